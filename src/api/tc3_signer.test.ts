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
// Expected values computed once with python3's hashlib and hmac from the steps of the signing method
// (SHA-256 of the payload and of the canonical request; HMAC-SHA256 chain from "TC3" + key), not
// with this code.
const PAYLOAD_SHA256 = '36de442cb555db0ef83618b9309c3ebfb0fecb40e1a6ffe5e7e5fada8b1d3042';
const CANONICAL_SHA256 = 'ceccc60c7b1ad7fcd7736651de8646fbf17c77f49901b0c672643e7dce33082e';
const SIGNING_KEY = '87912b4ddcbc3259941918f2ee4319df50a303fb0cc82c1ada117ed1d0734e26';
const SIGNATURE = '829be2932abaa8633d09fc7a04fea9b5d83a9ad68dffe74c943c97b94aba94d1';

describe('TC3-HMAC-SHA256 signer', () => {
  test('builds the canonical request from method, path, empty query, signed headers and payload hash', () => {
    expect(tc3CanonicalRequest(input.contentType, input.host, input.action, input.payload)).toBe(
      'POST\n/\n\n' +
        'content-type:application/json; charset=utf-8\nhost:facefusion.example.test\nx-tc-action:fusefaceultra\n\n' +
        'content-type;host;x-tc-action\n' +
        PAYLOAD_SHA256,
    );
  });

  test('derives the signing key through the date, service and tc3_request chain', () => {
    expect(Buffer.from(tc3SigningKey(input.secretKey, '2026-01-01', 'facefusion')).toString('hex')).toBe(SIGNING_KEY);
  });

  test('signs the string to sign and writes the Authorization header', () => {
    const signed = tc3Sign(input);
    expect(signed.stringToSign).toBe(
      `TC3-HMAC-SHA256\n1767225600\n2026-01-01/facefusion/tc3_request\n${CANONICAL_SHA256}`,
    );
    expect(signed.authorization).toBe(
      `TC3-HMAC-SHA256 Credential=${input.secretId}/2026-01-01/facefusion/tc3_request, ` +
        `SignedHeaders=content-type;host;x-tc-action, Signature=${SIGNATURE}`,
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
