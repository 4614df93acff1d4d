// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { appNavigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { MainPage } from './main_page';
import { EventBusUtils } from '../utils/event_bus_utils';
import { ToastUtils } from '../utils/toast_utils';

// The mock replaces the whole module, so the error text is exported here as well. The bare vi.fn()
// never calls its callback, which leaves AppState untouched and sends no request when the page
// initialises.
vi.mock('../api/common_api_service', () => ({
  CommonApiService: { instance: { isVerifyVersion: vi.fn() } },
  NETWORK_ERROR_MESSAGE: '网络异常，请稍后重试',
}));

appNavigator.setRoutes({ '/': () => <p>root</p> });

describe('MainPage', () => {
  let page: MainPage;
  beforeEach(() => {
    render(<NavigatorView />);
    act(
      () =>
        void appNavigator.pushPage(
          <MainPage
            ref={(p: MainPage | null) => {
              // React hands a ref null on unmount; the check keeps the last real instance.
              if (p) page = p;
            }}
          />,
        ),
    );
  });
  afterEach(() => {
    act(() => appNavigator.go('/'));
    // The bus is one shared instance, so listeners left behind would also record the next test's
    // events.
    EventBusUtils.instance.clearAllEvents();
    cleanup();
  });

  test('switching tabs sends the refresh events: album every time, orders only the first time', () => {
    const events: string[] = [];
    for (const name of ['refreshTab2', 'refreshTab3', 'refreshTab4'])
      EventBusUtils.instance.on(name, () => events.push(name));
    // Tab 0 is already current, so this tap returns early, as does the second tap on tab 1 below.
    act(() => page._onTabTapped(0));
    act(() => page._onTabTapped(1));
    act(() => page._onTabTapped(1));
    act(() => page._onTabTapped(2));
    act(() => page._onTabTapped(1));
    act(() => page._onTabTapped(2));
    act(() => page._onTabTapped(3));
    expect(events).toEqual(['refreshTab2', 'refreshTab3', 'refreshTab2', 'refreshTab4']);
  });

  test('two back presses within 2 s leave; 2.5 s apart the hint shows again', () => {
    expect(page._onWillPop(10_000)).toBe(false);
    expect(ToastUtils.currentText).toBe('再按一次将回到桌面');
    // 11,500 - 10,000 = 1,500 ms, inside the limit. At 22,500 the gap is 2,500 ms, so that press
    // counts as a new first one and 24,000 is measured from it.
    expect(page._onWillPop(11_500)).toBe(true);
    expect(page._onWillPop(20_000)).toBe(false);
    expect(page._onWillPop(22_500)).toBe(false);
    expect(page._onWillPop(24_000)).toBe(true);
  });
});
