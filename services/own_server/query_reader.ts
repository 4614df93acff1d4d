import { BusinessError } from './business_error.js';

interface TextRule {
  /** Longest accepted value, in characters (code points). */
  max: number;
  /** An absent or empty value is refused. */
  required?: boolean;
  /** Name shown in the refusal, when it should read better than the field name. */
  label?: string;
}

interface IntRule {
  required?: boolean;
  min?: number;
  max?: number;
}

const INTEGER = /^-?\d{1,15}$/;

/**
 * The request's query fields, read and checked one by one. Every refusal names the field, so a bad
 * request tells the caller what to fix; a field given twice is refused rather than guessed at.
 */
export class QueryReader {
  constructor(private readonly params: URLSearchParams) {}

  static fromUrl(url: string): QueryReader {
    return new QueryReader(new URL(url).searchParams);
  }

  has(name: string): boolean {
    return this.raw(name) !== undefined;
  }

  /** The field's text: undefined when absent; an empty text counts as absent. */
  text(name: string, rule: TextRule): string | undefined {
    const value = this.raw(name);
    if (value === undefined || value === '') {
      if (rule.required) throw BusinessError.badParam(`缺少 ${rule.label ?? name}`);
      return undefined;
    }
    if ([...value].length > rule.max) throw BusinessError.badParam(`${rule.label ?? name} 超过 ${rule.max} 个字符`);
    return value;
  }

  requiredText(name: string, rule: Omit<TextRule, 'required'>): string {
    return this.text(name, { ...rule, required: true }) as string;
  }

  int(name: string, rule: IntRule = {}): number | undefined {
    const value = this.raw(name)?.trim();
    if (value === undefined || value === '') {
      if (rule.required) throw BusinessError.badParam(`缺少 ${name}`);
      return undefined;
    }
    if (!INTEGER.test(value)) throw BusinessError.badParam(`${name} 必须是整数`);
    const n = Number(value);
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
      throw BusinessError.badParam(`${name} 超出范围`);
    }
    return n;
  }

  requiredInt(name: string, rule: Omit<IntRule, 'required'> = {}): number {
    return this.int(name, { ...rule, required: true }) as number;
  }

  private raw(name: string): string | undefined {
    const values = this.params.getAll(name);
    if (values.length > 1) throw BusinessError.badParam(`${name} 重复`);
    return values[0];
  }
}
