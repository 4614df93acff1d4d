/*
 * Checks the contract between the API service and its pages: which success flag, message and
 * payload reach the callback for each kind of server answer. A test sets an answer with
 * `fakeOwnServer`, makes a call through `run`, then compares the collected callbacks and, where it
 * matters, the recorded request. Comparing the whole list of callbacks also proves that there was
 * exactly one. The `faults` table feeds both the offline test and the network failure tests. The
 * final suite reads the debug log of a login to see that secrets stay out of it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import fc from 'fast-check';
import { AppConfig } from '../app_config';
import { OrderBean } from '../bean/order_bean';
import { UserInfoBean } from '../bean/user_info_bean';
import { encrypted, fakeOwnServer, usePreferences, type FakeAnswer } from './api_test_support';
import { CommonApiService, NETWORK_ERROR_MESSAGE, type ApiCallback } from './common_api_service';
import { OFFLINE_MESSAGE } from './network_failure';
import { DebugLog } from '../debug_log/debug_log';
import { bytesToBase64 } from './response_cipher';

/**
 * Mirrors the arguments of `ApiCallback`, so a recorded call can be compared with a plain array.
 */
type Call<T> = [ok: boolean, message: string, data: T | undefined];

/** Runs one facade call and collects every callback it made: its promise settles after the last. */
async function run<T>(start: (callback: ApiCallback<T>) => Promise<void>): Promise<Array<Call<T>>> {
  const calls: Array<Call<T>> = [];
  await start((ok, message, data) => void calls.push([ok, message, data]));
  return calls;
}

const api = CommonApiService.instance;
/**
 * A complete, valid record. The fault rows spread it and spoil one field, so each of those
 * failures has a single cause.
 */
const user = { avatar: 'a.png', gender: 1, id: 7, mobile: '13800000000', nickname: 'n' };

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  DebugLog.clear();
  // The token is distinctive enough that the log test can search for it without chance matches.
  await usePreferences({ id: 7, token: 'tok-secret-123456' });
});

afterEach(() => vi.restoreAllMocks());

