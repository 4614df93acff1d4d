// The app's one face-mesh model, off the main thread: it answers the camera checks (reduced preview
// frames with the part the preview shows) the beauty engine and the check card (a still photo's faces). Both send
// ImageBitmaps. Messages: see face_worker_messages.ts.
import { createFaceModel, type FaceModel } from './face_model';
import { photoFaces } from './photo_landmarks';
import { analyseBitmap } from '../face_guidance/guidance_analysis';
import type { ToFaceWorker, FromFaceWorker } from './face_worker_messages';

const scope = self as unknown as {
  postMessage(message: FromFaceWorker): void;
  onmessage: ((event: MessageEvent<ToFaceWorker>) => void) | null;
};
let model: Promise<FaceModel> | undefined;
const canvas = new OffscreenCanvas(1, 1);
/** The model runs one picture at a time (the camera page and the retouch page may both ask). */
let queue: Promise<unknown> = Promise.resolve();

function answer(id: number, work: (loaded: FaceModel) => Promise<FromFaceWorker>): void {
  const loading = model;
  if (!loading) {
    scope.postMessage({ type: 'error', id, message: 'the model is not loaded' });
    return;
  }
  queue = queue
    .then(() => loading)
    .then(work)
    .then(
      (message) => scope.postMessage(message),
      (error: unknown) => scope.postMessage({ type: 'error', id, message: String(error) }),
    );
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'init') {
    model ??= createFaceModel(message.baseUrl);
    model.then(
      () => scope.postMessage({ type: 'ready' }),
      (error: unknown) => {
        model = undefined; // a later init may try again
        scope.postMessage({ type: 'failed', message: String(error) });
      },
    );
    return;
  }
  if (!model) message.bitmap.close();
  const started = performance.now();
  if (message.type === 'analyse') {
    answer(message.id, async (loaded) => {
      const reading = await analyseBitmap(loaded, message.bitmap, message.cut, canvas);
      return { type: 'reading', id: message.id, reading, ms: performance.now() - started };
    });
  } else {
    answer(message.id, async (loaded) => ({
      type: 'faces',
      id: message.id,
      faces: await photoFaces(loaded, message.bitmap, message.minConfidence, canvas),
    }));
  }
};
