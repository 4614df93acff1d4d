import { describe, expect, it } from 'vitest';
import {
  faceLight,
  frameRuleFor,
  GENERAL_FRAME_RULE,
  judgeFrame,
  SteadyTrigger,
  VerdictGate,
  type FaceLight,
  type FrameReading,
  type FrameRule,
  type GuidanceCheck,
  type Point,
} from './face_guidance_rules';

const W = 360;
const H = 480;

interface FaceSpec {
  /** Chin-to-crown height as a share of the frame height. */
  head?: number;
  /** Middle of the head (crown to chin) in shares of the frame. */
  x?: number;
  y?: number;
  roll?: number;
  /** Lid gap over eye width of each eye. */
  eyes?: [number, number];
  /** Mirror the picture (the front camera's view). */
  mirrored?: boolean;
  /** Where the cheeks' outline lies across the eye line, in eye-to-chin lengths (a turned head's are uneven). */
  cheeks?: [number, number];
}

/**
 * A face-mesh of 478 points with the points the rules read placed as on a real face (eye line,
 * lids, irises, chin, cheeks, nose bridge, mouth); the others sit at the eye line's middle.
 * The crown is 1.2 eye-to-chin lengths above the eyes, as the rules estimate it.
 */
function mesh({
  head = 0.42,
  x = 0.5,
  y = 0.4175,
  roll = 0,
  eyes = [0.3, 0.3],
  mirrored = false,
  cheeks = [-0.8, 0.8],
}: FaceSpec = {}): Point[] {
  const d = (head * H) / 2.2;
  const middle = 1.1 * d - d; // eye line to the head's middle (crown 1.2 d above, chin d below)
  const local: Record<number, Point> = {
    33: [-0.6, 0],
    133: [-0.3, 0],
    362: [0.3, 0],
    263: [0.6, 0],
    468: [-0.45, 0],
    473: [0.45, 0],
    152: [0, 1],
    234: [cheeks[0], 0.1],
    454: [cheeks[1], 0.1],
    168: [0, -0.05],
    13: [0, 0.6],
    14: [0, 0.62],
  };
  const lids = (cx: number, open: number, pairs: Array<[number, number]>) => {
    pairs.forEach(([u, l], i) => {
      const dx = (i - 1) * 0.06;
      local[u] = [cx + dx, (-open * 0.3) / 2];
      local[l] = [cx + dx, (open * 0.3) / 2];
    });
  };
  lids(-0.45, eyes[0], [
    [160, 144],
    [159, 145],
    [158, 153],
  ]);
  lids(0.45, eyes[1], [
    [387, 373],
    [386, 374],
    [385, 380],
  ]);
  const r = (roll * Math.PI) / 180;
  const cx = x * W;
  const cy = y * H - middle;
  const place = ([u, v]: Point): Point => {
    const px = u * d * Math.cos(r) - v * d * Math.sin(r) + cx;
    const py = u * d * Math.sin(r) + v * d * Math.cos(r) + cy;
    return [mirrored ? W - px : px, py];
  };
  return Array.from({ length: 478 }, (_, i) => place(local[i] ?? [0, 0]));
}

const EVEN: FaceLight = { mean: 140, left: 145, right: 135 };

function reading(faces: Array<{ spec?: FaceSpec; light?: FaceLight }>, frameLuma = 140): FrameReading {
  return {
    width: W,
    height: H,
    frameLuma,
    faces: faces.map(({ spec, light }) => ({ mesh: mesh(spec), light: light ?? EVEN })),
  };
}

const SQUARE: FrameRule = frameRuleFor({ mmW: 51, mmH: 51, pxW: 600, pxH: 600 });

