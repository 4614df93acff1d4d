/*
 * Fetches one order by its number, retrying while the order cannot be found yet, and draws the
 * record as cards once it arrives. _fetch drives the start: each failure sets a timer for the next
 * attempt until the record is stored in state or the page gives up and closes. Until then
 * buildWidget draws only the top bar, under the shared loading overlay. The cards take their shape
 * from the order's title, which selects a tool's display rules or the ID photo defaults. Callbacks
 * of requests check isDisposed first, since an answer can arrive after the page has closed.
 */
import type { ReactNode } from 'react';
import { CommonApiService } from '../api/common_api_service';
import { DebugLog } from '../debug_log/debug_log';
import type { OrderDetailBean } from '../bean/order_detail_bean';
import { CustomConfirmDialog } from '../dialog/custom_confirm_dialog';
import { CustomCachedNetworkImage } from '../extend/custom_cached_network_image';
import { CustomTopBar } from '../extend/custom_top_bar';
import { LoadingOverlay } from '../extend/loading_overlay';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { AppEvents, EventBusUtils } from '../utils/event_bus_utils';
import { MyUtils } from '../utils/my_utils';
import { downloadBytes } from '../utils/permission_utils';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';
import { ID_PHOTO_TYPE, PHOTO_CONTENTS_HEADING, toolByTitle, type ToolKind } from '../utils/tool_kind';
import { specOfOrder } from '../utils/spec_photo_source';
import { SpecPhotoCard } from '../widget/spec_photo_card';
import { ToastUtils } from '../utils/toast_utils';
import { ZelkClipboardUtil } from '../zelk_common/common/util/zelk_clipboard_util';
import { BasePageState } from './base_page_state';
import { openImageSave, openSaveOtherColor } from './page_flow';
import './order_detail_page.css';

/** Failed fetches after which the next failure gives up: six attempts in all. */
const MAX_EARLIER_FAILURES = 5;
/**
 * Counted from the failed answer, not from the request. Five waits make 7.5 s, plus the time of
 * the requests, before the page gives up.
 */
const RETRY_DELAY_MS = 1500;

/** How an order of an ID photo (no tool) is shown. */
const ID_PHOTO_LAYOUT: ToolKind['orderDetail'] = { rows: 'all', alwaysOpen: false };

/** The label and value rows of the details card, each only with a value; as many as the order's tool lists. */
function detailRows(
  record: OrderDetailBean,
  shown: ToolKind['orderDetail']['rows'],
): Array<[label: string, value: string]> {
  // Needs its own exit, because the file-size row added below has a value even when the record has
  // none.
  if (shown === 'none') return [];
  const rows: Array<[string, string | undefined]> =
    shown === 'file'
      ? []
      : [
          ['打印分辨率', record.resolution && record.resolution + 'DPI'],
          ['冲印尺寸', record.printSize && record.printSize + 'mm'],
          // A pixel size (width x height), as the export names the HD photo, not a DPI value.
          ['分辨率', record.resolution ? record.hdSize && record.hdSize + 'PX' : undefined],
          ['像素尺寸', record.sdSize && record.sdSize + 'PX'],
        ];
  // An empty or absent size reads '无要求', so this row survives the filter; a missing format drops
  // its row.
  rows.push(['文件大小', record.fileSize || '无要求'], ['文件格式', record.fileFormat]);
  // Drops rows whose value is undefined, null or empty. A printSize of '25x35' gives '25x35mm',
  // while an absent one stays falsy through the && and never becomes a bare 'mm'.
  return rows.filter((row): row is [string, string] => !!row[1]);
}

/** The heading of the contents card: the tool's, or an ID photo's. */
function contentsTitle(title: string): string {
  // A title that belongs to no tool, or a tool without this heading, falls back to the ID photo
  // heading.
  return toolByTitle(title)?.headings.contents ?? PHOTO_CONTENTS_HEADING;
}

export interface OrderDetailPageProps {
  /** The order number. */
  id: string;
}

/**
 * `record` stays undefined until a fetch succeeds and is set only there, so its presence means the
 * order is loaded.
 */
interface OrderDetailState {
  record: OrderDetailBean | undefined;
  expanded: boolean;
}

