import { z } from 'zod';

/** A further rule a text must keep, and the whole refusal text when it does not. */
interface TextCheck {
  test: (value: string) => boolean;
  message: string;
}

interface TextRule {
  kind: 'text';
  /** Longest accepted value, in characters (code points). */
  max: number;
  /** An absent or empty value is refused. */
  required: boolean;
  /** Name shown in the refusal, when it should read better than the field name. */
  label?: string;
  check?: TextCheck;
}

interface IntRule {
  kind: 'int';
  required: boolean;
  min?: number;
  max?: number;
}

type FieldRule = TextRule | IntRule;

/** A text field; absent or empty reads as undefined. */
export const text = (max: number, label?: string, check?: TextCheck) =>
  ({ kind: 'text', max, required: false, label, check }) as const;
export const requiredText = (max: number, label?: string, check?: TextCheck) =>
  ({ kind: 'text', max, required: true, label, check }) as const;

/** The refusal of a field that is missing or malformed: the message the app shows, code 400. */
export const badParam = (detail: string): string => `参数错误: ${detail}`;
/** A whole number written in decimal (spaces around it allowed); absent or empty reads as undefined. */
export const int = (range: { min?: number; max?: number } = {}) =>
  ({ kind: 'int', required: false, ...range }) as const;
export const requiredInt = (range: { min?: number; max?: number } = {}) =>
  ({ kind: 'int', required: true, ...range }) as const;

const INTEGER = /^-?\d{1,15}$/;

function valueSchema(name: string, rule: FieldRule) {
  if (rule.kind === 'text') {
    const label = rule.label ?? name;
    const check = rule.check ?? { test: () => true, message: '' };
    return z
      .string({ error: badParam(`缺少 ${label}`) })
      .refine((value) => [...value].length <= rule.max, {
        error: badParam(`${label} 超过 ${rule.max} 个字符`),
        abort: true,
      })
      .refine(check.test, { error: check.message });
  }
  const inRange = (n: number) => (rule.min === undefined || n >= rule.min) && (rule.max === undefined || n <= rule.max);
  return z
    .string({ error: badParam(`缺少 ${name}`) })
    .regex(INTEGER, { error: badParam(`${name} 必须是整数`) })
    .transform(Number)
    .refine(inRange, { error: badParam(`${name} 超出范围`) });
}

function fieldSchema(name: string, rule: FieldRule) {
  const value = valueSchema(name, rule);
  // Hono's query validator hands a field given twice as the list of its values: refused rather
  // than guessed at.
  return z
    .string({ error: badParam(`${name} 重复`) })
    .optional()
    .transform((raw) => (rule.kind === 'int' ? raw?.trim() : raw) || undefined)
    .pipe(rule.required ? value : value.optional());
}

type FieldValue<R extends FieldRule> = R extends TextRule ? string : number;
export type QueryValues<T extends Record<string, FieldRule>> = {
  [K in keyof T]: T[K]['required'] extends true ? FieldValue<T[K]> : FieldValue<T[K]> | undefined;
};

/**
 * The schema of an endpoint's query fields, for Hono's query validator. Fields are checked in the
 * table's order and the first refusal is the one answered; its message is the refusal's whole text
 * and names the field, so a bad request tells the caller what to fix. Unknown fields are ignored.
 */
export function queryFields<T extends Record<string, FieldRule>>(rules: T): z.ZodType<QueryValues<T>> {
  const shape = Object.fromEntries(Object.entries(rules).map(([name, rule]) => [name, fieldSchema(name, rule)]));
  return z.object(shape) as unknown as z.ZodType<QueryValues<T>>;
}
