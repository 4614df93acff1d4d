// The plain cut-out endpoint's work: the person of any picture on a transparent background, at the
// picture's own size (long side at most 4096 px), with the same edge refinement and colour
// clean-up as the ID photos.
import sharp from 'sharp';
import { personLayer } from '../models/matte_upscale.js';
import { cutOut, decodeWithFaces } from './prepared_photo.js';
import { Refusal } from './service_error.js';

/** PNG of the cut-out. */
export async function mattePicture(bytes: Uint8Array): Promise<Buffer> {
  const { image, faces } = await decodeWithFaces(bytes);
  const { matte, coverage } = await cutOut(image, faces[0], bytes, undefined, faces.slice(1));
  if (coverage < 0.005) throw Refusal.noPerson();
  const { width, height } = image;
  const rgba = personLayer(image, matte);
  // Clear pixels carry no colour, so the file does not keep the old background hidden in them.
  for (let i = 0; i < matte.alpha.length; i++) if (matte.alpha[i] === 0) rgba.fill(0, i * 4, i * 4 + 4);
  return sharp(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), { raw: { width, height, channels: 4 } })
    .png({ compressionLevel: 2, adaptiveFiltering: false })
    .toBuffer();
}
