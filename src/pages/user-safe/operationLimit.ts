// The device's own rule on account operations: no cancellation or restore for 24 hours after a
// restore made on this device. The history of restores is kept in storage; the texts say how
// long the restriction and the recovery period still last.

import { translate } from '@/locale';
import { StorageManager } from '@/utils/storage';

export const ACCOUNT_HISTORY_KEY = 'vl_accountOperationHistory';
export const RESTRICTION_MS = 86_400_000;

export interface AccountOperationHistory {
  /** ISO-8601 time of the last restore on this device, null before any. */
  lastRestorationTime: string | null;
  /** Restores on the local calendar day of the last one. */
  restorationCount: number;
}

export const EMPTY_HISTORY: AccountOperationHistory = { lastRestorationTime: null, restorationCount: 0 };

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The stored history, or null when none (or none readable) is stored. */
export function readHistory(): AccountOperationHistory | null {
  const value = StorageManager.get(ACCOUNT_HISTORY_KEY) as Partial<AccountOperationHistory> | null;
  if (!value || typeof value !== 'object') return null;
  const time = typeof value.lastRestorationTime === 'string' ? value.lastRestorationTime : null;
  const count = Number(value.restorationCount);
  return { lastRestorationTime: time, restorationCount: Number.isFinite(count) && count > 0 ? count : 0 };
}

/** Stores a restore made now: its time and the day's count plus one. */
export function recordRestoration(
  history: AccountOperationHistory,
  now = Date.now(),
): AccountOperationHistory {
  const next = {
    lastRestorationTime: new Date(now).toISOString(),
    restorationCount: history.restorationCount + 1,
  };
  if (!StorageManager.set(ACCOUNT_HISTORY_KEY, next)) throw new Error('storage refused the history');
  return next;
}

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export interface LimitCheck {
  history: AccountOperationHistory;
  /** Until when the page is restricted (ms), or null. */
  restrictedUntil: number | null;
}

/** The page's copy of the history after opening, and whether the 24 hours after the last restore
 * still run. A count of an earlier day starts again from 0. */
export function checkOperationLimit(page: AccountOperationHistory, now = Date.now()): LimitCheck {
  const history = { ...(readHistory() ?? page) };
  const last = history.lastRestorationTime ? Date.parse(history.lastRestorationTime) : NaN;
  if (Number.isFinite(last) && now - last < RESTRICTION_MS) {
    return { history, restrictedUntil: last + RESTRICTION_MS };
  }
  if (history.restorationCount && (!Number.isFinite(last) || !sameLocalDay(last, now)))
    history.restorationCount = 0;
  return { history, restrictedUntil: null };
}

/** The restriction's text for the time left; null once it has ended. */
export function restrictionText(until: number, now = Date.now()): string | null {
  const left = until - now;
  if (left <= 0) return null;
  const hours = Math.floor(left / HOUR_MS);
  const minutes = Math.floor((left % HOUR_MS) / MINUTE_MS);
  if (hours > 0) return translate('user_safe.restrict_countdown_hours', { hours, minutes });
  if (minutes > 0) return translate('user_safe.restrict_countdown_minutes', { minutes });
  return translate('user_safe.restrict_countdown_soon');
}

/** The recovery period's time left: days, hours and minutes, or its end. */
export function recoveryCountdown(deadline: number, now = Date.now()): string {
  const left = deadline - now;
  if (!(left > 0)) return translate('user_safe.recovery_ended');
  const days = Math.floor(left / 86_400_000);
  const hours = Math.floor((left % 86_400_000) / HOUR_MS);
  const minutes = Math.floor((left % HOUR_MS) / MINUTE_MS);
  return translate('user_safe.countdown_format', { days, hours, minutes });
}
