import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ShiLiuApiService } from '../api/shi_liu_api_service';
import type { ShiLiuMattingRetBean } from '../bean/shi_liu_matting_ret_bean';
import { ImageProcessingDialog } from '../dialog/image_processing_dialog';
import { CustomImage } from '../extend/custom_image';
import { CustomTopBar } from '../extend/custom_top_bar';
import { ImageLoadType } from '../extend/image_load_type';
import { assetUrl } from '../extend/string';
import { stripDataUri } from '../platform/files/picture_text';
import { sp, w } from '../utils/app_size';
import type { Color } from '../utils/colors';
import { captureRepaintBoundary, GlobalKey, registerRepaintBoundary } from '../utils/screen_capture';
import { imageToBase64 } from '../utils/picture_compression';
import type { PaletteEntry } from '../utils/background_palettes';
import { CHANGE_BACKGROUND, recordTool } from '../utils/tool_kind';
import { paletteCss } from '../utils/palette_css';
import { ToastUtils } from '../utils/toast_utils';
import { BackgroundColorWidget } from '../widget/background_color_widget';
import { ReuploadButton } from '../widget/reupload_button';
import { FAILED_TEXT, ProcessingFailure, processingFailureText, RETRY_FIRST_TEXT } from '../widget/processing_failure';
import { BasePageState } from './base_page_state';
import { openExport, openLocalAlbumPicker } from './page_flow';
import { WideButton } from '../widget/wide_button';

/** A plain colour, or a top-to-bottom gradient of two or more colours. */
export type ChosenBackground = { color: Color } | { gradient: readonly Color[] };

