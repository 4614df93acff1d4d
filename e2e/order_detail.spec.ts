// The order detail of a real export order: a portrait made into a one-inch ID photo and print sheet
// by the processing service, uploaded with the app's temporary storage credentials, ordered with
// both extras; the page shows the delivered pictures, saves them, opens the viewers, copies the
// number and deletes the order after asking.
import AxeBuilder from '@axe-core/playwright';
import { findChromium } from '../scripts/find_chromium.mjs';
import { getTestPortraits } from '../scripts/fixtures/portraits';
import {
  createOneInchOrder,
  createToolOrder,
  makeIdPhoto,
  openOrderDetail,
  ownServer,
  signedInUser,
} from './export_order';
import { test, expect, decodedWidth, signIn } from './fixtures';

test.describe('order detail', () => {
  test('delivers the photo and the print sheet; save, viewers, copy and delete work', async ({
    page,
    context,
    services,
  }, testInfo) => {
    testInfo.setTimeout(150_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
    await signIn(page);
    const user = await signedInUser(page);
    const orderNo = await createOneInchOrder(services.baseURL, user, portrait.jpeg);

    await openOrderDetail(page, orderNo);
    await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
    await expect(page.getByText('已发放')).toBeVisible();
    expect(await decodedWidth(page, '电子照')).toBe(295);
    expect(await decodedWidth(page, '排版照')).toBeGreaterThan(1000);
    const details = page.getByRole('region', { name: '照片详情' });
    await expect(details.getByRole('heading', { name: '一寸照' })).toBeVisible();
    await expect(details.getByText('25x35mm')).toBeVisible();
    await expect(details.getByText('300DPI')).toBeVisible();
    await expect(page.getByText('保存常用尺寸（二寸）')).toBeVisible();
    await expect(page.getByText(orderNo)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('order_detail.png') });
    // The brand colour on white falls short of the contrast rule by design; every other rule holds.
    const audit = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa'])
      .disableRules(['color-contrast'])
      .analyze();
    expect(audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    await page.getByRole('region', { name: '订单信息' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('order_detail_end.png') });

    // Saving: the in-app album gets the picture and the browser is handed a download.
    for (const button of ['保存电子照', '保存排版照']) {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page.getByText('图片已保存')).toBeVisible();
      expect((await download).suggestedFilename()).toMatch(/\.(png|jpg)$/);
    }

    // The photo full screen, with its own save button.
    await page.getByRole('button', { name: '查看电子照' }).click();
    // Pages under the top one are inert, so the one button left is the viewer's own.
    await expect(page.getByRole('heading', { name: '订单详情' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '保存电子照' })).toHaveCount(1);
    expect(await decodedWidth(page, '电子照')).toBe(295);
    await page.screenshot({ path: testInfo.outputPath('image_save.png') });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存电子照' }).click();
    await download;
    await page.getByRole('button', { name: '返回' }).last().click();

    // The cut-out on a colour of the user's choice, saved as a picture.
    await page.getByRole('button', { name: '查看保存常用背景色（高清）' }).click();
    await expect(page.getByText('选择更换的颜色')).toBeVisible();
    await page.getByRole('radio').nth(1).click();
    await page.screenshot({ path: testInfo.outputPath('save_other_color.png') });
    const colourDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByText('图片已保存')).toBeVisible();
    await colourDownload;
    await page.getByRole('button', { name: '返回' }).last().click();

    await page.getByRole('button', { name: '复制', exact: true }).click();
    await expect(page.getByText('已复制到剪切板')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo);

    // Delete asks first; cancelling keeps the order.
    await page.getByRole('button', { name: '删除订单' }).click();
    await expect(page.getByText('删除后订单记录无法恢复，是否继续')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('已发放')).toBeVisible();
    await page.getByRole('button', { name: '删除订单' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(page.getByText('已发放')).toHaveCount(0);
    expect(await ownServer(services.baseURL, '/order/orderDetail', { orderNo }, user.token, user.userId)).toMatchObject(
      { message: '订单不存在' },
    );

    // The saved pictures are in the in-app album the pickers show.
    await page
      .getByRole('tabpanel', { name: '首页' })
      .getByRole('button', { name: /^一寸照/ })
      .click();
    await page.getByRole('button', { name: '相册选择' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await expect(page.getByRole('list', { name: '相册图片' }).getByRole('button')).toHaveCount(4);
  });

  test('an order number that does not resolve: the page gives up with a toast and closes', async ({ page }) => {
    await signIn(page);
    await openOrderDetail(page, 'LM00000000000000000000');
    await expect(page.getByText('订单查询中...')).toBeVisible();
    // Six attempts 1.5 s apart end after about 7.5 s.
    await expect(page.getByText('订单查询失败')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: '订单详情' })).toHaveCount(0);
    await expect(page.getByText('订单查询中...')).toHaveCount(0);
  });
});

// A phone on the same network reaches the app at a plain-HTTP address, where browsers give no
// clipboard API. A host name mapped to loopback is such an address to the browser.
const insecure = test.extend({
  baseURL: async ({ workerServices }, use) => use(workerServices.baseURL.replace('localhost', 'lumora.test')),
});
insecure.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--host-resolver-rules=MAP lumora.test 127.0.0.1', '--disable-background-networking'],
  },
});

insecure(
  'at a plain-HTTP address the order number is copied through the selection fallback',
  async ({ page, context, services }) => {
    const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
    await signIn(page);
    expect(
      await page.evaluate(() => [window.isSecureContext, 'clipboard' in navigator && !!navigator.clipboard]),
    ).toEqual([false, false]);
    const user = await signedInUser(page);
    const { photo } = await makeIdPhoto(services.baseURL, portrait.jpeg);
    const orderNo = await createToolOrder(services.baseURL, user, photo, {
      title: '裁剪',
      fileSize: '80.00KB',
      fileFormat: 'png',
    });
    await openOrderDetail(page, orderNo);
    await expect(page.getByRole('heading', { name: '裁剪' })).toBeVisible();
    await page.getByRole('button', { name: '复制', exact: true }).click();
    await expect(page.getByText('已复制到剪切板')).toBeVisible();

    // The clipboard is the browser's own; a page at a secure address reads it back.
    await context.grantPermissions(['clipboard-read'], { origin: services.baseURL });
    const reader = await context.newPage();
    await reader.goto(services.baseURL + '/static/filing.html');
    expect(await reader.evaluate(() => navigator.clipboard.readText())).toBe(orderNo);
  },
);
