import { JsonReader, type JsonObject } from './json_reader';

/** The signed-in user as returned by `tokenLogin` and `login`; stored by `UserInfoUtils.saveUserInfo`. */
export class LoginInfoBean {
  declare readonly avatar: string;
  declare readonly gender: number;
  declare readonly id: number;
  declare readonly mobile: string;
  declare readonly nickname: string;
  declare readonly token: string;

  constructor(fields: Omit<LoginInfoBean, 'toJson'>) {
    Object.assign(this, fields);
  }

  /** Reads the record under the common reading rules; throws when one does not hold. */
  static fromJson(json: unknown): LoginInfoBean {
    const r = new JsonReader(json, 'LoginInfoBean');
    return new LoginInfoBean({
      avatar: r.requiredString('avatar'),
      gender: r.requiredInt('gender'),
      id: r.requiredInt('id'),
      mobile: r.requiredString('mobile'),
      nickname: r.requiredString('nickname'),
      token: r.requiredString('token'),
    });
  }

  toJson(): JsonObject {
    return {
      avatar: this.avatar,
      gender: this.gender,
      id: this.id,
      mobile: this.mobile,
      nickname: this.nickname,
      token: this.token,
    };
  }
}
