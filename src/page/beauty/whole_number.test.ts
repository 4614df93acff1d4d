/*
 * Checks how a slider position between 0 and 1 becomes the whole number on show, plain or counted
 * from the middle, and where the separate default check comes out differently for one and the same
 * position.
 */
import { describe, expect, test } from 'vitest';
import { defaultCheckNumber, sliderNumber } from './whole_number';

describe('slider numbers', () => {
  test.each([
    [0.5, false, 50],
    [0.5, true, 0],
    [0, true, -50],
    [1, true, 50],
    [0.57, false, 57], // 0.57 × 100 is 56.99999999999999 in binary
    [2.4 / 6, false, 40],
    [0.999, false, 99],
  ])('position %d (middle %s) shows %d', (p, middle, expected) => {
    expect(sliderNumber(p, middle)).toBe(expected);
  });

  test('the default check takes 50 off before cutting toward zero', () => {
    expect(defaultCheckNumber(0.495, true)).toBe(0); // −0.5 → 0, where the slider shows 49 − 50 = −1
    expect(sliderNumber(0.495, true)).toBe(-1);
  });
});
