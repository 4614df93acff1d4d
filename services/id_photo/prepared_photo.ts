// An uploaded portrait made ready for any number of ID photos: its one face found and its person
// cut out at the upload's full size. The models run on reduced copies; the cut-out is brought up
// to full size with its edge judged again there, so every photo, also a later one by id, is drawn
// from the full upload. The record is compact (the upload's own bytes, one opacity byte per pixel,
// the soft edge's colours) so the store can keep it and it can travel between threads.
import sharp from 'sharp';
import {
  decodeImage,
  MAX_INPUT_PIXELS,
  readPictureHeader,
  resizeImage,
  UnreadableImageError,
  type RgbaImage,
} from '../models/image_io.js';
import { detectFaces, faceOval, type DetectedFace } from '../models/face_landmarks.js';
import { segmentPerson } from '../models/segmentation.js';
import { personLayer, upscaleMatte, type FullMatte } from '../models/matte_upscale.js';
import { Refusal } from './service_error.js';
import type { HeadGeometry } from './crop_rule.js';
import { eyeLine } from './eye_line.js';
import { FrameCache } from './frame_cache.js';
import type { Rgb } from './layer_sampler.js';

export interface PreparedPhoto {
  /** The upload as it was sent; decoding it again gives the full-size picture. */
  picture: Uint8Array;
  width: number;
  height: number;
  /** In full-size pixels. */
  face: DetectedFace;
  head: HeadGeometry;
  /** Opacity per full-size pixel, and the soft edge's own colours. */
  alpha: Uint8Array;
  edgeIndex: Uint32Array;
  edgeColour: Uint8Array;
  /** The photo's own background colour, for frame parts past the picture when it is kept. */
  ownFill: Rgb;
}

/** The record with its picture decoded, as the renderer uses it. */
export interface LoadedPhoto {
  record: PreparedPhoto;
  image: RgbaImage;
  /** Straight RGBA of the person: the photo's colours where opaque, the cleaned edge colours. */
  person: Uint8Array;
  /** The person and the photo as sampled through the frames asked for last. */
  frames: FrameCache;
}

// Longer sides are reduced to this on decoding: a 12 MP phone photo (4032 x 3024) stays whole,
// and no ID photo needs more (the face of a 1000 dpi one-inch photo is about 600 px wide).
export const FULL_MAX_SIDE = 4096;
// Face detection looks at a 256 px square and a 192 px face crop anyway: a 640 px copy finds any
// face fit for an ID photo; only when it finds none is a 1024 px copy tried (a small face in a big
// picture).
const DETECT_SIDES = [640, 1024];
// The cut-out is computed with the face this wide, then brought up to full size. The model sees
// the picture at 256 px anyway, and the edge is judged again at full size, so the copy only has
// to hold the outline; the edge recipe's own scale (220 px) costs twice the time for no gain.
const WORK_FACE_WIDTH = 128;
const WORK_MAX_SIDE = 1024;
const MIN_FACE_WIDTH = 64;
const MIN_SIDE = 160;
// A second face at least this share of the main face's width means a second person in the picture;
// smaller ones are people far behind.
const SECOND_FACE_SHARE = 0.45;
// Other faces at least this share of the subject's width are people whose touching parts the
// cut-out leaves out; smaller ones may be prints on clothes or posters.
const NEIGHBOUR_SHARE = 0.3;

/** Told when each stage of the work is done (by name), for timing it; nothing by default. */
export type StageMark = (stage: string) => void;

const noMark: StageMark = () => undefined;

