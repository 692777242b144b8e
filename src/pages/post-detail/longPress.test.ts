/*
 * Runs the long press on fake timers, so its hold time passes without real waiting. One press is
 * held to the exact end and one is let go early; consumed() then plays the click that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLongPress, LONG_PRESS_MS } from './longPress';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the long press', () => {
  it('held for its time runs the action once, and the click that ends it is no tap', () => {
    const press = createLongPress();
    const action = vi.fn();
    press.start(action);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(press.consumed()).toBe(true);
    // Asking resets the flag, so the next click counts as a tap again.
    expect(press.consumed()).toBe(false);
  });

  it('released early runs nothing, and the click is a tap', () => {
    const press = createLongPress();
    const action = vi.fn();
    press.start(action);
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    press.cancel();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(action).not.toHaveBeenCalled();
    expect(press.consumed()).toBe(false);
  });
});
