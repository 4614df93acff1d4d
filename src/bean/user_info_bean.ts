import { Fields, jsonRecord } from './json_record';

/** The fields of a user as the own server describes one (`getById`, and the login answers). */
export const USER_FIELDS = {
  avatar: Fields.string,
  gender: Fields.int,
  id: Fields.int,
  mobile: Fields.string,
  nickname: Fields.string,
};

/** The current user's data as returned by `getById`. */
export const UserInfoBean = jsonRecord('UserInfoBean', USER_FIELDS);
export type UserInfoBean = InstanceType<typeof UserInfoBean>;
