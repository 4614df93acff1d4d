// The camera preview's frame rate with the live face guidance on and off, and the time of one
// analysis (frame taken → verdict), in the real app with Chromium's fake camera showing a framed
// real portrait at a phone camera's size and rate. Guidance "off" is the page with the model
// unreachable, which runs exactly as without guidance. Limit: the preview keeps the camera's rate
// (at least 90 % of the frames it delivers with guidance off).
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../find_chromium.mjs';
import { signIn, startServices } from '../../e2e/fixtures';
import { fakeCameraArgs, makeSceneCameraVideo } from '../../e2e/fake_camera';

const CAMERA_WIDTH = 1080;
const CAMERA_HEIGHT = 1440;
const CAMERA_FPS = 30;
const MEASURE_MS = 6000;
const KEEP_SHARE = 0.9;

interface Figures {
  /** Video frames the preview presented per second. */
  videoFps: number;
  /** Page frames (requestAnimationFrame) per second. */
  pageFps: number;
  /** Durations of the analyses during the window, ms. */
  analyses: number[];
}

function measureWindow(page: Page, ms: number): Promise<Figures> {
  return page.evaluate(async (windowMs) => {
    const video = document.querySelector<HTMLVideoElement>('video.camera-preview-video');
    if (!video) throw new Error('no preview video');
    performance.clearMeasures('face-guidance-analysis');
    let videoFrames = 0;
    let pageFrames = 0;
    let running = true;
    const onVideo = () => {
      videoFrames += 1;
      if (running) video.requestVideoFrameCallback(onVideo);
    };
    const onPage = () => {
      pageFrames += 1;
      if (running) requestAnimationFrame(onPage);
    };
    video.requestVideoFrameCallback(onVideo);
    requestAnimationFrame(onPage);
    const started = performance.now();
    await new Promise((done) => setTimeout(done, windowMs));
    running = false;
    const seconds = (performance.now() - started) / 1000;
    const analyses = performance.getEntriesByName('face-guidance-analysis').map((e) => e.duration);
    return { videoFps: videoFrames / seconds, pageFps: pageFrames / seconds, analyses };
  }, ms);
}

async function measure(baseURL: string, y4m: string, guidance: boolean, cpuSlowdown = 1): Promise<Figures> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', ...fakeCameraArgs(y4m)],
  });
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 414, height: 896 }, locale: 'zh-CN' });
    if (!guidance) await context.route('**/models/human/**', (route) => route.abort());
    const page = await context.newPage();
    // tsx compiles evaluated functions with esbuild's keep-names helper, which the page lacks.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await signIn(page as never);
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await page.waitForFunction(
      () => (document.querySelector('video.camera-preview-video') as HTMLVideoElement | null)?.videoWidth,
    );
    if (guidance) await page.getByText('可以拍摄').waitFor({ timeout: 60_000 });
    else await page.waitForTimeout(3000);
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    return await measureWindow(page, MEASURE_MS);
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Expects a built app in dist/ (run_all builds it first). */
export async function runGuidanceBench(): Promise<Record<string, string>> {
  const video = await makeSceneCameraVideo('framed', { size: [CAMERA_WIDTH, CAMERA_HEIGHT], fps: CAMERA_FPS });
  const services = await startServices();
  try {
    const off = await measure(services.baseURL, video.file, false);
    const on = await measure(services.baseURL, video.file, true);
    const slowedOff = await measure(services.baseURL, video.file, false, 4);
    const slowed = await measure(services.baseURL, video.file, true, 4);
    const keeps = on.videoFps >= off.videoFps * KEEP_SHARE;
    const camera = `${CAMERA_WIDTH}x${CAMERA_HEIGHT} camera at ${CAMERA_FPS} fps`;
    const times = on.analyses;
    return {
      [`preview frame rate, guidance off (${camera})`]: `${off.videoFps.toFixed(1)} fps video, ${off.pageFps.toFixed(1)} fps page`,
      [`preview frame rate, guidance on`]: `${on.videoFps.toFixed(1)} fps video, ${on.pageFps.toFixed(1)} fps page; ${keeps ? 'keeps' : 'DROPS BELOW'} ${KEEP_SHARE * 100} % of the rate without`,
      [`one analysis, frame → verdict (median of ${times.length})`]: `${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); ${(times.length / (MEASURE_MS / 1000)).toFixed(1)} per second`,
      // A slow phone's CPU, for reference.
      [`CPU x4: preview frame rate off / on`]: `${slowedOff.videoFps.toFixed(1)} / ${slowed.videoFps.toFixed(1)} fps video, ${slowedOff.pageFps.toFixed(1)} / ${slowed.pageFps.toFixed(1)} fps page`,
      [`CPU x4: one analysis`]: `${median(slowed.analyses).toFixed(0)} ms (median of ${slowed.analyses.length})`,
    };
  } finally {
    await services.stop();
  }
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (isMain) {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  for (const [name, value] of Object.entries(await runGuidanceBench())) console.log(`${name.padEnd(56)} ${value}`);
}
