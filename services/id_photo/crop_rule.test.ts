/*
 * Runs computeCrop on a made-up head whose points are known exactly, so the expected results
 * follow from simple geometry. The cases map source points through the returned transform and
 * judge them in millimetres or pixels, or read the reported cut. Touch points say where the person
 * meets the picture's border; the last test covers the scan that derives them from an alpha matte.
 */
import { describe, expect, test } from 'vitest';
import {
  computeCrop,
  headBandFor,
  personAtBorder,
  toOutput,
  toSource,
  type BorderTouch,
  type HeadGeometry,
} from './crop_rule.js';

// A level face in a large source picture: eyes 100 px apart, chin 130 px below the eyes, crown 150 px above.
const head: HeadGeometry = {
  leftEye: { x: 1050, y: 800 },
  rightEye: { x: 950, y: 800 },
  chin: { x: 1000, y: 930 },
  crownAboveEyes: 150,
  faceCentreOffset: 0,
};

/** The person on the picture's border along `edge` from `from` to `to` (source pixels), as the matte scan gives it. */
function touching(edge: BorderTouch['edge'], at: number, from: number, to: number): BorderTouch[] {
  const out: BorderTouch[] = [];
  // The end is exclusive, so 996 to 1000 gives one point, a strand, while 940 to 1060 gives
  // thirty, enough to count as hair.
  for (let v = from; v < to; v += 4)
    out.push(edge === 'top' || edge === 'bottom' ? { x: v, y: at, edge, step: 4 } : { x: at, y: v, edge, step: 4 });
  return out;
}

function headMillimetres(mmWidth: number, mmHeight: number, dpi: number, srcH = 4000, touches: BorderTouch[] = []) {
  const w = Math.round((mmWidth / 25.4) * dpi);
  const h = Math.round((mmHeight / 25.4) * dpi);
  const crop = computeCrop(head, srcH, w, h, { band: headBandFor(mmWidth, mmHeight), touches });
  const { transform } = crop;
  // The crown is at y 650, the eyes' 800 less crownAboveEyes 150; x 1000 is the level head's axis.
  const crownY = toOutput(transform, 1000, 650).y;
  const chinY = toOutput(transform, 1000, 930).y;
  const mm = (px: number) => (px / dpi) * 25.4;
  // Where the frame's bottom edge lands in the source.
  const bottom = Math.max(toSource(transform, 0, h).y, toSource(transform, w, h).y);
  return {
    head: mm(chinY - crownY),
    crownBelowTop: mm(crownY),
    centreX: toOutput(transform, 1000, 800).x / w,
    bottom,
    padded: crop.padded,
    cut: crop.cut,
  };
}

describe('head rule', () => {
  test.each([
    // size, head range in mm chin to crown, crown range below the top in mm
    ['Chinese passport 33x48', 33, 48, [28, 33], [3, 5]],
    ['Schengen 35x45', 35, 45, [32, 36], [2, 5]],
    ['一寸 25x35', 25, 35, [24.5, 28], [2, 4]],
  ] as const)(
    '%s keeps the head and crown within the issuing rule',
    (_name, w, h, [minHead, maxHead], [minTop, maxTop]) => {
      const m = headMillimetres(w, h, 300);
      expect(m.head).toBeGreaterThanOrEqual(minHead);
      expect(m.head).toBeLessThanOrEqual(maxHead);
      expect(m.crownBelowTop).toBeGreaterThanOrEqual(minTop);
      expect(m.crownBelowTop).toBeLessThanOrEqual(maxTop);
      expect(m.centreX).toBeCloseTo(0.5, 2);
    },
  );

  test.each([
    ['33x48', 33, 48, 28, 33, 3, 5],
    ['35x49', 35, 49, 34.3, 39.2, 3, 5],
  ] as const)('%s aims at the middle of the head and crown bands', (_name, w, h, headLo, headHi, topLo, topHi) => {
    const m = headMillimetres(w, h, 300);
    // One decimal means within 0.05 mm, about 0.6 px at 300 dpi. For 33x48 the targets are 30.5 mm
    // and 4 mm.
    expect(m.head).toBeCloseTo((headLo + headHi) / 2, 1);
    expect(m.crownBelowTop).toBeCloseTo((topLo + topHi) / 2, 1);
  });
});