/** One export order: its delivered photo and layout, their details, copy, delete and customer service. */
export class OrderDetailPage extends BasePageState<OrderDetailPageProps, OrderDetailState> {
  static displayName = 'OrderDetailPage';

  /**
   * Counts failed answers. Zero also marks the first attempt, which puts up the indicator, and
   * tells a record found at once from one found after a retry.
   */
  private failures = 0;
  /**
   * Tells whether this page has put up the shared overlay, so that it takes down only what it has
   * shown.
   */
  private indicatorShown = false;
  /**
   * True while a delete request is under way; blocks a second one.
   */
  private deleting = false;

  protected override initState(): OrderDetailState {
    return { record: undefined, expanded: true };
  }

  protected initializeData(): void {
    this._fetch();
  }

  protected override dispose(): void {
    // Closed while the first fetch or its retries were running: the indicator goes with the page.
    this._hideIndicator();
  }

  /**
   * May be called repeatedly: giving up hides the indicator and then closes the page, whose
   * dispose calls this again. The flag makes the second call do nothing, so an overlay put up by
   * someone else in between is left alone.
   */
  private _hideIndicator(): void {
    if (!this.indicatorShown) return;
    this.indicatorShown = false;
    LoadingOverlay.hide();
  }

  /**
   * One attempt, which schedules the next by calling itself from a timer. The indicator goes up on
   * the first attempt only and stays through the waits, so it does not flicker between retries.
   */
  private _fetch(): void {
    if (this.failures === 0) {
      LoadingOverlay.show('订单查询中...');
      this.indicatorShown = true;
    }
    CommonApiService.instance.getOrderDetail((ok, _message, record) => {
      // An answer for a closed page must do nothing: going on could set state on it, show a toast,
      // pop or start another timer.
      if (this.isDisposed) return;
      if (ok && record) {
        // After a failed attempt the order list may have been loaded before this order was there,
        // so it is asked to reload. An order found at once sends no event.
        if (this.failures > 0) EventBusUtils.instance.emit(AppEvents.refreshTab3);
        this._hideIndicator();
        this.setState({ record });
        return;
      }
      // Checked before the count goes up: failures one to five find 0 to 4 here and retry, the
      // sixth finds 5 and gives up. A success without a record comes this way too.
      if (this.failures >= MAX_EARLIER_FAILURES) {
        this._hideIndicator();
        ToastUtils.showCenter('订单查询失败');
        this.pop();
        return;
      }
      this.failures += 1;
      // Set only after an answer has come, so two fetches of this page never overlap.
      this.setTimer(() => this._fetch(), RETRY_DELAY_MS);
    }, this.props.id);
  }

  /**
   * Does nothing without a URL, so the button for the electronic photo has no effect on an order
   * that lacks one.
   */
  private _save(url: string | undefined): void {
    if (!url) return;
    // A failed download or save shows nothing; it is only logged.
    MyUtils.saveNetworkImage(this, url).catch((error: unknown) => DebugLog.error('save', error));
  }

  /**
   * When the clipboard cannot be written, the message asks the user to select the order number by
   * hand, so the number must stay visible as text on the page.
   */
  private async _copy(orderNo: string): Promise<void> {
    if (await ZelkClipboardUtil.copyText(orderNo)) ToastUtils.showCenter('已复制到剪切板');
    else ToastUtils.showCenter('无法访问剪切板，请长按订单编号手动复制');
  }

  /**
   * Only opens the question; the request is sent by _delete when the user confirms.
   */
  private _confirmDelete(): void {
    void this.showCustomDialog(
      <CustomConfirmDialog
        title="删除订单"
        content="删除后订单记录无法恢复，是否继续"
        confirmText="删除"
        cancelText="取消"
        onConfirm={() => this._delete()}
      />,
    );
  }

  private _delete(): void {
    const record = this.state.record;
    // Without a loaded record there is no order number to send, and a repeated confirm must not
    // send a second request.
    if (!record || this.deleting) return;
    this.deleting = true;
    CommonApiService.instance.deleteOrder((ok) => {
      // Released before the result is looked at, so that the user can try again after a failure.
      this.deleting = false;
      // A refused delete changes nothing and shows no message. A page closed in the meantime needs
      // neither the toast nor another pop.
      if (!ok || this.isDisposed) return;
      ToastUtils.showCenter('删除成功');
      this.pop();
    }, record.orderNo);
  }

