/*
 * Checks the motion preference against a stubbed matchMedia, so the result does not depend on the
 * machine's own setting.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { prefersReducedMotion } from './reduced_motion';

describe('prefersReducedMotion', () => {
  afterEach(() => vi.unstubAllGlobals());

  test.each([
    ['reduce', true],
    ['no-preference', false],
  ])('reads the system setting %s', (setting, reduced) => {
    // Matches only the row's own setting, so under 'no-preference' the 'reduce' query gets false.
    const matchMedia = vi.fn((query: string) => ({ matches: query === `(prefers-reduced-motion: ${setting})` }));
    vi.stubGlobal('matchMedia', matchMedia);
    expect(prefersReducedMotion()).toBe(reduced);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
  });

  test('a browser without matchMedia moves as usual', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(prefersReducedMotion()).toBe(false);
  });
});
