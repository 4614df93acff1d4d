// One analysis of a reduced preview frame: the face-mesh model finds the faces and their points,
// the picture's pixels give the light. Runs in the guidance worker, or in the page where the
// browser has no OffscreenCanvas. The model is the one the beauty engine ships: weights and wasm
// binaries served from our own build under /models (scripts/vite/beauty_models_plugin.ts).
import { Human } from '@vladmandic/human';
import { faceLight, pictureLuma, type FaceReading, type FrameReading, type Point } from '../../utils/face_guidance_rules';

export const MODELS_PATH = 'models/human/';
export const WASM_PATH = 'models/tfjs-wasm/';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface HumanLike {
  init(): Promise<void>;
  load(): Promise<void>;
  models: { stats(): { modelStats: Array<{ name: string; loaded: boolean; sizeLoadedWeights: number }> } };
  detect(input: unknown): Promise<{ face: Array<{ mesh: number[][]; box: number[]; score: number }>; error?: string | null }>;
}

/** The model set up for the live checks; `baseUrl` is the app's base (the worker has no document). */
export async function createGuidanceModel(baseUrl: string): Promise<HumanLike> {
  const human = new Human({
    backend: 'wasm',
    wasmPath: new URL(WASM_PATH, baseUrl).href,
    // The threaded wasm build needs cross-origin isolation, which the app's pages do not ask for.
    wasmPlatformFetch: false,
    modelBasePath: new URL(MODELS_PATH, baseUrl).href,
    debug: false,
    cacheModels: false,
    async: true,
    warmup: 'none',
    // Every frame is analysed afresh: a still picture must not return the last result.
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: { enabled: true, modelPath: 'blazeface.json', rotation: true, maxDetected: 4, minConfidence: 0.5, return: false, skipFrames: 0, skipTime: 0 },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      attention: { enabled: false },
      iris: { enabled: true, modelPath: 'iris.json', skipFrames: 0, skipTime: 0 },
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
  } as never) as unknown as HumanLike;
  await human.init();
  await human.load();
  // A model file that cannot be fetched leaves that model empty without failing the load.
  const stats = human.models.stats().modelStats;
  const missing = ['blazeface', 'facemesh', 'iris'].filter((name) => !stats.some((m) => m.name.startsWith(name) && m.loaded && m.sizeLoadedWeights > 0));
  if (missing.length > 0) throw new Error(`face models not loaded: ${missing.join(', ')}`);
  return human;
}

/** The part of a camera frame that is analysed, and the size it is reduced to. */
export interface AnalysedCut {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  width: number;
  height: number;
}

/** Draws the cut of the bitmap reduced, finds the faces, reads the light; frees the bitmap. */
export async function analyseBitmap(model: HumanLike, bitmap: ImageBitmap, cut: AnalysedCut, canvas: HTMLCanvasElement | OffscreenCanvas): Promise<FrameReading> {
  const { width, height } = cut;
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true }) as Canvas2D | null;
  if (!context) throw new Error('no 2D canvas for the camera checks');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'medium';
  try {
    context.drawImage(bitmap, cut.sx, cut.sy, cut.sw, cut.sh, 0, 0, width, height);
  } finally {
    bitmap.close();
  }
  const pixels = context.getImageData(0, 0, width, height);
  const result = await model.detect(pixels);
  if (result.error) throw new Error(`face detection failed: ${result.error}`);
  const faces: FaceReading[] = result.face
    .filter((face) => face.mesh && face.mesh.length >= 468)
    .map((face) => {
      const mesh = face.mesh.map((p) => [p[0]!, p[1]!] as Point);
      return { mesh, light: faceLight(pixels.data, width, height, mesh) };
    });
  return { width, height, faces, frameLuma: pictureLuma(pixels.data, width, height) };
}
