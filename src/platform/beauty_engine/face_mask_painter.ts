import type { FaceGeometry } from './face_geometry';
import { paintFaceMasks, type FaceMasks } from './face_masks';
import type { FaceMaskAnswer, FaceMaskRequest } from './face_mask_messages';

// The face masks are painted in a worker kept for the app's life (see face_mask_worker.ts); a
// browser without module workers or OffscreenCanvas, or a worker that fails, paints on the page.

interface MaskWorker {
  worker: Worker;
  pending: Map<number, (answer: FaceMaskAnswer) => void>;
  nextId: number;
}

let started: MaskWorker | undefined;
/** The worker failed once: masks are painted on the page from then on. */
let disabled = false;

function workerSupported(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

function maskWorker(): MaskWorker | undefined {
  if (started || !workerSupported()) return started;
  const worker = new Worker(new URL('./face_mask_worker.ts', import.meta.url), { type: 'module', name: 'face-masks' });
  const state: MaskWorker = { worker, pending: new Map(), nextId: 1 };
  worker.onmessage = (event: MessageEvent<FaceMaskAnswer>) => {
    const answer = state.pending.get(event.data.id);
    state.pending.delete(event.data.id);
    answer?.(event.data);
  };
  worker.onerror = (event) => {
    // A worker that cannot start answers nothing: its requests are painted here, and so are later ones.
    event.preventDefault();
    worker.terminate();
    if (started === state) started = undefined;
    disabled = true;
    for (const answer of state.pending.values()) answer({ id: 0, error: event.message || 'the mask worker failed' });
    state.pending.clear();
  };
  started = state;
  return state;
}

/** Starts the worker ahead of the first masks, so painting them does not wait for its start. */
export function startFaceMaskPainter(): void {
  if (!disabled) maskWorker();
}

/** The masks of the face for a photo of the given size, painted off the page's thread where possible. */
export async function paintFaceMasksAside(
  face: FaceGeometry,
  photoWidth: number,
  photoHeight: number,
): Promise<FaceMasks> {
  const state = disabled ? undefined : maskWorker();
  if (!state) return paintFaceMasks(face, photoWidth, photoHeight);
  const id = state.nextId++;
  const answer = await new Promise<FaceMaskAnswer>((resolve) => {
    state.pending.set(id, resolve);
    const request: FaceMaskRequest = { id, face, photoWidth, photoHeight };
    state.worker.postMessage(request);
  });
  if ('masks' in answer) return answer.masks;
  if (disabled) return paintFaceMasks(face, photoWidth, photoHeight);
  throw new Error(`face masks: ${answer.error}`);
}
