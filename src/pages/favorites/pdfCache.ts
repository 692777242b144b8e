// The exported PDFs kept on the device: one file per set of sentence ids in the media cache's
// documents folder, remembered in the raw entry "pdf_cache_path_map" (cache key → stored path).
// A remembered file that has disappeared is forgotten; a file that cannot be kept is opened from
// its temporary path and not remembered.

import { errorMessageOf } from '@/api/apiError';
import { FILE_TRANSFER_TIMEOUT_MS, SAVED_FILES_PATH } from '@/media/cache/constants';
import { hasFileSystem } from '@/media/cache/fsAccess';
import { platform } from '@/platform';
import type { DirectoryEntry } from '@/platform';
import { Logger } from '@/utils/logger';

export const PDF_CACHE_MAP_KEY = 'pdf_cache_path_map';
const CACHE_FOLDER = 'documents';

export type PdfCacheMap = Record<string, string>;

/** What the PDF cache needs of the media cache. */
export interface PdfCacheFolder {
  resolveCacheUrl(path: string): Promise<string | null>;
  toPlayablePath(path: string): string;
  getCacheDirEntry(name?: string): Promise<DirectoryEntry | null>;
}

/** "pdf_cache_" and the ids sorted ascending by number, joined by "_": the same set, one key. */
export function pdfCacheKey(sentenceIds: readonly number[]): string {
  return `pdf_cache_${[...sentenceIds].sort((a, b) => a - b).join('_')}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored map; anything else (and a failed read) is an empty map. */
export function readPdfCacheMap(): PdfCacheMap {
  try {
    const value = platform.storage.getSync(PDF_CACHE_MAP_KEY);
    if (!isPlainObject(value)) return {};
    const map: PdfCacheMap = {};
    for (const [key, path] of Object.entries(value)) if (typeof path === 'string') map[key] = path;
    return map;
  } catch {
    return {};
  }
}

/** Stores the map; a failed write is ignored (the file is found again by the next export). */
export function writePdfCacheMap(map: PdfCacheMap): void {
  try {
    platform.storage.setSync(PDF_CACHE_MAP_KEY, map);
  } catch {
    // nothing to do: the next export asks the back end again
  }
}

function forget(key: string): void {
  const map = readPdfCacheMap();
  delete map[key];
  writePdfCacheMap(map);
}

/** The playable path of the kept PDF of `key`, or null (a missing file's entry is dropped). */
export async function findCachedPdf(key: string, cache: PdfCacheFolder): Promise<string | null> {
  const stored = readPdfCacheMap()[key];
  if (!stored) return null;
  // Without the file system the device's saved files cannot be listed: a miss that keeps the entry.
  if (!hasFileSystem()) return null;
  const fileName = stored.split('/').pop() ?? stored;
  const kept = stored.startsWith('_doc/') || stored.startsWith(`${CACHE_FOLDER}/`);
  const candidates = [kept ? stored : `${CACHE_FOLDER}/${fileName}`, `${SAVED_FILES_PATH}${fileName}`];
  for (const [i, candidate] of candidates.entries()) {
    const url = await cache.resolveCacheUrl(candidate);
    if (!url) continue;
    if (i > 0) writePdfCacheMap({ ...readPdfCacheMap(), [key]: candidate });
    return cache.toPlayablePath(url);
  }
  forget(key);
  return null;
}

/** The work's value, or a failure naming `label` once it has not answered in `ms`. */
function bounded<T>(work: Promise<T>, ms: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${label} 超时`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Copies the downloaded PDF into the cache's documents folder under the key's name and remembers
 * it; answers the copy's playable path, or the temporary path when it cannot be kept.
 */
export async function storePdfInCache(tempPath: string, key: string, cache: PdfCacheFolder): Promise<string> {
  if (!hasFileSystem()) {
    Logger.warn('[PDF] saveFile 失败，使用临时路径:', '没有可用的文件系统');
    return tempPath;
  }
  const fileName = `${key}.pdf`;
  try {
    const folder = await cache.getCacheDirEntry(CACHE_FOLDER);
    if (!folder) throw new Error('缓存目录不可用');
    try {
      const old = await bounded(folder.getFile(fileName), FILE_TRANSFER_TIMEOUT_MS, 'getFile');
      await bounded(old.remove(), FILE_TRANSFER_TIMEOUT_MS, 'remove');
    } catch {
      // no earlier file, or one that cannot be removed: the copy says which
    }
    const temp = await bounded(
      platform.fs.resolveLocalFileSystemURL(tempPath),
      FILE_TRANSFER_TIMEOUT_MS,
      'resolve',
    );
    const copy = await bounded(temp.copyTo(folder, fileName), FILE_TRANSFER_TIMEOUT_MS, 'copyTo');
    writePdfCacheMap({ ...readPdfCacheMap(), [key]: `${CACHE_FOLDER}/${fileName}` });
    return cache.toPlayablePath(copy.toLocalURL());
  } catch (error) {
    Logger.warn('[PDF] 拷贝到缓存目录失败，使用临时路径:', errorMessageOf(error));
    return tempPath;
  }
}
