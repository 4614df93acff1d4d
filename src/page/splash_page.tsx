import { ZelkBaseSpashPage } from '../zelk_common/common/page/zelk_base_splash';
import { ZelkAppUtil } from '../zelk_common/common/util/zelk_app_util';
import { ZelkUmengUtil } from '../zelk_common/umeng/zelk_umeng_util';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { StartupValues } from '../utils/startup_values';
import { UserInfoUtils } from '../utils/user_info_utils';
import { ToastUtils } from '../utils/toast_utils';
import { agreementUrl } from '../utils/agreement_urls';
import { appNavigator } from '../platform/navigator/navigator';
import { AppShell } from '../platform/app_shell';
import { SystemUi } from '../platform/system_ui';
import { MethodChannel, PlatformException } from '../platform/method_channel/method_channel';
import { GREETING_METHOD, HOST_CHANNEL } from '../platform/method_channel/host_greeting';
import { PrivacyDialog, PrivacyChoice } from '../dialog/privacy_dialog';
import { DebugLog } from '../debug_log/debug_log';
import { readDeviceModel, startCatalogueLoading } from './startup_loading';
import { OFFLINE_MESSAGE } from '../api/network_failure';
import { afterFirstScreen, markFirstScreenShown } from '../utils/after_first_screen';

/**
 * The first page: asks for consent on the first run, collects the values every own-server request
 * carries, logs in again with a stored token and leaves for the main tab frame or the login page.
 */
export class SplashPage extends ZelkBaseSpashPage {
  static displayName = 'SplashPage';
  /**
   * An instance field rather than state, so it changes at once and causes no render.
   */
  private started = false;

  override componentDidMount(): void {
    // React runs effects twice in development; the start-up sequence must run once.
    if (this.started) return;
    // Set before the first await, so a second mount call finds it while the sequence is still
    // running.
    this.started = true;
    this.initState();
  }

  initState(): void {
    DebugLog.write('initState---SplashPage');
    void this.initSDK();
  }

  async initSDK(): Promise<void> {
    await ZelkAppUtil.init();
    await SharedPreferencesUtils.init();
    await this.gotoHomePage();
  }

  async gotoHomePage(): Promise<void> {
    // Agreeing stores false under this key, so later starts skip the dialog.
    const needsConsent = SharedPreferencesUtils.instance.getBoolean('showProtocolDialog');
    await AppShell.hideLaunchScreen();
    if (needsConsent) await this.askConsent();
    await this._getDeviceModel();
  }

  /** Shows a dialog over the splash page; completes when it closes. */
  showCustomDialog(dialog: Parameters<typeof appNavigator.showDialog>[0]): Promise<unknown> {
    return appNavigator.showDialog(dialog, { isWillPopScope: false, name: 'PrivacyDialog' });
  }

  private askConsent(): Promise<void> {
    return new Promise((agreed) => {
      const onChoice = (code: PrivacyChoice) => {
        switch (code) {
          case PrivacyChoice.agree:
            void SharedPreferencesUtils.instance.saveBoolean('showProtocolDialog', false);
            appNavigator.pop();
            agreed();
            break;
          case PrivacyChoice.disagree:
            appNavigator.pop();
            AppShell.exitApp();
            break;
          case PrivacyChoice.userAgreement:
            void appNavigator.push('/webViewPage', { title: '用户协议', url: agreementUrl('register') });
            break;
          case PrivacyChoice.privacyPolicy:
            void appNavigator.push('/webViewPage', { title: '隐私政策', url: agreementUrl('privacy') });
            break;
        }
      };
      void this.showCustomDialog(<PrivacyDialog onChoice={onChoice} />);
      markFirstScreenShown();
    });
  }

  async _getDeviceModel(): Promise<void> {
    // The tab frame is built from the size catalogue: a stored login goes there next, so it loads
    // now; a start that shows the login page loads it once that page is up.
    if (SharedPreferencesUtils.instance.getString('token')) void startCatalogueLoading();
    else afterFirstScreen(() => void startCatalogueLoading());
    StartupValues.versionCode = String(ZelkAppUtil.appVersionCode);
    void this._sendMessageToAndroid();
    if (!StartupValues.deviceId) StartupValues.deviceId = ZelkUmengUtil.installId();
    const oaidRequest = ZelkUmengUtil.getOaid();
    const modelRequest = readDeviceModel();
    const oaid = await oaidRequest;
    const model = await modelRequest;
    StartupValues.deviceModel = model;
    if (oaid) StartupValues.deviceId = oaid;
    StartupValues.osType = '1';
    await this._userLogin();
  }

  async _sendMessageToAndroid(): Promise<void> {
    try {
      const answer = await new MethodChannel(HOST_CHANNEL).invokeMethod<string>(GREETING_METHOD, 'Hello from Lumora');
      DebugLog.write('Received from Android: ' + answer);
    } catch (error) {
      // Only a failure reported by the platform side is logged and dropped; other errors are
      // passed on.
      if (!(error instanceof PlatformException)) throw error;
      DebugLog.write("Failed to get message: '" + error.message + "'.");
    }
  }

  async _userLogin(): Promise<void> {
    const token = SharedPreferencesUtils.instance.getString('token');
    if (!token) {
      void this._routePage('/pathLogin');
      return;
    }
    // The server client loads only for a stored login, so a first start shows the login page sooner.
    const [{ CommonApiService, NETWORK_ERROR_MESSAGE }, { LoginInfoBean }] = await Promise.all([
      import('../api/common_api_service'),
      import('../bean/login_info_bean'),
    ]);
    CommonApiService.instance.tokenLogin((ok, message, data) => {
      if (ok) {
        try {
          UserInfoUtils.saveUserInfo(LoginInfoBean.fromJson(data));
          void this._routePage('/mainPage');
          return;
        } catch (error) {
          DebugLog.error(error);
        }
      } else if (message === NETWORK_ERROR_MESSAGE || message === OFFLINE_MESSAGE) {
        ToastUtils.showCenter(message);
      }
      void this._routePage('/pathLogin');
    });
  }

  async _routePage(path: string): Promise<void> {
    await SystemUi.setSystemBars('edgeToEdge');
    await SystemUi.setStatusBarDarkIcons(true);
    appNavigator.go(path);
    markFirstScreenShown();
  }
}
