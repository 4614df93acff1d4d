import { BasePageState } from './base_page_state';
import { CustomTopBar } from '../extend/custom_top_bar';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { FaceunityPlugin } from '../fulive_plugin/fulive_plugin';
import { RenderPlugin } from '../fulive_plugin/render_plugin';
import { BeautyViewModel } from './beauty/beauty_view_model';
import { BeautyBottomArea } from './beauty/beauty_bottom_area';
import { ImageRenderView } from './beauty/image_render_view';
import type { MethodCall } from '../platform/method_channel/method_channel';
import { DebugLog } from '../debug_log/debug_log';

export interface IdPhotofinishingPageProps {
  /** The photo file to retouch. */
  imagePath: string;
}

interface IdPhotofinishingState {
  tab: number;
  /**
   * Set while an export is under way, so that further taps on "下一步" are ignored.
   */
  isExporting: boolean;
  /** The preview is shown from the first frame on, after the photo has been handed to the engine. */
  previewShown: boolean;
}

/** "图片美颜": the ID-photo flow's retouch step; closes with the retouched picture's path. */
export class IdPhotofinishingPage extends BasePageState<IdPhotofinishingPageProps, IdPhotofinishingState> {
  static displayName = 'IdPhotofinishingPage';
  private readonly beautyViewModel = new BeautyViewModel();
  private markPhotoHandedOver: () => void = () => undefined;
  /** Resolves once the photo has been handed to the engine (the page's first frame). */
  private readonly photoHandedOver = new Promise<void>((resolve) => (this.markPhotoHandedOver = resolve));

  protected override initState(): IdPhotofinishingState {
    return { tab: 0, isExporting: false, previewShown: false };
  }

  protected override initializeData(): void {
    // The system back key is ignored here: the top bar's arrow and "下一步" are the ways out.
    this.setWillPop(() => false);
    void FaceunityPlugin.setFilePath(this.props.imagePath).catch((error: unknown) =>
      DebugLog.error('beauty photo', error),
    );
    this.markPhotoHandedOver();
    void this.beautyViewModel.initialize();
    this.setState({ previewShown: true });
  }

  protected override dispose(): void {
    void this.beautyViewModel.dispose();
  }

  /**
   * Closes without a path, which sets leaving apart from a finished export.
   */
  private back = (): void => {
    void RenderPlugin.stopImageRender();
    this.pop();
  };

  private next = (): void => {
    if (this.state.isExporting) return;
    this.setState({ isExporting: true });
    // A tap before the first frame asks for the photo only after it was handed over: the engine
    // would otherwise answer with no photo, or with the one an earlier page gave it.
    void this.photoHandedOver
      .then(() => RenderPlugin.getImagePath((call) => this.onEngineCall(call)))
      .catch(() => this.setState({ isExporting: false }));
  };

  private onEngineCall(call: MethodCall): void {
    // Cleared for whatever method the engine calls, before the name is checked, so the button
    // can't stay blocked.
    this.setState({ isExporting: false });
    if (call.method !== 'savePhotoResult') return;
    // Anything but a string becomes empty and takes the same failure path as an empty one.
    const path = typeof call.arguments === 'string' ? call.arguments : '';
    if (path === '') {
      ToastUtils.showCenter('导出失败');
      return;
    }
    // Rendering stops only once a path is in hand; after a failed export the preview goes on and
    // the user can retry.
    void RenderPlugin.stopImageRender();
    this.pop(path);
  }

  /**
   * Effects are off while the compare button is held and return on release or cancel. Leaving the
   * button counts only with a pointer button down, so a plain mouse hover sends nothing.
   */
  private compare(showEffects: boolean): void {
    void RenderPlugin.setRenderState(showEffects).catch(() => undefined);
  }

  protected buildWidget() {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F4F4' }}>
        <CustomTopBar
          title="图片美颜"
          bgColor="#fff"
          onBack={this.back}
          rightView={
            <button
              type="button"
              onClick={this.next}
              style={{
                background: 'none',
                border: 0,
                padding: `0 ${w(16)}`,
                height: '100%',
                color: '#FF6E5B',
                fontWeight: 'bold',
                fontSize: sp(16),
                cursor: 'pointer',
              }}
            >
              下一步
            </button>
          }
        />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {this.state.previewShown && <ImageRenderView />}
          <button
            type="button"
            aria-label="对比原图"
            onPointerDown={() => this.compare(false)}
            onPointerUp={() => this.compare(true)}
            onPointerCancel={() => this.compare(true)}
            onPointerLeave={(event) => event.buttons !== 0 && this.compare(true)}
            onContextMenu={(event) => event.preventDefault()}
            style={{
              position: 'absolute',
              right: w(14),
              bottom: w(14),
              width: w(40),
              height: w(40),
              padding: 0,
              border: 0,
              background: 'none',
              touchAction: 'none',
              cursor: 'pointer',
            }}
          >
            <img
              src={assetUrl('assets/images/aduibi.png')}
              alt=""
              draggable={false}
              style={{ width: '100%', height: '100%', display: 'block' }}
            />
          </button>
        </div>
        <BeautyBottomArea
          viewModel={this.beautyViewModel}
          tab={this.state.tab}
          onTab={(tab) => this.setState({ tab })}
        />
      </div>
    );
  }
}
