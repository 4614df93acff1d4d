// Measures a finished photo in the page for the check card: its pixels and the face meshes the
// face model the camera guidance uses finds on it. The model loads on the first check only.
import type { Point } from './face_guidance_rules';
import type { RgbaPicture } from './spec_check_rules';

interface MeshModel {
  detect(input: unknown): Promise<{ face: Array<{ mesh: number[][] }>; error?: string | null }>;
}

let model: Promise<MeshModel> | undefined;

function faceModel(): Promise<MeshModel> {
  model ??= import('../platform/face_guidance/guidance_analysis')
    .then(({ createGuidanceModel }) => createGuidanceModel(document.baseURI))
    .catch((error: unknown) => {
      // A later check tries again (the files may have been unreachable for a moment).
      model = undefined;
      throw error;
    });
  return model;
}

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
  const [pixels, mesh] = await Promise.all([picturePixels(picture), faceModel()]);
  const result = await mesh.detect(pixels);
  if (result.error) throw new Error(`face detection failed: ${result.error}`);
  const faces = result.face.filter((f) => f.mesh && f.mesh.length >= 468).map((f) => f.mesh.map((p) => [p[0]!, p[1]!] as Point));
  return { pixels, faces };
}
