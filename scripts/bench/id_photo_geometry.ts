// Geometry figures of the ID-photo stand-in, printed beside its speed:
// - sharpness: face detail of a 35x49 mm photo at 1000 dpi made from a finely grained 1560x2340
//   portrait, against a direct lanczos3 resize of the same upload to the photo's scale (1 = as
//   sharp as that resize);
// - straightening: a portrait turned by known angles, the angle the crop turned it back by, and
//   the eye line the face model finds on the finished photo, each against the upright portrait's.
import sharp from 'sharp';
import { headBandFor, toOutput } from '../../services/id_photo/crop_rule.js';
import { preparePhoto, type LoadedPhoto } from '../../services/id_photo/prepared_photo.js';
import { renderIdPhoto, type Background } from '../../services/id_photo/render_photo.js';
import { detectFaces } from '../../services/models/face_landmarks.js';
import { decodeImage, type RgbaImage } from '../../services/models/image_io.js';
import { getTestPortraits, turnedPortrait, type TestPortrait } from '../fixtures/portraits.js';

const WHITE: Background = { kind: 'colour', top: [255, 255, 255], bottom: [255, 255, 255] };
const TURNS = [-15, -10, -5, 5, 10, 15];

/** A portrait brought to 1560x2340 and given a fine grain (a film's or a sensor's), as JPEG. */
async function grainedPortrait(portrait: TestPortrait): Promise<Buffer> {
  const { data, info } = await sharp(portrait.jpeg)
    .resize(1560, 2340, { fit: 'cover', kernel: 'lanczos3' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let seed = 12345;
  for (let i = 0; i < data.length; i += 3) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const grain = ((seed >>> 16) % 25) - 12;
    for (let c = 0; c < 3; c++) data[i + c] = Math.max(0, Math.min(255, data[i + c] + grain));
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/** Fine detail of a square around (cx, cy): mean absolute difference of luma from its 3x3 mean. */
function detail(image: RgbaImage, cx: number, cy: number, half: number): number {
  const { data, width, height } = image;
  const luma = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
  };
  let sum = 0;
  let n = 0;
  for (let y = Math.max(1, Math.round(cy - half)); y < Math.min(height - 1, Math.round(cy + half)); y++) {
    for (let x = Math.max(1, Math.round(cx - half)); x < Math.min(width - 1, Math.round(cx + half)); x++) {
      let around = 0;
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) around += luma(x + dx, y + dy);
      sum += Math.abs(luma(x, y) - around / 9);
      n++;
    }
  }
  return sum / Math.max(1, n);
}

async function sharpness(portrait: TestPortrait): Promise<string> {
  const upload = await grainedPortrait(portrait);
  const photo = await preparePhoto(upload);
  const mm = [35, 49];
  const w = Math.round((mm[0] / 25.4) * 1000);
  const h = Math.round((mm[1] / 25.4) * 1000);
  const made = await renderIdPhoto(photo, {
    widthPx: w,
    heightPx: h,
    background: { kind: 'own' },
    headBand: headBandFor(mm[0], mm[1]),
  });
  const t = made.crop.transform;
  const scale = Math.hypot(t.ax.x, t.ax.y);
  const full = await decodeImage(upload);
  const direct = await sharp(upload)
    .resize(Math.round(full.width / scale), Math.round(full.height / scale), { fit: 'fill', kernel: 'lanczos3' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const reference = { data: new Uint8Array(direct.data), width: direct.info.width, height: direct.info.height };
  // The middle of the face: between the eyes and the mouth, a square half the eye distance wide.
  const { leftEye, rightEye } = photo.record.head;
  const mouth = photo.record.face.landmarks.mouthLeft;
  const centre = { x: (leftEye.x + rightEye.x) / 2, y: ((leftEye.y + rightEye.y) / 2 + mouth[1]) / 2 };
  const half = Math.hypot(leftEye.x - rightEye.x, leftEye.y - rightEye.y) / 2 / scale;
  const atPhoto = toOutput(t, centre.x, centre.y);
  const ours = detail(made.image, atPhoto.x, atPhoto.y, half);
  const theirs = detail(
    reference,
    (centre.x / full.width) * reference.width,
    (centre.y / full.height) * reference.height,
    half,
  );
  const ratio = ours / theirs;
  return `${ratio.toFixed(2)} of a direct lanczos3 resize (detail ${ours.toFixed(2)} vs ${theirs.toFixed(2)}; ${portrait.name} grained at 1560x2340, 35x49 mm at 1000 dpi, ${(1 / scale).toFixed(2)}x; target 0.8: ${ratio >= 0.8 ? 'ok' : 'UNDER'})`;
}

async function roundTrip(photo: LoadedPhoto) {
  const made = await renderIdPhoto(photo, {
    widthPx: 413,
    heightPx: 579,
    background: WHITE,
    headBand: headBandFor(35, 49),
  });
  const [face] = await detectFaces(made.image);
  return { turnedBack: made.crop.rollDegrees, seen: face ? face.rollDegrees : Number.NaN };
}

async function straightening(portrait: TestPortrait): Promise<string> {
  const upright = await roundTrip(await preparePhoto(portrait.jpeg));
  const rows: string[] = [];
  let worst = 0;
  let worstSeen = 0;
  for (const degrees of TURNS) {
    try {
      const turned = await roundTrip(await preparePhoto(await turnedPortrait(portrait.jpeg, degrees)));
      const crop = turned.turnedBack - upright.turnedBack - degrees;
      const seen = turned.seen - upright.seen;
      worst = Math.max(worst, Math.abs(crop));
      worstSeen = Math.max(worstSeen, Math.abs(seen));
      rows.push(
        `${degrees}° → ${crop >= 0 ? '+' : ''}${crop.toFixed(1)}° / ${seen >= 0 ? '+' : ''}${seen.toFixed(1)}°`,
      );
    } catch (error) {
      rows.push(`${degrees}° → refused: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return `${rows.join(', ')} (turned in → left over by the crop / as the face model sees the photo; worst ${worst.toFixed(1)}° (target 1°: ${worst <= 1 ? 'ok' : 'OVER'}) / ${worstSeen.toFixed(1)}°)`;
}

export async function runGeometryBench(): Promise<Record<string, string>> {
  const portraits = await getTestPortraits();
  const pick = (name: string) => portraits.find((p) => p.name === name) ?? portraits[0];
  return {
    'sharpness: face detail of the photo': await sharpness(pick('face_api_sample6_2')),
    'straightening face_api_sample3_1': await straightening(pick('face_api_sample3_1')),
    'straightening face_api_sample6_2': await straightening(pick('face_api_sample6_2')),
  };
}
