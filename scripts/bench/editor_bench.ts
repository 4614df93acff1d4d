// The road from the retouch page to the order detail in the built app with the local services,
// on a 1440 x 1920 portrait: the wait from "下一步" of the retouch page to the editor showing the
// photo (retouch export, WebP recompression, the two processing requests, drawing), from "保存" to
// the edit-completion page showing the final photo (the layout request), and from the export tap
// to the order detail showing the delivered photo (credentials, uploads, order, detail fetch).
// Targets: 3 s, 3 s and 1.5 s.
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
const EXPORT_TARGET_MS = 1500;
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
    await page
      .getByLabel('选择要导入的图片')
      .setInputFiles([{ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: portrait }]);
  }
  await page.getByRole('list', { name: '相册图片' }).getByRole('button', { name: '图片 1' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.locator('canvas.beauty-preview-canvas').waitFor();
  // The engine has the photo and its landmarks once a frame has been drawn from it.
  await page.waitForTimeout(1500);
}

/**
 * Waits until the page that the next step opens shows its decoded picture; the time it did. The
 * pages of earlier rounds stay mounted under the main frame each export opens, so the page is the
 * first of its route beyond the ones already there (counted by `pagesOf` before the tap).
 */
async function decoded(page: Page, route: string, picture: string, before: number): Promise<number> {
  await page.waitForFunction(
    ({ route, picture, before }) => {
      const layer = document.querySelectorAll(`.nav-layer[data-route="${route}"]`)[before];
      const image = layer?.querySelector<HTMLImageElement>(picture);
      return image != null && image.complete && image.naturalWidth > 0;
    },
    { route, picture, before },
    { polling: 'raf', timeout: 60_000 },
  );
  return Date.now();
}

const pagesOf = (page: Page, route: string) => page.locator(`.nav-layer[data-route="${route}"]`).count();

const EDITOR_PICTURE = '[data-testid="id-photo-preview"] img';
const COMPLETED_PICTURE = 'img[alt="完成的照片"]';
const DELIVERED_PHOTO = 'img[alt="电子照"]';

/** Which step of the road a request of the app belongs to, by its path and body. */
function requestMark(url: string, postData: string | null): string | undefined {
  if (url.includes(ID_PHOTO_PATH)) {
    const body = JSON.parse(postData ?? '{}') as Record<string, unknown>;
    return body.layout === 1 ? 'layout' : body.base64 !== undefined ? 'cut' : 'own';
  }
  const path = new URL(url).pathname;
  if (path.endsWith('/stsCert')) return 'credentials';
  if (path === '/oss/') return 'upload';
  if (path.endsWith('/order/payInchPhoto')) return 'order';
  if (path.endsWith('/order/orderDetail')) return 'detail';
  return undefined;
}

/**
 * The road from the retouch page on, in the built app: "下一步" to the editor showing the photo,
 * "保存" to the edit-completion page showing the final photo, and the export tap (one-inch, both
 * extras) to the order detail showing the delivered photo. Targets: 3 s, 3 s and 1.5 s.
 */
export async function runEditorBench(options: { build?: boolean } = {}): Promise<Record<string, string>> {
  if (options.build ?? true) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const portraits = await getTestPortraits();
  // The largest of the sample portraits, scaled up to a phone camera's 1920 px.
  const source = portraits.find((p) => p.name === 'face_api_sample1_1') ?? portraits[0]!;
  const portrait = await sharp(source.jpeg)
    .resize(1440, 1920, { fit: 'cover', position: 'north' })
    .jpeg({ quality: 92 })
    .toBuffer();
  const services = await startServices();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const opening: Marks[] = [];
  const saving: Marks[] = [];
  const exporting: Marks[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 414, height: 896 },
      deviceScaleFactor: 1,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    let marks: Marks = {};
    // The first request of each kind and the last answer (its head) of each kind in the current step.
    page.on('request', (request) => {
      const mark = requestMark(request.url(), request.postData());
      if (mark && marks[`${mark}Sent`] === undefined) marks[`${mark}Sent`] = Date.now();
    });
    page.on('response', (response) => {
      const mark = requestMark(response.url(), response.request().postData());
      if (mark) marks[`${mark}Answered`] = Date.now();
    });
    page.on('console', (message) => {
      if (message.text() === 'initState---IdPhotoPage') marks.editorOpened = Date.now();
      if (message.text() === 'initState---EditCompletePage') marks.completionOpened = Date.now();
      if (message.text() === 'initState---OrderDetailPage') marks.detailOpened = Date.now();
    });
    await signIn(page, services.baseURL);
    for (let round = 0; round < ROUNDS; round++) {
      // From the home tab of the topmost main frame (each export leaves a new one on top).
      await page
        .getByRole('tabpanel', { name: '首页' })
        .getByRole('button', { name: /^一寸照/ })
        .click();
      await openRetouch(page, portrait, round === 0);
      const editors = await pagesOf(page, 'IdPhotoPage');
      marks = { next: Date.now() };
      await page.getByRole('button', { name: '下一步' }).click();
      marks.shown = await decoded(page, 'IdPhotoPage', EDITOR_PICTURE, editors);
      opening.push(marks);

      await page.getByRole('radio', { name: '#498AFF' }).click();
      const completions = await pagesOf(page, 'EditCompletePage');
      marks = { save: Date.now() };
      await page.getByRole('button', { name: '保存', exact: true }).click();
      marks.completed = await decoded(page, 'EditCompletePage', COMPLETED_PICTURE, completions);
      saving.push(marks);

      await page.getByRole('button', { name: '导出高清图片' }).click();
      await page.getByRole('checkbox', { name: '高清电子照' }).click();
      await page.getByRole('checkbox', { name: '二寸电子照（白色背景）' }).click();
      const details = await pagesOf(page, '/orderDetail');
      marks = { exportTap: Date.now() };
      await page.getByRole('button', { name: '导出电子照' }).click();
      marks.delivered = await decoded(page, '/orderDetail', DELIVERED_PHOTO, details);
      exporting.push(marks);
      // Back from the order detail lands on the new main tab frame.
      await page.evaluate(() => history.back());
      await page.locator('[data-route="/orderDetail"]').waitFor({ state: 'detached' });
    }
  } finally {
    await browser.close();
    await services.stop();
  }
  const span = (list: Marks[], from: string, to: string) => median(list.map((m) => m[to]! - m[from]!));
  // The first round is a new user's: every page's code is fetched for the first time.
  const verdict = (list: Marks[], from: string, to: string, target: number) => {
    const ms = span(list, from, to);
    const first = list[0]![to]! - list[0]![from]!;
    return `${ms} ms, first ${first} ms (${Math.max(ms, first) <= target ? 'within' : 'OVER'} the ${target / 1000} s target)`;
  };
  return {
    portrait: `${source.name} scaled to 1440x1920 JPEG, 一寸照 (25x35 mm), built app`,
    [`下一步 → editor shows the photo, median of ${ROUNDS}`]: verdict(opening, 'next', 'shown', TARGET_MS),
    '  retouch export until the editor opens': `${span(opening, 'next', 'editorOpened')} ms`,
    '  editor: file read + WebP recompression + upload start': `${span(opening, 'editorOpened', 'cutSent')} ms`,
    '  cut-out request (upload, matting, sizing)': `${span(opening, 'cutSent', 'cutAnswered')} ms`,
    '  unchanged photo by id': `${span(opening, 'ownSent', 'ownAnswered')} ms`,
    '  answer → picture drawn': `${span(opening, 'ownAnswered', 'shown')} ms`,
    [`保存 → edit completion shows the photo, median of ${ROUNDS}`]: verdict(saving, 'save', 'completed', TARGET_MS),
    '  layout request (photo + print sheet)': `${span(saving, 'layoutSent', 'layoutAnswered')} ms`,
    '  answer → completion page opened': `${span(saving, 'layoutAnswered', 'completionOpened')} ms`,
    '  completion opened → photo drawn': `${span(saving, 'completionOpened', 'completed')} ms`,
    [`export tap → order detail shows the photo, both extras, median of ${ROUNDS}`]: verdict(
      exporting,
      'exportTap',
      'delivered',
      EXPORT_TARGET_MS,
    ),
    '  credentials (stsCert)': `${span(exporting, 'credentialsSent', 'credentialsAnswered')} ms`,
    '  photo and layout uploads': `${span(exporting, 'uploadSent', 'uploadAnswered')} ms`,
    '  payInchPhoto (order with its delivery)': `${span(exporting, 'orderSent', 'orderAnswered')} ms`,
    '  order answer → order detail opened': `${span(exporting, 'orderAnswered', 'detailOpened')} ms`,
    '  order detail fetch': `${span(exporting, 'detailSent', 'detailAnswered')} ms`,
    '  fetched → delivered photo drawn': `${span(exporting, 'detailAnswered', 'delivered')} ms`,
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
