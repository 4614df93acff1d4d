/*
 * Checks the headers that reach the HTTP adapter when a request goes through the own-server
 * client. Each case stores preferences first, then `send` installs the fake server, makes one call
 * and returns the captured request. The clock and the startup values are pinned before each test,
 * which makes timestamp and signature predictable. Two helpers, for epoch seconds and header
 * values, are also tested directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppConfig } from '../app_config';
import { StartupValues } from '../utils/startup_values';
import { fakeOwnServer, encrypted, usePreferences, type SeenRequest } from './api_test_support';
import { ApiClient } from './api_client';
import { epochSecondsText, headerSafe } from './auth_interceptor';
import { BaseDio } from './base_dio';

const NAMES = ['appId', 'deviceId', 'market', 'osType', 'sign', 'timestamp', 'userAgent', 'userId', 'token', 'version'];

/** Sends one request through a fresh own-server client and returns what reached the adapter. */
async function send(): Promise<SeenRequest> {
  // The fake server has to be installed before the client is requested, because the adapter
  // applies only to clients created afterwards. The reply is encrypted so that the call can decode
  // it and resolve.
  const seen = fakeOwnServer(() => ({ body: encrypted({ code: 1 }) }));
  await new ApiClient(BaseDio.getInstance().getDio()).accountDelete();
  return seen[0];
}

/**
 * Drops headers outside the list but keeps the order in which the request carried them, so the
 * order check tests the request and not `NAMES`.
 */
const common = (request: SeenRequest) => request.headers.filter(([name]) => NAMES.includes(name));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Only `Date` is faked; real timers keep running, so asynchronous work in the request is not
  // stalled.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_767_225_600_789); // 2026-01-01T00:00:00.789Z
  // `StartupValues` is shared between tests and one of them changes the device id, so the values
  // are set anew each time.
  Object.assign(StartupValues, { versionCode: '123', deviceModel: 'Pixel 8', deviceId: 'dev-1' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AuthInterceptor', () => {
  test('writes the ten headers in order with the signature of the same timestamp', async () => {
    await usePreferences({ id: 42, token: 'tk' });
    const request = await send();
    // The development settings the expected signature was computed for.
    expect([AppConfig.appId, AppConfig.market, AppConfig.signKey]).toEqual([
      'com.lumora.idphoto',
      'tencent',
      'DevSignKey012345',
    ]);
    // Computed once with `printf '%s' 'appId=com.lumora.idphoto&market=tencent&timestamp=1767225600&version=123&key=DevSignKey012345' | openssl dgst -md5`.
    const expectedSign = 'ec9e832fbae0b59b5503c82ffe06c111';
    expect(common(request)).toEqual([
      ['appId', AppConfig.appId],
      ['deviceId', 'dev-1'],
      ['market', 'tencent'],
      ['osType', '1'],
      ['sign', expectedSign],
      ['timestamp', '1767225600'],
      ['userAgent', 'Pixel 8'],
      ['userId', '42'],
      ['token', 'tk'],
      ['version', '123'],
    ]);
    expect(request.url.search).toBe('');
  });

  // A stored id of 0 is not treated like a missing one: it sends an empty `userId`, whereas no
  // stored id sends `5`.
  test.each([
    ['no stored user', {}, '5', ''],
    ['a stored id of 0', { id: 0, token: 't' }, '', 't'],
  ])('with %s sends userId %j and token %j', async (_name, prefs, userId, token) => {
    await usePreferences(prefs);
    const headers = Object.fromEntries(common(await send()));
    expect([headers.userId, headers.token]).toEqual([userId, token]);
  });

  test('the signature ignores device id, user and token, and repeats within one second', async () => {
    await usePreferences({ id: 1, token: 'a' });
    const first = Object.fromEntries(common(await send()));
    await usePreferences({ id: 2, token: 'b' });
    StartupValues.deviceId = 'dev-2';
    // Moves from .789 to .999 within the same second, so the timestamp text and the signature stay
    // equal; the next step, to 601.000, must change them.
    vi.setSystemTime(1_767_225_600_999);
    const second = Object.fromEntries(common(await send()));
    expect(second.sign).toBe(first.sign);
    vi.setSystemTime(1_767_225_601_000);
    expect(Object.fromEntries(common(await send())).sign).not.toBe(first.sign);
  });

  // The negative rows tell rounding down from cutting off the fraction: -1001 ms is -1.001 s,
  // which must give -2, not -1.
  test.each([
    [1_767_225_600_999, '1767225600'],
    [0, '0'],
    [-1, '-1'],
    [-1000, '-1'],
    [-1001, '-2'],
  ])('epoch seconds of %d ms is %s', (ms, text) => {
    expect(epochSecondsText(ms)).toBe(text);
  });

  test('keeps ASCII header values and percent-encodes the rest so the request can be sent', async () => {
    expect(headerSafe('SM-G9910 (x)')).toBe('SM-G9910 (x)');
    // Each non-ASCII character becomes its UTF-8 bytes, three for `华`, and the line break becomes
    // `%0A`, while the space stays as it is.
    expect(headerSafe('华为 Mate\n60')).toBe('%E5%8D%8E%E4%B8%BA Mate%0A60');
  });
});
