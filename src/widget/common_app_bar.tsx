/*
 * Builds a page's top bar from a title and a few options. The bar is a plain function called while
 * the page renders, and the back button inside it is a component, so the route lookup happens in
 * the button and not in the caller. Tapping the button removes that route from the navigator.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../extend/string';
import { appNavigator } from '../platform/navigator/navigator';
import { useRouteKey } from '../platform/navigator/navigator_view';
import { sp, w } from '../utils/app_size';
import { Color } from '../utils/colors';

/** A page piece that closes its own route (the back button of the app bar). */
function BackButton() {
  // The key names the route this button is drawn in, so the tap removes that one and does not
  // depend on which route is on top.
  const key = useRouteKey();
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => appNavigator.removeRoute(key)}
      style={{ border: 'none', background: 'none', padding: 0, width: w(25), marginLeft: w(16), cursor: 'pointer' }}
    >
      <img src={assetUrl('assets/images/afh.png')} alt="" style={{ width: '100%', display: 'block' }} />
    </button>
  );
}

export interface CommonAppBarOptions {
  actions?: ReactNode[];
  centerTitle?: boolean;
  color?: Color | string;
  showLeading?: boolean;
}

/** A flat top bar: title in bold 18 sp, optional back button (112 w leading area) and actions. */
export function commonAppBar(title: string, options: CommonAppBarOptions = {}): ReactNode {
  const { actions = [], centerTitle = false, showLeading = true } = options;
  // A Color is turned into its CSS text, a string is used as it stands, and no colour lets the
  // page show through.
  const background = options.color instanceof Color ? options.color.css : (options.color ?? 'transparent');
  // A centred title is taken out of the flow and inset 112 on both sides, so the actions' width
  // cannot move it; the empty flexible div then pushes the actions to the right. Otherwise the
  // title itself fills that space, starting at 116 with the back button (112 + 4) or 76 without it
  // (72 + 4).
  return (
    <header style={{ flexShrink: 0, paddingTop: 'var(--safe-top)', background }}>
      <div style={{ position: 'relative', height: w(56), display: 'flex', alignItems: 'center' }}>
        <div style={{ width: w(showLeading ? 112 : 72), flexShrink: 0, display: 'flex', alignItems: 'center' }}>
          {showLeading && <BackButton />}
        </div>
        <h1
          style={{
            margin: 0,
            fontSize: sp(18),
            fontWeight: 'bold',
            color: '#000',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...(centerTitle
              ? { position: 'absolute', left: w(112), right: w(112), textAlign: 'center' }
              : { flex: 1, marginLeft: w(4) }),
          }}
        >
          {title}
        </h1>
        {centerTitle && <div style={{ flex: 1 }} />}
        {actions}
        <div style={{ width: w(16), flexShrink: 0 }} />
      </div>
    </header>
  );
}
