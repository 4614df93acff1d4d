// The image tools of the home tab in the real app, with real portraits imported into the in-app
// album and the local processing service doing the cut-outs and the dressing. Each walk goes on
// as a user would, through edit completion or the export page to the order detail; the order is
// read back from the own server's SQLite file and the map the export page sent.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { getTestPortraits } from '../scripts/fixtures/portraits';
import { stripDataUri } from '../src/platform/files/picture_text';
import { pickFromAlbum } from './album_picking';
import { test, expect, pageAtRest, pressBack, signIn, type Services } from './fixtures';
import { storedOrders, type StoredOrder } from './stored_orders';

const SHOTS = process.env.TOOLS_SHOTS_DIR;

async function portrait(name: string): Promise<Buffer> {
  const found = (await getTestPortraits()).find((p) => p.name === name);
  if (!found) throw new Error(`no test portrait ${name}`);
  return found.jpeg;
}

interface PlacedOrder {
  /** The order map as the export page sent it (the query of payInchPhoto). */
  sent: Record<string, string>;
  order: StoredOrder;
  params: Record<string, string>;
}

/**
 * On the export page: exports, and ends on the order's detail over a new main tab frame. The map
 * the page sent, and the order the server stored for it.
 */
async function exportOrder(page: Page, services: Services): Promise<PlacedOrder> {
  await expect(page.getByRole('heading', { name: '电子照保存' })).toBeVisible({ timeout: 30_000 });
  const request = page.waitForRequest((r) => r.url().includes('/order/payInchPhoto'), { timeout: 60_000 });
  await page.getByRole('button', { name: '导出电子照' }).click();
  const sent = Object.fromEntries(new URL((await request).url()).searchParams);
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: '电子照保存' })).toHaveCount(0);
  const order = storedOrders(services.dataDir).find((o) => o.img_url === sent.imgUrl);
  if (!order) throw new Error('no order stored for ' + sent.imgUrl);
  await expect(page.getByText(order.order_no)).toBeVisible();
  return { sent, order, params: JSON.parse(order.params_json) as Record<string, string> };
}

/**
 * How far what the screen shows of a picture differs from the picture itself: the mean
 * difference per colour channel (0 to 255). Anything drawn over the picture raises it.
 */
async function shownDifference(image: Locator): Promise<number> {
  const src = (await image.getAttribute('src'))!;
  // The part of the element the picture fills (it is fitted whole, as object-fit contain does).
  const clip = await image.evaluate((e: HTMLImageElement) => {
    const box = e.getBoundingClientRect();
    const scale = Math.min(box.width / e.naturalWidth, box.height / e.naturalHeight);
    const [width, height] = [e.naturalWidth * scale, e.naturalHeight * scale];
    return {
      x: box.left + (box.width - width) / 2 + 1,
      y: box.top + (box.height - height) / 2 + 1,
      width: width - 2,
      height: height - 2,
    };
  });
  const shown = await sharp(await image.page().screenshot({ clip }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const own = await sharp(Buffer.from(stripDataUri(src), 'base64'))
    .resize(shown.info.width, shown.info.height, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer();
  let sum = 0;
  for (let i = 0; i < own.length; i += 1) sum += Math.abs(own[i]! - shown.data[i]!);
  return sum / own.length;
}

/** The pixel size of a shown picture once it has decoded. */
async function naturalSize(image: Locator): Promise<{ width: number; height: number }> {
  await expect
    .poll(() => image.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth), { timeout: 30_000 })
    .toBeGreaterThan(0);
  return image.evaluate((e: HTMLImageElement) => ({ width: e.naturalWidth, height: e.naturalHeight }));
}

async function openTool(page: Page, name: string): Promise<void> {
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name, exact: true }).click();
}

