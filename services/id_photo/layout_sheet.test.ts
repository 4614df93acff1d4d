import { describe, expect, test } from 'vitest';
import { planSheet } from './layout_sheet.js';

describe('planSheet', () => {
  test.each([
    // photo px, dpi, vertical → sheet, columns x rows
    [295, 413, 300, true, [1200, 1800], 3, 3], // 一寸 25x35 mm
    [984, 1378, 1000, true, [4000, 6000], 3, 3], // the same at 1000 dpi
    [413, 579, 300, true, [1200, 1800], 2, 2], // 二寸 35x49 mm
    [295, 413, 300, false, [1800, 1200], 5, 2], // sheet on its side
    [602, 602, 300, true, [1200, 1800], 1, 2], // 2x2 in
  ])('%dx%d px at %d dpi (vertical %s)', (w, h, dpi, vertical, sheet, columns, rows) => {
    const plan = planSheet(w, h, dpi, vertical);
    expect([plan.sheetWidth, plan.sheetHeight]).toEqual(sheet);
    expect([plan.columns, plan.rows, plan.positions.length]).toEqual([columns, rows, columns * rows]);
    // Every copy lies inside the margins and copies never touch.
    for (const p of plan.positions) {
      expect(p.x).toBeGreaterThanOrEqual(Math.round((70 / 300) * dpi) - 1);
      expect(p.x + w).toBeLessThanOrEqual(plan.sheetWidth - Math.round((70 / 300) * dpi) + 1);
    }
    if (columns > 1) expect(plan.positions[1].x - plan.positions[0].x).toBeGreaterThan(w);
  });

  test('a photo larger than the sheet gets one copy scaled to fit', () => {
    const plan = planSheet(1300, 1900, 300, true);
    expect(plan.positions).toHaveLength(1);
    expect(plan.copyWidth).toBeLessThanOrEqual(1200 - 140);
    expect(plan.copyHeight).toBeLessThanOrEqual(1800 - 100);
    expect(plan.copyWidth / plan.copyHeight).toBeCloseTo(1300 / 1900, 2);
  });
});
