/*
 * Lists the pictures of the device library in a grid and passes the one the user confirms to the
 * next step. Opening the page leads through an optional explanation and the permission request to
 * reading the first album, whose entries are appended to the state page by page. Where the library
 * allows it, pictures can also be imported by file dialog or drop, and these go to the front of
 * the same list. A confirmed picture goes to the caller's callback, to the custom size page, or
 * through retouching to the editor, depending on the props. Since most steps are asynchronous,
 * several of them check whether the page is still open before going on.
 */
import { createRef, useEffect, useState, type DragEvent, type ReactNode } from 'react';
import { DebugLog } from '../debug_log/debug_log';
import type { SizeKeyType } from '../bean/size_key_type';
import { CustomConfirmDialog } from '../dialog/custom_confirm_dialog';
import { CustomTopBar } from '../extend/custom_top_bar';
import { assetUrl } from '../extend/string';
import { Permissions } from '../platform/permissions';
import { PhotoLibrary, type AssetEntity, type PhotoLibraryPlugin } from '../platform/photo_library';
import { sp, w } from '../utils/app_size';
import { CurrentIdPhoto } from '../utils/image_utils';
import { PermissionUtils } from '../utils/permission_utils';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState } from './base_page_state';
import {
  openAssetEntityImage,
  openCustomResizeReplacing,
  openEditorReplacing,
  openIdPhotoFinishing,
} from './page_flow';

export enum RequestType {
  image = 'image',
}

/** Largest page of library entries fetched at once. */
export const ALBUM_PAGE_SIZE = 200;
/**
 * The saved flag is found under this name, so renaming the key loses what was stored before.
 */
const FIRST_USE_KEY = 'LocalAlbumPage';

/** The (page, size) requests that read an album of `count` entries: one page up to 200, else pages of 200. */
export function albumPageRequests(count: number): Array<[number, number]> {
  // An empty album still yields one request, for zero entries.
  if (count <= ALBUM_PAGE_SIZE) return [[0, count]];
  // Index of the last page, rounding up: 450 entries give floor(649 / 200) - 1 = 2, so pages 0 to
  // 2, while 400 give floor(599 / 200) - 1 = 1 and no empty third page.
  const last = Math.floor((count + ALBUM_PAGE_SIZE - 1) / ALBUM_PAGE_SIZE) - 1;
  return Array.from({ length: last + 1 }, (_, page) => [page, ALBUM_PAGE_SIZE] as [number, number]);
}

/**
 * Renders nothing until the address arrives. If the request fails it stays that way, and only the
 * grey background of the tile is seen.
 */
function Thumbnail({ asset, library }: { asset: AssetEntity; library: PhotoLibraryPlugin }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Cleared when the tile goes away or gets another asset, so a late answer for the old asset
    // cannot replace the new picture.
    let live = true;
    library.thumbnailUrl(asset).then(
      (u) => live && setUrl(u),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [asset, library]);
  return url ? (
    <img
      src={url}
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  ) : null;
}

export interface LocalAlbumPageProps {
  requestType: RequestType;
  crossAxisCount: number;
  /**
   * Serves both as the gap between tiles and as the padding around the grid.
   */
  spacing: number;
  /** Used only without a selection callback: with it the album continues to retouching and the editor. */
  sizeKeyType?: SizeKeyType;
  /** Receives the picked picture's file path and pixel size. */
  onSelected?: (path: string, width: number, height: number) => void;
}

interface AlbumState {
  assets: AssetEntity[];
  /**
   * Set once the album is read to its end or there is none. Until then an empty list shows as a
   * bare grid, so the "no pictures" view does not flash up while entries are still arriving.
   */
  loaded: boolean;
  dragging: boolean;
}

/** "本地图片": the pictures of the library's all-pictures album; a tap shows one full screen to confirm. */
export class LocalAlbumPage extends BasePageState<LocalAlbumPageProps, AlbumState> {
  static displayName = 'LocalAlbumPage';
  /**
   * Held in a field so that every render passes the same object: the thumbnails' effect depends on
   * it and would request each address again if it changed.
   */
  private readonly library = PhotoLibrary();
  /**
   * The one hidden file input, rendered in the top bar; the button of the empty view opens it
   * through this ref too.
   */
  private readonly fileInput = createRef<HTMLInputElement>();

