import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp, createDeps } from './app.js';
import type { ServiceDeps } from './service_deps.js';
import { testConfig } from './config.js';
import { openDatabase } from './database.js';
import { memoryLogger } from './logger.js';
import { seedOwnServer } from './own_server/app.js';
import { TestClient } from './own_server/test_client.js';

let dataDir: string;
let deps: ServiceDeps;
let app: ReturnType<typeof buildApp>;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'services-'));
  deps = createDeps(testConfig({ dataDir, distDir: join(dataDir, 'dist') }), openDatabase(':memory:'), memoryLogger());
  app = buildApp(deps);
});
afterAll(async () => {
  // The own server renders its seed pictures in the background; let that finish before the folder goes.
  await seedOwnServer(deps);
  deps.db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Each service is mounted under its prefix on one app; an unknown path there must still be
// answered in that service's own form, or its client cannot read the refusal.
describe('the whole service set', () => {
  test('answers an unknown own-server endpoint with the encrypted envelope', async () => {
    const client = new TestClient(app, deps.config, { now: Date.now() });
    expect(await client.call('api/no/such/endpoint')).toMatchObject({ code: 404, message: '接口不存在' });
  });

  test('answers an unknown processing endpoint in the service JSON form', async () => {
    const response = await app.request('/idphoto/api/no_such/v1', {
      method: 'POST',
      headers: { APIKEY: deps.config.idPhotoApiKey, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 40401, msg: '接口不存在', request_id: expect.any(String) });
  });
});
