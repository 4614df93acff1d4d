export interface SaveResult {
  isSuccess: boolean;
  /** Where the picture landed, when the platform tells. */
  filePath?: string;
  errorMessage?: string;
}

/** Puts pictures into the phone's album. */
export interface GallerySaverPlugin {
  /** Saves encoded picture bytes; `quality` is 1..100 (100 keeps the bytes as they are). */
  saveImage(bytes: Uint8Array, options: { quality: number; name?: string }): Promise<SaveResult>;
}
