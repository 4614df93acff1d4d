// AI portraits in the real app: the hall, one template made into a set from a real portrait
// picked from the album (face fusion by the stand-in), the result page, the records.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { pickFromAlbum } from './album_picking';
import { getTestPortraits } from '../scripts/fixtures/portraits';

const TEMPLATE = '商务精英';

async function openHall(page: Page): Promise<void> {
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name: 'AI形象馆' }).click();
  await expect(page.getByRole('button', { name: '生成记录' })).toBeVisible();
}

async function openTemplate(page: Page, name: string): Promise<void> {
  await page.getByRole('list', { name: '职业形象模板' }).getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** Whether the carousel holding the picture named `alt` turns by itself. */
function turning(page: Page, alt: string): Promise<boolean> {
  return page
    .locator('.ai-carousel')
    .filter({ has: page.getByRole('img', { name: alt }) })
    .evaluate((el) => (el as HTMLElement & { swiper: { autoplay: { running: boolean } } }).swiper.autoplay.running);
}

/** Picks the first picture of the album through the viewer's tick. */
test.describe('AI portraits', () => {
  test('hall → template → consent once → a fused set from a real portrait → saved → in the records → deleted', async ({
    page,
  }) => {
    const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
    await signIn(page);
    await openHall(page);
    // The hall's banner comes from the home tab's stored banner and leads to a template.
    await expect(page.getByRole('img', { name: 'AI形象馆活动' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '职业形象' })).toBeVisible();
    await openTemplate(page, TEMPLATE);
    await expect(page.getByText('拍照须知：请上传清晰、无遮挡的正脸照')).toBeVisible();
    // The template's pictures turn by themselves.
    expect(await turning(page, `${TEMPLATE} 第1张`)).toBe(true);
    const templateSrc = (await page
      .getByRole('img', { name: `${TEMPLATE} 第1张` })
      .first()
      .getAttribute('src'))!;
    const templateSize = await sharp(Buffer.from(await (await page.request.get(templateSrc)).body())).metadata();

    await page.getByRole('button', { name: '立即制作' }).click();
    await expect(page.getByText('请确保照片已获得本人授权同意')).toBeVisible();
    await page.getByRole('button', { name: '同意' }).click();
    // The album's first use explains itself; then the portrait is imported and picked.
    await pickFromAlbum(page, portrait.jpeg);

    await expect(page.getByText('图像处理中…')).toBeVisible();
    await expect(page.getByRole('button', { name: '保存高清电子照' })).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText('图像处理中…')).toHaveCount(0);
    await expect(page.getByText('1/3', { exact: true })).toBeVisible();
    // A finished set stays on the picture the user looks at and moves only when swiped.
    expect(await turning(page, 'AI写真 第1张')).toBe(false);
    const carousel = (await page.getByRole('img', { name: 'AI写真 第1张' }).first().boundingBox())!;
    await page.mouse.move(carousel.x + carousel.width * 0.8, carousel.y + carousel.height / 2);
    await page.mouse.down();
    await page.mouse.move(carousel.x + carousel.width * 0.2, carousel.y + carousel.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByText('2/3', { exact: true })).toBeVisible();
    // Each fused picture is a real JPEG the fusion service stored.
    const fused = page.getByRole('img', { name: /^AI写真 第1张$/ }).first();
    const src = await fused.getAttribute('src');
    expect(src).toMatch(/\/oss\/fusion\/.+\.jpg$/);
    const bytes = Buffer.from(await (await page.request.get(src!)).body());
    expect((await sharp(bytes).metadata()).format).toBe('jpeg');

    // The HD e-photo saved is the first fused picture at the template's full size.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存高清电子照' }).click();
    const saved = await sharp(readFileSync((await (await download).path())!)).metadata();
    expect([saved.width, saved.height]).toEqual([templateSize.width, templateSize.height]);
    expect(saved.width).toBeGreaterThanOrEqual(1080);
    await expect(page.getByText('已保存到相册', { exact: true })).toBeVisible();
    await expect(page.getByText('保存中...')).toHaveCount(0);

    // A second making of the same template asks no more.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '立即制作' }).click();
    await expect(page.getByRole('heading', { name: '本地图片' })).toBeVisible();
    await expect(page.getByText('请确保照片已获得本人授权同意')).toHaveCount(0);
    // The saved pictures joined the album after the imported portrait.
    await expect(page.getByRole('list', { name: '相册图片' }).getByRole('button')).toHaveCount(4);

    // Nor after the app starts again.
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await openHall(page);
    await openTemplate(page, TEMPLATE);
    await page.getByRole('button', { name: '立即制作' }).click();
    await expect(page.getByRole('heading', { name: '本地图片' })).toBeVisible();
    await expect(page.getByText('请确保照片已获得本人授权同意')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();

    // The set is in the records; its strip opens the pictures again; deleting empties the list.
    await page.getByRole('button', { name: '生成记录' }).click();
    await expect(page.getByText(`${TEMPLATE} >`)).toBeVisible();
    await expect(page.getByText(/^生成时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)).toBeVisible();
    await page.getByRole('button', { name: `查看 ${TEMPLATE} 的图片` }).click();
    await expect(page.getByText('1/3', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: `删除 ${TEMPLATE}` }).click();
    await expect(page.getByText('删除后图片无法恢复，是否继续')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText(`${TEMPLATE} >`)).toBeVisible();
    // A tap beside the dialog closes it too, and deletes nothing.
    await page.getByRole('button', { name: `删除 ${TEMPLATE}` }).click();
    await page.mouse.click(20, 860);
    await expect(page.getByText('删除后图片无法恢复，是否继续')).toHaveCount(0);
    await expect(page.getByText(`${TEMPLATE} >`)).toBeVisible();
    await page.getByRole('button', { name: `删除 ${TEMPLATE}` }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByText('暂无记录')).toBeVisible();
    await expect(page.getByText('快去制作心仪的职业照吧')).toBeVisible();
  });

  test('a picture without a face stops the making with a clear message and records nothing', async ({ page }) => {
    const noFace = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#8fb3d9' } })
      .jpeg()
      .toBuffer();
    await signIn(page);
    await openHall(page);
    await openTemplate(page, TEMPLATE);
    await page.getByRole('button', { name: '立即制作' }).click();
    await page.getByRole('button', { name: '同意' }).click();
    await pickFromAlbum(page, noFace);

    await expect(page.getByRole('alert')).toContainText('未检测到人脸，请上传清晰、无遮挡的正脸照', {
      timeout: 60_000,
    });
    await expect(page.getByText('图像处理中…')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '立即制作' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '生成记录' }).click();
    await expect(page.getByText('暂无记录')).toBeVisible();
  });

  test('a lost fusion answer leaves its reason with "重试", which makes the set from the same photo', async ({
    page,
  }) => {
    const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
    let lost = false;
    await page.route('**/facefusion/**', (route) => {
      if (lost) return route.continue();
      lost = true;
      return route.abort('internetdisconnected');
    });
    await signIn(page);
    await openHall(page);
    await openTemplate(page, TEMPLATE);
    await page.getByRole('button', { name: '立即制作' }).click();
    await page.getByRole('button', { name: '同意' }).click();
    await pickFromAlbum(page, portrait.jpeg);

    const failure = page.getByRole('alert');
    await expect(failure).toContainText('网络异常，生成失败，请稍后重试', { timeout: 60_000 });
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('button', { name: '保存高清电子照' })).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('list', { name: '相册图片' })).toHaveCount(0);
  });
});
