// How a media URL becomes a local file: the memory index (object address → local path), the local
// lookup on disk (type folder, then the older layouts), the shared download operation per URL,
// the degraded window in which remote URLs are served instead of touching a failing disk, and
// the classification of a download that ended in an error. Nothing here rejects to its caller.

import { maskSignedUrl } from '../maskSignedUrl';
import { ROOT_LABELS } from './constants';
import { statusOf } from './downloadError';
import { stripTrailingSlashes } from './fsAccess';
import { WARN_SIGN, cacheLog, messageOf } from './log';
import { memoryKeyOf, resourceTypeOf, safeFileName } from './urlNames';
import type { VantrelCache } from './VantrelCache';

/** How long the cache serves remote URLs after its disk failed, ms. */
export const DEGRADED_WINDOW_MS = 60000;
/** Lookups (or downloads) a list or an HTML text runs at the same time. */
export const LOOKUP_BATCH = 5;

export interface LookupOptions {
  /** A type of the type table; overrides the type of the URL's extension. */
  type?: string;
}

export type LocalLookup =
  | { found: true; path: string; fileName: string; type?: string; legacy?: boolean }
  | { found: false; reason: 'noFileName' }
  | { found: false; reason: 'unsupportedType' | 'noCacheDir'; type: string }
  | { found: false; reason: 'noFile'; type: string; localPath: string; fileName: string };

export interface CacheStats {
  memoryCacheSize: number;
  maxMemoryCacheSize: number;
  pendingRequests: number;
  processingHtml: number;
  urlToFileMapSize: number;
  failedUrlsSize: number;
}

// ---- memory index -----------------------------------------------------------------------------

export function addToMemoryCache(cache: VantrelCache, fileName: string, url: string, path: string): void {
  const max = cache.config.maxMemoryCacheSize;
  if (!cache.cacheMap.has(fileName) && cache.cacheMap.size >= max) {
    cacheLog('warn', `内存缓存已满 (${cache.cacheMap.size}/${max})，跳过写入`);
    return;
  }
  cache.cacheMap.set(fileName, path);
  cache.cacheAccessTimes.set(fileName, Date.now());
  cache.urlToFileMap.set(url, fileName);
  let urls = cache.fileToUrlsMap.get(fileName);
  if (!urls) cache.fileToUrlsMap.set(fileName, (urls = new Set()));
  urls.add(url);
}

export function deleteFileCacheEntry(cache: VantrelCache, fileName: string): void {
  cache.cacheMap.delete(fileName);
  cache.cacheAccessTimes.delete(fileName);
  for (const url of cache.fileToUrlsMap.get(fileName) ?? []) {
    if (cache.urlToFileMap.get(url) === fileName) cache.urlToFileMap.delete(url);
  }
  cache.fileToUrlsMap.delete(fileName);
}

export function updateAccessTime(cache: VantrelCache, fileName: string): void {
  if (cache.cacheMap.has(fileName)) cache.cacheAccessTimes.set(fileName, Date.now());
}

// ---- degraded window --------------------------------------------------------------------------

export function isCacheDown(cache: VantrelCache): boolean {
  return Date.now() < cache._cacheDownUntil;
}

export function markCacheChannelDown(cache: VantrelCache, reason: string): void {
  cache._cacheDownUntil = Date.now() + DEGRADED_WINDOW_MS;
  if (cache._cacheDownLogged) return;
  cache._cacheDownLogged = true;
  cacheLog('warn', `${WARN_SIGN}${reason}，已降级为直连远程媒体（60s 后重试本地缓存）`);
}

// ---- local lookup -----------------------------------------------------------------------------

// Paths that passed the container check, with the roots they were checked against: a memory hit
// repeats the check on every lookup, and the roots change only at bootstrap or a migration.
const CONTAINER_MEMO_LIMIT = 5000;
const containerMemo = new WeakMap<VantrelCache, Map<string, string>>();

