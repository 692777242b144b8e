/*
 * Checks the one-time move of cached files from the old root to the current one, using real files
 * under a disposable platform root and fake time. Each test lays out files directly on disk, runs
 * the bootstrap to obtain the root, then runs the migration and looks at the folders, the stored
 * version mark and the log lines. Work on the cache goes through `settle`, which moves the fake
 * clock only while no file-system call is in flight, so elapsed times are exact. The platform and
 * cache are rebuilt before each test, and some tests replace the cache midway to stand for a new
 * start.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Logger } from '@/utils/logger';
import { VantrelCache } from './VantrelCache';
import { installDrivenPlatform, useCacheFakeTimers, type DrivenPlatform } from './testing/fsDriver';

const ROOT = 'Library/Application Support/Corvessa/media';
const LEGACY = 'Documents/learning_resources';

let t: DrivenPlatform;
let cache: VantrelCache;
let warn: MockInstance<(...args: unknown[]) => void>;
let info: MockInstance<(...args: unknown[]) => void>;

/**
 * Reads `t` at call time, so paths follow the platform when a test installs another one.
 */
const sys = (rel: string) => join(t.platform.control.root, rel);
/**
 * null means the folder is missing, while [] means it exists but is empty. Sorting removes any
 * dependence on directory order.
 */
const names = (rel: string) => (existsSync(sys(rel)) ? readdirSync(sys(rel)).sort() : null);

/**
 * Writes straight to disk, so these files never appear among the driver's recorded calls. A count
 * of 2 gives f001.bin and f002.bin; the padding keeps name order equal to number order.
 */
function put(folder: string, count: number, prefix = 'f'): string[] {
  mkdirSync(sys(folder), { recursive: true });
  const made: string[] = [];
  for (let i = 1; i <= count; i++) {
    const name = `${prefix}${String(i).padStart(3, '0')}.bin`;
    writeFileSync(sys(`${folder}/${name}`), 'x');
    made.push(name);
  }
  return made;
}

