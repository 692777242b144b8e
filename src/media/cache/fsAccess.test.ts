/*
 * Runs the path, entry, folder, probe, listing and file helpers of a VantrelCache against a driven
 * platform whose storage is a real folder on disk, so node:fs can plant files and check what the
 * cache left behind. Each test gets a new platform and a new cache on a fake clock. Faults are set
 * on the driver by a predicate over platform calls, then settle runs one cache call to its end and
 * reports the answer with the fake time it took. That makes exact limits, such as 250 or 20000 ms,
 * part of what is asserted.
 */
import { mkdirSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { DirectoryEntry, FileEntry } from '@/platform';
import { Logger } from '@/utils/logger';
import { VantrelCache } from './VantrelCache';
import { installDrivenPlatform, useCacheFakeTimers, type DrivenPlatform } from './testing/fsDriver';

/**
 * Shared by the helpers below, which read it when called, so a test may put another platform here
 * midway and they follow it.
 */
let t: DrivenPlatform;
let cache: VantrelCache;
let warn: MockInstance<(...args: unknown[]) => void>;
let info: MockInstance<(...args: unknown[]) => void>;
let error: MockInstance<(...args: unknown[]) => void>;

/**
 * Real path of a file below the platform's root. The cache's "_doc/" is "Documents/" here:
 * sys('Documents/late.txt') and "_doc/late.txt" are the same file.
 */
const sys = (rel: string) => join(t.platform.control.root, rel);
/**
 * Keeps the first argument of each log call only, so anything passed after the message is not
 * compared.
 */
const logged = (spy: MockInstance<(...args: unknown[]) => void>) => spy.mock.calls.map((c) => String(c[0]));

// The fake clock comes first, so timers started by the platform or the cache run on it. The Logger
// spies come after the constructor and hold only what is logged from then on.
beforeEach(() => {
  useCacheFakeTimers();
  t = installDrivenPlatform({ os: 'android' });
  cache = new VantrelCache();
  warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  info = vi.spyOn(Logger, 'info').mockImplementation(() => {});
  error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
});

// The cache is destroyed while the fake clock is still in place, so a timer it clears belongs to
// the clock that made it.
afterEach(async () => {
  cache.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await t.dispose();
});

/**
 * Looks the folder up through the cache under test, so it also leaves a remembered entry and a
 * recorded platform call. Throwing on a miss stops the test at its setup instead of handing null
 * to the call being checked.
 */
async function dir(path: string): Promise<DirectoryEntry> {
  const entry = await cache._resolveEntry(path);
  if (!entry?.isDirectory) throw new Error(`no folder at ${path}`);
  return entry;
}

async function file(path: string): Promise<FileEntry> {
  const entry = await cache._resolveEntry(path);
  if (!entry || entry.isDirectory) throw new Error(`no file at ${path}`);
  return entry;
}

describe('time limits', () => {
  it('answers the value, or the fallback when the work fails, throws or never answers', async () => {
    expect(await cache._withTimeout(Promise.resolve(7), 250, 0, 'a')).toBe(7);
    expect(await cache._withTimeout(3, 250, 0, 'a')).toBe(3);
    expect(await cache._withTimeout(Promise.reject(new Error('x')), 250, -1, 'a')).toBe(-1);
    // Passed as a function so that the throw happens inside _withTimeout; a throwing expression
    // would fail before the call.
    expect(
      await cache._withTimeout(
        () => {
          throw new Error('sync');
        },
        250,
        -2,
        'a',
      ),
    ).toBe(-2);

    // A promise that never settles can only end through the limit, and awaiting it directly would
    // hang because the fake clock stands still. settle moves the clock.
    const never = new Promise<number>(() => {});
    const { value, elapsedMs } = await t.driver.settle(cache._withTimeout(never, 250, -3, 'copyTo'));
    expect([value, elapsedMs]).toEqual([-3, 250]);
    // Second timeout with the same label and limit: the fallback is given again, but the warning
    // must appear once in total.
    await t.driver.settle(cache._withTimeout(never, 250, -3, 'copyTo'));
    const lines = logged(warn).filter((l) => l.includes('copyTo 超过 250ms 未回调'));
    expect(lines).toEqual(['[VantrelCache] ⏱ copyTo 超过 250ms 未回调，按失败降级']);
  });

  it('ignores a late answer after the limit fired', async () => {
    // The executor runs at once, so release is already the real resolver when it is called below;
    // the empty function only gives the variable a first value.
    let release: (v: number) => void = () => {};
    const late = new Promise<number>((resolve) => (release = resolve));
    const answer = cache._withTimeout(late, 250, 0, 'late');
    await vi.advanceTimersByTimeAsync(250);
    release(9);
    expect(await answer).toBe(0);
  });
});

describe('path forms', () => {
  // Columns are path, wide flag and expected forms. Order counts, since toEqual compares position
  // by position. "/var/a b/media/" gives two encoded file URLs when narrow; wide keeps those two
  // in front and adds three system paths. Outer blanks are trimmed, and an empty path gives no
  // form.
  it.each([
    ['_doc/learning_resources/', false, ['_doc/learning_resources', '_doc/learning_resources/']],
    ['  _doc/  ', true, ['_doc/']],
    ['/var/a b/media/', false, ['file:///var/a%20b/media', 'file:///var/a%20b/media/']],
    [
      '/var/a b/media/',
      true,
      [
        'file:///var/a%20b/media',
        'file:///var/a%20b/media/',
        '/var/a b/media',
        '/var/a b/media/',
        '/var/a%20b/media',
      ],
    ],
    ['file:///x/', false, ['file:///x', 'file:///x/']],
    ['', true, []],
  ])('%j (wide %s)', (path, wide, forms) => {
    expect(cache._entryCandidates(path, wide)).toEqual(forms);
  });

  it('a file URL with "%20" adds its system path to the wide list', () => {
    const wide = cache._entryCandidates('file:///c/Application%20Support/x/', true);
    expect(wide).toContain('/c/Application Support/x');
    // An index above 1 means at least two other forms are tried before the decoded system path.
    expect(wide.indexOf('/c/Application Support/x')).toBeGreaterThan(1);
  });
});

describe('entry resolution', () => {
  it('a system path with blanks resolves through its "%20" form', async () => {
    const entry = await cache._resolveEntry(sys('Library/Application Support'));
    expect(entry?.isDirectory).toBe(true);
    // Index 0 is the first call the platform received, so the encoded form is tried before others.
    expect(t.driver.of('resolveLocalFileSystemURL')[0].path).toContain('Application%20Support');
  });

  it('a file URL resolves through its system path when the URL forms fail', async () => {
    // Only file URLs are refused, so a hit can come only from a form without that scheme.
    t.driver.fail((c) => c.op === 'resolveLocalFileSystemURL' && c.path.startsWith('file://'));
    const entry = await cache._resolveEntry('file://' + sys('Library/Application%20Support/'));
    expect(entry?.name).toBe('Application Support');
  });

  it('a miss is trusted for 30000 ms: a file written meanwhile is seen only after', async () => {
    const path = '_doc/late.txt';
    expect(await cache._resolveEntry(path)).toBeNull();
    const asked = t.driver.of('resolveLocalFileSystemURL').length;
    writeFileSync(sys('Documents/late.txt'), 'x');
    // 29999 ms is the last moment the remembered miss holds; the single millisecond added later
    // reaches 30000. The unchanged call count shows that null came from memory and not from a new
    // lookup.
    await vi.advanceTimersByTimeAsync(29999);
    expect(await cache._resolveEntry(path)).toBeNull();
    expect(t.driver.of('resolveLocalFileSystemURL').length).toBe(asked);
    await vi.advanceTimersByTimeAsync(1);
    expect((await cache._resolveEntry(path))?.name).toBe('late.txt');
  });

  it('a hit is reused for 10000 ms without a platform call', async () => {
    await cache._resolveEntry('_doc/');
    const asked = t.driver.of('resolveLocalFileSystemURL').length;
    await vi.advanceTimersByTimeAsync(9999);
    await cache._resolveEntry('_doc/');
    expect(t.driver.of('resolveLocalFileSystemURL').length).toBe(asked);
    // The reuse at 9999 ms does not extend the entry's life: the 10000 ms run from the first
    // lookup, so this step already forces one new platform call.
    await vi.advanceTimersByTimeAsync(1);
    await cache._resolveEntry('_doc/');
    expect(t.driver.of('resolveLocalFileSystemURL').length).toBe(asked + 1);
  });

  it('a resolver that never answers gives null within the limits of both lists', async () => {
    t.driver.never((c) => c.op === 'resolveLocalFileSystemURL');
    const { value, elapsedMs } = await t.driver.settle(cache._resolveEntry('_doc/media/'));
    // The forms are asked one after another, each with its own 250 ms, hence 1000 ms in total;
    // asked together they would end sooner.
    expect(value).toBeNull();
    // two narrow forms, then the same two again from the start of the wide list
    expect(elapsedMs).toBe(4 * 250);
  });
});

describe('folders', () => {
  it('makes a sub-folder and answers its local URL', async () => {
    const url = await cache._ensureDirectory('_doc/', 'learning_resources');
    expect(url).toBe('file://' + sys('Documents/learning_resources') + '/');
    expect(existsSync(sys('Documents/learning_resources'))).toBe(true);
  });

  it('a missing parent logs and answers null', async () => {
    expect(await cache._ensureDirectory('_doc/nope/', 'x')).toBeNull();
    // toContain on an array needs a whole equal element, so the message must match exactly, not
    // just in part.
    expect(logged(error)).toContain('[VantrelCache] 获取父目录失败 _doc/nope/');
  });

  it('a refused creation logs the platform error', async () => {
    t.driver.fail((c) => c.op === 'getDirectory');
    expect(await cache._ensureDirectory('_doc/', 'x')).toBeNull();
    expect(logged(error)).toContain('[VantrelCache] 创建目录失败 _doc/x:');
  });

  it('makes an absolute folder level by level', async () => {
    const entry = await cache._ensureAbsoluteDir(sys('Library/Caches/Corvessa/media') + '/');
    expect(entry?.isDirectory).toBe(true);
    expect(existsSync(sys('Library/Caches/Corvessa/media'))).toBe(true);
    // An empty path and one that is not absolute both answer null instead of throwing.
    expect(await cache._ensureAbsoluteDir('')).toBeNull();
    expect(await cache._ensureAbsoluteDir('nowhere')).toBeNull();
  });
});

describe('write probe', () => {
  it('a writable folder passes and the probe file is removed', async () => {
    const media = await dir('_doc/');
    expect(await t.driver.settle(cache._probeDirectoryWritable(media))).toMatchObject({
      value: true,
      elapsedMs: 0,
    });
    // The probe may answer before its file is gone, so the driver is left to finish before the
    // folder is read.
    await t.driver.idle();
    expect(readdirSync(sys('Documents')).filter((n) => n.startsWith('write_probe_'))).toEqual([]);
  });

  // Silence is taken as success here, unlike a reported failure: only the latter makes the folder
  // count as not writable.
  it('a write that never answers counts as written after 1000 ms', async () => {
    t.driver.never((c) => c.op === 'write');
    const { value, elapsedMs } = await t.driver.settle(cache._probeDirectoryWritable(await dir('_doc/')));
    expect([value, elapsedMs]).toEqual([true, 1000]);
  });

  it('two failed writes, 250 ms apart, give false', async () => {
    t.driver.fail((c) => c.op === 'write');
    const { value, elapsedMs } = await t.driver.settle(cache._probeDirectoryWritable(await dir('_doc/')));
    // The failures take no fake time, so the 250 ms are the pause between the two attempts.
    expect([value, elapsedMs]).toEqual([false, 250]);
    expect(logged(info)).toContain('[VantrelCache] 写探针写入失败（重试），目录可能不可写');
  });

  it('a probe file that cannot be made, or no entry at all, gives false', async () => {
    t.driver.never((c) => c.op === 'getFile');
    const { value, elapsedMs } = await t.driver.settle(cache._probeDirectoryWritable(await dir('_doc/')));
    // Two attempts to make the file at 1500 ms each, with the 250 ms pause between them: 3250 ms.
    expect([value, elapsedMs]).toEqual([false, 1500 + 250 + 1500]);
    expect(await cache._probeDirectoryWritable(null)).toBe(false);
  });
});

describe('folder listing', () => {
  // Numbers are padded to three digits so that name order equals number order, which the batch
  // test relies on when it expects f000 to f004.
  function fill(folder: string, count: number) {
    mkdirSync(sys(folder), { recursive: true });
    for (let i = 0; i < count; i++) writeFileSync(sys(`${folder}/f${String(i).padStart(3, '0')}.mp3`), 'x');
  }

  it('reads every batch to the end', async () => {
    // More files than one batch holds: the slow-reader test below gets 32 from its first read, so
    // 70 need several.
    fill('Documents/list', 70);
    const listing = await cache._readAllEntries(await dir('_doc/list/'));
    expect([listing.entries.length, listing.rawCount, listing.truncated]).toEqual([70, 70, false]);
  });

  it('a reader that hands out the same batch again ends cut short', async () => {
    // The first platform is disposed here because afterEach only disposes the one t holds at the
    // end.
    await t.dispose();
    t = installDrivenPlatform({ os: 'android', readerBatchSize: 5 });
    fill('Documents/list', 12);
    t.platform.control.fs.fault({ op: 'readEntries', mode: 'repeat', path: '_doc/list/' });
    const listing = await cache._readAllEntries(await dir('_doc/list/'));
    expect(listing.truncated).toBe(true);
    expect(listing.entries.map((e) => e.name)).toEqual([
      'f000.mp3',
      'f001.mp3',
      'f002.mp3',
      'f003.mp3',
      'f004.mp3',
    ]);
    // rawCount counts entries as handed out, repeats included: the same five twice make 10, while
    // entries keeps each name once.
    expect(listing.rawCount).toBe(10);
  });

  it('a reader too slow to finish within 5000 ms gives what it read, cut short', async () => {
    fill('Documents/list', 40);
    let reads = 0;
    // The counter goes up only for readEntries calls, since && stops earlier for others. The first
    // read delivers 32 of the 40 files, the second hangs until the 5000 ms limit.
    t.driver.never((c) => c.op === 'readEntries' && ++reads === 2);
    const { value, elapsedMs } = await t.driver.settle(cache._readAllEntries(await dir('_doc/list/')));
    expect([value.entries.length, value.truncated, elapsedMs]).toEqual([32, true, 5000]);
  });

  it('a failed read ends the listing, not marked cut short', async () => {
    fill('Documents/list', 3);
    t.driver.fail((c) => c.op === 'readEntries');
    const listing = await cache._readAllEntries(await dir('_doc/list/'));
    // truncated stands for a repeated batch or the time limit; an error from the reader leaves it
    // false, even with nothing read.
    expect([listing.entries.length, listing.truncated]).toEqual([0, false]);
  });
});

describe('files', () => {
  it('a zero-byte file counts as missing and is deleted; a non-empty one exists', async () => {
    writeFileSync(sys('Documents/empty.mp3'), '');
    writeFileSync(sys('Documents/full.mp3'), 'abc');
    expect(await cache._checkFileExists('_doc/empty.mp3')).toBe(false);
    // The answer does not wait for the deletion, so the driver must go idle before the disk is
    // checked.
    await t.driver.idle();
    expect(existsSync(sys('Documents/empty.mp3'))).toBe(false);
    expect(logged(warn)).toContain('[VantrelCache] ⚠️ 缓存文件为空(0 bytes)，将重新下载: empty.mp3');
    expect(await cache._checkFileExists('_doc/full.mp3')).toBe(true);
    expect(await cache._checkFileExists('_doc/none.mp3')).toBe(false);
  });

  it('reads a size, and 0 when the metadata never comes', async () => {
    writeFileSync(sys('Documents/a.mp3'), 'abcd');
    const entry = await file('_doc/a.mp3');
    expect(await cache._readEntrySize(entry)).toBe(4);
    t.driver.never((c) => c.op === 'getMetadata');
    // Same entry as before, so the 0 is the fallback after 1000 ms and not the file's real size of
    // 4.
    expect(await t.driver.settle(cache._readEntrySize(entry))).toEqual({ value: 0, elapsedMs: 1000 });
  });

  it('a failed copy is followed by a move; when both fail the answer is false', async () => {
    mkdirSync(sys('Documents/into'));
    writeFileSync(sys('Documents/a.mp3'), 'a');
    writeFileSync(sys('Documents/b.mp3'), 'b');
    const into = await dir('_doc/into/');
    t.driver.fail((c) => c.op === 'copyTo');
    expect(await cache._placeFileIntoCache(await file('_doc/a.mp3'), into, 'a1.mp3')).toBe(true);
    expect(existsSync(sys('Documents/into/a1.mp3'))).toBe(true);
    // A missing source proves the move did the work, as a copy would have left it in place.
    expect(existsSync(sys('Documents/a.mp3'))).toBe(false);
    expect(logged(warn)).toContain('[VantrelCache] ⚠️ copyTo失败，尝试moveTo: a1.mp3');
    // The copyTo fault above is still in force, so now both ways fail.
    t.driver.fail((c) => c.op === 'moveTo');
    expect(await cache._placeFileIntoCache(await file('_doc/b.mp3'), into, 'b1.mp3')).toBe(false);
  });

  it('a copy that never answers falls back to the move after 20000 ms', async () => {
    mkdirSync(sys('Documents/into'));
    writeFileSync(sys('Documents/a.mp3'), 'a');
    // Both entries are resolved before settle starts, so the measured 20000 ms cover the placing
    // alone: the copy's limit, then a move that takes no fake time.
    const source = await file('_doc/a.mp3');
    const into = await dir('_doc/into/');
    t.driver.never((c) => c.op === 'copyTo');
    const { value, elapsedMs } = await t.driver.settle(cache._placeFileIntoCache(source, into, 'a.mp3'));
    expect([value, elapsedMs]).toEqual([true, 20000]);
  });
});

describe('once-only log', () => {
  it('logs a key once and forgets every key beyond 200', () => {
    cache._logOnce('k', 'info', 'first');
    cache._logOnce('k', 'info', 'again');
    // "k" and n0 to n200 make 202 different keys, which passes the limit of 200, so "k" is
    // forgotten and may log again.
    for (let i = 0; i < 201; i++) cache._logOnce(`n${i}`, 'debug', 'x');
    cache._logOnce('extra', 'debug', 'x');
    cache._logOnce('k', 'info', 'after reset');
    expect(
      logged(info).filter((l) =>
        ['[VantrelCache] first', '[VantrelCache] again', '[VantrelCache] after reset'].includes(l),
      ),
    ).toEqual(['[VantrelCache] first', '[VantrelCache] after reset']);
  });
});
