/** Page → shot encoder: a shot to encode (the bitmap is handed over). */
export interface ToShotEncoder {
  id: number;
  bitmap: ImageBitmap;
  previewType: string;
  previewQuality: number;
}

/** Shot encoder → page: the quick preview, then the PNG; or why the shot could not be encoded. */
export type FromShotEncoder =
  | { type: 'preview'; id: number; blob: Blob }
  | { type: 'png'; id: number; blob: Blob }
  | { type: 'error'; id: number; message: string };
