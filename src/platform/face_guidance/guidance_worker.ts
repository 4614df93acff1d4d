// The camera checks off the main thread: receives preview frames as ImageBitmaps with the part the preview shows, reduces them, answers
// with what the face-mesh model and the pixels say. Messages: see guidance_messages.ts.
import { analyseBitmap, createGuidanceModel } from './guidance_analysis';
import type { ToGuidanceWorker, FromGuidanceWorker } from './guidance_messages';

const scope = self as unknown as { postMessage(message: FromGuidanceWorker): void; onmessage: ((event: MessageEvent<ToGuidanceWorker>) => void) | null };
let model: ReturnType<typeof createGuidanceModel> | undefined;
const canvas = new OffscreenCanvas(1, 1);

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'init') {
    model ??= createGuidanceModel(message.baseUrl);
    model.then(
      () => scope.postMessage({ type: 'ready' }),
      (error: unknown) => scope.postMessage({ type: 'failed', message: String(error) }),
    );
    return;
  }
  const started = performance.now();
  const bitmap = message.bitmap;
  if (!model) {
    bitmap.close();
    scope.postMessage({ type: 'error', id: message.id, message: 'the model is not loaded' });
    return;
  }
  model
    .then((loaded) => analyseBitmap(loaded, bitmap, message.cut, canvas))
    .then(
      (reading) => scope.postMessage({ type: 'reading', id: message.id, reading, ms: performance.now() - started }),
      (error: unknown) => scope.postMessage({ type: 'error', id: message.id, message: String(error) }),
    );
};
