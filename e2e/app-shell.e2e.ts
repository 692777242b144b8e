/*
 * Checks the frame around the app's pages in a real browser: layout, page stack, tab bar, browser
 * history, pull and scroll gestures, network calls and the SQLite database. The tests act through
 * taps and gestures or call the platform object on window.__corvessa, then read the result from
 * the DOM, the open routes or history.state. The first suite gives each test a fresh context and a
 * loaded app. The database suite shares only the browser, and its tests open their own contexts,
 * because they depend on what pages of one context share and keep.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, inject, it } from 'vitest';
import { openApp, openRoutes, waitForApp, type TestWindow } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';

describe.skipIf(!hasBrowser)('the app shell in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // Each test gets its own context, so stack, history and storage start afresh. Errors are watched
  // before the page is opened, so those raised during startup count too.
  beforeEach(async () => {
    context = await phoneContext(browser);
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
  });
  afterEach(async () => {
    await context?.close();
  });

  it('opens phone-sized on the home tab with the three-tab bar', async () => {
    const frame = await page.locator('[data-cv-frame]').boundingBox();
    // The frame fills the phone-sized viewport, 390 by 844 CSS pixels.
    expect(frame?.width).toBe(390);
    expect(frame?.height).toBe(844);
    expect(await openRoutes(page)).toEqual(['pages/tabbar/index/index']);
    const tabs = page.locator('[data-cv-tabbar] [data-cv-tab]');
    expect(await tabs.allTextContents()).toEqual(['Index', 'Courses', 'Me']);
    expect(await page.locator('[data-cv-tab][aria-selected="true"]').getAttribute('data-cv-tab')).toBe(
      'pages/tabbar/index/index',
    );
    // The home tab draws its own bar: no native navigation bar.
    expect(await page.locator('[data-cv-navbar]').count()).toBe(0);
    // 750 rpx span the frame.
    const rpxPx = await page.evaluate(() => {
      // The unit is a custom property, so the only way to see its size in pixels is to lay out an
      // element that uses it. The probe sits inside the frame to take the value that applies
      // there, and is removed again so later checks find the page unchanged.
      const probe = document.createElement('div');
      probe.style.width = 'calc(var(--rpx) * 750)';
      document.querySelector('[data-cv-frame]')!.appendChild(probe);
      const w = probe.getBoundingClientRect().width;
      probe.remove();
      return w;
    });
    // With 750 units across a 390px frame, one unit is 0.52px. The comparison allows half a pixel
    // for rounding.
    expect(rpxPx).toBeCloseTo(390, 0);
    expect(errors).toEqual([]);
  });

  it('pushes a page with a native bar, goes back, and switches tabs', async () => {
    await page.evaluate(() =>
      (window as unknown as TestWindow).__corvessa.platform.pages.navigateTo({
        url: '/pages/test-list/test-list?from=e2e',
      }),
    );
    await page.waitForSelector('[data-cv-page="pages/test-list/test-list"]:visible');
    expect(await page.locator('[data-cv-title]').textContent()).toBe('Exam Room List');
    const top = await page.evaluate(
      () => (window as unknown as TestWindow).__corvessa.platform.pages.getCurrentPages().at(-1)?.options,
    );
    // The query string of the address arrives as the page's options.
    expect(top).toEqual({ from: 'e2e' });
    // A pushed page is not a tab, so the tab bar is gone while it is in front.
    expect(await page.locator('[data-cv-tabbar]').count()).toBe(0);
    // The page beneath stays mounted, hidden.
    expect(await page.locator('[data-cv-page="pages/tabbar/index/index"]').isHidden()).toBe(true);

    await page.click('[data-cv-back]');
    await page.waitForSelector('[data-cv-page="pages/tabbar/index/index"]:visible');
    // Going back removes the pushed page from the stack and does not merely hide it.
    expect(await openRoutes(page)).toEqual(['pages/tabbar/index/index']);

    await page.click('[data-cv-tab="pages/tabbar/home/home"]');
    await page.waitForSelector('[data-cv-page="pages/tabbar/home/home"]:visible');
    expect(await openRoutes(page)).toEqual(['pages/tabbar/home/home']);
    expect(await page.locator('[data-cv-tab][aria-selected="true"]').getAttribute('data-cv-tab')).toBe(
      'pages/tabbar/home/home',
    );
    // Tab pages stay alive once created.
    expect(await page.locator('[data-cv-page="pages/tabbar/index/index"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("keeps the browser's back button in step with the page stack", async () => {
    await page.evaluate(() =>
      (window as unknown as TestWindow).__corvessa.platform.pages.navigateTo({ url: '/pages/faq/faq' }),
    );
    await page.waitForSelector('[data-cv-page="pages/faq/faq"]:visible');
    // The hash follows the stack, and going back before it has changed would leave the app instead
    // of the page.
    await page.waitForFunction(() => location.hash === '#/pages/faq/faq');
    await page.goBack();
    await page.waitForSelector('[data-cv-page="pages/tabbar/index/index"]:visible');
    expect(await openRoutes(page)).toEqual(['pages/tabbar/index/index']);
    // Back on a root page does nothing: the app stays, and puts its history entry back.
    await page.goBack();
    // Depth 1 is the root page's own entry. The back step leaves that entry, so waiting for depth
    // 1 to return shows that the app has put it back.
    await page.waitForFunction(() => (history.state as { cvDepth?: number } | null)?.cvDepth === 1);
    expect(page.url().startsWith(appUrl)).toBe(true);
    expect(await openRoutes(page)).toEqual(['pages/tabbar/index/index']);
    expect(await page.locator('[data-cv-page="pages/tabbar/index/index"]').isVisible()).toBe(true);
  });

  it('takes the history along when the stack itself closes pages (tab switch over pushed pages)', async () => {
    // Two pushes on top of the root page bring the history to depth 3, one entry for each open
    // page.
    for (const url of ['/pages/faq/faq', '/pages/setting/setting']) {
      await page.evaluate(
        (u) => (window as unknown as TestWindow).__corvessa.platform.pages.navigateTo({ url: u }),
        url,
      );
    }
    // Waits for the history to catch up with the stack, so that the tab switch starts from a known
    // depth.
    await page.waitForFunction(() => (history.state as { cvDepth?: number } | null)?.cvDepth === 3);
    await page.evaluate(() =>
      (window as unknown as TestWindow).__corvessa.platform.pages.switchTab({
        url: '/pages/tabbar/home/home',
      }),
    );
    // The switch closes both pushed pages, so the depth has to fall from 3 to 1 and the hash has
    // to name the new tab. Stale entries would make the browser's back button lead to closed
    // pages.
    await page.waitForFunction(
      () =>
        (history.state as { cvDepth?: number } | null)?.cvDepth === 1 &&
        location.hash === '#/pages/tabbar/home/home',
    );
    // Back from the new root must stay there: neither the faq nor the settings page may return.
    await page.goBack();
    await page.waitForFunction(() => (history.state as { cvDepth?: number } | null)?.cvDepth === 1);
    expect(await openRoutes(page)).toEqual(['pages/tabbar/home/home']);
  });

  it('runs pull-down refresh from a drag at the top, and reach-bottom at the end of a long page', async () => {
    await page.evaluate(() => {
      // The hooks run in the browser, so they note their calls in an array on window, where later
      // evaluate calls can read it.
      const w = window as unknown as TestWindow & { seen: string[] };
      w.seen = [];
      w.__corvessa.platform.pages.addGlobalHooks({
        onPullDownRefresh: () => w.seen.push('pull'),
        onReachBottom: () => w.seen.push('bottom'),
      });
    });
    const body = page.locator('[data-cv-page="pages/tabbar/index/index"] .cv-page__body');
    const box = (await body.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 20);
    await page.mouse.down();
    // Drags 140px downwards in 8 steps. The moves in between make it a drag that the page can
    // follow, where a single jump would give it only one move event.
    await page.mouse.move(box.x + 100, box.y + 160, { steps: 8 });
    await page.mouse.up();
    // the home's own refresh reloads its data and stops the indicator itself
    await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.includes('pull'));
    await page.evaluate(() =>
      (window as unknown as TestWindow).__corvessa.platform.pages.stopPullDownRefresh(),
    );
    await page.waitForSelector('.cv-pull__spinner--on', { state: 'detached' });

    // Adds 3000px of content so that the page can scroll at all. Setting scrollTop to the full
    // scrollHeight is more than the maximum, and the browser limits it to the very end.
    await body.evaluate((el) => {
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      el.appendChild(tall);
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.includes('bottom'));
    // Each hook ran exactly once and in this order, so neither gesture set off the other's hook.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'pull',
      'bottom',
    ]);
  });

  it('makes real HTTP calls and a WebSocket round trip to the back end through the platform', async () => {
    // The base address is passed as an argument because the function runs in the browser, where
    // the test's variables do not exist.
    const echo = await page.evaluate(async (base) => {
      const p = (window as unknown as TestWindow).__corvessa.platform;
      const res = await p.http.request<{ method: string; query: Record<string, string>; body: unknown }>({
        url: `${base}/__contract/echo`,
        method: 'POST',
        data: { word: '你好', n: 1 },
      }).promise;
      // Without a method the request is a GET, and its data has to travel in the query string. The
      // space and the ampersand in "a b&c" show that values are escaped: unescaped, the value
      // would be cut at the ampersand.
      const get = await p.http.request<{ query: Record<string, string> }>({
        url: `${base}/__contract/echo`,
        data: { q: 'a b&c' },
      }).promise;
      return {
        status: res.statusCode,
        method: res.data.method,
        body: res.data.body,
        query: get.data.query,
        type: res.header['content-type'],
      };
    }, appUrl);
    expect(echo).toEqual({
      status: 200,
      method: 'POST',
      body: { word: '你好', n: 1 },
      query: { q: 'a b&c' },
      type: expect.stringContaining('application/json'),
    });

    // Only the leading http is replaced, so http becomes ws and https becomes wss.
    const wsUrl = `${appUrl.replace(/^http/, 'ws')}/__contract/ws`;
    const frames = await page.evaluate(async (url) => {
      const p = (window as unknown as TestWindow).__corvessa.platform;
      const task = p.socket.connect({ url });
      const received: string[] = [];
      await new Promise<void>((resolve, reject) => {
        task.onOpen(() => resolve());
        task.onError((e) => reject(new Error(e.errMsg)));
      });
      // The close and message handlers are attached before anything is sent, so a quick answer
      // cannot be missed.
      const closed = new Promise<{ code: number; reason: string }>((resolve) => task.onClose(resolve));
      const echoed = new Promise<void>((resolve) =>
        task.onMessage((text) => {
          received.push(text);
          resolve();
        }),
      );
      await task.send('ping 1');
      await echoed;
      // The back end takes this text as an order to close with code 4001 and reason "done". Codes
      // from 4000 to 4999 are left to applications, so this one cannot be confused with a close by
      // the browser.
      await task.send('close 4001 done');
      return { received, close: await closed };
    }, wsUrl);
    expect(frames).toEqual({ received: ['ping 1'], close: { code: 4001, reason: 'done' } });
  });
});

describe.skipIf(!hasBrowser)('the app database in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps a value written to SQLite across a reload', async () => {
    const context = await phoneContext(browser);
    try {
      const page = await openApp(context, `${appUrl}/`);
      // The time makes the value new on each run, so a row left from earlier could not pass for
      // it.
      const value = `kept-${Date.now()}`;
      await page.evaluate(async (v) => {
        const db = (window as unknown as TestWindow).__corvessa.platform.sqlite;
        // The table is created only if it is absent and the row is replaced, so these statements
        // can be repeated without an error.
        await db.call('openDatabase', { name: 'e2e', path: '_doc/e2e.db' });
        await db.call('executeSql', {
          name: 'e2e',
          sql: [
            'CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v TEXT)',
            `INSERT OR REPLACE INTO kv VALUES ('x', '${v}')`,
          ],
        });
      }, value);
      await page.reload();
      await waitForApp(page);
      const rows = await page.evaluate(async () => {
        const db = (window as unknown as TestWindow).__corvessa.platform.sqlite;
        // The reload ended the earlier connection along with the page, so the database is opened
        // again under the same name and path before reading.
        await db.call('openDatabase', { name: 'e2e', path: '_doc/e2e.db' });
        return db.call('selectSql', { name: 'e2e', sql: "SELECT v FROM kv WHERE k = 'x'" });
      });
      expect(rows).toEqual([{ v: value }]);
    } finally {
      // Runs even when an expectation fails, so that an open context does not live on into the
      // next test.
      await context.close();
    }
  });

  it('shows the "open in another tab" notice in a second tab', async () => {
    const context = await phoneContext(browser);
    try {
      const first = await openApp(context, `${appUrl}/`);
      // The first tab must have its database ready before the second one opens. Otherwise the
      // second could get it first, and the notice would show in the wrong tab.
      await first.waitForFunction(
        () => (window as unknown as TestWindow).__corvessa.platform.sqlite.state === 'ready',
      );
      // Opened in the same context on purpose: separate contexts share no storage, so the two
      // pages would not compete for the database.
      const second = await openApp(context, `${appUrl}/`);
      const notice = second.locator('[data-cv-notice="other-tab"]');
      await notice.waitFor({ timeout: 20_000 });
      expect(await notice.textContent()).toContain('open in another tab');
      // The notice belongs to the second tab alone.
      expect(await first.locator('[data-cv-notice]').count()).toBe(0);
      // The first tab still works with its database.
      const one = await first.evaluate(async () => {
        const db = (window as unknown as TestWindow).__corvessa.platform.sqlite;
        // A failure to open is passed over here, because the select that follows is what decides
        // whether the database can be used.
        await db.call('openDatabase', { name: 'tab', path: '_doc/tab.db' }).catch(() => undefined);
        return db.call('selectSql', { name: 'tab', sql: 'SELECT 1 AS one' });
      });
      expect(one).toEqual([{ one: 1 }]);
    } finally {
      await context.close();
    }
  });
});
