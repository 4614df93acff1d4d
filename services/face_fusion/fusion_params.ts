/*
 * Turns an untyped request document into the checked parameters that a fusion run works from. The
 * first failed check throws a FusionError, so a request with several faults reports just one.
 * Whether the address or base64 text is usable is settled later, when the picture is read.
 */
import { FusionError } from './fusion_error.js';

export interface FusionParams {
  modelUrl: string;
  /** The user's picture: an address or base64 bytes. */
  face: { url: string } | { image: string };
  rspImgType: 'url' | 'base64';
}

/** Reads the FuseFaceUltra parameters from the request document, refusing what does not fit. */
export function readFusionParams(document: unknown): FusionParams {
  // typeof is 'object' for null and arrays too; destructuring null below would throw a TypeError
  // instead of a FusionError.
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new FusionError('InvalidParameter', 'The request body must be a JSON object.');
  }
  const { ModelUrl, MergeInfos, RspImgType, LogoAdd } = document as Record<string, unknown>;
  // Only undefined counts as missing: null or '' gets past this check and is refused as
  // InvalidParameterValue.
  if (ModelUrl === undefined) throw new FusionError('MissingParameter', 'The request is missing the parameter `ModelUrl`.');
  if (typeof ModelUrl !== 'string' || ModelUrl === '') throw new FusionError('InvalidParameterValue', '`ModelUrl` must be a picture address.');
  if (RspImgType === undefined) throw new FusionError('MissingParameter', 'The request is missing the parameter `RspImgType`.');
  if (RspImgType !== 'url' && RspImgType !== 'base64') throw new FusionError('InvalidParameterValue', '`RspImgType` must be "url" or "base64".');
  // This service draws no logo, so it accepts only the request for none rather than ignore a 1.
  if (LogoAdd !== undefined && LogoAdd !== 0) throw new FusionError('InvalidParameterValue', '`LogoAdd` must be 0: this service adds no logo.');
  if (MergeInfos === undefined) throw new FusionError('MissingParameter', 'The request is missing the parameter `MergeInfos`.');
  if (!Array.isArray(MergeInfos) || MergeInfos.length !== 1) {
    throw new FusionError('InvalidParameterValue', '`MergeInfos` must be a list of one face.');
  }
  // A null entry is tolerated here, so it ends in the refusal below.
  const info = MergeInfos[0] as Record<string, unknown> | null;
  const url = info?.Url, image = info?.Image;
  let face: FusionParams['face'];
  // Url wins when both are given; an empty or non-string Url falls back to Image.
  if (typeof url === 'string' && url !== '') face = { url };
  else if (typeof image === 'string' && image !== '') face = { image };
  else throw new FusionError('InvalidParameterValue', '`MergeInfos[0]` needs `Url` or `Image`.');
  return { modelUrl: ModelUrl, face, rspImgType: RspImgType };
}
