// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Tab3Page } from './tab_3_page';

type ListCallback = (ok: boolean, message: string, data?: unknown) => void;
/**
 * Requests still open, oldest first. Nothing answers them by itself, so each test decides when and
 * in what order answers arrive.
 */
const requests: Array<{ page: number; answer: ListCallback }> = [];

// Vitest hoists this above the imports; `requests` is touched only when `getOrderList` is called,
// by which time it is initialised.
vi.mock('../api/common_api_service', () => ({
  CommonApiService: {
    instance: {
      getOrderList: (callback: ListCallback, page: number) => requests.push({ page, answer: callback }),
      deleteOrder: vi.fn(),
    },
  },
  NETWORK_ERROR_MESSAGE: '网络异常，请稍后重试',
}));
vi.mock('./page_flow', () => ({ openOrderDetail: vi.fn(async () => undefined) }));

/**
 * Numbers run on from `from`: `orders(21, 5)` gives 订单21 to 订单25, so entries of different pages
 * can be told apart.
 */
function orders(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ title: `订单${from + i}`, orderNo: `LM${from + i}` }));
}

/** Answers the oldest request still open. */
async function answer(ok: boolean, data?: unknown): Promise<void> {
  const request = requests.shift()!;
  // The async `act` flushes the state update and the promise steps that follow it, so the DOM can
  // be checked right after.
  await act(async () => request.answer(ok, ok ? '请求成功' : '网络异常，请稍后重试', data));
}

const shownTitles = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);

describe('Tab3Page loading', () => {
  const page = createRef<Tab3Page>();
  beforeEach(() => {
    // Emptied in place, because the mock pushes into this same array.
    requests.length = 0;
    render(<Tab3Page ref={page} />);
  });
  afterEach(cleanup);

  test('a full page keeps load-more on; an empty next page ends it', async () => {
    // Not awaited: the promise settles only once `answer` runs, so awaiting here would hang.
    void page.current!._reload();
    // Twenty entries equal the page size, which is what keeps `hasMore` true.
    await answer(true, orders(1, 20));
    expect(shownTitles()).toHaveLength(20);
    expect(screen.queryByText('没有更多数据了')).toBeNull();

    void page.current!._loadMore();
    expect(requests.map((r) => r.page)).toEqual([2]);
    await answer(true, []);
    expect(shownTitles()).toHaveLength(20);
    expect(screen.queryByText('没有更多数据了')).not.toBeNull();
    // Ended: a further load-more asks for nothing.
    await page.current!._loadMore();
    expect(requests).toEqual([]);
  });

  test('a failed load-more is asked for again, not skipped', async () => {
    void page.current!._reload();
    await answer(true, orders(1, 20));
    void page.current!._loadMore();
    await answer(false);
    expect(shownTitles()).toHaveLength(20);
    void page.current!._loadMore();
    // The failure left `currentPage` at 1, so page 2 is requested again rather than page 3.
    expect(requests.map((r) => r.page)).toEqual([2]);
    await answer(true, orders(21, 5));
    expect(shownTitles()).toEqual([...orders(1, 20), ...orders(21, 5)].map((o) => o.title));
  });

  test('a load-more answer that arrives after a reload began is dropped', async () => {
    void page.current!._reload();
    await answer(true, orders(1, 20));
    void page.current!._loadMore();
    void page.current!._reload();
    expect(requests.map((r) => r.page)).toEqual([2, 1]);
    // Answers the stale page 2 request, which is first in the queue; the next line answers the
    // reload.
    await answer(true, orders(21, 20));
    await answer(true, orders(1, 20));
    expect(shownTitles()).toEqual(orders(1, 20).map((o) => o.title));

    void page.current!._loadMore();
    // Had the dropped answer counted, its entries would show above or this would ask for page 3.
    expect(requests.map((r) => r.page)).toEqual([2]);
  });

  test('a load-more during a reload waits for page 1, then asks for page 2', async () => {
    void page.current!._reload();
    const more = page.current!._loadMore();
    // Gives `_loadMore` a turn to run on, showing that it really waits.
    await Promise.resolve();
    expect(requests.map((r) => r.page)).toEqual([1]);
    await answer(true, orders(1, 20));
    // Lets the waiting `_loadMore` resume after the reload and send its request.
    await act(async () => undefined);
    expect(requests.map((r) => r.page)).toEqual([2]);
    await answer(true, orders(21, 3));
    expect(await more).toBe(true);
    expect(shownTitles()).toHaveLength(23);
  });
});
