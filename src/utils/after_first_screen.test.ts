// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { afterFirstScreen, markFirstScreenShown, resetFirstScreenForTests } from './after_first_screen';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreenForTests();
});
afterEach(() => vi.useRealTimers());

test('work waits for the first screen, whatever the page load says, and starts after the frame that shows it', () => {
  const work = vi.fn();
  afterFirstScreen(work);
  // The page has loaded (jsdom's document is complete); the app is still deciding its first screen.
  vi.advanceTimersByTime(4000);
  expect(work).not.toHaveBeenCalled();

  markFirstScreenShown();
  vi.advanceTimersToNextFrame();
  expect(work).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1000);
  expect(work).toHaveBeenCalledOnce();

  // Later work, and a second mark, start without waiting for another first screen.
  const later = vi.fn();
  markFirstScreenShown();
  afterFirstScreen(later);
  vi.advanceTimersByTime(1000);
  expect(later).toHaveBeenCalledOnce();
  expect(work).toHaveBeenCalledOnce();
});

test('a first screen never marked (a start that hangs) still gets the work, 5 s after the load', () => {
  const work = vi.fn();
  afterFirstScreen(work);
  vi.advanceTimersByTime(4900);
  expect(work).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1000);
  expect(work).toHaveBeenCalledOnce();
});
