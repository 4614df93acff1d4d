/*
 * Exercises the plain HTTP client against a real local server, so status handling, body parsing
 * and logging run through the whole axios chain. The server answers from a fixed table of paths
 * and records the headers of the latest request. Tests post to its origin, then check the
 * response, those headers or the debug log.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DebugLog } from '../../../debug_log/debug_log';
import { ZelkDio } from './zelk_dio';

let server: Server;
let origin = '';
let lastHeaders: Record<string, unknown> = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    lastHeaders = req.headers;
    const [status, type, body] = (
      {
        '/json': [200, 'application/json; charset=utf-8', '{"result_base64":"QUJD","code":0}'],
        '/text': [200, 'text/plain', '{"looks":"like json"}'],
        '/bad-json': [502, 'application/json', '<html>bad gateway</html>'],
      } as Record<string, [number, string, string]>
    )[req.url ?? ''] ?? [404, 'text/plain', 'missing'];
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Kept-alive sockets could otherwise hold back the close callback awaited next.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The log is shared between tests, and the last one compares its entire content.
  DebugLog.clear();
});

describe('ZelkDio', () => {
  test('gives a new factory and a new client each time, 15 s time-out, no base URL', () => {
    expect(ZelkDio.getInstance()).not.toBe(ZelkDio.getInstance());
    const dio = ZelkDio.getInstance().getDio();
    expect(dio).not.toBe(ZelkDio.getInstance().getDio());
    expect([dio.defaults.timeout, dio.defaults.baseURL]).toEqual([15_000, undefined]);
  });

  // Rows hold paths only, because the origin is still empty when this table is built. '/missing'
  // has no entry in the server's table and so gets the 404 fallback.
  test.each([
    ['/json', 200, { result_base64: 'QUJD', code: 0 }],
    ['/text', 200, '{"looks":"like json"}'],
    ['/bad-json', 502, '<html>bad gateway</html>'],
    ['/missing', 404, 'missing'],
  ])('answers %s with status %d and parses only declared JSON', async (path, status, data) => {
    const response = await ZelkDio.getInstance()
      .getDio()
      .post(origin + path, { image: 'x' });
    expect([response.status, response.data]).toEqual([status, data]);
  });

  test('logs request and answer like the own-server client, without signing or decrypting', async () => {
    await ZelkDio.getInstance()
      .getDio()
      .post(origin + '/json', { image_base64: 'B'.repeat(1000), spec: 1 });
    // Node lower-cases incoming header names, so these lower-case checks cover any spelling.
    expect(lastHeaders).not.toHaveProperty('sign');
    expect(lastHeaders).not.toHaveProperty('appid');
    expect(DebugLog.recent()).toEqual([
      `BeforeRequest: ------POST---${origin}/json---{"image_base64":"${'B'.repeat(32)}…(1000 chars)","spec":1}`,
      'LaterResponse: ------200---{"result_base64":"QUJD","code":0}',
    ]);
  });
});
