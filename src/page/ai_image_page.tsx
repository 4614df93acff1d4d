/*
 * Shows the AI portrait hall, where a banner and rows of template cards both lead to a template's
 * details. The first banner comes from the store while the state is built, so it can be drawn
 * before any request answers; the categories always come from the service. Whichever way a
 * template is opened, control passes through one method that waits for the details flow and then
 * reloads the categories. Answers that arrive after the page is disposed must not start further
 * work, which is why several callbacks test for that first.
 */
import type { ReactNode } from 'react';
import { CommonApiService } from '../api/common_api_service';
import { BannerBean } from '../bean/banner_bean';
import type { FaceSwapCategoryBean, FaceSwapCategoryBeanList } from '../bean/face_swap_category_bean';
import { CustomCachedNetworkImage } from '../extend/custom_cached_network_image';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { BasePageState } from './base_page_state';
import { openAiImageDetails, openAiImageGenerateRecords } from './page_flow';
import './ai_image_pages.css';

/** The hall's banner from the stored `aiBanner` entry: its picture and the template it opens; nothing without a picture. */
export function readAiBanner(
  prefs: Pick<SharedPreferencesUtils, 'getAny'>,
): { imgUrl: string; id?: number } | undefined {
  // Declared outside the try so that the parsed bean is still in reach after it.
  let banner: BannerBean;
  try {
    // Read as unknown because the store promises nothing about the shape; fromJson does the
    // checking, and a throw there ends in the catch below.
    const stored = prefs.getAny<unknown>('aiBanner');
    if (stored === undefined) return undefined;
    banner = BannerBean.fromJson(stored);
  } catch {
    // An entry of an older shape is no banner rather than a broken hall.
    return undefined;
  }
  // A null or empty picture address counts as no banner at all, which also makes the page ask the
  // service for one. The id may be missing: the picture is then shown without its button.
  return banner.imgUrl ? { imgUrl: banner.imgUrl, id: banner.id } : undefined;
}

// The banner picture is 1080 x 600; the band with curved corners lies over its last 24 units.
const BANNER_HEIGHT = 230;
/**
 * Also used to place what sits around the band: the banner's button stands at 24 + 14 = 38 units
 * from the bottom, so it clears the band by 14.
 */
const BAND_HEIGHT = 24;

/**
 * An absent banner is a normal state, not an error: the header then shrinks to the top bar and the
 * band.
 */
interface AiImageState {
  categories: FaceSwapCategoryBean[];
  banner?: { imgUrl: string; id?: number };
}

/** "AI形象馆": the template categories, each a sideways row of cards, under a banner that leads to one template. */
export class AiImagePage extends BasePageState<object, AiImageState> {
  static displayName = 'AiImagePage';

  protected override initState(): AiImageState {
    // The categories start as an empty list rather than undefined, so the first build can map over
    // them before the request has answered.
    return { categories: [], banner: readAiBanner(SharedPreferencesUtils.instance) };
  }

  protected initializeData(): void {
    // Requested on every opening, with no stored copy used, unlike the banner.
    this._loadCategories();
    // Relies on initState having read the store already. A stored banner is used as it stands,
    // with no request to refresh it.
    if (!this.state.banner) this._loadBanner();
  }

  /** No banner stored yet (the home tab's request has not answered, or the store was cleared): ask for it. */
  _loadBanner(): void {
    CommonApiService.instance.getDefaultData((ok, _message, data) => {
      // A failed answer, missing data and a list without an innerPage entry all end as undefined,
      // so the one test below covers them.
      const inner = ok ? data?.find((b) => b.type === 'innerPage') : undefined;
      // Leaving here writes nothing to the store, so the next opening of the page asks again.
      if (!inner?.imgUrl || this.isDisposed) return;
      // Stored for the next opening, where readAiBanner finds it under the same key. The write is
      // not awaited, since the state below is set from the answer itself.
      void SharedPreferencesUtils.instance.saveAny('aiBanner', inner);
      this.setState({ banner: { imgUrl: inner.imgUrl, id: inner.id } });
    });
  }

  _loadCategories(): void {
    CommonApiService.instance.getFaceSwapCategoryList((ok, _message, data) => {
      // A failed request keeps the rows already on screen, which matters for the reload after a
      // template was opened. A successful answer without data empties them.
      if (ok) this.setState({ categories: data ?? [] });
    });
  }

  private async _openTemplate(template: FaceSwapCategoryBeanList): Promise<void> {
    // The reload has to wait for this promise; started earlier, it could fetch the templates
    // before a new order number exists.
    await openAiImageDetails(template);
    // The user may have made a set: the templates now carry its order number.
    if (!this.isDisposed) this._loadCategories();
  }

  private _openBannerTemplate(): void {
    const id = this.state.banner?.id;
    // The test is against undefined and not for truth, so an id of 0 still opens its template. The
    // header uses the same test to decide whether to draw the button.
    if (id === undefined) return;
    // The banner holds only an id, while the details page needs the whole template record, so that
    // is fetched first.
    CommonApiService.instance.getFaceSwapById((ok, _message, template) => {
      // Going through _openTemplate gives the banner the same reload afterwards as a card. If the
      // page closed during the request, nothing is opened over whatever the user sees now.
      if (ok && template && !this.isDisposed) void this._openTemplate(template);
    }, id);
  }

