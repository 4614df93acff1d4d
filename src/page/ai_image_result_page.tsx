import type { ReactNode } from 'react';
import { DebugLog } from '../debug_log/debug_log';
import { CustomTopBar } from '../extend/custom_top_bar';
import { LoadingOverlay } from '../extend/loading_overlay';
import { sp, w } from '../utils/app_size';
import { PermissionUtils } from '../utils/permission_utils';
import { ToastUtils } from '../utils/toast_utils';
import { PictureCarousel } from '../widget/picture_carousel';
import { BasePageState } from './base_page_state';
import './ai_image_pages.css';

/** What the user is told once every save has finished; nothing when none was saved (the saver has said why). */
export function savedSummary(saved: number, total: number): string | undefined {
  // Tested before the equality below, because an empty list gives 0 of 0 and would otherwise be
  // announced as saved. With 3 of 5 saved, the last line yields 已保存3张到相册，2张保存失败.
  if (saved === 0) return undefined;
  if (saved === total) return '已保存到相册';
  return `已保存${saved}张到相册，${total - saved}张保存失败`;
}

export interface AiImageResultPageProps {
  /** Web addresses of the finished pictures. */
  images: string[];
}

interface ResultState {
  index: number;
}

/** The finished AI portraits in a carousel the user swipes, saved to the album in one go. */
export class AiImageResultPage extends BasePageState<AiImageResultPageProps, ResultState> {
  static displayName = 'AiImageResultPage';
  /**
   * A plain field rather than state: it changes at once, while a setState may be applied later and
   * let a quick second tap through.
   */
  private saving = false;

  protected override initState(): ResultState {
    return { index: 0 };
  }

  protected initializeData(): void {}

  /** Saves every picture in turn; the indicator goes once all have finished, however they went. */
  async _saveAll(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const { images } = this.props;
    let saved = 0;
    LoadingOverlay.show('保存中...');
    try {
      for (const url of images) {
        if (await PermissionUtils.saveImageToPhotoAlbum(url, false)) saved += 1;
      }
    } catch (error) {
      DebugLog.error(error);
      ToastUtils.showBottom('保存到相册失败!');
      return;
    } finally {
      LoadingOverlay.hide();
      this.saving = false;
    }
    const summary = savedSummary(saved, images.length);
    if (summary) ToastUtils.showBottom(summary);
  }

  protected buildWidget(): ReactNode {
    const { images } = this.props;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <CustomTopBar title="" bgColor="#fff" />
        <main
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ width: `calc(var(--app-width) - ${w(40)})`, height: w(530), flexShrink: 0, marginTop: w(10) }}>
            {/* A finished picture stays put while the user looks at it: the set turns only when swiped. */}
            <PictureCarousel
              pictures={images}
              fit="contain"
              turns={false}
              label={(i) => `AI写真 第${i + 1}张`}
              onIndex={(index) => this.setState({ index })}
            />
          </div>
          <p
            aria-live="polite"
            style={{ margin: `${w(12)} 0 0`, fontSize: sp(15), color: '#333' }}
          >{`${this.state.index + 1}/${images.length}`}</p>
          <div style={{ flex: 1, minHeight: w(16) }} />
          <button
            type="button"
            onClick={() => void this._saveAll()}
            style={{
              flexShrink: 0,
              width: `calc(100% - ${w(60)})`,
              height: w(50),
              marginBottom: w(20),
              border: 'none',
              borderRadius: w(25),
              background: '#FF6E5B',
              color: '#fff',
              fontSize: sp(17),
              fontWeight: 'bold',
              cursor: 'pointer',
            }}
          >
            保存高清电子照
          </button>
        </main>
      </div>
    );
  }
}
