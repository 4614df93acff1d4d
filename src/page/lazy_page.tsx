import { Component, createElement, lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { DebugLog } from '../debug_log/debug_log';
import { PageLoadFailedView } from './page_load_failed_view';

// Pages whose code loads on demand. The route table, which is part of the first load, builds pages
// from this module too, so it and the failure view stay light.

/** A page component loaded on first use, with the name its log lines and route entry carry. */
export interface LazyPage<P> {
  name: string;
  /**
   * The component to mount for one opening: the page itself once its code is there, otherwise a
   * loader of its own. React keeps a failed load's error with the loader, so every opening and
   * every retry takes a new one.
   */
  attempt(): ComponentType<P>;
  /**
   * Fetches the page's code ahead of its opening. A page opened after its code is there renders at
   * once; one that still suspends is revealed by React only some 300 ms later, and its work
   * (`initializeData`) waits as long. The page before it calls this, so the wait is hidden.
   */
  preload(): Promise<unknown>;
}

/** Declares a page that is loaded when it is first opened (or preloaded). */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (Component) => (loaded = Component),
      (error: unknown) => {
        // A failed fetch (the network gone, a dropped request) is tried again at the next attempt.
        loading = undefined;
        throw error;
      },
    ));
  const attempt = (): ComponentType<P> => loaded ?? lazy(() => preload().then((Component) => ({ default: Component })));
  return { name, attempt, preload };
}

interface PageLoaderProps<P> {
  page: LazyPage<P>;
  pageProps: P;
}

/**
 * One opening of a lazy page: a busy placeholder while its code loads, the page, or, when the code
 * cannot be loaded (or the page fails to build), a failure page whose "重试" loads it afresh.
 */
class PageLoader<P extends object> extends Component<PageLoaderProps<P>, { failed: boolean }> {
  static displayName = 'PageLoader';
  // Chosen once per attempt: switching from the loader to the loaded type at a later render would
  // unmount the open page and mount a fresh one.
  private type: ComponentType<P>;

  constructor(props: PageLoaderProps<P>) {
    super(props);
    this.state = { failed: false };
    this.type = props.page.attempt();
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    DebugLog.error(this.props.page.name, error);
  }

  private readonly retry = (): void => {
    this.type = this.props.page.attempt();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return <PageLoadFailedView onRetry={this.retry} />;
    return (
      <Suspense fallback={<div className="page-loading" aria-busy="true" />}>
        {createElement(this.type, this.props.pageProps)}
      </Suspense>
    );
  }
}

/** The page's element, with a busy placeholder while its code loads and a failure page if it cannot. */
export function pageElement<P extends object>(page: LazyPage<P>, props: P): ReactElement {
  return <PageLoader page={page} pageProps={props} />;
}

/**
 * The order detail of the route "/orderDetail": the route table builds it, and the export fetches
 * its code ahead so that the delivered photo never waits for it.
 */
export const OrderDetailPage = lazyPage('OrderDetailPage', () =>
  import('./order_detail_page').then((m) => m.OrderDetailPage),
);

/**
 * One album picture full screen: the route "/AssetEntityImagePage" builds it, and the album opens
 * it (with its confirmation) and fetches its code ahead.
 */
export const AssetEntityImagePage = lazyPage('AssetEntityImagePage', () =>
  import('./asset_entity_image_page').then((m) => m.AssetEntityImagePage),
);
