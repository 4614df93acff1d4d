/*
 * Builds the home tab from the size catalogue and a banner, and leads on to the size, tool and AI
 * portrait pages. The sizes are picked by catalogue position when the page is created. The banner
 * comes first from the preferences, so there is something to draw at once; the request made in
 * initializeData then refreshes the state and the stored copy for the next start. The naming,
 * ranking and banner rules are plain functions without page state, which lets the tests call them
 * directly.
 */
import type { ReactNode } from 'react';
import { CommonApiService } from '../api/common_api_service';
import { BannerBean } from '../bean/banner_bean';
import type { SizeKeyType } from '../bean/size_key_type';
import { CustomCachedNetworkImage } from '../extend/custom_cached_network_image';
import { assetUrl } from '../extend/string';
import { AppSize, sp, w } from '../utils/app_size';
import { openAiImagePage, openDimensionalDetails, openOtherSizes, toolFlow } from './page_flow';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';
import { CUSTOM_SIZE, TOOL_KINDS } from '../utils/tool_kind';
import { BasePageState } from './base_page_state';
import { HotFlame, NewBadge } from '../widget/animated_badges';

/** Catalogue positions of the ten hot sizes, in the order shown. */
export const HOT_SIZE_POSITIONS = [0, 3, 10, 15, 67, 36, 41, 89, 120, 95] as const;
// Darkened from the design's reds and orange to reach a 4.5:1 contrast on the light card.
const RANK_COLORS = ['#E10000', '#D52F05', '#B35400'];

/** The short name a hot size is shown with. */
export function _getDisplayName(name: string): string {
  // The first matching rule wins, so the order counts: "机动车驾照（国家公务员）" holds the words of this rule
  // and the next and is shown as "驾驶证、驾照". Names without a match are returned unchanged.
  if (name.includes('驾照')) return '驾驶证、驾照';
  if (name.includes('国家公务员')) return '国家公务员';
  if (name.includes('教师资格证')) return '教师资格证';
  return name;
}

/** "01".."09", then "10": the rank label of list index i. */
export function rankLabel(index: number): string {
  // The brackets matter: index 8 gives '0' + 9, which is "09", while '0' + 8 + 1 would join up to
  // "081". Index 9 already has two digits as 10 and needs no zero.
  return index <= 8 ? '0' + (index + 1) : String(index + 1);
}

export function rankColor(index: number): string {
  // Ranks 1 to 3 have their own colours. From index 3 on the lookup yields undefined and the grey
  // takes over.
  return RANK_COLORS[index] ?? '#707070';
}

/**
 * Written by _fetchBannerData and read by initState at the next start, so both sides have to keep
 * to this key.
 */
const HOME_BANNER_KEY = 'homeBanner';

/** A banner stored by an earlier start; nothing when there is none or it is of an older shape. */
function readStoredBanner(key: string): BannerBean | undefined {
  // A stored banner is a convenience, so a failure while reading or converting it counts as having
  // none; without the catch it would break the creation of the whole tab.
  try {
    // The instance is touched only once the preferences are ready; before that the answer is
    // simply no banner.
    const stored = SharedPreferencesUtils.isReady ? SharedPreferencesUtils.instance.getAny<unknown>(key) : undefined;
    return stored === undefined ? undefined : BannerBean.fromJson(stored);
  } catch {
    return undefined;
  }
}

/** The banners the home tab keeps: the first "indexPage" and the first "innerPage" record. */
export function pickBanners(list: readonly BannerBean[] | undefined | null): { home?: BannerBean; inner?: BannerBean } {
  // An absent or empty list gives an object without entries. In a filled list a type that does not
  // occur gives undefined, so callers have to check home and inner separately.
  if (!list || list.length === 0) return {};
  return { home: list.find((b) => b.type === 'indexPage'), inner: list.find((b) => b.type === 'innerPage') };
}

/**
 * Children stand in the same flex row after the title. A child with flex 1 takes up the free
 * width, which is how the hot-size section pushes its "更多尺寸" button to the right edge.
 */
function SectionHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: `${w(22)} ${w(16)} ${w(12)}` }}>
      <span style={{ width: w(4), height: w(16), borderRadius: w(2), background: '#FF6E5B', marginRight: w(8) }} />
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 'bold', color: '#181818' }}>{title}</h2>
      {children}
    </div>
  );
}

/**
 * Shared base of the card buttons. It has to be spread before a button's own properties, since
 * later ones win: the hot-size rows replace its shadow that way.
 */
const card = {
  border: 'none',
  cursor: 'pointer',
  background: '#fff',
  borderRadius: w(14),
  boxShadow: '0 2px 12px rgba(255,110,91,0.10)',
  textAlign: 'left',
} as const;
/**
 * A size of 25 by 35 becomes "25mmx35mm"; the cards use the same text on show and in their
 * aria-label.
 */
const sizeText = (s: SizeKeyType) => `${s.mmW}mmx${s.mmH}mm`;

interface Tab1State {
  hotSizes: SizeKeyType[];
  /**
   * Without a banner, or with one that has no picture address, the header falls back to the
   * bundled image.
   */
  banner?: BannerBean;
}

/** The home tab: featured and custom sizes, the tool tiles and the ten hot sizes. */
export class Tab1Page extends BasePageState<object, Tab1State> {
  static displayName = 'Tab1Page';
  // Fixed when the page is created; the catalogue has finished loading before the tab is built.
  private readonly _firstSizeKeyType = SizeKeyTypeManager.instance.at(1);
  /**
   * Like the first size, this is undefined when the catalogue has no record at the position, and
   * its card is then left out.
   */
  private readonly _secondSizeKeyType = SizeKeyTypeManager.instance.at(4);

  protected override initState(): Tab1State {
    const manager = SizeKeyTypeManager.instance;
    return {
      hotSizes: HOT_SIZE_POSITIONS.map((p) => manager.at(p)).filter((s): s is SizeKeyType => s !== undefined),
      // The banner of the last start, so its picture is asked for with the first frame, not after the answer.
      banner: readStoredBanner(HOME_BANNER_KEY),
    };
  }

  protected initializeData(): void {
    this._fetchBannerData();
  }

  /**
   * Stores the new banners for later and shows the home one now. A failed request, or an answer
   * with neither type, returns early, so what is on screen and in the preferences survives.
   */
  _fetchBannerData(): void {
    CommonApiService.instance.getDefaultData((ok, _message, data) => {
      if (!ok) return;
      const { home, inner } = pickBanners(data);
      if (!home && !inner) return;
      // Stored for use elsewhere; this page does not read the inner banner back.
      if (inner) void SharedPreferencesUtils.instance.saveAny('aiBanner', inner);
      if (home) void SharedPreferencesUtils.instance.saveAny(HOME_BANNER_KEY, home);
      // An answer may bring the inner banner alone. The one on show is then kept instead of being
      // cleared.
      this.setState({ banner: home ?? this.state.banner });
    });
  }

  /**
   * Accepts undefined because a tap beside the cards passes the first size even when the catalogue
   * had none; the value is handed on as it is.
   */
  _navigateToDimensionalDetailsPage(size: SizeKeyType | undefined): void {
    void openDimensionalDetails(size);
  }

  /**
   * Placed absolutely, so it takes no room in the layout and the cards can overlap its lower edge.
   * Being inside the scrolling element, it still moves with the content.
   */
  private _buildHeader(): ReactNode {
    const url = this.state.banner?.imgUrl;
    return (
      <div style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: w(260) }}>
        {url ? (
          CustomCachedNetworkImage.loadImage(url, { height: 260, fit: 'cover', alt: '活动横幅', priority: true })
        ) : (
          <img
            src={assetUrl('assets/images/abanner.png')}
            alt=""
            fetchPriority="high"
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </div>
    );
  }

