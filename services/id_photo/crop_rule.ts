// Where an ID photo is cut from the portrait: level the eyes, size the head, centre the face.
//
// Head size is chin to crown. Each size has a band for the head's share of the height, for the
// free space above the crown and for how far the face may sit off the middle; the crop aims at the
// middle of every band, so the scatter of a real photo's measures stays inside. If the portrait
// ends too close to the head for that frame (a selfie cut at the shoulders, hair touching the top),
// the head size and the crown margin move within their bands until the frame shows no straight cut
// across the hair or the body; when no frame can, the crop says what is cut.
import headBandData from '../../rules/head_bands.json' with { type: 'json' };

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
  /** Direction of the eye line (picture left to right) when measured apart from the two eyes. */
  eyeLine?: Vec;
  /** Height of the crown above the eye line, in source pixels, measured along the level "up". */
  crownAboveEyes: number;
  /**
   * Where the face's axis lies relative to the eye midpoint, along the level eye line: half way
   * to the chin's place along it (the midpoint of the eyes over the chin).
   */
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
  /** True when the frame reaches below the picture (the renderer fills with background there). */
  padded: boolean;
  /** Set when every frame within the bands shows the person cut by the picture's edge. */
  cut?: EdgeCut;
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

// The bands are data (rules/head_bands.json), read the same way by the app's camera guidance.
interface HeadBandData {
  matchWithinMm: number;
  portraitFromHeightOverWidth: number;
  centreShareOfWidth: number;
  sizes: Array<{ mm: [number, number]; headMm: [number, number]; topMm: [number, number] }>;
  portraitShares: { head: [number, number]; top: [number, number] };
  squareShares: { head: [number, number]; top: [number, number] };
}
// JSON arrays read as number[]; the file holds pairs.
const BANDS = headBandData as unknown as HeadBandData;

const mmBand = (mmHeight: number, head: [number, number], top: [number, number]): HeadBand => ({
  head: [head[0] / mmHeight, head[1] / mmHeight],
  top: [top[0] / mmHeight, top[1] / mmHeight],
  centre: BANDS.centreShareOfWidth,
});

const SIZE_BANDS = BANDS.sizes.map(({ mm: [mmWidth, mmHeight], headMm, topMm }) => ({
  mmWidth,
  mmHeight,
  band: mmBand(mmHeight, headMm, topMm),
}));

// Other portrait-shaped photos take the ICAO share; near-square ones a smaller head.
const PORTRAIT_BAND: HeadBand = { ...BANDS.portraitShares, centre: BANDS.centreShareOfWidth };
const SQUARE_BAND: HeadBand = { ...BANDS.squareShares, centre: BANDS.centreShareOfWidth };
const bandByShape = (width: number, height: number): HeadBand =>
  height / width >= BANDS.portraitFromHeightOverWidth ? PORTRAIT_BAND : SQUARE_BAND;

/** The band of a photo size in millimetres: its own rule when known, else by the photo's shape. */
export function headBandFor(mmWidth: number, mmHeight: number): HeadBand {
  const near = (a: number, b: number) => Math.abs(a - b) < BANDS.matchWithinMm;
  const own = SIZE_BANDS.find((r) => near(r.mmWidth, mmWidth) && near(r.mmHeight, mmHeight));
  return own?.band ?? bandByShape(mmWidth, mmHeight);
}

// Head size and top margin move from the middle of their bands towards either edge, but stay this
// share of the band's width inside it: the measures of a finished photo scatter by a pixel or two.
const BAND_SAFETY = 0.15;
// Person pixels on the picture's border that land this far (output pixels) inside the frame
// show as a straight cut; closer to the frame's own edge they are the frame's cut.
const CUT_MARGIN = 2;
// A cut shorter than this share of the photo's width is a strand or a speck, not a cut head or body.
const CUT_SHARE = 0.03;
// The head and its hair reach this many eye distances to each side of the face's axis.
const HEAD_HALF_WIDTH = 2;

