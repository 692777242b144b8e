// The media cache's file-system access: every platform call bounded by a time limit and turned
// into a failure value when it fails or never answers, path forms tried in a fixed order with a
// short memory of hits and misses, unreliable folder readers tamed, and a write probe. Nothing
// here throws to its caller.

import { platform } from '@/platform';
import type { DirectoryEntry, Entry, FileEntry, FileWriter } from '@/platform';
import {
  ENTRY_CACHE_SWEEP_AT,
  ENTRY_HIT_TTL_MS,
  ENTRY_MISS_TTL_MS,
  FILE_TRANSFER_TIMEOUT_MS,
  FS_CALLBACK_TIMEOUT_MS,
  LISTING_TIMEOUT_MS,
  LOGGED_ONCE_LIMIT,
  PROBE_CREATE_TIMEOUT_MS,
  PROBE_RETRY_DELAY_MS,
  PROBE_WRITE_TIMEOUT_MS,
  SIZE_READ_TIMEOUT_MS,
} from './constants';
import { WARN_SIGN, cacheLog, type CacheLogLevel } from './log';
import type { VantrelCache } from './VantrelCache';

/** The entries of one folder, each name once. */
export interface Listing {
  entries: Entry[];
  /** The listing was cut short (time limit, a reader repeating itself, a reader that cannot open). */
  truncated: boolean;
  /** Entries the platform handed out, repeats included. */
  rawCount: number;
}

/** Work for `withTimeout`: a promise, a plain value, or a function giving either (a throw counts
 * as a failure). */
export type TimedWork<T> = Promise<T> | T | (() => Promise<T> | T);

export const noop = (): void => {};

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function hasFileSystem(): boolean {
  try {
    const fs = platform.fs;
    return !!fs && typeof fs.resolveLocalFileSystemURL === 'function';
  } catch {
    return false;
  }
}

export function stripTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/** Blanks written "%20", as the cache's folder URLs are. */
export function encodeBlanks(text: string): string {
  return text.replace(/ /g, '%20');
}

export function logOnce(
  cache: VantrelCache,
  key: string,
  level: CacheLogLevel,
  text: string,
  ...rest: unknown[]
) {
  if (cache._loggedOnce.has(key)) return;
  if (cache._loggedOnce.size > LOGGED_ONCE_LIMIT) cache._loggedOnce.clear();
  cache._loggedOnce.add(key);
  cacheLog(level, text, ...rest);
}

/**
 * The value of `work`, or `fallback` when it fails or gives no answer within `limit` ms. The
 * platform call is left running when the limit fires; its late answer is ignored.
 */
export function withTimeout<T>(
  cache: VantrelCache,
  work: TimedWork<T>,
  limit: number,
  fallback: T,
  label: string,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false;
    const finish = (value: T) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => {
      if (settled) return;
      logOnce(cache, `timeout:${label}`, 'warn', `⏱ ${label} 超过 ${limit}ms 未回调，按失败降级`);
      finish(fallback);
    }, limit);
    let started: Promise<T> | T;
    try {
      started = typeof work === 'function' ? (work as () => Promise<T> | T)() : work;
    } catch {
      finish(fallback);
      return;
    }
    Promise.resolve(started).then(finish, () => finish(fallback));
  });
}

