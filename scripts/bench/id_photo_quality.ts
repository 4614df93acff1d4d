// Quality figures of the ID-photo stand-in on the real test portraits (and one cut off at the
// shoulders, made here from a sample): per portrait and size, measured on the finished photos
// themselves, the head height, the free space above the crown and the face's centring (the middle
// of the axis from the eye midpoint to the chin) against the size's band, stray opacity above the
// crown, rows padded at the bottom, how far the upload was scaled up, and the service's own fringe
// meter on the ID photo's cut-out and on the plain cut-out.
// Photos are written to $ID_PHOTO_QUALITY_DIR (default /tmp/id_photo_quality) to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { headBandFor } from '../../services/id_photo/crop_rule.js';
import { edgeColourFringe } from '../../services/id_photo/fringe_meter.js';
import { fromBase64Bytes } from '../../services/id_photo/picture_answer.js';
import { PictureJobs, type PhotoAnswer, type PhotoParams } from '../../services/id_photo/picture_jobs.js';
import type { Background } from '../../services/id_photo/render_photo.js';
import { ServiceError } from '../../services/id_photo/service_error.js';
import { detectFaces, faceOval, type DetectedFace } from '../../services/models/face_landmarks.js';
import { decodeImage, type RgbaImage } from '../../services/models/image_io.js';
import { getTestPortraits } from '../fixtures/portraits.js';

const SIZES: Array<[number, number]> = [
  [25, 35],
  [33, 48],
  [35, 49],
];
const WHITE: Background = { kind: 'colour', top: [255, 255, 255], bottom: [255, 255, 255] };
const BLUE: Background = { kind: 'colour', top: [0x43, 0x8e, 0xdb], bottom: [0x43, 0x8e, 0xdb] };

export interface PhotoMeasures {
  head: number;
  top: number;
  centre: number;
  /** Pixels at least a quarter opaque above the crown within the head's width, per thousand pixels of that area. */
  strayAbove: number;
  paddedRows: number;
  upscale: number;
}

/** Measures a finished photo: `cut` is its transparent version, `onColour` the same on a colour. */
export async function measurePhoto(
  cut: RgbaImage,
  onColour: RgbaImage,
  background: [number, number, number],
  uploadFaceWidth: number,
): Promise<PhotoMeasures | undefined> {
  const [face] = await detectFaces(onColour);
  if (!face) return undefined;
  const { width: w, height: h, data } = cut;
  const oval = faceOval(face);
  const xs = oval.map((p) => p[0]);
  const left = Math.min(...xs);
  const right = Math.max(...xs);
  const centreX = (left + right) / 2;
  const span = [
    Math.max(0, Math.round(centreX - (right - left) * 0.6)),
    Math.min(w - 1, Math.round(centreX + (right - left) * 0.6)),
  ];
  // Crown: the first row where the head's columns hold opacity over at least 1 % of their width.
  let crown = 0;
  for (let y = 0; y < h; y++) {
    let count = 0;
    for (let x = span[0]; x <= span[1]; x++) if (data[(y * w + x) * 4 + 3] >= 128) count++;
    if (count >= Math.max(2, (span[1] - span[0]) * 0.01)) {
      crown = y;
      break;
    }
  }
  let stray = 0;
  for (let y = 0; y < crown; y++) for (let x = span[0]; x <= span[1]; x++) if (data[(y * w + x) * 4 + 3] >= 64) stray++;
  let paddedRows = 0;
  for (let y = h - 1; y >= 0; y--) {
    let plain = true;
    for (let x = 0; x < w && plain; x += 2) {
      const i = (y * w + x) * 4;
      plain =
        Math.abs(onColour.data[i] - background[0]) +
          Math.abs(onColour.data[i + 1] - background[1]) +
          Math.abs(onColour.data[i + 2] - background[2]) <=
        6;
    }
    if (!plain) break;
    paddedRows++;
  }
  return {
    head: (face.landmarks.chin[1] - crown) / h,
    top: crown / h,
    centre: axisCentre(face) / w - 0.5,
    strayAbove: (stray * 1000) / Math.max(1, crown * (span[1] - span[0] + 1)),
    paddedRows,
    upscale: face.box.width / uploadFaceWidth,
  };
}

/** The middle of the face's axis, from the eye midpoint to the chin, across the photo. */
function axisCentre(face: DetectedFace): number {
  const { leftEye, rightEye, chin } = face.landmarks;
  return ((leftEye[0] + rightEye[0]) / 2 + chin[0]) / 2;
}

function params(mm: [number, number], background: Background): PhotoParams {
  const dpi = 1000;
  return {
    dpi,
    mmWidth: mm[0],
    mmHeight: mm[1],
    widthPx: Math.round((mm[0] / 25.4) * dpi),
    heightPx: Math.round((mm[1] / 25.4) * dpi),
    background,
    layout: 0,
    layoutVertical: 1,
    layoutBgColor: 'F3F5FB',
    quality: 95,
  };
}

const rgba = async (bytes: Uint8Array) => decodeImage(bytes);
const pct = (v: number) => `${(v * 100).toFixed(1)}%`;
const inside = (v: number, [lo, hi]: [number, number]) => v >= lo && v <= hi;

/** A portrait that ends at the shoulders: the sample cut a little below the chin. */
async function shoulderCut(jpeg: Buffer): Promise<Buffer> {
  const image = await decodeImage(jpeg);
  const [face] = await detectFaces(image);
  const bottom = Math.min(image.height, Math.round(face.landmarks.chin[1] + face.box.height * 0.2));
  return sharp(jpeg).extract({ left: 0, top: 0, width: image.width, height: bottom }).jpeg({ quality: 92 }).toBuffer();
}

