// The ID photo editor in the built app with the local services, on a 1440 x 1920 portrait: the
// wait from "下一步" of the retouch page to the editor showing the photo (retouch export, WebP
// recompression, the two processing requests, drawing), and from "保存" to the hand-over to the
// edit-completion page (the layout request). Targets: at most 3 s each.
//   npx tsx scripts/bench/editor_bench.ts
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../find_chromium.mjs';
import { getTestPortraits } from '../fixtures/portraits';
import { SMS_CODE, startServices } from '../../e2e/fixtures';

const ROUNDS = 3;
const TARGET_MS = 3000;
const ID_PHOTO_PATH = '/idphoto/api/id_photo/v1';

interface Marks {
  [name: string]: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function signIn(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await page.getByRole('button', { name: '同意并进入' }).click();
  await page.getByLabel('手机号码').fill('13900009999');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

/** From the size details page through the album to the retouch page with its preview drawn. */
async function openRetouch(page: Page, portrait: Buffer, first: boolean): Promise<void> {
  await page.getByRole('button', { name: '相册选择' }).click();
  if (first) {
    await page.getByRole('button', { name: '允许' }).click();
    await page.getByLabel('选择要导入的图片').setInputFiles([{ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: portrait }]);
  }
  await page.getByRole('list', { name: '相册图片' }).getByRole('button', { name: '图片 1' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.locator('canvas.beauty-preview-canvas').waitFor();
  // The engine has the photo and its landmarks once a frame has been drawn from it.
  await page.waitForTimeout(1500);
}

/** Whether the editor's preview shows a decoded picture. */
async function previewShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-testid="id-photo-preview"] img') as HTMLImageElement | null;
    return image !== null && image.complete && image.naturalWidth > 0;
  }, undefined, { polling: 'raf', timeout: 60_000 });
}

export async function runEditorBench(options: { build?: boolean } = {}): Promise<Record<string, string>> {
  if (options.build ?? true) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const portraits = await getTestPortraits();
  // The largest of the sample portraits, scaled up to a phone camera's 1920 px.
  const source = portraits.find((p) => p.name === 'face_api_sample1_1') ?? portraits[0]!;
  const portrait = await sharp(source.jpeg).resize(1440, 1920, { fit: 'cover', position: 'north' }).jpeg({ quality: 92 }).toBuffer();
  const services = await startServices();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const opening: Marks[] = [];
  const saving: Marks[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 }, deviceScaleFactor: 1, locale: 'zh-CN' });
    const page = await context.newPage();
    let marks: Marks = {};
    const handedOver = { at: 0 };
    page.on('request', (request) => {
      if (!request.url().includes(ID_PHOTO_PATH)) return;
      const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
      marks[body.layout === 1 ? 'layoutSent' : body.base64 !== undefined ? 'cutSent' : 'ownSent'] = Date.now();
    });
    page.on('response', (response) => {
      if (!response.url().includes(ID_PHOTO_PATH)) return;
      const body = JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>;
      marks[body.layout === 1 ? 'layoutAnswered' : body.base64 !== undefined ? 'cutAnswered' : 'ownAnswered'] = Date.now();
    });
    // Until the edit-completion page is in the app its hand-over is a logged attempt by path.
    page.on('console', (message) => {
      if (message.text().includes('/EditCompletePage')) handedOver.at = Date.now();
      if (message.text() === 'initState---IdPhotoPage') marks.editorOpened = Date.now();
    });
    await signIn(page, services.baseURL);
    await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name: /^一寸照/ }).click();
    for (let round = 0; round < ROUNDS; round++) {
      await openRetouch(page, portrait, round === 0);
      marks = { next: Date.now() };
      await page.getByRole('button', { name: '下一步' }).click();
      await previewShown(page);
      marks.shown = Date.now();
      opening.push(marks);

      await page.getByRole('radio', { name: '#498AFF' }).click();
      handedOver.at = 0;
      marks = { save: Date.now() };
      await page.getByRole('button', { name: '保存', exact: true }).click();
      const handOver = page.locator('[data-route="EditCompletePage"]');
      while (handedOver.at === 0 && (await handOver.count()) === 0) await page.waitForTimeout(5);
      marks.handedOver = handedOver.at || Date.now();
      saving.push(marks);
      // Back to the size details page for the next round.
      if ((await handOver.count()) > 0) await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('button', { name: '确定' }).click();
    }
  } finally {
    await browser.close();
    await services.stop();
  }
  const span = (list: Marks[], from: string, to: string) => median(list.map((m) => m[to]! - m[from]!));
  const verdict = (ms: number) => `${ms} ms (${ms <= TARGET_MS ? 'within' : 'over'} the ${TARGET_MS / 1000} s target)`;
  return {
    portrait: `${source.name} scaled to 1440x1920 JPEG, 一寸照 (25x35 mm)`,
    [`下一步 → editor shows the photo, median of ${ROUNDS}`]: verdict(span(opening, 'next', 'shown')),
    '  retouch export until the editor opens': `${span(opening, 'next', 'editorOpened')} ms`,
    '  editor: file read + WebP recompression + upload start': `${span(opening, 'editorOpened', 'cutSent')} ms`,
    '  cut-out request (upload, matting, sizing)': `${span(opening, 'cutSent', 'cutAnswered')} ms`,
    '  unchanged photo by id': `${span(opening, 'ownSent', 'ownAnswered')} ms`,
    '  answer → picture drawn': `${span(opening, 'ownAnswered', 'shown')} ms`,
    [`保存 → hand-over to the edit-completion page, median of ${ROUNDS}`]: verdict(span(saving, 'save', 'handedOver')),
    '  layout request (photo + print sheet)': `${span(saving, 'layoutSent', 'layoutAnswered')} ms`,
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runEditorBench().then(
    (figures) => {
      for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
