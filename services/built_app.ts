import type { Context, Hono } from 'hono';
import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { Readable } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.bin': 'application/octet-stream',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Vite's own output: `assets/<name>-<hash>.<ext>` straight in assets/ (the copied public pictures
// live in sub-folders of assets/ and keep their names, so they can change under the same URL).
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
// Files whose URL never changes but whose content does with each build: the browser asks again each time.
const REVALIDATED = new Set(['index.html', 'manifest.webmanifest', 'sw.js', 'registerSW.js']);
const DAY = 86_400;

/** The Cache-Control header of a file of the built app, by its path inside dist/. */
export function cacheControl(path: string): string {
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable';
  if (REVALIDATED.has(path) || path.endsWith('.html')) return 'no-cache';
  // Pictures and model weights: kept a week, then checked again against their ETag.
  return `public, max-age=${7 * DAY}`;
}

/** The stored encodings the client accepts, best first ('' is the file itself). */
function acceptedEncodings(header: string | undefined): string[] {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const wanted = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return [...(wanted('br') ? ['br'] : []), ...(wanted('gzip') ? ['gzip'] : []), ''];
}

const SUFFIX: Record<string, string> = { br: '.br', gzip: '.gz', '': '' };

function fileStats(path: string): Stats | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** The path inside the built folder that a URL path names, or undefined when it leaves the folder. */
function resolveInside(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const relative = normalize(decoded).replace(/^[/\\]+/, '');
  if (relative === '' || relative.split(/[/\\]/).includes('..')) return undefined;
  return relative.split(sep).join('/');
}

function sendFile(c: Context, distDir: string, path: string): Response | undefined {
  const file = join(distDir, path);
  if (!fileStats(file)) return undefined;
  const type = TYPES[extname(path)] ?? 'application/octet-stream';
  for (const encoding of acceptedEncodings(c.req.header('accept-encoding'))) {
    const stats = fileStats(file + SUFFIX[encoding]);
    if (!stats) continue;
    const etag = `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${encoding ? '-' + encoding : ''}"`;
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': cacheControl(path),
      ETag: etag,
      Vary: 'Accept-Encoding',
    };
    if (encoding) headers['Content-Encoding'] = encoding;
    const known = c.req.header('if-none-match');
    if (known && known.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      return new Response(null, { status: 304, headers });
    }
    headers['Content-Length'] = String(stats.size);
    const body =
      c.req.method === 'HEAD' ? null : (Readable.toWeb(createReadStream(file + SUFFIX[encoding])) as ReadableStream);
    return new Response(body, { status: 200, headers });
  }
  return undefined;
}

/**
 * The built app (dist/) at "/": each file in the best encoding the build stored and the client
 * takes (brotli, gzip, plain), with caching by kind of file; index.html for every other path so a
 * reload of any route works. A missing file under assets/ or models/ is a 404, not the page, so a
 * stale chunk fails as a failed load.
 */
export function mountBuiltApp(app: Hono, distDir: string): void {
  app.on(['GET', 'HEAD'], '*', (c) => {
    const path = resolveInside(c.req.path);
    const answer = path ? sendFile(c, distDir, path) : undefined;
    if (answer) return answer;
    if (path && /^(assets|models)\//.test(path)) return c.text('Not found', 404);
    if (!existsSync(join(distDir, 'index.html'))) return c.text('The app is not built yet: run npm run build.', 503);
    return sendFile(c, distDir, 'index.html')!;
  });
}
