/*
 * Drives the order, album and print-log endpoints through a test server, from login and upload to
 * the answers and the objects left in the store. Each test starts with a new server and one
 * logged-in user, held in the shared variables that the helpers read. A typical test puts a
 * picture straight into the store, pays for an order with its address, then reads the order detail
 * and opens the delivered objects. Refusals are checked by code and message, and in most cases
 * also by an empty order list or a store without leftovers.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { damagedPictures } from '../id_photo/damaged_pictures.js';
import { alphaAt, portraitPng } from './test_fixtures.js';
import { startTestServer, type TestServer } from './test_client.js';

let server: TestServer;
let token: string;
let userId: number;
/**
 * Must match the base under which the server gives its own addresses: objectOf checks delivered
 * addresses against it and cuts it off to get the key, so the trailing slash matters.
 */
const BASE = 'http://lumora.test/oss/';

beforeEach(async () => {
  server = startTestServer();
  // The outer parentheses make this an assignment to the shared variables; without them the brace
  // would open a block.
  ({ token, id: userId } = await server.client.login('13800000000'));
});
afterEach(() => server.close());

/** Puts a fixture photo where the app's upload would have put it and answers its public URL. */
async function uploaded(name: string, body?: Buffer): Promise<string> {
  // The folder carries the user's id because an order accepts only pictures from the user's own
  // uploads.
  const key = `zhengjian/${userId}/${name}`;
  // The content type is image/png whatever bytes are passed, so a broken or JPEG body reaches the
  // server under a type that does not fit, and only its content can give it away.
  server.deps.objectStore.put(
    key,
    body ?? (await portraitPng({ background: ['#438EDB'], shirt: '#20242C' })),
    'image/png',
  );
  return BASE + key;
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the running test.
 */
async function pay(query: Record<string, string | number>, as = token) {
  return server.client.call<{ order: { orderNo: string } }>('/order/payInchPhoto', query, { token: as });
}

/** Objects under orders/ and everything staged: what a failed export must not leave. */
function leftovers(): string[] {
  // An export first stages its images and publishes them with the order, so a failed one could
  // leave objects in either place. The uploads themselves are expected to stay and are filtered
  // out.
  const store = server.deps.objectStore;
  return [...store.entries(), ...store.staging().entries()]
    .map((entry) => entry.key)
    .filter((key) => !key.startsWith('zhengjian/'));
}

function objectOf(url: string): Buffer {
  expect(url.startsWith(BASE)).toBe(true);
  // Reads the store directly, not over HTTP, so the delivered address is tested only for its form
  // and for the object behind it.
  const object = server.deps.objectStore.get(url.slice(BASE.length));
  expect(object).toBeDefined();
  return object!.body;
}

describe('payInchPhoto', () => {
  test('creates a one-inch order with both extras and delivers every image', async () => {
    const imgUrl = await uploaded('1.png');
    // 1800 pixels is a width no other picture of this order has, so the check below can tell that
    // the sheet itself was delivered.
    const layoutUrl = await uploaded(
      '2.png',
      await sharp({ create: { width: 1800, height: 1200, channels: 3, background: '#FFFFFF' } })
        .png()
        .toBuffer(),
    );
    // The photo and both extras name the same object. Delivery keeps each source once, so the job
    // holds two sources: index 0 serves photo, cut-out and other inch size, index 1 the layout.
    const answer = await pay({
      imgUrl,
      title: '一寸照',
      bgColor: '438EDB',
      layoutUrl,
      noneBackgroundUrl: imgUrl,
      saveBackgroundColor: 1,
      extraInchUrl: imgUrl,
      hdSize: '885x1239',
      printSize: '25x35',
      resolution: 300,
      sdSize: '295x413',
      imgId: 'img-1',
      fileSize: '85.31KB',
      fileFormat: 'png',
    });
    expect(answer.code).toBe(1);
    const { orderNo } = answer.data.order;
    expect(orderNo).toMatch(/^LM\d{20}$/);

    const detail = await server.client.call<Record<string, string | number | null>>(
      '/order/orderDetail',
      { orderNo },
      { token },
    );
    // The creation time can be stated exactly because the server runs on the test's clock. The
    // resolution was sent as the number 300 and comes back as a string.
    expect(detail.data).toMatchObject({
      title: '一寸照',
      name: '一寸照',
      state: 1,
      orderNo,
      createTime: '2026-12-19 10:30:00',
      imgUrl,
      sdSize: '295x413',
      hdSize: '885x1239',
      printSize: '25x35',
      resolution: '300',
      fileSize: '85.31KB',
      fileFormat: 'png',
    });
    const d = detail.data as Record<string, string>;
    // The electronic photo has to be the uploaded bytes unchanged; encoding it again could alter
    // the file size that the app reported.
    expect(objectOf(d.sdImgUrl).equals(objectOf(imgUrl))).toBe(true);
    // The size comes from hdSize in the request and the density from its resolution.
    expect(await sharp(objectOf(d.hdImgUrl)).metadata()).toMatchObject({ width: 885, height: 1239, density: 300 });
    expect((await sharp(objectOf(d.layoutUrl)).metadata()).width).toBe(1800);
    const cutout = objectOf(d.noneBackgroundUrl);
    // The first point lies in the background near the corner and must be fully transparent; the
    // second lies inside the figure and must be fully opaque.
    expect([await alphaAt(cutout, 4, 4), await alphaAt(cutout, 147, 165)]).toEqual([0, 255]);
    // The other size of a one-inch order is two-inch, on white.
    const extra = objectOf(d.extraInchUrl);
    expect(await sharp(extra).metadata()).toMatchObject({ width: 413, height: 579 });
    // The first three raw bytes are the red, green and blue of the top-left pixel. They must be
    // white although both the source background and bgColor are 438EDB.
    const { data } = await sharp(extra).raw().toBuffer({ resolveWithObject: true });
    expect([...data.subarray(0, 3)]).toEqual([255, 255, 255]);
    // Three times 413x579 per side gives 1239x1737.
    expect(await sharp(objectOf(d.extraHdInchUrl)).metadata()).toMatchObject({ width: 1239, height: 1737 });

    const album = await server.client.call<Record<string, unknown>[]>('/photoList/getAll', {}, { token });
    // Paying also adds exactly one album entry, which points at the delivered photo and not at the
    // upload.
    expect(album.data).toEqual([{ state: 1, imgUrl: d.sdImgUrl, orderNo, id: expect.any(Number) }]);
  });

  test('a tool order without extras delivers only the photo; a background change keeps its colour as name', async () => {
    const imgUrl = await uploaded('3.png');
    const { orderNo } = (
      await pay({ imgUrl, title: '换背景', name: '0xFFFF0000', fileSize: '20.00KB', fileFormat: 'png' })
    ).data.order;
    const detail = (await server.client.call<Record<string, unknown>>('/order/orderDetail', { orderNo }, { token }))
      .data;
    expect(detail).toMatchObject({
      title: '换背景',
      name: '0xFFFF0000',
      sdImgUrl: expect.stringContaining(`/orders/${orderNo}/`),
    });
    // Images that were not asked for come back as null, not as missing fields: toBeNull would fail
    // on undefined.
    for (const key of ['hdImgUrl', 'layoutUrl', 'noneBackgroundUrl', 'extraInchUrl', 'extraHdInchUrl', 'printSize']) {
      expect(detail[key]).toBeNull();
    }
  });

  // The URL parser resolves ".." and also "%2e%2e" before the prefix is compared, so
  // /oss/../api/x.png becomes /api/x.png and no longer starts with /oss/. The last row has no
  // scheme and does not parse at all.
  test.each([
    ['another host', 'http://evil.test/oss/zhengjian/1.png'],
    ['the metadata address', 'http://169.254.169.254/latest/meta-data'],
    ['another path of this host', 'http://lumora.test/api/user/getById'],
    ['a climb out of the store', 'http://lumora.test/oss/../api/x.png'],
    ['an encoded climb', 'http://lumora.test/oss/%2e%2e/%2e%2e/etc/passwd'],
    ['a query', 'http://lumora.test/oss/zhengjian/1.png?x=1'],
    ['a file URL', 'file:///etc/passwd'],
    ['not a URL', 'zhengjian/1.png'],
  ])('refuses an image URL on %s', async (_name, url) => {
    // Each address is tried as the photo and as the layout beside a good photo, so a check on
    // imgUrl alone would not pass.
    const queries: Record<string, string>[] = [
      { imgUrl: url, title: '裁剪' },
      { imgUrl: await uploaded('4.png'), title: '一寸照', layoutUrl: url },
    ];
    for (const query of queries) {
      const answer = await pay(query);
      expect(answer.code).toBe(400);
      expect(answer.message).toMatch(/^参数错误: (imgUrl|layoutUrl) 必须是本服务对象存储中的图片地址$/);
    }
    // A refused order must not leave a record either.
    expect(
      (await server.client.call<unknown[]>('/order/getListPage', { currentPage: 1, pageSize: 20 }, { token })).data,
    ).toEqual([]);
  });

  test.each([
    ['no imgUrl', { title: '裁剪' }, '参数错误: 缺少 imgUrl'],
    ['no title', { imgUrl: 'OWN/x.png' }, '参数错误: 缺少 title'],
    ['a missing object', { imgUrl: 'OWN/none.png', title: '裁剪' }, '参数错误: imgUrl 指向的图片不存在'],
    [
      'a colour that is not hex',
      { imgUrl: 'OWN/x.png', title: '一寸照', bgColor: 'blue' },
      '参数错误: bgColor 必须是六位十六进制颜色',
    ],
    [
      'an HD size out of range',
      { imgUrl: 'OWN/x.png', title: '一寸照', hdSize: '90000x1' },
      expect.stringMatching(/^参数错误: hdSize/),
    ],
    [
      'a resolution that is not a number',
      { imgUrl: 'OWN/x.png', title: '一寸照', resolution: '300dpi' },
      '参数错误: resolution 必须是整数',
    ],
  ])('refuses %s', async (_name, query: Record<string, string>, message) => {
    // OWN stands for the signed-in user's upload folder, known only once the test has logged in.
    const own = `${BASE}zhengjian/${userId}`;
    // The picture has to exist so that the rows using x.png fail on the parameter they name. The
    // missing-object row asks for none.png, which is not put here.
    server.deps.objectStore.put(
      `zhengjian/${userId}/x.png`,
      await portraitPng({ background: ['#FFFFFF'], shirt: '#000000' }),
      'image/png',
    );
    // Only a leading OWN is replaced, so the other values, such as 300dpi, reach the server as
    // written.
    const resolved = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v.replace(/^OWN/, own)]));
    expect(await pay(resolved)).toMatchObject({ code: 400, message });
  });

  test("refuses pictures from another user's uploads, also from a folder whose name starts with this user's id", async () => {
    const mine = await uploaded('m.png');
    // With id 7 the second folder is zhengjian/70, which starts with zhengjian/7 as text. The
    // ownership check therefore has to include the slash after the id. Delivered orders and
    // templates are in our own store too, yet are not the user's uploads.
    for (const folder of [`zhengjian/${userId + 1}`, `zhengjian/${userId}0`, 'orders/LM1', 'templates/1']) {
      server.deps.objectStore.put(
        `${folder}/p.png`,
        await portraitPng({ background: ['#438EDB'], shirt: '#20242C' }),
        'image/png',
      );
      const theirs = `${BASE}${folder}/p.png`;
      expect(await pay({ imgUrl: theirs, title: '裁剪' })).toMatchObject({
        code: 400,
        message: '参数错误: imgUrl 必须是本人上传的图片',
      });
      // The extras need the same ownership check as the photo, even when the photo itself is the
      // user's own.
      expect(await pay({ imgUrl: mine, title: '一寸照', extraInchUrl: theirs })).toMatchObject({
        code: 400,
        message: '参数错误: extraInchUrl 必须是本人上传的图片',
      });
    }
    // Nothing was delivered: the one object under orders/ is the look-alike planted above.
    expect(server.deps.objectStore.deleteWithPrefix('orders/')).toBe(1);
    expect(
      (await server.client.call<unknown[]>('/order/getListPage', { currentPage: 1, pageSize: 20 }, { token })).data,
    ).toEqual([]);
  });

  test('the other size of a two-inch order is one-inch, on white', async () => {
    // The upload already has the two-inch size of 413x579, so a delivered 295x413 shows that the
    // picture was really made in the other size.
    const imgUrl = await uploaded(
      'two.png',
      await portraitPng({ width: 413, height: 579, background: ['#FFFFFF'], shirt: '#20242C' }),
    );
    // The "二" in the title is what selects one-inch as the other size.
    const { orderNo } = (await pay({ imgUrl, title: '二寸照', bgColor: 'FFFFFF', extraInchUrl: imgUrl })).data.order;
    const d = (await server.client.call<Record<string, string>>('/order/orderDetail', { orderNo }, { token })).data;
    // No resolution was sent, so the density of 300 is the default.
    expect(await sharp(objectOf(d.extraInchUrl)).metadata()).toMatchObject({ width: 295, height: 413, density: 300 });
    expect(await sharp(objectOf(d.extraHdInchUrl)).metadata()).toMatchObject({ width: 885, height: 1239 });
    // The other inch size was asked for without the transparent photo, so no cut-out is delivered.
    expect(d.noneBackgroundUrl).toBeNull();
  });

  // The limit is 40,000,000 pixels and 7000 x 6000 gives 42,000,000, so the second picture is
  // refused by its size although its file is small. The rows hold functions, so a picture is made
  // when its test runs and not when the table is read.
  test.each([
    ['is not a picture', async () => Buffer.from('not a picture'), '图片无法识别，请重新选择'],
    // A few KB on disk, 42 megapixels once decoded.
    [
      'decodes to too many pixels',
      () =>
        sharp({ create: { width: 7000, height: 6000, channels: 3, background: '#FFF' } })
          .png()
          .toBuffer(),
      '参数错误: imgUrl 图片过大',
    ],
  ])('refuses an object that %s', async (_name, make, message) => {
    const imgUrl = await uploaded('5.png', await make());
    expect(await pay({ imgUrl, title: '裁剪' })).toMatchObject({ code: 400, message });
  });

  test('refuses each damaged upload with a message for the user, with every extra asked for, and leaves nothing behind', async () => {
    const jpeg = await sharp(await portraitPng({ width: 600, height: 840, background: ['#438EDB'], shirt: '#20242C' }))
      .jpeg()
      .toBuffer();
    // An intact picture, so that in the orders below the damaged one is the only possible reason
    // for a refusal.
    const layoutUrl = await uploaded('sheet.png');
    for (const { name, bytes } of await damagedPictures(jpeg)) {
      // Every variant goes under the same name, so each one takes the place of the one before.
      const imgUrl = await uploaded('damaged.jpg', bytes);
      // The three orders put the damaged picture in different roles: as source of the photo and
      // the extras, as a photo that needs no picture work, and as the layout behind an intact
      // photo. The last two would slip through if only pictures that get processed were checked.
      const answers = [
        await pay({
          imgUrl,
          title: '一寸照',
          bgColor: '438EDB',
          hdSize: '885x1239',
          layoutUrl,
          noneBackgroundUrl: imgUrl,
          extraInchUrl: imgUrl,
        }),
        // Delivered unchanged, the photo must still be a whole picture.
        await pay({ imgUrl, title: '裁剪' }),
        await pay({ imgUrl: layoutUrl, title: '一寸照', layoutUrl: imgUrl }),
      ];
      // Variants with 100000 in their name are refused for their size, with the parameter named.
      // That may be either one, as the third order carries the damaged picture in layoutUrl.
      const message = name.includes('100000')
        ? expect.stringMatching(/^参数错误: (imgUrl|layoutUrl) 图片过大$/)
        : '图片无法识别，请重新选择';
      // The variant's name is put on both sides only so that a failure shows which picture caused
      // it.
      for (const answer of answers) expect({ name, ...answer }).toMatchObject({ name, code: 400, message });
    }
    // Checked once after all variants, so anything left by one of the refused orders shows up
    // here.
    expect(leftovers()).toEqual([]);
    expect(
      (await server.client.call<unknown[]>('/order/getListPage', { currentPage: 1, pageSize: 20 }, { token })).data,
    ).toEqual([]);
  });

  test.each(['layoutUrl', 'noneBackgroundUrl', 'extraInchUrl'])(
    'a refused %s leaves no delivered picture behind',
    async (field) => {
      const imgUrl = await uploaded('6.png');
      const broken = await uploaded('7.png', Buffer.from('not a picture'));
      // The computed key comes last and so replaces the good address for layoutUrl or
      // noneBackgroundUrl; extraInchUrl is added by it. The other pictures are intact, so the
      // order has images it could have delivered before the refusal.
      const answer = await pay({
        imgUrl,
        title: '一寸照',
        hdSize: '885x1239',
        layoutUrl: imgUrl,
        noneBackgroundUrl: imgUrl,
        [field]: broken,
      });
      expect(answer).toMatchObject({ code: 400, message: '图片无法识别，请重新选择' });
      expect(leftovers()).toEqual([]);
    },
  );
});

