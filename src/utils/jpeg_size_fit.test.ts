/*
 * Checks the JPEG size search and the JFIF density tag. Real portraits go through the mozjpeg
 * encoder at each pixel size and range of the catalogue, then a fake encoder with predictable file
 * sizes pins the exact quality, chroma form and outcome. The wasm encoder and the portraits are
 * loaded once before all tests, and the density test reuses them.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, test } from 'vitest';
import { initMozjpegForNode } from '../../scripts/fixtures/mozjpeg_node';
import { getTestPortraits, type TestPortrait } from '../../scripts/fixtures/portraits';
import { parseFileSizeRange, type FileSizeRange } from './file_size_range';
import { fitJpegToRange, fitMessage, setJfifDensity, type EncodeJpeg } from './jpeg_size_fit';
import { mozjpegEncoder } from './mozjpeg_encoder';

const PORTRAITS = ['face_api_sample5_4', 'face_api_sample6_2', 'face_api_sample2_2'];
const catalogue = JSON.parse(readFileSync('public/assets/others/specs.json', 'utf8')) as Array<{
  'size-px': string;
  /**
   * A row without a range is tested with 150-300KB, the value SizeKeyType fills in as well.
   */
  kb?: string | null;
}>;
/** Each pixel size with each range the catalogue gives it, once. */
const sizes = [...new Set(catalogue.map((r) => `${r['size-px']}|${r.kb ?? '150-300KB'}`))].map(
  (key) => key.split('|') as [string, string],
);

let portraits: TestPortrait[];
beforeAll(async () => {
  await initMozjpegForNode();
  const all = await getTestPortraits();
  portraits = PORTRAITS.map((name) => all.find((p) => p.name === name)!);
}, 120_000);

async function photoAt(portrait: TestPortrait, width: number, height: number) {
  // The encoder takes RGBA, four bytes a pixel, so an alpha channel is added to the portrait;
  // 'cover' fills the exact size by cropping instead of stretching.
  const raw = await sharp(portrait.jpeg).resize(width, height, { fit: 'cover' }).ensureAlpha().raw().toBuffer();
  // A Node buffer may be a window into a larger ArrayBuffer, so offset and length are needed to
  // view just these pixels.
  return { data: new Uint8ClampedArray(raw.buffer, raw.byteOffset, raw.length), width, height };
}

describe('fitJpegToRange', () => {
  test.each(sizes)(
    'puts a %s photo inside %s, or says where it cannot',
    async (px, kb) => {
      // A catalogue text the parser cannot read gives undefined here, and the search then throws
      // on it, failing the test.
      const range = parseFileSizeRange(kb)!;
      const [width, height] = px.split('x').map(Number) as [number, number];
      for (const portrait of portraits) {
        const fit = await fitJpegToRange(await mozjpegEncoder(await photoAt(portrait, width, height)), range);
        const size = fit.bytes.length;
        const inside = size >= range.minBytes && size <= range.maxBytes;
        // Missing the range is allowed, but the reported outcome must agree with the measured size
        // in both directions.
        expect(fit.outcome === 'inside', `${portrait.name} ${px} ${kb}: ${size} bytes at q${fit.quality}`).toBe(inside);
        if (!inside) expect(fitMessage(fit, range)).toContain(range.label);
        const meta = await sharp(Buffer.from(fit.bytes)).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, height]);
      }
    },
    60_000,
  );

  // A fake encoder whose file grows by 1000 bytes a quality step (4:4:4 adds a fifth).
  const linear: EncodeJpeg = async (q, s) => new Uint8Array(Math.round(q * 1000 * (s === '4:4:4' ? 1.2 : 1)));
  const range = (min: number, max: number): FileSizeRange => ({ minBytes: min, maxBytes: max, label: `${min}-${max}` });

  // Traced with the fake encoder: quality 61 gives 61000 bytes and 62 would pass 61500; quality 98
  // in 4:4:4 gives 117600, under 150000 but short of 130000 bytes being the bottom; quality 30
  // already gives 30000, over 20000; quality 50 gives 50000, below 50200, while 51 gives 51000,
  // above 50800.
  test.each([
    ['the highest quality under the top', range(0, 61_500), 61, '4:2:0', 'inside'],
    ['full colour where there is room', range(0, 150_000), 98, '4:4:4', 'inside'],
    ['the nearest when even the lowest is over the top', range(0, 20_000), 30, '4:2:0', 'overTop'],
    ['the largest when the top quality is under the bottom', range(130_000, Infinity), 98, '4:4:4', 'underBottom'],
    ['the nearest when the range is narrower than a step', range(50_200, 50_800), 50, '4:2:0', 'underBottom'],
  ] as const)('keeps %s', async (_name, r, quality, subsampling, outcome) => {
    const fit = await fitJpegToRange(linear, r);
    expect([fit.quality, fit.subsampling, fit.outcome]).toEqual([quality, subsampling, outcome]);
  });

  test('says plainly what could not be met', async () => {
    const over = await fitJpegToRange(linear, range(0, 20_000));
    // The lowest quality gives 30000 bytes, and 30000 / 1024 is shown as 29.3KB.
    expect(fitMessage(over, { ...range(0, 20_000), label: '0-20KB' })).toBe(
      '最低画质仍有29.3KB，超出0-20KB的上限，已保存最接近的文件',
    );
  });
});

describe('setJfifDensity', () => {
  test('tags the file with the print resolution and strips nothing else', async () => {
    const jpeg = await (await mozjpegEncoder(await photoAt(portraits[0]!, 40, 50)))(80, '4:2:0');
    const tagged = setJfifDensity(jpeg, 300);
    expect((await sharp(Buffer.from(tagged)).metadata()).density).toBe(300);
    // The density is overwritten in place in a copy, so the length must not change.
    expect(tagged.length).toBe(jpeg.length);
  });

  test('leaves bytes without a JFIF header alone', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // toBe asks for the same array back, not an equal copy.
    expect(setJfifDensity(png, 300)).toBe(png);
  });
});
