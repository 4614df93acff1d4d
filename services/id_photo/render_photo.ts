// Draws one ID photo from a prepared portrait at its full size: crop by the size's head band, then
// the person over their own background, a colour, a top-to-bottom gradient or nothing
// (transparent), optionally dressed. Where the frame runs past the picture (the corners a turn
// opens, a side beside the shoulders) only background shows: the asked colour, transparency, or
// the photo's own background colour; no pixel is stretched. A photo that could only show the head
// or the body cut straight by the picture's edge is refused.
import type { RgbaImage } from '../models/image_io.js';
import { computeCrop, personAtBorder, toOutput, type CropResult, type HeadBand } from './crop_rule.js';
import { samplePerson, samplePhoto, type Rgb, type SampleTarget } from './layer_sampler.js';
import type { LoadedPhoto } from './prepared_photo.js';
import { drawClothes } from './clothes.js';
import { fitGarment, type GarmentFit } from './garment_fit.js';
import { Refusal } from './service_error.js';

export type Background = { kind: 'own' } | { kind: 'transparent' } | { kind: 'colour'; top: Rgb; bottom: Rgb };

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
  const { image } = photo;
  const { crop, target } = frameOf(photo, request);
  const bg = request.background;
  // Both layers are kept with the photo per frame: another background or the sheet of the same
  // frame is only a composite (the kept layers are shared, so they are copied before any change).
  const ownPhoto = () => ownBackground(photo, target);
  if (bg.kind === 'own' && !request.clothesId)
    return { image: { data: (await ownPhoto()).slice(), width: w, height: h }, crop };
  const layer = { data: photo.person, width: image.width, height: image.height };
  const person = (await photo.frames.get('person', target, () => samplePerson(layer, target))).slice();
  if (request.clothesId) await dress(photo, crop, person, request.clothesId, w, h);
  if (bg.kind === 'transparent') return { image: { data: person, width: w, height: h }, crop };
  const under = bg.kind === 'own' ? { photo: await ownPhoto() } : { top: bg.top, bottom: bg.bottom };
  return { image: { data: putOnto(person, under, w, h), width: w, height: h }, crop };
}

/**
 * Starts sampling the photo's own background through the frame of `request` into the photo's kept
 * layers, for a photo asked for next; a failure shows when that photo is asked for. A frame that
 * would cut the person is refused here as it is by `renderIdPhoto`.
 */
export function keepOwnBackground(photo: LoadedPhoto, request: RenderRequest): void {
  if (request.clothesId) return;
  void ownBackground(photo, frameOf(photo, request).target);
}

function frameOf(photo: LoadedPhoto, request: RenderRequest): { crop: CropResult; target: SampleTarget } {
  const { image, record } = photo;
  const crop = computeCrop(record.head, image.height, request.widthPx, request.heightPx, {
    band: request.headBand,
    touches: personAtBorder(record.alpha, image.width, image.height),
    bodyCovered: request.clothesId !== undefined,
  });
  if (crop.cut) throw Refusal.cutAtEdge();
  return { crop, target: { width: request.widthPx, height: request.heightPx, transform: crop.transform } };
}

const ownBackground = (photo: LoadedPhoto, target: SampleTarget) =>
  photo.frames.get('photo', target, () => samplePhoto(photo.image, target, photo.record.ownFill));

/**
 * The straight RGBA `person` put onto a photo of the same size or a top-to-bottom gradient (one
 * colour when `top` and `bottom` agree), opaque, in place.
 */
export function putOnto(
  person: Uint8Array,
  under: { photo: Uint8Array } | { top: Rgb; bottom: Rgb },
  w: number,
  h: number,
): Uint8Array {
  const own = 'photo' in under ? under.photo : undefined;
  for (let y = 0; y < h; y++) {
    const t = h > 1 ? y / (h - 1) : 0;
    const back = 'top' in under ? [0, 1, 2].map((c) => under.top[c] + (under.bottom[c] - under.top[c]) * t) : [0, 0, 0];
    for (let i = y * w * 4, end = (y + 1) * w * 4; i < end; i += 4) {
      const a = person[i + 3];
      if (a === 255) continue;
      const k = a / 255;
      person[i] = (person[i] * k + (own ? own[i] : back[0]) * (1 - k) + 0.5) | 0;
      person[i + 1] = (person[i + 1] * k + (own ? own[i + 1] : back[1]) * (1 - k) + 0.5) | 0;
      person[i + 2] = (person[i + 2] * k + (own ? own[i + 2] : back[2]) * (1 - k) + 0.5) | 0;
      person[i + 3] = 255;
    }
  }
  return person;
}

/** Puts the garment over the person, the hair lying over the shoulders staying in front of it. */
async function dress(
  photo: LoadedPhoto,
  crop: CropResult,
  person: Uint8Array,
  clothesId: string,
  w: number,
  h: number,
): Promise<void> {
  const fit = garmentFit(photo, crop, person, w, h);
  const clothes = await drawClothes(clothesId, fit, w, h);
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

/** Source-over of `top` onto `base`, both straight (non-premultiplied) RGBA of the same size, in place. */
export function over(base: Uint8Array, top: Uint8Array): void {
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
