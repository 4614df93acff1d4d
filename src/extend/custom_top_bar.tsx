import type { ReactNode } from 'react';
import { sp, w } from '../utils/app_size';
import { appNavigator } from '../platform/navigator/navigator';
import { useRouteKey } from '../platform/navigator/navigator_view';
import { paint, type Paint } from './base_widget';
import { assetUrl } from './string';

export interface CustomTopBarProps {
  title?: string;
  titleColor?: Paint;
  bgColor?: Paint;
  /** Replaces the default back button. */
  backView?: ReactNode;
  /** Replaces "close the page". */
  onBack?: () => void;
  rightView?: ReactNode;
}

// The title has 304 design units between the back button and the right edge; a CJK character is
// about one font size wide and a Latin one about half, so the size shrinks from 18 down to 12.
function fittedTitleSize(title: string): number {
  const ems = [...title].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.55), 0);
  return Math.max(12, Math.min(18, 304 / Math.max(ems, 1)));
}

/** The title bar: status-bar padding, back button at the left, a one-line shrinking title. */
export function CustomTopBar(props: CustomTopBarProps) {
  const routeKey = useRouteKey();
  const back = props.onBack ?? (() => appNavigator.removeRoute(routeKey));
  return (
    <header
      className="custom-top-bar"
      style={{
        height: `calc(var(--safe-top) + ${w(45)})`,
        paddingTop: 'var(--safe-top)',
        background: paint(props.bgColor) ?? 'transparent',
      }}
    >
      <div className="custom-top-bar-row">
        <button
          type="button"
          className="custom-top-bar-back"
          aria-label="返回"
          onClick={back}
          style={{ width: w(35), marginLeft: w(10), padding: w(5) }}
        >
          {props.backView ?? (
            <img src={assetUrl('assets/images/afh.png')} alt="" style={{ width: '100%', display: 'block' }} />
          )}
        </button>
        <div style={{ flex: 1 }} />
        {props.rightView}
      </div>
      <h1
        className="custom-top-bar-title"
        style={{
          left: w(55),
          right: w(55),
          fontSize: sp(fittedTitleSize(props.title ?? '')),
          color: paint(props.titleColor) ?? '#000',
        }}
      >
        {props.title ?? ''}
      </h1>
    </header>
  );
}
