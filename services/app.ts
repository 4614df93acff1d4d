/*
 * Builds the objects the services share and joins the services into one Hono app. The dependencies
 * come first; the same object then goes to each service builder, so they work on one database, one
 * object store and one configuration.
 */
import { Hono } from 'hono';
import { join } from 'node:path';
import type { ServiceConfig } from './config.js';
import type { Db } from './database.js';
import { ObjectStore } from './object_storage/object_store.js';
import { StsCredentials } from './sts_credentials.js';
import { buildOwnServerApp } from './own_server/app.js';
import { buildIdPhotoApp } from './id_photo/app.js';
import { buildObjectStorageApp } from './object_storage/app.js';
import { buildFaceFusionApp } from './face_fusion/app.js';
import { buildWebPagesApp } from './web_pages/app.js';
import { mountBuiltApp } from './built_app.js';
import type { Logger } from './logger.js';
import type { ServiceDeps } from './service_deps.js';

export function createDeps(config: ServiceConfig, db: Db, log: Logger): ServiceDeps {
  return {
    config,
    db,
    log,
    objectStore: new ObjectStore(join(config.dataDir, 'objects')),
    sts: new StsCredentials(db),
  };
}

/** The whole local service set on one Hono app; never listens (main.ts does). */
export function buildApp(deps: ServiceDeps): Hono {
  const app = new Hono();
  app.route('/api', buildOwnServerApp(deps));
  app.route('/idphoto', buildIdPhotoApp(deps));
  app.route('/oss', buildObjectStorageApp(deps));
  app.route('/facefusion', buildFaceFusionApp(deps));
  app.route('/', buildWebPagesApp(deps));
  // Must stay last: it answers GET and HEAD for every path, and Hono runs handlers in the order
  // they were registered, so mounted earlier it would hide the service routes.
  mountBuiltApp(app, deps.config.distDir);
  return app;
}
