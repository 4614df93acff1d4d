// Where a garment goes on an ID photo, in output pixels. Lengths are in face widths (`unit`, cheek
// to cheek): a neck is about 0.6 wide and shows for about a fifth of a face width below the chin
// before the collar closes round it; shoulders are about 3.1 across, so in a tight one-inch crop
// they run out of the frame on both sides. The garment's top edge follows the collar around the
// neck and then the shoulder line; where the person's own body (old clothes, bare shoulders)
// rises above that line it is raised to cover it, never above the collar. Hair that falls from
// the head past the chin is found by its colour and drawn over the garment, however far it falls.

export interface GarmentFit {
  /** Neck centre (below the chin) and the chin's height. */
  centreX: number;
  chinY: number;
  /** The base of the neck, where the garment's lengths start: `NECK_LENGTH` below the chin. */
  neckY: number;
  /** Face width in output pixels: the unit of every garment length. */
  unit: number;
  /** The garment's top edge per column (y in output pixels); the garment covers from there down. */
  top: Float32Array;
  /** Hair over the garment: opacity 0..1 per output pixel. */
  hair: Float32Array;
  /** The person's skin colour at the neck, for open collars. */
  skin: [number, number, number];
}

export interface FitInput {
  /** The person layer of the photo: straight RGBA at the output size. */
  person: Uint8Array;
  width: number;
  height: number;
  chin: { x: number; y: number };
  /** Top of the forehead (face mesh), output pixels. */
  forehead: { x: number; y: number };
  faceWidth: number;
}

/** The neck shows this far (face widths) below the chin before the collar starts. */
export const NECK_LENGTH = 0.12;
/** Beside the neck, the garment rises at most to this far below the chin over raised shoulders. */
const RAISE_LIMIT = 0.02;
/** Neck half-width and the collar's height beside the neck, in face widths from the neck's base. */
export const NECK_HALF = 0.3;
export const COLLAR_SIDE_Y = 0.02;
/** The collar closes at the front this far below the neck's base. */
export const COLLAR_FRONT_Y = 0.2;
/** The shoulder point: half-width and height below the neck's base. */
export const SHOULDER_HALF = 1.55;
export const SHOULDER_Y = 0.62;

/** The model shoulder line's height (y in output pixels) at a horizontal distance `d` from the neck centre. */
export function shoulderLineY(d: number, neckY: number, unit: number): number {
  const a = Math.abs(d) / unit;
  if (a <= NECK_HALF)
    return neckY + (COLLAR_SIDE_Y + (COLLAR_FRONT_Y - COLLAR_SIDE_Y) * (1 - a / NECK_HALF) ** 2) * unit;
  const s = Math.min(1, (a - NECK_HALF) / (SHOULDER_HALF - NECK_HALF));
  return neckY + (COLLAR_SIDE_Y + (SHOULDER_Y - COLLAR_SIDE_Y) * s ** 1.6) * unit;
}

