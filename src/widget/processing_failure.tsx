import { sp, w } from '../utils/app_size';
import './processing_failure.css';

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
      <button type="button" className="processing-failure-retry" onClick={onRetry}
        style={{ minWidth: w(96), minHeight: w(44), borderRadius: w(22), fontSize: sp(15) }}>
        重试
      </button>
    </div>
  );
}