  private _buildTopBar(): ReactNode {
    return (
      <div
        className="ai-hall-top-bar"
        style={{ height: `calc(var(--safe-top) + ${w(50)})`, paddingTop: 'var(--safe-top)' }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => this.pop()}
          style={{
            border: 'none',
            background: 'none',
            padding: w(6),
            marginLeft: w(10),
            cursor: 'pointer',
            display: 'flex',
          }}
        >
          <img src={assetUrl('assets/images/afanhui.png')} alt="" style={{ width: w(30), height: w(30) }} />
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => void openAiImageGenerateRecords()}
          style={{
            border: 'none',
            cursor: 'pointer',
            marginRight: w(16),
            padding: `${w(6)} ${w(14)}`,
            borderRadius: w(16),
            background: 'rgba(0,0,0,0.38)',
            color: '#fff',
            fontWeight: 'bold',
            fontSize: sp(14),
          }}
        >
          生成记录
        </button>
      </div>
    );
  }

  private _buildHeader(): ReactNode {
    const banner = this.state.banner;
    // With a banner the height is a fixed 230 units. Without one it is the safe area plus 50 + 24
    // = 74 units, exactly the top bar and the band, so the two do not overlap.
    const height = banner ? w(BANNER_HEIGHT) : `calc(var(--safe-top) + ${w(50 + BAND_HEIGHT)})`;
    return (
      <div style={{ position: 'relative', flexShrink: 0, height, background: banner ? '#FFE7E1' : '#F8F8F8' }}>
        {banner &&
          CustomCachedNetworkImage.loadImage(banner.imgUrl, {
            height: BANNER_HEIGHT,
            fit: 'cover',
            alt: 'AI形象馆活动',
          })}
        {banner && banner.id !== undefined && (
          <button
            type="button"
            aria-label="立即制作"
            onClick={() => this._openBannerTemplate()}
            style={{
              position: 'absolute',
              right: w(20),
              bottom: w(BAND_HEIGHT + 14),
              border: 'none',
              padding: 0,
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <img src={assetUrl('assets/images/bianzu2.png')} alt="" style={{ width: w(92), display: 'block' }} />
          </button>
        )}
        {this._buildTopBar()}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: w(BAND_HEIGHT),
            background: '#fff',
            borderRadius: `${w(20)} ${w(20)} 0 0`,
          }}
        />
      </div>
    );
  }

  /**
   * The key is the template's id, or its position with an "n" in front, so the third card without
   * an id gets "n2" and cannot clash with a numeric id.
   */
  private _buildCard(template: FaceSwapCategoryBeanList, index: number): ReactNode {
    // An empty name leaves the caption blank, but the button's label falls back to the position:
    // index 0 is read out as "模板 1".
    const name = template.name ?? '';
    return (
      <div role="listitem" key={template.id ?? `n${index}`} style={{ flexShrink: 0 }}>
        <button
          type="button"
          className="ai-template-card"
          aria-label={name || `模板 ${index + 1}`}
          onClick={() => void this._openTemplate(template)}
          style={{ width: w(150), height: w(190), borderRadius: w(10) }}
        >
          {template.imgUrl &&
            CustomCachedNetworkImage.loadImage(template.imgUrl, { width: 150, height: 190, fit: 'cover' })}
          <span className="ai-template-card-name" style={{ padding: `${w(24)} ${w(10)} ${w(10)}`, fontSize: sp(15) }}>
            {name}
          </span>
        </button>
      </div>
    );
  }

  /**
   * The index is part of the key, so two categories with the same name, or with none, stay
   * distinct.
   */
  private _buildCategory(category: FaceSwapCategoryBean, index: number): ReactNode {
    // A category without a list still shows its heading, above an empty row.
    const templates = category.list ?? [];
    return (
      <section
        key={`${category.category ?? ''}-${index}`}
        aria-label={category.category}
        style={{ marginBottom: w(14) }}
      >
        <h2
          style={{
            display: 'inline-block',
            margin: `0 0 ${w(10)} ${w(16)}`,
            padding: `${w(5)} ${w(14)}`,
            borderRadius: w(16),
            background: '#F2F2F2',
            fontSize: sp(16),
            fontWeight: 'bold',
            color: '#181818',
          }}
        >
          {category.category ?? ''}
        </h2>
        <div
          role="list"
          aria-label={`${category.category ?? ''}模板`}
          className="ai-sideways-row"
          style={{ height: w(200), gap: w(10), padding: `0 ${w(16)}` }}
        >
          {templates.map((template, i) => this._buildCard(template, i))}
        </div>
      </section>
    );
  }

  protected buildWidget(): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        {this._buildHeader()}
        <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff', paddingBottom: w(20) }}>
          {this.state.categories.map((category, i) => this._buildCategory(category, i))}
        </main>
      </div>
    );
  }
}
