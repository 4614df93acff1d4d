import { join } from 'node:path';
import { readConfig } from './config.js';
import { openDatabase } from './database.js';
import { consoleLogger } from './logger.js';
import { buildApp, createDeps } from './app.js';
import { createServiceServer } from './service_server.js';
import { sharedPicturePool } from './id_photo/picture_pool.js';

const host = process.env.HOST ?? '0.0.0.0';
const config = readConfig();
const db = openDatabase(join(config.dataDir, 'app.db'));
const app = buildApp(createDeps(config, db, consoleLogger));

const server = createServiceServer(app.fetch);
server.listen(config.port, host, () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  consoleLogger.info(
    `Lumora services listening on http://localhost:${port} (data in ${config.dataDir}; stored pictures under ${config.publicBaseUrl ?? 'the address each request came in on'})`,
  );
});
// One picture worker loads its models now, so the first photo does not wait for them; the others
// start when photos are asked for at the same time.
sharedPicturePool()
  .warm(1)
  .catch((error: unknown) =>
    consoleLogger.warn(`picture workers could not start: ${error instanceof Error ? error.message : String(error)}`),
  );

/**
 * Closing the server stops new connections; the exit follows at once, without waiting for open
 * ones.
 */
function shutdown(): void {
  server.close();
  db.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
