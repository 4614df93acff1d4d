/*
 * Joins a text field and a search button in one pill-shaped row. The text belongs to the caller:
 * edits go out through onChanged and must come back as value. Submitting the field and tapping the
 * button both end in onSearch.
 */
import { CustomTextField } from '../extend/custom_text_field';
import { assetUrl } from '../extend/string';
import { w } from '../utils/app_size';
import { SEARCH_HINT, SEARCH_MAX_LENGTH } from '../utils/size_search';

export interface SizeSearchFieldProps {
  value: string;
  onChanged: (text: string) => void;
  /**
   * Carries no text, so the caller searches with the value it already holds.
   */
  onSearch: () => void;
  autoFocus?: boolean;
}

/** The rounded "搜索尺寸" field with its search button, as the size pages show it. */
export function SizeSearchField({ value, onChanged, onSearch, autoFocus }: SizeSearchFieldProps) {
  // The radius of 19 is half the height of 38, which makes the ends full half circles; change them
  // together. The flex of 1 fills the row only inside a flex parent.
  return (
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
        value={value}
        hintText={SEARCH_HINT}
        maxLength={SEARCH_MAX_LENGTH}
        autoFocus={autoFocus}
        onChanged={onChanged}
        onSubmitted={onSearch}
        style={{ flex: 1, height: '100%' }}
        textStyle={{ fontSize: 14, color: '#333' }}
      />
      <button
        type="button"
        aria-label="搜索"
        onClick={onSearch}
        style={{ border: 'none', background: 'none', padding: w(6), cursor: 'pointer', display: 'flex' }}
      >
        <img src={assetUrl('assets/images/ashousuo.png')} alt="" style={{ width: w(20) }} />
      </button>
    </div>
  );
}
