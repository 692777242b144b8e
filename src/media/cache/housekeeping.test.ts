/*
 * Runs the media cache's clean-up, clearing and disk figures against real files, checking the
 * folder contents, the memory maps, the stored totals and the log lines. Each test starts a
 * fixture into the shared `f`, and the path helper reads that variable, so it works only after the
 * start. Files written straight to disk bypass the cache's own counting, which lets a test set the
 * disk and the recorded totals apart. Where time matters, the fake clock is installed before the
 * timer under test is created. Tests that need a second cache instance build it themselves and
 * destroy it in `finally`, even when an expectation fails.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { type CacheFixture, useCacheFixtures } from '../testing/cacheFixture';
import { lines, silenceLogs } from '../testing/logs';
import { sampleAudioUrl } from '../testing/mediaBackend';
import { CACHE_STORAGE_KEYS } from './constants';
import { memoryKeyOf, safeFileName } from './urlNames';
import { useCacheFakeTimers } from './testing/fsDriver';
import { VantrelCache } from './VantrelCache';

// Vitest hoists this call above the imports, so the helper is loaded by a dynamic import inside
// the factory. The real config module is passed in for the helper to build on.
vi.mock('@/config', async (original) =>
  (await import('../testing/localConfig')).localConfig(await original()),
);

const HOUR = 3600_000;

const fixtures = useCacheFixtures();
let f: CacheFixture | undefined;

/**
 * Needs `f` to be assigned already. An empty name gives the cache root itself, which the
 * whole-cache test lists.
 */
const folder = (name: string) => f!.sys(`Documents/learning_resources/${name}`);

/**
 * Writes `count` files named prefix plus index: prefix "old" with count 1 gives old0.mp3. The
 * recursive mkdir also accepts a folder that already exists. Nothing is reported to the cache, so
 * its running totals do not learn of these files.
 */
function writeFiles(dir: string, count: number, bytes = 3, prefix = 'f'): void {
  mkdirSync(dir, { recursive: true });
  for (let i = 0; i < count; i++) writeFileSync(join(dir, `${prefix}${i}.mp3`), 'x'.repeat(bytes));
}

/**
 * The age is counted from `Date.now()`, so under a faked Date it matches the clock the clean-up
 * compares with. The modification time is the one that decides expiry.
 */
function ageFile(path: string, msAgo: number): void {
  const when = new Date(Date.now() - msAgo);
  utimesSync(path, when, when);
}

