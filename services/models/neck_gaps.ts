// Background the person mask encloses between long hair and the jaw or neck. The model fills the gap
// between a lock hanging beside the neck and the neck itself as person; there the wall shows
// through, with the colours it has just outside the person (a plain wall, or the few colours of
// foliage or blinds). Only enclosed pieces are opened: a piece that reaches the mask's outline is
// the outline itself (dark clothes on a dark wall), and one that runs on past the zone below the
// chin may be the body.
import { fillPolygon, labelRegions } from './alpha_refine.js';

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

type Rgb = [number, number, number];
type Planes = [Float32Array, Float32Array, Float32Array];

// The zone, in face-oval widths: from this far above the chin (beside the jaw) to this far below
// it, this far to each side of it; the neck's own middle (this half-width) is never opened.
const ZONE_ABOVE = 0.4;
const ZONE_SIDE = 0.8;
const ZONE_DEPTH = 0.8;
const NECK_CORE = 0.15;
// The face oval, grown by this factor about its middle, is never opened: the jaw's skin runs a
// little past the mesh's contour.
const FACE_MARGIN = 1.08;
// The outside's colours are read this far (face-oval widths) beyond the zone's sides, and not
// within EDGE_GAP of the mask, where the edge's blend lies.
const REACH = 0.5;
const EDGE_GAP = 0.03;
// The outside is summed up in this many colours; one within PERSON_APART of the neck's or the
// hair's colour is left out (a dark wall behind dark hair tells nothing).
const PALETTE = 6;
const PERSON_APART = 0.08;
// A pixel is the outside's when within NEAR of one of its colours and further than that from the
// neck's and the hair's (RGB 0..1). Such pixels scattered through textured clothes of the wall's
// colour are no piece: only what is left after an opening by one pixel counts.
const NEAR = 0.07;
const GROW_BACK = 3;
// Islands of the mask left inside an opened gap (texture the palette missed) go when smaller
// than this share of the face oval's width squared.
const ISLAND = 0.01;

/**
 * Clears (in place) the enclosed pieces of `hard` beside the jaw and neck that have the outside's
 * colours; returns the indices cleared (later soft-edge steps must not fill them again).
 */
export function openNeckGaps(hard: Uint8Array, guide: Planes, width: number, height: number, zone: NeckZone): number[] {
  const n = width * height;
  const w = zone.faceWidth;
  const [cx, cy] = zone.chin;
  const [fx, fy] = zone.foreheadTop;
  const x0 = Math.max(0, Math.round(cx - ZONE_SIDE * w));
  const x1 = Math.min(width, Math.round(cx + ZONE_SIDE * w));
  const y0 = Math.max(0, Math.round(cy - ZONE_ABOVE * w));
  const y1 = Math.min(height, Math.round(cy + ZONE_DEPTH * w));
  if (x1 - x0 < 3 || y1 - y0 < 3) return [];
  const neck = maskColour(hard, guide, width, height, cx - 0.1 * w, cy + 0.05 * w, cx + 0.1 * w, cy + 0.3 * w);
  const hair = maskColour(hard, guide, width, height, fx - 0.15 * w, fy - 0.2 * w, fx + 0.15 * w, fy - 0.05 * w);
  const palette = outsidePalette(hard, guide, width, height, [x0 - REACH * w, y0, x1 + REACH * w, y1], Math.max(1, Math.round(EDGE_GAP * w))).filter(
    (colour) => distance(colour, neck) > PERSON_APART && distance(colour, hair) > PERSON_APART,
  );
  if (palette.length === 0) return [];
  const face = new Float32Array(n);
  const ox = zone.oval.reduce((sum, p) => sum + p[0], 0) / zone.oval.length;
  const oy = zone.oval.reduce((sum, p) => sum + p[1], 0) / zone.oval.length;
  fillPolygon(face, width, height, zone.oval.map(([x, y]) => [ox + (x - ox) * FACE_MARGIN, oy + (y - oy) * FACE_MARGIN]), 1);
  const candidate = new Uint8Array(n);
  const pixel: Rgb = [0, 0, 0];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = y * width + x;
      if (!hard[i] || face[i] || Math.abs(x - cx) <= NECK_CORE * w) continue;
      for (let c = 0; c < 3; c++) pixel[c] = guide[c][i];
      if (distance(pixel, neck) > NEAR && distance(pixel, hair) > NEAR && palette.some((colour) => distance(pixel, colour) <= NEAR)) candidate[i] = 1;
    }
  }
  // Pieces are looked for among the candidates as they are and after an opening by one pixel.
  const opened: number[] = [];
  for (const pieces of [candidate, openByOne(candidate, width, height)]) {
    for (const i of enclosedPieces(pieces, hard, width, height, [x0, y0, x1, y1])) {
      hard[i] = 0;
      opened.push(i);
    }
  }
  // The opening's rim comes back: candidates next to an opened piece, GROW_BACK pixels deep.
  for (let round = 0, from = 0; round < GROW_BACK; round++) {
    const to = opened.length;
    for (let k = from; k < to; k++) {
      const i = opened[k];
      const x = i % width;
      for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
        if (j >= 0 && j < n && candidate[j] && hard[j]) {
          hard[j] = 0;
          opened.push(j);
        }
      }
    }
    from = to;
  }
  if (opened.length > 0) opened.push(...clearIslands(hard, width, height, [x0, y0, x1, y1], ISLAND * w * w));
  return opened;
}

