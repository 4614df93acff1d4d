// An uploaded portrait made ready for any number of ID photos: decoded at a working size, its one
// face found and its person cut out. Everything a later request by id needs is here, so such a
// request never runs a model again.
import sharp, { type Metadata } from 'sharp';
import { decodeImage, resizeImage, UnreadableImageError, type RgbaImage } from '../models/image_io.js';
import { detectFaces, faceOval, type DetectedFace } from '../models/face_landmarks.js';
import { segmentPerson } from '../models/segmentation.js';
import { Refusal } from './service_error.js';
import type { HeadGeometry } from './crop_rule.js';

export interface PreparedPhoto {
  /** The portrait at its working size. */
  image: RgbaImage;
  face: DetectedFace;
  /** Same size as `image`: the person's cleaned colours, A = opacity. */
  foreground: Uint8Array;
}

// Detection works on at most this long a side; phones send 12 MP and more.
const DECODE_MAX_SIDE = 2048;
// The cut-out is computed with the face box at most this wide: ample for a 1000 dpi one-inch
// photo (face about 570 px there, upsampled smoothly) and it keeps the edge work under a second.
const WORK_FACE_WIDTH = 320;
const MIN_FACE_WIDTH = 64;
const MIN_SIDE = 160;
// A second face at least this share of the main face's width means a second person in the picture;
// smaller ones are people far behind.
const SECOND_FACE_SHARE = 0.45;

export async function preparePhoto(bytes: Uint8Array): Promise<PreparedPhoto> {
  let image = await decodeLimited(bytes, DECODE_MAX_SIDE);
  if (Math.min(image.width, image.height) < MIN_SIDE) throw Refusal.tooSmall();
  const faces = await detectFaces(image);
  if (faces.length === 0) throw Refusal.noFace();
  const main = faces[0];
  if (faces.slice(1).some((face) => face.box.width >= main.box.width * SECOND_FACE_SHARE)) throw Refusal.severalFaces();
  if (main.box.width < MIN_FACE_WIDTH) throw Refusal.tooSmall();
  let face = main;
  if (main.box.width > WORK_FACE_WIDTH) {
    const k = WORK_FACE_WIDTH / main.box.width;
    const original = image.width;
    image = await resizeRgba(image, Math.round(image.width * k), Math.round(image.height * k));
    face = scaleFace(main, image.width / original);
  }
  const matte = await segmentPerson(image, [face]);
  if (matte.coverage < 0.01) throw Refusal.noPerson();
  return { image, face, foreground: matte.foreground };
}

/** Decodes with orientation applied and the long side limited. */
export async function decodeLimited(bytes: Uint8Array, maxSide: number): Promise<RgbaImage> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch (error) {
    throw new UnreadableImageError(error);
  }
  if (!meta.width || !meta.height) throw new UnreadableImageError('no size');
  const long = Math.max(meta.width, meta.height);
  if (long <= maxSide) return decodeImage(bytes);
  try {
    const resized = await sharp(bytes, { limitInputPixels: 80_000_000 })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside' })
      .png({ compressionLevel: 0 })
      .toBuffer();
    return await decodeImage(resized);
  } catch (error) {
    throw new UnreadableImageError(error);
  }
}

/** Scales a picture to the given size (the shared decoder's resize). */
export const resizeRgba = resizeImage;

function scaleFace(face: DetectedFace, k: number): DetectedFace {
  const p = (q: [number, number]): [number, number] => [q[0] * k, q[1] * k];
  const l = face.landmarks;
  return {
    box: { x: face.box.x * k, y: face.box.y * k, width: face.box.width * k, height: face.box.height * k },
    score: face.score,
    mesh: face.mesh.map((q) => [q[0] * k, q[1] * k, q[2] * k]),
    landmarks: {
      leftEye: p(l.leftEye),
      rightEye: p(l.rightEye),
      chin: p(l.chin),
      foreheadTop: p(l.foreheadTop),
      noseTip: p(l.noseTip),
      mouthLeft: p(l.mouthLeft),
      mouthRight: p(l.mouthRight),
    },
    rollDegrees: face.rollDegrees,
  };
}

/**
 * Head measures for the crop: the crown is the top of the cut-out above the face (hair included),
 * kept between 1.0 and 1.5 eye-to-chin lengths above the eyes so big hair or a missed mask does
 * not shrink or crop the head.
 */
export function headGeometry(photo: PreparedPhoto): HeadGeometry {
  const { face, foreground, image } = photo;
  const [lx, ly] = face.landmarks.leftEye;
  const [rx, ry] = face.landmarks.rightEye;
  const eyes = { x: (lx + rx) / 2, y: (ly + ry) / 2 };
  const len = Math.hypot(lx - rx, ly - ry) || 1;
  const ux = { x: (lx - rx) / len, y: (ly - ry) / len };
  const up = { x: ux.y, y: -ux.x };
  const [cx, cy] = face.landmarks.chin;
  const chinBelow = -((cx - eyes.x) * up.x + (cy - eyes.y) * up.y);
  const oval = faceOval(face);
  const offsets = oval.map(([x, y]) => (x - eyes.x) * ux.x + (y - eyes.y) * ux.y);
  const faceCentreOffset = (Math.min(...offsets) + Math.max(...offsets)) / 2;
  const halfWidth = (Math.max(...offsets) - Math.min(...offsets)) / 2;

  const opaqueAt = (x: number, y: number) => {
    const ix = Math.round(x);
    const iy = Math.round(y);
    if (ix < 0 || iy < 0 || ix >= image.width || iy >= image.height) return false;
    return foreground[(iy * image.width + ix) * 4 + 3] >= 128;
  };
  // Walk up from the forehead along several lines across the face and keep the highest point still
  // inside the cut-out, allowing small gaps (hair strands).
  let crown = chinBelow; // at least the forehead height
  const start = chinBelow * 0.8;
  for (let k = -4; k <= 4; k++) {
    const off = faceCentreOffset + (k / 4) * halfWidth * 0.6;
    let last = start;
    let gap = 0;
    for (let t = start; t < chinBelow * 2.5; t += 1) {
      const x = eyes.x + ux.x * off + up.x * t;
      const y = eyes.y + ux.y * off + up.y * t;
      if (opaqueAt(x, y)) {
        last = t;
        gap = 0;
      } else if (++gap > Math.max(3, chinBelow * 0.04)) break;
    }
    crown = Math.max(crown, last);
  }
  const crownAboveEyes = Math.min(Math.max(crown, chinBelow * 1.0), chinBelow * 1.5);
  return {
    leftEye: { x: lx, y: ly },
    rightEye: { x: rx, y: ry },
    chin: { x: cx, y: cy },
    crownAboveEyes,
    faceCentreOffset,
  };
}
