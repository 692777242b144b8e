// The sign-out clean-up on a real SQLite file: only the signed-in user's rows go, each clean-up is
// one transaction, and a failing table undoes the whole clean-up.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { executeDB, queryDB, resetDatabaseState } from '@/db/sqlite';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { resetUserDataCleanupHandle, UserDataCleanup } from './userDataCleanup';

/**
 * Replaced before each test and disposed after it, so no database rows or stored values pass from
 * one test to the next.
 */
let p: NodePlatform;

beforeEach(async () => {
  p = nodePlatform({ os: 'android' });
  installPlatform(p);
  // The clean-up module keeps its handle in a module variable. Without these resets it would go on
  // using a handle created under the previous test's platform.
  resetDatabaseState();
  resetUserDataCleanupHandle();
  for (const level of ['info', 'warn', 'error', 'log'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // User 7 gets two playback rows and user 8 one, so an untouched table reads [7, 7, 8].
  for (const [sentence, user] of [
    [1, 7],
    [2, 7],
    [3, 8],
  ]) {
    await executeDB(
      `INSERT INTO playback_stats (sentence_id, user_id, last_played, first_play_time)
       VALUES (${sentence}, ${user}, '2027-01-01 10:00:00', '2027-01-01 09:00:00')`,
    );
  }
  for (const [user, day] of [
    [7, '2027-01-01'],
    [8, '2027-01-01'],
  ]) {
    await executeDB(
      `INSERT INTO daily_play_stats (user_id, stat_date, play_count) VALUES (${user}, '${day}', 4)`,
    );
  }
});
afterEach(async () => {
  vi.restoreAllMocks();
  await p.dispose();
});

/**
 * Gives one entry per row, so duplicates show how many rows are left; the ordering makes the
 * arrays comparable.
 */
const users = async (table: string) =>
  (await queryDB(`SELECT user_id FROM ${table} ORDER BY user_id`)).result.map((r) => r.user_id);

describe('cleanupUserData', () => {
  it('removes the stored user’s playback statistics only (a text id read as a number)', async () => {
    StorageManager.setSecure(StorageKeys.USER_INFO, { id: '7' });
    expect(await UserDataCleanup.cleanupUserData()).toEqual({
      success: true,
      message: '用户数据清理完成',
      userId: '7',
    });
    // The text '7' is parsed to the number 7 for the DELETE, while the result above returns the id
    // as stored.
    expect(await users('playback_stats')).toEqual([8]);
    expect(await users('daily_play_stats')).toEqual([7, 8]);
  });

  it('without a stored user there is nothing to clean', async () => {
    expect(await UserDataCleanup.cleanupUserData()).toEqual({
      success: true,
      message: '用户未登录，无需清理数据',
    });
    expect(await users('playback_stats')).toEqual([7, 7, 8]);
  });
});

describe('cleanupSpecificUserData', () => {
  // Runs after the file's outer beforeEach, so the user is stored on the new platform.
  beforeEach(() => StorageManager.setSecure(StorageKeys.USER_INFO, { id: 7 }));

  it('cleans each named table in one transaction', async () => {
    expect(await UserDataCleanup.cleanupSpecificUserData(['playback_stats', 'daily_play_stats'])).toEqual({
      success: true,
      message: '成功清理 playback_stats, daily_play_stats 表中的用户数据',
      tables: ['playback_stats', 'daily_play_stats'],
      userId: 7,
    });
    expect(await users('playback_stats')).toEqual([8]);
    expect(await users('daily_play_stats')).toEqual([8]);
  });

  // In both cases playback_stats comes first and its DELETE has already run when the second name
  // fails. Finding [7, 7, 8] afterwards therefore proves a rollback, not merely an early stop. The
  // second case fails the name pattern, so its text never reaches the database.
  it.each([
    ['a table that does not exist', ['playback_stats', 'no_such_table']],
    [
      'a name that is not a plain table name',
      ['playback_stats', 'daily_play_stats; DROP TABLE playback_stats'],
    ],
  ])('%s aborts and undoes the whole clean-up', async (_label, tables) => {
    await expect(UserDataCleanup.cleanupSpecificUserData(tables)).rejects.toBeDefined();
    expect(await users('playback_stats')).toEqual([7, 7, 8]);
    expect(await users('daily_play_stats')).toEqual([7, 8]);
  });

  // A user is stored here, so the call gets past the sign-in check and reaches the check for an
  // empty list.
  it('an empty list is refused', async () => {
    expect(await UserDataCleanup.cleanupSpecificUserData([])).toEqual({
      success: false,
      message: '未指定要清理的表',
    });
  });
});
