/*
 * Checks afterNextFrame with fake timers and a stubbed requestAnimationFrame, so each test decides
 * when a frame comes, if it comes at all. The stub collects the callbacks in a list that is
 * renewed before each test, and a test draws a frame by calling the first one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, FRAME_WAIT_LIMIT_MS } from './first-screen';

let frames: FrameRequestCallback[];

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function settledFlag(p: Promise<void>): { done: boolean } {
  const flag = { done: false };
  void p.then(() => (flag.done = true));
  return flag;
}

describe('after the next frame', () => {
  it('resolves just after the frame has been drawn, not before', async () => {
    const drawn = settledFlag(afterNextFrame());
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn.done).toBe(false);
    frames.shift()!(0);
    expect(drawn.done).toBe(false); // the frame's own work comes first
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn.done).toBe(true);
    // The wait limit's timer must be cleared once the frame has come.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resolves after the wait limit when no frame comes (a hidden tab)', async () => {
    const drawn = settledFlag(afterNextFrame());
    // One millisecond short of the limit, still pending.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_LIMIT_MS - 1);
    expect(drawn.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn.done).toBe(true);
  });
});
