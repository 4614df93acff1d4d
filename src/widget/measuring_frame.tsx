import type { ReactNode } from 'react';
import { sp, w } from '../utils/app_size';

/** Width of the editor's preview box, in layout units. */
export const PREVIEW_WIDTH = 280;
/** How thick a ruler is (the room its label needs), in layout units. */
export const RULER_THICKNESS = 22;

const RULER_COLOR = '#B6B6B6';
const LABEL_COLOR = '#8A8A8A';

/**
 * The preview box of a photo of pxW x pxH pixels: 280 units wide and as tall as the photo's
 * proportions make it (a real number, not rounded, so the box has the photo's exact shape).
 */
export function previewBoxSize(pxW: number, pxH: number): { width: number; height: number } {
  if (!(pxW > 0) || !(pxH > 0)) return { width: PREVIEW_WIDTH, height: PREVIEW_WIDTH };
  return { width: PREVIEW_WIDTH, height: (PREVIEW_WIDTH * pxH) / pxW };
}

/** A ruler's text: "295px/25mm". */
export function rulerLabel(px: number, mm: number): string {
  return `${px}px/${mm}mm`;
}

type Direction = 'horizontal' | 'vertical';

// An end of a ruler: a tick across it and an arrowhead pointing at the tick. Drawn at a fixed size
// (never stretched with the ruler), so the ends look the same on every photo size; the far end is
// the mirror image of the near one.
function RulerEnd({ direction, flip }: { direction: Direction; flip: boolean }) {
  const across = w(12);
  const along = w(8);
  const horizontal = direction === 'horizontal';
  const paths = horizontal
    ? ['M0.6 1 V11', 'M0.6 6 H8', 'M5.6 2.6 L0.9 6 L5.6 9.4']
    : ['M1 0.6 H11', 'M6 0.6 V8', 'M2.6 5.6 L6 0.9 L9.4 5.6'];
  return (
    <svg
      viewBox={horizontal ? '0 0 8 12' : '0 0 12 8'}
      aria-hidden="true"
      style={{
        width: horizontal ? along : across,
        height: horizontal ? across : along,
        flexShrink: 0,
        display: 'block',
        overflow: 'visible',
        transform: flip ? (horizontal ? 'scaleX(-1)' : 'scaleY(-1)') : undefined,
      }}
    >
      <g fill="none" stroke={RULER_COLOR} strokeWidth="1.1" strokeLinecap="round" strokeLinejoin="round">
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
    </svg>
  );
}

/**
 * A ruler as long as its box: ends with arrows, a line, and the label in a gap in the middle.
 * The vertical label reads from bottom to top (turned a quarter anticlockwise).
 */
export function SizeRuler({ direction, label }: { direction: Direction; label: string }) {
  const horizontal = direction === 'horizontal';
  const line = horizontal ? { height: '1px' } : { width: '1px' };
  return (
    <div
      role="img"
      aria-label={(horizontal ? '宽 ' : '高 ') + label}
      style={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        alignItems: 'center',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <RulerEnd direction={direction} flip={false} />
      <span aria-hidden="true" style={{ flex: 1, background: RULER_COLOR, ...line }} />
      <span
        aria-hidden="true"
        style={{
          flexShrink: 0,
          padding: horizontal ? `0 ${w(6)}` : `${w(6)} 0`,
          fontSize: sp(12),
          lineHeight: 1,
          color: LABEL_COLOR,
          whiteSpace: 'nowrap',
          // Vertical text turned half a turn reads upwards: a quarter turn anticlockwise.
          writingMode: horizontal ? undefined : 'vertical-rl',
          transform: horizontal ? undefined : 'rotate(180deg)',
        }}
      >
        {label}
      </span>
      <span aria-hidden="true" style={{ flex: 1, background: RULER_COLOR, ...line }} />
      <RulerEnd direction={direction} flip />
    </div>
  );
}

export interface MeasuringFrameProps {
  pxW: number;
  pxH: number;
  mmW: number;
  mmH: number;
  /** The preview box's size in layout units. */
  width: number;
  height: number;
  /** The preview box itself. */
  children: ReactNode;
}

/**
 * The preview with its width ruler above and its height ruler on the left, each exactly as long as
 * the preview's side. A blank column as wide as the height ruler on the right keeps the preview
 * itself in the middle of the screen.
 */
export function MeasuringFrame({ pxW, pxH, mmW, mmH, width, height, children }: MeasuringFrameProps) {
  const gap = w(4);
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `${w(RULER_THICKNESS)} ${w(width)} ${w(RULER_THICKNESS)}`,
        gridTemplateRows: `${w(RULER_THICKNESS)} ${w(height)}`,
        columnGap: gap,
        rowGap: gap,
      }}
    >
      <div style={{ gridColumn: 2, gridRow: 1 }}>
        <SizeRuler direction="horizontal" label={rulerLabel(pxW, mmW)} />
      </div>
      <div style={{ gridColumn: 1, gridRow: 2 }}>
        <SizeRuler direction="vertical" label={rulerLabel(pxH, mmH)} />
      </div>
      <div style={{ gridColumn: 2, gridRow: 2, position: 'relative' }}>{children}</div>
    </div>
  );
}
