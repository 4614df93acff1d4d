/*
 * Shows a search field above a list of sizes and opens the details of the size that is tapped.
 * Typing just stores the text in state; the catalogue is searched when the field reports a search,
 * and the matches then replace the earlier results. The same empty picture stands for a search not
 * yet made and for one that matched nothing.
 */
import type { ReactNode } from 'react';
import type { SizeKeyType } from '../bean/size_key_type';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';
import { searchByNameOrMm } from '../utils/size_search';
import { SizeSearchField } from '../widget/size_search_field';
import { OtherSizeCellPage } from '../widget/other_size_cell_page';
import { BasePageState } from './base_page_state';
import { openDimensionalDetails } from './page_flow';

interface SearchSizeState {
  searchText: string;
  results: SizeKeyType[];
}

/** Free-text search over the catalogue (names and millimetre sizes). */
export class SearchSizePage extends BasePageState<object, SearchSizeState> {
  static displayName = 'SearchSizePage';
  protected override initState(): SearchSizeState {
    return { searchText: '', results: [] };
  }

  protected initializeData(): void {}

  /**
   * Works on the text the last onChanged stored. It searches the manager's whole catalogue rather
   * than the results on show, so a second search is not narrowed by the first.
   */
  _search(): void {
    const text = this.state.searchText;
    // An empty field starts no search and leaves the current results in place.
    if (!text) return;
    this.setState({ results: searchByNameOrMm(SizeKeyTypeManager.instance.sizeKeyTypes, text) });
  }

  /**
   * The bar keeps its own height and the list gets the rest. minHeight 0 lets that area shrink
   * below its content, which a flex item would otherwise refuse to do.
   */
  protected buildWidget(): ReactNode {
    return (
      <>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `calc(var(--safe-top) + ${w(10)}) ${w(16)} ${w(10)}`,
            background: '#fff',
          }}
        >
          <SizeSearchField
            value={this.state.searchText}
            autoFocus
            onChanged={(searchText) => this.setState({ searchText })}
            onSearch={() => this._search()}
          />
          <button
            type="button"
            onClick={() => this.pop()}
            style={{
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              fontSize: sp(15),
              color: '#333',
              marginLeft: w(12),
              padding: w(4),
            }}
          >
            取消
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          {this.state.results.length === 0 ? (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(90) }}>
              <img src={assetUrl('assets/images/asousuokong.png')} alt="没有找到相关尺寸" style={{ width: w(200) }} />
            </div>
          ) : (
            <OtherSizeCellPage
              sizeKeyTypes={this.state.results}
              onTapSize={(size) => void openDimensionalDetails(size)}
            />
          )}
        </div>
      </>
    );
  }
}