  private _buildStatus(record: OrderDetailBean): ReactNode {
    return (
      <section className="order-card order-status">
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(22), fontWeight: 'bold', color: '#181818' }}>已发放</div>
          <div style={{ fontSize: sp(12), color: '#6B6B6B', marginTop: w(6) }}>点击图片可放大查看导出</div>
        </div>
        <div style={{ display: 'flex', gap: w(8), flexShrink: 0 }}>
          <button
            type="button"
            className="order-outlined"
            onClick={() => this._save(record.imgUrl)}
            style={{ height: w(32), padding: `0 ${w(12)}`, borderRadius: w(16), fontSize: sp(13) }}
          >
            保存电子照
          </button>
          {record.layoutUrl && (
            <button
              type="button"
              className="order-outlined"
              onClick={() => this._save(record.layoutUrl)}
              style={{ height: w(32), padding: `0 ${w(12)}`, borderRadius: w(16), fontSize: sp(13) }}
            >
              保存排版照
            </button>
          )}
        </div>
      </section>
    );
  }

  private _buildThumbnails(record: OrderDetailBean): ReactNode {
    const photo = record.imgUrl || record.sdImgUrl;
    // One number for both pictures: the buttons scale it with w(), while loadImage gets it
    // unscaled.
    const height = 168;
    return (
      <div style={{ display: 'flex', gap: w(12), marginTop: w(14), alignItems: 'flex-start' }}>
        <button
          type="button"
          className="order-thumb"
          aria-label="查看电子照"
          disabled={!photo}
          onClick={() => photo && void openImageSave(photo)}
          style={{ width: w(120), height: w(height), borderRadius: w(6) }}
        >
          {record.imgUrl &&
            CustomCachedNetworkImage.loadImage(record.imgUrl, { width: 120, height, fit: 'contain', alt: '电子照' })}
        </button>
        {record.layoutUrl && (
          <button
            type="button"
            className="order-thumb"
            aria-label="查看排版照"
            onClick={() => void openImageSave(record.layoutUrl!)}
            style={{ flex: 1, minWidth: 0, height: w(height), borderRadius: w(6) }}
          >
            {CustomCachedNetworkImage.loadImage(record.layoutUrl, { height, fit: 'contain', alt: '排版照' })}
          </button>
        )}
      </div>
    );
  }

  /**
   * Three columns that keep their place: a missing value leaves its figure blank, without the
   * unit, but the caption still shows. Used only for orders whose title equals ID_PHOTO_TYPE.
   */
  private _buildFigures(record: OrderDetailBean): ReactNode {
    const figure = (value: string | undefined, unit: string, caption: string) => (
      <div style={{ flex: 1, textAlign: 'center' }}>
        <div style={{ fontSize: sp(17), fontWeight: 'bold', color: '#181818' }}>{value ? value + unit : ''}</div>
        <div style={{ fontSize: sp(12), color: '#6B6B6B', marginTop: w(6) }}>{caption}</div>
      </div>
    );
    const line = <div className="order-vline" style={{ height: w(30) }} />;
    return (
      <div style={{ display: 'flex', alignItems: 'center', marginTop: w(16) }}>
        {figure(record.printSize, 'mm', '冲印尺寸')}
        {line}
        {figure(record.sdSize, 'px', '像素尺寸')}
        {line}
        {figure(record.resolution, 'DPI', '打印分辨率')}
      </div>
    );
  }

  /**
   * The title picks the tool, and the tool decides which rows appear, whether the card can be
   * folded and whether a colour swatch is drawn. A title without a tool uses ID_PHOTO_LAYOUT: all
   * rows, foldable.
   */
  private _buildDetails(record: OrderDetailBean): ReactNode {
    const { title } = record;
    const tool = toolByTitle(title);
    const layout = tool?.orderDetail ?? ID_PHOTO_LAYOUT;
    // alwaysOpen wins over the state, and the toggle is not drawn then, so such a card cannot be
    // folded.
    const expanded = this.state.expanded || layout.alwaysOpen;
    // Tools without a swatch function give undefined and the row is left out. For a background
    // change the name carries the colours, such as '0xFF438EDB;0xFFFFFFFF', and the result is used
    // as a CSS background.
    const swatch = tool?.swatch?.(record.name);
    // Drawn below, outside the `expanded` block, so folding the card hides the thumbnails, figures
    // and swatch but leaves these rows.
    const rows = detailRows(record, layout.rows);
    return (
      <section className="order-card" aria-label="照片详情">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h2 style={{ margin: 0, fontSize: sp(17), fontWeight: 'bold', color: '#181818' }}>{title ?? ''}</h2>
          {!layout.alwaysOpen && (
            <button
              type="button"
              className="order-toggle"
              aria-expanded={this.state.expanded}
              onClick={() => this.setState({ expanded: !this.state.expanded })}
              style={{ fontSize: sp(13), gap: w(4) }}
            >
              照片详情
              <img
                src={assetUrl(this.state.expanded ? 'assets/images/azhankai.png' : 'assets/images/ashouqi.png')}
                alt=""
                style={{ width: w(14) }}
              />
            </button>
          )}
        </div>
        {expanded && (
          <>
            {this._buildThumbnails(record)}
            {title === ID_PHOTO_TYPE && this._buildFigures(record)}
            {layout.rows === 'all' && <div className="order-divider" style={{ marginTop: w(16) }} />}
            {swatch && (
              <div className="order-row" style={{ marginTop: w(14) }}>
                <span className="order-label" style={{ fontSize: sp(14) }}>
                  更换背景色
                </span>
                <span
                  role="img"
                  aria-label="背景色"
                  className="order-swatch"
                  style={{ width: w(16), height: w(16), background: swatch }}
                />
              </div>
            )}
          </>
        )}
        {rows.length > 0 && (
          <dl style={{ margin: 0 }}>
            {rows.map(([label, value]) => (
              <div key={label} className="order-row" style={{ marginTop: w(14) }}>
                <dt className="order-label" style={{ fontSize: sp(14) }}>
                  {label}
                </dt>
                <dd className="order-value" style={{ fontSize: sp(14) }}>
                  {value}
                </dd>
              </div>
            ))}
          </dl>
        )}
      </section>
    );
  }

  /**
   * An entry without onView is a plain line with no view button. That is how the delivered photo
   * and layout are listed, as their thumbnails already open them; the extras pass a handler.
   */
  private _buildContentEntry(text: string, onView?: () => void): ReactNode {
    return (
      <div className="order-row" style={{ minHeight: w(40) }}>
        <span style={{ display: 'flex', alignItems: 'center', fontSize: sp(14), color: '#333' }}>
          <img src={assetUrl('assets/images/icon_gx.png')} alt="" style={{ width: w(14), marginRight: w(8) }} />
          {text}
        </span>
        {onView && (
          <button
            type="button"
            className="order-view"
            aria-label={'查看' + text}
            onClick={onView}
            style={{ padding: w(4) }}
          >
            <img src={assetUrl('assets/images/achakanxiangq.png')} alt="" style={{ width: w(24), display: 'block' }} />
          </button>
        )}
      </div>
    );
  }

  /**
   * Lists what came with the order. The photo and layout lines appear unless the tool switches
   * them off, and a title without a tool counts as true. Each extra needs both an inch title and
   * its own URL.
   */
  private _buildContents(record: OrderDetailBean): ReactNode {
    const { title } = record;
    // Only these two sizes have extras. The size extra names the other one: a '一寸照' order offers
    // '二寸', and a '二寸照' order offers '一寸'.
    const inch = title === '一寸照' || title === '二寸照';
    const divider = <div className="order-divider" />;
    return (
      <section className="order-card" aria-label="导出内容">
        <h2 style={{ margin: `0 0 ${w(6)}`, fontSize: sp(17), fontWeight: 'bold', color: '#181818' }}>
          {contentsTitle(title)}
        </h2>
        {(toolByTitle(title)?.listsDeliveredPhotos ?? true) && (
          <>
            {this._buildContentEntry('电子高清照片')}
            {record.layoutUrl && this._buildContentEntry('电子照片排版')}
          </>
        )}
        {inch && record.noneBackgroundUrl && (
          <>
            {divider}
            {this._buildContentEntry(
              '保存常用背景色（高清）',
              () => void openSaveOtherColor(record.noneBackgroundUrl!),
            )}
          </>
        )}
        {inch && record.extraInchUrl && (
          <>
            {divider}
            {this._buildContentEntry(
              `保存常用尺寸（${title === '一寸照' ? '二寸' : '一寸'}）`,
              () => void openImageSave(record.extraInchUrl!),
            )}
          </>
        )}
      </section>
    );
  }

  /**
   * The separator and the copy label begin with two spaces, which `pre` keeps; normal white-space
   * handling would collapse them.
   */
  private _buildOrder(record: OrderDetailBean): ReactNode {
    return (
      <section className="order-card" aria-label="订单信息">
        <div className="order-row">
          <span className="order-label" style={{ fontSize: sp(14) }}>
            订单编号
          </span>
          <span className="order-value order-number" style={{ fontSize: sp(14) }}>
            {record.orderNo}
            <span style={{ color: '#D0D0D0', whiteSpace: 'pre' }}>{'  |'}</span>
            <button
              type="button"
              className="order-copy"
              onClick={() => void this._copy(record.orderNo)}
              style={{ fontSize: sp(14), whiteSpace: 'pre' }}
            >
              {'  复制'}
            </button>
          </span>
        </div>
        <div className="order-row" style={{ marginTop: w(14) }}>
          <span className="order-label" style={{ fontSize: sp(14) }}>
            下单时间
          </span>
          <span className="order-value" style={{ fontSize: sp(14) }}>
            {record.createTime}
          </span>
        </div>
      </section>
    );
  }

  /** The delivered photo, downloaded once for the upload-ready photo and its checks. */
  private picture = async (): Promise<Blob> => {
    // Read at call time, since the record does not exist when this field is created.
    const url = this.state.record?.imgUrl;
    if (!url) throw new Error('the order has no photo');
    // Keeps the promise rather than the bytes, so calls made while the download is still running
    // share it instead of starting their own.
    this.pictureBytes ??= downloadBytes(url).catch((error: unknown) => {
      // A failure is forgotten, so the next call downloads again; without this, one lost
      // connection would fail every later call. The rethrow still lets the present callers know.
      this.pictureBytes = undefined;
      throw error;
    });
    // Each call gets a new Blob over the same downloaded bytes.
    return new Blob([(await this.pictureBytes) as BlobPart]);
  };
  /**
   * Not tied to a URL. That holds because the record is set once per page: a successful fetch
   * schedules no other.
   */
  private pictureBytes: Promise<Uint8Array> | undefined;

  protected buildWidget(): ReactNode {
    const { record } = this.state;
    // Asked for only when there is a delivered photo, the same condition under which `picture` can
    // succeed. Without a spec the card is left out.
    const spec = record?.imgUrl ? specOfOrder(record, SizeKeyTypeManager.instance.sizeKeyTypes) : undefined;
    return (
      <>
        <CustomTopBar
          title="订单详情"
          bgColor="#fff"
          rightView={
            <button
              type="button"
              className="order-service"
              aria-label="客服"
              onClick={() => void MyUtils.toWxCustomer('订单详情')}
              style={{ width: w(44), padding: w(8), marginRight: w(8) }}
            >
              <img src={assetUrl('assets/images/akefu.png')} alt="" style={{ width: '100%', display: 'block' }} />
            </button>
          }
        />
        {record && (
          <>
            <main className="order-detail-body" style={{ padding: `${w(12)} ${w(16)} ${w(20)}`, gap: w(12) }}>
              {this._buildStatus(record)}
              {this._buildDetails(record)}
              {spec && <SpecPhotoCard spec={spec} picture={this.picture} />}
              {this._buildContents(record)}
              {this._buildOrder(record)}
            </main>
            <footer className="order-bottom-bar" style={{ padding: `${w(10)} ${w(16)}` }}>
              <button
                type="button"
                className="order-outlined"
                onClick={() => this._confirmDelete()}
                style={{ height: w(38), padding: `0 ${w(22)}`, borderRadius: w(19), fontSize: sp(14) }}
              >
                删除订单
              </button>
            </footer>
          </>
        )}
      </>
    );
  }
}
