/*
 * Pins down what the debug log lets through. The first group runs the pure masking helpers on
 * URLs, JSON values and bodies; the second drives DebugLog itself and reads the result back
 * through recent(). The ring behind DebugLog is module state shared by these tests, so each test
 * that reads it clears it first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DebugLog, describeBody, maskJson, maskUrl } from './debug_log';

describe('debug log masking', () => {
  // A secret longer than 8 characters keeps its first two: the 12-character token becomes ab****,
  // while the 6-digit code becomes **** alone.
  test.each([
    [
      'the SMS code and token in a query',
      'http://h/api/user/login?mobile=138&code=864209&token=abcdefghijkl',
      'http://h/api/user/login?mobile=138&code=****&token=ab****',
    ],
    ['a signature', 'http://h/x?sign=0123456789abcdef0123456789abcdef', 'http://h/x?sign=01****'],
    ['a URL without a query', 'http://h/api/stsCert', 'http://h/api/stsCert'],
    ['a fragment after the query', 'http://h/x?code=1#code=2', 'http://h/x?code=****#code=2'],
  ])('masks %s', (_name, url, expected) => {
    expect(maskUrl(url)).toBe(expected);
  });

  // A code member counts as secret only when its value is a string, so the outer number 1 survives
  // and '864209' is hidden.
  test('masks secret JSON members at any depth but keeps the numeric envelope code', () => {
    const json = {
      code: 1,
      data: {
        token: 'abcdefghijkl',
        list: [{ securityToken: 'STS.abcdefgh', accessKeySecret: 'sek' }],
        code: '864209',
      },
    };
    expect(maskJson(json)).toEqual({
      code: 1,
      data: { token: 'ab****', list: [{ securityToken: 'ST****', accessKeySecret: '****' }], code: '****' },
    });
  });

  // 5000 characters exceed the 256 limit, so the first 32 and the original length remain.
  test('shortens long strings such as base64 pictures', () => {
    const body = describeBody({ image: 'A'.repeat(5000) });
    expect(body).toBe(`{"image":"${'A'.repeat(32)}…(5000 chars)"}`);
  });

  test('describes a JSON text body through the same masking, and other text as it is', () => {
    expect(describeBody('{"token":"abcdefghijkl"}')).toBe('{"token":"ab****"}');
    expect(describeBody('<html>')).toBe('<html>');
    expect(describeBody(undefined)).toBe('');
  });
});

describe('DebugLog', () => {
  afterEach(() => vi.restoreAllMocks());

  test('writes to console.debug and keeps only the latest 200 lines', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    DebugLog.clear();
    for (let i = 0; i < 205; i++) DebugLog.write(`line ${i}`);
    expect(debug).toHaveBeenLastCalledWith('line 204');
    const lines = DebugLog.recent();
    expect([lines.length, lines[0], lines[199]]).toEqual([200, 'line 5', 'line 204']);
  });

  test.each([
    ['an error', [new TypeError('boom')], 'Error: ------TypeError: boom'],
    ['an error after its context', ['flash', new Error('busy')], 'Error: ------flash: Error: busy'],
    ['a message', ['no ID-photo service'], 'Error: ------no ID-photo service'],
    ['a rejection that is not an error', ['save', 404], 'Error: ------save: 404'],
  ] as Array<[string, [unknown] | [string, unknown], string]>)(
    'error() writes %s on one "Error: ------" line',
    (_, args, line) => {
      // Replacing console.debug keeps the test output quiet; afterEach restores it.
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      DebugLog.clear();
      expect(DebugLog.error(...args)).toBe(line);
      expect(DebugLog.recent()).toEqual([line]);
    },
  );
});
