// The running count of the files and bytes the media cache holds on disk, kept in memory and
// written to storage at most once per 5000 ms. Here: the blank totals, the coalesced write, and
// marking the totals as not counted (after files moved between roots).

import { platform } from '@/platform';
import { CACHE_STORAGE_KEYS } from './constants';
import type { VantrelCache } from './VantrelCache';

export interface FolderTotals {
  fileCount: number;
  totalBytes: number;
}

export interface DiskCacheTotals {
  rootLabel: string;
  fileCount: number;
  totalBytes: number;
  byType: Record<string, FolderTotals>;
  /** Time of the last full scan or full clear (ms); 0 when never. */
  scannedAt: number;
  /** The totals count every file of the root. */
  coversAll: boolean;
  /** The last scan did not read some folder to its end. */
  incomplete: boolean;
}

export const TOTALS_PERSIST_DELAY_MS = 5000;

export function blankDiskTotals(cache: VantrelCache, coversAll: boolean): DiskCacheTotals {
  return {
    rootLabel: cache._cacheRootLabel || '',
    fileCount: 0,
    totalBytes: 0,
    byType: {},
    scannedAt: 0,
    coversAll,
    incomplete: false,
  };
}

/** Marks the totals changed and writes the latest state once, 5000 ms from the first change. */
export function persistDiskTotals(cache: VantrelCache): void {
  cache._totalsDirty = true;
  if (cache._totalsPersistTimer !== null) return;
  cache._totalsPersistTimer = setTimeout(() => {
    cache._totalsPersistTimer = null;
    if (!cache._totalsDirty || !cache._diskTotals) return;
    cache._totalsDirty = false;
    try {
      platform.storage.setSync(CACHE_STORAGE_KEYS.totals, JSON.stringify(cache._diskTotals));
    } catch {
      // the totals are counted again by the next scan
    }
  }, TOTALS_PERSIST_DELAY_MS);
}

/** The totals no longer describe the disk: blank, not covering all, until the next full scan. */
export function invalidateDiskTotals(cache: VantrelCache): void {
  cache._diskTotals = blankDiskTotals(cache, false);
  persistDiskTotals(cache);
}
