// Two measures of the cut-out edge's fringe (0 clean ... 1 the edge shows the old background), used
// by tests and the benchmark to keep the edge honest:
// - `edgeColourFringe` needs no ground truth: at each soft edge pixel it asks how far the stored
//   colour has moved from the nearby person colours towards the nearby old background colours.
//   Storing the photo's own pixel there scores about 1 − α; a perfect clean-up scores 0.
// - `wallFringe` compares a cut-out of a picture made by compositing a known person onto a wall
//   with the truth, both put on a new background; it also counts opacity that leaks onto the wall.
import { boxMean, localSideMeans } from '../models/alpha_refine.js';
import type { RgbaImage } from '../models/image_io.js';

/** Old-background share in the soft edge's colours; `foreground` is straight RGBA of `photo`'s size. */
export function edgeColourFringe(photo: RgbaImage, foreground: Uint8Array, radius: number): number {
  const { width, height, data } = photo;
  const n = width * height;
  const channels = [0, 1, 2].map((c) => Float32Array.from({ length: n }, (_, i) => data[i * 4 + c] / 255));
  const { meanIn, meanOut, fin, bout } = localSideMeans(
    channels,
    (i) => foreground[i * 4 + 3] === 255,
    (i) => foreground[i * 4 + 3] === 0,
    width,
    height,
    radius,
  );
  let score = 0;
  let weight = 0;
  for (let i = 0; i < n; i++) {
    const a = foreground[i * 4 + 3] / 255;
    if (a <= 0 || a >= 1 || meanIn[i] < 0.02 || meanOut[i] < 0.02) continue;
    let dot = 0;
    let len = 0;
    for (let c = 0; c < 3; c++) {
      const f = fin[c][i] / meanIn[i];
      const b = bout[c][i] / meanOut[i];
      dot += (foreground[i * 4 + c] / 255 - f) * (b - f);
      len += (b - f) * (b - f);
    }
    // Where person and old background look alike, a fringe cannot be seen (nor measured).
    if (len < 0.01) continue;
    score += a * Math.min(1, Math.max(0, dot / len));
    weight += a;
  }
  return weight > 0 ? score / weight : 0;
}

export interface Layer {
  /** Opacity 0..1 per pixel. */
  alpha: Float32Array;
  /** Straight RGB colours (3 bytes per pixel) or RGBA (4). */
  colour: Uint8Array;
  channels: 3 | 4;
}

/**
 * Wall colour leaking onto a new background around the true edge: both layers are put on `newBg`,
 * and each pixel within `band` px of the true 0.5 contour scores how far the cut-out's composite has
 * moved from the truth's towards the wall (0..1), averaged over the band.
 */
export function wallFringe(
  truth: Layer,
  cut: Layer,
  width: number,
  height: number,
  wall: [number, number, number],
  newBg: [number, number, number],
  band: number,
): number {
  const n = width * height;
  const hard = new Float32Array(n);
  for (let i = 0; i < n; i++) hard[i] = truth.alpha[i] >= 0.5 ? 1 : 0;
  const near = boxMean(hard, width, height, band);
  const dir = wall.map((v, c) => (v - newBg[c]) / 255);
  const len = dir.reduce((s, v) => s + v * v, 0);
  let score = 0;
  let count = 0;
  for (let i = 0; i < n; i++) {
    if (near[i] <= 0 || near[i] >= 1) continue;
    let dot = 0;
    for (let c = 0; c < 3; c++) {
      const t = truth.alpha[i] * truth.colour[i * truth.channels + c] + (1 - truth.alpha[i]) * newBg[c];
      const k = cut.alpha[i] * cut.colour[i * cut.channels + c] + (1 - cut.alpha[i]) * newBg[c];
      dot += ((k - t) / 255) * dir[c];
    }
    score += Math.min(1, Math.max(0, dot / len));
    count++;
  }
  return count > 0 ? score / count : 0;
}