export async function runQualityBench(): Promise<Record<string, string>> {
  const out = process.env.ID_PHOTO_QUALITY_DIR ?? '/tmp/id_photo_quality';
  mkdirSync(out, { recursive: true });
  const portraits = await getTestPortraits();
  const inputs = portraits.map((p) => ({ name: p.name, jpeg: p.jpeg }));
  const cutFrom = portraits.find((p) => p.name === 'face_api_sample3_1') ?? portraits[0];
  inputs.push({ name: `${cutFrom.name}_shoulders`, jpeg: await shoulderCut(cutFrom.jpeg) });
  const jobs = new PictureJobs();
  const figures: Record<string, string> = {};
  let misses = 0;
  let refusals = 0;
  let checked = 0;
  const fringes: number[] = [];
  const mattingFringes: number[] = [];
  for (const input of inputs) {
    const id = input.name.padEnd(32, '0').slice(0, 32);
    let first: PhotoAnswer;
    try {
      first = (await jobs.run({
        kind: 'upload',
        id,
        picture: input.jpeg,
        params: params(SIZES[0], { kind: 'transparent' }),
      })) as PhotoAnswer;
    } catch (error) {
      figures[`quality ${input.name}`] = `refused: ${error instanceof Error ? error.message : String(error)}`;
      continue;
    }
    const record = first.record;
    if (!record) continue;
    const uploadFaceWidth = record.face.box.width;
    const render = async (mm: [number, number], background: Background) =>
      rgba(
        fromBase64Bytes(
          ((await jobs.run({ kind: 'render', id, record, params: params(mm, background) })) as PhotoAnswer)
            .resultBase64,
        ),
      );
    for (const mm of SIZES) {
      const band = headBandFor(mm[0], mm[1]);
      const label = `quality ${input.name} ${mm[0]}x${mm[1]} (head ${pct(band.head[0])}–${pct(band.head[1])}, top ${pct(band.top[0])}–${pct(band.top[1])})`;
      let cut: RgbaImage;
      try {
        cut = await render(mm, { kind: 'transparent' });
      } catch (error) {
        if (!(error instanceof ServiceError)) throw error;
        refusals++;
        figures[label] = `refused: ${error.message}`;
        continue;
      }
      const own = await render(mm, { kind: 'own' });
      const fringe = edgeColourFringe(own, cut.data as Uint8Array, Math.max(4, Math.round(cut.width * 0.03)));
      fringes.push(fringe);
      const lines: string[] = [];
      for (const [label, background, rgb] of [
        ['white', WHITE, [255, 255, 255]],
        ['blue', BLUE, [0x43, 0x8e, 0xdb]],
      ] as const) {
        const photo = await render(mm, background);
        const name = `${input.name}_${mm[0]}x${mm[1]}_${label}`;
        writeFileSync(
          join(out, `${name}.jpg`),
          await sharp(Buffer.from(photo.data), { raw: { width: photo.width, height: photo.height, channels: 4 } })
            .jpeg({ quality: 92 })
            .toBuffer(),
        );
        const m = await measurePhoto(cut, photo, [...rgb] as [number, number, number], uploadFaceWidth);
        checked++;
        if (!m) {
          misses++;
          lines.push(`${label}: no face found on the photo`);
          continue;
        }
        const ok = inside(m.head, band.head) && inside(m.top, band.top) && Math.abs(m.centre) <= band.centre;
        if (!ok) misses++;
        lines.push(
          `${label} head ${pct(m.head)} top ${pct(m.top)} centre ${pct(m.centre)} ${ok ? 'in band' : 'OUT OF BAND'}; stray ${m.strayAbove.toFixed(2)}‰, padded rows ${m.paddedRows}, upscale ${m.upscale.toFixed(2)}x`,
        );
      }
      figures[label] = `fringe ${fringe.toFixed(3)}; ${lines.join(' | ')}`;
    }
    const matte = await rgba((await jobs.run({ kind: 'matte', picture: input.jpeg })) as Uint8Array);
    const original = await decodeImage(input.jpeg);
    const mattingFringe = edgeColourFringe(
      original,
      matte.data as Uint8Array,
      Math.max(4, Math.round(uploadFaceWidth * 0.05)),
    );
    mattingFringes.push(mattingFringe);
    writeFileSync(
      join(out, `${input.name}_matting.png`),
      await sharp(Buffer.from(matte.data), { raw: { width: matte.width, height: matte.height, channels: 4 } })
        .png()
        .toBuffer(),
    );
    figures[`quality ${input.name} matting`] = `fringe ${mattingFringe.toFixed(3)}`;
  }
  const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
  figures['quality: photos inside every band'] = `${checked - misses} of ${checked}`;
  figures["quality: sizes refused (the head or body would show cut by the picture's edge)"] = String(refusals);
  figures['quality: fringe, ID photo cut-outs (mean, max)'] =
    `${mean(fringes).toFixed(3)}, ${Math.max(...fringes).toFixed(3)}`;
  figures['quality: fringe, plain cut-outs (mean, max)'] =
    `${mean(mattingFringes).toFixed(3)}, ${Math.max(...mattingFringes).toFixed(3)}`;
  figures['quality: photos written to'] = out;
  return figures;
}
