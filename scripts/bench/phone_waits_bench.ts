// The waits a user feels on a phone, in the built app with the local services and Chromium's fake
// camera showing a real portrait, at 414 x 896 with the CPU at 1x and slowed 4x (a slow phone):
//   shutter → the preview page shows the picture;
//   确认 on the preview → the retouch page shows the photo;
//   下一步 on the retouch page → the editor sends the photo to the processing service (the retouched
//   photo rendered, read back, encoded once and handed to the editor);
//   the longest main-thread task during and right after a slider drag (Long Tasks API);
//   start-up with the cache off at 4x: a first start → the consent dialog, a later start → login.
// Each figure is the median and is printed beside its goal; at 4x a wait's goal is twice its 1x goal.
//   npx tsx scripts/bench/phone_waits_bench.ts   (builds the app first)
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../find_chromium.mjs';
import { signIn, startServices } from '../../e2e/fixtures';
import { fakeCameraArgs, makeFakeCameraVideo } from '../../e2e/fake_camera';
import { PHOTO_SHOWN_MARK } from '../../src/platform/beauty_engine/photo_shown_mark';

const ROUNDS = 5;
const STARTS = 7;
const CAMERA_WIDTH = 1080;
const CAMERA_HEIGHT = 1440;
const ID_PHOTO_PATH = '/idphoto/api/id_photo/v1';

/** Goals at 1x, in milliseconds. */
const GOALS = { shutter: 150, retouch: 500, next: 900, longTask: 50, consent: 350, login: 250 };

interface Round {
  shutter: number;
  retouch: number;
  next: number;
  longTask: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function figure(values: number[], goal: number): string {
  const m = median(values);
  return `${m.toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}); goal ≤ ${goal} ms: ${m <= goal ? 'reached' : 'NOT reached'}`;
}

/**
 * Clicks the button in the page and waits until `ready` holds; milliseconds. The preview is checked
 * at every animation frame. The retouch page's canvas is read back only once the engine has marked
 * its first frame of the photo: a read-back of a WebGL canvas at every frame costs the page's
 * thread some 20 ms a frame on a slow phone, which no user pays.
 */
function clickUntil(page: Page, button: string, ready: 'preview' | 'retouch'): Promise<number> {
  return page.evaluate(
    async ({ button, ready, shownMark }) => {
      const target = document.querySelector<HTMLButtonElement>(`button[aria-label="${button}"]`);
      if (!target) throw new Error(`no button ${button}`);
      const probe = document.createElement('canvas');
      probe.width = probe.height = 8;
      const probeContext = probe.getContext('2d', { willReadFrequently: true })!;
      let marked = false;
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName(shownMark).length > 0) marked = true;
      });
      observer.observe({ type: 'mark' });
      const checks = {
        preview: () => {
          const picture = document.querySelector<HTMLImageElement>('img[alt="照片预览"]');
          return picture !== null && picture.complete && picture.naturalWidth > 0;
        },
        // The engine's canvas keeps its drawing; the photo is shown once a drawn pixel is there.
        retouch: () => {
          if (!marked) return false;
          const canvas = document.querySelector<HTMLCanvasElement>('canvas.beauty-preview-canvas');
          if (!canvas || canvas.width === 0 || !canvas.isConnected) return false;
          probeContext.clearRect(0, 0, 8, 8);
          probeContext.drawImage(canvas, 0, 0, 8, 8);
          return probeContext.getImageData(0, 0, 8, 8).data.some((v, i) => i % 4 === 3 && v > 0);
        },
      };
      const started = performance.now();
      target.click();
      await new Promise<void>((done) => {
        const check = () => (checks[ready]() ? done() : requestAnimationFrame(check));
        requestAnimationFrame(check);
      });
      observer.disconnect();
      return performance.now() - started;
    },
    { button, ready, shownMark: PHOTO_SHOWN_MARK },
  );
}

/** Six pointer moves over the open row's slider, then a second after the release; the longest task (ms). */
async function longestTaskOfDrag(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({
      type: 'longtask',
    });
  });
  const box = (await page.getByRole('slider').first().boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width * (0.1 + (0.8 * i) / 6), y);
  await page.mouse.up();
  await page.waitForTimeout(1000);
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));
}

