// The export in the real app against the local services: a real portrait picked from the album goes
// through the retouch tool, "导出高清图片" opens the export page, and the export uploads the photo
// to object storage and creates the order on the own server. The test reads the order the server
// stored in its SQLite file and the uploaded object itself, field by field. After an export the
// finished flow makes way for one new main tab frame, whose tabs all reload on their events.
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';
import sharp from 'sharp';
import { getTestPortraits } from '../scripts/fixtures/portraits';
import { encryptEnvelopeText } from '../services/own_server/des_ecb';
import { test, expect, pressBack, routeNames, signIn } from './fixtures';
import { pickFromAlbum } from './album_picking';
import { openRetouchTool } from './retouch_tool';
import { storedOrders, storedUserId } from './stored_orders';

/** The file part of a PostObject form as the browser sent it. */
function uploadedFile(request: Request): { key: string; bytes: Buffer } {
  const body = request.postDataBuffer()!;
  const boundary = /boundary=(\S+)/.exec(request.headers()['content-type'] ?? '')![1]!;
  const parts = body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      const chunk = Buffer.from(raw, 'latin1');
      const split = chunk.indexOf('\r\n\r\n');
      return { headers: chunk.subarray(2, split).toString(), body: chunk.subarray(split + 4, chunk.length - 2) };
    });
  const key = parts.find((p) => p.headers.includes('name="key"'))!.body.toString();
  return { key, bytes: parts.find((p) => p.headers.includes('name="file"'))!.body };
}

test('a retouched photo is exported: the upload is the photo and the order holds its fields', async ({
  page,
  services,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
  const { width, height } = await sharp(portrait.jpeg).metadata();
  const phone = await signIn(page);
  await openRetouchTool(page, portrait.jpeg);

  await page.getByRole('button', { name: '导出高清图片' }).click();
  await expect(page.getByRole('heading', { name: '电子照保存' })).toBeVisible({ timeout: 60_000 });
  // A retouched photo shows its own pixel and file size, always expanded, with no extras.
  const details = page.getByRole('region', { name: '照片详情' });
  await expect(details.getByText(`${width}x${height}PX`)).toBeVisible();
  await expect(details.getByText(/^\d+\.\d\d (KB|MB)$/)).toBeVisible();
  await expect(page.getByRole('region', { name: '导出内容' }).getByRole('heading', { name: '照片精修' })).toBeVisible();
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  // Brand buttons fall short of the contrast rule by design (see accessibility.spec.ts).
  const axe = await new AxeBuilder({ page })
    .include('[data-route="SaveToPayPage"]')
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast'])
    .analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

  // The first try fails at the upload: the text shows, the overlay goes, and nothing is ordered.
  await page.route('**/oss/', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: '导出电子照' }).click();
  await expect(page.getByText('订单创建失败')).toBeVisible();
  await expect(page.getByText('订单处理中...')).toHaveCount(0);
  expect(storedOrders(services.dataDir)).toHaveLength(0);
  await page.unroute('**/oss/');

  const uploads: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/oss/') uploads.push(request);
  });
  const created = page.waitForResponse((response) => response.url().includes('/order/payInchPhoto'));
  await page.getByRole('button', { name: '导出电子照' }).click();
  await created;
  // The export page closes for the order's detail on a new main tab frame.
  await expect(page.getByRole('heading', { name: '电子照保存' })).toHaveCount(0);

  const orders = storedOrders(services.dataDir);
  const userIdOf = (mobile: string) => storedUserId(services.dataDir, mobile);
  expect(orders).toHaveLength(1);
  const order = orders[0]!;
  const userId = userIdOf(phone)!;
  expect(uploads).toHaveLength(1);
  const sent = uploadedFile(uploads[0]!);
  expect(sent.key).toMatch(new RegExp(`^zhengjian/${userId}/\\d{13}\\.png$`));
  expect(order).toMatchObject({
    user_id: userId,
    title: '精修',
    name: '精修',
    img_url: `${services.baseURL}/oss/${sent.key}`,
    sd_size: `${width}x${height}`,
    hd_size: null,
    print_size: null,
    resolution: null,
    layout_url: null,
    none_background_url: null,
    extra_inch_url: null,
    file_format: 'png',
  });
  expect(order.file_size).toMatch(/^\d+\.\d\d (KB|MB)$/);
  expect(JSON.parse(order.params_json)).toEqual({
    title: '精修',
    sdSize: `${width}x${height}`,
    fileSize: order.file_size,
    fileFormat: 'png',
  });

  // The stored object is the photo the page sent: the same bytes, a picture of the portrait's size.
  const stored = Buffer.from(await (await page.request.get(order.img_url)).body());
  expect(stored.equals(sent.bytes)).toBe(true);
  expect(await sharp(stored).metadata()).toMatchObject({ width, height });
  const delivered = Buffer.from(await (await page.request.get(order.sd_img_url)).body());
  expect(delivered.equals(sent.bytes)).toBe(true);
  expect(errors).toEqual([]);
});

