import { JsonReader, orNull, type JsonObject } from './json_reader';

/** The matting endpoint's answer: `code` 0 and the cut-out (transparent background) as base64. */
export class ShiLiuMattingRetBean {
  declare readonly code: number;
  declare readonly msg: string;
  declare readonly resultBase64: string | undefined;

  constructor(fields: Omit<ShiLiuMattingRetBean, 'toJson'>) {
    Object.assign(this, fields);
  }

  /** Reads the answer; throws a TypeError when `code` or `msg` is missing or mistyped. */
  static fromJson(json: unknown): ShiLiuMattingRetBean {
    const r = new JsonReader(json, 'ShiLiuMattingRetBean');
    return new ShiLiuMattingRetBean({
      code: r.requiredInt('code'),
      msg: r.requiredString('msg'),
      resultBase64: r.optionalString('result_base64'),
    });
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, result_base64: orNull(this.resultBase64) };
  }
}
