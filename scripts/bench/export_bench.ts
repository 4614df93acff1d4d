// The export of a one-inch ID photo with its layout sheet and both extras, in the app against the
// local services: from the tap on the export button to the answer of payInchPhoto carrying the
// order number (credentials, photo upload, layout upload, order creation with its delivery), and
// to the export page closing for the order detail, and to the order detail showing the delivered
// photo, all on a phone-speed CPU (x4 slower). The target for the whole export, up to the order
// detail showing its photo, is 1.5 s; the editor bench measures it at full speed in the built app.
//   npx tsx scripts/bench/export_bench.ts
import { createServer } from 'vite';
import { uiRuntimeConfig } from '../vite/ui_runtime';
import { offlinePlugin } from '../vite/offline_plugin';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { chromium, type Page } from 'playwright-core';
import { getTestPortraits } from '../fixtures/portraits';
import { findChromium } from '../find_chromium.mjs';
import { freePort } from '../free_port';
import { SMS_CODE, startServices } from '../../e2e/fixtures';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = 7;
const TARGET_MS = 1500;

/**
 * The app's own modules are served by path, so the page can be set up as the editor leaves it. The
 * services are reached through this server, which is also their public address: uploads and the
 * order's image URLs stay on the page's origin, as with the built app.
 */
async function startApp(servicesUrl: string, port: number): Promise<{ url: string; close(): Promise<void> }> {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    envPrefix: 'APP_',
    ...uiRuntimeConfig,
    // The app registers its service worker through the plugin's module (a no-op on a dev server).
    plugins: [offlinePlugin()],
    server: {
      port,
      strictPort: true,
      host: '127.0.0.1',
      hmr: false,
      proxy: Object.fromEntries(['/api', '/oss'].map((p) => [p, servicesUrl])),
    },
  });
  await server.listen();
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: '同意并进入' }).click();
  await page.getByLabel('手机号码').fill('13900007777');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

/** Opens a fresh export page for a one-inch photo, as the editor's "保存" and "导出高清图片" leave it. */
async function openExportPage(page: Page, photo: string, layout: string): Promise<void> {
  await page.evaluate(
    async ({ photo, layout }) => {
      // Paths of the app's dev server, the same module instances the running app uses.
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
      const flow = (await load('/src/page/page_flow.tsx')) as typeof import('../../src/page/page_flow');
      const { MyUtils } = (await load('/src/utils/my_utils.tsx')) as typeof import('../../src/utils/my_utils');
      const { SizeKeyTypeManager } = (await load(
        '/src/utils/size_key_type_manager.ts',
      )) as typeof import('../../src/utils/size_key_type_manager');
      const { CurrentIdPhoto } = (await load(
        '/src/utils/image_utils.ts',
      )) as typeof import('../../src/utils/image_utils');
      const { Color } = (await load('/src/utils/colors.ts')) as typeof import('../../src/utils/colors');
      await SizeKeyTypeManager.instance.load();
      const oneInch = SizeKeyTypeManager.instance.sizeKeyTypes.find((s) => s.name === '一寸照');
      await MyUtils.setImageType('inch', '一寸照', { sizeKeyType: oneInch });
      Object.assign(CurrentIdPhoto, {
        bgColors: [new Color(0xffffffff)],
        photoWidth: 295,
        photoHeight: 413,
        imageId: 'bench',
        layoutImage: layout,
      });
      void flow.openExport(photo);
    },
    { photo, layout },
  );
  await page.getByRole('checkbox', { name: '高清电子照' }).click();
  await page.getByRole('checkbox', { name: '二寸电子照（白色背景）' }).click();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function runExportBench(): Promise<Record<string, string>> {
  const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample6_2')!;
  // A one-inch photo on white and a six-photo print sheet, PNG as the processing service gives them.
  const photoPng = await sharp(portrait.jpeg)
    .resize(295, 413, { fit: 'cover' })
    .flatten({ background: '#ffffff' })
    .png()
    .toBuffer();
  const layoutPng = await sharp({ create: { width: 1800, height: 1200, channels: 3, background: '#ffffff' } })
    .composite(
      [0, 1, 2, 3, 4, 5].map((i) => ({ input: photoPng, left: 60 + (i % 4) * 420, top: 60 + Math.floor(i / 4) * 560 })),
    )
    .png()
    .toBuffer();
  const appPort = await freePort();
  const services = await startServices({ PUBLIC_BASE_URL: `http://127.0.0.1:${appPort}` });
  const app = await startApp(services.baseURL, appPort);
  const browser = await chromium.launch({ executablePath: findChromium() });
  const toOrder: number[] = [];
  const toClose: number[] = [];
  const toDelivered: number[] = [];
  const orderRequest: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    const page = await context.newPage();
    // tsx compiles the evaluated function with esbuild's keep-names helper, which the page lacks.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await signIn(page, app.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    page.on('requestfinished', (request) => {
      if (request.url().includes('/order/payInchPhoto')) orderRequest.push(Math.round(request.timing().responseEnd));
    });
    let lastDelivered = '';
    for (let run = 0; run < RUNS; run++) {
      await openExportPage(page, photoPng.toString('base64'), layoutPng.toString('base64'));
      const answered = page.waitForResponse((response) => response.url().includes('/order/payInchPhoto'), {
        timeout: 60_000,
      });
      const started = Date.now();
      await page.getByRole('button', { name: '导出电子照' }).click();
      await answered;
      toOrder.push(Date.now() - started);
      await page.getByRole('heading', { name: '电子照保存' }).waitFor({ state: 'detached' });
      toClose.push(Date.now() - started);
      // An export ends on a new main frame with its order detail, in place of the pages before it:
      // this run's detail is the one whose delivered photo is not the last run's.
      const delivered = await page.waitForFunction(
        (previous) => {
          const image = document.querySelector<HTMLImageElement>(
            '.nav-layer[data-route="/orderDetail"] img[alt="电子照"]',
          );
          const shown = image != null && image.complete && image.naturalWidth > 0 && image.src !== previous;
          return shown ? image.src : null;
        },
        lastDelivered,
        { polling: 'raf', timeout: 60_000 },
      );
      lastDelivered = (await delivered.jsonValue()) ?? lastDelivered;
      toDelivered.push(Date.now() - started);
    }
  } finally {
    await browser.close();
    await app.close();
    await services.stop();
  }
  const line = (xs: number[]) => `${median(xs)} ms (min ${Math.min(...xs)}, max ${Math.max(...xs)})`;
  return {
    [`export tap → order number, one-inch + layout + extras, CPU x4 (median of ${RUNS})`]: `${line(toOrder)}; target for the whole export ${TARGET_MS} ms`,
    [`  of which the payInchPhoto request (order with delivery)`]: line(orderRequest),
    [`export tap → export page closed for the detail (median of ${RUNS})`]: line(toClose),
    [`export tap → order detail shows the photo, CPU x4 (median of ${RUNS})`]: `${line(toDelivered)}; first ${toDelivered[0]} ms`,
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const [name, value] of Object.entries(await runExportBench())) console.log(`${name.padEnd(56)} ${value}`);
}
