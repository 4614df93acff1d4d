/*
 * Runs the own-server client against a real HTTP server on the loopback address, checking what
 * goes out on the wire and how broken connections are reported. One server serves the whole run,
 * and each socket test swaps the shared `handle` before it makes its call, so the tests must not
 * overlap. Calls go through the API service and `once`, which records the callbacks, while the
 * debug log shows which error was caught. The last suite needs no server and checks the query text
 * directly.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { OrderDetailBean } from '../bean/order_detail_bean';
import { encrypted, usePreferences } from './api_test_support';
import { BaseDio, serializeQuery } from './base_dio';
import { CommonApiService, NETWORK_ERROR_MESSAGE, type ApiCallback } from './common_api_service';
import { DebugLog } from '../debug_log/debug_log';

// These tests use a real socket: time-outs, resets and truncated bodies only exist there.

let handle: (req: IncomingMessage, res: ServerResponse) => void = () => {};
let server: Server;
let baseUrl = '';
const api = CommonApiService.instance;

/**
 * The first callback opens a 100 ms window and later ones land in the same array, so a double
 * report shows up as a second entry. With no callback at all the promise never settles and the
 * test runs into its time-out.
 */
function once<T>(start: (callback: ApiCallback<T>) => void): Promise<Array<[boolean, string, T | undefined]>> {
  const calls: Array<[boolean, string, T | undefined]> = [];
  return new Promise((resolve) => {
    start((ok, message, data) => {
      calls.push([ok, message, data]);
      // Anything still to come would arrive well inside the longest time-out of these tests.
      setTimeout(() => resolve(calls), 100);
    });
  });
}

beforeAll(async () => {
  // The arrow reads `handle` on each request; passing `handle` itself would bind the initial empty
  // function for good.
  server = createServer((req, res) => handle(req, res));
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // `close` waits for open connections, so a socket left open would otherwise hold up this hook.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  DebugLog.clear();
  await usePreferences({ id: 3, token: 'tk' });
  // `configure` merges into the single builder, so this also undoes the base URL set by the
  // refused-connection test. The connect limit is well below the receive limit, which keeps the
  // two time-outs apart.
  BaseDio.getInstance().configure({ baseUrl, connectTimeoutMs: 300, receiveTimeoutMs: 1000 });
});

afterEach(() => vi.restoreAllMocks());

describe('BaseDio over a socket', () => {
  test('delivers a decrypted answer with the ten headers in their order', async () => {
    let raw: string[] = [];
    let url = '';
    handle = (req, res) => {
      // `rawHeaders` alternates names and values, so even indexes are the names, in the order and
      // letter case sent.
      raw = req.rawHeaders.filter((_, i) => i % 2 === 0);
      url = req.url ?? '';
      res.end(encrypted({ code: 1, data: { orderNo: 'N', title: 't', state: 1, createTime: 'c', imgUrl: 'i' } }));
    };
    const [[ok, , data]] = await once<OrderDetailBean>((cb) => api.getOrderDetail(cb, 'N 1'));
    expect(ok).toBe(true);
    expect(data?.orderNo).toBe('N');
    expect(url).toBe('/api/order/orderDetail?orderNo=N%201');
    const names = [
      'appId',
      'deviceId',
      'market',
      'osType',
      'sign',
      'timestamp',
      'userAgent',
      'userId',
      'token',
      'version',
    ];
    expect(raw.filter((name) => names.includes(name))).toEqual(names);
  });

  test.each([
    ['no answer within the connect time-out', /connect time-out of 300ms/, () => {}],
    // The first bytes end the connect guard; axios then reports the receive time-out as "aborted"
    // or as a time-out, depending on which of its handlers runs first.
    [
      'a body that stops past the receive time-out',
      /^Error: ------(timeout of 1000ms|aborted)/,
      (_: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        // Four bytes and no `end`: the answer has begun but never completes.
        res.write('AAAA');
      },
    ],
    ['a connection reset', /socket hang up|ECONNRESET/, (req: IncomingMessage) => req.socket.destroy()],
    [
      'a truncated body',
      /aborted|terminated|ECONNRESET/,
      (_: IncomingMessage, res: ServerResponse) => {
        // Announces 64 bytes but sends 8 before the socket closes, so the client can tell that the
        // body is incomplete.
        res.writeHead(200, { 'content-length': '64' });
        res.write(encrypted({ code: 1 }).slice(0, 8));
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
  ])('reports %s exactly once', async (_name, logged, onRequest) => {
    handle = onRequest;
    expect(await once((cb) => api.getById(cb))).toEqual([[false, NETWORK_ERROR_MESSAGE, undefined]]);
    // The same error object passes the log interceptor and then the service's catch block; one
    // line here shows that it was written once.
    const errors = DebugLog.recent().filter((line) => line.startsWith('Error: ------'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(logged);
  });

  test('reports a refused connection exactly once', async () => {
    BaseDio.getInstance().configure({ baseUrl: 'http://127.0.0.1:1/api/' });
    expect(await once((cb) => api.getById(cb))).toEqual([[false, NETWORK_ERROR_MESSAGE, undefined]]);
  });
});

describe('serializeQuery', () => {
  test('percent-encodes every value, writes null as empty and leaves out undefined', () => {
    // The key is encoded too, so `k=` becomes `k%3D` and cannot be mistaken for a separator.
    expect(serializeQuery({ a: 'x y+z&', b: 1, c: null, d: undefined, e: true, 'k=': '中' })).toBe(
      'a=x%20y%2Bz%26&b=1&c=&e=true&k%3D=%E4%B8%AD',
    );
  });
});