/** A pixel of the person on the picture's border, in source pixels, and which border it is on. */
export interface BorderTouch {
  x: number;
  y: number;
  edge: 'top' | 'bottom' | 'left' | 'right';
  /** Pixels of border it stands for. */
  step: number;
}

/** What a frame would show cut by the picture's edge: the head or hair, the body above the bottom edge. */
export type EdgeCut = 'head' | 'body';

const middle = (range: [number, number]) => (range[0] + range[1]) / 2;
const inner = (range: [number, number]): [number, number] => {
  const d = (range[1] - range[0]) * BAND_SAFETY;
  return [range[0] + d, range[1] - d];
};
const steps = (range: [number, number], n: number) =>
  Array.from({ length: n }, (_, k) => range[0] + ((range[1] - range[0]) * k) / (n - 1));

export interface CropOptions {
  band?: HeadBand;
  /** Where the person touches the picture's border (see `personAtBorder`). */
  touches?: BorderTouch[];
  /** The body may end above the bottom edge (a garment drawn over it reaches the edge). */
  bodyCovered?: boolean;
}

/**
 * Computes the crop of an outW x outH photo from a source `srcH` pixels high: the eye line
 * level, the face's axis on the centre line, head and crown margin as near the middle of their
 * bands as a frame allows that shows no straight cut where the person runs past the picture's
 * edge. When none does, `cut` says what would be cut (the caller refuses the photo).
 */
export function computeCrop(
  head: HeadGeometry,
  srcH: number,
  outW: number,
  outH: number,
  options: CropOptions = {},
): CropResult {
  const band = options.band ?? bandByShape(outW, outH);
  const dx = head.leftEye.x - head.rightEye.x;
  const dy = head.leftEye.y - head.rightEye.y;
  let roll = head.eyeLine ? Math.atan2(head.eyeLine.y, head.eyeLine.x) : Math.atan2(dy, dx);
  // A face seen upside down is not levelled into a portrait; treat only moderate tilts.
  if (Math.abs(roll) > Math.PI / 2) roll = 0;
  const ux: Vec = { x: Math.cos(roll), y: Math.sin(roll) }; // level "right" in the source
  const uy: Vec = { x: -Math.sin(roll), y: Math.cos(roll) }; // level "down" in the source
  const eyes: Vec = { x: (head.leftEye.x + head.rightEye.x) / 2, y: (head.leftEye.y + head.rightEye.y) / 2 };
  const chinBelowEyes = (head.chin.x - eyes.x) * uy.x + (head.chin.y - eyes.y) * uy.y;
  const headHeight = chinBelowEyes + head.crownAboveEyes;
  const centre: Vec = { x: eyes.x + ux.x * head.faceCentreOffset, y: eyes.y + ux.y * head.faceCentreOffset };
  const eyeDistance = Math.hypot(dx, dy);

  const build = (ratio: number, top: number): CropTransform => {
    const scale = headHeight / (ratio * outH); // source pixels per output pixel
    const eyesOutY = top * outH + head.crownAboveEyes / scale;
    const centreOutX = outW / 2;
    // Output point (centreOutX, eyesOutY) sits on the face's axis at the eye level.
    const origin: Vec = {
      x: centre.x - centreOutX * scale * ux.x - eyesOutY * scale * uy.x,
      y: centre.y - centreOutX * scale * ux.y - eyesOutY * scale * uy.y,
    };
    return { origin, ax: { x: ux.x * scale, y: ux.y * scale }, ay: { x: uy.x * scale, y: uy.y * scale } };
  };

  // Every head size and crown margin of the bands, nearest their middles first; a frame that
  // stays inside the picture at the bottom beats one that pads below.
  const ratios = inner(band.head);
  const tops = inner(band.top);
  const far = (v: number, r: [number, number]) => ((v - middle(r)) / (r[1] - r[0])) ** 2;
  const candidates = steps(ratios, 13).flatMap((ratio) =>
    steps(tops, 9).map((top) => ({ ratio, top, cost: far(ratio, ratios) + far(top, tops) })),
  );
  let best:
    { ratio: number; top: number; transform: CropTransform; cost: number; cut?: EdgeCut; padded: boolean } | undefined;
  for (const c of candidates) {
    const transform = build(c.ratio, c.top);
    const padded = bottomOverflow(transform, srcH, outW, outH) > 0.5;
    const cut = edgeCut(
      transform,
      outW,
      outH,
      options.touches ?? [],
      { centre, chinBelowEyes, eyes, uy, reach: HEAD_HALF_WIDTH * eyeDistance },
      options.bodyCovered === true,
    );
    const cost = c.cost + (padded ? 1 : 0) + (cut ? 100 : 0);
    if (!best || cost < best.cost) best = { ...c, transform, cost, cut, padded };
  }
  const chosen = best as NonNullable<typeof best>;
  return {
    transform: chosen.transform,
    headRatio: chosen.ratio,
    topRatio: chosen.top,
    rollDegrees: (roll * 180) / Math.PI,
    padded: chosen.padded,
    cut: chosen.cut,
  };
}

