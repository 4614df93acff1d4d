/*
 * Drives InteractiveResolution with invented timestamps instead of a clock, so the expected scales
 * follow from arithmetic alone.
 */
import { describe, expect, test } from 'vitest';
import { InteractiveResolution, SETTLE_MS } from './interactive_resolution';

/** A drag: a change and a frame every `intervalMs`, `frames` times from t = 0; returns the last scale. */
function drag(resolution: InteractiveResolution, intervalMs: number, frames: number, start = 0): number {
  let scale = 1;
  for (let i = 0; i < frames; i++) {
    const now = start + i * intervalMs;
    resolution.noteChange(now);
    // Read before the frame is noted, so the scale reflects intervals up to the previous frame.
    scale = resolution.scaleFor(now);
    resolution.noteInteractiveFrame(now);
  }
  return scale;
}

describe('InteractiveResolution', () => {
  test('draws at full size while nothing changes, and again once a drag has settled', () => {
    const resolution = new InteractiveResolution();
    expect(resolution.scaleFor(0)).toBe(1);
    drag(resolution, 120, 10);
    const last = 9 * 120;
    expect(resolution.scaleFor(last)).toBeLessThan(1);
    expect(resolution.settleDelay(last)).toBe(SETTLE_MS);
    // Exactly SETTLE_MS after the last change already counts as settled.
    expect(resolution.scaleFor(last + SETTLE_MS)).toBe(1);
  });

  test.each([
    ['frames at display rate keep the full size', 16, 1],
    ['slow frames shrink it, but not below 0.3', 200, 0.3],
  ])('%s', (_name, intervalMs, expected) => {
    // At 200 ms a frame multiplies the scale by sqrt(24 / 200), about 0.35, so the second interval
    // reaches the floor.
    expect(drag(new InteractiveResolution(), intervalMs, 30)).toBeCloseTo(expected, 5);
  });

  test('the size grows back when frames get fast again, and moves in tenths', () => {
    const resolution = new InteractiveResolution();
    const small = drag(resolution, 100, 15);
    // Starts 100 ms after the last frame, within SETTLE_MS, so the shrunken scale carries over.
    const grown = drag(resolution, 10, 40, 15 * 100);
    expect(grown).toBeGreaterThan(small);
    expect(Math.round(grown * 10)).toBeCloseTo(grown * 10, 9);
  });

  test('a pause between two drags is not taken for a slow frame', () => {
    const resolution = new InteractiveResolution();
    drag(resolution, 16, 5);
    // Without the reset in noteChange, the 4936 ms gap would count as one slow frame.
    expect(drag(resolution, 16, 5, 5000)).toBe(1);
  });
});
