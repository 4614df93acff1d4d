/*
 * Checks the vertical shift in pixels for a 40 px high toast, on a screen running from 0 to 896.
 */
import { describe, expect, test } from 'vitest';
import { toastShift, type ScreenBox } from './toast_placement';

/**
 * The default sides make boxes overlap horizontally, so top and bottom decide unless a row sets
 * its own.
 */
const box = (top: number, bottom: number, left = 100, right = 300): ScreenBox => ({ top, bottom, left, right });

describe('toastShift', () => {
  test.each([
    ['no control under it', box(400, 440), [box(500, 550)], 0],
    ['a control beside it, not under', box(400, 440), [box(400, 440, 0, 90)], 0],
    // Steps above the button it would cover, 8 px clear.
    ['a button under it', box(400, 440), [box(420, 470)], 420 - 8 - 40 - 400],
    // Above the first lies a second: above that one too.
    ['two buttons stacked', box(400, 440), [box(420, 470), box(360, 410)], 360 - 8 - 40 - 400],
  ])('%s', (_case, toast, controls, shift) => {
    expect(toastShift(toast, controls, 0, 896)).toBe(shift);
  });

  test('takes a DOMRect as it comes from the page', () => {
    // The getters end up on the prototype through `Object.create`, so spreading the box would lose
    // its sides.
    const rect = {
      get top() {
        return 400;
      },
      get bottom() {
        return 440;
      },
      get left() {
        return 100;
      },
      get right() {
        return 300;
      },
    };
    expect(toastShift(Object.create(rect) as ScreenBox, [box(420, 470)], 0, 896)).toBe(420 - 8 - 40 - 400);
  });

  test('with no room above it goes below the controls; with room for neither it stays', () => {
    // Above would be 10 - 8 - 40 = -38, past the top limit, so it lands at 78, a shift of 58.
    expect(toastShift(box(20, 60), [box(10, 70)], 0, 896)).toBe(70 + 8 - 20);
    expect(toastShift(box(20, 60), [box(0, 896)], 0, 896)).toBe(0);
  });
});
