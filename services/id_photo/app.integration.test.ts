// The app's processing client against this service over a real (ephemeral) port.
import { serve, type ServerType } from '@hono/node-server';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { testConfig } from '../config.js';
import { memoryLogger } from '../logger.js';
import { getTestPortraits } from '../../scripts/fixtures/portraits.js';
import { ShiLiuApiService, type ShiLiuCallback } from '../../src/api/shi_liu_api_service.js';
import type { ShiLiuAiRetBean } from '../../src/bean/shi_liu_ai_ret_bean.js';
import type { ShiLiuMattingRetBean } from '../../src/bean/shi_liu_matting_ret_bean.js';
import { buildIdPhotoApp } from './app.js';

const config = testConfig();
/**
 * A fresh folder for each run, so no stored photo from an earlier run can answer for an id.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'idphoto-int-'));
let server: ServerType;
let portrait = '';

function call<T>(start: (callback: ShiLiuCallback<T>) => void): Promise<[boolean, string, T | undefined]> {
  // A promise resolves with a single value, so the callback's arguments are gathered into one
  // array. If the callback never fires, the test ends by timeout.
  return new Promise((resolve) => start((...args) => resolve(args)));
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  portrait = (await getTestPortraits())[0].jpeg.toString('base64');
  const app = buildIdPhotoApp({ config: { ...config, dataDir }, log: memoryLogger() });
  // Port 0 lets the system pick a free port, so the address can only be read after the listening
  // event.
  server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // The settings are static and shared by every client instance, which is why api() can build a
  // new one for each call.
  ShiLiuApiService.settings = { idPhotoBaseUrl: base, mattingBaseUrl: base, apiKey: config.idPhotoApiKey };
});

afterAll(async () => {
  // The server closes before the folder is removed, so no request is still using the files.
  await new Promise((resolve) => server.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

describe('ShiLiuApiService against the local service', () => {
  const api = () => new ShiLiuApiService();

  // The picture is uploaded once; the three later calls send only the id from the first answer.
  test('the editor path: cut-out, own background by id, then photo and print sheet', async () => {
    const [ok, message, first] = await call<ShiLiuAiRetBean>((cb) =>
      api().idPhoto(cb, 25, 35, { imageData: portrait }),
    );
    expect([ok, message, first?.code]).toEqual([true, '请求成功', 0]);
    expect(first?.id).toMatch(/^[0-9a-f]{32}$/);
    const [, , own] = await call<ShiLiuAiRetBean>((cb) => api().idPhoto(cb, 25, 35, { id: first?.id, changeBg: 0 }));
    expect(own?.code).toBe(0);
    expect(own?.resultBase64).toBeTruthy();
    // This call and changedRegularly take 35 before 25, the reverse of idPhoto.
    const [, , layout] = await call<ShiLiuAiRetBean>((cb) =>
      api().layoutIdPhoto('128FF0', 'D9EEFF', cb, 1, first?.id, 35, 25),
    );
    expect(layout?.code).toBe(0);
    expect(layout?.layoutBase64?.length).toBeGreaterThan(1000);
    const [, , dressed] = await call<ShiLiuAiRetBean>((cb) => api().changedRegularly(cb, 'woman_2', first?.id, 35, 25));
    expect(dressed?.code).toBe(0);
  });

  test('matting gives a cut-out', async () => {
    const [ok, , answer] = await call<ShiLiuMattingRetBean>((cb) => api().matting(cb, portrait));
    expect(ok).toBe(true);
    expect(answer?.code).toBe(0);
    // A PNG file starts with the byte 0x89 followed by the ASCII letters PNG, so bytes 1 to 3
    // identify the format.
    expect(
      Buffer.from(answer?.resultBase64 ?? '', 'base64')
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  // The id has the right form but was never issued. The flag and message describe the transport
  // and still report success; the refusal shows only in the answer's code and msg, so callers have
  // to check both.
  test('a refusal arrives as a successful call with the service code and message', async () => {
    const [ok, message, answer] = await call<ShiLiuAiRetBean>((cb) =>
      api().idPhoto(cb, 25, 35, { id: 'f'.repeat(32) }),
    );
    expect([ok, message, answer?.code]).toEqual([true, '请求成功', 50006]);
    expect(answer?.msg).toContain('图片id不存在');
  });

  test('a wrong key is refused by the service', async () => {
    const saved = ShiLiuApiService.settings;
    // A copy is assigned, so the saved object keeps the valid key.
    ShiLiuApiService.settings = { ...saved, apiKey: 'x'.repeat(32) };
    try {
      const [, , answer] = await call<ShiLiuMattingRetBean>((cb) => api().matting(cb, portrait));
      expect(answer?.code).toBe(40101);
    } finally {
      // Restored even when the expectation fails; otherwise later calls would go out with the
      // wrong key.
      ShiLiuApiService.settings = saved;
    }
  });
});
