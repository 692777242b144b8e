// The media cache's figures: the running disk totals (loaded from storage on first use, kept by
// every saved and removed file, exact after a full scan or a full clear), the statistics the
// settings page shows without touching the disk, the exact scan with its progress, and the
// cache's health at a glance.

import { CACHE_STORAGE_KEYS, type BackupGuard } from './constants';
import type { DiskCacheTotals, FolderTotals } from './diskTotals';
import { hasFileSystem, sleep } from './fsAccess';
import { WARN_SIGN, cacheLog } from './log';
import { isCacheDown } from './lookup';
import { readRawStorage } from './rawStorage';
import type { VantrelCache } from './VantrelCache';

/** Limit of the root resolution behind the statistics, ms. */
export const STATS_ROOT_TIMEOUT_MS = 6000;
/** Sizes read at the same time by the scan, the pause between groups, and the progress step. */
export const SCAN_GROUP = 40;
export const SCAN_YIELD_MS = 16;
export const SCAN_PROGRESS_STEP = 500;

/**
 * While initialized is false the figures are zero placeholders, not a count of an empty cache.
 * With incomplete set, they are a lower bound.
 */
export interface DiskCacheStats {
  totalBytes: number;
  fileCount: number;
  byType: Record<string, FolderTotals>;
  rootLabel: string;
  rootReady: boolean;
  initialized: boolean;
  scannedAt: number;
  incomplete: boolean;
  backupGuard: BackupGuard;
  degraded: boolean;
}

export interface CacheHealth {
  rootLabel: string;
  rootUrl: string;
  rootReady: boolean;
  bootstrapped: boolean;
  degraded: boolean;
  degradedSeconds: number;
  memoryEntries: number;
  failedUrls: number;
}

/**
 * Zero is a valid count; negative numbers, NaN, Infinity and numeric text all become null.
 */
function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** Stored totals as read: null unless every field has its shape. */
export function parseDiskTotals(raw: unknown): DiskCacheTotals | null {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const fileCount = count(v.fileCount);
  const totalBytes = count(v.totalBytes);
  const scannedAt = count(v.scannedAt);
  // One bad top-level figure rejects the whole record, while a bad folder entry below is only left
  // out: audios with 3 files and 900 bytes survives beside a videos entry whose fileCount is -1.
  if (typeof v.rootLabel !== 'string' || fileCount === null || totalBytes === null || scannedAt === null)
    return null;
  const byType: Record<string, FolderTotals> = {};
  if (typeof v.byType === 'object' && v.byType !== null) {
    for (const [folder, t] of Object.entries(v.byType as Record<string, unknown>)) {
      const f = count((t as FolderTotals | null)?.fileCount);
      const b = count((t as FolderTotals | null)?.totalBytes);
      if (f !== null && b !== null) byType[folder] = { fileCount: f, totalBytes: b };
    }
  }
  return {
    rootLabel: v.rootLabel,
    fileCount,
    totalBytes,
    byType,
    scannedAt,
    coversAll: v.coversAll === true,
    incomplete: v.incomplete === true,
  };
}

// ---- totals bookkeeping -----------------------------------------------------------------------

export function loadDiskTotals(cache: VantrelCache): DiskCacheTotals | null {
  // Totals in memory are returned whatever their root label is, so the callers here compare the
  // label themselves; stored totals are adopted only when they were counted for the current root.
  if (cache._diskTotals) return cache._diskTotals;
  const stored = parseDiskTotals(readRawStorage(CACHE_STORAGE_KEYS.totals));
  if (stored && stored.rootLabel === (cache._cacheRootLabel || '')) cache._diskTotals = stored;
  return cache._diskTotals;
}

export function ensureDiskTotals(cache: VantrelCache): DiskCacheTotals {
  const loaded = cache._loadDiskTotals();
  if (loaded && loaded.rootLabel === (cache._cacheRootLabel || '')) return loaded;
  // Blank totals start with coversAll false: files saved from now on are added, but
  // getDiskCacheStats keeps answering initialized false until a full scan or clear supplies a
  // complete count.
  cache._diskTotals = cache._blankDiskTotals(false);
  return cache._diskTotals;
}

export function typeDirFromPath(cache: VantrelCache, path: string): string {
  // The slashes on both sides demand a whole folder name, so /audios/a.mp3 gives audios and
  // /audios2/a.mp3 does not. The first matching entry decides.
  for (const [, spec] of cache._resourceTypeEntries)
    if (path.includes(`/${spec.folder}/`)) return spec.folder;
  return 'other';
}

