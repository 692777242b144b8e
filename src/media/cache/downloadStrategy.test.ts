/*
 * Checks how the cache gets a file when hosts refuse, fail or stay silent: the mapping to the
 * content-delivery host, the order of fallbacks, server re-signing, timed retries and the
 * diagnosis in the log. The channel tests run transfers against a local back end, whose modes and
 * injected failures decide which host refuses, and then read back its recorded requests. The timed
 * tests replace the transfer or the API call and move a fake clock, so waits of many seconds pass
 * at once. Tests share f, assigned from fixtures.start before the path helpers are used.
 */
import { describe, expect, it, vi } from 'vitest';
import { getSignedCosUrl } from '../signedUrls';
import { countDownloads, type CacheFixture, useCacheFixtures } from '../testing/cacheFixture';
import { lines, silenceLogs } from '../testing/logs';
import { sampleAudioUrl, signOut } from '../testing/mediaBackend';
import { DownloadError } from './downloadError';
import { cdnUrlFor } from './downloadStrategy';
import { safeFileName } from './urlNames';

// Vitest hoists this call above the imports, so the helper has to be imported inside the factory.
vi.mock('@/config', async (original) =>
  (await import('../testing/localConfig')).localConfig(await original()),
);

const RESIGN = '/mobile/training/sentences/resign-media';

const fixtures = useCacheFixtures();
let f: CacheFixture | undefined;

const requests = (host: 'api' | 'bucket' | 'cdn', path?: string) =>
  fixtures.backend.control.requests({ host, ...(path ? { path } : {}) });
const localPathOf = (name: string) => `${f!.root}audios/${name}`;
/** Where the cache files the audio of a URL. */
const cachedPathOf = (url: string) => localPathOf(safeFileName(url));

describe('the content-delivery URL', () => {
  // The rows cover a plain bucket URL, whose host is swapped while port and path stay; one already
  // on the delivery host; a signed bucket URL, left alone; and a foreign host, left alone.
  it.each([
    [
      'http://corvessa-media.cos.ap-beijing.objectstore.localhost:7001/audios/a.mp3',
      'http://cdn.corvessa.localhost:7001/audios/a.mp3',
    ],
    ['http://cdn.corvessa.localhost/audios/a.mp3', 'http://cdn.corvessa.localhost/audios/a.mp3'],
    [
      'http://corvessa-media.cos.ap-beijing.objectstore.localhost/a.mp3?q-sign-algorithm=sha1',
      'http://corvessa-media.cos.ap-beijing.objectstore.localhost/a.mp3?q-sign-algorithm=sha1',
    ],
    ['https://www.corvessa.app/a.mp3', 'https://www.corvessa.app/a.mp3'],
  ])('%s → %s', (url, cdn) => expect(cdnUrlFor(url)).toBe(cdn));
});

