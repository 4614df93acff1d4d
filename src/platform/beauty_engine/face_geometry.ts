// Named places of a face, derived from the 468 (+10 iris) points of the face-mesh model, in photo
// pixels (x right, y down). Sides are the picture's: "a" is the side with the smaller x along the
// eye line, "b" the other, so mirrored selfies and unmirrored photos are handled alike.

export type Point = [number, number];

/** Mesh point numbers (MediaPipe face-mesh numbering); pairs are [one side, the other side]. */
export const MESH = {
  faceOval: [
    10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148, 176, 149, 150,
    136, 172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
  ],
  eyeA: [33, 7, 163, 144, 145, 153, 154, 155, 133, 173, 157, 158, 159, 160, 161, 246],
  eyeB: [263, 249, 390, 373, 374, 380, 381, 382, 362, 398, 384, 385, 386, 387, 388, 466],
  browA: [70, 63, 105, 66, 107, 55, 65, 52, 53, 46],
  browB: [300, 293, 334, 296, 336, 285, 295, 282, 283, 276],
  lipsOuter: [61, 185, 40, 39, 37, 0, 267, 269, 270, 409, 291, 375, 321, 405, 314, 17, 84, 181, 91, 146],
  lipsInner: [78, 191, 80, 81, 82, 13, 312, 311, 310, 415, 308, 324, 318, 402, 317, 14, 87, 178, 88, 95],
  noseBridge: [168, 6, 197, 195, 5, 4],
} as const;

export interface EyeGeometry {
  center: Point;
  inner: Point;
  outer: Point;
  upper: Point;
  lower: Point;
  width: number;
  height: number;
  contour: Point[];
}

export interface FaceGeometry {
  points: Point[];
  center: Point;
  /** Unit vector along the eye line, from side a to side b. */
  ex: Point;
  /** Unit vector down the face (towards the chin). */
  ey: Point;
  faceWidth: number;
  faceHeight: number;
  eyes: [EyeGeometry, EyeGeometry];
  brows: [Point[], Point[]];
  oval: Point[];
  chin: Point;
  foreheadTop: Point;
  noseTip: Point;
  noseBottom: Point;
  alae: [Point, Point];
  noseWidth: number;
  mouthCenter: Point;
  mouthCorners: [Point, Point];
  upperLipTop: Point;
  lowerLipBottom: Point;
  mouthWidth: number;
  lipsOuter: Point[];
  lipsInner: Point[];
  /** Cheek contour pairs, from the temples down to the jaw: [side a, side b]. */
  cheek: {
    upper: [Point, Point];
    middle: [Point, Point];
    lower: [Point, Point];
    jaw: [Point, Point];
    jawLow: [Point, Point];
  };
  cheekbones: [Point, Point];
}

export const add = (a: Point, b: Point): Point => [a[0] + b[0], a[1] + b[1]];
export const sub = (a: Point, b: Point): Point => [a[0] - b[0], a[1] - b[1]];
export const scale = (a: Point, k: number): Point => [a[0] * k, a[1] * k];
export const dist = (a: Point, b: Point): number => Math.hypot(a[0] - b[0], a[1] - b[1]);
export const mid = (a: Point, b: Point): Point => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
export const dot = (a: Point, b: Point): number => a[0] * b[0] + a[1] * b[1];

function mean(points: Point[]): Point {
  const sum = points.reduce<Point>((acc, p) => add(acc, p), [0, 0]);
  return scale(sum, 1 / points.length);
}

function eye(
  points: Point[],
  contour: readonly number[],
  iris: number,
  corners: [number, number],
  lids: [number, number],
): EyeGeometry {
  const ring = contour.map((i) => points[i]);
  const [outer, inner] = [points[corners[0]], points[corners[1]]];
  const center = points.length > iris ? points[iris] : mid(outer, inner);
  const upper = points[lids[0]];
  const lower = points[lids[1]];
  return {
    center,
    inner,
    outer,
    upper,
    lower,
    width: dist(outer, inner),
    height: Math.max(dist(upper, lower), dist(outer, inner) * 0.25),
    contour: ring,
  };
}

/** The face's named places; `points` has at least 468 mesh points. */
export function faceGeometry(points: Point[]): FaceGeometry {
  const p = (i: number): Point => points[i];
  let eyeA = eye(points, MESH.eyeA, 468, [33, 133], [159, 145]);
  let eyeB = eye(points, MESH.eyeB, 473, [263, 362], [386, 374]);
  // Builds differ in which iris comes first: give each eye the iris that lies between its corners.
  if (
    points.length > 473 &&
    dist(eyeA.center, mid(eyeA.outer, eyeA.inner)) > dist(eyeB.center, mid(eyeA.outer, eyeA.inner))
  ) {
    eyeA = { ...eyeA, center: p(473) };
    eyeB = { ...eyeB, center: p(468) };
  }
  let browA = MESH.browA.map(p);
  let browB = MESH.browB.map(p);
  let alae: [Point, Point] = [p(129), p(358)];
  let corners: [Point, Point] = [p(61), p(291)];
  const pair = (a: number, b: number): [Point, Point] => [p(a), p(b)];
  let cheek = {
    upper: pair(234, 454),
    middle: pair(93, 323),
    lower: pair(132, 361),
    jaw: pair(58, 288),
    jawLow: pair(172, 397),
  };
  let cheekbones = pair(116, 345);
  // Keep "a" on the smaller-x side of the picture.
  if (eyeA.center[0] > eyeB.center[0]) {
    [eyeA, eyeB] = [eyeB, eyeA];
    [browA, browB] = [browB, browA];
    alae = [alae[1], alae[0]];
    corners = [corners[1], corners[0]];
    const swap = (v: [Point, Point]): [Point, Point] => [v[1], v[0]];
    cheek = {
      upper: swap(cheek.upper),
      middle: swap(cheek.middle),
      lower: swap(cheek.lower),
      jaw: swap(cheek.jaw),
      jawLow: swap(cheek.jawLow),
    };
    cheekbones = swap(cheekbones);
  }
  const eyeLine = sub(eyeB.center, eyeA.center);
  const eyeDistance = Math.hypot(eyeLine[0], eyeLine[1]) || 1;
  const ex: Point = scale(eyeLine, 1 / eyeDistance);
  const ey: Point = [-ex[1], ex[0]];
  const oval = MESH.faceOval.map(p);
  const chin = p(152);
  const foreheadTop = p(10);
  return {
    points,
    center: mean(oval),
    ex,
    ey,
    faceWidth: dist(cheek.upper[0], cheek.upper[1]),
    faceHeight: dist(chin, foreheadTop),
    eyes: [eyeA, eyeB],
    brows: [browA, browB],
    oval,
    chin,
    foreheadTop,
    noseTip: p(1),
    noseBottom: p(2),
    alae,
    noseWidth: dist(alae[0], alae[1]),
    mouthCenter: mid(p(13), p(14)),
    mouthCorners: corners,
    upperLipTop: p(0),
    lowerLipBottom: p(17),
    mouthWidth: dist(corners[0], corners[1]),
    lipsOuter: MESH.lipsOuter.map(p),
    lipsInner: MESH.lipsInner.map(p),
    cheek,
    cheekbones,
  };
}

export function centroid(points: Point[]): Point {
  return mean(points);
}