describe('CommonApiService', () => {
  test('is a single instance', () => {
    expect(CommonApiService.getInstance()).toBe(CommonApiService.instance);
  });

  test('returns at once and decodes an encrypted success into the record', async () => {
    const seen = fakeOwnServer(() => ({ body: encrypted({ code: 1, message: 'ok', data: user }) }));
    let returned = false;
    const calls = run<UserInfoBean>((cb) => {
      const answered = api.getById(cb);
      returned = true;
      return answered;
    });
    // Checked before `calls` is awaited: `run` executes synchronously up to its first `await`, so
    // the flag is set only if `getById` returned without waiting for the answer.
    expect(returned).toBe(true);
    const [[ok, message, data]] = await calls;
    // The server's own "ok" is dropped; a success carries the fixed message.
    expect([ok, message]).toEqual([true, '请求成功']);
    expect(data).toBeInstanceOf(UserInfoBean);
    expect(data?.toJson()).toEqual(user);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].body).toBeUndefined();
  });

  // Each row gives an envelope and the one callback expected. A code of 1.9 is cut to 1 and counts
  // as success, null data arrives as undefined, and a payload sent with a failing code is withheld
  // from the page.
  test.each([
    ['code 0', { code: 0, message: '验证码错误' }, [false, '验证码错误', undefined]],
    ['code 2', { code: 2, message: '未登录', data: user }, [false, '未登录', undefined]],
    ['code 1.9 (integer part)', { code: 1.9, message: 'x', data: null }, [true, '请求成功', undefined]],
    ['code 1 with null data', { code: 1, message: 'x', data: null }, [true, '请求成功', undefined]],
    ['code 1 without data', { code: 1, message: 'x' }, [true, '请求成功', undefined]],
    ['a failure without a message', { code: 0 }, [false, '请求失败', undefined]],
  ])('reports %s', async (_name, envelope, expected) => {
    fakeOwnServer(() => ({ body: encrypted(envelope) }));
    expect(await run((cb) => api.getById(cb))).toEqual([expected]);
  });

  test('decodes a non-200 JSON envelope without decrypting it', async () => {
    // Only status 200 is decrypted. Any other status is parsed as JSON when its content type says
    // so, which is how the server's own message survives a 401.
    fakeOwnServer(() => ({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ code: 401, message: '登录过期' }),
    }));
    expect(await run((cb) => api.getById(cb))).toEqual([[false, '登录过期', undefined]]);
  });

  test('getOrderList sends the page and 20 per page, and reads a list element by element', async () => {
    // The state 2.7 is cut to 2, and the empty object still yields an order whose fields are
    // undefined, so a sparse element does not fail the whole list.
    const seen = fakeOwnServer(() => ({ body: encrypted({ code: 1, data: [{ orderNo: 'A1', state: 2.7 }, {}] }) }));
    const [[ok, , data]] = await run<OrderBean[]>((cb) => api.getOrderList(cb, 3));
    expect(ok).toBe(true);
    expect(data?.map((o) => [o.orderNo, o.state])).toEqual([
      ['A1', 2],
      [undefined, undefined],
    ]);
    expect(seen[0].url.pathname).toBe('/api/order/getListPage');
    // Spreading the parameters into pairs also checks their order and would reveal a repeated
    // name.
    expect([...seen[0].url.searchParams]).toEqual([
      ['currentPage', '3'],
      ['pageSize', '20'],
    ]);
  });

  // Missing data and data of the wrong type are kept apart: null leaves the payload undefined,
  // while a value that is not a list becomes an empty one.
  test.each([
    ['null data gives no payload (not an empty list)', null, undefined],
    ['an object gives an empty list', { list: [] }, []],
    ['a number gives an empty list', 3, []],
  ])('getOrderList: %s', async (_name, data, expected) => {
    fakeOwnServer(() => ({ body: encrypted({ code: 1, message: '', data }) }));
    expect(await run((cb) => api.getOrderList(cb, 1))).toEqual([[true, '请求成功', expected]]);
  });

  test('payInchPhoto sends each map entry as one query field and no body', async () => {
    const seen = fakeOwnServer(() => ({ body: encrypted({ code: 1, data: { order: { orderNo: 'N1' } } }) }));
    // Mixes text, a number and a boolean; the last two are expected as the texts "300" and "true".
    const map = { title: '寸照', name: '一寸 照', sdSize: '295x413', printSize: '25x35', resolution: 300, free: true };
    const [[, , data]] = await run((cb) => api.payInchPhoto(cb, map));
    expect(data).toEqual({ order: { orderNo: 'N1' } });
    expect(Object.fromEntries(seen[0].url.searchParams)).toEqual({
      title: '寸照',
      name: '一寸 照',
      sdSize: '295x413',
      printSize: '25x35',
      resolution: '300',
      free: 'true',
    });
    // `searchParams` decodes both `+` and `%20` to a space, so only the raw query shows which of
    // them was sent.
    expect(seen[0].url.search).toContain('name=%E4%B8%80%E5%AF%B8%20%E7%85%A7');
    expect(seen[0].body).toBeUndefined();
  });

  test.each([
    ['smsSend', (cb: ApiCallback<unknown>) => api.smsSend(cb, '13800000000'), 'smsSend'],
    ['stsCert', (cb: ApiCallback<unknown>) => api.stsCert(cb), 'stsCert'],
    ['tokenLogin', (cb: ApiCallback<unknown>) => api.tokenLogin(cb), 'user/tokenLogin'],
  ])('%s goes to the base URL joined with a single "/"', async (_name, start, path) => {
    // The code 0 answer is irrelevant here, as only the requested address is compared. The paths
    // have no leading slash, so the base URL has to end with one.
    const seen = fakeOwnServer(() => ({ body: encrypted({ code: 0, message: 'no' }) }));
    await run(start);
    expect(seen[0].url.origin + seen[0].url.pathname).toBe(AppConfig.reqUrl + path);
  });

  test('isVerifyVersion takes a JSON boolean and refuses any other value', async () => {
    fakeOwnServer(() => ({ body: encrypted({ code: 1, data: false }) }));
    expect(await run((cb) => api.isVerifyVersion(cb))).toEqual([[true, '请求成功', false]]);
    // The text "false" is truthy in JavaScript, so converting it loosely would report the
    // opposite. It is refused while decoding and therefore surfaces as a network failure.
    fakeOwnServer(() => ({ body: encrypted({ code: 1, data: 'false' }) }));
    expect(await run((cb) => api.isVerifyVersion(cb))).toEqual([[false, NETWORK_ERROR_MESSAGE, undefined]]);
  });

  // Every entry ends in the catch block of `_handleRequest`, although the causes range from
  // transport to record decoding. Twelve bytes are one and a half DES blocks, whereas sixteen are
  // whole blocks that hold no usable answer. The offline test picks the first entry by position,
  // so "no connection" must stay at the top.
  const faults: Array<[string, () => FakeAnswer]> = [
    [
      'no connection',
      () => {
        throw new Error('connect ECONNREFUSED');
      },
    ],
    ['a 500 with HTML', () => ({ status: 500, contentType: 'text/html', body: '<html><body>Internal</body></html>' })],
    ['a 200 that is not Base64', () => ({ body: '{"code":1}' })],
    ['a 200 that does not decrypt', () => ({ body: bytesToBase64(new Uint8Array(16).fill(7)) })],
    ['a 200 with a partial block', () => ({ body: bytesToBase64(new Uint8Array(12)) })],
    ['an empty 200', () => ({ body: '' })],
    ['a JSON array', () => ({ body: encrypted([{ code: 1 }]) })],
    ['no numeric code', () => ({ body: encrypted({ code: '1', message: 'x' }) })],
    ['a missing code', () => ({ body: encrypted({ message: 'x' }) })],
    ['a message that is not text', () => ({ body: encrypted({ code: 0, message: 5 }) })],
    ['a record with a wrong JSON type', () => ({ body: encrypted({ code: 1, data: { ...user, id: '7' } }) })],
    ['a record without a required field', () => ({ body: encrypted({ code: 1, data: { ...user, avatar: null } }) })],
  ];

  test('reports a failed call while the device is offline with the offline message', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    try {
      fakeOwnServer(faults[0][1]);
      expect(await run((cb) => api.getById(cb))).toEqual([[false, OFFLINE_MESSAGE, undefined]]);
    } finally {
      // `restoreAllMocks` does not undo stubbed globals. Left in place, the stub would make the
      // later failure tests see the offline message.
      vi.unstubAllGlobals();
    }
  });

  test.each(faults)('reports %s exactly once as a network failure and logs it', async (_name, answer) => {
    fakeOwnServer(answer);
    expect(await run((cb) => api.getById(cb))).toEqual([[false, NETWORK_ERROR_MESSAGE, undefined]]);
    // A decryption error is logged by the response interceptor and reaches the service's catch
    // block as well, yet must give one line only.
    expect(DebugLog.recent().filter((l) => l.startsWith('Error: ------'))).toHaveLength(1);
  });

  test('any body, random or a corrupted valid one, yields exactly one callback of the contract', async () => {
    const valid = encrypted({ code: 1, message: 'ok', data: [{ orderNo: 'A', state: 1 }] });
    // Overwrites one character and keeps the length: the index runs from 0 to the last position,
    // and the replacement may be padding or a character outside Base64. It can also equal the
    // original, which leaves the body valid.
    const corrupted = fc
      .tuple(fc.nat(valid.length - 1), fc.constantFrom(...'AZaz09+/=!'))
      .map(([at, ch]) => valid.slice(0, at) + ch + valid.slice(at + 1));
    // The untouched valid body is in the mix so that the success branch below is reached too, not
    // just failures.
    const body = fc.oneof(fc.string(), fc.base64String(), corrupted, fc.constant(valid));
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(200, 500), async (text, status) => {
        fakeOwnServer(() => ({ status, body: text }));
        const calls = await run<OrderBean[]>((cb) => api.getOrderList(cb, 1));
        expect(calls).toHaveLength(1);
        const [ok, message, data] = calls[0];
        if (ok) {
          expect(message).toBe('请求成功');
          // A success may come without a payload, but a list must hold real `OrderBean` objects.
          expect(data === undefined || data.every((o) => o instanceof OrderBean)).toBe(true);
        } else {
          // Only the type is checked, because the text may be the server's, the network message or
          // the general failure message.
          expect(typeof message).toBe('string');
          expect(data).toBeUndefined();
        }
      }),
      { numRuns: 150 },
    );
  });

  test('a callback that throws is not called a second time', async () => {
    fakeOwnServer(() => ({ body: encrypted({ code: 1, data: user }) }));
    let count = 0;
    // Calls the service directly, since the callback of `run` does not throw. The `await` matters
    // as well: a rejected promise would fail the test.
    await api.getById(() => {
      count += 1;
      throw new Error('page bug');
    });
    expect(count).toBe(1);
  });
});

