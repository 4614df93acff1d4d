/*
 * Checks the face-fusion client without a network by swapping axios's default adapter for one that
 * records each request and replies with whatever the current test has put in `answer`. The client
 * creates its axios instance inside mergeRequest, so it picks up the adapter installed before each
 * test. The clock is fixed as well, which makes the timestamp, the credential date and the whole
 * signature predictable. The tests then look at the recorded request, the decoded record or the
 * rejection text.
 */
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppConfig } from '../app_config';
import { TencentService } from './tencent_service';
import type { TencentCredentialsProvider } from './tencent_credentials_provider';

let sent: InternalAxiosRequestConfig[];
/**
 * A function, so the outcome is produced when the request arrives. Returning an Error stands for a
 * connection that failed before any HTTP status existed.
 */
let answer: () => { status: number; data: unknown } | Error;
const savedAdapter = axios.defaults.adapter;
const savedTz = process.env.TZ;

const fakeAdapter: AxiosAdapter = async (config) => {
  // Recorded before the outcome is decided, so failed requests count in `sent` too.
  sent.push(config);
  const result = answer();
  if (result instanceof Error) throw new AxiosError(result.message, 'ECONNREFUSED', config);
  const response = { ...result, statusText: '', headers: {}, config };
  // Judging the status is the adapter's job in axios, so a replacement has to do it itself. With
  // the default rule 502 throws here; without this check it would reach the client as an ordinary
  // answer.
  if (config.validateStatus && !config.validateStatus(result.status)) {
    throw new AxiosError(
      `Request failed with status code ${result.status}`,
      'ERR_BAD_RESPONSE',
      config,
      null,
      response,
    );
  }
  return response;
};

/**
 * The smallest successful answer: RequestId has to be there, since decoding rejects a Response
 * without it.
 */
const ok = { Response: { FusedImage: 'http://localhost/oss/fusion/a.jpg', RequestId: 'req-1' } };

beforeEach(() => {
  sent = [];
  answer = () => ({ status: 200, data: JSON.stringify(ok) });
  axios.defaults.adapter = fakeAdapter;
  // A phone in UTC+8, so a local-date mistake would show.
  process.env.TZ = 'Asia/Shanghai';
  // Only Date is faked. Real timers and promises keep running, so the awaited requests can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T16:30:00.250Z')); // 00:30 on 2 March in UTC+8
});
afterEach(() => {
  axios.defaults.adapter = savedAdapter;
  process.env.TZ = savedTz;
  vi.useRealTimers();
});

