// The one face-mesh model of the app (blazeface finds the faces, the mesh gives 468 points and the
// iris model 10 more), run with TensorFlow.js on the wasm backend inside the face worker. Weights
// and wasm binaries come from our own build under /models (scripts/vite/beauty_models_plugin.ts);
// nothing is fetched from another host.
import { Human } from '@vladmandic/human';
import { FACE_MIN_CONFIDENCE, FACE_MODEL_FILES, MAX_FACES } from './face_model_config';

export const MODELS_PATH = 'models/human/';
export const WASM_PATH = 'models/tfjs-wasm/';

export interface DetectedFace {
  mesh: number[][];
  box: number[];
  score: number;
}

export interface FaceModel {
  init(): Promise<void>;
  load(): Promise<void>;
  models: { stats(): { modelStats: Array<{ name: string; loaded: boolean; sizeLoadedWeights: number }> } };
  detect(input: unknown, config?: object): Promise<{ face: DetectedFace[]; error?: string | null }>;
}

/** The detector's settings for one call: the camera checks ask for surer faces than a still photo. */
export function detectConfig(minConfidence: number): object {
  return { face: { detector: { minConfidence } } };
}

/** The model loaded from the app at `baseUrl` (a worker has no document to resolve against). */
export async function createFaceModel(baseUrl: string): Promise<FaceModel> {
  const human = new Human({
    backend: 'wasm',
    wasmPath: new URL(WASM_PATH, baseUrl).href,
    // The threaded wasm build needs cross-origin isolation, which the app's pages do not ask for.
    wasmPlatformFetch: false,
    modelBasePath: new URL(MODELS_PATH, baseUrl).href,
    debug: false,
    // The files are kept by the HTTP cache and the service worker; the model is loaded once per start.
    cacheModels: false,
    async: true,
    warmup: 'none',
    // Every picture is analysed afresh: a still frame or a second photo must not return the last result.
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: {
        enabled: true,
        modelPath: FACE_MODEL_FILES.detector,
        rotation: true,
        maxDetected: MAX_FACES,
        minConfidence: FACE_MIN_CONFIDENCE.camera,
        return: false,
        skipFrames: 0,
        skipTime: 0,
      },
      mesh: { enabled: true, modelPath: FACE_MODEL_FILES.mesh },
      attention: { enabled: false },
      iris: { enabled: true, modelPath: FACE_MODEL_FILES.iris, skipFrames: 0, skipTime: 0 },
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
  } as never) as unknown as FaceModel;
  await human.init();
  await human.load();
  // A model file that cannot be fetched leaves that model empty without failing the load.
  const stats = human.models.stats().modelStats;
  const missing = ['blazeface', 'facemesh', 'iris'].filter(
    (name) => !stats.some((m) => m.name.startsWith(name) && m.loaded && m.sizeLoadedWeights > 0),
  );
  if (missing.length > 0) throw new Error(`face models not loaded: ${missing.join(', ')}`);
  return human;
}
