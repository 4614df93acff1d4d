/*
 * Shows one template's pictures and makes a set by fusing the user's photo into each of them. A
 * tap on the button passes through the consent check, a fresh fetch of the template, the photo
 * picker, encoding, one fusion after the other and the store of the record, and ends on the result
 * page. A failing step hands `_fail` its text and a closure that repeats the step with the same
 * input; the state keeps both for the retry button. `making` keeps a second set from starting
 * while one is being fused.
 */
import type { ReactNode } from 'react';
import { CommonApiService } from '../api/common_api_service';
import type { QueryMap } from '../api/api_client';
import { DebugLog } from '../debug_log/debug_log';
import { TencentService } from '../api/tencent_service';
import type { FaceSwapCategoryBeanList } from '../bean/face_swap_category_bean';
import type { FaceResponse } from '../bean/fuse_face_ultra_bean';
import { CustomConfirmDialog } from '../dialog/custom_confirm_dialog';
import { ImageProcessingDialog } from '../dialog/image_processing_dialog';
import { CustomCachedNetworkImage } from '../extend/custom_cached_network_image';
import { CustomTopBar } from '../extend/custom_top_bar';
import { sp, w } from '../utils/app_size';
import { imageToBase64 } from '../utils/picture_compression';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { PictureCarousel } from '../widget/picture_carousel';
import { ProcessingFailure } from '../widget/processing_failure';
import { BasePageState } from './base_page_state';
import { openAiImageResult, pickAlbumPicture } from './page_flow';
import './ai_image_pages.css';

/** Preference: ids (decimal) of the templates whose consent question the user has agreed to. */
export const CONSENT_KEY = 'faceSwapCategoryBeanID';

/** The template's pictures: `imgUrl` first, then every piece of `imgUrlList` split on ";", as it stands. */
export function templatePictures(template: Pick<FaceSwapCategoryBeanList, 'imgUrl' | 'imgUrlList'>): string[] {
  // An absent list adds nothing, while "b;c;" adds three pieces, the last of them empty, because
  // split keeps it.
  const further = template.imgUrlList === undefined ? [] : template.imgUrlList.split(';');
  // `imgUrl` keeps position 0 in any case. With "a" and the list "b;c" the pictures are a, b, c,
  // and this order carries over to the requests, the results and the thumbnails.
  return [template.imgUrl ?? '', ...further];
}

/** The record of a made set, entries in the order the server documents them. */
export function buildRecordMap(
  template: FaceSwapCategoryBeanList,
  results: readonly string[],
  orderNo: string,
): QueryMap {
  // `results` must hold at least one picture, since the first becomes `imgUrl`. Unlike in a
  // template, the list repeats that first one: f0 and f1 give `imgUrl` f0 and `imgUrlList`
  // "f0;f1". The template's own order number wins, and the passed one counts only when it is null
  // or undefined.
  return {
    faceSwapId: template.id,
    name: template.name,
    imgUrl: results[0],
    orderNo: template.orderNo ?? orderNo,
    imgUrlList: results.join(';'),
  };
}

// Our words for the refusals a user can act on; any other refusal shows the service's own message.
const REFUSAL_TEXTS: Record<string, string> = {
  'FailedOperation.FaceNotFound': '未检测到人脸，请上传清晰、无遮挡的正脸照',
  'FailedOperation.FaceSizeTooSmall': '照片中的人脸太小，请上传近一些的正脸照',
  'FailedOperation.ImageDecodeFailed': '照片无法识别，请换一张照片',
  'FailedOperation.ImageResolutionExceed': '照片尺寸过大，请换一张照片',
  RequestSizeLimitExceeded: '照片文件过大，请换一张照片',
};
/**
 * The last resort, for a refusal that brings neither a known code nor a message.
 */
export const FUSION_FAILED_TEXT = '生成失败，请稍后重试';
/**
 * For a fusion request that threw, and for a failed template fetch or store that came without a
 * message.
 */
const NETWORK_FAILED_TEXT = '网络异常，生成失败，请稍后重试';

/** What the user is told when a fusion came back without a picture. */
export function refusalText(response: FaceResponse): string {
  const error = response.Error;
  if (!error) return FUSION_FAILED_TEXT;
  // A known code gets our words, another code the service's message. The `||` also lets an empty
  // message fall through to the general text, which `??` would not.
  return REFUSAL_TEXTS[error.Code] ?? (error.Message || FUSION_FAILED_TEXT);
}

export interface AiImageDetailsPageProps {
  /**
   * Pictures, name and id are taken from this one; the copy fetched when making starts supplies
   * only an order number.
   */
  template: FaceSwapCategoryBeanList;
}

interface DetailsState {
  /**
   * Position in `pictures` of the one the carousel shows; it decides which thumbnail is marked.
   */
  index: number;
  /** Why the last making failed, and what "重试" does (the same step again, with the same photo). */
  failure?: { text: string; retry: () => void };
}

