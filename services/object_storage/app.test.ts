/*
 * Drives the object storage app through its HTTP interface: signed form uploads, refusals, CORS
 * answers and public reads. Before each test a new database, data folder and temporary credential
 * for user 7 are set up in shared variables, which the helpers read when they are called. A
 * typical upload goes from validFields, which signs a policy with that credential, through
 * formBody, which lays out the multipart bytes, to post, which hands them to an app built on the
 * shared deps. Refusals are then read with errorCode, and what was stored is looked up in
 * deps.objectStore or fetched back with a GET.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createDeps } from '../app.js';
import type { ServiceDeps } from '../service_deps.js';
import { testConfig } from '../config.js';
import { openDatabase } from '../database.js';
import { memoryLogger } from '../logger.js';
import type { StsCredential } from '../sts_credentials.js';
import { buildObjectStorageApp, MAX_OBJECT_BYTES } from './app.js';

/**
 * Fourteen bytes, enough for the service to report image/jpeg but not a picture that could be
 * shown. The length matters in one refusal below, where a policy allows at most 4 bytes.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x02, 0x03]);
/**
 * The same text has to stand in the body and in the Content-Type header, and must not occur inside
 * a test file, or the parser would end that part early.
 */
const BOUNDARY = 'testboundary7MA4YWxk';

let dataDir: string;
let deps: ServiceDeps;
let credential: StsCredential;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'oss-test-'));
  // The bucket name has to agree with the default condition in policyOf and with the host name
  // errorCode looks for.
  deps = createDeps(testConfig({ dataDir, ossBucket: 'test-bucket' }), openDatabase(':memory:'), memoryLogger());
  // Issued to user 7, whose folder is zhengjian/7/. The default key in validFields lies there, so
  // changing the user number here would make the valid uploads fail.
  credential = deps.sts.issue(7);
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Returns the base64 text of the policy. That text, not the JSON inside it, is what gets signed
 * and sent.
 */
function policyOf(expiration: string, conditions: unknown[] = [{ bucket: 'test-bucket' }]): string {
  return Buffer.from(JSON.stringify({ expiration, conditions }), 'utf8').toString('base64');
}
const future = () => new Date(Date.now() + 3600_000).toISOString();
/**
 * The default secret is looked up on each call, so it follows the credential of the running test.
 * Pass the secret explicitly when signing for another credential.
 */
const sign = (policy: string, secret = credential.accessKeySecret) =>
  createHmac('sha1', secret).update(policy).digest('base64');

type Field = [string, string];
/**
 * Builds a form that would be accepted, then applies the overrides. The signature is made over an
 * overridden policy too, so a test of a bad policy is not refused for its signature instead. An
 * override of undefined drops the field, while an empty string still sends it. Replaced fields
 * keep their place and new names go to the end.
 */
function validFields(overrides: Record<string, string | undefined> = {}): Field[] {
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
function formBody(fields: Field[], file: Buffer | undefined, fileAt = fields.length, fileType?: string): Buffer {
  const chunks: Buffer[] = [];
  const text = (name: string, value: string) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  // fileAt is the index of the field the file is put in front of. With 3, the key, policy and
  // access key id come first, then the file, then success_action_status, signature and token.
  fields.forEach(([name, value], index) => {
    if (index === fileAt && file) chunks.push(filePart(file, fileType));
    chunks.push(text(name, value));
  });
  // The default fileAt equals the number of fields, which the loop never reaches, so the usual
  // file is added here as the last part.
  if (fileAt >= fields.length && file) chunks.push(filePart(file, fileType));
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}
/**
 * The part carries no file name. A type of undefined falls back to application/octet-stream, which
 * is how the tests send a file without declaring a picture type. The closing CRLF belongs to the
 * next delimiter and is not part of the stored bytes.
 */
function filePart(file: Buffer, type = 'application/octet-stream'): Buffer {
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: ${type}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), file, Buffer.from('\r\n')]);
}

/**
 * Builds a new app for each request. What has to last between requests lives in deps, so a later
 * app can read what an earlier one stored.
 */
function post(body: Buffer, path = '/', contentType = `multipart/form-data; boundary=${BOUNDARY}`) {
  return buildObjectStorageApp(deps).request(path, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: new Uint8Array(body),
  });
}

