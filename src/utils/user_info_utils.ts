import { SharedPreferencesUtils } from './shared_preferences_utils';

/** The fields of a login record that make up the signed-in user. */
export interface SignedInUser {
  id: number;
  nickname: string;
  avatar: string;
  mobile: string;
  token: string;
}

export const UserInfoUtils = {
  /** Stores the signed-in user as one unit. */
  saveUserInfo(user: SignedInUser): void {
    const prefs = SharedPreferencesUtils.instance;
    void prefs.saveInt('id', user.id);
    void prefs.saveString('nickname', user.nickname);
    void prefs.saveString('avatar', user.avatar);
    void prefs.saveString('mobile', user.mobile);
    void prefs.saveString('token', user.token);
  },

  /** Forgets the signed-in user (logout, account deletion). */
  clear(): void {
    const prefs = SharedPreferencesUtils.instance;
    for (const key of ['id', 'token', 'nickname', 'avatar', 'mobile']) void prefs.remove(key);
  },
};
