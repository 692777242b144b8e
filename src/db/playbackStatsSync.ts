// PlaybackStatsSync: the learner's per-sentence play counts between `playback_stats` and the back
// end. After sign-in the back end's map is applied to the table (a count only ever rises, so plays
// not yet uploaded survive it); on hide and at sign-out the table goes up as one compressed map,
// unless it equals the learner's last-upload snapshot. Every stored value is the learner's own.

import { ListeningStatsApi } from '@/api/endpoints/listeningStats';
import { Logger } from '@/utils/logger';
import { PayloadCodec } from '@/utils/payloadCodec';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { BaseSync, USER_ID_REQUIRED, type StoredSyncData } from './baseSync';
import { executeDB, failureMessage, getDB, queryDB, sqlNumber, sqlText } from './sqlite';
import type { SqliteDatabase } from './sqlite';

/** Sentence id → total plays, or an entry with listen ("l") and speak ("s") plays and the last
 * play's time ("t"); keys that are not numbers carry other data of the back end. */
export type PlaybackStatsMap = Record<
  string,
  number | { l?: unknown; s?: unknown; t?: unknown; [k: string]: unknown }
>;

export interface UserStatsResponse {
  stats?: PlaybackStatsMap | string | null;
  summary?: { over100?: number; over200?: number; over300?: number; totalSentences?: number };
}

export interface StatsSyncFailure {
  success: false;
  message: string;
  offline?: true;
}

export interface StatsResult {
  success: boolean;
  message: string;
}

export const FETCH_TIMEOUT_MS = 10000;
const INSERT_BATCH = 50;
const NOT_SIGNED_IN = '用户未登录';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('请求超时')), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

