/*
 * Runs the service's operations through axios with the network adapter replaced, so the URL,
 * headers and serialised body are checked as they would leave. The fake adapter records a request
 * in `seen` and then asks `answer` for the reply, which a test may replace before it starts an
 * operation. `calls` collects the callback's arguments, so a missing or repeated call shows up.
 * The adapter and the settings are shared state, set afresh before a test runs.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ShiLiuAiRetBean } from '../bean/shi_liu_ai_ret_bean';
import { ShiLiuMattingRetBean } from '../bean/shi_liu_matting_ret_bean';
import {
  NETWORK_MESSAGE,
  NO_PICTURE_MESSAGE,
  ShiLiuApiService,
  dpiFor,
  type ShiLiuCallback,
} from './shi_liu_api_service';

interface Seen {
  url: string;
  headers: Record<string, unknown>;
  body: string;
}

const settings = {
  idPhotoBaseUrl: 'https://id.example/',
  mattingBaseUrl: 'https://api.example/',
  apiKey: 'k'.repeat(32),
};
let seen: Seen[] = [];
let answer: (config: InternalAxiosRequestConfig) => Promise<{ status: number; body: string; type?: string }>;
const originalAdapter = axios.defaults.adapter;

const adapter: AxiosAdapter = async (config) => {
  // Recorded before `answer` runs, so a request that then fails is still in `seen`.
  seen.push({ url: config.url ?? '', headers: AxiosHeaders.from(config.headers).toJSON(), body: String(config.data) });
  const { status, body, type = 'application/json' } = await answer(config);
  // Resolves whatever the status, so a 400 or 502 reaches `postShiLiuJson` as an answer. The body
  // goes back as raw text, because JSON parsing comes after the adapter.
  return {
    status,
    statusText: '',
    data: body,
    headers: AxiosHeaders.from({ 'content-type': type }),
    config,
    request: {},
  };
};

const okAnswer = { code: 0, msg: 'ok', request_id: 'r1', id: 'p1', result_base64: 'QQ==' };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  seen = [];
  answer = async () => ({ status: 200, body: JSON.stringify(okAnswer) });
  // `axios.create` copies the defaults when it runs, so an instance made before this assignment
  // keeps the adapter it had.
  axios.defaults.adapter = adapter;
  ShiLiuApiService.settings = settings;
});

afterEach(() => {
  axios.defaults.adapter = originalAdapter;
});

/** Runs one operation and resolves with every callback call it made: its promise settles after the last. */
async function calls<T>(
  start: (callback: ShiLiuCallback<T>) => Promise<void>,
): Promise<Array<[boolean, string, T | undefined]>> {
  // Holds a list and not a single result, so that a second callback call would be noticed.
  const got: Array<[boolean, string, T | undefined]> = [];
  await start((...args) => void got.push(args));
  return got;
}

const body = (i = 0) => JSON.parse(seen[i].body) as Record<string, unknown>;

