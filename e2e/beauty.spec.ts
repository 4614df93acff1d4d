// The retouch page in the real app: a real portrait picked from the album goes through the WebGL2
// engine; dragging sliders changes the preview, the compare button shows the untouched photo, and
// "下一步" hands the retouched file back to the album page.
import type { Page } from '@playwright/test';
import { getTestPortraits } from '../scripts/fixtures/portraits';
import { test, expect, signIn } from './fixtures';

/** The share (0..1) of pixels of which some channel moved by more than 2 levels. */
function difference(a: number[], b: number[]): number {
  let changed = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.max(Math.abs(a[i]! - b[i]!), Math.abs(a[i + 1]! - b[i + 1]!), Math.abs(a[i + 2]! - b[i + 2]!)) > 2) changed++;
  }
  return changed / (a.length / 4);
}

/** The preview canvas's pixels, sampled on a 96 x 128 grid. */
function previewPixels(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas.beauty-preview-canvas') as HTMLCanvasElement;
    const copy = document.createElement('canvas');
    copy.width = 96;
    copy.height = 128;
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0, copy.width, copy.height);
    return Array.from(ctx.getImageData(0, 0, copy.width, copy.height).data);
  });
}

/** The paths Capacitor's web file system keeps (in IndexedDB). */
function documentFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

async function dragSliderTo(page: Page, share: number): Promise<void> {
  const box = (await page.getByRole('slider').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.5, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + box.width * (0.5 + ((share - 0.5) * i) / 5), y);
  await page.mouse.up();
}

async function openRetouchFromAlbum(page: Page): Promise<void> {
  const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
  await signIn(page);
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name: /^一寸照/ }).click();
  await page.getByRole('button', { name: '相册选择' }).click();
  await page.getByRole('button', { name: '允许' }).click();
  await page.getByLabel('选择要导入的图片').setInputFiles([{ name: 'me.jpg', mimeType: 'image/jpeg', buffer: portrait.jpeg }]);
  await page.getByRole('list', { name: '相册图片' }).getByRole('button', { name: '图片 1' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('图片美颜')).toBeVisible();
  await expect(page.locator('canvas.beauty-preview-canvas')).toBeVisible();
}

test('sliders change the preview, compare shows the untouched photo, 下一步 returns the retouched file', async ({ page }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openRetouchFromAlbum(page);

  const untouched = await previewPixels(page);
  const steps = [
    { tab: '美肤', row: '美白', minChange: 0.2 },
    { tab: '美型', row: '瘦脸', minChange: 0.003 },
    { tab: '滤镜', row: '复古', minChange: 0.3 },
  ];
  let last = untouched;
  for (const { tab, row, minChange } of steps) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('button', { name: row, exact: true }).click();
    const before = await previewPixels(page);
    await dragSliderTo(page, 1);
    await expect.poll(async () => difference(before, await previewPixels(page)), { message: row, timeout: 30_000 }).toBeGreaterThanOrEqual(minChange);
    last = await previewPixels(page);
  }

  const compare = page.getByRole('button', { name: '对比原图' });
  const box = (await compare.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(async () => difference(untouched, await previewPixels(page)), { timeout: 15_000 }).toBeLessThan(0.02);
  await page.mouse.up();
  await expect.poll(async () => difference(last, await previewPixels(page)), { timeout: 15_000 }).toBeLessThan(0.02);

  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('图片美颜')).toHaveCount(0, { timeout: 60_000 });
  // The retouched photo is a new file in the app's documents folder.
  await expect.poll(() => documentFiles(page)).toContainEqual(expect.stringMatching(/\/images\/.+\.jpg$/));
  expect(errors).toEqual([]);
});
