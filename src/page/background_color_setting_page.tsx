/*
 * Shows a dressed photo in a size preview and lets the user change its background, leaving the
 * drawing of a new background to the service. A picked colour goes into the state and then to the
 * service; the answer comes back as a new picture or a failure. Preview and export both use the
 * last rendered picture and fall back to the image passed in. Colours and picture are set at
 * different moments, so a failure leaves them out of step and bars the export until a retry or
 * another pick clears it.
 */
import type { ReactNode } from 'react';
import { ShiLiuApiService } from '../api/shi_liu_api_service';
import type { ShiLiuAiRetBean } from '../bean/shi_liu_ai_ret_bean';
import type { SizeKeyType } from '../bean/size_key_type';
import { ImageProcessingDialog } from '../dialog/image_processing_dialog';
import { CustomTopBar } from '../extend/custom_top_bar';
import { sp, w } from '../utils/app_size';
import type { PaletteEntry } from '../utils/background_palettes';
import { ToastUtils } from '../utils/toast_utils';
import { ProcessingFailure, processingFailureText, RETRY_FIRST_TEXT } from '../widget/processing_failure';
import { BackgroundColorWidget } from '../widget/background_color_widget';
import { stripDataUri } from '../platform/files/picture_text';
import { SizeRulerPreview } from '../widget/size_ruler_preview';
import { BasePageState } from './base_page_state';
import { openExport } from './page_flow';

export interface BackgroundColorSettingPageProps {
  /** The dressed photo, base64 as the service returned it. */
  image: string;
  imgId: string;
  clothesId?: string;
  sizeKeyType: SizeKeyType;
}

/** A palette entry as the service's colours: RRGGBB of the first, and of the second for a gradient. */
export function serviceColors(entry: PaletteEntry): { bgColor: string; bgColor2?: string } {
  // The first colour is read unchecked, so the entry must not be empty; _onColor turns empty ones
  // away beforehand. Colours after the second are dropped: an entry of three sends the first two,
  // and an entry of one leaves bgColor2 undefined.
  return { bgColor: entry[0]!.rgbHex, bgColor2: entry.length >= 2 ? entry[1]!.rgbHex : undefined };
}

/** The extra order fields of an AI-dressing export. */
export function dressingOrderFields(
  props: { imgId: string; clothesId?: string; sizeKeyType: SizeKeyType },
  bgColor?: string,
  bgColor2?: string,
): Record<string, string> {
  // printSize puts the width first: mmW 25 and mmH 35 give "25x35".
  const fields: Record<string, string> = {
    imgId: props.imgId,
    printSize: `${props.sizeKeyType.mmW}x${props.sizeKeyType.mmH}`,
  };
  // Optional values are added only when defined, so the result holds no undefined entries. Before
  // a colour is picked it has just imgId, printSize and, if given, clothesId.
  if (bgColor !== undefined) fields.bgColor = bgColor;
  if (bgColor2 !== undefined) fields.bgColor2 = bgColor2;
  if (props.clothesId !== undefined) fields.clothesId = props.clothesId;
  return fields;
}

interface SettingState {
  /**
   * The service's last picture; while undefined, the image from the props is shown and exported.
   */
  rendered?: string;
  /**
   * The colours last asked for. They are set before the answer arrives, so they can be ahead of
   * rendered.
   */
  bgColor?: string;
  bgColor2?: string;
  /** The colour entry whose rendering failed, and why; shown with "重试" until the next try. */
  failed?: { entry: PaletteEntry; text: string };
}

/** The background of a dressed ID photo, re-rendered by the service, then the export. */
export class BackgroundColorSettingPage extends BasePageState<BackgroundColorSettingPageProps, SettingState> {
  static displayName = 'BackgroundColorSettingPage';

  protected override initState(): SettingState {
    return {};
  }

  protected initializeData(): void {
    // A back press is refused; the 更换服装 button closes the page through pop.
    this.setWillPop(() => false);
  }

