// The camera's live checks of a preview frame, as pure functions over face-mesh points (MediaPipe
// numbering, 468 points plus 10 of the irises) and a few light figures.
//
// Coordinates are the analysed picture's pixels: the part of the camera frame the 3:4 preview
// shows, x right, y down. The portrait outline drawn over the preview (arenxk.png) puts the head
// between OUTLINE.crown and OUTLINE.chin of the frame height; the processing service then cuts the
// chosen size around the head at the middle of its band (head_band_rules.ts), so the head must
// also be small enough that the cut photo fits inside the shot.
import { headAimFor } from './head_band_rules';

export type Point = [number, number];

/** The share of the photo taken by the head (chin to crown) and the free share above the crown. */
export interface HeadRule {
  head: number;
  top: number;
}

/** The head rule and the photo's width / height. */
export interface FrameRule extends HeadRule {
  aspect: number;
}

/** The camera button's rule when no size is chosen yet: a portrait photo of the common 35x45 shape. */
export const GENERAL_FRAME_RULE: FrameRule = {
  ...headAimFor({ mmW: 35, mmH: 45, pxW: 413, pxH: 531 }),
  aspect: 35 / 45,
};

/** The rule of a photo size (millimetres for the band, pixels for the shape): the middle of the service's band. */
export function frameRuleFor(size: { mmW: number; mmH: number; pxW: number; pxH: number } | undefined): FrameRule {
  if (!size || size.pxW <= 0 || size.pxH <= 0) return GENERAL_FRAME_RULE;
  return { ...headAimFor(size), aspect: size.pxW / size.pxH };
}

/** Where the outline draws the head, in shares of the preview's width and height. */
export const OUTLINE = { crown: 0.205, chin: 0.63, centreX: 0.5 } as const;

export const GUIDANCE_LIMITS = {
  /** Head height (shares of the frame height) below this is too far: about 70 % of the outline's head. */
  minHead: 0.3,
  /** Above this the head overflows the outline by a third. */
  maxHead: 0.56,
  /**
   * How far the face's axis may sit from the outline's centre, in shares of the frame width /
   * height. The service centres the photo on that axis itself; these keep the face inside the oval.
   */
  centreX: 0.09,
  centreY: 0.09,
  /**
   * Eye-line tilt. A photo allows ±8° (ISO/IEC 19794-5) and the service levels the eye line; a
   * person holding a phone rests a few degrees off level and the mesh reads ±1° on a still face.
   */
  rollDegrees: 5,
  /** Lid gap over eye width; an open eye is about 0.25-0.35, a closed one under 0.1. */
  eyeOpen: 0.13,
  /** Mean face luma (0-255, Rec. 601). */
  minLuma: 70,
  /**
   * Largest difference between the two halves of the face, as a share of the brighter one: the
   * darker half keeps 60 % of the brighter's luma, about a 3:1 ratio of light. Window light in an
   * ordinary room reads 0.15-0.4; a face half in shadow 0.5 and more.
   */
  maxSideDifference: 0.4,
} as const;

/**
 * Once a frame is ready, a person holding still sways: the position, size and level may drift
 * this much further before the frame stops being ready, so the steady second is not broken by a
 * reading on the edge (shares of the frame, degrees).
 */
export const READY_SLACK = { centre: 0.03, head: 0.02, rollDegrees: 1.5 } as const;

/** The crown is hidden by hair; the service keeps it 1.0-1.5 eye-to-chin lengths above the eyes. */
const CROWN_PER_CHIN = 1.2;

export type GuidanceCheck = 'oneFace' | 'closer' | 'farther' | 'centre' | 'level' | 'eyes' | 'dark' | 'even';

/** The hint for each failing check, in the order they are judged. */
export const GUIDANCE_HINTS: Record<GuidanceCheck, string> = {
  oneFace: '只能有一个人',
  closer: '请靠近一点',
  farther: '请离远一点',
  centre: '请把脸移到框中间',
  level: '请摆正头部',
  eyes: '请睁开眼睛',
  dark: '光线太暗',
  even: '脸部光线不均匀',
};

/** Which way the face must go on the screen to reach the outline. */
export type CentreDirection = 'left' | 'right' | 'up' | 'down';

