// The leaderboard's rules: the cooldown, the day's memory and stored copies, the older stored
// form, local paging, my rank with its gap, quiet failures on a plain show, and row names.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListeningStatsApi } from '@/api';
import { storeSession } from '@/api/testing/fakeSession';
import { StorageManager } from '@/utils/storage';
import { usePageStack } from '../testing/pageStack';
import { gapToNext, myRankOn } from './myRank';
import { localDayKey, RANKING_KEY } from './rankingCache';
import { createTopLearnersPage, toRow } from './topLearnersPage';

const t = usePageStack();
const MINUTE = 60_000;

/**
 * Builds n rows with user ids counting up from first, scores falling from 100 and ranks from 1.
 * The first id tells the boards apart: board(1, 7) is a single row of id 7.
 */
const board = (n: number, first = 1) => ({
  ranks: Array.from({ length: n }, (_, i) => ({
    userId: first + i,
    username: `u${first + i}`,
    score: 100 - i,
    rank: i + 1,
  })),
});

/**
 * The first spy answers both full loads and update checks, because both go through
 * fetchListeningRank. A board has no hasUpdate, so a check answered with it starts no reload.
 */
function server(ranks = board(3)) {
  return {
    full: vi.spyOn(ListeningStatsApi, 'fetchListeningRank').mockResolvedValue(ranks as never),
    mine: vi.spyOn(ListeningStatsApi, 'fetchMyRank').mockResolvedValue({ ranks: {} } as never),
    friends: vi.spyOn(ListeningStatsApi, 'fetchFriendsRank').mockResolvedValue(board(2, 50) as never),
  };
}

beforeEach(() => {
  // Month 4 is May. At noon, times 59 and 61 minutes back still fall on the same local day, so the
  // age alone decides those cases.
  vi.setSystemTime(new Date(2026, 4, 20, 12, 0));
  storeSession({ token: 'token-of-wei-0123456789', refreshToken: 'r', user: { id: 10002 } });
});

describe('loading and the cooldown', () => {
  // The first pull-down loads and starts the cooldown at 30. After 12 one-second ticks 18 are
  // left, which the toast names, and 18 more ticks bring it to 0, so the third pull-down fetches
  // again.
  it('a pull-down within 30 seconds of a load toasts the seconds left and sends nothing', async () => {
    const { full } = server();
    const page = createTopLearnersPage();
    await page.pullDown();
    expect(page.state.rows).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(12_000);
    await page.pullDown();
    expect(full).toHaveBeenCalledOnce();
    expect(t.toasts()).toEqual(['Please wait 18s before refreshing']);
    await vi.advanceTimersByTimeAsync(18_000);
    await page.pullDown();
    expect(full).toHaveBeenCalledTimes(2);
    page.unmount();
  });

  // The stored copy counts for 60 minutes, so 59 passes and 61 fails. Yesterday's copy is 24 hours
  // and 10 minutes old, so both its day key and its age rule it out.
  it.each([
    ['59 minutes ago today', 59 * MINUTE, 0, false],
    ['61 minutes ago', 61 * MINUTE, 0, true],
    ['yesterday', 10 * MINUTE, 1, true],
  ])('a stored copy written %s: fetched again %s', async (_, age, daysBack, fetched) => {
    const { full } = server();
    const written = Date.now() - age - daysBack * 86_400_000;
    // Written straight to storage because a new page starts with an empty memory copy and has to
    // fall back to the stored one.
    StorageManager.set(RANKING_KEY, {
      data: { day: board(1, 7) },
      timestamp: written,
      dateKey: localDayKey(written),
    });
    const page = createTopLearnersPage();
    page.show();
    // Advancing by zero lets the promises of the quiet load settle without reaching the update
    // check, which waits 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(full.mock.calls.some(([p]) => (p as { type: string }).type === 'full')).toBe(fetched);
    // Id 7 can only come from the stored board and id 1 from the server's.
    expect(page.state.rows[0].id).toBe(fetched ? 1 : 7);
    page.unmount();
  });

  it('a stored copy of the older form shows its dayRank as the day board', async () => {
    const { full } = server();
    StorageManager.set(RANKING_KEY, {
      data: { dayRank: board(2, 30) },
      timestamp: Date.now(),
      dateKey: localDayKey(),
    });
    const page = createTopLearnersPage();
    page.show();
    // Nothing is awaited here: with a cached board, show fills the rows before it returns.
    expect(page.state.rows.map((r) => r.id)).toEqual([30, 31]);
    expect(full).not.toHaveBeenCalled();
    page.unmount();
  });

  // A plain load is not loud, so its failure is only logged. It starts no cooldown either, which
  // is why the pull-down right after it really asks the server and can report the failure.
  it('a failed load on a plain show says nothing and leaves "Loading data..."; a pull-down tells it', async () => {
    vi.spyOn(ListeningStatsApi, 'fetchListeningRank').mockRejectedValue(new Error('offline'));
    const page = createTopLearnersPage();
    await page.loadRanking(false, false);
    expect([t.toasts(), page.state.rows, page.state.updateTime]).toEqual([[], [], 0]);
    await page.pullDown();
    expect(t.toasts()).toEqual(['Failed to get rankings']);
  });

  it('the update check reloads when the board changed, at most every five minutes', async () => {
    const { full } = server();
    let changed = true;
    // The answer depends on the type sent, and changed is read at the time of the call, so the
    // test can switch it later.
    full.mockImplementation(
      async (p) => ((p as { type: string }).type === 'check' ? { hasUpdate: changed } : board(3)) as never,
    );
    const calls = (type: string) =>
      full.mock.calls.filter(([p]) => (p as { type: string }).type === type).length;
    const page = createTopLearnersPage();
    page.show();
    // the first check comes during the cooldown: no reload
    await vi.advanceTimersByTimeAsync(1_000);
    expect([calls('full'), calls('check')]).toEqual([1, 1]);
    // The first check ran at 0.5 s and the next comes at 301.5 s, just past the five-minute limit.
    // The cooldown has ended by then, so the reported change leads to a reload.
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    page.show();
    await vi.advanceTimersByTimeAsync(1_000);
    expect([calls('full'), calls('check')]).toEqual([2, 2]);
    changed = false;
    // This show comes a second after the last check, so the five-minute limit stops it before any
    // request.
    page.show();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls('check')).toBe(2);
    page.unmount();
  });
});

