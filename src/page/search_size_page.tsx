import type { ReactNode } from 'react';
import type { SizeKeyType } from '../bean/size_key_type';
import { CustomTextField } from '../extend/custom_text_field';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';
import { SEARCH_HINT, SEARCH_MAX_LENGTH, searchByNameOrMm } from '../utils/size_search';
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

  _search(): void {
    const text = this.state.searchText;
    if (!text) return;
    this.setState({ results: searchByNameOrMm(SizeKeyTypeManager.instance.sizeKeyTypes, text) });
  }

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
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              height: w(38),
              borderRadius: w(19),
              background: '#F4F4F4',
              padding: `0 ${w(6)} 0 ${w(16)}`,
            }}
          >
            <CustomTextField
              label="搜索尺寸"
              value={this.state.searchText}
              hintText={SEARCH_HINT}
              maxLength={SEARCH_MAX_LENGTH}
              autoFocus
              onChanged={(searchText) => this.setState({ searchText })}
              onSubmitted={() => this._search()}
              style={{ flex: 1, height: '100%' }}
              textStyle={{ fontSize: 14, color: '#333' }}
            />
            <button
              type="button"
              aria-label="搜索"
              onClick={() => this._search()}
              style={{ border: 'none', background: 'none', padding: w(6), cursor: 'pointer', display: 'flex' }}
            >
              <img src={assetUrl('assets/images/ashousuo.png')} alt="" style={{ width: w(20) }} />
            </button>
          </div>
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
