/*
 * Checks the target size by its numbers alone, without decoding a picture.
 */
import { describe, expect, test } from 'vitest';
import { compressTargetSize } from './picture_compression';

describe('compressTargetSize', () => {
  // 3840 x 1000 is kept because 1000 / 1080 is below 1 and the scale is never less than 1.
  test.each([
    [
      [4000, 3000],
      [1920, 1440],
    ],
    [
      [3000, 4000],
      [1920, 2560],
    ],
    [
      [1000, 800],
      [1000, 800],
    ],
    [
      [3840, 1000],
      [3840, 1000],
    ],
    [
      [3840, 2160],
      [1920, 1080],
    ],
  ])('%j becomes %j', (input, output) => expect(compressTargetSize(input[0]!, input[1]!)).toEqual(output));
});