describe('channels against the stand-in back end', () => {
  it('a content-delivery 403 falls back to server re-signing; ten lookups within 80 ms make one call', async () => {
    f = await fixtures.start({ mode: { cdnSigning: true, bucketPrivate: true } });
    silenceLogs();
    // The re-sign window is driven by hand: it closes once all ten have asked, however slow the
    // machine is.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const urls = Array.from({ length: 10 }, (_, i) => sampleAudioUrl(fixtures.backend, 1001 + i));
    const lookups = Promise.all(urls.map((u) => f!.cache.getCachedPath(u)));
    // Only the timeout functions are faked, so setImmediate still lets real network work proceed.
    // The cap of 10,000 turns ends the wait if the queue never fills, and the next expectation
    // then reports its size.
    for (let turn = 0; f.cache._resignQueue.size < 10 && turn < 10_000; turn++)
      await new Promise((resolve) => setImmediate(resolve));
    expect(f.cache._resignQueue.size).toBe(10);
    await vi.advanceTimersByTimeAsync(80);
    const paths = await lookups;
    paths.forEach((p, i) => expect(p).toBe(cachedPathOf(urls[i])));
    const resigns = requests('api', RESIGN);
    expect(resigns).toHaveLength(1);
    // The lookups may join the queue in any order, so the sent list is sorted; the URLs with
    // numbers 1001 to 1010 were built in ascending order.
    expect([...(resigns[0].body as { urls: string[] }).urls].sort()).toEqual(urls);
    // each file: the refused unsigned request, then the signed one
    const cdn = requests('cdn');
    expect(cdn.filter((r) => 'sign' in r.query)).toHaveLength(10);
    expect(requests('bucket')).toHaveLength(0);
  });

  it('signed out, with every host refusing: the content-delivery form, the URL itself, the content-delivery form again, then null', async () => {
    f = await fixtures.start({
      signedIn: false,
      mode: { cdnSigning: true, bucketPrivate: true },
    });
    silenceLogs();
    const url = sampleAudioUrl(fixtures.backend, 1011);
    const http = f.t.platform.control.http;
    const fetched: string[] = [];
    const original = http.downloadFile.bind(http);
    // The spy records the URL and passes the call on, so the transfers are real; the original is
    // bound first because it is later called on its own.
    vi.spyOn(http, 'downloadFile').mockImplementation((o) => (fetched.push(o.url), original(o)));
    expect(await f.cache.getCachedPath(url)).toBeNull();
    const cdn = url.replace(fixtures.backend.origins.bucket, fixtures.backend.origins.cdn);
    expect(fetched).toEqual([cdn, url, cdn]);
    // Without a session neither a re-sign call nor a signing-key request is attempted.
    expect(requests('api', RESIGN)).toHaveLength(0);
    expect(fixtures.backend.control.requests({ path: '/cos/getcoskey' })).toHaveLength(0);
    expect(f.cache.failedUrls.size).toBe(0); // a refusal is not a missing file: the next call tries again
  });

  it('a signed URL that meets 403 is re-signed by the back end and fetched again', async () => {
    f = await fixtures.start({ mode: { bucketPrivate: true } });
    silenceLogs();
    const signed = (await getSignedCosUrl(sampleAudioUrl(fixtures.backend, 1012), 'audios'))!;
    const sig = new URL(signed).searchParams.get('q-signature')!;
    // Forty f characters keep the signature's hexadecimal form while making it wrong, so the
    // bucket answers with a refusal and the re-sign path is taken.
    const broken = signed.replace(sig, 'f'.repeat(40));
    expect(await f.cache.getCachedPath(broken)).toBe(cachedPathOf(broken));
    expect(requests('bucket')).toHaveLength(1);
    expect(requests('api', RESIGN)).toHaveLength(1);
    expect(requests('cdn').map((r) => 'sign' in r.query)).toEqual([true]);
  });

  it('a signed URL of a missing object is not re-signed: the strategy ends and the URL is known as missing', async () => {
    f = await fixtures.start({ mode: { bucketPrivate: true } });
    const logs = silenceLogs();
    // The signature is valid but the object does not exist, so the failure is a missing file and
    // not a refusal.
    const signed = (await getSignedCosUrl(
      `${fixtures.backend.origins.bucket}/audios/cv-0000-zh-normal.wav`,
      'audios',
    ))!;
    expect(await f.cache.getCachedPath(signed)).toBeNull();
    expect(f.cache.failedUrls.has(signed)).toBe(true);
    expect(requests('api', RESIGN)).toHaveLength(0);
    expect(requests('cdn')).toHaveLength(0);
    // its signature and key never reach the log
    const q = new URL(signed).searchParams;
    const text = JSON.stringify(logs.warn.mock.calls);
    for (const secret of [q.get('q-signature')!, q.get('q-ak')!]) expect(text).not.toContain(secret);
    // The masked marker proves that a signed URL did reach the log, so the absence checks above
    // are not met by an empty log.
    expect(text).toContain('q-signature=***MASKED***');
  });

  it('a 500 is diagnosed, with one probe per file at a time; a signed 403 is not', async () => {
    f = await fixtures.start({ mode: { bucketPrivate: true } });
    const logs = silenceLogs();
    fixtures.backend.control.injectFailure({
      path: '/audios/cv-1013-zh-normal.wav',
      host: 'cdn',
      kind: 'status',
      status: 500,
      times: 3,
    });
    const url = sampleAudioUrl(fixtures.backend, 1013);
    await f.cache._tryDownloadViaCdn(url, localPathOf('cv-1013-zh-normal.wav'), '');
    await f.cache._tryDownloadViaCdn(url, localPathOf('cv-1013-zh-normal.wav'), '');
    // The probe can outlive the download call, so the test waits for its entry to leave
    // _probedFiles before reading the log.
    await vi.waitFor(() => expect(f!.cache._probedFiles.size).toBe(0));
    expect(
      lines(logs.warn).filter((l) =>
        l.startsWith('[VantrelCache] 🔍 诊断 [500] cv-1013-zh-normal.wav host=cdn.corvessa.localhost'),
      ),
    ).toHaveLength(2);
    expect(lines(logs.warn).some((l) => l.startsWith('[VantrelCache] 🔍 探测响应 [500]: '))).toBe(true);
    // An upper bound: two downloads and at most two probes. The second failure starts a probe only
    // if the first has ended by then, which depends on timing.
    expect(requests('cdn').length).toBeLessThanOrEqual(4);

    logs.warn.mockClear();
    const signed = (await getSignedCosUrl(url, 'audios'))!.replace(/q-signature=[0-9a-f]+/, 'q-signature=00');
    await expect(f.cache._downloadToCache(signed, localPathOf('x.wav'))).rejects.toMatchObject({
      statusCode: 403,
    });
    expect(lines(logs.warn).some((l) => l.includes('🔍'))).toBe(false);
  });

  it('platform failures are logged with their message: the download line and the probe line', async () => {
    f = await fixtures.start();
    const logs = silenceLogs();
    const url = sampleAudioUrl(fixtures.backend, 1014);
    // the download gets no answer; later, a 500 is diagnosed and its probe gets none either
    fixtures.backend.control.injectFailure({
      path: '/audios/cv-1014-zh-normal.wav',
      host: 'cdn',
      kind: 'drop',
    });
    await f.cache._tryDownloadViaCdn(url, localPathOf('a.wav'), '');
    // Two failures wait on the same path: the first meets the download, the second its probe, so
    // their order here matters.
    fixtures.backend.control.injectFailure({
      path: '/audios/cv-1015-zh-normal.wav',
      host: 'cdn',
      kind: 'status',
      status: 500,
    });
    fixtures.backend.control.injectFailure({
      path: '/audios/cv-1015-zh-normal.wav',
      host: 'cdn',
      kind: 'drop',
    });
    const probed = sampleAudioUrl(fixtures.backend, 1015);
    await f.cache._tryDownloadViaCdn(probed, localPathOf('b.wav'), '');
    await vi.waitFor(() => expect(f!.cache._probedFiles.size).toBe(0));
    const written = lines(logs.warn);
    expect(written.find((l) => l.includes('downloadFile失败'))).toMatch(
      /downloadFile失败: downloadFile:fail /,
    );
    expect(written.find((l) => l.includes('探测请求失败'))).toMatch(/探测请求失败: request:fail /);
    // A platform failure is an object; placed in the text unconverted, it would show up as this
    // string.
    expect(written.join('\n')).not.toContain('[object Object]');
  });

  it('two transfers into one local path share one platform download', async () => {
    f = await fixtures.start();
    silenceLogs();
    const downloads = countDownloads(f.t);
    const url = sampleAudioUrl(fixtures.backend, 1014).replace(
      fixtures.backend.origins.bucket,
      fixtures.backend.origins.cdn,
    );
    const target = localPathOf('cv-1014-zh-normal.wav');
    // Both calls start before either is awaited, so the second finds the first still pending and
    // joins it.
    const [a, b] = await Promise.all([
      f.cache._downloadToCache(url, target),
      f.cache._downloadToCache(url, target),
    ]);
    expect(a).toBe(target);
    expect(b).toBe(target);
    expect(downloads.total).toBe(1);
    expect(f.cache.pendingRequests.size).toBe(0);
    // the temporary file is gone, the totals count the saved one
    await vi.waitFor(async () =>
      expect(
        await f!.t.platform.fs
          .resolveLocalFileSystemURL('_downloads/')
          .then(async (d) => (d.isDirectory ? (await d.createReader().readEntries()).length : -1)),
      ).toBe(0),
    );
    // A shared transfer has to be recorded once; recording it per caller would give a fileCount of
    // 2.
    expect(f.cache._diskTotals).toMatchObject({ fileCount: 1, byType: { audios: { fileCount: 1 } } });
  });
});

