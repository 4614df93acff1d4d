// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';

afterEach(cleanup);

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
  button.focus();
  fireEvent.click(button);
  expect(screen.getByRole('button').textContent).toBe('redraw 1');
  expect(document.activeElement).toBe(button);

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
