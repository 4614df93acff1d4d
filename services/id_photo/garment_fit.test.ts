/*
 * Checks the garment edge and hair layer that `fitGarment` computes for a figure drawn at known
 * coordinates. The image is painted and fitted once, and the tests only read that shared result.
 * Expected values follow from the painted shapes, so moving a shape means reworking them.
 */
import { describe, expect, test } from 'vitest';
import { fitGarment, type FitInput } from './garment_fit.js';

// A drawn person, 300 x 400: a face 120 px wide with its chin at y 230, a neck, a blue top from
// y 250 down, and brown hair over the head that falls in two long strands beside the face,
// past the shoulders to y 380.
const W = 300,
  H = 400,
  UNIT = 120;
const CHIN = { x: 150, y: 230 };
const SKIN: [number, number, number] = [224, 178, 150];
const HAIR: [number, number, number] = [92, 60, 38];
const TOP: [number, number, number] = [60, 120, 200];

function person(): FitInput {
  const data = new Uint8Array(W * H * 4);
  const paint = (x: number, y: number, c: [number, number, number]) => data.set([...c, 255], (y * W + x) * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const face = ((x - 150) / 60) ** 2 + ((y - 155) / 75) ** 2 <= 1;
      const crown = ((x - 150) / 72) ** 2 + ((y - 120) / 85) ** 2 <= 1 && y < 110;
      const strand = (x >= 50 && x < 88) || (x >= 212 && x < 250);
      // Hair is tested first so strands hide the top; pixels left unpainted keep alpha 0 and count
      // as no person.
      if (crown || (strand && y >= 90 && y < 380)) paint(x, y, HAIR);
      else if (face || (Math.abs(x - 150) <= 34 && y >= 200 && y < 250)) paint(x, y, SKIN);
      else if (y >= 250) paint(x, y, TOP);
    }
  }
  return { person: data, width: W, height: H, chin: CHIN, forehead: { x: 150, y: 85 }, faceWidth: UNIT };
}

describe('fitGarment', () => {
  const fit = fitGarment(person());
  const hairAt = (x: number, y: number) => fit.hair[y * W + x];

  test('leaves the neck showing between the chin and the collar', () => {
    // The collar's front lands near y 267.8, which gives about 0.315.
    expect((fit.top[150] - CHIN.y) / UNIT).toBeGreaterThan(0.25);
    expect((fit.top[150] - CHIN.y) / UNIT).toBeLessThan(0.5);
  });

  test('covers the old top beside the neck', () => {
    // At x 5 the model shoulder line alone lies near y 290; the edge must be raised to the old top
    // to pass.
    for (const x of [5, 110, 190, 295]) expect(fit.top[x]).toBeLessThanOrEqual(250);
  });

  test('draws hair that falls past the shoulders over the garment, down to its end', () => {
    for (const [x, y] of [
      [69, 300],
      [69, 360],
      [231, 300],
      [231, 360],
    ]) {
      expect(fit.top[x]).toBeLessThan(y);
      // Strands end at y 380 and fade over 9.6 px, so y 360 still has full opacity.
      expect(hairAt(x, y)).toBeGreaterThan(0.9);
    }
    expect(hairAt(69, 395)).toBe(0);
  });

  test('keeps the top and the neck out of the hair layer', () => {
    // Columns 110 and 190 are clear at chin height, so their hair run ends at once; 150 is skipped
    // as neck.
    for (const [x, y] of [
      [110, 300],
      [190, 360],
      [150, 280],
    ])
      expect(hairAt(x, y)).toBe(0);
  });
});
