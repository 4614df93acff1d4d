/*
 * Lets the user choose a size for one picture and passes both to the next step. The list opens on
 * the catalogue and is replaced by matches during a search; the choice is kept as an index into
 * the list on show, so the two change together. _start then takes one of two ways: the ID-photo
 * flow goes through retouching to the editor, while AI dressing sends the picture to a service and
 * opens the result. In both, the page that follows takes this page's place.
 */
import type { ReactNode } from 'react';
import type { SizeKeyType } from '../bean/size_key_type';
import { CustomImage } from '../extend/custom_image';
import { CustomTopBar } from '../extend/custom_top_bar';
import { ImageLoadType } from '../extend/image_load_type';
import { assetUrl } from '../extend/string';
import { ImageProcessingDialog } from '../dialog/image_processing_dialog';
import { sp, w } from '../utils/app_size';
import { ImageUtils, type IdPhotoAnswer } from '../utils/image_utils';
import { MyUtils } from '../utils/my_utils';
import { imageToBase64 } from '../utils/picture_compression';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState } from './base_page_state';
import { openDressingResultReplacing, openEditorReplacing, openIdPhotoFinishing } from './page_flow';
import { searchByNameOrPx } from '../utils/size_search';
import { SizeSearchField } from '../widget/size_search_field';
import { WideButton } from '../widget/wide_button';

/** The catalogue with its first two records swapped (the one-inch photo first). */
export function initialSelectList(all: readonly SizeKeyType[]): SizeKeyType[] {
  // Fewer than two records cannot be swapped. The copy keeps the caller's array out of the result,
  // as the branch below does too.
  if (all.length < 2) return [...all];
  return [all[1]!, all[0]!, ...all.slice(2)];
}

export interface SizeSelectPageProps {
  imagePath: string;
  /** true: the ID-photo flow; false: AI dressing. */
  isIdPhoto: boolean;
  /** AI dressing: the clothes picked on the dressing page, which the clothes page starts in. */
  clothesId?: string;
}

interface SizeSelectState {
  searchText: string;
  shown: SizeKeyType[];
  /**
   * Index into shown, not into the catalogue; -1 means that nothing is chosen. Code that replaces
   * shown has to set this as well, or the mark would land on a different size.
   */
  selectedIndex: number;
  searching: boolean;
}

/** A size picker under a taken or picked picture; "开始制作" starts the next step with the choice. */
export class SizeSelectPage extends BasePageState<SizeSelectPageProps, SizeSelectState> {
  static displayName = 'SizeSelectPage';
  protected override initState(): SizeSelectState {
    return {
      searchText: '',
      shown: initialSelectList(SizeKeyTypeManager.instance.sizeKeyTypes),
      selectedIndex: 0,
      searching: false,
    };
  }

  protected initializeData(): void {}

  /**
   * Searches the whole catalogue by name or pixels, whatever list is on show. An empty text
   * changes nothing, so an earlier result stays until it is cancelled.
   */
  _search(): void {
    const text = this.state.searchText;
    if (!text) return;
    this.setState({
      searching: true,
      selectedIndex: -1,
      shown: searchByNameOrPx(SizeKeyTypeManager.instance.sizeKeyTypes, text),
    });
  }

  /**
   * Leaves the search: the field loses focus, its text is emptied, and the full catalogue returns
   * with its first row chosen. The list is copied so that state does not share the manager's
   * array.
   */
  _cancelSearch(): void {
    (document.activeElement as HTMLElement | null)?.blur();
    this.setState({
      searchText: '',
      searching: false,
      selectedIndex: 0,
      shown: [...SizeKeyTypeManager.instance.sizeKeyTypes],
    });
  }

  /**
   * Takes the size once at the start and uses it to the end, so a different choice made during the
   * waits cannot mix two sizes in one job.
   */
  async _start(): Promise<void> {
    const size = this.state.shown[this.state.selectedIndex];
    // Covers index -1 after a search as well as an empty list, where index 0 has no record either.
    if (!size) return;
    (document.activeElement as HTMLElement | null)?.blur();
    const { imagePath } = this.props;
    if (this.props.isIdPhoto) {
      // Awaited so that the chosen type is set before the retouching page opens.
      await MyUtils.setImageType('inch', size.name, { sizeKeyType: size });
      const retouched = await openIdPhotoFinishing(imagePath);
      // No picture comes back when retouching is left without a result, and the user stays here to
      // try again. This page may also have been closed during the wait; replacing then would hit
      // some other page.
      if (retouched && !this.isDisposed) openEditorReplacing(retouched, size);
      return;
    }
    // Stays up across the conversion and the request. The two early returns and the service
    // callback each close it, and a new way out of this branch has to do the same.
    const busy = this.openDialog(<ImageProcessingDialog text="图像处理中…" />, false);
    const base64 = await imageToBase64(imagePath);
    if (!base64) {
      busy.close();
      ToastUtils.showCenter('保存失败');
      return;
    }
    const service = ImageUtils.idPhotoService;
    // The service is looked up at the time of use and can be unset; the user then gets a message
    // instead of a call on nothing.
    if (!service) {
      busy.close();
      ToastUtils.showCenter('图片处理失败');
      return;
    }
    service.idPhoto(
      (ok, message, answer?: IdPhotoAnswer) => {
        // Closed before the outcome is handled, so neither the message nor the next page has to
        // share the screen with the busy dialog.
        busy.close();
        // Success needs four things: ok, code 0, a result picture and an id. An answer with code 0
        // but no id therefore still ends in a message, the answer's own if it has one and the
        // general one otherwise.
        if (!ok || !answer) ToastUtils.showCenter(message);
        else if (answer.code !== 0 || !answer.resultBase64 || !answer.id) ToastUtils.showCenter(answer.msg ?? message);
        else openDressingResultReplacing(answer.resultBase64, answer.id, size, this.props.clothesId);
      },
      size.mmW,
      size.mmH,
      { imageData: base64, changeBg: 0 },
    );
  }

