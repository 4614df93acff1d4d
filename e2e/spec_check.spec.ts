// The "规格检查" card and "保存规格照" on the order detail of a passport photo (33x48 mm, white,
// 30-80 KB): a good photo passes every check and saves a file inside the range; a head turned
// 6°, a face enlarged from 50 px and a blue background each fail their own check, and saving
// stays open. The photos are made by the processing service from a shipped portrait and changed
// in code.
import { statSync } from 'node:fs';
import sharp from 'sharp';
import { getTestPortraits } from '../scripts/fixtures/portraits';
import { createToolOrder, makeIdPhoto, openOrderDetail, signedInUser } from './export_order';
import { expect, signIn, test } from './fixtures';
import { pickFromAlbum } from './album_picking';

/**
 * The millimetres, the pixels and the resolution agree: 33 / 25.4 * 300 rounds to 390 and 48 /
 * 25.4 * 300 to 567. Change one and the others must follow, since the saved file is measured
 * against 390, 567 and 300 below.
 */
const PASSPORT = {
  title: '中国护照（大一寸）',
  printSize: '33x48',
  sdSize: '390x567',
  resolution: 300,
  fileFormat: 'png',
};
// The main path's portrait: frontal, level, eyes open.
const PORTRAIT = 'face_api_sample5_4';
/**
 * Each label is the start of a list item's accessible name, followed by a space and the result.
 * 文件大小 is left out because it stays 待检查 until a file has been saved.
 */
const CHECKS = ['尺寸', '背景色', '头部高度', '头顶距离', '头部端正', '人脸清晰', '睁眼'];

/**
 * Turns the photo about its centre and crops the middle back to the old size, so that the size
 * check still passes and white corners keep the background check passing. A 390x567 photo turned
 * by 6° needs a canvas of about 447x605, and the crop then starts near left 29, top 19.
 */
async function tilted(photo: Buffer, degrees: number): Promise<Buffer> {
  const { width, height } = await sharp(photo).metadata();
  const turned = await sharp(photo).rotate(degrees, { background: '#ffffff' }).toBuffer();
  // `metadata()` describes the input image and ignores pending operations, so the turned picture
  // has to be rendered to a buffer before its grown size can be read.
  const big = await sharp(turned).metadata();
  return sharp(turned)
    .extract({
      left: Math.round((big.width! - width!) / 2),
      top: Math.round((big.height! - height!) / 2),
      width: width!,
      height: height!,
    })
    .png()
    .toBuffer();
}

/** The photo as a face of about `facePx` pixels would come out: reduced and enlarged again. */
async function fromSmallFace(photo: Buffer, facePx: number): Promise<Buffer> {
  // The original size is read first because the enlargement must end on exactly these pixels. For
  // `facePx` 50, a 390x567 photo shrinks to 100x145 and comes back as 390x567 with the fine detail
  // gone.
  const { width, height } = await sharp(photo).metadata();
  // The face spans about half the photo's width.
  const small = await sharp(photo)
    .resize(Math.round(facePx * 2))
    .toBuffer();
  // `fill` ignores the aspect ratio, which the rounded height of the small picture has shifted
  // slightly; the result keeps the exact size and can only fail for its blur.
  return sharp(small).resize(width, height, { fit: 'fill', kernel: 'cubic' }).png().toBuffer();
}

