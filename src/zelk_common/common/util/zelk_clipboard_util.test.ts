// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { ZelkClipboardUtil } from './zelk_clipboard_util';

afterEach(() => vi.unstubAllGlobals());

/** document.execCommand as the browser has it, recording what was selected when "copy" ran. */
function stubSelectionCopy(result: boolean): string[] {
  const copied: string[] = [];
  document.execCommand = vi.fn((command: string) => {
    const area = document.activeElement as HTMLTextAreaElement;
    // The selection has to be read during the call, because the text area is removed right after
    // it.
    if (command === 'copy') copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
    return result;
  });
  return copied;
}

test('on a page that is not secure the text is copied through a selection, and nothing is left behind', async () => {
  vi.stubGlobal('isSecureContext', false);
  const copied = stubSelectionCopy(true);
  // A focused field stands for whatever the user was in, so the test can check that focus returns
  // to it after the copy.
  const field = document.body.appendChild(document.createElement('input'));
  field.focus();
  expect(await ZelkClipboardUtil.copyText('NO20261219001')).toBe(true);
  expect(copied).toEqual(['NO20261219001']);
  expect(document.querySelectorAll('textarea')).toHaveLength(0);
  expect(document.activeElement).toBe(field);
});

test('a secure page uses the clipboard API, and falls back when it refuses', async () => {
  vi.stubGlobal('isSecureContext', true);
  const writeText = vi.fn(async () => undefined);
  // The whole navigator is replaced, leaving writeText as the only clipboard function the code can
  // reach.
  vi.stubGlobal('navigator', { clipboard: { writeText } });
  const copied = stubSelectionCopy(true);
  expect(await ZelkClipboardUtil.copyText('abc')).toBe(true);
  expect(writeText).toHaveBeenCalledWith('abc');
  // Still empty, so the selection path did not run; the single entry expected at the end must come
  // from the second call.
  expect(copied).toEqual([]);

  // Only the next call is refused, which sends that copy on to the selection path.
  writeText.mockRejectedValueOnce(new Error('NotAllowedError'));
  expect(await ZelkClipboardUtil.copyText('abc')).toBe(true);
  expect(copied).toEqual(['abc']);
});

test('reports a copy the browser refused', async () => {
  vi.stubGlobal('isSecureContext', false);
  // execCommand signals refusal by returning false rather than throwing, and that result must
  // reach the caller.
  stubSelectionCopy(false);
  expect(await ZelkClipboardUtil.copyText('abc')).toBe(false);
});
