import type { Point } from './face_geometry';
import { faceWorker } from '../face_landmarks/face_worker_client';
import { FACE_MIN_CONFIDENCE } from '../face_landmarks/face_model_config';

// Face landmarks of the photo from the app's face worker, the same loaded model the camera checks
// use (src/platform/face_landmarks): the library, its wasm and its weights are loaded once per start.

// The detector sees a 256 px square and the mesh a 192 px crop of the face, so a larger input only
// costs time; faces in portraits stay far above the mesh's size at this scale.
const DETECT_MAX_SIDE = 1024;
/** The mesh points of the largest face in the photo, in its pixels; undefined when there is none. */
export async function detectLandmarks(photo: ImageBitmap): Promise<Point[] | undefined> {
  const worker = await faceWorker();
  const k = Math.min(1, DETECT_MAX_SIDE / Math.max(photo.width, photo.height));
  const width = Math.max(1, Math.round(photo.width * k));
  const height = Math.max(1, Math.round(photo.height * k));
  // The reduced copy is made off the main thread and handed to the worker; the photo stays ours.
  const reduced = await createImageBitmap(photo, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
  const faces = await worker.faces(reduced, FACE_MIN_CONFIDENCE.beautyPhoto);
  if (faces.length === 0) return undefined;
  const { mesh } = faces.reduce((a, b) => (b.area > a.area ? b : a));
  const sx = photo.width / width;
  const sy = photo.height / height;
  return mesh.map(([x, y]) => [x * sx, y * sy] as Point);
}
