// Samples a full-size layer through an ID photo's crop in one native pass of the picture library:
// the part of the layer the frame covers is scaled, turned and placed to the sub-pixel by a
// bicubic affine, after a lanczos3 resize when the frame shrinks the picture (antialiasing). The
// library weighs a layer's colours by their opacity in both steps, so the clear side's colours
// never bleed into the edge. Past the picture the frame gets the background colour; nothing is
// stretched.
import sharp from 'sharp';
import { toSource, type CropTransform } from './crop_rule.js';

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

/** The opaque photo through the crop; past the picture it is `fill`. */
export function samplePhoto(photo: Layer, target: SampleTarget, fill: Rgb): Promise<Uint8Array> {
  return resample(photo, target, [fill[0], fill[1], fill[2], 255], 'opaque');
}

/** The person (straight RGBA) through the crop; past the picture it is clear. */
export function samplePerson(person: Layer, target: SampleTarget): Promise<Uint8Array> {
  return resample(person, target, [0, 0, 0, 0], 'alpha');
}

/** How the layer's opacity is used: ignored (the photo) or kept (the person). */
type Opacity = 'opaque' | 'alpha';

type Rgba = [number, number, number, number];

// Source pixels read beyond the frame on each side, per source pixel of output scale: the
// lanczos3 and bicubic kernels reach this far.
const KERNEL_REACH = 3;
// Frames taking more source pixels than this per photo pixel are shrunk with an antialiasing
// kernel before the turn; below it the bicubic turn alone is as sharp.
const SHRINK_FROM = 1.25;

async function resample(layer: Layer, target: SampleTarget, background: Rgba, opacity: Opacity): Promise<Uint8Array> {
  const { width: W, height: H, transform: t } = target;
  const scale = Math.hypot(t.ax.x, t.ax.y);
  const area = coveredArea(layer, target, KERNEL_REACH * Math.max(1, scale) + 2);
  const out = filled(W * H, background);
  if (!area) return out;
  // A frame that shrinks the picture goes through the library's lanczos3 resize first; one that
  // keeps or grows it takes the turn alone. Both weigh colours by their opacity themselves.
  const shrinks = scale > SHRINK_FROM;
  const rw = shrinks ? Math.max(1, Math.round(area.width / scale)) : area.width;
  const rh = shrinks ? Math.max(1, Math.round(area.height / scale)) : area.height;
  const kx = rw / area.width;
  const ky = rh / area.height;
  // Continuous coordinates (pixel i covers [i, i + 1)): source p = area corner + r / k for a point
  // r of the resized area, and output o = M⁻¹(p − origin) with M = [ax ay].
  const det = t.ax.x * t.ay.y - t.ay.x * t.ax.y;
  const a = t.ay.y / det / kx;
  const b = -t.ay.x / det / ky;
  const c = -t.ax.y / det / kx;
  const d = t.ax.x / det / ky;
  const ex = area.left - t.origin.x;
  const ey = area.top - t.origin.y;
  const bx = (t.ay.y * ex - t.ay.x * ey) / det;
  const by = (-t.ax.y * ex + t.ax.x * ey) / det;
  // The library works on pixel indices (centres at whole numbers): index' = A·index + od. Its
  // result holds the turned area's bounding box taken without the offset, starting at its rounded
  // corner; so only the offset's fraction goes to the library and its whole pixels are added
  // when the result is placed, or the result would lose that many pixels on one side.
  const odx = (a + b) / 2 + bx - 0.5;
  const ody = (c + d) / 2 + by - 0.5;
  const shiftX = Math.round(odx);
  const shiftY = Math.round(ody);
  const left = Math.round(Math.min(0, a * rw, b * rh, a * rw + b * rh)) + shiftX;
  const top = Math.round(Math.min(0, c * rw, d * rh, c * rw + d * rh)) + shiftY;
  const whole = sharp(layer.data, { raw: { width: layer.width, height: layer.height, channels: 4 } }).extract(area);
  // The photo is turned without its (opaque) alpha, which would be multiplied in and out again,
  // and comes back with it, so its rows are copied whole.
  const input = opacity === 'opaque' ? whole.removeAlpha() : whole;
  const turned = (shrinks ? input.resize(rw, rh, { fit: 'fill', kernel: 'lanczos3' }) : input).affine(
    [
      [a, b],
      [c, d],
    ],
    {
      odx: odx - shiftX,
      ody: ody - shiftY,
      background: { r: background[0], g: background[1], b: background[2], alpha: background[3] / 255 },
      interpolator: sharp.interpolators.bicubic,
    },
  );
  const { data, info } = await (opacity === 'opaque' ? turned.ensureAlpha(1) : turned)
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 4) throw new Error(`sampled ${info.channels} channels, not 4`);
  const window = { width: info.width, height: info.height, x0: -left, y0: -top };
  copyWindow(new Uint8Array(data.buffer, data.byteOffset, data.length), window, out, W, H);
  if (opacity === 'alpha') clearColours(out);
  return out;
}

/** A clear pixel keeps no colour (the turn leaves the colours of its neighbours in it). */
function clearColours(rgba: Uint8Array): void {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] === 0) rgba[i - 3] = rgba[i - 2] = rgba[i - 1] = 0;
}

/** The part of the layer the frame covers, widened by `margin` source pixels; none when they do not meet. */
function coveredArea(layer: Layer, target: SampleTarget, margin: number) {
  const corners = [
    [0, 0],
    [target.width, 0],
    [0, target.height],
    [target.width, target.height],
  ].map(([x, y]) => toSource(target.transform, x, y));
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const left = Math.max(0, Math.floor(Math.min(...xs) - margin));
  const top = Math.max(0, Math.floor(Math.min(...ys) - margin));
  const right = Math.min(layer.width, Math.ceil(Math.max(...xs) + margin));
  const bottom = Math.min(layer.height, Math.ceil(Math.max(...ys) + margin));
  if (right - left < 2 || bottom - top < 2) return undefined;
  return { left, top, width: right - left, height: bottom - top };
}

function filled(pixels: number, colour: Rgba): Uint8Array {
  const out = new Uint8Array(pixels * 4);
  if (colour.every((value) => value === 0)) return out;
  out.set(colour);
  // Doubling copies: a few native calls instead of a loop over every pixel.
  for (let done = 4; done < out.length; done *= 2) out.copyWithin(done, 0, Math.min(done, out.length - done));
  return out;
}

/**
 * Copies the W x H window of `src` (RGBA) that starts at (x0, y0) into the RGBA `out`;
 * what lies outside `src` stays.
 */
function copyWindow(
  src: Uint8Array,
  from: { width: number; height: number; x0: number; y0: number },
  out: Uint8Array,
  W: number,
  H: number,
): void {
  const { width: sw, height: sh, x0, y0 } = from;
  const first = Math.max(0, -x0);
  const last = Math.min(W, sw - x0);
  if (last <= first) return;
  for (let y = Math.max(0, -y0); y < Math.min(H, sh - y0); y++) {
    const start = ((y + y0) * sw + x0 + first) * 4;
    out.set(src.subarray(start, start + (last - first) * 4), (y * W + first) * 4);
  }
}
