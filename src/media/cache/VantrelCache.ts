// The media cache: copies of the app's media files (pictures, sentence audio, videos, PDFs, chat
// voice) on the phone's disk, so pages show and play them offline. The class holds the cache's
// state and names its members; each concern lives in its own module beside this file (file-system
// access, root and folders, bootstrap, migration, disk totals) and is called through the members.

import { Config } from '@/config';
import type { DirectoryEntry, Entry, FileEntry } from '@/platform';
import { excludeFromIcloudBackup } from './backupExclusion';
import { bootstrapCache, doBootstrapCache } from './bootstrap';
import {
  RESOURCE_TYPES,
  type BackupGuard,
  type CacheBootstrapResult,
  type RememberedDir,
  type ResourceType,
  type ResourceTypeSpec,
} from './constants';
import { blankDiskTotals, invalidateDiskTotals, persistDiskTotals, type DiskCacheTotals } from './diskTotals';
import {
  checkFileExists,
  ensureAbsoluteDir,
  ensureDirectory,
  entryCandidates,
  logOnce,
  normalizeDirUrl,
  placeFileIntoCache,
  probeDirectoryWritable,
  readAllEntries,
  readEntrySize,
  resolveEntry,
  toSystemPath,
  withTimeout,
  writeProbeOnce,
  type Listing,
  type TimedWork,
} from './fsAccess';
import type { CacheLogLevel } from './log';
import { migrateLegacyCache } from './migration';
import { resolveIosCacheRoot } from './iosRoot';
import {
  dropDiskTotalsType,
  ensureDiskTotals,
  getCacheHealth,
  getDiskCacheStats,
  loadDiskTotals,
  recordDiskRemove,
  recordDiskWrite,
  resetDiskTotals,
  scanDiskCacheExact,
  typeDirFromPath,
  type CacheHealth,
  type DiskCacheStats,
} from './diskStats';
import {
  executeDownloadStrategy,
  flushResignQueue,
  queueResign,
  resignViaServer,
  retryWithBackoff,
  tryDownloadViaCdn,
  type ResignAnswer,
  type ResignWaiter,
} from './downloadStrategy';
import {
  cleanupChatDiskCache,
  cleanupExpiredCache,
  clearCache,
  clearChatTalkCache,
  startCleanupTask,
} from './housekeeping';
import { replaceHtmlUrls, resolveCacheUrl, toPlayablePath } from './localPaths';
import {
  addToMemoryCache,
  checkCachedOnly,
  deleteFileCacheEntry,
  getCacheStats,
  getCachedPath,
  handleDownloadError,
  markCacheChannelDown,
  preloadResources,
  resolveLocalCache,
  updateAccessTime,
  type CacheStats,
  type LocalLookup,
  type LookupOptions,
} from './lookup';
import {
  diagnoseFailure,
  downloadAndSave,
  downloadToCache,
  logDownloadSuccess,
  moveDownloadToCache,
  type DownloadChannel,
} from './transfer';
import { isOurLink } from './urlNames';
import {
  getCacheDirEntry,
  getCacheRoot,
  getLegacyTypeDir,
  initTypeCacheDir,
  isCurrentContainerPath,
  resolveCacheRoot,
} from './root';

/**
 * Settings of one cache instance. They are filled in once by the constructor, mostly from
 * `Config.cache`.
 */
export interface VantrelCacheConfig {
  maxMemoryCacheSize: number;
  cacheExpireTime: number;
  chatExpireTime: number;
  cleanupInterval: number;
  maxFailedUrls: number;
  useCdnFirst: boolean;
  cdnEnabled: boolean;
}

/**
 * Derived from `setTimeout` itself, so the type fits both the number a browser returns and the
 * object Node returns.
 */
type Timer = ReturnType<typeof setTimeout>;

/**
 * The fields are public, underscore or not, because the module functions receive the whole
 * instance and work on its state directly. Most members only pass `this` and their arguments on,
 * so behaviour is changed in the modules and state is added here. `readonly` on a Map or Set fixes
 * the reference, not the contents.
 */
