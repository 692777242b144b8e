// The boards fetched today: a memory copy that counts for 30 minutes and a stored copy that counts
// for an hour, both only on the local day they were written.

import { StorageManager } from '@/utils/storage';
import { Logger } from '@/utils/logger';

export const RANKING_KEY = 'VL_RANKING_DATA';
export const MEMORY_MS = 1_800_000;
export const STORED_MS = 3_600_000;

export type RankKey = 'day' | 'week' | 'month' | 'month_mastered' | 'mastered' | 'friends';

export interface RankEntry {
  userId?: number | string;
  username?: string;
  nickname?: string;
  avatar?: string;
  score?: number;
  rank?: number;
}

export interface RankBoard {
  ranks?: RankEntry[] | null;
}

export type BoardData = Partial<Record<RankKey, RankBoard>>;

export interface RankingCopy {
  data: BoardData;
  timestamp: number;
  dateKey: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local day as YYYY-MM-DD. */
export function localDayKey(now = Date.now()): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Stored data of the older form (`dayRank`, `masteredRank`) read as today's form. */
function upgrade(data: Record<string, unknown>): BoardData {
  if (!('dayRank' in data) || 'day' in data) return data as BoardData;
  const { dayRank, masteredRank, ...rest } = data;
  return { ...(rest as BoardData), day: dayRank as RankBoard, mastered: masteredRank as RankBoard };
}

/** The copy that counts now: the memory copy, else the stored one; null when neither does. */
export function readRankingCache(memory: RankingCopy | null, now = Date.now()): RankingCopy | null {
  const today = localDayKey(now);
  if (memory && memory.dateKey === today && now - memory.timestamp < MEMORY_MS) return memory;
  try {
    const stored = StorageManager.get<Partial<RankingCopy>>(RANKING_KEY);
    if (
      stored &&
      stored.dateKey === today &&
      typeof stored.timestamp === 'number' &&
      now - stored.timestamp < STORED_MS &&
      stored.data &&
      typeof stored.data === 'object'
    )
      return {
        data: upgrade(stored.data as Record<string, unknown>),
        timestamp: stored.timestamp,
        dateKey: today,
      };
  } catch (e) {
    Logger.warn('读取持久化缓存失败:', e);
  }
  return null;
}

/** The memory copy with the board merged in under its key, written to storage too. */
export function persistRanking(
  memory: RankingCopy | null,
  key: RankKey,
  board: RankBoard,
  now = Date.now(),
): RankingCopy {
  const copy: RankingCopy = {
    data: { ...(memory?.data ?? {}), [key]: board },
    timestamp: now,
    dateKey: localDayKey(now),
  };
  try {
    if (!StorageManager.set(RANKING_KEY, copy)) throw new Error('storage refused the boards');
  } catch (e) {
    Logger.warn('保存持久化缓存失败:', e);
  }
  return copy;
}