interface HeadZone {
  centre: Vec;
  eyes: Vec;
  uy: Vec;
  chinBelowEyes: number;
  /** Source pixels to each side of the face's axis that the head and hair may take. */
  reach: number;
}

/**
 * What the frame shows cut by the picture's edge: person pixels on the picture's border that land
 * inside the frame. On the bottom border that is a body ending above the photo's bottom edge; on
 * the top border, or on a side above the chin, within the head's reach, it is the head or its
 * hair. Shoulders cut by a side are left: the face stays centred and background fills beside them.
 */
function edgeCut(
  t: CropTransform,
  outW: number,
  outH: number,
  touches: BorderTouch[],
  zone: HeadZone,
  bodyCovered: boolean,
): EdgeCut | undefined {
  const scale = Math.hypot(t.ax.x, t.ax.y);
  const limit = Math.max(3, outW * CUT_SHARE);
  let head = 0;
  let body = 0;
  for (const p of touches) {
    const o = toOutput(t, p.x, p.y);
    if (o.x < CUT_MARGIN || o.y < CUT_MARGIN || o.x > outW - CUT_MARGIN || o.y > outH - CUT_MARGIN) continue;
    const across = Math.abs((p.x - zone.centre.x) * zone.uy.y - (p.y - zone.centre.y) * zone.uy.x);
    const below = (p.x - zone.eyes.x) * zone.uy.x + (p.y - zone.eyes.y) * zone.uy.y;
    const nearHead = across <= zone.reach;
    if (p.edge === 'bottom') body += p.step / scale;
    else if (nearHead && (p.edge === 'top' || below < zone.chinBelowEyes)) head += p.step / scale;
  }
  if (head >= limit) return 'head';
  if (body >= limit && !bodyCovered) return 'body';
  return undefined;
}

/** How far (source pixels) the frame's bottom corners reach below the picture. */
function bottomOverflow(t: CropTransform, srcH: number, outW: number, outH: number): number {
  return Math.max(toSource(t, 0, outH).y, toSource(t, outW, outH).y) - srcH;
}

/**
 * The person's pixels (opacity at least half) on the border of a picture, every `step` pixels
 * along it, each standing for `step` pixels of border.
 */
export function personAtBorder(alpha: Uint8Array, width: number, height: number, step = 4): BorderTouch[] {
  const out: BorderTouch[] = [];
  const at = (x: number, y: number, edge: BorderTouch['edge']) => {
    if (alpha[y * width + x] >= 128) out.push({ x: x + 0.5, y: y + 0.5, edge, step });
  };
  for (let x = 0; x < width; x += step) {
    at(x, 0, 'top');
    at(x, height - 1, 'bottom');
  }
  for (let y = step; y < height - 1; y += step) {
    at(0, y, 'left');
    at(width - 1, y, 'right');
  }
  return out;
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
