// UserDataCleanup: what sign-out removes of the user's local data, and what a sign-in removes of
// the other users'. The playback statistics rows go; favourites, sentences and other cached rows
// stay. Each transaction is one job of the process's transaction chain, on a handle of its own.

import { FavoritesDB } from '@/db/favorites';
import { SqliteDatabase, runTransaction, sqlNumber } from '@/db/sqlite';
import { Logger } from '@/utils/logger';
import { StorageKeys, StorageManager } from '@/utils/storage';

export interface CleanupResult {
  success: boolean;
  message: string;
  userId?: number | string;
}

export interface SpecificCleanupResult extends CleanupResult {
  tables?: readonly string[];
}

export const CLEANUP_MESSAGES = {
  notSignedIn: '用户未登录，无需清理数据',
  done: '用户数据清理完成',
  noTables: '未指定要清理的表',
} as const;

const TABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

let handle: SqliteDatabase | null = null;

function database(): SqliteDatabase {
  if (!handle) handle = new SqliteDatabase();
  return handle;
}

/** Forgets the handle, as a new process would; for tests that start a new platform. */
export function resetUserDataCleanupHandle(): void {
  handle = null;
}

/** BEGIN, the statements, COMMIT, as one job of the chain on this service's own handle; a failure
 * rolls back before the job settles, so the next job finds no open transaction. */
function inTransaction(statements: (db: SqliteDatabase) => Promise<void>): Promise<void> {
  return runTransaction(statements, database());
}

/** A text id is read as a decimal integer. */
function numericId(id: number | string): number {
  return typeof id === 'number' ? id : Number.parseInt(id, 10);
}

export const UserDataCleanup = {
  /** The stored user's id, or null (a read failure is logged). */
  getUserId(): number | string | null {
    try {
      const user = StorageManager.getSecure<{ id?: unknown } | null>(StorageKeys.USER_INFO);
      const id = user && typeof user === 'object' ? user.id : undefined;
      return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
    } catch (e) {
      Logger.error('获取用户ID失败:', e);
      return null;
    }
  },

  /** Removes the signed-in user's playback statistics (unless `keepPlaybackStats`: plays that did
   * not reach the server wait for the user's next sign-in) and resets the favourites sync; a
   * failure is logged and passed on. */
  async cleanupUserData(options: { keepPlaybackStats?: boolean } = {}): Promise<CleanupResult> {
    const userId = UserDataCleanup.getUserId();
    if (userId === null) {
      Logger.info(CLEANUP_MESSAGES.notSignedIn);
      return { success: true, message: CLEANUP_MESSAGES.notSignedIn };
    }
    try {
      const id = numericId(userId);
      if (options.keepPlaybackStats) Logger.info('[Store] 播放统计未能上传，保留至该用户下次登录');
      else
        await inTransaction(async (db) => {
          await db.execute(`DELETE FROM playback_stats WHERE user_id = ${sqlNumber(id)}`);
        });
      await FavoritesDB.resetFavoritesOnLogout();
      return { success: true, message: CLEANUP_MESSAGES.done, userId };
    } catch (e) {
      Logger.error('清理用户数据失败:', e);
      throw e;
    }
  },

  /** Removes the playback statistics of every user but `userId`, as their sign-out would have: at
   * a sign-in, so that one learner's counts never stay beside another's (a session that expired
   * ran no sign-out). A failure is logged and passed on. */
  async cleanupOtherUsersData(userId: number | string): Promise<void> {
    const id = numericId(userId);
    if (!Number.isSafeInteger(id)) return;
    try {
      await inTransaction(async (db) => {
        await db.execute(`DELETE FROM playback_stats WHERE user_id IS NOT ${sqlNumber(id)}`);
      });
    } catch (e) {
      Logger.error('清理其他用户数据失败:', e);
      throw e;
    }
  },

  /** Removes the signed-in user's rows from the given tables (names of the program's own tables),
   * all in one transaction; a failure is logged and passed on. */
  async cleanupSpecificUserData(tables: readonly string[]): Promise<SpecificCleanupResult> {
    const userId = UserDataCleanup.getUserId();
    if (userId === null) return { success: true, message: CLEANUP_MESSAGES.notSignedIn };
    if (!tables.length) return { success: false, message: CLEANUP_MESSAGES.noTables };
    try {
      const id = sqlNumber(numericId(userId));
      await inTransaction(async (db) => {
        for (const table of tables) {
          try {
            // a name is written into the statement as it stands, so it must be a plain name
            if (!TABLE_NAME.test(table)) throw new Error(`invalid table name: ${table}`);
            await db.execute(`DELETE FROM ${table} WHERE user_id = ${id}`);
          } catch (e) {
            Logger.error('删除 ' + table + ' 数据时出错:', e);
            throw e;
          }
          Logger.info('已删除用户 ' + userId + ' 的 ' + table + ' 数据');
        }
      });
      return { success: true, message: '成功清理 ' + tables.join(', ') + ' 表中的用户数据', tables, userId };
    } catch (e) {
      Logger.error('清理特定用户数据失败:', e);
      throw e;
    }
  },
};
