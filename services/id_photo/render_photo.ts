// Draws one ID photo from a prepared portrait: crop by the head rule, then the person over their
// own background, a colour, a top-to-bottom gradient or nothing (transparent), optionally dressed.
import type { RgbaImage } from '../models/image_io.js';
import { computeCrop, toOutput, toSource, type CropResult, type HeadRule } from './crop_rule.js';
import { headGeometry, type PreparedPhoto } from './prepared_photo.js';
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
  /** The size's head rule; the ICAO share by the photo's shape when absent. */
  headRule?: HeadRule;
}

export interface RenderedPhoto {
  image: RgbaImage;
  crop: CropResult;
}

export async function renderIdPhoto(photo: PreparedPhoto, request: RenderRequest): Promise<RenderedPhoto> {
  const { widthPx: w, heightPx: h } = request;
  const crop = computeCrop(headGeometry(photo), photo.image.width, photo.image.height, w, h, request.headRule);
  const { own, person } = sampleLayers(photo, crop, w, h);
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
  const out = new Uint8Array(w * h * 4);
  const bg = request.background;
  if (bg.kind === 'own' && !request.clothesId) {
    out.set(own);
  } else if (bg.kind === 'transparent') {
    out.set(person);
  } else {
    for (let y = 0; y < h; y++) {
      const t = h > 1 ? y / (h - 1) : 0;
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        const a = person[i + 3] / 255;
        for (let c = 0; c < 3; c++) {
          const back = bg.kind === 'own' ? own[i + c] : bg.top[c] + (bg.bottom[c] - bg.top[c]) * t;
          out[i + c] = Math.round(person[i + c] * a + back * (1 - a));
        }
        out[i + 3] = 255;
      }
    }
  }
  return { image: { data: out, width: w, height: h }, crop };
}

/**
 * Samples the portrait through the crop (bilinear): `own` is the photo itself (edges repeated
 * where the crop leaves the picture), `person` the cut-out with premultiplication undone. Past
 * the sides and the bottom the person is assumed to continue (shoulders, chest); above the top
 * there is nothing.
 */
function sampleLayers(photo: PreparedPhoto, crop: CropResult, w: number, h: number): { own: Uint8Array; person: Uint8Array } {
  const { image, foreground } = photo;
  const sw = image.width;
  const sh = image.height;
  const src = image.data;
  const own = new Uint8Array(w * h * 4);
  const person = new Uint8Array(w * h * 4);
  const t = crop.transform;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const s = toSource(t, x + 0.5, y + 0.5);
      const fx = Math.min(sw - 1, Math.max(0, s.x - 0.5));
      const fy = Math.min(sh - 1, Math.max(0, s.y - 0.5));
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const x1 = Math.min(sw - 1, x0 + 1);
      const y1 = Math.min(sh - 1, y0 + 1);
      const wx = fx - x0;
      const wy = fy - y0;
      const w00 = (1 - wx) * (1 - wy), w10 = wx * (1 - wy), w01 = (1 - wx) * wy, w11 = wx * wy;
      const i00 = (y0 * sw + x0) * 4, i10 = (y0 * sw + x1) * 4, i01 = (y1 * sw + x0) * 4, i11 = (y1 * sw + x1) * 4;
      const o = (y * w + x) * 4;
      // Opacity-weighted colour so transparent pixels' colours do not bleed into the edge.
      let alpha = 0;
      const colour = [0, 0, 0];
      for (const [weight, i] of [[w00, i00], [w10, i10], [w01, i01], [w11, i11]] as const) {
        const a = foreground[i + 3] / 255;
        const opaque = foreground[i + 3] === 255;
        alpha += weight * a;
        for (let c = 0; c < 3; c++) colour[c] += weight * a * (opaque ? src[i + c] : foreground[i + c]);
      }
      for (let c = 0; c < 3; c++) {
        own[o + c] = Math.round(w00 * src[i00 + c] + w10 * src[i10 + c] + w01 * src[i01 + c] + w11 * src[i11 + c]);
        person[o + c] = alpha > 0 ? Math.round(colour[c] / alpha) : 0;
      }
      own[o + 3] = 255;
      person[o + 3] = s.y < 0 ? 0 : Math.round(alpha * 255);
    }
  }
  return { own, person };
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
function garmentFit(photo: PreparedPhoto, crop: CropResult, person: Uint8Array, w: number, h: number): GarmentFit {
  const t = crop.transform;
  const at = (q: readonly number[]) => toOutput(t, q[0], q[1]);
  const cheekA = at(photo.face.mesh[234]);
  const cheekB = at(photo.face.mesh[454]);
  return fitGarment({
    person,
    width: w,
    height: h,
    chin: at(photo.face.landmarks.chin),
    forehead: at(photo.face.landmarks.foreheadTop),
    faceWidth: Math.hypot(cheekA.x - cheekB.x, cheekA.y - cheekB.y),
  });
}
