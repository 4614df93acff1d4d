import { Fields, jsonRecord } from './json_record';
import { USER_FIELDS } from './user_info_bean';

/** The signed-in user as returned by `tokenLogin` and `login`; stored by `UserInfoUtils.saveUserInfo`. */
export const LoginInfoBean = jsonRecord('LoginInfoBean', { ...USER_FIELDS, token: Fields.string });
export type LoginInfoBean = InstanceType<typeof LoginInfoBean>;
