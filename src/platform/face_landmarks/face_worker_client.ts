// The page's side of the face worker: one worker for the whole app, started on first use and kept,
// so the face-landmark library, its wasm and its model files are loaded once per start and shared
// by the camera checks, the beauty engine and the check card of a finished photo.
import type { FrameReading } from '../face_guidance/face_guidance_rules';
import type { AnalysedCut } from '../face_guidance/guidance_analysis';
import type { FromFaceWorker, ToFaceWorker } from './face_worker_messages';
import type { PhotoFace } from './photo_landmarks';

export interface FaceWorker {
  /** The camera checks' reading of a cut of one frame; the bitmap is handed over. */
  analyse(bitmap: ImageBitmap, cut: AnalysedCut): Promise<FrameReading>;
  /** The faces the model takes from `minConfidence` on, in the bitmap's pixels; the bitmap is handed over. */
  faces(bitmap: ImageBitmap, minConfidence: number): Promise<PhotoFace[]>;
}

/** A request that has not been answered in this long counts as failed (a stalled worker). */
const ANSWER_TIMEOUT_MS = 20_000;

/** Whether this browser can run the face worker (a module worker with a 2D OffscreenCanvas). */
export function faceWorkerSupported(): boolean {
  return (
    typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function'
  );
}

let started: Promise<FaceWorker> | undefined;

/** The app's face worker with its model loaded; a failed start is forgotten, so a later call tries again. */
export function faceWorker(): Promise<FaceWorker> {
  started ??= startFaceWorker(document.baseURI).catch((error: unknown) => {
    started = undefined;
    throw error;
  });
  return started;
}

function startFaceWorker(baseUrl: string): Promise<FaceWorker> {
  if (!faceWorkerSupported()) return Promise.reject(new Error('this browser runs no face worker'));
  const worker = new Worker(new URL('./face_worker.ts', import.meta.url), { type: 'module', name: 'face-landmarks' });
  const pending = new Map<number, { answer: (message: FromFaceWorker) => void; fail: (error: Error) => void }>();
  let nextId = 1;
  let ended: Error | undefined;
  const end = (error: Error) => {
    ended ??= error;
    worker.terminate();
    pending.forEach((p) => p.fail(error));
    pending.clear();
    started = undefined;
  };
  const ask = (request: ToFaceWorker & { id: number }, bitmap: ImageBitmap) =>
    new Promise<FromFaceWorker>((answer, fail) => {
      if (ended) {
        bitmap.close();
        return fail(ended);
      }
      const timer = setTimeout(() => {
        pending.delete(request.id);
        fail(new Error('the face worker did not answer'));
      }, ANSWER_TIMEOUT_MS);
      pending.set(request.id, {
        answer: (message) => (clearTimeout(timer), answer(message)),
        fail: (error) => (clearTimeout(timer), fail(error)),
      });
      worker.postMessage(request, [bitmap]);
    });
  const client: FaceWorker = {
    async analyse(bitmap, cut) {
      const message = await ask({ type: 'analyse', id: nextId++, bitmap, cut }, bitmap);
      if (message.type !== 'reading') throw new Error('the face worker answered a camera frame wrongly');
      return message.reading;
    },
    async faces(bitmap, minConfidence) {
      const message = await ask({ type: 'faces', id: nextId++, bitmap, minConfidence }, bitmap);
      if (message.type !== 'faces') throw new Error('the face worker answered a photo wrongly');
      return message.faces;
    },
  };
  return new Promise((resolve, reject) => {
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`face worker: ${event.message || 'failed to start'}`);
      end(error);
      reject(error);
    };
    worker.onmessage = (event: MessageEvent<FromFaceWorker>) => {
      const message = event.data;
      if (message.type === 'ready') return resolve(client);
      if (message.type === 'failed') {
        end(new Error(`face models: ${message.message}`));
        return reject(ended);
      }
      const waiting = pending.get(message.id);
      pending.delete(message.id);
      if (message.type === 'error') waiting?.fail(new Error(message.message));
      else waiting?.answer(message);
    };
    const init: ToFaceWorker = { type: 'init', baseUrl };
    worker.postMessage(init);
  });
}
