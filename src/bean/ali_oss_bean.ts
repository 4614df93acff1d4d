import { JsonReader, type JsonObject } from './json_reader';

/**
 * Temporary object-storage credentials from `stsCert`. `accessKeySecret` signs uploads and is never
 * sent; `cdnPhotoUrl` ends with "/".
 */
export class AliOssBean {
  declare readonly accessKeyId: string;
  declare readonly accessKeySecret: string;
  declare readonly cdnPhotoUrl: string;
  declare readonly ossUrl: string;
  declare readonly securityToken: string;

  constructor(fields: Omit<AliOssBean, 'toJson'>) {
    Object.assign(this, fields);
  }

  /** Reads the record under the common reading rules; throws when one does not hold. */
  static fromJson(json: unknown): AliOssBean {
    const r = new JsonReader(json, 'AliOssBean');
    return new AliOssBean({
      accessKeyId: r.requiredString('accessKeyId'),
      accessKeySecret: r.requiredString('accessKeySecret'),
      cdnPhotoUrl: r.requiredString('cdnPhotoUrl'),
      ossUrl: r.requiredString('ossUrl'),
      securityToken: r.requiredString('securityToken'),
    });
  }

  toJson(): JsonObject {
    return {
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      cdnPhotoUrl: this.cdnPhotoUrl,
      ossUrl: this.ossUrl,
      securityToken: this.securityToken,
    };
  }
}