  _fetchData(): Record<string, string> {
    return dressingOrderFields(this.props, this.state.bgColor, this.state.bgColor2);
  }

  private _onColor = (entry: PaletteEntry | undefined): void => {
    // Without a colour no request is made: dropping rendered brings the original photo back, and
    // clearing failed frees the export.
    if (!entry || entry.length === 0) {
      this.setState({ bgColor: undefined, bgColor2: undefined, rendered: undefined, failed: undefined });
      return;
    }
    const { bgColor, bgColor2 } = serviceColors(entry);
    // Clearing failed takes the retry panel away during the new try. rendered stays, so the
    // previous picture remains in place until the answer comes.
    this.setState({ bgColor, bgColor2, failed: undefined });
    const busy = this.openDialog(<ImageProcessingDialog text="图像处理中…" />, false);
    const { clothesId, imgId, sizeKeyType } = this.props;
    // The height goes before the width here, the reverse of printSize.
    new ShiLiuApiService().changedRegularly(
      (_ok, _message, answer?: ShiLiuAiRetBean) => {
        // Closed before the answer is examined, so the dialog goes on success and failure alike; a
        // back press cannot close it.
        busy.close();
        const text = processingFailureText(answer);
        if (text) {
          ToastUtils.showCenter(text);
          // The palette entry is kept rather than the converted colours, because _retry sends it
          // through _onColor again.
          this.setState({ failed: { entry, text } });
        } else {
          this.setState({ rendered: stripDataUri(answer!.resultBase64!) });
        }
      },
      clothesId ?? '',
      imgId,
      sizeKeyType.mmH,
      sizeKeyType.mmW,
      { bgColor, bgColor2 },
    );
  };

  /**
   * The entry is read before _onColor clears failed. With no failure stored, this would reset the
   * photo to the original.
   */
  private _retry = (): void => this._onColor(this.state.failed?.entry);

  private _export = (): void => {
    // The colour picked did not come out: the export would carry another background than shown.
    if (this.state.failed) {
      ToastUtils.showCenter(RETRY_FIRST_TEXT);
      return;
    }
    // The picture is settled at this call, while the order fields come from a function and reflect
    // the state at the moment it runs.
    void openExport(this.state.rendered ?? stripDataUri(this.props.image), () => this._fetchData());
  };

  protected buildWidget(): ReactNode {
    // The same fallback as in _export; the two must change together, or the exported picture would
    // differ from the one shown.
    const image = this.state.rendered ?? stripDataUri(this.props.image);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F4F4' }}>
        <CustomTopBar title="" />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            paddingRight: w(40),
            overflow: 'auto',
          }}
        >
          <SizeRulerPreview size={this.props.sizeKeyType} image={image} alt="换背景后的证件照">
            {this.state.failed && <ProcessingFailure text={this.state.failed.text} onRetry={this._retry} />}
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
          <BackgroundColorWidget onChanged={this._onColor} />
          <div style={{ display: 'flex', gap: w(12), padding: `${w(6)} ${w(16)} 0` }}>
            <button
              type="button"
              onClick={() => this.pop()}
              style={{
                flex: 1,
                height: w(50),
                border: `${w(1)} solid #FF6E5B`,
                borderRadius: w(25),
                cursor: 'pointer',
                fontSize: sp(16),
                fontWeight: 'bold',
                color: '#000',
                background: '#fff',
              }}
            >
              更换服装
            </button>
            <button
              type="button"
              onClick={this._export}
              style={{
                flex: 2,
                height: w(50),
                border: 'none',
                borderRadius: w(25),
                cursor: 'pointer',
                fontSize: sp(16),
                fontWeight: 'bold',
                color: '#fff',
                background: '#FF6E5B',
              }}
            >
              导出高清图片
            </button>
          </div>
        </div>
      </div>
    );
  }
}