describe('the half-hourly clean-up', () => {
  it('drops memory keys idle for 3 hours and chat voice older than 24 hours; younger ones stay', async () => {
    f = await fixtures.start({ bootstrap: false });
    const logs = silenceLogs();
    useCacheFakeTimers();
    const cache = new VantrelCache(); // its timer runs on the fake clock
    try {
      await f.t.driver.settle(cache.bootstrapCache());
      const start = Date.now();
      const talk = folder('talk');
      writeFiles(talk, 1, 3, 'old');
      writeFiles(talk, 1, 3, 'new');
      cache._addToMemoryCache('idle.wav', 'u1', `${cache._cacheRootUrl}audios/idle.wav`);
      cache._addToMemoryCache('old0.mp3', 'u2', `${cache._cacheRootUrl}talk/old0.mp3`);
      // The spy still runs the real method; it is there to collect the promises, since the timer
      // callback does not wait for them.
      const chat = vi.spyOn(cache, '_cleanupChatDiskCache');
      await vi.advanceTimersByTimeAsync(HOUR);
      cache._addToMemoryCache('busy.wav', 'u3', `${cache._cacheRootUrl}audios/busy.wav`);
      await vi.advanceTimersByTimeAsync(2 * HOUR);
      expect(cache.cacheMap.has('idle.wav')).toBe(true); // idle exactly 3 h: not yet
      // the chat clean-ups of the ticks so far end before the files age
      await f.t.driver.settle(Promise.all(chat.mock.results.map((r) => r.value as Promise<void>)));
      // Chat files expire after 24 hours, so 25 and 23 lie on either side of the limit. Ageing
      // them only now keeps the earlier ticks from removing old0.mp3 too soon.
      ageFile(join(talk, 'old0.mp3'), 25 * HOUR);
      ageFile(join(talk, 'new0.mp3'), 23 * HOUR);
      // Empties the recorded calls and results, so that index 0 below is the run of the next tick.
      chat.mockClear();
      // The step is worked out from `start`, so any fake time spent while settling does not move
      // the target of 3.5 hours.
      await vi.advanceTimersByTimeAsync(start + 3.5 * HOUR - Date.now());
      expect(chat).toHaveBeenCalledTimes(1);
      await f.t.driver.settle(chat.mock.results[0].value as Promise<void>);
      expect(existsSync(join(talk, 'old0.mp3'))).toBe(false);
      expect(existsSync(join(talk, 'new0.mp3'))).toBe(true);
      expect(cache.cacheMap.has('idle.wav')).toBe(false);
      expect(cache.cacheMap.has('old0.mp3')).toBe(false);
      expect(cache.cacheMap.has('busy.wav')).toBe(true);
      // The two are idle.wav and old0.mp3, both untouched for 3.5 hours. busy.wav was added an
      // hour later and has been idle for only 2.5, so it stays. The memory sweep counts old0.mp3
      // by its access time, before the disk clean-up looks at the file.
      expect(lines(logs.info)).toContain('[VantrelCache] 清理了 2 个过期内存缓存');
      expect(lines(logs.info)).toContain('[VantrelCache] 🗑 清理了 1 个过期聊天语音缓存文件');
    } finally {
      cache.destroy();
    }
  });

  // The limit is strict: 1000 URLs are kept, and one more empties the whole set instead of
  // trimming it back to 1000.
  it.each([
    [1000, 1000],
    [1001, 0],
  ])('failedUrls with %i URLs holds %i after the clean-up', async (n, left) => {
    f = await fixtures.start();
    silenceLogs();
    for (let i = 0; i < n; i++) f.cache.failedUrls.add(`u${i}`);
    f.cache._cleanupExpiredCache();
    expect(f.cache.failedUrls.size).toBe(left);
  });

  it('an exception in a run is logged and the timer goes on', async () => {
    f = await fixtures.start({ bootstrap: false });
    const logs = silenceLogs();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const cache = new VantrelCache();
    try {
      // Only the first tick throws; the second falls through to the real method. The spy takes
      // effect although the timer is already running, because the callback looks the method up on
      // the cache at each tick.
      const run = vi.spyOn(cache, '_cleanupExpiredCache').mockImplementationOnce(() => {
        throw new Error('boom');
      });
      // Two clean-up intervals of 30 minutes. A second call proves that the throw was caught
      // inside the callback and did not end the interval.
      vi.advanceTimersByTime(2 * 1800_000);
      expect(run).toHaveBeenCalledTimes(2);
      expect(lines(logs.error)).toContain('[VantrelCache] 清理任务异常:');
    } finally {
      cache.destroy();
    }
  });
});

describe('clearing', () => {
  it('clearChatTalkCache removes every chat voice file and counts the removal', async () => {
    f = await fixtures.start();
    const logs = silenceLogs();
    const url = `${fixtures.backend.origins.bucket}/audios/cv-1001-zh-normal.wav`;
    const path = await f.cache.getCachedPath(url, { type: 'talk' });
    expect(path).toBe(`${f.root}talk/${safeFileName(url)}`);
    writeFiles(folder('talk'), 3);
    const before = f.cache._diskTotals!.totalBytes;
    await f.cache.clearChatTalkCache();
    expect(readdirSync(folder('talk'))).toEqual([]);
    expect(f.cache.cacheMap.has(memoryKeyOf(url))).toBe(false);
    // The three files written by hand were never added to the totals, yet their 9 bytes are
    // subtracted on removal as well. The total is expected to stop at 0, not to go negative.
    expect(f.cache._diskTotals!.totalBytes).toBe(0);
    expect(before).toBeGreaterThan(0);
    // One downloaded voice file plus the three written by hand.
    expect(lines(logs.info)).toContain('[VantrelCache] 🗑 退出聊天页：清空了 4 个聊天语音缓存文件');
  });

  it('clearCache() waits for its removals and the cache saves files again at once', async () => {
    f = await fixtures.start();
    const logs = silenceLogs();
    const url = sampleAudioUrl(fixtures.backend, 1002);
    await f.cache.getCachedPath(url);
    writeFiles(folder('images'), 2);
    await f.cache.clearCache();
    // The whole root was removed, so these folders exist only because clearing makes them again
    // before it resolves.
    expect(readdirSync(folder('')).sort()).toEqual(['audios', 'documents', 'images', 'talk', 'videos']);
    expect(readdirSync(folder('audios'))).toEqual([]);
    expect(f.cache.cacheMap.size).toBe(0);
    expect(lines(logs.info)).toContain('[VantrelCache] 所有缓存已清除');
    expect(await f.cache.getDiskCacheStats()).toMatchObject({
      fileCount: 0,
      totalBytes: 0,
      initialized: true,
    });

    // Saving to the same local path shows that no stale folder address or remembered entry
    // survived the clearing.
    expect(await f.cache.getCachedPath(url)).toBe(`${f.root}audios/${safeFileName(url)}`);
    expect(existsSync(folder(`audios/${safeFileName(url)}`))).toBe(true);
    expect(f.cache.getCacheHealth().degraded).toBe(false);
  });

  it('clearCache(type) removes that folder only, forgets its memory keys, and makes the folder again', async () => {
    f = await fixtures.start();
    const logs = silenceLogs();
    const audioUrl = sampleAudioUrl(fixtures.backend, 1003);
    const imageUrl = `${fixtures.backend.origins.bucket}/images/cv-coffee.png`;
    const audio = await f.cache.getCachedPath(audioUrl);
    const image = await f.cache.getCachedPath(imageUrl);
    // The argument is the type name "audio", while the folder on disk is "audios".
    await f.cache.clearCache('audio');
    expect(readdirSync(folder('audios'))).toEqual([]);
    expect(existsSync(folder(`images/${safeFileName(imageUrl)}`))).toBe(true);
    expect(f.cache.cacheMap.has(memoryKeyOf(audioUrl))).toBe(false);
    expect(f.cache.cacheMap.get(memoryKeyOf(imageUrl))).toBe(image);
    expect(lines(logs.info)).toContain('[VantrelCache] [audio]缓存已清除');
    expect(f.cache._diskTotals!.byType.audios).toBeUndefined();
    expect(await f.cache.getCachedPath(sampleAudioUrl(fixtures.backend, 1003))).toBe(audio);
    // An unknown type returns before anything is removed; it must not fall through to clearing the
    // whole cache.
    await f.cache.clearCache('nope');
    expect(existsSync(folder(`images/${safeFileName(imageUrl)}`))).toBe(true);
  });
});

