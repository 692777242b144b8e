// BaseSync: what every exchange of local data with the back end starts from: the network check,
// the signed-in learner, per-learner storage keys and records, the first-launch test and one
// transaction on the process's chain.

import { platform } from '@/platform';
import { getCurrentUserId } from '@/store/session';
import { Logger } from '@/utils/logger';
import { getDB, runSerialized, type SqliteDatabase } from './sqlite';

export interface StoredSyncData<T> {
  version: '1.0';
  timestamp: number;
  data: T;
}

export const USER_ID_REQUIRED = '用户ID不能为空';

export const BaseSync = {
  /** True unless the platform reports no network; a failed check counts as offline. */
  async checkNetwork(): Promise<boolean> {
    try {
      const { networkType } = await platform.system.getNetworkType();
      return networkType !== 'none';
    } catch (e) {
      Logger.error('[BaseSync] 网络检查失败:', e);
      return false;
    }
  },

  /** The signed-in learner's id, or null. */
  getUserId(): number | string | null {
    try {
      return getCurrentUserId();
    } catch (e) {
      Logger.error('[BaseSync] 获取用户ID失败:', e);
      return null;
    }
  },

  /** The prefix, "_" and the learner's id; throws without an id. */
  getUserStorageKey(prefix: string, userId: number | string | null | undefined): string {
    if (userId === null || userId === undefined || userId === '') throw new Error(USER_ID_REQUIRED);
    return `${prefix}_${userId}`;
  },

  createStorageData<T>(data: T): StoredSyncData<T> {
    return { version: '1.0', timestamp: Date.now(), data };
  },

  /** True when the local library holds no sentence yet (or cannot be counted). */
  async checkIsFirstLaunch(): Promise<boolean> {
    try {
      const db = await getDB();
      const answer = await db.query('SELECT COUNT(*) AS count FROM sentences');
      if (answer.errMsg !== 'selectSql:ok') throw new Error(answer.errMsg);
      return Number(answer.result[0]?.count ?? 0) === 0;
    } catch (e) {
      Logger.error('[BaseSync] 检查首次启动失败:', e);
      return true;
    }
  },

  /** Runs the job as one transaction of the process's chain: BEGIN, the job, COMMIT; on any
   * failure ROLLBACK and the failure. */
  executeTransaction<T>(job: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    return runSerialized(async () => {
      const db = await getDB();
      await db.beginTransaction();
      try {
        const result = await job(db);
        await db.commitTransaction();
        return result;
      } catch (error) {
        await db.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    });
  },
};
