// App updates in Chromium against the stand-in back end, presenting as an Android phone (whose
// installer is the device stand-in's): the check on start opens the update page; an optional
// update downloads with its progress, installs and closes; a forced one cannot be left, installs
// by itself and restarts the app; a resource package is offered once verified and a tampered one
// never. Screenshots of the page in English, Chinese and Japanese go to .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { openRoutes, setLocale, waitForApp } from './support/app';
import { controlSurface } from './support/control';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
/**
 * `:visible` is Playwright's own pseudo-class: it matches the update page only while it is shown,
 * so waiting for a selector that starts with this constant also waits for the page to be on
 * screen.
 */
const UPDATE = '[data-cv-page="pages/app-update/app-update"]:visible';

interface Installer {
  installs: Array<{ path: string; options?: { force?: boolean } }>;
  pendingResourceVersion: string | null;
}
type DeviceWindow = Window & { __corvessa: { device?: { installer?: Installer } } };

describe.skipIf(!hasBrowser)('app updates in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  // The context of the phone opened last. `openAsPhone` replaces it without closing the former one
  // and `afterEach` closes just the current one, so a test that opens several phones closes the
  // earlier ones itself.
  let context: BrowserContext;
  let errors: string[];
  const { control, requests } = controlSurface(appUrl);

  // Must run before `openAsPhone`, because the app asks for updates as it starts. The reset comes
  // first so that nothing of the former offer mixes with the new settings, and the status check
  // makes refused settings fail here rather than later as a page that does not appear.
  const offer = async (settings: Record<string, unknown>) => {
    await control('/app-update/reset', {});
    const answer = await control('/app-update', settings);
    expect(answer.status).toBe(200);
  };

  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await control('/app-update/reset', {});
    // `?.` covers a launch that failed in `beforeAll`: the variable is then still undefined, and
    // the clean-up must not hide the first error with its own.
    await browser?.close();
  });
  afterEach(async () => {
    await context?.close();
  });

  /** Opens the app as an Android phone; the check of its first show runs by itself. */
  async function openAsPhone(locale = 'en'): Promise<Page> {
    context = await phoneContext(browser);
    const page = await context.newPage();
    // Attached before `goto`, so that errors raised while the app loads are collected too.
    errors = watchErrors(page);
    await page.goto(`${appUrl}/?device=android`);
    await waitForApp(page);
    // The locale is set on an app that already runs, so its first check may have begun in the
    // former language. A test that needs the update page in a given language has to start the app
    // again afterwards.
    await setLocale(page, locale);
    return page;
  }

  // Reads the record inside the browser. With no device or installer on the page the answer is an
  // empty list, the same as when nothing was installed.
  const installs = (page: Page) =>
    page.evaluate(() => (window as unknown as DeviceWindow).__corvessa.device?.installer?.installs ?? []);
  const text = (page: Page, selector: string) => page.locator(`${UPDATE} ${selector}`).innerText();

  it('an optional update: the card, the download with its progress, the install, and the page closes', async () => {
    // The size and the rate stretch the download: 2 MiB at 1 MiB per second takes about two
    // seconds, long enough to catch the progress line and the disabled button before it ends.
    await offer({ offer: 'full', htmlNotes: true, size: 2 * 1024 * 1024, bytesPerSecond: 1024 * 1024 });
    const page = await openAsPhone();
    await page.waitForSelector(`${UPDATE} [data-update-button]`);
    // The routes come bottom first: the update page lies on top of the home page, which is what
    // remains when it closes.
    expect(await openRoutes(page)).toEqual(['pages/tabbar/index/index', 'pages/app-update/app-update']);
    expect(await text(page, '[data-update-title]')).toBe('New Version Available');
    expect(await text(page, '[data-update-version]')).toBe('v1.1.0');
    expect(await page.locator(`${UPDATE} [data-update-notes] li`).count()).toBe(3);
    expect(await page.locator(`${UPDATE} [data-update-close]`).count()).toBe(1);

    await page.click(`${UPDATE} [data-update-button]`);
    await page.waitForSelector(`${UPDATE} [data-update-sizes]`);
    // The amount loaded so far depends on timing, so the pattern leaves it open and fixes just the
    // form and the total: 2 * 1024 * 1024 bytes are written as `2.0M`.
    expect(await text(page, '[data-update-sizes]')).toMatch(/^\d+\.\dM \/ 2\.0M$/);
    expect(await page.locator(`${UPDATE} [data-update-button]`).isDisabled()).toBe(true);
    // The button serves three steps: it starts the download, is disabled meanwhile, and comes back
    // enabled with a new label. Waiting for both the label and the missing `disabled` makes sure
    // the next click is taken.
    await page.waitForSelector(
      `${UPDATE} [data-update-button]:not([disabled]):has-text("Download complete")`,
      {
        timeout: 15_000,
      },
    );
    expect(await text(page, '[data-update-sizes]')).toBe('2.0M / 2.0M');
    // An optional update stops here: the finished download is not handed to the installer until
    // the learner taps a second time.
    expect(await installs(page)).toEqual([]);

    await page.click(`${UPDATE} [data-update-button]`);
    // Polled because the page closes some time after the click. The app is not reloaded in this
    // case, so the install record can still be read from the same window.
    await expect.poll(() => openRoutes(page)).toEqual(['pages/tabbar/index/index']);
    const [install] = await installs(page);
    expect(install.options).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('a forced update cannot be left, installs as soon as it is downloaded and restarts the app', async () => {
    await offer({ offer: 'full', forced: true, size: 512 * 1024 });
    const page = await openAsPhone();
    await page.waitForSelector(`${UPDATE} [data-update-button]`);
    expect(await page.locator(`${UPDATE} [data-update-close]`).count()).toBe(0);
    await page.goBack();
    // A refused step back gives no event to wait for. The pause leaves time for the page to close,
    // so that finding it still open afterwards means something.
    await page.waitForTimeout(300);
    expect(await openRoutes(page)).toContain('pages/app-update/app-update');

    // The listener is set before the click and awaited after it. Set later, it could miss the load
    // event of a quick restart and run into its timeout. There is no second click: the load itself
    // shows that the install followed the download.
    const restarted = page.waitForEvent('load', { timeout: 15_000 });
    await page.click(`${UPDATE} [data-update-button]`);
    await restarted;
    await waitForApp(page);
    expect((await requests('/pc/app_download')).length).toBeGreaterThanOrEqual(1);
  });

  it('a verified resource package is offered and installed; a tampered one never is', async () => {
    await offer({ offer: 'resource', tamper: true });
    const tampered = await openAsPhone();
    // Nothing is expected to appear, so the test first waits until the package has been requested
    // and then gives its verification half a second. Without this, the missing dialog could just
    // mean that the download had not begun.
    await expect.poll(async () => (await requests('/pc/app_download')).length).toBeGreaterThan(0);
    await tampered.waitForTimeout(500);
    expect(await tampered.locator('[data-cv-modal]').count()).toBe(0);
    expect(await installs(tampered)).toEqual([]);
    // Closed by hand, since the next `openAsPhone` overwrites `context` and `afterEach` would no
    // longer reach this one.
    await context.close();

    await offer({ offer: 'resource', wgtVer: '1.0.1' });
    const page = await openAsPhone();
    await page.waitForSelector('[data-cv-modal]');
    expect(await page.locator('[data-cv-modal]').innerText()).toContain(
      '新版本 v1.0.1 已下载完成，重启应用后生效。是否立即安装？',
    );
    await page.click('[data-cv-modal-confirm]');
    // The install goes on after the dialog's button is pressed, so the version is polled until it
    // is recorded; before that it reads as null or undefined.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as DeviceWindow).__corvessa.device?.installer?.pendingResourceVersion,
        ),
      )
      .toBe('1.0.1');
    expect((await installs(page))[0].options).toEqual({ force: true });
  });

  it('draws the update page in English, Chinese and Japanese', async () => {
    for (const locale of ['en', 'zh-Hans', 'ja']) {
      // 3 MiB at 768 KiB per second takes four seconds, so the second picture, taken about 600 ms
      // after the sizes appear, shows a download under way.
      await offer({ offer: 'full', htmlNotes: true, size: 3 * 1024 * 1024, bytesPerSecond: 768 * 1024 });
      // the locale is kept: set it, then start the app again so that its first check runs in it
      const first = await openAsPhone(locale);
      // Waits for the first check to have opened its page before reloading, so that the reload
      // does not cut into a start still in progress.
      await first.waitForSelector(`${UPDATE} [data-update-button]`);
      await first.reload();
      await waitForApp(first);
      await first.waitForSelector(`${UPDATE} [data-update-button]`);
      await first.waitForTimeout(300);
      await first.screenshot({ path: join(SCREENS, `app-update-${locale}.png`) });
      await first.click(`${UPDATE} [data-update-button]`);
      await first.waitForSelector(`${UPDATE} [data-update-sizes]`);
      await first.waitForTimeout(600);
      await first.screenshot({ path: join(SCREENS, `app-update-downloading-${locale}.png`) });
      // Each language gets a context of its own; this one must be closed before the next round
      // replaces it.
      await context.close();
    }
    await offer({ offer: 'full', forced: true });
    const forced = await openAsPhone('en');
    await forced.waitForSelector(`${UPDATE} [data-update-button]`);
    await forced.waitForTimeout(300);
    await forced.screenshot({ path: join(SCREENS, 'app-update-forced-en.png') });
  });
});