  /**
   * The w(200) top margin against a header of w(260) lets the card area cover the lowest w(60) of
   * the banner. Each of the two size cards appears only if its record exists, while the
   * custom-size card does not depend on the catalogue.
   */
  private _buildSizeCards(): ReactNode {
    const first = this._firstSizeKeyType;
    const second = this._secondSizeKeyType;
    const badge = (
      <img
        src={assetUrl('assets/images/achongyongchic.png')}
        alt="常用尺寸"
        style={{ position: 'absolute', top: 0, right: 0, width: w(66), pointerEvents: 'none' }}
      />
    );
    // A tap anywhere in the card area that no card takes (the gaps, the badges) opens the first size.
    return (
      <div
        onClick={(e) => !(e.target as Element).closest('button') && this._navigateToDimensionalDetailsPage(first)}
        style={{
          position: 'relative',
          display: 'flex',
          gap: w(10),
          margin: `${w(200)} ${w(16)} 0`,
          padding: w(8),
          borderRadius: w(18),
          background: 'rgba(255,255,255,0.7)',
          backdropFilter: 'blur(6px)',
        }}
      >
        {first && (
          <button
            type="button"
            onClick={() => this._navigateToDimensionalDetailsPage(first)}
            aria-label={`${first.name} ${sizeText(first)}`}
            style={{
              ...card,
              position: 'relative',
              flex: 1,
              height: w(170),
              padding: w(14),
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              overflow: 'hidden',
            }}
          >
            <img src={assetUrl('assets/images/ayicun.png')} alt="" style={{ width: w(62), marginBottom: w(10) }} />
            <span style={{ fontSize: sp(19), fontWeight: 'bold', color: '#181818' }}>{first.name}</span>
            <span style={{ fontSize: sp(13), color: '#707070', marginTop: w(4) }}>{sizeText(first)}</span>
            {badge}
          </button>
        )}
        <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', gap: w(10) }}>
          {second && (
            <button
              type="button"
              onClick={() => this._navigateToDimensionalDetailsPage(second)}
              aria-label={`${second.name} ${sizeText(second)}`}
              style={{
                ...card,
                height: w(80),
                padding: `0 ${w(14)}`,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
              }}
            >
              <span style={{ fontSize: sp(17), fontWeight: 'bold', color: '#181818' }}>{second.name}</span>
              <span style={{ fontSize: sp(13), color: '#707070', marginTop: w(4) }}>{sizeText(second)}</span>
            </button>
          )}
          <button
            type="button"
            onClick={() => CUSTOM_SIZE.open(toolFlow)}
            aria-label={`${CUSTOM_SIZE.title} 满足个性化需求`}
            style={{ ...card, height: w(80), padding: `0 ${w(12)}`, display: 'flex', alignItems: 'center' }}
          >
            <img src={assetUrl('assets/images/azidingyi.png')} alt="" style={{ width: w(40), marginRight: w(10) }} />
            <span style={{ display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontSize: sp(16), fontWeight: 'bold', color: '#181818' }}>{CUSTOM_SIZE.title}</span>
              <span style={{ fontSize: sp(12), color: '#707070', marginTop: w(4) }}>满足个性化需求</span>
            </span>
          </button>
          {badge}
        </div>
      </div>
    );
  }

