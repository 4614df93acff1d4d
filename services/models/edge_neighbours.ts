// People beside the subject whose faces were not found: someone cut by the picture's side shows
// there as a piece of the person mask that touches the side above the subject's chin, far from the
// subject's face. Seen by the mask alone, that neighbour and the subject are one region wherever
// hair or shoulders touch. The mask is split between the subject and what enters from the sides by
// a race in which crossing a colour edge costs far more than a step within one colour: each person
// keeps what is connected to them through their own skin, hair and clothes, and the line between
// them falls on the colour edge where the two touch.
import { boxMean, fillPolygon } from './alpha_refine.js';

type Planes = [Float32Array, Float32Array, Float32Array];

export interface SubjectZone {
  /** The chin's height: only sides above it are looked at (below, the subject's shoulders may reach them). */
  chinY: number;
  /** The face oval's width. */
  faceWidth: number;
  /** The face oval: the head about it, grown by HEAD_GROWTH, is the subject's from the start. */
  oval: [number, number][];
}

// A neighbour's part touches a side this many face widths or more beside the face oval (nearer, it
// is the subject's own hair in a tight picture), above the chin over at least this many face widths:
// a neighbour's head beside the subject's. Less is a strand of the subject's hair or something dark
// behind it reaching the side, or in a tight picture the subject's own shoulder or arm, which
// reaches the side a little above the chin and meets the rest of the subject along its own colour
// edges (skin and clothes). Seen on real pictures: neighbours 0.96 to 2.3 face widths; the
// subject's own shoulders, arms and a raised hand 0.1 to 0.67.
const SIDE_CLEAR = 0.45;
const MIN_CONTACT = 0.8;
// A step's cost: one, plus EDGE for every unit (RGB 0..1, largest channel) by which the colour
// difference to the next pixel exceeds TEXTURE (the variation within hair or a knit).
const TEXTURE = 0.05;
const EDGE = 1000;
// The face oval grown about its middle by this factor holds the subject's hairline and the hair
// beside the face: a neighbour's hair of the same colour touching the subject's cannot take it.
const HEAD_GROWTH = 1.3;
// Below the chin a side's run of mask pixels stays the neighbour's until the colour changes by more
// than RUN_EDGE over RUN_SPAN pixels down the side.
const RUN_SPAN = 3;
const RUN_EDGE = 0.12;
// The line where a side's part meets the subject is read CROSS pixels to either side of it; the
// part goes when the mean colour difference there (largest channel) is at least CUT_CONTRAST.
const CROSS = 2;
const CUT_CONTRAST = 0.035;

/**
 * The mask with the neighbours that enter it from the picture's sides removed (a new mask; the
 * same one when none does). `own` are the subject's seed pixels (face and body).
 */
export function dropEdgeNeighbours(
  mask: Uint8Array,
  guide: Planes,
  width: number,
  height: number,
  own: number[],
  zone: SubjectZone,
): Uint8Array {
  if (!touchesFarSide(mask, width, height, zone)) return mask;
  const smooth = guide.map((plane) => boxMean(boxMean(plane, width, height, 1), width, height, 1)) as Planes;
  const chinStart = Math.round(zone.chinY) * width;
  const sides = sideSeeds(mask, smooth, width, height, zone).filter(
    (seeds) => seeds.filter((i) => i < chinStart).length >= Math.max(2, MIN_CONTACT * zone.faceWidth),
  );
  if (sides.length === 0) return mask;
  const owner = raceByColour(mask, smooth, width, height, [
    [...own, ...headPixels(mask, width, height, zone.oval)],
    ...sides,
  ]);
  // A side's part goes only where it meets the subject along colour edges: a line through one
  // colour is the race's guess, as where the subject's own hair hangs on to the side.
  const gone = new Set<number>();
  for (let side = 2; side <= sides.length + 1; side++)
    if (meetingContrast(owner, smooth, width, height, side) >= CUT_CONTRAST) gone.add(side);
  if (gone.size === 0) return mask;
  const out = new Uint8Array(mask.length);
  for (let i = 0; i < out.length; i++) out[i] = mask[i] && !gone.has(owner[i]) ? 1 : 0;
  return out;
}

/**
 * The mean colour difference (largest channel) across the line where the subject's pixels (owner
 * 1) meet those of owner `side`, read CROSS pixels to either side of it.
 */
function meetingContrast(owner: Uint8Array, smooth: Planes, width: number, height: number, side: number): number {
  let sum = 0;
  let count = 0;
  for (let y = CROSS; y < height - CROSS; y++) {
    for (let x = CROSS; x < width - CROSS; x++) {
      const i = y * width + x;
      if (owner[i] !== 1) continue;
      for (const step of [1, -1, width, -width]) {
        if (owner[i + step] !== side) continue;
        const a = i - (CROSS - 1) * step;
        const b = i + CROSS * step;
        sum += Math.max(
          Math.abs(smooth[0][a] - smooth[0][b]),
          Math.abs(smooth[1][a] - smooth[1][b]),
          Math.abs(smooth[2][a] - smooth[2][b]),
        );
        count++;
      }
    }
  }
  return count > 0 ? sum / count : 0;
}

/** The side columns far enough beside the face oval (SIDE_CLEAR) that may hold a neighbour. */
function farSides(width: number, zone: SubjectZone): number[] {
  const xs = zone.oval.map((p) => p[0]);
  const clear = SIDE_CLEAR * zone.faceWidth;
  return [0, width - 1].filter((x) => x <= Math.min(...xs) - clear || x >= Math.max(...xs) + clear);
}

