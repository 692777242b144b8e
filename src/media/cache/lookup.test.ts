import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevBackend } from '../../../dev-backend/server';
import { sampleMediaBytes } from '../../../dev-backend/testing/fixture';
import {
  countDownloads,
  lines,
  silenceLogs,
  startCacheFixture,
  stopCacheFixture,
  type CacheFixture,
} from '../testing/cacheFixture';
import { sampleAudioUrl, startMediaBackend } from '../testing/mediaBackend';
import { VantrelCache } from './VantrelCache';

vi.mock('@/config', async (original) =>
  (await import('../testing/localConfig')).localConfig(await original()),
);

let backend: DevBackend;
let f: CacheFixture | undefined;

beforeAll(async () => {
  backend = await startMediaBackend();
});
afterAll(() => backend.close());
afterEach(async () => {
  await stopCacheFixture(f);
  f = undefined;
});

const sample = (name: string) => sampleMediaBytes(`/${name}`);
const cdnRequests = () => backend.control.requests({ host: 'cdn' });

describe('getCachedPath', () => {
  it('fetches an own URL into its type folder, then answers from memory without touching the disk', async () => {
    f = await startCacheFixture(backend);
    silenceLogs();
    const url = sampleAudioUrl(backend, 1001);
    const path = await f.cache.getCachedPath(url);
    expect(path).toBe(`${f.root}audios/cv-1001-zh-normal.wav`);
    expect(readFileSync(f.sys('Documents/learning_resources/audios/cv-1001-zh-normal.wav'))).toEqual(
      await sample('audios/cv-1001-zh-normal.wav'),
    );
    // unsigned: straight from the content-delivery host, without any signing
    expect(cdnRequests().map((r) => r.path)).toEqual(['/audios/cv-1001-zh-normal.wav']);
    expect(backend.control.requests({ path: '/cos/getcoskey' })).toHaveLength(0);
    expect(backend.control.requests({ path: '/mobile/training/sentences/resign-media' })).toHaveLength(0);

    const fsCalls = f.t.driver.calls.length;
    const requests = backend.control.requests().length;
    expect(await f.cache.getCachedPath(url)).toBe(path);
    expect(f.t.driver.calls.length).toBe(fsCalls);
    expect(backend.control.requests().length).toBe(requests);
    expect(f.cache.getCacheStats()).toMatchObject({
      memoryCacheSize: 1,
      urlToFileMapSize: 1,
      pendingRequests: 0,
    });
  });

  it('a later process finds the file on disk without downloading it again', async () => {
    f = await startCacheFixture(backend);
    silenceLogs();
    const url = sampleAudioUrl(backend, 1002);
    const path = await f.cache.getCachedPath(url);
    const fresh = new VantrelCache();
    try {
      await fresh.bootstrapCache();
      backend.control.clearRequests();
      expect(await fresh.checkCachedOnly(url)).toBe(path);
      expect(await fresh.getCachedPath(url)).toBe(path);
      expect(backend.control.requests()).toHaveLength(0);
    } finally {
      fresh.destroy();
    }
  });

  it('foreign URLs and types the cache does not keep come back as they are, never fetched', async () => {
    f = await startCacheFixture(backend);
    silenceLogs();
    const foreign = 'https://foreign.test/a.mp3';
    const svg = `${backend.origins.cdn}/images/logo.svg`;
    expect(await f.cache.getCachedPath(foreign)).toBe(foreign);
    expect(await f.cache.checkCachedOnly(foreign)).toBeNull();
    expect(await f.cache.getCachedPath(svg)).toBe(svg);
    expect(await f.cache.getCachedPath('   ')).toBeNull();
    expect(backend.control.requests()).toHaveLength(0);
  });

  it('an .mp3 is filed in audios, the same URL with the type talk in talk', async () => {
    f = await startCacheFixture(backend);
    silenceLogs();
    const mp3 = `${backend.origins.bucket}/audios/cv-1003-zh-normal.wav`;
    expect(await f.cache.getCachedPath(mp3)).toBe(`${f.root}audios/cv-1003-zh-normal.wav`);
    f.cache.cacheMap.clear();
    expect(await f.cache.getCachedPath(mp3, { type: 'talk' })).toBe(`${f.root}talk/cv-1003-zh-normal.wav`);
  });

  it('two own URLs with the same last segment share one memory key and one file', async () => {
    f = await startCacheFixture(backend);
    silenceLogs();
    const viaBucket = sampleAudioUrl(backend, 1004);
    const viaCdn = viaBucket.replace(backend.origins.bucket, backend.origins.cdn);
    const a = await f.cache.getCachedPath(viaBucket);
    expect(await f.cache.getCachedPath(viaCdn)).toBe(a);
    expect(f.cache.fileToUrlsMap.get('cv-1004-zh-normal.wav')?.size).toBe(1);
    expect(cdnRequests()).toHaveLength(1);
  });

  it('a missing object answers null and is never asked for again', async () => {
    f = await startCacheFixture(backend);
    const logs = silenceLogs();
    const url = `${backend.origins.bucket}/audios/cv-9999-zh-normal.wav`;
    expect(await f.cache.getCachedPath(url)).toBeNull();
    expect(f.cache.failedUrls.has(url)).toBe(true);
    expect(lines(logs.warn)).toContain(`[VantrelCache] 🔇 404文件不存在，永久跳过: ${url}`);
    const asked = backend.control.requests().length;
    expect(await f.cache.getCachedPath(url)).toBeNull();
    expect(backend.control.requests().length).toBe(asked);
  });

  it('an empty cached file is removed and fetched again', async () => {
    f = await startCacheFixture(backend);
    const logs = silenceLogs();
    const file = f.sys('Documents/learning_resources/audios/cv-1005-zh-normal.wav');
    writeFileSync(file, '');
    expect(await f.cache.getCachedPath(sampleAudioUrl(backend, 1005))).toBe(
      `${f.root}audios/cv-1005-zh-normal.wav`,
    );
    expect(readFileSync(file).length).toBe((await sample('audios/cv-1005-zh-normal.wav')).length);
    expect(
      lines(logs.warn).some((l) => l.includes('缓存文件为空(0 bytes)，将重新下载: cv-1005-zh-normal.wav')),
    ).toBe(true);
  });

  it('a remembered path outside the current container is dropped and looked up again', async () => {
    f = await startCacheFixture(backend);
    const logs = silenceLogs();
    const url = sampleAudioUrl(backend, 1006);
    const path = await f.cache.getCachedPath(url);
    f.cache.cacheMap.set(
      'cv-1006-zh-normal.wav',
      'file:///old-container/Documents/learning_resources/audios/cv-1006-zh-normal.wav',
    );
    expect(await f.cache.getCachedPath(url)).toBe(path);
    expect(lines(logs.info)).toContain(
      '[VantrelCache] 🔄 检测到旧沙盒容器缓存路径，自动重新解析: cv-1006-zh-normal.wav',
    );
  });

  it('with 5000 keys in memory a lookup still answers, adds nothing and warns', async () => {
    f = await startCacheFixture(backend);
    const logs = silenceLogs();
    for (let i = 0; i < 5000; i++) f.cache.cacheMap.set(`k${i}`, `${f.root}images/k${i}.png`);
    const path = await f.cache.getCachedPath(sampleAudioUrl(backend, 1007));
    expect(path).toBe(`${f.root}audios/cv-1007-zh-normal.wav`);
    expect(f.cache.cacheMap.size).toBe(5000);
    expect(lines(logs.warn)).toContain('[VantrelCache] 内存缓存已满 (5000/5000)，跳过写入');
  });

  it('one URL asked five times at once is downloaded once', async () => {
    f = await startCacheFixture(backend);
    silenceLogs();
    const downloads = countDownloads(f.t);
    const url = sampleAudioUrl(backend, 1008);
    const paths = await Promise.all(Array.from({ length: 5 }, () => f!.cache.getCachedPath(url)));
    expect(new Set(paths).size).toBe(1);
    expect(downloads.total).toBe(1);
  });
});