export function recordDiskWrite(cache: VantrelCache, size: number, path: string): void {
  // The negated test also turns away NaN, which would otherwise spoil each later sum. A file of
  // zero bytes is not counted, here or on removal.
  if (typeof size !== 'number' || !(size > 0)) return;
  const totals = cache._ensureDiskTotals();
  totals.fileCount += 1;
  totals.totalBytes += size;
  const folder = cache._typeDirFromPath(path);
  const entry = (totals.byType[folder] ??= { fileCount: 0, totalBytes: 0 });
  entry.fileCount += 1;
  entry.totalBytes += size;
  cache._persistDiskTotals();
}

export function recordDiskRemove(cache: VantrelCache, size: number, path: string): void {
  const totals = cache._diskTotals;
  if (!totals || typeof size !== 'number' || !(size > 0)) return;
  // The running count may have begun blank while files already lay on disk, so a removal can
  // exceed it; 500 counted bytes less an 800-byte file stop at 0 instead of going negative.
  totals.fileCount = Math.max(0, totals.fileCount - 1);
  totals.totalBytes = Math.max(0, totals.totalBytes - size);
  const entry = totals.byType[cache._typeDirFromPath(path)];
  if (entry) {
    entry.fileCount = Math.max(0, entry.fileCount - 1);
    entry.totalBytes = Math.max(0, entry.totalBytes - size);
  }
  cache._persistDiskTotals();
}

export function dropDiskTotalsType(cache: VantrelCache, folder: string): void {
  const totals = cache._diskTotals;
  const entry = totals?.byType[folder];
  // A folder without an entry contributed nothing, so a repeated call changes nothing. Otherwise
  // its share leaves the sums: 10 files, 4 of them in audios, become 6.
  if (!totals || !entry) return;
  totals.fileCount = Math.max(0, totals.fileCount - entry.fileCount);
  totals.totalBytes = Math.max(0, totals.totalBytes - entry.totalBytes);
  delete totals.byType[folder];
  cache._persistDiskTotals();
}

export function resetDiskTotals(cache: VantrelCache): void {
  // After a full clear, zero is an exact figure, hence coversAll true and a current scannedAt; the
  // statistics then show initialized zeros without a scan.
  cache._diskTotals = { ...cache._blankDiskTotals(true), scannedAt: Date.now() };
  cache._persistDiskTotals();
}

// ---- statistics -------------------------------------------------------------------------------

function baseStats(cache: VantrelCache): DiskCacheStats {
  return {
    totalBytes: 0,
    fileCount: 0,
    byType: {},
    rootLabel: cache._cacheRootLabel || '-',
    rootReady: !!cache._cacheRootUrl,
    initialized: false,
    scannedAt: 0,
    incomplete: false,
    backupGuard: cache._backupGuard,
    degraded: isCacheDown(cache),
  };
}

function copyByType(byType: Record<string, FolderTotals>): Record<string, FolderTotals> {
  // Each folder entry is copied, so a caller changing its statistics cannot alter the running
  // totals.
  return Object.fromEntries(Object.entries(byType).map(([k, v]) => [k, { ...v }]));
}

/** The figures from the stored totals; never scans the disk. */
export async function getDiskCacheStats(cache: VantrelCache): Promise<DiskCacheStats> {
  let stats = baseStats(cache);
  if (!hasFileSystem()) return stats;
  if (!cache._cacheRootUrl) {
    await cache._withTimeout(() => cache._getCacheRoot(), STATS_ROOT_TIMEOUT_MS, '', '解析缓存根');
    // The resolution's own answer is ignored and the root field decides. The base is rebuilt
    // because the label, the backup state and the down state may have changed during the wait.
    stats = baseStats(cache);
    if (!cache._cacheRootUrl) return stats;
  }
  const totals = cache._loadDiskTotals();
  // Partial totals would look like a small cache, so they are withheld, as are totals of another
  // root.
  if (!totals || !totals.coversAll || totals.rootLabel !== (cache._cacheRootLabel || '')) return stats;
  return {
    ...stats,
    totalBytes: totals.totalBytes,
    fileCount: totals.fileCount,
    byType: copyByType(totals.byType),
    scannedAt: totals.scannedAt,
    incomplete: totals.incomplete,
    initialized: true,
    backupGuard: cache._backupGuard,
  };
}

/** Counts every file of the root's type folders afresh; one scan at a time. */
export function scanDiskCacheExact(
  cache: VantrelCache,
  onProgress?: (done: number, total: number) => void,
): Promise<DiskCacheStats> {
  if (!hasFileSystem()) return cache.getDiskCacheStats();
  // A caller joining a running scan shares its result, and its own onProgress is not called.
  if (cache._scanPromise) return cache._scanPromise as Promise<DiskCacheStats>;
  const scan = runScan(cache, onProgress).finally(() => {
    // The identity test keeps a finished scan from clearing the promise of a newer one.
    if (cache._scanPromise === scan) cache._scanPromise = null;
  });
  cache._scanPromise = scan;
  return scan;
}