export async function preparePhoto(bytes: Uint8Array, mark: StageMark = noMark): Promise<LoadedPhoto> {
  const size = await pictureSize(bytes);
  mark('header');
  if (Math.min(size.width, size.height) < MIN_SIDE) throw Refusal.tooSmall();
  const { image, faces, copy } = await decodeWithFaces(bytes, size, mark);
  if (faces.length === 0) throw Refusal.noFace();
  const main = faces[0];
  if (faces.slice(1).some((face) => face.box.width >= main.box.width * SECOND_FACE_SHARE && inside(face, image)))
    throw Refusal.severalFaces();
  if (main.box.width < MIN_FACE_WIDTH) throw Refusal.tooSmall();
  const { matte, coverage } = await cutOut(image, main, bytes, copy, faces.slice(1), mark);
  if (coverage < 0.01) throw Refusal.noPerson();
  const record: PreparedPhoto = {
    picture: bytes,
    width: image.width,
    height: image.height,
    face: main,
    head: headGeometry(main, matte, image),
    alpha: matte.alpha,
    edgeIndex: matte.edgeIndex,
    edgeColour: matte.edgeColour,
    ownFill: ownBackground(image, matte.alpha),
  };
  mark('head measures, own background');
  const person = personLayer(image, matte);
  mark('person layer');
  return { record, image, person, frames: new FrameCache() };
}

/**
 * A picture's file decoded at its full size (long side at most FULL_MAX_SIDE) and its faces
 * (largest first, in its pixels). The decode runs (in sharp's threads) while the faces are looked
 * for on a reduced copy, which comes back too when there is one. `size` is the picture's size
 * when already read.
 */
export async function decodeWithFaces(
  bytes: Uint8Array,
  size?: { width: number; height: number },
  mark: StageMark = noMark,
): Promise<{ image: RgbaImage; faces: DetectedFace[]; copy?: RgbaImage }> {
  const decoding = decodeLimited(bytes, FULL_MAX_SIDE);
  decoding.catch(() => undefined);
  const found = await findFacesInCopy(size ?? (await pictureSize(bytes)), bytes, mark);
  const image = await decoding;
  mark('full-size decode (waited for)');
  if (!found) return { image, faces: await findFaces(image, bytes) };
  const faces = found.faces.map((face) => scaleFace(face, image.width / found.width));
  return { image, faces, copy: found.copy };
}

/**
 * Whether a face lies (nearly) whole inside the picture. A neighbour's face cut by the picture's
 * edge is someone beside the subject, whom the frame leaves out and the cut-out splits off.
 */
function inside(face: DetectedFace, image: RgbaImage): boolean {
  const slack = face.box.width * 0.1;
  const { x, y, width, height } = face.box;
  return (
    x >= -slack &&
    y >= -slack &&
    x + width <= image.width + slack &&
    y + height <= image.height + slack &&
    x > 1 &&
    x + width < image.width - 1
  );
}

/** Decodes a stored record's picture again (same decoder, same size) for rendering. */
export async function loadPhoto(record: PreparedPhoto): Promise<LoadedPhoto> {
  const image = await decodeLimited(record.picture, FULL_MAX_SIDE);
  if (image.width !== record.width || image.height !== record.height)
    throw new Error('stored picture decodes to another size');
  return { record, image, person: personLayer(image, record), frames: new FrameCache() };
}

/**
 * A reduced copy of a picture: from its encoded bytes when given (a JPEG decodes straight to a
 * fraction of its size, far faster than scaling the decoded picture), else from the picture.
 */
async function reduced(
  image: RgbaImage | undefined,
  bytes: Uint8Array | undefined,
  width: number,
  height: number,
): Promise<RgbaImage> {
  if (!bytes) {
    if (!image) throw new Error('a reduced copy needs the picture or its file');
    return resizeImage(image, width, height);
  }
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(width, height, { fit: 'fill' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
  } catch (error) {
    // The header was read before; this is where damaged pixel data shows.
    throw new UnreadableImageError(error);
  }
}

/** The size a picture decodes to: EXIF orientation applied, the long side limited. */
async function pictureSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const meta = await readPictureHeader(bytes);
  const turned = (meta.orientation ?? 1) >= 5;
  const width = turned ? meta.height : meta.width;
  const height = turned ? meta.width : meta.height;
  const k = Math.min(1, FULL_MAX_SIDE / Math.max(width, height));
  return { width: Math.round(width * k), height: Math.round(height * k) };
}

