// Where a face is bare skin. Hair that falls over the forehead, the sides or across the face lies
// inside the face contour; warped and colour-matched like skin it smears into a dark streak, and
// pasting a bare forehead over a template's fringe cuts the fringe off. So the blend leaves those
// places to the template: a pixel keeps its weight only where both the template and the warped face
// look like the face's own skin. The eyes, brows, mouth and nostrils are not skin and always come
// from the user. Above the brows, where a fringe falls, the test compares the whole colour
// strictly; beside the eyes it asks strictly whether a pixel is darker than the skin; elsewhere on
// the face it only catches what is much darker (a strand across the cheek). A colour cast or a soft
// shadow is not hair: taken for it, it would leave patches of the template's skin in the face.
//
// Lengths are in eye distances in a frame fixed to the face: u along the eye line (0 between the
// eyes, ±0.5 at the eye centres), v across it towards the mouth (the mouth is near v = 1.1).
import type { Point } from './mesh_geometry.js';
import type { Region } from './face_warp.js';

// Mesh points (MediaPipe numbering): eye corners and mouth corners.
const RIGHT_EYE = [33, 133] as const;
const LEFT_EYE = [362, 263] as const;
const MOUTH = [61, 291] as const;
const NOSE_TIP = 1;

/** Skin samples: both cheeks and the nose bridge, which hair seldom covers. */
const SAMPLE_SPOTS: ReadonlyArray<[u: number, v: number, radius: number]> = [
  [-0.55, 0.6, 0.16],
  [0.55, 0.6, 0.16],
  [0, 0.3, 0.1],
];
// The zone where hair falls: fully above v = -0.62 (the brows are near -0.3), fading in from -0.42;
// at the sides fully beyond |u| = 1.0 (the outer eye corners are near 0.75), fading in from 0.82.
const FOREHEAD_FROM = -0.42,
  FOREHEAD_FULL = -0.62;
const SIDE_FROM = 0.82,
  SIDE_FULL = 1.0;
// Distances (in robust spreads) up to which a colour is skin, and from which it is not: strict (the
// whole colour above the brows, darkness beside the eyes), and on the rest of the face (darkness).
const HAIR_NEAR = 2.5,
  HAIR_FAR = 4.5;
const FACE_NEAR = 4.5,
  FACE_FAR = 7;
// Least spreads, so an evenly lit face does not turn every small shade into "not skin".
const MIN_SPREAD = [5, 2.5, 2.5] as const;

/** The face's own frame: origin between the eyes, unit vectors along the eye line and towards the mouth. */
export interface FaceFrame {
  origin: Point;
  ex: Point;
  ey: Point;
  /** Eye distance in pixels. */
  scale: number;
}

const mid = (points: readonly Point[], [a, b]: readonly [number, number]): Point => [
  (points[a][0] + points[b][0]) / 2,
  (points[a][1] + points[b][1]) / 2,
];

export function faceFrame(points: readonly Point[]): FaceFrame {
  const right = mid(points, RIGHT_EYE),
    left = mid(points, LEFT_EYE),
    mouth = mid(points, MOUTH);
  const origin: Point = [(right[0] + left[0]) / 2, (right[1] + left[1]) / 2];
  const scale = Math.max(1, Math.hypot(left[0] - right[0], left[1] - right[1]));
  const ex: Point = [(left[0] - right[0]) / scale, (left[1] - right[1]) / scale];
  let ey: Point = [-ex[1], ex[0]];
  // Towards the mouth, whichever way the picture's axes run.
  if ((mouth[0] - origin[0]) * ey[0] + (mouth[1] - origin[1]) * ey[1] < 0) ey = [-ey[0], -ey[1]];
  return { origin, ex, ey, scale };
}

function toFace(frame: FaceFrame, x: number, y: number): [number, number] {
  const dx = x - frame.origin[0],
    dy = y - frame.origin[1];
  return [(dx * frame.ex[0] + dy * frame.ex[1]) / frame.scale, (dx * frame.ey[0] + dy * frame.ey[1]) / frame.scale];
}

const ramp = (value: number, from: number, full: number): number =>
  Math.min(1, Math.max(0, (value - from) / (full - from)));

/** An ellipse in face units: centre, half axes along u and v. */
type Ellipse = [u: number, v: number, ru: number, rv: number];

/** The eyes, brows, mouth and nostrils as ellipses in the face's frame, from its own mesh. */
export function featureEllipses(points: readonly Point[], frame: FaceFrame): Ellipse[] {
  const at = (p: Point) => toFace(frame, p[0], p[1]);
  const [ru, rv] = at(mid(points, RIGHT_EYE)),
    [lu, lv] = at(mid(points, LEFT_EYE));
  const [mu, mv] = at(mid(points, MOUTH));
  const mouthHalf =
    Math.hypot(...(at(points[MOUTH[1]]).map((c, i) => c - at(points[MOUTH[0]])[i]) as [number, number])) / 2;
  const [nu, nv] = at(points[NOSE_TIP]);
  return [
    [ru, rv, 0.26, 0.13],
    [lu, lv, 0.26, 0.13],
    [ru, rv - 0.28, 0.32, 0.1],
    [lu, lv - 0.28, 0.32, 0.1],
    [mu, mv, mouthHalf + 0.08, 0.17],
    [nu, nv + 0.1, 0.2, 0.1],
  ];
}

