// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BasePageState } from './base_page_state';
import { appNavigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { CustomConfirmDialog } from '../dialog/custom_confirm_dialog';
import { EventBusUtils } from '../utils/event_bus_utils';

/**
 * Filled by Opener in call order and emptied before each test.
 */
const lifecycle: string[] = [];
/**
 * The mounted Opener, caught in initState so that tests can call its methods from outside React.
 */
let opener: Opener | undefined;

class Opener extends BasePageState {
  protected override initState() {
    opener = this;
    return {};
  }
  protected initializeData(): void {
    lifecycle.push('initializeData');
  }
  protected override dispose(): void {
    lifecycle.push('dispose');
  }
  protected buildWidget(): ReactNode {
    return <p>opener</p>;
  }
}

class Listener extends BasePageState<{ label: string; heard: string[] }> {
  protected initializeData(): void {
    // Registration happens in initializeData, so a Listener hears nothing until its first frame
    // has run.
    this.onEvent('refreshTab3', () => this.props.heard.push(this.props.label));
  }
  protected buildWidget(): ReactNode {
    return <p>{this.props.label}</p>;
  }
}

function Picker() {
  return <p>picker</p>;
}

/**
 * The page asks for its frame on mounting, before this request, and frame callbacks run in the
 * order requested. So initializeData is done when this resolves; act also flushes the state
 * changes it caused.
 */
async function nextFrame(): Promise<void> {
  await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
}

appNavigator.setRoutes({ '/': () => <p>root</p> });

describe('page base and dialogs', () => {
  beforeEach(async () => {
    // Emptying the array in place keeps the reference that Opener pushes to.
    lifecycle.length = 0;
    render(<NavigatorView />);
    // The void matters: returning the promise would make act asynchronous and tie it to a result
    // that comes only when the page closes.
    act(() => void appNavigator.pushPage(<Opener />));
    await nextFrame();
  });
  afterEach(() => {
    // The navigator is shared by all tests, so it goes back to the root; the stacks expected below
    // count on starting with the root and Opener alone.
    act(() => appNavigator.go('/'));
    cleanup();
  });

  test('initializeData runs once after the first frame; dispose runs when the page closes', async () => {
    // beforeEach has already waited one frame; this second one would reveal a repeated run.
    await nextFrame();
    expect(lifecycle).toEqual(['initializeData']);
    act(() => opener!.pop());
    expect(lifecycle).toEqual(['initializeData', 'dispose']);
  });

  test('a page that closes drops its own event handler; a page of the same event keeps hearing it', async () => {
    const heard: string[] = [];
    act(() => void appNavigator.pushPage(<Listener label="older frame" heard={heard} />));
    act(() => void appNavigator.pushPage(<Listener label="newer frame" heard={heard} />));
    await nextFrame();
    EventBusUtils.instance.emit('refreshTab3');
    // The older page mounted first and so registered first, yet the newer one is expected to hear
    // the event first.
    expect(heard).toEqual(['newer frame', 'older frame']);
    act(() => appNavigator.pop());
    heard.length = 0;
    EventBusUtils.instance.emit('refreshTab3');
    expect(heard).toEqual(['older frame']);
  });

  test('pushPage hands a text result to the callback and none when the page closes without one', async () => {
    const callBack = vi.fn();
    let done: Promise<unknown>;
    act(() => void (done = opener!.pushPage(<Picker />, callBack)));
    act(() => appNavigator.pop('photo.png'));
    // Waiting for the promise of pushPage lets its then step run, and that step is what calls
    // callBack.
    await act(() => done);
    expect(callBack).toHaveBeenCalledWith('photo.png');

    // Forgets the call with photo.png, which would otherwise fail the check for no call below.
    callBack.mockClear();
    act(() => void (done = opener!.pushPage(<Picker />, callBack)));
    act(() => appNavigator.pop());
    await act(() => done);
    expect(callBack).not.toHaveBeenCalled();
  });

  test('the confirm action of a question runs after the dialog has left, so a page it opens lies over the caller', async () => {
    const onConfirm = vi.fn(() => void appNavigator.pushPage(<Picker />));
    act(
      () =>
        void opener!.showCustomDialog(
          <CustomConfirmDialog
            title="删除订单"
            content="删除后订单记录无法恢复，是否继续"
            confirmText="删除"
            cancelText="取消"
            onConfirm={onConfirm}
          />,
        ),
    );
    const card = document.querySelector('.confirm-dialog') as HTMLElement;
    // jsdom does no layout, so the height is compared as inline style text instead of measured
    // pixels.
    expect(card.style.height).toBe('calc(180 * var(--w))');
    act(() => screen.getByRole('button', { name: '删除' }).click());
    expect(onConfirm).toHaveBeenCalledOnce();
    // The three pages are the root, Opener and Picker. A dialog still open would appear as a
    // further entry.
    expect(appNavigator.routeStack.map((e) => e.kind)).toEqual(['page', 'page', 'page']);
  });

  test('a tap outside closes a question only when it is barrier-dismissible, and runs neither action', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const question = (
      <CustomConfirmDialog
        title="温馨提示"
        content="确定退出当前账户吗？"
        confirmText="确定"
        cancelText="取消"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    );
    // Looked up anew on each use, because the question is shown twice and the element of the first
    // showing is gone by the second.
    const barrier = () => document.querySelector('.nav-dialog') as HTMLElement;
    // Press and release are given separately, so a gesture can start on one element and end on
    // another.
    const tap = (down: Element, up: Element) => {
      fireEvent.pointerDown(down);
      fireEvent.click(up);
    };

    act(() => void opener!.showCustomDialog(question));
    act(() => tap(barrier(), barrier()));
    expect(appNavigator.routeStack.map((e) => e.kind)).toEqual(['page', 'page', 'dialog']);
    // Removes the first question, which the tap left open, so the second part starts from two
    // pages again.
    act(() => appNavigator.pop());

    let closed: Promise<unknown>;
    act(() => void (closed = opener!.showCustomDialog(question, true, { barrierDismissible: true })));
    // Pressed on the card and released on the barrier: a slip, not a tap outside.
    act(() => tap(document.querySelector('.confirm-dialog')!, barrier()));
    expect(appNavigator.routeStack.map((e) => e.kind)).toEqual(['page', 'page', 'dialog']);
    act(() => tap(barrier(), barrier()));
    expect(appNavigator.routeStack.map((e) => e.kind)).toEqual(['page', 'page']);
    // The promise is returned so the runner waits for these checks. An undefined result shows that
    // the tap outside gave no answer.
    return closed!.then((result) => {
      expect(result).toBeUndefined();
      expect(onConfirm).not.toHaveBeenCalled();
      expect(onCancel).not.toHaveBeenCalled();
    });
  });

  test('a tap on a control keeps the text field focused; a tap on the background closes the keyboard', () => {
    // The nodes are added by hand, but React finds its handlers through a target's parents, so the
    // scaffold's pointer and mouse handlers still run for them.
    const scaffold = document.querySelector('.page-scaffold:last-of-type') as HTMLElement;
    const field = document.createElement('input');
    const button = document.createElement('button');
    const label = document.createElement('p');
    scaffold.append(field, button, label);
    field.focus();

    for (const control of [button, field]) {
      fireEvent.pointerDown(control);
      // fireEvent returns false when preventDefault was called. The button therefore gives false,
      // as its focus move is held back, and the field gives true, as it keeps the browser's normal
      // handling.
      expect(fireEvent.mouseDown(control)).toBe(control === field);
      expect(document.activeElement).toBe(field);
    }
    fireEvent.pointerDown(label);
    // A paragraph matches neither the text field nor the control selector, so hideKeyword blurs
    // the field.
    expect(document.activeElement).not.toBe(field);
  });
});