/**
 * The faces on the first reduced copy (DETECT_SIDES) that shows any, in that copy's pixels; none
 * when the picture is no larger than the copy would be (the caller then looks at the picture).
 */
async function findFacesInCopy(
  size: { width: number; height: number },
  bytes: Uint8Array,
  mark: StageMark,
): Promise<{ faces: DetectedFace[]; width: number; copy: RgbaImage } | undefined> {
  let found: { faces: DetectedFace[]; width: number; copy: RgbaImage } | undefined;
  for (const side of DETECT_SIDES) {
    const k = side / Math.max(size.width, size.height);
    if (k >= 1) return found && found.faces.length > 0 ? found : undefined;
    const copy = await reduced(undefined, bytes, Math.round(size.width * k), Math.round(size.height * k));
    mark(`face copy (${copy.width}x${copy.height})`);
    found = { faces: await detectFaces(copy), width: copy.width, copy };
    mark('face detection and landmarks');
    if (found.faces.length > 0) return found;
  }
  return found;
}

/**
 * Faces of a full-size picture (largest first), found on a reduced copy, in full-size pixels.
 * `bytes`, the picture's file, makes the copy faster to get.
 */
export async function findFaces(image: RgbaImage, bytes?: Uint8Array): Promise<DetectedFace[]> {
  for (const side of DETECT_SIDES) {
    const k = Math.min(1, side / Math.max(image.width, image.height));
    if (k === 1) return detectFaces(image);
    const small = await reduced(image, bytes, Math.round(image.width * k), Math.round(image.height * k));
    const faces = (await detectFaces(small)).map((face) => scaleFace(face, image.width / small.width));
    if (faces.length > 0) return faces;
  }
  return [];
}

/**
 * The person of a full-size picture: segmented and refined on a copy with the face about 150 px
 * wide (or the long side at most 1024 px without a face), then brought up to full size. `others`
 * are the other faces found in the picture: their people are left out where they touch.
 */
export async function cutOut(
  image: RgbaImage,
  face: DetectedFace | undefined,
  bytes?: Uint8Array,
  copy?: RgbaImage,
  others: DetectedFace[] = [],
  mark: StageMark = noMark,
): Promise<{ matte: FullMatte; coverage: number }> {
  const limit = WORK_MAX_SIDE / Math.max(image.width, image.height);
  const k = Math.min(1, limit, face ? WORK_FACE_WIDTH / face.box.width : 1);
  const workWidth = Math.max(1, Math.round(image.width * k));
  const workHeight = Math.max(1, Math.round(image.height * k));
  // A decoded copy at least this large is the quickest way to the work copy.
  const from = copy && copy.width >= workWidth ? { image: copy, bytes: undefined } : { image, bytes };
  const work = k < 1 ? await reduced(from.image, from.bytes, workWidth, workHeight) : image;
  mark(`work copy (${work.width}x${work.height})`);
  const workFace = face && (k < 1 ? scaleFace(face, work.width / image.width) : face);
  const neighbours = face
    ? others
        .filter((other) => other.box.width >= face.box.width * NEIGHBOUR_SHARE)
        .map((other) => scaleFace(other, work.width / image.width))
    : [];
  const matte = await segmentPerson(work, workFace ? [workFace] : [], {
    foreground: false,
    others: neighbours,
    full: image,
  });
  mark('segmentation on the work copy');
  const workFaceWidth = workFace ? workFace.box.width : Math.min(work.width, work.height) * 0.3;
  const radius = Math.max(4, Math.round((16 * workFaceWidth) / 220));
  const full = upscaleMatte(image, work, matte.alpha, radius, matte.hair);
  mark('matte brought to full size');
  return { matte: full, coverage: matte.coverage };
}

/** Decodes with orientation applied and the long side limited. */
export async function decodeLimited(bytes: Uint8Array, maxSide: number): Promise<RgbaImage> {
  const meta = await readPictureHeader(bytes);
  const long = Math.max(meta.width, meta.height);
  if (long <= maxSide) return decodeImage(bytes);
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
  } catch (error) {
    throw new UnreadableImageError(error);
  }
}

