/*
 * Runs the cache's bootstrap against a driven platform whose file-system calls can be made to fail
 * or hang, and checks which root is chosen, what is stored and how long it takes. `start` builds
 * the platform and then the cache; file-system rules and stored values are set after it and before
 * bootstrap, since they must be in place when the root is resolved. Time is faked, so limits and
 * retry waits are measured exactly. The results are read from the returned object, the cache's
 * fields, the platform's storage and the real folders on disk.
 */
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installPlatform } from '@/platform';
import type { Platform } from '@/platform';
import type { NodePlatformOptions } from '@/platform/node';
import { Logger } from '@/utils/logger';
import { VantrelCache } from './VantrelCache';
import { installDrivenPlatform, useCacheFakeTimers, type DrivenPlatform } from './testing/fsDriver';

/**
 * In alphabetical order, to match the sorted directory listings. `others` is absent because
 * bootstrap does not make it; it appears when an unknown type first asks for a folder.
 */
const TYPE_FOLDERS = ['audios', 'documents', 'images', 'talk', 'videos'];

let t: DrivenPlatform;
let cache: VantrelCache;
let info: MockInstance<(...args: unknown[]) => void>;

/**
 * The order matters: the fake clock comes before the cache, whose constructor starts the clean-up
 * task, and the platform is installed before anything uses it. The log spies keep the output
 * quiet, and `info` is kept for `logged`.
 */
function start(options: NodePlatformOptions): void {
  useCacheFakeTimers();
  t = installDrivenPlatform(options);
  cache = new VantrelCache();
  vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  vi.spyOn(Logger, 'error').mockImplementation(() => {});
  vi.spyOn(Logger, 'debug').mockImplementation(() => {});
  info = vi.spyOn(Logger, 'info').mockImplementation(() => {});
}

afterEach(async () => {
  // Destroyed while the fake clock is still in place, because the timer handles came from it. The
  // optional calls cover a test that failed before `start` had finished.
  cache?.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await t?.dispose();
});

const sys = (rel: string) => join(t.platform.control.root, rel);
/**
 * Builds the form in which the cache reports folders: spaces escaped and a slash at the end. For
 * `Library/Application Support/Corvessa/media` the middle part reads `Application%20Support`,
 * while `sys` keeps the plain space.
 */
const fileUrl = (rel: string) => 'file://' + sys(rel).replace(/ /g, '%20') + '/';
/**
 * Keeps only the value of `settle`; tests that measure time call it themselves and read
 * `elapsedMs`.
 */
const bootstrap = async () => (await t.driver.settle(cache.bootstrapCache())).value;
const logged = () => info.mock.calls.map((c) => String(c[0]));

describe('bootstrap on Android and in the browser', () => {
  it.each(['android', 'web'] as const)(
    '%s: the root is "_doc/learning_resources/" with its type folders',
    async (os) => {
      start({ os });
      const result = await bootstrap();
      expect(result).toEqual({
        root: fileUrl('Documents/learning_resources'),
        rootLabel: '_doc/learning_resources/',
        containerChanged: false,
        appUpgraded: false,
      });
      expect(readdirSync(sys('Documents/learning_resources')).sort()).toEqual(TYPE_FOLDERS);
      expect(cache._bootstrapDone).toBe(true);
      expect(cache._backupGuard).toBe('unknown');
      expect(cache._migrationTimer).toBeNull();
      expect(await cache._initTypeCacheDir('image')).toBe(fileUrl('Documents/learning_resources/images'));
    },
  );

  it('two calls share one run and one result', async () => {
    start({ os: 'android' });
    const [a, b] = [cache.bootstrapCache(), cache.bootstrapCache()];
    expect(a).toBe(b);
    await t.driver.settle(a);
    const resolves = t.driver.of('resolveLocalFileSystemURL').length;
    // `toBe` asks for the very same result object, and the unchanged lookup count shows that a
    // finished bootstrap is not run again.
    expect(await cache.bootstrapCache()).toBe(await a);
    expect(t.driver.of('resolveLocalFileSystemURL').length).toBe(resolves);
  });

  it('without a platform file system: root null, empty label, not bootstrapped', async () => {
    start({ os: 'android' });
    // Replaces only `fs` and keeps the rest of the driven platform. It has to come after `start`,
    // which installs the complete one.
    installPlatform({ ...t.platform, fs: undefined } as unknown as Platform);
    expect(await cache.bootstrapCache()).toEqual({
      root: null,
      rootLabel: '',
      containerChanged: false,
      appUpgraded: false,
    });
    // Without a file system the run does not count as done, unlike one whose calls all hang, which
    // ends with the same result but with this flag true.
    expect(cache._bootstrapDone).toBe(false);
    expect(await cache._getCacheRoot()).toBe('');
    expect(await cache.getCacheDirEntry()).toBeNull();
  });

  it('notices a new app container and a new app version, and changes no folder', async () => {
    start({ os: 'android' });
    t.platform.storage.setSync(
      'vl_media_cache_root_abs',
      'file:///old-container/Documents/learning_resources/',
    );
    t.platform.storage.setSync('vl_media_cache_app_ver', '0.9.0');
    const result = await bootstrap();
    expect(result).toMatchObject({ containerChanged: true, appUpgraded: true });
    // The new values replace the old ones, so the next start compares against this run and would
    // raise neither flag.
    expect(t.platform.storage.getSync('vl_media_cache_root_abs')).toBe(result.root);
    expect(t.platform.storage.getSync('vl_media_cache_app_ver')).toBe('1.0.0');
    expect(logged()).toContain(
      '[VantrelCache] 📦 App 版本已更新 0.9.0 → 1.0.0，媒体缓存目录保持不变（_doc/learning_resources/）',
    );
  });

  it('the same stored root and version give neither flag', async () => {
    start({ os: 'android' });
    t.platform.storage.setSync('vl_media_cache_root_abs', fileUrl('Documents/learning_resources'));
    t.platform.storage.setSync('vl_media_cache_app_ver', '1.0.0');
    expect(await bootstrap()).toMatchObject({ containerChanged: false, appUpgraded: false });
  });
});

