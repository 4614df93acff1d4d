import type { Point } from './face_geometry';

// Face landmarks from the face-mesh model (blazeface finds the face, the mesh gives 468 points and
// the iris model 10 more), run with TensorFlow.js on the wasm backend. Everything is loaded on the
// first detection: the library through a dynamic import (so it stays out of the first page load),
// the weights and the wasm binaries from our own build under /models (see
// scripts/vite/beauty_models_plugin.ts); nothing is fetched from another host.

export const MODELS_PATH = 'models/human/';
export const WASM_PATH = 'models/tfjs-wasm/';

// The detector sees a 256 px square and the mesh a 192 px crop of the face, so a larger input only
// costs time; faces in portraits stay far above the mesh's size at this scale.
const DETECT_MAX_SIDE = 1024;

interface HumanLike {
  load(): Promise<void>;
  init(): Promise<void>;
  detect(input: unknown): Promise<{ face: Array<{ mesh: number[][]; box: number[]; score: number }>; error?: string | null }>;
}

let human: Promise<HumanLike> | undefined;

function absolute(path: string): string {
  return new URL(path, document.baseURI).href;
}

async function createHuman(): Promise<HumanLike> {
  const module = await import('@vladmandic/human');
  const Human = (module as unknown as { Human: new (config: object) => HumanLike }).Human;
  const instance = new Human({
    backend: 'wasm',
    wasmPath: absolute(WASM_PATH),
    // The threaded wasm build needs cross-origin isolation, which the app's pages do not ask for.
    wasmPlatformFetch: false,
    modelBasePath: absolute(MODELS_PATH),
    debug: false,
    cacheModels: false,
    async: true,
    warmup: 'none',
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: { enabled: true, modelPath: 'blazeface.json', rotation: true, maxDetected: 4, minConfidence: 0.4, return: false },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      attention: { enabled: false },
      iris: { enabled: true, modelPath: 'iris.json' },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      gear: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    gesture: { enabled: false },
  });
  await instance.init();
  await instance.load();
  return instance;
}

/** Loads the model now (it otherwise loads on the first detection). */
export function preloadLandmarkModel(): Promise<unknown> {
  human ??= createHuman().catch((error: unknown) => {
    human = undefined; // a later photo may try again
    throw error;
  });
  return human;
}

/** The mesh points of the largest face in the picture, in its pixels; undefined when there is none. */
export async function detectLandmarks(source: CanvasImageSource, width: number, height: number): Promise<Point[] | undefined> {
  const engine = (await preloadLandmarkModel()) as HumanLike;
  const k = Math.min(1, DETECT_MAX_SIDE / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * k));
  canvas.height = Math.max(1, Math.round(height * k));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas for face detection');
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  const result = await engine.detect(canvas);
  if (result.error) throw new Error(`face detection failed: ${result.error}`);
  const faces = result.face.filter((face) => face.mesh && face.mesh.length >= 468);
  if (faces.length === 0) return undefined;
  const largest = faces.reduce((a, b) => (b.box[2] * b.box[3] > a.box[2] * a.box[3] ? b : a));
  const sx = width / canvas.width;
  const sy = height / canvas.height;
  return largest.mesh.map((p) => [p[0] * sx, p[1] * sy] as Point);
}
