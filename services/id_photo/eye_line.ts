// The eye line of a portrait, for levelling the head. The face model's iris points are a guess
// from a 192 px crop of the face: they wander by one or two degrees from one look to the next.
// The picture itself is more exact: along the line the model gives, the two eyes' rows of lid,
// lash and iris darkness are matched against each other, and the height between them tells how
// much the line still leans.
import type { DetectedFace } from '../models/face_landmarks.js';
import type { RgbaImage } from '../models/image_io.js';
import type { Vec } from './crop_rule.js';

// An eye's window, in eye distances: this wide along the line, this high across it.
const WINDOW_WIDTH = 0.3;
const WINDOW_HEIGHT = 0.4;
// The most the picture may move the model's line, in eye distances of height between the eyes
// (about 4.6°): beyond that the match has found something other than the other eye.
const MAX_SHIFT = 0.08;
const SAMPLES = 32;
// The best match must cost at most this share of the mean cost over all shifts (a clear dip).
const DIP = 0.8;

/** The eye line's direction (picture left to right, unit length). */
export function eyeLine(face: DetectedFace, image?: RgbaImage): Vec {
  const [lx, ly] = face.landmarks.leftEye;
  const [rx, ry] = face.landmarks.rightEye;
  const x = lx - rx;
  const y = ly - ry;
  const len = Math.hypot(x, y) || 1;
  const line = { x: x / len, y: y / len };
  if (!image) return line;
  const shift = heightBetweenEyes(image, { x: rx, y: ry }, { x: lx, y: ly }, line);
  if (shift === undefined) return line;
  // The subject's left eye (right in the picture) sits `shift` lower across the line than the model put it.
  const across = { x: -line.y, y: line.x };
  const nx = line.x * len + across.x * shift;
  const ny = line.y * len + across.y * shift;
  const n = Math.hypot(nx, ny);
  return { x: nx / n, y: ny / n };
}

/**
 * How much lower (pixels, across the line) the second eye's rows sit than the first's; none when
 * the rows do not match clearly (an eye hidden by hair, closed eyes on a plain face).
 */
function heightBetweenEyes(image: RgbaImage, first: Vec, second: Vec, line: Vec): number | undefined {
  const distance = Math.hypot(second.x - first.x, second.y - first.y);
  if (distance < 20) return undefined;
  const reach = Math.ceil(distance * MAX_SHIFT);
  const rows = Math.ceil(distance * WINDOW_HEIGHT) + 2 * reach;
  const a = rowProfile(image, first, line, distance, rows);
  const b = rowProfile(image, second, line, distance, rows);
  if (!a || !b) return undefined;
  const core = rows - 2 * reach;
  const cost = (s: number) => {
    let sum = 0;
    for (let i = 0; i < core; i++) {
      const d = a[i + reach] - b[i + reach + s];
      sum += d * d;
    }
    return sum / core;
  };
  let best = 0;
  let bestCost = Infinity;
  const costs = new Map<number, number>();
  for (let s = -reach; s <= reach; s++) {
    const c = cost(s);
    costs.set(s, c);
    if (c < bestCost) {
      bestCost = c;
      best = s;
    }
  }
  if (Math.abs(best) === reach) return undefined;
  const mean = [...costs.values()].reduce((x, y) => x + y, 0) / costs.size;
  if (bestCost > mean * DIP) return undefined;
  const before = costs.get(best - 1) as number;
  const after = costs.get(best + 1) as number;
  const curve = before - 2 * bestCost + after;
  return best + (curve > 0 ? (before - after) / (2 * curve) : 0);
}

/** Mean luma of each row (one pixel apart, across the line) of the window around an eye. */
function rowProfile(image: RgbaImage, eye: Vec, line: Vec, distance: number, rows: number): Float32Array | undefined {
  const { data, width, height } = image;
  const across = { x: -line.y, y: line.x };
  const half = (distance * WINDOW_WIDTH) / 2;
  const out = new Float32Array(rows);
  for (let r = 0; r < rows; r++) {
    const v = r - rows / 2;
    let sum = 0;
    for (let k = 0; k < SAMPLES; k++) {
      const u = -half + ((k + 0.5) * 2 * half) / SAMPLES;
      const x = eye.x + line.x * u + across.x * v;
      const y = eye.y + line.y * u + across.y * v;
      const x0 = Math.floor(x);
      const y0 = Math.floor(y);
      if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) return undefined;
      const fx = x - x0;
      const fy = y - y0;
      const at = (px: number, py: number) => {
        const i = (py * width + px) * 4;
        return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
      };
      sum +=
        (at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx) * (1 - fy) +
        (at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx) * fy;
    }
    out[r] = sum / SAMPLES;
  }
  return out;
}
