// The play recorder on a real database: the row it creates and grows, the count columns it adds
// once per database, its answers without a learner or an id, and two learners on one device.

import { describe, expect, it } from 'vitest';
import { UserDataCleanup } from '@/store/userDataCleanup';
import { readFavoriteSentences } from './favoritesContents';
import { PlaybackStats } from './playbackStats';
import { executeDB } from './sqlite';
import { rows, seedSentences, seedStats, signInAs, signOut } from './testing/favoritesFixture';
import { useTestDatabase } from './testing/testDatabase';

/**
 * `t` is shared by every test below: it records the database calls, injects faults by operation
 * and SQL text, and exposes the logger's `warn` and `error` as spies.
 */
const t = useTestDatabase();

/**
 * Looks up by sentence only, not by learner, so it shows whoever owns the row at that moment;
 * without a row it answers undefined.
 */
const statOf = async (sentenceId: number) =>
  (await rows(`SELECT * FROM playback_stats WHERE sentence_id = ${sentenceId}`))[0];
/**
 * Counts recorded calls whose SQL contains the text, which lets a test prove how often a statement
 * ran and not just its effect.
 */
const statementsLike = (operation: 'executeSql' | 'selectSql', text: string) =>
  t.sqlite.calls.filter(
    (c) => c.operation === operation && String((c.params as { sql: unknown }).sql).includes(text),
  ).length;

describe('plusToDB', () => {
  it('creates the row at the first play and grows it at the next ones', async () => {
    signInAs(10001);
    const recorder = PlaybackStats();
    expect(await recorder.plusToDB(5)).toBe(true);
    const first = await statOf(5);
    expect(first).toMatchObject({
      user_id: 10001,
      total_plays: 1,
      listen_count: 1,
      speak_count: 0,
      complete_plays: 0,
      avg_listen_duration: 0,
      max_continuous_plays: 1,
      custom_flags: 0,
      extra_data: 'null',
      next_review_time: null,
    });
    // The column holds milliseconds as text. One `now` fills all three time columns of the insert,
    // hence the exact equalities that follow.
    expect(first.last_played).toMatch(/^\d{13}$/);
    expect(first.first_play_time).toBe(first.last_played);
    expect(first.last_review_time).toBe(first.last_played);

    // Two plays within one millisecond would store the same `last_played`, and the strict
    // greater-than below would fail.
    await new Promise((resolve) => setTimeout(resolve, 2));
    expect(await recorder.plusToDB(5, 'listen')).toBe(true);
    expect(await recorder.plusToDB(5, 'speak')).toBe(true);
    const later = await statOf(5);
    expect(later).toMatchObject({ total_plays: 3, listen_count: 2, speak_count: 1 });
    expect(Number(later.last_played)).toBeGreaterThan(Number(first.last_played));
    expect(later.last_review_time).toBe(later.last_played);
    expect(later.first_play_time).toBe(first.first_play_time);
  });

  it('adds the two count columns once per database, existing rows counting 0', async () => {
    await seedStats(1, 10001, 4); // a table as the schema makes it, without the count columns
    signInAs(10001);
    const page = PlaybackStats();
    await page.plusToDB(2);
    await page.plusToDB(2);
    await PlaybackStats().plusToDB(3); // another page checks again and finds them
    expect(statementsLike('executeSql', 'ALTER TABLE playback_stats')).toBe(2);
    expect(statementsLike('selectSql', 'PRAGMA table_info(playback_stats)')).toBe(2);
    expect(await statOf(1)).toMatchObject({ total_plays: 4, listen_count: 0, speak_count: 0 });
    expect(await statOf(2)).toMatchObject({ total_plays: 2, listen_count: 2 });
  });

  it('goes on counting when the column check fails, and answers false when a column is then missing', async () => {
    signInAs(10001);
    await seedStats(1, 10001, 1);
    t.sqlite.fault({ operation: 'selectSql', sqlIncludes: 'PRAGMA', error: { message: 'busy' }, times: 1 });
    expect(await PlaybackStats().plusToDB(1)).toBe(false);
    expect(t.warn).toHaveBeenCalledWith('[PlaybackStats] schema 升级检查失败:', 'busy');
    expect(t.error).toHaveBeenCalledWith('plusToDB方法执行失败:', expect.anything());
    // A new recorder is needed here: the flag is set before the check runs, so the first one would
    // not look at the columns again.
    expect(await PlaybackStats().plusToDB(1)).toBe(true);
  });

  it.each([
    ['no sentence id', undefined, false],
    ['sentence id 0', 0, false],
    ['an empty sentence id', '', false],
  ])('answers false and writes nothing for %s', async (_, id, answer) => {
    // Signed in on purpose, so that the missing id is the only thing that can stop the write.
    signInAs(10001);
    expect(await PlaybackStats().plusToDB(id)).toBe(answer);
    expect(t.warn).toHaveBeenCalledWith('缺少必要参数: sentenceId');
    expect(await rows('SELECT * FROM playback_stats')).toEqual([]);
  });

  it('answers true and writes nothing without a learner', async () => {
    signOut();
    // The id is valid, so the answer comes from the learner check, which returns before the
    // database is opened.
    expect(await PlaybackStats().plusToDB(5)).toBe(true);
    expect(await rows('SELECT * FROM playback_stats')).toEqual([]);
  });

  it('answers false when the database cannot be opened', async () => {
    signInAs(10001);
    t.sqlite.fault({ operation: 'openDatabase', error: { message: 'no space' } });
    expect(await PlaybackStats().plusToDB(5)).toBe(false);
    expect(t.error).toHaveBeenCalledWith('数据库未初始化');
  });

  it('does not take a failed lookup for a missing row', async () => {
    signInAs(10001);
    const recorder = PlaybackStats();
    await recorder.plusToDB(5);
    await recorder.plusToDB(5);
    // The fault matches the recorder's own lookup and not the `SELECT *` of `statOf`, so the row
    // can still be inspected afterwards.
    t.sqlite.fault({
      operation: 'selectSql',
      sqlIncludes: 'SELECT total_plays',
      error: { message: 'io' },
      times: 1,
    });
    expect(await recorder.plusToDB(5)).toBe(false);
    // Had the failed lookup passed for "no row", the INSERT OR REPLACE would have put the total
    // back to 1.
    expect(await statOf(5)).toMatchObject({ total_plays: 2 });
  });
});

