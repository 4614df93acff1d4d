// The real face-fusion client from Node against the face-fusion service on a free loopback port.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { getTestPortraits } from '../../scripts/fixtures/portraits';
import { createDeps } from '../../services/app';
import type { ServiceDeps } from '../../services/service_deps';
import { testConfig } from '../../services/config';
import { openDatabase } from '../../services/database';
import { buildFaceFusionApp } from '../../services/face_fusion/app';
import { memoryLogger } from '../../services/logger';
import { buildObjectStorageApp } from '../../services/object_storage/app';
import { TencentService } from './tencent_service';

/**
 * Filled once in beforeAll and shared by the tests, which therefore use one server, one database
 * and one object store.
 */
let dataDir: string;
let deps: ServiceDeps;
let server: ServerType;
let base: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'fusion-client-'));
  deps = createDeps(testConfig({ dataDir }), openDatabase(':memory:'), memoryLogger());
  // Mounting both services on one app gives the stored pictures and the fusion endpoint the same
  // origin and the same deps.
  const app = new Hono().route('/oss', buildObjectStorageApp(deps)).route('/facefusion', buildFaceFusionApp(deps));
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves in the listening callback,
    // because server.address() has no port to report before then.
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Results and templates are addressed under the address the service is reached at.
  deps.config.publicBaseUrl = base;
  const [template] = (await getTestPortraits()).slice(6, 7);
  // The tests reach this object as /oss/templates/portrait.jpg, so the key and the modelUrl they
  // pass must change together.
  deps.objectStore.put('templates/portrait.jpg', template.jpeg, 'image/jpeg');
});
afterAll(async () => {
  // Waits until the server has closed before the data directory it works on is removed.
  await new Promise((resolve) => server.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function rather than a shared instance, because base is still unset when the module is
 * evaluated. Options are spread last, so a case can override the endpoint, while an omitted host
 * or credentials falls back to the client's defaults.
 */
const client = (options: ConstructorParameters<typeof TencentService>[0] = {}) =>
  new TencentService({ endpoint: `${base}/facefusion/`, ...options });

describe('TencentService against the face-fusion service', () => {
  test("gets a fused portrait back as an address that serves a JPEG the template's size", async () => {
    const user = (await getTestPortraits())[0];
    const bean = await client().mergeRequest(user.jpeg.toString('base64'), `${base}/oss/templates/portrait.jpg`);
    expect(bean.Response.Error).toBeUndefined();
    // The returned address can be fetched because publicBaseUrl was set to the running server's
    // address in beforeAll.
    const response = await fetch(bean.Response.FusedImage!);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const fused = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    const template = await sharp(deps.objectStore.get('templates/portrait.jpg')!.body).metadata();
    // The expected size is the template's, not the user portrait's, since the face is placed into
    // the template.
    expect([fused.format, fused.width, fused.height]).toEqual(['jpeg', template.width, template.height]);
  });

  // Each case spoils one signing input and leaves the rest at its default. The first keeps the
  // known SecretId so that the key lookup succeeds and only the signature comparison can fail.
  test.each<[string, ConstructorParameters<typeof TencentService>[0], string]>([
    [
      'a wrong SecretKey',
      {
        credentials: {
          getCredentials: async () => ({ secretId: deps.config.faceFusionSecretId, secretKey: 'x', token: '' }),
        },
      },
      'AuthFailure.SignatureFailure',
    ],
    [
      'an unknown SecretId',
      { credentials: { getCredentials: async () => ({ secretId: 'AKIDother', secretKey: 'x', token: '' }) } },
      'AuthFailure.SecretIdNotFound',
    ],
    ['the wrong signed host', { host: '127.0.0.1' }, 'AuthFailure.SignatureFailure'],
  ])("hands back the service's refusal of %s as a record", async (_name, options, code) => {
    // 'AAAA' is valid base64 for three zero bytes, not a picture, so the expected codes also show
    // that authentication is judged before the face.
    const bean = await client(options).mergeRequest('AAAA', `${base}/oss/templates/portrait.jpg`);
    expect(bean.Response.Error?.Code).toBe(code);
    expect(bean.Response.FusedImage).toBeUndefined();
  });

  test('hands back a template on another host as a refusal, without fetching it', async () => {
    const bean = await client().mergeRequest('AAAA', 'http://192.0.2.1/oss/templates/portrait.jpg');
    expect(bean.Response.Error?.Code).toBe('FailedOperation.ImageDownloadError');
  });

  test('rejects with "请求出错: " when the service cannot be reached', async () => {
    // Only the prefix is matched, because the cause after it comes from the network layer and its
    // wording can vary.
    await expect(new TencentService({ endpoint: 'http://127.0.0.1:1/' }).mergeRequest('AAAA', 'x')).rejects.toThrow(
      /^请求出错: /,
    );
  });
});
