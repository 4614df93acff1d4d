// Background the person mask encloses between long hair and the jaw or neck. The model fills the gap
// between a lock hanging beside the neck and the neck itself as person; there the wall shows
// through, with the colour it has just outside the person. Only enclosed pieces are opened: a
// piece that reaches the mask's outline is the outline itself (dark clothes on a dark wall), and
// one that runs on past the zone below the chin may be the body.
import { fillPolygon, labelRegions } from './alpha_refine.js';

type Rgb = [number, number, number];
type Planes = [Float32Array, Float32Array, Float32Array];

export interface NeckZone {
  /** The chin's point. */
  chin: [number, number];
  /** The top of the forehead: the hair's colour is taken just above it. */
  foreheadTop: [number, number];
  /** The face oval's width. */
  faceWidth: number;
  /** The face oval: its skin may have the wall's colour, and is never opened. */
  oval: [number, number][];
}

// The zone, in face-oval widths: from this far above the chin (beside the jaw) to this far below
// it, this far to each side of it; the neck's own middle (this half-width) is never opened.
const ZONE_ABOVE = 0.4;
const ZONE_DEPTH = 0.8;
const ZONE_SIDE = 0.8;
const NECK_CORE = 0.15;
// The outside colour is taken over this radius; on a plain outside (standard deviation at most
// PLAIN) the pixel lies within NEAR of it and further than that from the neck's and the hair's
// colours (RGB 0..1).
const REACH = 0.5;
const PLAIN = 0.04;
const NEAR = 0.07;
// On a textured outside (leaves, a room, blinds; spread up to BUSY) a pixel may lie further from
// its mean: by TEXTURE_REACH times the spread beyond PLAIN.
const BUSY = 0.35;
const TEXTURE_REACH = 2.5;
// A piece seen against a textured outside varies at least this share as much as that outside.
const TEXTURE_LIKE = 0.5;
// A skin tone: red over green over blue, red at least this far over blue.
const SKIN_WARMTH = 0.06;
// Outside pixels within this many face-oval widths of the mask are left out of its colour.
const EDGE_GAP = 0.03;
// The outside's colour is trusted where at least this share of the radius is outside.
const SEEN_OUTSIDE = 0.02;

/**
 * Clears (in place) the enclosed pieces of `hard` beside the jaw and neck that have the outside's
 * colour; returns the indices cleared (later soft-edge steps must not fill them again).
 */
