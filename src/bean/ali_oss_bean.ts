import { Fields, jsonRecord } from './json_record';

/**
 * Temporary object-storage credentials from `stsCert`. `accessKeySecret` signs uploads and is never
 * sent; `cdnPhotoUrl` ends with "/".
 */
export const AliOssBean = jsonRecord('AliOssBean', {
  accessKeyId: Fields.string,
  accessKeySecret: Fields.string,
  cdnPhotoUrl: Fields.string,
  ossUrl: Fields.string,
  securityToken: Fields.string,
});
export type AliOssBean = InstanceType<typeof AliOssBean>;
