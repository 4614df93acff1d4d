/*
 * Shows an ID photo, has the service dress it in the chosen clothes and passes the outcome on to
 * the background colour step. A choice, whether it comes from the clothes strip or from the props,
 * runs through one handler that sends the request and stores either the dressed picture or a
 * failure text. Retry and the next step both read the clothes id stored there. The photo in the
 * props is left as it came, so it is what shows whenever no dressed picture is held.
 */
import type { ReactNode } from 'react';
import { ShiLiuApiService } from '../api/shi_liu_api_service';
import type { ShiLiuAiRetBean } from '../bean/shi_liu_ai_ret_bean';
import type { SizeKeyType } from '../bean/size_key_type';
import { ImageProcessingDialog } from '../dialog/image_processing_dialog';
import { TipsDialog } from '../dialog/tips_dialog';
import { CustomTopBar } from '../extend/custom_top_bar';
import { w } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { RegularlyWidget } from '../widget/regularly_widget';
import { ProcessingFailure, processingFailureText } from '../widget/processing_failure';
import { stripDataUri } from '../platform/files/picture_text';
import { SizeRulerPreview } from '../widget/size_ruler_preview';
import { BasePageState } from './base_page_state';
import { openBackgroundColorSetting } from './page_flow';
import { WideButton } from '../widget/wide_button';

export interface ChangedRegularlyPageProps {
  /** The ID photo the service made, base64. */
  imageBase64: string;
  /** The service's identifier of that photo. */
  imgId: string;
  sizeKeyType: SizeKeyType;
  /** The clothes picked on the dressing page: the photo is dressed in them at once. */
  clothesId?: string;
}

interface ChangedRegularlyState {
  /**
   * Base64 with its data-URI prefix already stripped; undefined makes the page fall back to the
   * photo from the props.
   */
  dressed?: string;
  clothesId?: string;
  /** Why dressing in the chosen clothes failed; shown with "重试" until the next try. */
  failure?: string;
}

/** AI dressing's clothes page: the service dresses the photo in the chosen clothes. */
export class ChangedRegularlyPage extends BasePageState<ChangedRegularlyPageProps, ChangedRegularlyState> {
  static displayName = 'ChangedRegularlyPage';

  protected override initState(): ChangedRegularlyState {
    return {};
  }

  protected initializeData(): void {
    // The answer is a constant false; leaving goes through _back, which asks first and calls pop()
    // on confirmation.
    this.setWillPop(() => false);
    if (this.props.clothesId) this._onClothes(this.props.clothesId);
  }

  /**
   * Undefined means the clothes were taken off: the state is cleared and no request goes out.
   * Otherwise the picture already on screen stays until a successful answer replaces it.
   */
  private _onClothes = (clothesId: string | undefined): void => {
    if (clothesId === undefined) {
      this.setState({ dressed: undefined, clothesId: undefined, failure: undefined });
      return;
    }
    // Remembered before the answer: "重试" sends them again, and after a failure "下一步" still
    // names them (the colour page renders them with its background).
    this.setState({ clothesId, failure: undefined });
    const busy = this.openDialog(<ImageProcessingDialog text="图像处理中…" />, false);
    const { imgId, sizeKeyType } = this.props;
    // The callback ignores its first two arguments and judges by the answer alone. Note the order
    // of the last two values sent: millimetre height first, then width.
    new ShiLiuApiService().changedRegularly(
      (_ok, _message, answer?: ShiLiuAiRetBean) => {
        // Closed before the answer is examined, so the busy dialog goes away on failure as well as
        // on success.
        busy.close();
        const failure = processingFailureText(answer);
        if (failure) {
          ToastUtils.showCenter(failure);
          this.setState({ failure });
        } else {
          // Both non-null assertions lean on processingFailureText having returned a text for an
          // answer without a picture.
          this.setState({ dressed: stripDataUri(answer!.resultBase64!) });
        }
      },
      clothesId,
      imgId,
      sizeKeyType.mmH,
      sizeKeyType.mmW,
    );
  };

  /**
   * Runs the whole request again with the id that _onClothes stored before the failure.
   */
  private _retry = (): void => this._onClothes(this.state.clothesId);

  private _next = (): void => {
    const { imageBase64, imgId, sizeKeyType } = this.props;
    void openBackgroundColorSetting({
      image: this.state.dressed ?? stripDataUri(imageBase64),
      imgId,
      clothesId: this.state.clothesId,
      sizeKeyType,
    });
  };

  private _back = (): void => {
    void this.showCustomDialog(<TipsDialog message="是否放弃当前操作?" onConfirm={() => this.pop()} />);
  };

  protected buildWidget(): ReactNode {
    const image = this.state.dressed ?? stripDataUri(this.props.imageBase64);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F4F4' }}>
        <CustomTopBar title="" onBack={this._back} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            paddingRight: w(28),
            overflow: 'auto',
          }}
        >
          <SizeRulerPreview size={this.props.sizeKeyType} image={image} alt="换装后的证件照">
            {this.state.failure && <ProcessingFailure text={this.state.failure} onRetry={this._retry} />}
          </SizeRulerPreview>
        </div>
        <div
          style={{
            flexShrink: 0,
            background: '#fff',
            borderRadius: `${w(16)} ${w(16)} 0 0`,
            padding: `${w(14)} 0 calc(${w(14)} + var(--safe-bottom, 0px))`,
          }}
        >
          <RegularlyWidget onChanged={this._onClothes} initialClothesId={this.props.clothesId} />
          <div style={{ padding: `${w(6)} ${w(16)} 0` }}>
            <WideButton onClick={this._next} background={'#FF6E5B'}>
              下一步
            </WideButton>
          </div>
        </div>
      </div>
    );
  }
}
