import type { ReactNode } from 'react';
import type { SizeKeyType } from '../bean/size_key_type';
import { assetUrl, ImageLoad } from '../extend/string';
import { DebugLog } from '../debug_log/debug_log';
import { acquireFileUrl, fileWritten } from '../platform/files/app_files';
import { prepareBeautyPhoto } from '../platform/beauty_engine/load_beauty_engine';
import { AppSize, w } from '../utils/app_size';
import { CurrentIdPhoto } from '../utils/image_utils';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState } from './base_page_state';
import { openCustomResize, openEditorReplacing, openIdPhotoFinishing, openSizeSelectReplacing } from './page_flow';
import './camera_page.css';

export interface PreviewCameraPageProps {
  /** The picture's file path (taken by the camera or picked from the album). */
  imagePath: string;
  /**
   * An object URL of the camera's shot, shown from the first frame while its file at `imagePath`
   * may still be being written (the page hands the path on only once that file is complete); the
   * caller frees it once the page has closed.
   */
  pictureUrl?: string;
  sizeKeyType?: SizeKeyType;
  /** Without a size: true goes on to the custom resize page, false to the size picker. */
  isCustomSize: boolean;
  /** Called just before the preview hands over to the next page (the camera closes itself). */
  onDone?: () => void;
}

interface PreviewCameraState {
  imageUrl?: string;
  loadFailed: boolean;
  /** The shot's file could not be written (the preview still shows the shot). */
  saveFailed: boolean;
}

/** Shows the taken or picked picture for confirmation and routes it onward. */
export class PreviewCameraPage extends BasePageState<PreviewCameraPageProps, PreviewCameraState> {
  static displayName = 'PreviewCameraPage';
  private handingOver = false;
  private retouchPrepared = false;

  protected override initState(): PreviewCameraState {
    return { imageUrl: this.props.pictureUrl, loadFailed: false, saveFailed: false };
  }

  protected initializeData(): void {
    // Every new picture starts without the background, size, image id or layout of the last photo.
    CurrentIdPhoto.clear();
    const { pictureUrl, imagePath } = this.props;
    if (pictureUrl) {
      fileWritten(imagePath).catch((error: unknown) => {
        DebugLog.error('preview', error);
        this.setState({ saveFailed: true });
      });
      return;
    }
    const file = acquireFileUrl(imagePath);
    this.addDisposer(file.release);
    file.url.then(
      (imageUrl) => this.setState({ imageUrl }),
      () => this.setState({ loadFailed: true }),
    );
  }

  async _finshSelect(): Promise<void> {
    if (this.handingOver) return;
    if (this.state.loadFailed) {
      ToastUtils.showCenter('图片读取失败，请重新拍摄');
      return;
    }
    const { imagePath, sizeKeyType, isCustomSize, onDone } = this.props;
    if (this.state.saveFailed) {
      ToastUtils.showCenter('照片保存失败，请重新拍摄');
      return;
    }
    if (sizeKeyType) {
      // The retouch step starts on the shot's JPEG while its PNG is still being written and takes
      // the PNG once it is complete; its exported photo is made from the PNG.
      this.handingOver = true;
      const retouched = await openIdPhotoFinishing(imagePath);
      this.handingOver = false;
      if (!retouched || this.isDisposed) return;
      onDone?.();
      openEditorReplacing(retouched, sizeKeyType);
      return;
    }
    // The other next pages read the file: they get its path once it is complete.
    this.handingOver = true;
    const saved = await fileWritten(imagePath).then(
      () => true,
      () => false,
    );
    this.handingOver = false;
    if (this.isDisposed) return;
    if (!saved) {
      ToastUtils.showCenter('照片保存失败，请重新拍摄');
      return;
    }
    if (isCustomSize) {
      const width = AppSize.getWidth();
      openCustomResize(imagePath, width, (width * 4) / 3);
      return;
    }
    this.handingOver = true;
    onDone?.();
    openSizeSelectReplacing(imagePath, true);
  }

  /**
   * With a size the picture goes to the retouch step next: once the shot is on screen, the beauty
   * engine starts on it (decoded, on the GPU, its face looked for) while the user looks at it.
   */
  private readonly onPictureShown = (): void => {
    if (this.retouchPrepared || !this.props.sizeKeyType || this.isDisposed) return;
    this.retouchPrepared = true;
    // After the frame that shows the shot, not in it.
    setTimeout(() => prepareBeautyPhoto(this.props.imagePath), 0);
  };

  protected buildWidget(): ReactNode {
    const { imageUrl, loadFailed, saveFailed } = this.state;
    return (
      <div className="preview-camera-page">
        <div className="camera-top-row" style={{ height: w(56), paddingLeft: w(16), paddingRight: w(16) }}>
          <button
            type="button"
            className="camera-icon-button"
            aria-label="返回"
            onClick={() => this.pop()}
            style={{ width: w(32) }}
          >
            <img src={assetUrl(ImageLoad.img('apz_fanhui.png'))} alt="" style={{ width: w(32) }} />
          </button>
        </div>
        <div className="preview-camera-picture">
          {imageUrl && <img src={imageUrl} alt="照片预览" onLoad={this.onPictureShown} />}
          {loadFailed && <p role="alert">图片读取失败</p>}
          {saveFailed && <p role="alert">照片保存失败，请重新拍摄</p>}
        </div>
        <div className="preview-camera-bottom" style={{ height: w(150) }}>
          <button
            type="button"
            className="camera-icon-button"
            aria-label="确认"
            onClick={() => void this._finshSelect()}
            style={{ width: w(64) }}
          >
            <img src={assetUrl(ImageLoad.img('apz_queren.png'))} alt="" style={{ width: w(64) }} />
          </button>
        </div>
      </div>
    );
  }
}