export function fitGarment(input: FitInput): GarmentFit {
  const { person, width, height, chin, faceWidth: unit } = input;
  const centreX = chin.x;
  const neckY = chin.y + NECK_LENGTH * unit;
  const model = new Float32Array(width);
  for (let x = 0; x < width; x++) model[x] = shoulderLineY(x + 0.5 - centreX, neckY, unit);
  const skin = sampleSkin(input);
  const hairColour = sampleHair(input, skin);
  const isHair = (i: number) => hairColour !== undefined && isHairColour(person, i, hairColour);
  const opaque = (i: number) => person[i * 4 + 3] >= 128;
  const neckLine = Math.round(neckY + COLLAR_SIDE_Y * unit);

  // Raise the edge to where the person (body or hair: hair over the collar is drawn in front
  // again below) starts beside the neck: a run of opaque pixels, so a speck does not count.
  const run = Math.max(2, Math.round(unit * 0.03));
  // Beside the neck the edge may rise almost to the chin to cover raised shoulders; over the neck
  // it stays at the collar, so the neck always shows.
  // Over the neck the limit runs from the collar's front up to its side, so the V stays open.
  const highest = new Float32Array(width);
  const neckSpan = NECK_HALF * unit * 0.8;
  for (let x = 0; x < width; x++) {
    const a = Math.abs(x + 0.5 - centreX) / neckSpan;
    highest[x] =
      a <= 1
        ? model[x] - Math.max(0, model[x] - neckLine) * a * a
        : Math.min(model[x], Math.round(chin.y + RAISE_LIMIT * unit));
  }
  const raised = new Float32Array(model);
  for (let x = 0; x < width; x++) {
    if (Math.abs(x + 0.5 - centreX) <= NECK_HALF * unit) continue;
    const limit = Math.min(height, Math.ceil(model[x]));
    let count = 0;
    for (let y = Math.max(0, highest[x]); y < Math.min(height, limit + run); y++) {
      const i = y * width + x;
      count = opaque(i) ? count + 1 : 0;
      if (count >= run || (count > 0 && y === height - 1)) {
        raised[x] = Math.min(raised[x], y - count + 1);
        break;
      }
    }
  }
  // A garment edge is smooth. The min filter is wider than the smoothing (two box passes), so
  // smoothing never lowers the edge below body it has to cover.
  const r = Math.max(1, Math.round(unit * 0.06));
  const slope = Math.max(1, Math.round(unit * 0.12));
  const smooth = smoothRow(smoothRow(minFilter(raised, 2 * slope + 1), slope), slope);
  const top = new Float32Array(width);
  for (let x = 0; x < width; x++) top[x] = Math.max(Math.min(model[x], smooth[x]), highest[x]);

  // Hair over the garment: per column beside the neck, the unbroken run of hair from the chin
  // down, kept where it goes on below the collar. Its lower end is smoothed across columns (a
  // median, so one column that stops early does not cut its neighbours short) and faded, so
  // strands end softly instead of in steps.
  const hairEnd = Float32Array.from(top);
  if (hairColour) {
    const from = Math.max(0, Math.round(chin.y));
    for (let x = 0; x < width; x++) {
      if (Math.abs(x + 0.5 - centreX) <= NECK_HALF * unit * 0.9) continue;
      let y = from;
      while (y < height && opaque(y * width + x) && isHair(y * width + x)) y++;
      if (y > top[x]) hairEnd[x] = y;
    }
  }
  const fade = Math.max(1, unit * 0.08);
  const end = smoothRow(medianFilter(hairEnd, slope), r);
  const hair = new Float32Array(width * height);
  for (let x = 0; x < width; x++) {
    for (let y = Math.max(0, Math.floor(top[x])); y < Math.min(height, Math.ceil(end[x])); y++) {
      const i = y * width + x;
      hair[i] = (person[i * 4 + 3] / 255) * Math.min(1, (end[x] - y) / fade);
    }
  }
  return { centreX, chinY: chin.y, neckY, unit, top, hair, skin };
}

/** Hair as a set of sampled colours (hair has highlights, shade and dyed tips) and the skin to tell it from. */
interface HairColour {
  samples: Float32Array;
  skin: [number, number, number];
}

const HAIR_NEAR = 22;
const SKIN_NEAR = 30;
const MAX_HAIR_SAMPLES = 300;

/**
 * Hair colours from the opaque pixels above the forehead and beside the face down to the chin
 * (where hair that falls to the shoulders starts), leaving out skin-coloured ones (ears, neck).
 */
