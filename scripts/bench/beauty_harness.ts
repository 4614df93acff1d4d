// Starts a Vite dev server that serves the beauty harness page (/__beauty/harness.html), with the
// landmark models served by our own plugin, for the e2e test and the benchmark.
import { createServer, type ViteDevServer } from 'vite';
import { uiRuntimeConfig } from '../vite/ui_runtime';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beautyModelsPlugin } from '../vite/beauty_models_plugin';

/**
 * Two levels up from scripts/bench, so the root-relative script path in HTML resolves whatever
 * directory the process was started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The entry script mounts into the element with id "root", so that id must stay.
 */
const HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>beauty harness</title></head>
<body><div id="root"></div><script type="module" src="/scripts/bench/beauty_harness_entry.tsx"></script></body></html>`;

export interface BeautyHarness {
  url: string;
  close(): Promise<void>;
}

/**
 * The caller owns the running server and must call close() when done.
 */
export async function startBeautyHarness(): Promise<BeautyHarness> {
  const server: ViteDevServer = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    envPrefix: 'APP_',
    ...uiRuntimeConfig,
    plugins: [
      beautyModelsPlugin(),
      {
        name: 'beauty-harness-page',
        configureServer(s) {
          // Registered directly in configureServer, not in a returned function, so it runs ahead
          // of Vite's own middlewares and their HTML handling.
          s.middlewares.use('/__beauty/harness.html', (req, res) => {
            // Passing the page through Vite lets its HTML hooks add their tags, such as the dev
            // client.
            void s.transformIndexHtml(req.url ?? '/', HTML).then((html) => {
              res.setHeader('Content-Type', 'text/html');
              res.end(html);
            });
          });
        },
      },
    ],
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
  });
  await server.listen();
  // Port 0 lets the system pick a free port, so the real number can be read only after listen().
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the harness server has no port');
  return { url: `http://127.0.0.1:${address.port}/__beauty/harness.html`, close: () => server.close() };
}
