// The wait from the shutter to the preview showing the picture, in the real app with Chromium's
// fake camera showing a real portrait at a phone camera's size. Limit: 0.5 s.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../find_chromium.mjs';
import { signIn, startServices } from '../../e2e/fixtures';
import { fakeCameraArgs, makeFakeCameraVideo } from '../../e2e/fake_camera';

const LIMIT_MS = 500;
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
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', ...fakeCameraArgs(y4m)] });
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 414, height: 896 }, locale: 'zh-CN' });
    const page = await context.newPage();
    // tsx compiles evaluated functions with esbuild's keep-names helper, which the page lacks.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await signIn(page as never);
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await page.waitForFunction(() => (document.querySelector('video.camera-preview-video') as HTMLVideoElement | null)?.videoWidth);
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
  const services = await startServices();
  try {
    const plain = await measure(services.baseURL, video.file, 1);
    const slowed = await measure(services.baseURL, video.file, 4);
    return {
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
