/*
 * Renders a small card with one message and two fixed answers, 取消 and 确定. Both answers close the
 * dialog's route first and then run their optional callback through closeThen. There is no
 * separate heading, so the message itself carries the dialog's title id.
 */
import { sp, w } from '../utils/app_size';
import { useDialogTitleId, useRouteKey } from '../platform/navigator/navigator_view';
import { closeThen } from './close_then';
import './dialogs.css';

export interface TipsDialogProps {
  message: string;
  onCancel?: () => void;
  onConfirm?: () => void;
}

/**
 * Colours both the horizontal line above the buttons and the vertical one between them.
 */
const DIVIDER = 'rgba(26, 26, 26, 0.5)';

/** A compact yes/no question. */
export function TipsDialog(props: TipsDialogProps) {
  const key = useRouteKey();
  // Shared by the message and both buttons, which add their own colour. The const assertion keeps
  // 'bold' a literal type instead of widening it to string.
  const text = { fontSize: sp(16), fontWeight: 'bold' as const };
  return (
    <div className="dialog-card tips-dialog" style={{ width: w(330), height: w(140), borderRadius: w(20) }}>
      <div
        id={useDialogTitleId()}
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${w(16)}`,
          textAlign: 'center',
          ...text,
          color: '#000',
        }}
      >
        {props.message}
      </div>
      <div style={{ height: w(1), background: DIVIDER }} />
      <div style={{ display: 'flex', height: w(50) }}>
        <button
          type="button"
          className="dialog-button"
          style={{ flex: 1, ...text, color: '#000' }}
          onClick={() => closeThen(key, props.onCancel)}
        >
          取消
        </button>
        <div style={{ width: w(1), height: w(50), background: DIVIDER }} />
        <button
          type="button"
          className="dialog-button"
          autoFocus
          style={{ flex: 1, ...text, color: '#FF6E5B' }}
          onClick={() => closeThen(key, props.onConfirm)}
        >
          确定
        </button>
      </div>
    </div>
  );
}
