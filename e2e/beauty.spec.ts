// The retouch page in the real app: a real portrait picked from the album goes through the WebGL2
// engine; dragging sliders changes the preview, the compare button shows the untouched photo, and
// "下一步" hands the retouched file back to the album page.
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { getTestPortraits } from '../scripts/fixtures/portraits';
import { decodeImage } from '../services/models/image_io';
import { detectFaces } from '../services/models/face_landmarks';
import { importPictures, openFirstPicture } from './album_picking';
import { test, expect, signIn } from './fixtures';
import { SETTLE_MS } from '../src/platform/beauty_engine/interactive_resolution';

/** The share (0..1) of pixels of which some channel moved by more than 2 levels. */
function difference(a: number[], b: number[]): number {
  let changed = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.max(Math.abs(a[i]! - b[i]!), Math.abs(a[i + 1]! - b[i + 1]!), Math.abs(a[i + 2]! - b[i + 2]!)) > 2)
      changed++;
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

/**
 * The preview's pixels once it has stopped changing: unchanged for three times the engine's settle
 * time, so the smaller frames a drag draws (which stand still until the settled frame replaces
 * them) are never taken for the result.
 */
async function settledPixels(page: Page): Promise<number[]> {
  let pixels = await previewPixels(page);
  let unchangedSince = Date.now();
  await expect
    .poll(
      async () => {
        const now = await previewPixels(page);
        if (difference(pixels, now) >= 0.002) unchangedSince = Date.now();
        pixels = now;
        return Date.now() - unchangedSince;
      },
      { timeout: 15_000, intervals: [50] },
    )
    .toBeGreaterThan(3 * SETTLE_MS);
  return pixels;
}

async function dragSliderTo(page: Page, share: number): Promise<void> {
  const box = (await page.getByRole('slider').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.5, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + box.width * (0.5 + ((share - 0.5) * i) / 5), y);
  await page.mouse.up();
}

/** Signs in and picks a photo from the album for the one-inch size, up to the preview's 确定. */
async function pickPhotoForRetouch(page: Page, jpeg?: Buffer): Promise<void> {
  const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
  await signIn(page);
  await page
    .getByRole('tabpanel', { name: '首页' })
    .getByRole('button', { name: /^一寸照/ })
    .click();
  await page.getByRole('button', { name: '相册选择' }).click();
  await importPictures(page, [jpeg ?? portrait.jpeg]);
  await openFirstPicture(page);
}

async function openRetouchFromAlbum(page: Page, jpeg?: Buffer): Promise<void> {
  await pickPhotoForRetouch(page, jpeg);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('图片美颜')).toBeVisible();
  await expect(page.locator('canvas.beauty-preview-canvas')).toBeVisible();
  // The photo is decoded and drawn a moment after the page opens.
  await expect.poll(async () => drawnShare(await previewPixels(page)), { timeout: 30_000 }).toBeGreaterThan(0.5);
}

/** The share of the sampled preview pixels that are drawn (not transparent). */
function drawnShare(pixels: number[]): number {
  let drawn = 0;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) drawn++;
  return drawn / (pixels.length / 4);
}

test('sliders change the preview, compare shows the untouched photo, 下一步 returns the retouched file', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The face's landmarks come from the face worker a moment after the photo: the masks they bring
  // change the picture, so every comparison below starts once they are in.
  const landmarks = page.waitForEvent('console', {
    predicate: (m) => m.text().includes('face landmarks found'),
    timeout: 60_000,
  });
  await openRetouchFromAlbum(page);
  await landmarks;

  // The untouched photo, as the compare button shows it (the default retouching is on at once).
  const compare = page.getByRole('button', { name: '对比原图' });
  const compareBox = (await compare.boundingBox())!;
  await page.mouse.move(compareBox.x + compareBox.width / 2, compareBox.y + compareBox.height / 2);
  await page.mouse.down();
  const untouched = await settledPixels(page);
  await page.mouse.up();
  const steps = [
    { tab: '美肤', row: '美白', minChange: 0.2 },
    { tab: '美型', row: '瘦脸', minChange: 0.003 },
    { tab: '滤镜', row: '复古', minChange: 0.3 },
  ];
  let last = untouched;
  for (const { tab, row, minChange } of steps) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('button', { name: row, exact: true }).click();
    const before = await settledPixels(page);
    await dragSliderTo(page, 1);
    await expect
      .poll(async () => difference(before, await previewPixels(page)), { message: row, timeout: 30_000 })
      .toBeGreaterThanOrEqual(minChange);
    last = await settledPixels(page);
  }

  await page.mouse.move(compareBox.x + compareBox.width / 2, compareBox.y + compareBox.height / 2);
  await page.mouse.down();
  await expect
    .poll(async () => difference(untouched, await previewPixels(page)), { timeout: 15_000 })
    .toBeLessThan(0.02);
  await page.mouse.up();
  await expect.poll(async () => difference(last, await previewPixels(page)), { timeout: 15_000 }).toBeLessThan(0.02);

  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('图片美颜')).toHaveCount(0, { timeout: 60_000 });
  // The retouched photo is a new file in the app's documents folder.
  await expect.poll(() => documentFiles(page)).toContainEqual(expect.stringMatching(/\/images\/.+\.jpg$/));
  expect(errors).toEqual([]);
});

