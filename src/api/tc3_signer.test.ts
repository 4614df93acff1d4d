/*
 * Checks the signer stage by stage: canonical request, derived key, final signature and header,
 * and the UTC date. Expected hashes and MACs are recomputed with Node's crypto module, so the
 * signer's own hashing library is compared with a second implementation rather than with itself.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { tc3CanonicalRequest, tc3Date, tc3Sign, tc3SigningKey } from './tc3_signer';

const input = {
  secretId: 'AKIDexample000000000000000000000000',
  secretKey: 'examplesecretkey0000000000000000',
  service: 'facefusion',
  host: 'facefusion.example.test',
  action: 'FuseFaceUltra',
  contentType: 'application/json; charset=utf-8',
  payload: '{"RspImgType":"url","LogoAdd":0,"MergeInfos":[{"Image":"5Lit5paH"}],"ModelUrl":"http://x/m.jpg"}',
  timestamp: 1_767_225_600, // 2026-01-01T00:00:00Z
};
const hex = (data: string) => createHash('sha256').update(data, 'utf8').digest('hex');
/**
 * Returns raw bytes because each MAC is the key of the next; a hex string as key would give a
 * different chain.
 */
const mac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data, 'utf8').digest();

describe('TC3-HMAC-SHA256 signer', () => {
  // The action is signed in lower case. The blank line after the headers comes from their block
  // ending in a newline before the join adds another.
  test('builds the canonical request from method, path, empty query, signed headers and payload hash', () => {
    expect(tc3CanonicalRequest(input.contentType, input.host, input.action, input.payload)).toBe(
      'POST\n/\n\n' +
        'content-type:application/json; charset=utf-8\nhost:facefusion.example.test\nx-tc-action:fusefaceultra\n\n' +
        'content-type;host;x-tc-action\n' +
        hex(input.payload),
    );
  });

  test('derives the signing key through the date, service and tc3_request chain', () => {
    const expected = mac(mac(mac('TC3' + input.secretKey, '2026-01-01'), 'facefusion'), 'tc3_request');
    expect(Buffer.from(tc3SigningKey(input.secretKey, '2026-01-01', 'facefusion')).equals(expected)).toBe(true);
  });

  test('signs the string to sign and writes the Authorization header', () => {
    const signed = tc3Sign(input);
    // Taken from the signer itself, as the first test already pins its text; this one covers the
    // steps after it.
    const canonical = tc3CanonicalRequest(input.contentType, input.host, input.action, input.payload);
    expect(signed.stringToSign).toBe(`TC3-HMAC-SHA256\n1767225600\n2026-01-01/facefusion/tc3_request\n${hex(canonical)}`);
    const key = mac(mac(mac('TC3' + input.secretKey, '2026-01-01'), 'facefusion'), 'tc3_request');
    const signature = createHmac('sha256', key).update(signed.stringToSign).digest('hex');
    expect(signed.authorization).toBe(
      `TC3-HMAC-SHA256 Credential=${input.secretId}/2026-01-01/facefusion/tc3_request, ` +
        `SignedHeaders=content-type;host;x-tc-action, Signature=${signature}`,
    );
  });

  // 1767196800 is 28800 seconds, or eight hours, before UTC midnight. A date taken from local time
  // in UTC+8 would already be 1 January and change both the scope and the key.
  test.each([
    [1_767_225_599, '2025-12-31'], // the last second of a UTC day
    [1_767_196_800, '2025-12-31'], // 00:00 in UTC+8 on 1 January is still 31 December in UTC
    [1_767_225_600, '2026-01-01'],
  ])('dates timestamp %i as %s (UTC)', (timestamp, date) => {
    expect(tc3Date(timestamp)).toBe(date);
  });
});