/** No serious or critical accessibility fault on the page as it stands (brand-colour contrast aside). */
async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast'])
    .analyze();
  expect(
    result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes[0]?.html}`),
  ).toEqual([]);
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The colour near the top-left corner of a shown element (`inset` pixels in), where the background shows. */
async function cornerColour(locator: Locator, inset = 3): Promise<number[]> {
  const { data } = await sharp(await locator.screenshot())
    .extract({ left: 3, top: inset, width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return [...data];
}

function storedImageType(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.imageType');
    if (!text) return null;
    // The preference front stores the map's JSON text as a JSON string.
    const value: unknown = JSON.parse(text);
    return (typeof value === 'string' ? JSON.parse(value) : value) as Record<string, unknown>;
  });
}

test.use({ viewport: { width: 414, height: 896 } });

test('crop: a catalogue size, a search by pixels, a second photo clears the size, then edit completion and the order', async ({
  page,
  services,
}) => {
  test.setTimeout(150_000);
  await signIn(page);
  await openTool(page, '图片裁剪');
  await expect(page.getByRole('heading', { name: '裁剪尺寸' })).toBeVisible();
  await shot(page, 'crop_empty');
  await page.getByRole('button', { name: '请选择需要修改的照片' }).click();
  await pickFromAlbum(page, [await portrait('face_api_sample3_1'), await portrait('face_api_sample6_2')]);

  // With a photo picked the back key stays on the page.
  await expect(page.getByRole('img', { name: '待裁剪的照片' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('heading', { name: '裁剪尺寸' })).toBeVisible();
  const start = page.getByRole('button', { name: '开始制作' });
  const strip = page.getByRole('radiogroup', { name: '尺寸' });
  await expect(start).toHaveAttribute('aria-disabled', 'true');
  await expect(strip.getByRole('radio')).toHaveText([/二寸照35x49mm/, /一寸照25x35mm/]);

  // A search by a pixel number lists only exact pixel matches.
  await page.getByRole('button', { name: '开始搜索' }).click();
  const search = page.getByRole('textbox', { name: '搜索尺寸' });
  await expect(search).toBeFocused();
  await expect(strip.getByRole('radio')).toHaveCount(0);
  await search.fill('413');
  await page.keyboard.press('Enter');
  const catalogue = JSON.parse(readFileSync('public/assets/others/specs.json', 'utf8')) as Array<
    Record<string, string>
  >;
  const exact = catalogue.filter((s) => s['size-px']!.split('x').includes('413') || s.name!.includes('413'));
  expect(exact.length).toBeGreaterThan(1);
  await expect(strip.getByRole('radio')).toHaveText(exact.map((s) => `${s.name}${s['size-mm']}mm`));
  await page.getByRole('button', { name: '取消' }).click();

  await page.getByRole('tab', { name: '热门尺寸' }).click();
  await strip.getByRole('radio', { name: /小二寸/ }).click();
  await expect(page.getByRole('group', { name: '裁剪框' })).toBeVisible();
  await expect(start).toHaveAttribute('aria-disabled', 'false');
  // Switching lists clears the mark but keeps the size.
  await page.getByRole('tab', { name: '常用尺寸' }).click();
  await expect(strip.getByRole('radio', { checked: true })).toHaveCount(0);
  await expect(start).toHaveAttribute('aria-disabled', 'false');
  await shot(page, 'crop');
  await expectAccessible(page);

  // A second photo clears the chosen size.
  await page.getByRole('button', { name: '重新上传' }).click();
  await page.getByRole('list', { name: '相册图片' }).getByRole('button', { name: '图片 2' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('img', { name: '待裁剪的照片' })).toBeVisible();
  await expect(start).toHaveAttribute('aria-disabled', 'true');

  await strip.getByRole('radio', { name: /一寸照/ }).click();
  await start.click();
  // Edit completion in export mode, with the picture cut to the one-inch proportion.
  const finished = page.getByRole('img', { name: '完成的照片' });
  const { width, height } = await naturalSize(finished);
  expect(width / height).toBeCloseTo(295 / 413, 2);
  expect(await finished.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  await expect(page.getByRole('button', { name: '我要冲印' })).toBeVisible();
  await expect(page.getByRole('button', { name: '继续编辑' })).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Nothing of the crop tool below (its frame's shade) lies over the finished picture.
  await expect.poll(() => shownDifference(finished), { timeout: 5_000 }).toBeLessThan(10);
  await shot(page, 'crop_edit_complete');
  // Back returns to the crop tool as it was.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '裁剪尺寸' })).toBeVisible();
  await expect(strip.getByRole('radio', { name: /一寸照/ })).toHaveAttribute('aria-checked', 'true');
  await start.click();
  await expect(finished).toBeVisible();
  await page.getByRole('button', { name: '导出高清图片' }).click();

  await expect(page.getByRole('region', { name: '照片详情' }).getByRole('heading', { name: '裁剪' })).toBeVisible();
  await shot(page, 'crop_export');
  const { sent, order, params } = await exportOrder(page, services);
  expect(Object.keys(sent)).toEqual(['imgUrl', 'title', 'fileSize', 'fileFormat']);
  expect(sent).toMatchObject({ title: '裁剪', fileFormat: 'png' });
  expect(sent.fileSize).toMatch(/^\d+\.\d\dKB$/);
  expect(order).toMatchObject({
    title: '裁剪',
    name: '裁剪',
    print_size: null,
    file_size: sent.fileSize,
    file_format: 'png',
  });
  expect(params).toEqual({ title: '裁剪', fileSize: sent.fileSize, fileFormat: 'png' });
  const stored = await sharp(Buffer.from(await (await page.request.get(order.img_url)).body())).metadata();
  expect(stored.width! / stored.height!).toBeCloseTo(295 / 413, 2);
  await shot(page, 'crop_order_detail');
});

test('background: plain white and a gradient over the cut-out, each ordered with its colour text', async ({
  page,
  services,
}) => {
  test.setTimeout(300_000);
  await signIn(page);
  await openTool(page, '换背景');
  // Before a photo the palette only tells what to do first.
  await page.getByRole('radio', { name: '#FFFFFF' }).click();
  await expect(page.getByText('请选择需要修改的照片～')).toBeVisible();
  await expect(page.getByRole('radio', { name: '#FFFFFF' })).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'background_empty');

  await page.getByRole('button', { name: '请选择需要的照片' }).click();
  await pickFromAlbum(page, [await portrait('face_api_sample6_2')]);
  const composed = page.getByRole('img', { name: '换背景效果' });
  await expect(composed).toBeVisible({ timeout: 120_000 });
  await page.getByRole('button', { name: '导出高清图片' }).click();
  await expect(page.getByText('请先添加图片和选择背景颜色')).toBeVisible();

  await page.getByRole('radio', { name: '#FFFFFF' }).click();
  expect(await cornerColour(composed)).toEqual([255, 255, 255]);
  // Its top edge too: no sliver of the photo below shows along it.
  expect(await cornerColour(composed, 0)).toEqual([255, 255, 255]);
  await shot(page, 'background_plain');
  await expectAccessible(page);
  const composedBox = (await composed.boundingBox())!;
  await page.getByRole('button', { name: '导出高清图片' }).click();
  const details = page.getByRole('region', { name: '照片详情' });
  await expect(details.getByRole('heading', { name: '换背景电子照片' })).toBeVisible();
  expect(await storedImageType(page)).toMatchObject({ type: '换背景', name: '换背景', color: '0xFFFFFFFF' });
  await expect(details.getByRole('img', { name: '0xFFFFFFFF' })).toBeVisible();
  await shot(page, 'background_plain_export');
  // The exported picture is the composed area: white where the background shows.
  const plain = await exportOrder(page, services);
  expect(Object.keys(plain.sent)).toEqual(['imgUrl', 'title', 'name', 'fileSize', 'fileFormat']);
  expect(plain.order).toMatchObject({ title: '换背景', name: '0xFFFFFFFF', print_size: null, file_format: 'png' });
  expect(plain.params).toEqual({
    title: '换背景',
    name: '0xFFFFFFFF',
    fileSize: plain.sent.fileSize,
    fileFormat: 'png',
  });
  const uploaded = Buffer.from(await (await page.request.get(plain.order.img_url)).body());
  // Captured at three pixels per layout unit.
  expect(Math.abs((await sharp(uploaded).metadata()).width! - composedBox.width * 3)).toBeLessThan(4);
  const corner = await sharp(uploaded).extract({ left: 2, top: 2, width: 1, height: 1 }).removeAlpha().raw().toBuffer();
  expect([...corner]).toEqual([255, 255, 255]);
  await expect(page.getByRole('region', { name: '照片详情' }).getByRole('img', { name: '背景色' })).toBeVisible();
  await shot(page, 'background_plain_order_detail');

  // Back lands on the new main tab frame; the tool again, with the same photo and a gradient.
  await pressBack(page);
  await expect(page.getByRole('heading', { name: '订单详情' })).toHaveCount(0);
  await openTool(page, '换背景');
  await page.getByRole('button', { name: '请选择需要的照片' }).click();
  await pickFromAlbum(page, [], { firstUse: false });
  await expect(composed).toBeVisible({ timeout: 120_000 });
  await page.getByRole('tab', { name: '高级色' }).click();
  await page.getByRole('radio', { name: '渐变 #1A344A 到 #5974A1' }).click();
  const [r, g, b] = await cornerColour(composed);
  expect(Math.max(Math.abs(r! - 0x1a), Math.abs(g! - 0x34), Math.abs(b! - 0x4a))).toBeLessThan(6);
  await shot(page, 'background_gradient');
  await page.getByRole('button', { name: '导出高清图片' }).click();
  await expect(
    page.getByRole('region', { name: '照片详情' }).getByRole('img', { name: '0xFF1A344A;0xFF5974A1' }),
  ).toBeVisible();
  const gradient = await exportOrder(page, services);
  expect(gradient.order).toMatchObject({ title: '换背景', name: '0xFF1A344A;0xFF5974A1' });
  expect(gradient.params).toEqual({
    title: '换背景',
    name: '0xFF1A344A;0xFF5974A1',
    fileSize: gradient.sent.fileSize,
    fileFormat: 'png',
  });
  await shot(page, 'background_gradient_order_detail');
});

test('background: a new photo drops the old cut-out; its failure stays with "重试", which cuts it out', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await signIn(page);
  await openTool(page, '换背景');
  await page.getByRole('button', { name: '请选择需要的照片' }).click();
  await pickFromAlbum(page, [await portrait('face_api_sample6_2'), await portrait('face_api_sample3_1')]);
  await expect(page.getByRole('img', { name: '换背景效果' })).toBeVisible({ timeout: 120_000 });
  await page.getByRole('radio', { name: '#498AFF' }).click();

  // The matting of the second photo is refused: the first person must not stay over it.
  await page.route('**/api/matting/v1', (route) => route.fulfill({ json: { code: 1001, msg: '图片中未检测到人像' } }));
  await page.getByRole('button', { name: '重新上传' }).click();
  await page.getByRole('list', { name: '相册图片' }).getByRole('button', { name: '图片 2' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('status')).toHaveText('图片中未检测到人像', { timeout: 60_000 });
  await expect(page.getByRole('img', { name: '换背景效果' })).toHaveCount(0);
  // The refusal stays on the page with "重试"; export and palette say to retry first.
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('图片中未检测到人像');
  await page.getByRole('button', { name: '导出高清图片' }).click();
  await expect(page.getByRole('status')).toHaveText('照片处理失败，请点击“重试”');
  await page.getByRole('radio', { name: '#FFFFFF' }).click();
  await expect(page.getByRole('status')).toHaveText('照片处理失败，请点击“重试”');
  await expect(page.getByRole('radio', { name: '#FFFFFF' })).toHaveAttribute('aria-checked', 'false');
  // The service is back: "重试" cuts the second photo out.
  await page.unroute('**/api/matting/v1');
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('img', { name: '换背景效果' })).toBeVisible({ timeout: 120_000 });
  await expect(failure).toHaveCount(0);
});

test('resize: the output shrinks with the quality and is ordered with its size', async ({ page, services }) => {
  test.setTimeout(150_000);
  await signIn(page);
  await openTool(page, '改大小');
  await shot(page, 'resize_empty');
  await page.getByRole('button', { name: '请选择需要修改的照片' }).click();
  await pickFromAlbum(page, [await portrait('face_api_sample5_4')]);
  await expect(page.getByText(/^原始文件大小:\d+\.\d\d KB$/)).toBeVisible();
  const outputText = page.getByText(/^图片输出质量:/);
  await expect(outputText).toHaveText(/^图片输出质量:\d+\.\d\d KB$/);
  const kb = async () => Number(/([\d.]+) KB/.exec((await outputText.textContent())!)![1]);
  const at95 = await kb();

  const slider = page.getByRole('slider', { name: '图片输出质量' });
  await expect(slider).toHaveAttribute('aria-valuetext', '95');
  const bounds = (await slider.boundingBox())!;
  await page.mouse.move(bounds.x + bounds.width - 2, bounds.y + bounds.height / 2);
  await page.mouse.down();
  await page.mouse.move(bounds.x + bounds.width * 0.3, bounds.y + bounds.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(kb).toBeLessThan(at95 * 0.7);
  const shown = await outputText.textContent();
  await shot(page, 'resize');
  await expectAccessible(page);

  const outputSize = shown!.replace('图片输出质量:', '');
  await page.getByRole('button', { name: '导出高清图片' }).click();
  expect(await storedImageType(page)).toMatchObject({ type: '改大小', name: '改大小', imageSize: outputSize });
  const details = page.getByRole('region', { name: '照片详情' });
  await expect(details.getByRole('heading', { name: '修改文件大小' })).toBeVisible();
  await expect(details.getByText(outputSize, { exact: true })).toBeVisible();
  await expect(
    page.getByRole('region', { name: '导出内容' }).getByRole('heading', { name: '修改文件大小' }),
  ).toBeVisible();
  await shot(page, 'resize_export');

  const { sent, order, params } = await exportOrder(page, services);
  // The order's file size is the recompressed output's, the one the page showed.
  expect(sent).toEqual({
    imgUrl: order.img_url,
    title: '改大小',
    fileSize: outputSize.replace(' ', ''),
    fileFormat: 'png',
  });
  expect(order).toMatchObject({ title: '改大小', name: '改大小', print_size: null, file_size: sent.fileSize });
  expect(params).toEqual({ title: '改大小', fileSize: sent.fileSize, fileFormat: 'png' });
  const uploaded = Buffer.from(await (await page.request.get(order.img_url)).body());
  expect(`${(uploaded.length / 1024).toFixed(2)} KB`).toBe(outputSize);
  expect((await sharp(uploaded).metadata()).format).toBe('jpeg');
  await shot(page, 'resize_order_detail');
});

test('custom size: 35 x 45 mm at 300 DPI through the crop step, edit completion and the editor to the order', async ({
  page,
  services,
}) => {
  test.setTimeout(240_000);
  await signIn(page);
  await page
    .getByRole('tabpanel', { name: '首页' })
    .getByRole('button', { name: /^自定义尺寸/ })
    .click();
  await page.getByRole('button', { name: '相册选择' }).click();
  await pickFromAlbum(page, [await portrait('face_api_sample3_1')]);
  await expect(page.getByRole('heading', { name: '自定义尺寸' })).toBeVisible();
  await expect(page.getByText(/^照片原始数据:\d+\.0x\d+\.0 \/ \d+\.\d\d KB$/)).toBeVisible();

  const start = page.getByRole('button', { name: '开始制作' });
  await page.getByRole('textbox', { name: '宽', exact: true }).fill('99');
  await expect(page.getByText('宽不能小于100px')).toBeVisible();
  await page.getByRole('button', { name: /^单位/ }).click();
  await expect(page.getByRole('textbox', { name: '宽', exact: true })).toHaveValue('');
  await page.getByRole('textbox', { name: '宽', exact: true }).fill('35');
  await page.getByRole('textbox', { name: '高', exact: true }).fill('45');
  await expect(page.getByText('宽不能小于100px')).toHaveCount(0);
  await page.getByRole('textbox', { name: '分辨率', exact: true }).fill('99');
  await expect(page.getByText('分辨率最小值不能小于100')).toBeVisible();
  await expect(start).toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('textbox', { name: '分辨率', exact: true }).fill('');
  await expect(start).toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('textbox', { name: '分辨率', exact: true }).fill('300');
  await expect(start).toHaveAttribute('aria-disabled', 'false');
  await shot(page, 'custom_size');
  await expectAccessible(page);

  await start.click();
  await expect(page.getByText('图片裁剪比例为35*45')).toBeVisible();
  await shot(page, 'crop_step');
  // Dragging the bottom-right handle outwards makes the frame larger at the same proportion.
  // The frame is measured once the picture under it has loaded (its size sets the frame) and the
  // page has finished sliding in (the handle is a small target), and the drag's result is read
  // when the page has drawn it (a render may come a task after the event).
  const frame = page.locator('.reactEasyCrop_CropArea');
  await expect(page.locator('.reactEasyCrop_Image')).toHaveJSProperty('complete', true);
  await pageAtRest(page);
  const small = (await frame.boundingBox())!;
  await page.mouse.move(small.x + small.width, small.y + small.height);
  await page.mouse.down();
  await page.mouse.move(small.x + small.width + 20, small.y + small.height + 40, { steps: 4 });
  await page.mouse.up();
  await expect.poll(async () => (await frame.boundingBox())!.height).toBeGreaterThan(small.height + 30);
  const large = (await frame.boundingBox())!;
  expect(large.width / large.height).toBeCloseTo(35 / 45, 2);
  await page.getByRole('button', { name: '确认裁剪' }).click();

  // Edit completion without the export: only "继续编辑", with the crop at 35:45.
  const finished = page.getByRole('img', { name: '完成的照片' });
  const cropped = await naturalSize(finished);
  expect(cropped.width / cropped.height).toBeCloseTo(35 / 45, 2);
  await expect(page.getByText('图片裁剪比例为35*45')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '导出高清图片' })).toHaveCount(0);
  await shot(page, 'custom_edit_complete');
  await page.getByRole('button', { name: '继续编辑' }).click();

  // The editor in matting mode at the custom size: the cut-out arrives, the photo goes on white.
  await expect(page.getByText('413px/35mm')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('531px/45mm')).toBeVisible();
  await expect(page.getByRole('img', { name: '证件照原图' })).toBeVisible({ timeout: 120_000 });
  await expect(page.getByRole('button', { name: '继续编辑' })).toHaveCount(0);
  // The editor took the edit completion page's place: leaving it returns to the custom size as typed.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '自定义尺寸' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '宽', exact: true })).toHaveValue('35');
  await expect(page.getByRole('button', { name: '继续编辑' })).toHaveCount(0);
  await start.click();
  await page.getByRole('button', { name: '确认裁剪' }).click();
  await page.getByRole('button', { name: '继续编辑' }).click();
  await expect(page.getByRole('img', { name: '证件照原图' })).toBeVisible({ timeout: 120_000 });
  await page.getByRole('radio', { name: '#FFFFFF' }).click();
  await expect(page.getByRole('img', { name: '换背景后的证件照' })).toBeVisible();
  await shot(page, 'custom_editor');
  await page.getByRole('button', { name: '保存', exact: true }).click();

  // Edit completion again, now with the export.
  await expect(page.getByRole('button', { name: '我要冲印' })).toBeVisible({ timeout: 30_000 });
  const saved = await naturalSize(finished);
  expect(saved.width / saved.height).toBeCloseTo(35 / 45, 1);
  // The saved picture is the cut-out on white: its corner is the background, not the photo's.
  const savedPng = Buffer.from(stripDataUri((await finished.getAttribute('src'))!), 'base64');
  expect([
    ...(await sharp(savedPng).extract({ left: 2, top: 2, width: 1, height: 1 }).removeAlpha().raw().toBuffer()),
  ]).toEqual([255, 255, 255]);
  await shot(page, 'custom_edit_complete_saved');
  await page.getByRole('button', { name: '导出高清图片' }).click();
  await expect(
    page.getByRole('region', { name: '照片详情' }).getByRole('heading', { name: '自定义尺寸' }),
  ).toBeVisible();
  await shot(page, 'custom_export');
  const { sent, order } = await exportOrder(page, services);
  expect(sent).toMatchObject({ title: '自定义尺寸', bgColor: 'FFFFFF', fileFormat: 'png' });
  expect(sent.bgColor2).toBeUndefined();
  expect(sent.layoutUrl).toBeUndefined();
  expect(order).toMatchObject({ title: '自定义尺寸', name: '自定义尺寸' });
  await shot(page, 'custom_order_detail');
});

test('AI dressing: size, clothes, a gradient background, ordered with the dressing fields', async ({
  page,
  services,
}) => {
  test.setTimeout(300_000);
  await signIn(page);
  await openTool(page, 'AI换装');
  await expect(page.getByRole('heading', { name: 'AI换装' })).toBeVisible();
  expect(await storedImageType(page)).toMatchObject({ type: 'AI换装', name: 'AI换装' });
  await expect(page.getByRole('img', { name: '换装效果 1' }).first()).toBeVisible();
  // The strip's mark follows the carousel; a swipe stops it on the look the user wants (the
  // second, a suit and tie), which the clothes page then starts in.
  const marked = page.locator('[data-current="true"] img');
  const showcase = await page.getByRole('img', { name: '换装效果 1' }).first().boundingBox();
  for (let i = 0; i < 4 && !/22\.png$/.test((await marked.getAttribute('src')) ?? ''); i++) {
    const before = (await marked.getAttribute('src'))!;
    const y = showcase!.y + showcase!.height / 2;
    await page.mouse.move(showcase!.x + showcase!.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(showcase!.x + showcase!.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await expect(marked).not.toHaveAttribute('src', before);
  }
  await expect(marked).toHaveAttribute('src', /22\.png$/);
  await shot(page, 'dressing_showcase');
  await expectAccessible(page);
  await page.getByRole('button', { name: '添加照片' }).click();
  await pickFromAlbum(page, [await portrait('face_api_sample6_2')]);
  await expect(page.getByRole('heading', { name: '尺寸选择' })).toBeVisible();
  await page.getByRole('button', { name: '开始制作' }).click();

  const preview = page.getByRole('img', { name: '换装后的证件照' });
  await expect(preview).toBeVisible({ timeout: 120_000 });
  // The clothes page took the size picker's place: giving up returns to the presentation page.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '添加照片' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '尺寸选择' })).toHaveCount(0);
  await page.getByRole('button', { name: '添加照片' }).click();
  await pickFromAlbum(page, [], { firstUse: false });
  const dressing = page.waitForResponse((r) => /"clothesID":"man_1"/.test(r.request().postData() ?? ''), {
    timeout: 120_000,
  });
  await page.getByRole('button', { name: '开始制作' }).click();
  await expect(preview).toBeVisible({ timeout: 120_000 });
  await expect(page.getByText('295px/25mm')).toBeVisible();
  // Dressed in the look picked on the first page, with its group open: nothing to pick again.
  await expect(page.getByRole('tab', { name: '男装' })).toHaveAttribute('aria-selected', 'true');
  await dressing;
  await expect(page.getByText('图像处理中…')).toHaveCount(0);
  const dressedFirst = await preview.getAttribute('src');
  await page.getByRole('button', { name: '不换装' }).click();
  await expect.poll(() => preview.getAttribute('src')).not.toBe(dressedFirst);
  const undressed = await preview.getAttribute('src');
  await page.getByRole('button', { name: '男装1', exact: true }).click();
  await expect.poll(() => preview.getAttribute('src'), { timeout: 120_000 }).not.toBe(undressed);
  // Leaving asks first; the back key is ignored.
  await pressBack(page);
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('是否放弃当前操作?')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(preview).toBeVisible();
  await shot(page, 'dressing_clothes');
  await expectAccessible(page);
  await page.getByRole('button', { name: '下一步' }).click();

  const colour = page.getByRole('img', { name: '换背景后的证件照' });
  await expect(colour).toBeVisible();
  const dressed = await colour.getAttribute('src');
  await page.getByRole('tab', { name: '高级色' }).click();
  await page.getByRole('radio', { name: '渐变 #1A344A 到 #5974A1' }).click();
  await expect.poll(() => colour.getAttribute('src'), { timeout: 120_000 }).not.toBe(dressed);
  const rendered = (await colour.getAttribute('src'))!;
  await shot(page, 'dressing_background');
  await page.getByRole('button', { name: '导出高清图片' }).click();
  expect(await storedImageType(page)).toMatchObject({ type: 'AI换装', name: 'AI换装' });
  await expect(page.getByRole('region', { name: '照片详情' }).getByRole('heading', { name: 'AI换装' })).toBeVisible();
  await shot(page, 'dressing_export');

  const { sent, order, params } = await exportOrder(page, services);
  // The photo, its title and the dressing's own fields; nothing of the tools' map.
  expect(Object.keys(sent)).toEqual(['imgUrl', 'title', 'imgId', 'printSize', 'bgColor', 'bgColor2', 'clothesId']);
  expect(sent).toMatchObject({
    title: 'AI换装',
    printSize: '25x35',
    bgColor: '1A344A',
    bgColor2: '5974A1',
    clothesId: 'man_1',
  });
  expect(sent.imgId).toMatch(/\S/);
  expect(order).toMatchObject({
    title: 'AI换装',
    name: 'AI换装',
    print_size: '25x35',
    file_size: null,
    file_format: null,
  });
  expect(params).toEqual({
    title: 'AI换装',
    imgId: sent.imgId,
    printSize: '25x35',
    bgColor: '1A344A',
    bgColor2: '5974A1',
    clothesId: 'man_1',
  });
  // The uploaded photo is the re-rendered one the page showed.
  const uploaded = Buffer.from(await (await page.request.get(order.img_url)).body());
  expect(uploaded.equals(Buffer.from(stripDataUri(rendered), 'base64'))).toBe(true);
  await shot(page, 'dressing_order_detail');
});
