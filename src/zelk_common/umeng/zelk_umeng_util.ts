import { queryOaid } from '../../platform/analytics';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';
import { randomUuid } from '../common/util/random_id';

const INSTALL_ID_KEY = 'deviceId';

export class ZelkUmengUtil {
  /** The OAID the analytics SDK reports, or nothing. */
  static getOaid(): Promise<string | undefined> {
    return queryOaid();
  }

  /**
   * The device identifier used until (and unless) the analytics SDK reports an OAID: a random id
   * made at the first start and kept in the preferences, so a device keeps one identity.
   */
  static installId(): string {
    const prefs = SharedPreferencesUtils.instance;
    let id = prefs.getString(INSTALL_ID_KEY);
    if (!id) {
      id = randomUuid();
      void prefs.saveString(INSTALL_ID_KEY, id);
    }
    return id;
  }
}
