// Screenshots of the account and settings pages in English, Chinese and Japanese under
// .tmp/screens/account/: the me tab signed out and signed in, settings with its media-cache popup,
// account safety (the cancellation form and restore mode), the profile editor, the phone forms,
// the blocked users, the language page and the in-app web page.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { SAMPLE_LOGINS } from '../dev-backend/testing/fixture';
import { navigate, setLocale, waitForApp } from './support/app';
import { pageOf, signInThroughPage } from './support/app-session';
import { controlSurface } from './support/control';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';

/**
 * Resolved from this file's own directory, so the pictures land in the same folder whatever
 * directory the run starts in.
 */
const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens', 'account');
const LOCALES = ['en', 'zh-Hans', 'ja'] as const;
/**
 * Carries its own charset and inline style, so it renders without any further request.
 */
const SITE_PAGE =
  '<!doctype html><meta charset="utf-8"><body style="font:16px sans-serif;padding:24px"><h1>Privacy Policy</h1><p>How Corvessa handles your data.</p></body>';

// Without a browser the whole suite is skipped rather than failed.
describe.skipIf(!hasBrowser)('account pages in three languages', () => {
  const appUrl = inject('appUrl');
  const { call } = controlSurface(appUrl);
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  // Reads `page` when called, so it can be defined before beforeAll assigns it. Name and locale
  // form the file name: 'me-signed-out' with 'zh-Hans' gives me-signed-out-zh-Hans.png, and a
  // later run overwrites it.
  const shot = (name: string, locale: string) =>
    page.screenshot({ path: join(SCREENS, `${name}-${locale}.png`) });

  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    await call('/reset', { data: true });
    browser = await launchBrowser();
    context = await phoneContext(browser);
    // The product site is not reachable here: its pages come from the test.
    await context.route('https://www.corvessa.app/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: SITE_PAGE }),
    );
    page = await context.newPage();
    // Attached before the first load, so errors raised while the app starts count in the check at
    // the end of the test.
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
  });
  afterAll(async () => {
    // `browser` is still unset when the setup failed before the launch, hence the optional call;
    // the reset below must run either way.
    await browser?.close();
    // The test leaves the sample account cancelled, which would otherwise carry over to whatever
    // uses this back end next.
    await call('/reset', { data: true });
  });

  it('draws every page', async () => {
    const me = pageOf('tabbar/home/home');
    // All signed-out pictures come first, because the test signs in once and stays signed in from
    // then on.
    for (const locale of LOCALES) {
      await setLocale(page, locale);
      // The language's table arrives a moment after the switch.
      await page.waitForTimeout(300);
      await navigate(page, '/pages/tabbar/home/home', 'switchTab');
      await page.waitForSelector(`${me} [data-me-sign-in]`);
      await shot('me-signed-out', locale);
    }
    // The loop above ends in Japanese, so the language is put back before the sign-in.
    await setLocale(page, 'en');
    await page.click(`${me} [data-me-sign-in]`);
    await signInThroughPage(page, 'lina', SAMPLE_LOGINS.lina.password, 'tabbar/home/home');

    for (const locale of LOCALES) {
      await setLocale(page, locale);
      // The language's table arrives a moment after the switch.
      await page.waitForTimeout(300);
      await navigate(page, '/pages/tabbar/home/home', 'switchTab');
      await page.waitForSelector(`${me} [data-me-card] img`);
      await shot('me', locale);

      await navigate(page, '/pages/setting/setting');
      const setting = pageOf('setting/setting');
      await page.waitForSelector(`${setting} [data-logout]`);
      await shot('setting', locale);
      // A long press on the version row shows the media-cache figures.
      const version = page.locator(`${setting} [data-row="version"]`);
      // Dispatched events rather than a real click: the press is held for 450 ms between down and
      // up, and no click event follows from them.
      await version.dispatchEvent('pointerdown');
      await page.waitForTimeout(450);
      await version.dispatchEvent('pointerup');
      await page.waitForSelector(`[data-media-cache-popup]`);
      await page.waitForTimeout(400);
      await shot('setting-media-cache', locale);
      await page.click('[data-cache-close]');
      // The popup has to be gone before moving on, or it could cover the next page's picture.
      await page.waitForSelector(`[data-media-cache-popup]`, { state: 'hidden' });
      await navigate(page, '/pages/user-safe/user-safe');
      await page.waitForSelector(`${pageOf('user-safe/user-safe')} [data-safe-form]`);
      // Picks a reason first, so the picture shows the form with a choice made.
      await page.click(`${pageOf('user-safe/user-safe')} [data-reason="other"]`);
      await shot('user-safe', locale);
      await navigate(page, '/pages/user-info/user-info', 'redirectTo');
      await page.waitForSelector(`${pageOf('user-info/user-info')} [data-profile-submit]`);
      await shot('user-info', locale);
      await navigate(page, '/pages/bind-phone/bind-phone', 'redirectTo');
      await page.waitForSelector(`${pageOf('bind-phone/bind-phone')} [data-code-btn]`);
      await shot('bind-phone', locale);
      await navigate(page, '/pages/forget/forget', 'redirectTo');
      await page.waitForSelector(`${pageOf('forget/forget')} [data-field="repassword"]`);
      await shot('forget', locale);
      await navigate(page, '/pages/blocked-users/blocked-users', 'redirectTo');
      await page.waitForSelector(`${pageOf('blocked-users/blocked-users')} [data-blocked-entry]`);
      await shot('blocked-users', locale);
      await navigate(page, '/pages/language/language', 'redirectTo');
      await page.waitForSelector(`${pageOf('language/language')} [data-language-badge]`);
      await shot('language', locale);
      // The address is encoded because it travels inside another query. It is the English one in
      // every language and the route answers with the same body, so only the app's own part of the
      // picture can differ.
      await navigate(
        page,
        `/pages/webview/webview?url=${encodeURIComponent('https://www.corvessa.app/en/privacy')}`,
        'redirectTo',
      );
      await page.waitForSelector(`${pageOf('webview/webview')} iframe`);
      // The selector proves only that the iframe element exists, not that its document has been
      // drawn; the pause gives it time.
      await page.waitForTimeout(500);
      await shot('webview', locale);
      await navigate(page, '/pages/tabbar/home/home', 'reLaunch');
    }

    // Restore mode: the account was cancelled three days ago.
    await call('/account/cancellation', { userId: SAMPLE_LOGINS.lina.id, daysAgo: 3 });
    // Must follow the loop above: that one waits for the cancellation form on this same page,
    // while the cancelled account is expected to show the restore view.
    for (const locale of LOCALES) {
      await setLocale(page, locale);
      // The language's table arrives a moment after the switch.
      await page.waitForTimeout(300);
      await navigate(page, '/pages/user-safe/user-safe');
      await page.waitForSelector(`${pageOf('user-safe/user-safe')} [data-safe-restorable]`);
      await shot('user-safe-restore', locale);
      await navigate(page, '/pages/tabbar/home/home', 'reLaunch');
    }

    // The largest font size, in the longest texts.
    await setLocale(page, 'en');
    await navigate(page, '/pages/setting/setting');
    await page.click(`${pageOf('setting/setting')} [data-row="font-size"]`);
    // `:text-is` matches the whole label exactly and in English, which is why the language is
    // switched back first.
    await page.click('[data-cv-action-sheet] .cv-sheet__item:text-is("Extra Large")');
    await page.waitForTimeout(1600);
    await shot('setting-xlarge', 'en');
    await navigate(page, '/pages/tabbar/home/home', 'switchTab');
    await shot('me-xlarge', 'en');
    // Checked last, so an error on any page fails the test only after the pictures have been
    // written, leaving them available for diagnosis.
    expect(errors).toEqual([]);
  });
});