  /**
   * The key joins specID and index, so two records with the same specID still get different keys.
   * Tapping stores the index, and the row compares itself with it to choose colours, icon and
   * aria-checked.
   */
  private _buildRow(size: SizeKeyType, index: number): ReactNode {
    const selected = index === this.state.selectedIndex;
    const sizeText = { fontSize: sp(13), color: selected ? '#333' : '#9A9A9A' };
    return (
      <button
        key={`${size.specID}-${index}`}
        type="button"
        role="radio"
        aria-checked={selected}
        onClick={() => this.setState({ selectedIndex: index })}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          border: 'none',
          cursor: 'pointer',
          textAlign: 'left',
          padding: `${w(12)} ${w(16)}`,
          background: selected ? '#FFF2F1' : '#fff',
          borderRadius: w(10),
        }}
      >
        <img
          src={assetUrl(`assets/images/${selected ? 'axuanz1' : 'aweixuanz1'}.png`)}
          alt=""
          style={{ width: w(18), marginRight: w(10) }}
        />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(15),
            fontWeight: selected ? 'bold' : 'normal',
            color: '#181818',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {size.name}
        </span>
        <span style={sizeText}>{`${size.pxW}x${size.pxH}px`}</span>
        <span style={{ width: 1, height: w(12), background: '#DDDDDD', margin: `0 ${w(8)}` }} />
        <span style={sizeText}>{`${size.mmW}x${size.mmH}mm`}</span>
      </button>
    );
  }

  /**
   * With index -1 the start button is paled and announced as disabled, while _start makes its own
   * check of the choice. The cancel button depends on searching rather than on the text, so it
   * appears after a search has run and not while the user types.
   */
  protected buildWidget(): ReactNode {
    const { shown, searching, selectedIndex } = this.state;
    return (
      <>
        <CustomTopBar title="尺寸选择" bgColor="#fff" />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            justifyContent: 'center',
            padding: w(16),
            background: '#F3F5FB',
          }}
        >
          <CustomImage
            icon={this.props.imagePath}
            imageLoadType={ImageLoadType.path}
            fit="contain"
            alt="待制作的照片"
            width="100%"
            height="100%"
          />
        </div>
        <div
          style={{
            height: '52%',
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            background: '#fff',
            borderRadius: `${w(16)} ${w(16)} 0 0`,
            boxShadow: '0 -2px 12px rgba(0,0,0,0.06)',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', padding: `${w(14)} ${w(16)} ${w(8)}` }}>
            <SizeSearchField
              value={this.state.searchText}
              onChanged={(searchText) => this.setState({ searchText })}
              onSearch={() => this._search()}
            />
            {searching && (
              <button
                type="button"
                onClick={() => this._cancelSearch()}
                style={{
                  border: 'none',
                  background: 'none',
                  cursor: 'pointer',
                  fontSize: sp(15),
                  color: '#333',
                  marginLeft: w(12),
                }}
              >
                取消
              </button>
            )}
          </div>
          <div
            role="radiogroup"
            aria-label="尺寸"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(8)}` }}
          >
            {shown.length === 0 ? (
              <p style={{ textAlign: 'center', color: '#6B6B6B', fontSize: sp(14), marginTop: w(40) }}>暂无数据～</p>
            ) : (
              shown.map((size, i) => this._buildRow(size, i))
            )}
          </div>
          <div style={{ padding: `${w(10)} ${w(16)} ${w(14)}` }}>
            <WideButton
              onClick={() => void this._start()}
              background={selectedIndex < 0 ? '#FFB9AF' : '#FF6E5B'}
              ariaDisabled={selectedIndex < 0}
            >
              开始制作
            </WideButton>
          </div>
        </div>
      </>
    );
  }
}