export function openNeckGaps(hard: Uint8Array, guide: Planes, width: number, height: number, zone: NeckZone): number[] {
  const n = width * height;
  const [cx, cy] = zone.chin;
  const x0 = Math.max(0, Math.round(cx - ZONE_SIDE * zone.faceWidth));
  const x1 = Math.min(width, Math.round(cx + ZONE_SIDE * zone.faceWidth));
  const y0 = Math.max(0, Math.round(cy - ZONE_ABOVE * zone.faceWidth));
  const y1 = Math.min(height, Math.round(cy + ZONE_DEPTH * zone.faceWidth));
  if (x1 - x0 < 3 || y1 - y0 < 3) return [];
  const outside = outsideColours(
    hard,
    guide,
    width,
    height,
    [x0, y0, x1, y1],
    Math.max(2, Math.round(REACH * zone.faceWidth)),
    Math.max(1, Math.round(EDGE_GAP * zone.faceWidth)),
  );
  const [fx, fy] = zone.foreheadTop;
  const w = zone.faceWidth;
  const neck = maskColour(hard, guide, width, height, cx - 0.1 * w, cy + 0.05 * w, cx + 0.1 * w, cy + 0.3 * w);
  const hair = maskColour(hard, guide, width, height, fx - 0.15 * w, fy - 0.2 * w, fx + 0.15 * w, fy - 0.05 * w);
  const face = new Float32Array(n);
  fillPolygon(face, width, height, zone.oval, 1);
  const candidate = new Uint8Array(n);
  const outsideSpread = new Float32Array(n);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = y * width + x;
      if (!hard[i] || face[i] || Math.abs(x - cx) <= NECK_CORE * zone.faceWidth) continue;
      const local = outside(x, y);
      if (!local || local.spread > BUSY) continue;
      const toOutside = Math.hypot(
        guide[0][i] - local.mean[0],
        guide[1][i] - local.mean[1],
        guide[2][i] - local.mean[2],
      );
      const toNeck = Math.hypot(guide[0][i] - neck[0], guide[1][i] - neck[1], guide[2][i] - neck[2]);
      const toHair = Math.hypot(guide[0][i] - hair[0], guide[1][i] - hair[1], guide[2][i] - hair[2]);
      // Near the hair's colour too (dark hair on a dark wall), a pixel nearer the outside's is the wall.
      if (
        toOutside > NEAR + TEXTURE_REACH * Math.max(0, local.spread - PLAIN) ||
        toNeck <= NEAR ||
        toHair <= Math.min(NEAR, toOutside)
      )
        continue;
      // Past a plain outside's reach a skin tone is kept: an arm or a shoulder beside the jaw.
      if (toOutside > NEAR && skinTone(guide[0][i], guide[1][i], guide[2][i])) continue;
      candidate[i] = 1;
      outsideSpread[i] = local.spread;
    }
  }
  const { labels, sizes } = labelRegions(candidate, width, height, 1);
  const touches = texturedUnlikeOutside(labels, sizes.length, guide, outsideSpread);
  for (let i = 0; i < n; i++) {
    if (!labels[i]) continue;
    const x = i % width;
    // A piece cut by the zone's bottom or sides may go on outside it: only whole pieces open.
    const clipped = x === x0 || x === x1 - 1 || i >= (y1 - 1) * width;
    const open =
      clipped ||
      (x > 0 && !hard[i - 1]) ||
      (x < width - 1 && !hard[i + 1]) ||
      (i >= width && !hard[i - width]) ||
      (i + width < n && !hard[i + width]);
    if (open) touches[labels[i]] = 1;
  }
  const opened: number[] = [];
  for (let i = 0; i < n; i++) {
    if (labels[i] && !touches[labels[i]]) {
      hard[i] = 0;
      opened.push(i);
    }
  }
  return opened;
}

/**
 * Per piece: 1 where the outside about it is textured but the piece is not (a plain stripe of a
 * patterned sweater against leaves), so it is no view of that outside.
 */
function texturedUnlikeOutside(
  labels: Int32Array,
  count: number,
  guide: Planes,
  outsideSpread: Float32Array,
): Uint8Array {
  const sums = new Float64Array(count * 8);
  for (let i = 0; i < labels.length; i++) {
    const label = labels[i];
    if (!label) continue;
    const at = label * 8;
    sums[at]++;
    sums[at + 1] += outsideSpread[i];
    for (let c = 0; c < 3; c++) {
      sums[at + 2 + c] += guide[c][i];
      sums[at + 5 + c] += guide[c][i] * guide[c][i];
    }
  }
  const unlike = new Uint8Array(count);
  for (let label = 1; label < count; label++) {
    const at = label * 8;
    const pixels = sums[at];
    const around = sums[at + 1] / pixels;
    if (around <= PLAIN) continue;
    let variance = 0;
    for (let c = 0; c < 3; c++) variance += Math.max(0, sums[at + 5 + c] / pixels - (sums[at + 2 + c] / pixels) ** 2);
    if (Math.sqrt(variance / 3) < TEXTURE_LIKE * around) unlike[label] = 1;
  }
  return unlike;
}

/**
 * The outside's local colour about any pixel of `box`: mean and standard deviation (over the
 * channels) of the pixels within `radius` (a square) that lie at least `gap` from every mask
 * pixel; undefined where they are under SEEN_OUTSIDE of the window. Summed-area tables over the
 * box and its margin only, so the cost follows the zone, not the picture.
 */
