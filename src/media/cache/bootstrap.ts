// The media cache's start-up check, once per process: resolve the root afresh, make the type
// folders, find an older cache root beside it and schedule its move, and notice a new app
// container or a new app version. Every step is bounded in time; nothing here rejects.

import { platform } from '@/platform';
import { guardFromBackup } from './backupExclusion';
import {
  CACHE_STORAGE_KEYS,
  LEGACY_ROOT_PATH,
  MIGRATION_DELAY_MS,
  ROOT_LABELS,
  type CacheBootstrapResult,
} from './constants';
import { hasFileSystem, noop, normalizeDirUrl, resolveEntry, toSystemPath } from './fsAccess';
import { cacheLog, messageOf } from './log';
import { readRawStorage, writeRawStorage } from './rawStorage';
import { getCacheRoot, initTypeCacheDir, isIosDevice } from './root';
import type { VantrelCache } from './VantrelCache';

/**
 * An empty string means the version could not be read; the caller then neither compares nor stores
 * it.
 */
function installedAppVersion(): string {
  try {
    const version = platform.system.getSystemInfoSync().appVersion;
    return typeof version === 'string' ? version : '';
  } catch {
    return '';
  }
}

/** Runs the start-up check once per process; every caller gets the same promise. */
export function bootstrapCache(cache: VantrelCache): Promise<CacheBootstrapResult> {
  if (!cache._bootstrapPromise) {
    // The assignment happens before the first awaited step completes, so callers arriving
    // meanwhile join the same run. The catch belongs to the stored promise, which is why later
    // callers cannot meet a rejection either.
    cache._bootstrapPromise = doBootstrapCache(cache).catch((e: unknown) => {
      cacheLog('warn', '启动缓存自检失败:', messageOf(e));
      return { root: null, rootLabel: '', containerChanged: false, appUpgraded: false };
    });
  }
  return cache._bootstrapPromise;
}

export async function doBootstrapCache(cache: VantrelCache): Promise<CacheBootstrapResult> {
  const result: CacheBootstrapResult = {
    root: null,
    rootLabel: '',
    containerChanged: false,
    appUpgraded: false,
  };
  if (!hasFileSystem()) return result;
  try {
    cache._cacheRootUrl = '';
    cache._cacheRootLabel = '';
    cache._cacheRootPromise = null;
    const root = await getCacheRoot(cache);
    if (root) {
      result.root = root;
      result.rootLabel = cache._cacheRootLabel;
      cache._containerPrefix = root;
      // Entries and folders remembered before this point may belong to another root, so they are
      // dropped before the type folders are made; the down window is closed too, giving the
      // resolved root a fresh start.
      cache._entryCache.clear();
      cache._entryMissCache.clear();
      cache._typeDirCache.clear();
      cache._legacyTypeDirCache.clear();
      cache._cacheDownUntil = 0;
      cache._cacheDownLogged = false;

      for (const type of cache._resourceTypeEntries.map(([name]) => name)) {
        await initTypeCacheDir(cache, type);
      }

      const legacy = await resolveEntry(cache, LEGACY_ROOT_PATH);
      // A missing path or a plain file leaves an empty string, which switches off both the backup
      // handling and the migration below.
      cache._legacyRootUrl = legacy?.isDirectory ? normalizeDirUrl(legacy.toLocalURL()) : '';
      const rootIsLegacy = cache._cacheRootLabel === ROOT_LABELS.legacy;
      if (cache._legacyRootUrl && isIosDevice()) {
        const systemPath = toSystemPath(cache._legacyRootUrl);
        if (systemPath) {
          // The old root must not be backed up either while it still holds files.
          if (rootIsLegacy) guardFromBackup(cache, systemPath);
          else cache._excludeFromIcloudBackup(systemPath);
        }
      }
      if (!rootIsLegacy && cache._legacyRootUrl) {
        // The move is not awaited, so the result is returned before it starts. A non-null handle
        // means the move is still pending; it is nulled on firing, and a failed move is swallowed
        // by the catch.
        cache._migrationTimer = setTimeout(() => {
          cache._migrationTimer = null;
          cache._migrateLegacyCache(root).catch(noop);
        }, MIGRATION_DELAY_MS);
      }

      const previousRoot = readRawStorage(CACHE_STORAGE_KEYS.rootAbs);
      // On a first start nothing is stored, so the flag stays false. The comparison has to come
      // before the write below, which replaces the old path.
      if (typeof previousRoot === 'string' && previousRoot !== '' && previousRoot !== root) {
        result.containerChanged = true;
        cacheLog('info', `🔄 沙盒容器路径已变化，缓存目录自动重定位: ${previousRoot} → ${root}`);
      }
      writeRawStorage(CACHE_STORAGE_KEYS.rootAbs, root);

      const version = installedAppVersion();
      const previousVersion = readRawStorage(CACHE_STORAGE_KEYS.appVersion);
      const known = typeof previousVersion === 'string' || typeof previousVersion === 'number';
      // Any difference counts, in either direction: a stored 2.1.0 against an installed 2.0.0 sets
      // the flag as well.
      if (version && known && String(previousVersion) !== '' && String(previousVersion) !== version) {
        result.appUpgraded = true;
        cacheLog(
          'info',
          `📦 App 版本已更新 ${String(previousVersion)} → ${version}，媒体缓存目录保持不变（${cache._cacheRootLabel}）`,
        );
      }
      if (version) writeRawStorage(CACHE_STORAGE_KEYS.appVersion, version);
    }
  } catch (e) {
    cacheLog('warn', '启动缓存自检失败:', messageOf(e));
  }
  // Reached after a caught failure too, so this marks the check as finished, not as successful.
  cache._bootstrapDone = true;
  return result;
}
