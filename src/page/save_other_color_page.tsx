/*
 * Shows a transparent photo over a chosen colour and, on saving, redraws both into a canvas and
 * hands the result to the album. In the preview CSS puts the colour behind the image element,
 * while _paint repeats the same composition for the capture, so a change to one needs the same
 * change in the other. The frame key links them: it is registered with the element and the
 * painter, and _save later asks for a capture by that key.
 */
import type { ReactNode } from 'react';
import { DebugLog } from '../debug_log/debug_log';
import { CustomTopBar } from '../extend/custom_top_bar';
import { base64ToBytes } from '../platform/files/picture_text';
import { GallerySaver } from '../platform/gallery_saver';
import { sp, w } from '../utils/app_size';
import { captureRepaintBoundary, GlobalKey, registerRepaintBoundary } from '../utils/screen_capture';
import type { PaletteEntry } from '../utils/background_palettes';
import { paletteCss } from '../utils/palette_css';
import { ToastUtils } from '../utils/toast_utils';
import { BackgroundColorWidget } from '../widget/background_color_widget';
import { BasePageState } from './base_page_state';

export interface SaveOtherColorPageProps {
  /** A delivered photo with a transparent background. */
  url: string;
}

interface SaveOtherColorState {
  /**
   * Undefined means no colour, and _paint then fills nothing. One colour in the entry is a flat
   * fill; several are the stops of a gradient from top to bottom.
   */
  background: PaletteEntry | undefined;
  /** Width over height of the photo; a one-inch photo's until the picture has loaded. */
  aspect: number;
}

/**
 * Loads a separate image instead of drawing the preview element, which is requested without CORS
 * and would make the canvas unreadable if the photo came from another host.
 */
function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Delivered pictures come from our own storage; asking for CORS keeps the canvas readable
    // should storage sit on another host.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the photo could not be loaded'));
    // Set last, so that the CORS mode and both handlers are in place before loading starts.
    image.src = url;
  });
}

/** Puts a transparent-background photo on a colour the user picks and saves the result to the album. */
export class SaveOtherColorPage extends BasePageState<SaveOtherColorPageProps, SaveOtherColorState> {
  static displayName = 'SaveOtherColorPage';

  private readonly frameKey = new GlobalKey();
  /**
   * Filled by the image's ref, and null while no image is mounted. The registration reads it
   * through a function, so a capture sees the current element and not the one from the time of
   * registration.
   */
  private frame: HTMLImageElement | null = null;
  /**
   * A plain field takes effect at once, so a second tap is refused even before React has rendered
   * again.
   */
  private saving = false;

  protected override initState(): SaveOtherColorState {
    return { background: undefined, aspect: 295 / 413 };
  }

  protected initializeData(): void {
    this.addDisposer(
      registerRepaintBoundary(
        this.frameKey,
        () => this.frame,
        (context, width, height) => this._paint(context, width, height),
      ),
    );
  }

  /**
   * Paints from back to front: the colour first, then the photo. The photo is stretched to the
   * given width and height, so these must have its proportions.
   */
  private async _paint(context: CanvasRenderingContext2D, width: number, height: number): Promise<void> {
    const entry = this.state.background;
    if (entry && entry.length > 0) {
      if (entry.length > 1) {
        const gradient = context.createLinearGradient(0, 0, 0, height);
        // The stops are spread evenly: three colours land at 0, 0.5 and 1. A single colour needs
        // its own branch because i / (length - 1) would be 0 / 0, and addColorStop throws on NaN.
        entry.forEach((color, i) => gradient.addColorStop(i / (entry.length - 1), color.css));
        context.fillStyle = gradient;
      } else {
        context.fillStyle = entry[0]!.css;
      }
      context.fillRect(0, 0, width, height);
    }
    // If the photo cannot be loaded this rejects, so the painter does not finish with the bare
    // colour.
    context.drawImage(await loadPicture(this.props.url), 0, 0, width, height);
  }

  async _save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const base64 = await captureRepaintBoundary(this.frameKey);
      if (!base64) {
        ToastUtils.showCenter('保存失败');
        return;
      }
      const result = await GallerySaver().saveImage(base64ToBytes(base64), { quality: 100 });
      if (result.isSuccess) ToastUtils.showToast();
      else DebugLog.error('save', result.errorMessage ?? '');
    } finally {
      // Reached on every way out, including the early return and a thrown error, so the button
      // works again afterwards.
      this.saving = false;
    }
  }

  protected buildWidget(): ReactNode {
    return (
      <>
        <CustomTopBar
          title=""
          bgColor="#fff"
          rightView={
            <button
              type="button"
              onClick={() => void this._save()}
              style={{
                height: w(30),
                padding: `0 ${w(16)}`,
                marginRight: w(16),
                border: 'none',
                borderRadius: w(15),
                cursor: 'pointer',
                background: '#FF6E5B',
                color: '#fff',
                fontSize: sp(14),
              }}
            >
              保存
            </button>
          }
        />
        <div style={{ flex: 1, minHeight: 0, padding: w(16), display: 'flex' }}>
          {/* The picture's own box is the capture frame, so the colour lies exactly behind the photo;
              it is as large as the free space allows at the photo's own proportions. */}
          <main
            style={{ flex: 1, containerType: 'size', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <img
              ref={(element) => void (this.frame = element)}
              src={this.props.url}
              alt="换背景预览"
              onLoad={(event) => {
                // A zero side would give an aspect of 0, Infinity or NaN and spoil the width
                // below. A photo of 600 x 800 gives 0.75: the frame is three quarters as wide as
                // the free height, unless the free width is smaller.
                const { naturalWidth, naturalHeight } = event.currentTarget;
                if (naturalWidth > 0 && naturalHeight > 0) this.setState({ aspect: naturalWidth / naturalHeight });
              }}
              style={{
                display: 'block',
                width: `min(100cqw, calc(100cqh * ${this.state.aspect}))`,
                height: 'auto',
                background: paletteCss(this.state.background),
              }}
            />
          </main>
        </div>
        <section
          style={{
            flexShrink: 0,
            background: '#fff',
            borderRadius: `${w(16)} ${w(16)} 0 0`,
            padding: `${w(16)} 0 ${w(20)}`,
          }}
        >
          <h2 style={{ margin: `0 ${w(16)} ${w(10)}`, fontSize: sp(16), fontWeight: 'bold', color: '#181818' }}>
            选择更换的颜色
          </h2>
          <BackgroundColorWidget onChanged={(entry) => this.setState({ background: entry })} />
        </section>
      </>
    );
  }
}
