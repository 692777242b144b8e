// The rank card's load: today's entry of the learner written on success and shown on failure (not
// yesterday's, not another learner's), the score lifted to today's local count, two retries after
// 2 s and 5 s and none after them until a success, the refresh throttle, and the unmount.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListeningStatsApi } from '@/api/endpoints/listeningStats';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { localDayText, TodayPlayCounter } from '@/db/todayPlayCounter';
import { StorageManager } from '@/utils/storage';
import {
  createHomeRank,
  RANK_CACHE_KEY,
  RANK_REFRESH_MS,
  readMyRank,
  type HomeRankState,
} from './homeRankCard';

const t = useSyncBackend(() => {});
const LINA = 10001;

const DAY = { rank: 4, score: 22, total: 57, prevScore: 30 };
/**
 * Unwraps the four refs into a plain object that can be compared with `DAY` in one go.
 */
const shown = (card: HomeRankState) => ({
  rank: card.rank.value,
  score: card.score.value,
  total: card.total.value,
  prevScore: card.prevScore.value,
});

const cards: HomeRankState[] = [];
// Unmounting clears pending retry timers, so a failed load in one test cannot call the API during
// the next. A card already unmounted by its test takes a second call without effect.
afterEach(() => cards.splice(0).forEach((c) => c.unmount()));
function card(userId: number = LINA): HomeRankState {
  const made = createHomeRank(() => userId);
  cards.push(made);
  return made;
}

const failing = () => vi.spyOn(ListeningStatsApi, 'fetchMyRank').mockRejectedValue(new Error('请求超时'));
const answering = (ranks: unknown) =>
  vi.spyOn(ListeningStatsApi, 'fetchMyRank').mockResolvedValue({ ranks } as never);
const today = () => localDayText(new Date());

/**
 * Writes an entry that `readRankCache` accepts as it stands; each override spoils one field, so a
 * rejected entry points to one condition.
 */
function cacheEntry(fields: Partial<{ data: unknown; dateKey: string; userId: number }>) {
  StorageManager.set(RANK_CACHE_KEY, {
    data: { day: DAY },
    timestamp: Date.now(),
    dateKey: today(),
    userId: LINA,
    ...fields,
  });
}

describe('a successful load', () => {
  it('shows the day and keeps the whole answer as today’s entry of the learner', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June and the expected `dateKey` is '2025-06-03'.
    vi.setSystemTime(new Date(2025, 5, 3, 9, 30));
    answering({ day: DAY, week: { rank: 9 } });
    const c = card();
    await c.loadRank();
    expect(shown(c)).toEqual(DAY);
    expect(StorageManager.get(RANK_CACHE_KEY)).toEqual({
      data: { day: DAY, week: { rank: 9 } },
      timestamp: new Date(2025, 5, 3, 9, 30).getTime(),
      dateKey: '2025-06-03',
      userId: LINA,
    });
  });

  // Missing ranks become an empty record, whose `day` is undefined and reads as the defaults. The
  // text '3' is converted to the number 3, while a missing rank stays null instead of becoming 0.
  it.each([
    ['no ranks', undefined, { rank: null, score: 0, total: 0, prevScore: null }],
    [
      'a day without a rank',
      { day: { score: '3', total: 5 } },
      { rank: null, score: 3, total: 5, prevScore: null },
    ],
  ])('%s reads as not ranked', async (_, ranks, expected) => {
    answering(ranks);
    const c = card();
    await c.loadRank();
    expect(shown(c)).toEqual(expected);
  });

  it('the stand-in places a learner who has not played today as not ranked', async () => {
    const { user } = await t.signInAs('lina');
    const c = card(user.id);
    await c.loadRank();
    expect(shown(c)).toMatchObject({ rank: null, score: 0, prevScore: null });
  });
});

describe('a failed load', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));

  it('shows today’s entry of this learner and lifts the score to today’s local count when it is larger', async () => {
    await t.signInAs('lina');
    // The local count of 25 beats the cached score of 22, so 25 is shown while rank, total and
    // previous score still come from the entry.
    await TodayPlayCounter.syncFromServer(25);
    cacheEntry({});
    failing();
    const c = card();
    await c.loadRank();
    // `loadRank` does not wait for the local count, so the lifted score may arrive after its
    // promise has resolved.
    await vi.waitFor(() => expect(shown(c)).toEqual({ ...DAY, score: 25 }));
  });

  it.each([
    ['written yesterday', { dateKey: '2000-01-01' }],
    ['of another learner', { userId: 10002 }],
    ['without data', { data: null }],
  ])('an entry %s is ignored', async (_, fields) => {
    cacheEntry(fields);
    failing();
    const c = card();
    // Mounting reads the entry at once and the failed loads read it again, so both paths must
    // refuse it.
    c.mount();
    await c.loadRank();
    expect(shown(c)).toEqual(readMyRank(undefined));
  });

  it('retries after 2 s, then after 5 s, and no more; a later success starts the count again', async () => {
    const spy = failing();
    const c = card();
    await c.loadRank();
    // One millisecond short of the first delay. The second delay runs from the failure of the
    // first retry, not from the first load, so the third call comes 7 s after the start.
    await vi.advanceTimersByTimeAsync(1999);
    expect(spy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(spy).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(4999);
    expect(spy).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(spy).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(spy).toHaveBeenCalledTimes(3);

    // Only the next call succeeds; later ones fall back to the standing rejection. The success
    // resets the retry count to 0.
    spy.mockResolvedValueOnce({ ranks: { day: DAY } } as never);
    await c.loadRank();
    expect(shown(c)).toEqual(DAY);
    await c.loadRank(); // fails again: its first retry comes 2 s later
    await vi.advanceTimersByTimeAsync(2000);
    // Three calls from the first round, one success, one new failure and its first retry make six.
    expect(spy).toHaveBeenCalledTimes(6);
  });

  it('a success cancels a pending retry; unmounting cancels it too', async () => {
    const spy = failing();
    const c = card();
    await c.loadRank();
    spy.mockResolvedValueOnce({ ranks: { day: DAY } } as never);
    await c.loadRank();
    // Well past the 2 s delay of the retry left by the first failure; still two calls means the
    // success cleared its timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(spy).toHaveBeenCalledTimes(2);

    const other = card();
    await other.loadRank();
    other.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    // The third call is the other card's own load; its retry was cleared on unmounting.
    expect(spy).toHaveBeenCalledTimes(3);
  });
});

describe('mount and refresh', () => {
  it('mount shows today’s entry at once and loads; a refresh within 5 s of the last start does nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    cacheEntry({});
    let release!: (v: unknown) => void;
    // Both loads receive this same unsettled promise, so the test decides when they are answered,
    // and the figures shown before that can only come from the entry.
    const spy = vi
      .spyOn(ListeningStatsApi, 'fetchMyRank')
      .mockReturnValue(new Promise((r) => (release = r)) as never);
    const c = card();
    c.mount();
    expect(shown(c)).toEqual(DAY);
    // 4999 ms after the mount is still under the limit; one more millisecond makes exactly 5000,
    // which is no longer less than `RANK_REFRESH_MS`, so the next refresh loads even though the
    // first load is still pending.
    vi.setSystemTime(Date.now() + RANK_REFRESH_MS - 1);
    c.refresh();
    expect(spy).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 1);
    c.refresh();
    expect(spy).toHaveBeenCalledTimes(2);
    release({ ranks: { day: { rank: 1, score: 40, total: 3 } } });
    await vi.waitFor(() => expect(c.rank.value).toBe(1));
  });
});
