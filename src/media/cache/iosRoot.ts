// Where the media cache lives on iOS: Application Support (kept, not shown in the Files app, and
// excluded from backup), found by walking the directory tree or by its native path; failing that
// Library/Caches (never backed up, but the system may empty it). Each way is bounded in time.

import { platform } from '@/platform';
import type { DirectoryEntry, Entry } from '@/platform';
import { guardFromBackup } from './backupExclusion';
import {
  CONTAINER_PARENT_TIMEOUT_MS,
  DOC_PATH,
  FS_CALLBACK_TIMEOUT_MS,
  MEDIA_CACHE_SUBPATH,
  ROOT_LABELS,
  type CacheRoot,
} from './constants';
import {
  encodeBlanks,
  ensureAbsoluteDir,
  logOnce,
  normalizeDirUrl,
  probeDirectoryWritable,
  resolveEntry,
  stripTrailingSlashes,
  toSystemPath,
  withTimeout,
} from './fsAccess';
import { cacheLog, messageOf } from './log';
import type { VantrelCache } from './VantrelCache';

/**
 * The path in pieces, because the tree walk makes one level per call; the two ways that work by
 * path use the subpath whole.
 */
const SUBPATH_SEGMENTS = MEDIA_CACHE_SUBPATH.split('/');

/**
 * Takes a plain system path. The blanks must be encoded because a path such as ".../Application
 * Support" is not a valid URL as it stands.
 */
function fileUrlOfPath(path: string): string {
  return normalizeDirUrl('file://' + encodeBlanks(path));
}

function folderUrlOf(entry: Entry): string {
  return normalizeDirUrl(encodeBlanks(entry.toLocalURL()));
}

/**
 * Gives null when the folder cannot be had in time, so each step of the walk tests for null
 * instead of catching. `create` decides whether a missing folder is made or counts as a failure.
 */
function subDirectory(
  cache: VantrelCache,
  parent: DirectoryEntry,
  name: string,
  create: boolean,
): Promise<DirectoryEntry | null> {
  return withTimeout<DirectoryEntry | null>(
    cache,
    () => parent.getDirectory(name, { create }),
    FS_CALLBACK_TIMEOUT_MS,
    null,
    `getDirectory(${name})`,
  );
}

/** Application Support by the directory tree: "_doc/" → its parent → Library → Application Support. */
export async function resolveIosCacheRootByTree(cache: VantrelCache): Promise<CacheRoot | null> {
  // Ends the walk from any step in one return. The key differs per step, so a logged failure at
  // one level does not stand for a failure at another.
  const miss = (key: string, text: string): null => {
    logOnce(cache, `tree:${key}`, 'info', text);
    return null;
  };
  try {
    const doc = await resolveEntry(cache, DOC_PATH);
    // An entry may come back without a usable getParent; the log line tells that case (the typeof
    // result) from no entry at all ("no-entry").
    if (!doc || typeof doc.getParent !== 'function') {
      const kind = doc ? typeof (doc as { getParent?: unknown }).getParent : 'no-entry';
      return miss('doc', `目录树：_doc entry 不可用（hasGetParent=${kind}）`);
    }
    const container = await withTimeout<DirectoryEntry | null>(
      cache,
      () => doc.getParent(),
      CONTAINER_PARENT_TIMEOUT_MS,
      null,
      'getParent(容器根目录)',
    );
    if (!container) return miss('container', '目录树：取容器根目录失败');
    // Not created when missing: without a Library the parent is not the expected container, and
    // making one would leave a stray folder there.
    const library = await subDirectory(cache, container, 'Library', false);
    if (!library) return miss('library', '目录树：进入 Library 失败');
    // Created when missing, since iOS does not make Application Support for a new app.
    const support = await subDirectory(cache, library, 'Application Support', true);
    if (!support) return miss('support', '目录树：进入 Application Support 失败');
    let folder: DirectoryEntry = support;
    // Each level is made inside the one before, so the order matters: "a/b" makes a in Application
    // Support, then b in a. A failure leaves the levels already made in place.
    for (const segment of SUBPATH_SEGMENTS) {
      const next = await subDirectory(cache, folder, segment, true);
      if (!next) return miss(`segment:${segment}`, `目录树：创建子目录失败(${segment})`);
      folder = next;
    }
    // Having a folder entry does not prove that files can be written, so the root is accepted only
    // after the probe.
    if (!(await probeDirectoryWritable(cache, folder))) {
      return miss('probe', 'Application Support（目录树）目录不可写，降级');
    }
    const url = folderUrlOf(folder);
    // Called only once the folder has passed the probe, so a way that is given up marks nothing.
    guardFromBackup(cache, `${stripTrailingSlashes(support.toLocalURL())}/${MEDIA_CACHE_SUBPATH}`);
    return { url, label: ROOT_LABELS.applicationSupport };
  } catch (e) {
    cacheLog('info', '目录树定位 Application Support 失败:', messageOf(e));
    return null;
  }
}