describe('judgeFrame', () => {
  const cases: Array<{ name: string; frame: FrameReading; rule?: FrameRule; expected: GuidanceCheck | 'ok' }> = [
    { name: 'a head filling the outline', frame: reading([{}]), expected: 'ok' },
    { name: 'the same, mirrored', frame: reading([{ spec: { mirrored: true, roll: 2 } }]), expected: 'ok' },
    {
      name: 'two faces, however well one is framed',
      frame: reading([{}, { spec: { head: 0.2, x: 0.85 } }]),
      expected: 'oneFace',
    },
    { name: 'no face in a dark room', frame: reading([], 30), expected: 'dark' },
    { name: 'no face in the light', frame: reading([], 140), expected: 'centre' },
    { name: 'head at half size', frame: reading([{ spec: { head: 0.21 } }]), expected: 'closer' },
    { name: 'head just above the smallest', frame: reading([{ spec: { head: 0.31 } }]), expected: 'ok' },
    { name: 'head half as large again', frame: reading([{ spec: { head: 0.63 } }]), expected: 'farther' },
    { name: 'a large head for a portrait size', frame: reading([{ spec: { head: 0.5 } }]), expected: 'ok' },
    {
      name: 'the same head for a square size, whose photo would be wider than the shot',
      frame: reading([{ spec: { head: 0.5 } }]),
      rule: SQUARE,
      expected: 'farther',
    },
    { name: 'face off to one side', frame: reading([{ spec: { x: 0.65 } }]), expected: 'centre' },
    { name: 'face low in the frame', frame: reading([{ spec: { y: 0.55 } }]), expected: 'centre' },
    // Near the outline, but the space the size keeps above the crown would be cut off.
    {
      name: 'large head high up, no room above the crown',
      frame: reading([{ spec: { head: 0.55, y: 0.335 } }]),
      expected: 'centre',
    },
    // A head turned a little: the cheeks' outline is off to one side, eyes and chin are centred.
    {
      name: 'a head turned a little, eyes and chin in the middle',
      frame: reading([{ spec: { cheeks: [-0.2, 1.2] } }]),
      expected: 'ok',
    },
    { name: 'eye line at 4°', frame: reading([{ spec: { roll: 4 } }]), expected: 'ok' },
    { name: 'eye line at 7°', frame: reading([{ spec: { roll: 7 } }]), expected: 'level' },
    { name: 'eye line at -10°', frame: reading([{ spec: { roll: -10 } }]), expected: 'level' },
    { name: 'both eyes closed', frame: reading([{ spec: { eyes: [0.05, 0.05] } }]), expected: 'eyes' },
    { name: 'one eye closed', frame: reading([{ spec: { eyes: [0.32, 0.06] } }]), expected: 'eyes' },
    { name: 'narrow but open eyes', frame: reading([{ spec: { eyes: [0.18, 0.2] } }]), expected: 'ok' },
    { name: 'a dark face', frame: reading([{ light: { mean: 45, left: 46, right: 44 } }]), expected: 'dark' },
    { name: 'light from one side', frame: reading([{ light: { mean: 120, left: 170, right: 70 } }]), expected: 'even' },
    {
      name: 'window light, one cheek a little darker',
      frame: reading([{ light: { mean: 120, left: 150, right: 95 } }]),
      expected: 'ok',
    },
    {
      name: 'a tilted head that is also too small names the size first',
      frame: reading([{ spec: { head: 0.2, roll: 10 } }]),
      expected: 'closer',
    },
  ];
  for (const { name, frame, rule, expected } of cases) {
    it(`${name} → ${expected}`, () => {
      const verdict = judgeFrame(frame, rule ?? GENERAL_FRAME_RULE);
      expect(verdict.ok ? 'ok' : verdict.failing).toBe(expected);
    });
  }

  it.each([
    // The frame's right is the mirrored preview's left: that face must go right on the screen.
    [{ x: 0.65 }, false, '请向左移一点'],
    [{ x: 0.65 }, true, '请向右移一点'],
    [{ x: 0.35 }, true, '请向左移一点'],
    [{ y: 0.55 }, false, '请向上移一点'],
    [{ y: 0.3 }, true, '请向下移一点'],
    [{ head: 0.55, y: 0.335 }, false, '请向下移一点'],
  ])('a face placed at %j (mirrored %s) is told "%s"', (spec, mirrored, text) => {
    expect(judgeFrame(reading([{ spec }]), GENERAL_FRAME_RULE, mirrored)).toEqual({
      ok: false,
      failing: 'centre',
      text,
    });
  });

  // A ready frame stays ready while the face drifts a little; a fresh one must be within the limits.
  it.each([
    [{ x: 0.61 }, 'centre'],
    [{ y: 0.56 }, 'centre'],
    [{ head: 0.29 }, 'closer'],
    [{ roll: 6 }, 'level'],
  ] as Array<[FaceSpec, GuidanceCheck]>)(
    'a face at %j fails "%s" from cold and is still ready after a ready frame',
    (spec, check) => {
      expect(judgeFrame(reading([{ spec }]), GENERAL_FRAME_RULE).failing).toBe(check);
      expect(judgeFrame(reading([{ spec }]), GENERAL_FRAME_RULE, false, true).ok).toBe(true);
    },
  );

  it.each([{ x: 0.65 }, { roll: 10 }, { head: 0.21 }])('a face at %j is not ready even after a ready frame', (spec) => {
    expect(judgeFrame(reading([{ spec }]), GENERAL_FRAME_RULE, false, true).ok).toBe(false);
  });

  it('names the failing check in the words the overlay shows', () => {
    expect(judgeFrame(reading([{ spec: { head: 0.2 } }]), GENERAL_FRAME_RULE)).toEqual({
      ok: false,
      failing: 'closer',
      text: '请靠近一点',
    });
    expect(judgeFrame(reading([{}]), GENERAL_FRAME_RULE)).toEqual({ ok: true, text: '可以拍摄' });
  });
});