function outsideColours(
  hard: Uint8Array,
  guide: Planes,
  width: number,
  height: number,
  [x0, y0, x1, y1]: number[],
  radius: number,
  gap: number,
) {
  // The tables cover the box grown by the radius; the mask's table that by the gap as well.
  const left = Math.max(0, x0 - radius),
    top = Math.max(0, y0 - radius);
  const right = Math.min(width, x1 + radius),
    bottom = Math.min(height, y1 + radius);
  const maskTable = summedArea(
    Math.max(0, left - gap),
    Math.max(0, top - gap),
    Math.min(width, right + gap),
    Math.min(height, bottom + gap),
    (i) => hard[i],
    width,
  );
  const w = right - left,
    h = bottom - top;
  // Per pixel of the outer box: 1 (outside), r, g, b, r², g², b², summed.
  const tables = Array.from({ length: 7 }, () => new Float64Array((w + 1) * (h + 1)));
  const row = new Float64Array(7);
  for (let y = 0; y < h; y++) {
    row.fill(0);
    const py = top + y;
    for (let x = 0; x < w; x++) {
      const px = left + x;
      const i = py * width + px;
      if (maskTable.sum(px - gap, py - gap, px + gap + 1, py + gap + 1) === 0) {
        row[0]++;
        for (let c = 0; c < 3; c++) {
          const value = guide[c][i];
          row[1 + c] += value;
          row[4 + c] += value * value;
        }
      }
      const at = (y + 1) * (w + 1) + x + 1;
      const above = at - (w + 1);
      for (let k = 0; k < 7; k++) tables[k][at] = tables[k][above] + row[k];
    }
  }
  const boxSum = (k: number, ax: number, ay: number, bx: number, by: number) => {
    const t = tables[k];
    return t[by * (w + 1) + bx] - t[ay * (w + 1) + bx] - t[by * (w + 1) + ax] + t[ay * (w + 1) + ax];
  };
  return (x: number, y: number): { mean: Rgb; spread: number } | undefined => {
    const ax = Math.max(0, x - radius) - left,
      ay = Math.max(0, y - radius) - top;
    const bx = Math.min(width, x + radius + 1) - left,
      by = Math.min(height, y + radius + 1) - top;
    const count = boxSum(0, ax, ay, bx, by);
    if (count < SEEN_OUTSIDE * (bx - ax) * (by - ay)) return undefined;
    const mean: Rgb = [
      boxSum(1, ax, ay, bx, by) / count,
      boxSum(2, ax, ay, bx, by) / count,
      boxSum(3, ax, ay, bx, by) / count,
    ];
    let variance = 0;
    for (let c = 0; c < 3; c++) variance += Math.max(0, boxSum(4 + c, ax, ay, bx, by) / count - mean[c] * mean[c]);
    return { mean, spread: Math.sqrt(variance / 3) };
  };
}

/** A summed-area table of `value` over the box [left, right) x [top, bottom); sums clamp to it. */
function summedArea(
  left: number,
  top: number,
  right: number,
  bottom: number,
  value: (i: number) => number,
  width: number,
) {
  const w = right - left,
    h = bottom - top;
  const table = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += value((top + y) * width + left + x);
      table[(y + 1) * (w + 1) + x + 1] = table[y * (w + 1) + x + 1] + row;
    }
  }
  const clampX = (x: number) => Math.min(w, Math.max(0, x - left));
  const clampY = (y: number) => Math.min(h, Math.max(0, y - top));
  return {
    sum(ax: number, ay: number, bx: number, by: number): number {
      const x0 = clampX(ax),
        y0 = clampY(ay),
        x1 = clampX(bx),
        y1 = clampY(by);
      return table[y1 * (w + 1) + x1] - table[y0 * (w + 1) + x1] - table[y1 * (w + 1) + x0] + table[y0 * (w + 1) + x0];
    },
  };
}

const skinTone = (r: number, g: number, b: number): boolean => r > g && g > b && r - b >= SKIN_WARMTH;

/** Mean colour of the mask within a box (corners in pixels); far off every colour when the box holds none. */
function maskColour(
  hard: Uint8Array,
  guide: Planes,
  width: number,
  height: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): Rgb {
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = Math.max(0, Math.round(top)); y < Math.min(height, Math.round(bottom)); y++) {
    for (let x = Math.max(0, Math.round(left)); x <= Math.min(width - 1, Math.round(right)); x++) {
      const i = y * width + x;
      if (!hard[i]) continue;
      for (let c = 0; c < 3; c++) sum[c] += guide[c][i];
      count++;
    }
  }
  return count > 0 ? [sum[0] / count, sum[1] / count, sum[2] / count] : [-1, -1, -1];
}
