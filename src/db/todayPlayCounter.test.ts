// Today's play counter on a real database: counting per local day across midnight in two time
// zones, the storage copy that counts on when the database fails and reaches the table later, the
// server's larger count, the recent days, and two learners on one device.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageManager } from '@/utils/storage';
import { TodayPlayCounter } from './todayPlayCounter';
import { executeDB } from './sqlite';
import { rows, signInAs, signOut } from './testing/favoritesFixture';
import { useTestDatabase } from './testing/testDatabase';

/**
 * Checks one number in three places: the answer of the call, the rows of `daily_play_stats` and
 * the copy in storage. The hook that installs the platform is registered here, ahead of the
 * sign-in hook below, so the learner signs in on the running test's platform. Faults are set on
 * that platform and end with it, while the faked clock and the time zone belong to the process and
 * are put back after each test.
 */
const t = useTestDatabase();

const LEARNER = 10001;
const MIRROR = `vl_today_play_count_${LEARNER}`;
const savedZone = process.env.TZ;

/**
 * Fakes `Date` alone, so timers the database work may wait for still run. Node applies a newly
 * assigned `TZ` to the local getters of `Date`, which `localDayText` reads.
 */
function inZone(zone: string, utc: string): void {
  process.env.TZ = zone;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(utc));
}

beforeEach(() => signInAs(LEARNER));
afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined would store the text "undefined" in the environment, so a zone that was
  // unset at load is deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const dayRows = () => rows(`SELECT stat_date, play_count FROM daily_play_stats ORDER BY stat_date`);
/**
 * The fault hits the opening of the database, so it has to be set before a test's first counter
 * call.
 */
const failDatabase = () => t.sqlite.fault({ operation: 'openDatabase', error: { message: 'no space' } });

