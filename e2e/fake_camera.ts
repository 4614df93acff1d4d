// Chromium's fake camera fed with a real portrait: a .y4m made at test time from one of the
// sample-photo portraits (scripts/fixtures/portraits.ts), cached on disk, nothing committed.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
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
export async function makeFakeCameraVideo(
  options: { portrait?: string; width?: number; height?: number } = {},
): Promise<FakeCameraVideo> {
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
      '-y',
      '-loglevel',
      'error',
      '-loop',
      '1',
      '-i',
      portrait.file,
      '-vf',
      `scale=${width}:${height}:force_original_aspect_ratio=increase,crop=${width}:${height}`,
      '-t',
      '1',
      '-r',
      '10',
      '-pix_fmt',
      'yuv420p',
      '-f',
      'yuv4mpegpipe',
      partial,
    ]);
    await rename(partial, file);
  }
  return { file, width, height, portrait };
}

/** Chromium's flags for a fake camera that shows the file and is granted without asking. */
export function fakeCameraArgs(y4m: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${y4m}`,
  ];
}

/** The app's test fixtures with a browser whose camera shows the portrait video (`fakeCamera`). */
export const cameraTest = appTest.extend<object, { fakeCamera: FakeCameraVideo }>({
  fakeCamera: [async ({}, use) => use(await makeFakeCameraVideo()), { scope: 'worker' }],
  launchOptions: [
    async ({ launchOptions, fakeCamera }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeCameraArgs(fakeCamera.file)] }),
    { scope: 'worker' },
  ],
});

/**
 * What the camera shows for the live-guidance tests, 480x640, made from a real portrait:
 * `framed` levelled and scaled so the head fills the camera's portrait outline; `half` that
 * picture shrunk to half in the middle of its own repeated border; `tilted` turned 10°; `dark` at a third of its brightness; `two` two framed
 * people side by side.
 */
export type CameraScene = 'framed' | 'half' | 'tilted' | 'dark' | 'two' | 'near' | 'aside' | 'sidelit' | 'closed';

const SCENE_WIDTH = 480;
const SCENE_HEIGHT = 640;
/** The framed portrait's eye line and eye-to-chin length, in shares of the frame height. */
const SCENE_EYES_Y = 0.44;
const SCENE_EYE_TO_CHIN = 0.19;
/** Portraits with a frontal, open-eyed face, tried in order. */
export const SCENE_PORTRAITS = ['face_api_sample6_1', 'face_api_sample6_2'];

/**
 * The portrait levelled (eye line horizontal), scaled by `scale` x the framed size and cut to
 * `width` x `height` with the eyes' midpoint at (eyesX, eyesY); the frame's edges beyond
 * the photo repeat its border.
 */
async function framePortrait(
  portrait: TestPortrait,
  width: number,
  height: number,
  scale = 1,
  eyesY = SCENE_EYES_Y * height,
  eyesX = width / 2,
): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const { decodeImage } = await import('../services/models/image_io.js');
  const { detectFaces } = await import('../services/models/face_landmarks.js');
  const faces = await detectFaces(await decodeImage(portrait.jpeg));
  if (faces.length !== 1) throw new Error(`${portrait.name}: ${faces.length} faces`);
  const { leftEye, rightEye, chin } = faces[0]!.landmarks;
  const [a, b] = leftEye[0] < rightEye[0] ? [leftEye, rightEye] : [rightEye, leftEye];
  const roll = Math.atan2(b[1] - a[1], b[0] - a[0]);
  const eyes = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const eyeToChin = -(chin[0] - eyes[0]!) * Math.sin(roll) + (chin[1] - eyes[1]!) * Math.cos(roll);
  const k = (SCENE_EYE_TO_CHIN * SCENE_HEIGHT * scale) / eyeToChin;
  const meta = await sharp(portrait.jpeg).metadata();
  const w0 = meta.width!;
  const h0 = meta.height!;
  // Padded first, so the turn and the cut never reach past the photo's (repeated) border.
  const pad = Math.ceil(Math.max(w0, h0) * 1.5);
  const padded = await sharp(portrait.jpeg)
    .extend({ left: pad, right: pad, top: pad, bottom: pad, extendWith: 'copy' })
    .png()
    .toBuffer();
  const degrees = (-roll * 180) / Math.PI;
  const turned = await sharp(padded).rotate(degrees).png().toBuffer({ resolveWithObject: true });
  // Where the eyes landed: sharp turns about the middle and grows the canvas to fit.
  const c = Math.cos(-roll);
  const sn = Math.sin(-roll);
  const px = eyes[0]! + pad - (w0 + 2 * pad) / 2;
  const py = eyes[1]! + pad - (h0 + 2 * pad) / 2;
  const ex = px * c - py * sn + turned.info.width / 2;
  const ey = px * sn + py * c + turned.info.height / 2;
  const scaledWidth = Math.round(turned.info.width * k);
  const scaled = await sharp(turned.data).resize(scaledWidth).png().toBuffer({ resolveWithObject: true });
  const left = Math.round(ex * k - eyesX);
  const top = Math.round(ey * k - eyesY);
  if (left < 0 || top < 0 || left + width > scaled.info.width || top + height > scaled.info.height)
    throw new Error(`${portrait.name}: cannot frame`);
  return sharp(scaled.data).extract({ left, top, width, height }).removeAlpha().png().toBuffer();
}

// One eye's contour in face-mesh numbering, around from the outer corner; the other eye's.
const EYE_RINGS = [
  [33, 246, 161, 160, 159, 158, 157, 173, 133, 155, 154, 153, 145, 144, 163, 7],
  [263, 466, 388, 387, 386, 385, 384, 398, 362, 382, 381, 380, 374, 373, 390, 249],
];

/** The picture with both eyes covered by the skin below them and a dark lash line along the lower lid. */
async function closeEyes(picture: Buffer): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const { decodeImage } = await import('../services/models/image_io.js');
  const { detectFaces } = await import('../services/models/face_landmarks.js');
  const image = await decodeImage(picture);
  const face = (await detectFaces(image))[0];
  if (!face) throw new Error('closed eyes: no face in the framed picture');
  const shapes: string[] = [];
  const colour = (x: number, y: number) => {
    const k = (Math.round(y) * image.width + Math.round(x)) * 4;
    return `rgb(${image.data[k]},${image.data[k + 1]},${image.data[k + 2]})`;
  };
  EYE_RINGS.forEach((ring, n) => {
    const points = ring.map((i) => face.mesh[i]!);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const width = Math.max(...xs) - Math.min(...xs);
    const cx = (Math.max(...xs) + Math.min(...xs)) / 2;
    const cy = (Math.max(...ys) + Math.min(...ys)) / 2;
    // The lid's skin from above the eye fading to the cheek's below it, over an oval well past the
    // eye and its make-up; a closed lid's lash line curves down across the oval's middle.
    const rx = width * 0.75;
    const ry = width * 0.5;
    const top = colour(cx, cy - ry * 1.1);
    const bottom = colour(cx, cy + ry * 1.2);
    shapes.push(
      `<linearGradient id="g${n}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
    );
    shapes.push(`<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#g${n})"/>`);
    const [x0, x1] = [cx - width * 0.55, cx + width * 0.55];
    shapes.push(
      `<path d="M${x0},${cy} Q${cx},${cy + width * 0.28} ${x1},${cy}" fill="none" stroke="rgb(35,25,25)" stroke-width="${Math.max(2, width * 0.07)}" stroke-linecap="round"/>`,
    );
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${image.width}" height="${image.height}"><filter id="b"><feGaussianBlur stdDeviation="1.5"/></filter><g filter="url(#b)">${shapes.join('')}</g></svg>`;
  return sharp(picture)
    .composite([{ input: Buffer.from(svg) }])
    .png()
    .toBuffer();
}