/** The centring hint names the way to go (the screen's directions, as the user sees the preview). */
export const CENTRE_HINTS: Record<CentreDirection, string> = {
  left: '请向左移一点',
  right: '请向右移一点',
  up: '请向上移一点',
  down: '请向下移一点',
};

/** What the overlay says when every check holds. */
export const GUIDANCE_OK_TEXT = '可以拍摄';

/** Mean luma of the face and of its two halves (left and right in the picture). */
export interface FaceLight {
  mean: number;
  left: number;
  right: number;
}

export interface FaceReading {
  mesh: Point[];
  light: FaceLight;
}

/** One analysed frame. */
export interface FrameReading {
  width: number;
  height: number;
  faces: FaceReading[];
  /** Mean luma of the whole picture, for the verdict when no face is found. */
  frameLuma: number;
}

export interface GuidanceVerdict {
  ok: boolean;
  /** The first failing check (none when ok). */
  failing?: GuidanceCheck;
  text: string;
}

// Mesh point numbers used here.
const P = {
  chin: 152,
  noseBridge: 168,
  // One eye's outer and inner corners and three lid pairs (upper, lower); then the other eye's.
  eyeA: {
    corners: [33, 133],
    lids: [
      [159, 145],
      [158, 153],
      [160, 144],
    ],
  },
  eyeB: {
    corners: [263, 362],
    lids: [
      [386, 374],
      [385, 380],
      [387, 373],
    ],
  },
  irisA: 468,
  irisB: 473,
  mouth: [13, 14],
} as const;

const mid = (a: Point, b: Point): Point => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
const dist = (a: Point, b: Point): number => Math.hypot(a[0] - b[0], a[1] - b[1]);

function eyeCentre(mesh: Point[], eye: typeof P.eyeA | typeof P.eyeB, iris: number): Point {
  const cornersMid = mid(mesh[eye.corners[0]]!, mesh[eye.corners[1]]!);
  return mesh.length > iris ? mesh[iris]! : cornersMid;
}

/** Lid gap over eye width, the mean of three lid pairs, of one of the mesh's two eyes. */
export function eyeOpenness(mesh: Point[], side: 'a' | 'b'): number {
  const eye = side === 'a' ? P.eyeA : P.eyeB;
  const width = dist(mesh[eye.corners[0]]!, mesh[eye.corners[1]]!) || 1;
  const gap = eye.lids.reduce((sum, [u, l]) => sum + dist(mesh[u]!, mesh[l]!), 0) / eye.lids.length;
  return gap / width;
}

/** The head's measures in the picture. */
export interface HeadMeasure {
  /** Eye-line angle from the horizontal, degrees, in -90..90. */
  rollDegrees: number;
  /** Chin to estimated crown, pixels. */
  headHeight: number;
  crown: Point;
  chin: Point;
  /**
   * The face's axis at the eye line: the eyes' midpoint moved half way to the chin's place along
   * the eye line, where the service centres the photo. It stays put when the head turns a little,
   * unlike the cheeks' outline.
   */
  centre: Point;
}

export function measureHead(mesh: Point[]): HeadMeasure {
  let a = eyeCentre(mesh, P.eyeA, P.irisA);
  let b = eyeCentre(mesh, P.eyeB, P.irisB);
  if (a[0] > b[0]) [a, b] = [b, a];
  const eyes = mid(a, b);
  const len = dist(a, b) || 1;
  const ux: Point = [(b[0] - a[0]) / len, (b[1] - a[1]) / len];
  const down: Point = [-ux[1], ux[0]];
  const chin = mesh[P.chin]!;
  const chinBelow = (chin[0] - eyes[0]) * down[0] + (chin[1] - eyes[1]) * down[1];
  const crownAbove = chinBelow * CROWN_PER_CHIN;
  const crown: Point = [eyes[0] - down[0] * crownAbove, eyes[1] - down[1] * crownAbove];
  const offset = ((chin[0] - eyes[0]) * ux[0] + (chin[1] - eyes[1]) * ux[1]) / 2;
  return {
    rollDegrees: (Math.atan2(ux[1], ux[0]) * 180) / Math.PI,
    headHeight: chinBelow + crownAbove,
    crown,
    chin,
    centre: [eyes[0] + ux[0] * offset, eyes[1] + ux[1] * offset],
  };
}

