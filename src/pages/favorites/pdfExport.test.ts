// The PDF export against the stand-in back end and the media cache on real files: the PDF of a
// set of ids made once, kept under the key of the sorted ids and reopened without a request; a
// kept file that vanished or lives only among the saved files; downloads that fail, answer
// something that is not a PDF or come from a host that is not the app's own.

import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { useCacheFixtures, type CacheFixture } from '@/media/testing/cacheFixture';
import { Config } from '@/config';
import { silenceLogs } from '@/media/testing/logs';
import { platform } from '@/platform';
import { downloadPdf, exportFavoritesPdf, isOwnPdfUrl, urlForLog, type PdfRequest } from './pdfExport';
import { PDF_CACHE_MAP_KEY, pdfCacheKey, readPdfCacheMap, writePdfCacheMap } from './pdfCache';

// Vitest hoists this call above the imports, so modules that read "@/config" get the result of
// localConfig applied to the real config. The helper is imported inside the factory because the
// file's own imports are not ready when the factory is set up.
vi.mock('@/config', async (original) =>
  (await import('@/media/testing/localConfig')).localConfig(await original()),
);

const fixtures = useCacheFixtures();
const GENERATE = '/mobile/pdf/generate';

/**
 * A test calls this before it reads logged(), because the spies are assigned here. They are
 * installed after the fixture has started, so log lines from the start-up itself are not in them.
 */
async function start(): Promise<CacheFixture> {
  const f = await fixtures.start({ signedIn: false });
  logs = silenceLogs();
  return f;
}

/**
 * Passes the fixture's cache in place of the default mediaCache and returns the callbacks in the
 * order they ran. The export never rejects, so this list is how a test tells success from failure.
 * As extra is spread last, a callback given there replaces the recording one.
 */
async function exportIds(f: CacheFixture, sentenceIds: number[], extra: Partial<PdfRequest> = {}) {
  const calls: string[] = [];
  await exportFavoritesPdf(
    {
      sentenceIds,
      folderName: 'Trip',
      onStart: () => calls.push('start'),
      onComplete: () => calls.push('complete'),
      onError: () => calls.push('error'),
      ...extra,
    },
    f.cache,
  );
  return calls;
}

/**
 * Turns a "_doc/" path into the path on disk, so that node's own fs functions can check or prepare
 * the files the app sees.
 */
const systemPath = (path: string) => platform.fs.convertLocalFileSystemURL(path);
const ui = (f: CacheFixture) => f.t.platform.control.ui;
const opened = (f: CacheFixture) => f.t.platform.control.fs.openedDocuments;
/**
 * The list grows over the whole test, so a length that stays the same after a second export shows
 * that the kept file was used.
 */
const generated = () => fixtures.backend.control.requests({ path: GENERATE });
let logs: ReturnType<typeof silenceLogs>;
/**
 * Joins the arguments of each call with blanks, because the tag and the detail are logged as
 * separate arguments; a match can then span both, as in "[PDF] 本地缓存命中: pdf_cache_1003_1007_1012".
 */
const logged = (level: 'info' | 'warn' | 'error') =>
  logs[level].mock.calls.map((args) => args.map(String).join(' '));

describe('pdfCacheKey', () => {
  // Sorting without a comparator would compare the ids as strings and give 12, 3, 7, so the
  // expected key also pins the numeric comparison.
  it('is the ids sorted by number: 12, 3, 7 and 7, 12, 3 give one key', () => {
    expect(pdfCacheKey([12, 3, 7])).toBe('pdf_cache_3_7_12');
    expect(pdfCacheKey([7, 12, 3])).toBe('pdf_cache_3_7_12');
  });
});

