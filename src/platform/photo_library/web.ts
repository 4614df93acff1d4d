/*
 * Keeps pictures in IndexedDB and serves them as an album, pages, thumbnails and app files.
 * Imported and saved pictures both pass through store, which decodes first and then writes both
 * records in one transaction, so a listed picture was stored together with its original. Reads and
 * writes share one cached database connection. The original is read only when getFile finds no
 * copy in the app's folder.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { sniffImageType, writeImageFile } from '../files/app_files';
import { bytesToBase64 } from '../files/picture_text';
import type { AssetEntity, AssetPathEntity, ImportResult, PhotoLibraryPlugin } from './definitions';
import { decodeWithThumbnail, type DecodedPicture } from './thumbnail';

interface LibrarySchema extends DBSchema {
  assets: { key: string; value: AssetEntity & { thumbnail: Blob }; indexes: { byDate: number } };
  originals: { key: string; value: Blob };
}

const ALL_PICTURES: AssetPathEntity = { id: 'all', name: '最近项目', isAll: true };
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * The browser's photo library: pictures the user imported or the app saved, kept in IndexedDB
 * (metadata with its thumbnail in one store, the original bytes in another so that paging the
 * grid never reads full pictures).
 */
export class WebPhotoLibrary implements PhotoLibraryPlugin {
  readonly canImport = true;
  private db: Promise<IDBPDatabase<LibrarySchema>> | undefined;
  private readonly thumbnailUrls = new Map<string, string>();
  /**
   * Time given to the last picture stored by this instance. Two pictures stored while the clock
   * reads 1000 get 1000 and 1001.
   */
  private lastTime = 0;

  constructor(
    private readonly dbName = 'photo_library',
    private readonly decode: (blob: Blob) => Promise<DecodedPicture> = decodeWithThumbnail,
  ) {}

  private open(): Promise<IDBPDatabase<LibrarySchema>> {
    // Keeping the promise lets simultaneous first calls share one connection. The upgrade runs
    // only where the database is older than version 1, so a change to the stores needs a higher
    // version.
    this.db ??= openDB<LibrarySchema>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('assets', { keyPath: 'id' }).createIndex('byDate', 'createDateTime');
        // This store has no key path, so each put must pass the asset id as its key.
        db.createObjectStore('originals');
      },
    });
    return this.db;
  }

  async getAssetPathList(): Promise<AssetPathEntity[]> {
    return (await (await this.open()).count('assets')) > 0 ? [ALL_PICTURES] : [];
  }

  async assetCount(_path: AssetPathEntity): Promise<number> {
    return (await this.open()).count('assets');
  }

  async getAssetListPaged(_path: AssetPathEntity, page: number, size: number): Promise<AssetEntity[]> {
    if (size <= 0 || page < 0) return [];
    const tx = (await this.open()).transaction('assets');
    let cursor = await tx.store.index('byDate').openCursor(null, 'prev');
    // advance throws for a count of 0, so page 0 starts where the cursor opened. Page 2 of size 30
    // skips 60 records; past the end the cursor is null and the page is empty.
    if (cursor && page > 0) cursor = await cursor.advance(page * size);
    const out: AssetEntity[] = [];
    // Await only cursor requests in this loop: the transaction closes by itself once no request is
    // pending, and the next continue would fail.
    while (cursor && out.length < size) {
      const { thumbnail: _thumbnail, ...asset } = cursor.value;
      out.push(asset);
      cursor = await cursor.continue();
    }
    return out;
  }

  async getFile(asset: AssetEntity): Promise<string | undefined> {
    const name = `album_${asset.id}.${EXTENSIONS[asset.mimeType] ?? 'img'}`;
    // This must be the path writeImageFile uses for the same name, or stat would miss the copy and
    // every pick would write it again.
    const path = `images/${name}`;
    try {
      await Filesystem.stat({ path, directory: Directory.Documents });
      return path;
    } catch {
      // Not copied out yet: the first pick writes the original into the app's folder.
    }
    const original = await (await this.open()).get('originals', asset.id);
    if (!original) return undefined;
    return writeImageFile(name, bytesToBase64(new Uint8Array(await original.arrayBuffer())));
  }

  async thumbnailUrl(asset: AssetEntity): Promise<string | undefined> {
    const known = this.thumbnailUrls.get(asset.id);
    if (known) return known;
    const record = await (await this.open()).get('assets', asset.id);
    if (!record) return undefined;
    // An object URL keeps its blob reachable until it is revoked or the page goes away, so it is
    // remembered and reused.
    const url = URL.createObjectURL(record.thumbnail);
    this.thumbnailUrls.set(asset.id, url);
    return url;
  }

  async importFiles(files: readonly File[]): Promise<ImportResult> {
    const result: ImportResult = { added: [], rejected: [] };
    // Files are stored one after another, so their times rise in the order given. A failure puts
    // that file's name in rejected and the loop goes on. When the browser reports no type, the
    // first 12 bytes decide it.
    for (const file of files) {
      try {
        result.added.push(
          await this.store(
            file,
            file.name,
            file.type || sniffImageType(new Uint8Array(await file.slice(0, 12).arrayBuffer())),
          ),
        );
      } catch {
        result.rejected.push(file.name);
      }
    }
    return result;
  }

  async addImage(bytes: Uint8Array, title: string): Promise<AssetEntity> {
    const type = sniffImageType(bytes);
    return this.store(new Blob([bytes as BlobPart], { type }), title, type);
  }

  private async store(blob: Blob, title: string, mimeType: string): Promise<AssetEntity> {
    if (!mimeType.startsWith('image/')) throw new Error(`${title} is not a picture`);
    const decoded = await this.decode(blob);
    // Strictly increasing times keep "newest first" stable for pictures imported together.
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    const asset: AssetEntity = {
      id: `${this.lastTime.toString(36)}${Math.random().toString(36).slice(2, 8)}`,
      title,
      width: decoded.width,
      height: decoded.height,
      mimeType,
      createDateTime: this.lastTime,
    };
    // Opened only after decoding, because an idle transaction would commit itself while the
    // picture was being decoded. Awaiting tx.done with both puts means the asset is returned only
    // once it is committed.
    const tx = (await this.open()).transaction(['assets', 'originals'], 'readwrite');
    await Promise.all([
      tx.objectStore('assets').put({ ...asset, thumbnail: decoded.thumbnail }),
      tx.objectStore('originals').put(blob, asset.id),
      tx.done,
    ]);
    return asset;
  }
}