/** Platform path or local URL → system path; '' when it cannot be converted. */
export function toSystemPath(url: string): string {
  const text = typeof url === 'string' ? url.trim() : '';
  if (!text) return '';
  try {
    const converted = platform.fs.convertLocalFileSystemURL(text);
    if (typeof converted === 'string' && converted !== '') return converted;
  } catch {
    // fall through to the plain reading of a file URL
  }
  if (!/^file:\/\//i.test(text)) return '';
  let path = text.slice('file://'.length);
  if (path.includes('%20')) {
    try {
      path = decodeURIComponent(path);
    } catch {
      // keep the text as it is
    }
  }
  return stripTrailingSlashes(path);
}

export function normalizeDirUrl(url: string): string {
  if (!url) return '';
  return stripTrailingSlashes(url) + '/';
}

/** Path forms to try for a path, each once, in the order of first appearance. */
export function entryCandidates(path: string, wide = false): string[] {
  const forms: string[] = [];
  const add = (form: string) => {
    if (form && !forms.includes(form)) forms.push(form);
  };
  const trimmed = typeof path === 'string' ? path.trim() : '';
  if (!trimmed) return forms;
  const cut = (text: string) => {
    const stripped = stripTrailingSlashes(text);
    return stripped.length > 6 ? stripped : text;
  };
  const base = cut(trimmed);
  if (trimmed.startsWith('_')) {
    add(base);
    add(trimmed);
    return forms;
  }
  let url = encodeBlanks(trimmed);
  if (!/^file:\/\//i.test(url)) url = 'file://' + url;
  add(cut(url));
  add(url);
  if (!wide) return forms;
  add(base);
  add(trimmed);
  if (hasFileSystem()) {
    let system = '';
    try {
      system = /^file:\/\//i.test(trimmed) ? toSystemPath(trimmed) : trimmed.replace(/%20/g, ' ');
    } catch {
      system = '';
    }
    if (system) {
      add(cut(system));
      add(system);
      add(cut(encodeBlanks(system)));
    }
  }
  return forms;
}

function rememberHit(cache: VantrelCache, key: string, entry: Entry, now: number): void {
  cache._entryCache.set(key, { entry, at: now });
  cache._entryMissCache.delete(key);
  if (cache._entryCache.size <= ENTRY_CACHE_SWEEP_AT) return;
  for (const [k, hit] of cache._entryCache) if (now - hit.at >= ENTRY_HIT_TTL_MS) cache._entryCache.delete(k);
  for (const [k, at] of cache._entryMissCache)
    if (now - at >= ENTRY_MISS_TTL_MS) cache._entryMissCache.delete(k);
}

async function resolveFirst(cache: VantrelCache, forms: string[]): Promise<Entry | null> {
  for (const form of forms) {
    const entry = await withTimeout<Entry | null>(
      cache,
      () => platform.fs.resolveLocalFileSystemURL(form),
      FS_CALLBACK_TIMEOUT_MS,
      null,
      'resolveLocalFileSystemURL',
    );
    if (entry) return entry;
  }
  return null;
}

/** The entry of a path in any form the platform hands out, or null. */
export async function resolveEntry(cache: VantrelCache, path: string): Promise<Entry | null> {
  if (!hasFileSystem()) return null;
  const key = typeof path === 'string' ? path.trim() : '';
  if (!key) return null;
  const now = Date.now();
  const hit = cache._entryCache.get(key);
  if (hit && now - hit.at < ENTRY_HIT_TTL_MS) return hit.entry;
  const missAt = cache._entryMissCache.get(key);
  if (missAt !== undefined && now - missAt < ENTRY_MISS_TTL_MS) return null;

  const entry =
    (await resolveFirst(cache, entryCandidates(key))) ??
    (await resolveFirst(cache, entryCandidates(key, true)));
  if (entry) rememberHit(cache, key, entry, Date.now());
  else cache._entryMissCache.set(key, Date.now());
  return entry;
}

function isDirectory(entry: Entry | null | undefined): entry is DirectoryEntry {
  return (
    !!entry && entry.isDirectory === true && typeof (entry as DirectoryEntry).getDirectory === 'function'
  );
}

function localUrlOf(entry: Entry): string {
  try {
    const url = entry.toLocalURL();
    return typeof url === 'string' ? url : '';
  } catch {
    return '';
  }
}

/** The sub-folder `name` of a folder (made when missing): its local URL, or null. */
export async function ensureDirectory(
  cache: VantrelCache,
  parentPath: string,
  name: string,
): Promise<string | null> {
  const parent = await resolveEntry(cache, parentPath);
  if (!isDirectory(parent)) {
    cacheLog('error', `获取父目录失败 ${parentPath}`);
    return null;
  }
  let failure: unknown = null;
  const dir = await withTimeout<DirectoryEntry | null>(
    cache,
    () =>
      parent.getDirectory(name, { create: true }).catch((e: unknown) => {
        failure = e ?? { message: 'getDirectory failed' };
        return null;
      }),
    FS_CALLBACK_TIMEOUT_MS,
    null,
    'getDirectory(子目录)',
  );
  if (failure) {
    cacheLog('error', `创建目录失败 ${parentPath}${name}:`, failure);
    return null;
  }
  if (!dir) return null;
  return localUrlOf(dir) || null;
}

/** The folder at an absolute path, made level by level: its entry, or null. */
export async function ensureAbsoluteDir(cache: VantrelCache, path: string): Promise<DirectoryEntry | null> {
  if (!path) return null;
  const target = stripTrailingSlashes(path);
  if (!target) return null;
  const existing = await resolveEntry(cache, target);
  if (existing) return isDirectory(existing) ? existing : null;
  const cut = target.lastIndexOf('/');
  if (cut <= 0) return null;
  const parent = await ensureAbsoluteDir(cache, target.slice(0, cut));
  const last = target.slice(cut + 1);
  if (!parent || !last) return null;
  const made = await withTimeout<DirectoryEntry | null>(
    cache,
    () => parent.getDirectory(last, { create: true }),
    FS_CALLBACK_TIMEOUT_MS,
    null,
    'getDirectory(绝对路径)',
  );
  // The folder was just made here: the miss remembered a moment ago no longer holds.
  if (made) rememberHit(cache, target, made, Date.now());
  return made;
}

/** true when a file can be written in the folder (two attempts). */
export async function probeDirectoryWritable(
  cache: VantrelCache,
  dirEntry: DirectoryEntry | null,
): Promise<boolean> {
  logOnce(cache, 'probe:version', 'info', '缓存目录解析 v5（NSURL 多形态构造 + 备份标记诊断）');
  if (!dirEntry) {
    logOnce(cache, 'probe:noEntry', 'info', '写探针缺少目录 entry，按不可写处理');
    return false;
  }
  if (typeof dirEntry.getFile !== 'function') {
    const details = [
      `isDirectory=${String(dirEntry.isDirectory)}`,
      `toLocalURL=${typeof dirEntry.toLocalURL === 'function'}`,
      `fullPath=${dirEntry.fullPath || '-'}`,
    ].join(', ');
    logOnce(cache, 'probe:noGetFile', 'info', `目录 entry 不支持 getFile（${details}），改走系统层校验`);
    return false;
  }
  const stamp = Date.now();
  for (let attempt = 0; attempt < 2; attempt++) {
    if (attempt === 1) await sleep(PROBE_RETRY_DELAY_MS);
    if (await writeProbeOnce(cache, dirEntry, `write_probe_${stamp}_${attempt}.tmp`, attempt === 1))
      return true;
  }
  return false;
}

function writeOne(writer: FileWriter): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    writer.onwrite = () => resolve(true);
    writer.onerror = () => resolve(false);
    writer.write('1');
  });
}