describe('recordPlay', () => {
  // The sign in `Etc` names is reversed: `Etc/GMT-8` is eight hours ahead of UTC. Both cases start
  // 30 seconds before local midnight.
  it.each([
    // UTC+8: local midnight is 16:00 UTC
    ['Etc/GMT-8', '2030-03-09T15:59:30Z', '2030-03-09', '2030-03-10'],
    // UTC−5: local midnight is 05:00 UTC
    ['Etc/GMT+5', '2030-03-10T04:59:30Z', '2030-03-09', '2030-03-10'],
  ])('in %s counts by the local day across midnight', async (zone, beforeMidnight, day, nextDay) => {
    inZone(zone, beforeMidnight);
    expect(TodayPlayCounter.getTodayKey()).toBe(day);
    expect(await TodayPlayCounter.recordPlay()).toBe(1);
    expect(await TodayPlayCounter.recordPlay()).toBe(2);
    expect(StorageManager.get(MIRROR)).toEqual({ date: day, count: 2 });
    // Local time goes from 23:59:30 to 00:00:30. The new day has no row, so the next play gives 0
    // + 1, although the copy still holds 2 for the day before.
    vi.advanceTimersByTime(60_000);
    expect(await TodayPlayCounter.recordPlay()).toBe(1);
    expect(await TodayPlayCounter.getTodayPlayCount()).toBe(1);
    expect(await dayRows()).toEqual([
      { stat_date: day, play_count: 2 },
      { stat_date: nextDay, play_count: 1 },
    ]);
    // `stat_date` is local but `updated_at` is UTC: in the UTC+8 case the row of 2030-03-10 is
    // stamped 2030-03-09T16:00:30.000Z.
    const [stored] = await rows<{ updated_at: string }>(
      `SELECT updated_at FROM daily_play_stats WHERE stat_date = '${nextDay}'`,
    );
    expect(stored.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('loses no play when plays overlap', async () => {
    // None of the five calls waits for another; if reading and adding were separate, unserialized
    // steps, two could start from the same number.
    await Promise.all(Array.from({ length: 5 }, () => TodayPlayCounter.recordPlay()));
    expect(await TodayPlayCounter.getTodayPlayCount()).toBe(5);
  });

  // The copy's date decides: today's 5 becomes 6, while the 9 of an earlier day counts as 0 and
  // gives 1.
  it.each([
    ['a copy of today', 'today', 5, 6],
    ['a copy of an earlier day', '2000-01-01', 9, 1],
  ])('counts on in storage when the database fails, from %s', async (_, date, count, answer) => {
    const today = TodayPlayCounter.getTodayKey();
    StorageManager.set(MIRROR, { date: date === 'today' ? today : date, count });
    failDatabase();
    expect(await TodayPlayCounter.recordPlay()).toBe(answer);
    expect(StorageManager.get(MIRROR)).toEqual({ date: today, count: answer });
    expect(t.warn).toHaveBeenCalledWith(
      '[TodayPlayCounter] SQLite 记录播放失败，降级 Storage:',
      expect.any(String),
    );
  });

  it('answers 0 when both the database and storage fail, and when nobody is signed in', async () => {
    failDatabase();
    // With the table out, the play would go to the copy as 0 + 1. Refusing that write too leaves
    // it uncounted, and the database failure is then logged as an error.
    t.platform.control.storage.fault({ op: 'set', key: MIRROR });
    expect(await TodayPlayCounter.recordPlay()).toBe(0);
    expect(t.error).toHaveBeenCalledWith('记录播放失败:', expect.anything());
    signOut();
    expect(await TodayPlayCounter.recordPlay()).toBe(0);
    expect(await TodayPlayCounter.getTodayPlayCount()).toBe(0);
    expect(() => TodayPlayCounter.getUserTodayCountKey()).toThrow('用户ID不能为空');
  });
});

describe('getTodayPlayCount', () => {
  it('moves plays counted in storage into the table at the next read', async () => {
    const today = TodayPlayCounter.getTodayKey();
    StorageManager.set(MIRROR, { date: today, count: 3 });
    expect(await TodayPlayCounter.getTodayPlayCount()).toBe(3);
    expect(await dayRows()).toEqual([{ stat_date: today, play_count: 3 }]);
    // `recordPlay` adds to the table's row, not to the copy, while the database works; it reaches
    // 4 because the read above moved the 3 over.
    expect(await TodayPlayCounter.recordPlay()).toBe(4);
  });

  it('takes a copy of an earlier day for nothing', async () => {
    StorageManager.set(MIRROR, { date: '2000-01-01', count: 3 });
    expect(await TodayPlayCounter.getTodayPlayCount()).toBe(0);
    expect(await dayRows()).toEqual([]);
  });

  it('reads the storage copy while the database cannot be opened', async () => {
    StorageManager.set(MIRROR, { date: TodayPlayCounter.getTodayKey(), count: 8 });
    failDatabase();
    expect(await TodayPlayCounter.getTodayPlayCount()).toBe(8);
  });
});

describe('syncFromServer', () => {
  beforeEach(async () => {
    await executeDB(
      `INSERT INTO daily_play_stats (user_id, stat_date, play_count) VALUES (${LEARNER}, '${TodayPlayCounter.getTodayKey()}', 39)`,
    );
    // 39 + 1 = 40. The play also writes 40 to the copy, which the insert alone would leave empty.
    await TodayPlayCounter.recordPlay();
  });

  // 57 beats 40, also as text. 30 is valid but smaller, so the local 40 is the answer. Zero,
  // negative and non-numeric values give null before any count is read or written.
  it.each([
    [57, 57, 57],
    ['57', 57, 57],
    [30, 40, 40],
    [0, null, 40],
    [-2, null, 40],
    ['many', null, 40],
  ])('with the server at %o answers %s and leaves today at %i', async (server, answer, after) => {
    expect(await TodayPlayCounter.syncFromServer(server)).toBe(answer);
    expect(await TodayPlayCounter.getTodayPlayCount()).toBe(after);
    expect(StorageManager.get<{ count: number }>(MIRROR)?.count).toBe(after);
  });

  it('answers null when nobody is signed in', async () => {
    signOut();
    expect(await TodayPlayCounter.syncFromServer(99)).toBeNull();
  });
});

describe('the other operations', () => {
  it('resetTodayCount sets today to 0 and keeps the earlier days', async () => {
    await executeDB(
      `INSERT INTO daily_play_stats (user_id, stat_date, play_count) VALUES (${LEARNER}, '2000-01-01', 4)`,
    );
    await TodayPlayCounter.recordPlay();
    // Today's row is deleted and the copy set to 0; with the old 1 left in the copy, the next read
    // would move it back into the table.
    await TodayPlayCounter.resetTodayCount();
    expect(await TodayPlayCounter.getTodayPlayCount()).toBe(0);
    expect(await dayRows()).toEqual([{ stat_date: '2000-01-01', play_count: 4 }]);
    expect(StorageManager.get(MIRROR)).toEqual({ date: TodayPlayCounter.getTodayKey(), count: 0 });
  });

  it('getRecentHistory gives the stored days of the last week, newest first', async () => {
    inZone('Etc/GMT-8', '2030-03-10T02:00:00Z'); // local 2030-03-10 10:00
    const day = (date: string, count: number, user = LEARNER) =>
      executeDB(
        `INSERT INTO daily_play_stats (user_id, stat_date, play_count) VALUES (${user}, '${date}', ${count})`,
      );
    await day('2030-03-10', 5);
    await day('2030-03-07', 2);
    await day('2030-03-04', 9);
    await day('2030-03-03', 1); // eight days ago
    await day('2030-03-09', 6, 10002);
    // Seven days including today begin at 10 − 6 = 4, so 03-04 is in and 03-03 is out. A span of 4
    // begins at 10 − 3 = 7.
    expect(await TodayPlayCounter.getRecentHistory()).toEqual([
      { date: '2030-03-10', count: 5 },
      { date: '2030-03-07', count: 2 },
      { date: '2030-03-04', count: 9 },
    ]);
    expect(await TodayPlayCounter.getRecentHistory(4)).toEqual([
      { date: '2030-03-10', count: 5 },
      { date: '2030-03-07', count: 2 },
    ]);
  });
});

it('two learners on one device never see each other’s count', async () => {
  for (let i = 0; i < 3; i++) await TodayPlayCounter.recordPlay();
  signInAs(10002);
  expect(await TodayPlayCounter.getTodayPlayCount()).toBe(0);
  expect(await TodayPlayCounter.recordPlay()).toBe(1);
  // 2 lies between this learner's 1 and the other's 3, so a comparison with the wrong learner's
  // count would not answer 2.
  expect(await TodayPlayCounter.syncFromServer(2)).toBe(2);
  signInAs(LEARNER);
  expect(await TodayPlayCounter.getTodayPlayCount()).toBe(3);
});
