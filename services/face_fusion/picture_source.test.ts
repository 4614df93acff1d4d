/*
 * Checks, without an object store, which addresses map to a stored object's key and which texts
 * are refused as base64.
 */
import { describe, expect, test } from 'vitest';
import { decodePictureBase64, ownObjectKey } from './picture_source.js';

describe('ownObjectKey', () => {
  // Each row is address, public base, expected key. The query is dropped because the key comes
  // from the pathname alone. In the %2E%2E%2F row the escapes survive URL parsing and decode to
  // a/../../secret, which the key check must refuse.
  test.each<[string, string, string | undefined]>([
    ['http://localhost:8080/oss/templates/a.jpg', 'http://localhost:8080', 'templates/a.jpg'],
    ['http://127.0.0.1:8080/oss/templates/a.jpg?x=1', 'http://localhost:8080', 'templates/a.jpg'],
    ['https://photos.example.test/base/oss/t/a.jpg', 'https://photos.example.test/base', 't/a.jpg'],
    ['http://localhost:8081/oss/a.jpg', 'http://localhost:8080', undefined],
    ['http://169.254.169.254/oss/a.jpg', 'http://localhost:8080', undefined],
    ['http://localhost.evil.test:8080/oss/a.jpg', 'http://localhost:8080', undefined],
    ['http://user@localhost:8080/oss/a.jpg', 'http://localhost:8080', undefined],
    ['file:///etc/passwd', 'http://localhost:8080', undefined],
    ['http://localhost:8080/api/oss/a.jpg', 'http://localhost:8080', undefined],
    ['http://localhost:8080/oss/a/%2E%2E%2F..%2Fsecret', 'http://localhost:8080', undefined],
    ['not a url', 'http://localhost:8080', undefined],
  ])('%s under %s gives %s', (address, base, key) => {
    expect(ownObjectKey(address, base)).toBe(key);
  });
});

describe('decodePictureBase64', () => {
  // In turn: empty, characters outside the alphabet, a length that is no multiple of four, and a
  // space.
  test.each(['', 'data:image/jpeg;base64,AAAA', 'AAA', 'AA AA'])('refuses %j', (text) => {
    expect(() => decodePictureBase64(text, 'Image')).toThrow(/base64/);
  });
});
