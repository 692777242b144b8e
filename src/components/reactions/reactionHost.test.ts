/*
 * Drives a reaction host through its queue, like counter, send, receive and dispose, with a fake
 * socket and fixed ids. Time is faked for every test, because combos compare Date.now() values and
 * effects leave the queue through setTimeout. Each test builds its own host, so ids start again at
 * 1 and no combo carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReactionHost, EFFECT_LIFETIME_MS, type ReactionSocket } from './reactionHost';

const LEARNER = 10001;
const PARTNER = 10002;

/**
 * getState reads socket.state at the moment of the call, so a test can close the socket by
 * assigning another number.
 */
function fakeSocket(state = 1) {
  const sent: unknown[] = [];
  const socket: ReactionSocket & { state: number } = {
    state,
    getState: () => socket.state,
    send: async (m) => {
      sent.push(m);
    },
  };
  return { socket, sent };
}

/**
 * Default values replace only undefined, so passing null really gives a host without a socket. The
 * constant 0.5 places an effect at x = 28 + floor(22.5) = 50 and y = 26 + floor(13.5) = 39.
 */
function host(socket: ReactionSocket | null = fakeSocket().socket, random = () => 0.5) {
  return createReactionHost({
    learnerId: () => LEARNER,
    partnerId: () => PARTNER,
    socket: () => socket,
    random,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2025, 0, 1));
});
afterEach(() => vi.useRealTimers());

describe('sending reactions', () => {
  it('counts quick repeats of one reaction as a combo, at most 9', () => {
    const h = host();
    const combos: number[] = [];
    combos.push(h.send('like').combo);
    vi.advanceTimersByTime(1000);
    combos.push(h.send('like').combo);
    // The gap is measured from the previous like, not from the start of the series, so 1500 ms
    // ends the combo.
    vi.advanceTimersByTime(1500);
    combos.push(h.send('like').combo);
    for (let i = 0; i < 9; i++) {
      vi.advanceTimersByTime(100);
      combos.push(h.send('like').combo);
    }
    // the series from the third reaction: its tenth quick like still shows 9
    expect(combos).toEqual([1, 2, 1, 2, 3, 4, 5, 6, 7, 8, 9, 9]);
  });

  it('starts again at 1 for another reaction and at exactly 1200 ms', () => {
    const h = host();
    h.send('fire');
    vi.advanceTimersByTime(100);
    expect(h.send('star').combo).toBe(1);
    // The window check is a strict less-than: a gap of 1199 ms would still give 2.
    vi.advanceTimersByTime(1200);
    expect(h.send('star').combo).toBe(1);
  });

  it('shows each reaction for 2500 ms at a random place in the middle of the screen', () => {
    // Used up as x, y of the first effect, then x, y of the second. 0 gives the minimum, and
    // 0.999999 gives 28 + floor(44.99) = 72 and 26 + floor(26.99) = 52, so both ends are
    // reachable.
    const at = [0, 0, 0.999999, 0.999999];
    const h = host(fakeSocket().socket, () => at.shift() ?? 0.5);
    const first = h.send('love');
    vi.advanceTimersByTime(1000);
    const second = h.send('clap');
    expect([first, second]).toEqual([
      { id: 1, type: 'love', combo: 1, x: 28, y: 26 },
      { id: 2, type: 'clap', combo: 1, x: 72, y: 52 },
    ]);
    // Kept to show that a removal replaces the list: a shallowRef reacts to a new value, not to a
    // change inside the old array.
    const before = h.queue.value;
    vi.advanceTimersByTime(EFFECT_LIFETIME_MS - 1000);
    expect(h.queue.value.map((i) => i.id)).toEqual([2]);
    expect(h.queue.value).not.toBe(before);
    vi.advanceTimersByTime(1000);
    expect(h.queue.value).toEqual([]);
  });

  it('tells the partner while the socket is open, and never fails without one', async () => {
    const { socket, sent } = fakeSocket();
    const h = host(socket);
    h.send('perfect');
    // With any state but 1 the effect still shows, but no frame goes out, so only the first
    // reaction ends up in sent.
    socket.state = 3;
    h.send('like');
    expect(() => host(null).send('like')).not.toThrow();
    const failing = host({ getState: () => 1, send: () => Promise.reject(new Error('closed')) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    failing.send('like');
    // Gives the rejected promise time to reach the host's catch; an unhandled rejection would fail
    // the test run.
    await vi.runAllTimersAsync();
    expect(sent).toEqual([
      { type: 'reaction', reactionType: 'perfect', fromUserId: LEARNER, toUserId: PARTNER },
    ]);
  });

  it('removes nothing after the page is gone', () => {
    const h = host();
    h.send('like');
    h.dispose();
    vi.advanceTimersByTime(EFFECT_LIFETIME_MS);
    expect(h.queue.value).toHaveLength(1);
    // Zero pending timers shows that dispose cancelled the removal, while the queue itself is left
    // as it was.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the partner’s reactions', () => {
  // The last column is the expected like count. A missing or null reaction type falls back to like
  // and is counted as one, and a sender id given as text matches the numeric partner id.
  it.each([
    [{ reactionType: 'star', fromUserId: PARTNER }, 'star', 0],
    [{ reactionType: 'like', fromUserId: String(PARTNER) }, 'like', 1],
    [{ fromUserId: PARTNER }, 'like', 1],
    [{ reactionType: null, fromUserId: PARTNER }, 'like', 1],
  ])('%j shows %s with combo 1', (frame, type, likes) => {
    const h = host();
    expect(h.receive({ type: 'reaction', ...frame })).toBe(true);
    expect(h.queue.value).toEqual([expect.objectContaining({ type, combo: 1 })]);
    expect(h.likesReceived.value).toBe(likes);
  });

  // Each frame is stopped by a different condition in receive, and a refused frame must leave both
  // the queue and the like count untouched.
  it.each([
    ['the learner’s own', { reactionType: 'like', fromUserId: LEARNER }],
    ['a stranger’s', { reactionType: 'like', fromUserId: 10003 }],
    ['no sender', { reactionType: 'like' }],
    ['an unknown reaction', { reactionType: 'wave', fromUserId: PARTNER }],
  ])('ignores %s', (_what, frame) => {
    const h = host();
    expect(h.receive({ type: 'reaction', ...frame })).toBe(false);
    expect(h.receive({ type: 'typing', fromUserId: PARTNER })).toBe(false);
    expect(h.queue.value).toEqual([]);
    expect(h.likesReceived.value).toBe(0);
  });

  it('does not count the learner’s own likes', () => {
    const h = host();
    h.send('like');
    h.send('like');
    expect(h.likesReceived.value).toBe(0);
  });
});
