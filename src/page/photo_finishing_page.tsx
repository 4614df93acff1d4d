/*
 * Lets the user pick one photo, retouch it in a live preview and export the result. Picking stores
 * the photo's path and sizes in the state, and the presence of that path switches the body from
 * the chooser to the preview with its beauty panels. The same path goes to the beauty plugin, so
 * the preview takes no picture prop. Export asks the render plugin for a result file, whose path
 * comes back through a callback; the file is then read, the use of the tool recorded and the
 * export page opened with the picture as base64.
 */
import { BasePageState } from './base_page_state';
import { CustomTopBar } from '../extend/custom_top_bar';
import { AppSize, sp, w, wPx } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { RETOUCH, recordTool } from '../utils/tool_kind';
import { openExport, openLocalAlbumPicker } from './page_flow';
import { CurrentIdPhoto } from '../utils/image_utils';
import { getFileSizeText } from '../utils/file_size_text';
import { readFileBase64, readFileBytes, sniffImageType } from '../platform/files/app_files';
import { base64ToBytes } from '../platform/files/picture_text';
import { FaceunityPlugin } from '../fulive_plugin/fulive_plugin';
import { RenderPlugin } from '../fulive_plugin/render_plugin';
import { ChoseImageWidge } from '../widget/chose_image_widge';
import { BeautyViewModel } from './beauty/beauty_view_model';
import { BeautyBottomArea } from './beauty/beauty_bottom_area';
import { ImageRenderView } from './beauty/image_render_view';
import { DebugLog } from '../debug_log/debug_log';
import type { MethodCall } from '../platform/method_channel/method_channel';

/**
 * The preview's size in design units: 320 wide, or 260 when that is taller than the screen's free
 * height (screen less top bar and bottom bar, `freeHeightUnits`) minus the 230 units of the panels.
 */
export function previewSize(
  pictureWidth: number,
  pictureHeight: number,
  freeHeightUnits: number,
): { width: number; height: number } {
  // For a 3000x4000 picture the height at width 320 is about 427. With 700 free units the limit is
  // 470, so 320 stays; with 600 it is 370, so the preview becomes 260 by about 347. Both widths
  // keep the picture's proportions.
  let width = 320;
  let height = (width / pictureWidth) * pictureHeight;
  if (height > freeHeightUnits - 230) {
    width = 260;
    height = (width / pictureWidth) * pictureHeight;
  }
  return { width, height };
}

interface PhotofinishingState {
  tab: number;
  /**
   * Undefined until a photo is picked; both the body shown and the back rule depend on it.
   */
  imagePath?: string;
  /** Preview size in design units. */
  width: number;
  height: number;
  /** The picture's pixel size, as the album reported it. */
  pixelWidth: number;
  pixelHeight: number;
  /**
   * Size text of the picked file, sent with the usage record; empty when the file could not be
   * read.
   */
  fileSize: string;
  isExporting: boolean;
}

/** The retouch tool: the stand-alone retouch tool; the user picks any photo, retouches and exports it. */
export class PhotofinishingPage extends BasePageState<object, PhotofinishingState> {
  static displayName = 'PhotofinishingPage';
  /**
   * Shared with the bottom area, which gets it as a prop; it lives exactly as long as the page,
   * from initializeData to dispose.
   */
  private readonly beautyViewModel = new BeautyViewModel();

  protected override initState(): PhotofinishingState {
    // The height of 0 is never drawn, because the preview appears only once a photo has set its
    // real size.
    return { tab: 0, width: 320, height: 0, pixelWidth: 0, pixelHeight: 0, fileSize: '', isExporting: false };
  }

  protected override initializeData(): void {
    // Back closes the page only until a photo has been picked.
    this.setWillPop(() => this.state.imagePath === undefined);
    void this.beautyViewModel.initialize();
  }

  protected override dispose(): void {
    void this.beautyViewModel.dispose();
  }

  private pick = (): void => {
    void openLocalAlbumPicker((path, width, height) => void this.onPicked(path, width, height));
  };

