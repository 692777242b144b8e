// The session as storage holds it: the stored session token (a record with its times, or a bare
// token text) and the signed-in user's record. `isLoggedIn` and `getCurrentUserId` read storage
// on every call, so they answer correctly before the store has restored anything.

import { StorageKeys, StorageManager } from '@/utils/storage';

/** The stored session: token text and its times in milliseconds. */
export interface SessionToken {
  token: string;
  /** When the token was stored, ms since the epoch. */
  issuedAt: number;
  /** Lifetime of the token in ms. */
  expiresIn: number;
}

/** A stored session token as read: a bare token text has no times. */
export interface StoredToken {
  token: string;
  issuedAt?: number;
  expiresIn?: number;
}

/** The signed-in user's record, kept whole as the server sent it. */
export interface UserInfo {
  id?: number | string;
  nickname?: string;
  username?: string;
  avatar?: string;
  /** The label the profile page showed when it was chosen ("Male", "女", …). */
  sex?: string | number;
  signature?: string;
  message?: string;
  email?: string;
  phone?: string;
  school_id?: number | string | null;
  native_language?: string | null;
  target_language?: string | null;
  platform?: string;
  was_restored?: boolean;
  deleted_at?: string | null;
  data_retention_until?: string | null;
  [field: string]: unknown;
}

export const MIN_TOKEN_LENGTH = 10;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finiteTime(value: unknown): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** A stored token value (record or bare text) as a token with its times; null when it holds no
 * token text. */
export function parseStoredToken(value: unknown): StoredToken | null {
  if (typeof value === 'string') return value ? { token: value } : null;
  if (!isRecord(value) || typeof value.token !== 'string' || !value.token) return null;
  const stored: StoredToken = { token: value.token };
  const issuedAt = finiteTime(value.issuedAt);
  const expiresIn = finiteTime(value.expiresIn);
  if (issuedAt !== undefined) stored.issuedAt = issuedAt;
  if (expiresIn !== undefined) stored.expiresIn = expiresIn;
  return stored;
}

export function readStoredToken(): StoredToken | null {
  try {
    return parseStoredToken(StorageManager.getSecure<unknown>(StorageKeys.USER_TOKEN));
  } catch {
    return null;
  }
}

/** The stored user record, or null when none (or not a record) is stored. */
export function readStoredUser(): UserInfo | null {
  try {
    const value = StorageManager.getSecure<unknown>(StorageKeys.USER_INFO);
    return isRecord(value) ? (value as UserInfo) : null;
  } catch {
    return null;
  }
}

export function readStoredRefreshToken(): string | null {
  try {
    const value = StorageManager.getSecure<unknown>(StorageKeys.REFRESH_TOKEN);
    return typeof value === 'string' && value ? value : null;
  } catch {
    return null;
  }
}

/** true when storage holds a session token text of at least 10 characters. */
export function isLoggedIn(): boolean {
  const stored = readStoredToken();
  return !!stored && stored.token.length >= MIN_TOKEN_LENGTH;
}

/** The stored user's id; null when there is none, when it is empty or 0, or when reading fails. */
export function getCurrentUserId(): number | string | null {
  const id = readStoredUser()?.id;
  if (id === undefined || id === null || id === '' || id === 0 || id === '0') return null;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/** Removes the three session entries. */
export function removeSessionEntries(): void {
  StorageManager.remove(StorageKeys.USER_TOKEN);
  StorageManager.remove(StorageKeys.USER_INFO);
  StorageManager.remove(StorageKeys.REFRESH_TOKEN);
}
