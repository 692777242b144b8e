/*
 * Runs the media cache against a local backend and real files in a test container, covering
 * lookup, download, the degraded window, lists, HTML and path conversion. Each test starts its own
 * fixture into the shared `f`, silences the logs and asks the cache for something. It then judges
 * the answer by what can be seen from outside: the returned path, the bytes on disk, the requests
 * the backend received and the lines logged. Several tests also change the cache's maps directly
 * to reach states that are slow or hard to produce by asking.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { sampleMediaBytes } from '../../../dev-backend/testing/fixture';
import { countDownloads, type CacheFixture, useCacheFixtures } from '../testing/cacheFixture';
import { lines, silenceLogs } from '../testing/logs';
import { sampleAudioUrl } from '../testing/mediaBackend';
import { memoryKeyOf, safeFileName } from './urlNames';
import { VantrelCache } from './VantrelCache';

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import;
// a name imported at the top would not be ready yet. The real config is passed in and adapted.
vi.mock('@/config', async (original) =>
  (await import('../testing/localConfig')).localConfig(await original()),
);

const fixtures = useCacheFixtures();
/**
 * Assigned at the start of each test. Callbacks need `f!` because TypeScript forgets inside a
 * closure that it was set.
 */
let f: CacheFixture | undefined;

const sample = (name: string) => sampleMediaBytes(`/${name}`);
const cdnRequests = () => fixtures.backend.control.requests({ host: 'cdn' });

