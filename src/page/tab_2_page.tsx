/*
 * Draws the album tab from one photo list and one index: a carousel with counter and buttons, or
 * an empty view. A refresh event starts a load, whose successful answer replaces the whole list; a
 * non-empty one also puts the index back to 0 and remounts the carousel. Swiping writes the index
 * back to state, and the counter, delete and export follow it, so they act on the photo in view. A
 * confirmed delete that succeeds runs the load again instead of editing the list locally.
 */
import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { A11y, Keyboard } from 'swiper/modules';
import 'swiper/css';
import { CommonApiService } from '../api/common_api_service';
import type { ImageSaveBean } from '../bean/image_save_bean';
import { CustomConfirmDialog } from '../dialog/custom_confirm_dialog';
import { CustomCachedNetworkImage } from '../extend/custom_cached_network_image';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { AppEvents } from '../utils/event_bus_utils';
import { MyUtils } from '../utils/my_utils';
import { commonAppBar } from '../widget/common_app_bar';
import { PermissionUtils } from '../utils/permission_utils';
import { BasePageState } from './base_page_state';
import { openLocalAlbumPicker, openPreviewCamera } from './page_flow';
import './tab_2_page.css';

interface Tab2State {
  photos: ImageSaveBean[];
  /**
   * Zero-based index into `photos`; the counter adds one, so index 2 of 3 photos reads "3/3张".
   */
  shownIndex: number;
  /** Grows with every non-empty list, so the carousel starts again at the first photo. */
  listVersion: number;
}

/** "证件照相册": the user's ID photos from the own server, one at a time in a wrapping carousel. */
export class Tab2Page extends BasePageState<object, Tab2State> {
  static displayName = 'Tab2Page';

  protected override initState(): Tab2State {
    return { photos: [], shownIndex: 0, listVersion: 0 };
  }

  /**
   * Only subscribes: no request starts here, so the list stays empty until `refreshTab2` fires.
   */
  protected initializeData(): void {
    this.onEvent(AppEvents.refreshTab2, () => this._getPhotoList());
  }

  /** A failed load leaves the page as it was; overlapping loads are not ordered: the last answer wins. */
  _getPhotoList(): void {
    CommonApiService.instance.getPhotoList((ok, _message, data) => {
      if (!ok) return;
      // A successful answer without an array counts as an empty album, so `length` and `map` below
      // can rely on a list.
      const photos = Array.isArray(data) ? data : [];
      // List, index and version change in one update. If index 4 outlived a reload that returns 2
      // photos, `shownPhoto` would be undefined. An empty list can keep the old index, because the
      // carousel is then gone and the next non-empty list resets it.
      this.setState((s) =>
        photos.length > 0
          ? { photos, shownIndex: 0, listVersion: s.listVersion + 1 }
          : { photos, shownIndex: s.shownIndex, listVersion: s.listVersion },
      );
    });
  }

  /**
   * Undefined when the index has no entry, as with an empty list; callers have to allow for that.
   */
  private get shownPhoto(): ImageSaveBean | undefined {
    return this.state.photos[this.state.shownIndex];
  }

  _delete(): void {
    const photo = this.shownPhoto;
    // Stops both when no photo is shown and when the photo carries no id to delete by.
    if (photo?.id === undefined) return;
    // Taken before the dialog opens: a reload may change `shownPhoto` before the user confirms,
    // and the delete must still hit the photo that was in view at the click.
    const id = photo.id;
    // The list is loaded again only from the delete's own success callback; a cancelled or failed
    // delete leaves the page unchanged.
    void this.showCustomDialog(
      <CustomConfirmDialog
        title="删除订单"
        content="删除后订单记录无法恢复，是否继续"
        confirmText="删除"
        cancelText="取消"
        onConfirm={() => CommonApiService.instance.deletePhotoOrder((ok) => ok && this._getPhotoList(), id)}
      />,
    );
  }

  /**
   * The picked image goes straight to the preview and never enters `photos`.
   */
  private _openSystemAlbum(): void {
    void openLocalAlbumPicker((imagePath) => void openPreviewCamera({ imagePath, isCustomSize: false }));
  }

