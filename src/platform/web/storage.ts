// Key-value storage of the browser platform: localStorage holding each value as JSON text, read
// back synchronously; a key that holds nothing reads as '' as on the phone. The platform's own
// settings (the locale) share the origin's localStorage under a reserved prefix that the app's
// key list and clear never see, as the phone keeps its system settings apart from app storage.

import type { StorageService } from '../contract';

export const PLATFORM_KEY_PREFIX = '__cv_platform__.';

const isPlatformKey = (key: string) => key.startsWith(PLATFORM_KEY_PREFIX);

export function webStorage(store: Storage = window.localStorage): StorageService {
  function appKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null && !isPlatformKey(key)) keys.push(key);
    }
    return keys;
  }
  return {
    getSync(key) {
      const text = store.getItem(key);
      if (text === null) return '';
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // Written by someone else as a bare text: hand it out as it is.
        return text;
      }
    },
    setSync(key, value) {
      const text = JSON.stringify(value === undefined ? null : value);
      if (text === undefined) throw new Error(`setStorageSync:fail the value of "${key}" cannot be stored`);
      store.setItem(key, text); // Throws QuotaExceededError when full, as the contract asks.
    },
    removeSync(key) {
      store.removeItem(key);
    },
    clearSync() {
      for (const key of appKeys()) store.removeItem(key);
    },
    keys: appKeys,
  };
}

/** A platform setting kept beside the app's storage (plain text, '' when unset). */
export function platformSetting(name: string, store: Storage = window.localStorage) {
  const key = PLATFORM_KEY_PREFIX + name;
  return {
    get: (): string => store.getItem(key) ?? '',
    set: (value: string): void => store.setItem(key, value),
  };
}
