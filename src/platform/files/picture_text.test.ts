/*
 * Checks both directions of the picture base64 conversion, and the adding and removing of data-URI
 * prefixes. Node's Buffer gives the expected text, so the encoder and decoder cannot agree on a
 * shared mistake.
 */
import { describe, expect, test } from 'vitest';
import { base64ToBytes, blobToBase64, bytesToBase64, pictureUri, stripDataUri } from './picture_text';

describe('picture text', () => {
  // Every byte value, and a picture larger than one String.fromCharCode chunk.
  const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
  // These 98,311 bytes make three full chunks and a fourth of 7 bytes when the fromCharCode loop
  // runs; runtimes with native base64 skip that loop.
  const large = Uint8Array.from({ length: 0x8000 * 3 + 7 }, (_, i) => (i * 31) % 256);

  test.each([
    ['no bytes', new Uint8Array(0)],
    ['one byte (two "=" of padding)', Uint8Array.of(0xff)],
    ['every byte value', everyByte],
    ['more than one chunk', large],
  ])('%s: encodes as standard base64 and decodes back', async (_, bytes) => {
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
    expect(await blobToBase64(new Blob([bytes]))).toBe(text);
  });

  test('text that is not base64 is refused', () => {
    expect(() => base64ToBytes('not base64!')).toThrow();
  });

  // Only an image type counts as a prefix, so the text/plain URI comes back whole.
  test.each([
    ['data:image/png;base64,iVBORw0K', 'iVBORw0K'],
    ['data:image/webp;base64,UklGR', 'UklGR'],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'PHN2Zz4='],
    ['iVBORw0K', 'iVBORw0K'],
    ['data:text/plain;base64,QUJD', 'data:text/plain;base64,QUJD'],
  ])('stripDataUri(%s) → %s', (text, bare) => {
    expect(stripDataUri(text)).toBe(bare);
  });

  // PNG is the fallback for an unrecognised start, not a checked signature.
  test.each([
    ['/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['UklGRiQA', 'data:image/webp;base64,UklGRiQA'],
    ['iVBORw0K', 'data:image/png;base64,iVBORw0K'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
  ])('pictureUri(%s) is typed by the first bytes, a data URI is kept', (text, uri) => {
    expect(pictureUri(text)).toBe(uri);
  });
});
