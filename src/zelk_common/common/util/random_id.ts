import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * A random version-4 UUID text. Made from `crypto.getRandomValues`, which every browser offers,
 * also on a plain-HTTP address of the local network; `crypto.randomUUID` exists only on secure
 * pages (HTTPS or localhost).
 */
export function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
