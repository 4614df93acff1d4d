// The camera in the real app, with Chromium's fake camera showing a real portrait: the first-use
// dialog, the capture drawn from the video frame, the countdown, and the three ways onward.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { cameraTest as test, type FakeCameraVideo } from './fake_camera';
import { pickFromAlbum } from './album_picking';
import { expect, NETWORK_NAME, networkNameLaunchOptions, pressBack, routeNames, signIn } from './fixtures';
import { expectApart } from './screen_boxes';

/**
 * Presence of this text tells the tests that the first-use dialog is open, and a count of 0 that
 * it is closed or was not shown.
 */
const CONSENT_TEXT = '是否允许app访问您的相机权限和存储权限?';

/** Serious or critical accessibility faults (the brand colours' contrast aside, as elsewhere). */
async function seriousA11yFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Waits until the preview video plays a picture. */
async function expectLivePreview(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('video.camera-preview-video')
        .evaluate((v: HTMLVideoElement) => v.videoWidth)
        .catch(() => 0),
    )
    .toBeGreaterThan(0);
}

/** The picture the preview page shows, as encoded bytes. */
async function previewPicture(page: Page): Promise<Buffer> {
  const picture = page.getByRole('img', { name: '照片预览' });
  await expect(picture).toBeVisible();
  // The fetch runs inside the page, where the image's own URL resolves. The bytes come back as
  // base64 because evaluate returns serialized values.
  const base64 = await picture.evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    let binary = '';
    // Spreading passes each byte as an argument, and engines limit how many a call may take, hence
    // slices of 32768. A 70000-byte picture takes three calls, of 32768, 32768 and 4464 bytes.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/** Mean absolute difference (0..255) between two pictures brought to 48 x 64 grey. */
async function greyDifference(a: Buffer, b: Buffer): Promise<number> {
  // Ignoring the aspect ratio puts both pictures on the same grid of 48 x 64 = 3072 pixels, so
  // samples with the same index cover the same spot.
  const grey = (input: Buffer) => sharp(input).resize(48, 64, { fit: 'fill' }).greyscale().raw().toBuffer();
  const [x, y] = await Promise.all([grey(a), grey(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i]! - y[i]!);
  return sum / x.length;
}

/** Checks a picture of the shot: 3 pixels per layout pixel of the 3:4 frame, showing the camera's portrait the right way round. */
async function expectCapturedPortrait(picture: Buffer, camera: FakeCameraVideo, format: 'png' | 'jpeg'): Promise<void> {
  const meta = await sharp(picture).metadata();
  expect(meta.format).toBe(format);
  expect([meta.width, meta.height]).toEqual([414 * 3, 552 * 3]);
  const stats = await sharp(picture).stats();
  const meanLevel = stats.channels.slice(0, 3).reduce((s, c) => s + c.mean, 0) / 3;
  expect(meanLevel).toBeGreaterThan(40);
  expect(stats.channels[0]!.stdev).toBeGreaterThan(20);
  // The front camera's preview is a mirror, the photo is not: it shows the person as others see
  // them (the fake frame is already 3:4).
  const mirrored = await sharp(camera.portrait.jpeg).flop().toBuffer();
  const unmirrored = camera.portrait.jpeg;
  const toSource = await greyDifference(picture, unmirrored);
  expect(toSource).toBeLessThan(14);
  expect(toSource).toBeLessThan(await greyDifference(picture, mirrored));
}

/** The camera's shots that Capacitor's web file system holds (in IndexedDB), as bytes. */
async function storedShots(page: Page): Promise<Buffer[]> {
  const contents = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
          request.onsuccess = () =>
            resolve(request.result.filter((e) => /\/images\/\d+\.png$/.test(e.path)).map((e) => String(e.content)));
          request.onerror = () => reject(request.error);
        };
      }),
  );
  return contents.map((base64) => Buffer.from(base64, 'base64'));
}

/**
 * Holds the file system's writes of camera shots (images/<digits>.png) until `window.releaseShotWrites()`
 * puts them or `window.failShotWrites()` fails them as a full disk would: the request the plugin
 * waits on answers only then.
 */
