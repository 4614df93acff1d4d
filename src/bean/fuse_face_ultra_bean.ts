import { Fields, jsonRecord } from './json_record';

// The face-fusion service's answer. Its keys are in upper camel case, as that service defines them;
// the three records live together because they only ever travel as one document.

/** A refusal by the face-fusion service. */
export const FaceError = jsonRecord('FaceError', {
  Code: Fields.string,
  Message: Fields.string,
});
export type FaceError = InstanceType<typeof FaceError>;

/** The `Response` member: either an `Error` or the fused picture's address. */
export const FaceResponse = jsonRecord('FaceResponse', {
  Error: Fields.optionalRecord(FaceError.fromJson),
  FusedImage: Fields.optionalString,
  RequestId: Fields.string,
});
export type FaceResponse = InstanceType<typeof FaceResponse>;

/** The whole answer document of `FuseFaceUltra`. */
export const FuseFaceUltraBean = jsonRecord('FuseFaceUltraBean', {
  Response: Fields.record(FaceResponse.fromJson),
});
export type FuseFaceUltraBean = InstanceType<typeof FuseFaceUltraBean>;
