// Where an ID photo is cut from the portrait: level the eyes, size the head, centre the face.
//
// Head size is chin to crown. Each size has a band for the head's share of the height, for the
// free space above the crown and for how far the face may sit off the middle; the crop aims at the
// middle of every band, so the scatter of a real photo's measures stays inside. If the portrait
// ends too close to the head to fill the frame (a selfie cut at the shoulders), the head grows and
// the frame moves up within their bands before any edge is padded.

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
  /** Free share of the photo height above the crown that was used. */
  topRatio: number;
  /** Eye-line angle that was levelled, in degrees. */
  rollDegrees: number;
  /** True when no head size within the band kept the frame inside the picture (the renderer pads). */
  padded: boolean;
}

/**
 * The band a size's rule allows, as shares of the photo: head (chin to crown) and the free space
 * above the crown of the height, and how far the face centre may sit off the middle, of the width.
 */
export interface HeadBand {
  head: [number, number];
  top: [number, number];
  centre: number;
}

const mmBand = (mmHeight: number, head: [number, number], top: [number, number]): HeadBand => ({
  head: [head[0] / mmHeight, head[1] / mmHeight],
  top: [top[0] / mmHeight, top[1] / mmHeight],
  centre: 0.05,
});

// Sizes whose rules are known, in millimetres (chin to crown; crown below the top edge): Chinese
// passport 33x48 (head 28–33, crown 3–5); 一寸 25x35 and 二寸 35x49 (ICAO 70–80 % of the height,
// crown 2–4 and 3–5); Schengen and UK 35x45 (head 32–36); US 2x2 in (head 25–35 with the eyes
// 28–35 above the bottom, which a crown 3–8 below the top keeps for a mid-band head).
const SIZE_BANDS: Array<{ mmWidth: number; mmHeight: number; band: HeadBand }> = [
  { mmWidth: 33, mmHeight: 48, band: mmBand(48, [28, 33], [3, 5]) },
  { mmWidth: 25, mmHeight: 35, band: mmBand(35, [24.5, 28], [2, 4]) },
  { mmWidth: 35, mmHeight: 49, band: mmBand(49, [34.3, 39.2], [3, 5]) },
  { mmWidth: 35, mmHeight: 45, band: mmBand(45, [32, 36], [3, 5]) },
  { mmWidth: 51, mmHeight: 51, band: mmBand(51, [25, 35], [3, 8]) },
];

// Other portrait-shaped photos take the ICAO share; near-square ones a smaller head.
const PORTRAIT_BAND: HeadBand = { head: [0.7, 0.8], top: [0.06, 0.1], centre: 0.05 };
const SQUARE_BAND: HeadBand = { head: [0.5, 0.68], top: [0.08, 0.14], centre: 0.05 };

/** The band of a photo size in millimetres: its own rule when known, else by the photo's shape. */
export function headBandFor(mmWidth: number, mmHeight: number): HeadBand {
  const own = SIZE_BANDS.find((r) => Math.abs(r.mmWidth - mmWidth) < 0.5 && Math.abs(r.mmHeight - mmHeight) < 0.5);
  if (own) return own.band;
  return mmHeight / mmWidth >= 1.15 ? PORTRAIT_BAND : SQUARE_BAND;
}

/** Eye line levelled only past this roll; smaller tilts are natural and rotating would blur. */
const LEVEL_FROM_DEGREES = 1;
// When the portrait is too short for the frame, head and top margin move from the middle of their
// bands towards the far edge but stay this share of the band's width inside it: the measures of a
// finished photo scatter by a pixel or two.
const BAND_SAFETY = 0.15;
// The face may move off the middle by this share of the width to keep a side inside the picture.
const CENTRE_SHIFT = 0.02;

const middle = (range: [number, number]) => (range[0] + range[1]) / 2;
const farEdge = (range: [number, number]) => range[1] - (range[1] - range[0]) * BAND_SAFETY;
const steps = (from: number, to: number) => Array.from({ length: 9 }, (_, k) => from + ((to - from) * k) / 8);

/** Computes the crop of an outW x outH photo from a source of srcW x srcH pixels. */
export function computeCrop(
  head: HeadGeometry,
  srcW: number,
  srcH: number,
  outW: number,
  outH: number,
  band: HeadBand = outH / outW >= 1.15 ? PORTRAIT_BAND : SQUARE_BAND,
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

  const build = (ratio: number, top: number, shift: number): CropTransform => {
    const scale = headHeight / (ratio * outH); // source pixels per output pixel
    const eyesOutY = top * outH + head.crownAboveEyes / scale;
    const centreOutX = outW * (0.5 + shift);
    // Output point (centreOutX, eyesOutY) sits on the face centre line at the eye level.
    const origin: Vec = {
      x: centre.x - centreOutX * scale * ux.x - eyesOutY * scale * uy.x,
      y: centre.y - centreOutX * scale * ux.y - eyesOutY * scale * uy.y,
    };
    return { origin, ax: { x: ux.x * scale, y: ux.y * scale }, ay: { x: uy.x * scale, y: uy.y * scale } };
  };

  // Bigger heads first (a tighter frame), then more room above the crown (the frame moves up the
  // picture), each towards its band's far edge; a side that is short also moves the face a little.
  const first = { ratio: middle(band.head), top: middle(band.top) };
  let best = { ...first, transform: build(first.ratio, first.top, 0), worst: Infinity };
  search: for (const ratio of steps(middle(band.head), farEdge(band.head))) {
    for (const top of steps(middle(band.top), farEdge(band.top))) {
      let transform = build(ratio, top, 0);
      let out = overflow(transform, srcW, srcH, outW, outH);
      if (out.worst > 0.5 && (out.left > 0.5) !== (out.right > 0.5)) {
        const want = (out.left > 0.5 ? -out.left : out.right) / (Math.hypot(transform.ax.x, transform.ax.y) * outW);
        transform = build(ratio, top, Math.max(-CENTRE_SHIFT, Math.min(CENTRE_SHIFT, want)));
        out = overflow(transform, srcW, srcH, outW, outH);
      }
      if (out.worst < best.worst - 0.5 || out.worst <= 0.5) best = { ratio, top, transform, worst: out.worst };
      if (out.worst <= 0.5) break search;
    }
  }
  return { transform: best.transform, headRatio: best.ratio, topRatio: best.top, rollDegrees: (roll * 180) / Math.PI, padded: best.worst > 0.5 };
}

/**
 * How far (source pixels) the crop reaches outside the source where the person is: the bottom
 * corners and the sides from half the height down. Above that only background shows.
 */
function overflow(t: CropTransform, srcW: number, srcH: number, outW: number, outH: number): { worst: number; left: number; right: number } {
  let worst = 0;
  let left = 0;
  let right = 0;
  for (const [x, y] of [[0, outH], [outW, outH], [0, outH * 0.5], [outW, outH * 0.5]]) {
    const sx = t.origin.x + x * t.ax.x + y * t.ay.x;
    const sy = t.origin.y + x * t.ax.y + y * t.ay.y;
    left = Math.max(left, -sx);
    right = Math.max(right, sx - srcW);
    worst = Math.max(worst, -sx, sx - srcW, sy - srcH);
  }
  return { worst, left, right };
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
