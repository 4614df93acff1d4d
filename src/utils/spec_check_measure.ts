// Measures a finished photo in the page for the check card: its pixels and the face meshes the
// app's face worker (the model the camera guidance uses) finds on it.
import { FACE_MIN_CONFIDENCE } from '../platform/face_landmarks/face_model_config';
import { faceWorker } from '../platform/face_landmarks/face_worker_client';
import type { Point } from '../platform/face_guidance/face_guidance_rules';
import type { RgbaPicture } from './spec_check_rules';

/** The photo's pixels at its own size. */
export async function picturePixels(picture: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D canvas for the photo');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/** The pixels and the meshes (468 points and the irises) of every face on the photo. */
export async function measurePhoto(picture: Blob): Promise<{ pixels: RgbaPicture; faces: Point[][] }> {
  const worker = await faceWorker();
  const [pixels, found] = await Promise.all([
    picturePixels(picture),
    createImageBitmap(picture).then((bitmap) => worker.faces(bitmap, FACE_MIN_CONFIDENCE.check)),
  ]);
  return { pixels, faces: found.map((face) => face.mesh as Point[]) };
}
