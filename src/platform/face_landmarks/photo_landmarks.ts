// The faces of a still photo (the beauty engine, the check card of a finished photo), found in the face worker.
import { detectConfig, type FaceModel } from './face_model';

export interface PhotoFace {
  /** The 468 mesh points and the irises' 10, in the bitmap's pixels. */
  mesh: Array<[number, number]>;
  /** The face box's area in square pixels. */
  area: number;
}

/** Every face the model takes from `minConfidence` on, with a whole mesh. Frees the bitmap. */
export async function photoFaces(
  model: FaceModel,
  bitmap: ImageBitmap,
  minConfidence: number,
  canvas: OffscreenCanvas,
): Promise<PhotoFace[]> {
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas for face detection');
  try {
    context.drawImage(bitmap, 0, 0);
  } finally {
    bitmap.close();
  }
  const result = await model.detect(
    context.getImageData(0, 0, canvas.width, canvas.height),
    detectConfig(minConfidence),
  );
  if (result.error) throw new Error(`face detection failed: ${result.error}`);
  return result.face
    .filter((face) => face.mesh && face.mesh.length >= 468)
    .map((face) => ({
      mesh: face.mesh.map((p) => [p[0]!, p[1]!] as [number, number]),
      area: face.box[2]! * face.box[3]!,
    }));
}