describe('getCachedPath', () => {
  it('fetches an own URL into its type folder, then answers from memory without touching the disk', async () => {
    f = await fixtures.start();
    silenceLogs();
    const url = sampleAudioUrl(fixtures.backend, 1001);
    const path = await f.cache.getCachedPath(url);
    expect(path).toBe(`${f.root}audios/${safeFileName(url)}`);
    // Read with Node directly, not through the cache's driver, so the check shows the true bytes
    // and adds nothing to the driver's call list.
    expect(readFileSync(f.sys(`Documents/learning_resources/audios/${safeFileName(url)}`))).toEqual(
      await sample('audios/cv-1001-zh-normal.wav'),
    );
    // unsigned: straight from the content-delivery host, without any signing
    expect(cdnRequests().map((r) => r.path)).toEqual(['/audios/cv-1001-zh-normal.wav']);
    expect(fixtures.backend.control.requests({ path: '/cos/getcoskey' })).toHaveLength(0);
    expect(
      fixtures.backend.control.requests({ path: '/mobile/training/sentences/resign-media' }),
    ).toHaveLength(0);

    // Both counts are taken after the first answer; the second ask must leave them unchanged,
    // which shows that the memory hit returns before the disk lookup starts.
    const fsCalls = f.t.driver.calls.length;
    const requests = fixtures.backend.control.requests().length;
    expect(await f.cache.getCachedPath(url)).toBe(path);
    expect(f.t.driver.calls.length).toBe(fsCalls);
    expect(fixtures.backend.control.requests().length).toBe(requests);
    // No request is pending because an operation takes itself out of the map once it settles.
    expect(f.cache.getCacheStats()).toMatchObject({
      memoryCacheSize: 1,
      urlToFileMapSize: 1,
      pendingRequests: 0,
    });
  });

  it('a later process finds the file on disk without downloading it again', async () => {
    f = await fixtures.start();
    silenceLogs();
    const url = sampleAudioUrl(fixtures.backend, 1002);
    const path = await f.cache.getCachedPath(url);
    // A second instance stands for a new process: its memory index starts empty while the disk is
    // shared, so only the file can give the answer.
    const fresh = new VantrelCache();
    try {
      await fresh.bootstrapCache();
      // Cleared after the bootstrap so that only requests caused by the two lookups are counted.
      fixtures.backend.control.clearRequests();
      expect(await fresh.checkCachedOnly(url)).toBe(path);
      expect(await fresh.getCachedPath(url)).toBe(path);
      expect(fixtures.backend.control.requests()).toHaveLength(0);
    } finally {
      // Made by hand and not by the fixture, so it is destroyed here, even when an expectation
      // fails.
      fresh.destroy();
    }
  });

  it('foreign URLs and types the cache does not keep come back as they are, never fetched', async () => {
    f = await fixtures.start();
    silenceLogs();
    const foreign = 'https://foreign.test/a.mp3';
    // An own host but an extension without a cache type: the lookup ends as unsupported, which
    // returns the URL and does not open the degraded window.
    const svg = `${fixtures.backend.origins.cdn}/images/logo.svg`;
    expect(await f.cache.getCachedPath(foreign)).toBe(foreign);
    expect(await f.cache.checkCachedOnly(foreign)).toBeNull();
    expect(await f.cache.getCachedPath(svg)).toBe(svg);
    // Trimmed to nothing, so the answer is null and not the blank text itself.
    expect(await f.cache.getCachedPath('   ')).toBeNull();
    expect(fixtures.backend.control.requests()).toHaveLength(0);
  });

  it('an .mp3 is filed in audios, the same URL with the type talk in talk', async () => {
    f = await fixtures.start();
    silenceLogs();
    const mp3 = `${fixtures.backend.origins.bucket}/audios/cv-1003-zh-normal.wav`;
    expect(await f.cache.getCachedPath(mp3)).toBe(`${f.root}audios/${safeFileName(mp3)}`);
    // The memory key does not contain the type. With the entry still there, the second ask would
    // be answered with the audios path before `type` is looked at.
    f.cache.cacheMap.clear();
    expect(await f.cache.getCachedPath(mp3, { type: 'talk' })).toBe(`${f.root}talk/${safeFileName(mp3)}`);
  });

  it('two learners’ avatars with the same file name are two files, each with its own picture', async () => {
    f = await fixtures.start();
    silenceLogs();
    const pictures = await Promise.all(
      ['cv-avatar-lina.png', 'cv-avatar-wei.png'].map((n) => sample(`userAvatar/${n}`)),
    );
    await fixtures.backend.control.putObject('userAvatar/10001/avatar.png', pictures[0], 10001);
    await fixtures.backend.control.putObject('userAvatar/10002/avatar.png', pictures[1], 10002);
    // The URLs differ only in the folder, 10001 or 10002, so a disk name taken from the last
    // segment alone would let the second picture answer for the first.
    const urls = [10001, 10002].map((id) => `${fixtures.backend.origins.bucket}/userAvatar/${id}/avatar.png`);
    const paths = [];
    for (const url of urls) paths.push(await f.cache.getCachedPath(url));
    expect(paths[0]).not.toBe(paths[1]);
    paths.forEach((path, i) => {
      // Only the name after the last slash is taken from the returned path; the folder is written
      // out, so the test also fixes that avatars are filed in images.
      const file = f!.sys(`Documents/learning_resources/images/${path!.slice(path!.lastIndexOf('/') + 1)}`);
      expect(readFileSync(file)).toEqual(pictures[i]);
    });
    // asked again, each answers its own from memory
    for (const [i, url] of urls.entries()) expect(await f.cache.getCachedPath(url)).toBe(paths[i]);
  });

  it('one object signed or not shares one memory key and one file', async () => {
    f = await fixtures.start();
    silenceLogs();
    const url = sampleAudioUrl(fixtures.backend, 1004);
    const a = await f.cache.getCachedPath(url);
    // The query makes this a different text for `failedUrls` and `pendingRequests`, which go by
    // the whole URL, but the memory key is the same, so the remembered path answers.
    expect(await f.cache.getCachedPath(`${url}?sign=0123456789abcdef0123456789abcdef&t=1`)).toBe(a);
    // Still one: a memory hit returns the path without recording the URL that asked, so only the
    // unsigned one is listed.
    expect(f.cache.fileToUrlsMap.get(memoryKeyOf(url))?.size).toBe(1);
    expect(cdnRequests()).toHaveLength(1);
  });

  it('a missing object answers null and is never asked for again', async () => {
    f = await fixtures.start();
    const logs = silenceLogs();
    const url = `${fixtures.backend.origins.bucket}/audios/cv-9999-zh-normal.wav`;
    expect(await f.cache.getCachedPath(url)).toBeNull();
    // The 404 is remembered under the trimmed URL, and the next ask stops at this set before any
    // lookup.
    expect(f.cache.failedUrls.has(url)).toBe(true);
    // The log line keeps the first 120 characters of a URL, so the address used here must stay
    // shorter than that to appear whole.
    expect(lines(logs.warn)).toContain(`[VantrelCache] 🔇 404文件不存在，永久跳过: ${url}`);
    const asked = fixtures.backend.control.requests().length;
    expect(await f.cache.getCachedPath(url)).toBeNull();
    expect(fixtures.backend.control.requests().length).toBe(asked);
  });

  it('an empty cached file is removed and fetched again', async () => {
    f = await fixtures.start();
    const logs = silenceLogs();
    const url = sampleAudioUrl(fixtures.backend, 1005);
    const file = f.sys(`Documents/learning_resources/audios/${safeFileName(url)}`);
    // Put exactly where the lookup will check. The write needs the audios folder to exist, so it
    // relies on the started fixture having made it.
    writeFileSync(file, '');
    expect(await f.cache.getCachedPath(url)).toBe(`${f.root}audios/${safeFileName(url)}`);
    // Compared with the sample's own length, so a file that is merely no longer empty does not
    // pass.
    expect(readFileSync(file).length).toBe((await sample('audios/cv-1005-zh-normal.wav')).length);
    expect(
      lines(logs.warn).some((l) => l.includes(`缓存文件为空(0 bytes)，将重新下载: ${safeFileName(url)}`)),
    ).toBe(true);
  });

  it('a remembered path outside the current container is dropped and looked up again', async () => {
    f = await fixtures.start();
    const logs = silenceLogs();
    const url = sampleAudioUrl(fixtures.backend, 1006);
    const path = await f.cache.getCachedPath(url);
    // Overwrites the path under the same key. The next ask finds it outside the container, drops
    // the entry and goes on to the disk, where the file from the first ask still lies.
    f.cache.cacheMap.set(
      memoryKeyOf(url),
      'file:///old-container/Documents/learning_resources/audios/cv-1006-zh-normal.wav',
    );
    expect(await f.cache.getCachedPath(url)).toBe(path);
    expect(lines(logs.info)).toContain(
      `[VantrelCache] 🔄 检测到旧沙盒容器缓存路径，自动重新解析: ${memoryKeyOf(url)}`,
    );
  });

  it('with 5000 keys in memory a lookup still answers, adds nothing and warns', async () => {
    f = await fixtures.start();
    const logs = silenceLogs();
    // Fills the index to its limit. A key already present may still be updated at that size; only
    // new keys are refused.
    for (let i = 0; i < 5000; i++) f.cache.cacheMap.set(`k${i}`, `${f.root}images/k${i}.png`);
    const url = sampleAudioUrl(fixtures.backend, 1007);
    const path = await f.cache.getCachedPath(url);
    expect(path).toBe(`${f.root}audios/${safeFileName(url)}`);
    // Exactly 5000 means that nothing was evicted to make room either; the path was returned
    // although it could not be remembered.
    expect(f.cache.cacheMap.size).toBe(5000);
    expect(lines(logs.warn)).toContain('[VantrelCache] 内存缓存已满 (5000/5000)，跳过写入');
  });

  it('one URL asked five times at once is downloaded once', async () => {
    f = await fixtures.start();
    silenceLogs();
    const downloads = countDownloads(f.t);
    const url = sampleAudioUrl(fixtures.backend, 1008);
    // All five pass the first check for a pending request, since an operation is registered only
    // after the disk lookup. The second check, after that lookup, is what lets them share one
    // download.
    const paths = await Promise.all(Array.from({ length: 5 }, () => f!.cache.getCachedPath(url)));
    expect(new Set(paths).size).toBe(1);
    expect(downloads.total).toBe(1);
  });
});

