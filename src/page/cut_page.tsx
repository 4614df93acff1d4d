/*
 * Lets the user load a picture, pick a catalogue size, frame the picture to that size's proportion
 * and send the cropped PNG on to edit completion. The strip of sizes is filled from one of two
 * fixed position lists or from a search, and tapping an entry sets the size that drives the crop
 * frame. The crop view reports its rectangle into a field beside the state, and the start action
 * needs picture, size and rectangle together before it does anything. Loading another picture
 * clears the size and the rectangle, so both have to be set again.
 */
import type { ReactNode } from 'react';
import type { Area } from 'react-easy-crop';
import { DebugLog } from '../debug_log/debug_log';
import type { SizeKeyType } from '../bean/size_key_type';
import { ImageProcessingDialog } from '../dialog/image_processing_dialog';
import { CustomTextField } from '../extend/custom_text_field';
import { CustomTopBar } from '../extend/custom_top_bar';
import { assetUrl } from '../extend/string';
import { sniffImageType } from '../platform/files/app_files';
import { sp, w, wPx } from '../utils/app_size';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';
import { ChoseImageWidge } from '../widget/chose_image_widge';
import { cropToPngBase64, ImageCropView } from '../widget/image_crop_view';
import { ReuploadButton } from '../widget/reupload_button';
import { CROP } from '../utils/tool_kind';
import { BasePageState } from './base_page_state';
import { openEditComplete, pickLocalPicture } from './page_flow';
import { SEARCH_HINT, SEARCH_MAX_LENGTH, searchByNameOrPx } from '../utils/size_search';
import { WideButton } from '../widget/wide_button';

/** Catalogue positions of the "常用尺寸" list and of the "热门尺寸" list. */
export const COMMON_POSITIONS = [0, 1];
/**
 * Positions count from zero, so these are the fourth and fifth catalogue entries. Reordering the
 * catalogue changes what both lists show.
 */
export const POPULAR_POSITIONS = [3, 4];

/**
 * Reads the catalogue at the moment of the call and keeps the order of the positions. A position
 * past the end gives undefined and is dropped: with four entries, [3, 4] yields one size instead
 * of a hole that would break the strip.
 */
function sizesAt(positions: readonly number[]): SizeKeyType[] {
  const all = SizeKeyTypeManager.instance.sizeKeyTypes;
  return positions.map((p) => all[p]).filter((s): s is SizeKeyType => s !== undefined);
}

/**
 * Where the mark goes after "取消": on the chosen size when the common list holds it, so the strip
 * shows what "开始制作" will use, and nowhere otherwise.
 */
export function markAfterCancel(common: readonly SizeKeyType[], chosen: SizeKeyType | undefined): number {
  // indexOf compares by identity, so a size counts as found only when the list holds the very same
  // object; an equal copy would give -1. If the chosen size is the second of the common list the
  // result is 1, and if it came from the popular list it is -1.
  return chosen ? common.indexOf(chosen) : -1;
}

/**
 * The mark and the choice are separate on purpose of display: marked is an index into shown, with
 * -1 for no mark, while chosen is the size that cropping uses. Whenever shown is replaced, marked
 * must be reset or recomputed, because the old index would point at another size.
 */
interface CutState {
  searchText: string;
  searching: boolean;
  /**
   * Set together with imageUrl when a picture is loaded: the bytes go to the final crop, the URL
   * to the display.
   */
  imageBytes?: Uint8Array;
  imageUrl?: string;
  /**
   * Outlives a change of list or a search, so the crop frame stays even when the strip no longer
   * shows this size.
   */
  chosen?: SizeKeyType;
  /** true: "常用尺寸", false: "热门尺寸". */
  commonMode: boolean;
  /**
   * The sizes in the strip now: a fixed list, search results, or nothing just after a search is
   * opened.
   */
  shown: SizeKeyType[];
  marked: number;
}

/** "裁剪尺寸": crops any picture to the proportion of a catalogue size and hands it to edit completion. */
export class CutPage extends BasePageState<object, CutState> {
  static displayName = 'CutPage';
  /**
   * The latest rectangle from the crop view. It is a plain field and not state, so moving the
   * frame does not render the whole page again; _start reads it when tapped.
   */
  private area: Area | undefined;

  protected override initState(): CutState {
    // The strip starts empty and is filled in initializeData; picture and size are absent until
    // the user supplies them.
    return { searchText: '', searching: false, commonMode: true, shown: [], marked: -1 };
  }

  protected initializeData(): void {
    // The callback reads the state each time it is asked, so one registration is enough: leaving
    // is allowed while there is no picture and refused once one is loaded.
    this.setWillPop(() => this.state.imageBytes === undefined);
    this.setState({ shown: sizesAt(COMMON_POSITIONS) });
  }

  protected override dispose(): void {
    // An object URL keeps its Blob in memory until it is revoked, so the last one has to be
    // released when the page goes.
    if (this.state.imageUrl) URL.revokeObjectURL(this.state.imageUrl);
    (document.activeElement as HTMLElement | null)?.blur();
  }

