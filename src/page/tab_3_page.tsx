import { createRef, type ReactNode } from 'react';
import { CommonApiService } from '../api/common_api_service';
import type { OrderBean } from '../bean/order_bean';
import { CustomConfirmDialog } from '../dialog/custom_confirm_dialog';
import { CustomCachedNetworkImage } from '../extend/custom_cached_network_image';
import { RefreshList } from '../extend/refresh_list';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { AppEvents } from '../utils/event_bus_utils';
import { commonAppBar } from '../widget/common_app_bar';
import { toolByTitle } from '../utils/tool_kind';
import { BasePageState } from './base_page_state';
import { openOrderDetail } from './page_flow';
import './tab_3_page.css';

/** Orders asked for per page (`pageSize`). */
const ORDER_PAGE_SIZE = 20;

interface Tab3State {
  /** Exactly the entries held: what the list shows. */
  orders: OrderBean[];
  /**
   * Judged by the last page received: a full one suggests that another follows. It starts as true,
   * before anything is known.
   */
  hasMore: boolean;
  /** The message of the last reload when it failed; the empty view offers to try again. */
  reloadError?: string;
}

/**
 * "电子订单": the user's export orders, twenty a page, with pull-down reload and load-more. Every
 * reload starts a new generation; an answer of an older one (a load-more that was running when
 * the user pulled down, an earlier reload) is dropped, so the list never holds an entry twice.
 */
export class Tab3Page extends BasePageState<object, Tab3State> {
  static displayName = 'Tab3Page';

  /** The last page loaded; back to 1 at every reload. */
  private currentPage = 1;
  private generation = 0;
  private reloading: Promise<boolean> | undefined;
  private readonly scroller = createRef<HTMLDivElement>();

  protected override initState(): Tab3State {
    return { orders: [], hasMore: true };
  }

  protected initializeData(): void {
    this.onEvent(AppEvents.refreshTab3, () => void this._reload());
  }

  /**
   * Page 1 again; the shown entries stay until its answer replaces them. The list goes back to its
   * top: left at the bottom of a long list (after a delete there, or back from a detail), the short
   * page 1 would put the end in reach and load page 2, 3… at once.
   */
  _reload(): Promise<boolean> {
    this.generation += 1;
    this.currentPage = 1;
    if (this.scroller.current) this.scroller.current.scrollTop = 0;
    const reload = this._request(1, this.generation, true);
    this.reloading = reload;
    void reload.then(() => {
      if (this.reloading === reload) this.reloading = undefined;
    });
    return reload;
  }

  /** The page after the last one loaded; waits for a reload that is running, so pages arrive in order. */
  async _loadMore(): Promise<boolean> {
    // The wait comes first on purpose: hasMore, currentPage and generation are read afterwards and
    // so reflect the new page 1. Read earlier, they would describe the list that the reload
    // replaces.
    if (this.reloading) await this.reloading;
    // Having nothing left to load is not a failure, so the result is true and no request is sent.
    if (!this.state.hasMore) return true;
    // The next page number is only passed along, not stored. If page 2 fails, currentPage is still
    // 1 and the next call asks for page 2 again.
    return this._request(this.currentPage + 1, this.generation, false);
  }

  /**
   * Resolves with false on a reported failure instead of rejecting, so callers can discard the
   * promise with void. An outdated answer resolves with true, because a newer reload has taken
   * over.
   */
  private _request(page: number, generation: number, isReload: boolean): Promise<boolean> {
    return new Promise((resolve) => {
      CommonApiService.instance.getOrderList((ok, message, data) => {
        // An answer of an older generation ends its animation and changes nothing.
        if (generation !== this.generation) return resolve(true);
        if (ok) {
          const entries = Array.isArray(data) ? data : [];
          // Moves forward only once a page has arrived, which is what makes a failed page
          // repeatable.
          this.currentPage = page;
          // The updater form appends to the entries held at the moment of the update. With 20 per
          // page, 20 entries keep hasMore true and 5 end it. A total of exactly 40 takes a third,
          // empty page to find the end.
          this.setState((s) => ({
            orders: isReload ? entries : [...s.orders, ...entries],
            hasMore: entries.length >= ORDER_PAGE_SIZE,
            reloadError: undefined,
          }));
        } else if (isReload) {
          // A failed reload clears the list, which brings up the empty view with the message and
          // the retry button. A failed load-more matches neither branch, so the entries already
          // shown stay.
          this.setState({ orders: [], hasMore: true, reloadError: message });
        }
        resolve(ok);
      }, page);
    });
  }

  async _openDetail(order: OrderBean): Promise<void> {
    await openOrderDetail(order.orderNo ?? '');
    // The tab may have been disposed while the detail was open; then there is no list left to
    // refresh.
    if (!this.isDisposed) void this._reload();
  }

