/*
 * Checks that the byte-assembled answer parses to the same object as the fields plus ordinary
 * base64 strings, and that each encoded picture decodes to its original bytes.
 */
import { describe, expect, test } from 'vitest';
import { base64Bytes, fromBase64Bytes, pictureAnswer } from './picture_answer.js';

describe('an answer with pictures', () => {
  // The quote and the Chinese text exercise JSON escaping and UTF-8; empty fields exercise the
  // first picture going in without a leading comma.
  test.each([
    [
      'fields and two pictures',
      { code: 0, msg: '成功', id: 'a"b' },
      { result_base64: new Uint8Array([0, 255, 7]), layout_base64: new Uint8Array(1000).fill(250) },
    ],
    ['a picture left out', { code: 0 }, { result_base64: new Uint8Array([1, 2]), layout_base64: undefined }],
    ['no fields', {}, { result_base64: new Uint8Array([9]) }],
  ])('%s reads back as the same JSON, and the pictures as their bytes', (_, fields, pictures) => {
    const expected: Record<string, unknown> = { ...fields };
    const encoded: Record<string, Uint8Array | undefined> = {};
    for (const [name, bytes] of Object.entries(pictures)) {
      if (bytes) expected[name] = Buffer.from(bytes).toString('base64');
      // An undefined picture stays undefined here but gets no key in `expected`, so the answer
      // must skip it.
      encoded[name] = bytes && base64Bytes(bytes);
    }
    expect(JSON.parse(Buffer.from(pictureAnswer(fields, encoded)).toString('utf8'))).toEqual(expected);
    for (const [name, bytes] of Object.entries(pictures))
      if (bytes) expect(fromBase64Bytes(encoded[name] as Uint8Array).equals(Buffer.from(bytes))).toBe(true);
  });
});
