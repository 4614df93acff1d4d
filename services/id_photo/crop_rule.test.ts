import { describe, expect, test } from 'vitest';
import { computeCrop, headBandFor, toOutput, type HeadGeometry } from './crop_rule.js';

// A level face in a large source picture: eyes 100 px apart, chin 130 px below the eyes, crown 150 px above.
const head: HeadGeometry = {
  leftEye: { x: 1050, y: 800 },
  rightEye: { x: 950, y: 800 },
  chin: { x: 1000, y: 930 },
  crownAboveEyes: 150,
  faceCentreOffset: 0,
};

function headMillimetres(mmWidth: number, mmHeight: number, dpi: number, srcH = 4000) {
  const w = Math.round((mmWidth / 25.4) * dpi);
  const h = Math.round((mmHeight / 25.4) * dpi);
  const crop = computeCrop(head, 4000, srcH, w, h, headBandFor(mmWidth, mmHeight));
  const { transform } = crop;
  const crownY = toOutput(transform, 1000, 650).y;
  const chinY = toOutput(transform, 1000, 930).y;
  const mm = (px: number) => (px / dpi) * 25.4;
  // Where the frame's bottom corners land in the source.
  const bottom = Math.max(transform.origin.y + h * transform.ay.y, transform.origin.y + w * transform.ax.y + h * transform.ay.y);
  return { head: mm(chinY - crownY), crownBelowTop: mm(crownY), centreX: toOutput(transform, 1000, 800).x / w, bottom, padded: crop.padded };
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

  test.each([
    ['33x48', 33, 48, 28, 33, 3, 5],
    ['35x49', 35, 49, 34.3, 39.2, 3, 5],
  ] as const)('%s aims at the middle of the head and crown bands', (_name, w, h, headLo, headHi, topLo, topHi) => {
    const m = headMillimetres(w, h, 300);
    expect(m.head).toBeCloseTo((headLo + headHi) / 2, 1);
    expect(m.crownBelowTop).toBeCloseTo((topLo + topHi) / 2, 1);
  });

  test('a portrait cut at the shoulders takes a bigger head within the band instead of padding', () => {
    // The middle of the 33x48 band needs the picture to go on to 1054 (124 px below the chin).
    const full = headMillimetres(33, 48, 300);
    const cut = headMillimetres(33, 48, 300, 1035);
    expect(full.bottom).toBeGreaterThan(1035);
    expect(cut.padded).toBe(false);
    expect(cut.bottom).toBeLessThanOrEqual(1035.5);
    expect(cut.head).toBeGreaterThan(full.head);
    expect(cut.head).toBeLessThanOrEqual(33);
    expect(cut.crownBelowTop).toBeLessThanOrEqual(5);
  });

  test('a portrait that ends at the chin is padded, the head kept inside the band', () => {
    const m = headMillimetres(33, 48, 300, 940);
    expect(m.padded).toBe(true);
    expect(m.head).toBeLessThanOrEqual(33);
    expect(m.crownBelowTop).toBeLessThanOrEqual(5);
  });
});
