// Brings a cut-out refined on a reduced copy up to the full-size picture. Opaque and clear parts
// come up as they are; in the soft edge every full-size pixel is judged again by its own colour,
// between the local person colour and the local old-background colour (both taken on the reduced
// copy, where they are smooth anyway), and gets the person's own colour there (the last step of
// blur fusion with those means). So the edge follows the full-size hair and shoulders instead of a
// stretched copy of the small edge, and no old background shows through on a new one.
import type { RgbaImage } from './image_io.js';
import { boxMean, hairCounts, hairSideMeans, rgbPlanes, SideMeanTable } from './alpha_refine.js';

export interface FullMatte {
  width: number;
  height: number;
  /** Opacity 0..255 per pixel of the full-size picture. */
  alpha: Uint8Array;
  /** The soft edge (0 < alpha < 255): pixel indices and the person's own colours there (RGB each). */
  edgeIndex: Uint32Array;
  edgeColour: Uint8Array;
}

// Colour distance (0..1 RGB units) from which the colour judgement starts to count, and over which
// it takes over completely; below it noise would decide.
const CONTRAST_FROM = 0.06;
const CONTRAST_SPAN = 0.12;
// Starting opacities this far from 0 and 1 let colour decide fully.
const EDGE_MIDDLE = 0.3;
// Opacity at most SOFT_FROM becomes 0, at least SOFT_TO 1, linear between (the clamp of the edge
// recipe): the faintest haze goes and the nearly opaque becomes solid.
const SOFT_FROM = 0.05;
const SOFT_TO = 0.95;

/**
 * `workAlpha` (0..1) belongs to `work`, a reduced copy of `full`; `radius` (pixels of the copy) is
 * how far around a pixel the local person and background colours are taken. `hair` (1 per pixel
 * of the copy that may be hair) adds a second person colour, of the opaque pixels it marks; where
 * most of the person near an edge pixel is hair it takes the higher opacity of the two judgements:
 * beside the face and ears the mean of the whole person is mostly skin, and dark hair on a dark
 * wall lies nearer the wall than that mean.
 */