function report(
  onProgress: ((done: number, total: number) => void) | undefined,
  done: number,
  total: number,
) {
  try {
    onProgress?.(done, total);
  } catch {
    // a failing progress display never stops the count
  }
}

async function runScan(
  cache: VantrelCache,
  onProgress?: (done: number, total: number) => void,
): Promise<DiskCacheStats> {
  const started = Date.now();
  const root = await cache._withTimeout(() => cache._getCacheRoot(), STATS_ROOT_TIMEOUT_MS, '', '解析缓存根');
  if (!root) return cache.getDiskCacheStats();

  let incomplete = false;
  // Types can share a folder, as pdf and doc share documents; the set prevents its files from
  // being counted twice.
  const folders = [...new Set(cache._resourceTypeEntries.map(([, spec]) => spec.folder))];
  const counted: Array<{ folder: string; files: Array<Parameters<VantrelCache['_readEntrySize']>[0]> }> = [];
  for (const folder of folders) {
    const dir = await cache._resolveEntry(`${root}${folder}/`);
    // A missing folder counts as empty and does not mark the scan incomplete.
    if (!dir || !dir.isDirectory) continue;
    const listing = await cache._readAllEntries(dir);
    const files = listing.entries.filter((e) => e.isFile);
    if (listing.rawCount > listing.entries.length)
      cacheLog(
        'warn',
        `${WARN_SIGN}${folder} 目录条目重复返回：原始 ${listing.rawCount} 条 → 去重后 ${listing.entries.length} 条`,
      );
    if (listing.truncated) {
      incomplete = true;
      cacheLog('warn', `${WARN_SIGN}${folder} 目录未读完（超时/游标停滞），统计值只能当下限`);
    }
    if (files.length > 0) counted.push({ folder, files });
  }

  // The folders are all listed before a size is read, so the progress total is fixed from the
  // first report.
  const total = counted.reduce((n, f) => n + f.files.length, 0);
  report(onProgress, 0, total);
  // Filled apart from the live totals, which stay readable with their earlier figures until the
  // scan is finished.
  const totals = cache._blankDiskTotals(true);
  let done = 0;
  let reported = 0;
  for (const { folder, files } of counted) {
    let bytes = 0;
    for (let i = 0; i < files.length; i += SCAN_GROUP) {
      // 100 files are read as groups of 40, 40 and 20, so at most 40 size reads run together.
      const group = files.slice(i, i + SCAN_GROUP);
      const sizes = await Promise.all(group.map((f) => cache._readEntrySize(f)));
      bytes += sizes.reduce((a, b) => a + b, 0);
      done += group.length;
      // For 1100 files in one folder, reports come at 520 and 1040, where a group first ends 500
      // or more past the previous report; the call after the loop supplies 1100.
      if (done - reported >= SCAN_PROGRESS_STEP) {
        reported = done;
        report(onProgress, done, total);
      }
      await sleep(SCAN_YIELD_MS);
    }
    totals.byType[folder] = { fileCount: files.length, totalBytes: bytes };
    totals.fileCount += files.length;
    totals.totalBytes += bytes;
  }
  totals.scannedAt = Date.now();
  totals.incomplete = incomplete;
  cache._diskTotals = totals;
  cache._persistDiskTotals();
  const megabytes = (totals.totalBytes / 1024 / 1024).toFixed(1);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  cacheLog('info', `📊 精确统计完成: ${totals.fileCount} 个文件 / ${megabytes} MB，耗时 ${seconds}s`);
  report(onProgress, total, total);
  return cache.getDiskCacheStats();
}

/** The cache's state at once, from its fields. */
export function getCacheHealth(cache: VantrelCache): CacheHealth {
  const label = cache._cacheRootLabel;
  // Zero means no down window is set. Part seconds round up and a past time gives 0: 1200 ms left
  // reads as 2.
  const until = cache._cacheDownUntil || 0;
  return {
    rootLabel: label ? label.replace(/^_doc\//, 'Documents/') : '-',
    rootUrl: cache._cacheRootUrl || '',
    rootReady: !!cache._cacheRootUrl,
    bootstrapped: cache._bootstrapDone,
    degraded: isCacheDown(cache),
    degradedSeconds: until ? Math.max(0, Math.ceil((until - Date.now()) / 1000)) : 0,
    memoryEntries: cache.cacheMap.size,
    failedUrls: cache.failedUrls.size,
  };
}