  _delete(order: OrderBean): void {
    void this.showCustomDialog(
      <CustomConfirmDialog
        title="删除订单"
        content="删除后订单记录无法恢复，是否继续"
        confirmText="删除"
        cancelText="取消"
        onConfirm={() => CommonApiService.instance.deleteOrder((ok) => ok && void this._reload(), order.orderNo ?? '')}
      />,
    );
  }

  private _buildEntry(order: OrderBean, index: number): ReactNode {
    const title = order.title ?? '';
    const swatch = toolByTitle(title)?.swatch?.(order.name);
    const label = { fontSize: sp(13), color: '#818181', margin: 0 } as const;
    return (
      <li
        key={order.orderNo ?? `#${index}`}
        className="order-card"
        onClick={() => void this._openDetail(order)}
        style={{
          marginTop: w(14),
          marginLeft: w(16),
          marginRight: w(16),
          padding: `${w(14)} ${w(14)} ${w(12)}`,
          borderRadius: w(12),
        }}
      >
        <div className="order-card-row">
          <span style={{ fontSize: sp(13), color: '#6B6B6B' }}>{'下单时间：' + (order.createTime ?? '')}</span>
          <span style={{ fontSize: sp(13), color: '#FF6E5B' }}>已完成</span>
        </div>
        <div className="order-card-middle" style={{ marginTop: w(12), gap: w(12) }}>
          <div className="order-thumb" style={{ width: w(61), height: w(81), borderRadius: w(4) }}>
            {order.imgUrl
              ? CustomCachedNetworkImage.loadImage(order.imgUrl, { width: 61, height: 81, fit: 'cover', alt: title })
              : null}
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: w(6), minWidth: 0 }}>
            <h3 style={{ fontSize: sp(16), fontWeight: 'bold', color: '#181818', margin: 0 }}>{title}</h3>
            {order.sdSize !== undefined && <p style={label}>{'像素尺寸：' + order.sdSize + 'PX'}</p>}
            {order.resolution !== undefined && <p style={label}>{'分辨率：' + order.resolution + 'DPI'}</p>}
            {swatch && (
              <p style={{ ...label, display: 'flex', alignItems: 'center' }}>
                背景色：
                <span
                  role="img"
                  aria-label="背景色"
                  style={{ width: w(16), height: w(16), background: swatch, border: `${w(1)} solid #DEDEDE` }}
                />
              </p>
            )}
          </div>
        </div>
        <div className="order-card-row" style={{ marginTop: w(10) }}>
          <button
            type="button"
            className="order-card-delete"
            style={{ fontSize: sp(13) }}
            onClick={(e) => (e.stopPropagation(), this._delete(order))}
          >
            删除订单
          </button>
          <button
            type="button"
            className="order-card-open"
            style={{
              fontSize: sp(13),
              height: w(30),
              padding: `0 ${w(14)}`,
              borderRadius: w(15),
              border: `${w(1)} solid #FF6E5B`,
            }}
            onClick={(e) => (e.stopPropagation(), void this._openDetail(order))}
          >
            查看订单
          </button>
        </div>
      </li>
    );
  }

  /** No order to show: none made yet, or the list could not be loaded (then only that, with "重新加载"). */
  private _buildEmpty(): ReactNode {
    const { reloadError } = this.state;
    if (reloadError === undefined) {
      return (
        <div className="order-empty">
          <img src={assetUrl('assets/images/adingdankong.png')} alt="暂无订单" style={{ width: w(200) }} />
        </div>
      );
    }
    return (
      <div className="order-empty">
        <p
          role="alert"
          style={{ fontSize: sp(15), color: '#666666', margin: `0 ${w(24)} ${w(16)}`, textAlign: 'center' }}
        >
          {reloadError}
        </p>
        <button
          type="button"
          onClick={() => void this._reload()}
          style={{
            minHeight: w(44),
            padding: `0 ${w(26)}`,
            borderRadius: w(22),
            border: `${w(1)} solid #FF6E5B`,
            background: '#fff',
            color: '#FF6E5B',
            fontSize: sp(15),
            cursor: 'pointer',
          }}
        >
          重新加载
        </button>
      </div>
    );
  }

  protected buildWidget(): ReactNode {
    const { orders, hasMore } = this.state;
    return (
      <div className="orders-tab">
        {commonAppBar('电子订单', { centerTitle: true, showLeading: false, color: '#fff' })}
        {orders.length === 0 ? (
          this._buildEmpty()
        ) : (
          <div className="orders-scroll" ref={this.scroller}>
            <RefreshList onRefresh={() => this._reload()} onLoadMore={() => this._loadMore()} hasMore={hasMore}>
              <ul className="order-list" aria-label="电子订单列表">
                {orders.map((order, index) => this._buildEntry(order, index))}
              </ul>
            </RefreshList>
          </div>
        )}
      </div>
    );
  }
}
