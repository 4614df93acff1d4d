// A camera shot becomes two pictures: a JPEG for the preview, ready in a few tens of milliseconds,
// and the PNG that is stored, which at 3 device pixels per layout pixel takes a few hundred. Both
// are drawn and encoded in one worker kept for the app's life, so the page's thread is free to show
// the preview while the PNG is still being made; a browser without module workers or
// OffscreenCanvas draws and encodes on the page.
import type { CameraFrame } from './definitions';
import { drawShotFrame } from './preview_crop';
import type { FromShotEncoder, ToShotEncoder } from './shot_encoder_messages';
import { blobToBase64 } from '../files/picture_text';

const PREVIEW_TYPE = 'image/jpeg';
const PREVIEW_QUALITY = 0.92;

/** The shot's two encodings; each fails with an Error of its own. */
export interface EncodedShot {
  /** A JPEG of the whole shot, for showing it. */
  preview: Promise<Blob>;
  /**
   * The lossless PNG, for storing it, as base64 text (what the file layer writes): the worker makes
   * the text too, which on the page's thread takes some 10 ms (40 on a slow phone) as the next page opens.
   */
  pngBase64: Promise<string>;
}

interface Waiting {
  preview: Deferred<Blob>;
  pngBase64: Deferred<string>;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  // The caller may give up on one of the two; an unheard failure is not an unhandled one.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

function workerSupported(): boolean {
  return (
    typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function'
  );
}

/** The preview area the frame filled, in layout pixels, and the photo's pixels per layout pixel. */
export interface ShotArea {
  width: number;
  height: number;
  pixelRatio: number;
}

interface EncoderWorker {
  encode(frame: ImageBitmap, area: ShotArea): EncodedShot;
}

let started: EncoderWorker | undefined;

function encoderWorker(): EncoderWorker {
  if (started) return started;
  const worker = new Worker(new URL('./shot_encoder_worker.ts', import.meta.url), {
    type: 'module',
    name: 'shot-encoder',
  });
  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  const failAll = (error: Error) => {
    waiting.forEach((w) => (w.preview.reject(error), w.pngBase64.reject(error)));
    waiting.clear();
    worker.terminate();
    // The next shot starts a new worker.
    started = undefined;
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`shot encoder: ${event.message || 'failed to start'}`));
  };
  worker.onmessage = (event: MessageEvent<FromShotEncoder>) => {
    const message = event.data;
    const shot = waiting.get(message.id);
    if (!shot) return;
    if (message.type === 'preview') return shot.preview.resolve(message.blob);
    waiting.delete(message.id);
    if (message.type === 'png') return shot.pngBase64.resolve(message.base64);
    const error = new Error(`shot encoder: ${message.message}`);
    shot.preview.reject(error);
    shot.pngBase64.reject(error);
  };
  started = {
    encode(frame, area) {
      const shot = { preview: deferred<Blob>(), pngBase64: deferred<string>() };
      const id = nextId++;
      waiting.set(id, shot);
      const request: ToShotEncoder = { id, frame, ...area, previewType: PREVIEW_TYPE, previewQuality: PREVIEW_QUALITY };
      worker.postMessage(request, [frame]);
      return { preview: shot.preview.promise, pngBase64: shot.pngBase64.promise };
    },
  };
  return started;
}

/** Starts the worker ahead of the first shot (its module is fetched and run meanwhile). */
export function prepareShotEncoder(): void {
  if (workerSupported()) encoderWorker();
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(`the shot could not be encoded as ${type}`))),
      type,
      quality,
    ),
  );
}

function encodeOnPage(frame: CameraFrame, { width, height, pixelRatio }: ShotArea): EncodedShot {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const context = canvas.getContext('2d');
  if (!context) {
    const failed = Promise.reject(new Error('no 2D context for the shot'));
    failed.catch(() => undefined);
    return { preview: failed, pngBase64: failed };
  }
  context.scale(pixelRatio, pixelRatio);
  drawShotFrame(context, frame, width, height);
  const preview = canvasBlob(canvas, PREVIEW_TYPE, PREVIEW_QUALITY);
  const pngBase64 = preview.then(() => canvasBlob(canvas, 'image/png')).then(blobToBase64);
  pngBase64.catch(() => undefined);
  return { preview, pngBase64 };
}

/**
 * The photo of what the preview area shows of the frame, the right way round (see `drawShotFrame`).
 * The frame is copied at once and closed: the caller may pause or move the preview on return.
 */
export function encodeShot(frame: CameraFrame, area: ShotArea): EncodedShot {
  if (!workerSupported()) {
    try {
      return encodeOnPage(frame, area);
    } finally {
      frame.close();
    }
  }
  // The bitmap is the frame as it is now; the worker draws the photo from it.
  const copy = createImageBitmap(frame.source as ImageBitmapSource);
  frame.close();
  const pngBase64 = deferred<string>();
  const preview = copy.then((bitmap) => {
    const shot = encoderWorker().encode(bitmap, area);
    shot.pngBase64.then(pngBase64.resolve, pngBase64.reject);
    return shot.preview;
  });
  preview.catch((error: unknown) => pngBase64.reject(error instanceof Error ? error : new Error(String(error))));
  return { preview, pngBase64: pngBase64.promise };
}