// The photos are made once, each test wraps one in a fresh order through `openCard`, and the card
// on that order's page is then read. The last test takes the other way in, through the editor, and
// creates no order.
test.describe('spec check card', () => {
  test.describe.configure({ timeout: 180_000 });

  // Assigned in `beforeAll`, so it may be read only while a test runs, not while the tests are
  // being declared. The tests share these buffers; the helpers above return new ones and leave
  // them unchanged.
  let photos: Record<'good' | 'blue', Buffer>;
  test.beforeAll(async ({ workerServices }) => {
    const portrait = (await getTestPortraits()).find((p) => p.name === PORTRAIT)!;
    const good = (
      await makeIdPhoto(workerServices.baseURL, portrait.jpeg, { mmWidth: 33, mmHeight: 48, bgColor: 'FFFFFF' })
    ).photo;
    // Same portrait and same size as the good photo; only the background differs, so no other
    // check has a reason to change.
    const blue = (
      await makeIdPhoto(workerServices.baseURL, portrait.jpeg, { mmWidth: 33, mmHeight: 48, bgColor: '438EDB' })
    ).photo;
    photos = { good, blue };
  });

  // Signs in, orders the given photo as a passport picture and returns the card once its checks
  // have results. The file size sent with the order comes from the real buffer: 51200 bytes become
  // "50.00KB".
  async function openCard(page: import('@playwright/test').Page, baseURL: string, photo: Buffer) {
    await signIn(page);
    const orderNo = await createToolOrder(baseURL, await signedInUser(page), photo, {
      ...PASSPORT,
      fileSize: `${(photo.length / 1024).toFixed(2)}KB`,
    });
    await openOrderDetail(page, orderNo);
    const card = page.getByRole('region', { name: '规格检查' });
    // Waiting for this item keeps callers from reading a half-filled card. The space after 人脸
    // matters: without it 人脸清晰 would match as well, and a locator with two matches fails in strict
    // mode.
    await expect(card.getByRole('listitem', { name: /^睁眼|^人脸 / })).toBeVisible({ timeout: 60_000 });
    return card;
  }

  test('a good photo passes every check and saves a file inside the range', async ({ page, services }, testInfo) => {
    const card = await openCard(page, services.baseURL, photos.good);
    // The anchor and the single space tell the two results apart, because 未通过 also contains 通过.
    for (const label of CHECKS)
      await expect(card.getByRole('listitem', { name: new RegExp(`^${label} 通过`) })).toBeVisible();
    await expect(card.getByRole('listitem', { name: /^文件大小 待检查/ })).toBeVisible();
    await expect(card.getByRole('button', { name: /保存规格照.*390x567 · 30-80KB/ })).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('spec_check_good.png') });

    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: /保存规格照/ }).click();
    const path = await (await download).path();
    const file = await sharp(path).metadata();
    expect([file.format, file.width, file.height, file.density]).toEqual(['jpeg', 390, 567, 300]);
    const size = statSync(path).size;
    expect(size).toBeGreaterThanOrEqual(30 * 1024);
    // The bounds take the stricter reading of KB at each end: at least 30 * 1024 = 30720 bytes and
    // at most 80000, below 80 * 1024 = 81920. A file between them is in range whether a KB is 1000
    // or 1024 bytes.
    expect(size).toBeLessThanOrEqual(80_000);
    await expect(card.getByRole('listitem', { name: /^文件大小 通过/ })).toBeVisible();
    // After saving, the button shows the real size in place of the range; a file of 61440 bytes
    // reads 60.0KB.
    await expect(
      card.getByRole('button', { name: new RegExp(`390x567 · ${(size / 1024).toFixed(1)}KB`) }),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('spec_check_saved.png') });
  });

  // `make` is a function because this table is built while the tests are declared, before
  // `beforeAll` has filled `photos`; reading `photos.good` directly here would throw.
  const faults: Array<[name: string, make: () => Promise<Buffer>, failing: string, advice: RegExp]> = [
    ['a tilted head', () => tilted(photos.good, 6), '头部端正', /请摆正头部/],
    ['a small face in the upload', () => fromSmallFace(photos.good, 50), '人脸清晰', /原图人脸过小，建议靠近重拍/],
    ['a wrong background colour', async () => photos.blue, '背景色', /背景为蓝色，此尺寸要求白色/],
  ];
  for (const [name, make, failing, advice] of faults) {
    test(`${name} fails its own check and the save stays open`, async ({ page, services }, testInfo) => {
      const card = await openCard(page, services.baseURL, await make());
      await expect(card.getByRole('listitem', { name: new RegExp(`^${failing} 未通过`) })).toContainText(advice);
      await card.scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`spec_check_${failing}.png`) });
      // The other checks must still pass, which shows that each fault is told apart. With the
      // blurred face the result of 睁眼 is left open, as that check reads the same blurred face.
      for (const label of CHECKS.filter((l) => l !== failing && !(failing === '人脸清晰' && l === '睁眼'))) {
        // The item is found by its label whatever its result, so a failure reports the name it
        // actually has instead of a missing element.
        await expect(card.getByRole('listitem', { name: new RegExp(`^${label} `) }), label).toHaveAccessibleName(
          new RegExp(`^${label} 通过`),
        );
      }
      await expect(card.getByRole('button', { name: /保存规格照/ })).toBeEnabled();
    });
  }

  test('edit completion checks the photo of the size being made and saves it inside the range', async ({
    page,
  }, testInfo) => {
    const portrait = (await getTestPortraits()).find((p) => p.name === PORTRAIT)!;
    await signIn(page);
    await page
      .getByRole('tabpanel', { name: '首页' })
      .getByRole('button', { name: /身份证（制证数字/ })
      .click();
    await page.getByRole('button', { name: '相册选择' }).click();
    await pickFromAlbum(page, portrait.jpeg);
    await page.getByRole('button', { name: '下一步' }).click();
    // The size asks for white, the one colour its picker offers, and the editor opens on it.
    await expect(page.getByRole('img', { name: '换背景后的证件照' })).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('radiogroup').getByRole('radio').nth(1)).toBeChecked();
    await page.getByRole('button', { name: '保存', exact: true }).click();
    const card = page.getByRole('region', { name: '规格检查' });
    await expect(card.getByRole('listitem', { name: /^睁眼|^人脸 / })).toBeVisible({ timeout: 60_000 });
    for (const label of CHECKS)
      await expect(card.getByRole('listitem', { name: new RegExp(`^${label} 通过`) })).toBeVisible();
    // Again the numbers belong together: 26 / 25.4 * 350 rounds to 358 and 32 / 25.4 * 350 to 441.
    await expect(card.getByRole('listitem', { name: /^尺寸 / })).toHaveAccessibleName(/358x441px · 26x32mm · 350DPI/);

    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: /保存规格照.*358x441 · 14-20KB/ }).click();
    const size = statSync(await (await download).path()).size;
    // Strict at both ends as above: 14336 to 20000 bytes.
    expect(size).toBeGreaterThanOrEqual(14 * 1024);
    expect(size).toBeLessThanOrEqual(20_000);
    await expect(card.getByRole('listitem', { name: /^文件大小 通过/ })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('edit_complete_card.png') });
    // The page's own buttons stay as they were.
    await expect(page.getByRole('button', { name: '导出高清图片' })).toBeEnabled();
  });
});
