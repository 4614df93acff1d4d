// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { appNavigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { SystemUi } from '../platform/system_ui';
import { WebSystemUi } from '../platform/system_ui/web';
import { WebViewPage } from './web_view_page';

appNavigator.setRoutes({ '/': () => <p>root</p> });

afterEach(() => {
  // Navigates back while the view is still mounted, so the shared navigator starts the next case
  // at the root.
  act(() => appNavigator.go('/'));
  cleanup();
  vi.restoreAllMocks();
});

async function nextFrame(): Promise<void> {
  await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
}

// The false case proves a real change back; the true case would catch a page that simply reset the
// icons to light.
test.each([true, false])(
  'closing a web page puts back the status-bar icons that were there (dark: %s)',
  async (dark) => {
    // Spying on the prototype also catches calls from an instance created when the module was
    // imported.
    const platform = vi.spyOn(WebSystemUi.prototype, 'setStatusBarDarkIcons');
    await SystemUi.setStatusBarDarkIcons(dark);
    render(<NavigatorView />);
    act(() => void appNavigator.pushPage(<WebViewPage title="用户协议" url="/agreement?type=register" />));
    await nextFrame();
    expect(platform).toHaveBeenLastCalledWith(true);
    act(() => appNavigator.pop());
    expect(platform).toHaveBeenLastCalledWith(dark);
    expect(SystemUi.statusBarDarkIcons).toBe(dark);
  },
);