describe('exportFavoritesPdf', () => {
  // The second export changes both the order of the ids and the folder name. Neither is part of
  // the key, so the file made for "Trip" is opened again for "Renamed".
  it('makes the PDF once, keeps it under the key of the sorted ids and reopens it for the same set without a request', async () => {
    const f = await start();
    expect(await exportIds(f, [1012, 1003, 1007])).toEqual(['start', 'complete']);
    // The request carries the ids in the caller's order; sorting works on a copy and affects the
    // key alone.
    expect(generated().map((r) => r.body)).toEqual([
      expect.objectContaining({ sentence_ids: [1012, 1003, 1007], folder_name: 'Trip' }),
    ]);
    // The map holds the path relative to the cache folder, while the file itself lies under
    // "_doc/learning_resources/".
    expect(readPdfCacheMap()).toEqual({ pdf_cache_1003_1007_1012: 'documents/pdf_cache_1003_1007_1012.pdf' });
    const kept = systemPath('_doc/learning_resources/documents/pdf_cache_1003_1007_1012.pdf');
    expect(existsSync(kept)).toBe(true);
    // Polled, so the check does not depend on the viewer having recorded the file by the moment
    // the export resolves.
    await vi.waitFor(() => expect(opened(f)).toEqual([`file://${kept}`]));
    expect(ui(f).loading).toMatchObject({ visible: false, shows: [{ title: '生成PDF中...', mask: true }] });
    // the signed URL is logged by host and path only
    const answer = logged('info').find((line) => line.includes('[PDF] 后端返回:'));
    // The pattern is anchored at the end and wants the marker right after ".pdf", which leaves no
    // room for a query string.
    expect(answer).toMatch(/cdn\.corvessa\.localhost:\d+\/pdf\/favorites-[0-9a-f]+\.pdf \(新生成\)$/);
    expect(answer).not.toContain('sign=');

    expect(await exportIds(f, [1007, 1012, 1003], { folderName: 'Renamed' })).toEqual(['start', 'complete']);
    expect(generated()).toHaveLength(1);
    await vi.waitFor(() => expect(opened(f)).toEqual([`file://${kept}`, `file://${kept}`]));
    expect(logged('info').some((line) => line.includes('[PDF] 本地缓存命中: pdf_cache_1003_1007_1012'))).toBe(
      true,
    );
    expect(ui(f).toasts).toEqual([]);
  });

  // Neither the documents folder nor the saved files hold the PDF, so the lookup drops the entry
  // and reports a miss. The map looks the same afterwards because the new copy gets the same name;
  // the one request is the proof of the miss. The entry "other" has no file either but stays, as a
  // lookup touches just its own key.
  it('forgets a kept file that has disappeared and asks the back end again', async () => {
    const f = await start();
    writePdfCacheMap({ pdf_cache_1001: 'documents/pdf_cache_1001.pdf', other: 'documents/x.pdf' });
    expect(await exportIds(f, [1001])).toEqual(['start', 'complete']);
    expect(generated()).toHaveLength(1);
    expect(readPdfCacheMap()).toEqual({
      pdf_cache_1001: 'documents/pdf_cache_1001.pdf',
      other: 'documents/x.pdf',
    });
  });

  // The stored path starts with neither "_doc/" nor "documents/", so it is cut to its file name
  // and tried as "documents/pdf_cache_1002.pdf", then among the saved files. A hit on that second
  // candidate rewrites the entry, and the next lookup finds the file on its first try.
  it('looks for an entry outside the known folders by its name, and rewrites one found only among the saved files', async () => {
    const f = await start();
    writePdfCacheMap({ pdf_cache_1002: '/old/container/pdf_cache_1002.pdf' });
    const saved = systemPath('_doc/saved/pdf_cache_1002.pdf');
    await mkdir(dirname(saved), { recursive: true });
    await writeFile(saved, '%PDF-1.3 kept');
    expect(await exportIds(f, [1002])).toEqual(['start', 'complete']);
    expect(generated()).toEqual([]);
    expect(readPdfCacheMap()).toEqual({ pdf_cache_1002: '_doc/saved/pdf_cache_1002.pdf' });
    await vi.waitFor(() => expect(opened(f)).toEqual([`file://${saved}`]));
  });

  // Storing the new PDF spreads the map as read, here an empty one, so the unusable value is
  // replaced by an object with the single new key.
  it('reads a stored map that is not an object as empty', async () => {
    const f = await start();
    platform.storage.setSync(PDF_CACHE_MAP_KEY, 'garbage');
    expect(readPdfCacheMap()).toEqual({});
    expect(await exportIds(f, [1004])).toEqual(['start', 'complete']);
    expect(Object.keys(readPdfCacheMap())).toEqual(['pdf_cache_1004']);
  });

  // Each row stops downloadPdf at a different check: the status code, the first four bytes, the
  // transfer itself. The second failure carries an empty message, which is why its toast is the
  // general text.
  it.each([
    ['a download answering 404', { kind: 'status', status: 404 }, /^下载失败 \(404\)$/],
    ['an answer that is not a PDF', { kind: 'status', status: 200 }, /^PDF 生成失败$/],
    ['a connection cut', { kind: 'drop' }, /^下载失败: .+/],
  ])('%s: its toast, onError, nothing kept or opened', async (_, failure, toast) => {
    const f = await start();
    // The failure is tied to the cdn host, so the generate call still succeeds and it is the
    // download that breaks.
    fixtures.backend.control.injectFailure({ host: 'cdn', path: /^\/pdf\//, ...failure } as never);
    expect(await exportIds(f, [1005])).toEqual(['start', 'error']);
    expect(ui(f).toasts).toEqual([
      { title: expect.stringMatching(toast), icon: 'none', duration: 2500, at: expect.any(Number) },
    ]);
    expect(ui(f).loading.visible).toBe(false);
    // The path is remembered after a successful copy, a step that a failed download does not
    // reach.
    expect(readPdfCacheMap()).toEqual({});
    expect(opened(f)).toEqual([]);
    expect(logged('error').some((line) => line.includes('[PDF] 生成失败:'))).toBe(true);
  });

  // Two toasts in this order: the request layer shows the server's text, then failureText returns
  // an empty string for an API error and the export falls back to its general title.
  it('a refused back-end call: the request layer shows the server text, the export its general toast', async () => {
    const f = await start();
    fixtures.backend.control.injectFailure({ host: 'api', path: GENERATE, kind: 'fail', text: '句子太多' });
    expect(await exportIds(f, [1006])).toEqual(['start', 'error']);
    expect(ui(f).toasts.map((t) => t.title)).toEqual(['句子太多', 'PDF 生成失败']);
  });

  it('a PDF that cannot be copied into the cache opens from its temporary path and is not remembered', async () => {
    const f = await start();
    // Only the copy fails; the download before it succeeds, so there is a temporary file to open
    // and the export still counts as complete.
    f.t.driver.fail((call) => call.op === 'copyTo');
    expect(await exportIds(f, [1008])).toEqual(['start', 'complete']);
    expect(readPdfCacheMap()).toEqual({});
    await vi.waitFor(() => expect(opened(f)).toEqual([expect.stringMatching(/\/downloads\//)]));
    expect(logged('warn').some((line) => line.includes('[PDF] 拷贝到缓存目录失败，使用临时路径:'))).toBe(
      true,
    );
  });

  // The empty list is caught before onStart and showLoading, so there is no loading mask to take
  // down again.
  it('without ids: the toast and onError, nothing started', async () => {
    const f = await start();
    expect(await exportIds(f, [])).toEqual(['error']);
    expect(ui(f).toasts.map((t) => t.title)).toEqual(['暂无可导出的句子']);
    expect(ui(f).loading.shows).toEqual([]);
  });
});

describe('downloadPdf', () => {
  // Plain http is allowed on a loopback host, so this URL passes the scheme check and is refused
  // for its host alone. The error has an empty message, hence toThrow without a text.
  it('refuses a URL that is not one of the app’s own hosts before downloading', async () => {
    await start();
    // the stand-in answers this name too, but it is not the back end's origin nor a media host
    const foreign = `http://localhost:${fixtures.backend.port}/pdf/x.pdf`;
    await expect(downloadPdf(foreign)).rejects.toThrow();
    expect(fixtures.backend.control.requests({ path: '/pdf/x.pdf' })).toEqual([]);
    expect(logged('warn')).toEqual([expect.stringContaining(`localhost:${fixtures.backend.port}/pdf/x.pdf`)]);
  });
});

describe('isOwnPdfUrl', () => {
  // The rows vary one condition at a time: the scheme (http passes on a loopback host, with or
  // without a port, but not on the brand host), the host (an own name used as a prefix of another
  // host or inside the path does not count), and user-info, which rules out even an own host. Text
  // that does not parse gives false instead of throwing.
  it.each([
    ['https://cdn.corvessa.localhost/pdf/a.pdf', true],
    ['http://cdn.corvessa.localhost:7001/pdf/a.pdf', true],
    ['https://corvessa-media.cos.ap-beijing.objectstore.localhost/a.pdf', true],
    [`https://${Config.brand.url}/a.pdf`, true],
    [`http://${Config.brand.url}/a.pdf`, false],
    ['https://evil.example/a.pdf', false],
    ['https://cdn.corvessa.localhost.evil.example/a.pdf', false],
    ['https://evil.example/cdn.corvessa.localhost/a.pdf', false],
    ['https://u:p@cdn.corvessa.localhost/a.pdf', false],
    ['ftp://cdn.corvessa.localhost/a.pdf', false],
    ['not a url', false],
  ])('%s → %s', (url, own) => {
    expect(isOwnPdfUrl(url)).toBe(own);
  });

  // The port stays because it is part of the host; the query, where a signature would be, is
  // dropped.
  it('names a URL in a log line by host and path only', () => {
    expect(urlForLog('https://cdn.x.localhost:81/pdf/a.pdf?sign=abc&t=1')).toBe(
      'cdn.x.localhost:81/pdf/a.pdf',
    );
  });
});
