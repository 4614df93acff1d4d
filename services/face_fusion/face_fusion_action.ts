import { createHash, randomUUID } from 'node:crypto';
import type { ServiceDeps } from '../service_deps.js';
import { detectFaces, eyeDistance, type DetectedFace } from '../models/face_landmarks.js';
import { decodeImage, encodeImage, resizeImage, UnreadableImageError, type RgbaImage } from '../models/image_io.js';
import { fuseFace } from './face_fuser.js';
import { meshTopology } from './face_mesh_topology.js';
import type { FusionParams } from './fusion_params.js';
import { FusionError } from './fusion_error.js';
import { decodePictureBase64, readOwnPicture } from './picture_source.js';
import { objectUrl } from '../own_server/object_url.js';

// Larger user pictures are scaled down first: the face needs no more and fusion time grows with size.
const MAX_USER_SIDE = 2048;
const MAX_TEMPLATE_SIDE = 4096;
// Below this eye distance (pixels) a face is too small to warp into anything recognisable.
const MIN_EYE_DISTANCE = 16;
const TEMPLATE_CACHE_SIZE = 32;
/** Decoded template pixels kept at most, in bytes: a few large templates must not exhaust memory. */
const TEMPLATE_CACHE_BYTES = 256 * 1024 * 1024;

interface AnalysedPicture {
  image: RgbaImage;
  face: DetectedFace;
}

/** Runs FuseFaceUltra: finds both faces, fuses, stores the result; its address or base64 bytes. */
export class FaceFusionAction {
  // Templates are few and fused again and again: keep their decoded pixels and face by content.
  private readonly templates = new Map<string, AnalysedPicture>();

  constructor(private readonly deps: Pick<ServiceDeps, 'config' | 'objectStore'>) {}

  /** `publicBase`: the base this request's addresses are under (PUBLIC_BASE_URL or its origin). */
  async run(params: FusionParams, publicBase: string): Promise<string> {
    const { objectStore } = this.deps;
    const templateBytes = readOwnPicture(params.modelUrl, publicBase, objectStore, 'ModelUrl');
    const userBytes =
      'url' in params.face
        ? readOwnPicture(params.face.url, publicBase, objectStore, 'MergeInfos[0].Url')
        : decodePictureBase64(params.face.image, 'MergeInfos[0].Image');
    const template = await this.analyseTemplate(templateBytes);
    const user = await analyse(userBytes, 'the face picture', MAX_USER_SIDE);
    const fused = fuseFace(template.image, template.face, user.image, user.face, await meshTopology());
    const jpeg = await encodeImage(fused, 'jpeg', { quality: 90 });
    if (params.rspImgType === 'base64') return jpeg.toString('base64');
    const key = `fusion/${randomUUID()}.jpg`;
    objectStore.put(key, jpeg, 'image/jpeg');
    return objectUrl(publicBase, key);
  }

  private cachedBytes(): number {
    let total = 0;
    for (const { image } of this.templates.values()) total += image.data.byteLength;
    return total;
  }

  private async analyseTemplate(bytes: Buffer): Promise<AnalysedPicture> {
    const id = createHash('sha256').update(bytes).digest('hex');
    const cached = this.templates.get(id);
    if (cached) {
      this.templates.delete(id);
      this.templates.set(id, cached);
      return cached;
    }
    const analysed = await analyse(bytes, 'the template picture', undefined);
    this.templates.set(id, analysed);
    // Oldest first out, until both the count and the pixel budget hold (the newest always stays).
    while (
      this.templates.size > 1 &&
      (this.templates.size > TEMPLATE_CACHE_SIZE || this.cachedBytes() > TEMPLATE_CACHE_BYTES)
    ) {
      this.templates.delete(this.templates.keys().next().value as string);
    }
    return analysed;
  }
}

async function analyse(bytes: Buffer, what: string, maxSide: number | undefined): Promise<AnalysedPicture> {
  let image: RgbaImage;
  try {
    image = await decodeImage(bytes);
  } catch (error) {
    if (error instanceof UnreadableImageError)
      throw new FusionError('FailedOperation.ImageDecodeFailed', `${what} could not be decoded.`);
    throw error;
  }
  const side = Math.max(image.width, image.height);
  if (maxSide === undefined && side > MAX_TEMPLATE_SIDE) {
    throw new FusionError(
      'FailedOperation.ImageResolutionExceed',
      `${what} is larger than ${MAX_TEMPLATE_SIDE} pixels on a side.`,
    );
  }
  if (maxSide !== undefined && side > maxSide) {
    const k = maxSide / side;
    image = await resizeImage(image, Math.round(image.width * k), Math.round(image.height * k));
  }
  const [face] = await detectFaces(image);
  if (!face) throw new FusionError('FailedOperation.FaceNotFound', `No face was found in ${what}.`);
  if (eyeDistance(face) < MIN_EYE_DISTANCE)
    throw new FusionError('FailedOperation.FaceSizeTooSmall', `The face in ${what} is too small.`);
  return { image, face };
}