describe('figures', () => {
  it('getDiskCacheStats answers from the stored totals without touching the disk', async () => {
    f = await fixtures.start();
    silenceLogs();
    writeFiles(folder('audios'), 3, 10);
    await f.cache.scanDiskCacheExact();
    const cache = new VantrelCache();
    try {
      await cache.bootstrapCache();
      // Drops the platform calls made by the bootstrap, so that the count below covers only the
      // stats call.
      f.t.driver.calls.length = 0;
      // The disk holds 3 files, so an answer of 99 can only come from storage. It is stored after
      // the bootstrap, which also shows that the totals are read when first asked for.
      f.t.platform.control.storage.setSync(
        CACHE_STORAGE_KEYS.totals,
        JSON.stringify({ ...f.cache._diskTotals, fileCount: 99 }),
      );
      expect(await cache.getDiskCacheStats()).toMatchObject({
        fileCount: 99,
        totalBytes: 30,
        byType: { audios: { fileCount: 3, totalBytes: 30 } },
        rootLabel: '_doc/learning_resources/',
        rootReady: true,
        initialized: true,
        backupGuard: 'unknown',
        degraded: false,
      });
      expect(f.t.driver.calls).toHaveLength(0);
    } finally {
      cache.destroy();
    }
  });

  it('a fresh install counts saved files but is not initialized; totals of another root are ignored', async () => {
    f = await fixtures.start();
    silenceLogs();
    await f.cache.getCachedPath(sampleAudioUrl(fixtures.backend, 1004));
    expect(f.cache._diskTotals).toMatchObject({ fileCount: 1, coversAll: false });
    // The running total knows of one file but does not cover the whole disk, so the stats report 0
    // and uninitialized, not a partial count.
    expect(await f.cache.getDiskCacheStats()).toMatchObject({ initialized: false, fileCount: 0 });

    const cache = new VantrelCache();
    try {
      // These totals claim full coverage, so the differing root label is the only reason to reject
      // them.
      f.t.platform.control.storage.setSync(
        CACHE_STORAGE_KEYS.totals,
        JSON.stringify({
          rootLabel: 'Library/Caches/Corvessa/media/',
          fileCount: 5,
          totalBytes: 5,
          byType: {},
          scannedAt: 1,
          coversAll: true,
          incomplete: false,
        }),
      );
      await cache.bootstrapCache();
      expect(await cache.getDiskCacheStats()).toMatchObject({ initialized: false });
    } finally {
      cache.destroy();
    }
  });

  it('a removal before the totals were loaded leaves the stored totals as they are; writes coalesce over 5000 ms', async () => {
    f = await fixtures.start();
    silenceLogs();
    const stored = JSON.stringify({
      rootLabel: '_doc/learning_resources/',
      fileCount: 2,
      totalBytes: 20,
      byType: {},
      scannedAt: 1,
      coversAll: true,
      incomplete: false,
    });
    const storage = f.t.platform.control.storage;
    storage.setSync(CACHE_STORAGE_KEYS.totals, stored);
    // The stored string must stay identical, and the 10 bytes must not turn up later as a pending
    // subtraction.
    f.cache._recordDiskRemove(10, `${f.root}audios/a.wav`);
    expect(storage.getSync(CACHE_STORAGE_KEYS.totals)).toBe(stored);

    // Installed before the first recorded write, so that the delayed save is scheduled on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const write = vi.spyOn(storage, 'setSync');
    f.cache._recordDiskWrite(5, `${f.root}audios/b.wav`);
    f.cache._recordDiskWrite(7, `${f.root}images/c.png`);
    f.cache._recordDiskWrite(0, `${f.root}images/d.png`); // ignored
    vi.advanceTimersByTime(4999);
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(write).toHaveBeenCalledTimes(1);
    // The stored totals are the base: 2 files + 2 writes = 4, and 20 + 5 + 7 = 32 bytes. The
    // earlier removal and the zero-byte write leave no trace.
    expect(JSON.parse(String(write.mock.calls[0][1]))).toMatchObject({
      fileCount: 4,
      totalBytes: 32,
      byType: { audios: { fileCount: 1, totalBytes: 5 }, images: { fileCount: 1, totalBytes: 7 } },
    });
  });

  it('an exact scan of 1200 files reports (0, 1200), (520, 1200), (1040, 1200), (1200, 1200)', async () => {
    f = await fixtures.start();
    const logs = silenceLogs();
    writeFiles(folder('audios'), 1200, 2);
    const progress: Array<[number, number]> = [];
    // The second call joins the scan already running: it gets the same figures, and its own
    // progress callback is never called, so no [-1, -1] appears.
    const [stats, shared] = await Promise.all([
      f.cache.scanDiskCacheExact((d, t) => progress.push([d, t])),
      f.cache.scanDiskCacheExact(() => progress.push([-1, -1])),
    ]);
    expect(shared).toEqual(stats);
    expect(progress).toEqual([
      [0, 1200],
      [520, 1200],
      [1040, 1200],
      [1200, 1200],
    ]);
    expect(stats).toMatchObject({ fileCount: 1200, totalBytes: 2400, initialized: true, incomplete: false });
    expect(
      lines(logs.info).some((l) =>
        /^\[VantrelCache\] 📊 精确统计完成: 1200 个文件 \/ 0\.0 MB，耗时 \d+\.\ds$/.test(l),
      ),
    ).toBe(true);
  });

  it('an exact scan of an empty cache reports (0, 0) twice; a reader repeating itself marks the figures incomplete', async () => {
    f = await fixtures.start();
    const logs = silenceLogs();
    const progress: Array<[number, number]> = [];
    expect(await f.cache.scanDiskCacheExact((d, t) => progress.push([d, t]))).toMatchObject({
      fileCount: 0,
      initialized: true,
    });
    // The opening and closing reports are both made even with nothing to count, so a caller
    // waiting for the final one still gets it.
    expect(progress).toEqual([
      [0, 0],
      [0, 0],
    ]);
    writeFiles(folder('images'), 40);
    // The repeated batch brings no new name, at which point the folder reader gives up and marks
    // the listing truncated. The scan passes that on as `incomplete`.
    f.t.platform.control.fs.fault({ op: 'readEntries', path: folder('images'), mode: 'repeat' });
    expect(await f.cache.scanDiskCacheExact()).toMatchObject({ incomplete: true });
    expect(lines(logs.warn)).toContain(
      '[VantrelCache] ⚠️ images 目录未读完（超时/游标停滞），统计值只能当下限',
    );
  });

  it('getCacheHealth writes "_doc/" as "Documents/" and counts a started second of the degraded window', async () => {
    f = await fixtures.start();
    silenceLogs();
    // With only Date faked, the clock stands still until it is set, so the remaining time below is
    // exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(f.cache.getCacheHealth()).toMatchObject({
      rootLabel: 'Documents/learning_resources/',
      rootUrl: f.root,
      rootReady: true,
      bootstrapped: true,
      degraded: false,
      degradedSeconds: 0,
      memoryEntries: 0,
      failedUrls: 0,
    });
    f.cache._markCacheChannelDown('x');
    vi.setSystemTime(Date.now() + 58_500);
    // A result of 2 means that more than 1 and at most 2 seconds are left, since a part of a
    // second is rounded up.
    expect(f.cache.getCacheHealth()).toMatchObject({ degraded: true, degradedSeconds: 2 });
  });
});