/**
 * The pixels of the pieces of `pieces` that lie inside `hard` without touching its outline, nor
 * the box's sides and bottom (where a piece may go on).
 */
function enclosedPieces(pieces: Uint8Array, hard: Uint8Array, width: number, height: number, [x0, , x1, y1]: number[]): number[] {
  const n = width * height;
  const { labels, sizes } = labelRegions(pieces, width, height, 1);
  const touches = new Uint8Array(sizes.length);
  for (let i = 0; i < n; i++) {
    if (!labels[i]) continue;
    const x = i % width;
    const clipped = x === x0 || x === x1 - 1 || i >= (y1 - 1) * width;
    const open = clipped || (x > 0 && !hard[i - 1]) || (x < width - 1 && !hard[i + 1]) || (i >= width && !hard[i - width]) || (i + width < n && !hard[i + width]);
    if (open) touches[labels[i]] = 1;
  }
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (labels[i] && !touches[labels[i]]) out.push(i);
  return out;
}

/** The mask eroded, then dilated, by one pixel (3x3): specks and one-pixel lines go. */
function openByOne(mask: Uint8Array, width: number, height: number): Uint8Array {
  const spread = (src: Uint8Array, keepAll: boolean) => {
    const out = new Uint8Array(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let all = true;
        let any = false;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const xx = x + dx;
            const yy = y + dy;
            const v = xx >= 0 && yy >= 0 && xx < width && yy < height ? src[yy * width + xx] : 0;
            all &&= v === 1;
            any ||= v === 1;
          }
        }
        out[y * width + x] = (keepAll ? all : any) ? 1 : 0;
      }
    }
    return out;
  };
  const eroded = spread(mask, true);
  const opened = spread(eroded, false);
  for (let i = 0; i < mask.length; i++) opened[i] &= mask[i];
  return opened;
}

/** Clears the small parts of `hard` that lie wholly inside the box (left behind by the opening). */
function clearIslands(hard: Uint8Array, width: number, height: number, [x0, y0, x1, y1]: number[], maxSize: number): number[] {
  const { labels, sizes } = labelRegions(hard, width, height, 1);
  const outside = new Uint8Array(sizes.length);
  for (let i = 0; i < labels.length; i++) {
    const x = i % width;
    const y = (i - x) / width;
    if (labels[i] && (x <= x0 || x >= x1 - 1 || y <= y0 || y >= y1 - 1)) outside[labels[i]] = 1;
  }
  const cleared: number[] = [];
  for (let i = 0; i < labels.length; i++) {
    const label = labels[i];
    if (label && !outside[label] && sizes[label] <= maxSize) {
      hard[i] = 0;
      cleared.push(i);
    }
  }
  return cleared;
}

/**
 * The few colours (k-means) of the outside within a box, read at least `gap` pixels away from
 * the mask.
 */
function outsidePalette(hard: Uint8Array, guide: Planes, width: number, height: number, box: number[], gap: number): Rgb[] {
  const [left, top, right, bottom] = box.map(Math.round);
  const samples: Rgb[] = [];
  const step = Math.max(1, Math.round((right - left) / 120));
  for (let y = Math.max(0, top); y < Math.min(height, bottom); y += step) {
    for (let x = Math.max(0, left); x < Math.min(width, right); x += step) {
      if (nearMask(hard, width, height, x, y, gap)) continue;
      const i = y * width + x;
      samples.push([guide[0][i], guide[1][i], guide[2][i]]);
    }
  }
  if (samples.length < PALETTE) return samples;
  // Start from samples spread through the list (it runs row by row over the box), then refine.
  const centres: Rgb[] = Array.from({ length: PALETTE }, (_, k) => [...samples[Math.floor(((k + 0.5) * samples.length) / PALETTE)]] as Rgb);
  for (let round = 0; round < 8; round++) {
    const sums = centres.map(() => [0, 0, 0, 0]);
    for (const s of samples) {
      let best = 0;
      for (let k = 1; k < PALETTE; k++) if (distance(s, centres[k]) < distance(s, centres[best])) best = k;
      for (let c = 0; c < 3; c++) sums[best][c] += s[c];
      sums[best][3]++;
    }
    sums.forEach((sum, k) => {
      if (sum[3] > 0) centres[k] = [sum[0] / sum[3], sum[1] / sum[3], sum[2] / sum[3]];
    });
  }
  return centres;
}

/** Whether any mask pixel lies within `gap` (a square) of (x, y). */
function nearMask(hard: Uint8Array, width: number, height: number, x: number, y: number, gap: number): boolean {
  for (let yy = Math.max(0, y - gap); yy <= Math.min(height - 1, y + gap); yy++) {
    for (let xx = Math.max(0, x - gap); xx <= Math.min(width - 1, x + gap); xx++) if (hard[yy * width + xx]) return true;
  }
  return false;
}

function distance(a: Rgb, b: Rgb): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

/** Mean colour of the mask within a box (corners in pixels); far off every colour when the box holds none. */
function maskColour(hard: Uint8Array, guide: Planes, width: number, height: number, left: number, top: number, right: number, bottom: number): Rgb {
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
