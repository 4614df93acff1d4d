import { readPictureHeader, UnreadableImageError } from '../models/image_io.js';
import type { ObjectStore, StoredObject } from '../object_storage/object_store.js';
import type { PictureRunner } from '../id_photo/picture_jobs.js';
import type { Rgb } from './background_cutout.js';
import { AnswerCode, BusinessError } from './business_error.js';
import type { ExportPictures, ExportPicturesJob } from './export_pictures.js';
import type { StagedObjects } from './export_staging.js';
import { objectUrl } from './object_url.js';

/** What an export order asks to have delivered; keys are object keys of our own store. */
export interface DeliveryRequest {
  orderNo: string;
  title: string;
  photoKey: string;
  layoutKey?: string;
  /** Source of the transparent-background photo (the background extra). */
  noneBackgroundKey?: string;
  /** Source of the photo in the other inch size (the size extra). */
  extraInchKey?: string;
  /** Pixel size of the high-definition photo. */
  hdSize?: { width: number; height: number };
  resolution?: number;
  backgroundColors: Rgb[];
}

export interface DeliveredImages {
  sdImgUrl: string;
  hdImgUrl?: string;
  layoutUrl?: string;
  noneBackgroundUrl?: string;
  extraInchUrl?: string;
  extraHdInchUrl?: string;
}

// One-inch 25x35 mm and two-inch 35x49 mm at 300 DPI; the HD version has three times the pixels
// per side, the same rule by which the app names an HD size.
const ONE_INCH = { width: 295, height: 413 };
const TWO_INCH = { width: 413, height: 579 };
const HD_FACTOR = 3;
const DEFAULT_DPI = 300;
// An ID photo or print sheet is a few megapixels; the cut-out works on raw pixels in memory, so a
// picture far beyond that is refused rather than allowed to take the worker's memory.
const MAX_PIXELS = 40_000_000;
export const UNREADABLE_MESSAGE = '图片无法识别，请重新选择';

function extensionOf(key: string): string {
  const match = /\.([a-z0-9]{1,5})$/i.exec(key);
  return match ? match[1].toLowerCase() : 'png';
}

/**
 * Makes the images of an export order from the objects the app uploaded, for orders/<orderNo>/:
 * the electronic photo (the uploaded bytes unchanged, so a file-size target the app met stays
 * met), the HD photo, the layout sheet, the cut-out and the other inch size. The picture work runs
 * in a picture worker; the results are only staged, and the caller publishes them with the order.
 */
export class OrderDelivery {
  constructor(
    private readonly store: ObjectStore,
    private readonly publicBaseUrl: string,
    private readonly runner: PictureRunner,
  ) {}

  /** Stages the order's images into `staged` (the caller discards them on any failure). */
  async stage(request: DeliveryRequest, staged: StagedObjects, cancelled: () => void): Promise<DeliveredImages> {
    // Every source is read and checked before anything is written.
    const sources: StoredObject[] = [];
    const keys: string[] = [];
    const indexOf = async (key: string | undefined, field: string): Promise<number | undefined> => {
      if (key === undefined) return undefined;
      const object = await this.readImage(key, field);
      if (!keys.includes(key)) {
        keys.push(key);
        sources.push(object);
      }
      return keys.indexOf(key);
    };
    const photo = (await indexOf(request.photoKey, 'imgUrl')) as number;
    const layout = await indexOf(request.layoutKey, 'layoutUrl');
    const noneBackground = await indexOf(request.noneBackgroundKey, 'noneBackgroundUrl');
    const extraInch = await indexOf(request.extraInchKey, 'extraInchUrl');
    // The app names the extra "一寸" for a two-inch order and "二寸" otherwise.
    const inch = request.title.includes('二') ? ONE_INCH : TWO_INCH;
    const job: ExportPicturesJob = {
      kind: 'export',
      sources: sources.map((source) => source.body),
      photo,
      layout,
      noneBackground,
      extraInch:
        extraInch === undefined
          ? undefined
          : {
              source: extraInch,
              size: inch,
              hdSize: { width: inch.width * HD_FACTOR, height: inch.height * HD_FACTOR },
            },
      hdSize: request.hdSize,
      dpi: request.resolution ?? DEFAULT_DPI,
      backgroundColors: request.backgroundColors,
    };
    const pictures = await this.makePictures(job);
    cancelled();
    return this.stageAll(request, sources, job, pictures, staged);
  }

  private async stageAll(
    request: DeliveryRequest,
    sources: StoredObject[],
    job: ExportPicturesJob,
    pictures: ExportPictures,
    staged: StagedObjects,
  ): Promise<DeliveredImages> {
    const folder = `orders/${request.orderNo}`;
    const writes: Promise<void>[] = [];
    const put = (name: string, body: Uint8Array, contentType: string): string => {
      writes.push(staged.put(`${folder}/${name}`, body, contentType));
      return objectUrl(this.publicBaseUrl, `${folder}/${name}`);
    };
    const photo = sources[job.photo];
    const delivered: DeliveredImages = {
      sdImgUrl: put(`photo.${extensionOf(request.photoKey)}`, photo.body, photo.contentType),
    };
    if (pictures.hdIsPhoto)
      delivered.hdImgUrl = put(`hd.${extensionOf(request.photoKey)}`, photo.body, photo.contentType);
    if (pictures.hd) delivered.hdImgUrl = put('hd.png', pictures.hd, 'image/png');
    if (job.layout !== undefined && request.layoutKey) {
      const layout = sources[job.layout];
      delivered.layoutUrl = put(`layout.${extensionOf(request.layoutKey)}`, layout.body, layout.contentType);
    }
    if (pictures.noneBackground)
      delivered.noneBackgroundUrl = put('none_background.png', pictures.noneBackground, 'image/png');
    if (pictures.extraInch) delivered.extraInchUrl = put('extra_inch.png', pictures.extraInch, 'image/png');
    if (pictures.extraHdInch) delivered.extraHdInchUrl = put('extra_hd_inch.png', pictures.extraHdInch, 'image/png');
    // All writes are waited for, also after one failed, so that discarding finds every file.
    const failed = (await Promise.allSettled(writes)).find((write) => write.status === 'rejected');
    if (failed) throw failed.reason;
    return delivered;
  }

  private async makePictures(job: ExportPicturesJob): Promise<ExportPictures> {
    try {
      return await this.runner.run(job);
    } catch (error) {
      if (error instanceof UnreadableImageError) throw new BusinessError(UNREADABLE_MESSAGE, AnswerCode.badRequest);
      throw error;
    }
  }

  private async readImage(key: string, field: string): Promise<StoredObject> {
    const object = this.store.get(key);
    if (!object) throw BusinessError.badParam(`${field} 指向的图片不存在`);
    let size: { width: number; height: number };
    try {
      size = await readPictureHeader(object.body);
    } catch (error) {
      if (error instanceof UnreadableImageError && error.oversized) throw BusinessError.badParam(`${field} 图片过大`);
      throw new BusinessError(UNREADABLE_MESSAGE, AnswerCode.badRequest);
    }
    if (size.width * size.height > MAX_PIXELS) throw BusinessError.badParam(`${field} 图片过大`);
    return object;
  }
}
