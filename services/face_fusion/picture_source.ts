import type { ObjectStore } from '../object_storage/object_store.js';
import { objectKeyOf } from '../own_server/object_url.js';
import { FusionError } from './fusion_error.js';

/** Largest picture accepted, as bytes after base64 decoding. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The bytes behind a picture address, read straight from this server's own object store. Any
 * address outside its public "/oss/" base (PUBLIC_BASE_URL, or the origin the request came in on) is
 * refused: fetching caller-chosen addresses would let a request reach hosts on the server's network.
 */
export function readOwnPicture(address: string, publicBaseUrl: string, store: ObjectStore, what: string): Buffer {
  const key = objectKeyOf(publicBaseUrl, address);
  if (key === undefined) {
    throw new FusionError(
      'FailedOperation.ImageDownloadError',
      `${what} must be an address under ${publicBaseUrl}/oss/; other hosts are not fetched.`,
    );
  }
  const object = store.get(key);
  if (!object)
    throw new FusionError('FailedOperation.ImageDownloadError', `${what} could not be downloaded: no such picture.`);
  if (object.body.length > MAX_PICTURE_BYTES)
    throw new FusionError('FailedOperation.ImageSizeExceed', `${what} is larger than 10 MB.`);
  return object.body;
}

/** Bytes of a base64 picture (no data-URI prefix), or a refusal in the service's terms. */
export function decodePictureBase64(text: string, what: string): Buffer {
  if (text.length === 0 || !BASE64_PATTERN.test(text))
    throw new FusionError('InvalidParameterValue', `${what} is not base64 text.`);
  if ((text.length / 4) * 3 > MAX_PICTURE_BYTES + 3)
    throw new FusionError('FailedOperation.ImageSizeExceed', `${what} is larger than 10 MB.`);
  return Buffer.from(text, 'base64');
}
