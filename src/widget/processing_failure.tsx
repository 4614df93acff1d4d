import { sp, w } from '../utils/app_size';
import './processing_failure.css';

/** What the user reads when the service gave no picture and said nothing of its own. */
export const FAILED_TEXT = '图片处理失败';

/**
 * Why a processing answer is of no use, or nothing when it carries a picture: the service's own
 * refusal text, else "图片处理失败" (no answer at all, or one without a picture).
 */
export function processingFailureText(
  answer: { code: number; msg?: string; resultBase64?: string } | undefined,
): string | undefined {
  if (answer?.code === 0 && answer.resultBase64) return undefined;
  return answer && answer.code !== 0 && answer.msg ? answer.msg : FAILED_TEXT;
}

/** What chips and save buttons say while a failed processing has left no result yet. */
export const RETRY_FIRST_TEXT = '照片处理失败，请点击“重试”';

export interface ProcessingFailureProps {
  /** What went wrong, in the user's words ("图片处理失败", the service's refusal). */
  text: string;
  /** Sends the picture again. */
  onRetry: () => void;
}

/**
 * What a page that waits for the processing service shows where its result would be when the
 * work failed: the reason, and "重试", which sends again. It stays until the next try, so a user
 * who looked away (or whose network came back) is never left on an empty box.
 */
export function ProcessingFailure({ text, onRetry }: ProcessingFailureProps) {
  return (
    <div className="processing-failure" role="alert" style={{ gap: w(12), padding: w(12) }}>
      <span style={{ fontSize: sp(15), color: '#333' }}>{text}</span>
      <button
        type="button"
        className="processing-failure-retry"
        onClick={onRetry}
        style={{ minWidth: w(96), minHeight: w(44), borderRadius: w(22), fontSize: sp(15) }}
      >
        重试
      </button>
    </div>
  );
}
