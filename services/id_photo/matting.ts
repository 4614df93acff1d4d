// The plain cut-out endpoint's work: the person of any picture on a transparent background, at the
// picture's own size (long side at most 2048 px).
import sharp from 'sharp';
import { detectFaces } from '../models/face_landmarks.js';
import { segmentPerson } from '../models/segmentation.js';
import { resizePlane } from '../models/alpha_refine.js';
import { decodeLimited, resizeRgba } from './prepared_photo.js';
import { Refusal } from './service_error.js';

const MAX_SIDE = 2048;
const WORK_FACE_WIDTH = 320;
const WORK_MAX_SIDE = 1280;

/** PNG of the cut-out. */
export async function mattePicture(bytes: Uint8Array): Promise<Buffer> {
  const image = await decodeLimited(bytes, MAX_SIDE);
  const { width, height } = image;
  let k = Math.min(1, WORK_MAX_SIDE / Math.max(width, height));
  const faces = await detectFaces(image);
  if (faces.length > 0) k = Math.min(1, WORK_FACE_WIDTH / faces[0].box.width);
  const work = k < 1 ? await resizeRgba(image, Math.round(width * k), Math.round(height * k)) : image;
  const workFaces = k < 1 ? await detectFaces(work) : faces;
  const matte = await segmentPerson(work, workFaces);
  if (matte.coverage < 0.005) throw Refusal.noPerson();
  const n = width * height;
  const out = new Uint8Array(n * 4);
  if (work === image) {
    for (let i = 0, j = 0; i < n; i++, j += 4) {
      const a = matte.foreground[j + 3];
      out[j] = matte.foreground[j];
      out[j + 1] = matte.foreground[j + 1];
      out[j + 2] = matte.foreground[j + 2];
      out[j + 3] = a;
    }
  } else {
    // Opacity and edge colours come up from the working size; opaque pixels keep the full-size photo.
    const alpha = resizePlane(Float32Array.from(matte.alpha), work.width, work.height, width, height);
    const channels = [0, 1, 2].map((c) => {
      const plane = new Float32Array(work.width * work.height);
      for (let i = 0; i < plane.length; i++) plane[i] = matte.foreground[i * 4 + c];
      return resizePlane(plane, work.width, work.height, width, height);
    });
    for (let i = 0, j = 0; i < n; i++, j += 4) {
      const a = alpha[i];
      const opaque = a >= 0.999;
      for (let c = 0; c < 3; c++) out[j + c] = opaque ? image.data[j + c] : Math.round(channels[c][i]);
      out[j + 3] = Math.round(Math.min(1, Math.max(0, a)) * 255);
    }
  }
  return sharp(Buffer.from(out.buffer), { raw: { width, height, channels: 4 } }).png({ compressionLevel: 6 }).toBuffer();
}
