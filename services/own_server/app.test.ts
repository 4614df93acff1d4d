/*
 * Checks that the addresses in an answer follow the origin of the request being answered, not the
 * origin a record was made at, and that an oversized body still gets an encrypted envelope. Each
 * test logs in on its own new server and goes through its client. The central test writes an order
 * at one origin, then reads it back at others, since a single origin could not show that stored
 * addresses are rewritten.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { portraitPng } from './test_fixtures.js';
import { startTestServer, type TestServer } from './test_client.js';

// PUBLIC_BASE_URL unset: every address follows the origin the request came in on.
let server: TestServer;
let token: string;
let userId: number;
beforeEach(async () => {
  server = startTestServer({ publicBaseUrl: undefined, port: 8080 });
  ({ token, id: userId } = await server.client.login('13800000000'));
});
afterEach(() => server.close());

/**
 * Two of these use port 9000 while the server is configured with 8080, so an address built from
 * the configured port would fail.
 */
const ORIGINS = ['http://localhost:8080', 'http://127.0.0.1:9000', 'http://phone.test:9000'];

async function call<T = Record<string, string>>(
  origin: string,
  path: string,
  query: Record<string, string | number> = {},
) {
  // The token is read at call time, after beforeEach has replaced it for the current test.
  return server.client.call<T>(path, query, { token, origin });
}

describe('addresses of an answer without PUBLIC_BASE_URL', () => {
  test.each(ORIGINS)(
    'stsCert at %s hands out the upload endpoint and picture base under that origin',
    async (origin) => {
      const { data } = await call(origin, 'stsCert');
      expect(data).toMatchObject({ ossUrl: `${origin}/oss/`, cdnPhotoUrl: `${origin}/oss/` });
    },
  );

  test("an order made at one origin is read under another with every picture under the reader's origin", async () => {
    const key = `zhengjian/${userId}/1.png`;
    server.deps.objectStore.put(key, await portraitPng({ background: ['#438EDB'], shirt: '#20242C' }), 'image/png');
    const made = await call<{ order: { orderNo: string } }>('http://phone.test:9000', '/order/payInchPhoto', {
      imgUrl: `http://phone.test:9000/oss/${key}`,
      title: '一寸照',
      layoutUrl: `http://phone.test:9000/oss/${key}`,
    });
    expect(made.code).toBe(1);
    const { orderNo } = made.data.order;

    const detail = (await call('http://127.0.0.1:9000', '/order/orderDetail', { orderNo })).data;
    for (const field of ['imgUrl', 'sdImgUrl', 'layoutUrl'])
      expect(detail[field]).toMatch(/^http:\/\/127\.0\.0\.1:9000\/oss\/\S+$/);
    const album = (await call<Array<{ imgUrl: string }>>('http://localhost:8080', '/photoList/getAll')).data;
    // Swapping only the origin must give the same address, which shows that album and order detail
    // name the same stored object.
    expect(album[0]!.imgUrl).toBe(detail.sdImgUrl!.replace('http://127.0.0.1:9000', 'http://localhost:8080'));
    const user = (await call('http://phone.test:9000', '/user/getById')).data;
    expect(user.avatar).toBe('http://phone.test:9000/oss/avatars/default.png');
  });

  test.each([
    ['another origin than the request came in on', 'http://localhost:8080'],
    ['another port of the same host', 'http://phone.test:9001'],
  ])('refuses an order picture under %s', async (_name, origin) => {
    const key = `zhengjian/${userId}/1.png`;
    // The picture does exist under this user's key, so the refusal can only come from the origin
    // in its address.
    server.deps.objectStore.put(key, await portraitPng({ background: ['#438EDB'], shirt: '#20242C' }), 'image/png');
    const answer = await call('http://phone.test:9000', '/order/payInchPhoto', {
      imgUrl: `${origin}/oss/${key}`,
      title: '一寸照',
    });
    expect(answer).toMatchObject({ code: 400, message: expect.stringContaining('imgUrl') });
  });
});

describe('an over-size body', () => {
  test("is answered 413 with the server's own envelope", async () => {
    // 4 MiB is far above the 64 KiB limit.
    const answer = await server.client.call('/user/getById', {}, { token, body: new Uint8Array(4 * 1024 * 1024) });
    expect(answer).toEqual({ code: 413, message: '请求内容过大', data: null });
  });
});
