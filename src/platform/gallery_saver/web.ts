import { sniffImageType } from '../files/app_files';
import type { PhotoLibraryPlugin } from '../photo_library/definitions';
import type { GallerySaverPlugin, SaveResult } from './definitions';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
};

/** Offers the bytes as a download, the browser's way of keeping a file. */
function offerDownload(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffImageType(bytes) }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the URL by now; a later revoke frees the bytes.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/**
 * In the browser the "album" is the in-app library: the picture is added there (so the album
 * picker shows it) and offered as a download so it also reaches the device's own files.
 */
export class WebGallerySaver implements GallerySaverPlugin {
  constructor(
    private readonly library: () => PhotoLibraryPlugin,
    private readonly download: (bytes: Uint8Array, fileName: string) => void = offerDownload,
  ) {}

  async saveImage(bytes: Uint8Array, options: { quality: number; name?: string }): Promise<SaveResult> {
    const type = sniffImageType(bytes);
    if (!type.startsWith('image/')) return { isSuccess: false, errorMessage: 'not a picture' };
    const base = (options.name ?? `IMG_${Date.now()}`).replace(/[\\/:*?"<>|]/g, '-');
    const fileName = base + (EXTENSIONS[type] ?? '');
    try {
      await this.library().addImage(bytes, fileName);
      this.download(bytes, fileName);
      return { isSuccess: true, filePath: fileName };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  }
}
