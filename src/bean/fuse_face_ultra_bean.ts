import { JsonReader, orNull, type JsonObject } from './json_reader';

// The face-fusion service's answer. Its keys are in upper camel case, as that service defines them;
// the three records live together because they only ever travel as one document.

/** A refusal by the face-fusion service. */
export class FaceError {
  declare readonly Code: string;
  declare readonly Message: string;

  constructor(fields: Omit<FaceError, 'toJson'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FaceError {
    const r = new JsonReader(json, 'FaceError');
    return new FaceError({ Code: r.requiredString('Code'), Message: r.requiredString('Message') });
  }

  toJson(): JsonObject {
    return { Code: this.Code, Message: this.Message };
  }
}

/** The `Response` member: either an `Error` or the fused picture's address. */
export class FaceResponse {
  declare readonly Error: FaceError | undefined;
  declare readonly FusedImage: string | undefined;
  declare readonly RequestId: string;

  constructor(fields: Omit<FaceResponse, 'toJson'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FaceResponse {
    const r = new JsonReader(json, 'FaceResponse');
    const error = JsonReader.object(json, 'FaceResponse').Error;
    return new FaceResponse({
      Error: error === undefined || error === null ? undefined : FaceError.fromJson(error),
      FusedImage: r.optionalString('FusedImage'),
      RequestId: r.requiredString('RequestId'),
    });
  }

  toJson(): JsonObject {
    return { Error: this.Error ? this.Error.toJson() : null, FusedImage: orNull(this.FusedImage), RequestId: this.RequestId };
  }
}

/** The whole answer document of `FuseFaceUltra`. */
export class FuseFaceUltraBean {
  declare readonly Response: FaceResponse;

  constructor(fields: Omit<FuseFaceUltraBean, 'toJson'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FuseFaceUltraBean {
    const response = JsonReader.object(json, 'FuseFaceUltraBean').Response;
    if (response === undefined || response === null) throw new TypeError('FuseFaceUltraBean.Response: expected an object, got nothing');
    return new FuseFaceUltraBean({ Response: FaceResponse.fromJson(response) });
  }

  toJson(): JsonObject {
    return { Response: this.Response.toJson() };
  }
}