/** Scales a picture to the given size (the shared decoder's resize). */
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
 * kept between 1.0 and 2.6 eye-to-chin lengths above the eyes so a missed mask does not shrink the
 * head while big hair, or a head bowed to the camera, still counts whole.
 */
export function headGeometry(
  face: DetectedFace,
  matte: Pick<FullMatte, 'alpha' | 'width' | 'height'>,
  image?: RgbaImage,
): HeadGeometry {
  const { alpha, width, height } = matte;
  const [lx, ly] = face.landmarks.leftEye;
  const [rx, ry] = face.landmarks.rightEye;
  const eyes = { x: (lx + rx) / 2, y: (ly + ry) / 2 };
  const ux = eyeLine(face, image);
  const up = { x: ux.y, y: -ux.x };
  const [cx, cy] = face.landmarks.chin;
  const chinBelow = -((cx - eyes.x) * up.x + (cy - eyes.y) * up.y);
  const oval = faceOval(face);
  const offsets = oval.map(([x, y]) => (x - eyes.x) * ux.x + (y - eyes.y) * ux.y);
  const halfWidth = (Math.max(...offsets) - Math.min(...offsets)) / 2;
  // The face's axis runs from the eye midpoint to the chin; its middle goes on the centre line. On
  // a face turned aside the oval's far side is the mesh's guess, but eyes and chin are seen.
  const faceCentreOffset = ((cx - eyes.x) * ux.x + (cy - eyes.y) * ux.y) / 2;

  const opaqueAt = (x: number, y: number) => {
    const ix = Math.round(x);
    const iy = Math.round(y);
    if (ix < 0 || iy < 0 || ix >= width || iy >= height) return false;
    return alpha[iy * width + ix] >= 128;
  };
  // Walk up from the forehead along several lines across the face and keep the highest point still
  // inside the cut-out, allowing small gaps (hair strands).
  let crown = chinBelow; // at least the forehead height
  const start = chinBelow * 0.8;
  const step = Math.max(1, chinBelow / 400);
  for (let k = -4; k <= 4; k++) {
    const off = faceCentreOffset + (k / 4) * halfWidth * 0.6;
    let last = start;
    let gap = 0;
    for (let t = start; t < chinBelow * 3; t += step) {
      const x = eyes.x + ux.x * off + up.x * t;
      const y = eyes.y + ux.y * off + up.y * t;
      if (opaqueAt(x, y)) {
        last = t;
        gap = 0;
      } else if ((gap += step) > Math.max(3, chinBelow * 0.04)) break;
    }
    crown = Math.max(crown, last);
  }
  const crownAboveEyes = Math.min(Math.max(crown, chinBelow * 1.0), chinBelow * 2.6);
  return {
    leftEye: { x: lx, y: ly },
    rightEye: { x: rx, y: ry },
    eyeLine: ux,
    chin: { x: cx, y: cy },
    crownAboveEyes,
    faceCentreOffset,
  };
}

/** Mean colour of the clear pixels along the picture's border (all clear pixels if none lie there). */
function ownBackground(image: RgbaImage, alpha: Uint8Array): Rgb {
  const { width, height, data } = image;
  const strip = Math.max(2, Math.round(Math.min(width, height) * 0.04));
  const sum = [0, 0, 0];
  let n = 0;
  const add = (i: number) => {
    if (alpha[i] !== 0) return;
    sum[0] += data[i * 4];
    sum[1] += data[i * 4 + 1];
    sum[2] += data[i * 4 + 2];
    n++;
  };
  for (let y = 0; y < height; y++) {
    if (y < strip || y >= height - strip) {
      for (let x = 0; x < width; x++) add(y * width + x);
      continue;
    }
    for (let x = 0; x < strip; x++) {
      add(y * width + x);
      add(y * width + width - 1 - x);
    }
  }
  if (n === 0) for (let i = 0; i < width * height; i += 7) add(i);
  return n === 0 ? [240, 240, 240] : [Math.round(sum[0] / n), Math.round(sum[1] / n), Math.round(sum[2] / n)];
}
