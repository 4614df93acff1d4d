import { writeImageFile } from '../files/app_files';
import { bytesToBase64 } from '../files/picture_text';

// JPEG at quality 0.95: visually the same as the render, a fraction of a PNG's size and encoding time.
const QUALITY = 0.95;

/** Encodes RGBA pixels (top row first) and writes them to a new picture file; returns its path. */
export async function exportPhoto(pixels: Uint8Array, width: number, height: number): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas to encode the photo');
  ctx.putImageData(
    new ImageData(
      new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, pixels.byteLength),
      width,
      height,
    ),
    0,
    0,
  );
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY });
  const base64 = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  return writeImageFile(`${Date.now()}_beauty.jpg`, base64);
}
