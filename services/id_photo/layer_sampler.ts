// Samples a full-size layer through an ID photo's crop (bilinear), row by row. Pixels are read and
// written as whole 32-bit words (R, G, B, A from the low byte up, as on every little-endian
// machine Node runs on), so each tap is one read; the columns whose four taps lie inside the
// picture take a loop without bounds checks, the few others a checked one.
import type { CropTransform } from './crop_rule.js';

export type Rgb = [number, number, number];

export interface SampleTarget {
  width: number;
  height: number;
  transform: CropTransform;
}

/** A layer: straight RGBA, 4 bytes per pixel. */
export interface Layer {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

if (new Uint8Array(new Uint32Array([1]).buffer)[0] !== 1) throw new Error('layer_sampler needs a little-endian machine');

// Alpha 255, as a signed word.
const OPAQUE = 0xff000000 | 0;

const pack = (rgb: Rgb): number => (OPAQUE | (Math.round(rgb[2]) << 16) | (Math.round(rgb[1]) << 8) | Math.round(rgb[0])) | 0;

/** The opaque photo through the crop; past the picture it is `fill`. */
export function samplePhoto(photo: Layer, target: SampleTarget, fill: Rgb): Uint8Array {
  const src = words(photo.data);
  const out = new Int32Array(target.width * target.height);
  const fillWord = pack(fill);
  forEachRow(photo, target, (_y, row, sx0, sy0, dx, dy, lo, hi) => {
    photoRun(src, photo.width, out, row, lo, hi, sx0, sy0, dx, dy);
    forEdgeColumns(target.width, lo, hi, (x) => {
      out[row + x] = photoAtEdge(src, photo.width, photo.height, sx0 + x * dx, sy0 + x * dy, fillWord);
    });
  });
  return new Uint8Array(out.buffer);
}

/**
 * The person (straight RGBA) through the crop, colours counted by their opacity so the clear
 * side's colours do not bleed into the edge; past the picture it is clear. With `onto`, every row
 * is put onto that row's colour as it is sampled and comes out opaque.
 */
export function samplePerson(person: Layer, target: SampleTarget, onto?: (y: number) => Rgb): Uint8Array {
  const src = words(person.data);
  const sw = person.width;
  const sh = person.height;
  const out = new Int32Array(target.width * target.height);
  forEachRow(person, target, (y, row, sx0, sy0, dx, dy, lo, hi) => {
    const back = onto ? onto(y) : undefined;
    const br = back ? back[0] : 0;
    const bg = back ? back[1] : 0;
    const bb = back ? back[2] : 0;
    const clear = back ? pack(back) : 0;
    personRun(src, sw, out, row, lo, hi, sx0, sy0, dx, dy, back !== undefined, br, bg, bb, clear);
    forEdgeColumns(target.width, lo, hi, (x) => {
      const sx = sx0 + x * dx;
      const sy = sy0 + x * dy;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const tap = (tx: number, ty: number) => (tx < 0 || ty < 0 || tx >= sw || ty >= sh ? 0 : src[ty * sw + tx]);
      out[row + x] = personPixel(tap(x0, y0), tap(x0 + 1, y0), tap(x0, y0 + 1), tap(x0 + 1, y0 + 1), sx - x0, sy - y0, back !== undefined, br, bg, bb, clear);
    });
  });
  return new Uint8Array(out.buffer);
}

type RowSampler = (y: number, row: number, sx0: number, sy0: number, dx: number, dy: number, lo: number, hi: number) => void;

/**
 * Calls `sample` for every output row (its number and first index) with where its first pixel centre lands in the source, the
 * step per column, and the columns [lo, hi) whose four taps all lie inside the picture.
 */
function forEachRow(layer: Layer, target: SampleTarget, sample: RowSampler): void {
  const t = target.transform;
  const dx = t.ax.x;
  const dy = t.ax.y;
  for (let y = 0; y < target.height; y++) {
    // Pixel centres: output (x + 0.5, y + 0.5) lands on source (sx + 0.5, sy + 0.5).
    const sx0 = t.origin.x + 0.5 * dx + (y + 0.5) * t.ay.x - 0.5;
    const sy0 = t.origin.y + 0.5 * dy + (y + 0.5) * t.ay.y - 0.5;
    const [lo, hi] = insideRange(sx0, dx, layer.width - 1.001, target.width, insideRange(sy0, dy, layer.height - 1.001, target.width, [0, target.width]));
    sample(y, y * target.width, sx0, sy0, dx, dy, lo, hi);
  }
}

/** Calls `each` for the columns of a row outside [lo, hi). */
function forEdgeColumns(width: number, lo: number, hi: number, each: (x: number) => void): void {
  const [from, to] = lo < hi ? [lo, hi] : [width, width];
  for (let x = 0; x < from; x++) each(x);
  for (let x = to; x < width; x++) each(x);
}

/** The columns x in [range) with 0 ≤ start + x·step ≤ max, as [from, to). */
function insideRange(start: number, step: number, max: number, w: number, range: [number, number]): [number, number] {
  let [from, to] = range;
  if (step === 0) return start >= 0 && start <= max ? [from, to] : [0, 0];
  const a = (0 - start) / step;
  const b = (max - start) / step;
  from = Math.max(from, Math.ceil(Math.min(a, b) + 1e-9));
  to = Math.min(to, Math.floor(Math.max(a, b) - 1e-9) + 1, w);
  return from < to ? [from, to] : [0, 0];
}

/** Person pixels of one row whose taps all lie inside the picture, columns [lo, hi). */
function personRun(src: Int32Array, sw: number, out: Int32Array, row: number, lo: number, hi: number, sx0: number, sy0: number, dx: number, dy: number, onto: boolean, br: number, bg: number, bb: number, clear: number): void {
  for (let x = lo; x < hi; x++) {
    const sx = sx0 + x * dx;
    const sy = sy0 + x * dy;
    const x0 = sx | 0;
    const y0 = sy | 0;
    const i = y0 * sw + x0;
    const p00 = src[i];
    const p10 = src[i + 1];
    const p01 = src[i + sw];
    const p11 = src[i + sw + 1];
    const opaque = p00 & p10 & p01 & p11;
    if (opaque >>> 24 === 255) out[row + x] = blend(p00, p10, p01, p11, sx - x0, sy - y0);
    else if ((p00 | p10 | p01 | p11) >>> 24 === 0) out[row + x] = clear;
    else out[row + x] = personPixel(p00, p10, p01, p11, sx - x0, sy - y0, onto, br, bg, bb, clear);
  }
}

/** Photo pixels of one row whose taps all lie inside the picture, columns [lo, hi). */
function photoRun(src: Int32Array, sw: number, out: Int32Array, row: number, lo: number, hi: number, sx0: number, sy0: number, dx: number, dy: number): void {
  for (let x = lo; x < hi; x++) {
    const sx = sx0 + x * dx;
    const sy = sy0 + x * dy;
    const x0 = sx | 0;
    const y0 = sy | 0;
    const i = y0 * sw + x0;
    out[row + x] = blend(src[i], src[i + 1], src[i + sw], src[i + sw + 1], sx - x0, sy - y0);
  }
}

function photoAtEdge(src: Int32Array, sw: number, sh: number, sx: number, sy: number, fill: number): number {
  const x0 = Math.floor(sx);
  const y0 = Math.floor(sy);
  if (x0 < -1 || y0 < -1 || x0 >= sw || y0 >= sh) return fill;
  const tap = (tx: number, ty: number) => (tx < 0 || ty < 0 || tx >= sw || ty >= sh ? fill : src[ty * sw + tx]);
  return blend(tap(x0, y0), tap(x0 + 1, y0), tap(x0, y0 + 1), tap(x0 + 1, y0 + 1), sx - x0, sy - y0);
}

/** Bilinear mix of four opaque pixels. */
function blend(p00: number, p10: number, p01: number, p11: number, fx: number, fy: number): number {
  const w00 = (1 - fx) * (1 - fy);
  const w10 = fx * (1 - fy);
  const w01 = (1 - fx) * fy;
  const w11 = fx * fy;
  const r = (w00 * (p00 & 255) + w10 * (p10 & 255) + w01 * (p01 & 255) + w11 * (p11 & 255) + 0.5) | 0;
  const g = (w00 * ((p00 >>> 8) & 255) + w10 * ((p10 >>> 8) & 255) + w01 * ((p01 >>> 8) & 255) + w11 * ((p11 >>> 8) & 255) + 0.5) | 0;
  const b = (w00 * ((p00 >>> 16) & 255) + w10 * ((p10 >>> 16) & 255) + w01 * ((p01 >>> 16) & 255) + w11 * ((p11 >>> 16) & 255) + 0.5) | 0;
  return (OPAQUE | (b << 16) | (g << 8) | r) | 0;
}

/**
 * One person pixel from its four taps: opaque taps mix plainly, clear ones give clear (or the
 * row's colour), mixed ones count each colour by its opacity; with a row colour the result is put
 * onto it (the mixed colour is already weighted by opacity, so that is one step).
 */
function personPixel(p00: number, p10: number, p01: number, p11: number, fx: number, fy: number, onto: boolean, br: number, bg: number, bb: number, clear: number): number {
  const a00 = p00 >>> 24;
  const a10 = p10 >>> 24;
  const a01 = p01 >>> 24;
  const a11 = p11 >>> 24;
  if ((a00 & a10 & a01 & a11) === 255) return blend(p00, p10, p01, p11, fx, fy);
  if ((a00 | a10 | a01 | a11) === 0) return clear;
  const v00 = (1 - fx) * (1 - fy) * a00;
  const v10 = fx * (1 - fy) * a10;
  const v01 = (1 - fx) * fy * a01;
  const v11 = fx * fy * a11;
  const a = v00 + v10 + v01 + v11;
  const r = v00 * (p00 & 255) + v10 * (p10 & 255) + v01 * (p01 & 255) + v11 * (p11 & 255);
  const g = v00 * ((p00 >>> 8) & 255) + v10 * ((p10 >>> 8) & 255) + v01 * ((p01 >>> 8) & 255) + v11 * ((p11 >>> 8) & 255);
  const b = v00 * ((p00 >>> 16) & 255) + v10 * ((p10 >>> 16) & 255) + v01 * ((p01 >>> 16) & 255) + v11 * ((p11 >>> 16) & 255);
  if (onto) {
    const rest = 1 - a / 255;
    const or = (r / 255 + br * rest + 0.5) | 0;
    const og = (g / 255 + bg * rest + 0.5) | 0;
    const ob = (b / 255 + bb * rest + 0.5) | 0;
    return (OPAQUE | (ob << 16) | (og << 8) | or) | 0;
  }
  if (a < 0.5) return 0;
  return (((a + 0.5) << 24) | ((((b / a + 0.5) | 0) << 16) | (((g / a + 0.5) | 0) << 8) | ((r / a + 0.5) | 0))) | 0;
}

/** The layer's pixels as words; copied once when its bytes do not start on a word boundary. */
function words(data: Uint8Array | Uint8ClampedArray): Int32Array {
  if (data.byteOffset % 4 === 0) return new Int32Array(data.buffer, data.byteOffset, data.byteLength / 4);
  return new Int32Array(new Uint8Array(data).buffer);
}
