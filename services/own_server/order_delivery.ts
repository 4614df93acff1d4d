import sharp, { type Sharp } from 'sharp';
import type { ObjectStore, StoredObject } from '../object_storage/object_store.js';
import { cutOutBackground, type Rgb } from './background_cutout.js';
import { BusinessError } from './business_error.js';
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
// picture far beyond that is refused rather than allowed to take the process's memory.
const MAX_PIXELS = 40_000_000;

function extensionOf(key: string): string {
  const match = /\.([a-z0-9]{1,5})$/i.exec(key);
  return match ? match[1].toLowerCase() : 'png';
}

/**
 * Makes the images of an export order from the objects the app uploaded and keeps them under
 * orders/<orderNo>/: the electronic photo (the uploaded bytes unchanged, so a file-size target the
 * app met stays met), the HD photo, the layout sheet, the cut-out and the other inch size.
 */
export class OrderDelivery {
  constructor(
    private readonly store: ObjectStore,
    private readonly publicBaseUrl: string,
  ) {}

  async deliver(request: DeliveryRequest): Promise<DeliveredImages> {
    // Every source is read and checked before anything is written: a refused order leaves no
    // pictures behind under its number.
    const photo = await this.readImage(request.photoKey, 'imgUrl');
    const layout = request.layoutKey ? await this.readImage(request.layoutKey, 'layoutUrl') : undefined;
    const noneBackground = request.noneBackgroundKey ? await this.readImage(request.noneBackgroundKey, 'noneBackgroundUrl') : undefined;
    const extraInch = request.extraInchKey ? await this.readImage(request.extraInchKey, 'extraInchUrl') : undefined;
    const dpi = request.resolution ?? DEFAULT_DPI;
    const folder = `orders/${request.orderNo}`;
    const delivered: DeliveredImages = {
      sdImgUrl: this.put(`${folder}/photo.${extensionOf(request.photoKey)}`, photo.object.body, photo.object.contentType),
    };
    if (request.hdSize) delivered.hdImgUrl = await this.deliverHd(folder, photo, request.hdSize, dpi, request.photoKey);
    if (layout && request.layoutKey) {
      delivered.layoutUrl = this.put(`${folder}/layout.${extensionOf(request.layoutKey)}`, layout.object.body, layout.object.contentType);
    }
    // Both extras usually name the same uploaded photo: cut it out once.
    const cutouts = new Map<string, Promise<Buffer>>();
    const cutoutOf = (key: string, source: { object: StoredObject }): Promise<Buffer> => {
      if (!cutouts.has(key)) cutouts.set(key, cutOutBackground(source.object.body, request.backgroundColors));
      return cutouts.get(key) as Promise<Buffer>;
    };
    if (noneBackground && request.noneBackgroundKey) {
      const cutout = await cutoutOf(request.noneBackgroundKey, noneBackground);
      delivered.noneBackgroundUrl = this.put(`${folder}/none_background.png`, await withDpi(sharp(cutout), dpi), 'image/png');
    }
    if (extraInch && request.extraInchKey) {
      const onWhite = await cutoutOf(request.extraInchKey, extraInch);
      // The app names the extra "一寸" for a two-inch order and "二寸" otherwise.
      const size = request.title.includes('二') ? ONE_INCH : TWO_INCH;
      delivered.extraInchUrl = this.put(`${folder}/extra_inch.png`, await onWhiteAt(onWhite, size.width, size.height), 'image/png');
      delivered.extraHdInchUrl = this.put(
        `${folder}/extra_hd_inch.png`,
        await onWhiteAt(onWhite, size.width * HD_FACTOR, size.height * HD_FACTOR),
        'image/png',
      );
    }
    return delivered;
  }

  private async deliverHd(
    folder: string,
    photo: { object: StoredObject; width: number; height: number },
    size: { width: number; height: number },
    dpi: number,
    photoKey: string,
  ): Promise<string> {
    if (size.width === photo.width && size.height === photo.height) {
      return this.put(`${folder}/hd.${extensionOf(photoKey)}`, photo.object.body, photo.object.contentType);
    }
    const resized = sharp(photo.object.body).resize(size.width, size.height, { fit: 'cover', position: 'north', kernel: 'lanczos3' });
    return this.put(`${folder}/hd.png`, await withDpi(resized, dpi), 'image/png');
  }

  private async readImage(key: string, field: string): Promise<{ object: StoredObject; width: number; height: number }> {
    const object = this.store.get(key);
    if (!object) throw BusinessError.badParam(`${field} 指向的图片不存在`);
    try {
      const meta = await sharp(object.body).metadata();
      if (!meta.width || !meta.height) throw new Error('no size');
      if (meta.width * meta.height > MAX_PIXELS) throw BusinessError.badParam(`${field} 图片过大`);
      return { object, width: meta.width, height: meta.height };
    } catch (error) {
      if (error instanceof BusinessError) throw error;
      throw BusinessError.badParam(`${field} 不是可读的图片`);
    }
  }

  private put(key: string, body: Buffer, contentType: string): string {
    this.store.put(key, body, contentType);
    return objectUrl(this.publicBaseUrl, key);
  }
}

function withDpi(image: Sharp, dpi: number): Promise<Buffer> {
  return image.withMetadata({ density: dpi }).png().toBuffer();
}

function onWhiteAt(cutout: Buffer, width: number, height: number): Promise<Buffer> {
  const image = sharp(cutout).flatten({ background: '#FFFFFF' }).resize(width, height, { fit: 'cover', position: 'north', kernel: 'lanczos3' });
  return withDpi(image, DEFAULT_DPI);
}
