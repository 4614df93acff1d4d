// The wait from the shutter to the preview showing the picture, in the real app with Chromium's
// fake camera showing a real portrait at a phone camera's size (limit 0.5 s); and a new user's
// own time from the home tab to a saved 一寸照 through the camera, counting 1.5 s per tap plus
// every wait the walk measured (limit 60 s).
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../find_chromium.mjs';
import { signIn, startServices } from '../../e2e/fixtures';
import { fakeCameraArgs, makeFakeCameraVideo } from '../../e2e/fake_camera';

const LIMIT_MS = 500;
const TAP_MS = 1500;
const USER_LIMIT_MS = 60_000;
// A frontal face alone in the frame: the service refuses the usual camera portrait, which shows a
// neighbour's half face beside it, as several faces.
const WALK_PORTRAIT = 'face_api_sample5_4';
const RUNS = 7;
// A 3:4 frame as a phone's front camera delivers it held upright.
const CAMERA_WIDTH = 1080;
const CAMERA_HEIGHT = 1440;

/** Presses the shutter and waits until the preview page's picture is decoded; milliseconds. */
function shutterToPreview(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const shutter = document.querySelector<HTMLButtonElement>('button[aria-label="拍摄"]');
    if (!shutter) throw new Error('no shutter');
    const started = performance.now();
    shutter.click();
    await new Promise<void>((done) => {
      const check = () => {
        const picture = document.querySelector<HTMLImageElement>('img[alt="照片预览"]');
        if (picture?.complete && picture.naturalWidth > 0) done();
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - started;
  });
}

async function measure(baseURL: string, y4m: string, cpuSlowdown: number): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', ...fakeCameraArgs(y4m)],
  });
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 414, height: 896 }, locale: 'zh-CN' });
    const page = await context.newPage();
    // tsx compiles evaluated functions with esbuild's keep-names helper, which the page lacks.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await signIn(page as never);
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await page.waitForFunction(
      () => (document.querySelector('video.camera-preview-video') as HTMLVideoElement | null)?.videoWidth,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.push(await shutterToPreview(page));
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('img', { name: '照片预览' }).waitFor({ state: 'detached' });
    }
    return times;
  } finally {
    await browser.close();
  }
}

