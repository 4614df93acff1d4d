import { z } from 'zod';
import { FusionError } from './fusion_error.js';

const picture = z.string().min(1);
const MODEL_URL = '`ModelUrl` must be a picture address.';
const ONE_FACE = '`MergeInfos` must be a list of one face.';
const NEEDS_PICTURE = '`MergeInfos[0]` needs `Url` or `Image`.';

// An address comes before a picture, as the cloud API takes them.
const mergeInfo = z
  .union([z.object({ Url: picture }), z.object({ Image: picture })], { error: NEEDS_PICTURE })
  .transform((info): { url: string } | { image: string } =>
    'Url' in info ? { url: info.Url } : { image: info.Image },
  );

/**
 * The FuseFaceUltra request document. Fields are checked in this order and the first one that does
 * not fit is refused; each message is the refusal's text.
 */
export const fusionRequest = z.object(
  {
    ModelUrl: z.string({ error: MODEL_URL }).min(1, { error: MODEL_URL }),
    RspImgType: z.enum(['url', 'base64'], { error: '`RspImgType` must be "url" or "base64".' }),
    // This service draws no logo, so it accepts only the request for none rather than ignore a 1.
    LogoAdd: z.literal(0, { error: '`LogoAdd` must be 0: this service adds no logo.' }).optional(),
    MergeInfos: z
      .array(z.unknown(), { error: ONE_FACE })
      .length(1, { error: ONE_FACE })
      .transform(([info]) => info)
      .pipe(mergeInfo),
  },
  { error: 'The request body must be a JSON object.' },
);

/** What the fusion is asked for, read from a document that fits `fusionRequest`. */
export interface FusionParams {
  modelUrl: string;
  /** The user's picture: an address or base64 bytes. */
  face: { url: string } | { image: string };
  rspImgType: 'url' | 'base64';
}

export function fusionParamsOf(request: z.output<typeof fusionRequest>): FusionParams {
  return { modelUrl: request.ModelUrl, face: request.MergeInfos, rspImgType: request.RspImgType };
}

const REQUIRED = ['ModelUrl', 'RspImgType', 'MergeInfos'];

/** The refusal for a document that does not fit: a missing field, or the first field that is wrong. */
export function fusionRefusal(document: unknown, issues: readonly z.core.$ZodIssue[]): FusionError {
  const issue = issues[0];
  const field = issue?.path[0];
  if (typeof field !== 'string')
    return new FusionError('InvalidParameter', issue?.message ?? 'The request body must be a JSON object.');
  if (REQUIRED.includes(field) && (document as Record<string, unknown>)[field] === undefined) {
    return new FusionError('MissingParameter', `The request is missing the parameter \`${field}\`.`);
  }
  return new FusionError('InvalidParameterValue', issue.message);
}
