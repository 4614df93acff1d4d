/*
 * Runs the header reader on pictures that sharp encodes during the test: a plain lossy WebP must
 * give its size, and every other variant must give undefined.
 */
import { describe, expect, test } from 'vitest';
import sharp from 'sharp';
import { plainWebpSize } from './webp_header';

/**
 * The sides differ, so a reader that swapped width and height would fail.
 */
const picture = (alpha: boolean) => sharp({ create: { width: 37, height: 23, channels: alpha ? 4 : 3, background: { r: 200, g: 80, b: 40, alpha: 0.5 } } });

describe('plainWebpSize', () => {
  test('reads the size of a plain lossy WebP', async () => {
    const bytes = new Uint8Array(await picture(false).webp({ quality: 95 }).toBuffer());
    expect(plainWebpSize(bytes)).toEqual({ width: 37, height: 23 });
  });

  // The cut-off case keeps 20 bytes, under the 30 the reader requires before it compares any
  // signature.
  test.each([
    ['a WebP with alpha (extended header)', () => picture(true).webp({ quality: 95 }).toBuffer()],
    ['a lossless WebP', () => picture(false).webp({ lossless: true }).toBuffer()],
    ['a WebP carrying metadata', () => picture(false).webp({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer()],
    ['a JPEG', () => picture(false).jpeg().toBuffer()],
    ['a cut-off file', async () => (await picture(false).webp().toBuffer()).subarray(0, 20)],
  ])('refuses %s', async (_name, make) => {
    expect(plainWebpSize(new Uint8Array(await make()))).toBeUndefined();
  });
});
