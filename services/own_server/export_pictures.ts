// The pictures an export order delivers beyond the uploads themselves: the HD photo, the
// no-background cut-out and the photo in the other inch size on white. The work is CPU-bound for
// up to seconds on a large photo, so it runs in a picture worker, never on the services' main
// thread. Every source is decoded here once, which is also where a damaged upload shows.
import sharp, { type Sharp } from 'sharp';
import { MAX_INPUT_PIXELS, UnreadableImageError } from '../models/image_io.js';
import { cutOutBackground, type Rgb } from './background_cutout.js';

export interface PixelSize {
  width: number;
  height: number;
}

export interface ExportPicturesJob {
  kind: 'export';
  /** The distinct source pictures; the fields below are indexes into it. */
  sources: Uint8Array[];
  photo: number;
  layout?: number;
  noneBackground?: number;
  extraInch?: { source: number; size: PixelSize; hdSize: PixelSize };
  hdSize?: PixelSize;
  dpi: number;
  backgroundColors: Rgb[];
}

export interface ExportPictures {
  /** The HD photo; absent with `hdIsPhoto` when the upload already has the HD size. */
  hd?: Uint8Array;
  hdIsPhoto?: boolean;
  noneBackground?: Uint8Array;
  extraInch?: Uint8Array;
  extraHdInch?: Uint8Array;
}

const EXTRA_DPI = 300;

export async function makeExportPictures(job: ExportPicturesJob): Promise<ExportPictures> {
  const sizes = await Promise.all(job.sources.map(checkedSize));
  const out: ExportPictures = {};
  const photo = job.sources[job.photo];
  if (job.hdSize) {
    const same = job.hdSize.width === sizes[job.photo].width && job.hdSize.height === sizes[job.photo].height;
    if (same) out.hdIsPhoto = true;
    else
      out.hd = await withDpi(
        sharp(photo).resize(job.hdSize.width, job.hdSize.height, {
          fit: 'cover',
          position: 'north',
          kernel: 'lanczos3',
        }),
        job.dpi,
      );
  }
  // Both extras usually name the same uploaded photo: cut it out once.
  const cutouts = new Map<number, Promise<Buffer>>();
  const cutoutOf = (source: number): Promise<Buffer> => {
    if (!cutouts.has(source))
      cutouts.set(source, cutOutBackground(Buffer.from(job.sources[source]), job.backgroundColors));
    return cutouts.get(source) as Promise<Buffer>;
  };
  if (job.noneBackground !== undefined)
    out.noneBackground = await withDpi(sharp(await cutoutOf(job.noneBackground)), job.dpi);
  if (job.extraInch) {
    const cutout = await cutoutOf(job.extraInch.source);
    out.extraInch = await onWhiteAt(cutout, job.extraInch.size);
    out.extraHdInch = await onWhiteAt(cutout, job.extraInch.hdSize);
  }
  return out;
}

/**
 * Decodes the picture to a small copy (every row and every coded block is still read, and sharp's
 * default `failOn` refuses a truncated or damaged stream) and answers its size.
 */
async function checkedSize(picture: Uint8Array): Promise<PixelSize> {
  try {
    const image = sharp(picture, { limitInputPixels: MAX_INPUT_PIXELS });
    const meta = await image.metadata();
    await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
    if (!meta.width || !meta.height) throw new Error('no size');
    return { width: meta.width, height: meta.height };
  } catch (error) {
    throw new UnreadableImageError(error);
  }
}

function withDpi(image: Sharp, dpi: number): Promise<Buffer> {
  return image.withMetadata({ density: dpi }).png().toBuffer();
}

function onWhiteAt(cutout: Buffer, size: PixelSize): Promise<Buffer> {
  const image = sharp(cutout)
    .flatten({ background: '#FFFFFF' })
    .resize(size.width, size.height, { fit: 'cover', position: 'north', kernel: 'lanczos3' });
  return withDpi(image, EXTRA_DPI);
}