describe('orders and album', () => {
  test('pages the order list newest first', async () => {
    const imgUrl = await uploaded('p.png');
    for (let i = 0; i < 25; i++) {
      // Each order gets its own second, so that newest first is a definite order.
      server.clock.now += 1000;
      await pay({ imgUrl, title: `第${i}单` });
    }
    const page = async (currentPage: number) =>
      (
        await server.client.call<{ title: string }[]>('/order/getListPage', { currentPage, pageSize: 20 }, { token })
      ).data.map((o) => o.title);
    // Of the 25 orders numbered 0 to 24, the first page takes 24 down to 5 and leaves 4 to 0 for
    // the second.
    const first = await page(1);
    expect(first).toHaveLength(20);
    expect(first[0]).toBe('第24单');
    expect(await page(2)).toEqual(['第4单', '第3单', '第2单', '第1单', '第0单']);
    // A page past the end is an empty list, not an error.
    expect(await page(3)).toEqual([]);
    // Pages count from 1, so 0 is refused.
    expect(await server.client.call('/order/getListPage', { currentPage: 0, pageSize: 20 }, { token })).toMatchObject({
      code: 400,
    });
    expect(
      await server.client.call('/order/getListPage', { currentPage: 'abc', pageSize: 20 }, { token }),
    ).toMatchObject({
      code: 400,
      message: '参数错误: currentPage 必须是整数',
    });
  });

  test('a user sees and deletes only their own orders and photos', async () => {
    const { orderNo } = (await pay({ imgUrl: await uploaded('a.png'), title: '一寸照' })).data.order;
    const photoId = (await server.client.call<{ id: number }[]>('/photoList/getAll', {}, { token })).data[0].id;
    const other = (await server.client.login('13900000000')).token;

    // Another user's order gets the same answer as one that does not exist, so the reply does not
    // reveal that the number is in use.
    expect(await server.client.call('/order/orderDetail', { orderNo }, { token: other })).toMatchObject({
      code: 0,
      message: '订单不存在',
    });
    expect(await server.client.call('/order/delete', { orderNo }, { token: other })).toMatchObject({
      code: 0,
      message: '订单不存在',
    });
    expect(await server.client.call('/photoList/delete', { id: photoId }, { token: other })).toMatchObject({
      code: 0,
      message: '照片不存在',
    });
    expect(
      (await server.client.call('/order/getListPage', { currentPage: 1, pageSize: 20 }, { token: other })).data,
    ).toEqual([]);
    expect((await server.client.call('/photoList/getAll', {}, { token: other })).data).toEqual([]);

    // The refused deletes must also have had no effect: the owner still finds both the order and
    // the photo.
    expect((await server.client.call('/order/orderDetail', { orderNo }, { token })).code).toBe(1);
    expect((await server.client.call('/photoList/getAll', {}, { token })).data).toHaveLength(1);
  });

  test('deleting a photo keeps its order; deleting an order removes its photo', async () => {
    const first = (await pay({ imgUrl: await uploaded('b.png'), title: '一寸照' })).data.order.orderNo;
    const second = (await pay({ imgUrl: await uploaded('c.png'), title: '二寸照' })).data.order.orderNo;
    const photos = async () =>
      (await server.client.call<{ id: number; orderNo: string }[]>('/photoList/getAll', {}, { token })).data;

    // The album holds a photo of each order by now, so the entry is picked by its order number and
    // not by position.
    const photoOfFirst = (await photos()).find((p) => p.orderNo === first)!;
    expect((await server.client.call('/photoList/delete', { id: photoOfFirst.id }, { token })).code).toBe(1);
    expect((await server.client.call('/order/orderDetail', { orderNo: first }, { token })).code).toBe(1);

    // The address has to be read before the order is deleted, because the order detail is gone
    // afterwards.
    const delivered = (
      await server.client.call<{ sdImgUrl: string }>('/order/orderDetail', { orderNo: second }, { token })
    ).data;
    const deliveredKey = new URL(delivered.sdImgUrl).pathname.replace(/^\/oss\//, '');
    expect(server.deps.objectStore.has(deliveredKey)).toBe(true);
    expect((await server.client.call('/order/delete', { orderNo: second }, { token })).code).toBe(1);
    // Empty because the first photo was deleted directly and the second went with its order.
    expect(await photos()).toEqual([]);
    // Deleting the order removes the delivered file from the store as well, not only the records.
    expect(server.deps.objectStore.has(deliveredKey)).toBe(false);
    // A second delete is answered like an unknown order.
    expect(await server.client.call('/order/delete', { orderNo: second }, { token })).toMatchObject({
      message: '订单不存在',
    });
  });

  test('photoPrintLog records the source, also an empty one', async () => {
    // An empty source counts as a given value here, unlike a missing parameter, and is stored as
    // it is.
    for (const source of ['证件照相册', '']) {
      expect((await server.client.call('/order/photoPrintLog', { source }, { token })).code).toBe(1);
    }
    // Ordering by id gives the rows in the order of the calls, which shows that each call wrote
    // its own row.
    expect(server.deps.db.prepare('SELECT source FROM print_logs WHERE user_id = ? ORDER BY id').all(userId)).toEqual([
      { source: '证件照相册' },
      { source: '' },
    ]);
  });
});
