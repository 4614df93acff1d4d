/*
 * Collects a mobile number and the consent to the agreements, then moves on to the code page with
 * that number. Both values live in the page's state: the input filters what it stores, the
 * agreement view toggles the consent, and the main button checks both before navigating. No
 * request is sent from here; the number travels as a route argument.
 */
import type { ReactNode } from 'react';
import { BasePageState } from './base_page_state';
import { AgreementView } from './agreement_view';
import { appNavigator } from '../platform/navigator/navigator';
import { isMobilePhoneNumber } from '../utils/check_utils';
import { ToastUtils } from '../utils/toast_utils';
import { sp, w } from '../utils/app_size';
import { assetUrl } from '../extend/string';
import { LoginHeader } from '../widget/login_header';
import './login_page.css';

interface LoginPageState {
  /**
   * Holds digits only, at most 11, because the input handler strips everything else before
   * storing: "12-34" is kept as "1234".
   */
  phone: string;
  agreed: boolean;
}

/** Login and registration: the mobile number and the consent to the agreements. */
export class LoginPage extends BasePageState<object, LoginPageState> {
  static displayName = 'LoginPage';
  protected override initState(): LoginPageState {
    return { phone: '', agreed: false };
  }

  protected initializeData(): void {}

  /**
   * The checks run in a fixed order: length, consent, number format. Too short a number returns
   * silently, as the dimmed button already signals it; the other two show a message. The length
   * test is needed although the button looks disabled, because aria-disabled does not block
   * clicks.
   */
  private getCode(): void {
    if (this.state.phone.length !== 11) return;
    if (!this.state.agreed) {
      ToastUtils.showCenter('请勾选同意后再进行登录注册');
      return;
    }
    // Eleven digits alone do not make a mobile number, so the pattern is checked separately.
    if (!isMobilePhoneNumber(this.state.phone)) {
      ToastUtils.showCenter('请输入正确的手机号格式');
      return;
    }
    void appNavigator.push('/pinCode', { phone: this.state.phone });
  }

  protected buildWidget(): ReactNode {
    // Depends on the length only, so the button looks active before consent is given and a tap can
    // then explain what is missing.
    const ready = this.state.phone.length === 11;
    return (
      <div className="login-page">
        <LoginHeader />
        <div className="login-body" style={{ padding: `0 ${w(30)}` }}>
          <h1 style={{ fontSize: sp(28), margin: `${w(8)} 0 ${w(6)}` }}>登录/注册</h1>
          <p style={{ fontSize: sp(14), color: '#707070', margin: 0 }}>请输入您的手机号</p>
          <label
            className="login-field"
            style={{ marginTop: w(36), height: w(52), borderRadius: w(26), padding: `0 ${w(20)}` }}
          >
            <span className="visually-hidden">手机号码</span>
            <input
              type="tel"
              inputMode="numeric"
              autoComplete="tel-national"
              maxLength={11}
              placeholder="请输入您的手机号码"
              value={this.state.phone}
              style={{ fontSize: sp(16) }}
              onChange={(e) => this.setState({ phone: e.target.value.replace(/\D/g, '').slice(0, 11) })}
            />
            {this.state.phone && (
              <button
                type="button"
                className="login-clear"
                aria-label="清空手机号"
                onClick={() => this.setState({ phone: '' })}
                style={{ width: w(20), height: w(20) }}
              >
                <img src={assetUrl('assets/images/ashanchu.png')} alt="" />
              </button>
            )}
          </label>
          <button
            type="button"
            className="login-main-button"
            onClick={() => this.getCode()}
            aria-disabled={!ready}
            style={{ opacity: ready ? 1 : 0.5, marginTop: w(40), height: w(50), borderRadius: w(25), fontSize: sp(17) }}
          >
            获取验证码
          </button>
          <AgreementView agreed={this.state.agreed} onToggle={() => this.setState({ agreed: !this.state.agreed })} />
        </div>
      </div>
    );
  }
}
