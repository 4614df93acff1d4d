/*
 * Checks the seeded portrait catalogue and banners, then the life of a user's portrait records:
 * saving, saving again, deleting, and the refusals. Two users log in once and share one server, so
 * rows, stored objects and clock changes carry over from test to test. The catalogue tests leave
 * no records behind, while the record tests depend on their order: the first expects both users to
 * start with none, and the second leaves one for the second user.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seedOwnServer, seedPictures } from './seed.js';
import { startTestServer, type TestServer } from './test_client.js';

// One server for the file: making the seed pictures once is enough to check them.
let server: TestServer;
let tokenA: string;
let tokenB: string;
/**
 * Cutting this prefix off a picture's address leaves its key in the object store.
 */
const BASE = 'http://lumora.test/oss/';

beforeAll(async () => {
  server = startTestServer();
  tokenA = (await server.client.login('13800000000')).token;
  tokenB = (await server.client.login('13900000000')).token;
});
afterAll(() => server.close());

interface Template {
  id: number;
  name: string;
  imgUrl: string;
  imgUrlList: string | null;
  orderNo: string | null;
}

const categories = async (token: string) =>
  (await server.client.call<{ category: string; list: Template[] }[]>('/faceSwap/getAll', {}, { token })).data;
/**
 * The default token is evaluated on each call, so it sees the value set in beforeAll. A string id
 * is allowed so that a malformed one can be sent.
 */
const template = async (id: number | string, token = tokenA) =>
  server.client.call<Template>('/faceSwap/getById', { id }, { token });
const records = async (token: string) =>
  (
    await server.client.call<{ id: number; name: string; imgUrlList: string; createTime: string }[]>(
      '/faceSwap/getOrderList',
      {},
      { token },
    )
  ).data;

describe('AI-portrait catalogue', () => {
  test('has categories of templates whose pictures are real portraits in the object store', async () => {
    const all = await categories(tokenA);
    expect(all.length).toBeGreaterThanOrEqual(4);
    for (const { category, list } of all) {
      expect(category).not.toBe('');
      // The record tests below take the first and second template of the first category, so they
      // need at least two here.
      expect(list.length).toBeGreaterThanOrEqual(2);
      for (const t of list) {
        // Gathers the main picture and the further ones, which arrive as one string joined by
        // semicolons; a null list adds nothing.
        const pictures = [t.imgUrl, ...(t.imgUrlList?.split(';') ?? [])];
        for (const url of pictures) {
          expect(url.startsWith(BASE)).toBe(true);
          const object = server.deps.objectStore.get(url.slice(BASE.length));
          expect(await sharp(object!.body).metadata()).toMatchObject({ format: 'jpeg', width: 1200, height: 1600 });
        }
      }
    }
    // A single-picture template has no further pictures: null, never "" (one empty address).
    expect(all.flatMap((c) => c.list).some((t) => t.imgUrlList === null)).toBe(true);
  });

  test('getDefaultData has one home banner and one hall banner that opens a template', async () => {
    const banners = (
      await server.client.call<{ type: string; imgUrl: string; id: number }[]>(
        '/faceSwap/getDefaultData',
        {},
        { token: tokenA },
      )
    ).data;
    // The order matters as well as the types: the sizes are compared by position, and the second
    // banner's id is opened as a template.
    expect(banners.map((b) => b.type)).toEqual(['indexPage', 'innerPage']);
    const sizes = await Promise.all(
      banners.map(async (b) => {
        const { width, height } = await sharp(
          server.deps.objectStore.get(b.imgUrl.slice(BASE.length))!.body,
        ).metadata();
        return [width, height];
      }),
    );
    // The home banner fills the 414 x 260 header at 3x; the hall banner is its own shape.
    expect(sizes).toEqual([
      [1242, 780],
      [1080, 600],
    ]);
    expect((await template(banners[1].id)).code).toBe(1);
  });

  test.each([
    ['an unknown template', 999999, '模板不存在'],
    ['an id that is not a number', 'abc', '参数错误: id 必须是整数'],
  ])('getFaceSwapById refuses %s', async (_name, id, message) => {
    expect((await template(id)).message).toBe(message);
  });

  test('seeding again adds no rows and makes no pictures', async () => {
    // Adds the row counts of both tables into one number.
    const count = () =>
      server.deps.db
        .prepare('SELECT (SELECT COUNT(*) FROM face_swap_templates) + (SELECT COUNT(*) FROM banners) AS n')
        .get();
    const before = count();
    await seedOwnServer(server.deps);
    expect(count()).toEqual(before);
    // The seeding awaited above has finished by now, so this further pass must find every picture
    // present and report none made.
    expect(await seedPictures(server.deps.objectStore)).toBe(0);
  });
});

