import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppConfig } from '../app_config';
import { AliOssBean } from '../bean/ali_oss_bean';
import { DebugLog } from '../debug_log/debug_log';
import { AliOssUtil } from './ali_oss_utils';
import { SharedPreferencesUtils } from './shared_preferences_utils';

/**
 * Backs the mocked preferences; cleared before each test so that no user id carries over.
 */
const stored = new Map<string, string>();
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  },
}));

const bean = new AliOssBean({
  accessKeyId: 'STS.testkeyid',
  accessKeySecret: 'secret-of-the-test',
  cdnPhotoUrl: 'https://cdn.example.test/',
  ossUrl: 'https://bucket.example.test/',
  securityToken: 'token-of-the-test',
});
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
// Each test starts a second after the last, so the keys of one never meet the last key of another.
let now = NOW;

let sent: InternalAxiosRequestConfig[];
/**
 * Returning an Error stands for a transport failure; returning a status stands for a reply from
 * the storage.
 */
let answer: (config: InternalAxiosRequestConfig) => { status: number; data: string } | Error;
/**
 * Put back after each test, because axios.defaults is shared by all users of the module.
 */
const savedAdapter = axios.defaults.adapter;

// The HTTP boundary: records each request and answers (or fails) as the test says.
const fakeAdapter: AxiosAdapter = async (config) => {
  sent.push(config);
  const result = answer(config);
  if (result instanceof Error) throw new AxiosError(result.message, 'ERR_NETWORK', config);
  const response = { ...result, statusText: '', headers: {}, config };
  // A custom adapter has to apply validateStatus itself. Without this, a 403 would resolve like a
  // success and the refusal tests would prove nothing.
  if (config.validateStatus && !config.validateStatus(result.status)) {
    throw new AxiosError(`Request failed with status code ${result.status}`, 'ERR_BAD_REQUEST', config, null, response);
  }
  return response;
};

beforeEach(async () => {
  stored.clear();
  // The stored map is cleared first, then the singleton is reset and loaded again, so no cached
  // value outlives its test.
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.init();
  sent = [];
  answer = () => ({ status: 200, data: '' });
  axios.defaults.adapter = fakeAdapter;
  // Just Date is faked; real timers keep working, so asynchronous code under test cannot hang on a
  // stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  now += 1000;
  vi.setSystemTime(now);
  DebugLog.clear();
});
afterEach(() => {
  axios.defaults.adapter = savedAdapter;
  vi.useRealTimers();
});

interface SentPart {
  headers: string;
  body: Buffer;
}
// Split by bytes: the platform's Request.formData() reads a part without a file name, as the file
// part is sent, as UTF-8 text, and its raw headers are what the test checks.
function partsOf(config: InternalAxiosRequestConfig): SentPart[] {
  const boundary = /boundary=(\S+)/.exec(String(config.headers['Content-Type']))?.[1] ?? '';
  const body = Buffer.from(config.data as ArrayBuffer);
  // The closing line adds six characters to the boundary: two dashes before, two after, and CR LF.
  // A body that ends differently fails here.
  expect(body.subarray(body.length - boundary.length - 6).toString()).toBe(`--${boundary}--\r\n`);
  // latin1 maps each byte to one character and back, so binary data survives the split. slice(1,
  // -1) drops the empty text before the first boundary and the closing dashes after the last.
  return body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      const chunk = Buffer.from(raw, 'latin1');
      const split = chunk.indexOf('\r\n\r\n');
      // Skips the CR LF after the boundary line (2 bytes), cuts at the blank line (4 bytes) and
      // drops the CR LF before the next boundary (2 bytes), which leaves the exact body.
      return { headers: chunk.subarray(2, split).toString('utf8'), body: chunk.subarray(split + 4, chunk.length - 2) };
    });
}
const nameOf = (part: SentPart) => /name="([^"]+)"/.exec(part.headers)?.[1];

