import { CustomTopBar } from '../extend/custom_top_bar';
import { sp, w } from '../utils/app_size';
import './base_page_state.css';
import './page_load_failed_view.css';

/**
 * Shown in place of a page whose code could not be loaded (offline, a dropped request): its back
 * button closes the page as the page's own would, and "重试" loads the code again.
 */
export function PageLoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="page-scaffold">
      <CustomTopBar bgColor="#fff" />
      <div className="page-load-failed-body" role="alert" style={{ gap: w(14) }}>
        <p style={{ fontSize: sp(15), color: '#636363' }}>页面加载失败</p>
        <button
          type="button"
          onClick={onRetry}
          style={{
            height: w(40),
            padding: `0 ${w(28)}`,
            borderRadius: w(20),
            border: `${w(1)} solid #FF6E5B`,
            fontSize: sp(15),
          }}
        >
          重试
        </button>
      </div>
    </div>
  );
}
