/*
 * Pins down which hex spellings are read as colours, which throw, and that named colours are
 * cached.
 */
import { describe, expect, test } from 'vitest';
import { ColorResource, ColorsUtil } from './colors';

describe('ColorsUtil.fromHex', () => {
  test.each([
    ['#FF6E5B', 0xffff6e5b],
    ['FF6E5B', 0xffff6e5b],
    ['#80FF6E5B', 0x80ff6e5b],
    ['80FF6E5B', 0x80ff6e5b],
    ['#ff6e5b', 0xffff6e5b],
  ])('%s reads as %s', (text, value) => {
    expect(ColorsUtil.fromHex(text).value).toBe(value);
  });

  // "#GG0000" has the right length and fails on its digits alone.
  test.each(['#GG0000', '12345', '#1234567890', ''])('refuses %j', (text) => {
    expect(() => ColorsUtil.fromHex(text)).toThrow();
  });

  test('named colours are opaque and made once', () => {
    expect(ColorResource.c_2A54FC.css).toBe('rgba(42, 84, 252, 1)');
    // toBe compares identity, so two equal but separate objects would fail here.
    expect(ColorResource.c_FF6E5B).toBe(ColorResource.c_FF6E5B);
    expect(ColorResource.c_FF6E5B.rgbHex).toBe('FF6E5B');
  });
});