export function upscaleMatte(
  full: RgbaImage,
  work: RgbaImage,
  workAlpha: Float32Array,
  radius: number,
  hair?: Uint8Array,
): FullMatte {
  const { width: W, height: H } = full;
  const { width: w, height: h } = work;
  const planes = rgbPlanes(work.data, w * h);
  const outside = (i: number) => workAlpha[i] <= 0;
  const tables = [new SideMeanTable(planes, (i) => workAlpha[i] >= 1, outside, w, h, radius)];
  const ofHair = hair && hairSideMeans(planes, (i) => workAlpha[i] >= 1, outside, hair, w, h, radius);
  if (ofHair) tables.push(ofHair.table);
  // Rows of the copy (from the top) where the hair's means can be read.
  const hairRows = ofHair ? ofHair.lastRow + 1 : 0;
  const stride = 8 * tables.length;
  // The reduced edge is often one or two pixels wide; brought up as it is it would show that
  // copy's pixel steps. Its 3x3 mean is the starting opacity instead: a ramp wide enough to
  // interpolate smoothly, which the colour judgement below then sharpens where it can.
  const prior = boxMean(workAlpha, w, h, 1);
  for (let i = 0; i < prior.length; i++) prior[i] = prior[i] < 1e-4 ? 0 : prior[i] > 1 - 1e-4 ? 1 : prior[i];
  const sx = w / W;
  const sy = h / H;
  const col0 = new Int32Array(W),
    col1 = new Int32Array(W),
    colW = new Float32Array(W);
  for (let x = 0; x < W; x++) {
    const fx = Math.min(w - 1, Math.max(0, (x + 0.5) * sx - 0.5));
    col0[x] = Math.floor(fx);
    col1[x] = Math.min(w - 1, col0[x] + 1);
    colW[x] = fx - col0[x];
  }
  // Full-size columns that fall between the same two columns of the copy, as runs [start, end).
  const runStart: number[] = [];
  for (let x = 0; x < W; x++) if (x === 0 || col0[x] !== col0[x - 1]) runStart.push(x);
  runStart.push(W);
  // Cells of the reduced copy whose four corners are all clear (0) or all opaque (1) come up as
  // they are; only the others (the edge) need the per-pixel work, and the eight local means per
  // pixel of the copy (side by side, read together) only at their corners.
  const cell = new Uint8Array(w * h);
  const packed = new Float32Array(w * h * stride);
  const filled = new Uint8Array(w * h);
  const corner = new Float32Array(8);
  const need = (i: number) => {
    if (filled[i]) return;
    filled[i] = 1;
    tables.forEach((table, t) => {
      if (t > 0 && i >= hairRows * w) return;
      table.read(i, corner);
      packed.set(corner, i * stride + t * 8);
    });
  };
  for (let v = 0; v < h; v++) {
    const v1 = Math.min(h - 1, v + 1);
    for (let u = 0; u < w; u++) {
      const u1 = Math.min(w - 1, u + 1);
      const a = prior[v * w + u];
      const same = a === prior[v * w + u1] && a === prior[v1 * w + u] && a === prior[v1 * w + u1];
      cell[v * w + u] = same && a <= 0 ? 1 : same && a >= 1 ? 2 : 0;
      if (cell[v * w + u] !== 0) continue;
      need(v * w + u);
      need(v * w + u1);
      need(v1 * w + u);
      need(v1 * w + u1);
    }
  }
  const alpha = new Uint8Array(W * H);
  let edges = new Uint32Array(1 << 16);
  let colours = new Uint8Array(3 << 16);
  let count = 0;
  const src = full.data;
  const sample = new Float32Array(8);
  const f = [0, 0, 0];
  const b = [0, 0, 0];
  const fk = [0, 0, 0];
  const bk = [0, 0, 0];
  const c = [0, 0, 0];
  for (let y = 0; y < H; y++) {
    const fy = Math.min(h - 1, Math.max(0, (y + 0.5) * sy - 0.5));
    const r0 = Math.floor(fy);
    const r1 = Math.min(h - 1, r0 + 1);
    const wy = fy - r0;
    // Neighbouring opaque runs are filled together, once they end.
    let opaqueFrom = -1;
    for (let run = 0; run + 1 < runStart.length; run++) {
      const start = runStart[run];
      const end = runStart[run + 1];
      const kind = cell[r0 * w + col0[start]];
      if (kind === 2) {
        if (opaqueFrom < 0) opaqueFrom = start;
        continue;
      }
      if (opaqueFrom >= 0) alpha.fill(255, y * W + opaqueFrom, y * W + start);
      opaqueFrom = -1;
      if (kind === 1) continue;
      for (let x = start; x < end; x++) {
        const i00 = r0 * w + col0[x],
          i10 = r0 * w + col1[x],
          i01 = r1 * w + col0[x],
          i11 = r1 * w + col1[x];
        const wx = colW[x];
        const w00 = (1 - wx) * (1 - wy),
          w10 = wx * (1 - wy),
          w01 = (1 - wx) * wy,
          w11 = wx * wy;
        const a0 = w00 * prior[i00] + w10 * prior[i10] + w01 * prior[i01] + w11 * prior[i11];
        const i = y * W + x;
        if (a0 <= 0) continue;
        if (a0 >= 1) {
          alpha[i] = 255;
          continue;
        }
        const j = i * 4;
        c[0] = src[j] / 255;
        c[1] = src[j + 1] / 255;
        c[2] = src[j + 2] / 255;
        // Colour decides most in the middle of the edge; towards its ends the starting opacity
        // holds, so a striped background (dark gaps between bright blinds) cannot grow dashes out
        // of the outline.
        const middle = Math.min(1, Math.min(a0, 1 - a0) / EDGE_MIDDLE);
        let a = a0;
        let known = false;
        let shareAll = 0;
        for (let t = 0; t < (r1 < hairRows ? tables.length : 1); t++) {
          const o = t * 8;
          for (let p = 0; p < 8; p++)
            sample[p] =
              w00 * packed[i00 * stride + o + p] +
              w10 * packed[i10 * stride + o + p] +
              w01 * packed[i01 * stride + o + p] +
              w11 * packed[i11 * stride + o + p];
          const meanIn = sample[0];
          const meanOut = sample[1];
          if (meanIn < 0.02 || meanOut < 0.02) continue;
          if (t > 0 && !hairCounts(shareAll, meanIn)) continue;
          shareAll = meanIn;
          let dot = 0;
          let len = 0;
          for (let k = 0; k < 3; k++) {
            fk[k] = sample[2 + k] / meanIn;
            bk[k] = sample[5 + k] / meanOut;
            dot += (c[k] - bk[k]) * (fk[k] - bk[k]);
            len += (fk[k] - bk[k]) * (fk[k] - bk[k]);
          }
          const trust = Math.min(1, Math.max(0, (Math.sqrt(len) - CONTRAST_FROM) / CONTRAST_SPAN)) * middle;
          const judged = trust > 0 ? a0 + (Math.min(1, Math.max(0, dot / len)) - a0) * trust : a0;
          // The first judgement always counts; the hair's only where it keeps more.
          if (known && judged <= a) continue;
          a = judged;
          known = true;
          for (let k = 0; k < 3; k++) {
            f[k] = fk[k];
            b[k] = bk[k];
          }
        }
        a = a <= SOFT_FROM ? 0 : a >= SOFT_TO ? 1 : (a - SOFT_FROM) / (SOFT_TO - SOFT_FROM);
        const byte = Math.round(a * 255);
        alpha[i] = byte;
        if (byte === 0 || byte === 255) continue;
        if (count === edges.length) {
          const grown = new Uint32Array(edges.length * 2);
          grown.set(edges);
          edges = grown;
          const grownColours = new Uint8Array(colours.length * 2);
          grownColours.set(colours);
          colours = grownColours;
        }
        edges[count] = i;
        for (let k = 0; k < 3; k++) {
          // F = F̄ + α(I − αF̄ − (1−α)B̄); without both local means the photo's colour is all there is.
          const value = known ? f[k] + a * (c[k] - a * f[k] - (1 - a) * b[k]) : c[k];
          colours[count * 3 + k] = Math.round(Math.min(1, Math.max(0, value)) * 255);
        }
        count++;
      }
    }
    if (opaqueFrom >= 0) alpha.fill(255, y * W + opaqueFrom, y * W + W);
  }
  return { width: W, height: H, alpha, edgeIndex: edges.slice(0, count), edgeColour: colours.slice(0, count * 3) };
}

/** The person layer of a full matte: straight RGBA, the photo's colours where opaque. */
export function personLayer(
  image: RgbaImage,
  matte: Pick<FullMatte, 'alpha' | 'edgeIndex' | 'edgeColour'>,
): Uint8Array {
  const out = new Uint8Array(image.data.length);
  const { alpha, edgeIndex, edgeColour } = matte;
  // Whole pixels at a time (R, G, B, A from the low byte up on the little-endian machines we run on),
  // as signed words: an opacity of 128 or more shifted into the top byte stays a small integer.
  const photo =
    image.data.byteOffset % 4 === 0
      ? new Int32Array(image.data.buffer, image.data.byteOffset, alpha.length)
      : new Int32Array(new Uint8Array(image.data).buffer);
  const words = new Int32Array(out.buffer);
  for (let i = 0; i < alpha.length; i++) words[i] = (photo[i] & 0xffffff) | (alpha[i] << 24);
  for (let k = 0; k < edgeIndex.length; k++) {
    const j = edgeIndex[k] * 4;
    out[j] = edgeColour[k * 3];
    out[j + 1] = edgeColour[k * 3 + 1];
    out[j + 2] = edgeColour[k * 3 + 2];
  }
  return out;
}
