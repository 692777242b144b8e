/*
 * Checks the order in which the app starts: the entry page and tab bar are drawn first, and the
 * services, store and database follow. A probe placed in the page before the app runs watches
 * frame by frame and leaves one snapshot on the window. The tests fetch that snapshot and compare
 * it with the later state and with the browser's own list of loaded scripts. Every test opens a
 * new context, so neither storage nor a snapshot carries over.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { waitForApp, type TestWindow } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';

/** What the page looked like in the first frame that showed the entry page and the tab bar. */
interface FirstScreen {
  /**
   * Milliseconds on the page's performance clock, the same one that resource start times use, so
   * the two can be compared directly.
   */
  at: number;
  sqlite: string;
  storeCreated: boolean;
  tabLabels: string[];
}

/**
 * The snapshot is optional because it is missing until the probe has seen both elements laid out.
 * Pinia keeps its created stores in _s, keyed by store id.
 */
type ProbedWindow = TestWindow & {
  __firstScreen?: FirstScreen;
  __corvessa: { app?: { config: { globalProperties: { $pinia?: { _s: Map<string, unknown> } } } } };
};

// Runs before the app: looks at every frame until the first screen is there, and notes its state.
const FIRST_SCREEN_PROBE = `(() => {
  const laidOut = (el) => !!el && el.getBoundingClientRect().height > 0;
  const check = () => {
    const bar = document.querySelector('[data-cv-tabbar]');
    const page = document.querySelector('[data-cv-page="pages/tabbar/index/index"]');
    if (!laidOut(bar) || !laidOut(page)) return requestAnimationFrame(check);
    const app = window.__corvessa;
    window.__firstScreen = {
      at: performance.now(),
      sqlite: app.platform.sqlite.state,
      storeCreated: !!app.app.config.globalProperties.$pinia._s.get('app'),
      tabLabels: [...bar.querySelectorAll('[data-cv-tab]')].map((b) => b.textContent.trim()),
    };
  };
  requestAnimationFrame(check);
})();`;

/**
 * Waits until the snapshot exists, then copies it out of the page. The undefined fills the place
 * of the function's argument, so that the timeout is taken as an option.
 */
async function firstScreen(page: Page): Promise<FirstScreen> {
  const handle = await page.waitForFunction(
    () => (window as unknown as ProbedWindow).__firstScreen,
    undefined,
    {
      timeout: 15_000,
    },
  );
  return (await handle.jsonValue()) as FirstScreen;
}

/** Scripts the page has loaded: file name (without its hash) → start time. */
function scriptsLoaded(page: Page): Promise<Record<string, number>> {
  // Cuts a hyphen, eight characters and the extension: zh-Hans-Ab12Cd34.js becomes zh-Hans. A name
  // without such an ending keeps its .js.
  return page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.js$/.test(new URL(e.name).pathname))
        .map((e) => [
          new URL(e.name).pathname
            .split('/')
            .pop()!
            .replace(/-[\w-]{8}\.js$/, ''),
          e.startTime,
        ]),
    ),
  );
}

describe.skipIf(!hasBrowser)('the first screen in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await context?.close();
  });

  // The init scripts have to be registered before goto, as they run only in documents loaded
  // afterwards. The context is left open for the caller and closed by afterEach.
  async function open(locale?: string): Promise<{ page: Page; errors: string[] }> {
    context = await phoneContext(browser);
    if (locale) {
      // The function runs in the page and cannot see this scope, so the locale is handed over as
      // an argument.
      await context.addInitScript((l) => localStorage.setItem('__cv_platform__.locale', l), locale);
    }
    await context.addInitScript(FIRST_SCREEN_PROBE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    return { page, errors };
  }

  it('is drawn before the services load and before the database starts, which follow it', async () => {
    const { page, errors } = await open();
    const shown = await firstScreen(page);
    expect(shown).toMatchObject({
      sqlite: 'idle',
      storeCreated: false,
      tabLabels: ['Index', 'Courses', 'Me'],
    });

    // Then the rest of the start: the services' chunk, the store and the database.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const app = (window as unknown as ProbedWindow).__corvessa;
          return [app.platform.sqlite.state, !!app.app?.config.globalProperties.$pinia?._s.get('app')];
        }),
      )
      .toEqual(['ready', true]);
    const scripts = await scriptsLoaded(page);
    // Read only after the poll, when the late chunk has been loaded. A start time above the
    // snapshot's means that its request began after the first screen was there.
    expect(scripts.deferredParts).toBeGreaterThan(shown.at);
    // An English page needs no other table of the catalogue.
    expect(Object.keys(scripts).filter((s) => s === 'zh-Hans' || s === 'ja')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("shows the first screen in the locale's own texts, loading that table alone", async () => {
    const { page, errors } = await open('ja');
    expect((await firstScreen(page)).tabLabels).toEqual(['ホーム', 'コース', 'マイページ']);
    const scripts = await scriptsLoaded(page);
    expect(Object.keys(scripts).filter((s) => s === 'zh-Hans' || s === 'ja')).toEqual(['ja']);
    expect(errors).toEqual([]);
  });
});
