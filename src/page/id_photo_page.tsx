import type { ReactNode } from 'react';
import { BasePageState } from './base_page_state';
import { openEditComplete } from './page_flow';
import type { SizeKeyType } from '../bean/size_key_type';
import { ShiLiuApiService } from '../api/shi_liu_api_service';
import { DebugLog } from '../debug_log/debug_log';
import { CustomTopBar } from '../extend/custom_top_bar';
import { LoadingOverlay } from '../extend/loading_overlay';
import { ImageProcessingDialog } from '../dialog/image_processing_dialog';
import { TipsDialog } from '../dialog/tips_dialog';
import type { DialogHandle } from '../platform/navigator/navigator';
import { base64ToBytes, pictureUri, stripDataUri } from '../platform/files/picture_text';
import { sp, w } from '../utils/app_size';
import type { Color } from '../utils/colors';
import { CurrentIdPhoto, ImageUtils } from '../utils/image_utils';
import { GlobalKey, captureRepaintBoundary, registerRepaintBoundary } from '../utils/screen_capture';
import { imageToBase64 } from '../utils/picture_compression';
import type { PaletteEntry } from '../utils/background_palettes';
import { ToastUtils } from '../utils/toast_utils';
import { BackgroundColorWidget } from '../widget/background_color_widget';
import { MeasuringFrame, previewBoxSize } from '../widget/measuring_frame';
import { IdPhotoPreview, paintPreviewLayers } from '../widget/id_photo_preview';
import { SizeColorChips } from '../widget/size_color_chips';
import { ProcessingFailure, RETRY_FIRST_TEXT } from '../widget/processing_failure';
import './id_photo_page.css';

export interface IdPhotoPageProps {
  /** File path of the portrait (the retouched picture, or a saved edit). */
  imagePath: string;
  /** The size to produce. */
  sizeKeyType: SizeKeyType;
  /** The picture already has its final size and only needs the person cut out. */
  isMatting?: boolean;
}

interface IdPhotoState {
  /** The person on a transparent background, base64 (in matting mode: the matting result). */
  cutout?: string;
  /** The photo on its own background, base64 (in matting mode: the input picture). */
  unchanged?: string;
  previewWidth: number;
  previewHeight: number;
  gradient?: PaletteEntry;
  solid?: Color;
  /** Why the processing gave no cut-out; the page shows it with "重试" until the next try. */
  failure?: string;
}

const NO_REQUIREMENT = '无要求';
const PROCESSING_TEXT = '图像处理中…';
const FAILED_TEXT = '图片处理失败';
const KEEP_OWN_BACKGROUND = '该尺寸要求指定的背景色，确定保留照片原来的背景吗?';

/**
 * What the layout request sends for a background entry: the colours as six upper-case hex digits,
 * the second only for a gradient, and `changeBg` 1 only when there is a colour to put behind.
 */
export function layoutColors(entry: PaletteEntry | undefined): {
  bgColor: string | null;
  bgColor2: string | null;
  changeBg: number;
} {
  const bgColor = entry?.[0]?.rgbHex ?? null;
  const bgColor2 = entry && entry.length >= 2 ? entry[1]!.rgbHex : null;
  return { bgColor, bgColor2, changeBg: bgColor === null ? 0 : 1 };
}

