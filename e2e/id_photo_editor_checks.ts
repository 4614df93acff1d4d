// What the browser tests check of the ID photo editor: its requests to the processing service,
// the measured size of the cut-out, and a colour chip putting the photo on that colour.
import type { Page, Request } from '@playwright/test';
import sharp from 'sharp';
import { expect } from './fixtures';

const ID_PHOTO_PATH = '/idphoto/api/id_photo/v1';

/** The body of an ID-photo request to the processing service; undefined for any other request. */
export function idPhotoBody(request: Request): Record<string, unknown> | undefined {
  if (request.method() !== 'POST' || !request.url().includes(ID_PHOTO_PATH)) return undefined;
  return JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
}

/** The mean colour of a corner patch (a tenth of each side) of the preview as the screen shows it. */
export async function cornerColour(page: Page): Promise<number[]> {
  const png = await page.getByTestId('id-photo-preview').screenshot();
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pw = Math.max(1, Math.floor(info.width / 10));
  const ph = Math.max(1, Math.floor(info.height / 10));
  const sum = [0, 0, 0];
  for (let y = 2; y < ph + 2; y++) {
    for (let x = 2; x < pw + 2; x++) {
      for (let c = 0; c < 3; c++) sum[c] += data[(y * info.width + x) * 3 + c]!;
    }
  }
  return sum.map((v) => Math.round(v / (pw * ph)));
}

export const distance = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

/**
 * The editor shows the service's cut-out (its size, measured from the cut-out itself, is in the
 * app's log), and the blue chip puts the photo on #498AFF.
 */
export async function expectCutOutThenBlue(page: Page, cutOutBase64: string, logs: string[]): Promise<void> {
  const cut = await sharp(Buffer.from(cutOutBase64, 'base64')).metadata();
  await expect
    .poll(() => logs.some((line) => line.includes(`图片宽度: ${cut.width}, 图片高度: ${cut.height}`)))
    .toBe(true);
  const before = await cornerColour(page);
  await page.getByRole('radio', { name: '#498AFF' }).click();
  await expect(page.getByRole('img', { name: '换背景后的证件照' })).toBeVisible();
  await expect.poll(async () => distance(await cornerColour(page), [0x49, 0x8a, 0xff])).toBeLessThanOrEqual(6);
  expect(distance(await cornerColour(page), before)).toBeGreaterThan(20);
}
