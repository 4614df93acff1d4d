import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync, openSync, fsyncSync, closeSync } from 'node:fs';
import { join } from 'node:path';

export interface StoredObject {
  body: Buffer;
  contentType: string;
}

// Object keys are "folder/folder/name.ext": letters, digits, "-", "_", "." and "/" only, no empty
// segment, no "." or ".." segment. That keeps every key inside the store's folder.
const KEY_PATTERN = /^[A-Za-z0-9_\-.]+(\/[A-Za-z0-9_\-.]+)*$/;

export function isValidObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > 512 || !KEY_PATTERN.test(key)) return false;
  return key.split('/').every((segment) => segment !== '.' && segment !== '..');
}

/** Objects of one bucket kept as files under a folder, each with its content type beside it. */
export class ObjectStore {
  constructor(private readonly root: string) {
    mkdirSync(root, { recursive: true });
  }

  put(key: string, body: Buffer, contentType: string): void {
    const file = this.fileOf(key);
    mkdirSync(join(file, '..'), { recursive: true });
    writeDurably(file + '.type', contentType);
    writeDurably(file, body);
  }

  get(key: string): StoredObject | undefined {
    if (!isValidObjectKey(key)) return undefined;
    const file = join(this.root, key);
    if (!existsSync(file) || !existsSync(file + '.type')) return undefined;
    return { body: readFileSync(file), contentType: readFileSync(file + '.type', 'utf8') };
  }

  has(key: string): boolean {
    return isValidObjectKey(key) && existsSync(join(this.root, key));
  }

  private fileOf(key: string): string {
    if (!isValidObjectKey(key)) throw new Error(`invalid object key: ${key}`);
    return join(this.root, key);
  }
}

// Write to a temporary file, flush it, then rename: a reader never sees half an object.
function writeDurably(file: string, data: Buffer | string): void {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, data);
  const fd = openSync(temporary, 'r');
  fsyncSync(fd);
  closeSync(fd);
  renameSync(temporary, file);
}
