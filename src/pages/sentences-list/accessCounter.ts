// The sentence list's visit counters: one raw storage entry holding, per sub-category ("sub_" and
// its id), the UTC date of the last counted visit and the visits counted on that date. The list
// asks the back end for changes only while today's count is below its daily limit.

import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { StorageKeys } from '@/utils/storage';

export interface AccessCount {
  /** UTC date of the last counted visit, YYYY-MM-DD; empty when there is none. */
  lastAccessDate: string;
  dailyAccessCount: number;
}

export interface AccessEntry extends AccessCount {
  /** ISO-8601 UTC time of the last write. */
  updatedAt?: string;
}

type AccessMap = Record<string, AccessEntry>;

const NONE: AccessCount = { lastAccessDate: '', dailyAccessCount: 0 };
const DEFAULT_DAILY_LIMIT = 3;

const entryKey = (subcategoryId: unknown) => `sub_${String(subcategoryId)}`;

/** Today's UTC date, as the counters write it. */
export function utcDate(now = new Date()): string {
  return now.toISOString().slice(0, 10);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored map; an absent or unreadable value is an empty one. */
function readMap(): AccessMap {
  const stored = platform.storage.getSync(StorageKeys.ACCESS_COUNTER);
  return isRecord(stored) ? ({ ...stored } as AccessMap) : {};
}

/** The sub-category's counter; no visit yet when there is none or it cannot be read. */
export function getAccessCounter(subcategoryId: unknown): AccessCount {
  try {
    const entry = readMap()[entryKey(subcategoryId)];
    if (!isRecord(entry)) return { ...NONE };
    const count = Number(entry.dailyAccessCount);
    return {
      lastAccessDate: typeof entry.lastAccessDate === 'string' ? entry.lastAccessDate : '',
      dailyAccessCount: Number.isFinite(count) ? count : 0,
    };
  } catch (error) {
    Logger.error('获取访问计数失败:', error);
    return { ...NONE };
  }
}

/** Stores the sub-category's counter (with the time of the write); a failure is only logged. */
export function setAccessCounter(subcategoryId: unknown, count: AccessCount): void {
  try {
    const map = readMap();
    map[entryKey(subcategoryId)] = {
      lastAccessDate: count.lastAccessDate,
      dailyAccessCount: count.dailyAccessCount,
      updatedAt: new Date().toISOString(),
    };
    platform.storage.setSync(StorageKeys.ACCESS_COUNTER, map);
  } catch (error) {
    Logger.error('更新访问计数失败:', error);
  }
}

/** Whether one more visit may be counted today (UTC). */
export function canAccessToday(subcategoryId: unknown, dailyLimit = DEFAULT_DAILY_LIMIT): boolean {
  const entry = getAccessCounter(subcategoryId);
  return entry.lastAccessDate !== utcDate() || entry.dailyAccessCount < dailyLimit;
}

/** Counts one visit today (UTC) and answers the new counter. */
export function recordAccess(subcategoryId: unknown): AccessCount {
  const today = utcDate();
  const entry = getAccessCounter(subcategoryId);
  const next: AccessCount = {
    lastAccessDate: today,
    dailyAccessCount: entry.lastAccessDate === today ? entry.dailyAccessCount + 1 : 1,
  };
  setAccessCounter(subcategoryId, next);
  return next;
}
