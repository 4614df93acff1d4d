/*
 * Requests an SMS code as soon as it opens, takes the four digits and logs in with them. A
 * successful send starts a countdown, and while that runs the resend button does nothing; a
 * refused send leaves it usable. Both server calls answer through callbacks that may arrive after
 * the page has closed, so each checks for disposal before touching the page. A login that succeeds
 * saves the user's data and then goes to the main page.
 */
import type { ReactNode } from 'react';
import { OTPInput, type SlotProps } from 'input-otp';
import { BasePageState } from './base_page_state';
import { CustomTopBar } from '../extend/custom_top_bar';
import { LoadingOverlay } from '../extend/loading_overlay';
import { CommonApiService } from '../api/common_api_service';
import { LoginInfoBean } from '../bean/login_info_bean';
import { UserInfoUtils } from '../utils/user_info_utils';
import { Countdown } from '../utils/countdown';
import { ToastUtils } from '../utils/toast_utils';
import { appNavigator } from '../platform/navigator/navigator';
import { sp, w } from '../utils/app_size';
import { LoginHeader } from '../widget/login_header';
import './login_page.css';

interface PinCodePageProps {
  phone: string;
}

interface PinCodePageState {
  /**
   * Holds digits only, at most CODE_LENGTH of them, because each change passes through digitsOnly.
   */
  code: string;
  /**
   * Decides whether resending is blocked; secondsLeft only supplies the number in the button's
   * text.
   */
  counting: boolean;
  secondsLeft: number;
}

const COUNTDOWN_SECONDS = 60;
const CODE_LENGTH = 4;

function digitsOnly(text: string): string {
  // Other characters go before the cut, so a pasted "12-34" gives "1234"; cutting first would
  // leave "123".
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/** Sends the SMS code, takes it, logs in and opens the main tab frame. */
export class PinCodePage extends BasePageState<PinCodePageProps, PinCodePageState> {
  static displayName = 'PinCodePage';
  /**
   * The first callback takes the seconds left at each tick. The second runs at the end, unblocks
   * the resend button and puts the number back to 60 for the next round.
   */
  private readonly countdown = new Countdown(
    (left) => this.setState({ secondsLeft: left }),
    () => this.setState({ counting: false, secondsLeft: COUNTDOWN_SECONDS }),
  );

  protected override initState(): PinCodePageState {
    return { code: '', counting: false, secondsLeft: COUNTDOWN_SECONDS };
  }

  protected initializeData(): void {
    this.sendCode();
  }

  protected override dispose(): void {
    // A countdown left running would go on calling setState on a closed page.
    this.countdown.stop();
  }

  private sendCode(): void {
    // Digits typed for an earlier code are dropped whenever a new one is requested.
    this.setState({ code: '' });
    CommonApiService.instance.smsSend((ok, message) => {
      // Without this check a late answer would start a countdown after dispose had already run,
      // and nothing would stop it.
      if (this.isDisposed) return;
      if (ok) {
        ToastUtils.showCenter('验证码已发送');
        // Shows 60 at once; the first tick, a second later, brings it to 59.
        this.setState({ counting: true, secondsLeft: COUNTDOWN_SECONDS });
        this.countdown.start(COUNTDOWN_SECONDS);
      } else {
        ToastUtils.showCenter(message);
      }
    }, this.props.phone);
  }

  private login(): void {
    // The login button is only marked aria-disabled and still receives clicks, so this check is
    // what stops an incomplete code from being sent.
    if (this.state.code.length !== CODE_LENGTH) return;
    LoadingOverlay.show('登录中...');
    CommonApiService.instance.login(
      (ok, message, data) => {
        // Comes before the disposal check, so the overlay also goes away when the page was closed
        // during the request.
        LoadingOverlay.hide();
        if (this.isDisposed) return;
        if (!ok) {
          ToastUtils.showCenter(message);
          return;
        }
        // Takes the focus off the code field, which closes the on-screen keyboard before the next
        // page opens.
        (document.activeElement as HTMLElement | null)?.blur();
        try {
          // Parsing or saving may throw on an answer without usable data. The user then gets a
          // toast and stays here, since navigation comes only after this step.
          UserInfoUtils.saveUserInfo(LoginInfoBean.fromJson(data));
        } catch {
          ToastUtils.showCenter('网络异常，请稍后重试');
          return;
        }
        appNavigator.go('/mainPage');
      },
      this.props.phone,
      this.state.code,
    );
  }

  protected buildWidget(): ReactNode {
    const { code, counting, secondsLeft } = this.state;
    // Dims the login button until all four digits are in; login makes the same length check
    // itself.
    const ready = code.length === CODE_LENGTH;
    return (
      <div className="login-page">
        <LoginHeader>
          <CustomTopBar title="" />
        </LoginHeader>
        <div style={{ padding: `0 ${w(30)}` }}>
          <h1 style={{ fontSize: sp(28), margin: `${w(8)} 0 ${w(6)}` }}>请输入验证码</h1>
          <p style={{ fontSize: sp(14), color: '#6B6B6B', margin: 0 }}>
            验证码已发送至 <b style={{ color: '#333333' }}>{this.props.phone}</b>
          </p>
          <OTPInput
            aria-label="验证码"
            maxLength={CODE_LENGTH}
            value={code}
            onChange={(value) => this.setState({ code: digitsOnly(value) })}
            pasteTransformer={digitsOnly}
            inputMode="numeric"
            autoComplete="one-time-code"
            autoFocus
            containerClassName="pin-slots"
            render={({ slots }) => (
              <div className="pin-slots" style={{ marginTop: w(36), width: '100%' }}>
                {slots.map((slot, index) => (
                  <PinSlot key={index} {...slot} />
                ))}
              </div>
            )}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: w(14) }}>
            <button
              type="button"
              className="pin-resend"
              onClick={() => !counting && this.sendCode()}
              aria-disabled={counting}
              style={{ fontSize: sp(14), color: counting ? '#999999' : '#FF6E5B' }}
            >
              {counting ? `重新发送(${secondsLeft})` : '重新获取验证码'}
            </button>
          </div>
          <button
            type="button"
            className="login-main-button"
            onClick={() => this.login()}
            aria-disabled={!ready}
            style={{ opacity: ready ? 1 : 0.5, marginTop: w(40), height: w(50), borderRadius: w(25), fontSize: sp(17) }}
          >
            登录
          </button>
        </div>
      </div>
    );
  }
}

/**
 * Draws one digit box from the state OTPInput hands to its render function. An empty slot has a
 * null char and shows as a blank box, and the active one gets its own class.
 */
function PinSlot(slot: SlotProps) {
  return (
    <div
      className={slot.isActive ? 'pin-slot active' : 'pin-slot'}
      style={{ width: w(64), height: w(56), fontSize: sp(26) }}
    >
      {slot.char ?? ''}
    </div>
  );
}
