/*
 * Turns shape strengths and face landmarks into the list of warps that FINAL_SHADER can apply.
 * warpPrimitives walks the parameters and asks the BUILDERS table for the warps of each one that
 * is in use. Distances are fractions of the face's own measures, so an effect scales with the
 * face's size in the photo. Warps are all computed from the landmarks as given, not from positions
 * already moved by an earlier warp.
 */
import { BeautyShape } from './beauty_shape';
import { shapeStrength, type EngineParams } from './engine_params';
import { add, centroid, dist, dot, mid, scale, sub, type FaceGeometry, type Point } from './face_geometry';

// Face shaping as local warps around landmarks. Each primitive acts inside a circle of radius r
// (photo pixels) with a smooth falloff (1 − t²)², so nothing outside the circle moves:
//  - move:   the content near the centre moves by the vector v;
//  - scale:  the content is magnified (s > 0) or shrunk (s < 0) around the centre;
//  - rotate: the content turns by an angle (radians) around the centre.
// The shader applies them in turn to the position it samples from (an inverse map).

export enum WarpKind {
  /**
   * FINAL_SHADER branches on 0, on 1 and on anything else, so these numbers must stay in step with
   * it.
   */
  move = 0,
  scale = 1,
  rotate = 2,
}

export interface WarpPrimitive {
  kind: WarpKind;
  center: Point;
  /**
   * Must be above 0: the shader divides by its square.
   */
  radius: number;
  /** move: the vector; scale: [s, 0]; rotate: [angle, 0]. */
  value: Point;
}

/**
 * Equals the length of the u_prim and u_value arrays and the loop bound in FINAL_SHADER; change
 * them together.
 */
export const MAX_WARP_PRIMITIVES = 64;

/**
 * The shift has to stay well below the radius: the falloff's steepest slope is about 1.54 /
 * radius, so a shift beyond some 0.65 of the radius would fold the picture over itself.
 */
const move = (center: Point, radius: number, v: Point): WarpPrimitive => ({
  kind: WarpKind.move,
  center,
  radius,
  value: v,
});
/**
 * At the centre the sampling offset is multiplied by 1 - s: s = 0.28 magnifies about 1.39 times, s
 * = -0.09 shrinks to about 0.92.
 */
const zoom = (center: Point, radius: number, s: number): WarpPrimitive => ({
  kind: WarpKind.scale,
  center,
  radius,
  value: [s, 0],
});
const turn = (center: Point, radius: number, angle: number): WarpPrimitive => ({
  kind: WarpKind.rotate,
  center,
  radius,
  value: [angle, 0],
});

/** The unit vector from a point towards the face's middle line, along the eye line. */
function inward(face: FaceGeometry, point: Point): Point {
  // A positive projection on face.ex means the point lies on the ex side, so the way back is -ex;
  // a point exactly on the middle line gets +ex.
  return dot(sub(point, face.center), face.ex) > 0 ? scale(face.ex, -1) : face.ex;
}

type Builder = (face: FaceGeometry, k: number) => WarpPrimitive[];

/**
 * Builds the warps of both sides, item 0 first; `side` lets a builder mirror a sign or look up the
 * matching item of another pair.
 */
const both = <T>(pair: [T, T], make: (item: T, side: 0 | 1) => WarpPrimitive[]): WarpPrimitive[] => [
  ...make(pair[0], 0),
  ...make(pair[1], 1),
];

/**
 * k scales the shift, zoom or angle but not the radius, and a negative k reverses the effect.
 */
