// Draws one ID photo from a prepared portrait at its full size: crop by the size's head band, then
// the person over their own background, a colour, a top-to-bottom gradient or nothing
// (transparent), optionally dressed. Where the frame runs past the picture only background shows:
// the asked colour, transparency, or the photo's own background colour; no pixel is stretched.
import type { RgbaImage } from '../models/image_io.js';
import { computeCrop, toOutput, type CropResult, type HeadBand } from './crop_rule.js';
import type { LoadedPhoto } from './prepared_photo.js';
import { drawClothes } from './clothes.js';
import { fitGarment, type GarmentFit } from './garment_fit.js';

export type Rgb = [number, number, number];

export type Background =
  | { kind: 'own' }
  | { kind: 'transparent' }
  | { kind: 'colour'; top: Rgb; bottom: Rgb };

export interface RenderRequest {
  widthPx: number;
  heightPx: number;
  background: Background;
  clothesId?: string;
  /** The size's head band; the ICAO share by the photo's shape when absent. */
  headBand?: HeadBand;
}

export interface RenderedPhoto {
  image: RgbaImage;
  crop: CropResult;
}

export async function renderIdPhoto(photo: LoadedPhoto, request: RenderRequest): Promise<RenderedPhoto> {
  const { widthPx: w, heightPx: h } = request;
  const crop = computeCrop(photo.record.head, photo.image.width, photo.image.height, w, h, request.headBand);
  const bg = request.background;
  const wantOwn = bg.kind === 'own';
  const wantPerson = bg.kind !== 'own' || request.clothesId !== undefined;
  const own = wantOwn ? sampleLayer(photo.image.data, photo.image.width, photo.image.height, crop, w, h, false, photo.record.ownFill) : new Uint8Array(0);
  // A plain colour or gradient without clothes goes onto the person row by row as it is sampled.
  const rowColour = (y: number): Rgb => {
    const t = h > 1 ? y / (h - 1) : 0;
    return bg.kind === 'colour' ? [0, 1, 2].map((c) => bg.top[c] + (bg.bottom[c] - bg.top[c]) * t) as Rgb : [0, 0, 0];
  };
  const direct = bg.kind === 'colour' && !request.clothesId;
  const person = wantPerson ? sampleLayer(photo.person, photo.image.width, photo.image.height, crop, w, h, true, [0, 0, 0], direct ? rowColour : undefined) : new Uint8Array(0);
  if (direct) return { image: { data: person, width: w, height: h }, crop };
  if (request.clothesId) {
    const fit = garmentFit(photo, crop, person, w, h);
    const clothes = await drawClothes(request.clothesId, fit, w, h);
    // Hair lying over the shoulders stays in front of the garment.
    const hair = new Uint8Array(person.length);
    for (let i = 0, j = 0; i < fit.hair.length; i++, j += 4) {
      if (fit.hair[i] <= 0) continue;
      hair[j] = person[j];
      hair[j + 1] = person[j + 1];
      hair[j + 2] = person[j + 2];
      hair[j + 3] = Math.round(fit.hair[i] * 255);
    }
    over(person, clothes);
    over(person, hair);
  }
  let out: Uint8Array;
  if (bg.kind === 'own' && !request.clothesId) {
    out = own;
  } else if (bg.kind === 'transparent') {
    out = person;
  } else {
    out = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      const back = rowColour(y);
      for (let i = y * w * 4, end = (y + 1) * w * 4; i < end; i += 4) {
        const a = person[i + 3] / 255;
        const r = bg.kind === 'own' ? own[i] : back[0];
        const g = bg.kind === 'own' ? own[i + 1] : back[1];
        const b = bg.kind === 'own' ? own[i + 2] : back[2];
        out[i] = (person[i] * a + r * (1 - a) + 0.5) | 0;
        out[i + 1] = (person[i + 1] * a + g * (1 - a) + 0.5) | 0;
        out[i + 2] = (person[i + 2] * a + b * (1 - a) + 0.5) | 0;
        out[i + 3] = 255;
      }
    }
  }
  return { image: { data: out, width: w, height: h }, crop };
}

/**
 * Samples a full-size layer through the crop (bilinear). `weighted`: the layer is straight RGBA
 * whose colours count by their opacity (the person), and past the picture it is clear. Otherwise
 * it is opaque (the photo) and past the picture it is `fill`.
 */
