/*
 * Builds a centred tappable bar from a caption and a tap handler, called as a plain function with
 * positional arguments.
 */
import type { ReactNode } from 'react';
import { sp, w } from '../utils/app_size';

/** The white 55 w button with the red caption, 8 w below what precedes it. */
export function mainButton(caption: string, onTap: () => void, width?: number): ReactNode {
  // Without a width the button leaves 32 units of its container free, and the auto margins split
  // them evenly, 16 a side.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        marginTop: w(8),
        height: w(55),
        border: 'none',
        cursor: 'pointer',
        width: width !== undefined ? w(width) : `calc(100% - ${w(32)})`,
        marginLeft: 'auto',
        marginRight: 'auto',
        background: '#fff',
        borderRadius: w(12),
        fontSize: sp(15),
        color: '#C93A2C',
      }}
    >
      {caption}
    </button>
  );
}