export class VantrelCache {
  // Memory index: file name key → local path, last use, and the URLs mapped to each key.
  readonly cacheMap = new Map<string, string>();
  readonly cacheAccessTimes = new Map<string, number>();
  /**
   * This map and `fileToUrlsMap` hold the same relation in both directions: a URL has one file
   * key, while a key may have several URLs. A change to one has to be matched in the other.
   */
  readonly urlToFileMap = new Map<string, string>();
  readonly fileToUrlsMap = new Map<string, Set<string>>();

  // Work in flight: a trimmed URL (or "download_" + target path) → its operation.
  readonly pendingRequests = new Map<string, Promise<unknown>>();
  /** Hashes of HTML texts being rewritten. */
  readonly processingHtml = new Set<string>();
  /** URLs never tried again. */
  readonly failedUrls = new Set<string>();
  /** URLs waiting for server re-signing, and the scheduled flush. */
  readonly _resignQueue = new Map<string, ResignWaiter>();
  _resignTimer: Timer | null = null;
  /** Diagnosis probes in flight ("probe_" + file name). */
  readonly _probedFiles = new Set<string>();
  /** Text → path players accept. */
  readonly _playablePathCache = new Map<string, string>();

  // Root.
  _cacheRootUrl = '';
  _cacheRootLabel = '';
  _cacheRootPromise: Promise<string> | null = null;
  _containerPrefix = '';
  _legacyRootUrl = '';
  _bootstrapPromise: Promise<CacheBootstrapResult> | null = null;
  _bootstrapDone = false;
  /**
   * Starts as "unknown" and stays so on Android and in the browser. `guardFromBackup` sets
   * "excluded" only when the native call confirmed it; both a refusal (false) and no attempt at
   * all (null) become "failed". A root under Library/Caches gives "caches" without any exclusion
   * call.
   */
  _backupGuard: BackupGuard = 'unknown';
  _migrationTimer: Timer | null = null;

  // Lookup caches.
  readonly _entryCache = new Map<string, { entry: Entry; at: number }>();
  readonly _entryMissCache = new Map<string, number>();
  readonly _typeDirCache = new Map<string, RememberedDir>();
  readonly _legacyTypeDirCache = new Map<string, RememberedDir>();
  readonly _loggedOnce = new Set<string>();

  // Degraded window: until this time the cache serves remote URLs instead of touching the disk.
  _cacheDownUntil = 0;
  _cacheDownLogged = false;

  // Disk totals.
  _diskTotals: DiskCacheTotals | null = null;
  _totalsPersistTimer: Timer | null = null;
  _totalsDirty = false;
  _scanPromise: Promise<unknown> | null = null;

  /**
   * The shared constant itself, not a copy, so all instances see the same specs.
   */
  readonly resourceTypes: Readonly<Record<ResourceType, ResourceTypeSpec>> = RESOURCE_TYPES;
  /**
   * `Object.entries` types its keys as plain strings; the cast restores `ResourceType`, which
   * holds as long as the constant has no other keys.
   */
  readonly _resourceTypeEntries: ReadonlyArray<[ResourceType, ResourceTypeSpec]> = Object.entries(
    RESOURCE_TYPES,
  ) as Array<[ResourceType, ResourceTypeSpec]>;
  /**
   * Frozen by the constructor. The values are copied out of `Config.cache`, so a later change
   * there does not reach an existing instance.
   */
  readonly config: Readonly<VantrelCacheConfig>;
  /** Host markers of the app's own media URLs. */
  readonly ourDomains: readonly string[];
  /** The periodic clean-up; started by the housekeeping members, stopped only by `destroy`. */
  _cleanupTimer: ReturnType<typeof setInterval> | null = null;

  /**
   * Field initialisers have already run when this body starts, so all maps and sets exist. The
   * body does not call `bootstrapCache`; that is left to the user of the cache.
   */
  constructor() {
    // `useCdnFirst` falls back to true only when the setting is null or undefined; an explicit
    // false is kept. `maxFailedUrls` is the one value fixed here rather than taken from the
    // configuration.
    this.config = Object.freeze({
      maxMemoryCacheSize: Config.cache.maxMemoryCacheSize,
      cacheExpireTime: Config.cache.expireTime,
      chatExpireTime: Config.cache.chatExpireTime,
      cleanupInterval: Config.cache.cleanupInterval,
      maxFailedUrls: 1000,
      useCdnFirst: Config.cache.useCdnFirst ?? true,
      cdnEnabled: Config.cache.cdnEnabled,
    });
    // A copy, so changing the array in `Config` later does not alter this list.
    this.ourDomains = [...Config.platformDomains];
    // Comes last because the task receives this instance, which should have its `config` and
    // `ourDomains` by then. Whoever drops an instance should call `destroy`, as the tests do after
    // each case.
    this._startCleanupTask();
  }

