import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { refreshConfig } from '../utils/refresh_config';

export interface RefreshListProps {
  /** Reloads from the first page; resolves false when the load failed. */
  onRefresh: () => Promise<boolean>;
  /** Loads the next page; resolves false when it failed. Absent: no footer. */
  onLoadMore?: () => Promise<boolean>;
  /**
   * While false, load returns at once, whichever gesture asked for it.
   */
  hasMore: boolean;
  children: ReactNode;
}

const { header, footer } = refreshConfig;
/** How far the list is pulled up past its end before a release loads more. */
const PULL_UP_DISTANCE = refreshConfig.maxOverScroll;

function HeaderText({ text }: { text: string }) {
  return <span style={{ color: '#999', fontSize: 14 }}>{text}</span>;
}

/** A list with the app's pull-to-refresh header and load-more footer. */
export function RefreshList(props: RefreshListProps) {
  // PullToRefresh shows its complete text whenever the refresh promise resolves, so a reload that
  // resolved false needs this flag to pick the failed wording.
  const [headerFailed, setHeaderFailed] = useState(false);
  return (
    <PullToRefresh
      headHeight={header.height}
      threshold={refreshConfig.headerTriggerDistance}
      completeDelay={header.resultShownMs}
      pullingText={<HeaderText text={header.pulling} />}
      canReleaseText={<HeaderText text={header.ready} />}
      refreshingText={<HeaderText text={header.refreshing} />}
      completeText={<HeaderText text={headerFailed ? header.failed : header.done} />}
      onRefresh={async () => {
        // The flag is set before this handler's promise resolves, so the result text already
        // matches the outcome.
        setHeaderFailed(!(await props.onRefresh()));
      }}
    >
      {props.children}
      {props.onLoadMore && <LoadMoreFooter hasMore={props.hasMore} onLoadMore={props.onLoadMore} />}
    </PullToRefresh>
  );
}

/**
 * A long enough pull turns idle or failed into ready, and releasing it starts loading. A load ends
 * in idle or failed, and both accept another try.
 */
type FooterState = 'idle' | 'ready' | 'loading' | 'failed';

function scrollParent(element: HTMLElement): HTMLElement {
  // The search starts at the parent and skips ancestors whose overflow is visible or hidden; if
  // none scrolls, the document's own scroller is used.
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return document.scrollingElement as HTMLElement;
}

function atEnd(scroller: HTMLElement): boolean {
  // Two pixels of slack absorb fractional scroll offsets: with 800 px of content in a 500 px box,
  // an offset of 298 already counts as the end.
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
}

/**
 * The classic footer: "上拉加载" while it waits, "松手开始加载数据" once the list is pulled up past
 * its end far enough, "加载中…" while the next page loads. Scrolling down to within the trigger
 * distance of the end loads at once; a list too short to scroll loads on a pull (or a wheel turn
 * past its end, or a tap on the footer).
 *
 * Not antd-mobile's InfiniteScroll: it has no pull-up gesture and so no "ready to release" state,
 * and it loads as soon as it comes near the screen, so a short list would fetch every page on
 * opening. Its PullToRefresh does the header above.
 */
function LoadMoreFooter({ hasMore, onLoadMore }: { hasMore: boolean; onLoadMore: () => Promise<boolean> }) {
  const ref = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<FooterState>('idle');
  const busy = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ hasMore, onLoadMore });
  latest.current = { hasMore, onLoadMore };

  const load = useCallback(async () => {
    if (busy.current || !latest.current.hasMore) return;
    busy.current = true;
    setState('loading');
    let ok = false;
    try {
      ok = await latest.current.onLoadMore();
    } finally {
      busy.current = false;
      if (mounted.current) setState(ok ? 'idle' : 'failed');
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    const element = ref.current!;
    const scroller = scrollParent(element);
    let pullStart: number | undefined;
    let pulled = 0;
    let wheeled = 0;
    const nearEnd = () =>
      scroller.scrollHeight - (scroller.scrollTop + scroller.clientHeight) <= refreshConfig.footerTriggerDistance;

    const onScroll = () => {
      if (nearEnd()) void load();
    };
    const onTouchStart = (event: TouchEvent) => {
      pullStart = atEnd(scroller) ? event.touches[0]!.clientY : undefined;
      pulled = 0;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (pullStart === undefined || busy.current || !latest.current.hasMore) return;
      pulled = pullStart - event.touches[0]!.clientY;
      setState((now) => (now === 'loading' ? now : pulled >= PULL_UP_DISTANCE ? 'ready' : 'idle'));
    };
    const onTouchEnd = () => {
      const release = pullStart !== undefined && pulled >= PULL_UP_DISTANCE;
      pullStart = undefined;
      pulled = 0;
      if (release) void load();
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY <= 0 || !atEnd(scroller)) return void (wheeled = 0);
      wheeled += event.deltaY;
      if (wheeled >= PULL_UP_DISTANCE) {
        wheeled = 0;
        void load();
      }
    };
    const target: HTMLElement | Document = scroller === document.scrollingElement ? document : scroller;
    target.addEventListener('scroll', onScroll, { passive: true });
    target.addEventListener('touchstart', onTouchStart as EventListener, { passive: true });
    target.addEventListener('touchmove', onTouchMove as EventListener, { passive: true });
    target.addEventListener('touchend', onTouchEnd, { passive: true });
    target.addEventListener('touchcancel', onTouchEnd, { passive: true });
    target.addEventListener('wheel', onWheel as EventListener, { passive: true });
    return () => {
      mounted.current = false;
      target.removeEventListener('scroll', onScroll);
      target.removeEventListener('touchstart', onTouchStart as EventListener);
      target.removeEventListener('touchmove', onTouchMove as EventListener);
      target.removeEventListener('touchend', onTouchEnd);
      target.removeEventListener('touchcancel', onTouchEnd);
      target.removeEventListener('wheel', onWheel as EventListener);
    };
  }, [load]);

  const text =
    !hasMore && state !== 'loading'
      ? footer.noMore
      : { idle: footer.idle, ready: footer.ready, loading: footer.loading, failed: footer.failed }[state];
  const canTap = hasMore && (state === 'idle' || state === 'failed');
  return (
    <div
      ref={ref}
      className="refresh-footer"
      role="status"
      style={{
        height: footer.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 15,
        color: '#999',
        fontSize: 14,
      }}
    >
      {state === 'loading' && (
        <span
          aria-hidden="true"
          style={{
            width: 14,
            height: 14,
            borderRadius: '50%',
            border: '2px solid rgba(153, 153, 153, 0.3)',
            borderTopColor: '#999',
            animation: 'loading-spin 0.8s linear infinite',
          }}
        />
      )}
      {(state === 'idle' || state === 'ready') && hasMore && (
        <span
          aria-hidden="true"
          style={{
            display: 'inline-block',
            transform: state === 'ready' ? 'rotate(180deg)' : undefined,
            transition: 'transform 150ms',
          }}
        >
          ↑
        </span>
      )}
      {canTap ? (
        <button
          type="button"
          onClick={() => void load()}
          style={{
            border: 'none',
            background: 'none',
            padding: 0,
            color: 'inherit',
            font: 'inherit',
            cursor: 'pointer',
          }}
        >
          {text}
        </button>
      ) : (
        <span>{text}</span>
      )}
    </div>
  );
}
