/*
 * Drives the face fusion service with signed requests: refusals of bad signatures and bad
 * documents, the rules for picture addresses, and one real fusion. Most tests build a request with
 * signedRequest, where a case can falsify a single part, and pass it to call, which runs it on a
 * freshly built app and returns the parsed answer. All of them share one set of dependencies, and
 * with it one object store, so a test that needs a template stores it itself before the request.
 */
import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { getTestPortraits } from '../../scripts/fixtures/portraits.js';
import { createDeps } from '../app.js';
import type { ServiceDeps } from '../service_deps.js';
import { testConfig } from '../config.js';
import { openDatabase } from '../database.js';
import { memoryLogger } from '../logger.js';
import { detectFaces } from '../models/face_landmarks.js';
import { decodeImage } from '../models/image_io.js';
import { buildFaceFusionApp } from './app.js';

const BASE = 'http://localhost:8123';
let dataDir: string;
let deps: ServiceDeps;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'facefusion-test-'));
  // The service host differs from localhost on purpose: the signature has to cover the configured
  // host, not the one the request is sent to, and one refusal case below signs localhost to show
  // it.
  deps = createDeps(
    testConfig({ dataDir, publicBaseUrl: BASE, faceFusionHost: 'fusion.example.test' }),
    openDatabase(':memory:'),
    memoryLogger(),
  );
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Each field replaces one part of an otherwise valid request; a field left out takes the value the
 * service expects.
 */
interface Signing {
  secretId?: string;
  secretKey?: string;
  host?: string;
  date?: string;
  service?: string;
  timestamp?: number;
  /**
   * Laid over the finished headers, after the signature has been computed, so a change made here
   * is not signed along.
   */
  headers?: Record<string, string>;
  /**
   * Hashed into the signature in place of the body that is sent, which imitates a body altered on
   * its way.
   */
  signedBody?: string;
}

