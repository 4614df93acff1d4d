// An export is all or nothing: whatever fails, and whenever the account goes, no order is half
// made and no picture it wrote stays behind.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PictureRunner } from '../id_photo/picture_jobs.js';
import { sharedPicturePool } from '../id_photo/picture_pool.js';
import { ObjectStore } from '../object_storage/object_store.js';
import { ExportStaging, STAGED_MAX_AGE_MS } from './export_staging.js';
import { portraitPng } from './test_fixtures.js';
import { startTestServer, type TestServer } from './test_client.js';

let server: TestServer;
let token: string;
let userId: number;
/** Opens when the export's picture work may go on; set per test. */
let gate: Promise<void> = Promise.resolve();
let started: () => void = () => undefined;
/**
 * Signals that picture work has begun, waits at the gate, then hands the job to the real pool.
 * With the default resolved gate it passes straight through.
 */
const gated: PictureRunner = { run: async (job) => (started(), await gate, sharedPicturePool().run(job)) };

beforeEach(async () => {
  server = startTestServer({}, undefined, { runner: gated });
  ({ token, id: userId } = await server.client.login('13800000000'));
});
afterEach(() => {
  // Also undoes the spy when an expectation throws before the test's own restore.
  vi.restoreAllMocks();
  server.close();
});

async function uploaded(name: string): Promise<string> {
  // The folder carries the user's id, which is how the sweep and the account deletion tell whose
  // upload it is.
  const key = `zhengjian/${userId}/${name}`;
  server.deps.objectStore.put(key, await portraitPng({ background: ['#438EDB'], shirt: '#20242C' }), 'image/png');
  return `http://lumora.test/oss/${key}`;
}

/** An export with every extra: six objects to write. */
function payAll(imgUrl: string, as = token) {
  const query = {
    imgUrl,
    title: '一寸照',
    bgColor: '438EDB',
    layoutUrl: imgUrl,
    noneBackgroundUrl: imgUrl,
    extraInchUrl: imgUrl,
    hdSize: '885x1239',
  };
  return server.client.call<{ order: { orderNo: string } }>('/order/payInchPhoto', query, { token: as });
}

/** Every object in the store and its staging, but the uploads. */
function written(): string[] {
  // Looks in both places, because a failed export could leave objects staged, published or some of
  // each.
  const store = server.deps.objectStore;
  return [...store.entries(), ...store.staging().entries()]
    .map((entry) => entry.key)
    .filter((key) => !key.startsWith('zhengjian/'));
}

const orderCount = () => server.deps.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();

describe('an export that fails part-way', () => {
  test('publishes all six objects together with the order', async () => {
    const { orderNo } = (await payAll(await uploaded('1.png'))).data.order;
    // Both sides are sorted, so the test does not depend on the order in which the store lists its
    // entries.
    expect(written().sort()).toEqual(
      ['extra_hd_inch.png', 'extra_inch.png', 'hd.png', 'layout.png', 'none_background.png', 'photo.png']
        .map((name) => `orders/${orderNo}/${name}`)
        .sort(),
    );
  });

  test.each([
    ['writing the third staged object', 'putAsync', 3],
    ['publishing the second object', 'adopt', 2],
  ] as const)('removes what it wrote when %s fails', async (_name, method, failing) => {
    // Uploaded before the spy is installed, so that the count covers only calls made by the
    // export.
    const imgUrl = await uploaded('1.png');
    // Taken before spying; read afterwards it would be the spy itself, and the calls let through
    // would recurse.
    const original = ObjectStore.prototype[method] as (...args: unknown[]) => unknown;
    let calls = 0;
    // A plain `function`, since `this` must be the store being called: the staging store for
    // `putAsync`, the served one for `adopt`.
    vi.spyOn(ObjectStore.prototype, method).mockImplementation(function (this: ObjectStore, ...args: unknown[]) {
      calls += 1;
      // With `putAsync` two objects are already staged at this point; with `adopt` one is already
      // served and the rest still staged, so the cleanup has to reach both stores.
      if (calls === failing) throw new Error('ENOSPC: no space left on device');
      return original.apply(this, args);
    } as never);
    expect(await payAll(imgUrl)).toMatchObject({ code: 500 });
    vi.restoreAllMocks();
    expect([written(), orderCount()]).toEqual([[], 0]);
    // The failed export must not leave a photo in the user's album either.
    expect((await server.client.call('/photoList/getAll', {}, { token })).data).toEqual([]);
  });
});

