/*
 * Checks the response cipher from the inside out: DES blocks with their padding, then Base64, then
 * whole encrypted bodies, and last a body handed on to the envelope decoder. Fixed vectors pin the
 * exact bytes, while generated input shows that decoding undoes encoding. Many refusal cases are
 * built with the encrypting side, so a chosen defect gets past the earlier steps.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { BaseResponse, Converters } from '../bean/base_response';
import { base64ToBytes, bytesToBase64, decryptResponseBody, desDecrypt, desEncrypt } from './response_cipher';
import { encryptResponseBody } from './api_test_support';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();
const fromHex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));
const KEY = '20261219';

describe('DES-ECB with PKCS#7', () => {
  test('matches the published vector and pads a whole block with a full block of 08', () => {
    const key = fromHex('133457799BBCDFF1');
    const cipher = desEncrypt(fromHex('0123456789ABCDEF'), key);
    // 8 plain bytes give pad = 8 - (8 % 8) = 8, so the padding fills a second block and the cipher
    // has 16 bytes. The vector covers the first block alone.
    expect(cipher).toHaveLength(16);
    expect(hex(cipher.subarray(0, 8))).toBe('85E813540F0AB405');
    expect(hex(desDecrypt(cipher, key))).toBe('0123456789ABCDEF');
  });

  test('round-trips any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), fc.uint8Array({ minLength: 8, maxLength: 8 }), (plain, key) => {
        expect(hex(desDecrypt(desEncrypt(plain, key), key))).toBe(hex(plain));
      }),
    );
  });

  test.each([
    ['an empty body', new Uint8Array(0)],
    ['a partial block', new Uint8Array(12)],
  ])('refuses %s', (_name, data) => {
    expect(() => desDecrypt(data, fromHex('133457799BBCDFF1'))).toThrow(/whole number of DES blocks/);
  });

  test.each([
    ['a pad byte of 0', [1, 2, 3, 4, 5, 6, 7, 0]],
    ['a pad byte above 8', [1, 2, 3, 4, 5, 6, 7, 9]],
    ['pad bytes that differ', [1, 2, 3, 4, 5, 6, 2, 3]],
  ])('refuses %s', (_name, plainBlock) => {
    const key = fromHex('0E329232EA6D0D73');
    const block = new Uint8Array(plainBlock);
    // In ECB the first cipher block depends on the first plain block only: it decrypts to these bytes.
    const raw = desEncrypt(block, key).subarray(0, 8);
    // The last byte is read as the pad length: 0 and 9 fall outside 1 to 8, while 3 makes the loop
    // compare the last three bytes, where 6 differs from 3.
    expect(() => desDecrypt(raw, key)).toThrow(/padding/);
  });
});

describe('Base64', () => {
  test('agrees with Node for any bytes, both ways', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64');
        expect(bytesToBase64(bytes)).toBe(text);
        expect(hex(base64ToBytes(text))).toBe(hex(bytes));
      }),
    );
  });

  test('skips line breaks of MIME encoders', () => {
    expect(hex(base64ToBytes('AAEC\r\nAwQF'))).toBe('000102030405');
  });

  // `AAE` fails the length check. In `AA=A` and `AA==AAAA` the `=` is not at the end of the text,
  // and in `A===` and `====` it stands before the two places padding may take, so it is looked up
  // in the alphabet and refused.
  test.each(['AAE', 'AA=A', 'A===', '====', 'AA==AAAA', 'AAE-', 'AAE_', 'ÿÿÿÿ'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});

describe('decryptResponseBody', () => {
  test('reads and writes a fixed vector', () => {
    // Computed once with `printf '%s' '{"code":1,"message":"请求成功","data":null}' |
    // openssl enc -des-ecb -K 3230323631323139 -provider legacy -provider default -a -A` (the key is "20261219").
    const body = 'ZWpRJwfzTObg1SNNkfSmPkTlAVXf/YKXZO2KCgPRbN5ZDjiznaTMA4BRrZs6+KH0';
    const envelope = { code: 1, message: '请求成功', data: null };
    expect(decryptResponseBody(body, KEY)).toEqual(envelope);
    expect(encryptResponseBody(envelope, KEY)).toBe(body);
  });

  test('round-trips a JSON object with Chinese text', () => {
    const envelope = { code: 1, message: '请求成功', data: { name: '一寸照', list: [1, 2.5, null] } };
    expect(decryptResponseBody(encryptResponseBody(envelope, KEY), KEY)).toEqual(envelope);
  });

  // The first three decrypt and parse, and fail at the final object check. The byte 0xff cannot
  // occur in UTF-8, so the fatal `TextDecoder` throws before `JSON.parse` runs.
  test.each([
    ['a JSON array', encryptResponseBody([1], KEY)],
    ['a JSON string', encryptResponseBody('x', KEY)],
    ['JSON null', encryptResponseBody(null, KEY)],
    ['another key', encryptResponseBody({ code: 1 }, '12345678')],
    ['invalid UTF-8', bytesToBase64(desEncrypt(new Uint8Array([0x7b, 0xff, 0x7d]), new TextEncoder().encode(KEY)))],
  ])('refuses %s', (_name, body) => {
    expect(() => decryptResponseBody(body, KEY)).toThrow();
  });

  test('with the envelope decoder, any body gives a valid envelope or throws', () => {
    const valid = encryptResponseBody({ code: 1, message: 'm', data: [{ a: 1 }] }, KEY);
    // Swaps one character and keeps the length. The drawn character may equal the old one, which
    // leaves a valid body, so the property accepts both outcomes.
    const corrupted = fc
      .tuple(fc.nat(valid.length - 1), fc.string({ minLength: 1, maxLength: 1 }))
      .map(([at, ch]) => valid.slice(0, at) + ch + valid.slice(at + 1));
    const envelopes = fc.jsonValue().map((json) => encryptResponseBody(json, KEY));
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.base64String(), corrupted, envelopes), (body) => {
        let response: BaseResponse<unknown> | undefined;
        try {
          response = BaseResponse.fromJson(decryptResponseBody(body, KEY), Converters.raw);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(Number.isInteger(response.code)).toBe(true);
        expect(typeof response.message).toBe('string');
        // An envelope without data must carry undefined here, which passes this check; null does
        // not.
        expect(response.data).not.toBeNull();
      }),
      { numRuns: 500 },
    );
  });
});
