// The one-time move of cached files out of the older root "_doc/learning_resources/" into the
// current root, in the background: it pauses every twentieth file so the interface stays
// responsive, keeps the old root while anything is left in it (lookups still find files there),
// and continues on the next start when a listing was cut short.

import type { DirectoryEntry, Entry, FileEntry } from '@/platform';
import {
  CACHE_STORAGE_KEYS,
  EXPORTED_PDF_NAME,
  FILE_TRANSFER_TIMEOUT_MS,
  FS_CALLBACK_TIMEOUT_MS,
  LEGACY_ROOT_PATH,
  MIGRATED_FOLDERS,
  MIGRATED_ROOT_VERSION,
  MIGRATION_YIELD_EVERY,
  MIGRATION_YIELD_MS,
  SAVED_FILES_PATH,
} from './constants';
import { hasFileSystem, normalizeDirUrl, readAllEntries, resolveEntry, sleep, withTimeout } from './fsAccess';
import { invalidateDiskTotals } from './diskTotals';
import { WARN_SIGN, cacheLog } from './log';
import { readRawStorage, writeRawStorage } from './rawStorage';
import type { VantrelCache } from './VantrelCache';

type MoveOutcome = 'moved' | 'failed' | 'timeout';

function isDir(entry: Entry | null): entry is DirectoryEntry {
  return !!entry && entry.isDirectory === true;
}

function isFile(entry: Entry): entry is FileEntry {
  return entry.isFile === true;
}

async function directoryAt(cache: VantrelCache, path: string): Promise<DirectoryEntry | null> {
  const entry = await resolveEntry(cache, path);
  return isDir(entry) ? entry : null;
}

function moveInto(
  cache: VantrelCache,
  file: FileEntry,
  target: DirectoryEntry,
  limit: number,
  label: string,
): Promise<MoveOutcome> {
  return withTimeout<MoveOutcome>(
    cache,
    () =>
      file.moveTo(target, file.name).then(
        (): MoveOutcome => 'moved',
        (): MoveOutcome => 'failed',
      ),
    limit,
    'timeout',
    label,
  );
}

function removeFile(cache: VantrelCache, file: FileEntry): Promise<boolean> {
  return withTimeout<boolean>(
    cache,
    () => file.remove().then(() => true),
    FS_CALLBACK_TIMEOUT_MS,
    false,
    'remove(迁移)',
  );
}

/** Moves the older cache into `root`: true when finished or not needed, false without a file
 * system or root. */
export async function migrateLegacyCache(cache: VantrelCache, root: string): Promise<boolean> {
  if (!hasFileSystem() || !root) return false;
  if (Number(readRawStorage(CACHE_STORAGE_KEYS.rootVersion)) >= MIGRATED_ROOT_VERSION) return true;

  const legacyRoot = await directoryAt(cache, LEGACY_ROOT_PATH);
  if (!legacyRoot) {
    writeRawStorage(CACHE_STORAGE_KEYS.rootVersion, MIGRATED_ROOT_VERSION);
    return true;
  }
  const legacyUrl = normalizeDirUrl(legacyRoot.toLocalURL());
  const rootUrl = normalizeDirUrl(root);
  cacheLog('info', `🚚 开始迁移旧缓存 ${legacyUrl} → ${cache._cacheRootLabel}`);

  let moved = 0;
  let failed = 0;
  let truncated = false;
  for (const folder of MIGRATED_FOLDERS) {
    const from = await directoryAt(cache, `${legacyUrl}${folder}/`);
    const to = from ? await directoryAt(cache, `${rootUrl}${folder}/`) : null;
    if (!from || !to) continue;
    const listing = await readAllEntries(from);
    if (listing.truncated) truncated = true;
    let count = 0;
    for (const entry of listing.entries) {
      if (!isFile(entry)) continue;
      count++;
      if (count % MIGRATION_YIELD_EVERY === 0) await sleep(MIGRATION_YIELD_MS);
      const outcome = await moveInto(cache, entry, to, FILE_TRANSFER_TIMEOUT_MS, '迁移 moveTo');
      if (outcome === 'moved') moved++;
      else if (outcome === 'timeout') failed++;
      // A file that cannot be moved is dropped from the old root: it is fetched again when needed.
      else if (!(await removeFile(cache, entry))) failed++;
    }
  }

  if (failed === 0 && !truncated) {
    await withTimeout(
      cache,
      () => legacyRoot.removeRecursively().then(() => true),
      FILE_TRANSFER_TIMEOUT_MS,
      false,
      'removeRecursively(旧缓存根)',
    );
    cache._legacyRootUrl = '';
    cache._legacyTypeDirCache.clear();
  } else if (truncated) {
    cacheLog('warn', `${WARN_SIGN}旧缓存目录读取不完整，保留旧根下次继续迁移`);
  } else {
    cacheLog('warn', `${WARN_SIGN}${failed} 个文件迁移失败，保留旧缓存目录兜底命中`);
  }

  moved += await moveExportedPdfs(cache, rootUrl);

  // Paths remembered before the move point into the old root; the next lookups find them anew.
  cache.cacheMap.clear();
  cache.cacheAccessTimes.clear();
  if (!truncated) writeRawStorage(CACHE_STORAGE_KEYS.rootVersion, MIGRATED_ROOT_VERSION);
  invalidateDiskTotals(cache);
  cacheLog('info', `✅ 缓存迁移完成：搬移 ${moved} 个文件，失败 ${failed} 个（失败项将按需重新下载）`);
  return true;
}

/** Exported favourites PDFs saved beside the old cache move into the documents folder. */
async function moveExportedPdfs(cache: VantrelCache, rootUrl: string): Promise<number> {
  const documents = await directoryAt(cache, `${rootUrl}documents/`);
  const saved = documents ? await directoryAt(cache, SAVED_FILES_PATH) : null;
  if (!documents || !saved) return 0;
  const listing = await readAllEntries(saved);
  let moved = 0;
  for (const entry of listing.entries) {
    if (!isFile(entry) || !EXPORTED_PDF_NAME.test(entry.name)) continue;
    if ((await moveInto(cache, entry, documents, FILE_TRANSFER_TIMEOUT_MS, 'moveTo(PDF)')) === 'moved')
      moved++;
  }
  return moved;
}
