// The image tools of the home tab in the real app, with real portraits imported into the in-app
// album and the local processing service doing the cut-outs and the dressing. Edit completion and
// export are other pages: a tool reaches its hand-over when the page opens or, in a build without
// that page, when the flow module writes the hand-over line with its arguments.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { getTestPortraits } from '../scripts/fixtures/portraits';
import { test, expect, pressBack, signIn } from './fixtures';

const SHOTS = process.env.TOOLS_SHOTS_DIR;

async function portrait(name: string): Promise<Buffer> {
  const found = (await getTestPortraits()).find((p) => p.name === name);
  if (!found) throw new Error(`no test portrait ${name}`);
  return found.jpeg;
}

interface HandOver {
  path: string;
  args: Record<string, unknown>;
}

/** The hand-over lines the flow module writes, parsed. */
function collectHandOvers(page: Page): HandOver[] {
  const found: HandOver[] = [];
  page.on('console', (message) => {
    const match = /^pushPage----(\/\w+) (.*)$/s.exec(message.text());
    if (match) found.push({ path: match[1]!, args: JSON.parse(match[2]!) as Record<string, unknown> });
  });
  return found;
}

async function handOverTo(handOvers: HandOver[], path: string): Promise<HandOver> {
  await expect.poll(() => handOvers.some((h) => h.path === path), { timeout: 60_000 }).toBe(true);
  return handOvers.findLast((h) => h.path === path)!;
}

async function openTool(page: Page, name: string): Promise<void> {
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name, exact: true }).click();
}

/** In the album page: imports the pictures (first time: agrees to the explanation) and confirms the first one. */
async function pickFromAlbum(page: Page, pictures: Buffer[], firstUse = true): Promise<void> {
  if (firstUse) await page.getByRole('button', { name: '允许' }).click();
  if (pictures.length > 0) {
    await page.getByLabel('选择要导入的图片').setInputFiles(pictures.map((buffer, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer })));
  }
  await page.getByRole('list', { name: '相册图片' }).getByRole('button', { name: '图片 1' }).click();
  await page.getByRole('button', { name: '确定' }).click();
}