function sampleLayer(src: Uint8Array | Uint8ClampedArray, sw: number, sh: number, crop: CropResult, w: number, h: number, weighted: boolean, fill: Rgb, onto?: (y: number) => Rgb): Uint8Array {
  const out = new Uint8Array(w * h * 4);
  const t = crop.transform;
  const stride = sw * 4;
  // A tap past the picture: clear for the person, the fill colour for the photo.
  const tap = (x: number, y: number, k: number): number => {
    if (x < 0 || y < 0 || x >= sw || y >= sh) return weighted ? 0 : fill[k];
    return src[(y * sw + x) * 4 + k];
  };
  const dx = t.ax.x;
  const dy = t.ax.y;
  for (let y = 0; y < h; y++) {
    // Pixel centres: output (x + 0.5, y + 0.5) lands on source (sx + 0.5, sy + 0.5).
    const sx0 = t.origin.x + 0.5 * dx + (y + 0.5) * t.ay.x - 0.5;
    const sy0 = t.origin.y + 0.5 * dy + (y + 0.5) * t.ay.y - 0.5;
    // The columns whose four taps all lie inside the picture take the fast loop.
    const [lo, hi] = insideRange(sx0, dx, sw - 1.001, w, insideRange(sy0, dy, sh - 1.001, w, [0, w]));
    if (lo < hi) {
      if (weighted) interiorWeighted(src, stride, out, y * w, lo, hi, sx0, sy0, dx, dy);
      else interiorPlain(src, stride, out, y * w, lo, hi, sx0, sy0, dx, dy);
    }
    let sx = sx0;
    let sy = sy0;
    for (let x = 0; x < w; x++, sx += dx, sy += dy) {
      if (x === lo && lo < hi) {
        x = hi - 1;
        sx = sx0 + x * dx;
        sy = sy0 + x * dy;
        continue;
      }
      const o = (y * w + x) * 4;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < -1 || y0 < -1 || x0 >= sw || y0 >= sh) {
        if (!weighted) {
          out[o] = fill[0];
          out[o + 1] = fill[1];
          out[o + 2] = fill[2];
          out[o + 3] = 255;
        }
        continue;
      }
      const wx = sx - x0;
      const wy = sy - y0;
      const w00 = (1 - wx) * (1 - wy), w10 = wx * (1 - wy), w01 = (1 - wx) * wy, w11 = wx * wy;
      const whole = x0 >= 0 && y0 >= 0 && x0 + 1 < sw && y0 + 1 < sh;
      if (weighted) {
        let a00, a10, a01, a11;
        const i = (y0 * sw + x0) * 4;
        if (whole) {
          a00 = src[i + 3]; a10 = src[i + 7]; a01 = src[i + stride + 3]; a11 = src[i + stride + 7];
        } else {
          a00 = tap(x0, y0, 3); a10 = tap(x0 + 1, y0, 3); a01 = tap(x0, y0 + 1, 3); a11 = tap(x0 + 1, y0 + 1, 3);
        }
        // Colours count by their opacity, so the clear side's colours do not bleed into the edge.
        const v00 = w00 * a00, v10 = w10 * a10, v01 = w01 * a01, v11 = w11 * a11;
        const a = v00 + v10 + v01 + v11;
        if (a <= 0) continue;
        for (let k = 0; k < 3; k++) {
          const c = whole
            ? v00 * src[i + k] + v10 * src[i + 4 + k] + v01 * src[i + stride + k] + v11 * src[i + stride + 4 + k]
            : v00 * tap(x0, y0, k) + v10 * tap(x0 + 1, y0, k) + v01 * tap(x0, y0 + 1, k) + v11 * tap(x0 + 1, y0 + 1, k);
          out[o + k] = (c / a + 0.5) | 0;
        }
        out[o + 3] = (a + 0.5) | 0;
      } else {
        const i = (y0 * sw + x0) * 4;
        for (let k = 0; k < 3; k++) {
          out[o + k] = Math.round(
            whole
              ? w00 * src[i + k] + w10 * src[i + 4 + k] + w01 * src[i + stride + k] + w11 * src[i + stride + 4 + k]
              : w00 * tap(x0, y0, k) + w10 * tap(x0 + 1, y0, k) + w01 * tap(x0, y0 + 1, k) + w11 * tap(x0 + 1, y0 + 1, k),
          );
        }
        out[o + 3] = 255;
      }
    }
    if (onto) {
      // Put the row straight onto its background while it is still in the cache.
      const back = onto(y);
      for (let i = y * w * 4, end = (y + 1) * w * 4; i < end; i += 4) {
        const a = out[i + 3] / 255;
        out[i] = (out[i] * a + back[0] * (1 - a) + 0.5) | 0;
        out[i + 1] = (out[i + 1] * a + back[1] * (1 - a) + 0.5) | 0;
        out[i + 2] = (out[i + 2] * a + back[2] * (1 - a) + 0.5) | 0;
        out[i + 3] = 255;
      }
    }
  }
  return out;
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

