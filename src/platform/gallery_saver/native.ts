/*
 * Hands picture bytes to the photo library and turns the outcome into a SaveResult, so a failed
 * add resolves with isSuccess false instead of rejecting.
 */
import type { PhotoLibraryPlugin } from '../photo_library/definitions';
import type { GallerySaverPlugin, SaveResult } from './definitions';

/** On Android the media plugin writes the picture into the system's gallery. */
export class NativeGallerySaver implements GallerySaverPlugin {
  constructor(private readonly library: () => PhotoLibraryPlugin) {}

  async saveImage(bytes: Uint8Array, options: { quality: number; name?: string }): Promise<SaveResult> {
    try {
      // Fetched inside the try, so a failing library lookup is reported too.
      const asset = await this.library().addImage(bytes, options.name ?? `IMG_${Date.now()}`);
      return { isSuccess: true, filePath: asset.id };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  }
}
