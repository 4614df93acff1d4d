// The camera's live guidance in the real app: Chromium's fake camera shows a real portrait made at
// test time (framed to the outline, shrunk, enlarged, moved aside, turned, darkened, lit from one
// side, eyes painted closed, two people), the face-mesh model judges
// the preview and the overlay says what to change; the automatic shutter takes a steady good frame.
import { mkdir } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import {
  fakeCameraArgs,
  makeSceneCameraVideo,
  SCENE_PORTRAITS,
  type CameraScene,
  type SceneFraming,
} from './fake_camera';
import { decodedWidth, expect, signIn, test } from './fixtures';
import { ANALYSIS_MEASURE } from '../src/platform/face_guidance/face_guidance';

const SCREENSHOTS = 'test-results/camera_guidance';

/** A browser whose fake camera shows the scene; closed after `body`. */
async function withCamera(
  scene: CameraScene,
  baseURL: string,
  body: (page: Page) => Promise<void>,
  person: { portrait?: string; framing?: SceneFraming } = {},
): Promise<void> {
  const video = await makeSceneCameraVideo(scene, person);
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...fakeCameraArgs(video.file),
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 414, height: 896 },
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await body(page);
  } finally {
    await browser.close();
  }
}

/** The camera button's camera (no size yet), past the first-use dialog, with a live picture. */
async function openCamera(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: '拍照' }).click();
  await page.getByRole('button', { name: '允许' }).click();
  await expect
    .poll(() =>
      page
        .locator('video.camera-preview-video')
        .evaluate((v: HTMLVideoElement) => v.videoWidth)
        .catch(() => 0),
    )
    .toBeGreaterThan(0);
}

/** The guidance line (a polite live region over the preview). */
const hintOf = (page: Page) => page.locator('.camera-preview [aria-live="polite"]');
const greenOutline = (page: Page) => page.getByTestId('guidance-outline-ok');

/** How many frames the guidance has judged so far: it leaves one performance measure per frame. */
const analysed = (page: Page) => page.evaluate((name) => performance.getEntriesByName(name).length, ANALYSIS_MEASURE);