describe('the degraded window', () => {
  it('a type folder that cannot be made serves the remote URL for 60 s, then the disk again', async () => {
    // Without the bootstrap the type folders are not prepared before the failure rule is set, so
    // the first lookup has to ask for them and fails.
    f = await fixtures.start({ bootstrap: false });
    const logs = silenceLogs();
    // Only Date is faked: the window compares Date.now() values, while file and network work still
    // needs real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    f.t.driver.fail((c) => c.op === 'getDirectory');
    const url = sampleAudioUrl(fixtures.backend, 1009);
    expect(await f.cache.getCachedPath(url)).toBe(url);
    expect(lines(logs.warn)).toContain(
      '[VantrelCache] ⚠️ 缓存目录不可用，已降级为直连远程媒体（60s 后重试本地缓存）',
    );
    // Exactly 60 because the faked clock stands still between the failure and this check.
    expect(f.cache.getCacheHealth()).toMatchObject({ degraded: true, degradedSeconds: 60 });
    expect(await f.cache.checkCachedOnly(url)).toBeNull();
    expect(await f.cache.getCachedPath(url)).toBe(url);
    // The remote URL is only handed back for the caller to use; the cache itself requests nothing.
    expect(fixtures.backend.control.requests()).toHaveLength(0);

    f.t.driver.clearRules();
    // The window is open while now is less than its end, so 60,000 ms would already close it; this
    // goes 1 ms past. The failure rule is removed first, or the new attempt would open the window
    // again.
    vi.setSystemTime(Date.now() + 60_001);
    expect(f.cache.getCacheHealth()).toMatchObject({ degraded: false, degradedSeconds: 0 });
    expect(await f.cache.getCachedPath(url)).toMatch(
      new RegExp(`/learning_resources/audios/${safeFileName(url).replace('.', '\\.')}$`),
    );
    // the warning appears once until the next bootstrap
    expect(lines(logs.warn).filter((l) => l.includes('已降级为直连远程媒体'))).toHaveLength(1);
  });

  it('while it is open a remembered path is still answered, and nothing is fetched', async () => {
    f = await fixtures.start();
    silenceLogs();
    const cached = sampleAudioUrl(fixtures.backend, 1010);
    const path = await f.cache.getCachedPath(cached);
    // Opens the window directly, without a disk failure, so the remembered path is still good. The
    // text is only the reason shown in the log line.
    f.cache._markCacheChannelDown('测试');
    fixtures.backend.control.clearRequests();
    expect(await f.cache.getCachedPath(cached)).toBe(path);
    const other = sampleAudioUrl(fixtures.backend, 1011);
    expect(await f.cache.getCachedPath(other)).toBe(other);
    // Null even for a remembered file: this method stops at the open window before it looks in
    // memory, unlike getCachedPath above.
    expect(await f.cache.checkCachedOnly(cached)).toBeNull();
    expect(fixtures.backend.control.requests()).toHaveLength(0);
  });
});

