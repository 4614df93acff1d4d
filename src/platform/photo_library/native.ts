/*
 * Reads the phone's albums and pictures through the Media plugin and copies a picked picture into
 * the app's folder. The album check, the counts and the pages draw on one cached read per album,
 * so turning pages costs no further plugin call. Cutting a page also records its thumbnails;
 * thumbnailUrl therefore answers only for pictures that a page has already returned.
 */
import { registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { writeImageFile } from '../files/app_files';
import { bytesToBase64 } from '../files/picture_text';
import type { AssetEntity, AssetPathEntity, ImportResult, PhotoLibraryPlugin } from './definitions';
import { PhotoLibraryError } from './definitions';

// @capacitor-community/media, called through its registered name so the web build does not carry
// the package. Its getMedias has no offset, only a quantity: an album is read once (small
// thumbnails) and pages are cut from that list.
interface MediaAsset {
  identifier: string;
  data: string;
  creationDate: string;
  fullWidth: number;
  fullHeight: number;
}
interface MediaHost {
  getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>;
  getMedias(options: {
    quantity: number;
    types: 'photos';
    thumbnailWidth: number;
    thumbnailHeight: number;
    albumIdentifier?: string;
    sort?: 'creationDate';
  }): Promise<{ medias: MediaAsset[] }>;
  getMediaByIdentifier(options: { identifier: string }): Promise<{ path: string }>;
  savePhoto(options: { path: string; fileName?: string }): Promise<{ filePath: string }>;
}

const media = registerPlugin<MediaHost>('Media');
const ALL: AssetPathEntity = { id: '', name: '全部照片', isAll: true };
/**
 * Sent as the quantity of a read, so it is also the highest count assetCount can report.
 */
const WHOLE_LIBRARY = 100_000;

export class NativePhotoLibrary implements PhotoLibraryPlugin {
  readonly canImport = false;
  private readonly lists = new Map<string, Promise<MediaAsset[]>>();
  private readonly thumbnails = new Map<string, string>();

  async getAssetPathList(): Promise<AssetPathEntity[]> {
    const { albums } = await media.getAlbums();
    // An empty library gives no albums at all, not even ALL. The read made for this test stays
    // cached and later serves the pages of ALL.
    if ((await this.list(ALL)).length === 0) return [];
    return [ALL, ...albums.map((a) => ({ id: a.identifier, name: a.name, isAll: false }))];
  }

  async assetCount(path: AssetPathEntity): Promise<number> {
    return (await this.list(path)).length;
  }

  async getAssetListPaged(path: AssetPathEntity, page: number, size: number): Promise<AssetEntity[]> {
    const all = await this.list(path);
    // With size 50, page 2 takes entries 100 to 149; a page past the end is empty because slice
    // clamps its bounds. A creation date that cannot be parsed gives NaN, which becomes 0.
    return all.slice(page * size, page * size + size).map((m) => {
      this.thumbnails.set(m.identifier, 'data:image/jpeg;base64,' + m.data);
      return {
        id: m.identifier,
        title: m.identifier,
        width: m.fullWidth,
        height: m.fullHeight,
        mimeType: 'image/jpeg',
        createDateTime: Date.parse(m.creationDate) || 0,
      };
    });
  }

  async getFile(asset: AssetEntity): Promise<string | undefined> {
    try {
      const { path } = await media.getMediaByIdentifier({ identifier: asset.id });
      // The app works on files of its own folder, so the picture is copied in once per pick.
      const { data } = await Filesystem.readFile({ path });
      // The plugin's result type allows a Blob as well as base64 text; only text is passed on to
      // writeImageFile.
      if (typeof data !== 'string') return undefined;
      return writeImageFile(`album_${Date.now()}.jpg`, data);
    } catch {
      return undefined;
    }
  }

  async thumbnailUrl(asset: AssetEntity): Promise<string | undefined> {
    return this.thumbnails.get(asset.id);
  }

  async importFiles(_files: readonly File[]): Promise<ImportResult> {
    throw new PhotoLibraryError('unavailable', 'the phone library is filled by the system, not by the app');
  }

  async addImage(bytes: Uint8Array, title: string): Promise<AssetEntity> {
    // savePhoto takes a path instead of bytes, so the picture has to be an app file first.
    const path = await writeImageFile(`saved_${Date.now()}.png`, bytesToBase64(bytes));
    const { filePath } = await media.savePhoto({ path, fileName: title });
    // The picture is not decoded here, so a width and height of 0 mean that the size is unknown.
    return { id: filePath, title, width: 0, height: 0, mimeType: 'image/png', createDateTime: Date.now() };
  }

  /**
   * The promise is put in the map before anything is awaited, so calls arriving during a read join
   * it instead of starting another.
   */
  private list(path: AssetPathEntity): Promise<MediaAsset[]> {
    let list = this.lists.get(path.id);
    if (!list) {
      list = media
        .getMedias({
          quantity: WHOLE_LIBRARY,
          types: 'photos',
          thumbnailWidth: 256,
          thumbnailHeight: 256,
          sort: 'creationDate',
          albumIdentifier: path.isAll ? undefined : path.id,
        })
        .then((r) => r.medias);
      this.lists.set(path.id, list);
    }
    return list;
  }
}