/** The pixel size of a base64 picture (a data-URI prefix is allowed); nothing when it does not decode. */
export async function measureBase64Image(base64: string): Promise<{ width: number; height: number } | undefined> {
  try {
    const bitmap = await createImageBitmap(new Blob([base64ToBytes(stripDataUri(base64)) as BlobPart]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch (error) {
    DebugLog.error('measure picture', error);
    return undefined;
  }
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = uri;
  return image.decode().then(() => image);
}

/**
 * The ID photo editor: the portrait is cut out by the processing service, the user puts it on a
 * background colour the size allows, and "保存" has the service make the final photo and its print
 * sheet, which go on to the edit-completion page.
 */
export class IdPhotoPage extends BasePageState<IdPhotoPageProps, IdPhotoState> {
  static displayName = 'IdPhotoPage';

  private readonly previewKey = new GlobalKey();
  private previewElement: HTMLDivElement | null = null;
  private busy: DialogHandle<unknown> | undefined;
  private overlayShown = false;
  /** The user has said once that this photo keeps its own background although the size names colours. */
  private ownBackgroundConfirmed = false;
  /** The size's own colours, made once: the chips compare the chosen gradient by identity. */
  private readonly sizeColors: PaletteEntry[] =
    this.props.sizeKeyType.color === NO_REQUIREMENT ? [] : this.props.sizeKeyType.getColor();

  protected override initState(): IdPhotoState {
    const { width, height } = previewBoxSize(this.props.sizeKeyType.pxW, this.props.sizeKeyType.pxH);
    return { previewWidth: width, previewHeight: height };
  }

  protected override initializeData(): void {
    // Only the top bar's arrow (with its question) leaves the editor; the system back does nothing.
    this.setWillPop(() => false);
    this.addDisposer(
      registerRepaintBoundary(
        this.previewKey,
        () => this.previewElement,
        (context, width, height) => this.paintPreview(context, width, height),
      ),
    );
    // Whatever ends the page, nothing it showed stays over the next one.
    this.addDisposer(() => {
      this.closeProcessingDialog();
      this.hideOverlay();
    });
    // A size that names its colours opens on its first one (a passport photo is never sent off
    // with the room behind it by default); any other opens with none. A colour left from an
    // earlier photo never reaches this photo's layout request.
    this.chooseChip(this.sizeColors[0]);
    void this.start();
  }

  /** Processes the picture: at the page's start and on every "重试". */
  private async start(): Promise<void> {
    this.setState({ failure: undefined });
    this.busy = this.openDialog(<ImageProcessingDialog text={PROCESSING_TEXT} />, false);
    const base64 = await imageToBase64(this.props.imagePath);
    if (this.isDisposed) return;
    if (!base64) {
      this.fail(FAILED_TEXT);
      return;
    }
    if (this.props.isMatting) this._matting(base64);
    else this._interfaceRequest(base64);
  }

  /** The processing ended without a cut-out: the toast, and the reason with "重试" on the page. */
  private fail(text: string): void {
    this.closeProcessingDialog();
    ToastUtils.showCenter(text);
    this.setState({ failure: text });
  }

  private retry = (): void => {
    if (!this.busy) void this.start();
  };

  /** Why a chip or "保存" cannot act yet, or nothing when the cut-out is there. */
  private missingCutoutText(): string | undefined {
    if (this.state.cutout) return undefined;
    return this.state.failure ? RETRY_FIRST_TEXT : PROCESSING_TEXT;
  }

  private closeProcessingDialog(): void {
    this.busy?.close();
    this.busy = undefined;
  }

  private _interfaceRequest(base64: string): void {
    ImageUtils.getImageList(this.props.sizeKeyType, base64, (images) => {
      if (this.isDisposed) return;
      if (images.length !== 2) {
        this.fail(FAILED_TEXT);
        return;
      }
      this.closeProcessingDialog();
      this.setState({ cutout: images[0], unchanged: images[1] });
      void this._getImageSizeFromBase64(images[0]!);
    });
  }

  private _matting(base64: string): void {
    new ShiLiuApiService().matting((ok, _message, answer) => {
      if (this.isDisposed) return;
      if (ok && answer && answer.code === 0 && answer.resultBase64) {
        this.closeProcessingDialog();
        this.setState({ cutout: answer.resultBase64, unchanged: base64 });
      } else if (ok && answer && answer.code !== 0) {
        this.fail(answer.msg);
      } else {
        this.fail(FAILED_TEXT);
      }
    }, base64);
  }

  private async _getImageSizeFromBase64(base64: string): Promise<void> {
    const size = await measureBase64Image(base64);
    if (!size) return;
    CurrentIdPhoto.photoWidth = size.width;
    CurrentIdPhoto.photoHeight = size.height;
    DebugLog.write('图片宽度: ' + size.width + ', 图片高度: ' + size.height);
  }

  /** The palette picker's choice (sizes without a colour requirement). */
  private onPaletteChanged = (entry: PaletteEntry | undefined): void => {
    if (this.explainMissingCutout()) return;
    CurrentIdPhoto.bgColors = entry;
    this.setState({
      solid: entry?.length === 1 ? entry[0] : undefined,
      gradient: entry && entry.length > 1 ? entry : undefined,
    });
  };

  /** A tap on a chip before there is a cut-out says what is missing; true when it did. */
  private explainMissingCutout(): boolean {
    const missing = this.missingCutoutText();
    if (missing) ToastUtils.showCenter(missing);
    return missing !== undefined;
  }

  private onChipTap = (entry: PaletteEntry | undefined): void => {
    if (!this.explainMissingCutout()) this.chooseChip(entry);
  };

  /** A chip of the size's own colours, or none. */
  private chooseChip(entry: PaletteEntry | undefined): void {
    CurrentIdPhoto.bgColors = entry;
    if (!entry) this.setState({ solid: undefined, gradient: undefined });
    else if (entry.length > 1) this.setState({ solid: undefined, gradient: entry });
    else this.setState({ solid: entry[0], gradient: undefined });
  }

  private showOverlay(): void {
    this.overlayShown = true;
    LoadingOverlay.show('处理中...');
  }

  private hideOverlay(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    LoadingOverlay.hide();
  }

  private _getLayoutImage = (): void => {
    if (this.overlayShown) return;
    // Nothing was cut out (the processing failed): there is no photo to save.
    if (this.explainMissingCutout()) return;
    if (this.needsOwnBackgroundConfirmation()) {
      void this.showCustomDialog(<TipsDialog message={KEEP_OWN_BACKGROUND} onConfirm={this.confirmOwnBackground} />);
      return;
    }
    this.showOverlay();
    if (this.props.isMatting) {
      void this.saveMatting();
      return;
    }
    const size = this.props.sizeKeyType;
    const { bgColor, bgColor2, changeBg } = layoutColors(CurrentIdPhoto.bgColors);
    new ShiLiuApiService().layoutIdPhoto(
      bgColor,
      bgColor2,
      (ok, message, answer) => {
        this.hideOverlay();
        if (this.isDisposed) return;
        if (!ok || !answer) {
          ToastUtils.showCenter(message);
          return;
        }
        if (answer.code !== 0 || !answer.resultBase64) {
          ToastUtils.showCenter(answer.msg);
          return;
        }
        if (answer.layoutBase64) CurrentIdPhoto.layoutImage = answer.layoutBase64;
        void openEditComplete({ image: answer.resultBase64, exportMode: true, spec: size, editorFlag: false });
      },
      changeBg,
      CurrentIdPhoto.imageId,
      size.mmH,
      size.mmW,
    );
  };

  /** "无背景色" for a size that names its colours: the photo would keep the room behind the person. */
  private needsOwnBackgroundConfirmation(): boolean {
    const { solid, gradient } = this.state;
    return this.sizeColors.length > 0 && solid === undefined && gradient === undefined && !this.ownBackgroundConfirmed;
  }

  private confirmOwnBackground = (): void => {
    this.ownBackgroundConfirmed = true;
    this._getLayoutImage();
  };

  private async saveMatting(): Promise<void> {
    const picture = await captureRepaintBoundary(this.previewKey);
    this.hideOverlay();
    if (this.isDisposed) return;
    if (!picture) {
      ToastUtils.showCenter('保存失败');
      return;
    }
    void openEditComplete({ image: picture, exportMode: true, spec: this.props.sizeKeyType, editorFlag: false });
  }

  /** Paints the preview as shown: the cut-out on its background, or the unchanged photo. */
  private async paintPreview(context: CanvasRenderingContext2D, width: number, height: number): Promise<void> {
    const { cutout, unchanged, solid, gradient } = this.state;
    const chosen = solid !== undefined || gradient !== undefined;
    const base64 = !cutout ? undefined : chosen ? cutout : unchanged;
    const image = base64 ? await loadImage(pictureUri(base64)) : undefined;
    const picture = image ? { source: image, width: image.naturalWidth, height: image.naturalHeight } : undefined;
    paintPreviewLayers(context, width, height, solid, gradient, picture);
  }

  private setPreviewElement = (element: HTMLDivElement | null): void => {
    this.previewElement = element;
  };

  private back = (): void => {
    void this.showCustomDialog(<TipsDialog message="是否放弃当前操作?" onConfirm={() => this.pop()} />);
  };

  protected buildWidget(): ReactNode {
    const size = this.props.sizeKeyType;
    const { cutout, unchanged, solid, gradient, previewWidth, previewHeight, failure } = this.state;
    const chosen = solid !== undefined || gradient !== undefined;
    // Nothing until the cut-out is there; then the cut-out on a chosen background, else the photo as it was.
    const picture = !cutout ? undefined : chosen ? cutout : unchanged;
    return (
      <div className="id-photo-page">
        <CustomTopBar
          bgColor="#fff"
          onBack={this.back}
          rightView={
            <button
              type="button"
              className="id-photo-save"
              onClick={this._getLayoutImage}
              style={{
                marginRight: w(16),
                height: w(30),
                padding: `0 ${w(16)}`,
                borderRadius: w(15),
                fontSize: sp(14),
              }}
            >
              保存
            </button>
          }
        />
        <div className="id-photo-stage">
          <MeasuringFrame
            pxW={size.pxW}
            pxH={size.pxH}
            mmW={size.mmW}
            mmH={size.mmH}
            width={previewWidth}
            height={previewHeight}
          >
            <IdPhotoPreview
              width={previewWidth}
              height={previewHeight}
              picture={picture}
              alt={chosen ? '换背景后的证件照' : '证件照原图'}
              solid={solid}
              gradient={gradient}
              boxRef={this.setPreviewElement}
            >
              {failure && !cutout && <ProcessingFailure text={failure} onRetry={this.retry} />}
            </IdPhotoPreview>
          </MeasuringFrame>
        </div>
        <div className="id-photo-panel" style={{ height: w(150) }}>
          {size.color === NO_REQUIREMENT ? (
            <BackgroundColorWidget onChanged={this.onPaletteChanged} selectionLocked={!cutout} />
          ) : (
            <SizeColorChips entries={this.sizeColors} solid={solid} gradient={gradient} onChoose={this.onChipTap} />
          )}
        </div>
      </div>
    );
  }
}
