// Uploaded portraits by id, prepared once: the newest in memory (up to a byte budget), all of them
// (up to a bound) on disk under the service's data folder, so a later request by id needs no model
// run, also after a restart. An entry is the upload's own bytes, the opacity plane, the soft
// edge's colours and the face; the disk copy is written in the background and awaited by a read.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { PreparedPhoto } from './prepared_photo.js';

const ID_PATTERN = /^[0-9a-f]{32}$/;

export interface PhotoStoreOptions {
  /** Bytes of prepared photos kept in memory (an entry is about 1.3 bytes per pixel plus the upload). */
  memoryBytes?: number;
  /** Photos kept on disk; the oldest go first. */
  diskEntries?: number;
}

export class PhotoStore {
  private readonly memory = new Map<string, PreparedPhoto>();
  private readonly writes = new Map<string, Promise<void>>();
  private readonly memoryBytes: number;
  private readonly diskEntries: number;

  constructor(
    private readonly dir: string,
    options: PhotoStoreOptions = {},
  ) {
    this.memoryBytes = options.memoryBytes ?? 48 * 1024 * 1024;
    this.diskEntries = options.diskEntries ?? 500;
  }

  static newId(): string {
    return randomBytes(16).toString('hex');
  }

  /** True for texts that can be ids; anything else never reaches the disk. */
  static isId(text: string): boolean {
    return ID_PATTERN.test(text);
  }

  /**
   * Keeps the photo in memory now and writes its disk copy in the background; the promise tells
   * how the write went (reads of the id wait for it, see also `flush`).
   */
  put(id: string, photo: PreparedPhoto): Promise<void> {
    if (!PhotoStore.isId(id)) throw new Error('bad photo id');
    this.remember(id, photo);
    const write = this.write(id, photo).finally(() => this.writes.delete(id));
    this.writes.set(id, write);
    return write;
  }

  /** Waits for the disk copies being written; rejects when one could not be written. */
  async flush(): Promise<void> {
    await Promise.all([...this.writes.values()]);
  }

  private async write(id: string, photo: PreparedPhoto): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const alphaPng = await sharp(Buffer.from(photo.alpha.buffer, photo.alpha.byteOffset, photo.alpha.byteLength), {
      raw: { width: photo.width, height: photo.height, channels: 1 },
    })
      .png({ compressionLevel: 1 })
      .toBuffer();
    const edges = Buffer.concat([
      Buffer.from(photo.edgeIndex.buffer, photo.edgeIndex.byteOffset, photo.edgeIndex.byteLength),
      Buffer.from(photo.edgeColour.buffer, photo.edgeColour.byteOffset, photo.edgeColour.byteLength),
    ]);
    const meta = {
      width: photo.width,
      height: photo.height,
      face: photo.face,
      head: photo.head,
      ownFill: photo.ownFill,
      edges: photo.edgeIndex.length,
    };
    // Written under a temporary name and renamed, so a crash never leaves half an entry.
    const tmp = join(this.dir, `${id}.tmp`);
    await mkdir(tmp, { recursive: true });
    await writeFile(join(tmp, 'picture.bin'), photo.picture);
    await writeFile(join(tmp, 'alpha.png'), alphaPng);
    await writeFile(join(tmp, 'edges.bin'), edges);
    await writeFile(join(tmp, 'meta.json'), JSON.stringify(meta));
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
    await this.writes.get(id)?.catch(() => undefined);
    const folder = join(this.dir, id);
    try {
      const [picture, alphaPng, edges, metaJson] = await Promise.all([
        readFile(join(folder, 'picture.bin')),
        readFile(join(folder, 'alpha.png')),
        readFile(join(folder, 'edges.bin')),
        readFile(join(folder, 'meta.json'), 'utf8'),
      ]);
      const meta = JSON.parse(metaJson) as Pick<PreparedPhoto, 'width' | 'height' | 'face' | 'head' | 'ownFill'> & {
        edges: number;
      };
      const alpha = await sharp(alphaPng).extractChannel(0).raw().toBuffer();
      if (alpha.length !== meta.width * meta.height || edges.length !== meta.edges * 7) return undefined;
      const indexBytes = new Uint8Array(edges.subarray(0, meta.edges * 4));
      const photo: PreparedPhoto = {
        picture: new Uint8Array(picture),
        width: meta.width,
        height: meta.height,
        face: meta.face,
        head: meta.head,
        ownFill: meta.ownFill,
        alpha: new Uint8Array(alpha),
        edgeIndex: new Uint32Array(indexBytes.buffer, 0, meta.edges),
        edgeColour: new Uint8Array(edges.subarray(meta.edges * 4)),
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
    const size = (p: PreparedPhoto) =>
      p.picture.byteLength + p.alpha.byteLength + p.edgeIndex.byteLength + p.edgeColour.byteLength;
    let bytes = 0;
    for (const entry of this.memory.values()) bytes += size(entry);
    while (bytes > this.memoryBytes && this.memory.size > 1) {
      const oldest = this.memory.keys().next().value as string;
      bytes -= size(this.memory.get(oldest) as PreparedPhoto);
      this.memory.delete(oldest);
    }
  }

  private async pruneDisk(): Promise<void> {
    const names = (await readdir(this.dir)).filter((name) => PhotoStore.isId(name));
    if (names.length <= this.diskEntries) return;
    const dated = await Promise.all(
      names.map(async (name) => ({ name, time: (await stat(join(this.dir, name))).mtimeMs })),
    );
    dated.sort((a, b) => a.time - b.time);
    for (const { name } of dated.slice(0, dated.length - this.diskEntries)) {
      await rm(join(this.dir, name), { recursive: true, force: true });
      this.memory.delete(name);
    }
  }
}
