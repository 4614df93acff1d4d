import { createRef } from 'react';
import { DebugLog } from '../api/debug_log';
import { CustomTopBar } from '../extend/custom_top_bar';
import { base64ToBytes } from '../platform/files/app_files';
import { GallerySaver } from '../platform/gallery_saver';
import { sp, w } from '../utils/app_size';
import { captureRepaintBoundary, GlobalKey, registerRepaintBoundary } from '../utils/permission_utils';
import type { PaletteEntry } from '../utils/size_key_type_manager';
import { ToastUtils } from '../utils/toast_utils';
import { BackgroundColorWidget } from '../widget/background_color_widget';
import { BasePageState } from './base_page_state';

export interface SaveOtherColorPageProps {
  /** A delivered photo with a transparent background. */
  url: string;
}

interface SaveOtherColorState {
  /** The chosen background: one colour is solid, several a top-to-bottom gradient; none shows the page. */
  background?: PaletteEntry;
  /** The photo's width over its height, once it has loaded. */
  aspect: number;
}

function cssBackground(entry: PaletteEntry | undefined): string {
  if (!entry || entry.length === 0) return 'transparent';
  return entry.length > 1 ? `linear-gradient(to bottom, ${entry.map((c) => c.css).join(', ')})` : entry[0]!.css;
}

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // The capture draws it onto a canvas, which must stay readable.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the photo did not load: ' + url));
    image.src = url;
  });
}

/** Puts a transparent-background photo on a colour the user picks, and saves it to the album. */
export class SaveOtherColorPage extends BasePageState<SaveOtherColorPageProps, SaveOtherColorState> {
  static displayName = 'SaveOtherColorPage';
  private readonly frameKey = new GlobalKey();
  private readonly frame = createRef<HTMLDivElement>();
  private saving = false;

  protected override initState(): SaveOtherColorState {
    return { aspect: 3 / 4 };
  }

  protected override initializeData(): void {
    this.addDisposer(registerRepaintBoundary(this.frameKey, () => this.frame.current, (context, width, height) => this.paint(context, width, height)));
  }

  /** The frame as it shows: the background, then the photo fitted inside it. */
  private async paint(context: CanvasRenderingContext2D, width: number, height: number): Promise<void> {
    const entry = this.state.background;
    if (entry && entry.length > 0) {
      if (entry.length > 1) {
        const gradient = context.createLinearGradient(0, 0, 0, height);
        entry.forEach((color, i) => gradient.addColorStop(i / (entry.length - 1), color.css));
        context.fillStyle = gradient;
      } else {
        context.fillStyle = entry[0]!.css;
      }
      context.fillRect(0, 0, width, height);
    }
    const picture = await loadPicture(this.props.url);
    const scale = Math.min(width / picture.naturalWidth, height / picture.naturalHeight);
    const drawnWidth = picture.naturalWidth * scale;
    const drawnHeight = picture.naturalHeight * scale;
    context.drawImage(picture, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
  }

  private save = async (): Promise<void> => {
    if (this.saving) return;
    this.saving = true;
    try {
      const base64 = await captureRepaintBoundary(this.frameKey);
      if (base64 === undefined) {
        ToastUtils.showCenter('保存失败');
        return;
      }
      const result = await GallerySaver().saveImage(base64ToBytes(base64), { quality: 100 });
      if (result.isSuccess) ToastUtils.showToast();
    } catch (error) {
      DebugLog.write('Error: ------' + String(error));
      ToastUtils.showCenter('保存失败');
    } finally {
      this.saving = false;
    }
  };

  protected buildWidget() {
    const { background, aspect } = this.state;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F4F4' }}>
        <CustomTopBar
          title=""
          bgColor="#fff"
          rightView={
            <button type="button" onClick={() => void this.save()}
              style={{ marginRight: w(16), height: w(30), padding: `0 ${w(16)}`, border: 0, borderRadius: w(15), background: '#FF6E5B', color: '#fff', fontSize: sp(14), cursor: 'pointer' }}>
              保存
            </button>
          }
        />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: w(16) }}>
          <div ref={this.frame} data-testid="color-frame"
            style={{ width: '100%', maxHeight: '100%', aspectRatio: String(aspect), background: cssBackground(background), overflow: 'hidden' }}>
            <img src={this.props.url} alt="照片" crossOrigin="anonymous"
              onLoad={(event) => {
                const { naturalWidth, naturalHeight } = event.currentTarget;
                if (naturalWidth > 0 && naturalHeight > 0) this.setState({ aspect: naturalWidth / naturalHeight });
              }}
              style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
          </div>
        </div>
        <div style={{ background: '#fff', paddingTop: w(14), paddingBottom: w(16), borderRadius: `${w(16)} ${w(16)} 0 0` }}>
          <div style={{ fontSize: sp(15), fontWeight: 'bold', color: '#181818', padding: `0 ${w(16)} ${w(8)}` }}>选择更换的颜色</div>
          <BackgroundColorWidget onChanged={(entry) => this.setState({ background: entry })} />
        </div>
      </div>
    );
  }
}