  // Root, layout and bootstrap.

  bootstrapCache(): Promise<CacheBootstrapResult> {
    // Here and in the members below, the bare name is the imported function, not the member, so
    // this does not recurse. The promise is handed back as it is: an `async` member would wrap it
    // in a new one for each call, while bootstrap.test.ts expects two calls to return the
    // identical promise.
    return bootstrapCache(this);
  }

  _doBootstrapCache(): Promise<CacheBootstrapResult> {
    return doBootstrapCache(this);
  }

  /**
   * Gives an empty string when there is no root, whereas the bootstrap result reports null for it.
   * An empty answer need not be final: after a file system that hung answers again and the
   * remembered misses have run out, a later call finds the root.
   */
  _getCacheRoot(): Promise<string> {
    return getCacheRoot(this);
  }

  _resolveCacheRoot(): Promise<string> {
    return resolveCacheRoot(this);
  }

  /**
   * Application Support is preferred and Library/Caches comes second, as bootstrap.test.ts shows.
   * With neither usable, the cache ends up in `_doc/learning_resources/`.
   */
  _resolveIosCacheRoot(): Promise<{ url: string; label: string } | null> {
    return resolveIosCacheRoot(this);
  }

  /**
   * Takes a resource type, not a folder name: "image" gives the `images` folder, and an unknown
   * type such as "font" gives `others`. Null means the folder could not be made; that failure is
   * remembered, and a new attempt is made only 30000 ms later.
   */
  _initTypeCacheDir(type: string): Promise<string | null> {
    return initTypeCacheDir(this, type);
  }

  /**
   * Looks for a type's folder under the old root, for files stored there before the root moved.
   * Null when that type has no folder there.
   */
  _getLegacyTypeDir(type: string): Promise<string | null> {
    return getLegacyTypeDir(this, type);
  }

  /**
   * Without an argument this gives the `documents` folder, made when missing. Null when the
   * platform has no file system.
   */
  getCacheDirEntry(name = 'documents'): Promise<DirectoryEntry | null> {
    return getCacheDirEntry(this, name);
  }

  /**
   * Accepts any value, so paths read from storage can be passed unchecked: an empty string or a
   * number gives false. Before bootstrap every path passes, because there is no root to compare
   * with yet; a true answer proves something only afterwards.
   */
  _isCurrentContainerPath(path: unknown): boolean {
    return isCurrentContainerPath(this, path);
  }

  /**
   * Only returns the outcome. It leaves `_backupGuard` as it was; `guardFromBackup` is the call
   * that records it.
   */
  _excludeFromIcloudBackup(path: string): boolean | null {
    return excludeFromIcloudBackup(path);
  }

  _migrateLegacyCache(root: string): Promise<boolean> {
    return migrateLegacyCache(this, root);
  }

  _getPlatformDocPath(): string {
    return '_doc/';
  }

  /**
   * Gives `_doc/learning_resources/`. Both parts carry their own trailing slash, so a folder name
   * can be appended directly.
   */
  _getLegacyCacheRootRelative(): string {
    return `${this._getPlatformDocPath()}learning_resources/`;
  }

  // File-system access.

  _withTimeout<T>(work: TimedWork<T>, limit: number, fallback: T, label: string): Promise<T> {
    return withTimeout(this, work, limit, fallback, label);
  }

  _logOnce(key: string, level: CacheLogLevel, text: string): void {
    logOnce(this, key, level, text);
  }

  _entryCandidates(path: string, wide = false): string[] {
    return entryCandidates(path, wide);
  }

  _resolveEntry(path: string): Promise<Entry | null> {
    return resolveEntry(this, path);
  }

  _toSystemPath(url: string): string {
    return toSystemPath(url);
  }