describe('deleting the account during an export', () => {
  test('waits for the export, which then makes no order, and leaves no object behind', async () => {
    let release = () => undefined as void;
    gate = new Promise((resolve) => (release = resolve));
    const running = new Promise<void>((resolve) => (started = resolve));
    const imgUrl = await uploaded('1.png');
    const paying = payAll(imgUrl);
    // The export is now held at the gate, so the deletion sent next is sure to meet one in
    // progress.
    await running;
    const deleting = server.client.call('/user/accountDelete', {}, { token });
    let deleted = false;
    void deleting.then(() => (deleted = true));
    // No export starts while the account is going.
    expect(await payAll(imgUrl)).toMatchObject({ code: 401, message: '账户已注销' });
    // The deletion is still pending although a later request has already been answered, which
    // shows that it waits for the held export.
    expect(deleted).toBe(false);
    release();
    expect(await paying).toMatchObject({ code: 401, message: '账户已注销' });
    expect((await deleting).code).toBe(1);
    expect([written(), orderCount()]).toEqual([[], 0]);
    // Stricter than `written()`, which skips uploads: the account's uploaded photo has to be gone
    // as well.
    expect([...server.deps.objectStore.entries()]).toEqual([]);
  });
});

describe('the start-up sweep', () => {
  test('publishes what committed orders staged and removes what no order or account names', async () => {
    const { orderNo } = (await payAll(await uploaded('1.png'))).data.order;
    const store = server.deps.objectStore;
    const staging = store.staging();
    // A crash between the order's commit and its publishing left one of its objects staged.
    staging.adopt(store, `orders/${orderNo}/hd.png`);
    const png = await portraitPng({ background: ['#FFFFFF'], shirt: '#000000' });
    // Three leftovers follow, one for each removal rule: a staged object without an order, a
    // served object without an order, and an upload whose account does not exist.
    staging.put('orders/LMabandoned/photo.png', png, 'image/png');
    store.put('orders/LMnoorder/photo.png', png, 'image/png');
    store.put('zhengjian/99999/gone.png', png, 'image/png');
    const before = [...store.entries()].map((e) => e.key).sort();

    // A `since` just ahead of the clock makes the objects staged a moment ago count as written
    // before this process started. One is published (hd.png) and the three leftovers are removed.
    expect(new ExportStaging(server.deps.db, store).sweep(Date.now() + 1)).toEqual({ published: 1, removed: 3 });
    const after = [...store.entries()].map((e) => e.key).sort();
    // `before` was listed while hd.png was staged, so that key is added back, and the two served
    // leftovers are taken out.
    expect(after).toEqual(
      [...before, `orders/${orderNo}/hd.png`]
        .filter((key) => !key.includes('LMnoorder') && !key.includes('99999'))
        .sort(),
    );
    expect([...staging.entries()]).toEqual([]);
  });

  test('keeps an object staged by an export of this process, until it is older than the limit', async () => {
    const staging = server.deps.objectStore.staging();
    // The sweep goes by key and modification time and does not read the content, so one byte is
    // enough.
    staging.put('orders/LMrunning/photo.png', Buffer.from('x'), 'image/png');
    const sweeping = new ExportStaging(server.deps.db, server.deps.objectStore);
    // The cutoff is the later of `since` and now minus five minutes, here one second ago; the
    // object is newer and stays, though no order names it.
    expect(sweeping.sweep(Date.now() - 1000).removed).toBe(0);
    // With `since` 0 the age limit alone decides: a clock 301 seconds ahead less the 300-second
    // limit puts the cutoff one second from now, past the object's time.
    expect(sweeping.sweep(0, Date.now() + STAGED_MAX_AGE_MS + 1000).removed).toBe(1);
  });
});