describe('lists and HTML', () => {
  it('preloadResources of 50 URLs never has more than 5 transfers in flight', async () => {
    f = await fixtures.start();
    silenceLogs();
    // The delay makes transfers overlap; with instant answers the count in flight might never
    // reach the limit.
    fixtures.backend.control.addLatency({ path: '/audios/*', host: 'cdn', ms: 25 });
    const downloads = countDownloads(f.t);
    const urls: string[] = [];
    // 24 ids at two speeds give 48 URLs; the two missing ones below bring the list to 50.
    for (let id = 1001; id <= 1024; id++)
      for (const s of ['normal', 'slow'] as const) urls.push(sampleAudioUrl(fixtures.backend, id, s));
    urls.push(
      `${fixtures.backend.origins.bucket}/audios/missing-1.wav`,
      `${fixtures.backend.origins.bucket}/audios/missing-2.wav`,
    );
    // repeats and foreign URLs are dropped
    await f.cache.preloadResources([...urls, urls[0], ` ${urls[1]} `, 'https://foreign.test/a.mp3', 7]);
    expect(downloads.max).toBe(5);
    // The two missing files count as well, since a download is attempted before the 404 is known.
    expect(downloads.total).toBe(50);
    for (const u of urls.slice(0, 48)) expect(await f.cache.checkCachedOnly(u)).not.toBeNull();
    expect(f.cache.failedUrls.size).toBe(2);
  });

  it('replaceHtmlUrls points own media at local paths and leaves the rest', async () => {
    f = await fixtures.start();
    silenceLogs();
    const img = `${fixtures.backend.origins.bucket}/images/cv-coffee.png`;
    const audio = sampleAudioUrl(fixtures.backend, 1012);
    // Covers a data-src, which the link pattern also matches, single quotes, a foreign link, and
    // one image named twice that must be fetched once but replaced in both places.
    const html = `<p><img data-src="${img}"><audio src='${audio}'></audio><a href="https://foreign.test/x.pdf">x</a><img src="${img}"></p>`;
    const out = await f.cache.replaceHtmlUrls(html);
    expect(out).toBe(
      html
        .split(img)
        .join(`${f.root}images/${safeFileName(img)}`)
        .replace(audio, `${f.root}audios/${safeFileName(audio)}`),
    );
    expect(existsSync(f.sys(`Documents/learning_resources/images/${safeFileName(img)}`))).toBe(true);
  });

  it('replaceHtmlUrls replaces a URL that begins another one only where it stands alone; the same HTML twice at once is done once', async () => {
    f = await fixtures.start();
    silenceLogs();
    // The short URL is the beginning of the long one, so a plain text replacement of the short one
    // would also hit inside the long one.
    const short = `${fixtures.backend.origins.cdn}/images/a.png`;
    const long = `${short}.png`;
    vi.spyOn(f.cache, 'getCachedPath').mockImplementation(async (u) => `LOCAL(${u.slice(-9)})`);
    const html = `<img src="${long}"><img src="${short}">`;
    // The first call records the HTML's hash before its first await, so the second finds it in
    // progress and returns the text unchanged instead of waiting.
    const [first, second] = await Promise.all([f.cache.replaceHtmlUrls(html), f.cache.replaceHtmlUrls(html)]);
    expect(first).toBe('<img src="LOCAL(a.png.png)"><img src="LOCAL(ges/a.png)">');
    expect(second).toBe(html);
    // The hash is removed when the work ends; a leftover would make every later call with this
    // HTML return it unreplaced.
    expect(f.cache.processingHtml.size).toBe(0);
  });
});

