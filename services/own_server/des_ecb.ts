import { createRequire } from 'node:module';

// des.js ships no type declarations; this is the small part of its surface used here. Node's own
// crypto refuses des-ecb (OpenSSL 3 moved single DES to the legacy provider).
interface DesCipher {
  update(data: Uint8Array | number[]): number[];
  final(): number[];
}
interface DesModule {
  DES: { create(options: { type: 'encrypt' | 'decrypt'; key: Uint8Array | number[]; padding?: boolean }): DesCipher };
}

const des = createRequire(import.meta.url)('des.js') as DesModule;

function checkKey(key: Uint8Array): void {
  if (key.length !== 8) throw new Error(`a DES key has 8 bytes, got ${key.length}`);
}

/** DES-ECB; with `padding` PKCS#7 is added (the own server's answer form), without it the input must be whole blocks. */
export function desEcbEncrypt(key: Uint8Array, plain: Uint8Array, padding = true): Buffer {
  checkKey(key);
  const cipher = des.DES.create({ type: 'encrypt', key, padding });
  return Buffer.from([...cipher.update(plain), ...cipher.final()]);
}

export function desEcbDecrypt(key: Uint8Array, encrypted: Uint8Array, padding = true): Buffer {
  checkKey(key);
  const cipher = des.DES.create({ type: 'decrypt', key, padding });
  return Buffer.from([...cipher.update(encrypted), ...cipher.final()]);
}

/** The answer body: Base64 of DES-ECB/PKCS#7 over the UTF-8 JSON text, under the 8-character response key. */
export function encryptEnvelopeText(responseKey: string, json: string): string {
  return desEcbEncrypt(Buffer.from(responseKey, 'utf8'), Buffer.from(json, 'utf8')).toString('base64');
}

export function decryptEnvelopeText(responseKey: string, body: string): string {
  return desEcbDecrypt(Buffer.from(responseKey, 'utf8'), Buffer.from(body, 'base64')).toString('utf8');
}
