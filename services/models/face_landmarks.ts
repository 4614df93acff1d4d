// Face finding for the local services: boxes, the 478-point face mesh and named landmarks.
//
// Exported API (coordinates are pixels of the image passed in; x to the right, y down):
//   detectFaces(image: RgbaImage): Promise<DetectedFace[]>   faces sorted by box area, largest first
//   DetectedFace = {
//     box: {x, y, width, height}, score (0..1),
//     mesh: [x, y, z][]            468 MediaPipe face-mesh points + 10 iris points (478),
//     landmarks: { leftEye, rightEye, chin, foreheadTop, noseTip, mouthLeft, mouthRight }  ([x, y]),
//     rollDegrees                  angle of the eye line; positive when the subject's left eye
//                                  (right in the picture) sits lower; rotate by -roll to level it
//   }
//   faceOval(face): [x, y][]      the closed face contour (FACE_OVAL indices, clockwise from the top)
//   eyeDistance(face): number      pixels between the eye centres
// "Left" and "right" are the subject's: in an unmirrored photo the subject's left eye is on the
// right of the picture.
//
// Mesh indices used (MediaPipe face mesh numbering):
//   33 + 133 / 362 + 263  corners of the subject's right / left eye;
//   468 and 473  the two iris centres of the 478-point mesh, each given to the eye whose corners
//                it lies between (builds differ in their order); corner midpoints without them;
//   152 chin (lowest point of the jaw), 10 top of the forehead (the mesh's top, below the hairline),
//   1 nose tip, 61 / 291 mouth corners (subject's right / left).
import { getHumanEngine, runExclusive } from './tf_backend.js';
import type { RgbaImage } from './image_io.js';

export type Point2 = [number, number];
export type Point3 = [number, number, number];

export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FaceLandmarks {
  leftEye: Point2;
  rightEye: Point2;
  chin: Point2;
  foreheadTop: Point2;
  noseTip: Point2;
  mouthLeft: Point2;
  mouthRight: Point2;
}

export interface DetectedFace {
  box: FaceBox;
  score: number;
  mesh: Point3[];
  landmarks: FaceLandmarks;
  rollDegrees: number;
}

export const MESH_INDEX = {
  rightIris: 468,
  leftIris: 473,
  rightEyeOuter: 33,
  rightEyeInner: 133,
  leftEyeInner: 362,
  leftEyeOuter: 263,
  chin: 152,
  foreheadTop: 10,
  noseTip: 1,
  mouthRight: 61,
  mouthLeft: 291,
} as const;

/** The face contour, clockwise in the picture starting at the top of the forehead. */
export const FACE_OVAL = [
  10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148, 176, 149, 150, 136,
  172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
] as const;

// The detector sees a 256 px square anyway and the mesh a 192 px crop of the face, so larger
// pictures only cost time; faces stay well above the mesh's input size at this scale.
const DETECT_MAX_SIDE = 1024;

/** Finds the faces in a picture (largest first); an empty list when there is none. */
export async function detectFaces(image: RgbaImage): Promise<DetectedFace[]> {
  const scale = Math.min(1, DETECT_MAX_SIDE / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const human = await getHumanEngine();
  const result = await runExclusive(async () => {
    const tf = human.tf;
    const input = tf.tidy(() => {
      const rgb = tf.tensor3d(toRgb(image), [image.height, image.width, 3], 'int32');
      // Functional ops only: the chained tensor methods are not registered in this build.
      return scale < 1 ? tf.cast(tf.round(tf.image.resizeBilinear(rgb, [height, width], true)), 'int32') : rgb;
    });
    try {
      return await human.detect(input);
    } finally {
      input.dispose();
    }
  });
  if (result.error) throw new Error(`face detection failed: ${result.error}`);
  const faces = result.face
    .filter((face: { mesh?: unknown[] }) => Array.isArray(face.mesh) && face.mesh.length >= 468)
    .map((face: { box: number[]; score: number; mesh: number[][] }) => toDetectedFace(face, 1 / scale));
  return faces.sort((a: DetectedFace, b: DetectedFace) => b.box.width * b.box.height - a.box.width * a.box.height);
}

function toRgb(image: RgbaImage): Uint8Array {
  const pixels = image.width * image.height;
  const rgb = new Uint8Array(pixels * 3);
  for (let i = 0, j = 0; i < pixels * 4; i += 4, j += 3) {
    rgb[j] = image.data[i];
    rgb[j + 1] = image.data[i + 1];
    rgb[j + 2] = image.data[i + 2];
  }
  return rgb;
}

function toDetectedFace(face: { box: number[]; score: number; mesh: number[][] }, k: number): DetectedFace {
  const mesh: Point3[] = face.mesh.map((p) => [p[0] * k, p[1] * k, (p[2] ?? 0) * k]);
  const at = (index: number): Point2 => [mesh[index][0], mesh[index][1]];
  const mid = (a: number, b: number): Point2 => [(mesh[a][0] + mesh[b][0]) / 2, (mesh[a][1] + mesh[b][1]) / 2];
  // The iris points come in either order depending on the model build, so each eye takes the
  // iris centre nearest to the middle of its own corners.
  let rightEye = mid(MESH_INDEX.rightEyeOuter, MESH_INDEX.rightEyeInner);
  let leftEye = mid(MESH_INDEX.leftEyeInner, MESH_INDEX.leftEyeOuter);
  if (mesh.length >= 478) {
    const a = at(MESH_INDEX.rightIris);
    const b = at(MESH_INDEX.leftIris);
    const straight = distance(a, rightEye) + distance(b, leftEye);
    const crossed = distance(b, rightEye) + distance(a, leftEye);
    [rightEye, leftEye] = straight <= crossed ? [a, b] : [b, a];
  }
  const rollDegrees = (Math.atan2(leftEye[1] - rightEye[1], leftEye[0] - rightEye[0]) * 180) / Math.PI;
  return {
    box: { x: face.box[0] * k, y: face.box[1] * k, width: face.box[2] * k, height: face.box[3] * k },
    score: face.score,
    mesh,
    landmarks: {
      leftEye,
      rightEye,
      chin: at(MESH_INDEX.chin),
      foreheadTop: at(MESH_INDEX.foreheadTop),
      noseTip: at(MESH_INDEX.noseTip),
      mouthLeft: at(MESH_INDEX.mouthLeft),
      mouthRight: at(MESH_INDEX.mouthRight),
    },
    rollDegrees,
  };
}

function distance(a: Point2, b: Point2): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

/** The face contour as a closed polygon in picture pixels. */
export function faceOval(face: DetectedFace): Point2[] {
  return FACE_OVAL.map((index) => [face.mesh[index][0], face.mesh[index][1]]);
}

/** Distance between the eye centres, in pixels. */
export function eyeDistance(face: DetectedFace): number {
  const { leftEye, rightEye } = face.landmarks;
  return Math.hypot(leftEye[0] - rightEye[0], leftEye[1] - rightEye[1]);
}
