import { DebugLog } from '../api/debug_log';
import { CustomCachedNetworkImage } from '../extend/custom_cached_network_image';
import { CustomTopBar } from '../extend/custom_top_bar';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { MyUtils } from '../utils/my_utils';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState } from './base_page_state';

export interface ImageSavePageProps {
  /** The delivered image. */
  url: string;
}

/** One delivered image on black, with "保存电子照" into the album. */
export class ImageSavePage extends BasePageState<ImageSavePageProps> {
  static displayName = 'ImageSavePage';
  private saving = false;

  protected override initializeData(): void {}

  private save = async (): Promise<void> => {
    if (this.saving) return;
    this.saving = true;
    try {
      await MyUtils.saveNetworkImage(this, this.props.url);
    } catch (error) {
      // The download failed: nothing reached the album.
      DebugLog.write('Error: ------' + String(error));
      ToastUtils.showCenter('保存失败');
    } finally {
      this.saving = false;
    }
  };

  protected buildWidget() {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}>
        <CustomTopBar title="" backView={<img src={assetUrl('assets/images/apz_fanhui.png')} alt="" style={{ width: '100%', display: 'block' }} />} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${w(16)}` }}>
          <div style={{ width: '100%', height: '100%' }}>{CustomCachedNetworkImage.loadImage(this.props.url, { fit: 'contain', alt: '电子照' })}</div>
        </div>
        <div style={{ padding: `${w(12)} ${w(16)} ${w(20)}` }}>
          <button type="button" onClick={() => void this.save()}
            style={{ width: '100%', height: w(48), border: 0, borderRadius: w(24), background: '#FF6E5B', color: '#fff', fontWeight: 'bold', fontSize: sp(16), cursor: 'pointer' }}>
            保存电子照
          </button>
        </div>
      </div>
    );
  }
}
