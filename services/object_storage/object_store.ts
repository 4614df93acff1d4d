import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

export interface StoredObject {
  body: Buffer;
  contentType: string;
  /** Lower-case hex MD5 of the body, as object storage reports it in ETag. */
  md5: string;
  /** Milliseconds since the epoch when the object was written. */
  lastModified: number;
}

// Object keys are "folder/folder/name.ext": letters, digits, "-", "_", "." and "/" only, no empty
// segment, no "." or ".." segment. That keeps every key inside the store's folder.
const KEY_PATTERN = /^[A-Za-z0-9_\-.]+(\/[A-Za-z0-9_\-.]+)*$/;

export function isValidObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > 512 || !KEY_PATTERN.test(key)) return false;
  return key.split('/').every((segment) => segment !== '.' && segment !== '..');
}

interface ObjectHeader {
  key: string;
  contentType: string;
  md5: string;
  lastModified: number;
}

/**
 * Objects of one bucket kept as files under a folder. Each object is one file named by the hash of
 * its key (so "a" and "a/b" can both exist, and no key can name a file of another key), holding a
 * one-line JSON header and then the bytes: one rename replaces both, so a reader never sees a new
 * body with an old content type.
 */
export class ObjectStore {
  private readonly objectsDir: string;
  private readonly temporaryDir: string;

  constructor(private readonly root: string) {
    this.objectsDir = join(root, 'objects');
    this.temporaryDir = join(root, 'tmp');
    mkdirSync(this.objectsDir, { recursive: true });
    mkdirSync(this.temporaryDir, { recursive: true });
  }

  put(key: string, body: Buffer, contentType: string): StoredObject {
    const { file, header, temporary } = this.prepare(key, body, contentType);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(temporary, Buffer.concat([headerLine(header), body]));
    syncPath(temporary);
    renameSync(temporary, file);
    syncPath(join(file, '..'));
    return { body, contentType, md5: header.md5, lastModified: header.lastModified };
  }

  /** As `put`, with the writing and syncing left to the thread pool: for large objects. */
  async putAsync(key: string, body: Buffer, contentType: string): Promise<StoredObject> {
    const { file, header, temporary } = this.prepare(key, body, contentType);
    await mkdir(join(file, '..'), { recursive: true });
    const handle = await open(temporary, 'w');
    try {
      await handle.writev([headerLine(header), body]);
      await handle.sync();
      await handle.close();
      await rename(temporary, file);
    } catch (error) {
      await handle.close().catch(() => undefined);
      await rm(temporary, { force: true });
      throw error;
    }
    const folder = await open(join(file, '..'), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    return { body, contentType, md5: header.md5, lastModified: header.lastModified };
  }

  private prepare(
    key: string,
    body: Buffer,
    contentType: string,
  ): { file: string; header: ObjectHeader; temporary: string } {
    const file = this.fileOf(key);
    const header: ObjectHeader = {
      key,
      contentType,
      md5: createHash('md5').update(body).digest('hex'),
      lastModified: Date.now(),
    };
    return { file, header, temporary: join(this.temporaryDir, randomBytes(12).toString('hex')) };
  }

  get(key: string): StoredObject | undefined {
    if (!isValidObjectKey(key)) return undefined;
    const file = this.fileOf(key);
    if (!existsSync(file)) return undefined;
    const data = readFileSync(file);
    const newline = data.indexOf(0x0a);
    if (newline < 0) return undefined;
    const header = JSON.parse(data.subarray(0, newline).toString('utf8')) as ObjectHeader;
    if (header.key !== key) return undefined;
    return {
      body: data.subarray(newline + 1),
      contentType: header.contentType,
      md5: header.md5,
      lastModified: header.lastModified,
    };
  }

  delete(key: string): boolean {
    if (!isValidObjectKey(key)) return false;
    const file = this.fileOf(key);
    if (!existsSync(file)) return false;
    unlinkSync(file);
    return true;
  }

  /**
   * Deletes every object whose key starts with one of the prefixes (an order's or a user's folder).
   * Files are named by key hash, so this reads the header of every object: pass all the prefixes
   * of one deletion at once rather than walking the store once per prefix.
   */
  deleteWithPrefix(...prefixes: string[]): number {
    let deleted = 0;
    if (prefixes.length === 0) return deleted;
    for (const folder of readdirSync(this.objectsDir)) {
      for (const name of readdirSync(join(this.objectsDir, folder))) {
        const file = join(this.objectsDir, folder, name);
        const key = readHeaderKey(file);
        if (key !== undefined && prefixes.some((prefix) => key.startsWith(prefix))) {
          unlinkSync(file);
          deleted += 1;
        }
      }
    }
    return deleted;
  }

  /** Every object's key and the time it was written (headers only; the bodies are not read). */
  *entries(): Generator<{ key: string; lastModified: number }> {
    for (const folder of readdirSync(this.objectsDir)) {
      for (const name of readdirSync(join(this.objectsDir, folder))) {
        const header = readHeader(join(this.objectsDir, folder, name));
        if (header) yield { key: header.key, lastModified: header.lastModified };
      }
    }
  }

  /** A store inside this one's folder, not served, whose objects `adopt` publishes here by renaming. */
  staging(): ObjectStore {
    return new ObjectStore(join(this.root, 'staging'));
  }

  /** Moves the object under `key` from `other` (this store's staging store) here, in one rename. */
  adopt(other: ObjectStore, key: string): void {
    const file = this.fileOf(key);
    mkdirSync(join(file, '..'), { recursive: true });
    renameSync(other.fileOf(key), file);
    syncPath(join(file, '..'));
  }

  has(key: string): boolean {
    return isValidObjectKey(key) && existsSync(this.fileOf(key));
  }

  private fileOf(key: string): string {
    if (!isValidObjectKey(key)) throw new Error(`invalid object key: ${key}`);
    const name = createHash('sha256').update(key, 'utf8').digest('hex');
    return join(this.objectsDir, name.slice(0, 2), name);
  }
}

function headerLine(header: ObjectHeader): Buffer {
  return Buffer.from(JSON.stringify(header) + '\n', 'utf8');
}

function readHeaderKey(file: string): string | undefined {
  return readHeader(file)?.key;
}

function readHeader(file: string): ObjectHeader | undefined {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    // Deleted or moved since its folder was listed.
    return undefined;
  }
  try {
    const head = Buffer.alloc(2048);
    const length = readSync(fd, head, 0, head.length, 0);
    const newline = head.subarray(0, length).indexOf(0x0a);
    if (newline < 0) return undefined;
    return JSON.parse(head.subarray(0, newline).toString('utf8')) as ObjectHeader;
  } catch {
    return undefined;
  } finally {
    closeSync(fd);
  }
}

// fsync a file or folder so that a rename, once acknowledged, survives a crash.
function syncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