  protected override initState(): AlbumState {
    return { assets: [], loaded: false, dragging: false };
  }

  protected initializeData(): void {
    const prefs = SharedPreferencesUtils.instance;
    if (prefs.getBoolean(FIRST_USE_KEY)) {
      // Cleared before the dialog is answered, so the explanation is used up even if the user
      // refuses; with the flag stored as false, the next opening goes straight to the permission
      // request.
      void prefs.saveBoolean(FIRST_USE_KEY, false);
      this._showExplanation(
        '使用编辑证件照,Ai换装,Ai形象馆,图片裁剪,图片换背景,图片改大小,图片精修等功能\napp需要获取相册权限才能选择图片',
        '允许',
        () => void this._requestPermission(),
      );
    } else {
      void this._requestPermission();
    }
  }

  /**
   * Used both for the explanation beforehand and for the hint after a refusal. Only confirming has
   * an action here.
   */
  private _showExplanation(content: string, confirmText: string, onConfirm: () => void): void {
    void this.showCustomDialog(
      <CustomConfirmDialog
        title="温馨提示"
        content={content}
        confirmText={confirmText}
        cancelText="拒绝"
        height={200}
        onConfirm={onConfirm}
      />,
      true,
      { barrierDismissible: true },
    );
  }

  async _requestPermission(): Promise<void> {
    const granted = await PermissionUtils.requestScopePermission();
    // The user may have left while the system asked; the dialog belongs to this page only.
    if (this.isDisposed) return;
    if (granted) {
      await this._requestAssets();
      return;
    }
    this._showExplanation('暂无相册权限，请前往设置打开权限', '去设置', () => {
      Permissions()
        .openAppSettings()
        .catch((error: unknown) => DebugLog.error(error));
    });
  }

  /**
   * Reads only the first album the library returns. Each page is awaited before the next is
   * requested, which keeps the entries in album order and lets the first 200 appear before the
   * rest are read.
   */
  async _requestAssets(): Promise<void> {
    const paths = await this.library.getAssetPathList();
    if (this.isDisposed) return;
    if (paths.length === 0) {
      DebugLog.write('No paths found.');
      this.setState({ loaded: true });
      return;
    }
    const album = paths[0]!;
    const count = await this.library.assetCount(album);
    for (const [page, size] of albumPageRequests(count)) {
      const entries = await this.library.getAssetListPaged(album, page, size);
      // A page closed meanwhile drops what arrives (the base ignores the setState).
      if (this.isDisposed) return;
      // Builds on the latest state, because an import may have put pictures in front while this
      // page of entries was on its way.
      this.setState((s) => ({ assets: [...s.assets, ...entries] }));
    }
    this.setState({ loaded: true });
  }

  /**
   * The file is resolved before the full-screen view opens, and the same path goes on to the
   * selection step once confirmed. An asset without a file is logged and the album stays as it is.
   */
  async _onTapAsset(asset: AssetEntity): Promise<void> {
    const file = await this.library.getFile(asset);
    if (!file) {
      DebugLog.error('Unable to obtain file of the entity ' + asset.id + '.');
      return;
    }
    void openAssetEntityImage([file], () => void this._finshSelect(file, asset));
  }

  /**
   * Three ways on, in this order: a callback takes precedence over sizeKeyType, a missing size
   * leads to the custom size page with the picture's pixel size, and a given size leads to
   * retouching and then the editor. The current ID photo is cleared first in all three.
   */
  async _finshSelect(file: string, asset: AssetEntity): Promise<void> {
    CurrentIdPhoto.clear();
    const { onSelected, sizeKeyType } = this.props;
    if (onSelected) {
      // Popped before the callback runs, so anything the callback opens comes after this page has
      // been told to leave.
      this.pop();
      onSelected(file, asset.width, asset.height);
      return;
    }
    if (!sizeKeyType) {
      openCustomResizeReplacing(file, asset.width, asset.height);
      return;
    }
    const retouched = await openIdPhotoFinishing(file);
    // Retouching can end without a result, and this page may have closed during the wait; in
    // either case the editor is not opened.
    if (retouched && !this.isDisposed) openEditorReplacing(retouched, sizeKeyType);
  }

