import { queryOaid } from '../../platform/analytics';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';

const INSTALL_ID_KEY = 'deviceId';

/** A random (version 4) UUID; browsers give crypto.randomUUID only to HTTPS and localhost pages. */
function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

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
