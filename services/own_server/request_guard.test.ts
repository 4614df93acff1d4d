/*
 * Sends requests through a test server and checks how the common headers, the token and the query
 * are refused or accepted. Each test starts its own server in the shared `server` variable, which
 * the hook closes afterwards. Most cases log in first and then spoil one part of an otherwise good
 * request, so the message shows which check answered. Refusals are read from the decrypted
 * envelope, where the code lives, not from the HTTP status.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './test_client.js';

let server: TestServer;
// Closes whatever the last test assigned, so a test has to start its server before anything else
// can fail.
afterEach(() => server.close());

describe('own server request checks', () => {
  test('answers HTTP 200 with a Base64 DES body that holds the envelope', async () => {
    server = startTestServer();
    // Goes to the app directly, without the client's headers. `appId` is the first name the guard
    // looks for, so it is the one reported missing.
    const response = await server.client.app.request('/appVersion/isVerifyVersion', { method: 'POST' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    const body = await response.text();
    expect(body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(JSON.parse(server.client.decrypt(body))).toEqual({
      code: 400,
      message: '参数错误: 缺少请求头 appId',
      data: null,
    });
  });

  // The window is 300 s, so 301 is the first refused value on either side. The all-zero signature
  // has the length of a real md5 hex text and therefore gets as far as the byte comparison.
  test.each([
    ['a wrong signature', { headers: { sign: '0'.repeat(32) } }, '签名错误'],
    ['an upper-case signature', { headers: { sign: 'UPPER' } }, '签名错误'],
    ['a timestamp 301 s behind', { clockSkewSeconds: -301 }, '请求已过期，请校准手机时间'],
    ['a timestamp 301 s ahead', { clockSkewSeconds: 301 }, '请求已过期，请校准手机时间'],
    ['a timestamp that is not a number', { headers: { timestamp: '12a' } }, '参数错误: timestamp 必须是秒数'],
    ['another app id', { headers: { appId: 'com.other.app' } }, '应用标识不匹配'],
    ['another market', { headers: { market: 'huawei' } }, '应用标识不匹配'],
    ['no version header', { headers: { version: undefined } }, '参数错误: 缺少请求头 version'],
    ['no deviceId header', { headers: { deviceId: undefined } }, '参数错误: 缺少请求头 deviceId'],
    ['a GET request', { method: 'GET' }, '请使用 POST 请求'],
  ])('refuses %s', async (_name, options, message) => {
    server = startTestServer();
    const { token } = await server.client.login('13800000000');
    // The options are spread after a valid token, so the refusal comes from the altered part and
    // not from a missing login.
    const answer = await server.client.call('/user/getById', {}, { token, ...options });
    expect(answer.message).toBe(message);
    expect(answer.code).not.toBe(1);
    expect(answer.data).toBeNull();
  });

  test('accepts the signature of a fixed vector and refuses it one second later', async () => {
    server = startTestServer();
    const { token } = await server.client.login('13800000000');
    // The server clock runs in milliseconds; this is the second 1767225600 that the vector signs,
    // which puts its timestamp inside the window.
    server.clock.now = 1_767_225_600_000;
    // Computed once with `printf '%s' 'appId=com.lumora.idphoto&market=tencent&timestamp=1767225600&version=100&key=DevSignKey012345' | openssl dgst -md5`.
    const sign = 'ab0ceb3eec684951aac9cffbf36a7e23';
    // Compares the client's own signing with the fixed digest; without this, client and server
    // could share one mistake and still agree.
    expect(server.client.signedHeaders('1767225600').sign).toBe(sign);
    const headers = { sign, timestamp: '1767225600', version: '100' };
    expect((await server.client.call('/user/getById', {}, { token, headers })).code).toBe(1);
    // One second is well within the window, so the expiry check passes and the refusal can only
    // come from the signature, which covers the timestamp.
    expect(
      (await server.client.call('/user/getById', {}, { token, headers: { ...headers, timestamp: '1767225601' } }))
        .message,
    ).toBe('签名错误');
  });

  test('accepts a timestamp within 300 s either way', async () => {
    server = startTestServer();
    const { token } = await server.client.login('13800000000');
    // Exactly 300 s passes because the guard refuses only a difference greater than the window.
    for (const clockSkewSeconds of [-300, 300]) {
      expect((await server.client.call('/user/getById', {}, { token, clockSkewSeconds })).code).toBe(1);
    }
  });

  test('leaves the device headers, userId and token out of the signature; device values may be empty', async () => {
    server = startTestServer();
    const { token } = await server.client.login('13800000000');
    // The client still signs as usual here: only `appId`, `market`, `timestamp`, `version` and the
    // key enter the signed text. The guard reads an absent `userId` as an empty text, while an
    // absent device header would be refused.
    for (const headers of [
      { deviceId: 'another', userId: '5' },
      { deviceId: '', userAgent: '', userId: undefined },
    ]) {
      expect((await server.client.call('/user/getById', {}, { token, headers })).code).toBe(1);
    }
  });

  test.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('refuses a user endpoint with %s', async (_name, token) => {
    server = startTestServer();
    // The signature and the query are good here, which leaves the token as the cause; the code is
    // 401.
    expect(await server.client.call('/order/getListPage', { currentPage: 1, pageSize: 20 }, { token })).toEqual({
      code: 401,
      message: '登录已失效，请重新登录',
      data: null,
    });
  });

  test('answers an unknown path and a malformed query in the envelope form', async () => {
    server = startTestServer();
    expect(await server.client.call('/no/such/endpoint')).toMatchObject({ code: 404, message: '接口不存在' });
    const { token } = await server.client.login('13800000000');
    // Headers are built by hand so that the raw query strings below reach the server unchanged.
    // One set serves all four requests, as the query is not part of the signed text.
    const headers = server.client.signedHeaders(String(Math.floor(server.clock.now / 1000)), token);
    // `%ZZ` is no valid escape and `%E4%B8` is a UTF-8 character cut short. Neither decodes to
    // digits, so both end in the integer refusal instead of a server error.
    for (const [search, message] of [
      ['id=%ZZ', '参数错误: id 必须是整数'],
      ['id=%E4%B8', '参数错误: id 必须是整数'],
      ['id=1&id=2', '参数错误: id 重复'],
      ['', '参数错误: 缺少 id'],
    ]) {
      const response = await server.client.app.request(`/photoList/delete?${search}`, { method: 'POST', headers });
      expect(response.status).toBe(200);
      expect(JSON.parse(server.client.decrypt(await response.text()))).toMatchObject({ code: 400, message });
    }
  });
});
