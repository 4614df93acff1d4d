// One analysis of a reduced preview frame: the face-mesh model finds the faces and their points,
// the picture's pixels give the light. Runs in the face worker (src/platform/face_landmarks).
import { detectConfig, type FaceModel } from '../face_landmarks/face_model';
import { faceLight, pictureLuma, type FaceReading, type FrameReading, type Point } from './face_guidance_rules';
import { FACE_MIN_CONFIDENCE } from '../face_landmarks/face_model_config';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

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
export async function analyseBitmap(
  model: FaceModel,
  bitmap: ImageBitmap,
  cut: AnalysedCut,
  canvas: HTMLCanvasElement | OffscreenCanvas,
): Promise<FrameReading> {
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
  const result = await model.detect(pixels, detectConfig(FACE_MIN_CONFIDENCE.camera));
  if (result.error) throw new Error(`face detection failed: ${result.error}`);
  const faces: FaceReading[] = result.face
    .filter((face) => face.mesh && face.mesh.length >= 468)
    .map((face) => {
      const mesh = face.mesh.map((p) => [p[0]!, p[1]!] as Point);
      return { mesh, light: faceLight(pixels.data, width, height, mesh) };
    });
  return { width, height, faces, frameLuma: pictureLuma(pixels.data, width, height) };
}