  /**
   * Tiles come from one list of icon, name and action. The icon doubles as the React key and the
   * picture's file name, so no two tiles may share one.
   */
  private _buildTools(): ReactNode {
    // The AI portrait hall leads the tiles; it is a feature of its own, not a tool.
    type Tile = [icon: string, name: string, onTap: () => void];
    // flatMap maps and filters in one step: a tool without a tile yields an empty array and
    // disappears from the grid.
    const toolTiles = TOOL_KINDS.flatMap((tool): Tile[] =>
      tool.tile ? [[tool.tile.icon, tool.tile.label, () => tool.open(toolFlow)]] : [],
    );
    // The new-feature badge below is tied to index 0, so an entry placed ahead of this one would
    // take the badge over.
    const tools: Tile[] = [['aaixingxiangguan', 'AI形象馆', openAiImagePage], ...toolTiles];
    return (
      <div
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: w(10), padding: `0 ${w(16)}` }}
      >
        {tools.map(([icon, name, onTap], i) => (
          <button
            key={icon}
            type="button"
            aria-label={name}
            onClick={onTap}
            style={{
              position: 'relative',
              aspectRatio: '3 / 2',
              border: 'none',
              padding: 0,
              background: '#fff',
              borderRadius: w(12),
              boxShadow: '0 2px 10px rgba(0,0,0,0.04)',
              cursor: 'pointer',
            }}
          >
            {/* The tile's name and shape stand before its picture arrives (a slow link); the picture, opaque there, covers them. */}
            <span
              aria-hidden="true"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: '64%',
                fontSize: sp(14),
                color: '#333',
                textAlign: 'center',
              }}
            >
              {name}
            </span>
            <img
              src={assetUrl(`assets/images/${icon}.png`)}
              alt=""
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                display: 'block',
                borderRadius: w(12),
              }}
            />
            {i === 0 && (
              <span style={{ position: 'absolute', top: w(-6), right: w(-4) }}>
                <NewBadge label="新功能" />
              </span>
            )}
          </button>
        ))}
      </div>
    );
  }

  /**
   * The rank depends on the place in hotSizes, not on the catalogue position. The index in the key
   * keeps keys distinct when two records share a specID, and long names are cut with an ellipsis
   * so that every row keeps its height.
   */
  private _buildHotSizes(): ReactNode {
    return (
      <div
        role="list"
        aria-label="热门尺寸"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: w(10), padding: `0 ${w(16)}` }}
      >
        {this.state.hotSizes.map((size, i) => (
          <div role="listitem" key={`${size.specID}-${i}`}>
            <button
              type="button"
              onClick={() => this._navigateToDimensionalDetailsPage(size)}
              style={{
                ...card,
                width: '100%',
                height: w(52),
                display: 'flex',
                alignItems: 'center',
                padding: `0 ${w(12)}`,
                boxShadow: '0 1px 6px rgba(0,0,0,0.04)',
              }}
            >
              <span
                style={{
                  fontSize: sp(17),
                  fontWeight: 'bold',
                  fontStyle: 'italic',
                  color: rankColor(i),
                  width: w(30),
                  flexShrink: 0,
                }}
              >
                {rankLabel(i)}
              </span>
              <span
                style={{
                  minWidth: 0,
                  fontSize: sp(14),
                  color: '#333',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {_getDisplayName(size.name)}
              </span>
            </button>
          </div>
        ))}
      </div>
    );
  }

  /**
   * The header comes first and the content follows in a positioned wrapper, which makes the cards
   * paint over the banner and not under it.
   */
  protected buildWidget(): ReactNode {
    // Height of the empty block at the end of the content: the bottom bar plus w(60), so the last
    // hot sizes can be scrolled clear of the bar.
    const bottomSpace = `calc(${AppSize.getBottomBarHeight()}px + ${w(60)})`;
    return (
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', background: '#F8F8F8' }}>
        {this._buildHeader()}
        <div style={{ position: 'relative' }}>
          {this._buildSizeCards()}
          <SectionHeader title="更多工具" />
          {this._buildTools()}
          <SectionHeader title="热门尺寸">
            <span style={{ marginLeft: w(4), display: 'inline-flex' }}>
              <HotFlame label="热门" />
            </span>
            <span style={{ flex: 1 }} />
            <button
              type="button"
              onClick={() => void openOtherSizes()}
              style={{
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                fontSize: sp(14),
                color: '#707070',
                padding: w(4),
              }}
            >
              更多尺寸 &gt;
            </button>
          </SectionHeader>
          {this._buildHotSizes()}
          <div style={{ height: bottomSpace }} />
        </div>
      </div>
    );
  }
}