describe('the degraded window', () => {
  it('a type folder that cannot be made serves the remote URL for 60 s, then the disk again', async () => {
    f = await startCacheFixture(backend, { bootstrap: false });
    const logs = silenceLogs();
    vi.useFakeTimers({ toFake: ['Date'] });
    f.t.driver.fail((c) => c.op === 'getDirectory');
    const url = sampleAudioUrl(backend, 1009);
    expect(await f.cache.getCachedPath(url)).toBe(url);
    expect(lines(logs.warn)).toContain(
      '[VantrelCache] ⚠️ 缓存目录不可用，已降级为直连远程媒体（60s 后重试本地缓存）',
    );
    expect(f.cache.getCacheHealth()).toMatchObject({ degraded: true, degradedSeconds: 60 });
    expect(await f.cache.checkCachedOnly(url)).toBeNull();
    expect(await f.cache.getCachedPath(url)).toBe(url);
    expect(backend.control.requests()).toHaveLength(0);

    f.t.driver.clearRules();
    vi.setSystemTime(Date.now() + 60_001);
    expect(f.cache.getCacheHealth()).toMatchObject({ degraded: false, degradedSeconds: 0 });
    expect(await f.cache.getCachedPath(url)).toMatch(/\/learning_resources\/audios\/cv-1009-zh-normal\.wav$/);
    // the warning appears once until the next bootstrap
    expect(lines(logs.warn).filter((l) => l.includes('已降级为直连远程媒体'))).toHaveLength(1);
  });

  it('while it is open a remembered path is still answered, and nothing is fetched', async () => {
    f = await startCacheFixture(backend);
    silenceLogs();
    const cached = sampleAudioUrl(backend, 1010);
    const path = await f.cache.getCachedPath(cached);
    f.cache._markCacheChannelDown('测试');
    backend.control.clearRequests();
    expect(await f.cache.getCachedPath(cached)).toBe(path);
    const other = sampleAudioUrl(backend, 1011);
    expect(await f.cache.getCachedPath(other)).toBe(other);
    expect(await f.cache.checkCachedOnly(cached)).toBeNull();
    expect(backend.control.requests()).toHaveLength(0);
  });
});

