/*
 * Switches between tab pages through one index held in state: a tap goes through _onTabTapped,
 * which emits the refresh event a tab needs on the shared event bus and then sets the index, and
 * the next render unhides that panel. Panels that are not current are hidden but stay mounted, so
 * their own state and bus listeners survive a switch. Back presses are answered by _onWillPop,
 * which compares the time of the press with the last one that showed the hint. Start-up also
 * registers the chat SDK and stores the result of the version check in AppState.
 */
import type { ReactNode } from 'react';
import { BasePageState } from './base_page_state';
import { Tab1Page } from './tab_1_page';
import { Tab2Page } from './tab_2_page';
import { Tab3Page } from './tab_3_page';
import { Tab4Page } from './tab_4_page';
import { ChatSdk } from '../platform/chat_sdk';
import { AppConfig } from '../app_config';
import { CommonApiService } from '../api/common_api_service';
import { AppEvents, EventBusUtils } from '../utils/event_bus_utils';
import { ToastUtils } from '../utils/toast_utils';
import { sp, w } from '../utils/app_size';
import { assetUrl } from '../extend/string';
import { AppState } from '../utils/app_state';
import { openCamera } from './page_flow';
import './main_page.css';

interface MainPageState {
  currentIndex: number;
}

/**
 * The icon lists, LABELS and tabPages share one index, so a tab must be added or moved in all of
 * them together, and the index checks in _onTabTapped must follow.
 */
const SELECTED_ICONS = ['tab1.png', 'tab2.png', 'tab3.png', 'tab4.png'].map((n) => 'assets/images/' + n);
const UNSELECTED_ICONS = ['tab11.png', 'tab22.png', 'tab33.png', 'tab44.png'].map((n) => 'assets/images/' + n);
const LABELS = ['首页', '相册', '订单', '我的'];
const LEAVE_INTERVAL_MS = 2000;

/** The home frame after sign-in: four tabs kept alive, a bottom bar with a raised camera button. */
export class MainPage extends BasePageState<object, MainPageState> {
  static displayName = 'MainPage';
  /**
   * The elements are created once per page instance. Because each render passes the same objects,
   * React need not render the tab pages again when only the index changes.
   */
  private readonly tabPages: ReactNode[] = [
    <Tab1Page key="tab1" />,
    <Tab2Page key="tab2" />,
    <Tab3Page key="tab3" />,
    <Tab4Page key="tab4" />,
  ];
  /**
   * Cleared by the first switch to tab 2 and never set again, so its refresh event goes out once
   * per page instance.
   */
  private ordersTabNotVisited = true;
  private lastBackPress: number | undefined;

  protected override initState(): MainPageState {
    return { currentIndex: 0 };
  }

  protected initializeData(): void {
    // The arrow passes no argument, so `now` falls back to the clock.
    this.setWillPop(() => this._onWillPop());
    void ChatSdk().registerApp({ appId: AppConfig.wechatAppId, universalLink: AppConfig.wechatUniversalLink });
    CommonApiService.instance.isVerifyVersion((ok, _message, data) => {
      // A failed check or a value that is not a boolean leaves the flag as it was.
      if (ok && typeof data === 'boolean') AppState.isVerifyVersion = data;
    });
  }

  /**
   * Returns true when the page may be left. The limit is inclusive: after a hint at 10,000, a
   * press at 12,000 leaves and one at 12,001 shows the hint again. Only a press that shows the
   * hint is remembered, so the window is counted from the hint.
   */
  _onWillPop(now = Date.now()): boolean {
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= LEAVE_INTERVAL_MS) return true;
    this.lastBackPress = now;
    ToastUtils.showCenter('再按一次将回到桌面');
    return false;
  }

  _onTabTapped(index: number): void {
    // A tap on the current tab must neither reload it nor use up the one refresh of tab 2.
    if (index === this.state.currentIndex) return;
    const bus = EventBusUtils.instance;
    if (index === 1) bus.emit(AppEvents.refreshTab2);
    if (index === 2 && this.ordersTabNotVisited) {
      this.ordersTabNotVisited = false;
      bus.emit(AppEvents.refreshTab3);
    }
    if (index === 3) bus.emit(AppEvents.refreshTab4);
    this.setState({ currentIndex: index });
  }

  _buildNavItem(index: number): ReactNode {
    const selected = index === this.state.currentIndex;
    return (
      <button
        type="button"
        className="main-tab-button"
        role="tab"
        aria-selected={selected}
        onClick={() => this._onTabTapped(index)}
        style={{ width: w(60) }}
      >
        {/* Width and height kept, so the label stands in its place while the icon is on its way. */}
        <img
          src={assetUrl(selected ? SELECTED_ICONS[index]! : UNSELECTED_ICONS[index]!)}
          alt=""
          style={{ width: w(28), height: w(28) }}
        />
        <span style={{ fontSize: sp(12), fontWeight: 'bold', color: selected ? '#000' : '#CCCCCC' }}>
          {LABELS[index]}
        </span>
      </button>
    );
  }

  protected buildWidget(): ReactNode {
    // Used both as the height of the bar and as the bottom padding of each panel, so the end of a
    // tab's content is not covered by the bar. Change the two together.
    const barHeight = `calc(var(--safe-bottom) + ${w(8)} + ${w(60)})`;
    return (
      <div className="main-page">
        {this.tabPages.map((page, index) => (
          <div
            key={index}
            className="main-tab-page"
            role="tabpanel"
            aria-label={LABELS[index]}
            hidden={index !== this.state.currentIndex}
            style={{ paddingBottom: barHeight }}
          >
            {page}
          </div>
        ))}
        <nav className="main-tab-bar" style={{ height: barHeight }}>
          <img className="main-tab-bar-bg" src={assetUrl('assets/images/adaohangbeij.png')} alt="" />
          <div className="main-tab-row" role="tablist" style={{ top: w(15) }}>
            {this._buildNavItem(0)}
            {this._buildNavItem(1)}
            <div style={{ width: w(20) }} />
            {this._buildNavItem(2)}
            {this._buildNavItem(3)}
          </div>
        </nav>
        <button
          type="button"
          className="main-camera-button"
          aria-label="拍照"
          onClick={() => openCamera(undefined, false)}
          style={{ width: w(80), height: w(80), bottom: `calc(var(--safe-bottom) + ${w(8)} + ${w(28)})` }}
        >
          {/* The round button and its word stand before the picture arrives (a slow link); the picture's opaque circle covers them. */}
          <span className="main-camera-fallback" aria-hidden="true" style={{ fontSize: sp(14) }}>
            拍照
          </span>
          <img src={assetUrl('assets/images/apaizhao.png')} alt="" />
        </button>
      </div>
    );
  }
}