  _normalizeDirUrl(url: string): string {
    return normalizeDirUrl(url);
  }

  _ensureDirectory(parentPath: string, name: string): Promise<string | null> {
    return ensureDirectory(this, parentPath, name);
  }

  _ensureAbsoluteDir(path: string): Promise<DirectoryEntry | null> {
    return ensureAbsoluteDir(this, path);
  }

  /**
   * A failed write does not condemn the folder at once: a second attempt follows 250 ms later.
   * This can add to start-up time, for example 500 ms when two ways to the same unwritable folder
   * are both probed.
   */
  _probeDirectoryWritable(dirEntry: DirectoryEntry | null): Promise<boolean> {
    return probeDirectoryWritable(this, dirEntry);
  }

  _writeProbeOnce(dirEntry: DirectoryEntry, fileName: string, isRetry: boolean): Promise<boolean> {
    return writeProbeOnce(this, dirEntry, fileName, isRetry);
  }

  _readAllEntries(dirEntry: DirectoryEntry): Promise<Listing> {
    return readAllEntries(dirEntry);
  }

  _readEntrySize(entry: Entry | null): Promise<number> {
    return readEntrySize(this, entry);
  }

  _checkFileExists(path: string): Promise<boolean> {
    return checkFileExists(this, path);
  }

  _placeFileIntoCache(fileEntry: FileEntry, dirEntry: DirectoryEntry, name: string): Promise<boolean> {
    return placeFileIntoCache(this, fileEntry, dirEntry, name);
  }

  // Disk totals.

  _blankDiskTotals(coversAll: boolean): DiskCacheTotals {
    return blankDiskTotals(this, coversAll);
  }

  _persistDiskTotals(): void {
    persistDiskTotals(this);
  }

  _invalidateDiskTotals(): void {
    invalidateDiskTotals(this);
  }

  // Lookup and download (lookup.ts, localPaths.ts).

  getCachedPath(url: string, options: LookupOptions = {}): Promise<string | null> {
    // The default lets callers leave the options out while the module function still gets an
    // object.
    return getCachedPath(this, url, options);
  }

  checkCachedOnly(url: string, options: LookupOptions = {}): Promise<string | null> {
    return checkCachedOnly(this, url, options);
  }

  toPlayablePath(path: string): string {
    return toPlayablePath(this, path);
  }

  resolveCacheUrl(path: string): Promise<string | null> {
    return resolveCacheUrl(this, path);
  }

  /**
   * Typed `unknown`, so the compiler checks nothing at the call; the function behind it has to
   * narrow the value itself.
   */
  preloadResources(urls: unknown): Promise<void> {
    return preloadResources(this, urls);
  }

  replaceHtmlUrls(html: string): Promise<string> {
    return replaceHtmlUrls(this, html);
  }

  getCacheStats(): CacheStats {
    return getCacheStats(this);
  }

  _resolveLocalCache(url: string, type?: string): Promise<LocalLookup> {
    return resolveLocalCache(this, url, type);
  }

  _addToMemoryCache(fileName: string, url: string, path: string): void {
    addToMemoryCache(this, fileName, url, path);
  }

  _deleteFileCacheEntry(fileName: string): void {
    deleteFileCacheEntry(this, fileName);
  }

  _updateAccessTime(fileName: string): void {
    updateAccessTime(this, fileName);
  }

  _markCacheChannelDown(reason: string): void {
    markCacheChannelDown(this, reason);
  }

  _handleDownloadError(error: unknown, url: string): string | null {
    return handleDownloadError(this, error, url);
  }

  /**
   * Judges the URL without being given this instance, so the `ourDomains` field is not handed to
   * the check.
   */
  _isOurLink(url: unknown): boolean {
    return isOurLink(url);
  }

  // Download channels (downloadStrategy.ts, transfer.ts).

  _executeDownloadStrategy(url: string, localPath: string): Promise<string | null> {
    return executeDownloadStrategy(this, url, localPath);
  }

  _tryDownloadViaCdn(url: string, localPath: string, label: string): Promise<string | null> {
    return tryDownloadViaCdn(this, url, localPath, label);
  }

  _resignViaServer(url: string): Promise<string | null> {
    return resignViaServer(this, url);
  }

