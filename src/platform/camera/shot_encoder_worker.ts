// Makes a camera shot off the page's thread: draws the part of the frame that the preview showed,
// then encodes a JPEG that the preview page can show at once and the lossless PNG that is stored
// (that one takes a few hundred milliseconds at 3 pixels per layout pixel), as the base64 text written.
import { drawShotFrame } from './preview_crop';
import type { FromShotEncoder, ToShotEncoder } from './shot_encoder_messages';
import { blobToBase64 } from '../files/picture_text';

const scope = self as unknown as {
  postMessage(message: FromShotEncoder): void;
  onmessage: ((event: MessageEvent<ToShotEncoder>) => void) | null;
};

scope.onmessage = async (event) => {
  const { id, frame, width, height, pixelRatio, previewType, previewQuality } = event.data;
  try {
    const canvas = new OffscreenCanvas(Math.round(width * pixelRatio), Math.round(height * pixelRatio));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context for the shot');
    context.scale(pixelRatio, pixelRatio);
    drawShotFrame(context, { source: frame, width: frame.width, height: frame.height }, width, height);
    frame.close();
    scope.postMessage({
      type: 'preview',
      id,
      blob: await canvas.convertToBlob({ type: previewType, quality: previewQuality }),
    });
    const png = await canvas.convertToBlob({ type: 'image/png' });
    scope.postMessage({ type: 'png', id, base64: await blobToBase64(png) });
  } catch (error) {
    frame.close();
    scope.postMessage({ type: 'error', id, message: error instanceof Error ? error.message : String(error) });
  }
};
