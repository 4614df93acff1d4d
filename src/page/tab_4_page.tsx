/*
 * Renders the masked phone number above a fixed list of entry buttons. The number lives in
 * component state: it starts empty and is requested when a refreshTab4 event arrives, since
 * nothing in the class fetches it on mount. A successful answer goes through setState, which draws
 * the header again. The entries do not depend on that state; each carries its own tap action.
 */
import type { ReactNode } from 'react';
import { AppConfig } from '../app_config';
import { CommonApiService } from '../api/common_api_service';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { agreementUrl } from '../utils/agreement_urls';
import { hiddenPhone } from '../utils/check_utils';
import { AppEvents } from '../utils/event_bus_utils';
import { MyUtils } from '../utils/my_utils';
import { appNavigator } from '../platform/navigator/navigator';
import { BasePageState } from './base_page_state';
import { openWebViewPage } from './page_flow';
import './account_pages.css';

interface Tab4State {
  /**
   * Held unmasked, because hiddenPhone is applied only while rendering; empty until a user has
   * been loaded.
   */
  mobile: string;
}

interface MeEntry {
  /**
   * Doubles as the React key of the row, so two entries must not share a text.
   */
  text: string;
  icon: string;
  onTap: () => void;
}

/** The "me" tab: the signed-in number and the entries to service, feedback, settings and the lists. */
export class Tab4Page extends BasePageState<object, Tab4State> {
  static displayName = 'Tab4Page';

  private readonly entries: MeEntry[] = [
    { text: '客服中心', icon: 'akefu_2.png', onTap: () => void MyUtils.toWxCustomer() },
    { text: '意见反馈', icon: 'ayijianfankui.png', onTap: () => void appNavigator.push('/feedBackPage') },
    { text: '设置', icon: 'ashezhi.png', onTap: () => void appNavigator.push('/settingPage') },
    { text: '关于我们', icon: 'aguanyuwom.png', onTap: () => void appNavigator.push('/aboutUsPage') },
    {
      text: '个人信息收集与使用清单',
      icon: 'agerenxinxi.png',
      // The address is joined at tap time and without a separator, so the base URL has to bring
      // its own trailing slash.
      onTap: () =>
        void openWebViewPage('个人信息收集与使用清单', AppConfig.staticInfoBaseUrl + '系统权限申请与使用清单.html'),
    },
    {
      text: '个人信息收集与第三方共享清单',
      icon: 'adisanf.png',
      onTap: () => void openWebViewPage('个人信息收集与第三方共享清单', agreementUrl('thirdPartyInfo')),
    },
  ];

  protected override initState(): Tab4State {
    return { mobile: '' };
  }

  protected initializeData(): void {
    // The event may come many times; each one asks for the user again, so the number follows a
    // change of account.
    this.onEvent(AppEvents.refreshTab4, () => this._getUserInfo());
  }

  _getUserInfo(): void {
    CommonApiService.instance.getById((ok, _message, user) => {
      // A failed answer, or one without a user, leaves the number from the last successful load on
      // screen.
      if (ok && user) this.setState({ mobile: user.mobile });
    });
  }

  protected buildWidget(): ReactNode {
    // While the number is empty, the aria-label falls back to the bare word, so the heading still
    // has a name.
    return (
      <div className="me-tab">
        <div className="me-header" style={{ padding: `calc(var(--safe-top) + ${w(40)}) ${w(24)} ${w(28)}` }}>
          <h1
            style={{ margin: 0, fontSize: sp(24), fontWeight: 'bold', color: '#181818' }}
            aria-label={this.state.mobile ? '手机号 ' + hiddenPhone(this.state.mobile) : '手机号'}
          >
            {hiddenPhone(this.state.mobile)}
          </h1>
          <img
            src={assetUrl('assets/images/atouxiang.png')}
            alt="头像"
            style={{ width: w(64), height: w(64), borderRadius: '50%' }}
          />
        </div>
        <ul className="me-panel" style={{ margin: `0 ${w(16)}`, borderRadius: w(12), padding: `${w(6)} 0` }}>
          {this.entries.map((entry) => (
            <li key={entry.text}>
              <button
                type="button"
                className="me-entry"
                onClick={entry.onTap}
                style={{ height: w(56), padding: `0 ${w(16)}`, gap: w(12) }}
              >
                <img src={assetUrl('assets/images/' + entry.icon)} alt="" style={{ width: w(22), height: w(22) }} />
                <span style={{ flex: 1, textAlign: 'left', fontSize: sp(15), color: '#333333' }}>{entry.text}</span>
                <img src={assetUrl('assets/images/ajinru.png')} alt="" style={{ width: w(16) }} />
              </button>
            </li>
          ))}
        </ul>
      </div>
    );
  }
}