function sampleHair(input: FitInput, skin: [number, number, number]): HairColour | undefined {
  const { person, width, height, forehead, chin, faceWidth } = input;
  const picked: number[] = [];
  const step = Math.max(1, Math.round(faceWidth / 60));
  const take = (x0: number, x1: number, y0: number, y1: number) => {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(height, Math.round(y1)); y += step) {
      for (let x = Math.max(0, Math.round(x0)); x < Math.min(width, Math.round(x1)); x += step) {
        const i = (y * width + x) * 4;
        if (person[i + 3] < 240) continue;
        if (Math.hypot(person[i] - skin[0], person[i + 1] - skin[1], person[i + 2] - skin[2]) < SKIN_NEAR) continue;
        picked.push(person[i], person[i + 1], person[i + 2]);
      }
    }
  };
  take(
    forehead.x - faceWidth * 0.35,
    forehead.x + faceWidth * 0.35,
    forehead.y - faceWidth * 0.45,
    forehead.y - faceWidth * 0.08,
  );
  const sideY0 = chin.y - faceWidth * 0.5;
  take(chin.x - faceWidth * 0.95, chin.x - faceWidth * 0.55, sideY0, chin.y + faceWidth * 0.02);
  take(chin.x + faceWidth * 0.55, chin.x + faceWidth * 0.95, sideY0, chin.y + faceWidth * 0.02);
  if (picked.length < 20 * 3) return undefined;
  // Every pixel tested is compared with the samples: a few hundred describe hair well enough.
  const stride = Math.max(1, Math.ceil(picked.length / 3 / MAX_HAIR_SAMPLES));
  const samples: number[] = [];
  for (let k = 0; k < picked.length; k += 3 * stride) samples.push(picked[k], picked[k + 1], picked[k + 2]);
  return { samples: Float32Array.from(samples), skin };
}

/** Hair when at least three sampled hair colours lie near and the skin does not. */
function isHairColour(person: Uint8Array, i: number, hair: HairColour): boolean {
  const j = i * 4;
  const r = person[j],
    g = person[j + 1],
    b = person[j + 2];
  if (Math.hypot(r - hair.skin[0], g - hair.skin[1], b - hair.skin[2]) < SKIN_NEAR) return false;
  let near = 0;
  const s = hair.samples;
  const limit = HAIR_NEAR * HAIR_NEAR;
  for (let k = 0; k < s.length; k += 3) {
    const dr = r - s[k],
      dg = g - s[k + 1],
      db = b - s[k + 2];
    if (dr * dr + dg * dg + db * db < limit && ++near >= 3) return true;
  }
  return false;
}

/** Median skin colour of the face between mouth and chin (falls back to a neutral skin tone). */
function sampleSkin({ person, width, height, chin, faceWidth }: FitInput): [number, number, number] {
  const values: number[][] = [];
  const y0 = Math.max(0, Math.round(chin.y - faceWidth * 0.14));
  const y1 = Math.min(height, Math.round(chin.y - faceWidth * 0.05));
  for (let y = y0; y < y1; y++) {
    for (
      let x = Math.max(0, Math.round(chin.x - faceWidth * 0.12));
      x < Math.min(width, chin.x + faceWidth * 0.12);
      x++
    ) {
      const i = (y * width + x) * 4;
      if (person[i + 3] >= 240) values.push([person[i], person[i + 1], person[i + 2]]);
    }
  }
  if (values.length < 10) return [224, 180, 150];
  const median = (c: number) => values.map((v) => v[c]).sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return [median(0), median(1), median(2)];
}

function minFilter(row: Float32Array, r: number): Float32Array {
  const out = new Float32Array(row.length);
  for (let x = 0; x < row.length; x++) {
    let m = Infinity;
    for (let k = Math.max(0, x - r); k <= Math.min(row.length - 1, x + r); k++) m = Math.min(m, row[k]);
    out[x] = m;
  }
  return out;
}

function medianFilter(row: Float32Array, r: number): Float32Array {
  const out = new Float32Array(row.length);
  const window: number[] = [];
  for (let x = 0; x < row.length; x++) {
    window.length = 0;
    for (let k = Math.max(0, x - r); k <= Math.min(row.length - 1, x + r); k++) window.push(row[k]);
    window.sort((a, b) => a - b);
    out[x] = window[window.length >> 1];
  }
  return out;
}

function smoothRow(row: Float32Array, r: number): Float32Array {
  const out = new Float32Array(row.length);
  for (let x = 0; x < row.length; x++) {
    let sum = 0;
    let count = 0;
    for (let k = Math.max(0, x - r); k <= Math.min(row.length - 1, x + r); k++) {
      sum += row[k];
      count++;
    }
    out[x] = sum / count;
  }
  return out;
}
