/*
 * Draws a consent row that holds no state of its own: the parent passes in whether the user agreed
 * and is told of each toggle. A tap anywhere on the row toggles, apart from the two links, which
 * open their agreement in the web view page instead.
 */
import { sp, w } from '../utils/app_size';
import { assetUrl } from '../extend/string';
import { appNavigator } from '../platform/navigator/navigator';
import { agreementUrl } from '../utils/agreement_urls';

/** The consent row of the login page: a tick and the two agreement links. */
export function AgreementView({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  // Called while rendering with a title and a kind, it returns the click handler. Stopping the
  // event matters because the link sits inside the clickable row, and opening an agreement would
  // otherwise also flip the consent.
  const open = (title: string, kind: 'register' | 'privacy') => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    void appNavigator.push('/webViewPage', { title, url: agreementUrl(kind) });
  };
  return (
    <div className="agreement-view" onClick={onToggle} style={{ fontSize: sp(12), marginTop: w(16) }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议和隐私政策"
        className="agreement-tick"
        onClick={(e) => {
          // The row has the same handler, so a click that bubbled up would toggle twice and a
          // parent that flips a flag would end where it began.
          e.stopPropagation();
          onToggle();
        }}
        style={{ width: w(16), height: w(16) }}
      >
        <img src={assetUrl(agreed ? 'assets/images/axuanz1.png' : 'assets/images/aweixuanz1.png')} alt="" />
      </button>
      <span style={{ color: '#707070', marginLeft: w(6) }}>
        注册即代表您已阅读并同意
        <button type="button" className="agreement-link" onClick={open('用户协议', 'register')}>
          《用户协议》
        </button>
        和
        <button type="button" className="agreement-link" onClick={open('隐私政策', 'privacy')}>
          《隐私政策》
        </button>
      </span>
    </div>
  );
}