function inCurrentContainer(cache: VantrelCache, path: string): boolean {
  const roots = `${cache._containerPrefix}\n${cache._legacyRootUrl}`;
  let memo = containerMemo.get(cache);
  if (!memo) containerMemo.set(cache, (memo = new Map()));
  if (memo.get(path) === roots) return true;
  const inside = cache._isCurrentContainerPath(path);
  if (inside) {
    if (memo.size >= CONTAINER_MEMO_LIMIT) memo.clear();
    memo.set(path, roots);
  }
  return inside;
}

function memoryHit(cache: VantrelCache, fileName: string): string | null {
  const path = cache.cacheMap.get(fileName);
  if (path === undefined) return null;
  if (inCurrentContainer(cache, path)) {
    cache._updateAccessTime(fileName);
    return path;
  }
  cacheLog('info', `🔄 检测到旧沙盒容器缓存路径，自动重新解析: ${fileName}`);
  cache._deleteFileCacheEntry(fileName);
  return null;
}

export async function resolveLocalCache(
  cache: VantrelCache,
  url: string,
  type?: string,
): Promise<LocalLookup> {
  const fileName = memoryKeyOf(url);
  if (!fileName) return { found: false, reason: 'noFileName' };
  const remembered = memoryHit(cache, fileName);
  if (remembered !== null) return { found: true, path: remembered, fileName };

  const resolvedType = type || resourceTypeOf(cache, url);
  if (resolvedType === 'other') return { found: false, reason: 'unsupportedType', type: resolvedType };
  const diskName = safeFileName(url);
  const folder = await cache._initTypeCacheDir(resolvedType);
  if (!folder) return { found: false, reason: 'noCacheDir', type: resolvedType };

  const localPath = folder + diskName;
  if (await cache._checkFileExists(localPath)) {
    cache._addToMemoryCache(fileName, url, localPath);
    return { found: true, path: localPath, fileName, type: resolvedType };
  }
  if (cache._cacheRootLabel === ROOT_LABELS.legacy) {
    // Older builds joined folder and name without a slash.
    const joined = stripTrailingSlashes(folder) + diskName;
    if (joined !== localPath && (await cache._checkFileExists(joined))) {
      cache._addToMemoryCache(fileName, url, joined);
      return { found: true, path: joined, fileName, type: resolvedType, legacy: true };
    }
  }
  const legacyFolder = await cache._getLegacyTypeDir(resolvedType);
  if (legacyFolder && (await cache._checkFileExists(legacyFolder + diskName))) {
    const path = legacyFolder + diskName;
    cache._addToMemoryCache(fileName, url, path);
    cacheLog('info', `🔁 旧目录命中（待迁移）: ${diskName}`);
    return { found: true, path, fileName, type: resolvedType, legacy: true };
  }
  return { found: false, reason: 'noFile', type: resolvedType, localPath, fileName };
}

// ---- lookup and download ----------------------------------------------------------------------

export function handleDownloadError(cache: VantrelCache, error: unknown, url: string): string | null {
  const status = statusOf(error);
  const shown = maskSignedUrl(url.slice(0, 120));
  if (status === 404) {
    cacheLog('warn', `🔇 404文件不存在，永久跳过: ${shown}`);
    cache.failedUrls.add(url);
    return null;
  }
  const message = messageOf(error);
  if (status === 0 && /缓存目录不可访问|临时文件不可访问|保存文件失败|下载超时/.test(message)) {
    cache._markCacheChannelDown(`本地写入失败（${message}）`);
    return url;
  }
  cacheLog('warn', `${WARN_SIGN}下载失败 [${status}]，返回 null 允许重试: ${shown}`);
  return null;
}

async function lookupAndDownload(
  cache: VantrelCache,
  trimmed: string,
  found: LocalLookup & { found: false },
): Promise<string | null> {
  try {
    // A URL without a file name has nowhere to go on disk; only a missing folder means the disk
    // is failing.
    if (found.reason === 'noFileName') return trimmed;
    if (found.reason !== 'noFile') {
      cache._markCacheChannelDown('缓存目录不可用');
      return trimmed;
    }
    const path = await cache._executeDownloadStrategy(trimmed, found.localPath);
    if (path) cache._addToMemoryCache(found.fileName, trimmed, path);
    return path;
  } catch (error) {
    return cache._handleDownloadError(error, trimmed);
  }
}

