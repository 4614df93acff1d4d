// The upload-ready photo of a size: the finished photo brought to the size's own pixel size and,
// when the size names a file-size range, a JPEG searched into it (no metadata but the JFIF header
// with the size's DPI). A range text that cannot be read leaves the encoding alone (a PNG).
import type { SizeKeyType } from '../bean/size_key_type';
import { parseFileSizeRange, type FileSizeRange } from './file_size_range';
import { fitJpegToRange, fitMessage, setJfifDensity, type JpegFit } from './jpeg_size_fit';
import type { RgbaPixels } from './mozjpeg_encoder';

/** Name of the performance measure of one range search (the bench reads it). */
export const SPEC_FIT_MEASURE = 'spec-photo-fit';

export interface SpecPhoto {
  bytes: Uint8Array;
  width: number;
  height: number;
  range: FileSizeRange | undefined;
  fit: JpegFit | undefined;
  /** Why the file is outside the range, when it is. */
  message: string | undefined;
  /** Time the range search took, ms. */
  fitMs: number;
}

/** The file-size range the size's record names, as read; none for the default text or one that does not read. */
export function requiredFileSizeRange(spec: SizeKeyType): FileSizeRange | undefined {
  return spec.kbNamed ? parseFileSizeRange(spec.kb) : undefined;
}

/** The figures shown before a save: the size's pixels and its range as read. */
export function specPhotoFigures(spec: SizeKeyType): string {
  const range = requiredFileSizeRange(spec);
  return `${spec.pxW}x${spec.pxH} · ${range ? spec.kb.replace(/kb/i, 'KB') : '不限大小'}`;
}

/** The figures of a made file: its pixels and its real size. */
export function madeFigures(photo: SpecPhoto): string {
  return `${photo.width}x${photo.height} · ${(photo.bytes.length / 1024).toFixed(1)}KB`;
}

/** The picture drawn to `width` x `height`, cut to that shape from its middle if it differs. */
export async function pixelsAt(picture: Blob, width: number, height: number): Promise<RgbaPixels> {
  const bitmap = await createImageBitmap(picture);
  try {
    const scale = Math.max(width / bitmap.width, height / bitmap.height);
    const sw = width / scale;
    const sh = height / scale;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D canvas for the photo');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, (bitmap.width - sw) / 2, (bitmap.height - sh) / 2, sw, sh, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
  }
}

function pngOf(pixels: RgbaPixels): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  canvas
    .getContext('2d')!
    .putImageData(new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height), 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob ? blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject) : reject(new Error('no PNG')),
      'image/png',
    ),
  );
}

/** Makes the upload-ready photo of `spec` from the finished photo. */
export async function makeSpecPhoto(picture: Blob, spec: SizeKeyType): Promise<SpecPhoto> {
  const pixels = await pixelsAt(picture, spec.pxW, spec.pxH);
  const range = requiredFileSizeRange(spec);
  const base = { width: spec.pxW, height: spec.pxH, range };
  if (!range) return { ...base, bytes: await pngOf(pixels), fit: undefined, message: undefined, fitMs: 0 };
  const { mozjpegEncoder } = await import('./mozjpeg_encoder');
  const encode = await mozjpegEncoder(pixels);
  const started = performance.now();
  const fit = await fitJpegToRange(encode, range);
  const fitMs = performance.now() - started;
  performance.measure(SPEC_FIT_MEASURE, { start: started, duration: fitMs, detail: { encodes: fit.encodes } });
  return { ...base, bytes: setJfifDensity(fit.bytes, spec.dpi), fit, message: fitMessage(fit, range), fitMs };
}
