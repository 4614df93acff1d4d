import { AppShell } from '../../../platform/app_shell';
import { SharedPreferencesUtils } from '../../../utils/shared_preferences_utils';

/** The installed app's package information, read once at start-up. */
export class ZelkAppUtil {
  static versionName = '';
  static buildNumber = '';

  /** The build number as an integer (0 when it is not a number). */
  static get appVersionCode(): number {
    const code = parseInt(ZelkAppUtil.buildNumber, 10);
    return Number.isNaN(code) ? 0 : code;
  }

  /** Reads the package information, then makes sure the preference store has loaded once. */
  static async init(): Promise<void> {
    const info = await AppShell.getPackageInfo();
    ZelkAppUtil.versionName = info.versionName;
    ZelkAppUtil.buildNumber = info.buildNumber;
    await SharedPreferencesUtils.init();
  }
}
