// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { encrypted, fakeOwnServer, usePreferences, type FakeAnswer, type SeenRequest } from '../api/api_test_support';
import { LoadingOverlay, LoadingOverlayHost } from '../extend/loading_overlay';
import { appNavigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { EventBusUtils } from '../utils/event_bus_utils';
import { ToastUtils } from '../utils/toast_utils';
import { routerConfig } from './app_router';
// Loaded up front: the route loads the page lazily, which fake timers would hold up.
import './order_detail_page';
import { openOrderDetail } from './page_flow';

const ORDER_NO = 'LM20261219103000123456';
const OSS = 'http://localhost/oss/orders/' + ORDER_NO;

/**
 * A complete ID photo order. `fields` is spread last, so a test can replace a value or pass null
 * to take one away, which is how the cases below drop the layout or the print size.
 */
function order(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: '一寸照',
    state: 1,
    name: '一寸照',
    orderNo: ORDER_NO,
    createTime: '2026-12-19 10:30:00',
    imgUrl: `${OSS}/photo.png`,
    sdImgUrl: `${OSS}/photo.png`,
    layoutUrl: `${OSS}/layout.png`,
    sdSize: '295x413',
    hdSize: '885x1239',
    printSize: '25x35',
    resolution: '300',
    fileSize: '85.31KB',
    fileFormat: 'png',
    ...fields,
  };
}

/**
 * Code 1 with a record is what the page takes as success; `missing` below, with code 0 and no
 * data, is an ordinary failure that leads to a retry.
 */
const found = (record: Record<string, unknown>): FakeAnswer => ({
  body: encrypted({ code: 1, message: '操作成功', data: record }),
});
const missing: FakeAnswer = { body: encrypted({ code: 0, message: '订单不存在', data: null }) };

let seen: SeenRequest[];
/**
 * Reads `seen` at call time, because serve() replaces the array in each test.
 */
const detailRequests = () => seen.filter((r) => r.url.pathname.endsWith('/order/orderDetail'));
const pageNames = () => appNavigator.routeStack.map((e) => e.name);
const texts = () => document.body.textContent ?? '';
/** The status card of a shown record: its state, its hint and one save button per picture. */
const statusCard = () => document.querySelector('.order-status')?.textContent;
/**
 * textContent joins the card's texts without separators. The last part is the layout button, so
 * this value fits only orders that have a layoutUrl.
 */
const SHOWN_STATUS = '已发放点击图片可放大查看导出保存电子照保存排版照';

