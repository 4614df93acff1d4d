/*
 * Lets the user place a crop frame of a fixed proportion over a picture and returns the cut-out as
 * base64. The bytes from the props serve twice: as an object URL for the view and as the source of
 * the final crop. The view reports its frame through a callback into a field, and the confirm
 * button reads that field. The object URL lives exactly as long as the page, made with the first
 * state and revoked on disposal.
 */
import type { ReactNode } from 'react';
import type { Area } from 'react-easy-crop';
import { DebugLog } from '../debug_log/debug_log';
import { ImageProcessingDialog } from '../dialog/image_processing_dialog';
import { CustomTopBar } from '../extend/custom_top_bar';
import { sniffImageType } from '../platform/files/app_files';
import { sp, w, wPx } from '../utils/app_size';
import { cropToPngBase64, ImageCropView } from '../widget/image_crop_view';
import { BasePageState } from './base_page_state';
import { WideButton } from '../widget/wide_button';

export interface CropImagePageProps {
  imageBytes: Uint8Array;
  /** The frame's proportion, width to height. */
  ratioWidth: number;
  /**
   * Divides ratioWidth to give the frame's aspect: 25 by 35 makes about 0.714.
   */
  ratioHeight: number;
  /** Receives the cropped picture (base64 PNG) after this page has closed. */
  onCropped: (base64: string) => void;
}

interface CropImageState {
  imageUrl: string;
}

/** "图片裁剪": the crop step of the custom size; hands the cropped picture back and closes. */
export class CropImagePage extends BasePageState<CropImagePageProps, CropImageState> {
  static displayName = 'CropImagePage';
  /**
   * A plain field because nothing drawn depends on it; undefined until the crop view first reports
   * a frame, and confirming does nothing until then.
   */
  private area: Area | undefined;

  protected override initState(): CropImageState {
    const bytes = this.props.imageBytes;
    return { imageUrl: URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffImageType(bytes) })) };
  }

  protected initializeData(): void {}

  protected override dispose(): void {
    URL.revokeObjectURL(this.state.imageUrl);
  }

  private _confirm = async (): Promise<void> => {
    const area = this.area;
    if (!area) return;
    const busy = this.openDialog(<ImageProcessingDialog text="图像处理中…" />, false);
    // Stays undefined when cropping throws, which after the log entry leaves the page open for
    // another try.
    let image: string | undefined;
    try {
      image = await cropToPngBase64(this.props.imageBytes, area);
    } catch (error) {
      DebugLog.error('crop', error);
    }
    busy.close();
    // The page may have been disposed while the crop was running; popping then would act on a page
    // that is already gone.
    if (!image || this.isDisposed) return;
    this.pop();
    this.props.onCropped(image);
  };

  protected buildWidget(): ReactNode {
    const { ratioWidth, ratioHeight } = this.props;
    const side = wPx(414);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F4F4' }}>
        <CustomTopBar title="图片裁剪" bgColor="#fff" />
        <div style={{ flex: 1 }} />
        <p style={{ margin: `0 0 ${w(14)}`, textAlign: 'center', fontSize: sp(15), color: '#333' }}>
          图片裁剪比例为<b>{`${ratioWidth}*${ratioHeight}`}</b>
        </p>
        <ImageCropView
          imageUrl={this.state.imageUrl}
          aspect={ratioWidth / ratioHeight}
          side={side}
          handleColor="#FF6E5B"
          label="裁剪框"
          onAreaChange={(area) => (this.area = area)}
        />
        <div style={{ flex: 1 }} />
        <div style={{ padding: `0 ${w(16)} calc(${w(20)} + var(--safe-bottom, 0px))` }}>
          <WideButton onClick={() => void this._confirm()} background={'#FF6E5B'}>
            确认裁剪
          </WideButton>
        </div>
      </div>
    );
  }
}
