// The learners' boards on the stand-in: a period's counted plays best first, mastered sentences,
// the friends board of today, the learner's place on every board and the update check.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend, type SignedIn } from '../testing/fixture';

/**
 * The server is shared by all tests in this file, while `wei` is a new session for each of them.
 */
let backend: DevBackend;
let wei: SignedIn;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset is awaited before the sign-in, so the session is made on the data the test will use
  // and no reset comes after it.
  await backend.control.reset({ data: true });
  wei = await signIn(backend, 'wei');
});

const DAY = 86_400_000;
/**
 * Writes plays straight into the store, without a request. The sentences cycle through 1001 to
 * 1005 and each play is one millisecond older than the one before, so 7 plays give 1001 to 1005,
 * then 1001 and 1002, with seven different times.
 */
const plays = (userId: number, n: number, at = Date.now()) =>
  backend.control.learnerData.addPlays(
    userId,
    Array.from({ length: n }, (_, i) => ({ sentenceId: 1001 + (i % 5), timestamp: at - i })),
  );
/**
 * A refusal carries a text in `data` instead of a board, which is why some tests below cast the
 * result to unknown and compare it with the error text.
 */
const board = async (query: string, path = 'getRank') =>
  (await callApi(backend, `/platform/userListeningStats/${path}?${query}`, { token: wei.token })).body
    ?.data as {
    ranks: Array<{ userId: number; score: number; rank: number; username: string }>;
    hasUpdate?: boolean;
  };

describe('the boards', () => {
  it("ranks today's plays best first, a tie by id, and counts older plays on the month's board only", async () => {
    plays(10001, 3);
    plays(10002, 5);
    plays(10004, 3);
    // Forty days is longer than any month, so these nine plays are on neither board asked for
    // here. Counted today, they would put 10003 first.
    plays(10003, 9, Date.now() - 40 * DAY);
    const day = await board('range=day&type=full&page=1&pageSize=100');
    // Equal scores still get places of their own here, 2 and 3, in order of id. The day's place
    // from `getMyRank` differs: there, tied learners share one rank.
    expect(day.ranks.map((r) => [r.userId, r.score, r.rank])).toEqual([
      [10002, 5, 1],
      [10001, 3, 2],
      [10004, 3, 3],
    ]);
    expect(day.ranks[0].username).toBe('wei');
    // a guest sees the boards too
    const guest = await callApi(backend, '/platform/userListeningStats/getRank?range=day&type=full');
    expect((guest.body?.data as { total: number }).total).toBe(3);
    expect((await board('range=month&type=full')).ranks.some((r) => r.userId === 10003)).toBe(false);
    expect((await board('range=year&type=full')) as unknown).toBe('参数错误: range');
  });

  it('counts a sentence as mastered at 300 plays', async () => {
    // The limit includes 300 itself: sentences 1001 (300) and 1003 (500) count, 1002 (299) does
    // not, which makes 2.
    backend.control.learnerData.setPlayCounts(10001, { 1001: 300, 1002: 299, 1003: 500 });
    const ranks = (await board('range=mastered&type=full')).ranks;
    expect(ranks.find((r) => r.userId === 10001)?.score).toBe(2);
    // A learner with nothing mastered is left off this board, not listed with 0.
    expect(ranks.some((r) => r.userId === 10002)).toBe(false);
  });

  it("puts the learner and the learner's friends on the friends board, with 0 for one who has not played", async () => {
    plays(10001, 2);
    // 10003 has the most plays but is no friend of wei (10002), so must not appear. The two with 0
    // are ordered by id.
    plays(10003, 50);
    const friends = await board('range=day&page=1&pageSize=100', 'getFriendsRank');
    expect(friends.ranks.map((r) => [r.userId, r.score])).toEqual([
      [10001, 2],
      [10002, 0],
      [10004, 0],
    ]);
  });

  it("tells plays received after a time, and the learner's place on every board", async () => {
    // One millisecond back, so that plays received within the millisecond of this line still count
    // as later.
    const before = Date.now() - 1;
    expect((await board(`range=day&type=check&timestamp=${before}`)).hasUpdate).toBe(false);
    plays(10001, 4);
    plays(10002, 2);
    expect((await board(`range=day&type=check&timestamp=${before}`)).hasUpdate).toBe(true);
    const mine = (await callApi(backend, '/platform/userListeningStats/getMyRank', { token: wei.token })).body
      ?.data as { ranks: Record<string, unknown> };
    expect(Object.keys(mine.ranks).sort()).toEqual(['day', 'mastered', 'month', 'month_mastered', 'week']);
    // 10001 has 4 plays and wei has 2, so wei is second of two, with 4 as the score above.
    expect(mine.ranks.week).toEqual({ rank: 2, score: 2, total: 2, prevScore: 4 });
    expect(mine.ranks.mastered).toMatchObject({ rank: null, score: 0, prevScore: null });
  });
});

describe('contributions', () => {
  it("pages a learner's suggested and corrected sentences, each kind with its total", async () => {
    const page = async (query: string) =>
      (await callApi(backend, `/mobile/user/contributions?${query}`, { token: wei.token })).body
        ?.data as Record<string, { items: Array<{ id: number; ch: string; en: string }>; total: number }>;
    // The limit cuts each kind separately, while the totals still count everything.
    const both = await page('userId=10002&page=1&limit=1');
    expect(both.submitted.total).toBeGreaterThan(0);
    expect(both.corrections.total).toBeGreaterThan(0);
    expect(both.submitted.items).toHaveLength(1);
    const corrections = await page('userId=10002&type=corrections&page=1&limit=50');
    // Asking for one kind leaves the other key out entirely, not empty.
    expect(Object.keys(corrections)).toEqual(['corrections']);
    expect(corrections.corrections.items[0]).toEqual({
      id: expect.any(Number),
      ch: expect.any(String),
      en: expect.any(String),
    });
    // A kind with no entries is still answered as an empty list with total 0.
    expect((await page('userId=10003&type=submitted')).submitted).toEqual({ items: [], total: 0 });
    expect((await page('userId=10002&type=likes')) as unknown).toBe('参数错误: type');
  });

  it('reads library sentences by id, leaving out unknown ones', async () => {
    const r = await callApi(backend, '/mobile/sentences/getSentencesByIds', {
      token: wei.token,
      body: { sentenceIds: ['1002', '1001', '999999'] },
    });
    // The answer keeps the order of the request, 1002 before 1001. An unknown id is dropped, but
    // one that is no number, as below, refuses the whole list.
    expect((r.body?.data as Array<{ id: number }>).map((s) => s.id)).toEqual([1002, 1001]);
    const bad = await callApi(backend, '/mobile/sentences/getSentencesByIds', {
      token: wei.token,
      body: { sentenceIds: ['x'] },
    });
    expect(bad.body?.data).toBe('参数错误: sentenceIds');
  });
});