describe('bootstrap on iOS', () => {
  const SUPPORT_MEDIA = 'Library/Application Support/Corvessa/media';
  const CACHES_MEDIA = 'Library/Caches/Corvessa/media';

  it('Application Support, excluded from backup', async () => {
    start({ os: 'ios' });
    const result = await bootstrap();
    expect(result).toMatchObject({
      root: fileUrl(SUPPORT_MEDIA),
      rootLabel: 'Application Support/Corvessa/media/',
    });
    expect(readdirSync(sys(SUPPORT_MEDIA)).sort()).toEqual(TYPE_FOLDERS);
    expect(cache._backupGuard).toBe('excluded');
    expect([...t.platform.control.device.ios!.backupExclusions]).toEqual([[sys(SUPPORT_MEDIA), true]]);
    expect(existsSync(sys('Documents/learning_resources'))).toBe(false);
  });

  it('a refused backup exclusion keeps the root and sets the guard "failed"', async () => {
    start({ os: 'ios' });
    // A returned false is treated like a thrown error: a warning and the guard "failed", with the
    // root still in use.
    t.platform.control.device.ios!.script.always('setExcludedFromBackup', { value: false });
    expect((await bootstrap()).rootLabel).toBe('Application Support/Corvessa/media/');
    expect(cache._backupGuard).toBe('failed');
  });

  it('the native path serves when the directory tree cannot reach the container', async () => {
    start({ os: 'ios' });
    // With the parent lookup hanging, the walk up the directory tree gets nowhere, so the same
    // folder has to be reached by its native path.
    t.driver.never((c) => c.op === 'getParent');
    const result = await bootstrap();
    expect(result).toMatchObject({
      root: fileUrl(SUPPORT_MEDIA),
      rootLabel: 'Application Support/Corvessa/media/',
    });
    expect(logged()).toContain('[VantrelCache] 目录树：取容器根目录失败');
    expect(cache._backupGuard).toBe('excluded');
  });

  it('only Library/Caches usable: its root, guard "caches", no exclusion attempted', async () => {
    start({ os: 'ios' });
    // Matches calls for folders below Application Support, so that location fails while the others
    // still work.
    t.driver.fail((c) => c.op === 'getDirectory' && c.path.includes('/Application Support/'));
    const result = await bootstrap();
    expect(result).toMatchObject({
      root: fileUrl(CACHES_MEDIA),
      rootLabel: 'Library/Caches/Corvessa/media/',
    });
    expect(readdirSync(sys(CACHES_MEDIA)).sort()).toEqual(TYPE_FOLDERS);
    expect(cache._backupGuard).toBe('caches');
    expect(t.platform.control.device.ios!.log.count('setExcludedFromBackup')).toBe(0);
  });

  it('neither usable: "_doc/learning_resources/", excluded from backup', async () => {
    start({ os: 'ios' });
    // Closes both iOS locations and leaves Documents open as the last resort. Since Documents is
    // normally backed up, the exclusion is expected here too.
    t.driver.fail((c) => c.op === 'getDirectory' && /\/(Application Support|Caches)\//.test(c.path));
    const result = await bootstrap();
    expect(result.rootLabel).toBe('_doc/learning_resources/');
    expect(cache._backupGuard).toBe('excluded');
    expect(t.platform.control.device.ios!.backupExclusions.get(sys('Documents/learning_resources'))).toBe(
      true,
    );
    expect(logged()).toContain(
      '[VantrelCache] iOS Application Support / Caches 均不可用，使用 Documents 缓存根',
    );
  });

  it('an unwritable Application Support folder falls back after the write probe', async () => {
    start({ os: 'ios' });
    // The folders can be made and only writing fails, so the location looks usable until the probe
    // tries it.
    t.driver.fail((c) => c.op === 'write' && c.path.includes('/Application Support/'));
    const { value, elapsedMs } = await t.driver.settle(cache.bootstrapCache());
    expect(value.rootLabel).toBe('Library/Caches/Corvessa/media/');
    // each of the two Application Support ways waits 250 ms before its second attempt
    expect(elapsedMs).toBe(500);
  });
});

describe('a file system that never answers', () => {
  it.each(['android', 'ios'] as const)('%s: bootstrap still finishes within its time limits', async (os) => {
    start({ os });
    t.driver.never(() => true);
    const { value, elapsedMs } = await t.driver.settle(cache.bootstrapCache());
    expect(value).toEqual({ root: null, rootLabel: '', containerChanged: false, appUpgraded: false });
    expect(cache._bootstrapDone).toBe(true);
    // Every call is bounded: the walk ends after a few 250 ms limits per path form tried.
    expect(elapsedMs).toBeGreaterThan(0);
    // iOS gets the larger bound because it tries several locations before giving up, each with its
    // own limits.
    expect(elapsedMs).toBeLessThanOrEqual(os === 'ios' ? 6000 : 1000);
    // Once the file system answers again, the next resolution after the remembered misses finds a root.
    t.driver.clearRules();
    // Moves past the time for which failed lookups are remembered; before that the cache could
    // answer from those misses without asking the disk.
    await vi.advanceTimersByTimeAsync(30000);
    expect((await t.driver.settle(cache._getCacheRoot())).value).toMatch(/^file:\/\//);
  });
});

describe('type folders', () => {
  it('a folder that could not be made is tried again 30000 ms later', async () => {
    start({ os: 'android' });
    // The rule fails a single call, which bootstrap uses up. The null at 29999 ms therefore comes
    // from the remembered failure, and the one extra millisecond reaches 30000 and allows a new
    // attempt.
    t.driver.fail((c) => c.op === 'getDirectory' && c.path.endsWith('/images'), 1);
    await bootstrap();
    expect(existsSync(sys('Documents/learning_resources/images'))).toBe(false);
    await vi.advanceTimersByTimeAsync(29999);
    expect(await cache._initTypeCacheDir('image')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await cache._initTypeCacheDir('image')).toBe(fileUrl('Documents/learning_resources/images'));
  });

  it('an unknown type files under "others"', async () => {
    start({ os: 'android' });
    await bootstrap();
    expect(await cache._initTypeCacheDir('font')).toBe(fileUrl('Documents/learning_resources/others'));
  });

  it('the documents entry for exports, made when missing', async () => {
    start({ os: 'ios' });
    // Called without a bootstrap before it, so the root has to be resolved on the way.
    const entry = await t.driver.settle(cache.getCacheDirEntry());
    // The entry's own URL keeps the space unescaped, so `fileUrl` would not match here.
    expect(entry.value?.toLocalURL()).toBe('file://' + sys(`${SUPPORT}/documents`) + '/');
  });
});

/**
 * Used further up as well, which works because test bodies run only after the whole module has
 * been evaluated.
 */
const SUPPORT = 'Library/Application Support/Corvessa/media';

describe('legacy folders and the container check', () => {
  it('finds a legacy type folder only while the root lies elsewhere', async () => {
    start({ os: 'ios' });
    // Only `audios` is made in the old place, so "video" has nothing to find.
    mkdirSync(sys('Documents/learning_resources/audios'), { recursive: true });
    await bootstrap();
    expect(await cache._getLegacyTypeDir('audio')).toBe(fileUrl('Documents/learning_resources/audios'));
    expect(await cache._getLegacyTypeDir('video')).toBeNull();
  });

  it('lets every path pass before bootstrap, and afterwards only the current and legacy roots', async () => {
    start({ os: 'ios' });
    mkdirSync(sys('Documents/learning_resources'), { recursive: true });
    expect(cache._isCurrentContainerPath('file:///anywhere/x.mp3')).toBe(true);
    await bootstrap();
    // The first two cases are the same file with the space escaped and plain. The `-old` case
    // turns the root into `.../media-old/a.mp3`, which a prefix comparison without the closing
    // slash would wrongly accept.
    const cases: Array<[unknown, boolean]> = [
      [fileUrl(SUPPORT) + 'audios/a.mp3', true],
      ['file://' + sys(SUPPORT) + '/audios/a.mp3', true],
      ['file://' + sys('Documents/learning_resources') + '/images/b.png', true],
      ['file:///var/old-container/Library/Application%20Support/Corvessa/media/audios/a.mp3', false],
      [fileUrl(SUPPORT).replace(/\/$/, '') + '-old/a.mp3', false],
      ['', false],
      [42, false],
    ];
    // The path is compared along with the answer so that a failing case names itself.
    for (const [path, inside] of cases)
      expect([path, cache._isCurrentContainerPath(path)]).toEqual([path, inside]);
  });
});
