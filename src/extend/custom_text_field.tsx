/*
 * Puts a controlled text input inside a BaseWidget box. What the user types is filtered and cut
 * before it reaches onChanged, and the field shows whatever value the parent passes back. More
 * than one line gives a textarea, otherwise a single-line input whose Enter key calls onSubmitted.
 */
import type { CSSProperties, HTMLInputTypeAttribute, KeyboardEvent } from 'react';
import { sp } from '../utils/app_size';
import { BaseWidget, type BaseWidgetProps } from './base_widget';
import { textCss, type TextStyle } from './text_style';

export type KeyboardType = 'text' | 'number' | 'phone' | 'multiline';

export interface CustomTextFieldProps extends BaseWidgetProps {
  /** The field's accessible name (every input has one). */
  label: string;
  value: string;
  onChanged?: (value: string) => void;
  onSubmitted?: (value: string) => void;
  hintText?: string;
  hintStyle?: TextStyle;
  keyboardType?: KeyboardType;
  enabled?: boolean;
  textStyle?: TextStyle;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
  maxLength?: number;
  autoFocus?: boolean;
  /** Keeps only the characters that pass (an input filter). */
  allow?: RegExp;
}

/**
 * The number keyboard keeps type text, because browsers ignore maxLength on number inputs.
 */
const INPUT_MODE: Record<KeyboardType, { type: HTMLInputTypeAttribute; inputMode: 'text' | 'numeric' | 'tel' }> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  multiline: { type: 'text', inputMode: 'text' },
};

/**
 * Filters first and cuts afterwards, so rejected characters don't use up the length: '1a2b3' with
 * /\d/ and a limit of 2 gives '12'. The pattern sees one character at a time and must not carry
 * the g or y flag, since test would then remember its position between characters.
 */
function filtered(value: string, allow: RegExp | undefined, maxLength: number | undefined): string {
  const kept = allow ? [...value].filter((ch) => allow.test(ch)).join('') : value;
  return maxLength !== undefined ? kept.slice(0, maxLength) : kept;
}

/** A borderless input inside a box. */
export function CustomTextField(props: CustomTextFieldProps) {
  const mode = INPUT_MODE[props.keyboardType ?? 'text'];
  // textStyle may override the entries before it, but not resize, which comes after.
  const style: CSSProperties = {
    width: '100%',
    height: '100%',
    border: 'none',
    outline: 'none',
    padding: 0,
    background: 'transparent',
    fontSize: sp(15),
    textAlign: props.textAlign,
    ...textCss(props.textStyle),
    resize: 'none',
  };
  const onChange = (raw: string) => props.onChanged?.(filtered(raw, props.allow, props.maxLength));
  const onKeyDown = (event: KeyboardEvent) => {
    // With a pinyin or other IME, Enter first commits the composed text; only a later Enter submits.
    // (keyCode 229 is what some WebViews report for keys the IME takes.)
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    // Submits the value from the props, which has already been through the parent.
    if (event.key === 'Enter' && (props.maxLines ?? 1) === 1) props.onSubmitted?.(props.value);
  };
  const field =
    (props.maxLines ?? 1) > 1 ? (
      <textarea
        aria-label={props.label}
        value={props.value}
        placeholder={props.hintText}
        rows={props.maxLines}
        maxLength={props.maxLength}
        disabled={props.enabled === false}
        autoFocus={props.autoFocus}
        onChange={(e) => onChange(e.target.value)}
        style={style}
      />
    ) : (
      <input
        aria-label={props.label}
        type={mode.type}
        inputMode={mode.inputMode}
        value={props.value}
        placeholder={props.hintText}
        maxLength={props.maxLength}
        disabled={props.enabled === false}
        autoFocus={props.autoFocus}
        autoCorrect="on"
        spellCheck
        onKeyDown={onKeyDown}
        onChange={(e) => onChange(e.target.value)}
        style={style}
      />
    );
  // The overrides must follow the spread. Clearing onTap keeps the box a div, as an input may not
  // sit inside a button.
  return <BaseWidget {...props} onTap={undefined} child={field} />;
}