/** One template: its pictures, and "立即制作", which fuses the user's face into each of them. */
export class AiImageDetailsPage extends BasePageState<AiImageDetailsPageProps, DetailsState> {
  static displayName = 'AiImageDetailsPage';
  /**
   * Worked out once per page, so the carousel, the thumbnails and the fusion loop go by the same
   * list and the same positions.
   */
  private readonly pictures = templatePictures(this.props.template);
  /**
   * Set by each successful template fetch, before the picker opens, so it is in place when the
   * record is built.
   */
  private orderNo = '';
  /**
   * A plain field and not state, because it must take effect at once and nothing on screen depends
   * on it.
   */
  private making = false;

  protected override initState(): DetailsState {
    return { index: 0 };
  }

  protected initializeData(): void {}

  /** The making stopped: the reason stays over the template's pictures with "重试". */
  private _fail(text: string, retry: () => void): void {
    // The text goes out twice, as a passing toast and as the state from which the panel over the
    // carousel is built.
    ToastUtils.showCenter(text);
    this.setState({ failure: { text, retry } });
  }

  private _retry = (): void => {
    // Taken out first because the next line clears it. It runs after the clearing, so a failure
    // the retry reports at once is not wiped again.
    const retry = this.state.failure?.retry;
    this.setState({ failure: undefined });
    retry?.();
  };

  /**
   * The start of the making. A template without an id cannot be fetched or remembered as agreed
   * to, so the tap then does nothing, and likewise while a set is being fused. The id is compared
   * with undefined, so 0 would pass.
   */
  _onMake(): void {
    const id = this.props.template.id;
    if (id === undefined || this.making) return;
    this.setState({ failure: undefined });
    const prefs = SharedPreferencesUtils.instance;
    // Ids are stored as text, so 7 is looked up as "7". Consent is asked once per template, not
    // once for all.
    if (prefs.getStringList(CONSENT_KEY).includes(String(id))) {
      this._fetchTemplate(id);
      return;
    }
    void this.showCustomDialog(
      <CustomConfirmDialog
        title="本人授权同意"
        content="请确保照片已获得本人授权同意"
        confirmText="同意"
        cancelText="取消"
        onConfirm={() => {
          // Read again on agreement, as the list may have changed while the dialog was open. The
          // id is added to the ones already there and not twice; the fetch does not wait for the
          // write.
          const agreed = prefs.getStringList(CONSENT_KEY);
          if (!agreed.includes(String(id))) void prefs.saveStringList(CONSENT_KEY, [...agreed, String(id)]);
          this._fetchTemplate(id);
        }}
      />,
    );
  }

  /** Asks for the template again (for the user's current order number), then for a picture. */
  private _fetchTemplate(id: number): void {
    CommonApiService.instance.getFaceSwapById((ok, message, template) => {
      // The answer can arrive after the page has closed, and then there must be no toast and no
      // picker.
      if (this.isDisposed) return;
      // A success without a template counts as a failure too. Its retry fetches again and so leads
      // on to the picker.
      if (!ok || !template) {
        this._fail(message || NETWORK_FAILED_TEXT, () => this._fetchTemplate(id));
        return;
      }
      this.orderNo = template.orderNo ?? '';
      void pickAlbumPicture().then((path) => {
        // Without a path the flow ends quietly: no failure is shown and nothing needs undoing.
        if (path !== undefined && !this.isDisposed) void this._makeSet(path);
      });
    }, id);
  }

  /**
   * Encodes the photo, fuses it and hands the set on to be stored. A failure in the first two
   * stages retries this whole method with the same path, so the user need not pick again, but
   * pictures already fused are made anew.
   */
  async _makeSet(path: string): Promise<void> {
    if (this.making) return;
    this.making = true;
    try {
      const face = await imageToBase64(path);
      // Leaving during the encoding ends the making here, before a request has gone out.
      if (this.isDisposed) return;
      if (!face) {
        this._fail('图片处理失败', () => void this._makeSet(path));
        return;
      }
      const failure = await this._fuseAll(face);
      // The type tells the outcomes apart: a string is the reason for the failure, an array the
      // complete set.
      if (typeof failure === 'string') {
        this._fail(failure, () => void this._makeSet(path));
        return;
      }
      this._record(failure);
    } finally {
      // Released on each way out, early returns included, since a flag left on would block the
      // button and the retry.
      this.making = false;
    }
  }

  /** Stores the made set as the user's record, then shows it; a failed store offers "重试" for it alone. */
  private _record(results: string[]): void {
    CommonApiService.instance.updateFaceSwapOrder(
      (ok, message) => {
        // Once the page is closed the answer is dropped, so no result page opens over whatever the
        // user went on to.
        if (this.isDisposed) return;
        if (ok) void openAiImageResult(results);
        else this._fail(message || NETWORK_FAILED_TEXT, () => this._record(results));
      },
      buildRecordMap(this.props.template, results, this.orderNo),
    );
  }