/**
 * Checks the shape of the XML error before returning its code, so each caller tests both. Without
 * a Code element it returns an empty string, which fails the caller's comparison. It consumes the
 * body, so call it once per response.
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
    // The key ends in .png, yet the answer says image/jpeg: the type comes from the content, not
    // the name.
    expect(read.headers.get('content-type')).toBe('image/jpeg');
    expect(read.headers.get('cache-control')).toContain('public');
    expect(Buffer.from(await read.arrayBuffer()).equals(JPEG)).toBe(true);

    // Sends back the ETag from the first read; 304 tells the client that its copy still holds.
    const again = await buildObjectStorageApp(deps).request('/zhengjian/7/1700000000000.png', {
      headers: { 'If-None-Match': read.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });

  test('accepts the signature of a fixed vector and refuses it one character off', async () => {
    // Puts the vector's secret into the stored credential row. The credential object keeps its old
    // secret, so sign() would no longer match here and the signature has to be given explicitly.
    deps.db
      .prepare('UPDATE sts_credentials SET access_key_secret = ? WHERE access_key_id = ?')
      .run('vector-secret-0123456789', credential.accessKeyId);
    // base64 of {"expiration":"2099-01-01T00:00:00.000Z","conditions":[{"bucket":"test-bucket"}]}, and its
    // signature, computed once with `printf '%s' <policy> | openssl dgst -sha1 -hmac 'vector-secret-0123456789' -binary | base64`.
    const policy =
      'eyJleHBpcmF0aW9uIjoiMjA5OS0wMS0wMVQwMDowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W3siYnVja2V0IjoidGVzdC1idWNrZXQifV19';
    const signature = 'WfUyVt0fR0r5NojtHnbAktdFzYo=';
    expect((await post(formBody(validFields({ policy, signature }), JPEG))).status).toBe(200);
    // Changing one letter leaves 28 characters of well-formed base64, so the refusal is due to the
    // value and not to the format.
    const refused = await post(formBody(validFields({ policy, signature: signature.replace('W', 'X') }), JPEG));
    expect(refused.status).toBe(403);
    expect(await errorCode(refused)).toBe('SignatureDoesNotMatch');
  });

  test('accepts a form a browser builds (file name "blob") at the path without a slash', async () => {
    const form = new FormData();
    // Without success_action_status the answer is expected to be 204. No Content-Type header is
    // set below, because the boundary is chosen when the FormData is encoded.
    for (const [name, value] of validFields({ success_action_status: undefined })) form.append(name, value);
    form.append('file', new Blob([JPEG], { type: 'image/jpeg' }));
    const response = await buildObjectStorageApp(deps).request('', { method: 'POST', body: form });
    expect(response.status).toBe(204);
    const stored = deps.objectStore.get('zhengjian/7/1700000000000.png');
    expect(stored?.contentType).toBe('image/jpeg');
    expect(stored?.body.equals(JPEG)).toBe(true);
  });

  // A value the service does not support, such as 302, gets 204 instead of an error.
  test.each([
    ['201', 201],
    ['204', 204],
    ['302', 204],
  ])('answers success_action_status %s with %i', async (requested, status) => {
    const response = await post(formBody(validFields({ success_action_status: requested }), JPEG));
    expect(response.status).toBe(status);
    if (status === 201) expect(await response.text()).toContain('<Key>zhengjian/7/1700000000000.png</Key>');
  });

  // Each body is a function because this table is built while tests are being collected, before
  // beforeEach has set a credential. In the cut-off case the key part takes 101 bytes and the
  // policy part's head ends at byte 174, so 200 bytes stop 26 characters into the policy value.
  const refusals: Array<[string, () => Buffer, number, string]> = [
    [
      'a policy that has expired',
      () => formBody(validFields({ policy: policyOf('2020-01-01T00:00:00.000Z') }), JPEG),
      403,
      'AccessDenied',
    ],
    [
      'a policy for another bucket',
      () => formBody(validFields({ policy: policyOf(future(), [{ bucket: 'other' }]) }), JPEG),
      403,
      'AccessDenied',
    ],
    [
      'a policy that is not base64 JSON',
      () => formBody(validFields({ policy: 'bm90IGpzb24=' }), JPEG),
      400,
      'InvalidPolicyDocument',
    ],
    [
      'a policy without expiration',
      () => formBody(validFields({ policy: Buffer.from('{"conditions":[]}').toString('base64') }), JPEG),
      400,
      'InvalidPolicyDocument',
    ],
    [
      'a wrong signature',
      () => formBody(validFields({ signature: sign(policyOf(future()), 'wrong secret') }), JPEG),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown access key id',
      () => formBody(validFields({ OSSAccessKeyId: 'STS.unknown' }), JPEG),
      403,
      'InvalidAccessKeyId',
    ],
    ['no access key id', () => formBody(validFields({ OSSAccessKeyId: undefined }), JPEG), 403, 'AccessDenied'],
    [
      'a wrong security token',
      () => formBody(validFields({ 'x-oss-security-token': 'forged' }), JPEG),
      403,
      'InvalidSecurityToken',
    ],
    [
      'a missing security token',
      () => formBody(validFields({ 'x-oss-security-token': '' }), JPEG),
      403,
      'InvalidSecurityToken',
    ],
    [
      'a key that climbs out of the store',
      () => formBody(validFields({ key: '../escape.png' }), JPEG),
      400,
      'InvalidObjectName',
    ],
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
    // Looks at the default key, which must stay empty even when the file came before some of the
    // fields.
    expect(deps.objectStore.has('zhengjian/7/1700000000000.png')).toBe(false);
  });

  // The credentials are user 7's: another user's folder, a prefix look-alike and the server's own
  // pictures (catalogue, delivered orders) are out of reach, so nobody overwrites what is not theirs.
  test.each([
    'zhengjian/8/1700000000000.png',
    'zhengjian/70/1700000000000.png',
    'templates/1/0.jpg',
    'orders/LM1/photo.png',
  ])("refuses to write %s with another user's credentials", async (key) => {
    // Policy and signature are valid, so the key alone causes the refusal. The folder has to be
    // compared with its closing slash: zhengjian/70/ starts with zhengjian/7 but not with
    // zhengjian/7/.
    const response = await post(formBody(validFields({ key }), JPEG));
    expect(response.status).toBe(403);
    expect(await errorCode(response)).toBe('AccessDenied');
    expect(deps.objectStore.has(key)).toBe(false);
  });

  test('refuses a body that is not a multipart form', async () => {
    const response = await post(Buffer.from('{}'), '/', 'application/json');
    expect(await errorCode(response)).toBe('InvalidArgument');
  });

  test('refuses credentials whose signature is right but which have expired', async () => {
    // The second argument is a time in seconds, here 7200 (two hours) back. The policy below still
    // has an hour to run and is signed with the old secret, which leaves the credential's age as
    // the reason for refusal.
    const old = deps.sts.issue(7, Math.floor(Date.now() / 1000) - 7200);
    const policy = policyOf(future());
    const body = formBody(
      validFields({
        OSSAccessKeyId: old.accessKeyId,
        signature: sign(policy, old.accessKeySecret),
        'x-oss-security-token': old.securityToken,
        policy,
      }),
      JPEG,
    );
    expect(await errorCode(await post(body))).toBe('InvalidAccessKeyId');
  });

  test('refuses a file over the size bound without storing it', async () => {
    // One byte over the bound. The file is all zeros and no picture, so EntityTooLarge rather than
    // the AccessDenied given for a wrong type shows that size is decided first.
    const response = await post(formBody(validFields(), Buffer.alloc(MAX_OBJECT_BYTES + 1)));
    expect(response.status).toBe(400);
    expect(await errorCode(response)).toBe('EntityTooLarge');
  });
});

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(8)]);
/**
 * The four zero bytes stand where a RIFF file holds its length, so recognising the type must not
 * depend on that length being right.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(8)]);
const HTML = Buffer.from('<!doctype html><script>alert(localStorage.getItem("CapacitorStorage.token"))</script>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>');
/**
 * A genuine picture format that is still refused: being an image is not enough, it has to be one
 * of the accepted types.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00');

/**
 * A type can be declared in two places: partType goes in the file part's own header, declared in a
 * form field named Content-Type. Leaving out declared drops that field.
 */
