/*
 * Checks the DES helpers against fixed vectors as well as by round trip, since a round trip alone
 * would miss a mistake made the same way in both directions.
 */
import { describe, expect, test } from 'vitest';
import { decryptEnvelopeText, desEcbDecrypt, desEcbEncrypt, encryptEnvelopeText } from './des_ecb.js';

describe('desEcb', () => {
  // The classic worked example of the DES standard's walkthrough.
  test.each([
    ['133457799BBCDFF1', '0123456789ABCDEF', '85E813540F0AB405'],
    ['0E329232EA6D0D73', '8787878787878787', '0000000000000000'],
  ])('key %s encrypts %s to %s', (key, plain, cipher) => {
    // Padding is off because each vector is exactly one 8-byte block; with it the result would be
    // 16 bytes and not match.
    const k = Buffer.from(key, 'hex');
    expect(desEcbEncrypt(k, Buffer.from(plain, 'hex'), false).toString('hex').toUpperCase()).toBe(cipher);
    expect(desEcbDecrypt(k, Buffer.from(cipher, 'hex'), false).toString('hex').toUpperCase()).toBe(plain);
  });

  test('pads with PKCS#7: a whole block of input gains a whole block of padding', () => {
    const k = Buffer.from('12345678');
    expect(desEcbEncrypt(k, Buffer.alloc(8)).length).toBe(16);
    expect(desEcbEncrypt(k, Buffer.alloc(7)).length).toBe(8);
    // The text is 9 bytes in UTF-8 (two characters of 3 bytes, then 3 of 1), so it also covers a
    // partly filled second block.
    expect(desEcbDecrypt(k, desEcbEncrypt(k, Buffer.from('中文abc'))).toString()).toBe('中文abc');
  });

  test('writes and reads a fixed envelope vector', () => {
    // Computed once with `printf '%s' <json> | openssl enc -des-ecb -K 3230323631323139 -provider legacy -provider default -a -A`.
    const json = '{"code":1,"message":"请求成功","data":null}';
    // The JSON is 47 UTF-8 bytes, padded to 48, which makes 64 Base64 characters with no "=" at
    // the end.
    const body = 'ZWpRJwfzTObg1SNNkfSmPkTlAVXf/YKXZO2KCgPRbN5ZDjiznaTMA4BRrZs6+KH0';
    expect(encryptEnvelopeText('20261219', json)).toBe(body);
    expect(decryptEnvelopeText('20261219', body)).toBe(json);
  });

  test('round-trips an envelope text through Base64', () => {
    const json = JSON.stringify({ code: 1, message: '请求成功', data: null });
    const body = encryptEnvelopeText('20261219', json);
    // Also rules out line breaks inside the Base64 text.
    expect(body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decryptEnvelopeText('20261219', body)).toBe(json);
  });

  test('refuses a key that is not 8 bytes', () => {
    expect(() => desEcbEncrypt(Buffer.from('1234567'), Buffer.alloc(8))).toThrow(/8 bytes/);
  });
});
