import { isValidObjectKey, type ObjectStore } from '../object_storage/object_store.js';
import { FusionError } from './fusion_error.js';

/** Largest picture accepted, as bytes after base64 decoding. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The bytes behind a picture address, read straight from this server's own object store. Any
 * address outside its public "/oss/" base is refused: fetching caller-chosen addresses would let a
 * request reach hosts on the server's network.
 */
export function readOwnPicture(address: string, publicBaseUrl: string, store: ObjectStore, what: string): Buffer {
  const key = ownObjectKey(address, publicBaseUrl);
  if (key === undefined) {
    throw new FusionError('FailedOperation.ImageDownloadError', `${what} must be an address under ${publicBaseUrl}/oss/; other hosts are not fetched.`);
  }
  const object = store.get(key);
  if (!object) throw new FusionError('FailedOperation.ImageDownloadError', `${what} could not be downloaded: no such picture.`);
  if (object.body.length > MAX_PICTURE_BYTES) throw new FusionError('FailedOperation.ImageSizeExceed', `${what} is larger than 10 MB.`);
  return object.body;
}

/** The object key of an address under the public base, or undefined for any other address. */
export function ownObjectKey(address: string, publicBaseUrl: string): string | undefined {
  let url: URL, base: URL;
  try {
    url = new URL(address);
    base = new URL(publicBaseUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== base.protocol || url.port !== base.port || url.username || url.password) return undefined;
  // The loopback names all mean this machine; any other host must match exactly.
  const sameHost = url.hostname === base.hostname || (LOOPBACK.has(url.hostname) && LOOPBACK.has(base.hostname));
  const prefix = base.pathname.replace(/\/$/, '') + '/oss/';
  if (!sameHost || !url.pathname.startsWith(prefix)) return undefined;
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.slice(prefix.length));
  } catch {
    return undefined;
  }
  return isValidObjectKey(key) ? key : undefined;
}

/** Bytes of a base64 picture (no data-URI prefix), or a refusal in the service's terms. */
export function decodePictureBase64(text: string, what: string): Buffer {
  if (text.length === 0 || !BASE64_PATTERN.test(text)) throw new FusionError('InvalidParameterValue', `${what} is not base64 text.`);
  if ((text.length / 4) * 3 > MAX_PICTURE_BYTES + 3) throw new FusionError('FailedOperation.ImageSizeExceed', `${what} is larger than 10 MB.`);
  return Buffer.from(text, 'base64');
}