/** No serious or critical accessibility fault on the page as it stands (brand-colour contrast aside). */
async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['color-contrast']).analyze();
  expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes[0]?.html}`)).toEqual([]);
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The colour at the top-left corner of a shown element, where the background shows. */
async function cornerColour(locator: Locator): Promise<number[]> {
  const { data } = await sharp(await locator.screenshot()).extract({ left: 3, top: 3, width: 1, height: 1 }).removeAlpha().raw().toBuffer({ resolveWithObject: true });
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

test('crop: a catalogue size, a search by pixels, a second photo clears the size, then edit completion', async ({ page }) => {
  test.setTimeout(120_000);
  const handOvers = collectHandOvers(page);
  await signIn(page);
  await openTool(page, '图片裁剪');
  await expect(page.getByRole('heading', { name: '裁剪尺寸' })).toBeVisible();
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
  const catalogue = JSON.parse(readFileSync('public/assets/others/specs.json', 'utf8')) as Array<Record<string, string>>;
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
  const edit = await handOverTo(handOvers, '/EditCompletePage');
  expect(edit.args).toMatchObject({ exportMode: true, editorFlag: false });
  expect(edit.args.spec).toBeUndefined();
  expect(String(edit.args.image)).toMatch(/^iVBORw0KGgo/);
});

test('background: plain white and a gradient over the cut-out, exported with the colour text', async ({ page }) => {
  test.setTimeout(240_000);
  const handOvers = collectHandOvers(page);
  await signIn(page);
  await openTool(page, '换背景');
  // Before a photo the palette only tells what to do first.
  await page.getByRole('radio', { name: '#FFFFFF' }).click();
  await expect(page.getByText('请选择需要修改的照片～')).toBeVisible();
  await expect(page.getByRole('radio', { name: '#FFFFFF' })).toHaveAttribute('aria-checked', 'false');

  await page.getByRole('button', { name: '请选择需要的照片' }).click();
  await pickFromAlbum(page, [await portrait('face_api_sample6_2')]);
  const composed = page.getByRole('img', { name: '换背景效果' });
  await expect(composed).toBeVisible({ timeout: 120_000 });
  await page.getByRole('button', { name: '导出高清图片' }).click();
  await expect(page.getByText('请先添加图片和选择背景颜色')).toBeVisible();

  await page.getByRole('radio', { name: '#FFFFFF' }).click();
  expect(await cornerColour(composed)).toEqual([255, 255, 255]);
  await page.getByRole('button', { name: '导出高清图片' }).click();
  const plain = await handOverTo(handOvers, '/SaveToPayPage');
  expect(await storedImageType(page)).toMatchObject({ type: '换背景', name: '换背景', color: '0xFFFFFFFF' });
  expect(String(plain.args.image)).toMatch(/^iVBORw0KGgo/);
  await shot(page, 'background_plain');
  await expectAccessible(page);

  await page.getByRole('tab', { name: '高级色' }).click();
  await page.getByRole('radio', { name: '渐变 #1A344A 到 #5974A1' }).click();
  const [r, g, b] = await cornerColour(composed);
  expect(Math.max(Math.abs(r! - 0x1a), Math.abs(g! - 0x34), Math.abs(b! - 0x4a))).toBeLessThan(6);
  const before = handOvers.length;
  await page.getByRole('button', { name: '导出高清图片' }).click();
  await expect.poll(() => handOvers.length).toBeGreaterThan(before);
  expect(await storedImageType(page)).toMatchObject({ type: '换背景', color: '0xFF1A344A;0xFF5974A1' });
  await shot(page, 'background_gradient');
});

test('background: a new photo drops the old cut-out until its own arrives', async ({ page }) => {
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
  await expect(page.getByText('图片中未检测到人像')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('img', { name: '换背景效果' })).toHaveCount(0);
  await page.getByRole('button', { name: '导出高清图片' }).click();
  await expect(page.getByText('请先添加图片和选择背景颜色')).toBeVisible();
  // Without the new cut-out the palette stays locked.
  await page.getByRole('radio', { name: '#FFFFFF' }).click();
  await expect(page.getByText('请选择需要修改的照片～')).toBeVisible();
});

test('resize: the output shrinks with the quality and is exported with its size', async ({ page }) => {
  test.setTimeout(120_000);
  const handOvers = collectHandOvers(page);
  await signIn(page);
  await openTool(page, '改大小');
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

  await page.getByRole('button', { name: '导出高清图片' }).click();
  await handOverTo(handOvers, '/SaveToPayPage');
  expect(await storedImageType(page)).toMatchObject({ type: '改大小', name: '改大小', imageSize: shown!.replace('图片输出质量:', '') });
});

test('custom size: 35 x 45 mm at 300 DPI through the crop step to edit completion', async ({ page }) => {
  test.setTimeout(120_000);
  const handOvers = collectHandOvers(page);
  await signIn(page);
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name: /^自定义尺寸/ }).click();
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
  const frame = page.locator('.reactEasyCrop_CropArea');
  const small = (await frame.boundingBox())!;
  await page.mouse.move(small.x + small.width, small.y + small.height);
  await page.mouse.down();
  await page.mouse.move(small.x + small.width + 20, small.y + small.height + 40, { steps: 4 });
  await page.mouse.up();
  const large = (await frame.boundingBox())!;
  expect(large.height).toBeGreaterThan(small.height + 30);
  expect(large.width / large.height).toBeCloseTo(35 / 45, 2);
  await page.getByRole('button', { name: '确认裁剪' }).click();
  const edit = await handOverTo(handOvers, '/EditCompletePage');
  expect(edit.args).toMatchObject({ exportMode: false, editorFlag: true, spec: { name: '自定义', mmW: 35, mmH: 45, pxW: 413, pxH: 531, dpi: 300, sizeMm: '35x45', sizePx: '413x531' } });
  expect(String(edit.args.image)).toMatch(/^iVBORw0KGgo/);
  await expect(page.getByText('图片裁剪比例为35*45')).toHaveCount(0);
});

test('AI dressing: size, clothes, background, export with the dressing fields', async ({ page }) => {
  test.setTimeout(300_000);
  const handOvers = collectHandOvers(page);
  await signIn(page);
  await openTool(page, 'AI换装');
  await expect(page.getByRole('heading', { name: 'AI换装' })).toBeVisible();
  expect(await storedImageType(page)).toMatchObject({ type: 'AI换装', name: 'AI换装' });
  await expect(page.getByRole('img', { name: '换装效果 1' }).first()).toBeVisible();
  // The strip's mark follows the carousel.
  await expect(page.locator('[data-current="true"] img')).toHaveAttribute('src', /22\.png$/, { timeout: 10_000 });
  await shot(page, 'dressing_showcase');
  await expectAccessible(page);
  await page.getByRole('button', { name: '添加照片' }).click();
  await pickFromAlbum(page, [await portrait('face_api_sample6_2')]);
  await expect(page.getByRole('heading', { name: '尺寸选择' })).toBeVisible();
  await page.getByRole('button', { name: '开始制作' }).click();

  const preview = page.getByRole('img', { name: '换装后的证件照' });
  await expect(preview).toBeVisible({ timeout: 120_000 });
  await expect(page.getByText('295px/25mm')).toBeVisible();
  const undressed = await preview.getAttribute('src');
  await page.getByRole('tab', { name: '男装' }).click();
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
  await page.getByRole('radio', { name: '#498AFF' }).click();
  await expect.poll(() => colour.getAttribute('src'), { timeout: 120_000 }).not.toBe(dressed);
  await shot(page, 'dressing_background');
  await page.getByRole('button', { name: '导出高清图片' }).click();
  const exported = await handOverTo(handOvers, '/SaveToPayPage');
  const fields = exported.args.extraParams as Record<string, string>;
  expect(fields).toMatchObject({ printSize: '25x35', bgColor: '498AFF', clothesId: 'man_1' });
  expect(fields.imgId).toMatch(/\S/);
  expect(fields.bgColor2).toBeUndefined();
});