  async _import(files: readonly File[]): Promise<void> {
    if (files.length === 0) return;
    const { added, rejected } = await this.library.importFiles(files);
    if (rejected.length > 0) ToastUtils.showCenter(`${rejected.length}个文件不是可识别的图片`);
    // The newest import comes first: adding a, b, c puts c, b, a ahead of the existing pictures.
    // The list is copied because reverse works in place.
    if (added.length > 0) this.setState((s) => ({ assets: [...[...added].reverse(), ...s.assets], loaded: true }));
  }

  private _onDrop(event: DragEvent): void {
    // Without this the browser would handle the dropped file itself, usually by opening it.
    event.preventDefault();
    // A drop is not followed by a dragleave event, so the dashed outline has to be removed here.
    this.setState({ dragging: false });
    void this._import([...event.dataTransfer.files]);
  }

  private _buildImportControls(): ReactNode {
    return (
      <>
        <input
          ref={this.fileInput}
          type="file"
          accept="image/*"
          multiple
          hidden
          aria-label="选择要导入的图片"
          onChange={(e) => {
            // The files are copied into an array before the next line, since resetting the input
            // empties its file list. The reset lets the same file be chosen twice in a row, which
            // would otherwise raise no change event.
            void this._import([...(e.target.files ?? [])]);
            e.target.value = '';
          }}
        />
        <button
          type="button"
          onClick={() => this.fileInput.current?.click()}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            color: '#FF6E5B',
            fontSize: sp(15),
            marginRight: w(14),
          }}
        >
          导入图片
        </button>
      </>
    );
  }

  private _buildEmpty(): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(110) }}>
        <img src={assetUrl('assets/images/axiangcekong.png')} alt="" style={{ width: w(150) }} />
        <p style={{ fontSize: sp(14), color: '#6B6B6B', margin: `${w(14)} 0 ${w(20)}`, textAlign: 'center' }}>
          相册里还没有图片
          <br />
          可以导入手机里的照片，或把图片拖到这里
        </p>
        <button
          type="button"
          onClick={() => this.fileInput.current?.click()}
          style={{
            border: 'none',
            cursor: 'pointer',
            background: '#FF6E5B',
            color: '#fff',
            fontSize: sp(15),
            fontWeight: 'bold',
            borderRadius: w(22),
            height: w(44),
            padding: `0 ${w(30)}`,
          }}
        >
          导入图片
        </button>
      </div>
    );
  }

  /**
   * Cancelling dragover is what makes the area accept a drop. That event fires continually, so the
   * state is set only on the first one. Tiles are keyed by asset id because an import shifts the
   * positions, and a key by index would attach loaded thumbnails to other assets.
   */
  protected buildWidget(): ReactNode {
    const { crossAxisCount, spacing } = this.props;
    const { assets, loaded, dragging } = this.state;
    // Switches the top bar button, the drop handling and the empty view together; without import,
    // an empty album is just an empty grid.
    const canImport = this.library.canImport;
    return (
      <>
        <CustomTopBar title="本地图片" bgColor="#fff" rightView={canImport ? this._buildImportControls() : undefined} />
        <div
          onDragOver={
            canImport ? (e) => (e.preventDefault(), !dragging && this.setState({ dragging: true })) : undefined
          }
          onDragLeave={canImport ? () => this.setState({ dragging: false }) : undefined}
          onDrop={canImport ? (e) => this._onDrop(e) : undefined}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            background: '#fff',
            outline: dragging ? `${w(2)} dashed #FF6E5B` : 'none',
            outlineOffset: -4,
          }}
        >
          {loaded && assets.length === 0 && canImport ? (
            this._buildEmpty()
          ) : (
            <div
              role="list"
              aria-label="相册图片"
              style={{
                display: 'grid',
                gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))`,
                gap: w(spacing),
                padding: w(spacing),
              }}
            >
              {assets.map((asset, i) => (
                <div key={asset.id} role="listitem" style={{ aspectRatio: '1' }}>
                  <button
                    type="button"
                    aria-label={`图片 ${i + 1}`}
                    onClick={() => void this._onTapAsset(asset)}
                    style={{
                      width: '100%',
                      height: '100%',
                      padding: 0,
                      border: 'none',
                      cursor: 'pointer',
                      borderRadius: w(6),
                      overflow: 'hidden',
                      background: '#F4F4F4',
                    }}
                  >
                    <Thumbnail asset={asset} library={this.library} />
                  </button>
                </div>
              ))}
            </div>
          )}
        </div>
      </>
    );
  }
}
