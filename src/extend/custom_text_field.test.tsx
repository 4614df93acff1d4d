// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CustomTextField } from './custom_text_field';

// Unmounts the rendered field after each test, so a later query by role cannot match a leftover
// one.
afterEach(cleanup);

describe('CustomTextField', () => {
  test('Enter submits, but not while an input method is still composing the text', () => {
    const submitted = vi.fn();
    render(<CustomTextField label="搜索尺寸" value="护照" onSubmitted={submitted} />);
    const field = screen.getByRole('textbox', { name: '搜索尺寸' });
    // The two composing signals are sent separately, since either one alone must hold back the
    // submit.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    expect(submitted).not.toHaveBeenCalled();
    // The callback receives the `value` prop, as nothing was typed.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(submitted).toHaveBeenCalledExactlyOnceWith('护照');
  });
});
