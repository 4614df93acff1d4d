/*
 * Turns a flat set of box options into inline CSS and renders the box. boxStyle does the
 * conversion with the small helpers above it: sizes go through w, colours through paint.
 * BaseWidget then picks the element, a button or a plain div, around the same style. Later spreads
 * override earlier ones, so the caller's own style has the last word over each computed property.
 */
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../utils/app_size';
import { Color } from '../utils/colors';

export type Paint = string | Color;

/**
 * Strings pass through unchanged, and undefined stays undefined so that the property is left out.
 */
export function paint(value: Paint | undefined): string | undefined {
  return value instanceof Color ? value.css : value;
}

export type Alignment = 'center' | 'centerLeft' | 'centerRight' | 'topCenter' | 'topLeft' | 'bottomCenter';

/**
 * Each alignment makes the box a flex row, so alignItems sets the vertical position and
 * justifyContent the horizontal one.
 */
const ALIGN: Record<Alignment, CSSProperties> = {
  center: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  centerLeft: { display: 'flex', alignItems: 'center', justifyContent: 'flex-start' },
  centerRight: { display: 'flex', alignItems: 'center', justifyContent: 'flex-end' },
  topCenter: { display: 'flex', alignItems: 'flex-start', justifyContent: 'center' },
  topLeft: { display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start' },
  bottomCenter: { display: 'flex', alignItems: 'flex-end', justifyContent: 'center' },
};

/** Options of a box; sizes are design units (w). */
export interface BaseWidgetProps {
  onTap?: () => void;
  /** Accessible name of a tappable box without visible text (an icon or a picture). */
  label?: string;
  width?: number | '100%';
  height?: number | '100%';
  margin?: number;
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
  padding?: number;
  paddingLeft?: number;
  paddingTop?: number;
  paddingRight?: number;
  paddingBottom?: number;
  /** Replaces every decoration option below. */
  decoration?: CSSProperties;
  borderWidth?: number;
  borderColor?: Paint;
  bgColor?: Paint;
  radius?: number;
  /** With these, the bottom corners are square. */
  topLeftRadius?: number;
  topRightRadius?: number;
  isCircle?: boolean;
  /** A horizontal gradient; when given, bgColor is not used. */
  gradient?: Paint[];
  gradientBegin?: 'left' | 'top';
  alignment?: Alignment;
  child?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

function size(value: number | '100%' | undefined): string | undefined {
  return value === undefined ? undefined : value === '100%' ? '100%' : w(value);
}

/**
 * The arguments come as left, top, right, bottom, but CSS wants top, right, bottom, left. With
 * only a left value of 4 the result is zero, zero, zero, 4 units. When nothing is given it returns
 * undefined, not zeros, so a stylesheet value can still apply.
 */
function sides(all: number | undefined, l?: number, t?: number, r?: number, b?: number): string | undefined {
  if (all !== undefined) return w(all);
  if (l === undefined && t === undefined && r === undefined && b === undefined) return undefined;
  return [t, r, b, l].map((v) => w(v ?? 0)).join(' ');
}

/** The CSS of a box from the options (shared by the text, image and input variants). */
export function boxStyle(p: BaseWidgetProps): CSSProperties {
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: size(p.width),
    height: size(p.height),
    margin: sides(p.margin, p.marginLeft, p.marginTop, p.marginRight, p.marginBottom),
    padding: sides(p.padding, p.paddingLeft, p.paddingTop, p.paddingRight, p.paddingBottom),
    ...(p.alignment ? ALIGN[p.alignment] : {}),
  };
  // Returns before border, background and radius are computed; size, margin, padding and alignment
  // still hold unless the decoration sets them too.
  if (p.decoration) return { ...style, ...p.decoration, ...p.style };
  if (p.borderWidth) style.border = `${w(p.borderWidth)} solid ${paint(p.borderColor) ?? 'transparent'}`;
  // An empty gradient list falls through to bgColor.
  if (p.gradient && p.gradient.length > 0) {
    const direction = p.gradientBegin === 'top' ? 'to bottom' : 'to right';
    style.background = `linear-gradient(${direction}, ${p.gradient.map(paint).join(', ')})`;
  } else if (p.bgColor) {
    style.background = paint(p.bgColor);
  }
  // Circle beats top radii, which beat the uniform radius. One top radius is enough to take the
  // second branch; the other then counts as 0.
  if (p.isCircle) style.borderRadius = '50%';
  else if (p.topLeftRadius !== undefined || p.topRightRadius !== undefined)
    style.borderRadius = `${w(p.topLeftRadius ?? 0)} ${w(p.topRightRadius ?? 0)} 0 0`;
  else if (p.radius) style.borderRadius = w(p.radius);
  return { ...style, ...p.style };
}

/** A box: tappable when it has an action (then a real button), decorated by its options. */
export function BaseWidget(props: BaseWidgetProps) {
  const style = boxStyle(props);
  // The presence of onTap alone decides the element, so a box without an action takes no keyboard
  // focus.
  if (props.onTap) {
    return (
      <button
        type="button"
        className={`base-widget tappable ${props.className ?? ''}`}
        style={style}
        aria-label={props.label}
        onClick={props.onTap}
      >
        {props.child}
      </button>
    );
  }
  return (
    <div className={`base-widget ${props.className ?? ''}`} style={style} aria-label={props.label}>
      {props.child}
    </div>
  );
}