/** Bilinear samples of an opaque layer for columns [lo, hi) of one output row, all taps inside. */
function interiorPlain(src: Uint8Array | Uint8ClampedArray, stride: number, out: Uint8Array, row: number, lo: number, hi: number, sx0: number, sy0: number, dx: number, dy: number): void {
  for (let x = lo; x < hi; x++) {
    const sx = sx0 + x * dx;
    const sy = sy0 + x * dy;
    const x0 = sx | 0;
    const y0 = sy | 0;
    const fx = sx - x0;
    const fy = sy - y0;
    const i = y0 * stride + x0 * 4;
    const j = i + stride;
    const o = (row + x) * 4;
    for (let k = 0; k < 3; k++) {
      const top = src[i + k] + (src[i + 4 + k] - src[i + k]) * fx;
      const bottom = src[j + k] + (src[j + 4 + k] - src[j + k]) * fx;
      out[o + k] = (top + (bottom - top) * fy + 0.5) | 0;
    }
    out[o + 3] = 255;
  }
}

/** The same for the person layer: colours weighted by their opacity. */
function interiorWeighted(src: Uint8Array | Uint8ClampedArray, stride: number, out: Uint8Array, row: number, lo: number, hi: number, sx0: number, sy0: number, dx: number, dy: number): void {
  for (let x = lo; x < hi; x++) {
    const sx = sx0 + x * dx;
    const sy = sy0 + x * dy;
    const x0 = sx | 0;
    const y0 = sy | 0;
    const fx = sx - x0;
    const fy = sy - y0;
    const i = y0 * stride + x0 * 4;
    const j = i + stride;
    const v00 = (1 - fx) * (1 - fy) * src[i + 3];
    const v10 = fx * (1 - fy) * src[i + 7];
    const v01 = (1 - fx) * fy * src[j + 3];
    const v11 = fx * fy * src[j + 7];
    const a = v00 + v10 + v01 + v11;
    if (a <= 0) continue;
    const o = (row + x) * 4;
    if (a >= 254.999) {
      for (let k = 0; k < 3; k++) {
        const top = src[i + k] + (src[i + 4 + k] - src[i + k]) * fx;
        const bottom = src[j + k] + (src[j + 4 + k] - src[j + k]) * fx;
        out[o + k] = (top + (bottom - top) * fy + 0.5) | 0;
      }
      out[o + 3] = 255;
      continue;
    }
    for (let k = 0; k < 3; k++) out[o + k] = ((v00 * src[i + k] + v10 * src[i + 4 + k] + v01 * src[j + k] + v11 * src[j + 4 + k]) / a + 0.5) | 0;
    out[o + 3] = (a + 0.5) | 0;
  }
}

/** Source-over of `top` onto `base`, both straight (non-premultiplied) RGBA of the same size. */
function over(base: Uint8Array, top: Uint8Array): void {
  for (let i = 0; i < base.length; i += 4) {
    const a = top[i + 3] / 255;
    if (a === 0) continue;
    const b = base[i + 3] / 255;
    const outA = a + b * (1 - a);
    for (let c = 0; c < 3; c++) base[i + c] = Math.round((top[i + c] * a + base[i + c] * b * (1 - a)) / outA);
    base[i + 3] = Math.round(outA * 255);
  }
}

/** Fits the garment to the person in the output frame (chin, face width and cut-out from the crop). */
function garmentFit(photo: LoadedPhoto, crop: CropResult, person: Uint8Array, w: number, h: number): GarmentFit {
  const t = crop.transform;
  const at = (q: readonly number[]) => toOutput(t, q[0], q[1]);
  const { face } = photo.record;
  const cheekA = at(face.mesh[234]);
  const cheekB = at(face.mesh[454]);
  return fitGarment({
    person,
    width: w,
    height: h,
    chin: at(face.landmarks.chin),
    forehead: at(face.landmarks.foreheadTop),
    faceWidth: Math.hypot(cheekA.x - cheekB.x, cheekA.y - cheekB.y),
  });
}
