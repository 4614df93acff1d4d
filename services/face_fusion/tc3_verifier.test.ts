/*
 * Runs verifyTc3 against one fixed signature that was computed outside this code, so a mistake in
 * the signing steps cannot cancel itself out. The request helper builds the matching request and
 * lets a test change one part of it; refusal turns the verifier's throw into a plain code, or
 * undefined when the request is accepted. The clock is an argument, so the expiry cases move the
 * server time and leave the signed timestamp alone.
 */
import { describe, expect, test } from 'vitest';
import { FusionError } from './fusion_error.js';
import { verifyTc3, type SignedRequest, type Tc3Settings } from './tc3_verifier.js';

/**
 * These values went into SIGNATURE; changing the key, host or service means computing it again.
 */
const settings: Tc3Settings = {
  secretId: 'AKIDexample000000000000000000000000',
  secretKey: 'examplesecretkey0000000000000000',
  host: 'facefusion.example.test',
  service: 'facefusion',
  windowSeconds: 300,
};
const PAYLOAD = '{"RspImgType":"url","LogoAdd":0,"MergeInfos":[{"Image":"5Lit5paH"}],"ModelUrl":"http://x/m.jpg"}';
const TIMESTAMP = 1_767_225_600; // 2026-01-01T00:00:00Z
// Computed once with python3's hashlib and hmac from the steps of the signing method: SHA-256 of
// the payload and of the canonical request (POST, "/", empty query, the three signed headers), then
// the HMAC-SHA256 chain "TC3" + key → 2026-01-01 → facefusion → tc3_request over the string to sign.
const SIGNATURE = '829be2932abaa8633d09fc7a04fea9b5d83a9ad68dffe74c943c97b94aba94d1';

/**
 * changes.headers is spread last, so it can replace a default header or add a new one such as
 * host.
 */
function request(changes: { signature?: string; body?: string; headers?: Record<string, string> } = {}): SignedRequest {
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    'x-tc-action': 'FuseFaceUltra',
    'x-tc-timestamp': String(TIMESTAMP),
    authorization:
      `TC3-HMAC-SHA256 Credential=${settings.secretId}/2026-01-01/facefusion/tc3_request, ` +
      `SignedHeaders=content-type;host;x-tc-action, Signature=${changes.signature ?? SIGNATURE}`,
    ...changes.headers,
  };
  return { method: 'POST', header: (name) => headers[name], body: Buffer.from(changes.body ?? PAYLOAD, 'utf8') };
}

/**
 * An error of another class fails the test here instead of passing as a refusal.
 */
function refusal(signed: SignedRequest, nowSeconds = TIMESTAMP): string | undefined {
  try {
    verifyTc3(signed, settings, nowSeconds);
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(FusionError);
    return (error as FusionError).code;
  }
}

describe('verifyTc3', () => {
  test('accepts the fixed vector, whatever host the request arrived at', () => {
    expect(refusal(request())).toBeUndefined();
    expect(refusal(request({ headers: { host: 'localhost:8123' } }))).toBeUndefined();
  });

  // The vector ends in 1, so swapping the last digit for 0 keeps the 64-digit form and reaches the
  // comparison itself.
  test.each([
    ['a signature one digit off', request({ signature: SIGNATURE.slice(0, -1) + '0' }), 'AuthFailure.SignatureFailure'],
    ['a body one character off', request({ body: PAYLOAD.replace('m.jpg', 'n.jpg') }), 'AuthFailure.SignatureFailure'],
    [
      'another action in the signed header',
      request({ headers: { 'x-tc-action': 'FaceFusion' } }),
      'AuthFailure.SignatureFailure',
    ],
  ])('refuses %s', (_name, signed, code) => {
    expect(refusal(signed)).toBe(code);
  });

  // The window of 300 s is inclusive on both sides: 300 passes and 301 expires.
  test.each([
    [300, 'accepted'],
    [-300, 'accepted'],
    [301, 'AuthFailure.SignatureExpire'],
    [-301, 'AuthFailure.SignatureExpire'],
  ])('with the server clock %i s off the vector is %s', (offset, outcome) => {
    expect(refusal(request(), TIMESTAMP + offset) ?? 'accepted').toBe(outcome);
  });
});
