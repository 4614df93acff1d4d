// The colour filters, each a colour transform of our own baked into a 32³ lookup table that the
// shader samples as a 3-D texture; the filter's strength mixes the result with the input.

export type Rgb = [number, number, number];
type Transform = (c: Rgb) => Rgb;

export const LUT_SIZE = 32;

const clamp = (x: number): number => Math.min(1, Math.max(0, x));
const luma = ([r, g, b]: Rgb): number => 0.299 * r + 0.587 * g + 0.114 * b;
const mix = (a: number, b: number, t: number): number => a + (b - a) * t;

function saturate(c: Rgb, amount: number): Rgb {
  const y = luma(c);
  return [mix(y, c[0], amount), mix(y, c[1], amount), mix(y, c[2], amount)];
}

/** An S-curve around the middle grey: >0 adds contrast. */
function contrast(x: number, amount: number): number {
  const s = x - 0.5;
  return 0.5 + s * (1 + amount) - 4 * amount * s * s * s;
}

function lift(x: number, shadows: number, highlights: number): number {
  return shadows + x * (highlights - shadows);
}

/** Brightens like exposure while keeping white white. */
function brighten(x: number, amount: number): number {
  const beta = 1 + 6 * amount;
  return Math.log(x * (beta - 1) + 1) / Math.log(beta);
}

const TRANSFORMS: Record<string, Transform> = {
  origin: (c) => c,
  ziran: (c) => {
    const s = saturate(c, 1.08);
    return [contrast(s[0], 0.06), contrast(s[1], 0.06), contrast(s[2] * 0.99, 0.06)];
  },
  baixi: (c) => {
    const s = saturate(c, 0.9);
    return [brighten(s[0], 0.25), brighten(s[1], 0.27), brighten(s[2], 0.3)];
  },
  fennen: (c) => {
    const s = saturate(c, 1.05);
    return [brighten(s[0], 0.2) * 1.02 + 0.015, brighten(s[1], 0.12) * 0.97, brighten(s[2], 0.16)];
  },
  qingxin: (c) => {
    const s = saturate(c, 0.92);
    return [brighten(s[0] * 0.96, 0.12), brighten(s[1], 0.16), brighten(s[2], 0.22) * 1.03 + 0.02];
  },
  nuanyang: (c) => {
    const s = saturate(c, 1.1);
    return [s[0] * 1.06 + 0.02, s[1] * 1.01 + 0.01, s[2] * 0.88];
  },
  lengbai: (c) => {
    const s = saturate(c, 0.8);
    return [brighten(s[0], 0.2) * 0.95, brighten(s[1], 0.24) * 0.99, brighten(s[2], 0.3) * 1.04 + 0.02];
  },
  fugu: (c) => {
    const s = saturate(c, 0.7);
    return [
      lift(contrast(s[0], -0.1), 0.08, 0.96),
      lift(contrast(s[1], -0.1), 0.06, 0.92),
      lift(contrast(s[2], -0.1), 0.04, 0.8),
    ];
  },
  jiaopian: (c) => {
    const s = saturate(c, 0.88);
    return [
      lift(contrast(s[0], 0.18), 0.04, 0.98),
      lift(contrast(s[1], 0.14), 0.05, 0.96),
      lift(contrast(s[2], 0.1), 0.08, 0.92),
    ];
  },
  heibai: (c) => {
    const y = contrast(luma(c), 0.15);
    return [y, y, y];
  },
};

export function isKnownFilter(key: string): boolean {
  return Object.hasOwn(TRANSFORMS, key);
}

/** One colour through a filter at full strength; components in 0..1. */
export function applyFilter(key: string, color: Rgb): Rgb {
  const out = (TRANSFORMS[key] ?? TRANSFORMS.origin)(color);
  return [clamp(out[0]), clamp(out[1]), clamp(out[2])];
}

/** The filter as RGBA8 texels of a size³ table, red fastest, then green, then blue (texImage3D order). */
export function buildLut(key: string, size = LUT_SIZE): Uint8Array {
  const data = new Uint8Array(size * size * size * 4);
  let i = 0;
  for (let b = 0; b < size; b++) {
    for (let g = 0; g < size; g++) {
      for (let r = 0; r < size; r++) {
        const out = applyFilter(key, [r / (size - 1), g / (size - 1), b / (size - 1)]);
        data[i++] = Math.round(out[0] * 255);
        data[i++] = Math.round(out[1] * 255);
        data[i++] = Math.round(out[2] * 255);
        data[i++] = 255;
      }
    }
  }
  return data;
}
