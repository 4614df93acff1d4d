import { DebugLog } from '../debug_log/debug_log';
import { readFileBytes } from '../platform/files/app_files';
import { bytesToBase64 } from '../platform/files/picture_text';

const WEBP_QUALITY = 0.95;
const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;

/**
 * The compressor's size rule: a picture larger than 1920 x 1080 on both sides is scaled down by
 * the smaller of the two ratios, so neither side drops below its bound; smaller ones are kept.
 */
export function compressTargetSize(width: number, height: number): [number, number] {
  const scale = Math.max(1, Math.min(width / MIN_WIDTH, height / MIN_HEIGHT));
  return [Math.round(width / scale), Math.round(height / scale)];
}

/** The picture file recompressed as WebP (quality 95, upright, no metadata) in bare base64; nothing on failure. */
export async function imageToBase64(path: string): Promise<string | undefined> {
  try {
    const bytes = await readFileBytes(path);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    const [width, height] = compressTargetSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: WEBP_QUALITY });
    return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  } catch (error) {
    DebugLog.error('imageToBase64', error);
    return undefined;
  }
}
