import { DES } from 'des.js';

/*
 * The own server's answers are Base64(DES-ECB(PKCS#7(UTF-8 JSON))) under an 8-character key.
 * Everything here works on Uint8Array so the same code runs in the browser and in Node (no Buffer).
 */

const BLOCK = 8;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Map<string, number>([...ALPHABET].map((ch, i) => [ch, i]));

/** Strict RFC 4648 Base64 decoding; ASCII whitespace (line breaks of MIME encoders) is skipped. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\t\n\r ]/g, '');
  if (clean.length % 4 !== 0) throw new Error('Base64 text has a length that is not a multiple of 4');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((clean.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const last = i + 4 === clean.length;
    let chunk = 0;
    for (let j = 0; j < 4; j++) {
      const ch = clean[i + j];
      const isPad = ch === '=' && last && j >= 4 - padding;
      const value = isPad ? 0 : DECODE.get(ch);
      if (value === undefined) throw new Error('Base64 text contains a character outside the alphabet');
      chunk = (chunk << 6) | value;
    }
    if (o < out.length) out[o++] = (chunk >> 16) & 0xff;
    if (o < out.length) out[o++] = (chunk >> 8) & 0xff;
    if (o < out.length) out[o++] = chunk & 0xff;
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** The response key's 8 characters as the 8 key bytes (UTF-8). */
function keyBytes(key: string): Uint8Array {
  const bytes = new TextEncoder().encode(key);
  if (bytes.length !== BLOCK) throw new Error('The response key must be 8 bytes');
  return bytes;
}

/** DES-ECB encryption with PKCS#7 padding (the server side's operation; used for round trips). */
export function desEncrypt(plain: Uint8Array, key: Uint8Array): Uint8Array {
  if (key.length !== BLOCK) throw new Error('A DES key is 8 bytes');
  const pad = BLOCK - (plain.length % BLOCK);
  const padded = new Uint8Array(plain.length + pad);
  padded.set(plain);
  padded.fill(pad, plain.length);
  const cipher = DES.create({ type: 'encrypt', key, padding: false });
  return Uint8Array.from(cipher.final(padded));
}

/**
 * DES-ECB decryption; strips and checks PKCS#7 padding. des.js's own unpadding accepts a pad byte
 * of 0 and reads outside the block for values above 8, so the padding is checked here instead.
 */
export function desDecrypt(data: Uint8Array, key: Uint8Array): Uint8Array {
  if (key.length !== BLOCK) throw new Error('A DES key is 8 bytes');
  if (data.length === 0 || data.length % BLOCK !== 0) {
    throw new Error('Encrypted body is not a whole number of DES blocks');
  }
  const cipher = DES.create({ type: 'decrypt', key, padding: false });
  const plain = Uint8Array.from(cipher.final(data));
  const pad = plain[plain.length - 1];
  if (pad < 1 || pad > BLOCK) throw new Error('Encrypted body has no valid padding');
  for (let i = plain.length - pad; i < plain.length; i++) {
    if (plain[i] !== pad) throw new Error('Encrypted body has no valid padding');
  }
  return plain.subarray(0, plain.length - pad);
}

/** Base64 text → DES → UTF-8 → JSON object; throws on any step that does not hold. */
export function decryptResponseBody(body: string, key: string): Record<string, unknown> {
  const plain = desDecrypt(base64ToBytes(body), keyBytes(key));
  const text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
  const json: unknown = JSON.parse(text);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error('Decrypted body is not a JSON object');
  }
  return json as Record<string, unknown>;
}
