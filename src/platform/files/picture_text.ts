// Pictures as text: base64 of their bytes, and the data-URI form an image element shows. Pictures
// travel between pages and services as base64, some of it with a "data:image/…;base64," prefix.

// Browsers from 2025 on encode and decode base64 natively, a hundred times faster than a loop over
// a string (a camera picture of a few MB took 300 ms that way); older WebViews take the loop.
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> })
  .fromBase64;
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;

/** The bytes of standard base64 text; text that is not base64 throws. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  if (nativeFromBase64) return nativeFromBase64(base64);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Standard base64 (with "=" padding) of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  let binary = '';
  // String.fromCharCode takes its codes as arguments: a few MB at once would overflow the stack.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

const DATA_URI_PREFIX = /^data:image\/[^;]+;base64,/;

/** The bare base64 of a picture that may carry a data-URI prefix. */
export function stripDataUri(text: string): string {
  return text.replace(DATA_URI_PREFIX, '');
}

/** A URL an image element shows the base64 picture from, typed by its first bytes. */
export function pictureUri(base64: string): string {
  if (DATA_URI_PREFIX.test(base64)) return base64;
  const type = base64.startsWith('/9j/') ? 'jpeg' : base64.startsWith('UklGR') ? 'webp' : 'png';
  return `data:image/${type};base64,${base64}`;
}
