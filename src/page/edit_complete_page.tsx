import type { SizeKeyType } from '../bean/size_key_type';
import { base64ToBytes } from '../platform/files/picture_text';
import { CustomTopBar } from '../extend/custom_top_bar';
import { sp, w } from '../utils/app_size';
import { MyUtils } from '../utils/my_utils';
import { saveImageToCustomDirectory } from '../utils/permission_utils';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';
import { specOfImageType } from '../utils/spec_photo_source';
import { SpecPhotoCard } from '../widget/spec_photo_card';
import { BasePageState } from './base_page_state';
import { openEditorReplacing, openExport } from './page_flow';
import './edit_complete_page.css';

export interface EditCompletePageProps {
  /** The finished picture, bare base64 of a PNG. */
  image: string;
  /** On: "我要冲印" and "导出高清图片"; off: "继续编辑". */
  exportMode: boolean;
  /** The size to continue editing with (given when export mode is off). */
  spec?: SizeKeyType;
  /** Handed on unchanged to the editor as its matting flag. */
  editorFlag: boolean;
}

/** The finished picture, with the way on: print, export, or back into the editor. */
export class EditCompletePage extends BasePageState<EditCompletePageProps> {
  static displayName = 'EditCompletePage';
  private saving = false;
  /** The size the photo was made to, for the upload-ready photo and its checks. */
  private readonly spec = this.props.exportMode
    ? specOfImageType(MyUtils.getImageType(), SizeKeyTypeManager.instance.sizeKeyTypes)
    : undefined;
  private readonly picture = async () => new Blob([base64ToBytes(this.props.image) as BlobPart], { type: 'image/png' });

  protected override initializeData(): void {
    // The page closes only through its back icon, never through the system back gesture.
    this.setWillPop(() => false);
  }

  private print = (): void => {
    void MyUtils.toWxCustomer('编辑完成');
  };

  private export = (): void => {
    void openExport(this.props.image);
  };

  private continueEditing = async (): Promise<void> => {
    const { spec, editorFlag, image } = this.props;
    if (this.saving || !spec) return;
    this.saving = true;
    const path = await saveImageToCustomDirectory(image);
    this.saving = false;
    if (path === undefined || this.isDisposed) return;
    openEditorReplacing(path, spec, editorFlag);
  };

  protected buildWidget() {
    const { image, exportMode } = this.props;
    return (
      <div className="edit-complete-page">
        <CustomTopBar title="" bgColor="#fff" onBack={() => this.pop()} />
        <div className="edit-complete-picture" style={{ padding: w(16) }}>
          <img src={`data:image/png;base64,${image}`} alt="完成的照片" />
        </div>
        {this.spec && (
          <div style={{ padding: `0 ${w(16)} ${w(12)}` }}>
            <SpecPhotoCard spec={this.spec} picture={this.picture} />
          </div>
        )}
        <div className="edit-complete-buttons" style={{ gap: w(12), padding: `${w(10)} ${w(16)} ${w(16)}` }}>
          {exportMode ? (
            <>
              <button
                type="button"
                className="edit-complete-outlined"
                onClick={this.print}
                style={{ flex: 2, height: w(48), borderRadius: w(24), fontSize: sp(16) }}
              >
                我要冲印
              </button>
              <button
                type="button"
                className="edit-complete-filled"
                onClick={this.export}
                style={{ flex: 3, height: w(48), borderRadius: w(24), fontSize: sp(16) }}
              >
                导出高清图片
              </button>
            </>
          ) : (
            <button
              type="button"
              className="edit-complete-filled"
              onClick={() => void this.continueEditing()}
              style={{ flex: 1, height: w(48), borderRadius: w(24), fontSize: sp(16) }}
            >
              继续编辑
            </button>
          )}
        </div>
      </div>
    );
  }
}