// A signer written from the published steps, so the service is checked against the method itself.
function signedRequest(body: string, s: Signing = {}): RequestInit {
  const timestamp = s.timestamp ?? Math.floor(Date.now() / 1000);
  // toISOString writes UTC, so its first ten characters are the UTC date the scope needs, whatever
  // the time zone of the machine. It follows the given timestamp, so an old request keeps a
  // matching date.
  const date = s.date ?? new Date(timestamp * 1000).toISOString().slice(0, 10);
  const service = s.service ?? 'facefusion';
  const secretKey = s.secretKey ?? deps.config.faceFusionSecretKey;
  const sha = (text: string) => createHash('sha256').update(text).digest('hex');
  // The parts are the method, the path, an empty query line, the signed headers in alphabetical
  // order, their names and the hash of the body. Each header line ends with its own line break,
  // hence the blank line before the list of names. The action is signed in lower case although the
  // header below sends it in mixed case; a different case or one line break more would change the
  // hash.
  const canonical = `POST\n/\n\ncontent-type:application/json; charset=utf-8\nhost:${s.host ?? 'fusion.example.test'}\nx-tc-action:fusefaceultra\n\ncontent-type;host;x-tc-action\n${sha(s.signedBody ?? body)}`;
  const scope = `${date}/${service}/tc3_request`;
  // The scope appears here and again in the Authorization header, so both must come from the same
  // date and service.
  const stringToSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha(canonical)}`;
  // The signing key is a chain of four HMACs: "TC3" plus the secret key signs the date, and each
  // result is the key for the next text, that is the service and then "tc3_request". The steps
  // pass on raw digest bytes; a hex text in between would give another key. Only the final
  // signature is written in hex.
  let key = createHmac('sha256', 'TC3' + secretKey)
    .update(date)
    .digest();
  key = createHmac('sha256', createHmac('sha256', key).update(service).digest()).update('tc3_request').digest();
  const signature = createHmac('sha256', key).update(stringToSign).digest('hex');
  return {
    method: 'POST',
    body,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `TC3-HMAC-SHA256 Credential=${s.secretId ?? deps.config.faceFusionSecretId}/${scope}, SignedHeaders=content-type;host;x-tc-action, Signature=${signature}`,
      'X-TC-Action': 'FuseFaceUltra',
      'X-TC-Version': '2022-09-27',
      'X-TC-Region': 'ap-guangzhou',
      'X-TC-Timestamp': String(timestamp),
      'X-TC-Token': '',
      ...s.headers,
    },
  };
}

/**
 * The default template address lies under the public base but names an object that exists only
 * after a test has stored it. "AAAA" is valid base64 of three bytes, so as a face it passes the
 * document checks and fails only when it is decoded as a picture.
 */
const bodyOf = (image: string, modelUrl = `${BASE}/oss/templates/t.jpg`) =>
  JSON.stringify({ RspImgType: 'url', LogoAdd: 0, MergeInfos: [{ Image: image }], ModelUrl: modelUrl });

/**
 * Builds a new app for each request over the shared dependencies, so whatever a test has put in
 * the object store is visible to it.
 */
async function call(
  init: RequestInit,
): Promise<{ Response: { Error?: { Code: string; Message: string }; FusedImage?: string; RequestId: string } }> {
  const response = await buildFaceFusionApp(deps).request('/', init);
  // Refusals come with status 200 as well; the error is told inside the Response object, so the
  // callers look there and not at the status.
  expect(response.status).toBe(200);
  return response.json();
}

describe('face fusion request checks', () => {
  test('the signer of these tests gives the fixed vector of tc3_verifier.test.ts', () => {
    const payload = '{"RspImgType":"url","LogoAdd":0,"MergeInfos":[{"Image":"5Lit5paH"}],"ModelUrl":"http://x/m.jpg"}';
    const signed = signedRequest(payload, {
      secretId: 'AKIDexample000000000000000000000000',
      secretKey: 'examplesecretkey0000000000000000',
      host: 'facefusion.example.test',
      timestamp: 1_767_225_600,
    });
    // Pins the signer to a fixed result. Without this, a refusal case could pass just because the
    // signer itself is wrong, and the accepted cases would be the only sign of it.
    expect((signed.headers as Record<string, string>).Authorization).toMatch(
      /, Signature=829be2932abaa8633d09fc7a04fea9b5d83a9ad68dffe74c943c97b94aba94d1$/,
    );
  });

  // Read when each request is signed: the table is built long before its last case runs.
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  // Well formed, so in the cases that send it unchanged the expected refusal comes from the
  // signature or the headers.
  const body = bodyOf('AAAA');
  // The requests are functions because the table is built while the tests are collected, before
  // beforeAll has filled deps, which the signer reads for its keys. The two timestamps 301 s away
  // lie one second outside the default window of 300 s.
  test.each<[string, () => RequestInit, string]>([
    ['a wrong signature', () => signedRequest(body, { secretKey: 'not-the-key' }), 'AuthFailure.SignatureFailure'],
    [
      'a body changed after signing',
      () => signedRequest(body, { signedBody: bodyOf('BBBB') }),
      'AuthFailure.SignatureFailure',
    ],
    [
      'the real Host signed instead of the service host',
      () => signedRequest(body, { host: 'localhost' }),
      'AuthFailure.SignatureFailure',
    ],
    [
      'a scope date that is not the UTC date',
      () => signedRequest(body, { date: '2001-01-01' }),
      'AuthFailure.SignatureFailure',
    ],
    ['another service in the scope', () => signedRequest(body, { service: 'cvm' }), 'AuthFailure.SignatureFailure'],
    [
      'a timestamp 301 s old',
      () => signedRequest(body, { timestamp: nowSeconds() - 301 }),
      'AuthFailure.SignatureExpire',
    ],
    [
      'a timestamp 301 s ahead',
      () => signedRequest(body, { timestamp: nowSeconds() + 301 }),
      'AuthFailure.SignatureExpire',
    ],
    ['an unknown SecretId', () => signedRequest(body, { secretId: 'AKIDunknown' }), 'AuthFailure.SecretIdNotFound'],
    [
      'a token with a permanent key',
      () => signedRequest(body, { headers: { 'X-TC-Token': 'tok' } }),
      'AuthFailure.TokenFailure',
    ],
    [
      'a malformed Authorization',
      () => signedRequest(body, { headers: { Authorization: 'Bearer abc' } }),
      'AuthFailure.InvalidAuthorization',
    ],
    ['another action', () => signedRequest(body, { headers: { 'X-TC-Action': 'FaceFusion' } }), 'InvalidAction'],
    ['another version', () => signedRequest(body, { headers: { 'X-TC-Version': '2018-12-01' } }), 'NoSuchVersion'],
    ['no region', () => signedRequest(body, { headers: { 'X-TC-Region': '' } }), 'MissingParameter'],
    ['a body that is not JSON', () => signedRequest('{oops'), 'InvalidParameter'],
    ['no ModelUrl', () => signedRequest('{"RspImgType":"url","MergeInfos":[{"Image":"AAAA"}]}'), 'MissingParameter'],
    [
      'an empty MergeInfos',
      () => signedRequest('{"RspImgType":"url","MergeInfos":[],"ModelUrl":"x"}'),
      'InvalidParameterValue',
    ],
    [
      'a template on another host',
      () => signedRequest(bodyOf('AAAA', 'http://169.254.169.254/oss/t.jpg')),
      'FailedOperation.ImageDownloadError',
    ],
    [
      'a template that is not stored',
      () => signedRequest(bodyOf('AAAA', `${BASE}/oss/templates/none.jpg`)),
      'FailedOperation.ImageDownloadError',
    ],
  ])('refuses %s', async (_name, init, code) => {
    // The request is signed only now, when the dependencies exist and the clock reading is fresh.
    const answer = await call(init());
    expect(answer.Response.Error?.Code).toBe(code);
    expect(answer.Response.Error?.Message).toBeTruthy();
    // Refused requests carry an id too, 36 characters of hex digits and hyphens, the length of a
    // UUID.
    expect(answer.Response.RequestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(answer.Response.FusedImage).toBeUndefined();
  });

  // The first field that does not fit is the one refused, in the order ModelUrl, RspImgType,
  // LogoAdd, MergeInfos, whatever the order of the document's keys.
  const face = [{ Image: 'AAAA' }];
  // Several documents break more than one rule to show the order: the one without ModelUrl also
  // has a wrong RspImgType and an empty list, yet the answer names ModelUrl. An absent required
  // field is MissingParameter, while one that is present but empty or of the wrong type is
  // InvalidParameterValue. LogoAdd may be absent, as the cases that get as far as MergeInfos
  // without it show, but null does not count as absent.
  test.each<[string, unknown, string, string]>([
    ['a list', [1], 'InvalidParameter', 'The request body must be a JSON object.'],
    ['null', null, 'InvalidParameter', 'The request body must be a JSON object.'],
    [
      'no ModelUrl',
      { MergeInfos: [], RspImgType: 'x' },
      'MissingParameter',
      'The request is missing the parameter `ModelUrl`.',
    ],
    [
      'an empty ModelUrl',
      { ModelUrl: '', RspImgType: 'url', MergeInfos: face },
      'InvalidParameterValue',
      '`ModelUrl` must be a picture address.',
    ],
    [
      'a ModelUrl that is a number',
      { ModelUrl: 5, RspImgType: 'url', MergeInfos: face },
      'InvalidParameterValue',
      '`ModelUrl` must be a picture address.',
    ],
    [
      'no RspImgType',
      { MergeInfos: [], ModelUrl: 'm' },
      'MissingParameter',
      'The request is missing the parameter `RspImgType`.',
    ],
    [
      'another RspImgType',
      { ModelUrl: 'm', RspImgType: 'png', MergeInfos: face },
      'InvalidParameterValue',
      '`RspImgType` must be "url" or "base64".',
    ],
    [
      'a logo asked for',
      { ModelUrl: 'm', RspImgType: 'url', LogoAdd: 1, MergeInfos: [] },
      'InvalidParameterValue',
      '`LogoAdd` must be 0: this service adds no logo.',
    ],
    [
      'a null LogoAdd',
      { ModelUrl: 'm', RspImgType: 'url', LogoAdd: null, MergeInfos: face },
      'InvalidParameterValue',
      '`LogoAdd` must be 0: this service adds no logo.',
    ],
    [
      'no MergeInfos',
      { ModelUrl: 'm', RspImgType: 'base64', LogoAdd: 0 },
      'MissingParameter',
      'The request is missing the parameter `MergeInfos`.',
    ],
    [
      'two faces, the first without a picture',
      { ModelUrl: 'm', RspImgType: 'url', MergeInfos: [{}, { Image: 'AAAA' }] },
      'InvalidParameterValue',
      '`MergeInfos` must be a list of one face.',
    ],
    [
      'MergeInfos that is an object',
      { ModelUrl: 'm', RspImgType: 'url', MergeInfos: { Image: 'AAAA' } },
      'InvalidParameterValue',
      '`MergeInfos` must be a list of one face.',
    ],
    [
      'a face that is null',
      { ModelUrl: 'm', RspImgType: 'url', MergeInfos: [null] },
      'InvalidParameterValue',
      '`MergeInfos[0]` needs `Url` or `Image`.',
    ],
    [
      'a face with empty texts',
      { ModelUrl: 'm', RspImgType: 'url', MergeInfos: [{ Url: '', Image: '' }] },
      'InvalidParameterValue',
      '`MergeInfos[0]` needs `Url` or `Image`.',
    ],
  ])('refuses a request document with %s, naming the field', async (_name, document, code, message) => {
    const answer = await call(signedRequest(JSON.stringify(document)));
    // Compares the whole error, since the message is what tells two fields with the same code
    // apart.
    expect(answer.Response.Error).toEqual({ Code: code, Message: message });
  });

  // Past the checks: an address is fetched (and not found), a picture is decoded (and is none).
  test.each([
    [
      'an address before a picture',
      [{ Url: `${BASE}/oss/none.jpg`, Image: 'AAAA' }],
      'FailedOperation.ImageDownloadError',
    ],
    ['a picture when the address is not a text', [{ Url: 7, Image: 'AAAA' }], 'FailedOperation.ImageDecodeFailed'],
  ])('takes %s', async (_name, MergeInfos, code) => {
    // The template must be found, or its own download error would hide which source the face was
    // taken from. In the first case the missing address gives the download error although "AAAA"
    // is there; in the second the number 7 is passed over and "AAAA" fails to decode.
    deps.objectStore.put('templates/t.jpg', Buffer.from('not a picture'), 'image/jpeg');
    const answer = await call(
      signedRequest(JSON.stringify({ ModelUrl: `${BASE}/oss/templates/t.jpg`, RspImgType: 'url', MergeInfos })),
    );
    expect(answer.Response.Error?.Code).toBe(code);
  });

  test('accepts a timestamp 300 s old (the edge of the window) and goes on to the pictures', async () => {
    deps.objectStore.put('templates/t.jpg', Buffer.from('not a picture'), 'image/jpeg');
    const answer = await call(signedRequest(bodyOf('AAAA'), { timestamp: nowSeconds() - 299 }));
    // The decode failure is the sign of success here: the request got past the time and signature
    // checks and as far as reading the pictures.
    expect(answer.Response.Error?.Code).toBe('FailedOperation.ImageDecodeFailed');
  });
});

describe('face fusion without PUBLIC_BASE_URL', () => {
  // The pictures are read from the store under the origin the request came in on, and only there.
  test.each([
    ['http://phone.test:9000/oss/templates/t.jpg', 'FailedOperation.ImageDecodeFailed'],
    ['http://localhost:8123/oss/templates/t.jpg', 'FailedOperation.ImageDownloadError'],
    ['http://phone.test:9001/oss/templates/t.jpg', 'FailedOperation.ImageDownloadError'],
  ])('a request at http://phone.test:9000 with ModelUrl %s answers %s', async (modelUrl, code) => {
    deps.objectStore.put('templates/t.jpg', Buffer.from('not a picture'), 'image/jpeg');
    // A copy with the base address removed, so the shared configuration stays as it is for the
    // other tests; the object store is still the same one.
    const app = buildFaceFusionApp({ ...deps, config: { ...deps.config, publicBaseUrl: undefined } });
    // The full address sets the origin of the request, while the signature still names the
    // configured service host. Only the first ModelUrl has the same host and port, so only it is
    // found in the store and fails later, at decoding; another port alone already makes it a
    // foreign address.
    const response = await app.request('http://phone.test:9000/', signedRequest(bodyOf('AAAA', modelUrl)));
    expect((await response.json()).Response.Error.Code).toBe(code);
  });
});

describe('face fusion', () => {
  test('fuses a real portrait into a template and stores the result under /oss/fusion/', async () => {
    const [template, user] = (await getTestPortraits()).slice(2, 4);
    deps.objectStore.put('templates/portrait.jpg', template.jpeg, 'image/jpeg');
    const answer = await call(
      signedRequest(bodyOf(user.jpeg.toString('base64'), `${BASE}/oss/templates/portrait.jpg`)),
    );
    expect(answer.Response.Error).toBeUndefined();
    // With no address the empty text fails the pattern below, which gives a clearer failure than
    // an exception on undefined.
    const url = answer.Response.FusedImage ?? '';
    expect(url).toMatch(new RegExp(`^${BASE}/oss/fusion/[0-9a-f-]{36}\\.jpg$`));

    // Cutting off the base and "/oss/" leaves the object key, of the form fusion/<id>.jpg, so the
    // picture is read straight from the store and not over HTTP.
    const stored = deps.objectStore.get(url.slice(`${BASE}/oss/`.length));
    expect(stored?.contentType).toBe('image/jpeg');
    const fused = await sharp(stored?.body).metadata();
    const original = await sharp(template.jpeg).metadata();
    // The result takes its size from the template, not from the user's portrait. The comparison of
    // pixels below relies on it, as it cuts the same region out of both pictures.
    expect([fused.width, fused.height]).toEqual([original.width, original.height]);
    // The fused picture still shows one face where the template's was, and it has changed.
    const [before] = await detectFaces(await decodeImage(template.jpeg));
    const after = await detectFaces(await decodeImage(stored!.body));
    expect(after).toHaveLength(1);
    // The corner of the face box may move by less than 15% of the box's width: with a box 200
    // pixels wide, by less than 30.
    expect(Math.hypot(after[0].box.x - before.box.x, after[0].box.y - before.box.y)).toBeLessThan(
      before.box.width * 0.15,
    );
    // Re-encoding alone moves the box by about 1; hair and the rim of the box stay the template's.
    const difference = await meanDifference(template.jpeg, stored!.body, before.box);
    expect(difference).toBeGreaterThan(4);
  });

  test('answers FaceNotFound for a picture without a face', async () => {
    const [template] = await getTestPortraits();
    deps.objectStore.put('templates/portrait.jpg', template.jpeg, 'image/jpeg');
    // One flat colour, so there is nothing to detect. The template does hold a face, so the
    // refusal has to come from the user's picture.
    const blank = await sharp({ create: { width: 320, height: 400, channels: 3, background: '#8899aa' } })
      .jpeg()
      .toBuffer();
    const answer = await call(signedRequest(bodyOf(blank.toString('base64'), `${BASE}/oss/templates/portrait.jpg`)));
    expect(answer.Response.Error?.Code).toBe('FailedOperation.FaceNotFound');
  });
});

/**
 * Averages the absolute difference of the colour values inside the box, from 0 for equal regions
 * to 255. The values 10, 20, 30 against 12, 20, 26 give (2 + 0 + 4) / 3 = 2.
 */
async function meanDifference(
  a: Buffer,
  b: Buffer,
  box: { x: number; y: number; width: number; height: number },
): Promise<number> {
  // The box can have fractions, but sharp's extract takes whole pixels only and throws when the
  // region reaches outside the picture.
  const region = {
    left: Math.round(box.x),
    top: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
  // Raw output is one byte for each channel of each pixel, so equal regions with the same number
  // of channels give buffers that line up index by index.
  const [ra, rb] = await Promise.all([a, b].map((buffer) => sharp(buffer).extract(region).raw().toBuffer()));
  let sum = 0;
  for (let i = 0; i < ra.length; i++) sum += Math.abs(ra[i] - rb[i]);
  return sum / ra.length;
}
