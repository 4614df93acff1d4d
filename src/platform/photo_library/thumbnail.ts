/** Longest side of a grid thumbnail in pixels: a third of a 414-wide screen at 3 device pixels. */
export const THUMBNAIL_SIZE = 420;

export interface DecodedPicture {
  width: number;
  height: number;
  thumbnail: Blob;
}

/** Fits (w, h) inside a square of `max`, never enlarging. */
export function fitWithin(width: number, height: number, max: number): [number, number] {
  const scale = Math.min(1, max / Math.max(width, height));
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/**
 * Decodes a picture upright (its orientation tag applied) and draws a JPEG thumbnail; throws
 * when the browser cannot decode it. OffscreenCanvas keeps the work off the page's DOM.
 */
export async function decodeWithThumbnail(blob: Blob): Promise<DecodedPicture> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const [tw, th] = fitWithin(bitmap.width, bitmap.height, THUMBNAIL_SIZE);
    const canvas = new OffscreenCanvas(tw, th);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context for thumbnails');
    context.drawImage(bitmap, 0, 0, tw, th);
    const thumbnail = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    return { width: bitmap.width, height: bitmap.height, thumbnail };
  } finally {
    bitmap.close();
  }
}