describe('timed retries and limits (fake timers, no network)', () => {
  it('a signed URL refused with 403, signed out: three waits of 1000, 2000, 4000 ms, twice, then the last resorts', async () => {
    f = await fixtures.start({ signedIn: false });
    const logs = silenceLogs();
    signOut();
    // Date is faked too, because the attempt times are differences of Date.now and have to follow
    // the advanced clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const start = Date.now();
    const attempts: Array<{ url: string; at: number }> = [];
    // Each transfer is replaced by a 403 refusal, so what remains under test is the order and
    // timing of the strategy.
    vi.spyOn(f.cache, '_downloadToCache').mockImplementation(async (url) => {
      attempts.push({ url, at: Date.now() - start });
      throw new DownloadError('COS下载失败，状态码: 403', 403, url);
    });
    const signed = `${fixtures.backend.origins.bucket}/audios/a.wav?q-sign-algorithm=sha1&q-ak=AKID&q-signature=00`;
    const run = f.cache._executeDownloadStrategy(signed, localPathOf('a.wav'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await run).toBeNull();
    // First try at 0, then waits of 1000, 2000 and 4000 ms give 1000, 3000 and 7000; the second
    // round's waits give 8000, 10000 and 14000. The last two attempts follow at 14000 without a
    // wait.
    expect(attempts.map((a) => a.at)).toEqual([0, 1000, 3000, 7000, 8000, 10000, 14000, 14000, 14000]);
    const bare = signed.slice(0, signed.indexOf('?'));
    expect(attempts.slice(0, 7).every((a) => a.url === signed)).toBe(true);
    expect(attempts[7].url).toBe(bare.replace(fixtures.backend.origins.bucket, fixtures.backend.origins.cdn));
    expect(attempts[8].url).toBe(bare);
    expect(lines(logs.info)).toContain('[VantrelCache] 🔄 指数退避重试 3/3，等待 4000ms...');
    expect(lines(logs.warn).filter((l) => l.includes('403错误，签名可能已过期'))).toHaveLength(2);
  });

  it('a transfer that never answers fails after 45000 ms, frees its file and opens the degraded window', async () => {
    f = await fixtures.start();
    const logs = silenceLogs();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const abort = vi.fn();
    vi.spyOn(f.t.platform.control.http, 'downloadFile').mockReturnValue({
      promise: new Promise(() => {}),
      abort,
    });
    const url = sampleAudioUrl(fixtures.backend, 1015);
    const target = localPathOf('cv-1015-zh-normal.wav');
    const step = f.cache._downloadToCache(url, target);
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const failure = step.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(44_999);
    // Stopping 1 ms short shows that the transfer is still held, which pins the limit at exactly
    // 45000 ms.
    expect(f.cache.pendingRequests.has(`download_${target}`)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ message: 'COS下载超时', statusCode: 0 });
    expect(abort).toHaveBeenCalled();
    expect(f.cache.pendingRequests.has(`download_${target}`)).toBe(false);
    expect(lines(logs.warn)).toContain('[VantrelCache] ⏱ downloadFile 超过 45000ms 未回调，按失败降级');
    // _handleDownloadError is called by hand because the transfer was started directly; it answers
    // with the original URL and, for this timeout, opens the degraded window.
    expect(f.cache._handleDownloadError(await failure, url)).toBe(url);
    expect(f.cache.getCacheHealth().degraded).toBe(true);
  });

  it('re-sign requests within 80 ms share one call and every waiter gets the whole answer; a failed call answers null', async () => {
    f = await fixtures.start();
    silenceLogs();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { TrainingApi } = await import('@/api');
    const spy = vi
      .spyOn(TrainingApi, 'resignMediaUrls')
      .mockResolvedValueOnce({ a: 'A', b: 'B' })
      .mockRejectedValueOnce('忙');
    // Asking for a twice gives three waiters but two URLs in the call; the waiters receive the
    // same whole answer, not just their own entry.
    const first = [f.cache._queueResign('a'), f.cache._queueResign('b'), f.cache._queueResign('a')];
    await vi.advanceTimersByTimeAsync(79);
    expect(spy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(first)).toEqual([
      { a: 'A', b: 'B' },
      { a: 'A', b: 'B' },
      { a: 'A', b: 'B' },
    ]);
    expect(spy).toHaveBeenCalledWith(['a', 'b']);
    // A request after the window has closed opens a new one. The mocked call rejects with plain
    // text, and the waiter gets null instead of a rejection.
    const later = f.cache._queueResign('c');
    await vi.advanceTimersByTimeAsync(80);
    expect(await later).toBeNull();
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