  private _pick = (): void => {
    (document.activeElement as HTMLElement | null)?.blur();
    // Only the bytes are used; the path is ignored. The same handler serves the first choice and
    // the replacement of a loaded picture.
    void pickLocalPicture((_path, bytes) => this._onPicked(bytes));
  };

  private _onPicked(bytes: Uint8Array): void {
    // Releases the former picture's URL before its only reference in the state is overwritten.
    if (this.state.imageUrl) URL.revokeObjectURL(this.state.imageUrl);
    // The old rectangle belongs to the former picture. Without this reset, _start could cut the
    // new one at coordinates measured on another image.
    this.area = undefined;
    // The type is worked out from the bytes themselves, since a bare byte array carries none.
    const imageUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffImageType(bytes) }));
    // Clearing chosen brings back the plain image in place of the crop view and greys the start
    // button until a size is tapped. The current list and any search text stay.
    this.setState({ imageBytes: bytes, imageUrl, marked: -1, chosen: undefined });
  }

  /**
   * Drops the mark, because its index belonged to the former list, but leaves chosen alone. After
   * tapping a common size and switching to the popular list, nothing is marked while the crop
   * frame keeps its proportion.
   */
  private _showList(common: boolean): void {
    this.setState({ commonMode: common, marked: -1, shown: sizesAt(common ? COMMON_POSITIONS : POPULAR_POSITIONS) });
  }

  private _startSearch = (): void => {
    // Clicks inside the box reach this handler during a search too; without the guard each one
    // would empty the results.
    if (this.state.searching) return;
    this.setState({ searching: true, marked: -1, shown: [] });
  };

  /**
   * Looks through the whole catalogue, not just the list last shown. Empty text returns early and
   * leaves the strip as it is.
   */
  private _search = (): void => {
    const text = this.state.searchText;
    if (!text) return;
    this.setState({ marked: -1, shown: searchByNameOrPx(SizeKeyTypeManager.instance.sizeKeyTypes, text) });
  };

  /**
   * Returns to the common list even if the popular one was open before the search. The list is
   * built once, so the index from markAfterCancel and the strip refer to the same array.
   */
  private _cancelSearch = (): void => {
    (document.activeElement as HTMLElement | null)?.blur();
    const common = sizesAt(COMMON_POSITIONS);
    this.setState({
      searching: false,
      searchText: '',
      commonMode: true,
      shown: common,
      marked: markAfterCancel(common, this.state.chosen),
    });
  };

  private _start = async (): Promise<void> => {
    const { imageBytes, chosen } = this.state;
    const area = this.area;
    // The button's colour depends on picture and size alone, so the rectangle is checked here:
    // until the crop view has reported one, a tap does nothing.
    if (!imageBytes || !chosen || !area) return;
    const busy = this.openDialog(<ImageProcessingDialog text="图像处理中…" />, false);
    let image: string | undefined;
    try {
      // A failed crop is logged and leaves image undefined. Because the error stops here, the
      // dialog is closed on success and failure alike.
      image = await cropToPngBase64(imageBytes, area);
    } catch (error) {
      DebugLog.error('crop', error);
    }
    busy.close();
    // The page may have been disposed of during the wait, and then it must not open another one.
    // After a failure the user stays here with picture and size intact.
    if (image && !this.isDisposed) void openEditComplete({ image, exportMode: true, editorFlag: false });
  };

  /**
   * With a size chosen, the crop view takes the place of the plain image. Its aspect is width over
   * height in pixels, so a size of 300 by 400 gives 0.75, and each reported rectangle lands in
   * this.area for _start.
   */
  private _buildPicture(): ReactNode {
    const { imageUrl, chosen } = this.state;
    const side = wPx(414);
    return (
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            width: side,
            height: side,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {chosen && imageUrl ? (
            <ImageCropView
              imageUrl={imageUrl}
              aspect={chosen.pxW / chosen.pxH}
              side={side}
              label="裁剪框"
              onAreaChange={(area) => (this.area = area)}
            />
          ) : (
            <img src={imageUrl} alt="待裁剪的照片" style={{ maxWidth: '100%', maxHeight: '100%', display: 'block' }} />
          )}
        </div>
      </div>
    );
  }

  private _buildTabs(): ReactNode {
    // The flag on controls the look and aria-selected, while common says which list a tap loads.
    // They differ for the popular tab, which is on when commonMode is false.
    const tab = (title: string, on: boolean, common: boolean) => (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        onClick={() => this._showList(common)}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          marginRight: w(16),
          cursor: 'pointer',
          fontSize: sp(15),
          fontWeight: 'bold',
          color: on ? '#000' : '#B7B7B7',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </button>
    );
    return (
      <div role="tablist" aria-label="尺寸列表" style={{ display: 'flex', alignItems: 'center' }}>
        {tab('常用尺寸', this.state.commonMode, true)}
        {tab('热门尺寸', !this.state.commonMode, false)}
      </div>
    );
  }

  /**
   * The key changes with searching, so React mounts a fresh text field and autoFocus applies at
   * that mount. While search is off, a transparent button lies over the disabled field to catch
   * the tap; the magnifier is positioned and comes later, so it stays above that layer.
   */
  private _buildSearchBox(): ReactNode {
    const { searching } = this.state;
    return (
      <div
        onClick={this._startSearch}
        style={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          height: w(36),
          borderRadius: w(18),
          background: '#F4F4F4',
          padding: `0 ${w(4)} 0 ${w(14)}`,
        }}
      >
        <CustomTextField
          key={searching ? 'on' : 'off'}
          label="搜索尺寸"
          value={this.state.searchText}
          hintText={SEARCH_HINT}
          maxLength={SEARCH_MAX_LENGTH}
          enabled={searching}
          autoFocus={searching}
          onChanged={(searchText) => this.setState({ searchText })}
          onSubmitted={this._search}
          style={{ flex: 1, height: '100%' }}
          textStyle={{ fontSize: 14, color: '#333' }}
        />
        {!searching && (
          <button
            type="button"
            aria-label="开始搜索"
            onClick={this._startSearch}
            style={{ position: 'absolute', inset: 0, border: 'none', background: 'transparent', cursor: 'text' }}
          />
        )}
        <button
          type="button"
          aria-label="搜索"
          onClick={(e) => {
            // While search is off the click is left to bubble, and the surrounding box opens the
            // search. Once it is on, the click runs the query and stops here.
            if (searching) {
              e.stopPropagation();
              this._search();
            }
          }}
          style={{
            border: 'none',
            background: 'none',
            padding: w(6),
            cursor: 'pointer',
            display: 'flex',
            position: 'relative',
          }}
        >
          <img src={assetUrl('assets/images/ashousuo.png')} alt="" style={{ width: w(18) }} />
        </button>
      </div>
    );
  }

  /**
   * A tap sets marked and chosen in one update, and this is the one place where a size becomes
   * chosen. The index in the key keeps keys distinct if a specID occurs twice, and the minimum
   * height holds the strip's space when no sizes are shown.
   */
  private _buildStrip(): ReactNode {
    const { shown, marked } = this.state;
    return (
      <div
        role="radiogroup"
        aria-label="尺寸"
        style={{ display: 'flex', gap: w(10), overflowX: 'auto', padding: `${w(14)} ${w(16)}`, minHeight: w(62) }}
      >
        {shown.map((size, i) => (
          <button
            key={`${size.specID}-${i}`}
            type="button"
            role="radio"
            aria-checked={i === marked}
            onClick={() => this.setState({ marked: i, chosen: size })}
            style={{
              flexShrink: 0,
              minWidth: w(96),
              padding: `${w(8)} ${w(12)}`,
              border: 'none',
              borderRadius: w(10),
              cursor: 'pointer',
              textAlign: 'center',
              background: i === marked ? '#EFECFF' : '#F8F8F8',
            }}
          >
            <div style={{ fontSize: sp(14), fontWeight: 'bold', color: '#000', whiteSpace: 'nowrap' }}>{size.name}</div>
            <div
              style={{ fontSize: sp(12), color: '#6B6B6B', marginTop: w(4), whiteSpace: 'nowrap' }}
            >{`${size.mmW}x${size.mmH}mm`}</div>
          </button>
        ))}
      </div>
    );
  }

  protected buildWidget(): ReactNode {
    const { imageBytes, chosen, searching } = this.state;
    // Drives the colour and ariaDisabled of the start button; _start makes its own checks as well.
    const ready = imageBytes !== undefined && chosen !== undefined;
    const again = <ReuploadButton onTap={this._pick} />;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F4F4' }}>
        <CustomTopBar title={CROP.pageTitle} bgColor="#fff" rightView={imageBytes ? again : undefined} />
        {!imageBytes ? (
          <div style={{ flex: 1, padding: w(16) }}>
            <ChoseImageWidge onTap={this._pick} />
          </div>
        ) : (
          <>
            {this._buildPicture()}
            <div
              style={{
                flexShrink: 0,
                background: '#fff',
                borderRadius: `${w(16)} ${w(16)} 0 0`,
                paddingBottom: `calc(${w(12)} + var(--safe-bottom, 0px))`,
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', padding: `${w(16)} ${w(16)} 0` }}>
                {!searching && this._buildTabs()}
                {this._buildSearchBox()}
                {searching && (
                  <button
                    type="button"
                    onClick={this._cancelSearch}
                    style={{
                      border: 'none',
                      background: 'none',
                      cursor: 'pointer',
                      fontSize: sp(15),
                      color: '#333',
                      marginLeft: w(12),
                      whiteSpace: 'nowrap',
                    }}
                  >
                    取消
                  </button>
                )}
              </div>
              {this._buildStrip()}
              <div style={{ padding: `0 ${w(16)}` }}>
                <WideButton
                  onClick={() => void this._start()}
                  background={ready ? '#FF6E5B' : '#D5D5D5'}
                  ariaDisabled={!ready}
                >
                  开始制作
                </WideButton>
              </div>
            </div>
          </>
        )}
      </div>
    );
  }
}