function numericUserId(id: number | string): number {
  return typeof id === 'number' ? id : Number.parseInt(id, 10);
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** One map entry as a row's values, or null when the entry is to be skipped. */
function entryRow(
  key: string,
  value: unknown,
  writeTime: string,
): { id: number; total: number; last: string } | null {
  if (key === '' || !Number.isFinite(Number(key))) return null;
  if (isRecord(value)) {
    const last = value.t === undefined || value.t === null || value.t === '' ? writeTime : String(value.t);
    return { id: Number(key), total: count(value.l) + count(value.s), last };
  }
  if (typeof value === 'number' && value >= 0) return { id: Number(key), total: value, last: writeTime };
  return null;
}

/** True when the learner who started an operation is no longer the one signed in. */
function learnerChanged(learner: number | string): boolean {
  const now = BaseSync.getUserId();
  return now === null || String(now) !== String(learner);
}

class LearnerChangedError extends Error {
  constructor() {
    super('signed-in learner changed');
  }
}

export const PlaybackStatsSync = {
  ...BaseSync,

  getDB,
  queryDB: (sql: string) => queryDB(sql),
  executeDB: (sql: string) => executeDB(sql),

  /** The learner's last-upload snapshot key; throws without an id. */
  getUserStorageKey(userId: number | string | null | undefined): string {
    return BaseSync.getUserStorageKey(StorageKeys.LAST_UPLOAD_STATS, userId);
  },

  /** The learner's last-sync-time key: each learner's uploads have their own time. */
  getSyncTimeKey(userId: number | string | null | undefined): string {
    return BaseSync.getUserStorageKey(StorageKeys.LAST_SYNC_TIME, userId);
  },

  /** The snapshot's map; empty signed out, without a snapshot, or when reading fails; undefined
   * when the stored record lacks its version or data. */
  getLocalStatsFromStorage(userId = BaseSync.getUserId()): PlaybackStatsMap | undefined {
    try {
      if (userId === null) return {};
      const stored = StorageManager.get<StoredSyncData<PlaybackStatsMap>>(this.getUserStorageKey(userId));
      if (stored === null || stored === undefined) return {};
      if (!isRecord(stored) || !stored.version || !stored.data) return undefined;
      return stored.data;
    } catch (e) {
      Logger.error('从本地存储获取播放统计数据失败:', e);
      return {};
    }
  },

  /** The back end's map of the learner, waiting at most 10 s; rejects on failure. */
  async fetchStatsFromServer(userId: number | string): Promise<PlaybackStatsMap> {
    try {
      const answer = await withTimeout(
        ListeningStatsApi.getUserStats<UserStatsResponse>({ userId }),
        FETCH_TIMEOUT_MS,
      );
      const stats = isRecord(answer) ? answer.stats : undefined;
      if (stats === undefined || stats === null || stats === '') return {};
      if (typeof stats === 'string') {
        const map = PayloadCodec.decompress(stats);
        return isRecord(map) ? (map as PlaybackStatsMap) : {};
      }
      return isRecord(stats) ? (stats as PlaybackStatsMap) : {};
    } catch (e) {
      Logger.error('获取服务器播放统计数据失败:', e);
      throw e;
    }
  },

  /** Applies the back end's map (or, offline or after a failure, the snapshot) to the table. */
  async initializeStats(): Promise<void> {
    const userId = this.getUserId();
    if (userId === null) {
      Logger.info('用户未登录，跳过播放统计数据初始化');
      return;
    }
    if (await this.checkNetwork()) {
      try {
        const map = await this.fetchStatsFromServer(userId);
        if (Object.keys(map).length > 0) await this.processServerStatsData(map, userId);
        return;
      } catch (e) {
        if (e instanceof LearnerChangedError) return;
        Logger.warn('服务器连接失败，尝试使用本地数据:', e);
      }
    }
    const snapshot = this.getLocalStatsFromStorage(userId);
    if (snapshot && Object.keys(snapshot).length > 0) {
      try {
        await this.processServerStatsData(snapshot, userId);
      } catch (e) {
        if (!(e instanceof LearnerChangedError)) throw e;
      }
    }
  },

  /** Stores the map as the learner's snapshot, then applies it to the table. */
  async processServerStatsData(map: PlaybackStatsMap, userId = BaseSync.getUserId()): Promise<void> {
    if (userId === null) throw new Error(NOT_SIGNED_IN);
    if (learnerChanged(userId)) throw new LearnerChangedError();
    StorageManager.set(this.getUserStorageKey(userId), this.createStorageData(map));
    await this.syncStatsToDatabase(map, userId);
  },

  /**
   * Applies a map to the learner's rows, 50 entries a statement in one transaction. A count only
   * rises: each sentence takes the larger of its stored and its incoming total, and rows the map
   * does not name stay, so plays not yet uploaded survive. A row of the sentence left by another
   * learner is replaced. Rejects on failure (after the rollback).
   */
  async syncStatsToDatabase(input: PlaybackStatsMap | string, learner = BaseSync.getUserId()): Promise<void> {
    if (learner === null) throw new Error(NOT_SIGNED_IN);
    let map: unknown = input;
    if (typeof input === 'string') {
      try {
        map = JSON.parse(input);
      } catch {
        Logger.error('serverData 字符串不是有效的 JSON 格式:', input);
        throw new Error('无效的 serverData 格式');
      }
    }
    const userId = numericUserId(learner);
    const writeTime = String(Date.now());
    const entries = isRecord(map) ? Object.entries(map) : [];
    try {
      await this.executeTransaction(async (db) => {
        // a sign-out while the map was on its way: the rows would belong to nobody signed in
        if (learnerChanged(learner)) throw new LearnerChangedError();
        for (let start = 0; start < entries.length; start += INSERT_BATCH) {
          const rows = entries
            .slice(start, start + INSERT_BATCH)
            .map(([key, value]) => entryRow(key, value, writeTime))
            .filter((row) => row !== null);
          if (rows.length === 0) {
            Logger.debug('第' + start + '批次没有有效数据');
            continue;
          }
          await writeStatsBatch(db, userId, rows, writeTime);
        }
      });
      Logger.info('数据同步完成');
    } catch (e) {
      if (!(e instanceof LearnerChangedError)) Logger.error('同步播放统计数据到数据库失败:', e);
      throw e;
    }
  },

  /** The learner's counts as sentence id → total plays (rows above 0); tries `attempts` times,
   * waiting 1 s, then 2 s, …, between tries. */
  async getCurrentStatsFromSQLite(
    attempts = 3,
    learner = BaseSync.getUserId(),
  ): Promise<Record<string, number>> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        if (learner === null) throw new Error(NOT_SIGNED_IN);
        const answer = await queryDB(
          `SELECT sentence_id, total_plays FROM playback_stats
            WHERE user_id = ${sqlNumber(numericUserId(learner))} AND total_plays > 0`,
        );
        if (answer.errMsg !== 'selectSql:ok') throw new Error(answer.errMsg);
        const map: Record<string, number> = {};
        for (const row of answer.result) {
          if (row.sentence_id === null || row.total_plays === null) continue;
          map[String(row.sentence_id)] = Number(row.total_plays);
        }
        return map;
      } catch (e) {
        lastError = e;
        if (attempt < attempts) await wait(1000 * attempt);
      }
    }
    throw lastError;
  },

  getLastSyncTime(userId = BaseSync.getUserId()): string | null {
    try {
      if (userId === null) return null;
      const time = StorageManager.get<unknown>(this.getSyncTimeKey(userId));
      return typeof time === 'string' && time ? time : null;
    } catch {
      return null;
    }
  },

  saveSyncTime(time: string, userId = BaseSync.getUserId()): void {
    try {
      if (!StorageManager.set(this.getSyncTimeKey(userId), time)) throw new Error('storage refused');
    } catch (e) {
      Logger.error('保存同步时间失败:', e);
    }
  },

  /** Uploads the table when it differs from the last upload. Answers nothing when it uploaded or
   * had nothing to upload, else a failure record. The options are accepted and not used. */
  async syncStatsToServer(_options?: unknown): Promise<void | StatsSyncFailure> {
    if (!(await this.checkNetwork())) return { success: false, message: '网络未连接', offline: true };
    const userId = this.getUserId();
    if (userId === null) return { success: false, message: NOT_SIGNED_IN };
    try {
      const current = await this.getCurrentStatsFromSQLite(3, userId);
      const isInitialUser = await this.checkIsFirstLaunch();
      const snapshot = this.getLocalStatsFromStorage(userId);
      if (this.compareStats(current, snapshot)) {
        Logger.info('数据无变化，跳过上传');
        return;
      }
      const storeStats = PayloadCodec.compress(current);
      const body: Record<string, unknown> = { userId, storeStats, isInitialUser };
      if (!isInitialUser) body.lastSyncTime = this.getLastSyncTime(userId);
      // an upload begun by a learner who has signed out since sends nothing into the next session
      if (learnerChanged(userId)) return { success: false, message: NOT_SIGNED_IN };
      await ListeningStatsApi.uploadStatsToServer(body);
      StorageManager.set(this.getUserStorageKey(userId), this.createStorageData(current));
      this.saveSyncTime(new Date().toISOString(), userId);
    } catch (e) {
      Logger.error('同步播放统计数据失败:', e);
      return { success: false, message: '同步失败: ' + failureMessage(e) };
    }
  },

  /** Same maps: both absent, or the same keys with identical values (objects never match). */
  compareStats(a: PlaybackStatsMap | null | undefined, b: PlaybackStatsMap | null | undefined): boolean {
    if (!a && !b) return true;
    if (!a || !b) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) {
      const x = a[key];
      const y = b[key];
      if (typeof x === 'object' || typeof y === 'object' || x !== y) return false;
    }
    return true;
  },

  /** Removes the learner's snapshot and sync time and the stored session records. */
  clearCache(): StatsResult {
    const userId = this.getUserId();
    if (userId === null) return { success: false, message: NOT_SIGNED_IN };
    try {
      StorageManager.remove(this.getUserStorageKey(userId));
      StorageManager.remove(this.getSyncTimeKey(userId));
      StorageManager.remove(StorageKeys.USER_INFO);
      StorageManager.remove(StorageKeys.USER_TOKEN);
      return { success: true, message: '缓存已清空' };
    } catch (e) {
      Logger.error('清空缓存失败:', e);
      return { success: false, message: '清空缓存失败' };
    }
  },

  async getStatsOverview(): Promise<{
    sentenceCount: number;
    totalPlays: number;
    stats: Record<string, number>;
  }> {
    try {
      const stats = await this.getCurrentStatsFromSQLite();
      const plays = Object.values(stats);
      return { sentenceCount: plays.length, totalPlays: plays.reduce((a, b) => a + b, 0), stats };
    } catch (e) {
      Logger.error('获取统计数据概览失败:', e);
      return { sentenceCount: 0, totalPlays: 0, stats: {} };
    }
  },
};

