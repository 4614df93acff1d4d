import type { ServiceConfig } from './config.js';
import type { Db } from './database.js';
import type { Logger } from './logger.js';
import type { ObjectStore } from './object_storage/object_store.js';
import type { StsCredentials } from './sts_credentials.js';

/** What every sub-app is built from; `createDeps` in app.ts makes the set `main.ts` uses. */
export interface ServiceDeps {
  config: ServiceConfig;
  db: Db;
  log: Logger;
  objectStore: ObjectStore;
  sts: StsCredentials;
}
