/*
 * Checks tile positions worked out from plain numbers, with no rendering.
 */
import { describe, expect, test } from 'vitest';
import { CustomSliverGridDelegateWithFixedSize } from './custom_sliver_grid_delegate_with_fixed_size';

describe('CustomSliverGridDelegateWithFixedSize', () => {
  // 414 / 200 rounds down to 2 columns, leaving 14 for the single gap. Tile 1 starts at 200 + 14 =
  // 214; tile 2 opens the second row at 100 + 10 = 110.
  test('spreads two 200-unit columns over 414 units, 14 apart', () => {
    const grid = new CustomSliverGridDelegateWithFixedSize(200, 100, 10, 0);
    expect(grid.columns(414)).toBe(2);
    expect(grid.tile(1, 414)).toEqual({ left: 214, top: 0, width: 200, height: 100 });
    expect(grid.tile(2, 414)).toEqual({ left: 0, top: 110, width: 200, height: 100 });
  });

  // One column fits, so the offset is (414 - 300) / 2 = 57.
  test('centres a single column instead of dividing by zero', () => {
    const grid = new CustomSliverGridDelegateWithFixedSize(300, 100);
    expect(grid.tile(1, 414)).toEqual({ left: 57, top: 100, width: 300, height: 100 });
  });

  // Four columns fit; tile 3 is in the last, at 3 * (100 + 5) = 315.
  test('keeps a given cross-axis spacing', () => {
    const grid = new CustomSliverGridDelegateWithFixedSize(100, 100, 0, 5);
    expect(grid.tile(3, 414).left).toBe(315);
  });
});
