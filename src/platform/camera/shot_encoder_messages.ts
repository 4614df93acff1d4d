/**
 * Page → shot encoder: a camera frame (handed over) and the preview area it fills, in layout
 * pixels; the photo has `pixelRatio` pixels per layout pixel.
 */
export interface ToShotEncoder {
  id: number;
  frame: ImageBitmap;
  width: number;
  height: number;
  pixelRatio: number;
  previewType: string;
  previewQuality: number;
}

/** Shot encoder → page: the quick preview, then the PNG as base64 text; or why the shot could not be made. */
export type FromShotEncoder =
  | { type: 'preview'; id: number; blob: Blob }
  | { type: 'png'; id: number; base64: string }
  | { type: 'error'; id: number; message: string };
