// Sizes follow a 414 x 896 design frame. Layout units scale with the screen width ("w"); font
// sizes with the smaller of the width and height factors ("sp"). Both are CSS expressions over
// custom properties set on the root (see app.css), so a resize needs no re-render. On a wide
// desktop window the app is a phone-wide column (at most 480 px).

export const DESIGN_WIDTH = 414;
export const MAX_APP_WIDTH = 480;

/** n design units of width, as a CSS length. */
export function w(n: number): string {
  return `calc(${n} * var(--w))`;
}

/** The smallest text the app draws, in CSS pixels: a short or narrow screen shrinks no text below it. */
export const MIN_FONT_PX = 12;

/**
 * A font size of n design units, as a CSS length, never under 12 px (a 360 x 640 phone would
 * otherwise draw 12-unit labels at 8.6 px, a phone held sideways at 5.5 px).
 */
export function sp(n: number): string {
  return `max(${MIN_FONT_PX}px, calc(${n} * var(--sp)))`;
}

function appWidth(): number {
  return Math.min(window.innerWidth, MAX_APP_WIDTH);
}

/** n design units of width in CSS pixels (for canvas work and measurements). */
export function wPx(n: number): number {
  return (n * appWidth()) / DESIGN_WIDTH;
}

function safeAreaInset(side: 'top' | 'bottom'): number {
  const value = getComputedStyle(document.documentElement).getPropertyValue(`--safe-${side}`);
  return parseFloat(value) || 0;
}

export const AppSize = {
  getWidth: (): number => appWidth(),
  getHeight: (): number => window.innerHeight,
  getStatusBarHeight: (): number => safeAreaInset('top'),
  /** Status bar height + 45 w, in CSS pixels. */
  getTopBarHeight: (): number => safeAreaInset('top') + wPx(45),
  /** The system's bottom inset + 8 w, in CSS pixels. */
  getBottomBarHeight: (): number => safeAreaInset('bottom') + wPx(8),
};
