// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RefreshList } from './refresh_list';

// Each test looks elements up in the whole document, so a list left mounted from the previous test
// would give `getByTestId` two scrollers and make it throw.
afterEach(cleanup);

/** A list in a scrolling box 500 px high holding 800 px of content, scrolled to the given offset. */
function renderList(onLoadMore: () => Promise<boolean>, hasMore = true, scrollTop = 300) {
  // The scroller needs an inline `overflowY`, because the footer climbs its ancestors until it
  // finds one computed as `auto` or `scroll` and attaches its listeners there.
  const view = render(
    <div data-testid="scroller" style={{ overflowY: 'auto', height: 500 }}>
      <RefreshList onRefresh={async () => true} onLoadMore={onLoadMore} hasMore={hasMore}>
        <p>orders</p>
      </RefreshList>
    </div>,
  );
  const scroller = screen.getByTestId('scroller');
  // jsdom does no layout and reports 0 for both sizes, so they are set by hand. With 800 and 500
  // the default offset of 300 is exactly the end: 300 + 500 = 800.
  Object.defineProperties(scroller, {
    scrollHeight: { configurable: true, value: 800 },
    clientHeight: { configurable: true, value: 500 },
  });
  scroller.scrollTop = scrollTop;
  return {
    ...view,
    scroller,
    // The arrow is a separate span inside the footer, drawn only in some states; removing it lets
    // the tests compare the bare text. The element is looked up again on each call, so the text is
    // current.
    footer: () => view.container.querySelector('.refresh-footer')!.textContent!.replace('↑', ''),
  };
}

/**
 * Leaves the finger down, so a test can read the footer before it fires `touchEnd` itself. A
 * distance of 80 moves the touch from 400 to 320, which the list counts as 80 pulled.
 */
function pullUp(scroller: HTMLElement, distance: number): void {
  fireEvent.touchStart(scroller, { touches: [{ clientY: 400 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 400 - distance }] });
}

test('the footer says 上拉加载, then 松手开始加载数据 when pulled far enough, and loads on release', async () => {
  // Holding on to the resolver keeps the load pending, which gives the test time to see the
  // loading text before it decides the outcome.
  let finish!: (ok: boolean) => void;
  const onLoadMore = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
  const { scroller, footer } = renderList(onLoadMore);
  expect(footer()).toBe('上拉加载');

  pullUp(scroller, 30);
  expect(footer()).toBe('上拉加载');
  fireEvent.touchEnd(scroller);
  expect(onLoadMore).not.toHaveBeenCalled();

  pullUp(scroller, 80);
  expect(footer()).toBe('松手开始加载数据');
  fireEvent.touchEnd(scroller);
  expect(onLoadMore).toHaveBeenCalledOnce();
  expect(footer()).toBe('加载中…');
  await act(async () => finish(false));
  expect(footer()).toBe('加载失败');
});

test('a pull that does not start at the end of the list loads nothing', () => {
  const onLoadMore = vi.fn(async () => true);
  // At offset 100 the visible part ends at 600 of 800, so the touch start records no pull and even
  // 120 px of movement is ignored.
  const { scroller, footer } = renderList(onLoadMore, true, 100);
  pullUp(scroller, 120);
  fireEvent.touchEnd(scroller);
  expect(footer()).toBe('上拉加载');
  expect(onLoadMore).not.toHaveBeenCalled();
});

test('scrolling to within the trigger distance of the end loads at once; with no more data the footer says so', async () => {
  const onLoadMore = vi.fn(async () => true);
  // Offset 50 leaves 800 - 550 = 250 px below the view, which is too far to load; offset 120
  // leaves 180, which is within the trigger distance.
  const { scroller, footer, rerender } = renderList(onLoadMore, true, 50);
  fireEvent.scroll(scroller);
  expect(onLoadMore).not.toHaveBeenCalled();
  scroller.scrollTop = 120;
  await act(async () => void fireEvent.scroll(scroller));
  expect(onLoadMore).toHaveBeenCalledOnce();
  rerender(
    <div data-testid="scroller" style={{ overflowY: 'auto', height: 500 }}>
      <RefreshList onRefresh={async () => true} onLoadMore={onLoadMore} hasMore={false}>
        <p>orders</p>
      </RefreshList>
    </div>,
  );
  expect(footer()).toBe('没有更多数据了');
  pullUp(scroller, 120);
  fireEvent.touchEnd(scroller);
  expect(onLoadMore).toHaveBeenCalledOnce();
});