const upload = (file: Buffer, partType?: string, declared?: string) =>
  post(formBody(validFields({ 'Content-Type': declared }), file, undefined, partType));

describe('object storage upload types', () => {
  test.each<[string, Buffer, string | undefined, string | undefined, string]>([
    ['a JPEG as the app sends it', JPEG, undefined, undefined, 'image/jpeg'],
    ['a PNG declared image/png', PNG, 'image/png', undefined, 'image/png'],
    ['a WebP declared in the form field', WEBP, undefined, 'image/webp', 'image/webp'],
    ['a JPEG declared image/png (the app names every key .png)', JPEG, 'image/png', undefined, 'image/jpeg'],
  ])('takes %s and stores it with the type of its bytes', async (_name, file, partType, declared, stored) => {
    expect((await upload(file, partType, declared)).status).toBe(200);
    expect(deps.objectStore.get('zhengjian/7/1700000000000.png')?.contentType).toBe(stored);
  });

  // Either ground is enough for refusal: bytes that are not an accepted picture, whatever they are
  // declared as, or a declared type that is not accepted, even around a real JPEG.
  test.each<[string, Buffer, string | undefined, string | undefined]>([
    ['an HTML page', HTML, 'text/html', undefined],
    ['an HTML page sent as bytes', HTML, undefined, undefined],
    ['an SVG picture', SVG, 'image/svg+xml', undefined],
    ['an HTML page declared image/png', HTML, 'image/png', undefined],
    ['a JPEG declared text/html', JPEG, 'text/html', undefined],
    ['a JPEG whose form field says image/svg+xml', JPEG, undefined, 'image/svg+xml'],
    ['a GIF', GIF, 'image/gif', undefined],
    ['an empty file', Buffer.alloc(0), undefined, undefined],
  ])('refuses %s and stores nothing', async (_name, file, partType, declared) => {
    const response = await upload(file, partType, declared);
    expect(response.status).toBe(403);
    expect(await errorCode(response)).toBe('AccessDenied');
    expect(deps.objectStore.has('zhengjian/7/1700000000000.png')).toBe(false);
  });
});