describe('where the person runs past the picture', () => {
  const body = (srcH: number) => touching('bottom', srcH - 0.5, 600, 1400);

  test('a portrait cut at the shoulders takes a bigger head within the band, the body reaching the bottom edge', () => {
    // The middle of the 33x48 band needs the picture to go on to 1054 (124 px below the chin).
    const full = headMillimetres(33, 48, 300);
    // At 30.5 mm the 280 px head makes the 48 mm frame about 441 px tall, starting 37 px above the
    // crown, hence 1054. A 33 mm head with its crown 3 mm down ends near 1032, so 1035 can be met
    // within the band.
    const cut = headMillimetres(33, 48, 300, 1035, body(1035));
    expect(full.bottom).toBeGreaterThan(1035);
    expect(cut.cut).toBeUndefined();
    expect(cut.bottom).toBeLessThanOrEqual(1035 + 2);
    expect(cut.head).toBeGreaterThan(full.head);
    expect(cut.head).toBeLessThanOrEqual(33);
    expect(cut.crownBelowTop).toBeLessThanOrEqual(5);
  });

  test('a portrait that ends at the chin would float the bust, so the crop says the body is cut', () => {
    // Even a 33 mm head with its crown 5 mm down puts the frame's bottom near 1015, so no crop
    // within the band can end at 940.
    expect(headMillimetres(33, 48, 300, 940, body(940)).cut).toBe('body');
    // Background below the person (nothing on the bottom border) is only padded.
    const clear = headMillimetres(33, 48, 300, 940);
    expect([clear.cut, clear.padded]).toEqual([undefined, true]);
  });

  test.each([
    ['hair on the top border', 'head', touching('top', 0.5, 940, 1060)],
    ['hair on a side beside the face', 'head', touching('left', 900, 700, 900)],
    ['a single strand on the top border', undefined, touching('top', 0.5, 996, 1000)],
    ['shoulders on a side below the chin', undefined, touching('left', 900, 960, 1300)],
  ] as const)('%s: cut %s', (_name, cut, touches) => {
    // The picture's top lies at the crown (y 650); the side touches are placed where the frame covers them.
    const moved = touches.map((p) => ({ ...p, y: p.edge === 'top' ? 650.5 : p.y }));
    // The frame's left edge falls near x 856, so side touches at 900 are inside it. Their height
    // against the chin at 930 then decides: 700 to 900 cuts the head, 960 to 1300 does not.
    const crop = computeCrop(head, 4000, 413, 531, { band: headBandFor(35, 45), touches: moved });
    expect(crop.cut).toBe(cut);
  });

  test('a garment drawn to the bottom edge covers a short body', () => {
    // The size, picture end and touches match the case reported as a cut body above; only
    // bodyCovered differs.
    const crop = computeCrop(head, 940, 390, 567, { band: headBandFor(33, 48), touches: body(940), bodyCovered: true });
    expect(crop.cut).toBeUndefined();
  });
});

describe('levelling and centring', () => {
  const turn = (p: { x: number; y: number }, degrees: number) => {
    // Turning about the midpoint of the eyes keeps that point and all distances. As y grows
    // downwards, 12° moves the left eye from (1050, 800) to about (1048.9, 810.4).
    const r = (degrees * Math.PI) / 180;
    const dx = p.x - 1000;
    const dy = p.y - 800;
    return { x: 1000 + dx * Math.cos(r) - dy * Math.sin(r), y: 800 + dx * Math.sin(r) + dy * Math.cos(r) };
  };

  test.each([-15, -8, -0.6, 2.2, 12])('an eye line leaning %s° comes out level, the head the same size', (degrees) => {
    const turned: HeadGeometry = {
      ...head,
      leftEye: turn(head.leftEye, degrees),
      rightEye: turn(head.rightEye, degrees),
      chin: turn(head.chin, degrees),
    };
    const level = computeCrop(head, 4000, 413, 579, { band: headBandFor(35, 49) });
    const crop = computeCrop(turned, 4000, 413, 579, { band: headBandFor(35, 49) });
    const left = toOutput(crop.transform, turned.leftEye.x, turned.leftEye.y);
    const right = toOutput(crop.transform, turned.rightEye.x, turned.rightEye.y);
    expect(left.y - right.y).toBeCloseTo(0, 6);
    expect(crop.rollDegrees).toBeCloseTo(degrees, 6);
    const chin = toOutput(crop.transform, turned.chin.x, turned.chin.y);
    // An equal chin height, with the eyes level, shows that the lean changes neither scale nor
    // vertical placement.
    expect(chin.y).toBeCloseTo(toOutput(level.transform, head.chin.x, head.chin.y).y, 6);
    expect((left.x + right.x) / 2).toBeCloseTo(413 / 2, 6);
  });

  test('the middle of the axis from the eyes to the chin goes on the centre line', () => {
    // The chin sits 40 px to the side of the eyes' midpoint, so the middle of the axis is 20 px
    // off, at x 1020.
    const aside: HeadGeometry = { ...head, chin: { x: 1040, y: 930 }, faceCentreOffset: 20 };
    const crop = computeCrop(aside, 4000, 413, 579, { band: headBandFor(35, 49) });
    const eyes = toOutput(crop.transform, 1000, 800);
    const chin = toOutput(crop.transform, 1040, 930);
    expect((eyes.x + chin.x) / 2).toBeCloseTo(413 / 2, 6);
  });
});

test('the border scan finds the person on each border and nothing inside', () => {
  const w = 20;
  const h = 12;
  const alpha = new Uint8Array(w * h);
  for (let x = 4; x < 12; x++) alpha[(h - 1) * w + x] = 255; // bottom
  for (let y = 0; y < 6; y++) alpha[y * w] = 200; // left
  alpha[5 * w + 10] = 255; // inside: not on a border
  const touches = personAtBorder(alpha, w, h, 2);
  // Columns 4 to 11 are sampled every 2 px and reported at pixel centres, hence the added 0.5.
  expect(touches.filter((t) => t.edge === 'bottom').map((t) => t.x)).toEqual([4.5, 6.5, 8.5, 10.5]);
  expect(touches.filter((t) => t.edge === 'left').map((t) => t.y)).toEqual([2.5, 4.5]);
  // The corner pixel belongs to both the top and left borders but is reported once, as top. That
  // gives 4 bottom, 2 left and 1 top, the 7 expected below.
  expect(touches.some((t) => t.edge === 'top' && t.x === 0.5)).toBe(true);
  expect(touches).toHaveLength(7);
});