describe('frameRuleFor', () => {
  // Head and crown margin at the middle of the size's band (millimetres over the photo height).
  it.each([
    ['no size: the 35x45 band, head 32-36 mm, crown 3-5 mm', undefined, 34 / 45, 4 / 45, 35 / 45],
    ['一寸 25x35 mm', { mmW: 25, mmH: 35, pxW: 295, pxH: 413 }, 26.25 / 35, 3 / 35, 295 / 413],
    ['US 2x2 in', { mmW: 51, mmH: 51, pxW: 600, pxH: 600 }, 30 / 51, 5.5 / 51, 1],
    ['Chinese passport 33x48 mm', { mmW: 33, mmH: 48, pxW: 390, pxH: 567 }, 30.5 / 48, 4 / 48, 390 / 567],
    ['a portrait size without a rule of its own', { mmW: 20, mmH: 30, pxW: 236, pxH: 354 }, 0.75, 0.08, 236 / 354],
    ['a size without pixels', { mmW: 25, mmH: 35, pxW: 0, pxH: 0 }, 34 / 45, 4 / 45, 35 / 45],
  ])('%s', (_, size, head, top, aspect) => {
    const rule = frameRuleFor(size);
    expect(rule.head).toBeCloseTo(head, 9);
    expect(rule.top).toBeCloseTo(top, 9);
    expect(rule.aspect).toBeCloseTo(aspect, 6);
  });
});

describe('faceLight', () => {
  /** An RGBA picture whose left and right halves have the given grey levels. */
  function halves(left: number, right: number): Uint8ClampedArray {
    const data = new Uint8ClampedArray(W * H * 4);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const k = (y * W + x) * 4;
        data.fill(x < W / 2 ? left : right, k, k + 3);
        data[k + 3] = 255;
      }
    }
    return data;
  }

  it('reads the two halves of the face either side of the nose', () => {
    const light = faceLight(halves(200, 60), W, H, mesh());
    expect(light.left).toBeCloseTo(200, 0);
    expect(light.right).toBeCloseTo(60, 0);
    expect(light.mean).toBeCloseTo(130, 0);
  });

  it('measures only the face: a bright picture beside a face in shadow still reads dark', () => {
    // The face sits left of the middle, in the dark half.
    const light = faceLight(halves(40, 250), W, H, mesh({ x: 0.25, head: 0.3 }));
    expect(light.mean).toBeLessThan(45);
  });

  it('a face reaching past the picture reads the part inside, without failing', () => {
    const light = faceLight(halves(100, 100), W, H, mesh({ x: 0.02 }));
    expect(light.right).toBeCloseTo(100, 0);
    expect(light.left).toBeCloseTo(100, 0);
  });
});

describe('VerdictGate', () => {
  const A = { ok: false, failing: 'closer' as const, text: '请靠近一点' };
  const B = { ok: true, text: '可以拍摄' };

  it('changes the shown verdict at most every half second, then shows the latest', () => {
    const gate = new VerdictGate();
    const shown = [
      [A, 0],
      [B, 100],
      [A, 200],
      [B, 499],
      [B, 500],
      [A, 600],
      [A, 999],
      [A, 1000],
    ].map(([v, t]) => gate.offer(v as typeof A, t as number).text);
    expect(shown).toEqual([A.text, A.text, A.text, A.text, B.text, B.text, B.text, A.text]);
  });

  it('shows the first verdict after a reset at once', () => {
    const gate = new VerdictGate();
    gate.offer(A, 0);
    gate.reset();
    expect(gate.offer(B, 10)).toBe(B);
  });
});

describe('SteadyTrigger', () => {
  it('fires once a second of good readings has passed, once per steady spell', () => {
    const trigger = new SteadyTrigger();
    const fired = [
      [true, 0],
      [true, 500],
      [true, 999],
      [true, 1000],
      [true, 1500],
      [false, 1600],
      [true, 1700],
      [true, 2699],
      [true, 2700],
    ].map(([ok, t]) => trigger.offer(ok as boolean, t as number));
    expect(fired).toEqual([false, false, false, true, false, false, false, false, true]);
  });

  it('a pause starts the second again but does not re-arm a fired trigger', () => {
    const trigger = new SteadyTrigger();
    trigger.offer(true, 0);
    trigger.interrupt();
    expect(trigger.offer(true, 900)).toBe(false);
    expect(trigger.offer(true, 1500)).toBe(false);
    expect(trigger.offer(true, 1900)).toBe(true);
    trigger.interrupt();
    expect(trigger.offer(true, 5000)).toBe(false);
    expect(trigger.offer(true, 6000)).toBe(false);
  });
});
