/*
 * Runs the countdown on fake timers, so minutes pass at once and the tick on which the end
 * callback fires can be pinned exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatRemaining, startCountdown, stopCountdown } from './countdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The interval handle sits in a module-level slot that outlives a test; it is cleared while the
  // fake timers that issued it are still installed.
  stopCountdown();
  vi.useRealTimers();
});

describe('the exam countdown', () => {
  it('starts a one-minute paper at 00:01:00 and ends 61 s later, once', () => {
    const shown: string[] = [];
    const end = vi.fn();
    // The starting value is returned, not ticked, so it is pushed by hand ahead of the 60 ticks
    // from 59 down to 0.
    shown.push(formatRemaining(startCountdown(1, (left) => shown.push(formatRemaining(left)), end)));
    vi.advanceTimersByTime(60_000);
    expect(shown.slice(0, 2)).toEqual(['00:01:00', '00:00:59']);
    expect(shown.at(-1)).toBe('00:00:00');
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(end).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('does not run for a paper without a limit', () => {
    const end = vi.fn();
    expect(startCountdown(0, () => {}, end)).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(end).not.toHaveBeenCalled();
  });

  it.each([
    [29 * 60 + 59, '00:29:59'],
    [3600 * 25 + 61, '01:01:01'],
  ])('shows %i s as %s', (seconds, text) => {
    expect(formatRemaining(seconds)).toBe(text);
  });

  it('stops when the timer leaves the screen', () => {
    const end = vi.fn();
    startCountdown(1, () => {}, end);
    stopCountdown();
    vi.advanceTimersByTime(120_000);
    expect(end).not.toHaveBeenCalled();
  });
});