describe('TencentService.mergeRequest', () => {
  test('sends Url for an address and Image for anything else, members in the documented order', async () => {
    await new TencentService().mergeRequest('https://cdn.test/me.jpg', 'http://m/t.jpg');
    await new TencentService().mergeRequest('/9j/4AAQ', 'http://m/t.jpg');
    // The bodies are compared as text, not as parsed objects, because member order is part of what
    // is checked and JSON.stringify keeps insertion order.
    expect(sent.map((config) => config.data)).toEqual([
      '{"RspImgType":"url","LogoAdd":0,"MergeInfos":[{"Url":"https://cdn.test/me.jpg"}],"ModelUrl":"http://m/t.jpg"}',
      '{"RspImgType":"url","LogoAdd":0,"MergeInfos":[{"Image":"/9j/4AAQ"}],"ModelUrl":"http://m/t.jpg"}',
    ]);
  });

  test('signs the body it sends, with the UTC date just after local midnight', async () => {
    const bean = await new TencentService().mergeRequest('/9j/4AAQ', 'http://m/t.jpg');
    expect(bean.Response.FusedImage).toBe('http://localhost/oss/fusion/a.jpg');
    const config = sent[0];
    const headers = config.headers;
    expect(config.url).toBe(AppConfig.faceFusionBaseUrl);
    expect(headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(headers['X-TC-Action']).toBe('FuseFaceUltra');
    expect(headers['X-TC-Version']).toBe('2022-09-27');
    expect(headers['X-TC-Region']).toBe('ap-guangzhou');
    // 16:30:00.250 UTC is 1772382600.25 seconds, and the client rounds down to whole seconds. The
    // same number goes into the signed text, so header and signature must agree.
    expect(headers['X-TC-Timestamp']).toBe('1772382600');
    expect(headers['X-TC-Token']).toBe('');
    const authorization = String(headers.Authorization);
    // The scope date is 1 March although the local date is already 2 March, because the signer
    // takes the date from the UTC form of the timestamp.
    expect(authorization).toContain(`Credential=${AppConfig.faceFusionSecretId}/2026-03-01/facefusion/tc3_request,`);
    // The signature must cover the very bytes that went out: this body, signed for the development
    // settings below. Computed once with python3's hashlib and hmac from the steps of the signing method.
    expect(config.data).toBe(
      '{"RspImgType":"url","LogoAdd":0,"MergeInfos":[{"Image":"/9j/4AAQ"}],"ModelUrl":"http://m/t.jpg"}',
    );
    // These defaults can be replaced through build-time variables. Pinning them first makes a
    // changed setting fail here, with a readable difference, instead of as an unexplained
    // signature mismatch.
    expect([AppConfig.faceFusionSecretId, AppConfig.faceFusionSecretKey, AppConfig.faceFusionHost]).toEqual([
      'AKIDdevfacefusion0000000000000000000',
      'devfacefusionsecretkey0000000000',
      'facefusion.localhost',
    ]);
    // A change to the body, content type, host, action, timestamp or key alters this value and
    // means computing it anew. The version, region and token headers are not part of the signed
    // text, so changing them leaves it as it is.
    expect(authorization).toBe(
      'TC3-HMAC-SHA256 Credential=AKIDdevfacefusion0000000000000000000/2026-03-01/facefusion/tc3_request, ' +
        'SignedHeaders=content-type;host;x-tc-action, Signature=5498f4e731c4a4bfc3bb045c819013d8d2159ba37cc89e989ac0b2c2216af2d3',
    );
  });

  test("signs with the provider's temporary credentials and sends their token", async () => {
    const provider: TencentCredentialsProvider = {
      getCredentials: async () => ({ secretId: 'AKIDtemporary', secretKey: 'temporarykey', token: 'session-token' }),
    };
    // Options given to the constructor win over AppConfig and over the installed provider, so this
    // test needs no global provider to be set and restored.
    await new TencentService({
      credentials: provider,
      endpoint: 'https://fusion.test/',
      host: 'fusion.test',
    }).mergeRequest('x', 'y');
    expect(sent[0].url).toBe('https://fusion.test/');
    expect(sent[0].headers['X-TC-Token']).toBe('session-token');
    expect(String(sent[0].headers.Authorization)).toContain('Credential=AKIDtemporary/');
  });

  test('hands a refusal by the service back as a record with Error', async () => {
    answer = () => ({
      status: 200,
      data: JSON.stringify({
        Response: { Error: { Code: 'FailedOperation.FaceNotFound', Message: 'no face' }, RequestId: 'r' },
      }),
    });
    // A refusal arrives with status 200, so the promise resolves and callers have to look at Error
    // themselves.
    const bean = await new TencentService().mergeRequest('x', 'y');
    expect(bean.Response.Error?.Code).toBe('FailedOperation.FaceNotFound');
    expect(bean.Response.FusedImage).toBeUndefined();
    // An absent FusedImage reads as undefined on the record but is written as null by toJson.
    expect(bean.toJson()).toEqual({
      Response: {
        Error: { Code: 'FailedOperation.FaceNotFound', Message: 'no face' },
        FusedImage: null,
        RequestId: 'r',
      },
    });
  });

  // The rows follow the request through its stages: connection, HTTP status, JSON parsing, then
  // record decoding. All of them end in the client's single catch block, which puts the prefix
  // before the cause's own message.
  test.each<[string, () => { status: number; data: unknown } | Error, RegExp]>([
    ['a refused connection', () => new Error('connect ECONNREFUSED'), /^请求出错: connect ECONNREFUSED$/],
    [
      'an HTTP error status',
      () => ({ status: 502, data: 'Bad Gateway' }),
      /^请求出错: Request failed with status code 502$/,
    ],
    ['a body that is not JSON', () => ({ status: 200, data: '<html>' }), /^请求出错: .*JSON/],
    ['a JSON array', () => ({ status: 200, data: '[]' }), /^请求出错: FuseFaceUltraBean: expected an object/],
    [
      'an answer without RequestId',
      () => ({ status: 200, data: '{"Response":{"FusedImage":"u"}}' }),
      /^请求出错: FaceResponse.RequestId/,
    ],
    [
      'an error without Message',
      () => ({ status: 200, data: '{"Response":{"Error":{"Code":"c"},"RequestId":"r"}}' }),
      /^请求出错: FaceError.Message/,
    ],
  ])('rejects once with "请求出错: " on %s', async (_name, failure, message) => {
    answer = failure;
    await expect(new TencentService().mergeRequest('x', 'y')).rejects.toThrow(message);
    // Exactly one recorded request shows that the client does not retry.
    expect(sent).toHaveLength(1);
  });

  test('rejects with "请求出错: " when the credentials cannot be had, without sending', async () => {
    const provider: TencentCredentialsProvider = { getCredentials: () => Promise.reject(new Error('no session')) };
    // Credentials are fetched inside the client's try block, ahead of signing and posting, so this
    // failure gets the same prefix while nothing is sent.
    await expect(new TencentService({ credentials: provider }).mergeRequest('x', 'y')).rejects.toThrow(
      '请求出错: no session',
    );
    expect(sent).toHaveLength(0);
  });
});