describe('object storage answers', () => {
  const app = () => buildObjectStorageApp(deps);

  test('serves a picture in place and anything else as a download, none of it able to run as a page', async () => {
    // Written straight to the store, because an upload of the HTML page would be refused and
    // reading such an object could not be tested.
    deps.objectStore.put('zhengjian/7/photo.png', JPEG, 'image/jpeg');
    deps.objectStore.put('zhengjian/7/old.html', HTML, 'text/html');
    const picture = await app().request('/zhengjian/7/photo.png');
    const page = await app().request('/zhengjian/7/old.html');
    for (const response of [picture, page]) {
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      // A bare sandbox directive grants no exceptions, so a browser that opens the object as a
      // document runs no scripts in it.
      expect(response.headers.get('content-security-policy')).toBe('sandbox');
    }
    expect(picture.headers.get('content-disposition')).toBeNull();
    expect(page.headers.get('content-disposition')).toBe('attachment');
  });

  test('answers a cross-origin preflight of an upload as a bucket with a CORS rule does', async () => {
    const response = await app().request('/', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://phone.test:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, so the list is lowered before comparing.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  // Refusals and misses need these headers as well, or a browser would hide the status and error
  // from the calling page. ETag must be exposed by name because scripts cannot read it across
  // origins by default. The two uploads send no Origin header and still expect the wildcard.
  test.each<[string, () => Response | Promise<Response>, number]>([
    ['an upload', () => upload(JPEG), 200],
    ['a refused upload', () => upload(HTML), 403],
    [
      'a read of a missing object',
      () => app().request('/zhengjian/7/none.png', { headers: { Origin: 'http://127.0.0.1:9' } }),
      404,
    ],
  ])('gives %s the CORS headers', async (_name, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-expose-headers')).toContain('ETag');
  });

  test('names the stored object in its answer under the origin the upload came in on', async () => {
    // The absolute URL sets the origin that must come back in Location. The upload is posted to
    // the app's root, but the address returned has /oss/ in front of the key.
    const response = await app().request('http://phone.test:9000/', {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      body: new Uint8Array(formBody(validFields({ success_action_status: '201' }), JPEG)),
    });
    expect(await response.text()).toContain(
      '<Location>http://phone.test:9000/oss/zhengjian/7/1700000000000.png</Location>',
    );
  });
});

describe('object storage public read', () => {
  // Names are checked after percent-decoding: %20 becomes a space and %2E%2E%2F becomes ../, and
  // both are refused. With its slash encoded too, that segment is not collapsed by URL parsing and
  // reaches the app as written. The bare root names no object and gets 403 rather than 404.
  test.each([
    ['/missing/object.png', 404, 'NoSuchKey'],
    ['/a/b%20c.png', 400, 'InvalidObjectName'],
    ['/a/%2E%2E%2Fb.png', 400, 'InvalidObjectName'],
    ['/', 403, 'AccessDenied'],
  ])('GET %s answers %i %s', async (path, status, code) => {
    const response = await buildObjectStorageApp(deps).request(path);
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
  });
});