function holdShotWrites(): void {
  const held: Array<(fail: boolean) => void> = [];
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: { path?: string }, key?: IDBValidKey) {
    if (!/\/images\/\d+\.png$/.test(value?.path ?? '')) return put.call(this, value, key);
    const db = this.transaction.db;
    const name = this.name;
    const answer = {} as { onsuccess?: () => void; onerror?: () => void; result?: unknown; error?: unknown };
    held.push((fail) => {
      if (fail) {
        answer.error = new DOMException('The disk is full.', 'QuotaExceededError');
        return answer.onerror?.();
      }
      const real = put.call(db.transaction(name, 'readwrite').objectStore(name), value, key);
      real.onsuccess = () => ((answer.result = real.result), answer.onsuccess?.());
      real.onerror = () => ((answer.error = real.error), answer.onerror?.());
    });
    return answer as unknown as IDBRequest<IDBValidKey>;
  };
  const w = window as unknown as {
    heldShotWrites: () => number;
    releaseShotWrites: () => void;
    failShotWrites: () => void;
  };
  w.heldShotWrites = () => held.length;
  w.releaseShotWrites = () => held.splice(0).forEach((write) => write(false));
  w.failShotWrites = () => held.splice(0).forEach((write) => write(true));
}

/** Whether the retouch page's preview canvas shows a drawn pixel. */
function previewDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.beauty-preview-canvas');
    if (!canvas || canvas.width === 0) return false;
    const probe = document.createElement('canvas');
    probe.width = probe.height = 8;
    const context = probe.getContext('2d')!;
    context.drawImage(canvas, 0, 0, 8, 8);
    return context.getImageData(0, 0, 8, 8).data.some((v, i) => i % 4 === 3 && v > 0);
  });
}

/** The colour at the middle of the retouch preview, or undefined while nothing is drawn there. */
function previewMiddle(page: Page): Promise<number[] | undefined> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.beauty-preview-canvas');
    if (!canvas || canvas.width === 0) return undefined;
    const probe = document.createElement('canvas');
    probe.width = probe.height = 1;
    const context = probe.getContext('2d')!;
    context.drawImage(canvas, canvas.width / 2 - 2, canvas.height / 2 - 2, 4, 4, 0, 0, 1, 1);
    const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
    return a! > 0 ? [r!, g!, b!] : undefined;
  });
}

/** From the home tab to a shot on the preview page whose file write is held (see `holdShotWrites`). */
async function shootWithWriteHeld(page: Page, camera: FakeCameraVideo): Promise<void> {
  await page.addInitScript(holdShotWrites);
  await openSizeCamera(page);
  await page.getByRole('button', { name: '拍摄', exact: true }).click();
  await expectCapturedPortrait(await previewPicture(page), camera, 'jpeg');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heldShotWrites: () => number }).heldShotWrites()))
    .toBe(1);
  expect(await storedShots(page)).toEqual([]);
}

/** The camera page opened from the size details, past its first-use dialog, with a live preview. */
async function openSizeCamera(page: Page): Promise<void> {
  await signIn(page);
  await page
    .getByRole('tabpanel', { name: '首页' })
    .getByRole('button', { name: /^一寸照/ })
    .click();
  await page.getByRole('button', { name: '拍摄' }).click();
  await page.getByRole('button', { name: '允许' }).click();
  await expectLivePreview(page);
}

/** Whether the preview video is playing (not held on a shot). */
const previewPlays = (page: Page) =>
  page.locator('video.camera-preview-video').evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth > 0);

/**
 * Runs in the page before the app: the browser lists the fake camera and, when `second` is set, a
 * second one that never opens (as a back camera held by another app does).
 */
