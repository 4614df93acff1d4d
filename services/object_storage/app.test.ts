/*
 * Drives the object storage app through in-memory requests, from hand-built upload forms to the
 * XML errors and public reads that come back. A valid set of fields is the starting point, and a
 * test changes one thing in it, so the expected error code points at a single check. Fields,
 * policy and signature depend on the credential issued before each test, so they have to be built
 * while a test runs. The app is built anew for each request, while the stored objects live in the
 * shared deps and stay readable by the next request of the same test.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createDeps, type ServiceDeps } from '../app.js';
import { testConfig } from '../config.js';
import { openDatabase } from '../database.js';
import { memoryLogger } from '../logger.js';
import type { StsCredential } from '../sts_credentials.js';
import { buildObjectStorageApp, MAX_OBJECT_BYTES } from './app.js';

/**
 * Fourteen bytes, of which the first three are what the type sniffer looks at for image/jpeg. The
 * length matters too: the policy range of 0 to 4 further down must be smaller than it.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x02, 0x03]);
const BOUNDARY = 'testboundary7MA4YWxk';

let dataDir: string;
let deps: ServiceDeps;
let credential: StsCredential;

// Each test gets its own folder, database and credential. The credential belongs to user 7, which
// is why the default key lies under zhengjian/7/.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'oss-test-'));
  deps = createDeps(testConfig({ dataDir, ossBucket: 'test-bucket' }), openDatabase(':memory:'), memoryLogger());
  credential = deps.sts.issue(7);
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Returns the base64 text itself, since that text, not the JSON inside it, is what gets signed and
 * sent.
 */
function policyOf(expiration: string, conditions: unknown[] = [{ bucket: 'test-bucket' }]): string {
  return Buffer.from(JSON.stringify({ expiration, conditions }), 'utf8').toString('base64');
}
const future = () => new Date(Date.now() + 3600_000).toISOString();
/**
 * The default secret is read at call time, so it belongs to the credential of the running test.
 */
const sign = (policy: string, secret = credential.accessKeySecret) => createHmac('sha1', secret).update(policy).digest('base64');

type Field = [string, string];
/**
 * An override replaces a field in place, and an override of undefined leaves the field out of the
 * form.
 */
function validFields(overrides: Record<string, string | undefined> = {}): Field[] {
  // An overridden policy is picked up before signing, so it still carries a correct signature. An
  // expired policy therefore gets as far as the policy check and answers AccessDenied instead of
  // SignatureDoesNotMatch.
  const policy = overrides.policy ?? policyOf(future());
  const fields: Record<string, string | undefined> = {
    key: 'zhengjian/7/1700000000000.png',
    policy,
    OSSAccessKeyId: credential.accessKeyId,
    success_action_status: '200',
    signature: sign(policy),
    'x-oss-security-token': credential.securityToken,
    ...overrides,
  };
  return Object.entries(fields).filter((entry): entry is Field => entry[1] !== undefined);
}

// A form written by hand, so tests can put parts where a browser never would.
function formBody(fields: Field[], file: Buffer | undefined, fileAt = fields.length): Buffer {
  const chunks: Buffer[] = [];
  const text = (name: string, value: string) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  // fileAt is the index of the field that the file goes in front of. With six fields and fileAt 3,
  // the file lands before success_action_status and three fields follow it.
  fields.forEach(([name, value], index) => {
    if (index === fileAt && file) chunks.push(filePart(file));
    chunks.push(text(name, value));
  });
  // The loop stops at the last field, so a file in its usual place at the end is added here.
  if (fileAt >= fields.length && file) chunks.push(filePart(file));
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}
function filePart(file: Buffer): Buffer {
  // There is no filename parameter, so the server sees this part's file name as undefined.
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), file, Buffer.from('\r\n')]);
}

function post(body: Buffer, path = '/', contentType = `multipart/form-data; boundary=${BOUNDARY}`) {
  return buildObjectStorageApp(deps).request(path, { method: 'POST', headers: { 'Content-Type': contentType }, body: new Uint8Array(body) });
}

/**
 * Checks the envelope that every error shares, then returns the code. A document without a Code
 * gives an empty string, so the caller's comparison fails. It consumes the response body and can
 * run once per response.
 */
