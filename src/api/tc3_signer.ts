import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const TC3_ALGORITHM = 'TC3-HMAC-SHA256';
export const TC3_SIGNED_HEADERS = 'content-type;host;x-tc-action';

export interface Tc3SignInput {
  secretId: string;
  secretKey: string;
  /** Cloud service name, e.g. "facefusion"; part of the credential scope. */
  service: string;
  /** The host name that is signed; the request may travel elsewhere (see TencentService). */
  host: string;
  action: string;
  contentType: string;
  /** The exact body text that is sent. */
  payload: string;
  /** Whole seconds since the epoch. */
  timestamp: number;
}

export interface Tc3Signature {
  date: string;
  credentialScope: string;
  canonicalRequest: string;
  stringToSign: string;
  signature: string;
  authorization: string;
}

const sha256Hex = (text: string) => bytesToHex(sha256(utf8ToBytes(text)));
const hmacOf = (key: Uint8Array, text: string) => hmac(sha256, key, utf8ToBytes(text));

/** The UTC calendar date "yyyy-MM-dd" of a timestamp in seconds (not the local date). */
export function tc3Date(timestamp: number): string {
  return new Date(timestamp * 1000).toISOString().slice(0, 10);
}

/** The canonical request of a POST to "/" with an empty query and the three signed headers. */
export function tc3CanonicalRequest(contentType: string, host: string, action: string, payload: string): string {
  const canonicalHeaders = `content-type:${contentType}\nhost:${host}\nx-tc-action:${action.toLowerCase()}\n`;
  return ['POST', '/', '', canonicalHeaders, TC3_SIGNED_HEADERS, sha256Hex(payload)].join('\n');
}

/** The derived key: HMAC chain from "TC3" + SecretKey over the date, the service, "tc3_request". */
export function tc3SigningKey(secretKey: string, date: string, service: string): Uint8Array {
  const dateKey = hmacOf(utf8ToBytes('TC3' + secretKey), date);
  const serviceKey = hmacOf(dateKey, service);
  return hmacOf(serviceKey, 'tc3_request');
}

/** Signs one request with the cloud API's TC3-HMAC-SHA256 method, keeping every step. */
export function tc3Sign(input: Tc3SignInput): Tc3Signature {
  const date = tc3Date(input.timestamp);
  const credentialScope = `${date}/${input.service}/tc3_request`;
  const canonicalRequest = tc3CanonicalRequest(input.contentType, input.host, input.action, input.payload);
  const stringToSign = `${TC3_ALGORITHM}\n${input.timestamp}\n${credentialScope}\n${sha256Hex(canonicalRequest)}`;
  const signature = bytesToHex(hmacOf(tc3SigningKey(input.secretKey, date, input.service), stringToSign));
  const authorization =
    `${TC3_ALGORITHM} Credential=${input.secretId}/${credentialScope}, ` +
    `SignedHeaders=${TC3_SIGNED_HEADERS}, Signature=${signature}`;
  return { date, credentialScope, canonicalRequest, stringToSign, signature, authorization };
}
