/*
 * Checks that text which is not plain base64, such as a data URI, is refused.
 */
import { describe, expect, test } from 'vitest';
import { decodePictureBase64 } from './picture_source.js';

describe('decodePictureBase64', () => {
  test.each(['', 'data:image/jpeg;base64,AAAA', 'AAA', 'AA AA'])('refuses %j', (text) => {
    expect(() => decodePictureBase64(text, 'Image')).toThrow(/base64/);
  });
});