async function errorCode(response: Response): Promise<string> {
  const xml = await response.text();
  expect(xml).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<Error>/);
  expect(xml).toMatch(/<RequestId>[0-9A-F]{24}<\/RequestId>/);
  expect(xml).toContain('<HostId>test-bucket.');
  return /<Code>([^<]+)<\/Code>/.exec(xml)?.[1] ?? '';
}

describe('object storage form upload', () => {
  test('stores an upload and serves it back byte for byte with the type its bytes show', async () => {
    const response = await post(formBody(validFields(), JPEG));
    expect(response.status).toBe(200);
    expect(response.headers.get('etag')).toMatch(/^"[0-9A-F]{32}"$/);

    const read = await buildObjectStorageApp(deps).request('/zhengjian/7/1700000000000.png');
    expect(read.status).toBe(200);
    // The key ends in .png, yet the bytes decide the type.
    expect(read.headers.get('content-type')).toBe('image/jpeg');
    expect(read.headers.get('cache-control')).toContain('public');
    expect(Buffer.from(await read.arrayBuffer()).equals(JPEG)).toBe(true);

    // The ETag goes back with its quotes, because the server compares the whole header text.
    const again = await buildObjectStorageApp(deps).request('/zhengjian/7/1700000000000.png', {
      headers: { 'If-None-Match': read.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });

  test('accepts a form a browser builds (file name "blob") at the path without a slash', async () => {
    const form = new FormData();
    for (const [name, value] of validFields({ success_action_status: undefined })) form.append(name, value);
    form.append('file', new Blob([Buffer.from('plain bytes')], { type: 'text/plain' }));
    // No Content-Type is set here: the request derives it from the FormData, including the
    // generated boundary.
    const response = await buildObjectStorageApp(deps).request('', { method: 'POST', body: form });
    expect(response.status).toBe(204);
    const stored = deps.objectStore.get('zhengjian/7/1700000000000.png');
    // The bytes match no picture signature and the form has no content-type field, so the type
    // comes from the file part's own header.
    expect(stored?.contentType).toBe('text/plain');
    expect(stored?.body.toString()).toBe('plain bytes');
  });

  test.each([
    ['201', 201],
    ['204', 204],
    ['302', 204],
  ])('answers success_action_status %s with %i', async (requested, status) => {
    const response = await post(formBody(validFields({ success_action_status: requested }), JPEG));
    expect(response.status).toBe(status);
    // Of the success answers, only 201 has a body.
    if (status === 201) expect(await response.text()).toContain('<Key>zhengjian/7/1700000000000.png</Key>');
  });

  // Bodies are functions because this table is built while tests are being collected, before
  // beforeEach has issued a credential. The order of the server's checks decides the code when a
  // form breaks more than one rule. The cut at 200 bytes falls inside the policy value, so the
  // parser finds no closing boundary.
  const refusals: Array<[string, () => Buffer, number, string]> = [
    ['a policy that has expired', () => formBody(validFields({ policy: policyOf('2020-01-01T00:00:00.000Z') }), JPEG), 403, 'AccessDenied'],
    ['a policy for another bucket', () => formBody(validFields({ policy: policyOf(future(), [{ bucket: 'other' }]) }), JPEG), 403, 'AccessDenied'],
    ['a policy that is not base64 JSON', () => formBody(validFields({ policy: 'bm90IGpzb24=' }), JPEG), 400, 'InvalidPolicyDocument'],
    ['a policy without expiration', () => formBody(validFields({ policy: Buffer.from('{"conditions":[]}').toString('base64') }), JPEG), 400, 'InvalidPolicyDocument'],
    ['a wrong signature', () => formBody(validFields({ signature: sign(policyOf(future()), 'wrong secret') }), JPEG), 403, 'SignatureDoesNotMatch'],
    ['an unknown access key id', () => formBody(validFields({ OSSAccessKeyId: 'STS.unknown' }), JPEG), 403, 'InvalidAccessKeyId'],
    ['no access key id', () => formBody(validFields({ OSSAccessKeyId: undefined }), JPEG), 403, 'AccessDenied'],
    ['a wrong security token', () => formBody(validFields({ 'x-oss-security-token': 'forged' }), JPEG), 403, 'InvalidSecurityToken'],
    ['a missing security token', () => formBody(validFields({ 'x-oss-security-token': '' }), JPEG), 403, 'InvalidSecurityToken'],
    ['a key that climbs out of the store', () => formBody(validFields({ key: '../escape.png' }), JPEG), 400, 'InvalidObjectName'],
    ['a missing key', () => formBody(validFields({ key: undefined }), JPEG), 400, 'InvalidArgument'],
    ['a field after the file', () => formBody(validFields(), JPEG, 3), 400, 'InvalidArgument'],
    ['a form without a file', () => formBody(validFields(), undefined), 400, 'InvalidArgument'],
    ['a field sent twice', () => formBody([...validFields(), ['key', 'b.png']], JPEG), 400, 'InvalidArgument'],
    ['a body cut off inside a part', () => formBody(validFields(), JPEG).subarray(0, 200), 400, 'MalformedPOSTRequest'],
    [
      'a file over the policy size range',
      () => formBody(validFields({ policy: policyOf(future(), [['content-length-range', 0, 4]]) }), JPEG),
      400,
      'EntityTooLarge',
    ],
  ];
  test.each(refusals)('refuses %s', async (_name, body, status, code) => {
    const response = await post(body());
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
    // Every check comes before the write, so a refusal leaves the default key absent.
    expect(deps.objectStore.has('zhengjian/7/1700000000000.png')).toBe(false);
  });

  // The credentials are user 7's: another user's folder, a prefix look-alike and the server's own
  // pictures (catalogue, delivered orders) are out of reach, so nobody overwrites what is not theirs.
  test.each(['zhengjian/8/1700000000000.png', 'zhengjian/70/1700000000000.png', 'templates/1/0.jpg', 'orders/LM1/photo.png'])(
    'refuses to write %s with another user\'s credentials',
    async (key) => {
      // Policy, signature and token stay valid here, which leaves the folder check as the cause.
      // The zhengjian/70/ row is refused only because the compared prefix includes the slash after
      // 7.
      const response = await post(formBody(validFields({ key }), JPEG));
      expect(response.status).toBe(403);
      expect(await errorCode(response)).toBe('AccessDenied');
      expect(deps.objectStore.has(key)).toBe(false);
    },
  );

  test('refuses a body that is not a multipart form', async () => {
    // The header is judged before the body is parsed, hence InvalidArgument and not
    // MalformedPOSTRequest.
    const response = await post(Buffer.from('{}'), '/', 'application/json');
    expect(await errorCode(response)).toBe('InvalidArgument');
  });

  test('refuses credentials whose signature is right but which have expired', async () => {
    // The time is in seconds and lies two hours back. The id, secret and token must all come from
    // this old credential, so that nothing but its age can cause the refusal.
    const old = deps.sts.issue(7, Math.floor(Date.now() / 1000) - 7200);
    const policy = policyOf(future());
    const body = formBody(
      validFields({ OSSAccessKeyId: old.accessKeyId, signature: sign(policy, old.accessKeySecret), 'x-oss-security-token': old.securityToken, policy }),
      JPEG,
    );
    expect(await errorCode(await post(body))).toBe('InvalidAccessKeyId');
  });

  test('refuses a file over the size bound without storing it', async () => {
    // One byte over the file bound. While the fields and part headers stay under 64 KiB, the whole
    // body still passes the app's body limit, and the check on the file's own length refuses it.
    const response = await post(formBody(validFields(), Buffer.alloc(MAX_OBJECT_BYTES + 1)));
    expect(response.status).toBe(400);
    expect(await errorCode(response)).toBe('EntityTooLarge');
  });
});

describe('object storage public read', () => {
  test.each([
    ['/missing/object.png', 404, 'NoSuchKey'],
    ['/a/b%20c.png', 400, 'InvalidObjectName'],
    ['/a/%2E%2E%2Fb.png', 400, 'InvalidObjectName'],
    ['/', 403, 'AccessDenied'],
  ])('GET %s answers %i %s', async (path, status, code) => {
    // Keys are checked after percent-decoding: %20 becomes a space, which keys may not hold, and
    // %2E%2E%2F becomes ../, which yields a ".." segment.
    const response = await buildObjectStorageApp(deps).request(path);
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
  });
});
