// Chromium's fake camera fed with a real portrait: a .y4m made at test time from one of the
// sample-photo portraits (scripts/fixtures/portraits.ts), cached on disk, nothing committed.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { getTestPortraits, PORTRAIT_CACHE_DIR, type TestPortrait } from '../scripts/fixtures/portraits';
import { test as appTest } from './fixtures';

const run = promisify(execFile);

/** The frontal face on a bright background that the camera tests and benches use. */
export const FAKE_CAMERA_PORTRAIT = 'face_api_sample6_2';

export interface FakeCameraVideo {
  /** Absolute path of the .y4m. */
  file: string;
  width: number;
  height: number;
  portrait: TestPortrait;
}

/**
 * A short still video of a portrait for --use-file-for-fake-video-capture: `width` x `height`
 * (portrait, as a phone's front camera delivers), yuv420p (Chromium reads y4m in that format and
 * loops it). The portrait is scaled to cover the frame and cut in the middle.
 */
export async function makeFakeCameraVideo(options: { portrait?: string; width?: number; height?: number } = {}): Promise<FakeCameraVideo> {
  const { width = 480, height = 640 } = options;
  const portraits = await getTestPortraits();
  const portrait = portraits.find((p) => p.name === (options.portrait ?? FAKE_CAMERA_PORTRAIT)) ?? portraits[0]!;
  const folder = join(PORTRAIT_CACHE_DIR, 'fake_camera');
  const file = join(folder, `${portrait.name}_${width}x${height}.y4m`);
  if (!existsSync(file)) {
    await mkdir(folder, { recursive: true });
    // Written beside and renamed, so parallel workers never read half a file.
    const partial = `${file}.${process.pid}.part`;
    await run('ffmpeg', [
      '-y', '-loglevel', 'error',
      '-loop', '1', '-i', portrait.file,
      '-vf', `scale=${width}:${height}:force_original_aspect_ratio=increase,crop=${width}:${height}`,
      '-t', '1', '-r', '10',
      '-pix_fmt', 'yuv420p',
      '-f', 'yuv4mpegpipe',
      partial,
    ]);
    await rename(partial, file);
  }
  return { file, width, height, portrait };
}

/** Chromium's flags for a fake camera that shows the file and is granted without asking. */
export function fakeCameraArgs(y4m: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`];
}

/** The app's test fixtures with a browser whose camera shows the portrait video (`fakeCamera`). */
export const cameraTest = appTest.extend<object, { fakeCamera: FakeCameraVideo }>({
  fakeCamera: [async ({}, use) => use(await makeFakeCameraVideo()), { scope: 'worker' }],
  launchOptions: [
    async ({ launchOptions, fakeCamera }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeCameraArgs(fakeCamera.file)] }),
    { scope: 'worker' },
  ],
});
