import type { MouseEvent, ReactElement, ReactNode, PointerEvent } from 'react';
import { ZelkBaseAliveStatuflulWidget } from '../zelk_common/common/page/zelk_base_alive_statuflul_widget';
import { appNavigator, type DialogHandle } from '../platform/navigator/navigator';
import { RouteKeyContext } from '../platform/navigator/navigator_view';
import type { WillPop } from '../platform/navigator/route_stack';
import { DebugLog } from '../debug_log/debug_log';
import { EventBusUtils, type EventHandler } from '../utils/event_bus_utils';
import './base_page_state.css';

/** The fields that open the keyboard. */
const TEXT_FIELD =
  'textarea, [contenteditable="true"], input:not([type="checkbox"], [type="radio"], [type="range"], [type="button"], [type="submit"], [type="reset"], [type="file"], [type="color"], [type="image"])';
/** The controls that take a tap themselves (the keyboard stays open over them). */
const CONTROL =
  'button, a[href], label, input, select, summary, [role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="link"], [role="slider"], [tabindex]:not([tabindex="-1"])';

function editingField(): HTMLElement | undefined {
  const active = document.activeElement as HTMLElement | null;
  return active && active.matches(TEXT_FIELD) ? active : undefined;
}

/**
 * Closes the keyboard when a tap lands where no control takes it (the page's background, a text).
 * A tap on a button, link or other control leaves the text field focused, as on a phone; the
 * browser's own move of the focus to that control is held back (see keepFieldFocus).
 */
export function hideKeyword(event: PointerEvent): void {
  const target = event.target as Element;
  if (target.closest(TEXT_FIELD) || target.closest(CONTROL)) return;
  editingField()?.blur();
}

/** Keeps the focus in the text field when a tap (its mousedown) lands on a control. */
export function keepFieldFocus(event: MouseEvent): void {
  const target = event.target as Element;
  if (!editingField() || target.closest(TEXT_FIELD)) return;
  const control = target.closest(CONTROL);
  // Selects, sliders and the other inputs need the focus to work.
  if (control && !control.matches('input, select, [role="slider"]')) event.preventDefault();
}

/**
 * The base of every page state. Subclasses give their first state in `initState` (never a
 * `state = ...` field, which would overwrite it), start their work in `initializeData` (once,
 * after the first frame) and register timers and listeners through `addDisposer`/`setTimer`/
 * `setPeriodic`, which `dispose` ends. A `setState` after the page closed is dropped here.
 */
export abstract class BasePageState<P = object, S = object> extends ZelkBaseAliveStatuflulWidget<P, S> {
  static override contextType = RouteKeyContext;
  declare context: string;

  private disposed = false;
  private readonly disposers: Array<() => void> = [];

  constructor(props: P) {
    super(props);
    this.state = this.initState();
    DebugLog.write('initState---' + this.pageName);
  }

  /**
   * The page's name in log lines: the class's own `static displayName` (the built app minifies
   * class names; a displayName inherited from a parent page would name the wrong page).
   */
  get pageName(): string {
    const type = this.constructor as { displayName?: string; name: string };
    return Object.hasOwn(type, 'displayName') && type.displayName ? type.displayName : type.name;
  }

  /** The page's first state. */
  protected initState(): S {
    return {} as S;
  }

  /** The page's content. */
  protected abstract buildWidget(): ReactNode;

  /** The page's start-up work, run once after its first frame. */
  protected abstract initializeData(): void;

  /** Extra clean-up of a page when it closes. */
  protected dispose(): void {}

  /** Whether the page has closed; results arriving later are to be dropped. */
  protected get isDisposed(): boolean {
    return this.disposed;
  }

  override componentDidMount(): void {
    this.disposed = false;
    const frame = requestAnimationFrame(() => {
      if (!this.disposed) this.initializeData();
    });
    this.addDisposer(() => cancelAnimationFrame(frame));
  }

  override componentWillUnmount(): void {
    this.disposed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
    this.dispose();
  }

  override setState<K extends keyof S>(
    state: ((prev: Readonly<S>, props: Readonly<P>) => Pick<S, K> | S | null) | Pick<S, K> | S | null,
    callback?: () => void,
  ): void {
    if (this.disposed) return;
    super.setState(state, callback);
  }

  /** Redraws with the current state. */
  protected redraw(): void {
    if (!this.disposed) this.forceUpdate();
  }

  protected addDisposer(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  protected setTimer(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(callback, ms);
    this.addDisposer(() => clearTimeout(id));
    return id;
  }

  protected setPeriodic(callback: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(callback, ms);
    this.addDisposer(() => clearInterval(id));
    return id;
  }

  /**
   * Handles a named event of the app's bus until the page closes; closing drops this registration
   * alone, so another page's handler of the same name keeps working.
   */
  protected onEvent(name: string, handler: EventHandler): void {
    this.addDisposer(EventBusUtils.instance.on(name, handler));
  }

  /** Sets the rule a back press must pass to close this page. */
  protected setWillPop(willPop: WillPop): void {
    this.addDisposer(appNavigator.setWillPop(this.context, willPop));
  }

  /** Opens a page on top; when it closes, logs its result and hands a text result to callBack. */
  pushPage<T = unknown>(page: ReactElement, callBack?: (result: string) => void): Promise<T | undefined> {
    return appNavigator.pushPage<T>(page).then((result) => {
      DebugLog.write('pushPage----' + (result === undefined ? 'null' : String(result)));
      if (callBack && result !== undefined && result !== null) {
        if (typeof result !== 'string') throw new Error('pushPage callBack expects a text result');
        if (!this.disposed) callBack(result);
      }
      return result;
    });
  }

  /** Closes this page and opens the given page in its place. */
  popPushPage(page: ReactElement): Promise<unknown> {
    return appNavigator.pushReplacement(page);
  }

  /**
   * Shows a dialog modally; back closes it only when isWillPopScope is true. A tap outside it
   * closes it only with `barrierDismissible` (the delete, log-out and permission questions).
   */
  showCustomDialog<T = unknown>(
    dialog: ReactElement,
    isWillPopScope = true,
    options: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return appNavigator.showDialog<T>(dialog, { isWillPopScope, barrierDismissible: options.barrierDismissible });
  }

  /** Shows a dialog and returns a handle that closes exactly it (for busy indicators). */
  openDialog<T = unknown>(dialog: ReactElement, isWillPopScope = true): DialogHandle<T> {
    return appNavigator.openDialog<T>(dialog, { isWillPopScope });
  }

  /** Closes this page with an optional result. */
  pop(result?: unknown): void {
    appNavigator.removeRoute(this.context, result);
  }

  override render(): ReactNode {
    DebugLog.write('BasePageState---build');
    return (
      <div className="page-scaffold" onPointerDown={hideKeyword} onMouseDown={keepFieldFocus}>
        {this.buildWidget()}
      </div>
    );
  }
}