/**
 * Null stands for no iOS bridge, an empty path or a failing call. The `?? ''` matters:
 * String(null) would be the text "null" and pass as a path.
 */
function applicationSupportPath(): string | null {
  try {
    const ios = platform.native.ios;
    if (!ios) return null;
    const path = stripTrailingSlashes(String(ios.applicationSupportPath() ?? ''));
    return path || null;
  } catch (e) {
    cacheLog('warn', '获取 Application Support 路径失败:', messageOf(e));
    return null;
  }
}

/** Application Support by the native file manager's path. */
export async function resolveIosCacheRootByNativePath(cache: VantrelCache): Promise<CacheRoot | null> {
  try {
    const supportPath = applicationSupportPath();
    if (!supportPath) return null;
    const path = `${supportPath}/${MEDIA_CACHE_SUBPATH}`;
    const folder = await ensureAbsoluteDir(cache, path);
    if (!folder || !(await probeDirectoryWritable(cache, folder))) {
      cacheLog('info', 'Application Support 绝对路径通道不可用，改用 Library/Caches/_doc 兜底');
      return null;
    }
    // This way already holds the system path, so both the guard and the returned URL are built
    // from it and not from the folder entry.
    guardFromBackup(cache, path);
    return { url: fileUrlOfPath(path), label: ROOT_LABELS.applicationSupport };
  } catch (e) {
    cacheLog('info', messageOf(e));
    return null;
  }
}

/** Library/Caches beside "_doc/" (which must be the container's Documents folder). */
export async function resolveIosCachesRoot(cache: VantrelCache): Promise<CacheRoot | null> {
  try {
    const doc = await resolveEntry(cache, DOC_PATH);
    if (!doc) return null;
    const docPath = stripTrailingSlashes(toSystemPath(doc.toLocalURL()));
    // The container is found by cutting a fixed ending, so any other location of "_doc/" must stop
    // here, or the cut would give a wrong folder.
    if (!docPath.endsWith('/Documents')) return null;
    // Cuts 10 characters: "/c/Documents" becomes "/c", and the cache then goes to
    // "/c/Library/Caches/" plus the subpath.
    const container = docPath.slice(0, -'/Documents'.length);
    const path = `${container}/Library/Caches/${MEDIA_CACHE_SUBPATH}`;
    const folder = await ensureAbsoluteDir(cache, path);
    if (!folder || !(await probeDirectoryWritable(cache, folder))) {
      logOnce(cache, 'caches:unusable', 'info', 'Library/Caches 目录不可用，继续降级');
      return null;
    }
    // No exclusion call here; only the state is recorded, and only after the probe has passed.
    cache._backupGuard = 'caches';
    cacheLog('info', `📁 iOS 媒体缓存目录（Caches 兜底）: ${path}`);
    return { url: fileUrlOfPath(path), label: ROOT_LABELS.caches };
  } catch (e) {
    cacheLog('warn', '定位 Library/Caches 失败:', messageOf(e));
    return null;
  }
}

/** The first way that gives a writable folder, or null (the caller falls back to "_doc/"). */
export async function resolveIosCacheRoot(cache: VantrelCache): Promise<CacheRoot | null> {
  // `??` starts a way only when the one before gave null, so a later way touches no disk once a
  // root is found. This relies on each way turning its failures into null; a rejection would skip
  // the rest.
  const found =
    (await resolveIosCacheRootByTree(cache)) ??
    (await resolveIosCacheRootByNativePath(cache)) ??
    (await resolveIosCachesRoot(cache));
  if (found) return found;
  cacheLog('info', 'iOS Application Support / Caches 均不可用，使用 Documents 缓存根');
  return null;
}