describe('paging and names', () => {
  // The third step finds hasMore already false and returns at once, which is why 45 appears twice.
  it('45 rows show 20, 40 and 45 as the list reaches its end, then stop', async () => {
    server(board(45));
    const page = createTopLearnersPage();
    await page.loadRanking(true, false);
    const shown = [page.state.rows.length];
    for (let i = 0; i < 3; i++) {
      page.showMoreRanks();
      shown.push(page.state.rows.length);
    }
    expect([shown, page.state.hasMore]).toEqual([[20, 40, 45, 45], false]);
    page.unmount();
  });

  it('names a row by username, else nickname, else 未知用户', () => {
    expect(
      [toRow({ userId: '5', username: 'a', nickname: 'b' }), toRow({ nickname: 'b' }), toRow({})].map(
        (r) => r.name,
      ),
    ).toEqual(['a', 'b', '未知用户']);
  });
});

describe('my rank', () => {
  // Ids 100 to 104 hold ranks 1 to 5, so learner 102 is third with 30 points, behind 101 with 40.
  const friends = [50, 40, 30, 20, 10].map((score, i) => ({ userId: 100 + i, score, rank: i + 1 }));

  // Passing the place above takes 40 - 30 + 1 = 11 more; with equal scores it is 30 - 30 + 1 = 1.
  // The leader has no place above, so the gap is null.
  it('on the friends board: rank 3 of 5 behind 40 needs 11; equal scores need 1', () => {
    const mine = myRankOn('friends', '102', friends, null);
    expect([mine, gapToNext(mine)]).toEqual([{ rank: 3, score: 30, prevScore: 40, total: 5 }, 11]);
    const tied = myRankOn(
      'friends',
      '102',
      friends.map((f) => ({ ...f, score: 30 })),
      null,
    );
    expect(gapToNext(tied)).toBe(1);
    expect(gapToNext(myRankOn('friends', '100', friends, null))).toBeNull();
  });

  // A missing id wins over ranks the server did give. Off the friends board the total is still its
  // length, 5, and a rank given for the day board is not used for the week board.
  it('without a signed-in id, or off the board, the learner is not ranked', () => {
    expect(myRankOn('day', null, [], { day: { rank: 2, score: 5, prevScore: 9, total: 3 } }).rank).toBeNull();
    expect(myRankOn('friends', '999', friends, null)).toEqual({
      rank: null,
      score: 0,
      prevScore: null,
      total: 5,
    });
    expect(
      myRankOn('week', '1', [], { day: { rank: 1, score: 1, prevScore: null, total: 1 } }).rank,
    ).toBeNull();
  });
});