/** Waits until the <img> that matches has decoded a picture. */
function pictureShown(page: Page, selector: string): Promise<unknown> {
  return page.waitForFunction(
    (css) => {
      const image = document.querySelector<HTMLImageElement>(css);
      return image !== null && image.complete && image.naturalWidth > 0;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
}

interface WalkStep {
  tap: string;
  waitMs: number;
}

/**
 * A new user (first camera use, nothing cached) from the home tab to the delivered 一寸照 saved to
 * the album: each tap, then the wait until what it asked for is on screen.
 */
async function newUserWalk(baseURL: string, y4m: string): Promise<WalkStep[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', ...fakeCameraArgs(y4m)],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 414, height: 896 },
      locale: 'zh-CN',
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await signIn(page as never);
    const steps: WalkStep[] = [];
    const step = async (tap: string, press: () => Promise<unknown>, ready: () => Promise<unknown>) => {
      const started = Date.now();
      await press();
      await ready();
      steps.push({ tap, waitMs: Date.now() - started });
    };
    const button = (name: string, exact = false) => page.getByRole('button', { name, exact });
    await step(
      '一寸照',
      () =>
        page
          .getByRole('tabpanel', { name: '首页' })
          .getByRole('button', { name: /^一寸照/ })
          .click(),
      () => button('拍摄').waitFor(),
    );
    await step(
      '拍摄',
      () => button('拍摄').click(),
      () => button('允许').waitFor(),
    );
    await step(
      '允许',
      () => button('允许').click(),
      () =>
        page.waitForFunction(
          () => (document.querySelector('video.camera-preview-video') as HTMLVideoElement | null)?.videoWidth,
          undefined,
          { polling: 'raf' },
        ),
    );
    await step(
      'shutter',
      () => button('拍摄', true).click(),
      () => pictureShown(page, 'img[alt="照片预览"]'),
    );
    await step(
      '确认',
      () => button('确认').click(),
      () => page.locator('canvas.beauty-preview-canvas').waitFor(),
    );
    await step(
      '下一步',
      () => button('下一步').click(),
      () => pictureShown(page, '[data-testid="id-photo-preview"] img'),
    );
    await step(
      'colour chip',
      () => page.getByRole('radio', { name: '#498AFF' }).click(),
      () => page.getByRole('img', { name: '换背景后的证件照' }).waitFor(),
    );
    await step(
      '保存',
      () => button('保存', true).click(),
      () => pictureShown(page, 'img[alt="完成的照片"]'),
    );
    await step(
      '导出高清图片',
      () => button('导出高清图片').click(),
      () => button('导出电子照').waitFor(),
    );
    for (const extra of ['高清电子照', '二寸电子照（白色背景）']) {
      const tick = page.getByRole('checkbox', { name: extra });
      await step(
        `tick ${extra}`,
        () => tick.click(),
        async () => {
          const handle = await tick.elementHandle();
          await page.waitForFunction((el) => (el as Element).getAttribute('aria-checked') === 'true', handle, {
            polling: 'raf',
          });
        },
      );
    }
    await step(
      '导出电子照',
      () => button('导出电子照').click(),
      () => pictureShown(page, '[data-route="/orderDetail"] img[alt="电子照"]'),
    );
    await step(
      '保存电子照',
      () => button('保存电子照', true).click(),
      () => page.getByText('图片已保存').waitFor(),
    );
    return steps;
  } finally {
    await browser.close();
  }
}

/** Median of all shots, the first (cold) one named apart; with `limit`, whether the median keeps it. */
function figure(shots: number[], limit?: number): string {
  const times = [...shots].sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const verdict = limit === undefined ? '' : `; ${median <= limit ? 'within' : 'OVER'} the ${limit} ms limit`;
  return `${median.toFixed(0)} ms (min ${times[0]!.toFixed(0)}, max ${times[times.length - 1]!.toFixed(0)}, first ${shots[0]!.toFixed(0)}${verdict})`;
}

/** Expects a built app in dist/ (run_all builds it first). */
export async function runCameraBench(): Promise<Record<string, string>> {
  const video = await makeFakeCameraVideo({ width: CAMERA_WIDTH, height: CAMERA_HEIGHT });
  const walkVideo = await makeFakeCameraVideo({ portrait: WALK_PORTRAIT, width: CAMERA_WIDTH, height: CAMERA_HEIGHT });
  const services = await startServices();
  try {
    const plain = await measure(services.baseURL, video.file, 1);
    const slowed = await measure(services.baseURL, video.file, 4);
    const walk = await newUserWalk(services.baseURL, walkVideo.file);
    const waited = walk.reduce((sum, s) => sum + s.waitMs, 0);
    const userMs = walk.length * TAP_MS + waited;
    return {
      [`new user, home tab → saved 一寸照: ${walk.length} taps x ${TAP_MS / 1000} s + ${(waited / 1000).toFixed(1)} s waited`]: `${(userMs / 1000).toFixed(1)} s (${userMs < USER_LIMIT_MS ? 'under' : 'OVER'} the ${USER_LIMIT_MS / 1000} s limit)`,
      '  waits by tap': walk.map((s) => `${s.tap} ${s.waitMs}`).join(', ') + ' ms',
      [`shutter → preview shown, ${CAMERA_WIDTH}x${CAMERA_HEIGHT} camera (median of ${RUNS})`]: figure(plain, LIMIT_MS),
      // A slow phone's CPU, for reference: the limit is for the figure above.
      [`shutter → preview shown, CPU x4 (median of ${RUNS})`]: figure(slowed),
    };
  } finally {
    await services.stop();
  }
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (isMain) {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  for (const [name, value] of Object.entries(await runCameraBench())) console.log(`${name.padEnd(56)} ${value}`);
}
