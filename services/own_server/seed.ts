import { fork } from 'node:child_process';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { extname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ServiceDeps } from '../service_deps.js';
import { immediate } from '../database.js';
import type { ObjectStore } from '../object_storage/object_store.js';
import { objectUrl, recordBaseUrl } from './object_url.js';
import { createOwnServerSchema } from './schema.js';
import { categoryCrops, INDEX_BANNER, INNER_BANNER, SEED_CATEGORIES } from './seed_catalog.js';
import { bannerPicture, defaultAvatar, templatePicture } from './seed_pictures.js';

export const DEFAULT_AVATAR_KEY = 'avatars/default.png';
// The look version is part of the keys: a store seeded with older pictures gets the new ones made
// (and the rows point at them), while records made from the old pictures keep their own results.
const LOOK = 'v3';
const templateKey = (templateId: number, n: number): string => `templates/${LOOK}/${templateId}/${n}.jpg`;
const bannerKey = (type: string): string => `banners/${LOOK}/${type}.jpg`;

export interface PictureJob {
  key: string;
  contentType: string;
  render: () => Promise<Buffer>;
}

/** Every picture the seed consists of, with how to make it. */
export function pictureJobs(): PictureJob[] {
  const jobs: PictureJob[] = [{ key: DEFAULT_AVATAR_KEY, contentType: 'image/png', render: defaultAvatar }];
  for (const category of SEED_CATEGORIES) {
    for (const template of category.templates) {
      const crops = categoryCrops(category.style);
      template.crops.forEach((crop, n) =>
        jobs.push({
          key: templateKey(template.id, n),
          contentType: 'image/jpeg',
          render: () =>
            templatePicture(crops[crop], category.style, template.backdrops[n] ?? template.backdrops[0], template.mono),
        }),
      );
    }
  }
  jobs.push({
    key: bannerKey(INDEX_BANNER.type),
    contentType: 'image/jpeg',
    render: () => bannerPicture(INDEX_BANNER.crop, 1242, 780, INDEX_BANNER.title, INDEX_BANNER.subtitle, 0.72),
  });
  jobs.push({
    key: bannerKey(INNER_BANNER.type),
    contentType: 'image/jpeg',
    render: () => bannerPicture(INNER_BANNER.crop, 1080, 600, INNER_BANNER.title, INNER_BANNER.subtitle, 1, false),
  });
  return jobs;
}

/**
 * Writes the catalogue rows. An upsert by fixed id, so a restart refreshes the addresses (the public
 * base may have changed) without touching the users' records that point at the templates.
 */
export function seedRows(deps: Pick<ServiceDeps, 'db' | 'config'>): void {
  const { db, config } = deps;
  createOwnServerSchema(db);
  const url = (key: string): string => objectUrl(recordBaseUrl(config), key);
  immediate(db, () => {
    const category = db.prepare(
      'INSERT INTO face_swap_categories (id, name, sort) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name, sort = excluded.sort',
    );
    const template = db.prepare(
      `INSERT INTO face_swap_templates (id, category_id, name, description, img_url, img_url_list, sort) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET category_id = excluded.category_id, name = excluded.name, description = excluded.description,
         img_url = excluded.img_url, img_url_list = excluded.img_url_list, sort = excluded.sort`,
    );
    SEED_CATEGORIES.forEach((c, ci) => {
      category.run(c.id, c.name, ci);
      c.templates.forEach((t, ti) => {
        const pictures = t.crops.map((_, n) => url(templateKey(t.id, n)));
        template.run(t.id, c.id, t.name, t.description, pictures[0], pictures.slice(1).join(';'), ti);
      });
    });
    const banner = db.prepare(
      `INSERT INTO banners (id, type, img_url, target_id, sort) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET type = excluded.type, img_url = excluded.img_url, target_id = excluded.target_id, sort = excluded.sort`,
    );
    banner.run(INDEX_BANNER.id, INDEX_BANNER.type, url(bannerKey(INDEX_BANNER.type)), null, 0);
    banner.run(INNER_BANNER.id, INNER_BANNER.type, url(bannerKey(INNER_BANNER.type)), INNER_BANNER.templateId, 1);
  });
}

// Drawing processes at a first start: up to four, leaving a core to the services.
const SEED_PROCESSES = Math.max(1, Math.min(4, availableParallelism() - 1));

/** Renders the pictures the store lacks (in processes of their own); after the first run it only checks that they exist. */
export async function seedPictures(store: ObjectStore): Promise<number> {
  const missing = pictureJobs().filter((job) => !store.has(job.key));
  if (missing.length === 0) return 0;
  // Shared out over a few processes: each draws its share with the person models on its own thread.
  const shares = Array.from({ length: Math.min(SEED_PROCESSES, missing.length) }, (_, k) =>
    missing.filter((_, i) => i % SEED_PROCESSES === k).map((job) => job.key),
  );
  const drawn = new Map(
    (await Promise.all(shares.map(drawInChild))).flat().map((picture) => [picture.key, picture.bytes]),
  );
  for (const job of missing) {
    const bytes = drawn.get(job.key);
    if (!bytes) throw new Error(`seed picture ${job.key} was not drawn`);
    store.put(job.key, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), job.contentType);
  }
  return missing.length;
}

/** Draws the seed pictures of these keys in a child process (seed_process.ts), which then ends. */
function drawInChild(keys: string[]): Promise<Array<{ key: string; bytes: Uint8Array }>> {
  const entry = fileURLToPath(new URL(`./seed_process${extname(fileURLToPath(import.meta.url))}`, import.meta.url));
  // The services run as TypeScript under tsx; the child loads it too.
  const loader = entry.endsWith('.ts')
    ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]
    : [];
  const child = fork(entry, [], {
    execArgv: loader,
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (reply: { drawn: Array<{ key: string; bytes: Uint8Array }> } | { failure: string }) => {
      if ('drawn' in reply) resolve(reply.drawn);
      else reject(new Error(`seed pictures: ${reply.failure}`));
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`seed process stopped (exit code ${code})`)));
    child.send(keys);
  });
}

const running = new WeakMap<ObjectStore, Promise<void>>();

/**
 * Seeds the own server: the catalogue rows at once, the pictures in the background (one run per
 * object store, however many apps share it). Idempotent; answers when the pictures are there.
 */
export function seedOwnServer(deps: Pick<ServiceDeps, 'db' | 'config' | 'objectStore' | 'log'>): Promise<void> {
  seedRows(deps);
  let pictures = running.get(deps.objectStore);
  if (!pictures) {
    pictures = seedPictures(deps.objectStore).then(
      (made) => {
        if (made > 0) deps.log.info(`own server: made ${made} seed pictures`);
      },
      (error: unknown) => {
        running.delete(deps.objectStore);
        throw error;
      },
    );
    running.set(deps.objectStore, pictures);
  }
  return pictures;
}