  private _buildCarousel(): ReactNode {
    // `listVersion` is the Swiper's key, so a new list mounts a fresh carousel at slide 0, in step
    // with `shownIndex`. Without it the carousel could stay on the third slide while the counter
    // says 1.
    const { photos, listVersion } = this.state;
    // A single photo has nowhere to move to, so both looping and dragging are turned off for it.
    const several = photos.length > 1;
    // `realIndex` is stored because looping rearranges slides, and only that value still matches
    // the position in `photos`. A photo without `imgUrl` keeps a blank slide, so slide positions
    // and list positions stay equal.
    return (
      <div className="album-carousel" style={{ width: `calc(var(--app-width) - ${w(80)})` }}>
        <Swiper
          key={listVersion}
          modules={[Keyboard, A11y]}
          keyboard={{ enabled: true }}
          loop={several}
          allowTouchMove={several}
          a11y={{
            prevSlideMessage: '上一张',
            nextSlideMessage: '下一张',
            slideLabelMessage: '第{{index}}张，共{{slidesLength}}张',
          }}
          onSlideChange={(swiper) => this.setState({ shownIndex: swiper.realIndex })}
          style={{ width: '100%', height: '100%' }}
        >
          {photos.map((photo, i) => (
            <SwiperSlide key={photo.id ?? `#${i}`}>
              {photo.imgUrl
                ? CustomCachedNetworkImage.loadImage(photo.imgUrl, { fit: 'contain', alt: `证件照 ${i + 1}` })
                : null}
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    );
  }

  private _buildWithPhotos(): ReactNode {
    const { photos, shownIndex } = this.state;
    // Export uses the photo of this render, while `_delete` looks it up again at the click; each
    // swipe renders anew, which keeps the two in agreement.
    const shown = this.shownPhoto;
    return (
      <div className="album-content" style={{ paddingTop: w(20) }}>
        {this._buildCarousel()}
        <div className="album-counter" style={{ width: `calc(var(--app-width) - ${w(80)})`, marginTop: w(14) }}>
          <p aria-live="polite" style={{ margin: 0 }}>
            <span style={{ fontSize: sp(26), fontWeight: 'bold', color: '#181818' }}>{shownIndex + 1}</span>
            <span style={{ fontSize: sp(15), color: '#6B6B6B', marginLeft: w(2) }}>{`/${photos.length}张`}</span>
          </p>
          <button
            type="button"
            className="album-icon-button"
            aria-label="删除照片"
            onClick={() => this._delete()}
            style={{ width: w(30), height: w(30) }}
          >
            <img src={assetUrl('assets/images/ashanchu2.png')} alt="" style={{ width: '100%', display: 'block' }} />
          </button>
        </div>
        <div
          className="album-buttons"
          style={{ width: `calc(var(--app-width) - ${w(48)})`, marginTop: w(16), gap: w(15) }}
        >
          <button
            type="button"
            className="album-print-button"
            onClick={() => void MyUtils.toWxCustomer('证件照相册')}
            style={{ height: w(48), borderRadius: w(24), fontSize: sp(16), border: `${w(1)} solid #FF6E5B` }}
          >
            我要冲印
          </button>
          <button
            type="button"
            className="album-export-button"
            onClick={() => void PermissionUtils.saveImageToPhotoAlbum(shown?.imgUrl)}
            style={{ height: w(48), borderRadius: w(24), fontSize: sp(16) }}
          >
            导出高清照片
          </button>
        </div>
      </div>
    );
  }

  /**
   * Also what the user sees before the first answer, since the state starts with an empty list and
   * has no loading flag.
   */
  private _buildEmpty(): ReactNode {
    return (
      <div className="album-empty">
        <img src={assetUrl('assets/images/axiangcekong.png')} alt="" style={{ width: w(200) }} />
        <p style={{ fontSize: sp(16), color: '#333333', margin: `${w(14)} 0 0` }}>相册空空的</p>
        <p style={{ fontSize: sp(13), color: '#6B6B6B', margin: `${w(6)} 0 0` }}>快去制作心仪的证件照吧</p>
      </div>
    );
  }

  protected buildWidget(): ReactNode {
    // The key is needed because the button is passed to the app bar inside an array.
    const action = (
      <button
        key="album"
        type="button"
        onClick={() => this._openSystemAlbum()}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
          color: '#C93A2C',
          fontSize: sp(15),
          whiteSpace: 'nowrap',
        }}
      >
        系统相册
      </button>
    );
    return (
      <div className="album-tab">
        {commonAppBar('证件照相册', { centerTitle: true, showLeading: false, actions: [action] })}
        {this.state.photos.length > 0 ? this._buildWithPhotos() : this._buildEmpty()}
      </div>
    );
  }
}
