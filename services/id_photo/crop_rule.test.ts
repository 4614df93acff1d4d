import { describe, expect, test } from 'vitest';
import { computeCrop, headRuleFor, toOutput, type HeadGeometry } from './crop_rule.js';

// A level face in a large source picture: eyes 100 px apart, chin 130 px below the eyes, crown 150 px above.
const head: HeadGeometry = {
  leftEye: { x: 1050, y: 800 },
  rightEye: { x: 950, y: 800 },
  chin: { x: 1000, y: 930 },
  crownAboveEyes: 150,
  faceCentreOffset: 0,
};

function headMillimetres(mmWidth: number, mmHeight: number, dpi: number) {
  const w = Math.round((mmWidth / 25.4) * dpi);
  const h = Math.round((mmHeight / 25.4) * dpi);
  const { transform } = computeCrop(head, 4000, 4000, w, h, headRuleFor(mmWidth, mmHeight, w, h));
  const crownY = toOutput(transform, 1000, 650).y;
  const chinY = toOutput(transform, 1000, 930).y;
  const mm = (px: number) => (px / dpi) * 25.4;
  return { head: mm(chinY - crownY), crownBelowTop: mm(crownY), centreX: toOutput(transform, 1000, 800).x / w };
}

describe('head rule', () => {
  test.each([
    // size, head range in mm chin to crown, crown range below the top in mm
    ['Chinese passport 33x48', 33, 48, [28, 33], [3, 5]],
    ['Schengen 35x45', 35, 45, [32, 36], [2, 5]],
    ['一寸 25x35', 25, 35, [24.5, 28], [2, 4]],
  ] as const)('%s keeps the head and crown within the issuing rule', (_name, w, h, [minHead, maxHead], [minTop, maxTop]) => {
    const m = headMillimetres(w, h, 300);
    expect(m.head).toBeGreaterThanOrEqual(minHead);
    expect(m.head).toBeLessThanOrEqual(maxHead);
    expect(m.crownBelowTop).toBeGreaterThanOrEqual(minTop);
    expect(m.crownBelowTop).toBeLessThanOrEqual(maxTop);
    expect(m.centreX).toBeCloseTo(0.5, 2);
  });
});
