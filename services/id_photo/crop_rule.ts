// Where an ID photo is cut from the portrait: level the eyes, size the head, centre the face.
//
// Head size is chin to crown. Portrait-shaped photos (passport, visa, 一寸/二寸) get the head at
// 72 % of the photo's height with 8 % free above the crown (ICAO 9303: 70–80 %; crown 3–5 mm below
// the top of a 48 mm photo); near-square photos (US 2x2 in: head 25–35 mm of 51 mm, eyes 28–35 mm
// above the bottom) get 60 %. If the portrait ends too close to the head to fill the frame, the
// head grows up to 80 % before any edge is padded.

export interface Vec {
  x: number;
  y: number;
}

/** Output pixel (x, y) → source pixel: src = origin + x·ax + y·ay. */
export interface CropTransform {
  origin: Vec;
  ax: Vec;
  ay: Vec;
}

export interface HeadGeometry {
  /** Eye centres and chin in source pixels. */
  leftEye: Vec;
  rightEye: Vec;
  chin: Vec;
  /** Height of the crown above the eye line, in source pixels, measured along the level "up". */
  crownAboveEyes: number;
  /** Horizontal centre of the face relative to the eye midpoint, along the level eye line. */
  faceCentreOffset: number;
}

export interface CropResult {
  transform: CropTransform;
  /** Head share of the photo height that was used. */
  headRatio: number;
  /** Eye-line angle that was levelled, in degrees. */
  rollDegrees: number;
}

const PORTRAIT_HEAD = 0.72;
const SQUARE_HEAD = 0.6;
const TOP_MARGIN = 0.08;
const MAX_HEAD = 0.8;

/** The head share and the free share above the crown a photo is cut to. */
export interface HeadRule {
  head: number;
  top: number;
  /** The largest head share the rule allows when the portrait is too short to fill the frame. */
  maxHead: number;
}

export function headRatioFor(widthPx: number, heightPx: number): number {
  return heightPx / widthPx >= 1.15 ? PORTRAIT_HEAD : SQUARE_HEAD;
}

// Sizes whose issuing rules differ from the ICAO share: the Chinese passport (33x48 mm) wants the
// head 28–33 mm with the crown 3–5 mm below the top, which 72 % (34.6 mm) would break.
const SIZE_RULES: Array<{ mmWidth: number; mmHeight: number; rule: HeadRule }> = [
  { mmWidth: 33, mmHeight: 48, rule: { head: 0.635, top: 0.083, maxHead: 0.68 } },
];

/** The head rule of a photo size in millimetres (ICAO shares unless the size has its own rule). */
export function headRuleFor(mmWidth: number, mmHeight: number, widthPx: number, heightPx: number): HeadRule {
  const own = SIZE_RULES.find((r) => Math.abs(r.mmWidth - mmWidth) < 0.5 && Math.abs(r.mmHeight - mmHeight) < 0.5);
  return own?.rule ?? { head: headRatioFor(widthPx, heightPx), top: TOP_MARGIN, maxHead: MAX_HEAD };
}

/** Eye line levelled only past this roll; smaller tilts are natural and rotating would blur. */
const LEVEL_FROM_DEGREES = 1;

/** Computes the crop of an outW x outH photo from a source of srcW x srcH pixels. */
export function computeCrop(
  head: HeadGeometry,
  srcW: number,
  srcH: number,
  outW: number,
  outH: number,
  rule: HeadRule = { head: headRatioFor(outW, outH), top: TOP_MARGIN, maxHead: MAX_HEAD },
): CropResult {
  const dx = head.leftEye.x - head.rightEye.x;
  const dy = head.leftEye.y - head.rightEye.y;
  let roll = Math.atan2(dy, dx);
  // A face seen upside down is not levelled into a portrait; treat only moderate tilts.
  if (Math.abs(roll) > Math.PI / 2) roll = 0;
  if (Math.abs((roll * 180) / Math.PI) < LEVEL_FROM_DEGREES) roll = 0;
  const ux: Vec = { x: Math.cos(roll), y: Math.sin(roll) }; // level "right" in the source
  const uy: Vec = { x: -Math.sin(roll), y: Math.cos(roll) }; // level "down" in the source
  const eyes: Vec = { x: (head.leftEye.x + head.rightEye.x) / 2, y: (head.leftEye.y + head.rightEye.y) / 2 };
  const chinBelowEyes = (head.chin.x - eyes.x) * uy.x + (head.chin.y - eyes.y) * uy.y;
  const headHeight = chinBelowEyes + head.crownAboveEyes;
  const centre: Vec = { x: eyes.x + ux.x * head.faceCentreOffset, y: eyes.y + ux.y * head.faceCentreOffset };

  const build = (ratio: number): CropTransform => {
    const scale = headHeight / (ratio * outH); // source pixels per output pixel
    const crownOutY = rule.top * outH;
    const eyesOutY = crownOutY + head.crownAboveEyes / scale;
    // Output point (outW/2, eyesOutY) sits on the face centre line at the eye level.
    const origin: Vec = {
      x: centre.x - (outW / 2) * scale * ux.x - eyesOutY * scale * uy.x,
      y: centre.y - (outW / 2) * scale * ux.y - eyesOutY * scale * uy.y,
    };
    return { origin, ax: { x: ux.x * scale, y: ux.y * scale }, ay: { x: uy.x * scale, y: uy.y * scale } };
  };

  const base = rule.head;
  let ratio = base;
  let transform = build(ratio);
  for (let r = base; r <= rule.maxHead + 1e-9; r += 0.01) {
    const candidate = build(r);
    ratio = r;
    transform = candidate;
    if (overflow(candidate, srcW, srcH, outW, outH) <= 0.5) break;
  }
  // When even the largest head leaves a gap, the renderer pads it (see render_photo.ts).
  return { transform, headRatio: ratio, rollDegrees: (roll * 180) / Math.PI };
}

/** How far (source pixels) the crop's corners reach outside the source; sides and bottom count. */
function overflow(t: CropTransform, srcW: number, srcH: number, outW: number, outH: number): number {
  let worst = 0;
  for (const [x, y] of [[0, outH], [outW, outH], [0, outH * 0.5], [outW, outH * 0.5]]) {
    const sx = t.origin.x + x * t.ax.x + y * t.ay.x;
    const sy = t.origin.y + x * t.ax.y + y * t.ay.y;
    worst = Math.max(worst, -sx, sx - srcW, sy - srcH);
  }
  return worst;
}

/** Maps an output pixel to the source. */
export function toSource(t: CropTransform, x: number, y: number): Vec {
  return { x: t.origin.x + x * t.ax.x + y * t.ay.x, y: t.origin.y + x * t.ax.y + y * t.ay.y };
}

/** Maps a source pixel to the output (inverse of toSource). */
export function toOutput(t: CropTransform, sx: number, sy: number): Vec {
  const det = t.ax.x * t.ay.y - t.ay.x * t.ax.y;
  const px = sx - t.origin.x;
  const py = sy - t.origin.y;
  return { x: (px * t.ay.y - py * t.ay.x) / det, y: (t.ax.x * py - t.ax.y * px) / det };
}
