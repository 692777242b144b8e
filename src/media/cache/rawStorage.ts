// Raw values of the media cache in the platform key-value storage (outside the envelope of
// StorageManager). Read and write failures are ignored: each value is written again later.

import { platform } from '@/platform';

export function readRawStorage(key: string): unknown {
  try {
    return platform.storage.getSync(key);
  } catch {
    return '';
  }
}

export function writeRawStorage(key: string, value: unknown): void {
  try {
    platform.storage.setSync(key, value);
  } catch {
    // written again by the next bootstrap or migration
  }
}