  private async onPicked(path: string, pixelWidth: number, pixelHeight: number): Promise<void> {
    // The heights are in pixels, while previewSize works in design units, so the free height is
    // divided by the pixels of one unit: 1400 pixels at 2 per unit give 700.
    const free = (AppSize.getHeight() - AppSize.getTopBarHeight() - AppSize.getBottomBarHeight()) / wPx(1);
    const { width, height } = previewSize(pixelWidth, pixelHeight, free);
    void FaceunityPlugin.setFilePath(path).catch(() => undefined);
    let fileSize = '';
    try {
      // The file is read only for its length. A failed read is logged and leaves the text empty,
      // and the photo still opens.
      fileSize = getFileSizeText((await readFileBytes(path)).length);
    } catch (error) {
      DebugLog.error(error);
    }
    // Path and sizes are set in one update, so the preview never mounts with the size of the
    // initial state.
    this.setState({ imagePath: path, width, height, pixelWidth, pixelHeight, fileSize });
  }

  private back = (): void => {
    void RenderPlugin.stopImageRender();
    this.pop();
  };

  private exportPhoto = (): void => {
    // The button itself is never disabled, so this check is what drops taps while the engine is
    // working. The flag is cleared by the engine's call or, if the request fails, by the catch
    // below.
    if (this.state.isExporting) return;
    this.setState({ isExporting: true });
    void RenderPlugin.getImagePath((call) => this.onEngineCall(call)).catch(() =>
      this.setState({ isExporting: false }),
    );
  };

  private async onEngineCall(call: MethodCall): Promise<void> {
    // Cleared before the method name is checked, so any call from the engine makes the button
    // usable again.
    this.setState({ isExporting: false });
    if (call.method !== 'savePhotoResult') return;
    // An argument that is not a string counts as an empty path and ends in the failure toast.
    const path = typeof call.arguments === 'string' ? call.arguments : '';
    if (path === '') {
      ToastUtils.showCenter('导出失败');
      return;
    }
    let base64: string;
    try {
      base64 = await readFileBase64(path);
    } catch (error) {
      DebugLog.error(error);
      return;
    }
    // These values describe the picked photo, not the exported one, whose pixel size
    // recordPixelSize reads from the result. Fractions are cut off: 1080.6 by 1920 is recorded as
    // "1080x1920".
    const { fileSize, pixelWidth, pixelHeight } = this.state;
    await recordTool(RETOUCH, { imageSize: fileSize, imagePX: `${Math.trunc(pixelWidth)}x${Math.trunc(pixelHeight)}` });
    void recordPixelSize(base64);
    void openExport(base64);
  }

  protected buildWidget() {
    const { imagePath, width, height } = this.state;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F4F4' }}>
        <CustomTopBar title={RETOUCH.pageTitle} bgColor="#fff" onBack={this.back} />
        {imagePath === undefined ? (
          <div style={{ flex: 1, padding: w(16) }}>
            <ChoseImageWidge onTap={this.pick} />
          </div>
        ) : (
          <>
            <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ width: w(width), height: w(height) }}>
                <ImageRenderView />
              </div>
            </div>
            <BeautyBottomArea
              viewModel={this.beautyViewModel}
              tab={this.state.tab}
              onTab={(tab) => this.setState({ tab })}
            >
              <div style={{ padding: `${w(6)} ${w(16)} 0` }}>
                <button
                  type="button"
                  onClick={this.exportPhoto}
                  style={{
                    width: '100%',
                    height: w(48),
                    border: 0,
                    borderRadius: w(24),
                    background: '#FF6E5B',
                    color: '#fff',
                    fontWeight: 'bold',
                    fontSize: sp(16),
                    cursor: 'pointer',
                  }}
                >
                  导出高清图片
                </button>
              </div>
            </BeautyBottomArea>
          </>
        )}
      </div>
    );
  }
}

/** Decodes the exported picture for its pixel size, which the export page shows as the HD size. */
async function recordPixelSize(base64: string): Promise<void> {
  // The caller does not wait for this, so errors must be caught here. If decoding fails, both
  // stored sizes keep their earlier values.
  try {
    const bytes = base64ToBytes(base64);
    const bitmap = await createImageBitmap(new Blob([bytes], { type: sniffImageType(bytes) }));
    CurrentIdPhoto.photoWidth = bitmap.width;
    CurrentIdPhoto.photoHeight = bitmap.height;
    // Frees the decoded pixels at once. It has to follow the two reads, since a closed bitmap
    // reports a size of 0.
    bitmap.close();
  } catch (error) {
    DebugLog.error(error);
  }
}