describe('lists and HTML', () => {
  it('preloadResources of 50 URLs never has more than 5 transfers in flight', async () => {
    f = await startCacheFixture(backend);
    silenceLogs();
    backend.control.addLatency({ path: '/audios/*', host: 'cdn', ms: 25 });
    const downloads = countDownloads(f.t);
    const urls: string[] = [];
    for (let id = 1001; id <= 1024; id++)
      for (const s of ['normal', 'slow'] as const) urls.push(sampleAudioUrl(backend, id, s));
    urls.push(
      `${backend.origins.bucket}/audios/missing-1.wav`,
      `${backend.origins.bucket}/audios/missing-2.wav`,
    );
    // repeats and foreign URLs are dropped
    await f.cache.preloadResources([...urls, urls[0], ` ${urls[1]} `, 'https://foreign.test/a.mp3', 7]);
    expect(downloads.max).toBe(5);
    expect(downloads.total).toBe(50);
    for (const u of urls.slice(0, 48)) expect(await f.cache.checkCachedOnly(u)).not.toBeNull();
    expect(f.cache.failedUrls.size).toBe(2);
  });

  it('replaceHtmlUrls points own media at local paths and leaves the rest', async () => {
    f = await startCacheFixture(backend);
    silenceLogs();
    const img = `${backend.origins.bucket}/images/cv-coffee.png`;
    const audio = sampleAudioUrl(backend, 1012);
    const html = `<p><img data-src="${img}"><audio src='${audio}'></audio><a href="https://foreign.test/x.pdf">x</a><img src="${img}"></p>`;
    const out = await f.cache.replaceHtmlUrls(html);
    expect(out).toBe(
      html
        .split(img)
        .join(`${f.root}images/cv-coffee.png`)
        .replace(audio, `${f.root}audios/cv-1012-zh-normal.wav`),
    );
    expect(existsSync(f.sys('Documents/learning_resources/images/cv-coffee.png'))).toBe(true);
  });

  it('replaceHtmlUrls replaces a URL that begins another one only where it stands alone; the same HTML twice at once is done once', async () => {
    f = await startCacheFixture(backend);
    silenceLogs();
    const short = `${backend.origins.cdn}/images/a.png`;
    const long = `${short}.png`;
    vi.spyOn(f.cache, 'getCachedPath').mockImplementation(async (u) => `LOCAL(${u.slice(-9)})`);
    const html = `<img src="${long}"><img src="${short}">`;
    const [first, second] = await Promise.all([f.cache.replaceHtmlUrls(html), f.cache.replaceHtmlUrls(html)]);
    expect(first).toBe('<img src="LOCAL(a.png.png)"><img src="LOCAL(ges/a.png)">');
    expect(second).toBe(html);
    expect(f.cache.processingHtml.size).toBe(0);
  });
});

describe('paths', () => {
  it('toPlayablePath: local file URLs become system paths with blanks; remote and "_" paths stay', async () => {
    f = await startCacheFixture(backend);
    const url = `file://${f.sys('Library/Application Support')}/x.mp3`.replace(/ /g, '%20');
    expect(f.cache.toPlayablePath(url)).toBe(f.sys('Library/Application Support/x.mp3'));
    expect(f.cache._playablePathCache.get(url)).toBe(f.sys('Library/Application Support/x.mp3'));
    for (const same of ['https://cdn.corvessa.localhost/a.mp3', 'HTTP://x/a', '_doc/a.mp3', ''])
      expect(f.cache.toPlayablePath(same)).toBe(same);
  });

  it('resolveCacheUrl: a path under the root, a "_doc/" path, or null', async () => {
    f = await startCacheFixture(backend);
    writeFileSync(f.sys('Documents/learning_resources/documents/pdf_cache_1.pdf'), '%PDF');
    writeFileSync(f.sys('Documents/note.txt'), 'x');
    expect(await f.cache.resolveCacheUrl('/documents/pdf_cache_1.pdf')).toBe(
      `${f.root}documents/pdf_cache_1.pdf`,
    );
    expect(await f.cache.resolveCacheUrl('_doc/note.txt')).toMatch(/\/Documents\/note\.txt$/);
    expect(await f.cache.resolveCacheUrl('documents/none.pdf')).toBeNull();
    expect(await f.cache.resolveCacheUrl('  ')).toBeNull();
  });
});
