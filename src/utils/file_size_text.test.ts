/*
 * Pins the size text on both sides of the KB and MB boundary: 1048575 bytes still divide by 1024,
 * giving 1024.00 KB.
 */
import { describe, expect, test } from 'vitest';
import { getFileSizeText } from './file_size_text';

describe('getFileSizeText', () => {
  test.each([
    [512, '0.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [1024 ** 3, '1.00 GB'],
  ])('%i bytes read as %s', (n, text) => expect(getFileSizeText(n)).toBe(text));
});
