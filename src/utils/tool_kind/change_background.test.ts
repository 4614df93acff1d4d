/*
 * Checks how an order's colour text becomes a CSS gradient, and that texts naming no colour give
 * undefined.
 */
import { describe, expect, test } from 'vitest';
import { CHANGE_BACKGROUND } from './change_background';

describe('CHANGE_BACKGROUND', () => {
  // The numbers hold alpha first: 0xFF498AFF gives 73, 138, 255 at alpha 1. The title is turned
  // away before parsing, whereas "blue" reaches the parser.
  test.each([
    [
      'a gradient of two colours',
      '0xFF498AFF;0xFFFFFFFF',
      'linear-gradient(to bottom, rgba(73, 138, 255, 1), rgba(255, 255, 255, 1))',
    ],
    [
      'one decimal colour, drawn as a flat gradient',
      String(0xffff0000),
      'linear-gradient(to bottom, rgba(255, 0, 0, 1), rgba(255, 0, 0, 1))',
    ],
    ['the tool title an order carries when it names no colour', '换背景', undefined],
    ['a text that is not colour numbers', 'blue', undefined],
    ['an empty text', '', undefined],
    ['no text', undefined, undefined],
  ])('the swatch of %s', (_case, colorText, css) => {
    expect(CHANGE_BACKGROUND.swatch!(colorText)).toBe(css);
  });
});
