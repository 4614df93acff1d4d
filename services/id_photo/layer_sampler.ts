// Samples a full-size layer through an ID photo's crop in one native pass of the picture library:
// the part of the layer the frame covers is scaled with lanczos3 (antialiased when it shrinks,
// sharp when it grows) and then turned and placed to the sub-pixel with a bicubic affine. A layer
// with opacity is premultiplied for both steps, so the clear side's colours never bleed into the
// edge. Past the picture the frame gets the background colour; nothing is stretched.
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
  return resample(photo, target, [fill[0], fill[1], fill[2], 255]);
}

/** The person (straight RGBA) through the crop; past the picture it is clear. */
export function samplePerson(person: Layer, target: SampleTarget): Promise<Uint8Array> {
  return resample(person, target, [0, 0, 0, 0]);
}

type Rgba = [number, number, number, number];

// Source pixels read beyond the frame on each side, per source pixel of output scale: the
// lanczos3 and bicubic kernels reach this far.
const KERNEL_REACH = 3;

async function resample(layer: Layer, target: SampleTarget, background: Rgba): Promise<Uint8Array> {
  const { width: W, height: H, transform: t } = target;
  const scale = Math.hypot(t.ax.x, t.ax.y);
  const area = coveredArea(layer, target, KERNEL_REACH * Math.max(1, scale) + 2);
  const out = filled(W * H, background);
  if (!area) return out;
  // The resize always runs (a size of the same pixels gets one row more): the library
  // premultiplies opacity only for a resize, and the turn needs it as much.
  const rw = Math.max(1, Math.round(area.width / scale));
  let rh = Math.max(1, Math.round(area.height / scale));
  if (rw === area.width && rh === area.height) rh += 1;
  const kx = rw / area.width;
  const ky = rh / area.height;
  // Continuous coordinates (pixel i covers [i, i + 1)): source p = area corner + (r − lead) / k for
  // a point r of the resized area, and output o = M⁻¹(p − origin) with M = [ax ay].
  const det = t.ax.x * t.ay.y - t.ay.x * t.ax.y;
  const a = t.ay.y / det / kx;
  const b = -t.ay.x / det / ky;
  const c = -t.ax.y / det / kx;
  const d = t.ax.x / det / ky;
  const ex = area.left - t.origin.x;
  const ey = area.top - t.origin.y;
  const bx = (t.ay.y * ex - t.ay.x * ey) / det;
  const by = (-t.ax.y * ex + t.ax.x * ey) / det;
  // The library works on pixel indices (centres at whole numbers): index' = A·index + od, and its
  // result starts at the rounded corner of the turned area's bounding box. Its resize puts
  // corners on corners when it only shrinks, and half a pixel further on both axes once either
  // axis grows.
  const lead = kx > 1 || ky > 1 ? 0.5 : 0;
  const odx = (a + b) * (0.5 - lead) + bx - 0.5;
  const ody = (c + d) * (0.5 - lead) + by - 0.5;
  const left = Math.round(Math.min(0, a * rw, b * rh, a * rw + b * rh));
  const top = Math.round(Math.min(0, c * rw, d * rh, c * rw + d * rh));
  const { data, info } = await sharp(layer.data, { raw: { width: layer.width, height: layer.height, channels: 4 } })
    .extract(area)
    .resize(rw, rh, { fit: 'fill', kernel: 'lanczos3' })
    .affine([[a, b], [c, d]], { odx, ody, background: { r: background[0], g: background[1], b: background[2], alpha: background[3] / 255 }, interpolator: sharp.interpolators.bicubic })
    .raw()
    .toBuffer({ resolveWithObject: true });
  copyWindow(new Uint8Array(data.buffer, data.byteOffset, data.length), info.width, info.height, -left, -top, out, W, H);
  return out;
}

/** The part of the layer the frame covers, widened by `margin` source pixels; none when they do not meet. */
function coveredArea(layer: Layer, target: SampleTarget, margin: number) {
  const corners = [[0, 0], [target.width, 0], [0, target.height], [target.width, target.height]].map(([x, y]) => toSource(target.transform, x, y));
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
  out.set(colour);
  // Doubling copies: a few native calls instead of a loop over every pixel.
  for (let done = 4; done < out.length; done *= 2) out.copyWithin(done, 0, Math.min(done, out.length - done));
  return out;
}

/** Copies the W x H window of `src` that starts at (x0, y0) into `out`; what lies outside `src` stays. */
function copyWindow(src: Uint8Array, sw: number, sh: number, x0: number, y0: number, out: Uint8Array, W: number, H: number): void {
  const from = Math.max(0, -x0);
  const to = Math.min(W, sw - x0);
  if (to <= from) return;
  for (let y = Math.max(0, -y0); y < Math.min(H, sh - y0); y++) {
    const start = ((y + y0) * sw + x0 + from) * 4;
    out.set(src.subarray(start, start + (to - from) * 4), (y * W + from) * 4);
  }
}