/** "0x" and the colour's 32-bit ARGB value in eight upper-case hex digits (white: 0xFFFFFFFF). */
export function argbText(color: Color): string {
  // The unsigned shift matters when the value is held as a negative 32-bit number: -1 becomes
  // 4294967295 and so FFFFFFFF. The padding restores leading zeros, so a fully transparent red,
  // FF0000 in hex, is written 0x00FF0000.
  return '0x' + (color.value >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/** The colour text stored with the export: one ARGB text, or the gradient's joined by ";". */
export function backgroundColorText(background: ChosenBackground): string {
  // A gradient from opaque red to opaque blue gives 0xFFFF0000;0xFF0000FF, in top-to-bottom order.
  return 'color' in background ? argbText(background.color) : background.gradient.map(argbText).join(';');
}

/** The palette's answer as the page's background: one colour plain, more a gradient, none nothing. */
export function backgroundOf(entry: PaletteEntry | undefined): ChosenBackground | undefined {
  if (!entry || entry.length === 0) return undefined;
  // Because one colour takes the plain form, a gradient made here has at least two colours.
  return entry.length === 1 ? { color: entry[0]! } : { gradient: entry };
}

/** Fills the area with the background (evenly spaced gradient stops from top to bottom). */
export function paintBackground(
  context: CanvasRenderingContext2D,
  background: ChosenBackground | undefined,
  width: number,
  height: number,
): void {
  if (!background) return;
  if ('color' in background) {
    context.fillStyle = background.color.css;
  } else {
    const gradient = context.createLinearGradient(0, 0, 0, height);
    const last = Math.max(1, background.gradient.length - 1);
    background.gradient.forEach((c, i) => gradient.addColorStop(i / last, c.css));
    context.fillStyle = gradient;
  }
  context.fillRect(0, 0, width, height);
}

function cssBackground(background: ChosenBackground | undefined): string {
  if (!background) return 'transparent';
  if ('color' in background) return background.color.css;
  return paletteCss(background.gradient);
}

interface ComposedProps {
  imagePath: string;
  cutout?: string;
  background?: ChosenBackground;
  boundaryKey: GlobalKey;
  /** Shown over the photo (a failure with its "重试"). */
  children?: ReactNode;
}

/**
 * The picked photo fitted whole into the free space and, over exactly its shown rectangle, the
 * composed area: the background with the cut-out on it. Only the composed area is captured.
 */
function ComposedPicture({ imagePath, cutout, background, boundaryKey, children }: ComposedProps) {
  const box = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const cutoutImage = useRef<HTMLImageElement>(null);
  const backgroundRef = useRef(background);
  backgroundRef.current = background;
  const [boxSize, setBoxSize] = useState({ width: 0, height: 0 });
  // The size belongs to the cut-out it was read from, so a new cut-out is unsized until its own
  // load, whenever effects run.
  const [loaded, setLoaded] = useState<{ cutout: string; width: number; height: number }>();
  const natural = loaded && loaded.cutout === cutout ? loaded : undefined;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setBoxSize({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () =>
      registerRepaintBoundary(
        boundaryKey,
        () => area.current,
        (context, width, height) => {
          paintBackground(context, backgroundRef.current, width, height);
          const image = cutoutImage.current;
          if (!image || !image.complete || image.naturalWidth === 0) throw new Error('the cut-out is not shown');
          context.drawImage(image, 0, 0, width, height);
        },
      ),
    [boundaryKey],
  );

  const scale = natural ? Math.min(boxSize.width / natural.width, boxSize.height / natural.height) : 0;
  const [areaWidth, areaHeight] = natural ? [natural.width * scale, natural.height * scale] : [0, 0];
  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CustomImage
        icon={imagePath}
        imageLoadType={ImageLoadType.path}
        fit="contain"
        alt="选择的照片"
        width="100%"
        height="100%"
      />
      {cutout && (
        <div
          ref={area}
          aria-label="换背景效果"
          role="img"
          // Placed by layout, not by a transform, so its edges fall on the photo's own and no sliver of it shows.
          style={{
            position: 'absolute',
            left: (boxSize.width - areaWidth) / 2,
            top: (boxSize.height - areaHeight) / 2,
            width: areaWidth,
            height: areaHeight,
            background: cssBackground(background),
          }}
        >
          <img
            ref={cutoutImage}
            src={`data:image/png;base64,${cutout}`}
            alt=""
            draggable={false}
            onLoad={(e) =>
              setLoaded({ cutout, width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
            }
            style={{ display: 'block', width: '100%', height: '100%' }}
          />
        </div>
      )}
      {children}
    </div>
  );
}

interface BackgroundColorState {
  imagePath?: string;
  cutout?: string;
  /** Why the cut-out of the picked photo failed; shown with "重试" until the next try. */
  failure?: string;
  background?: ChosenBackground;
  isExporting: boolean;
}

/** The background change tool: the person of any photo cut out by the service and put on a colour or gradient. */
export class BackgroundColorPage extends BasePageState<object, BackgroundColorState> {
  static displayName = 'BackgroundColorPage';
  /**
   * Links the painter registered by ComposedPicture with the capture in _export; both must use
   * this one instance.
   */
  private readonly boundaryKey = new GlobalKey();
  /** Counts picks, so the answer for a photo that has since been replaced is dropped. */
  private pickNumber = 0;

  protected override initState(): BackgroundColorState {
    return { isExporting: false };
  }

  protected initializeData(): void {
    // A back press closes the page only while no photo has been picked, so that work in progress
    // is not lost by accident.
    this.setWillPop(() => this.state.imagePath === undefined);
  }

  private _pick = (): void => {
    void openLocalAlbumPicker((path) => void this._onPicked(path));
  };

  private async _onPicked(path: string): Promise<void> {
    const pick = ++this.pickNumber;
    // The previous person's cut-out must not stand over the new photo (nor be exported with it).
    this.setState({ imagePath: path, cutout: undefined, failure: undefined });
    const busy = this.openDialog(<ImageProcessingDialog text="图像处理中…" />, false);
    const base64 = await imageToBase64(path);
    if (!base64) {
      busy.close();
      this.setState({ failure: FAILED_TEXT });
      return;
    }
    new ShiLiuApiService().matting((_ok, _message, answer?: ShiLiuMattingRetBean) => {
      busy.close();
      if (pick !== this.pickNumber) return;
      const failure = processingFailureText(answer);
      if (failure) {
        ToastUtils.showCenter(failure);
        this.setState({ failure });
        return;
      }
      this.setState({ cutout: stripDataUri(answer!.resultBase64!) });
    }, base64);
  }

  private _retry = (): void => {
    if (this.state.imagePath) void this._onPicked(this.state.imagePath);
  };

  private _onColor = (entry: PaletteEntry | undefined): void => {
    if (!this.state.cutout) {
      ToastUtils.showCenter(this.state.failure ? RETRY_FIRST_TEXT : '请选择需要修改的照片～');
      return;
    }
    this.setState({ background: backgroundOf(entry) });
  };

  private _export = async (): Promise<void> => {
    const { cutout, background } = this.state;
    if (!cutout && this.state.failure) {
      ToastUtils.showBottom(RETRY_FIRST_TEXT);
      return;
    }
    if (!cutout || !background) {
      ToastUtils.showBottom('请先添加图片和选择背景颜色');
      return;
    }
    if (this.state.isExporting) return;
    this.setState({ isExporting: true });
    const image = await captureRepaintBoundary(this.boundaryKey);
    if (!image) {
      ToastUtils.showCenter('保存失败');
    } else {
      await recordTool(CHANGE_BACKGROUND, { color: backgroundColorText(background) });
      void openExport(image);
    }
    this.setState({ isExporting: false });
  };

  protected buildWidget(): ReactNode {
    const { imagePath, cutout, background, failure } = this.state;
    const ready = cutout !== undefined && background !== undefined;
    const again = <ReuploadButton onTap={this._pick} />;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F4F4' }}>
        <CustomTopBar title={CHANGE_BACKGROUND.pageTitle} bgColor="#fff" rightView={imagePath ? again : undefined} />
        <div style={{ flex: 1, minHeight: 0, padding: w(16) }}>
          {imagePath ? (
            <ComposedPicture
              imagePath={imagePath}
              cutout={cutout}
              background={background}
              boundaryKey={this.boundaryKey}
            >
              {failure && !cutout && <ProcessingFailure text={failure} onRetry={this._retry} />}
            </ComposedPicture>
          ) : (
            <button
              type="button"
              onClick={this._pick}
              style={{
                width: '100%',
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                border: 'none',
                cursor: 'pointer',
                background: '#fff',
                borderRadius: w(20),
              }}
            >
              <img src={assetUrl('assets/images/atianjiazp.png')} alt="" style={{ width: w(72) }} />
              <span style={{ marginTop: w(14), fontSize: sp(15), color: '#6B6B6B' }}>请选择需要的照片</span>
            </button>
          )}
        </div>
        <div
          style={{
            flexShrink: 0,
            background: '#fff',
            borderRadius: `${w(16)} ${w(16)} 0 0`,
            padding: `${w(14)} 0 calc(${w(14)} + var(--safe-bottom, 0px))`,
          }}
        >
          <BackgroundColorWidget onChanged={this._onColor} selectionLocked={!cutout} />
          <div style={{ padding: `${w(6)} ${w(16)} 0` }}>
            <WideButton onClick={() => void this._export()} background={ready ? '#FF6E5B' : '#D5D5D5'}>
              导出高清图片
            </WideButton>
          </div>
        </div>
      </div>
    );
  }
}
