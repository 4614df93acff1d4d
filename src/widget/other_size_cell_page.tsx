/*
 * Renders an array of photo sizes as a scrolling column of tappable cards. Each size object goes
 * down to its cell together with the caller's callback, and a tap hands that same object back up.
 * No state is kept here, so what a tap leads to is decided by the page above.
 */
import type { SizeKeyType } from '../bean/size_key_type';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';

const grey = { fontSize: sp(12), color: '#707070', marginRight: w(6) };
const value = { fontSize: sp(13), color: '#333', marginRight: w(16) };

interface SizeCellListProps {
  sizeKeyTypes: readonly SizeKeyType[];
  /** A tapped cell's size; the pages open its details page. */
  onTapSize: (size: SizeKeyType) => void;
}

/** One size cell: name, millimetre and pixel sizes, and a camera mark. */
function SizeCell({ size, onTapSize }: { size: SizeKeyType; onTapSize: SizeCellListProps['onTapSize'] }) {
  // The text column needs minWidth 0 to shrink below its content's width; without it a long name
  // would push the camera picture aside instead of ending in an ellipsis.
  return (
    <button
      type="button"
      className="size-cell"
      onClick={() => onTapSize(size)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        border: 'none',
        cursor: 'pointer',
        textAlign: 'left',
        background: '#fff',
        borderRadius: w(12),
        padding: `${w(14)} ${w(16)}`,
        marginBottom: w(10),
        boxShadow: '0 1px 6px rgba(0,0,0,0.04)',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            fontSize: sp(16),
            fontWeight: 'bold',
            color: '#181818',
            marginBottom: w(8),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {size.name}
        </span>
        <span style={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'nowrap' }}>
          <span style={grey}>尺寸</span>
          <span style={value}>{`${size.mmW}x${size.mmH}mm`}</span>
          <span style={grey}>像素</span>
          <span style={value}>{`${size.pxW}x${size.pxH}px`}</span>
        </span>
      </span>
      <img src={assetUrl('assets/images/axiangji.png')} alt="" style={{ width: w(28), flexShrink: 0 }} />
    </button>
  );
}

/** The list of size cells the catalogue pages show (the whole catalogue's tabs and the search). */
export function OtherSizeCellPage({ sizeKeyTypes, onTapSize }: SizeCellListProps) {
  // The 100% height needs a parent of definite height, or the box grows with its cells and has
  // nothing to scroll. Keys join specID and index, so a specID listed twice still gets distinct
  // keys: 7 at positions 0 and 3 gives "7-0" and "7-3".
  return (
    <div
      role="list"
      style={{ padding: `${w(12)} ${w(16)} ${w(30)}`, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}
    >
      {sizeKeyTypes.map((size, index) => (
        <div role="listitem" key={`${size.specID}-${index}`}>
          <SizeCell size={size} onTapSize={onTapSize} />
        </div>
      ))}
    </div>
  );
}