/** One attempt of the write probe: create the file, write "1", remove the file. */
export async function writeProbeOnce(
  cache: VantrelCache,
  dirEntry: DirectoryEntry,
  fileName: string,
  isRetry: boolean,
): Promise<boolean> {
  const suffix = isRetry ? '（重试）' : '';
  try {
    const file = await withTimeout<FileEntry | null>(
      cache,
      () => dirEntry.getFile(fileName, { create: true, exclusive: false }),
      PROBE_CREATE_TIMEOUT_MS,
      null,
      'getFile(写探针)',
    );
    if (!file) {
      logOnce(cache, `probe:create${suffix}`, 'info', `写探针文件创建失败${suffix}，暂无法确认目录可写`);
      return false;
    }
    // A writer that never reports back is taken as written: some platforms drop the event.
    const written = await withTimeout<boolean>(
      cache,
      async () => {
        const writer = await file.createWriter().catch(() => null);
        return writer ? writeOne(writer) : false;
      },
      PROBE_WRITE_TIMEOUT_MS,
      true,
      'write(写探针)',
    );
    if (!written) logOnce(cache, `probe:write${suffix}`, 'info', `写探针写入失败${suffix}，目录可能不可写`);
    try {
      file.remove().catch(noop);
    } catch {
      // the probe file stays; it is harmless
    }
    return written;
  } catch {
    return false;
  }
}

