// The media cache's log lines: every text goes through the Logger with the cache's tag in front.

import { Logger } from '@/utils/logger';

export const CACHE_TAG = '[VantrelCache]';
/** Put before a text that starts with the warning sign. */
export const WARN_SIGN = '\u26A0\uFE0F ';

export type CacheLogLevel = 'debug' | 'info' | 'warn' | 'error';

export function cacheLog(level: CacheLogLevel, text: string, ...rest: unknown[]): void {
  try {
    Logger[level](`${CACHE_TAG} ${text}`, ...rest);
  } catch {
    // a failing console never stops the cache
  }
}

/** The message of a thrown value or a platform failure (`errMsg`), for the "…: {message}" lines. */
export { messageOf } from '../cos/log';
