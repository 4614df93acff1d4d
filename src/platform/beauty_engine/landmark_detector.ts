import type { Point } from './face_geometry';
import { faceWorker } from '../face_landmarks/face_worker_client';
import { FACE_MIN_CONFIDENCE } from '../face_landmarks/face_model_config';

// Face landmarks of the photo from the app's face worker, the same loaded model the camera checks
// use (src/platform/face_landmarks): the library, its wasm and its weights are loaded once per start.

// The detector sees a 256 px square and the mesh a 192 px crop of the face, so a larger input only
// costs time; faces in portraits stay far above the mesh's size at this scale.
const DETECT_MAX_SIDE = 1024;

/**
 * The mesh points of the largest face in the picture, in the pixels of the photo made from it
 * (`width` x `height`, the picture as decoded and upright); undefined when there is none.
 */
export async function detectLandmarks(picture: Blob, width: number, height: number): Promise<Point[] | undefined> {
  const worker = await faceWorker();
  const k = Math.min(1, DETECT_MAX_SIDE / Math.max(width, height));
  const reducedWidth = Math.max(1, Math.round(width * k));
  const reducedHeight = Math.max(1, Math.round(height * k));
  // Decoded again from the file's bytes at the reduced size: a picture source is decoded and scaled
  // on the browser's decoding threads, where scaling an already decoded bitmap runs on this one
  // (about 30 ms for a camera shot on a slow phone).
  const reduced = await createImageBitmap(picture, {
    imageOrientation: 'from-image',
    resizeWidth: reducedWidth,
    resizeHeight: reducedHeight,
    resizeQuality: 'medium',
  });
  const faces = await worker.faces(reduced, FACE_MIN_CONFIDENCE.beautyPhoto);
  if (faces.length === 0) return undefined;
  const { mesh } = faces.reduce((a, b) => (b.area > a.area ? b : a));
  const sx = width / reducedWidth;
  const sy = height / reducedHeight;
  return mesh.map(([x, y]) => [x * sx, y * sy] as Point);
}