/** Every entry of a folder, each name once, within the listing limit. */
export function readAllEntries(dirEntry: DirectoryEntry): Promise<Listing> {
  return new Promise<Listing>((resolve) => {
    const entries: Entry[] = [];
    const seen = new Set<string>();
    let rawCount = 0;
    let done = false;
    const finish = (truncated: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve({ entries, truncated, rawCount });
    };
    const timer = setTimeout(() => finish(true), LISTING_TIMEOUT_MS);
    let reader;
    try {
      reader = dirEntry.createReader();
    } catch {
      finish(true);
      return;
    }
    const next = (): void => {
      let batchPromise: Promise<Entry[]>;
      try {
        batchPromise = reader.readEntries();
      } catch {
        finish(false);
        return;
      }
      batchPromise.then(
        (batch) => {
          if (done) return;
          if (!Array.isArray(batch) || batch.length === 0) return finish(false);
          rawCount += batch.length;
          let added = 0;
          for (const entry of batch) {
            const name = entry?.name;
            if (!name || seen.has(name)) continue;
            seen.add(name);
            entries.push(entry);
            added++;
          }
          if (added === 0) return finish(true); // the reader is handing out the same batch again
          next();
        },
        () => finish(false),
      );
    };
    next();
  });
}

/** The size of a file in bytes; 0 when it cannot be read in time. */
export async function readEntrySize(cache: VantrelCache, entry: Entry | null): Promise<number> {
  if (!entry) return 0;
  const meta = await withTimeout(
    cache,
    () => entry.getMetadata(),
    SIZE_READ_TIMEOUT_MS,
    null,
    'getMetadata(大小)',
  );
  const size = meta?.size;
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
}

/** true for a cached file of more than 0 bytes; an empty file is removed so it is fetched again. */
export async function checkFileExists(cache: VantrelCache, path: string): Promise<boolean> {
  const entry = await resolveEntry(cache, path);
  if (!entry || entry.isFile !== true) return false;
  const meta = await withTimeout(
    cache,
    () => entry.getMetadata(),
    FS_CALLBACK_TIMEOUT_MS,
    null,
    'entry.file(校验缓存)',
  );
  if (!meta || typeof meta.size !== 'number') return false;
  if (meta.size > 0) return true;
  if (meta.size === 0) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    cacheLog('warn', `${WARN_SIGN}缓存文件为空(0 bytes)，将重新下载: ${name}`);
    cache._entryCache.delete(path.trim());
    try {
      entry.remove().catch(noop);
    } catch {
      // a file that cannot be removed is written over by the next download
    }
  }
  return false;
}

/** Puts a file into a folder under `name`: a copy, or a move when the copy fails. */
export async function placeFileIntoCache(
  cache: VantrelCache,
  fileEntry: FileEntry,
  dirEntry: DirectoryEntry,
  name: string,
): Promise<boolean> {
  const transfer = (how: 'copyTo' | 'moveTo') =>
    withTimeout<boolean>(
      cache,
      () => fileEntry[how](dirEntry, name).then(() => true),
      FILE_TRANSFER_TIMEOUT_MS,
      false,
      how,
    );
  if (await transfer('copyTo')) return true;
  cacheLog('warn', `${WARN_SIGN}copyTo失败，尝试moveTo: ${name}`);
  return transfer('moveTo');
}
