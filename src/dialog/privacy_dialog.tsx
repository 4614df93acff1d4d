/*
 * Asks for consent and reports every click as a numeric code through a single callback. The two
 * document links and the two buttons share that callback, so the caller tells them apart by the
 * code alone. The dialog doesn't remove its own route: whether it stays open after a choice is up
 * to the caller.
 */
import { sp, w } from '../utils/app_size';
import { useDialogTitleId } from '../platform/navigator/navigator_view';
import './dialogs.css';

/** The codes the dialog hands to its callback. */
export const PrivacyChoice = {
  agree: 1,
  disagree: 2,
  userAgreement: 3,
  privacyPolicy: 4,
} as const;
/**
 * The union 1 | 2 | 3 | 4, derived from the object above, so a new entry there widens the type by
 * itself.
 */
export type PrivacyChoice = (typeof PrivacyChoice)[keyof typeof PrivacyChoice];

const TITLE_FONT = 'MyCustomFontFamily, inherit';

/** The first-run consent to the user agreement and the privacy policy. */
export function PrivacyDialog({ onChoice }: { onChoice: (code: PrivacyChoice) => void }) {
  // A plain function called inside the JSX, not a component, so the link buttons are created in
  // place within the sentence and capture onChoice directly.
  const link = (text: string, code: PrivacyChoice) => (
    <button type="button" className="privacy-link" onClick={() => onChoice(code)}>
      {text}
    </button>
  );
  // Connects the heading below to the dialog through the navigator's id.
  const titleId = useDialogTitleId();
  return (
    <div
      className="dialog-card privacy-dialog"
      style={{ width: w(350), height: w(350), padding: w(16), borderRadius: w(16), background: '#fff' }}
    >
      <h2
        id={titleId}
        style={{
          fontFamily: TITLE_FONT,
          fontSize: sp(18),
          color: '#000',
          margin: 0,
          textAlign: 'center',
          fontWeight: 'normal',
        }}
      >
        服务协议与隐私政策
      </h2>
      <div
        className="privacy-text"
        style={{ fontSize: sp(15), fontWeight: 'bold', color: '#000', margin: `${w(12)} 0`, whiteSpace: 'pre-wrap' }}
      >
        {'       欢迎使用Lumora证件照!Lumora证件照非常重视您的隐私和个人信息保护,在您使用Lumora证件照之前，请认真阅读'}
        {link('《用户协议》', PrivacyChoice.userAgreement)}和{link('《隐私政策》', PrivacyChoice.privacyPolicy)}
        ，您同意并接受全部条款后方可开始使用Lumora证件照。
      </div>
      <button
        type="button"
        className="privacy-agree"
        autoFocus
        onClick={() => onChoice(PrivacyChoice.agree)}
        style={{ fontFamily: TITLE_FONT, width: w(260), height: w(50), borderRadius: w(25), fontSize: sp(18) }}
      >
        同意并进入
      </button>
      <button
        type="button"
        className="privacy-disagree"
        onClick={() => onChoice(PrivacyChoice.disagree)}
        style={{ fontFamily: TITLE_FONT, fontSize: sp(15), marginTop: w(8) }}
      >
        不同意并退出
      </button>
    </div>
  );
}
