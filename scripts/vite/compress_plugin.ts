// Stores a brotli (.br) and a gzip (.gz) copy beside each text-like file of the build, so the
// services send them as they are instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.txt']);
// Below this a compressed copy saves less than the header that announces it.
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const deflate = promisify(gzip);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `<file>.br` and `<file>.gz` for each compressible file of `dir`; a copy that saves nothing is left out. */
export async function compressFolder(dir: string): Promise<void> {
  const files = filesUnder(dir).filter((f) => COMPRESSED.has(extname(f)) && statSync(f).size >= MIN_BYTES);
  await Promise.all(
    files.map(async (file) => {
      const source = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
        deflate(source, { level: 9 }),
      ]);
      if (br.length < source.length) writeFileSync(file + '.br', br);
      if (gz.length < source.length) writeFileSync(file + '.gz', gz);
    }),
  );
}

export function compressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'compress-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Last of all, so files that other plugins write when the bundle closes (the service worker) are included.
    closeBundle: { order: 'post', sequential: true, handler: () => compressFolder(outDir) },
  };
}
