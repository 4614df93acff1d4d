import { JsonReader, orNull, type JsonObject } from './json_reader';

/**
 * The ID-photo endpoint's answer. `code` 0 means the picture was processed; any other code is a
 * refusal whose `msg` is shown to the user. Keys are in the service's snake case on the wire.
 */
export class ShiLiuAiRetBean {
  declare readonly code: number;
  declare readonly id: string | undefined;
  declare readonly msg: string;
  declare readonly requestId: string;
  declare readonly resultBase64: string | undefined;
  declare readonly layoutBase64: string | undefined;

  constructor(fields: Omit<ShiLiuAiRetBean, 'toJson'>) {
    Object.assign(this, fields);
  }

  /** Reads the answer; throws a TypeError when `code`, `msg` or `request_id` is missing or mistyped. */
  static fromJson(json: unknown): ShiLiuAiRetBean {
    const r = new JsonReader(json, 'ShiLiuAiRetBean');
    return new ShiLiuAiRetBean({
      code: r.requiredInt('code'),
      id: r.optionalString('id'),
      msg: r.requiredString('msg'),
      requestId: r.requiredString('request_id'),
      resultBase64: r.optionalString('result_base64'),
      layoutBase64: r.optionalString('layout_base64'),
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      id: orNull(this.id),
      msg: this.msg,
      request_id: this.requestId,
      result_base64: orNull(this.resultBase64),
      layout_base64: orNull(this.layoutBase64),
    };
  }
}