/** From the home tab: 一寸照 → camera → shutter → preview → retouch → drag → 下一步 → editor's request. */
async function round(page: Page, cdp: CDPSession, rate: number, first: boolean): Promise<Round> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page
    .getByRole('tabpanel', { name: '首页' })
    .getByRole('button', { name: /^一寸照/ })
    .click();
  await page.getByRole('button', { name: '拍摄', exact: true }).click();
  if (first) await page.getByRole('button', { name: '允许' }).click();
  await page.waitForFunction(
    () => (document.querySelector('video.camera-preview-video') as HTMLVideoElement | null)?.videoWidth,
    undefined,
    { polling: 'raf' },
  );
  // The camera checks have started (their model loaded), as when a user lines up the shot.
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const shutter = await clickUntil(page, '拍摄', 'preview');
  const retouch = await clickUntil(page, '确认', 'retouch');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByRole('tab', { name: '美肤' }).click();
  await page.getByRole('button', { name: '磨皮', exact: true }).click();
  // The landmarks are in, as after a user's first look at the photo.
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const longTask = await longestTaskOfDrag(page);
  // The first processing request's start, from the page's resource timing (it is listed once answered).
  const next = await page.evaluate(async (path) => {
    const sent = new Promise<number>((done) => {
      const observer = new PerformanceObserver((list) => {
        const entry = list.getEntries().find((e) => e.name.includes(path));
        if (entry) {
          observer.disconnect();
          done(entry.startTime);
        }
      });
      observer.observe({ type: 'resource' });
    });
    const tapped = performance.now();
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '下一步')!.click();
    return (await sent) - tapped;
  }, ID_PHOTO_PATH);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { shutter, retouch, next, longTask };
}

async function measureWaits(browser: Browser, baseURL: string, rate: number): Promise<Round[]> {
  const context = await browser.newContext({ baseURL, viewport: { width: 414, height: 896 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    // tsx compiles evaluated functions with esbuild's keep-names helper, which the page lacks.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await signIn(page as never);
    const cdp = await context.newCDPSession(page);
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push(await round(page, cdp, rate, i === 0));
      await page.goto('/');
      await page.getByRole('tab', { name: '首页' }).waitFor();
    }
    return rounds;
  } finally {
    await context.close();
  }
}

/** The console line by which the page reports when the awaited button was first painted. */
const SHOWN_LINE = 'startup-bench shown at ';

/**
 * Page time (from navigation start) at which a button with the text is first painted. The page
 * reports it on the console: waiting in the page (waitForFunction, evaluate) would put the test
 * tool's own script on the slowed main thread while the app starts.
 */
async function startTimes(browser: Browser, baseURL: string, consentGiven: boolean, button: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const context = await browser.newContext({
      viewport: { width: 414, height: 896 },
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    try {
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      if (consentGiven)
        await context.addInitScript(() => localStorage.setItem('CapacitorStorage.showProtocolDialog', 'false'));
      await context.addInitScript(
        ({ text, line }) => {
          const seen = () => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === text);
          const observer = new MutationObserver(() => {
            if (!seen()) return;
            observer.disconnect();
            requestAnimationFrame(() => console.debug(line + performance.now()));
          });
          observer.observe(document, { childList: true, subtree: true });
        },
        { text: button, line: SHOWN_LINE },
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const shown = page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith(SHOWN_LINE),
        timeout: 30_000,
      });
      await page.goto(baseURL, { waitUntil: 'commit' });
      times.push(Number((await shown).text().slice(SHOWN_LINE.length)));
    } finally {
      await context.close();
    }
  }
  return times;
}

/** Expects a built app in dist/. */
export async function runPhoneWaitsBench(): Promise<Record<string, string>> {
  const video = await makeFakeCameraVideo({ width: CAMERA_WIDTH, height: CAMERA_HEIGHT });
  const services = await startServices();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', ...fakeCameraArgs(video.file)],
  });
  try {
    const figures: Record<string, string> = {};
    for (const rate of [1, 4]) {
      const rounds = await measureWaits(browser, services.baseURL, rate);
      const k = rate === 1 ? 1 : 2;
      const of = (key: keyof Round) => rounds.map((r) => r[key]);
      figures[`CPU x${rate}: shutter → preview shown (median of ${ROUNDS})`] = figure(of('shutter'), GOALS.shutter * k);
      figures[`CPU x${rate}: preview 确认 → retouch page shows the photo`] = figure(of('retouch'), GOALS.retouch * k);
      figures[`CPU x${rate}: 下一步 → editor sends the photo`] = figure(of('next'), GOALS.next * k);
      // The freeze goal holds at the phone's own speed; the slowed figure is for reference.
      figures[`CPU x${rate}: longest main-thread task, 6-step slider drag + 1 s`] =
        rate === 1
          ? figure(of('longTask'), GOALS.longTask)
          : `${median(of('longTask')).toFixed(0)} ms (max ${Math.max(...of('longTask')).toFixed(0)})`;
    }
    figures[`CPU x4, cache off: first start → consent dialog (median of ${STARTS})`] = figure(
      await startTimes(browser, services.baseURL, false, '同意并进入'),
      GOALS.consent,
    );
    figures[`CPU x4, cache off: later start → login page (median of ${STARTS})`] = figure(
      await startTimes(browser, services.baseURL, true, '获取验证码'),
      GOALS.login,
    );
    return figures;
  } finally {
    await browser.close();
    await services.stop();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  for (const [name, value] of Object.entries(await runPhoneWaitsBench())) console.log(`${name.padEnd(64)} ${value}`);
}