beforeEach(() => {
  // The clock is faked before the cache exists, so timers it starts are under the test's control.
  useCacheFakeTimers();
  t = installDrivenPlatform({ os: 'ios' });
  cache = new VantrelCache();
  warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  info = vi.spyOn(Logger, 'info').mockImplementation(() => {});
  vi.spyOn(Logger, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  cache.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await t.dispose();
});

async function bootstrapped(): Promise<string> {
  const { value } = await t.driver.settle(cache.bootstrapCache());
  if (!value.root) throw new Error('no root');
  return value.root;
}

/**
 * Calls the migration directly instead of waiting for the timer set by the bootstrap.
 */
const migrate = async (root: string) => (await t.driver.settle(cache._migrateLegacyCache(root))).value;

describe('legacy migration', () => {
  it('starts 8000 ms after the bootstrap, moves the four folders, removes the old root and stores 2', async () => {
    put(`${LEGACY}/images`, 2);
    put(`${LEGACY}/audios`, 3);
    put(`${LEGACY}/videos`, 1);
    put(`${LEGACY}/documents`, 1);
    put(`${LEGACY}/talk`, 1);
    // The spy has no replacement body, so the real migration still runs and its promise can be
    // picked up from the results below.
    const spy = vi.spyOn(cache, '_migrateLegacyCache');
    const root = await bootstrapped();
    expect(cache._legacyRootUrl).not.toBe('');
    // the old root is kept out of backup too, while it still holds files
    expect(t.platform.control.device.ios!.backupExclusions.get(sys(LEGACY))).toBe(true);

    // One millisecond short of the delay, then the last one, pins the start to exactly 8000 ms.
    await vi.advanceTimersByTimeAsync(7999);
    expect(spy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spy).toHaveBeenCalledWith(root);
    expect(await t.driver.settle(spy.mock.results[0].value as Promise<boolean>)).toMatchObject({
      value: true,
    });

    expect(names(`${ROOT}/images`)).toEqual(['f001.bin', 'f002.bin']);
    expect(names(`${ROOT}/audios`)).toEqual(['f001.bin', 'f002.bin', 'f003.bin']);
    expect(names(`${ROOT}/videos`)).toEqual(['f001.bin']);
    expect(names(`${ROOT}/documents`)).toEqual(['f001.bin']);
    // The talk file is not moved: it disappears with the old root, which is removed recursively.
    expect(names(`${ROOT}/talk`)).toEqual([]);
    expect(existsSync(sys(LEGACY))).toBe(false);
    expect(cache._legacyRootUrl).toBe('');
    expect(t.platform.storage.getSync('vl_media_cache_root_version')).toBe(2);
    // 2 images, 3 audios, 1 video and 1 document make 7; the talk file is not counted.
    expect(info.mock.calls.map((c) => String(c[0]))).toContain(
      '[VantrelCache] ✅ 缓存迁移完成：搬移 7 个文件，失败 0 个（失败项将按需重新下载）',
    );
  });

  it('the next start does not migrate', async () => {
    put(`${LEGACY}/images`, 1);
    const root = await bootstrapped();
    expect(await migrate(root)).toBe(true);

    // a fresh process over the same container and storage, with an old root made again
    cache.destroy();
    cache = new VantrelCache();
    // The g prefix tells this file apart from the one already moved.
    put(`${LEGACY}/images`, 1, 'g');
    const again = await bootstrapped();
    const moves = t.driver.of('moveTo').length;
    // The stored mark is checked before the old root is looked up, so this returns true without
    // moving anything.
    expect(await migrate(again)).toBe(true);
    expect(t.driver.of('moveTo').length).toBe(moves);
    expect(names(`${LEGACY}/images`)).toEqual(['g001.bin']);
  });

  it('pauses 16 ms before every twentieth file', async () => {
    put(`${LEGACY}/images`, 45);
    const root = await bootstrapped();
    // Taken after the bootstrap, so fake time spent there does not shift the offsets.
    const startedAt = Date.now();
    await migrate(root);
    const offsets = t.driver
      .of('moveTo')
      .filter((c) => c.path.includes('/learning_resources/images/'))
      .map((c) => c.at - startedAt);
    expect(offsets).toHaveLength(45);
    // The pause comes before files 20 and 40, so files 1 to 19 move at 0 ms, 20 to 39 at 16 ms and
    // 40 to 45 at 32 ms.
    expect(offsets.slice(0, 19).every((o) => o === 0)).toBe(true);
    expect(offsets.slice(19, 39).every((o) => o === 16)).toBe(true);
    expect(offsets.slice(39).every((o) => o === 32)).toBe(true);
    expect(names(`${ROOT}/images`)).toHaveLength(45);
  });

  it('a file whose move fails is removed from the old root and does not count as failed', async () => {
    put(`${LEGACY}/audios`, 3);
    const root = await bootstrapped();
    // Only the move is refused. The removal that follows succeeds, so the failure count stays 0
    // and the old root can go.
    t.driver.fail((c) => c.op === 'moveTo' && c.path.endsWith('/f002.bin'));
    expect(await migrate(root)).toBe(true);
    expect(names(`${ROOT}/audios`)).toEqual(['f001.bin', 'f003.bin']);
    expect(existsSync(sys(LEGACY))).toBe(false);
    expect(t.platform.storage.getSync('vl_media_cache_root_version')).toBe(2);
  });

  it('a move with no answer within 20000 ms counts as failed and keeps the old root', async () => {
    put(`${LEGACY}/audios`, 3);
    const root = await bootstrapped();
    t.driver.never((c) => c.op === 'moveTo' && c.path.endsWith('/f002.bin'));
    const { value, elapsedMs } = await t.driver.settle(cache._migrateLegacyCache(root));
    expect(value).toBe(true);
    // Three files are too few for a pause, so the whole elapsed time is the one move limit.
    expect(elapsedMs).toBe(20000);
    expect(names(`${ROOT}/audios`)).toEqual(['f001.bin', 'f003.bin']);
    expect(names(`${LEGACY}/audios`)).toEqual(['f002.bin']);
    expect(cache._legacyRootUrl).not.toBe('');
    expect(warn.mock.calls.map((c) => String(c[0]))).toContain(
      '[VantrelCache] ⚠️ 1 个文件迁移失败，保留旧缓存目录兜底命中',
    );
    // The mark depends only on complete listings, so it is stored despite the timeout; f002.bin
    // stays behind for lookups in the old root.
    expect(t.platform.storage.getSync('vl_media_cache_root_version')).toBe(2);
  });

  it('a cut-short listing keeps the old root and the mark unset; the next start moves the rest', async () => {
    await t.dispose();
    // With batches of 4, the listing yields four of the ten files before the fault cuts it short.
    // The new platform must be in place before `put`, which writes under its root.
    t = installDrivenPlatform({ os: 'ios', readerBatchSize: 4 });
    cache.destroy();
    cache = new VantrelCache();
    put(`${LEGACY}/images`, 10);
    const root = await bootstrapped();
    t.platform.control.fs.fault({
      op: 'readEntries',
      mode: 'repeat',
      path: `_doc/learning_resources/images/`,
    });
    expect(await migrate(root)).toBe(true);
    expect(names(`${ROOT}/images`)).toHaveLength(4);
    expect(existsSync(sys(LEGACY))).toBe(true);
    expect(t.platform.storage.getSync('vl_media_cache_root_version')).toBe('');
    expect(warn.mock.calls.map((c) => String(c[0]))).toContain(
      '[VantrelCache] ⚠️ 旧缓存目录读取不完整，保留旧根下次继续迁移',
    );

    t.platform.control.fs.clearFaults();
    cache.destroy();
    cache = new VantrelCache();
    const next = await bootstrapped();
    expect(await migrate(next)).toBe(true);
    // The four files from the first run plus the remaining six.
    expect(names(`${ROOT}/images`)).toHaveLength(10);
    expect(existsSync(sys(LEGACY))).toBe(false);
    expect(t.platform.storage.getSync('vl_media_cache_root_version')).toBe(2);
  });

  it('moves exported PDFs saved in the documents folder and only those', async () => {
    // Without an old root the migration returns before it reaches the exported PDFs.
    put(`${LEGACY}/documents`, 1);
    mkdirSync(sys('Documents/saved'), { recursive: true });
    for (const name of ['pdf_cache_12_34.pdf', 'PDF_CACHE_9.PDF', 'notes.pdf', 'pdf_cache_x.txt'])
      writeFileSync(sys(`Documents/saved/${name}`), 'x');
    const root = await bootstrapped();
    await migrate(root);
    // The default sort puts capitals before lowercase letters, hence this order. The name match
    // ignores case.
    expect(names(`${ROOT}/documents`)).toEqual(['PDF_CACHE_9.PDF', 'f001.bin', 'pdf_cache_12_34.pdf']);
    expect(names('Documents/saved')).toEqual(['notes.pdf', 'pdf_cache_x.txt']);
  });

  it('empties the memory index and marks the disk totals as not counted', async () => {
    put(`${LEGACY}/images`, 1);
    const root = await bootstrapped();
    cache.cacheMap.set('a.png', 'file:///old/a.png');
    cache.cacheAccessTimes.set('a.png', 1);
    cache.urlToFileMap.set('https://x/a.png', 'a.png');
    await migrate(root);
    expect(cache.cacheMap.size + cache.cacheAccessTimes.size).toBe(0);
    // This map holds file names rather than paths, so the move does not make it stale.
    expect(cache.urlToFileMap.size).toBe(1);
    expect(cache._diskTotals).toMatchObject({
      coversAll: false,
      fileCount: 0,
      rootLabel: 'Application Support/Corvessa/media/',
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(JSON.parse(String(t.platform.storage.getSync('vl_media_cache_totals_v1')))).toMatchObject({
      coversAll: false,
    });
  });

  it('without an old root it only stores the mark', async () => {
    const root = await bootstrapped();
    expect(cache._migrationTimer).toBeNull();
    expect(await migrate(root)).toBe(true);
    expect(t.platform.storage.getSync('vl_media_cache_root_version')).toBe(2);
    // The empty root is rejected before the mark is read, so the result is false although 2 is
    // already stored. No timer or file call is involved, so a plain await is enough.
    expect(await cache._migrateLegacyCache('')).toBe(false);
  });
});
