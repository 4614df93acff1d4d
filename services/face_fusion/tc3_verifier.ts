/*
 * Decides whether a signed request is genuine by rebuilding its signature from the shared key.
 * verifyTc3 first runs the cheap checks on the headers, each with its own error code, and only
 * then has signatureOf recompute the signature for the comparison. Acceptance is a plain return.
 * No state is kept between calls, and the caller supplies the clock.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { FusionError } from './fusion_error.js';

export interface Tc3Settings {
  secretId: string;
  secretKey: string;
  /** The service host the signature must name (the request itself may arrive at another host). */
  host: string;
  /**
   * Must equal the service in the credential scope, and also feeds the second key of the HMAC
   * chain.
   */
  service: string;
  /** Accepted difference between X-TC-Timestamp and the clock, in seconds. */
  windowSeconds: number;
}

export interface SignedRequest {
  method: string;
  /** Header lookup by lower-case name. */
  header(name: string): string | undefined;
  /**
   * The raw bytes as received: parsing and re-serialising the JSON could change them and so the
   * hash.
   */
  body: Buffer;
}

/**
 * The signature group takes exactly 64 lower-case hex digits, which gives both buffers in the
 * final comparison the same length.
 */
const AUTHORIZATION_PATTERN =
  /^TC3-HMAC-SHA256 Credential=([^/\s]+)\/(\d{4}-\d{2}-\d{2})\/([^/\s]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/;

/**
 * Checks a request signed with TC3-HMAC-SHA256 as the cloud API does: the timestamp window, the
 * SecretId, the credential scope (UTC date of the timestamp and service) and the signature over
 * the canonical request of the signed headers and the body. Throws FusionError on any mismatch.
 */
export function verifyTc3(request: SignedRequest, settings: Tc3Settings, nowSeconds: number): void {
  const authorization = request.header('authorization');
  if (!authorization) throw new FusionError('AuthFailure.SignatureFailure', 'The request has no Authorization header.');
  const match = AUTHORIZATION_PATTERN.exec(authorization.trim());
  if (!match) {
    throw new FusionError(
      'AuthFailure.InvalidAuthorization',
      'The Authorization header is not in the TC3-HMAC-SHA256 form.',
    );
  }
  const [, secretId, date, service, signedHeaderList, signature] = match;
  const timestampText = request.header('x-tc-timestamp');
  if (!timestampText) throw new FusionError('MissingParameter', 'The request is missing the header X-TC-Timestamp.');
  // Twelve digits at most keep timestamp * 1000 below 8.64e15, the largest value a Date can hold,
  // so toISOString below cannot throw.
  if (!/^\d{1,12}$/.test(timestampText))
    throw new FusionError('InvalidParameter', 'X-TC-Timestamp must be whole seconds since 1970.');
  const timestamp = Number(timestampText);
  // The distance counts both ways, so a timestamp from the future is refused as well; a distance
  // equal to the window still passes.
  if (Math.abs(nowSeconds - timestamp) > settings.windowSeconds) {
    throw new FusionError(
      'AuthFailure.SignatureExpire',
      `Signature expired: the timestamp ${timestamp} is more than ${settings.windowSeconds} s from the server time ${nowSeconds}.`,
    );
  }
  if (secretId !== settings.secretId)
    throw new FusionError('AuthFailure.SecretIdNotFound', 'The SecretId is not found.');
  if (request.header('x-tc-token')) {
    throw new FusionError(
      'AuthFailure.TokenFailure',
      'A token was sent with a permanent key; this service issues no temporary credentials.',
    );
  }
  // For 1767225600 the ISO string is 2026-01-01T00:00:00.000Z, and its first ten characters are
  // the date the scope must carry.
  if (date !== new Date(timestamp * 1000).toISOString().slice(0, 10)) {
    throw new FusionError(
      'AuthFailure.SignatureFailure',
      `The credential date ${date} is not the UTC date of X-TC-Timestamp.`,
    );
  }
  if (service !== settings.service) {
    throw new FusionError(
      'AuthFailure.SignatureFailure',
      `The credential scope names the service "${service}", not "${settings.service}".`,
    );
  }
  // The order the client listed is kept, because it shapes the canonical request.
  const signedHeaders = signedHeaderList.split(';');
  if (!signedHeaders.includes('content-type') || !signedHeaders.includes('host')) {
    throw new FusionError('AuthFailure.SignatureFailure', 'SignedHeaders must include content-type and host.');
  }
  const expected = signatureOf(request, settings, signedHeaders, date, timestamp);
  // timingSafeEqual throws a RangeError on buffers of unequal length; both sides are 64 characters
  // here.
  if (!timingSafeEqual(Buffer.from(signature, 'latin1'), Buffer.from(expected, 'latin1'))) {
    throw new FusionError(
      'AuthFailure.SignatureFailure',
      'The provided credentials could not be validated. Please check your signature is correct.',
    );
  }
}

function signatureOf(
  request: SignedRequest,
  settings: Tc3Settings,
  signedHeaders: string[],
  date: string,
  timestamp: number,
): string {
  // Each entry ends in its own newline, for example "x-tc-action:fusefaceultra\n", so the later
  // join leaves an empty line between the headers and the list of their names.
  const canonicalHeaders = signedHeaders
    .map((name) => {
      // A browser cannot set Host, so the signed host is checked against the service's own name.
      const value = name === 'host' ? settings.host : request.header(name);
      if (value === undefined)
        throw new FusionError('AuthFailure.SignatureFailure', `The signed header ${name} is missing.`);
      return `${name}:${value.trim().toLowerCase()}\n`;
    })
    .join('');
  const payloadHash = createHash('sha256').update(request.body).digest('hex');
  // The path and the empty query are constants, so the signature does not depend on the URL the
  // request came in on.
  const canonicalRequest = [
    request.method.toUpperCase(),
    '/',
    '',
    canonicalHeaders,
    signedHeaders.join(';'),
    payloadHash,
  ].join('\n');
  const scope = `${date}/${settings.service}/tc3_request`;
  const stringToSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${createHash('sha256').update(canonicalRequest).digest('hex')}`;
  // Each digest is passed on as raw bytes to key the next HMAC; only the last one becomes hex.
  // Taking hex at an earlier step would change every signature.
  const dateKey = createHmac('sha256', 'TC3' + settings.secretKey)
    .update(date)
    .digest();
  const serviceKey = createHmac('sha256', dateKey).update(settings.service).digest();
  const signingKey = createHmac('sha256', serviceKey).update('tc3_request').digest();
  return createHmac('sha256', signingKey).update(stringToSign).digest('hex');
}