/** Waits until the guidance has judged `count` more frames: the guidance's own clock. */
async function afterAnalyses(page: Page, count: number): Promise<void> {
  const from = await analysed(page);
  await expect.poll(() => analysed(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(from + count);
}

test.describe('camera guidance', () => {
  test.beforeAll(async () => {
    await mkdir(SCREENSHOTS, { recursive: true });
  });

  const HINTS: Array<{ scene: CameraScene; hint: string }> = [
    { scene: 'half', hint: '请靠近一点' },
    { scene: 'tilted', hint: '请摆正头部' },
    { scene: 'dark', hint: '光线太暗' },
    { scene: 'two', hint: '只能有一个人' },
    { scene: 'near', hint: '请离远一点' },
    // The face sits right in the camera's frame, so left in the mirrored preview: it must go right.
    { scene: 'aside', hint: '请向右移一点' },
    { scene: 'sidelit', hint: '脸部光线不均匀' },
    { scene: 'closed', hint: '请睁开眼睛' },
  ];
  for (const { scene, hint } of HINTS) {
    test(`${scene} portrait: "${hint}", the outline stays white`, async ({ baseURL }) => {
      await withCamera(scene, baseURL!, async (page) => {
        await openCamera(page);
        await expect(hintOf(page)).toHaveText(hint, { timeout: 30_000 });
        await expect(greenOutline(page)).toHaveCount(0);
        await page.screenshot({ path: `${SCREENSHOTS}/${scene}.png` });
        // Still the hint four judged frames (a second) later: the verdict holds on a still picture.
        await afterAnalyses(page, 4);
        await expect(hintOf(page)).toHaveText(hint);
      });
    });
  }

  // People the rules were not tuned on (SCENE_PORTRAITS are), each framed the way a person holding
  // the phone would: eyes level, a little off the middle and a little nearer or farther than the
  // outline. Some turn their head a little, some are lit from a window. Every one is ready and
  // holds steady long enough for the automatic shutter.
  const HELD_OUT: Array<{ portrait: string; framing: SceneFraming }> = [
    { portrait: 'face_api_sample1_1', framing: { eyesX: 0.54, scale: 0.95 } },
    { portrait: 'face_api_sample3_1', framing: { eyesX: 0.54, scale: 1.05 } },
    { portrait: 'face_api_sample3_3', framing: { eyesX: 0.46, scale: 1.05 } },
    { portrait: 'face_api_sample4_1', framing: { eyesX: 0.46, scale: 0.95 } },
    { portrait: 'face_api_sample4_3', framing: { eyesX: 0.5, scale: 1 } },
    { portrait: 'face_api_sample5_4', framing: { eyesX: 0.54, scale: 1.05 } },
  ];
  for (const { portrait, framing } of HELD_OUT) {
    test(`held-out portrait ${portrait}, framed by hand: "可以拍摄" and the automatic shutter takes it`, async ({
      baseURL,
    }) => {
      expect(SCENE_PORTRAITS).not.toContain(portrait);
      await withCamera(
        'framed',
        baseURL!,
        async (page) => {
          await openCamera(page);
          await expect(hintOf(page)).toHaveText('可以拍摄', { timeout: 30_000 });
          await page.screenshot({ path: `${SCREENSHOTS}/held_out_${portrait}.png` });
          await page.getByRole('switch', { name: '自动拍摄' }).click();
          await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible({ timeout: 10_000 });
        },
        { portrait, framing },
      );
    });
  }

  test('framed portrait for a size: the outline turns green, the shutter still works by hand', async ({ baseURL }) => {
    await withCamera('framed', baseURL!, async (page) => {
      await signIn(page);
      await page
        .getByRole('tabpanel', { name: '首页' })
        .getByRole('button', { name: /^一寸照/ })
        .click();
      await page.getByRole('button', { name: '拍摄' }).click();
      await page.getByRole('button', { name: '允许' }).click();
      await expect(greenOutline(page)).toBeVisible({ timeout: 30_000 });
      await expect(hintOf(page)).toHaveText('可以拍摄');
      await page.screenshot({ path: `${SCREENSHOTS}/framed.png` });
      // The overlay and the switch add no serious accessibility fault (brand colours' contrast aside).
      const axe = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa'])
        .disableRules(['color-contrast'])
        .analyze();
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual(
        [],
      );
      // Automatic shutter is off by default: nothing is taken however long the frame is good (eight
      // judged frames are twice the steady second that would set it off).
      await expect(page.getByRole('switch', { name: '自动拍摄' })).toHaveAttribute('aria-checked', 'false');
      await afterAnalyses(page, 8);
      await expect(hintOf(page)).toHaveText('可以拍摄');
      await expect(page.getByRole('img', { name: '照片预览' })).toHaveCount(0);
      await page.getByRole('button', { name: '拍摄', exact: true }).click();
      await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible();
    });
  });

  test('automatic shutter: switched on, a steady good frame is taken after the countdown; the setting is remembered', async ({
    baseURL,
  }) => {
    await withCamera('framed', baseURL!, async (page) => {
      await openCamera(page);
      await expect(greenOutline(page)).toBeVisible({ timeout: 30_000 });
      await page.getByRole('button', { name: '倒计时 关闭' }).click();
      await page.getByRole('switch', { name: '自动拍摄' }).click();
      await expect(page.getByRole('status')).toHaveText('自动拍摄已开启');
      await expect(page.getByRole('switch', { name: '自动拍摄' })).toHaveAttribute('aria-checked', 'true');
      // The countdown setting runs as if the shutter had been pressed.
      await expect(page.getByRole('status')).toHaveText('3');
      await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible({ timeout: 10_000 });
      // One picture per steady spell: covered by its preview, the camera judges no more frames (one
      // may have been under way), so nothing can start a second shot; the preview is the only one.
      const atShot = await analysed(page);
      expect(await decodedWidth(page, '照片预览')).toBeGreaterThan(0);
      expect(await analysed(page)).toBeLessThanOrEqual(atShot + 1);
      await expect(page.getByRole('img', { name: '照片预览' })).toHaveCount(1);

      // Back on the home frame and in again: still on, and no second shot while the frame has not changed.
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '拍照' }).click();
      await expect(page.getByRole('switch', { name: '自动拍摄' })).toHaveAttribute('aria-checked', 'true', {
        timeout: 30_000,
      });
    });
  });

  test('the retouch page finds the face with the model the camera loaded: one worker, each file fetched once', async ({
    baseURL,
  }) => {
    await withCamera('framed', baseURL!, async (page) => {
      const workers: string[] = [];
      const fetched: string[] = [];
      const landmarkErrors: string[] = [];
      page.on('worker', (worker) => workers.push(worker.url()));
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (/^\/(models\/|assets\/face_worker-)/.test(path)) fetched.push(path);
      });
      page.on('console', (message) => {
        if (message.text().includes('beauty engine landmarks')) landmarkErrors.push(message.text());
      });
      await signIn(page);
      await page
        .getByRole('tabpanel', { name: '首页' })
        .getByRole('button', { name: /^一寸照/ })
        .click();
      await page.getByRole('button', { name: '拍摄', exact: true }).click();
      await page.getByRole('button', { name: '允许' }).click();
      await expect(greenOutline(page)).toBeVisible({ timeout: 30_000 });
      await page.getByRole('button', { name: '拍摄', exact: true }).click();
      const landmarksAnswered = page.waitForEvent('console', {
        predicate: (m) => /beauty engine: face landmarks found|beauty engine landmarks/.test(m.text()),
      });
      await page.getByRole('button', { name: '确认' }).click();
      await expect(page.locator('canvas.beauty-preview-canvas')).toBeVisible();
      // The photo's landmarks are asked for as the photo loads: found, or an error line.
      expect((await landmarksAnswered).text()).toContain('face landmarks found');
      expect(landmarkErrors).toEqual([]);
      expect(workers.filter((url) => url.includes('face_worker'))).toHaveLength(1);
      expect(fetched.filter((path) => path.endsWith('.bin')).sort()).toEqual([
        '/models/human/blazeface.bin',
        '/models/human/facemesh.bin',
        '/models/human/iris.bin',
      ]);
      expect(new Set(fetched).size).toBe(fetched.length);
    });
  });

  // The checks run only in the app's face worker, which draws on an OffscreenCanvas.
  test('a browser without OffscreenCanvas goes without the checks: no overlay, no switch, the shutter works', async ({
    baseURL,
  }) => {
    await withCamera('framed', baseURL!, async (page) => {
      await page.addInitScript({
        content: 'delete window.OffscreenCanvas; delete window.OffscreenCanvasRenderingContext2D;',
      });
      const workers: string[] = [];
      page.on('worker', (worker) => workers.push(worker.url()));
      await openCamera(page);
      expect(await page.evaluate(() => typeof OffscreenCanvas)).toBe('undefined');
      await expect(hintOf(page)).toHaveCount(0);
      await expect(page.getByRole('switch', { name: '自动拍摄' })).toHaveCount(0);
      await page.getByRole('button', { name: '拍摄', exact: true }).click();
      await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible();
      // A shot means the camera had started, and with it the guidance would have started its face
      // worker (at once, as the camera's start ends); it never did, and no frame was judged.
      expect(workers.filter((url) => url.includes('face_worker'))).toEqual([]);
      expect(await analysed(page)).toBe(0);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('button', { name: '拍摄', exact: true })).toBeVisible();
      await expect(hintOf(page)).toHaveCount(0);
      await expect(page.getByRole('switch', { name: '自动拍摄' })).toHaveCount(0);
    });
  });

  test('without the model the camera works as before: no overlay, no switch', async ({ baseURL }) => {
    await withCamera('framed', baseURL!, async (page) => {
      await page.context().route('**/models/human/**', (route) => route.abort());
      const givenUp = page.waitForEvent('console', {
        predicate: (m) => m.text().includes('guidance model:'),
        timeout: 30_000,
      });
      await openCamera(page);
      // The guidance reports the missing model and leaves the page to go on without it.
      await givenUp;
      expect(await analysed(page)).toBe(0);
      await expect(hintOf(page)).toHaveCount(0);
      await expect(page.getByRole('switch', { name: '自动拍摄' })).toHaveCount(0);
      await page.getByRole('button', { name: '拍摄', exact: true }).click();
      await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible();
    });
  });
});
