// The real uploader from Node against the object-storage service on a free loopback port.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createDeps } from '../../services/app';
import type { ServiceDeps } from '../../services/service_deps';
import { testConfig } from '../../services/config';
import { openDatabase } from '../../services/database';
import { memoryLogger } from '../../services/logger';
import { buildObjectStorageApp } from '../../services/object_storage/app';
import { DebugLog } from '../debug_log/debug_log';
import { AliOssBean } from '../bean/ali_oss_bean';
import { AliOssUtil } from './ali_oss_utils';
import { SharedPreferencesUtils } from './shared_preferences_utils';

const stored = new Map<string, string>();
// Vitest moves this mock above the imports. That works because the methods touch the map only when
// called, by which time it exists.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  },
}));

let dataDir: string;
let deps: ServiceDeps;
let server: ServerType;
let base: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'oss-client-'));
  deps = createDeps(testConfig({ dataDir }), openDatabase(':memory:'), memoryLogger());
  const app = new Hono().route('/oss', buildObjectStorageApp(deps));
  await new Promise<void>((resolve) => {
    // Port 0 lets the system choose a free port, so the base address can be built only after the
    // server is listening.
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.init();
  // The same user number as in beanFor(31) and in the folder expected of the uploaded picture's
  // address.
  await SharedPreferencesUtils.instance.saveInt('id', 31);
});
afterAll(async () => {
  // The server is closed before its data folder is deleted, so no request can still be using the
  // files.
  await new Promise((resolve) => server.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

function beanFor(userId: number, change: Partial<AliOssBean> = {}, issuedAt?: number): AliOssBean {
  // Issued from the same deps the running service uses, so the credentials are real to it. The
  // change is spread last and can spoil a single field; issuedAt, in seconds, backdates the
  // credentials.
  const credential = deps.sts.issue(userId, issuedAt);
  return new AliOssBean({
    accessKeyId: credential.accessKeyId,
    accessKeySecret: credential.accessKeySecret,
    securityToken: credential.securityToken,
    ossUrl: `${base}/oss/`,
    cdnPhotoUrl: `${base}/oss/`,
    ...change,
  });
}

describe('AliOssUtil against the object-storage service', () => {
  test('uploads a picture that is then served back byte for byte, typed by its bytes', async () => {
    // A JPEG signature followed by 4096 generated bytes. As 37 is odd, i * 37 modulo 256 runs
    // through all 256 byte values, 16 times over, so damage to any particular value would show.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xdb, ...Array.from({ length: 4096 }, (_, i) => (i * 37) % 256)]);
    const url = await AliOssUtil.uploadImageBase64(beanFor(31), jpeg.toString('base64'));
    expect(url).toMatch(new RegExp(`^${base}/oss/zhengjian/31/\\d{13}\\.png$`));
    const response = await fetch(url!);
    expect(response.status).toBe(200);
    // The uploaded name ends in .png while the bytes are JPEG, so this type can't have come from
    // the name.
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await response.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  // The beans are functions because the table is built while tests are collected, before beforeAll
  // has set deps and base. The expired case is issued 7200 seconds, two hours, in the past.
  test.each<[string, () => AliOssBean, string]>([
    ['a secret that does not match', () => beanFor(31, { accessKeySecret: 'wrong' }), 'SignatureDoesNotMatch'],
    ['a forged security token', () => beanFor(31, { securityToken: 'forged' }), 'InvalidSecurityToken'],
    [
      'credentials that have expired',
      () => beanFor(31, {}, Math.floor(Date.now() / 1000) - 7200),
      'InvalidAccessKeyId',
    ],
    ['an access key the server never issued', () => beanFor(31, { accessKeyId: 'STS.never' }), 'InvalidAccessKeyId'],
  ])('returns nothing when the service refuses %s', async (_name, bean, code) => {
    // Emptied first, so the comparison proves that this upload logged exactly one entry, with the
    // service's own error code.
    DebugLog.clear();
    expect(await AliOssUtil.uploadImageBase64(bean(), 'AAEC')).toBeUndefined();
    expect(DebugLog.recent()).toEqual([expect.stringMatching(new RegExp(`^请求失败==.*status 403, code ${code}$`))]);
  });

  // Nothing normally listens on loopback port 1, so the connection itself fails and there is no
  // status or error code to read, unlike the refusals above.
  test('returns nothing when the storage cannot be reached', async () => {
    expect(
      await AliOssUtil.uploadImageBase64(beanFor(31, { ossUrl: 'http://127.0.0.1:1/oss/' }), 'AAEC'),
    ).toBeUndefined();
  });
});