/** How a person framed themselves in the `framed` scene: eyes' midpoint across the width (shares), head size against the outline's. */
export interface SceneFraming {
  eyesX?: number;
  scale?: number;
}

async function scenePicture(
  scene: CameraScene,
  portraits: TestPortrait[],
  main: TestPortrait,
  framing: SceneFraming = {},
): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const W = SCENE_WIDTH;
  const H = SCENE_HEIGHT;
  const ordered = SCENE_PORTRAITS.map((name) => portraits.find((p) => p.name === name)).filter(
    (p): p is TestPortrait => p !== undefined,
  );
  switch (scene) {
    case 'framed':
      return framePortrait(main, W, H, framing.scale ?? 1, SCENE_EYES_Y * H, (framing.eyesX ?? 0.5) * W);
    case 'half': {
      // Shrunk in place: the border repeats outwards, so no neighbour of the photo comes into view.
      const small = await sharp(await framePortrait(main, W, H))
        .resize(W / 2, H / 2)
        .toBuffer();
      return sharp(small)
        .extend({ left: W / 4, right: W / 4, top: H / 4, bottom: H / 4, extendWith: 'copy' })
        .png()
        .toBuffer();
    }
    case 'tilted': {
      const framed = await framePortrait(main, W * 2, H * 2, 1, H + (SCENE_EYES_Y - 0.5) * H);
      // Turned about the frame's middle; the double-size cut leaves no empty corner.
      const turned = await sharp(framed).rotate(10).toBuffer({ resolveWithObject: true });
      const { width, height } = turned.info;
      return sharp(turned.data)
        .extract({ left: Math.round((width - W) / 2), top: Math.round((height - H) / 2), width: W, height: H })
        .png()
        .toBuffer();
    }
    case 'dark':
      return sharp(await framePortrait(main, W, H))
        .linear(1 / 3, 0)
        .png()
        .toBuffer();
    case 'near':
      return framePortrait(main, W, H, 1.5, H * 0.42);
    case 'aside':
      return framePortrait(main, W, H, 1, SCENE_EYES_Y * H, W * 0.72);
    case 'closed':
      return closeEyes(await framePortrait(main, W, H));
    case 'sidelit': {
      // Full light left of 40 % of the width, a third right of 60 %, a ramp between.
      const shade = Buffer.alloc(W * H * 3);
      for (let x = 0; x < W; x++) {
        const t = Math.min(1, Math.max(0, (x / W - 0.4) / 0.2));
        const level = Math.round(255 * (1 - t * (2 / 3)));
        for (let y = 0; y < H; y++) shade.fill(level, (y * W + x) * 3, (y * W + x) * 3 + 3);
      }
      const mask = await sharp(shade, { raw: { width: W, height: H, channels: 3 } })
        .png()
        .toBuffer();
      return sharp(await framePortrait(main, W, H))
        .composite([{ input: mask, blend: 'multiply' }])
        .png()
        .toBuffer();
    }
    case 'two': {
      const other = ordered.find((p) => p.name !== main.name) ?? portraits.find((p) => p.name !== main.name) ?? main;
      const [left, right] = await Promise.all([
        framePortrait(main, W / 2, H, 0.75),
        framePortrait(other, W / 2, H, 0.75),
      ]);
      return sharp({ create: { width: W, height: H, channels: 3, background: '#ffffff' } })
        .composite([
          { input: left, left: 0, top: 0 },
          { input: right, left: W / 2, top: 0 },
        ])
        .png()
        .toBuffer();
    }
  }
}