const BUILDERS: Record<BeautyShape, Builder> = {
  // With a face 400 pixels wide and k = 0.5, each of the six points moves 11 pixels inward within
  // a radius of 112.
  [BeautyShape.cheekThinning]: (f, k) =>
    [f.cheek.middle, f.cheek.lower, f.cheek.jaw].flatMap((pair) =>
      both(pair, (p) => [move(p, f.faceWidth * 0.28, scale(inward(f, p), f.faceWidth * 0.055 * k))]),
    ),
  [BeautyShape.cheekV]: (f, k) =>
    both(f.cheek.jawLow, (p) => [
      move(
        p,
        f.faceWidth * 0.26,
        add(scale(inward(f, p), f.faceWidth * 0.06 * k), scale(f.ey, -f.faceWidth * 0.015 * k)),
      ),
    ]),
  [BeautyShape.cheekNarrow]: (f, k) =>
    [f.cheek.upper, f.cheek.middle, f.cheek.lower].flatMap((pair) =>
      both(pair, (p) => [move(p, f.faceWidth * 0.3, scale(inward(f, p), f.faceWidth * 0.04 * k))]),
    ),
  // Chin and forehead top move in opposite directions along f.ey, the chin twice as far.
  [BeautyShape.cheekShort]: (f, k) => [
    move(f.chin, f.faceWidth * 0.4, scale(f.ey, -f.faceHeight * 0.05 * k)),
    move(f.foreheadTop, f.faceWidth * 0.4, scale(f.ey, f.faceHeight * 0.025 * k)),
  ],
  [BeautyShape.cheekSmall]: (f, k) => [zoom(f.center, f.faceHeight * 0.75, -0.09 * k)],
  [BeautyShape.cheekbones]: (f, k) =>
    both(f.cheekbones, (p) => [move(p, f.faceWidth * 0.2, scale(inward(f, p), f.faceWidth * 0.035 * k))]),
  [BeautyShape.lowerJaw]: (f, k) =>
    [f.cheek.jaw, f.cheek.jawLow].flatMap((pair) =>
      both(pair, (p) => [
        move(
          p,
          f.faceWidth * 0.18,
          add(scale(inward(f, p), f.faceWidth * 0.04 * k), scale(f.ey, -f.faceWidth * 0.01 * k)),
        ),
      ]),
    ),
  [BeautyShape.eyeEnlarging]: (f, k) => both(f.eyes, (e) => [zoom(e.center, e.width * 1.05, 0.28 * k)]),
  [BeautyShape.eyeCircle]: (f, k) =>
    both(f.eyes, (e) => [
      move(e.upper, e.width * 0.55, scale(f.ey, -e.height * 0.35 * k)),
      move(e.lower, e.width * 0.55, scale(f.ey, e.height * 0.3 * k)),
    ]),
  [BeautyShape.chin]: (f, k) => [move(f.chin, f.faceWidth * 0.32, scale(f.ey, f.faceHeight * 0.05 * k))],
  [BeautyShape.forehead]: (f, k) => [move(f.foreheadTop, f.faceWidth * 0.45, scale(f.ey, -f.faceHeight * 0.05 * k))],
  [BeautyShape.nose]: (f, k) =>
    both(f.alae, (p) => [move(p, f.noseWidth * 0.7, scale(inward(f, p), f.noseWidth * 0.14 * k))]),
  [BeautyShape.mouth]: (f, k) => [zoom(f.mouthCenter, f.mouthWidth * 0.85, 0.16 * k)],
  [BeautyShape.lipThick]: (f, k) => {
    const lipHeight = dist(f.upperLipTop, f.lowerLipBottom);
    return [
      move(f.upperLipTop, f.mouthWidth * 0.45, scale(f.ey, -lipHeight * 0.14 * k)),
      move(f.lowerLipBottom, f.mouthWidth * 0.45, scale(f.ey, lipHeight * 0.14 * k)),
    ];
  },
  [BeautyShape.eyeHeight]: (f, k) =>
    both(f.eyes, (e) => [move(e.center, e.width * 1.1, scale(f.ey, -f.faceHeight * 0.03 * k))]),
  // Both corners move away from the eye's centre, which widens the eye; the outer one needs the
  // minus sign because inward points to the face's middle.
  [BeautyShape.canthus]: (f, k) =>
    both(f.eyes, (e) => [
      move(e.inner, e.width * 0.38, scale(inward(f, e.inner), e.width * 0.09 * k)),
      move(e.outer, e.width * 0.38, scale(inward(f, e.outer), -e.width * 0.05 * k)),
    ]),
  [BeautyShape.eyeLid]: (f, k) => both(f.eyes, (e) => [move(e.lower, e.width * 0.5, scale(f.ey, e.height * 0.3 * k))]),
  [BeautyShape.eyeSpace]: (f, k) =>
    both(f.eyes, (e) => [move(e.center, e.width * 0.95, scale(inward(f, e.center), -e.width * 0.14 * k))]),
  // The sides turn in opposite directions so that the eyes stay symmetric; 0.14 radians is about 8
  // degrees at k = 1.
  [BeautyShape.eyeRotate]: (f, k) =>
    both(f.eyes, (e, side) => [turn(e.center, e.width * 0.95, (side === 0 ? -1 : 1) * 0.14 * k)]),
  [BeautyShape.longNose]: (f, k) => [move(f.noseBottom, f.noseWidth * 1.1, scale(f.ey, f.faceHeight * 0.035 * k))],
  // The shift follows the gap between nose and lip: a gap of 40 pixels and k = 1 give 12 pixels.
  [BeautyShape.philtrum]: (f, k) => {
    const length = dist(f.noseBottom, f.upperLipTop);
    return [move(mid(f.upperLipTop, f.mouthCenter), f.mouthWidth * 0.7, scale(f.ey, -length * 0.3 * k))];
  },
  [BeautyShape.smile]: (f, k) =>
    both(f.mouthCorners, (p) => [
      move(
        p,
        f.mouthWidth * 0.3,
        add(scale(f.ey, -f.mouthWidth * 0.05 * k), scale(inward(f, p), -f.mouthWidth * 0.02 * k)),
      ),
    ]),
  [BeautyShape.browHeight]: (f, k) =>
    both(f.brows, (brow, side) => {
      const c = centroid(brow);
      // Pairs a brow with the eye of the same index, so f.brows and f.eyes must list the sides in
      // the same order.
      return [move(c, browWidth(brow) * 0.7, scale(f.ey, -dist(c, f.eyes[side].center) * 0.3 * k))];
    }),
  [BeautyShape.browSpace]: (f, k) =>
    both(f.brows, (brow) => {
      const c = centroid(brow);
      return [move(c, browWidth(brow) * 0.7, scale(inward(f, c), -browWidth(brow) * 0.1 * k))];
    }),
  [BeautyShape.browThick]: (f, k) => both(f.brows, (brow) => [zoom(centroid(brow), browWidth(brow) * 0.5, 0.14 * k)]),
};

/**
 * Takes the largest distance between two outline points, so neither their order nor the head's
 * tilt matters; a single point gives 0.
 */
function browWidth(brow: Point[]): number {
  let widest = 0;
  for (const a of brow) for (const b of brow) widest = Math.max(widest, dist(a, b));
  return widest;
}

/** The warps for the current shape parameters, the changed parameters only, in parameter order. */
export function warpPrimitives(face: FaceGeometry, params: EngineParams): WarpPrimitive[] {
  const result: WarpPrimitive[] = [];
  for (let member = 0; member < params.shape.length; member++) {
    const k = shapeStrength(params, member as BeautyShape);
    // A parameter at rest adds no warp and so takes none of the shader's slots.
    if (Math.abs(k) < 1e-4) continue;
    result.push(...BUILDERS[member as BeautyShape](face, k));
  }
  // The table yields 58 warps with every shape in use, so nothing is cut now; with more builders
  // the last parameters would lose theirs first.
  return result.slice(0, MAX_WARP_PRIMITIVES);
}
