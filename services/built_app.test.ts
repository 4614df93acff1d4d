/*
 * Runs the static file handler against a small built folder on disk and checks the choice of
 * encoding, the cache headers, the ETags and the refusals. The setup writes the files, lets the
 * build's own compression step add its copies and then mounts the handler. Requests go through
 * app.request, so no port is opened, and the tests only read the folder, which lets them share it.
 */
import { Hono } from 'hono';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { compressFolder } from '../scripts/vite/compress_plugin.js';
import { mountBuiltApp } from './built_app.js';

let distDir: string;
let app: Hono;
/**
 * 24 bytes times 200 gives 4,800 bytes, and the page below has 1,633; both pass the 1,024-byte
 * minimum of the compression step, so both get stored copies.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(200);
const INDEX = '<!doctype html><title>app</title>' + '<!-- padding -->'.repeat(100);

function put(path: string, content: string | Buffer): void {
  mkdirSync(dirname(join(distDir, path)), { recursive: true });
  writeFileSync(join(distDir, path), content);
}

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'built-app-'));
  put('index.html', INDEX);
  put('manifest.webmanifest', '{"name":"app"}');
  // The part after the hyphen has 8 characters, the shortest the handler takes for a content hash
  // and therefore caches as immutable.
  put('assets/index-Bq3x_9Zk.js', SCRIPT);
  put('assets/images/abanner.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  put('models/human/facemesh.bin', Buffer.alloc(4096, 7));
  await compressFolder(distDir);
  app = new Hono();
  mountBuiltApp(app, distDir);
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

describe('the built app', () => {
  // A weight of 0 refuses an encoding, so the third case falls to gzip although brotli is stored.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('sends a script asked with Accept-Encoding "%s" as %s', async (accept, encoding) => {
    const response = await app.request('/assets/index-Bq3x_9Zk.js', { headers: { 'accept-encoding': accept } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding') ?? 'none').toBe(encoding);
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    const body = Buffer.from(await response.arrayBuffer());
    expect(decode[encoding](body).toString()).toBe(SCRIPT);
    if (encoding !== 'none') expect(body.length).toBeLessThan(SCRIPT.length / 5);
  });

  test.each([
    ['/assets/index-Bq3x_9Zk.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/route/of/the/app', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/images/abanner.png', 'public, max-age=604800'],
    ['/models/human/facemesh.bin', 'public, max-age=604800'],
  ])('gives %s the Cache-Control "%s"', async (path, expected) => {
    const response = await app.request(path, { headers: { 'accept-encoding': 'br' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(expected);
  });

  test('answers a repeated request with the same ETag by 304, and each encoding has its own tag', async () => {
    const first = await app.request('/', { headers: { 'accept-encoding': 'gzip' } });
    const tag = first.headers.get('etag')!;
    expect(tag).toMatch(/^".+"$/);
    const again = await app.request('/', { headers: { 'accept-encoding': 'gzip', 'if-none-match': tag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // With no Accept-Encoding the plain file is chosen, whose tag lacks the "-gzip" ending, so the
    // gzip tag must not produce a 304 here.
    const plain = await app.request('/', { headers: { 'if-none-match': tag } });
    expect(plain.status).toBe(200);
    expect(await plain.text()).toBe(INDEX);
  });

  test.each(['/assets/index-gone1234.js', '/models/human/none.json'])(
    'refuses the missing file %s with 404 instead of the page',
    async (path) => {
      expect((await app.request(path)).status).toBe(404);
    },
  );

  test.each(['/..%2f..%2fetc%2fpasswd', '/assets/..%2f..%2f..%2fetc%2fhosts', '/%2e%2e/%2e%2e/etc/passwd'])(
    'never sends a file from outside the folder for %s',
    async (path) => {
      const response = await app.request(path);
      // The first path decodes to /../../etc/passwd, which normalize folds to /etc/passwd; the
      // built folder has no such file, so the page answers. Under assets/ the same miss is a 404.
      expect(response.status === 404 || (await response.text()) === INDEX).toBe(true);
    },
  );
});
