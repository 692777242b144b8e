// The session token and user record as the request layer sees them: read and decrypted from
// storage once, kept until `resetAuthCache` (the store calls it whenever the session changes).

import { Logger } from '@/utils/logger';
import { StorageKeys, StorageManager } from '@/utils/storage';

export interface CachedUser {
  id?: number | string;
  school_id?: number | string | null;
  [field: string]: unknown;
}

type Slot<T> = { read: false } | { read: true; value: T | null };

let tokenSlot: Slot<string> = { read: false };
let userSlot: Slot<CachedUser> = { read: false };

/** A secure entry's value; a plain leftover is moved into the secure form first. */
function readSecureEntry(key: string): unknown {
  const info = StorageManager.getInfo(key);
  const value = StorageManager.getSecure(key);
  if (value !== null && info && (info as { encrypted?: unknown }).encrypted !== true) {
    StorageManager.migrateToSecure(key);
  }
  return value;
}

export function getCachedToken(): string | null {
  if (tokenSlot.read) return tokenSlot.value;
  let token: string | null = null;
  try {
    const value = readSecureEntry(StorageKeys.USER_TOKEN);
    if (value && typeof value === 'object' && typeof (value as { token?: unknown }).token === 'string') {
      token = (value as { token: string }).token || null;
    } else if (typeof value === 'string' && value) token = value;
    else if (value !== null && value !== undefined && typeof value !== 'object') token = String(value);
  } catch (e) {
    Logger.warn('[Request] 读取登录凭证失败:', e);
    token = null;
  }
  tokenSlot = { read: true, value: token };
  return token;
}

export function getCachedUser(): CachedUser | null {
  if (userSlot.read) return userSlot.value;
  let user: CachedUser | null = null;
  try {
    const value = readSecureEntry(StorageKeys.USER_INFO);
    user = value && typeof value === 'object' ? (value as CachedUser) : null;
  } catch (e) {
    Logger.warn('[Request] 读取用户信息失败:', e);
    user = null;
  }
  userSlot = { read: true, value: user };
  return user;
}

/** Forgets the cached token and user record; the next request reads both from storage again. */
export function resetAuthCache(): void {
  tokenSlot = { read: false };
  userSlot = { read: false };
}
