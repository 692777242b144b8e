/*
 * Drives the built app through its start-up in a real Chromium, from a profile that has not yet
 * answered the consent dialog. Every test gets its own browser context, so localStorage starts
 * empty and nothing a test stores reaches the next one. The tests go through `firstLaunch`, then
 * either answer the dialog or look at what the launch did without an answer. Results are read from
 * localStorage, the app's store, the platform's file system and database, and the page's network
 * traffic, mostly by polling because start-up work finishes asynchronously.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { waitForApp, type TestWindow } from './support/app';
import { drawnFonts, hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';

/** The page's window with the app object the test hook of non-production builds exposes. */
type AppWindow = TestWindow & {
  __corvessa: {
    app?: { config: { globalProperties: { $pinia?: { _s: Map<string, Record<string, unknown>> } } } };
  };
};

/**
 * The order matters: the folder check below collects names in this order and compares the whole
 * array.
 */
const TYPE_FOLDERS = ['images', 'audios', 'videos', 'documents', 'talk'];

describe.skipIf(!hasBrowser)('app start-up in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // `browser` is still undefined if the launch failed, hence the optional call.
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    // With `agreed: false` no init script writes the consent flag. Such a script runs on every
    // load, so it would also hide whether "Agree" itself survives the reload.
    context = await phoneContext(browser, { agreed: false });
    page = await context.newPage();
    // Attached before any navigation so that errors during launch are caught; the array keeps
    // filling while the page lives.
    errors = watchErrors(page);
  });
  afterEach(async () => {
    await context?.close();
  });

  const consentDialog = () => page.locator('[data-cv-modal]');
  // The callback runs inside the page and cannot see this scope, so the key is handed over as an
  // argument.
  const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);

  async function firstLaunch(): Promise<void> {
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await consentDialog().waitFor({ timeout: 15_000 });
  }

  it('first launch asks for consent; "Agree" stores the flag, restores the session and writes the direction', async () => {
    await firstLaunch();
    await expect
      .poll(() => consentDialog().locator('.cv-modal__title').textContent())
      .toBe('Privacy Policy & User Agreement');
    expect(await consentDialog().locator('.cv-modal__content').textContent()).toContain('Privacy Policy');
    expect(await page.locator('[data-cv-modal-confirm]').textContent()).toBe('Agree');
    expect(await page.locator('[data-cv-modal-cancel]').textContent()).toBe('Disagree');
    // Still null while the dialog is open, which ties the write below to the click on "Agree".
    expect(await stored('training_lang_config')).toBeNull();

    await page.locator('[data-cv-modal-confirm]').click();
    await expect.poll(() => stored('training_lang_config')).not.toBeNull();
    // Parsed twice because the stored text is JSON inside JSON: the first parse gives a string,
    // the second the object.
    expect(JSON.parse(JSON.parse((await stored('training_lang_config')) as string))).toEqual({
      nativeLanguage: 'en',
      targetLanguage: 'zh',
      trainingMode: 'interpretation',
    });
    // Same double encoding, but here the value sits in an envelope under `data`; a null
    // `expireTime` is expected with it.
    const consent = JSON.parse(JSON.parse((await stored('vl_privacy_consent')) as string));
    expect(consent).toMatchObject({ data: true, expireTime: null });
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Pinia keeps its stores in `_s` by id. The optional chain gives undefined while a link
          // is absent, so the poll tries again instead of throwing.
          const store = (
            window as unknown as AppWindow
          ).__corvessa.app?.config.globalProperties.$pinia?._s.get('app');
          return store?.initialized;
        }),
      )
      .toBe(true);
    expect(await consentDialog().count()).toBe(0);

    // the next launch does not ask again
    // the next launch does not ask again (the dialog would open during the launch itself)
    await page.reload();
    await waitForApp(page);
    expect(await consentDialog().count()).toBe(0);
    // The listeners outlive the reload, so this covers both launches.
    expect(errors).toEqual([]);
  });

  it('"Disagree" quits through the platform runtime and stores nothing', async () => {
    await firstLaunch();
    await page.locator('[data-cv-modal-cancel]').click();
    // The closed screen is awaited first, so the two nulls are read after the choice took effect.
    await page.locator('[data-cv-closed]').waitFor();
    expect(await stored('vl_privacy_consent')).toBeNull();
    expect(await stored('training_lang_config')).toBeNull();
  });

  it('in Japanese, the consent dialog is drawn with the Japanese font and "Disagree" leaves a Japanese closed screen', async () => {
    // A context's locale is fixed when it is created, so the one from `beforeEach` is replaced.
    // Reassigning the shared variables lets `afterEach` close the new context and points `errors`
    // at the new page.
    await context.close();
    context = await phoneContext(browser, { agreed: false, locale: 'ja-JP' });
    page = await context.newPage();
    errors = watchErrors(page);
    await firstLaunch();
    const title = consentDialog().locator('.cv-modal__title');
    await expect.poll(() => title.textContent()).toBe('プライバシーポリシーと利用規約');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
    expect(await drawnFonts(page, '[data-cv-modal] .cv-modal__title')).toContain('Noto Sans CJK JP');
    // Chinese and Japanese share many code points, so a title could mix both fonts and still pass
    // the check above.
    expect(await drawnFonts(page, '[data-cv-modal] .cv-modal__title')).not.toContain('Noto Sans CJK SC');

    await page.locator('[data-cv-modal-cancel]').click();
    const closed = page.locator('[data-cv-closed]');
    await closed.waitFor();
    expect(await closed.locator('div').textContent()).toBe('Corvessaを終了しました');
    expect(await closed.locator('button').textContent()).toBe('もう一度開く');
    expect(await drawnFonts(page, '[data-cv-closed] div')).toContain('Noto Sans CJK JP');
    expect(errors).toEqual([]);
  });

  it('the media cache type folders exist shortly after launch, and the show opened the database', async () => {
    await firstLaunch();
    // Lists the folders that exist so far; a lookup that rejects just leaves its name out. With
    // only images and videos made it returns ['images', 'videos'], and the poll goes round again.
    // The consent dialog is never answered here, so the folders must not depend on it.
    const madeFolders = () =>
      page.evaluate(async (names) => {
        const fs = (window as unknown as TestWindow).__corvessa.platform.fs;
        const found: string[] = [];
        for (const name of names) {
          try {
            const entry = await fs.resolveLocalFileSystemURL(`_doc/learning_resources/${name}/`);
            if (entry.isDirectory) found.push(name);
          } catch {
            // not made yet
          }
        }
        return found;
      }, TYPE_FOLDERS);
    await expect.poll(madeFolders, { timeout: 10_000, interval: 100 }).toEqual(TYPE_FOLDERS);

    const tables = await page.evaluate(async () => {
      const sqlite = (window as unknown as TestWindow).__corvessa.platform.sqlite;
      const rows = (await sqlite.call('selectSql', {
        name: 'Vantrel',
        sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      })) as Array<{ name: string }>;
      return rows.map((r) => r.name);
    });
    // Other tables may exist; only these three are required.
    expect(tables).toEqual(expect.arrayContaining(['sentences', 'sync_metadata', 'fava_folders']));
  });

  it('signed in, a show refreshes the profile and starts notification polling and the socket', async () => {
    await firstLaunch();
    await page.locator('[data-cv-modal-confirm]').click();
    // Sent from the test process, not the page; the answer's `data` is then passed to the store's
    // own `login`.
    const answer = await fetch(`${appUrl}/mobile/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        platform: 'account',
        username: 'lina',
        password: 'lina-learns-zh',
        school_id: 11,
      }),
    });
    const session = ((await answer.json()) as { data: Record<string, unknown> }).data;
    await page.evaluate(async (s) => {
      const store = (window as unknown as AppWindow).__corvessa.app?.config.globalProperties.$pinia?._s.get(
        'app',
      );
      await (store?.login as (x: unknown) => Promise<void>)(s);
    }, session);

    // Recording starts after the sign-in and before the reload, so the lists hold only what the
    // signed-in launch sends. Paths are kept without their query, which lets `includes` match
    // exactly.
    const requests: string[] = [];
    const sockets: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    page.on('websocket', (ws) => sockets.push(new URL(ws.url()).pathname));
    await page.reload();
    await waitForApp(page);
    await expect.poll(() => requests.includes('/mobile/notifications/since'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => sockets.includes('/ws/mobile'), { timeout: 10_000 }).toBe(true);
    expect(requests).toContain('/mobile/user/user_info');
  });
});