export interface SkinZones {
  /** Where a fringe falls (1) the whole colour is tested strictly. */
  forehead: Float32Array;
  /** Beside the eyes (1) darkness is tested strictly. */
  sides: Float32Array;
  /** Whether a pixel is tested at all: 0 on the features, 1 elsewhere (soft in between). */
  tested: Float32Array;
}

/** The zones of the skin test over the region. */
export function skinZones(frame: FaceFrame, features: readonly Ellipse[], region: Region): SkinZones {
  const width = region.x1 - region.x0,
    height = region.y1 - region.y0;
  const forehead = new Float32Array(width * height);
  const sides = new Float32Array(width * height);
  const tested = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [u, v] = toFace(frame, region.x0 + x + 0.5, region.y0 + y + 0.5);
      const i = y * width + x;
      forehead[i] = ramp(v, FOREHEAD_FROM, FOREHEAD_FULL);
      sides[i] = ramp(Math.abs(u), SIDE_FROM, SIDE_FULL);
      // Inside an ellipse (distance below 1) nothing is tested; the test fades in up to 1.25.
      let nearest = Infinity;
      for (const [eu, ev, a, b] of features) nearest = Math.min(nearest, Math.hypot((u - eu) / a, (v - ev) / b));
      tested[i] = ramp(nearest, 1, 1.25);
    }
  }
  return { forehead, sides, tested };
}

export interface SkinModel {
  centre: [number, number, number];
  spread: [number, number, number];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The face's skin colour from the sample spots of a Lab picture over the region (3 values a pixel):
 * median and median absolute deviation, so a strand of hair or a shadow in a spot does not move it.
 * Nothing when the spots hold too few pixels (a face at the region's edge).
 */
export function skinModel(
  lab: Float32Array,
  frame: FaceFrame,
  region: Region,
  valid?: (index: number) => boolean,
): SkinModel | undefined {
  const width = region.x1 - region.x0,
    height = region.y1 - region.y0;
  const channels: number[][] = [[], [], []];
  for (const [u, v, radius] of SAMPLE_SPOTS) {
    const cx = frame.origin[0] + (u * frame.ex[0] + v * frame.ey[0]) * frame.scale;
    const cy = frame.origin[1] + (u * frame.ex[1] + v * frame.ey[1]) * frame.scale;
    const r = radius * frame.scale;
    for (
      let y = Math.max(0, Math.floor(cy - r - region.y0));
      y <= Math.min(height - 1, Math.ceil(cy + r - region.y0));
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(cx - r - region.x0));
        x <= Math.min(width - 1, Math.ceil(cx + r - region.x0));
        x++
      ) {
        if (Math.hypot(region.x0 + x + 0.5 - cx, region.y0 + y + 0.5 - cy) > r) continue;
        const i = y * width + x;
        if (valid && !valid(i)) continue;
        for (let c = 0; c < 3; c++) channels[c].push(lab[i * 3 + c]);
      }
    }
  }
  if (channels[0].length < 12) return undefined;
  const centre = channels.map(median) as [number, number, number];
  const spread = channels.map((values, c) =>
    Math.max(MIN_SPREAD[c], 1.4826 * median(values.map((v) => Math.abs(v - centre[c])))),
  ) as [number, number, number];
  return { centre, spread };
}

/**
 * How much a Lab colour looks like the modelled skin, 1 near it and 0 far from it: by its whole
 * colour (weight `colour`), or else by how much darker it is, strictly as `dark` goes to 1.
 */
export function skinLikelihood(lab: Float32Array, offset: number, model: SkinModel, colour = 1, dark = 1): number {
  let d2 = 0;
  for (let c = 0; c < 3; c++) d2 += ((lab[offset + c] - model.centre[c]) / model.spread[c]) ** 2;
  const byColour = 1 - ramp(Math.sqrt(d2), HAIR_NEAR, HAIR_FAR);
  const near = FACE_NEAR + (HAIR_NEAR - FACE_NEAR) * dark,
    far = FACE_FAR + (HAIR_FAR - FACE_FAR) * dark;
  const byDarkness = 1 - ramp((model.centre[0] - lab[offset]) / model.spread[0], near, far);
  return colour * byColour + (1 - colour) * byDarkness;
}

/**
 * The blend weight a pixel keeps (0..1): 1 on the features; elsewhere the lower of the two skin
 * likelihoods, so hair in either picture leaves the template's pixel. A missing model (too few
 * samples) trusts that picture.
 */
export function keepWeights(
  zones: SkinZones,
  templateLab: Float32Array,
  faceLab: Float32Array,
  templateSkin?: SkinModel,
  faceSkin?: SkinModel,
): Float32Array {
  const keep = new Float32Array(zones.tested.length);
  for (let i = 0; i < keep.length; i++) {
    const tested = zones.tested[i];
    if (tested <= 0) {
      keep[i] = 1;
      continue;
    }
    const colour = zones.forehead[i],
      dark = zones.sides[i];
    const t = templateSkin ? skinLikelihood(templateLab, i * 3, templateSkin, colour, dark) : 1;
    const f = faceSkin ? skinLikelihood(faceLab, i * 3, faceSkin, colour, dark) : 1;
    keep[i] = 1 - tested * (1 - Math.min(t, f));
  }
  return keep;
}
