// kill -9 of the real services while exports run: after a restart on the same data folder every
// acknowledged order is complete, and no order object exists that no order names.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { freePort } from '../../scripts/free_port.js';
import { testConfig } from '../config.js';
import { ObjectStore } from '../object_storage/object_store.js';
import { portraitPng } from './test_fixtures.js';
import { httpClient } from './test_client.js';

/**
 * Given both to the spawned services and to the client's config, so the test can log in without
 * reading a real code.
 */
const SMS_CODE = '2468';
const EXPORTS = 10;
// Answers to wait for before the kill: some orders done, the others in flight.
const KILL_AFTER = 3;
/**
 * The order fields that must each lead to a stored object; the export query below asks for all six
 * pictures.
 */
const IMAGE_FIELDS = ['sdImgUrl', 'hdImgUrl', 'layoutUrl', 'noneBackgroundUrl', 'extraInchUrl', 'extraHdInchUrl'];
const dataDir = mkdtempSync(join(tmpdir(), 'export-crash-'));
let child: ChildProcess | undefined;

afterAll(async () => {
  // The process must be gone before its data folder is removed, or it could still be writing
  // there.
  await stop('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts services/main.ts on 127.0.0.1 and resolves once it listens. */
function start(port: number): Promise<void> {
  // Both starts get the same data folder and port, so the second process finds the first one's
  // orders and the addresses made before the kill still lead to it.
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SMS_FIXED_CODE: SMS_CODE,
    PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
  };
  const started = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  let output = '';
  return new Promise((resolve, reject) => {
    started.stdout!.on('data', (d: Buffer) => {
      // Output is gathered because the phrase may arrive split over two chunks, and because an
      // early exit reports all of it.
      output += d;
      if (output.includes('listening on')) resolve();
    });
    started.stderr!.on('data', (d: Buffer) => (output += d));
    // After the promise has resolved this rejection has no effect, so the deliberate kill later
    // does not fail the test here.
    started.once('exit', () => reject(new Error(`services exited:\n${output}`)));
  });
}

async function stop(signal: NodeJS.Signals): Promise<void> {
  // `child` is cleared first, so a second call, such as the one in afterAll, returns at once
  // instead of signalling the same process again.
  const running = child;
  child = undefined;
  if (!running || running.exitCode !== null || running.signalCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => running.once('exit', resolve));
  running.kill(signal);
  await exited;
}

const clientOf = (port: number) => httpClient(`http://127.0.0.1:${port}`, testConfig({ smsFixedCode: SMS_CODE }));

test(
  'kill -9 during ten exports, then a restart: acknowledged orders complete, no orphan objects',
  { timeout: 180_000 },
  async () => {
    const port = await freePort();
    await start(port);
    let client = clientOf(port);
    const { token, id } = await client.login('13800000000');
    // The uploads, put where the storage stand-in keeps them; large enough that exports overlap.
    const store = new ObjectStore(join(dataDir, 'objects'));
    const photo = await portraitPng({ width: 1200, height: 1680, background: ['#438EDB'], shirt: '#20242C' });
    const urls = Array.from({ length: EXPORTS }, (_, i) => {
      store.put(`zhengjian/${id}/${i}.png`, photo, 'image/png');
      return `http://127.0.0.1:${port}/oss/zhengjian/${id}/${i}.png`;
    });

    const acknowledged: string[] = [];
    let enoughAnswers: () => void = () => undefined;
    // The executor runs at once, so `enoughAnswers` is the real resolver before any export starts.
    const answered = new Promise<void>((resolve) => (enoughAnswers = resolve));
    // `map` starts all ten calls without waiting for one another, which is what leaves some
    // unfinished at the kill.
    const exports = urls.map(async (imgUrl) => {
      const query = {
        imgUrl,
        title: '一寸照',
        bgColor: '438EDB',
        layoutUrl: imgUrl,
        noneBackgroundUrl: imgUrl,
        extraInchUrl: imgUrl,
        hdSize: '885x1239',
      };
      try {
        const answer = await client.call<{ order: { orderNo: string } }>('/order/payInchPhoto', query, { token });
        if (answer.code === 1) acknowledged.push(answer.data.order.orderNo);
        // Later answers may call this again; resolving a settled promise does nothing.
        if (acknowledged.length >= KILL_AFTER) enoughAnswers();
      } catch {
        // The answer was lost with the process.
      }
    });
    await answered;
    await stop('SIGKILL');
    // Each export catches its own lost connection, so this waits for all of them without
    // rejecting, and `acknowledged` no longer changes afterwards.
    await Promise.all(exports);
    expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER);
    // If all ten had been acknowledged, the kill would have interrupted nothing and the checks
    // below would prove little.
    expect(acknowledged.length).toBeLessThan(EXPORTS);

    await start(port);
    client = clientOf(port);
    // A page of 20 holds every order the ten exports can have made.
    const listed = (
      await client.call<{ orderNo: string }[]>('/order/getListPage', { currentPage: 1, pageSize: 20 }, { token })
    ).data.map((o) => o.orderNo);
    // The list may hold more than the acknowledged orders: one can be committed just before the
    // kill while its answer is lost. Such an order must be complete too, so the loop below covers
    // the whole list.
    expect(listed).toEqual(expect.arrayContaining(acknowledged));
    const named = new Set<string>();
    for (const orderNo of listed) {
      const detail = (await client.call<Record<string, string | null>>('/order/orderDetail', { orderNo }, { token }))
        .data;
      for (const field of IMAGE_FIELDS) {
        // Turns the public address back into a store key: "/oss/orders/A/hd.png" becomes
        // "orders/A/hd.png". A null field falls back to a path nothing was stored under, so it
        // shows up as a missing object.
        const key = new URL(detail[field] ?? 'http://x/none').pathname.replace(/^\/oss\//, '');
        // Compares whole objects so that a failure names the order and the field.
        expect({ orderNo, field, stored: store.has(key) }).toEqual({ orderNo, field, stored: true });
        named.add(key);
      }
    }
    const orderObjects = [...store.entries()].map((entry) => entry.key).filter((key) => key.startsWith('orders/'));
    // The reverse direction: an object under orders/ that no listed order names is a leftover of
    // an interrupted export.
    expect(orderObjects.filter((key) => !named.has(key))).toEqual([]);
    // Nothing may stay staged either: the restart has to publish or remove whatever the kill left
    // there.
    expect([...store.staging().entries()]).toEqual([]);
  },
);