/** Largest head (shares of the frame height) for which the photo of `rule` still fits the frame's width and height. */
export function largestFittingHead(rule: FrameRule, frameAspect: number): number {
  return rule.head * Math.min(1, frameAspect / rule.aspect);
}

/** The limits a frame is judged by: wider by READY_SLACK while the previous frame was ready. */
function limitsFor(ready: boolean) {
  const L = GUIDANCE_LIMITS;
  const k = ready ? 1 : 0;
  return {
    minHead: L.minHead - k * READY_SLACK.head,
    maxHead: L.maxHead + k * READY_SLACK.head,
    centreX: L.centreX + k * READY_SLACK.centre,
    centreY: L.centreY + k * READY_SLACK.centre,
    rollDegrees: L.rollDegrees + k * READY_SLACK.rollDegrees,
  };
}

type Limits = ReturnType<typeof limitsFor>;

/**
 * Where the face must go for the size's photo to lie inside the shot with the head at the
 * outline, or nothing when it is there. `mirrored`: the preview shows the frame mirrored (the front
 * camera), so left and right are the screen's, not the frame's.
 */
function centreDirection(
  head: HeadMeasure,
  rule: FrameRule,
  W: number,
  H: number,
  mirrored: boolean,
  L: Limits,
): CentreDirection | undefined {
  const offsetX = head.centre[0] / W - OUTLINE.centreX;
  if (Math.abs(offsetX) > L.centreX) return offsetX > 0 !== mirrored ? 'left' : 'right';
  // The photo cut around the head must keep its space above the crown and below the shoulders.
  const photoHeight = head.headHeight / rule.head;
  const photoTop = head.crown[1] - rule.top * photoHeight;
  const offsetY = (head.crown[1] + head.chin[1]) / 2 / H - (OUTLINE.crown + OUTLINE.chin) / 2;
  if (offsetY > L.centreY || photoTop + photoHeight > H) return 'up';
  if (offsetY < -L.centreY || photoTop < 0) return 'down';
  return undefined;
}

/**
 * Judges one frame; the first failing check names the hint. `ready`: the previous frame was
 * judged ready, so position, size and level get READY_SLACK.
 */
export function judgeFrame(reading: FrameReading, rule: FrameRule, mirrored = false, ready = false): GuidanceVerdict {
  const fail = (failing: GuidanceCheck): GuidanceVerdict => ({ ok: false, failing, text: GUIDANCE_HINTS[failing] });
  const L = limitsFor(ready);
  const G = GUIDANCE_LIMITS;
  if (reading.faces.length > 1) return fail('oneFace');
  const face = reading.faces[0];
  // Without a face: a dark room hides it; otherwise the face is out of the frame.
  if (!face) return fail(reading.frameLuma < G.minLuma ? 'dark' : 'centre');
  const { width: W, height: H } = reading;
  const head = measureHead(face.mesh);
  const share = head.headHeight / H;
  if (share < L.minHead) return fail('closer');
  if (share > Math.min(L.maxHead, largestFittingHead(rule, W / H))) return fail('farther');
  const direction = centreDirection(head, rule, W, H, mirrored, L);
  if (direction) return { ok: false, failing: 'centre', text: CENTRE_HINTS[direction] };
  if (Math.abs(head.rollDegrees) > L.rollDegrees) return fail('level');
  if (Math.min(eyeOpenness(face.mesh, 'a'), eyeOpenness(face.mesh, 'b')) < G.eyeOpen) return fail('eyes');
  const { mean, left, right } = face.light;
  if (mean < G.minLuma) return fail('dark');
  if (Math.abs(left - right) / Math.max(left, right, 1) > G.maxSideDifference) return fail('even');
  return { ok: true, text: GUIDANCE_OK_TEXT };
}

/**
 * Mean luma of the face between the eye line's ends and from the brows to the mouth, and of its
 * halves either side of the nose bridge. `data` is RGBA, `width` x `height`.
 */