describe('two learners on one device', () => {
  it('never see each other’s play counts', async () => {
    await seedSentences([5, 6]);
    signInAs(10001);
    const recorder = PlaybackStats();
    for (let i = 0; i < 3; i++) await recorder.plusToDB(5);
    await recorder.plusToDB(6);
    const countsOf = async () => (await readFavoriteSentences([5, 6])).map((s) => s.total_plays);
    expect(await countsOf()).toEqual([3, 1]);

    // the first session expired without a sign-out: its rows are still on the device
    signInAs(10002);
    // Both rows still belong to 10001, so the favourites read must answer 0 for 10002 and not the
    // 3 and 1 stored.
    expect(await countsOf()).toEqual([0, 0]);
    await PlaybackStats().plusToDB(5);
    expect(await countsOf()).toEqual([1, 0]);
    // The lookup includes the user id and finds nothing for 10002, so the insert replaces the row
    // of 10001. The total is 1, not 3 + 1 = 4.
    expect(await statOf(5)).toMatchObject({ user_id: 10002, total_plays: 1, listen_count: 1 });

    // the sign-in clean-up removes what the other learner left
    await UserDataCleanup.cleanupOtherUsersData(10002);
    // Sentence 6 was never played by 10002, so its row still belonged to 10001 and only the
    // clean-up could remove it.
    expect(await rows('SELECT sentence_id, user_id FROM playback_stats')).toEqual([
      { sentence_id: 5, user_id: 10002 },
    ]);
    signInAs(10001);
    expect(await countsOf()).toEqual([0, 0]);
  });

  it('the sign-in clean-up keeps the signed-in learner’s rows, whatever form its id takes', async () => {
    await seedStats(1, 10001, 2);
    await seedStats(2, 10002, 2);
    // This row names no learner at all; the clean-up is expected to remove it along with the one
    // of 10002.
    await executeDB(
      "INSERT INTO playback_stats (sentence_id, last_played, first_play_time) VALUES (3, '1', '1')",
    );
    // The id goes in as text while the row was seeded with a number; a clean-up that told the two
    // apart would delete the learner's own row.
    await UserDataCleanup.cleanupOtherUsersData('10001');
    expect(await rows('SELECT sentence_id FROM playback_stats')).toEqual([{ sentence_id: 1 }]);
  });
});
