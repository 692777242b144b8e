// Keeping the media cache tidy: the half-hourly clean-up (memory keys idle for 3 hours, chat
// voice older than 24 hours, an overgrown failed-URL set), clearing chat voice when a chat page
// closes, and clearing one type folder or the whole cache — after which the folders are made
// again at once, so the cache keeps saving files.

import type { DirectoryEntry, Entry, FileEntry } from '@/platform';
import { FS_CALLBACK_TIMEOUT_MS, FILE_TRANSFER_TIMEOUT_MS } from './constants';
import { hasFileSystem } from './fsAccess';
import { cacheLog, messageOf } from './log';
import type { VantrelCache } from './VantrelCache';

export function startCleanupTask(cache: VantrelCache): void {
  if (cache._cleanupTimer !== null) return;
  cache._cleanupTimer = setInterval(() => {
    try {
      cache._cleanupExpiredCache();
    } catch (error) {
      cacheLog('error', '清理任务异常:', error);
    }
  }, cache.config.cleanupInterval);
  // A headless process (a script, a benchmark) may end while the cache lives.
  (cache._cleanupTimer as { unref?: () => void }).unref?.();
}

export function cleanupExpiredCache(cache: VantrelCache): void {
  const now = Date.now();
  let dropped = 0;
  for (const [key, at] of [...cache.cacheAccessTimes]) {
    if (now - at > cache.config.cacheExpireTime) {
      cache._deleteFileCacheEntry(key);
      dropped++;
    }
  }
  const max = cache.config.maxMemoryCacheSize;
  if (cache.cacheMap.size > max) {
    const oldest = [...cache.cacheMap.keys()].sort(
      (a, b) => (cache.cacheAccessTimes.get(a) ?? 0) - (cache.cacheAccessTimes.get(b) ?? 0),
    );
    for (const key of oldest.slice(0, cache.cacheMap.size - max)) {
      cache._deleteFileCacheEntry(key);
      dropped++;
    }
  }
  if (cache.failedUrls.size > cache.config.maxFailedUrls) {
    cache.failedUrls.clear();
    cacheLog('info', 'failedUrls 集合已重置（超过上限）');
  }
  if (dropped > 0) cacheLog('info', `清理了 ${dropped} 个过期内存缓存`);
  cache._cleanupChatDiskCache().catch((error: unknown) => {
    cacheLog('warn', '聊天缓存磁盘清理异常:', messageOf(error));
  });
}

function isDir(entry: Entry | null): entry is DirectoryEntry {
  return !!entry && entry.isDirectory === true;
}

function removeEntry(cache: VantrelCache, entry: FileEntry): Promise<boolean> {
  return cache._withTimeout(
    () => entry.remove().then(() => true),
    FS_CALLBACK_TIMEOUT_MS,
    false,
    'remove(清理)',
  );
}

function lastChangeOf(modificationTime: unknown): number {
  if (modificationTime instanceof Date) return modificationTime.getTime();
  return typeof modificationTime === 'number' && Number.isFinite(modificationTime) ? modificationTime : 0;
}

async function talkFiles(cache: VantrelCache, root: string): Promise<{ dir: string; files: FileEntry[] }> {
  const dir = `${root}talk/`;
  const entry = await cache._resolveEntry(dir);
  if (!isDir(entry)) return { dir, files: [] };
  const listing = await cache._readAllEntries(entry);
  return { dir, files: listing.entries.filter((e): e is FileEntry => e.isFile === true) };
}

export async function cleanupChatDiskCache(cache: VantrelCache): Promise<void> {
  const root = cache._cacheRootUrl;
  if (!root) return;
  const { dir, files } = await talkFiles(cache, root);
  let removed = 0;
  for (const file of files) {
    const meta = await cache._withTimeout(
      () => file.getMetadata(),
      FS_CALLBACK_TIMEOUT_MS,
      null,
      'getMetadata(聊天清理)',
    );
    if (!meta) continue;
    if (Date.now() - lastChangeOf(meta.modificationTime) <= cache.config.chatExpireTime) continue;
    forgetEntriesAt(cache, `${dir}${file.name}`);
    if (await removeEntry(cache, file)) {
      cache._recordDiskRemove(meta.size, `${dir}${file.name}`);
      removed++;
    }
  }
  if (removed > 0) cacheLog('info', `🗑 清理了 ${removed} 个过期聊天语音缓存文件`);
}

