// Background the person mask encloses between long hair and the jaw or neck. The model fills the gap
// between a lock hanging beside the neck and the neck itself as person; there the wall shows
// through, with the colour it has just outside the person. Only enclosed pieces are opened: a
// piece that reaches the mask's outline is the outline itself (dark clothes on a dark wall), and
// one that runs on past the zone below the chin may be the body.
import { boxMean, fillPolygon, labelRegions } from './alpha_refine.js';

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
// The outside colour is taken over this radius; it must be plain (standard deviation at most
// PLAIN) and the pixel within NEAR of it and further than that from the neck's colour (RGB 0..1).
const REACH = 0.5;
const PLAIN = 0.04;
const NEAR = 0.07;
// Outside pixels within this many face-oval widths of the mask are left out of its colour.
const EDGE_GAP = 0.03;
// The outside's colour is trusted where at least this share of the radius is outside.
const SEEN_OUTSIDE = 0.02;

/**
 * Clears (in place) the enclosed pieces of `hard` beside the jaw and neck that have the outside's
 * colour; returns the indices cleared (later soft-edge steps must not fill them again).
 */
export function openNeckGaps(hard: Uint8Array, guide: [Float32Array, Float32Array, Float32Array], width: number, height: number, zone: NeckZone): number[] {
  const n = width * height;
  const [cx, cy] = zone.chin;
  const x0 = Math.max(0, Math.round(cx - ZONE_SIDE * zone.faceWidth));
  const x1 = Math.min(width, Math.round(cx + ZONE_SIDE * zone.faceWidth));
  const y0 = Math.max(0, Math.round(cy - ZONE_ABOVE * zone.faceWidth));
  const y1 = Math.min(height, Math.round(cy + ZONE_DEPTH * zone.faceWidth));
  if (x1 - x0 < 3 || y1 - y0 < 3) return [];
  // The outside's colour is read a little away from the mask: the edge's blend would spread it.
  const person = new Float32Array(n);
  for (let i = 0; i < n; i++) person[i] = hard[i];
  const nearPerson = boxMean(person, width, height, Math.max(1, EDGE_GAP * zone.faceWidth));
  const outside = new Float32Array(n);
  for (let i = 0; i < n; i++) outside[i] = nearPerson[i] === 0 ? 1 : 0;
  const r = Math.max(2, REACH * zone.faceWidth);
  const share = boxMean(outside, width, height, r);
  const mean: Float32Array[] = [];
  const spread = new Float32Array(n);
  for (const plane of guide) {
    const weighted = new Float32Array(n);
    const squared = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      weighted[i] = plane[i] * outside[i];
      squared[i] = plane[i] * plane[i] * outside[i];
    }
    const m = boxMean(weighted, width, height, r);
    const s = boxMean(squared, width, height, r);
    for (let i = 0; i < n; i++) {
      const k = share[i] >= SEEN_OUTSIDE ? 1 / share[i] : 0;
      m[i] *= k;
      spread[i] += Math.max(0, s[i] * k - m[i] * m[i]);
    }
    mean.push(m);
  }
  const [fx, fy] = zone.foreheadTop;
  const w = zone.faceWidth;
  const neck = maskColour(hard, guide, width, height, cx - 0.1 * w, cy + 0.05 * w, cx + 0.1 * w, cy + 0.3 * w);
  const hair = maskColour(hard, guide, width, height, fx - 0.15 * w, fy - 0.2 * w, fx + 0.15 * w, fy - 0.05 * w);
  const face = new Float32Array(n);
  fillPolygon(face, width, height, zone.oval, 1);
  const candidate = new Uint8Array(n);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = y * width + x;
      if (!hard[i] || face[i] || share[i] < SEEN_OUTSIDE || Math.abs(x - cx) <= NECK_CORE * zone.faceWidth || Math.sqrt(spread[i] / 3) > PLAIN) continue;
      const toOutside = Math.hypot(guide[0][i] - mean[0][i], guide[1][i] - mean[1][i], guide[2][i] - mean[2][i]);
      const toNeck = Math.hypot(guide[0][i] - neck[0], guide[1][i] - neck[1], guide[2][i] - neck[2]);
      const toHair = Math.hypot(guide[0][i] - hair[0], guide[1][i] - hair[1], guide[2][i] - hair[2]);
      if (toOutside <= NEAR && toNeck > NEAR && toHair > NEAR) candidate[i] = 1;
    }
  }
  const { labels, sizes } = labelRegions(candidate, width, height, 1);
  const touches = new Uint8Array(sizes.length);
  for (let i = 0; i < n; i++) {
    if (!labels[i]) continue;
    const x = i % width;
    // A piece cut by the zone's bottom or sides may go on outside it: only whole pieces open.
    const clipped = x === x0 || x === x1 - 1 || i >= (y1 - 1) * width;
    const open = clipped || (x > 0 && !hard[i - 1]) || (x < width - 1 && !hard[i + 1]) || (i >= width && !hard[i - width]) || (i + width < n && !hard[i + width]);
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

/** Mean colour of the mask within a box (corners in pixels); far off every colour when the box holds none. */
function maskColour(hard: Uint8Array, guide: [Float32Array, Float32Array, Float32Array], width: number, height: number, left: number, top: number, right: number, bottom: number): [number, number, number] {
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