describe('AI-portrait records', () => {
  test('updateFaceSwapOrder makes one record per user and template and marks the template', async () => {
    const [first] = (await categories(tokenA))[0].list;
    const made = ['http://lumora.test/facefusion/r/1.jpg', 'http://lumora.test/facefusion/r/2.jpg'];
    const update = (token: string, pictures: string[], orderNo = '') =>
      server.client.call<{ orderNo: string }>(
        '/faceSwap/updateFaceSwapOrder',
        { faceSwapId: first.id, name: first.name, imgUrl: pictures[0], orderNo, imgUrlList: pictures.join(';') },
        { token },
      );

    const created = await update(tokenA, made);
    expect(created.code).toBe(1);
    const { orderNo } = created.data;
    expect((await template(first.id)).data.orderNo).toBe(orderNo);
    // The mark belongs to the caller: the same template carries no order number for the second
    // user.
    expect((await template(first.id, tokenB)).data.orderNo).toBeNull();

    // A minute passes between the two saves, so createTime below tells them apart. The shared
    // clock stays moved for the tests after this one.
    server.clock.now += 60_000;
    // Naming someone else's or a made-up number changes nothing: the record is the user's own.
    expect((await update(tokenA, made.slice(1), 'AI0000')).data.orderNo).toBe(orderNo);
    // Comparing the whole list proves that the second save replaced the record instead of adding
    // one. It sent made.slice(1), only the second picture, so both imgUrl and imgUrlList now hold
    // that address.
    expect(await records(tokenA)).toEqual([
      {
        id: expect.any(Number),
        name: first.name,
        imgUrl: made[1],
        imgUrlList: made[1],
        createTime: '2026-12-19 10:31:00',
      },
    ]);
    expect(await records(tokenB)).toEqual([]);

    const id = (await records(tokenA))[0].id;
    // Another user's record is answered as if it did not exist, and the owner's successful delete
    // afterwards shows that this attempt removed nothing.
    expect(await server.client.call('/faceSwap/delete', { id }, { token: tokenB })).toMatchObject({
      code: 0,
      message: '记录不存在',
    });
    expect((await server.client.call('/faceSwap/delete', { id }, { token: tokenA })).code).toBe(1);
    expect(await records(tokenA)).toEqual([]);
    // Deleting the record also takes the mark off the template.
    expect((await template(first.id)).data.orderNo).toBeNull();
  });

  test('deleting a record removes its fused pictures, except one that another record still shows', async () => {
    const template = (await categories(tokenA))[0].list[1];
    const store = server.deps.objectStore;
    // The bodies are just the names as text, since this test looks only at which keys remain.
    for (const name of ['own', 'both']) store.put(`fusion/${name}.jpg`, Buffer.from(name), 'image/jpeg');
    const url = (name: string) => `${BASE}fusion/${name}.jpg`;
    const save = (token: string, pictures: string[]) =>
      server.client.call(
        '/faceSwap/updateFaceSwapOrder',
        { faceSwapId: template.id, imgUrl: pictures[0], imgUrlList: pictures.join(';') },
        { token },
      );
    // The first user's record shows both pictures and the second user's only "both", so after the
    // first is deleted just "own" has no record left.
    await save(tokenA, [url('own'), url('both')]);
    await save(tokenB, [url('both')]);

    // The save sent no name, yet the record is found by the template's name, so the server must
    // have filled it in.
    const id = (await records(tokenA)).find((r) => r.name === template.name)!.id;
    expect((await server.client.call('/faceSwap/delete', { id }, { token: tokenA })).code).toBe(1);
    expect([store.has('fusion/own.jpg'), store.has('fusion/both.jpg')]).toEqual([false, true]);
  });

  test.each([
    [
      'no template id',
      { imgUrl: 'http://a.test/1.jpg', imgUrlList: 'http://a.test/1.jpg' },
      '参数错误: 缺少 faceSwapId',
    ],
    [
      'an unknown template',
      { faceSwapId: 999999, imgUrl: 'http://a.test/1.jpg', imgUrlList: 'http://a.test/1.jpg' },
      '模板不存在',
    ],
    [
      'a picture that is not a web address',
      { faceSwapId: 101, imgUrl: 'javascript:alert(1)', imgUrlList: 'http://a.test/1.jpg' },
      expect.stringMatching(/^参数错误/),
    ],
    [
      'an empty piece in the list',
      { faceSwapId: 101, imgUrl: 'http://a.test/1.jpg', imgUrlList: 'http://a.test/1.jpg;' },
      expect.stringMatching(/^参数错误/),
    ],
  ])('updateFaceSwapOrder refuses %s', async (_name, query, message) => {
    // In the last case the trailing semicolon makes the list split into the address and an empty
    // piece, which is refused rather than dropped.
    expect(await server.client.call('/faceSwap/updateFaceSwapOrder', query, { token: tokenA })).toMatchObject({
      message,
    });
  });
});