/** Answers the detail requests in turn from `answers` (the last one repeats); a thrown Error is a transport failure. */
function serve(
  answers: Array<FakeAnswer | Error>,
  other: (r: SeenRequest) => FakeAnswer = () => ({ body: encrypted({ code: 1, data: null }) }),
) {
  // Counts detail requests only; other requests go to `other` and do not use up an answer.
  let n = 0;
  seen = fakeOwnServer((request) => {
    if (!request.url.pathname.endsWith('/order/orderDetail')) return other(request);
    // With three answers the requests get indexes 0, 1, 2, and the fourth gets min(3, 2) = 2, the
    // last one again.
    const answer = answers[Math.min(n++, answers.length - 1)]!;
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

/**
 * The async timer call lets promises settle between timers, so an answer can arrive and schedule
 * its retry within one step. The surrounding act applies the resulting React updates before the
 * test goes on to its checks.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Opens the page through the real route and returns once the first answer has been handled. The
 * loop is capped at 200 steps of 1 ms, so a page that never sends its request fails the assertions
 * that follow instead of hanging the test.
 */
async function openDetail(): Promise<void> {
  act(() => void openOrderDetail(ORDER_NO));
  // The page's code loads and its first frame draws; the clock then stands at the first answer,
  // so later steps count from it.
  for (let i = 0; i < 200 && detailRequests().length === 0; i++) await advance(1);
  // No time passes here; it only lets the pending answer and its updates run.
  await advance(0);
}

beforeEach(async () => {
  // Fake timers come first, so that timers set while the page is opened and fetching run on the
  // test's clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await usePreferences({ id: 7, token: 'tk' });
  appNavigator.setRoutes({ ...routerConfig, '/': () => <p>home</p> });
  act(() => appNavigator.go('/'));
  render(
    <>
      <NavigatorView />
      <LoadingOverlayHost />
    </>,
  );
});

afterEach(() => {
  // Leaving for the root closes a detail page that is still open, and with it the page's
  // indicator, before the tree is unmounted. Otherwise the shared navigator would carry the page
  // into the next test.
  act(() => appNavigator.go('/'));
  EventBusUtils.instance.clearAllEvents();
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OrderDetailPage fetching', () => {
  test('an order that appears on the third attempt: the indicator stays up 3 s, the record shows, the order list reloads', async () => {
    // Both kinds of failure, an answer with code 0 and a transport error, must count the same. Two
    // failures mean two waits: 2 x 1,500 = 3,000 ms until the record shows.
    serve([missing, new Error('offline'), found(order())]);
    const reloads = vi.fn();
    EventBusUtils.instance.on('refreshTab3', reloads);
    await openDetail();
    expect(pageNames()).toEqual(['/', '/orderDetail']);
    expect(detailRequests()).toHaveLength(1);
    expect(detailRequests()[0]!.url.searchParams.get('orderNo')).toBe(ORDER_NO);
    expect(screen.getByRole('alert')).toHaveProperty('textContent', '订单查询中...');

    // Stepping to 1,499 and then by 1 pins the delay exactly: no request before 1,500 ms, one at
    // it.
    await advance(1499);
    expect(detailRequests()).toHaveLength(1);
    await advance(1);
    expect(detailRequests()).toHaveLength(2);
    expect(LoadingOverlay.isShown).toBe(true);
    await advance(1500);
    expect(detailRequests()).toHaveLength(3);
    expect(LoadingOverlay.isShown).toBe(false);
    expect(statusCard()).toBe(SHOWN_STATUS);
    // The event is due because at least one attempt failed before the record came; the next test
    // covers the case with no failure.
    expect(reloads).toHaveBeenCalledOnce();

    // A found record sets no further timer.
    await advance(10_000);
    expect(detailRequests()).toHaveLength(3);
  });

  test('found at once: no reload event for the order list', async () => {
    serve([found(order())]);
    const reloads = vi.fn();
    EventBusUtils.instance.on('refreshTab3', reloads);
    await openDetail();
    expect(statusCard()).toBe(SHOWN_STATUS);
    expect(reloads).not.toHaveBeenCalled();
  });

  // The four answers are used in turn, and the last serves the fifth and sixth requests too. Six
  // requests have five gaps, so the sixth goes out 5 x 1,500 = 7,500 ms after the first and the
  // page closes upon its answer.
  test('an order number that never resolves: six requests 1.5 s apart, one toast, the page closes, nothing follows', async () => {
    // A success without a record counts as a failure too.
    serve([missing, { body: encrypted({ code: 1, data: null }) }, new Error('offline'), missing]);
    const toast = vi.spyOn(ToastUtils, 'showCenter');
    await openDetail();
    await advance(5 * 1500 - 1);
    expect(detailRequests()).toHaveLength(5);
    expect(pageNames()).toEqual(['/', '/orderDetail']);
    await advance(1);
    expect(detailRequests()).toHaveLength(6);
    expect(toast.mock.calls).toEqual([['订单查询失败']]);
    expect(pageNames()).toEqual(['/']);
    expect(LoadingOverlay.isShown).toBe(false);
    await advance(20_000);
    expect(detailRequests()).toHaveLength(6);
  });

  // The first attempt has failed and a retry is waiting when the page is popped. The ten seconds
  // that follow are far more than the delay, so a surviving timer would show up as a second
  // request.
  test('a page closed between attempts makes no further request and takes its indicator with it', async () => {
    serve([missing]);
    await openDetail();
    expect(LoadingOverlay.isShown).toBe(true);
    act(() => appNavigator.pop());
    expect(LoadingOverlay.isShown).toBe(false);
    await advance(10_000);
    expect(detailRequests()).toHaveLength(1);
  });
});

describe('OrderDetailPage content by order', () => {
  // Each case looks for substrings in the text of the whole page. A hidden '分辨率' therefore rules
  // out the '打印分辨率' row too, and a hidden '照片详情' rules out the toggle. The background change and
  // the resize keep some sizes in their records, so there it is the tool's list of rows that
  // leaves them out, not a missing value. In the retouch case the rows vanish because their values
  // are null.
  test.each([
    {
      name: 'a one-inch photo with layout and both extras',
      record: order({ noneBackgroundUrl: `${OSS}/none_background.png`, extraInchUrl: `${OSS}/extra_inch.png` }),
      shown: [
        '照片详情',
        '保存电子照',
        '保存排版照',
        '电子照片',
        '电子高清照片',
        '电子照片排版',
        '保存常用背景色（高清）',
        '保存常用尺寸（二寸）',
        '打印分辨率300DPI',
        '冲印尺寸25x35mm',
        '分辨率885x1239PX',
        '像素尺寸295x413PX',
        '文件大小85.31KB',
        '文件格式png',
      ],
      hidden: ['更换背景色', '保存常用尺寸（一寸）'],
    },
    {
      name: 'a two-inch photo with the size extra',
      record: order({ title: '二寸照', extraInchUrl: `${OSS}/extra_inch.png` }),
      shown: ['保存常用尺寸（一寸）'],
      hidden: ['保存常用背景色（高清）', '保存常用尺寸（二寸）'],
    },
    {
      name: 'an order without layout',
      record: order({ layoutUrl: null }),
      shown: ['保存电子照', '电子高清照片'],
      hidden: ['保存排版照', '电子照片排版'],
    },
    {
      name: 'a background change',
      record: order({
        title: '换背景',
        name: '0xFF438EDB;0xFFFFFFFF',
        layoutUrl: null,
        printSize: null,
        resolution: null,
        sdSize: '600x800',
      }),
      shown: ['换背景电子照片', '更换背景色'],
      hidden: ['照片详情', '文件大小', '文件格式', '像素尺寸', '电子高清照片'],
    },
    {
      name: 'a resize with no file-size requirement',
      record: order({ title: '改大小', name: '改大小', layoutUrl: null, fileSize: '' }),
      shown: ['修改文件大小', '文件大小无要求', '文件格式png'],
      hidden: ['打印分辨率', '冲印尺寸', '分辨率', '像素尺寸', '电子高清照片'],
    },
    {
      name: 'a retouch',
      record: order({
        title: '精修',
        name: '精修',
        layoutUrl: null,
        printSize: null,
        resolution: null,
        hdSize: null,
        sdSize: '600x800',
      }),
      shown: ['照片精修', '像素尺寸600x800PX'],
      hidden: ['电子高清照片', '打印分辨率', '分辨率'],
    },
  ])('$name', async ({ record, shown, hidden }) => {
    serve([found(record)]);
    await openDetail();
    for (const text of shown) expect(texts()).toContain(text);
    for (const text of hidden) expect(texts()).not.toContain(text);
    expect(texts()).toContain(ORDER_NO);
    expect(texts()).toContain('2026-12-19 10:30:00');
  });

  // Hex 43, 8E, DB is 67, 142, 219, the first colour of the gradient, and FFFFFF is the white at
  // its end.
  test('a background change draws its swatch from the colours in the name', async () => {
    serve([found(order({ title: '换背景', name: '0xFF438EDB;0xFFFFFFFF' }))]);
    await openDetail();
    const swatch = screen.getByRole('img', { name: '背景色' });
    // The default direction, top to bottom, is what the style reads back as.
    expect(swatch.style.background).toBe('linear-gradient(rgb(67, 142, 219), rgb(255, 255, 255))');
  });

  // Only the part behind `expanded` goes away; the label rows are drawn outside it, which the last
  // check confirms.
  test('the details toggle hides the thumbnails but keeps the label rows', async () => {
    serve([found(order())]);
    await openDetail();
    const toggle = screen.getByRole('button', { name: '照片详情' });
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(screen.queryByRole('button', { name: '查看排版照' })).not.toBeNull();
    act(() => toggle.click());
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('button', { name: '查看排版照' })).toBeNull();
    expect(texts()).toContain('冲印尺寸25x35mm');
  });
});

describe('OrderDetailPage delete', () => {
  test('cancel only closes the question; confirm deletes, toasts and closes the page', async () => {
    serve([found(order())]);
    const toast = vi.spyOn(ToastUtils, 'showCenter');
    await openDetail();
    // This only opens the dialog. After the cancel below, no delete request may have been sent.
    act(() => screen.getByRole('button', { name: '删除订单' }).click());
    expect(texts()).toContain('删除后订单记录无法恢复，是否继续');
    act(() => screen.getByRole('button', { name: '取消' }).click());
    expect(seen.some((r) => r.url.pathname.endsWith('/order/delete'))).toBe(false);
    expect(pageNames()).toEqual(['/', '/orderDetail']);

    act(() => screen.getByRole('button', { name: '删除订单' }).click());
    // The lookup is limited to the dialog, so the button pressed is its confirm button and not one
    // of the page behind it.
    act(() =>
      within(document.querySelector('.confirm-dialog') as HTMLElement)
        .getByRole('button', { name: '删除' })
        .click(),
    );
    // Gives the delete request time to be answered; the toast and the pop come from its callback.
    await advance(10);
    const deletes = seen.filter((r) => r.url.pathname.endsWith('/order/delete'));
    // The full list is compared, so a second delete request would fail the test as well.
    expect(deletes.map((r) => r.url.searchParams.get('orderNo'))).toEqual([ORDER_NO]);
    expect(toast).toHaveBeenCalledWith('删除成功');
    expect(pageNames()).toEqual(['/']);
  });

  test('a failed delete leaves the page as it was, without a message', async () => {
    // The second argument answers every request that is not a detail request, so the record loads
    // normally and only the delete is refused.
    serve([found(order())], () => ({ body: encrypted({ code: 0, message: '订单不存在', data: null }) }));
    const toast = vi.spyOn(ToastUtils, 'showCenter');
    await openDetail();
    act(() => screen.getByRole('button', { name: '删除订单' }).click());
    act(() =>
      within(document.querySelector('.confirm-dialog') as HTMLElement)
        .getByRole('button', { name: '删除' })
        .click(),
    );
    await advance(10);
    expect(toast).not.toHaveBeenCalled();
    expect(pageNames()).toEqual(['/', '/orderDetail']);
    // The record is still shown after the refusal, so the user can try again.
    expect(statusCard()).toBe(SHOWN_STATUS);
  });
});