/**
 * The fake camera's video of a scene, and the scene's picture as PNG; `size` scales the picture
 * to a larger camera (e.g. 1080x1440), `fps` is the rate the camera delivers, `portrait` names the
 * person shown (the first of the scene portraits by default), `framing` moves the framed one.
 */
export async function makeSceneCameraVideo(
  scene: CameraScene,
  options: { size?: [number, number]; fps?: number; portrait?: string; framing?: SceneFraming } = {},
): Promise<FakeCameraVideo & { png: Buffer }> {
  const [width, height] = options.size ?? [SCENE_WIDTH, SCENE_HEIGHT];
  const fps = options.fps ?? 10;
  const portraits = await getTestPortraits();
  const name = options.portrait ?? SCENE_PORTRAITS[0];
  const portrait = portraits.find((p) => p.name === name) ?? (options.portrait ? undefined : portraits[0]);
  if (!portrait) throw new Error(`no test portrait named ${name}`);
  const folder = join(PORTRAIT_CACHE_DIR, 'fake_camera');
  const framing = options.framing ?? {};
  const framed =
    framing.eyesX === undefined && framing.scale === undefined
      ? ''
      : `_at${framing.eyesX ?? 0.5}x${framing.scale ?? 1}`;
  const file = join(folder, `scene_${scene}_${portrait.name}${framed}_${width}x${height}_${fps}fps.y4m`);
  const png = await scenePicture(scene, portraits, portrait, framing);
  const still = `${file}.${process.pid}.png`;
  const partial = `${file}.${process.pid}.part`;
  await mkdir(folder, { recursive: true });
  await writeFile(still, png);
  try {
    // Made afresh each run (a second or so): the scene follows any change to the framing.
    await run('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-loop',
      '1',
      '-i',
      still,
      '-vf',
      `scale=${width}:${height}`,
      '-t',
      '1',
      '-r',
      String(fps),
      '-pix_fmt',
      'yuv420p',
      '-f',
      'yuv4mpegpipe',
      partial,
    ]);
    await rename(partial, file);
  } finally {
    await rm(still, { force: true });
  }
  return { file, width, height, portrait, png };
}
