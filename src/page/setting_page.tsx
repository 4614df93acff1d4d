/*
 * Draws the settings list and carries out its actions. The recommendation switch lives in page
 * state and is mirrored to the preferences, from which the next visit starts. Logout and account
 * deletion both pass through one confirmation dialog and both finish in endSession; deletion asks
 * the server first and gets there only on success. The agreement rows open a web view.
 */
import type { ReactNode } from 'react';
import { CommonApiService } from '../api/common_api_service';
import { CustomConfirmDialog } from '../dialog/custom_confirm_dialog';
import { CustomTopBar } from '../extend/custom_top_bar';
import { assetUrl } from '../extend/string';
import { appNavigator } from '../platform/navigator/navigator';
import { agreementUrl } from '../utils/agreement_urls';
import { sp, w } from '../utils/app_size';
import { mainButton } from '../widget/main_button';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { UserInfoUtils } from '../utils/user_info_utils';
import { BasePageState } from './base_page_state';
import { openWebViewPage } from './page_flow';
import './account_pages.css';

/**
 * Read in initState and written in _toggleRecommend; both must use the same key, or the switch
 * would forget its position between visits.
 */
const RECOMMEND_KEY = 'isRecommend';

interface SettingState {
  isRecommend: boolean;
}

/** Forgets the signed-in user and leaves only the login page, so back cannot return into the account. */
export function endSession(): void {
  // The user is cleared before the navigation, so the login page does not start while the old user
  // is still stored.
  UserInfoUtils.clear();
  appNavigator.go('/pathLogin');
}

/** "设置": the recommendation switch, the two agreements, logout and account deletion. */
export class SettingPage extends BasePageState<object, SettingState> {
  static displayName = 'SettingPage';

  protected override initState(): SettingState {
    return { isRecommend: SharedPreferencesUtils.instance.getBoolean(RECOMMEND_KEY) };
  }

  protected initializeData(): void {}

  /**
   * Flips the value held in state and saves that same value, so true is shown and stored as false.
   * The switch changes without waiting for the save, whose result is not looked at here.
   */
  private _toggleRecommend(): void {
    const isRecommend = !this.state.isRecommend;
    this.setState({ isRecommend });
    void SharedPreferencesUtils.instance.saveBoolean(RECOMMEND_KEY, isRecommend);
  }

  /**
   * The answer comes back through onConfirm and not through the dialog's promise, which is why
   * that promise is dropped. Cancelling is given no handler, so it has no effect on the account.
   */
  private _ask(content: string, onConfirm: () => void): void {
    void this.showCustomDialog(
      <CustomConfirmDialog
        title="温馨提示"
        content={content}
        confirmText="确定"
        cancelText="取消"
        onConfirm={onConfirm}
      />,
    );
  }

  /**
   * endSession is handed over uncalled; calling it here would sign the user out before the
   * question was answered.
   */
  _logout(): void {
    this._ask('确定退出当前账户吗？', endSession);
  }

  _deleteAccount(): void {
    this._ask('确定注销当前账户吗？', () =>
      CommonApiService.instance.accountDelete((ok) => {
        // A refused deletion leaves the user signed in on this page. Ending the session before the
        // answer would sign out someone whose account still exists.
        if (!ok) return;
        ToastUtils.showCenter('注销成功');
        endSession();
      }),
    );
  }

  /**
   * The text serves twice, as the label of the row and as the title of the web view it opens.
   */
  private _buildLink(text: string, url: string): ReactNode {
    return (
      <li style={{ borderTop: `${w(1)} solid #F4F4F4` }}>
        <button
          type="button"
          className="settings-row"
          onClick={() => void openWebViewPage(text, url)}
          style={{ height: w(56), padding: `0 ${w(16)}` }}
        >
          <span style={{ flex: 1, textAlign: 'left', fontSize: sp(15), color: '#333333' }}>{text}</span>
          <img src={assetUrl('assets/images/ajinru.png')} alt="" style={{ width: w(16) }} />
        </button>
      </li>
    );
  }

  /**
   * The switch button gets its spoken name from the span with the id "setting-recommend", so that
   * id and aria-labelledby must change together. Its picture has an empty alt because aria-checked
   * already tells the state.
   */
  protected buildWidget(): ReactNode {
    const { isRecommend } = this.state;
    return (
      <div className="account-page">
        <CustomTopBar title="设置" />
        <div className="account-page-body" style={{ paddingTop: w(12) }}>
          <ul className="settings-card" style={{ margin: `0 ${w(16)}`, borderRadius: w(12) }}>
            <li className="settings-row" style={{ height: w(56), padding: `0 ${w(16)}` }}>
              <span id="setting-recommend" style={{ flex: 1, fontSize: sp(15), color: '#333333' }}>
                个性化推荐
              </span>
              <button
                type="button"
                role="switch"
                aria-checked={isRecommend}
                aria-labelledby="setting-recommend"
                className="settings-switch"
                onClick={() => this._toggleRecommend()}
                style={{ width: w(48) }}
              >
                <img
                  src={assetUrl(isRecommend ? 'assets/images/akai.png' : 'assets/images/aguan.png')}
                  alt=""
                  style={{ width: '100%', display: 'block' }}
                />
              </button>
            </li>
            {this._buildLink('用户协议', agreementUrl('register'))}
            {this._buildLink('隐私协议', agreementUrl('privacy'))}
          </ul>
          <div style={{ marginTop: w(24) }}>
            {mainButton('退出登录', () => this._logout())}
            {mainButton('注销账户', () => this._deleteAccount())}
          </div>
        </div>
      </div>
    );
  }
}