/** One batch of the map: rows of other learners for these sentences go, then each sentence keeps
 * the larger total. */
async function writeStatsBatch(
  db: SqliteDatabase,
  userId: number,
  rows: ReadonlyArray<{ id: number; total: number; last: string }>,
  writeTime: string,
): Promise<void> {
  const ids = rows.map((r) => sqlNumber(r.id)).join(',');
  const user = sqlNumber(userId);
  const values = rows
    .map(
      (r) =>
        `(${sqlNumber(r.id)}, ${user}, ${sqlNumber(r.total)}, ${sqlNumber(r.total)}, ${sqlText(r.last)}, ${sqlText(writeTime)})`,
    )
    .join(', ');
  try {
    await db.execute(`DELETE FROM playback_stats WHERE sentence_id IN (${ids}) AND user_id IS NOT ${user}`);
    await db.execute(
      `INSERT INTO playback_stats (sentence_id, user_id, total_plays, complete_plays, last_played, first_play_time)
       VALUES ${values}
       ON CONFLICT(sentence_id) DO UPDATE SET
         last_played = CASE WHEN excluded.total_plays > total_plays THEN excluded.last_played ELSE last_played END,
         total_plays = MAX(total_plays, excluded.total_plays),
         complete_plays = MAX(complete_plays, excluded.complete_plays)`,
    );
    Logger.info('成功插入' + rows.length + '条记录');
  } catch (e) {
    Logger.error('插入数据时出错:', e);
    throw e;
  }
}

export { USER_ID_REQUIRED };