describe('ShiLiuApiService', () => {
  test('is one instance however often it is constructed', () => {
    expect(new ShiLiuApiService()).toBe(new ShiLiuApiService());
  });

  // The limits are exclusive and one side is enough: 100 is not above 100 but is above 80, giving
  // 400, and 50 x 50 exceeds no limit, giving 1000.
  test.each([
    [101, 20, 300],
    [20, 101, 300],
    [100, 81, 400],
    [66, 10, 500],
    [51, 51, 600],
    [50, 50, 1000],
    [25, 35, 1000],
    [90, 90, 400],
  ])('asks %d x %d mm at %d dpi', (w, h, dpi) => {
    expect(dpiFor(w, h)).toBe(dpi);
  });

  test('idPhoto sends the body in order with the key, and only base64 when an id is given too', async () => {
    const got = await calls<ShiLiuAiRetBean>((cb) =>
      new ShiLiuApiService().idPhoto(cb, 25, 35, { imageData: 'SU1H', id: 'old' }),
    );
    expect(seen[0].url).toBe('https://id.example/api/id_photo/v1');
    expect(seen[0].headers.APIKEY).toBe(settings.apiKey);
    // Compared as raw text because parsing would hide the key order. The picture wins over the id,
    // so `old` is not sent.
    expect(seen[0].body).toBe(
      '{"dpi":1000,"mmWidth":25,"mmHeight":35,"bgColor":"FFFFFF","bgColor2":null,"preview":1,"changeBg":1,"transparentBg":1,"watermarkID":"xtxx","quality":100,"base64":"SU1H"}',
    );
    expect(got).toHaveLength(1);
    expect(got[0][0]).toBe(true);
    expect(got[0][1]).toBe('请求成功');
    expect(got[0][2]).toBeInstanceOf(ShiLiuAiRetBean);
    expect(got[0][2]).toMatchObject({
      code: 0,
      id: 'p1',
      requestId: 'r1',
      resultBase64: 'QQ==',
      layoutBase64: undefined,
    });
  });

  test('idPhoto by id with changeBg 0', async () => {
    // 0 must survive the default of 1: `??` keeps it, where `||` would replace it.
    await calls<ShiLiuAiRetBean>((cb) => new ShiLiuApiService().idPhoto(cb, 35, 45, { id: 'p1', changeBg: 0 }));
    expect(body()).toEqual(expect.objectContaining({ id: 'p1', changeBg: 0 }));
    expect(body()).not.toHaveProperty('base64');
  });

  test.each([
    [
      'idPhoto',
      (cb: ShiLiuCallback<ShiLiuAiRetBean>) => new ShiLiuApiService().idPhoto(cb, 25, 35, { imageData: null }),
    ],
    [
      'layoutIdPhoto',
      (cb: ShiLiuCallback<ShiLiuAiRetBean>) =>
        new ShiLiuApiService().layoutIdPhoto('FFFFFF', null, cb, 1, undefined, 35, 25),
    ],
  ])('%s without a picture calls back with the fixed message and sends nothing', async (_name, start) => {
    // The operation returns before `send`, so the callback runs synchronously and no request is
    // made. A null picture counts as absent.
    expect(await calls(start)).toEqual([[false, NO_PICTURE_MESSAGE, undefined]]);
    expect(seen).toHaveLength(0);
  });

  test('layoutIdPhoto without a colour sends nulls and changeBg 0, in order', async () => {
    // Height comes before width in the arguments, but after it in the body. The missing colours
    // must be null, since `JSON.stringify` would drop undefined keys.
    await calls<ShiLiuAiRetBean>((cb) => new ShiLiuApiService().layoutIdPhoto(null, null, cb, 0, 'p1', 45, 35));
    expect(seen[0].body).toBe(
      '{"dpi":1000,"mmWidth":35,"mmHeight":45,"bgColor":null,"bgColor2":null,"preview":1,"changeBg":0,"transparentBg":0,"watermarkID":"xtxx","layout":1,"layoutVertical":1,"quality":100,"layoutBgColor":"F3F5FB","id":"p1"}',
    );
  });

  test('changedRegularly sends its own order and no id check', async () => {
    // Unlike the other two photo operations, this one has no early return: a missing id would go
    // out as null.
    await calls<ShiLiuAiRetBean>((cb) =>
      new ShiLiuApiService().changedRegularly(cb, 'man_3', 'p1', 45, 35, { bgColor: 'FFFFFF' }),
    );
    expect(seen[0].body).toBe(
      '{"bgColor":"FFFFFF","bgColor2":null,"clothesID":"man_3","preview":1,"watermarkID":"xtxx","dpi":1000,"mmWidth":35,"mmHeight":45,"id":"p1"}',
    );
  });

  test('matting posts the single key to the matting host', async () => {
    answer = async () => ({ status: 200, body: '{"code":0,"msg":"ok","result_base64":"UE5H"}' });
    const got = await calls<ShiLiuMattingRetBean>((cb) => new ShiLiuApiService().matting(cb, 'SU1H'));
    expect(seen[0].url).toBe('https://api.example/api/matting/v1');
    expect(seen[0].body).toBe('{"base64":"SU1H"}');
    expect(got[0][2]).toBeInstanceOf(ShiLiuMattingRetBean);
    expect(got[0][2]?.resultBase64).toBe('UE5H');
  });

  // The success flag means that an answer was decoded, not that the service accepted the picture;
  // callers must look at `code` in the data.
  test('an error status with a JSON refusal is a successful call carrying the code', async () => {
    answer = async () => ({ status: 400, body: '{"code":50003,"msg":"未检测到人脸","request_id":"r2"}' });
    const got = await calls<ShiLiuAiRetBean>((cb) => new ShiLiuApiService().idPhoto(cb, 25, 35, { imageData: 'SU1H' }));
    expect(got).toHaveLength(1);
    expect(got[0].slice(0, 2)).toEqual([true, '请求成功']);
    expect(got[0][2]).toMatchObject({ code: 50003, msg: '未检测到人脸' });
  });

  // The first three rows fail in `postShiLiuJson`, whose message contains the HTTP status, hence
  // the 502. The last two are JSON objects and fail later, in the bean's decoder, which names the
  // bad field. None is an axios error, so `send` puts the prefix before the message.
  test.each([
    ['a text body', { status: 200, body: 'hello', type: 'text/plain' }, /^请求失败:.*not a JSON object/],
    ['a JSON array', { status: 200, body: '[1]' }, /^请求失败:/],
    ['HTML from a proxy', { status: 502, body: '<html>bad gateway</html>', type: 'text/html' }, /^请求失败:.*502/],
    ['no request_id', { status: 200, body: '{"code":0,"msg":"ok"}' }, /^请求失败:.*request_id/],
    ['a text code', { status: 200, body: '{"code":"0","msg":"ok","request_id":"r"}' }, /^请求失败:.*code/],
  ])('an answer with %s fails once with "请求失败:" and the reason', async (_name, reply, message) => {
    answer = async () => reply;
    const got = await calls<ShiLiuAiRetBean>((cb) => new ShiLiuApiService().idPhoto(cb, 25, 35, { imageData: 'SU1H' }));
    expect(got).toHaveLength(1);
    expect(got[0][0]).toBe(false);
    expect(got[0][1]).toMatch(message);
    expect(got[0][2]).toBeUndefined();
  });

  // Both errors are built without a response, which is what `isTransportFailure` tests for; the
  // axios message is therefore replaced by the fixed network text.
  test.each([
    [
      'a refused connection',
      (config: InternalAxiosRequestConfig) => new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config),
    ],
    [
      'a time-out',
      (config: InternalAxiosRequestConfig) => new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', config),
    ],
  ])('%s reaches the callback once as a network failure', async (_name, makeError) => {
    answer = async (config) => {
      throw makeError(config);
    };
    const got = await calls<ShiLiuMattingRetBean>((cb) => new ShiLiuApiService().matting(cb, 'SU1H'));
    expect(got).toEqual([[false, NETWORK_MESSAGE, undefined]]);
  });

  test('a callback that throws is called once and nothing escapes as an unhandled rejection', async () => {
    const escaped: unknown[] = [];
    const onUnhandled = (reason: unknown) => void escaped.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // `send` calls the callback outside the `try` that guards the request. Inside it, this error
      // would be taken for a failed request and the callback would run again.
      const callback = vi.fn(() => {
        throw new Error('page bug');
      });
      await new ShiLiuApiService().matting(callback, 'SU1H');
      expect(callback).toHaveBeenCalledOnce();
      expect(escaped).toEqual([]);
    } finally {
      // Needs the same function reference that was registered, or the listener would stay for
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test('leaves out an APIKEY header whose value is null', async () => {
    // Assigns a copy, so the shared `settings` object keeps its key for the next `beforeEach`.
    ShiLiuApiService.settings = { ...settings, apiKey: null };
    await calls<ShiLiuMattingRetBean>((cb) => new ShiLiuApiService().matting(cb, 'SU1H'));
    expect(seen[0].headers).not.toHaveProperty('APIKEY');
  });
});