  _queueResign(url: string): Promise<ResignAnswer> {
    return queueResign(this, url);
  }

  _flushResignQueue(): Promise<void> {
    return flushResignQueue(this);
  }

  /**
   * The result type has no null, unlike that of `_tryDownloadViaCdn`, so a caller has to be ready
   * for a rejection rather than test for null. The same goes for the `_downloadToCache`,
   * `_downloadAndSave` and `_moveDownloadToCache` members.
   */
  _retryWithBackoff(
    url: string,
    localPath: string,
    status: number,
    waits: readonly number[],
  ): Promise<string> {
    return retryWithBackoff(this, url, localPath, status, waits);
  }

  _downloadToCache(url: string, localPath: string): Promise<string> {
    return downloadToCache(this, url, localPath);
  }

  _downloadAndSave(url: string, localPath: string, key: string, channel: DownloadChannel): Promise<string> {
    return downloadAndSave(this, url, localPath, key, channel);
  }

  _moveDownloadToCache(tempPath: string, localPath: string, channel: string): Promise<string> {
    return moveDownloadToCache(this, tempPath, localPath, channel);
  }

  /**
   * Returns nothing to wait for, so a caller reporting a failed download carries on without the
   * diagnosis.
   */
  _diagnoseFailure(url: string, status: number, fileName: string): void {
    diagnoseFailure(this, url, status, fileName);
  }

  _logDownloadSuccess(url: string, localPath: string, channel: string): void {
    logDownloadSuccess(this, url, localPath, channel);
  }

  // Housekeeping and statistics (housekeeping.ts, diskStats.ts).

  getDiskCacheStats(): Promise<DiskCacheStats> {
    return getDiskCacheStats(this);
  }

  scanDiskCacheExact(onProgress?: (done: number, total: number) => void): Promise<DiskCacheStats> {
    return scanDiskCacheExact(this, onProgress);
  }

  getCacheHealth(): CacheHealth {
    return getCacheHealth(this);
  }

  clearChatTalkCache(): Promise<void> {
    return clearChatTalkCache(this);
  }

  clearCache(type?: string): Promise<void> {
    return clearCache(this, type);
  }

  _startCleanupTask(): void {
    startCleanupTask(this);
  }

  _cleanupExpiredCache(): void {
    cleanupExpiredCache(this);
  }

  _cleanupChatDiskCache(): Promise<void> {
    return cleanupChatDiskCache(this);
  }

  _loadDiskTotals(): DiskCacheTotals | null {
    return loadDiskTotals(this);
  }

  /**
   * Its result type excludes null, unlike `_loadDiskTotals`, so code that needs totals to work on
   * can use this without a check.
   */
  _ensureDiskTotals(): DiskCacheTotals {
    return ensureDiskTotals(this);
  }

  _typeDirFromPath(path: string): string {
    return typeDirFromPath(this, path);
  }

  _recordDiskWrite(size: number, path: string): void {
    recordDiskWrite(this, size, path);
  }

  _recordDiskRemove(size: number, path: string): void {
    recordDiskRemove(this, size, path);
  }

  _dropDiskTotalsType(folder: string): void {
    dropDiskTotalsType(this, folder);
  }

  _resetDiskTotals(): void {
    resetDiskTotals(this);
  }

  /** Stops the timers and forgets the memory index and the work in flight. */
  destroy(): void {
    // Each handle is set to null after clearing, so a second `destroy` skips it.
    if (this._cleanupTimer !== null) clearInterval(this._cleanupTimer);
    this._cleanupTimer = null;
    if (this._migrationTimer !== null) clearTimeout(this._migrationTimer);
    this._migrationTimer = null;
    // These four maps refer to each other through the file name key and are emptied together.
    // Clearing only some would leave URLs pointing at keys without a path. Files on disk, the
    // resolved root and the bootstrap state are not touched.
    this.cacheMap.clear();
    this.cacheAccessTimes.clear();
    this.urlToFileMap.clear();
    this.fileToUrlsMap.clear();
    // Forgetting a promise does not cancel it: an operation already running still settles, but a
    // later request can no longer find and join it here.
    this.pendingRequests.clear();
    this.processingHtml.clear();
    this.failedUrls.clear();
  }
}
