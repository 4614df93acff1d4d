import sharp from 'sharp';

export type Rgb = [number, number, number];

// Colour distances (Euclidean in RGB, 0..441): at or below FULL a pixel is background, at or above
// NONE it is the person; in between it becomes partly transparent, which softens hair and edges.
// The app paints the background itself (an exact colour or linear gradient behind its cut-out), so
// background pixels sit very close to the expected colour and the band can be narrow; a wide band
// would eat into skin on a red-to-white gradient, whose pink middle is close to skin tones.
const FULL = 12;
const NONE = 40;
// Side columns seed the background only above this share of the height: below it the shoulders and
// clothes reach the edges, and a white shirt on a white background must not be eaten from there.
const SIDE_SEED_SHARE = 0.6;

export function parseHexColor(text: string): Rgb {
  const n = parseInt(text, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function expectedBackground(colors: Rgb[], y: number, height: number): Rgb {
  if (colors.length < 2) return colors[0];
  const t = height > 1 ? y / (height - 1) : 0;
  const [a, b] = colors;
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function cornerColor(rgba: Buffer, width: number, height: number): Rgb {
  const sum: Rgb = [0, 0, 0];
  let count = 0;
  const patch = Math.max(1, Math.min(6, Math.floor(width / 10), Math.floor(height / 10)));
  for (const x0 of [0, width - patch]) {
    for (let y = 0; y < patch; y++) {
      for (let x = x0; x < x0 + patch; x++) {
        const i = (y * width + x) * 4;
        sum[0] += rgba[i];
        sum[1] += rgba[i + 1];
        sum[2] += rgba[i + 2];
        count++;
      }
    }
  }
  return [sum[0] / count, sum[1] / count, sum[2] / count];
}

/**
 * The person of an ID photo on a transparent background, found by the photo's known background
 * colour (plain, or a top-to-bottom gradient of two colours): the background is the area connected
 * to the top and upper side edges whose colour is close to the expected one. Without colours the
 * top corners give the background colour. Answers a PNG with an alpha channel.
 * Clothes of the background's own colour that touch it (a white shirt on white) cannot be told
 * apart this way and are cleared with it; the processing service's matting has no such limit.
 */
export async function cutOutBackground(photo: Buffer, colors: Rgb[]): Promise<Buffer> {
  const { data: rgba, info } = await sharp(photo).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const image: RawImage = {
    rgba,
    width,
    height,
    background: colors.length > 0 ? colors : [cornerColor(rgba, width, height)],
  };
  const distance = distances(image);
  const inBackground = floodBackground(distance, width, height);
  const out = Buffer.from(rgba);
  for (let p = 0; p < width * height; p++) {
    if (!inBackground[p]) continue;
    const share = Math.max(0, Math.min(1, (distance[p] - FULL) / (NONE - FULL)));
    out[p * 4 + 3] = Math.round(Math.min(rgba[p * 4 + 3], share * 255));
  }
  unmixEdge(image, inBackground, out);
  return sharp(out, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

interface RawImage {
  rgba: Buffer;
  width: number;
  height: number;
  background: Rgb[];
}

function distances({ rgba, width, height, background }: RawImage): Float32Array {
  const distance = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const [r, g, b] = expectedBackground(background, y, height);
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      const i = p * 4;
      // Already transparent pixels are background whatever their colour.
      distance[p] = rgba[i + 3] < 128 ? 0 : Math.hypot(rgba[i] - r, rgba[i + 1] - g, rgba[i + 2] - b);
    }
  }
  return distance;
}

/** The pixels close to the background colour that connect to the top and upper side edges. */
function floodBackground(distance: Float32Array, width: number, height: number): Uint8Array {
  const inBackground = new Uint8Array(width * height);
  const stack: number[] = [];
  const seed = (p: number): void => {
    if (!inBackground[p] && distance[p] < NONE) {
      inBackground[p] = 1;
      stack.push(p);
    }
  };
  for (let x = 0; x < width; x++) seed(x);
  const sideRows = Math.floor(height * SIDE_SEED_SHARE);
  for (let y = 0; y < sideRows; y++) {
    seed(y * width);
    seed(y * width + width - 1);
  }
  while (stack.length > 0) {
    const p = stack.pop() as number;
    const x = p % width;
    if (x > 0) seed(p - 1);
    if (x < width - 1) seed(p + 1);
    if (p >= width) seed(p - width);
    if (p < width * (height - 1)) seed(p + width);
  }
  return inBackground;
}

// Pixels up to BAND steps from the background may be a mix of person and background: hair
// strands and soft edges a few pixels wide. The person's own colour for such a pixel is that of
// the nearest pixel beyond the band, looked for up to SEARCH_RADIUS away (so strands reaching
// 10 px out of the hair still find it).
const BAND = 6;
const SEARCH_RADIUS = BAND + 12;
// How far (RGB distance) a colour may lie off the line from the background to the person's colour
// and still be taken for a mix of the two; anything else is the person in another colour (skin
// beside hair, a collar) and stays opaque.
const MIX_RESIDUAL = 40;
// Shares along that line: at or above OPAQUE_SHARE the pixel is the person (hair highlights are
// lighter than the hair beside them), at or below CLEAR_SHARE it is background.
const OPAQUE_SHARE = 0.85;
const CLEAR_SHARE = 0.05;

/** Steps (4-neighbour) from each pixel to the background area, counted up to limit + 1. */
function stepsToBackground(inBackground: Uint8Array, width: number, height: number, limit: number): Uint8Array {
  const steps = new Uint8Array(width * height).fill(limit + 1);
  let frontier: number[] = [];
  for (let p = 0; p < width * height; p++) {
    if (inBackground[p]) {
      steps[p] = 0;
      frontier.push(p);
    }
  }
  for (let step = 1; step <= limit && frontier.length > 0; step++) {
    const next: number[] = [];
    const reach = (q: number): void => {
      if (steps[q] > step) {
        steps[q] = step;
        next.push(q);
      }
    };
    for (const p of frontier) {
      const x = p % width;
      if (x > 0) reach(p - 1);
      if (x < width - 1) reach(p + 1);
      if (p >= width) reach(p - width);
      if (p < width * (height - 1)) reach(p + width);
    }
    frontier = next;
  }
  return steps;
}

/**
 * Where person and background meet the colours mix (anti-aliasing, hair strands), which would
 * leave streaks of the old background around the cut-out. Each pixel of the band around the
 * background is split along the line from the background colour to the colour of the nearest
 * pixel that is clearly the person: how far along it lies becomes its alpha, and it takes that
 * colour. A partly clear background pixel with no person near it is noise and becomes clear.
 */
function unmixEdge({ rgba, width, height, background }: RawImage, inBackground: Uint8Array, out: Buffer): void {
  const steps = stepsToBackground(inBackground, width, height, BAND);
  const isPerson = (x: number, y: number): boolean =>
    x >= 0 && y >= 0 && x < width && y < height && steps[y * width + x] > BAND;

  for (let y = 0; y < height; y++) {
    const bg = expectedBackground(background, y, height);
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      const i = p * 4;
      const mixed = inBackground[p] ? out[i + 3] > 0 : steps[p] <= BAND;
      if (!mixed) continue;
      const f = nearestPerson(x, y, isPerson);
      if (f === undefined) {
        if (inBackground[p]) out[i + 3] = 0;
        continue;
      }
      const j = (f[1] * width + f[0]) * 4;
      const toPerson = [rgba[j] - bg[0], rgba[j + 1] - bg[1], rgba[j + 2] - bg[2]];
      const length2 = toPerson[0] ** 2 + toPerson[1] ** 2 + toPerson[2] ** 2;
      if (length2 < 1) continue;
      const offset = [rgba[i] - bg[0], rgba[i + 1] - bg[1], rgba[i + 2] - bg[2]];
      const along = (offset[0] * toPerson[0] + offset[1] * toPerson[1] + offset[2] * toPerson[2]) / length2;
      const residual = Math.hypot(
        offset[0] - along * toPerson[0],
        offset[1] - along * toPerson[1],
        offset[2] - along * toPerson[2],
      );
      if (!inBackground[p] && (residual > MIX_RESIDUAL || along >= OPAQUE_SHARE)) continue;
      const share = Math.max(0, Math.min(1, (along - CLEAR_SHARE) / (OPAQUE_SHARE - CLEAR_SHARE)));
      out[i] = rgba[j];
      out[i + 1] = rgba[j + 1];
      out[i + 2] = rgba[j + 2];
      out[i + 3] = Math.round(Math.min(rgba[i + 3], share * 255));
    }
  }
}

/** The nearest pixel that is clearly the person, searched ring by ring out to SEARCH_RADIUS. */
function nearestPerson(
  x: number,
  y: number,
  isPerson: (x: number, y: number) => boolean,
): [number, number] | undefined {
  let best: [number, number] | undefined;
  let bestDistance = Infinity;
  for (let r = 1; r <= SEARCH_RADIUS && r * r < bestDistance; r++) {
    for (let dy = -r; dy <= r; dy++) {
      const edgeRow = dy === -r || dy === r;
      for (let dx = -r; dx <= r; dx += edgeRow ? 1 : 2 * r) {
        const d = dx * dx + dy * dy;
        if (d < bestDistance && isPerson(x + dx, y + dy)) {
          best = [x + dx, y + dy];
          bestDistance = d;
        }
      }
    }
  }
  return best;
}
