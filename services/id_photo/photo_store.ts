// Uploaded portraits by id, prepared once: the newest few in memory, all of them (up to a bound)
// on disk under the service's data folder, so a later request by id needs no model run, also
// after a restart.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { DetectedFace } from '../models/face_landmarks.js';
import type { PreparedPhoto } from './prepared_photo.js';

const ID_PATTERN = /^[0-9a-f]{32}$/;

export interface PhotoStoreOptions {
  /** Prepared photos kept decoded in memory (each is a few MB). */
  memoryEntries?: number;
  /** Photos kept on disk; the oldest go first. */
  diskEntries?: number;
}

export class PhotoStore {
  private readonly memory = new Map<string, PreparedPhoto>();
  private readonly memoryEntries: number;
  private readonly diskEntries: number;

  constructor(
    private readonly dir: string,
    options: PhotoStoreOptions = {},
  ) {
    this.memoryEntries = options.memoryEntries ?? 8;
    this.diskEntries = options.diskEntries ?? 500;
  }

  static newId(): string {
    return randomBytes(16).toString('hex');
  }

  /** True for texts that can be ids; anything else never reaches the disk. */
  static isId(text: string): boolean {
    return ID_PATTERN.test(text);
  }

  async put(id: string, photo: PreparedPhoto): Promise<void> {
    if (!PhotoStore.isId(id)) throw new Error('bad photo id');
    this.remember(id, photo);
    await mkdir(this.dir, { recursive: true });
    const { image, foreground, face } = photo;
    const raw = { raw: { width: image.width, height: image.height, channels: 4 as const } };
    const [imagePng, foregroundPng] = await Promise.all([
      sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength), raw).png({ compressionLevel: 3 }).toBuffer(),
      sharp(Buffer.from(foreground.buffer, foreground.byteOffset, foreground.byteLength), raw).png({ compressionLevel: 3 }).toBuffer(),
    ]);
    // Written under a temporary name and renamed, so a crash never leaves half an entry.
    const tmp = join(this.dir, `${id}.tmp`);
    await mkdir(tmp, { recursive: true });
    await writeFile(join(tmp, 'image.png'), imagePng);
    await writeFile(join(tmp, 'foreground.png'), foregroundPng);
    await writeFile(join(tmp, 'face.json'), JSON.stringify(face));
    await rm(join(this.dir, id), { recursive: true, force: true });
    await rename(tmp, join(this.dir, id));
    await this.pruneDisk();
  }

  async get(id: string): Promise<PreparedPhoto | undefined> {
    if (!PhotoStore.isId(id)) return undefined;
    const cached = this.memory.get(id);
    if (cached) {
      this.remember(id, cached);
      return cached;
    }
    const folder = join(this.dir, id);
    try {
      const [imagePng, foregroundPng, faceJson] = await Promise.all([
        readFile(join(folder, 'image.png')),
        readFile(join(folder, 'foreground.png')),
        readFile(join(folder, 'face.json'), 'utf8'),
      ]);
      const image = await sharp(imagePng).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const foreground = await sharp(foregroundPng).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const photo: PreparedPhoto = {
        image: { data: new Uint8Array(image.data), width: image.info.width, height: image.info.height },
        foreground: new Uint8Array(foreground.data),
        face: JSON.parse(faceJson) as DetectedFace,
      };
      this.remember(id, photo);
      return photo;
    } catch {
      return undefined;
    }
  }

  /** Forgets the in-memory copies (tests use it to prove the disk copy is enough). */
  clearMemory(): void {
    this.memory.clear();
  }

  private remember(id: string, photo: PreparedPhoto): void {
    this.memory.delete(id);
    this.memory.set(id, photo);
    while (this.memory.size > this.memoryEntries) {
      const oldest = this.memory.keys().next().value as string;
      this.memory.delete(oldest);
    }
  }

  private async pruneDisk(): Promise<void> {
    const names = (await readdir(this.dir)).filter((name) => PhotoStore.isId(name));
    if (names.length <= this.diskEntries) return;
    const dated = await Promise.all(names.map(async (name) => ({ name, time: (await stat(join(this.dir, name))).mtimeMs })));
    dated.sort((a, b) => a.time - b.time);
    for (const { name } of dated.slice(0, dated.length - this.diskEntries)) {
      await rm(join(this.dir, name), { recursive: true, force: true });
      this.memory.delete(name);
    }
  }
}
