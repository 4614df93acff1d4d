// Encodes a photo as a JPEG whose file lies inside a size's accepted range, at the highest quality
// that does: the quality is found by binary search with 4:2:0 chroma, and where the top of the
// range leaves room for high quality the full-colour 4:4:4 form is taken instead. The encoder is
// handed in, so the same search runs with the wasm encoder in the page and in Node.
import type { FileSizeRange } from './file_size_range';

/** 4:2:0 halves the colour resolution both ways; 4:4:4 keeps it. */
export type ChromaSubsampling = '4:2:0' | '4:4:4';

export type EncodeJpeg = (quality: number, subsampling: ChromaSubsampling) => Promise<Uint8Array>;

export type FitOutcome = 'inside' | 'overTop' | 'underBottom';

export interface JpegFit {
  bytes: Uint8Array;
  quality: number;
  subsampling: ChromaSubsampling;
  outcome: FitOutcome;
  /** Encodings the search made. */
  encodes: number;
}

/** Below this the blocks of a face show; a file that needs less is too small a range for the photo. */
export const LOWEST_QUALITY = 30;
export const HIGHEST_QUALITY = 98;
/** From this quality up, the file has room for full-resolution colour if it still fits. */
const FULL_COLOUR_FROM = 90;

/** The fitted JPEG; without a top to the range, the highest quality. */
export async function fitJpegToRange(encodeOnce: EncodeJpeg, range: FileSizeRange): Promise<JpegFit> {
  let encodes = 0;
  const encode: EncodeJpeg = (quality, subsampling) => ((encodes += 1), encodeOnce(quality, subsampling));
  const fits = (bytes: Uint8Array) => bytes.length <= range.maxBytes;
  let low = LOWEST_QUALITY;
  let best = await encode(low, '4:2:0');
  if (!fits(best)) return { bytes: best, quality: low, subsampling: '4:2:0', outcome: 'overTop', encodes };
  let high = HIGHEST_QUALITY;
  const top = await encode(high, '4:2:0');
  if (fits(top)) {
    best = top;
    low = high;
  }
  // Invariant: `low` fits (its file is `best`), everything above `high` does not.
  while (high - low > 1) {
    const q = Math.floor((low + high) / 2);
    const bytes = await encode(q, '4:2:0');
    if (fits(bytes)) [low, best] = [q, bytes];
    else high = q;
  }
  let fit: JpegFit = { bytes: best, quality: low, subsampling: '4:2:0', outcome: 'inside', encodes: 0 };
  if (low >= FULL_COLOUR_FROM) {
    const full = await encode(low, '4:4:4');
    if (fits(full)) fit = { ...fit, bytes: full, subsampling: '4:4:4' };
  }
  if (fit.bytes.length >= range.minBytes) return { ...fit, encodes };
  // Too small even so. At the top quality, full colour is the largest file left to try; below it
  // the range is narrower than one quality step. Either way the nearest file is kept.
  if (fit.quality === HIGHEST_QUALITY && fit.subsampling === '4:2:0') {
    const full = await encode(HIGHEST_QUALITY, '4:4:4');
    if (fits(full)) fit = { ...fit, bytes: full, subsampling: '4:4:4' };
  }
  return { ...fit, outcome: fit.bytes.length < range.minBytes ? 'underBottom' : 'inside', encodes };
}

/**
 * Writes the print resolution into the JFIF header (units: dots per inch), so a print shop and an
 * upload site read the size's DPI rather than the encoder's 1:1 aspect. Bytes without a JFIF
 * header come back unchanged.
 */
export function setJfifDensity(bytes: Uint8Array, dpi: number): Uint8Array {
  const isJfif =
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[3] === 0xe0 &&
    String.fromCharCode(...bytes.subarray(6, 11)) === 'JFIF\0';
  if (!isJfif || !(dpi > 0) || dpi > 0xffff) return bytes;
  const out = bytes.slice();
  out[13] = 1;
  out[14] = dpi >> 8;
  out[15] = dpi & 0xff;
  out[16] = dpi >> 8;
  out[17] = dpi & 0xff;
  return out;
}

const kbText = (bytes: number) => (bytes / 1024).toFixed(1) + 'KB';

/** What the user is told when the file could not be put inside the range; nothing when it was. */
export function fitMessage(fit: JpegFit, range: FileSizeRange): string | undefined {
  if (fit.outcome === 'overTop')
    return `最低画质仍有${kbText(fit.bytes.length)}，超出${range.label}的上限，已保存最接近的文件`;
  if (fit.outcome === 'underBottom')
    return `最高画质只有${kbText(fit.bytes.length)}，不足${range.label}的下限，已保存最接近的文件`;
  return undefined;
}