test('下一步 tapped as the page opens waits for the photo to load, then goes on', async ({ page }) => {
  test.setTimeout(180_000);
  // A large photo on a slowed CPU keeps the photo loading well past the tap.
  const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
  const large = await sharp(portrait.jpeg).resize({ width: 3000 }).jpeg({ quality: 95 }).toBuffer();
  await pickPhotoForRetouch(page, large);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.getByRole('button', { name: '确定' }).click();
  // At once, while the page still slides in.
  await page.getByRole('button', { name: '下一步' }).dispatchEvent('click');
  const failed = page.getByText('导出失败');
  const retouch = page.getByText('图片美颜');
  const outcome = () =>
    failed.count().then(async (n) => (n > 0 ? 'failed' : (await retouch.count()) === 0 ? 'went on' : 'waiting'));
  await expect.poll(outcome, { timeout: 120_000, intervals: [50] }).not.toBe('waiting');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(await outcome()).toBe('went on');
  await expect.poll(() => documentFiles(page)).toContainEqual(expect.stringMatching(/\/images\/.+\.jpg$/));
});

/** The whole preview canvas as RGBA, with its size. */
function fullPreview(page: Page): Promise<{ width: number; height: number; data: number[] }> {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas.beauty-preview-canvas') as HTMLCanvasElement;
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0);
    return {
      width: copy.width,
      height: copy.height,
      data: Array.from(ctx.getImageData(0, 0, copy.width, copy.height).data),
    };
  });
}

/**
 * Texture in a square around (x, y): the mean distance of each pixel's luma from the mean of its
 * 3 x 3 neighbourhood, which sees grain and pores but not the slow shading of a cheek.
 */
function texture(image: { width: number; data: number[] }, x: number, y: number, half: number): number {
  const luma = (px: number, py: number) => {
    const i = (Math.round(py) * image.width + Math.round(px)) * 4;
    return 0.299 * image.data[i]! + 0.587 * image.data[i + 1]! + 0.114 * image.data[i + 2]!;
  };
  let sum = 0;
  let count = 0;
  for (let py = y - half; py <= y + half; py++) {
    for (let px = x - half; px <= x + half; px++) {
      let around = 0;
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) around += luma(px + dx, py + dy);
      sum += Math.abs(luma(px, py) - around / 9);
      count++;
    }
  }
  return sum / count;
}

/**
 * The portrait with a fine grain of ±10 levels, as skin pores and sensor noise give a real close-up
 * (the sample photos are smooth at the preview's scale).
 */
async function withSkinGrain(jpeg: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let seed = 12345;
  for (let i = 0; i < data.length; i += 3) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const grain = ((seed >>> 16) % 21) - 10;
    for (let c = 0; c < 3; c++) data[i + c] = Math.max(0, Math.min(255, data[i + c]! + grain));
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .jpeg({ quality: 97 })
    .toBuffer();
}

test('磨皮 evens out the skin at its default and strongly at the top, and keeps eyes, brows and lips sharp', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
  const [face] = await detectFaces(await decodeImage(portrait.jpeg));
  const grained = await withSkinGrain(portrait.jpeg);
  const { width: photoWidth, height: photoHeight } = await sharp(portrait.jpeg).metadata();
  // The landmarks arrive a moment after the photo; the smoothing follows the face's masks they bring.
  const landmarks = page.waitForEvent('console', {
    predicate: (m) => m.text().includes('face landmarks found'),
    timeout: 60_000,
  });
  await openRetouchFromAlbum(page, grained);
  await landmarks;
  // Sharpening is a row of its own; off, so that only the smoothing moves the texture.
  await page.getByRole('button', { name: '锐化', exact: true }).click();
  const slider = page.getByRole('slider');
  const end = async (name: 'aria-valuemin' | 'aria-valuemax') => (await slider.getAttribute(name)) ?? '';
  await slider.press('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', await end('aria-valuemin'));
  await page.getByRole('button', { name: '磨皮', exact: true }).click();
  /** The full preview once the value `now` is shown and the picture has stopped changing. */
  const settled = async (now?: string) => {
    if (now !== undefined) await expect(slider).toHaveAttribute('aria-valuenow', now);
    await settledPixels(page);
    return fullPreview(page);
  };
  const atDefault = await settled();
  await slider.press('Home');
  const off = await settled(await end('aria-valuemin'));
  await slider.press('End');
  const top = await settled(await end('aria-valuemax'));

  const k = Math.min(off.width / photoWidth!, off.height / photoHeight!);
  const ox = (off.width - photoWidth! * k) / 2;
  const oy = (off.height - photoHeight! * k) / 2;
  const at = (index: number): [number, number] => [ox + face!.mesh[index]![0] * k, oy + face!.mesh[index]![1] * k];
  const half = Math.max(3, Math.round(face!.box.width * k * 0.03));
  const kept = (image: typeof off, points: number[]) =>
    points.reduce((sum, i) => sum + texture(image, ...at(i), half), 0) /
    points.reduce((sum, i) => sum + texture(off, ...at(i), half), 0);
  // Cheeks, forehead and chin; the eyes, brows and lips.
  const skin = [50, 280, 101, 330, 151, 108, 337, 175];
  const features = [468, 473, 105, 334, 0, 17];
  // Before the stronger smoothing and the mask's holes: 0.84 at the default, 0.62 at the top, and
  // the eyes and brows were smoothed with the skin.
  expect(kept(atDefault, skin)).toBeLessThan(0.8);
  expect(kept(top, skin)).toBeLessThan(0.6);
  expect(kept(top, features)).toBeGreaterThan(0.75);
});
