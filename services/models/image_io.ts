import sharp, { type Metadata } from 'sharp';

/** A decoded picture: 4 bytes per pixel (R, G, B, A), rows top to bottom, no padding. */
export interface RgbaImage {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

export type ImageFormat = 'png' | 'jpeg' | 'webp';

/** Thrown when a buffer is not a picture sharp can read; callers turn it into their own refusal. */
export class UnreadableImageError extends Error {
  constructor(
    cause: unknown,
    /** The picture is well formed but declares more pixels than MAX_INPUT_PIXELS. */
    readonly oversized = false,
  ) {
    super(`unreadable picture: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'UnreadableImageError';
  }
}

// Pictures bigger than this are refused before decoding, so a crafted header cannot make sharp
// allocate gigabytes (phones produce at most ~50 MP).
export const MAX_INPUT_PIXELS = 80_000_000;
const FORMATS = new Set(['jpeg', 'png', 'webp']);

export interface PictureHeader {
  format: ImageFormat;
  width: number;
  height: number;
  orientation?: number;
}

/**
 * The header of a JPEG, PNG or WebP file, read without decoding its pixels. Anything else (empty,
 * another kind of file, no size) is unreadable, and so is a header declaring more than
 * MAX_INPUT_PIXELS. The pixels are checked when they are decoded: sharp's default `failOn`
 * ("warning") refuses a truncated JPEG or a PNG whose pixel stream is damaged.
 */
export async function readPictureHeader(bytes: Uint8Array): Promise<PictureHeader> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch (error) {
    throw new UnreadableImageError(error);
  }
  if (!meta.format || !FORMATS.has(meta.format)) throw new UnreadableImageError(`format ${meta.format ?? 'unknown'}`);
  if (!meta.width || !meta.height) throw new UnreadableImageError('no size');
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw new UnreadableImageError(`${meta.width}x${meta.height}`, true);
  return { format: meta.format as ImageFormat, width: meta.width, height: meta.height, orientation: meta.orientation };
}

/** Decodes a JPEG, PNG or WebP buffer to RGBA with its EXIF orientation applied. */
export async function decodeImage(buffer: Uint8Array): Promise<RgbaImage> {
  try {
    const { data, info } = await sharp(buffer, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 4) throw new Error(`expected 4 channels, got ${info.channels}`);
    return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
  } catch (error) {
    throw new UnreadableImageError(error);
  }
}

export interface EncodeOptions {
  /** JPEG / WebP quality 1..100. */
  quality?: number;
  /** Resolution written into the file's header (PNG pHYs, JPEG JFIF/EXIF), in dots per inch. */
  dpi?: number;
  /** Drop the alpha channel (JPEG always does). */
  opaque?: boolean;
  /** PNG zlib level 0..9 (default 2). */
  compression?: number;
}

/** Encodes an RGBA picture. */
export async function encodeImage(image: RgbaImage, format: ImageFormat, options: EncodeOptions = {}): Promise<Buffer> {
  let pipeline = sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength), {
    raw: { width: image.width, height: image.height, channels: 4 },
  });
  if (options.opaque || format === 'jpeg') pipeline = pipeline.removeAlpha();
  if (options.dpi !== undefined) pipeline = pipeline.withMetadata({ density: options.dpi });
  const quality = options.quality ?? 92;
  // Light PNG compression and no JPEG Huffman pass: the files are about a fifth larger and take
  // a third of the time, which matters more for a photo made while the user waits.
  if (format === 'png')
    return pipeline.png({ compressionLevel: options.compression ?? 2, adaptiveFiltering: false }).toBuffer();
  if (format === 'jpeg')
    return pipeline
      .jpeg({ quality, chromaSubsampling: quality >= 90 ? '4:4:4' : '4:2:0', optimiseCoding: false })
      .toBuffer();
  return pipeline.webp({ quality }).toBuffer();
}

/** Scales a picture to the given size (bilinear-ish "lanczos3" down, fine for photos). */
export async function resizeImage(image: RgbaImage, width: number, height: number): Promise<RgbaImage> {
  const { data, info } = await sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength), {
    raw: { width: image.width, height: image.height, channels: 4 },
  })
    .resize(width, height, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
}
