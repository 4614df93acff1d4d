import type { CSSProperties } from 'react';
import { sp } from '../utils/app_size';
import { paint, type Paint } from './base_widget';

/** The text look the view kit's text pieces take: sizes in design units, scaled as fonts are. */
export interface TextStyle {
  fontSize?: number;
  color?: Paint;
  fontWeight?: CSSProperties['fontWeight'];
  fontFamily?: string;
  lineHeight?: number;
}

export function textCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  return {
    fontSize: style.fontSize !== undefined ? sp(style.fontSize) : undefined,
    color: paint(style.color),
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily,
    lineHeight: style.lineHeight,
  };
}
