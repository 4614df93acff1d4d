/*
 * Draws a bare text button that forwards its tap; choosing and loading the new picture is left to
 * the caller's handler.
 */
import { sp, w } from '../utils/app_size';

/** The tools' title-bar action "重新上传": picks another picture. */
export function ReuploadButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        fontSize: sp(15),
        fontWeight: 'bold',
        color: '#FF6E5B',
        marginRight: w(16),
      }}
    >
      重新上传
    </button>
  );
}