export function faceLight(data: ArrayLike<number>, width: number, height: number, mesh: Point[]): FaceLight {
  const head = measureHead(mesh);
  const roll = (head.rollDegrees * Math.PI) / 180;
  const ux: Point = [Math.cos(roll), Math.sin(roll)];
  const down: Point = [-ux[1], ux[0]];
  const bridge = mesh[P.noseBridge]!;
  const mouth = mid(mesh[P.mouth[0]]!, mesh[P.mouth[1]]!);
  const along = (p: Point) => (p[0] - bridge[0]) * ux[0] + (p[1] - bridge[1]) * ux[1];
  const below = (p: Point) => (p[0] - bridge[0]) * down[0] + (p[1] - bridge[1]) * down[1];
  const halfWidth = Math.max(Math.abs(along(mesh[P.eyeA.corners[0]]!)), Math.abs(along(mesh[P.eyeB.corners[0]]!)));
  const bottom = below(mouth);
  const top = -bottom * 0.35;
  const sums = [0, 0];
  const counts = [0, 0];
  const steps = 16;
  for (let i = 0; i < steps; i++) {
    const s = -halfWidth + ((i + 0.5) / steps) * 2 * halfWidth;
    for (let j = 0; j < steps; j++) {
      const t = top + ((j + 0.5) / steps) * (bottom - top);
      const x = Math.round(bridge[0] + ux[0] * s + down[0] * t);
      const y = Math.round(bridge[1] + ux[1] * s + down[1] * t);
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      const k = (y * width + x) * 4;
      const luma = 0.299 * data[k]! + 0.587 * data[k + 1]! + 0.114 * data[k + 2]!;
      const side = s < 0 ? 0 : 1;
      sums[side] += luma;
      counts[side] += 1;
    }
  }
  const left = counts[0] ? sums[0]! / counts[0] : 0;
  const right = counts[1] ? sums[1]! / counts[1] : 0;
  const total = counts[0]! + counts[1]!;
  return { mean: total ? (sums[0]! + sums[1]!) / total : 0, left, right };
}

/** Mean luma of an RGBA picture, sampled on a grid. */
export function pictureLuma(data: ArrayLike<number>, width: number, height: number): number {
  let sum = 0;
  let count = 0;
  const step = Math.max(1, Math.floor(Math.min(width, height) / 40));
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      const k = (y * width + x) * 4;
      sum += 0.299 * data[k]! + 0.587 * data[k + 1]! + 0.114 * data[k + 2]!;
      count += 1;
    }
  }
  return count ? sum / count : 0;
}

/** How often the shown verdict may change: twice a second. */
export const HINT_HOLD_MS = 500;

/**
 * Keeps the shown verdict steady: a new one replaces it only when the shown one has been up for
 * HINT_HOLD_MS (readings come several times a second, so a held-back one shows at the next).
 */
export class VerdictGate {
  private shown: GuidanceVerdict | undefined;
  private shownAt = -Infinity;

  /** Offers a new verdict at `now` (ms); returns the verdict to show. */
  offer(verdict: GuidanceVerdict, now: number): GuidanceVerdict {
    if (!this.shown || (this.shown.text !== verdict.text && now - this.shownAt >= HINT_HOLD_MS)) {
      this.shown = verdict;
      this.shownAt = now;
    }
    return this.shown;
  }

  reset(): void {
    this.shown = undefined;
    this.shownAt = -Infinity;
  }
}

/** How long every check must hold before the automatic shutter fires. */
export const STEADY_MS = 1000;

/**
 * The automatic shutter's trigger: fires once when readings have been ok for STEADY_MS without a
 * break, then again only after a failing reading.
 */
export class SteadyTrigger {
  private okSince: number | undefined;
  private fired = false;

  /** Returns true at the reading that completes a steady second. */
  offer(ok: boolean, now: number): boolean {
    if (!ok) {
      this.okSince = undefined;
      this.fired = false;
      return false;
    }
    this.okSince ??= now;
    if (!this.fired && now - this.okSince >= STEADY_MS) {
      this.fired = true;
      return true;
    }
    return false;
  }

  /** A pause in the readings: the steady second starts again, a fired trigger stays fired. */
  interrupt(): void {
    this.okSince = undefined;
  }
}
