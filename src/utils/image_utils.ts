import { DebugLog } from '../debug_log/debug_log';
import { ShiLiuApiService } from '../api/shi_liu_api_service';
import type { SizeKeyType } from '../bean/size_key_type';
import type { PaletteEntry } from './background_palettes';

/**
 * The state of the ID photo being made, kept in memory only: the editor fills it, the export
 * reads it, and taking or picking a new picture clears it so nothing of the last photo leaks in.
 */
export const CurrentIdPhoto = {
  bgColors: undefined as PaletteEntry | undefined,
  photoWidth: undefined as number | undefined,
  photoHeight: undefined as number | undefined,
  imageId: undefined as string | undefined,
  /** The print layout sheet, base64. */
  layoutImage: undefined as string | undefined,

  clear(): void {
    this.bgColors = undefined;
    this.photoWidth = undefined;
    this.photoHeight = undefined;
    this.imageId = undefined;
    this.layoutImage = undefined;
  },
};

/**
 * What the pages need of an ID-photo service answer, under the names of `ShiLiuAiRetBean` (the
 * record the client hands back, not the service's snake-case JSON keys).
 */
export interface IdPhotoAnswer {
  code: number;
  id?: string;
  msg?: string;
  resultBase64?: string;
}

export type IdPhotoCallback = (ok: boolean, message: string, data?: IdPhotoAnswer) => void;

/** The processing service's ID-photo call, as the service client offers it. */
export interface IdPhotoRequester {
  idPhoto(
    callback: IdPhotoCallback,
    mmWidth: number,
    mmHeight: number,
    options: { imageData?: string; id?: string; changeBg?: number },
  ): void;
}

export class ImageUtils {
  /** The processing service client (the app's one instance; tests pass their own). */
  static idPhotoService: IdPhotoRequester | undefined = new ShiLiuApiService();

  /**
   * The editor's two-step request: the cut-out at the size (its id becomes the current image
   * id), then by that id with `changeBg` 0 the photo on its own background. `done` runs once with
   * the pictures obtained: none when the first step failed, else one or two.
   */
  static getImageList(
    size: SizeKeyType,
    base64: string,
    done: (images: string[]) => void,
    service = ImageUtils.idPhotoService,
  ): void {
    if (!service) {
      DebugLog.error('no ID-photo service set for ImageUtils');
      done([]);
      return;
    }
    const images: string[] = [];
    service.idPhoto(
      (_ok, _message, first) => {
        if (!first || first.code !== 0 || !first.id || !first.resultBase64) {
          done(images);
          return;
        }
        CurrentIdPhoto.imageId = first.id;
        images.push(first.resultBase64);
        service.idPhoto(
          (_ok2, _message2, second) => {
            if (second && second.code === 0 && second.resultBase64) images.push(second.resultBase64);
            done(images);
          },
          size.mmW,
          size.mmH,
          { id: first.id, changeBg: 0 },
        );
      },
      size.mmW,
      size.mmH,
      { imageData: base64 },
    );
  }
}