/** A local path for an own media URL, the URL itself for direct use, or null. Never rejects. */
export async function getCachedPath(
  cache: VantrelCache,
  url: string,
  options: LookupOptions = {},
): Promise<string | null> {
  if (typeof url !== 'string' || url === '') return null;
  const trimmed = url.trim();
  if (!trimmed) return null;
  if (!cache._isOurLink(trimmed)) return url;
  if (isCacheDown(cache)) {
    const path = cache.cacheMap.get(memoryKeyOf(trimmed));
    return path !== undefined && inCurrentContainer(cache, path) ? path : url;
  }
  if (cache.failedUrls.has(trimmed)) return null;
  const inFlight = cache.pendingRequests.get(trimmed) as Promise<string | null> | undefined;
  if (inFlight) return inFlight;
  // A memory hit answers here, before the lookup on disk is even started.
  const key = memoryKeyOf(trimmed);
  const remembered = key ? memoryHit(cache, key) : null;
  if (remembered !== null) return remembered;

  let found: LocalLookup;
  try {
    found = await cache._resolveLocalCache(trimmed, options?.type);
  } catch (error) {
    cacheLog('warn', `${WARN_SIGN}本地缓存查找失败:`, messageOf(error));
    return url;
  }
  if (found.found) return found.path;
  if (found.reason === 'unsupportedType') return url;

  // Another caller may have started while this one looked on disk: share its operation.
  const started = cache.pendingRequests.get(trimmed) as Promise<string | null> | undefined;
  if (started) return started;
  const operation = lookupAndDownload(cache, trimmed, found);
  cache.pendingRequests.set(trimmed, operation);
  const release = () => {
    if (cache.pendingRequests.get(trimmed) === operation) cache.pendingRequests.delete(trimmed);
  };
  operation.then(release, release);
  return operation;
}

/** A local path when the file is cached already; never downloads. */
export async function checkCachedOnly(
  cache: VantrelCache,
  url: string,
  options: LookupOptions = {},
): Promise<string | null> {
  if (typeof url !== 'string' || url === '') return null;
  const trimmed = url.trim();
  if (!trimmed || !cache._isOurLink(trimmed)) return null;
  if (cache.failedUrls.has(trimmed) || isCacheDown(cache)) return null;
  try {
    const found = await cache._resolveLocalCache(trimmed, options?.type);
    return found.found ? found.path : null;
  } catch {
    return null;
  }
}

/** Runs `work` over the items in batches of five, one batch after another. */
export async function inBatches<T>(items: readonly T[], work: (item: T) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += LOOKUP_BATCH) {
    await Promise.allSettled(items.slice(i, i + LOOKUP_BATCH).map((item) => work(item)));
  }
}

/** Looks up (or downloads) every own media URL of the list, five at a time. */
export async function preloadResources(cache: VantrelCache, urls: unknown): Promise<void> {
  if (!Array.isArray(urls)) return;
  const unique = [
    ...new Set(
      urls
        .filter((u): u is string => typeof u === 'string')
        .map((u) => u.trim())
        .filter((u) => u !== '' && cache._isOurLink(u)),
    ),
  ];
  await inBatches(unique, (u) => cache.getCachedPath(u));
}

export function getCacheStats(cache: VantrelCache): CacheStats {
  return {
    memoryCacheSize: cache.cacheMap.size,
    maxMemoryCacheSize: cache.config.maxMemoryCacheSize,
    pendingRequests: cache.pendingRequests.size,
    processingHtml: cache.processingHtml.size,
    urlToFileMapSize: cache.urlToFileMap.size,
    failedUrlsSize: cache.failedUrls.size,
  };
}
