// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

// Unmounts what render mounted, so role queries in the next test find only that test's elements.
afterEach(cleanup);

/**
 * The button redraws the form while the input stays mounted; withField mounts and unmounts the
 * input.
 */
function Form({ withField, onRef }: { withField: boolean; onRef?: (element: HTMLInputElement | null) => void }) {
  const [count, setCount] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setCount(count + 1)}>{`redraw ${count}`}</button>
      {withField && <input aria-label="field" autoFocus ref={onRef} />}
    </div>
  );
}

test('an autoFocus element takes the focus when it is mounted, not again at a redraw, and writes no attribute', () => {
  const onRef = vi.fn();
  const { rerender } = render(<Form withField={false} onRef={onRef} />);
  rerender(<Form withField onRef={onRef} />);
  const field = screen.getByRole('textbox', { name: 'field' });
  expect(document.activeElement).toBe(field);
  expect(field.hasAttribute('autofocus')).toBe(false);
  expect(onRef).toHaveBeenLastCalledWith(field);

  const button = screen.getByRole('button');
  // fireEvent.click dispatches the event without moving the focus, so the button is focused by
  // hand. If the redraw focused the field again, the last check would fail.
  button.focus();
  fireEvent.click(button);
  expect(screen.getByRole('button').textContent).toBe('redraw 1');
  expect(document.activeElement).toBe(button);

  // Unmounting must still reach the caller's ref with null, through the function that wraps it.
  rerender(<Form withField={false} onRef={onRef} />);
  expect(onRef).toHaveBeenLastCalledWith(null);
});

test('an object ref of an autoFocus element still receives the element', () => {
  const ref = createRef<HTMLButtonElement>();
  render(
    <button type="button" autoFocus ref={ref}>
      ok
    </button>,
  );
  expect(ref.current).toBe(screen.getByRole('button'));
  expect(document.activeElement).toBe(ref.current);
});

function createStore(initial: string) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: string) {
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

test('a store changed right after the first render (before any frame) is drawn within the same task', async () => {
  const store = createStore('splash');
  function Shown() {
    return <p>{useSyncExternalStore(store.subscribe, store.get)}</p>;
  }
  function ChangesOnMount() {
    // The change runs in a microtask after the commit, before a frame can be painted. The void
    // keeps the promise from being returned as the effect's cleanup.
    useLayoutEffect(() => void Promise.resolve().then(() => store.set('dialog')), []);
    return null;
  }
  // A root of its own, as the app makes it: the testing library's render would run every effect
  // at once, which hides when the subscription is made.
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  try {
    root.render(
      <>
        <Shown />
        <ChangesOnMount />
      </>,
    );
    const drawn = async () => {
      // Only microtasks are awaited here, so a redraw that needed a timer or a frame would not
      // show up yet.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      return container.textContent;
    };
    expect(await drawn()).toBe('dialog');
    // The second change arrives through the subscription itself, not through the check made when
    // subscribing.
    store.set('login');
    expect(await drawn()).toBe('login');
  } finally {
    // The testing library does not know this root, so it is unmounted here, even when an
    // expectation fails.
    root.unmount();
    container.remove();
  }
});