function cameraList({ second }: { second: boolean }): void {
  const devices = navigator.mediaDevices;
  const enumerate = devices.enumerateDevices.bind(devices);
  const open = devices.getUserMedia.bind(devices);
  const broken = {
    kind: 'videoinput',
    deviceId: 'broken-camera',
    groupId: 'broken',
    label: 'back camera',
    toJSON: () => ({}),
  } as MediaDeviceInfo;
  devices.enumerateDevices = async () => {
    const cameras = (await enumerate()).filter((d) => d.kind === 'videoinput').slice(0, 1);
    return second ? [...cameras, broken] : cameras;
  };
  devices.getUserMedia = (constraints?: MediaStreamConstraints) => {
    const video = constraints?.video as MediaTrackConstraints | undefined;
    const wantsBack = JSON.stringify(video?.facingMode ?? '').includes('"exact":"environment"');
    if (wantsBack || JSON.stringify(video?.deviceId ?? '').includes('broken-camera')) {
      return Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
    }
    return open(constraints);
  };
}

test.describe('camera failures', () => {
  test('a shot that cannot be made says so, keeps the camera live, and the next shot works', async ({ page }) => {
    // The shot's encoder cannot start: the shot fails as an encoder crash would make it.
    const encoder = '**/assets/shot_encoder_worker-*.js';
    await page.context().route(encoder, (route) => route.abort());
    await openSizeCamera(page);
    await page.getByRole('button', { name: '拍摄', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('拍摄失败，请重试');
    await expect(page.getByRole('img', { name: '照片预览' })).toHaveCount(0);
    expect((await routeNames(page)).at(-1)).toBe('CameraPage');
    await expect.poll(() => previewPlays(page)).toBe(true);

    await page.context().unroute(encoder);
    await page.getByRole('button', { name: '拍摄', exact: true }).click();
    await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible();
  });

  for (const { name, second, toast } of [
    { name: 'with one camera', second: false, toast: '没有可切换的摄像头' },
    { name: 'when the other camera cannot be opened', second: true, toast: '切换摄像头失败' },
  ]) {
    test(`${name} the switch says "${toast}" and the preview goes on with the first camera`, async ({ page }) => {
      await page.addInitScript(cameraList, { second });
      await openSizeCamera(page);
      await page.getByRole('button', { name: '切换摄像头' }).click();
      await expect(page.getByRole('status')).toHaveText(toast);
      await expect.poll(() => previewPlays(page)).toBe(true);
      await page.getByRole('button', { name: '拍摄', exact: true }).click();
      await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible();
    });
  }
});

test.describe('camera', () => {
  test('size details → 拍摄 → first-use dialog → capture → preview → retouching', async ({ page, fakeCamera }) => {
    await signIn(page);
    await page
      .getByRole('tabpanel', { name: '首页' })
      .getByRole('button', { name: /^一寸照/ })
      .click();
    await page.getByRole('button', { name: '拍摄' }).click();
    await expect(page.getByText(CONSENT_TEXT)).toBeVisible();
    await page.getByRole('button', { name: '允许' }).click();
    await expectLivePreview(page);
    await expect(page.getByRole('button', { name: '闪光灯 关' })).toBeVisible();
    expect(await seriousA11yFaults(page)).toEqual([]);

    // Two quick presses make one picture.
    await page.getByRole('button', { name: '拍摄', exact: true }).dblclick();
    await expectCapturedPortrait(await previewPicture(page), fakeCamera, 'jpeg');
    await expect.poll(async () => (await storedShots(page)).length).toBe(1);
    await expectCapturedPortrait((await storedShots(page))[0]!, fakeCamera, 'png');
    expect(await seriousA11yFaults(page)).toEqual([]);
    expect((await routeNames(page)).filter((n) => n === 'PreviewCameraPage')).toHaveLength(1);
    // Its icons keep their drawn sizes: the confirm button stands on the screen below the picture.
    const confirm = page.getByRole('button', { name: '确认' });
    await expect(confirm).toBeInViewport({ ratio: 1 });
    await expectApart(confirm, page.getByRole('img', { name: '照片预览' }));
    expect((await confirm.locator('img').boundingBox())!.width).toBe(64);

    // Back to the camera and again: the preview is still live, the dialog is not shown twice.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('img', { name: '照片预览' })).toHaveCount(0);
    await page.getByRole('button', { name: '拍摄', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('图片美颜')).toBeVisible();
    expect(await routeNames(page)).toEqual(
      expect.arrayContaining(['CameraPage', 'PreviewCameraPage', 'IdPhotofinishingPage']),
    );
  });

  test("确认 while the shot's file is still being written: the retouch step shows the shot at once and exports only once the file is complete", async ({
    page,
    fakeCamera,
  }) => {
    await shootWithWriteHeld(page, fakeCamera);
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('图片美颜')).toBeVisible();
    await expect.poll(() => previewDrawn(page), { timeout: 30_000 }).toBe(true);
    // 下一步 waits for the complete file: the retouched photo is made from it.
    await page.getByRole('button', { name: '下一步' }).click();
    await page.waitForTimeout(1000);
    expect((await routeNames(page)).at(-1)).toBe('IdPhotofinishingPage');
    await page.evaluate(() => (window as unknown as { releaseShotWrites: () => void }).releaseShotWrites());
    await expect(page.getByText('图片美颜')).toHaveCount(0, { timeout: 60_000 });
    await expect.poll(() => routeNames(page)).toContain('IdPhotoPage');
    const shots = await storedShots(page);
    expect(shots).toHaveLength(1);
    await expectCapturedPortrait(shots[0]!, fakeCamera, 'png');
  });

  test('a shot whose file fails to be written after 确认: the retouch step has nothing to export and says 导出失败', async ({
    page,
    fakeCamera,
  }) => {
    await shootWithWriteHeld(page, fakeCamera);
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('图片美颜')).toBeVisible();
    await page.evaluate(() => (window as unknown as { failShotWrites: () => void }).failShotWrites());
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByRole('status')).toHaveText('导出失败', { timeout: 30_000 });
    expect((await routeNames(page)).at(-1)).toBe('IdPhotofinishingPage');
  });

  test('a shot whose file cannot be written: the preview says so and 确认 stays on it', async ({
    page,
    fakeCamera,
  }) => {
    await shootWithWriteHeld(page, fakeCamera);
    await page.evaluate(() => (window as unknown as { failShotWrites: () => void }).failShotWrites());
    await expect(page.getByRole('alert')).toHaveText('照片保存失败，请重新拍摄');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('status')).toHaveText('照片保存失败，请重新拍摄');
    expect((await routeNames(page)).at(-1)).toBe('PreviewCameraPage');
    // Back on the camera, the next shot is stored as usual.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '拍摄', exact: true }).click();
    await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { heldShotWrites: () => number }).heldShotWrites()))
      .toBe(1);
    await page.evaluate(() => (window as unknown as { releaseShotWrites: () => void }).releaseShotWrites());
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('图片美颜')).toBeVisible();
  });

  test('camera button (no size): a declined dialog says why and offers the album; the next opening shows the camera; the picture goes to the size picker', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByText(CONSENT_TEXT)).toHaveCount(0);
    await expect(page.locator('video.camera-preview-video')).toHaveCount(0);
    const problem = page.getByRole('alert');
    await expect(problem).toContainText('您没有允许使用相机');
    await expect(page.getByRole('button', { name: '拍摄', exact: true })).toBeDisabled();
    await problem.getByRole('button', { name: '从相册选择' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await expect(page.getByText('本地图片')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(problem).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();

    await page.getByRole('button', { name: '拍照' }).click();
    await expectLivePreview(page);
    await expect(page.getByText(CONSENT_TEXT)).toHaveCount(0);
    // The fake camera is the only one: the switch says so and the preview keeps running.
    await page.getByRole('button', { name: '切换摄像头' }).click();
    await expect(page.getByRole('status')).toHaveText('没有可切换的摄像头');
    await expectLivePreview(page);
    await page.getByRole('button', { name: '拍摄', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('尺寸选择')).toBeVisible();
    // The camera and the preview both made way for the size picker.
    expect(await routeNames(page)).toEqual(['/mainPage', 'SizeSelectPage']);
  });

  test('countdown: cycles 3 → 5 → off, counts 3, 2, 1 with the controls hidden and back refused, then captures', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await expectLivePreview(page);
    for (const [label, toast] of [
      ['倒计时 关闭', '倒计时3s'],
      ['倒计时 3秒', '倒计时5s'],
      ['倒计时 5秒', '倒计时关闭'],
      ['倒计时 关闭', '倒计时3s'],
    ]) {
      await page.getByRole('button', { name: label! }).click();
      await expect(page.getByRole('status')).toHaveText(toast!);
    }
    // Every control of the camera is a tap target of at least 44 px.
    for (const button of await page.locator('.camera-page button').all()) {
      const box = (await button.boundingBox())!;
      expect(Math.min(box.width, box.height), (await button.getAttribute('aria-label')) ?? '').toBeGreaterThanOrEqual(
        44,
      );
    }
    // A tap on the running countdown stops it: no picture, the controls come back.
    await page.getByRole('button', { name: '拍摄', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('3');
    await page.getByRole('button', { name: '取消倒计时' }).click();
    await expect(page.getByRole('status')).toHaveText('已取消倒计时');
    await expect(page.getByRole('button', { name: '拍摄', exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: '照片预览' })).toHaveCount(0);

    await page.getByRole('button', { name: '拍摄', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('3');
    await expect(page.getByRole('button', { name: '拍摄', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '相册' })).toHaveCount(0);
    await pressBack(page);
    await expect(page.getByRole('status')).toHaveText('2');
    await expect(page.getByRole('status')).toHaveText('1');
    expect(await routeNames(page)).toContain('CameraPage');
    await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible();
    // The controls are back under the preview.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '拍摄', exact: true })).toBeVisible();
  });

  test('album shortcut of the custom-size camera: the picked picture goes to the size picker, never to the custom resize page', async ({
    page,
    fakeCamera,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: '自定义尺寸 满足个性化需求' }).click();
    await page.getByRole('button', { name: '拍摄' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await page.getByRole('button', { name: '相册' }).click();
    await pickFromAlbum(page, fakeCamera.portrait.jpeg);
    await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('尺寸选择')).toBeVisible();
    const routes = await routeNames(page);
    expect(routes).not.toContain('CameraPage');
    expect(routes[routes.length - 1]).toBe('SizeSelectPage');
  });
});

test.describe('a shot the retouch step started on', () => {
  test('left for a picture from the album: the retouch step shows the picked picture, not the shot', async ({
    page,
  }) => {
    await openSizeCamera(page);
    await page.getByRole('button', { name: '拍摄', exact: true }).click();
    await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible();
    // The preview has the engine start on the shot; the user goes back and takes a green picture instead.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '相册' }).click();
    const green = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#14C83C' } })
      .jpeg()
      .toBuffer();
    await pickFromAlbum(page, green);
    await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('图片美颜')).toBeVisible();
    // The first colour drawn is already the picked picture's: the shot never shows in its place.
    let first: number[] | undefined;
    await expect.poll(async () => (first = await previewMiddle(page)), { timeout: 30_000 }).toBeDefined();
    const [r, g, b] = first!;
    expect({ r, g, b, green: g > 150 && r < 80 && b < 110 }).toMatchObject({ green: true });
  });
});

test.describe('at a plain-HTTP network address', () => {
  test('the camera says it needs a secure address and offers the album', async ({ playwright, baseURL }) => {
    // A browser of its own, in which the network name resolves to loopback.
    const browser = await playwright.chromium.launch(networkNameLaunchOptions);
    const origin = baseURL!.replace('localhost', NETWORK_NAME);
    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 414, height: 896 },
      hasTouch: true,
      locale: 'zh-CN',
    });
    try {
      const page = await context.newPage();
      await signIn(page);
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
      await page.getByRole('button', { name: '拍照' }).click();
      await page.getByRole('button', { name: '允许' }).click();
      await expect(page.getByRole('alert')).toContainText('当前网址不是安全连接');
      await page.getByRole('button', { name: '从相册选择' }).click();
      await expect(page.getByText('本地图片')).toBeVisible();
      await page.getByRole('button', { name: '拒绝' }).click();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('button', { name: '拍摄', exact: true })).toBeDisabled();
    } finally {
      await context.close();
      await browser.close();
    }
  });
});
