// StorageManager: small values in the platform's synchronous key-value storage, each wrapped in
// an envelope with its write time and optional expiry, plus secure entries encrypted with the
// device-bound key. Every operation is synchronous and never throws to its caller.

import { platform } from '@/platform';
import { Logger } from './logger';
import {
  decryptWithDeviceKey,
  encryptWithDeviceKey,
  integrityCheckOf,
  isEncryptedForm,
  passesIntegrityCheck,
} from './storageCrypto';

export interface StorageEnvelope<T = unknown> {
  data: T;
  encrypted?: true;
  /** The integrity check of a secure entry's encrypted text (entries written before it have none). */
  mac?: string;
  createTime: number | null;
  expireTime: number | null;
}

type Parsed = { ok: true; value: unknown } | { ok: false };
const NOTHING: Parsed = { ok: false };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function expiryOf(ttl: number | undefined, now: number): number | null {
  return ttl ? now + ttl : null;
}

/** The stored value of a key as JSON (a text that is not JSON is the text itself). */
function readParsed(key: string): Parsed {
  const raw = platform.storage.getSync(key);
  if (raw === undefined || raw === null || raw === '' || raw === false) return NOTHING;
  if (typeof raw !== 'string') return { ok: true, value: raw };
  try {
    return { ok: true, value: JSON.parse(raw) };
  } catch {
    return { ok: true, value: raw };
  }
}

function payloadOf(value: unknown): unknown {
  return isRecord(value) && 'data' in value ? value.data : value;
}

/** The stored form of a secure entry: its encrypted text with the text's integrity check. */
function secureEnvelope(encrypted: string, createTime: number | null, expireTime: number | null) {
  const envelope: StorageEnvelope<string> = {
    data: encrypted,
    encrypted: true,
    mac: integrityCheckOf(encrypted),
    createTime,
    expireTime,
  };
  return envelope;
}

function expireTimeOf(value: unknown): number | null {
  if (!isRecord(value) || value.expireTime === undefined || value.expireTime === null) return null;
  return Number(value.expireTime);
}

export class StorageManager {
  static readonly TIME = {
    MINUTE: 60000,
    HOUR: 3600000,
    DAY: 86400000,
    WEEK: 604800000,
    MONTH: 2592000000,
  } as const;

  private constructor() {}

  /** true when the platform offers synchronous set, get and remove. */
  static _isStorageSupported(): boolean {
    try {
      const s = platform.storage;
      return (
        !!s &&
        typeof s.getSync === 'function' &&
        typeof s.setSync === 'function' &&
        typeof s.removeSync === 'function'
      );
    } catch {
      return false;
    }
  }

  private static supported(): boolean {
    if (StorageManager._isStorageSupported()) return true;
    Logger.warn('当前环境不支持本地存储');
    return false;
  }

  static set(key: string, value: unknown, ttl?: number): boolean {
    if (!StorageManager.supported()) return false;
    try {
      const now = Date.now();
      const envelope: StorageEnvelope = { data: value, createTime: now, expireTime: expiryOf(ttl, now) };
      platform.storage.setSync(key, JSON.stringify(envelope));
      return true;
    } catch (e) {
      Logger.error(`存储失败 [${key}]:`, e);
      return false;
    }
  }

  static get<T = unknown>(key: string): T | null {
    if (!StorageManager.supported()) return null;
    try {
      const parsed = readParsed(key);
      if (!parsed.ok) return null;
      const expireTime = expireTimeOf(parsed.value);
      if (expireTime !== null && !(Date.now() < expireTime)) {
        platform.storage.removeSync(key);
        return null;
      }
      return payloadOf(parsed.value) as T;
    } catch (e) {
      Logger.error(`读取存储失败 [${key}]:`, e);
      return null;
    }
  }

  static remove(key: string): boolean {
    if (!StorageManager.supported()) return false;
    try {
      platform.storage.removeSync(key);
      return true;
    } catch (e) {
      Logger.error(`删除存储失败 [${key}]:`, e);
      return false;
    }
  }

  static has(key: string): boolean {
    return StorageManager.get(key) !== null;
  }

