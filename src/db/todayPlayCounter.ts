// TodayPlayCounter: the signed-in learner's counted plays of the current local day, one row per
// learner and day in `daily_play_stats`, with a copy of today's count in storage that counts on
// when the database fails. A larger count from the back end is taken over; the count never drops.

import { getCurrentUserId } from '@/store/session';
import { Logger } from '@/utils/logger';
import { perUserKey, StorageKeys, StorageManager } from '@/utils/storage';
import { getDB, isFailedQuery, runSerialized, sqlNumber, sqlText } from './sqlite';
import { messageOf } from '@/utils/failureText';

const TAG = '[TodayPlayCounter]';

/** The storage copy of today's count. */
export interface TodayCountMirror {
  date: string;
  count: number;
}

export interface DayCount {
  date: string;
  count: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as "YYYY-MM-DD". */
export function localDayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function numberOrNull(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? n : null;
}

function readMirror(key: string): TodayCountMirror | null {
  const value = StorageManager.get<Partial<TodayCountMirror>>(key);
  if (!value || typeof value !== 'object' || typeof value.date !== 'string') return null;
  const count = numberOrNull(value.count);
  return count === null ? null : { date: value.date, count };
}

/** Stores the copy; false when storage refused it (logged by the storage layer). */
function writeMirror(key: string, date: string, count: number): boolean {
  return StorageManager.set(key, { date, count });
}

/** Today's count in the mirror, 0 when it describes another day. */
function mirrorCountToday(key: string, today: string): number {
  const mirror = readMirror(key);
  return mirror && mirror.date === today ? mirror.count : 0;
}

function dayKey(userId: number | string, day: string): string {
  return `user_id = ${sqlNumber(userId)} AND stat_date = ${sqlText(day)}`;
}

export const TodayPlayCounter = {
  /** Today's local day text. */
  getTodayKey(): string {
    return localDayText(new Date());
  },

  /** The signed-in learner's id, or null. */
  getUserId(): number | string | null {
    return getCurrentUserId();
  },

  /** The storage key of the signed-in learner's copy; throws when nobody is signed in. */
  getUserTodayCountKey(): string {
    const userId = TodayPlayCounter.getUserId();
    if (userId === null) throw new Error('用户ID不能为空');
    return perUserKey(StorageKeys.TODAY_PLAY_COUNT, userId);
  },

  /** Adds one play to today's count and answers the new count; 0 when signed out or when both the
   * table and the storage copy fail. */
  async recordPlay(): Promise<number> {
    const userId = TodayPlayCounter.getUserId();
    if (userId === null) return 0;
    const today = TodayPlayCounter.getTodayKey();
    const key = TodayPlayCounter.getUserTodayCountKey();
    let failure: unknown;
    try {
      const db = await getDB();
      const where = dayKey(userId, today);
      const count = await runSerialized(async () => {
        // one statement, so overlapping plays never lose a count
        await db.execute(
          `INSERT OR REPLACE INTO daily_play_stats (user_id, stat_date, play_count, updated_at)
           VALUES (${sqlNumber(userId)}, ${sqlText(today)},
             COALESCE((SELECT play_count FROM daily_play_stats WHERE ${where}), 0) + 1,
             ${sqlText(new Date().toISOString())})`,
        );
        const answer = await db.query(`SELECT play_count FROM daily_play_stats WHERE ${where}`);
        return isFailedQuery(answer) ? null : numberOrNull(answer.result[0]?.play_count);
      });
      if (count === null) throw new Error('查询今日计数结果为空');
      writeMirror(key, today, count);
      return count;
    } catch (error) {
      failure = error;
      Logger.warn(`${TAG} SQLite 记录播放失败，降级 Storage:`, messageOf(error));
    }
    const count = mirrorCountToday(key, today) + 1;
    if (writeMirror(key, today, count)) return count;
    Logger.error('记录播放失败:', failure);
    return 0;
  },

  /** Today's count; 0 when signed out or when there is none. */
  async getTodayPlayCount(): Promise<number> {
    const userId = TodayPlayCounter.getUserId();
    if (userId === null) return 0;
    const today = TodayPlayCounter.getTodayKey();
    const key = TodayPlayCounter.getUserTodayCountKey();
    let db;
    try {
      db = await getDB();
    } catch (error) {
      Logger.warn(`${TAG} SQLite 读取失败，降级 Storage:`, messageOf(error));
      return mirrorCountToday(key, today);
    }
    const answer = await db.query(`SELECT play_count FROM daily_play_stats WHERE ${dayKey(userId, today)}`);
    const stored = numberOrNull(answer.result[0]?.play_count);
    if (stored !== null) return stored;
    const mirrored = mirrorCountToday(key, today);
    if (mirrored <= 0) return 0;
    // plays counted while the table failed reach it now
    try {
      await runSerialized(() =>
        db.execute(
          `INSERT INTO daily_play_stats (user_id, stat_date, play_count)
           VALUES (${sqlNumber(userId)}, ${sqlText(today)}, ${sqlNumber(mirrored)})`,
        ),
      );
    } catch (error) {
      Logger.warn(`${TAG} 迁移 Storage 计数到 SQLite 失败:`, messageOf(error));
    }
    return mirrored;
  },

  /** Takes the back end's count of today's plays when it is larger; answers the resulting count,
   * or null when signed out or when the server count is not above 0. */
  async syncFromServer(serverCount: unknown): Promise<number | null> {
    const userId = TodayPlayCounter.getUserId();
    if (userId === null) return null;
    const server = numberOrNull(serverCount);
    if (server === null || !(server > 0)) return null;
    const key = TodayPlayCounter.getUserTodayCountKey();
    const local = await TodayPlayCounter.getTodayPlayCount().catch(() => 0);
    if (server <= local) return local;
    const today = TodayPlayCounter.getTodayKey();
    try {
      const db = await getDB();
      await runSerialized(() =>
        db.execute(
          `INSERT OR REPLACE INTO daily_play_stats (user_id, stat_date, play_count, updated_at)
           VALUES (${sqlNumber(userId)}, ${sqlText(today)}, ${sqlNumber(server)}, ${sqlText(new Date().toISOString())})`,
        ),
      );
    } catch (error) {
      Logger.warn(`${TAG} SQLite 同步失败，降级 Storage:`, messageOf(error));
    }
    writeMirror(key, today, server);
    return server;
  },

  /** Sets today's count to 0. */
  async resetTodayCount(): Promise<void> {
    const userId = TodayPlayCounter.getUserId();
    if (userId === null) return;
    const today = TodayPlayCounter.getTodayKey();
    const key = TodayPlayCounter.getUserTodayCountKey();
    try {
      const db = await getDB();
      await runSerialized(() => db.execute(`DELETE FROM daily_play_stats WHERE ${dayKey(userId, today)}`));
    } catch (error) {
      Logger.warn(`${TAG} SQLite 重置失败（可忽略）:`, messageOf(error));
    }
    writeMirror(key, today, 0);
  },

  /** The stored days among the last `days` (today included), newest first. */
  async getRecentHistory(days = 7): Promise<DayCount[]> {
    const userId = TodayPlayCounter.getUserId();
    if (userId === null) return [];
    const span = Math.floor(Number(days));
    if (!(span >= 1)) return [];
    const now = new Date();
    const first = localDayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (span - 1)));
    try {
      const db = await getDB();
      const answer = await db.query(
        `SELECT stat_date, play_count FROM daily_play_stats
         WHERE user_id = ${sqlNumber(userId)} AND stat_date >= ${sqlText(first)}
         ORDER BY stat_date DESC LIMIT ${span}`,
      );
      if (isFailedQuery(answer)) throw new Error(answer.errMsg);
      return answer.result.map((row) => ({
        date: String(row.stat_date),
        count: numberOrNull(row.play_count) ?? 0,
      }));
    } catch (error) {
      Logger.warn(`${TAG} 获取历史数据失败:`, messageOf(error));
      return [];
    }
  },
};
