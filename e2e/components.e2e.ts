// The media components and the message banner in Chromium, on the web platform against the
// stand-in back end: pictures through the media cache into OPFS, HTML rewritten and cleaned,
// the banner on the overlay layer at the top of the phone frame, pictures uploaded and deleted.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn } from '../dev-backend/testing/fixture';
import { serveComponentsPage, type ServedComponentsPage } from './components-page/serve';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';

/**
 * The type comes from the `Window` declaration of the check page's script. The property is
 * optional there, because the script sets it at the very end; `NonNullable` takes that away for
 * use after the page is ready.
 */
type Api = NonNullable<Window['__components']>;
type ApiWindow = Window & { __components: Api };

describe.skipIf(!hasBrowser)('media components in Chromium', () => {
  let served: ServedComponentsPage;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  // A function and not a constant, because the origin is unknown until `beforeAll` has started the
  // back end.
  const own = (path: string) => `${served.backend.origins.bucket}${path}`;
  // The fields are merged into the page's reactive state, so those not named keep their value.
  // They travel to the browser as data, hence plain values only.
  const set = (fields: Record<string, unknown>) =>
    page.evaluate((f) => (window as unknown as ApiWindow).__components.set(f as never), fields);

  /** The content picture once it has loaded: its source and natural width. */
  async function loadedPicture(
    srcPredicate: string,
  ): Promise<{ src: string; source: string; width: number }> {
    const handle = await page.waitForFunction(
      (pred) => {
        const img = document.querySelector<HTMLImageElement>('[data-cache-picture]');
        // `complete` is also true for a picture that failed to load; its natural width of 0 is
        // what tells the two apart.
        if (!img || !img.complete || img.naturalWidth === 0) return false;
        const source = img.dataset.source ?? '';
        // Any object returned here ends the wait, while `false` makes Playwright try again. The
        // values are taken in the same moment as the test, so they belong to the picture that
        // matched.
        return new RegExp(pred).test(img.src) || new RegExp(pred).test(source)
          ? { src: img.src, source, width: img.naturalWidth }
          : false;
      },
      srcPredicate,
      { timeout: 15_000 },
    );
    return (await handle.jsonValue()) as { src: string; source: string; width: number };
  }

  beforeAll(async () => {
    served = await serveComponentsPage();
    // The long limit that follows is for the build of the check page, which runs before the
    // browser starts.
    browser = await launchBrowser();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });
  beforeEach(async () => {
    // The back end runs in the test's own process here, so it is reset by a direct call. Latencies
    // and failures set by one test must not reach the next.
    served.backend.control.reset();
    context = await phoneContext(browser);
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(served.url);
    // `ready` turns true after the app is mounted and the media cache has started; before that the
    // property may not exist at all, hence the `?.`.
    await page.waitForFunction(() => (window as Partial<ApiWindow>).__components?.ready === true, undefined, {
      timeout: 30_000,
    });
  });
  afterEach(async () => {
    await context?.close();
  });

  describe('cache-content', () => {
    it('shows an own picture from the media cache as a local file, kept across a reload', async () => {
      await set({ imgUrl: own('/images/cv-coffee.png') });
      const shown = await loadedPicture('^blob:');
      expect(shown.width).toBeGreaterThan(0);
      expect(served.backend.control.requests({ path: '/images/cv-coffee.png' }).length).toBeGreaterThan(0);

      // The file is on disk now: a fresh start shows it without asking the network.
      served.backend.control.clearRequests();
      await page.reload();
      await page.waitForFunction(() => (window as Partial<ApiWindow>).__components?.ready === true);
      // The reload brings back the empty start state of the page, so the URL has to be set again.
      // Files on disk outlive the reload, as the context stays the same.
      await set({ imgUrl: own('/images/cv-coffee.png') });
      expect((await loadedPicture('^blob:')).width).toBe(shown.width);
      expect(served.backend.control.requests({ path: '/images/cv-coffee.png' })).toEqual([]);
    });

    it('shows a foreign URL as given', async () => {
      const foreign = await page.evaluate(() => (window as unknown as ApiWindow).__components.foreignPicture);
      await set({ imgUrl: foreign });
      // `loadedPicture` compiles its argument as a regular expression, so the special characters
      // of the URL are escaped: `.png` becomes `\.png` and no longer matches just any character
      // before `png`.
      const shown = await loadedPicture(foreign.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      expect(shown.src).toBe(foreign);
    });

    it('falls back to the neutral picture when an own picture cannot be had', async () => {
      await set({ imgUrl: own('/images/not-there.png') });
      // The pattern is anchored to the path, so it is `data-source` that matches here. The width
      // of 320 shows that the neutral picture was really loaded.
      const shown = await loadedPicture('^/static/images/design05\\.png$');
      expect(shown.source).toBe('/static/images/design05.png');
      expect(shown.width).toBe(320);
    });

    it('drops a late answer: the last URL wins', async () => {
      // The own picture answers after 1.5 seconds. The 100 ms pause below lets that lookup begin
      // before the URL changes, and the later wait of 2.5 seconds outlasts it, so a late answer
      // would have had time to replace the picture.
      served.backend.control.addLatency({ path: '/images/cv-subway.png', ms: 1500 });
      await set({ imgUrl: own('/images/cv-subway.png') });
      const foreign = await page.evaluate(() => (window as unknown as ApiWindow).__components.foreignPicture);
      await page.waitForTimeout(100);
      await set({ imgUrl: foreign });
      await loadedPicture(foreign.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      // the slow lookup ends meanwhile; its answer must not replace the picture
      await page.waitForTimeout(2500);
      expect(await page.locator('[data-cache-picture]').getAttribute('src')).toBe(foreign);
    });

    it('rewrites own media and wide images of the HTML, and runs none of its script', async () => {
      const foreign = await page.evaluate(() => (window as unknown as ApiWindow).__components.foreignPicture);
      // One case per element: `a` is an own picture and too wide, `b` is foreign and narrow, `c`
      // has no width. `x`, the script and the link each try to set `__ran` to a different number,
      // so a failure tells which of them ran.
      await set({
        html:
          `<p id="t">Hello</p><img id="a" src="${own('/images/cv-meeting.png')}" width="2000">` +
          `<img id="b" src="${foreign}" width="10"><img id="c" src="${foreign}">` +
          `<img id="x" src="nope.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>` +
          `<a id="l" href="javascript:window.__ran = 3">l</a>`,
      });
      // The own picture turns into a `blob:` address once the cache has answered, so the rewritten
      // HTML is read after that and not in a state in between.
      await page.waitForFunction(
        () => {
          const a = document.querySelector<HTMLImageElement>('[data-cache-html] #a');
          return !!a && a.src.startsWith('blob:') && a.complete && a.naturalWidth > 0;
        },
        undefined,
        { timeout: 15_000 },
      );
      const imgs = await page.evaluate(() =>
        ['a', 'b', 'c'].map((id) => {
          const img = document.querySelector<HTMLImageElement>(`[data-cache-html] #${id}`)!;
          return { width: img.getAttribute('width'), style: img.getAttribute('style') };
        }),
      );
      // A width of 2000 is replaced by a style of 90%, a width of 10 stays untouched, and a
      // picture without a width gets 100%.
      expect(imgs).toEqual([
        { width: null, style: 'width: 90%;' },
        { width: '10', style: null },
        { width: '100%', style: null },
      ]);
      // The link has to be clicked, because its address would run just then. The error handler of
      // `x` and the script would have run without any click.
      await page.click('[data-cache-html] #l');
      await page.waitForTimeout(200);
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(await page.locator('[data-cache-html] #t').textContent()).toBe('Hello');
    });
  });

  describe('user-avatar', () => {
    it('falls back to the initials circle when the picture fails', async () => {
      await set({ avatarSrc: own('/userAvatar/missing.png'), avatarName: 'ada lovelace' });
      await page.waitForSelector('[data-avatar-initials]', { timeout: 10_000 });
      const box = await page.locator('[data-avatar-initials]').boundingBox();
      // The initials are the first letters of the two words in upper case: `ada lovelace` gives
      // `AL`.
      expect(await page.locator('[data-avatar-initials]').textContent()).toBe('AL');
      // 80 rpx of a 390 px frame
      expect(box?.width).toBeCloseTo((80 * 390) / 750, 0);
    });
  });

  describe('the message banner', () => {
    const message = {
      id: 1,
      sender_id: 10002,
      type: 'text',
      content: 'Shall we practise tonight?',
      sender_nickname: 'Wei',
      sender_avatar: '',
      created_at: new Date().toISOString(),
    };

    it('slides in at the top of the phone frame and a tap opens the speaking room', async () => {
      await page.evaluate((m) => (window as unknown as ApiWindow).__components.showBanner(m), message);
      const banner = page.locator('[data-cv-overlay="friend-msg-banner"]');
      await banner.waitFor({ state: 'visible' });
      // The banner counts as visible while it is still sliding in. Its position is measured after
      // its `top` has been set to `0px`; earlier, the comparison with the frame could fail.
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLElement>('[data-cv-overlay="friend-msg-banner"]')?.style.top === '0px',
      );
      const frame = (await page.locator('[data-cv-frame]').boundingBox())!;
      const box = (await banner.boundingBox())!;
      // Compared with the phone frame and not with the window, because the frame need not begin at
      // the window's edge.
      expect(box.y).toBeCloseTo(frame.y, 0);
      expect(box.width).toBeCloseTo(frame.width, 0);
      expect(box.height).toBe(72);
      expect(await banner.textContent()).toContain('Wei');
      expect(await banner.textContent()).toContain('Shall we practise tonight?');

      await banner.click({ position: { x: 200, y: 30 } });
      // Two routes mean that the speaking room has been opened on top of the entry page. The stack
      // is read afterwards, and its last element is the page on top.
      await page.waitForFunction(
        () => (window as unknown as ApiWindow).__components.routes().length === 2,
        undefined,
        { timeout: 10_000 },
      );
      const top = (await page.evaluate(() => (window as unknown as ApiWindow).__components.routes())).at(-1)!;
      expect(top.route).toBe('pages/speaking-room/speaking-room');
      // The friend travels in the page's URL as encoded JSON, built from the sender's fields of
      // the message: `sender_id` becomes `id`, and an empty avatar stays an empty string.
      expect(JSON.parse(decodeURIComponent(top.options.friend))).toEqual({
        id: 10002,
        nickname: 'Wei',
        avatar: '',
      });
      await banner.waitFor({ state: 'detached' });

      // on the speaking room, no banner
      await page.evaluate((m) => (window as unknown as ApiWindow).__components.showBanner(m), message);
      // No banner gives nothing to wait for, so the test allows the time in which one would have
      // appeared before it counts.
      await page.waitForTimeout(300);
      expect(await banner.count()).toBe(0);
    });
    it("draws the sender's picture, downloaded into a local file", async () => {
      const avatar = own('/userAvatar/cv-avatar-wei.png');
      await page.evaluate((m) => (window as unknown as ApiWindow).__components.showBanner(m), {
        ...message,
        sender_avatar: avatar,
      });
      // Waits for the `blob:` address and for a drawn picture, since the message itself carries a
      // web address and the download takes a moment.
      await page.waitForFunction(
        () => {
          const img = document.querySelector<HTMLImageElement>(
            '[data-cv-overlay="friend-msg-banner"] img[data-id="avatar"]',
          );
          return !!img && img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0;
        },
        undefined,
        { timeout: 10_000 },
      );
      const box = await page
        .locator('[data-cv-overlay="friend-msg-banner"] img[data-id="avatar"]')
        .boundingBox();
      expect([box?.width, box?.height]).toEqual([40, 40]);
    });
  });

  describe('upload-image', () => {
    it('uploads three picks of which one fails, and deletes one with a DELETE of its key', async () => {
      const lina = await signIn(served.backend, 'lina');
      // The session is obtained by the test and written into the page's storage, which also resets
      // the auth cache. This comes before the upload component is shown, so that it finds the
      // learner signed in.
      await page.evaluate((s) => (window as unknown as ApiWindow).__components.storeSession(s), lina);
      await set({ upload: true });
      // With `times: 1` the failure is used up by a single upload, so one of the three picks gets
      // status 500 and the other two go through. Which one it is does not matter to the checks.
      served.backend.control.injectFailure({
        path: '/',
        host: 'bucket',
        method: 'POST',
        kind: 'status',
        status: 500,
        times: 1,
      });
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
        'base64',
      );
      const chooser = page.waitForEvent('filechooser');
      await page.click('[data-upload-add]');
      // The picks share the same bytes and differ in name, and they are handed over in one go, as
      // when several pictures are chosen at once.
      await (
        await chooser
      ).setFiles(['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: png })));
      // Both conditions are needed: three picks less the failed one leave two tiles, but two tiles
      // could also be there while an upload is still running.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-upload-tile]').length === 2 &&
          !document.querySelector('[data-upload-tile][data-uploading]'),
        undefined,
        { timeout: 15_000 },
      );
      // The whole list is compared, so there must be exactly one toast for the one failure.
      expect(await page.locator('[data-cv-toast]').allTextContents()).toEqual([
        'Upload failed, please retry',
      ]);
      const urls = await page.evaluate(() => (window as unknown as ApiWindow).__components.changes());
      expect(urls).toHaveLength(2);
      for (const url of urls)
        expect(url.startsWith(`${served.backend.origins.bucket}/otherImages/`)).toBe(true);

      // Cleared so that the request list below starts with the deletion.
      served.backend.control.clearRequests();
      await page.locator('[data-upload-tile]').first().locator('[data-upload-delete]').click();
      await page.getByText('Delete', { exact: true }).click();
      // The tile disappearing and the change being reported are two separate events, so both are
      // awaited before the requests are read.
      await page.waitForFunction(() => document.querySelectorAll('[data-upload-tile]').length === 1);
      await page.waitForFunction(
        () => (window as unknown as ApiWindow).__components.changes().length === 1,
        undefined,
        { timeout: 10_000 },
      );
      const deletes = served.backend.control.requests({ host: 'bucket', method: 'DELETE' });
      // The first tile belongs to the first reported URL, so exactly one DELETE is expected, and
      // its path must be the path of that URL.
      expect(deletes.map((r) => r.path)).toEqual([new URL(urls[0]).pathname]);
      // Chromium reports failed responses as errors in the console, and the failure set up above
      // causes one with status 500. Messages that contain 500 or 404 are left out; nothing else
      // may remain.
      expect(errors.filter((e) => !e.includes('500') && !e.includes('404'))).toEqual([]);
    });
  });
});
