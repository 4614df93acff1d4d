/*
 * Checks over real TCP sockets that a refused request with a large body does not spoil its
 * keep-alive connection for the next one. One server with all services listens for the whole run,
 * and the tests write raw HTTP/1.1 bytes to it. Raw sockets let a test send two requests back to
 * back, or declare a longer body than it sends, and see the status and Connection header of each
 * answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp, createDeps } from './app.js';
import type { ServiceDeps } from './service_deps.js';
import { testConfig } from './config.js';
import { openDatabase } from './database.js';
import { memoryLogger } from './logger.js';
import { seedOwnServer } from './own_server/app.js';
import { createServiceServer } from './service_server.js';

const MB = 1024 * 1024;
let dataDir: string;
let deps: ServiceDeps;
let server: Server;
let port: number;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'service-server-'));
  deps = createDeps(testConfig({ dataDir, distDir: join(dataDir, 'dist') }), openDatabase(':memory:'), memoryLogger());
  // The limit lies between the largest refused body that must leave the connection usable (29 MB)
  // and the 41 MB declared in the last test.
  server = createServiceServer(buildApp(deps).fetch, { maxDiscardedBytes: 40 * MB });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  // Seeding works on the same deps, so it is awaited before the database closes and the directory
  // is removed.
  await seedOwnServer(deps);
  deps.db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Exchange {
  /** Status line and headers of each answer, in order. */
  answers: Array<{ status: number; connection: string | undefined }>;
  socketError?: string;
}

/**
 * Writes requests one after another on one keep-alive connection, each with its whole body (sent
 * in pieces, the way a client streams an upload), and collects the answers until the server has
 * answered as many as were sent or the connection ends.
 */
function onOneConnection(
  requests: Array<{ path: string; headers?: Record<string, string>; body: Buffer; declaredLength?: number }>,
): Promise<Exchange> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let socketError: string | undefined;
    const finish = () => {
      // Matches a status line and its headers up to the blank line; bodies are skipped. An answer
      // without a Connection header gives undefined.
      const answers = [...received.matchAll(/HTTP\/1\.1 (\d{3})[^\r]*\r\n((?:[^\r]+\r\n)*)\r\n/g)].map((m) => ({
        status: Number(m[1]),
        connection: /^connection: *(\S+)/im.exec(m[2]!)?.[1]?.toLowerCase(),
      }));
      resolve({ answers, socketError });
    };
    socket.on('data', (chunk) => {
      // latin1 maps each byte to one character, so a chunk boundary cannot garble the text.
      received += chunk.toString('latin1');
      // Counts status lines, then waits 50 ms so the rest of the last answer can arrive before the
      // socket ends.
      if ((received.match(/HTTP\/1\.1 \d{3}/g) ?? []).length === requests.length) setTimeout(() => socket.end(), 50);
    });
    // Only noted here: 'close' follows an error, and that is what resolves the promise.
    socket.on('error', (error: NodeJS.ErrnoException) => (socketError = error.code ?? error.message));
    socket.on('close', finish);
    const pieces: Buffer[] = [];
    for (const r of requests) {
      const headers = {
        Host: 'localhost',
        'Content-Type': 'application/json',
        'Content-Length': String(r.declaredLength ?? r.body.length),
        ...r.headers,
      };
      pieces.push(
        Buffer.from(
          `POST ${r.path} HTTP/1.1\r\n${Object.entries(headers)
            .map(([k, v]) => `${k}: ${v}`)
            .join('\r\n')}\r\n\r\n`,
        ),
        r.body,
      );
    }
    // All requests go out as one stream, so the second follows the first body without waiting for
    // an answer.
    const all = Buffer.concat(pieces);
    let offset = 0;
    const pump = (): void => {
      while (offset < all.length) {
        const more = socket.write(all.subarray(offset, offset + 256 * 1024));
        offset += 256 * 1024;
        // A false from write means the socket's buffer is full; pumping resumes from the saved
        // offset on 'drain'.
        if (!more) return void socket.once('drain', pump);
      }
    };
    socket.once('connect', pump);
  });
}

/** A request the processing service answers at once (an unknown endpoint with the right key). */
const good = () => ({
  path: '/idphoto/api/no_such/v1',
  headers: { APIKEY: deps.config.idPhotoApiKey },
  body: Buffer.from('{}'),
});

describe('a refused request on a keep-alive connection', () => {
  test.each([
    [
      'a wrong processing-service key',
      { path: '/idphoto/api/id_photo/v1', headers: { APIKEY: 'wrong' }, body: Buffer.alloc(6 * MB, 0x61) },
      401,
    ],
    [
      'a processing request over its size limit',
      { path: '/idphoto/api/id_photo/v1', headers: { APIKEY: 'wrong' }, body: Buffer.alloc(29 * MB, 0x61) },
      413,
    ],
    [
      'a storage upload over its size limit',
      {
        path: '/oss/',
        headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
        body: Buffer.alloc(21 * MB, 0x61),
      },
      413,
    ],
    ['a face-fusion request over its size limit', { path: '/facefusion/', body: Buffer.alloc(11 * MB, 0x61) }, 200],
    ['an own-server call with a 4 MB body', { path: '/api/user/login', body: Buffer.alloc(4 * MB, 0x61) }, 413],
  ])('%s leaves the connection usable for the next request', async (_name, refused, status) => {
    // The 404 for the second request shows that the server got past the refused body and found
    // where the next request starts.
    const exchange = await onOneConnection([refused, good()]);
    expect(exchange.socketError).toBeUndefined();
    expect(exchange.answers.map((a) => a.status)).toEqual([status, 404]);
    expect(exchange.answers[0]!.connection).toBe('keep-alive');
  });

  test('a body longer than the server will discard is answered with Connection: close', async () => {
    // Only 1 MB is sent of the 41 MB declared, so the answer must come without waiting for the
    // rest.
    const exchange = await onOneConnection([
      { path: '/api/no/such', body: Buffer.alloc(MB, 0x61), declaredLength: 41 * MB },
    ]);
    expect(exchange.answers).toEqual([{ status: 413, connection: 'close' }]);
  });
});
