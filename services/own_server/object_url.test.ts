/*
 * Checks, mostly as tables of address, base and expected result, how addresses of the object store
 * turn into keys and back. The strict lookup takes a full base and demands the same scheme, host,
 * port and path; the lookup for stored records accepts whatever http(s) origin they hold and goes
 * by the path. The last test covers the way out, where keys found in a text are put under the base
 * of the current answer. No server is started and no object has to exist.
 */
import { describe, expect, test } from 'vitest';
import { answerBaseUrl, localizeObjectUrls, objectKeyOf, storedObjectKey } from './object_url.js';

describe('objectKeyOf', () => {
  test.each<[string, string, string | undefined]>([
    ['http://localhost:8080/oss/templates/a.jpg', 'http://localhost:8080', 'templates/a.jpg'],
    ['http://phone.test:8080/oss/zhengjian/1/2.png', 'http://phone.test:8080', 'zhengjian/1/2.png'],
    ['https://photos.example.test/base/oss/t/a.jpg', 'https://photos.example.test/base', 't/a.jpg'],
    ['http://127.0.0.1:8080/oss/templates/a.jpg', 'http://localhost:8080', undefined],
    ['http://localhost:8081/oss/a.jpg', 'http://localhost:8080', undefined],
    ['https://localhost:8080/oss/a.jpg', 'http://localhost:8080', undefined],
    ['http://169.254.169.254/oss/a.jpg', 'http://localhost:8080', undefined],
    ['http://localhost.evil.test:8080/oss/a.jpg', 'http://localhost:8080', undefined],
    ['http://user@localhost:8080/oss/a.jpg', 'http://localhost:8080', undefined],
    ['http://localhost:8080/oss/a.jpg?x=1', 'http://localhost:8080', undefined],
    ['file:///etc/passwd', 'http://localhost:8080', undefined],
    ['http://localhost:8080/api/oss/a.jpg', 'http://localhost:8080', undefined],
    ['http://localhost:8080/oss/a/%2E%2E%2F..%2Fsecret', 'http://localhost:8080', undefined],
    ['not a url', 'http://localhost:8080', undefined],
  ])('%s under %s gives %s', (address, base, key) => {
    expect(objectKeyOf(base, address)).toBe(key);
  });
});

describe('answerBaseUrl', () => {
  test.each<[string | undefined, string, string]>([
    [undefined, 'http://phone.test:9000/api/user/getById?x=1', 'http://phone.test:9000'],
    [undefined, 'http://127.0.0.1:9000/oss/', 'http://127.0.0.1:9000'],
    ['https://cdn.example.test/photos', 'http://127.0.0.1:9000/oss/', 'https://cdn.example.test/photos'],
  ])('PUBLIC_BASE_URL %s, request %s: %s', (publicBaseUrl, requestUrl, base) => {
    expect(answerBaseUrl({ publicBaseUrl }, requestUrl)).toBe(base);
  });
});

describe('stored addresses', () => {
  test.each<[string | undefined, string, string | undefined]>([
    [undefined, 'http://192.168.1.5:8080/oss/orders/LM1/a.png', 'orders/LM1/a.png'],
    [undefined, 'http://localhost:8080/oss/avatars/default.png', 'avatars/default.png'],
    ['https://cdn.example.test/photos', 'https://cdn.example.test/photos/oss/t/1.jpg', 't/1.jpg'],
    [undefined, 'http://localhost:8080/static/a.png', undefined],
    [undefined, 'http://localhost:8080/oss/a.png?sig=1', undefined],
    [undefined, 'ftp://localhost/oss/a.png', undefined],
  ])('PUBLIC_BASE_URL %s: %s has key %s', (publicBaseUrl, url, key) => {
    expect(storedObjectKey({ publicBaseUrl }, url)).toBe(key);
  });

  // The third address has no /oss/ path, hence no key, and comes back unchanged.
  test('are given under the answer base, lists and other addresses included', () => {
    const text = 'http://localhost:8080/oss/t/1.jpg;http://192.168.1.5:8080/oss/t/2.jpg;https://elsewhere.test/x.jpg';
    expect(localizeObjectUrls({ publicBaseUrl: undefined }, text, 'http://phone.test:9000')).toBe(
      'http://phone.test:9000/oss/t/1.jpg;http://phone.test:9000/oss/t/2.jpg;https://elsewhere.test/x.jpg',
    );
  });
});
