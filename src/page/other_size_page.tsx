/*
 * Shows the size catalogue as a strip of tabs above a horizontally scrolling pager, with a button
 * that opens the search page. The records are grouped into categories once per page instance, and
 * the strip and the pager both map over that one array, so one index addresses a tab and its
 * panel. The index in the state decides the highlighted tab and the panel exposed to assistive
 * technology. A tab tap scrolls the pager and sets the index; a swipe goes the other way, from
 * scroll position to index.
 */
import { createRef, type ReactNode } from 'react';
import type { SizeKeyType } from '../bean/size_key_type';
import { CustomTopBar } from '../extend/custom_top_bar';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { prefersReducedMotion } from '../utils/reduced_motion';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';
import { SEARCH_HINT } from '../utils/size_search';
import { OtherSizeCellPage } from '../widget/other_size_cell_page';
import { BasePageState } from './base_page_state';
import { openDimensionalDetails, openSearchSize } from './page_flow';

export interface SizeCategory {
  title: string;
  sizes: SizeKeyType[];
}

/** Groups by `class`: categories in order of first occurrence, records in catalogue order. */
export function groupByClass(all: readonly SizeKeyType[]): SizeCategory[] {
  // A Map iterates in insertion order, which is what keeps the categories in order of first
  // occurrence; a plain object would move integer-like keys to the front.
  const groups = new Map<string, SizeKeyType[]>();
  for (const size of all) {
    const list = groups.get(size.clazz);
    // The array is changed in place and the map already holds it, so it needs no second `set`.
    if (list) list.push(size);
    else groups.set(size.clazz, [size]);
  }
  // Records of classes A, B, A give A with the first and third record, then B with the second.
  // Titles are unique because they were map keys, which lets the page use them as React keys. An
  // empty catalogue gives an empty array.
  return [...groups].map(([title, sizes]) => ({ title, sizes }));
}

interface OtherSizeState {
  /**
   * Zero-based position in `categories`.
   */
  tabIndex: number;
}

/** The whole catalogue, one swipeable tab per category, with a search entry. */
export class OtherSizePage extends BasePageState<object, OtherSizeState> {
  static displayName = 'OtherSizePage';
  /**
   * Grouped when the page is constructed, so records added to the catalogue later do not appear in
   * a page that is already open.
   */
  private readonly categories = groupByClass(SizeKeyTypeManager.instance.sizeKeyTypes);
  private readonly pager = createRef<HTMLDivElement>();
  /**
   * Its direct children must stay one tab per category, in order, because `_showTab` looks a tab
   * up by index.
   */
  private readonly tabBar = createRef<HTMLDivElement>();

  protected override initState(): OtherSizeState {
    return { tabIndex: 0 };
  }

  protected initializeData(): void {}

  _selectTab(index: number): void {
    const pager = this.pager.current;
    // Reduced motion: jump instead of gliding to the page.
    const smooth = !prefersReducedMotion();
    // Each panel is exactly as wide as the pager, so the target is a plain product: index 2 in a
    // 360 px pager scrolls to 720.
    pager?.scrollTo({ left: index * pager.clientWidth, behavior: smooth ? 'smooth' : 'auto' });
    this._showTab(index);
  }

  private _showTab(index: number): void {
    // Scroll events arrive many times per swipe; without this return each one would set the state
    // and scroll the strip again.
    if (index === this.state.tabIndex) return;
    this.setState({ tabIndex: index });
    const tab = this.tabBar.current?.children[index] as HTMLElement | undefined;
    // Centres the tab in the strip, while `nearest` avoids needless vertical movement. The
    // optional call covers environments such as jsdom that do not implement `scrollIntoView`.
    tab?.scrollIntoView?.({ inline: 'center', block: 'nearest' });
  }

  private _onPagerScroll(): void {
    const pager = this.pager.current;
    // With no width the division below could give NaN, which never equals the current index and
    // would end up in the state.
    if (!pager || pager.clientWidth === 0) return;
    // The tab changes at the halfway point: at 360 px wide, an offset of 170 rounds to 0 and 190
    // rounds to 1.
    this._showTab(Math.round(pager.scrollLeft / pager.clientWidth));
  }

  protected buildWidget(): ReactNode {
    const { tabIndex } = this.state;
    return (
      <>
        <CustomTopBar title="其他尺寸" bgColor="#fff" />
        <div style={{ background: '#fff', padding: `${w(6)} ${w(16)} ${w(4)}` }}>
          <button
            type="button"
            aria-label={`搜索尺寸 ${SEARCH_HINT}`}
            onClick={() => void openSearchSize()}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              height: w(38),
              border: 'none',
              cursor: 'pointer',
              borderRadius: w(19),
              background: '#F4F4F4',
              padding: `0 ${w(16)}`,
            }}
          >
            <img src={assetUrl('assets/images/ashousuo.png')} alt="" style={{ width: w(18), marginRight: w(8) }} />
            <span style={{ fontSize: sp(14), color: '#6B6B6B' }}>{SEARCH_HINT}</span>
          </button>
        </div>
        <div
          ref={this.tabBar}
          role="tablist"
          className="hide-scrollbar"
          style={{
            display: 'flex',
            overflowX: 'auto',
            background: '#fff',
            padding: `0 ${w(8)}`,
            flexShrink: 0,
            scrollbarWidth: 'none',
          }}
        >
          {this.categories.map((c, i) => (
            <button
              key={c.title}
              type="button"
              role="tab"
              aria-selected={i === tabIndex}
              onClick={() => this._selectTab(i)}
              style={{
                flexShrink: 0,
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                padding: `${w(12)} ${w(12)} ${w(8)}`,
                fontSize: sp(15),
                fontWeight: i === tabIndex ? 'bold' : 'normal',
                color: i === tabIndex ? '#C93A2C' : '#6B6B6B',
              }}
            >
              {c.title}
              <span
                style={{
                  display: 'block',
                  height: w(3),
                  width: w(20),
                  margin: `${w(6)} auto 0`,
                  borderRadius: w(2),
                  background: i === tabIndex ? '#FF3E3E' : 'transparent',
                }}
              />
            </button>
          ))}
        </div>
        <div
          ref={this.pager}
          onScroll={() => this._onPagerScroll()}
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {this.categories.map((c, i) => (
            <div
              key={c.title}
              role="tabpanel"
              aria-label={c.title}
              aria-hidden={i !== tabIndex}
              style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
            >
              <OtherSizeCellPage sizeKeyTypes={c.sizes} onTapSize={(size) => void openDimensionalDetails(size)} />
            </div>
          ))}
        </div>
      </>
    );
  }
}
