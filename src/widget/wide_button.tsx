import type { ReactNode } from 'react';
import { sp, w } from '../utils/app_size';

export interface WideButtonProps {
  onClick: () => void;
  /** The fill: the brand coral, or grey while the action cannot run yet. */
  background: string;
  ariaDisabled?: boolean;
  children: ReactNode;
}

/** The full-width 50 w rounded button with a bold white caption that ends a page's flow. */
export function WideButton({ onClick, background, ariaDisabled, children }: WideButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-disabled={ariaDisabled}
      style={{
        width: '100%',
        height: w(50),
        border: 'none',
        borderRadius: w(25),
        cursor: 'pointer',
        fontSize: sp(17),
        fontWeight: 'bold',
        color: '#fff',
        background,
      }}
    >
      {children}
    </button>
  );
}
