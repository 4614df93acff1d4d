// An export's objects are written aside (a staging store inside the object store's folder, not
// served) and published by one rename each right after the order row is committed. The row is
// the commit point: at start-up, staged objects of a committed order are published and the rest
// removed, and served objects that belong to no order or to no account any more are removed too.
import type { Db } from '../database.js';
import type { ObjectStore } from '../object_storage/object_store.js';

const ORDER_KEY = /^orders\/([^/]+)\//;
// The upload folders that uploadFolderOf names, one per account.
const UPLOAD_KEY = /^zhengjian\/(\d+)\//;
// While the process runs, a staged object this old belongs to no export any more.
export const STAGED_MAX_AGE_MS = 5 * 60 * 1000;

/** The objects one export has staged, and the ones it has published so far. */
export class StagedObjects {
  private readonly keys: string[] = [];
  private readonly published: string[] = [];

  constructor(
    private readonly store: ObjectStore,
    private readonly staging: ObjectStore,
  ) {}

  async put(key: string, body: Uint8Array, contentType: string): Promise<void> {
    this.keys.push(key);
    await this.staging.putAsync(key, Buffer.from(body.buffer, body.byteOffset, body.byteLength), contentType);
  }

  /** Moves every staged object into the served store; on a failure the caller calls `discard`. */
  publish(): void {
    while (this.keys.length > 0) {
      const key = this.keys[0];
      this.store.adopt(this.staging, key);
      this.published.push(this.keys.shift() as string);
    }
  }

  /** Removes everything this export wrote, staged or published. */
  discard(): void {
    for (const key of this.keys.splice(0)) this.staging.delete(key);
    for (const key of this.published.splice(0)) this.store.delete(key);
  }
}

export class ExportStaging {
  private readonly staging: ObjectStore;

  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
  ) {
    this.staging = store.staging();
  }

  open(): StagedObjects {
    return new StagedObjects(this.store, this.staging);
  }

  /**
   * Publishes the staged objects of committed orders and removes staged objects written before
   * `since` (the process's start: no export of this process wrote them) or older than
   * STAGED_MAX_AGE_MS; then removes served order objects that no order names and uploads of
   * accounts that no longer exist. Answers how many objects it published and removed.
   */
  sweep(since: number, now = Date.now()): { published: number; removed: number } {
    const orderExists = this.db.prepare('SELECT 1 FROM orders WHERE order_no = ?').pluck();
    const userExists = this.db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
    const cutoff = Math.max(since, now - STAGED_MAX_AGE_MS);
    let published = 0;
    let removed = 0;
    for (const { key, lastModified } of [...this.staging.entries()]) {
      const orderNo = ORDER_KEY.exec(key)?.[1];
      if (orderNo !== undefined && orderExists.get(orderNo) !== undefined) {
        this.store.adopt(this.staging, key);
        published += 1;
      } else if (lastModified < cutoff && this.staging.delete(key)) {
        removed += 1;
      }
    }
    for (const { key } of [...this.store.entries()]) {
      const orderNo = ORDER_KEY.exec(key)?.[1];
      const userId = UPLOAD_KEY.exec(key)?.[1];
      const orphan =
        orderNo !== undefined
          ? orderExists.get(orderNo) === undefined
          : userId !== undefined && userExists.get(Number(userId)) === undefined;
      if (orphan && this.store.delete(key)) removed += 1;
    }
    return { published, removed };
  }
}
