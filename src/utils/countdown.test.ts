import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Countdown } from './countdown';

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A countdown that records what it said, and when (ms after the start). */
  function recorded() {
    const said: Array<[number, number | 'done']> = [];
    const start = Date.now();
    const countdown = new Countdown(
      (left) => said.push([Date.now() - start, left]),
      () => said.push([Date.now() - start, 'done']),
    );
    return { countdown, said };
  }

  test('ticks the seconds left once a second, then is done one second after 1', () => {
    const { countdown, said } = recorded();
    countdown.start(3);
    expect(countdown.running).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(said).toEqual([
      [1000, 2],
      [2000, 1],
      [3000, 'done'],
    ]);
    expect(countdown.running).toBe(false);
  });

  test('stopped, it says nothing more and is never done', () => {
    const { countdown, said } = recorded();
    countdown.start(5);
    vi.advanceTimersByTime(1500);
    countdown.stop();
    vi.advanceTimersByTime(10_000);
    expect(said).toEqual([[1000, 4]]);
    expect(countdown.running).toBe(false);
  });

  test('started again, it counts from the new start alone', () => {
    const { countdown, said } = recorded();
    countdown.start(60);
    vi.advanceTimersByTime(30_500);
    countdown.start(2);
    vi.advanceTimersByTime(5000);
    expect(said.slice(-2)).toEqual([
      [31_500, 1],
      [32_500, 'done'],
    ]);
  });

  test('nothing to count is done at once', () => {
    const { countdown, said } = recorded();
    countdown.start(0);
    expect(said).toEqual([[0, 'done']]);
    expect(countdown.running).toBe(false);
  });
});
