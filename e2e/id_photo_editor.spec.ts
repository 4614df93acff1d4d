// The ID photo editor in the real app with the local processing service: a real portrait goes
// from the album through retouching into the editor, the cut-out arrives and shows, a colour chip
// puts it on that colour, and "保存" asks for the final photo with its print sheet and hands it on.
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { getTestPortraits } from '../scripts/fixtures/portraits';
import { test, expect, signIn } from './fixtures';
import { cornerColour, distance, expectCutOutThenBlue, idPhotoBody } from './id_photo_editor_checks';
import { pickFromAlbum } from './album_picking';

/** Signs in and opens the 一寸照 details from the home tab. */
async function openOneInch(page: Page): Promise<void> {
  await signIn(page);
  await page
    .getByRole('tabpanel', { name: '首页' })
    .getByRole('button', { name: /^一寸照/ })
    .click();
}

/** Signs in and opens the details of the passport size (white only) from the catalogue. */
async function openPassport(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: '更多尺寸 >' }).click();
  await page.getByRole('tab', { name: '签证出入境' }).click();
  await page
    .getByRole('button', { name: /中国护照（大一寸）/ })
    .first()
    .click();
}

/** Opens a size's details, then album → picture → retouch → "下一步", ending on the editor. */
async function openEditorWith(page: Page, picture: Buffer, openSize = openOneInch): Promise<void> {
  await openSize(page);
  await page.getByRole('button', { name: '相册选择' }).click();
  await pickFromAlbum(page, picture);
  await expect(page.getByText('图片美颜')).toBeVisible();
  await expect(page.locator('canvas.beauty-preview-canvas')).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
}

test('the cut-out arrives, a chip recolours the preview, 保存 sends the layout request and hands the photo on', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => logs.push(message.text()));
  const cutoutAnswer = page.waitForResponse((response) => idPhotoBody(response.request())?.base64 !== undefined, {
    timeout: 120_000,
  });

  const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
  await openEditorWith(page, portrait.jpeg);
  // The processing dialog stays while the service works, then the unchanged photo shows.
  await expect(page.getByText('图像处理中…')).toBeVisible();
  const first = (await (await cutoutAnswer).json()) as { code: number; id: string; result_base64: string };
  expect(first.code).toBe(0);
  await expect(page.getByText('图像处理中…')).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByRole('img', { name: '证件照原图' })).toBeVisible();
  await expect(page.getByRole('img', { name: '宽 295px/25mm' })).toBeVisible();
  await expect(page.getByRole('img', { name: '高 413px/35mm' })).toBeVisible();

  // The photo size is measured from the cut-out itself; the blue chip puts it on blue.
  await expectCutOutThenBlue(page, first.result_base64, logs);

  // "保存": the layout request by id with the chosen colour; the overlay closes, the photo is handed on.
  const layoutRequest = page.waitForRequest((request) => idPhotoBody(request)?.layout === 1);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  const request = await layoutRequest;
  expect(idPhotoBody(request)).toMatchObject({
    id: first.id,
    bgColor: '498AFF',
    bgColor2: null,
    changeBg: 1,
    mmWidth: 25,
    mmHeight: 35,
  });
  const layout = (await (await request.response())!.json()) as {
    code: number;
    result_base64: string;
    layout_base64?: string;
  };
  expect(layout.code).toBe(0);
  expect(layout.layout_base64?.length ?? 0).toBeGreaterThan(1000);
  await expect(page.getByText('处理中...')).toHaveCount(0, { timeout: 30_000 });
  // The final photo goes on to the edit-completion page, the editor staying below it.
  await expect(page.getByRole('img', { name: '完成的照片' })).toBeVisible();
  const finished = await page.getByRole('img', { name: '完成的照片' }).evaluate((img: HTMLImageElement) => img.src);
  expect(finished).toBe(`data:image/png;base64,${layout.result_base64}`);
  expect(errors).toEqual([]);
});

test('a picture without a person: the dialog closes with "图片处理失败" and nothing is sent on 保存', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    const body = idPhotoBody(request);
    if (body) sent.push(body);
  });
  const landscape = await sharp({ create: { width: 900, height: 1200, channels: 3, background: '#7a9c5a' } })
    .jpeg()
    .toBuffer();
  await openEditorWith(page, landscape);
  await expect(page.getByRole('status')).toHaveText('图片处理失败', { timeout: 60_000 });
  await expect(page.getByText('图像处理中…')).toHaveCount(0);
  await expect(page.getByTestId('id-photo-preview').locator('img')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  // The toast goes, the reason stays on the page.
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByRole('alert')).toContainText('图片处理失败');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('照片处理失败，请点击“重试”');
  expect(sent).toHaveLength(1);
  // The user stays on the editor and can leave it.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '相册选择' })).toBeVisible();
});

test('a white-only size opens on white; keeping the own background is asked once on 保存', async ({ page }) => {
  test.setTimeout(180_000);
  const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
  await openEditorWith(page, portrait.jpeg, openPassport);
  await expect(page.getByRole('img', { name: '换背景后的证件照' })).toBeVisible({ timeout: 90_000 });
  await expect(page.getByRole('radio', { name: '白色' })).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => distance(await cornerColour(page), [255, 255, 255])).toBeLessThanOrEqual(6);

  await page.getByRole('radio', { name: '无背景色' }).click();
  await expect(page.getByRole('img', { name: '证件照原图' })).toBeVisible();
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('该尺寸要求指定的背景色，确定保留照片原来的背景吗?')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('radio', { name: '白色' }).click();
  const layoutRequest = page.waitForRequest((request) => idPhotoBody(request)?.layout === 1);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  expect(idPhotoBody(await layoutRequest)).toMatchObject({ bgColor: 'FFFFFF', changeBg: 1, mmWidth: 33, mmHeight: 48 });
  await expect(page.getByRole('img', { name: '完成的照片' })).toBeVisible({ timeout: 30_000 });
});

test('a slow link: the wait counts its seconds; a lost answer leaves "图片处理失败" with "重试", which gets the cut-out', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // The first cut-out request is held until the wait has been counted, then lost.
  let held = true;
  let loseHeld = () => {};
  const lost = new Promise<void>((resolve) => (loseHeld = resolve));
  await page.route('**/idphoto/api/id_photo/v1', async (route) => {
    if (!held) return route.continue();
    held = false;
    await lost;
    await route.abort('timedout');
  });
  const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
  await openEditorWith(page, portrait.jpeg);
  await expect(page.getByText('已等待 5 秒，请耐心等候')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('已等待 6 秒，请耐心等候')).toBeVisible();
  loseHeld();
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('图片处理失败', { timeout: 20_000 });
  await expect(page.getByText('图像处理中…')).toHaveCount(0);
  // Nothing to colour nor save yet: both say what to do.
  await page.getByRole('radio', { name: '#498AFF' }).click();
  await expect(page.getByRole('status')).toHaveText('照片处理失败，请点击“重试”');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('照片处理失败，请点击“重试”');

  await failure.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('img', { name: '证件照原图' })).toBeVisible({ timeout: 90_000 });
  await expect(failure).toHaveCount(0);
  await page.getByRole('radio', { name: '#498AFF' }).click();
  await expect(page.getByRole('img', { name: '换背景后的证件照' })).toBeVisible();
});