/** From the retouch page through the export to the order detail, then back to the main frame. */
async function exportRetouchedPhoto(page: Page, jpeg: Buffer, firstUse: boolean): Promise<void> {
  await openRetouchTool(page, jpeg, firstUse);
  await page.getByRole('button', { name: '导出高清图片' }).click();
  await page.getByRole('button', { name: '导出电子照' }).click();
  await expect(page.getByText('已发放')).toBeVisible({ timeout: 60_000 });
  // The finished flow made way: one main frame, the order detail on it.
  expect(await routeNames(page)).toEqual(['/mainPage', '/orderDetail']);
  await pressBack(page);
  await expect(page.getByRole('heading', { name: '订单详情' })).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/mainPage']);
}

/** Each tab of the main frame reloads when the user switches to it: the album, the orders, the me tab. */
async function expectTabsRefresh(page: Page, phone: string, orders: number): Promise<void> {
  const answered = (path: string) => page.waitForResponse((r) => r.url().includes(path));
  let answer = answered('/photoList/getAll');
  await page.getByRole('tab', { name: '相册' }).click();
  await answer;
  await expect(page.getByRole('tabpanel', { name: '相册' }).getByText(/^\d+\/\d+张$/)).toHaveText(`1/${orders}张`);
  answer = answered('/order/getListPage');
  await page.getByRole('tab', { name: '订单' }).click();
  await answer;
  await expect(page.getByRole('list', { name: '电子订单列表' }).getByRole('heading', { level: 3 })).toHaveCount(orders);
  answer = answered('/user/getById');
  await page.getByRole('tab', { name: '我的' }).click();
  await answer;
  await expect(
    page.getByRole('heading', { name: `手机号 ${phone.slice(0, 3)}****${phone.slice(9, 11)}` }),
  ).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
}

test('two exports leave one main frame under the order detail, and each tab of that frame refreshes', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
  const phone = await signIn(page);
  await exportRetouchedPhoto(page, portrait.jpeg, true);
  await expectTabsRefresh(page, phone, 1);
  await exportRetouchedPhoto(page, portrait.jpeg, false);
  await expectTabsRefresh(page, phone, 2);
  expect(errors).toEqual([]);
});

test('a refused order keeps the export page with its ticked extras; the next export sends them', async ({
  page,
  services,
}) => {
  test.setTimeout(180_000);
  const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample5_4')!;
  await signIn(page);
  await page
    .getByRole('tabpanel', { name: '首页' })
    .getByRole('button', { name: /^一寸照/ })
    .click();
  await page.getByRole('button', { name: '相册选择' }).click();
  await pickFromAlbum(page, portrait.jpeg);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('img', { name: '证件照原图' })).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByRole('button', { name: '导出高清图片' }).click();
  const ticks = ['高清电子照', '二寸电子照（白色背景）'].map((name) => page.getByRole('checkbox', { name }));
  for (const tick of ticks) await tick.click();

  // The own server refuses the picture as it answers a damaged one: a business failure, in its envelope.
  const refusal = { code: 0, message: '图片无法识别，请重新选择', data: null };
  await page.route('**/api/order/payInchPhoto?*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/plain',
      body: encryptEnvelopeText('20261219', JSON.stringify(refusal)),
    }),
  );
  await page.getByRole('button', { name: '导出电子照' }).click();
  await expect(page.getByText('图片无法识别，请重新选择')).toBeVisible();
  await expect(page.getByText('订单处理中...')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '电子照保存' })).toBeVisible();
  for (const tick of ticks) await expect(tick).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('已发放')).toHaveCount(0);
  expect(await routeNames(page)).toContain('SaveToPayPage');

  await page.unroute('**/api/order/payInchPhoto?*');
  await page.getByRole('button', { name: '导出电子照' }).click();
  await expect(page.getByText('已发放')).toBeVisible({ timeout: 60_000 });
  expect(storedOrders(services.dataDir).at(-1)).toMatchObject({
    title: '一寸照',
    none_background_url: expect.any(String),
    extra_inch_url: expect.any(String),
  });
});