describe('the debug log of a call', () => {
  test('has the fixed prefixes and never shows the SMS code, the token or the signature', async () => {
    const loginInfo = { ...user, token: 'fresh-token-abcdef' };
    const body = encrypted({ code: 1, message: '', data: loginInfo });
    const seen = fakeOwnServer(() => ({ body }));
    await run((cb) => api.login(cb, '13800000000', '864209'));
    const lines = DebugLog.recent();
    const text = lines.join('\n');
    // Cuts each line at its first run of dashes, so "ResponseData--12----{" is reduced to
    // "ResponseData". This checks the order and number of lines without depending on their
    // variable parts.
    expect(lines.map((l) => l.split('------')[0].split('--')[0])).toEqual([
      'BeforeRequest: ',
      'LaterResponse: ',
      'ResponseData',
    ]);
    // The mobile number stays readable while the code is masked; nothing follows the last dashes
    // because the request has no body.
    expect(lines[0]).toMatch(
      /^BeforeRequest: ------POST---http:\/\/.*\/user\/login\?mobile=13800000000&code=\*\*\*\*---$/,
    );
    // The digits are the elapsed milliseconds, which differ from run to run.
    expect(lines[2]).toMatch(/^ResponseData--\d+----\{/);
    // The signature depends on the current second, so it is taken from the request actually sent.
    const sign = seen[0].headers.find(([k]) => k === 'sign')?.[1];
    // The raw answer is decryptable with the key the app carries, so it never reaches the log.
    for (const secret of ['864209', 'fresh-token-abcdef', 'tok-secret-123456', sign!, body.slice(0, 24)])
      expect(text).not.toContain(secret);
    expect(lines[1]).toBe(`LaterResponse: ------200---[encrypted, ${body.length} chars]`);
    // Guards against passing the secrecy check with an empty log: the decrypted answer must still
    // be there with its harmless fields.
    expect(text).toContain('"code":1');
  });
});