  /**
   * Fuses the face into every template picture, one request after the other, under the processing
   * dialog (which back does not close). The first refusal or failed request ends the making: the
   * dialog closes and the reason comes back instead of a set.
   */
  private async _fuseAll(face: string): Promise<string[] | string> {
    // Opened before the first request and closed in the finally below, so a full set, a refusal
    // and a thrown error all take it down.
    const busy = this.openDialog(<ImageProcessingDialog text="图像处理中…" />, false);
    const results: string[] = [];
    try {
      // Waiting for each answer keeps `results` in the order of `pictures`, which the record
      // relies on for its first picture.
      for (const picture of this.pictures) {
        let response: FaceResponse;
        // Encloses the request alone and turns a thrown error into a text, so the caller gets both
        // kinds of failure as a returned string.
        try {
          response = (await new TencentService().mergeRequest(face, picture)).Response;
        } catch (error) {
          DebugLog.error(error);
          return NETWORK_FAILED_TEXT;
        }
        // A missing or empty picture means refusal. If the second of three is refused, the one
        // already made is dropped and the third is not requested.
        if (!response.FusedImage) return refusalText(response);
        results.push(response.FusedImage);
      }
      return results;
    } finally {
      busy.close();
    }
  }

  /**
   * Up to five thumbnails are centred; from six on they start at the left, because a centred row
   * that overflows spills to the left, where scrolling cannot reach. Five need 5 × 54 + 4 × 8 =
   * 302 units plus 40 of padding, six need 364 plus 40.
   */
  private _buildThumbnails(): ReactNode {
    return (
      <div
        className="ai-sideways-row"
        aria-hidden="true"
        style={{
          gap: w(8),
          justifyContent: this.pictures.length <= 5 ? 'center' : 'flex-start',
          padding: `0 ${w(20)}`,
          marginTop: w(14),
        }}
      >
        {this.pictures.map((url, i) => {
          // Unmarked thumbnails keep a transparent border and bar, so sizes stay put. The key
          // below includes the position because the same address may occur twice in one template.
          const current = i === this.state.index;
          return (
            <div
              key={`${i}-${url}`}
              style={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <div
                style={{
                  width: w(54),
                  height: w(70),
                  boxSizing: 'border-box',
                  border: `${w(2)} solid ${current ? '#000' : 'transparent'}`,
                  borderRadius: w(6),
                  overflow: 'hidden',
                }}
              >
                {CustomCachedNetworkImage.loadImage(url, { fit: 'cover' })}
              </div>
              <div
                style={{
                  width: w(16),
                  height: w(3),
                  marginTop: w(4),
                  borderRadius: w(2),
                  background: current ? '#000' : 'transparent',
                }}
              />
            </div>
          );
        })}
      </div>
    );
  }

  /**
   * The failure panel sits inside the carousel's box, so the make button stays outside it. Tapping
   * that button also clears the failure, but starts over at the consent check instead of repeating
   * the failed step.
   */
  protected buildWidget(): ReactNode {
    const name = this.props.template.name ?? '';
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <CustomTopBar title="" bgColor="#fff" />
        <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1 }} />
          <div
            style={{
              position: 'relative',
              width: w(340),
              height: w(480),
              margin: '0 auto',
              borderRadius: w(12),
              overflow: 'hidden',
              flexShrink: 0,
              background: '#F4F4F4',
            }}
          >
            <PictureCarousel
              pictures={this.pictures}
              fit="cover"
              label={(i) => `${name} 第${i + 1}张`}
              onIndex={(index) => this.setState({ index })}
            />
            {this.state.failure && <ProcessingFailure text={this.state.failure.text} onRetry={this._retry} />}
          </div>
          {this._buildThumbnails()}
          <h2
            style={{
              margin: `${w(12)} ${w(20)} 0`,
              fontSize: sp(24),
              fontWeight: 'bold',
              color: '#000',
              textAlign: 'center',
            }}
          >
            {name}
          </h2>
          <p
            style={{
              margin: `${w(6)} ${w(20)} 0`,
              fontSize: sp(12),
              fontWeight: 'bold',
              color: 'rgba(0,0,0,0.5)',
              textAlign: 'center',
            }}
          >
            拍照须知：请上传清晰、无遮挡的正脸照
          </p>
          <button
            type="button"
            onClick={() => this._onMake()}
            style={{
              flexShrink: 0,
              margin: `${w(16)} ${w(30)} 0`,
              height: w(50),
              border: 'none',
              borderRadius: w(25),
              background: '#000',
              color: '#fff',
              fontSize: sp(17),
              fontWeight: 'bold',
              cursor: 'pointer',
            }}
          >
            立即制作
          </button>
          <div style={{ flex: 1, minHeight: w(16) }} />
        </main>
      </div>
    );
  }
}
