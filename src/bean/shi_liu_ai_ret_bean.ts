import { Fields, jsonRecord } from './json_record';

/**
 * The ID-photo endpoint's answer. `code` 0 means the picture was processed; any other code is a
 * refusal whose `msg` is shown to the user. Keys are in the service's snake case on the wire.
 */
export const ShiLiuAiRetBean = jsonRecord('ShiLiuAiRetBean', {
  code: Fields.int,
  id: Fields.optionalString,
  msg: Fields.string,
  requestId: Fields.wire('request_id', Fields.string),
  resultBase64: Fields.wire('result_base64', Fields.optionalString),
  layoutBase64: Fields.wire('layout_base64', Fields.optionalString),
});
export type ShiLiuAiRetBean = InstanceType<typeof ShiLiuAiRetBean>;
