// The picture work of the processing service, as jobs that run inside a picture worker (or inline,
// in tests): an upload made into a prepared photo and its first ID photo, an ID photo from a
// stored record, the plain cut-out, and the extra pictures of an export order. Inputs and outputs
// are plain data, so they cross threads.
import { encodeImage } from '../models/image_io.js';
import { makeExportPictures, type ExportPictures, type ExportPicturesJob } from '../own_server/export_pictures.js';
import { headBandFor } from './crop_rule.js';
import { renderSheet } from './layout_sheet.js';
import { base64Bytes } from './picture_answer.js';
import { mattePicture } from './matting.js';
import { loadPhoto, preparePhoto, type LoadedPhoto, type PreparedPhoto } from './prepared_photo.js';
import { keepOwnBackground, renderIdPhoto, type Background, type RenderRequest } from './render_photo.js';

export interface PhotoParams {
  dpi: number;
  mmWidth: number;
  mmHeight: number;
  widthPx: number;
  heightPx: number;
  background: Background;
  clothesId?: string;
  layout: 0 | 1;
  layoutVertical: 0 | 1;
  layoutBgColor: string;
  quality: number;
}

export type PictureJob =
  | { kind: 'upload'; id: string; picture: Uint8Array; params: PhotoParams }
  /** `record` may be left out when the thread has the photo (see `MissingRecord`). */
  | { kind: 'render'; id: string; record?: PreparedPhoto; params: PhotoParams }
  | { kind: 'matte'; picture: Uint8Array }
  /** The extra pictures of an export order (the own server's delivery). */
  | ExportPicturesJob;

export interface PhotoAnswer {
  /** The photo's file as base64 text (ASCII bytes), as the JSON answer carries it. */
  resultBase64: Uint8Array;
  /** The sheet's JPEG, the same way. */
  layoutBase64?: Uint8Array;
  /** The prepared record of an upload, for the store. */
  record?: PreparedPhoto;
}

export type JobResult<J extends PictureJob> = J extends { kind: 'matte' }
  ? Uint8Array
  : J extends { kind: 'export' }
    ? ExportPictures
    : PhotoAnswer;

/** What runs picture jobs: the worker pool, or the inline runner. */
export interface PictureRunner {
  run<J extends PictureJob>(job: J): Promise<JobResult<J>>;
}

// Decoded photos kept per thread: a later request for the same id (the editor asks for the
// cut-out, then the own background, then the photo with its sheet) skips decoding.
const CACHE_BYTES = 48 * 1024 * 1024;

/** A render job came without its record and this thread no longer has the photo. */
export class MissingRecord extends Error {
  constructor(readonly id: string) {
    super(`photo ${id} is not decoded here`);
    this.name = 'MissingRecord';
  }
}

/** Runs jobs in the calling thread, keeping the last few decoded photos. */
export class PictureJobs {
  private readonly cache = new Map<string, LoadedPhoto>();

  async run(job: PictureJob): Promise<Uint8Array | PhotoAnswer | ExportPictures> {
    if (job.kind === 'matte') return mattePicture(job.picture);
    if (job.kind === 'export') return makeExportPictures(job);
    if (job.kind === 'upload') {
      const photo = await preparePhoto(job.picture);
      this.remember(job.id, photo);
      // The editor asks for the photo on its own background next: it is sampled beside this
      // photo's cut-out (each sampling keeps one core busy), and that photo is then only an encode.
      keepOwnBackground(photo, renderRequest(job.params));
      return { ...(await produce(photo, job.params)), record: photo.record };
    }
    let photo = this.cache.get(job.id);
    if (!photo) {
      if (!job.record) throw new MissingRecord(job.id);
      photo = await loadPhoto(job.record);
    }
    this.remember(job.id, photo);
    return produce(photo, job.params);
  }

  private remember(id: string, photo: LoadedPhoto): void {
    this.cache.delete(id);
    this.cache.set(id, photo);
    const size = (entry: LoadedPhoto) => entry.image.data.byteLength + entry.person.byteLength + entry.frames.bytes;
    let bytes = 0;
    for (const entry of this.cache.values()) bytes += size(entry);
    for (const [key, entry] of this.cache) {
      if (bytes <= CACHE_BYTES || this.cache.size <= 1) break;
      bytes -= size(entry);
      this.cache.delete(key);
    }
  }
}

function renderRequest(params: PhotoParams): RenderRequest {
  return {
    widthPx: params.widthPx,
    heightPx: params.heightPx,
    background: params.background,
    clothesId: params.clothesId,
    headBand: headBandFor(params.mmWidth, params.mmHeight),
  };
}

async function produce(photo: LoadedPhoto, params: PhotoParams): Promise<PhotoAnswer> {
  const { image } = await renderIdPhoto(photo, renderRequest(params));
  const transparent = params.background.kind === 'transparent';
  const encoded = transparent
    ? await encodeImage(image, 'png', { dpi: params.dpi, compression: 1 })
    : await encodeImage(image, 'jpeg', { dpi: params.dpi, quality: params.quality });
  if (params.layout !== 1) return { resultBase64: base64Bytes(encoded) };
  const sheet = await renderSheet(image, params.dpi, params.layoutVertical === 1, params.layoutBgColor, params.quality);
  return { resultBase64: base64Bytes(encoded), layoutBase64: base64Bytes(sheet.jpeg) };
}
