/*
 * Renders a styled, optionally line-limited text inside a `BaseWidget`. `textCss` translates the
 * text options on their own, so an input field can use the same style type.
 */
import type { CSSProperties } from 'react';
import { sp } from '../utils/app_size';
import { BaseWidget, paint, type BaseWidgetProps, type Paint } from './base_widget';

export interface TextStyle {
  fontSize?: number;
  color?: Paint;
  fontWeight?: CSSProperties['fontWeight'];
  fontFamily?: string;
  lineHeight?: number;
}

/**
 * A missing style gives an empty object, so spreading the result changes nothing.
 */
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

export interface CustomTextProps extends BaseWidgetProps {
  text: string;
  textStyle?: TextStyle;
  textAlign?: 'left' | 'center' | 'right';
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
}

/** A box showing one text. */
export function CustomText(props: CustomTextProps) {
  // A missing or zero `maxLines` means no limit. One line uses `nowrap`, and only there does
  // `overflow` choose between clip and ellipsis; 3, for example, takes the line-clamp branch with
  // a clamp of 3.
  const clamp: CSSProperties = props.maxLines
    ? props.maxLines === 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: props.overflow === 'clip' ? 'clip' : 'ellipsis' }
      : { display: '-webkit-box', WebkitLineClamp: props.maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
    : {};
  const text = (
    <span style={{ ...textCss(props.textStyle), textAlign: props.textAlign, ...clamp }}>{props.text}</span>
  );
  return <BaseWidget {...props} child={text} />;
}
