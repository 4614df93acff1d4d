import type { ReactElement } from 'react';
import * as stackOps from './route_stack';
import type { RouteEntry, RouteStack, StackChange, WillPop } from './route_stack';

/** Builds the element of a path route from its `extra` argument. */
export type RouteBuilder = (extra: unknown) => ReactElement;

export interface DialogOptions {
  /** Whether the back key closes the dialog (default true). */
  isWillPopScope?: boolean;
  /**
   * Whether a tap outside the dialog (on the dimmed barrier) closes it, without a result
   * (default false). The delete, log-out and permission questions close this way.
   */
  barrierDismissible?: boolean;
  name?: string;
}

export interface DialogHandle<T> {
  /** Settles when the dialog leaves the stack. */
  closed: Promise<T | undefined>;
  close(result?: T): void;
}

type Listener = (stack: RouteStack) => void;
type ExitHandler = () => void;

let nextKey = 1;

/**
 * The app's one route stack. Every route stays mounted; only the top is interactive. Pages and
 * dialogs are both routes, so a page pushed from a dialog lies over it and uncovers it when closed.
 */
export class AppNavigator {
  private stack: RouteStack = [];
  private readonly listeners = new Set<Listener>();
  private readonly willPops = new Map<string, WillPop>();
  private routes: Record<string, RouteBuilder> = {};
  private exitHandler: ExitHandler = () => {};

  setRoutes(routes: Record<string, RouteBuilder>): void {
    this.routes = routes;
  }

  /** What a back press on the last route does (leaves the app). */
  setExitHandler(handler: ExitHandler): void {
    this.exitHandler = handler;
  }

  get routeStack(): RouteStack {
    return this.stack;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Replaces the whole stack by the path's page. */
  go(path: string, extra?: unknown): void {
    this.apply(
      stackOps.replaceAll(
        this.stack,
        this.pathEntry(path, extra, () => {}),
      ),
    );
  }

  /** Puts the path's page on top; resolves with its result when it closes. */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.apply(stackOps.push(this.stack, this.pathEntry(path, extra, resolve as (r: unknown) => void)));
    });
  }

  /** Puts a page element on top; resolves with its result when it closes. */
  pushPage<T = unknown>(element: ReactElement, name = pageName(element)): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.apply(
        stackOps.push(this.stack, this.entry(name, undefined, 'page', element, resolve as (r: unknown) => void)),
      );
    });
  }

  /** Closes the top route and opens the element in its place. */
  pushReplacement<T = unknown>(element: ReactElement, name = pageName(element)): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.apply(
        stackOps.replaceTop(this.stack, this.entry(name, undefined, 'page', element, resolve as (r: unknown) => void)),
      );
    });
  }

  /** Closes the top route and opens the path's page in its place; an unknown path leaves the stack alone. */
  pushReplacementNamed<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.apply(stackOps.replaceTop(this.stack, this.pathEntry(path, extra, resolve as (r: unknown) => void)));
    });
  }

  /** Shows a modal dialog route; a tap outside closes it only with `barrierDismissible`. Resolves when it closes. */
  showDialog<T = unknown>(element: ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.entry(
        options.name ?? pageName(element),
        undefined,
        'dialog',
        element,
        resolve as (r: unknown) => void,
      );
      entry.backClosesDialog = options.isWillPopScope ?? true;
      entry.barrierDismissible = options.barrierDismissible ?? false;
      this.apply(stackOps.push(this.stack, entry));
    });
  }

  /** Shows a dialog and hands back a way to close exactly that dialog (a busy indicator, say). */
  openDialog<T = unknown>(element: ReactElement, options: DialogOptions = {}): DialogHandle<T> {
    const before = new Set(this.stack.map((e) => e.key));
    const closed = this.showDialog<T>(element, options);
    const key = this.stack.find((e) => !before.has(e.key))?.key ?? '';
    return { closed, close: (result?: T) => this.removeRoute(key, result) };
  }

  /** Closes the top route with an optional result. */
  pop(result?: unknown): void {
    if (this.stack.length === 0) return;
    this.apply(stackOps.pop(this.stack), result);
  }

  /** Closes the route with this key wherever it is in the stack. */
  removeRoute(key: string, result?: unknown): void {
    this.apply(stackOps.remove(this.stack, key), result);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Registers the will-pop rule of a route; the returned function removes it. */
  setWillPop(key: string, willPop: WillPop): () => void {
    this.willPops.set(key, willPop);
    return () => {
      if (this.willPops.get(key) === willPop) this.willPops.delete(key);
    };
  }

  /** The system back key or the browser's back button: the top route's rule decides. */
  async handleBack(): Promise<void> {
    const route = stackOps.top(this.stack);
    if (!route) return;
    if (route.kind === 'dialog') {
      if (route.backClosesDialog) this.removeRoute(route.key);
      return;
    }
    const willPop = this.willPops.get(route.key);
    if (willPop && !(await willPop())) return;
    if (stackOps.top(this.stack) !== route) return;
    if (this.stack.length > 1) this.removeRoute(route.key);
    else this.exitHandler();
  }

  private pathEntry(path: string, extra: unknown, complete: (r: unknown) => void): RouteEntry {
    const builder = this.routes[path];
    if (!builder) throw new Error(`no route for path ${path}`);
    return this.entry(path, extra, 'page', builder(extra), complete);
  }

  private entry(
    name: string,
    args: unknown,
    kind: RouteEntry['kind'],
    element: ReactElement,
    complete: (r: unknown) => void,
  ): RouteEntry {
    let settled = false;
    return {
      key: `r${nextKey++}`,
      name,
      args,
      kind,
      element,
      backClosesDialog: true,
      barrierDismissible: false,
      complete: (result) => {
        if (settled) return;
        settled = true;
        complete(result);
      },
    };
  }

  private apply(change: StackChange, result?: unknown): void {
    this.stack = change.stack;
    for (const entry of change.removed) {
      this.willPops.delete(entry.key);
      entry.complete(result);
    }
    for (const listener of this.listeners) listener(this.stack);
  }
}

function pageName(element: ReactElement): string {
  const type = element.type as { displayName?: string; name?: string } | string;
  return typeof type === 'string' ? type : (type.displayName ?? type.name ?? 'page');
}

/** The app's navigator, one for the process. */
export const appNavigator = new AppNavigator();
