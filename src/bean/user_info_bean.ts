import { JsonReader, type JsonObject } from './json_reader';

/** The current user's data as returned by `getById`. */
export class UserInfoBean {
  declare readonly avatar: string;
  declare readonly gender: number;
  declare readonly id: number;
  declare readonly mobile: string;
  declare readonly nickname: string;

  constructor(fields: Omit<UserInfoBean, 'toJson'>) {
    Object.assign(this, fields);
  }

  /** Reads the record under the common reading rules; throws when one does not hold. */
  static fromJson(json: unknown): UserInfoBean {
    const r = new JsonReader(json, 'UserInfoBean');
    return new UserInfoBean({
      avatar: r.requiredString('avatar'),
      gender: r.requiredInt('gender'),
      id: r.requiredInt('id'),
      mobile: r.requiredString('mobile'),
      nickname: r.requiredString('nickname'),
    });
  }

  toJson(): JsonObject {
    return {
      avatar: this.avatar,
      gender: this.gender,
      id: this.id,
      mobile: this.mobile,
      nickname: this.nickname,
    };
  }
}