/** Removes every chat voice file (the chat page closed). */
export async function clearChatTalkCache(cache: VantrelCache): Promise<void> {
  if (!hasFileSystem()) return;
  const root = await cache._getCacheRoot();
  if (!root) return;
  const { dir, files } = await talkFiles(cache, root);
  let removed = 0;
  forgetEntriesUnder(cache, dir);
  for (const file of files) {
    const size = await cache._readEntrySize(file);
    if (await removeEntry(cache, file)) {
      cache._recordDiskRemove(size, `${dir}${file.name}`);
      removed++;
    }
  }
  if (removed > 0) cacheLog('info', `🗑 退出聊天页：清空了 ${removed} 个聊天语音缓存文件`);
}

function removeTree(
  cache: VantrelCache,
  dir: DirectoryEntry,
): Promise<{ ok: true } | { ok: false; error: unknown }> {
  return cache._withTimeout(
    () =>
      dir.removeRecursively().then(
        () => ({ ok: true as const }),
        (error: unknown) => ({ ok: false as const, error }),
      ),
    FILE_TRANSFER_TIMEOUT_MS,
    { ok: false as const, error: new Error('removeRecursively 超时') },
    'removeRecursively(清除缓存)',
  );
}

function forgetMemoryIndex(cache: VantrelCache): void {
  cache.cacheMap.clear();
  cache.cacheAccessTimes.clear();
  cache.urlToFileMap.clear();
  cache.fileToUrlsMap.clear();
}

/** Memory keys whose files lay in a removed folder point nowhere now. */
function forgetEntriesUnder(cache: VantrelCache, folderUrl: string): void {
  for (const [key, path] of [...cache.cacheMap])
    if (path.startsWith(folderUrl)) cache._deleteFileCacheEntry(key);
}

/** The memory keys of one removed file (keys are object addresses, not file names). */
function forgetEntriesAt(cache: VantrelCache, fileUrl: string): void {
  for (const [key, path] of [...cache.cacheMap]) if (path === fileUrl) cache._deleteFileCacheEntry(key);
}

/** Clears one type's folders (with a type of the table) or the whole cache, and waits for it. */
export async function clearCache(cache: VantrelCache, type?: string): Promise<void> {
  try {
    const root = await cache._getCacheRoot();
    if (!root) return;
    const roots = [root];
    const legacy = cache._legacyRootUrl;
    if (legacy && legacy !== root) roots.push(legacy);

    if (type !== undefined && type !== null && type !== '') {
      if (!Object.prototype.hasOwnProperty.call(cache.resourceTypes, type)) return;
      const folder = cache.resourceTypes[type as keyof typeof cache.resourceTypes].folder;
      for (const r of roots) {
        const path = `${r}${folder}/`;
        const dir = await cache._resolveEntry(path);
        if (!isDir(dir)) {
          cacheLog('info', `[${type}]缓存目录不存在，跳过`);
          continue;
        }
        const outcome = await removeTree(cache, dir);
        if (outcome.ok) {
          if (r === root) cache._dropDiskTotalsType(folder);
          forgetEntriesUnder(cache, path);
          cacheLog('info', `[${type}]缓存已清除`);
        } else cacheLog('warn', `[${type}]缓存清除失败:`, outcome.error);
      }
      // Every type naming this folder is made again on its next use.
      for (const [name, spec] of cache._resourceTypeEntries) {
        if (spec.folder !== folder) continue;
        cache._typeDirCache.delete(name);
        cache._legacyTypeDirCache.delete(name);
      }
      cache._entryCache.clear();
      cache._entryMissCache.clear();
      await cache._initTypeCacheDir(type);
      return;
    }

    for (const r of roots) {
      const dir = await cache._resolveEntry(r);
      if (!isDir(dir)) continue;
      const outcome = await removeTree(cache, dir);
      if (!outcome.ok) {
        cacheLog('warn', '缓存清除失败:', outcome.error);
        continue;
      }
      if (r === legacy && r !== root) cache._legacyRootUrl = '';
      forgetMemoryIndex(cache);
      cache.pendingRequests.clear();
      cache.processingHtml.clear();
      cache._resetDiskTotals();
      cacheLog('info', '所有缓存已清除');
    }
    // The root and its folders are gone: resolve them afresh so files are saved again at once.
    cache._cacheRootUrl = '';
    cache._cacheRootPromise = null;
    cache._typeDirCache.clear();
    cache._legacyTypeDirCache.clear();
    cache._entryCache.clear();
    cache._entryMissCache.clear();
    const again = await cache._getCacheRoot();
    if (again) for (const [name] of cache._resourceTypeEntries) await cache._initTypeCacheDir(name);
  } catch (error) {
    cacheLog('error', '清除缓存失败:', error);
  }
}