/** Whether the mask reaches such a side above the chin at all (most pictures: no, and nothing else is done). */
function touchesFarSide(mask: Uint8Array, width: number, height: number, zone: SubjectZone): boolean {
  const chin = Math.min(height, Math.round(zone.chinY));
  return farSides(width, zone).some((x) => {
    for (let y = 0; y < chin; y++) if (mask[y * width + x]) return true;
    return false;
  });
}

/** Mask pixels inside the face oval grown by HEAD_GROWTH about its middle. */
function headPixels(mask: Uint8Array, width: number, height: number, oval: [number, number][]): number[] {
  if (oval.length < 3) return [];
  const cx = oval.reduce((sum, p) => sum + p[0], 0) / oval.length;
  const cy = oval.reduce((sum, p) => sum + p[1], 0) / oval.length;
  const head = new Float32Array(width * height);
  fillPolygon(
    head,
    width,
    height,
    oval.map(([x, y]) => [cx + (x - cx) * HEAD_GROWTH, cy + (y - cy) * HEAD_GROWTH]),
    1,
  );
  const out: number[] = [];
  for (let i = 0; i < head.length; i++) if (head[i] && mask[i]) out.push(i);
  return out;
}

/**
 * Mask pixels on the left and right sides above the chin, far enough beside the face, and on
 * down the side while the colour runs on without an edge (the neighbour's own neck and body).
 */
function sideSeeds(mask: Uint8Array, smooth: Planes, width: number, height: number, zone: SubjectZone): number[][] {
  const sides: number[][] = [];
  const chin = Math.min(height, Math.round(zone.chinY));
  for (const x of farSides(width, zone)) {
    const seeds: number[] = [];
    sides.push(seeds);
    for (let y = 0; y < chin; y++) if (mask[y * width + x]) seeds.push(y * width + x);
    if (chin < 1 || !mask[(chin - 1) * width + x]) continue;
    for (let y = chin; y < height; y++) {
      const i = y * width + x;
      const j = i - RUN_SPAN * width;
      if (
        !mask[i] ||
        Math.max(
          Math.abs(smooth[0][i] - smooth[0][j]),
          Math.abs(smooth[1][i] - smooth[1][j]),
          Math.abs(smooth[2][i] - smooth[2][j]),
        ) > RUN_EDGE
      )
        break;
      seeds.push(i);
    }
  }
  return sides;
}

/**
 * Grows every set of seeds at once inside the mask, cheapest path first (Dijkstra); each mask
 * pixel takes the owner (the set's index + 1) that reaches it at the least cost. Pixels no seed
 * reaches keep owner 0. `smooth` is the picture's colour planes, smoothed.
 */
export function raceByColour(
  mask: Uint8Array,
  smooth: Planes,
  width: number,
  height: number,
  seedSets: number[][],
): Uint8Array {
  const n = width * height;
  const owner = new Uint8Array(n);
  const cost = new Float32Array(n).fill(Infinity);
  const heap = new MinHeap(n);
  const start = (seeds: number[], label: number) => {
    for (const i of seeds) {
      if (i < 0 || i >= n || !mask[i] || owner[i] !== 0) continue;
      owner[i] = label;
      cost[i] = 0;
      heap.push(i, 0);
    }
  };
  seedSets.forEach((seeds, k) => start(seeds, k + 1));
  const done = new Uint8Array(n);
  const [r, g, b] = smooth;
  const relax = (i: number, j: number) => {
    if (!mask[j] || done[j]) return;
    const step = Math.max(Math.abs(r[i] - r[j]), Math.abs(g[i] - g[j]), Math.abs(b[i] - b[j]));
    const next = cost[i] + 1 + (step > TEXTURE ? EDGE * (step - TEXTURE) : 0);
    if (next < cost[j]) {
      cost[j] = next;
      owner[j] = owner[i];
      heap.push(j, next);
    }
  };
  while (heap.size > 0) {
    const i = heap.pop();
    if (done[i]) continue;
    done[i] = 1;
    const x = i % width;
    if (x > 0) relax(i, i - 1);
    if (x < width - 1) relax(i, i + 1);
    if (i >= width) relax(i, i - width);
    if (i + width < n) relax(i, i + width);
  }
  return owner;
}

/** A binary min-heap of pixel indices by cost; an index may be pushed again with a lower cost. */
class MinHeap {
  private items: Int32Array;
  private keys: Float32Array;
  size = 0;

  constructor(capacity: number) {
    this.items = new Int32Array(Math.max(16, capacity));
    this.keys = new Float32Array(Math.max(16, capacity));
  }

  push(item: number, key: number): void {
    if (this.size === this.items.length) {
      const items = new Int32Array(this.items.length * 2);
      const keys = new Float32Array(this.keys.length * 2);
      items.set(this.items);
      keys.set(this.keys);
      this.items = items;
      this.keys = keys;
    }
    let at = this.size++;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (this.keys[parent] <= key) break;
      this.items[at] = this.items[parent];
      this.keys[at] = this.keys[parent];
      at = parent;
    }
    this.items[at] = item;
    this.keys[at] = key;
  }

  pop(): number {
    const top = this.items[0];
    const lastItem = this.items[--this.size];
    const lastKey = this.keys[this.size];
    let at = 0;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= this.size) break;
      if (child + 1 < this.size && this.keys[child + 1] < this.keys[child]) child++;
      if (this.keys[child] >= lastKey) break;
      this.items[at] = this.items[child];
      this.keys[at] = this.keys[child];
      at = child;
    }
    this.items[at] = lastItem;
    this.keys[at] = lastKey;
    return top;
  }
}
