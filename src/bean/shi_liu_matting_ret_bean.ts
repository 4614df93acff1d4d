import { Fields, jsonRecord } from './json_record';

/** The matting endpoint's answer: `code` 0 and the cut-out (transparent background) as base64. */
export const ShiLiuMattingRetBean = jsonRecord('ShiLiuMattingRetBean', {
  code: Fields.int,
  msg: Fields.string,
  resultBase64: Fields.wire('result_base64', Fields.optionalString),
});
export type ShiLiuMattingRetBean = InstanceType<typeof ShiLiuMattingRetBean>;
