// Encodes a camera shot off the page's thread: first a JPEG that the preview can show at once,
// then the lossless PNG that is stored (that one takes a few hundred milliseconds at 3x).
import type { FromShotEncoder, ToShotEncoder } from './shot_encoder_messages';

const scope = self as unknown as { postMessage(message: FromShotEncoder): void; onmessage: ((event: MessageEvent<ToShotEncoder>) => void) | null };

scope.onmessage = async (event) => {
  const { id, bitmap, previewType, previewQuality } = event.data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context for the shot');
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    scope.postMessage({ type: 'preview', id, blob: await canvas.convertToBlob({ type: previewType, quality: previewQuality }) });
    scope.postMessage({ type: 'png', id, blob: await canvas.convertToBlob({ type: 'image/png' }) });
  } catch (error) {
    bitmap.close();
    scope.postMessage({ type: 'error', id, message: error instanceof Error ? error.message : String(error) });
  }
};
