/*
 * Drives the media cache in a built check page and compares three views of the outcome: what the
 * page's calls return, what lies in the browser's private file system, and which requests reached
 * the back end. The page is built and served once, while each test gets a new browser context and
 * so an empty file system. Tests reach the cache by name through `call`, which works only once the
 * page has set `window.__mediaPage`; the cache is then started with `bootstrap`, again after a
 * reload.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { librarySentences } from '../dev-backend/library/catalog';
import { sentenceRecord } from '../dev-backend/library/records';
import { serveMediaPage, type ServedMediaPage } from './media-cache-page/serve';
import { hasBrowser, launchBrowser, watchErrors } from './support/browser';

/**
 * Derived from the page's own `api` object, so renaming a method there breaks the calls here at
 * type check.
 */
type MediaPage = NonNullable<Window['__mediaPage']>;

// Players may start without a tap here, as they do in the app's WebView.
const AUTOPLAY = ['--autoplay-policy=no-user-gesture-required'];

/** The file at a container path in the Origin Private File System, read without the app. */
function opfsFile(page: Page, systemPath: string): Promise<{ size: number; head: number[] } | null> {
  // Runs in the browser, with the path handed over as data. For '/corvessa/Documents/a.wav' the
  // parts are 'corvessa', 'Documents' and 'a.wav'; the last is taken off as the file name and the
  // others are opened one by one from the root.
  return page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      // Without the `create` option a missing folder throws, which ends in null, so looking for a
      // file never makes one.
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      return { size: file.size, head: [...new Uint8Array(await file.slice(0, 4).arrayBuffer())] };
    } catch {
      return null;
    }
  }, systemPath);
}

describe.skipIf(!hasBrowser)('the media cache in Chromium', () => {
  let served: ServedMediaPage;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  // Only the name and the arguments cross into the page, and the method is looked up there; `K`
  // ties both to the real signature, so the casts stay inside this helper.
  const call = <K extends keyof MediaPage>(name: K, ...args: Parameters<MediaPage[K]>) =>
    page.evaluate(
      ([n, a]) => (window.__mediaPage as unknown as Record<string, (...x: unknown[]) => unknown>)[n](...a),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<MediaPage[K]>>>;

  async function open(): Promise<void> {
    await page.goto(served.url);
    await page.waitForFunction(() => '__mediaPage' in window, undefined, { timeout: 30_000 });
    await call('bootstrap');
  }

  // The longer limit covers the Vite build of the page, which happens inside this hook.
  beforeAll(async () => {
    served = await serveMediaPage();
    browser = await launchBrowser(AUTOPLAY);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });
  beforeEach(async () => {
    context = await browser.newContext(); // a fresh, empty private file system
    page = await context.newPage();
    errors = watchErrors(page);
    served.backend.control.clearRequests();
    await open();
  });
  afterEach(async () => {
    await context?.close();
  });

  it("a sentence's audio URL becomes a local file in OPFS that an audio element plays", async () => {
    const sentence = sentenceRecord(librarySentences[0], served.backend.origins.bucket);
    const url = String(sentence.sound);
    expect(url).toMatch(
      /^http:\/\/corvessa-media\.cos\.ap-beijing\.objectstore\.localhost:\d+\/audios\/.+\.wav$/,
    );

    const path = await call('cache', url);
    expect(path).toMatch(
      /^file:\/\/\/corvessa\/Documents\/learning_resources\/audios\/cv-\d+-zh-normal_[0-9a-f]{16}\.wav$/,
    );
    const systemPath = await call('playable', path!);
    expect(systemPath).toBe(path!.slice('file://'.length));

    const stored = await opfsFile(page, systemPath);
    expect(stored).not.toBeNull();
    expect(stored!.head).toEqual([0x52, 0x49, 0x46, 0x46]); // "RIFF": the WAV file itself
    expect(stored!.size).toBeGreaterThan(1000);
    // fetched once, from the content-delivery host, without signing
    expect(served.backend.control.requests({ host: 'cdn' }).map((r) => r.path)).toEqual([
      new URL(url).pathname,
    ]);

    // `play` resolves on failure too, with the reason in `error`; checking that first puts the
    // reason in the test's output.
    const played = await call('play', path!);
    expect(played.error).toBeUndefined();
    expect(played.played).toBe(true);
    expect(played.currentTime).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('the cached file outlives the page: a reload finds it without a download', async () => {
    const url = String(sentenceRecord(librarySentences[1], served.backend.origins.bucket).sound_slow);
    const path = await call('cache', url);
    expect(path).not.toBeNull();
    await page.reload();
    await page.waitForFunction(() => '__mediaPage' in window, undefined, { timeout: 30_000 });
    await call('bootstrap');
    // Cleared after the first download, so the empty list expected below speaks only of the two
    // lookups that follow.
    served.backend.control.clearRequests();
    // This has to come before `cache`, which could download the file and so hide that the reload
    // had lost it.
    expect(await call('cachedOnly', url)).toBe(path);
    expect(await call('cache', url)).toBe(path);
    expect(served.backend.control.requests({ host: 'cdn' })).toEqual([]);
    expect((await call('file', path!))?.size).toBeGreaterThan(1000);
  });
});
