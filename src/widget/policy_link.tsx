import type { ReactNode } from 'react';
import { appNavigator } from '../platform/navigator/navigator';
import { sp } from '../utils/app_size';
import { ColorResource } from '../utils/colors';

/** A tappable title for running text that opens the web page over the current page. */
export function getPolicyView(_page: unknown, title: string, url: string): ReactNode {
  return (
    <button type="button" onClick={() => void appNavigator.push('/webViewPage', { title, url })}
      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', color: ColorResource.c_2A54FC.css, fontSize: sp(12), display: 'inline' }}>
      {title}
    </button>
  );
}