describe('AliOssUtil', () => {
  test('signs the one-line policy text the storage expects', () => {
    // The development settings the expected values were computed for.
    expect([AppConfig.ossPolicyExpirySeconds, AppConfig.ossBucket]).toEqual([3600, 'lumora-photos']);
    const policy = AliOssUtil._policyText(NOW);
    expect(policy).toBe('{"expiration": "2026-01-02T04:04:05.678Z","conditions":[{"bucket": "lumora-photos"}]}');
    // Computed once with `printf '%s' '<the policy above>' | base64 -w0`, then piped on into
    // `openssl dgst -sha1 -hmac 'k€y' -binary | base64` (the key in UTF-8, as python3's hmac gives too).
    expect(AliOssUtil._getPolicyBase64(policy)).toBe(
      'eyJleHBpcmF0aW9uIjogIjIwMjYtMDEtMDJUMDQ6MDQ6MDUuNjc4WiIsImNvbmRpdGlvbnMiOlt7ImJ1Y2tldCI6ICJsdW1vcmEtcGhvdG9zIn1dfQ==',
    );
    expect(AliOssUtil._getSignature(policy, 'k€y')).toBe('Z5Av9ZXMIJ9rT2YQgKdgTYusZc4=');
  });

  test('posts the seven text fields in order, then the file bytes, and returns the CDN URL', async () => {
    await SharedPreferencesUtils.instance.saveInt('id', 42);
    const picture = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x80]);
    const url = await AliOssUtil.uploadImageBase64(bean, picture.toString('base64'));

    const key = `zhengjian/42/${now}.png`;
    expect(url).toBe(`https://cdn.example.test/${key}`);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(bean.ossUrl);
    expect(sent[0].baseURL).toBeUndefined();
    expect(sent[0].timeout).toBe(0);
    const parts = partsOf(sent[0]);
    const policy = AliOssUtil._policyText(now);
    expect(parts.map((part) => [nameOf(part), part.body.toString('utf8')]).slice(0, 7)).toEqual([
      ['key', key],
      ['policy', Buffer.from(policy).toString('base64')],
      ['OSSAccessKeyId', 'STS.testkeyid'],
      ['success_action_status', '200'],
      ['signature', AliOssUtil._getSignature(policy, 'secret-of-the-test')],
      ['x-oss-security-token', 'token-of-the-test'],
      ['contentType', 'multipart/form-data'],
    ]);
    expect(parts).toHaveLength(8);
    expect(parts[7].headers).toBe(
      'Content-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream',
    );
    expect(parts[7].body.equals(picture)).toBe(true);
  });

  test('names objects after user 5 when no user id is stored, and runs a bare CDN base into the key', async () => {
    const url = await AliOssUtil.uploadImageBase64(
      new AliOssBean({ ...bean, cdnPhotoUrl: 'https://cdn.test' }),
      'AAEC',
    );
    expect(url).toBe(`https://cdn.testzhengjian/5/${now}.png`);
  });

  test('gives uploads within one millisecond, or after the clock stepped back, keys that never repeat', async () => {
    await SharedPreferencesUtils.instance.saveInt('id', 7);
    // With the clock at T, these two uploads get T and T+1. Stepping back 500 ms still gives T+2,
    // and moving to T+10 returns to the real time.
    const urls = [await AliOssUtil.uploadImageBase64(bean, 'AAEC'), await AliOssUtil.uploadImageBase64(bean, 'AAED')];
    vi.setSystemTime(now - 500);
    urls.push(await AliOssUtil.uploadImageBase64(bean, 'AAEE'));
    vi.setSystemTime(now + 10);
    urls.push(await AliOssUtil.uploadImageBase64(bean, 'AAEF'));
    // The key is the first part of each form, so it is read from what was really sent and then
    // matched against the returned URLs.
    const keys = sent.map((config) => partsOf(config)[0]!.body.toString());
    expect(keys).toEqual([0, 1, 2, 10].map((offset) => `zhengjian/7/${now + offset}.png`));
    expect(urls).toEqual(keys.map((key) => bean.cdnPhotoUrl + key));
  });

  test.each<[string, () => { status: number; data: string } | Error]>([
    ['a refusal by the storage', () => ({ status: 403, data: '<Error><Code>InvalidSecurityToken</Code></Error>' })],
    ['a server error', () => ({ status: 500, data: '' })],
    ['a transport failure', () => new Error('socket hang up')],
  ])('returns nothing on %s and logs it without secrets', async (_name, failure) => {
    // Replaces the default 200 answer set up before each test.
    answer = failure;
    expect(await AliOssUtil.uploadImageBase64(bean, 'AAEC')).toBeUndefined();
    const lines = DebugLog.recent();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^请求失败==/);
    // The log line may describe the failure but must hold neither the signing secret nor the
    // security token.
    expect(lines[0]).not.toMatch(/secret-of-the-test|token-of-the-test/);
  });

  test('refuses text that is not base64 before any request', async () => {
    expect(await AliOssUtil.uploadImageBase64(bean, 'data:image/png;base64,AAEC')).toBeUndefined();
    for (const text of ['AAE', 'A===', 'AB=C', 'AAEC AAEC'])
      expect(await AliOssUtil.uploadImageBase64(bean, text)).toBeUndefined();
    expect(sent).toHaveLength(0);
  });
});
