/** An album of the photo library. */
export interface AssetPathEntity {
  id: string;
  name: string;
  /** The album of all pictures (listed first). */
  isAll: boolean;
}

/** One picture of the library. Sizes are pixels, upright (orientation applied). */
export interface AssetEntity {
  id: string;
  title: string;
  width: number;
  height: number;
  mimeType: string;
  /** Milliseconds since the epoch; pages list the newest first. */
  createDateTime: number;
}

export interface ImportResult {
  added: AssetEntity[];
  /** Names of the files that were not pictures the browser could decode. */
  rejected: string[];
}

export class PhotoLibraryError extends Error {
  constructor(
    readonly code: 'unavailable' | 'notFound',
    message: string,
  ) {
    super(message);
    this.name = 'PhotoLibraryError';
  }
}

/** The phone's photo library as the album picker needs it. */
export interface PhotoLibraryPlugin {
  /** Whether pictures can be brought in by the user (the browser's in-app library). */
  readonly canImport: boolean;
  /** The albums that hold pictures, the all-pictures album first; empty when there are none. */
  getAssetPathList(): Promise<AssetPathEntity[]>;
  assetCount(path: AssetPathEntity): Promise<number>;
  /** One page of an album, newest first; page numbers start at 0. */
  getAssetListPaged(path: AssetPathEntity, page: number, size: number): Promise<AssetEntity[]>;
  /** The picture as an app file path (see platform/files), or nothing when it cannot be had. */
  getFile(asset: AssetEntity): Promise<string | undefined>;
  /** A URL of a small picture for the grid, or nothing. */
  thumbnailUrl(asset: AssetEntity): Promise<string | undefined>;
  /** Adds pictures chosen by the user (file picker, drag and drop). */
  importFiles(files: readonly File[]): Promise<ImportResult>;
  /** Adds a picture the app saved (the gallery saver). */
  addImage(bytes: Uint8Array, title: string): Promise<AssetEntity>;
}
