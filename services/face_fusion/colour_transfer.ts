// Colour matching in CIE Lab: the pasted face takes the template face's mean and spread of
// lightness and colour, so it sits in the template's light and white balance.

/** sRGB 0..255 to Lab (D65), written into out[0..2]. */
export function rgbToLab(r: number, g: number, b: number, out: Float32Array | number[], offset = 0): void {
  const lr = linear(r),
    lg = linear(g),
    lb = linear(b);
  const x = (0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) / 0.95047;
  const y = 0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb;
  const z = (0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) / 1.08883;
  const fx = labF(x),
    fy = labF(y),
    fz = labF(z);
  out[offset] = 116 * fy - 16;
  out[offset + 1] = 500 * (fx - fy);
  out[offset + 2] = 200 * (fy - fz);
}

/** Lab (D65) to sRGB 0..255 (not clamped), written into out[0..2]. */
export function labToRgb(l: number, a: number, b: number, out: Float32Array | number[], offset = 0): void {
  const fy = (l + 16) / 116,
    fx = fy + a / 500,
    fz = fy - b / 200;
  const x = labFInverse(fx) * 0.95047,
    y = labFInverse(fy),
    z = labFInverse(fz) * 1.08883;
  out[offset] = gamma(3.2404542 * x - 1.5371385 * y - 0.4985314 * z);
  out[offset + 1] = gamma(-0.969266 * x + 1.8760108 * y + 0.041556 * z);
  out[offset + 2] = gamma(0.0556434 * x - 0.2040259 * y + 1.0572252 * z);
}

function linear(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}
function gamma(v: number): number {
  const c = v <= 0.0031308 ? 12.92 * v : 1.055 * Math.max(v, 0) ** (1 / 2.4) - 0.055;
  return c * 255;
}
function labF(t: number): number {
  return t > 216 / 24389 ? Math.cbrt(t) : (t * 24389) / 27 / 116 + 16 / 116;
}
function labFInverse(t: number): number {
  return t > 6 / 29 ? t * t * t : (116 * t - 16) / (24389 / 27);
}

export interface ChannelStats {
  mean: [number, number, number];
  std: [number, number, number];
}

/** Mean and standard deviation of Lab values (3 per pixel) weighted by `weights`. */
export function labStats(lab: Float32Array, weights: Float32Array): ChannelStats {
  const sum = [0, 0, 0],
    sq = [0, 0, 0];
  let total = 0;
  for (let i = 0; i < weights.length; i++) {
    const w = weights[i];
    if (w <= 0) continue;
    total += w;
    for (let c = 0; c < 3; c++) {
      const v = lab[i * 3 + c];
      sum[c] += w * v;
      sq[c] += w * v * v;
    }
  }
  const mean = sum.map((s) => s / Math.max(total, 1e-9)) as [number, number, number];
  const std = sq.map((s, c) => Math.sqrt(Math.max(s / Math.max(total, 1e-9) - mean[c] ** 2, 1e-6))) as [
    number,
    number,
    number,
  ];
  return { mean, std };
}

// The spread is matched only within bounds: a flat-lit selfie stretched to a contrasty template (or
// the reverse) would otherwise look painted, and a face whose colour shrinks too far towards the
// skin's mean turns the whites of its eyes and its teeth pink. Only a template whose face has next
// to no colour of its own (black and white, sepia) lets the colour shrink all the way, so the
// pasted face takes that lack of colour too.
const MIN_SCALE = 0.6;
const MAX_SCALE = 1.6;
/** Lab a/b spread below which a template's face counts as colourless. */
const COLOURLESS = 2.5;

/** Moves Lab values (in place) from the `from` statistics to the `to` statistics. */
export function transferLab(lab: Float32Array, from: ChannelStats, to: ChannelStats): void {
  const colourless = Math.hypot(to.std[1], to.std[2]) < COLOURLESS;
  const scale = [0, 1, 2].map((c) =>
    Math.min(MAX_SCALE, Math.max(c > 0 && colourless ? 0 : MIN_SCALE, to.std[c] / from.std[c])),
  );
  for (let i = 0; i < lab.length; i += 3) {
    for (let c = 0; c < 3; c++) lab[i + c] = (lab[i + c] - from.mean[c]) * scale[c] + to.mean[c];
  }
}
