// The media cache's root and its folders: the root chosen per platform (the iOS chain, else
// "_doc/learning_resources/"), resolved once and shared while in flight; the type folders made on
// demand and remembered; the legacy folders; and the check that a remembered path still lies in
// the current app container.

import type { DirectoryEntry } from '@/platform';
import { getPlatformInfo } from '@/utils/platformInfo';
import { guardFromBackup } from './backupExclusion';
import {
  DOC_PATH,
  FS_CALLBACK_TIMEOUT_MS,
  LEGACY_ROOT_NAME,
  LEGACY_ROOT_PATH,
  OTHER_FOLDER,
  ROOT_LABELS,
  TYPE_DIR_MISS_TTL_MS,
  type RememberedDir,
} from './constants';
import {
  encodeBlanks,
  ensureDirectory,
  hasFileSystem,
  logOnce,
  normalizeDirUrl,
  resolveEntry,
  stripTrailingSlashes,
  toSystemPath,
  withTimeout,
} from './fsAccess';
import { resolveIosCacheRoot } from './iosRoot';
import { cacheLog, messageOf } from './log';
import type { VantrelCache } from './VantrelCache';

export function isIosDevice(): boolean {
  return getPlatformInfo().isIOS;
}

/** The folder of a type of the type table; "others" for any other name. */
export function folderOfType(cache: VantrelCache, type: string): string {
  const spec = Object.prototype.hasOwnProperty.call(cache.resourceTypes, type)
    ? cache.resourceTypes[type as keyof typeof cache.resourceTypes]
    : undefined;
  return spec?.folder ?? OTHER_FOLDER;
}

/** The root URL, or '' when there is no file system or no root could be made (the next call
 * tries again). Concurrent callers share one resolution. */
export function getCacheRoot(cache: VantrelCache): Promise<string> {
  if (cache._cacheRootUrl) return Promise.resolve(cache._cacheRootUrl);
  if (!hasFileSystem()) return Promise.resolve('');
  if (cache._cacheRootPromise) return cache._cacheRootPromise;
  const resolution: Promise<string> = resolveCacheRoot(cache)
    .catch((e: unknown) => {
      cacheLog('warn', '解析缓存根失败:', messageOf(e));
      return '';
    })
    .finally(() => {
      if (cache._cacheRootPromise === resolution) cache._cacheRootPromise = null;
    });
  cache._cacheRootPromise = resolution;
  return resolution;
}

async function ensureLegacyRoot(cache: VantrelCache): Promise<string> {
  const url = await ensureDirectory(cache, DOC_PATH, LEGACY_ROOT_NAME);
  return url ? normalizeDirUrl(url) : '';
}

export async function resolveCacheRoot(cache: VantrelCache): Promise<string> {
  const ios = isIosDevice();
  if (ios) {
    const found = await resolveIosCacheRoot(cache);
    if (found) {
      cache._cacheRootUrl = found.url;
      cache._cacheRootLabel = found.label;
      cacheLog('info', `📁 iOS 媒体缓存目录: ${found.url}`);
      return found.url;
    }
  }
  const url = await ensureLegacyRoot(cache);
  if (!url) return '';
  cache._cacheRootUrl = url;
  cache._cacheRootLabel = ROOT_LABELS.legacy;
  if (ios) {
    const systemPath = toSystemPath(url);
    logOnce(cache, 'legacy:systemPath', 'info', `iOS 缓存目录系统路径: ${systemPath || '(转换失败)'}`);
    if (systemPath) guardFromBackup(cache, systemPath);
    else
      logOnce(cache, 'legacy:noSystemPath', 'warn', '无法把缓存目录转为系统路径，跳过 iCloud 备份排除标记');
    logOnce(cache, 'legacy:root', 'info', `📁 iOS 媒体缓存目录（Documents）: ${url}`);
  }
  return url;
}

function remembered(
  cacheOfDirs: Map<string, RememberedDir>,
  type: string,
  now: number,
): string | null | undefined {
  const known = cacheOfDirs.get(type);
  if (!known) return undefined;
  if (known.url) return known.url;
  return now - known.at < TYPE_DIR_MISS_TTL_MS ? null : undefined;
}

/** The URL of a type's folder in the root, made when missing; null without one. */
export async function initTypeCacheDir(cache: VantrelCache, type: string): Promise<string | null> {
  const folder = folderOfType(cache, type);
  const known = remembered(cache._typeDirCache, type, Date.now());
  if (known !== undefined) return known;
  try {
    const root = await getCacheRoot(cache);
    if (!root) {
      cache._typeDirCache.set(type, { url: null, at: Date.now() });
      return null;
    }
    const made = await ensureDirectory(cache, root, folder);
    const url = made ? normalizeDirUrl(encodeBlanks(made)) : null;
    cache._typeDirCache.set(type, { url, at: Date.now() });
    return url;
  } catch (e) {
    logOnce(cache, `typeDir:${type}`, 'error', `初始化资源目录失败(${type}): ${messageOf(e)}`);
    cache._typeDirCache.set(type, { url: null, at: Date.now() });
    return null;
  }
}

/** The type's folder in the legacy root, while that root exists beside the current one. */
export async function getLegacyTypeDir(cache: VantrelCache, type: string): Promise<string | null> {
  if (!cache._cacheRootLabel || cache._cacheRootLabel === ROOT_LABELS.legacy) return null;
  const known = remembered(cache._legacyTypeDirCache, type, Date.now());
  if (known !== undefined) return known;
  const entry = await resolveEntry(cache, `${LEGACY_ROOT_PATH}${folderOfType(cache, type)}/`);
  const url = entry?.isDirectory ? normalizeDirUrl(encodeBlanks(entry.toLocalURL())) : null;
  cache._legacyTypeDirCache.set(type, { url, at: Date.now() });
  return url;
}

/** The directory entry of a folder of the root (made when missing), or null. */
export async function getCacheDirEntry(
  cache: VantrelCache,
  name = 'documents',
): Promise<DirectoryEntry | null> {
  if (!hasFileSystem()) return null;
  const root = await getCacheRoot(cache);
  if (!root) return null;
  const rootEntry = await resolveEntry(cache, root);
  if (!rootEntry?.isDirectory) return null;
  return withTimeout<DirectoryEntry | null>(
    cache,
    () => rootEntry.getDirectory(name, { create: true }),
    FS_CALLBACK_TIMEOUT_MS,
    null,
    'getDirectory(子目录)',
  );
}

function normalizeForCompare(text: string): string {
  let out = text;
  try {
    out = decodeURI(text);
  } catch {
    // keep the text as written
  }
  return stripTrailingSlashes(out);
}

/** true when a path lies under the current root or the legacy root (always before bootstrap). */
export function isCurrentContainerPath(cache: VantrelCache, path: unknown): boolean {
  if (!cache._containerPrefix && !cache._legacyRootUrl) return true;
  if (typeof path !== 'string' || path === '') return false;
  const target = normalizeForCompare(path);
  return [cache._containerPrefix, cache._legacyRootUrl].some((prefix) => {
    if (!prefix) return false;
    const base = normalizeForCompare(prefix);
    // A folder boundary, so ".../media" does not claim ".../media-old/…".
    return target === base || target.startsWith(base + '/');
  });
}
