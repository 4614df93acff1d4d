// The wasm build of mozjpeg, loaded on first use (the first tap on "保存规格照"), never at start.
// A browser canvas writes JPEG too, but chooses neither the chroma subsampling nor the header.
import type { ChromaSubsampling, EncodeJpeg } from './jpeg_size_fit';

/** RGBA pixels, as a canvas's ImageData holds them. */
export interface RgbaPixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

// Baseline (not progressive) files: some upload sites' checkers read only baseline JPEG, and the
// search encodes about eight times, which baseline does in half the time.
const FIXED_OPTIONS = {
  progressive: false,
  optimize_coding: true,
  baseline: false,
  auto_subsample: false,
  separate_chroma_quality: false,
} as const;

/** An encoder of these pixels for the size search. */
export async function mozjpegEncoder(pixels: RgbaPixels): Promise<EncodeJpeg> {
  const { default: encode } = await import('@jsquash/jpeg/encode.js');
  return async (quality: number, subsampling: ChromaSubsampling) =>
    new Uint8Array(
      await encode(pixels as ImageData, {
        ...FIXED_OPTIONS,
        quality,
        chroma_subsample: subsampling === '4:2:0' ? 2 : 1,
      }),
    );
}
