import { createElement, lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';

// Pages whose code loads on demand. This module stays light (React only): the route table, which
// is part of the first load, builds pages from it too.

/** A page component loaded on first use, with the name its log lines and route entry carry. */
export interface LazyPage<P> {
  name: string;
  Component: ComponentType<P>;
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
        // A failed fetch (the network gone) is tried again at the next opening.
        loading = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(() => preload().then((Component) => ({ default: Component })));
  function Component(props: P): ReactElement {
    // Chosen once per opening: switching from the deferred to the loaded type at a later render
    // would unmount the open page and mount a fresh one.
    const [type] = useState(() => (loaded ?? Deferred) as ComponentType<P>);
    return createElement(type, props);
  }
  Component.displayName = name;
  return { name, Component, preload };
}

/** The page's element, with a busy placeholder while its code loads. */
export function pageElement<P extends object>(page: LazyPage<P>, props: P): ReactElement {
  const { Component } = page;
  return (
    <Suspense fallback={<div className="page-loading" aria-busy="true" />}>
      <Component {...props} />
    </Suspense>
  );
}

/**
 * The order detail of the route "/orderDetail": the route table builds it, and the export fetches
 * its code ahead so that the delivered photo never waits for it.
 */
export const OrderDetailPage = lazyPage('OrderDetailPage', () => import('./order_detail_page').then((m) => m.OrderDetailPage));