  /** The whole envelope as stored, without expiry test or decryption. */
  static getInfo(key: string): StorageEnvelope | null {
    if (!StorageManager.supported()) return null;
    try {
      const raw = platform.storage.getSync(key);
      if (raw === undefined || raw === null || raw === '') return null;
      if (typeof raw === 'string') {
        try {
          const parsed: unknown = JSON.parse(raw);
          if (isRecord(parsed)) return parsed as unknown as StorageEnvelope;
        } catch {
          // not JSON: answered as a bare value below
        }
      } else if (isRecord(raw)) return raw as unknown as StorageEnvelope;
      return { data: raw, createTime: null, expireTime: null };
    } catch (e) {
      Logger.error(`获取存储信息失败 [${key}]:`, e);
      return null;
    }
  }

  /** Clears the whole platform storage: every key of every owner. */
  static clearAll(): boolean {
    if (!StorageManager.supported()) return false;
    try {
      platform.storage.clearSync();
      return true;
    } catch (e) {
      Logger.error('清除所有存储失败:', e);
      return false;
    }
  }

  static getAllKeys(): string[] | null {
    if (!StorageManager.supported()) return null;
    try {
      if (typeof platform.storage.keys !== 'function') return null;
      return platform.storage.keys() ?? [];
    } catch (e) {
      Logger.warn('获取存储键名列表失败:', e);
      return null;
    }
  }

  /** Writes the value encrypted with the device key. When encryption is unavailable nothing is
   * written: a session secret must never land in storage in the clear. */
  static setSecure(key: string, value: unknown, ttl?: number): boolean {
    try {
      const json = JSON.stringify(value);
      const encrypted = json === undefined ? '' : encryptWithDeviceKey(json);
      if (!encrypted) {
        Logger.error(`[StorageManager] 加密不可用，未保存 [${key}]`);
        return false;
      }
      const now = Date.now();
      platform.storage.setSync(key, JSON.stringify(secureEnvelope(encrypted, now, expiryOf(ttl, now))));
      return true;
    } catch (e) {
      Logger.error(`安全存储失败 [${key}]:`, e);
      return false;
    }
  }

  /** The decrypted value of a secure entry; a plain entry answers its value as it stands. An entry
   * that cannot be decrypted or fails its integrity check (another device, damaged, altered)
   * answers null and stays in storage; so does one marked encrypted that is not in the encrypted
   * form. An entry written before the integrity check is read and written again with it. */
  static getSecure<T = unknown>(key: string): T | null {
    if (!StorageManager.supported()) return null;
    try {
      const parsed = readParsed(key);
      if (!parsed.ok) return null;
      const expireTime = expireTimeOf(parsed.value);
      if (expireTime !== null && Date.now() >= expireTime) {
        platform.storage.removeSync(key);
        return null;
      }
      const envelope = parsed.value;
      const data = payloadOf(envelope);
      if (!(isRecord(envelope) && envelope.encrypted === true)) return data as T;
      const checked = 'mac' in envelope;
      const plaintext =
        isEncryptedForm(data) && (!checked || passesIntegrityCheck(data, envelope.mac))
          ? decryptWithDeviceKey(data)
          : '';
      if (!plaintext) {
        Logger.warn(`[StorageManager] 解密失败 [${key}]，可能设备已变更`);
        return null;
      }
      if (!checked) {
        const { createTime, expireTime } = envelope as Partial<StorageEnvelope>;
        platform.storage.setSync(
          key,
          JSON.stringify(secureEnvelope(data as string, createTime ?? null, expireTime ?? null)),
        );
      }
      try {
        return JSON.parse(plaintext) as T;
      } catch {
        return plaintext as T;
      }
    } catch (e) {
      Logger.error(`安全读取存储失败 [${key}]:`, e);
      return null;
    }
  }

  /** Moves a plain entry into the secure form (any expiry is dropped). An entry that is already
   * secure has nothing to move: encrypting its encrypted text again would lose the value. */
  static migrateToSecure(key: string): boolean {
    try {
      const info = StorageManager.getInfo(key);
      if (info && (info as { encrypted?: unknown }).encrypted === true) return true;
      const value = StorageManager.get(key);
      if (value === null) return true;
      const ok = StorageManager.setSecure(key, value);
      if (ok) Logger.info(`[StorageManager] 已迁移到加密存储: ${key}`);
      return ok;
    } catch (e) {
      Logger.error(`[StorageManager] 迁移失败 [${key}]:`, e);
      return false;
    }
  }
}

export { StorageKeys, perUserKey } from './storageKeys';
export type { StorageKey } from './storageKeys';
export { deriveDeviceKey, encryptWithDeviceKey, decryptWithDeviceKey } from './storageCrypto';