describe('paths', () => {
  it('toPlayablePath: local file URLs become system paths with blanks; remote and "_" paths stay', async () => {
    f = await fixtures.start();
    // Only the blanks are encoded, as in a local URL for Application Support; the expected system
    // path has them decoded again.
    const url = `file://${f.sys('Library/Application Support')}/x.mp3`.replace(/ /g, '%20');
    expect(f.cache.toPlayablePath(url)).toBe(f.sys('Library/Application Support/x.mp3'));
    expect(f.cache._playablePathCache.get(url)).toBe(f.sys('Library/Application Support/x.mp3'));
    // The capital HTTP shows that the scheme is matched without regard to case, and the empty text
    // comes back as it is.
    for (const same of ['https://cdn.corvessa.localhost/a.mp3', 'HTTP://x/a', '_doc/a.mp3', ''])
      expect(f.cache.toPlayablePath(same)).toBe(same);
  });

  it('resolveCacheUrl: a path under the root, a "_doc/" path, or null', async () => {
    f = await fixtures.start();
    // Written past the cache on purpose: resolving a path asks the file system and needs no entry
    // in the memory index.
    writeFileSync(f.sys('Documents/learning_resources/documents/pdf_cache_1.pdf'), '%PDF');
    writeFileSync(f.sys('Documents/note.txt'), 'x');
    // The leading slash is removed before the path is joined to the root, which already ends in
    // one.
    expect(await f.cache.resolveCacheUrl('/documents/pdf_cache_1.pdf')).toBe(
      `${f.root}documents/pdf_cache_1.pdf`,
    );
    expect(await f.cache.resolveCacheUrl('_doc/note.txt')).toMatch(/\/Documents\/note\.txt$/);
    expect(await f.cache.resolveCacheUrl('documents/none.pdf')).toBeNull();
    expect(await f.cache.resolveCacheUrl('  ')).toBeNull();
  });

  // The "." and ".." test runs on the whole path before the "_doc/" prefix is looked at, so the
  // last case is refused like the others.
  it.each([
    '../Vantrel.db',
    '../../Documents/Vantrel.db',
    'documents/../../Vantrel.db',
    './documents/pdf_cache_1.pdf',
    '_doc/../Documents/Vantrel.db',
  ])('resolveCacheUrl refuses %j: nothing outside the cache through "." or ".."', async (path) => {
    f = await fixtures.start();
    // Both files exist, so a null comes from the refused segment and not from a missing file. From
    // the root, "../Vantrel.db" would otherwise reach this one in Documents.
    writeFileSync(f.sys('Documents/Vantrel.db'), 'SQLite format 3\0');
    writeFileSync(f.sys('Documents/learning_resources/documents/pdf_cache_1.pdf'), '%PDF');
    expect(await f.cache.resolveCacheUrl(path)).toBeNull();
  });
});
