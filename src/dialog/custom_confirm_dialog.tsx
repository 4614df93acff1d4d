/*
 * Renders a card that asks one question and offers a cancel and a confirm button. Either button
 * goes through closeThen, which removes this dialog's route before the matching callback runs, so
 * a callback may open another page or dialog at once. Both callbacks are optional; without one,
 * the button just closes the dialog.
 */
import { sp, w } from '../utils/app_size';
import { useDialogTitleId, useRouteKey } from '../platform/navigator/navigator_view';
import { closeThen } from './close_then';
import './dialogs.css';

export interface CustomConfirmDialogProps {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  /** Card height in design units; 180 by default. */
  height?: number;
  onCancel?: () => void;
  onConfirm?: () => void;
}

/** A two-button question with a title and a message. */
export function CustomConfirmDialog(props: CustomConfirmDialogProps) {
  // Hooks can only be called while rendering, so the route key is read here and captured by both
  // click handlers. It ties them to this dialog's own route.
  const key = useRouteKey();
  // One border style drawn above both buttons and between them. The two 164-unit buttons take 328
  // of the card's 330 units.
  const line = `${w(1)} solid #F4F4F4`;
  return (
    <div
      className="dialog-card confirm-dialog"
      style={{ width: w(330), height: w(props.height ?? 180), borderRadius: w(16), paddingTop: w(30) }}
    >
      <h2
        id={useDialogTitleId()}
        style={{ fontSize: sp(18), color: '#C93A2C', margin: 0, textAlign: 'center', fontWeight: 'normal' }}
      >
        {props.title}
      </h2>
      <p
        style={{
          fontSize: sp(15),
          color: '#000',
          margin: `${w(12)} ${w(16)} 0`,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {props.content}
      </p>
      <div style={{ flex: 1 }} />
      <div className="confirm-dialog-buttons">
        <button
          type="button"
          className="dialog-button"
          onClick={() => closeThen(key, props.onCancel)}
          style={{
            width: w(164),
            height: w(48),
            fontSize: sp(18),
            color: '#6B6B6B',
            borderTop: line,
            borderRight: line,
          }}
        >
          {props.cancelText}
        </button>
        <button
          type="button"
          className="dialog-button"
          onClick={() => closeThen(key, props.onConfirm)}
          autoFocus
          style={{
            width: w(164),
            height: w(48),
            fontSize: sp(18),
            color: '#C93A2C',
            borderTop: line,
            borderLeft: line,
          }}
        >
          {props.confirmText}
        </button>
      </div>
    </div>
  );
}
