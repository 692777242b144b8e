/*
 * Drives the app in a phone-sized Chromium and checks that the text around the pages follows the
 * chosen locale. Each test opens a fresh context, waits for the app to start, sets a locale, then
 * reads the tab bar, the title bar or the document's language. Changes made while a page is open
 * are polled, because the texts may be redrawn after the call returns. The last test uses the same
 * shell to see a web address refused.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { navigate, openRoutes, setLocale, waitForApp } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, PHONE_VIEWPORT, watchErrors } from './support/browser';

const tabLabels = (page: Page) => page.locator('[data-cv-tabbar] [data-cv-tab]').allTextContents();
const title = (page: Page) => page.locator('[data-cv-title]').textContent();
/**
 * Reads the lang attribute of the html element, which must carry the locale tag itself.
 */
const documentLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

describe.skipIf(!hasBrowser)('the shell texts in Chromium', () => {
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

  it('shows the tab labels and navigation titles in the locale as it changes', async () => {
    context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await setLocale(page, 'en');
    await expect.poll(() => tabLabels(page)).toEqual(['Index', 'Courses', 'Me']);
    expect(await documentLang(page)).toBe('en');

    await setLocale(page, 'zh-Hans');
    await expect.poll(() => tabLabels(page)).toEqual(['首页', '课程', '我的']);
    expect(await documentLang(page)).toBe('zh-Hans');
    await setLocale(page, 'ja');
    await expect.poll(() => tabLabels(page)).toEqual(['ホーム', 'コース', 'マイページ']);
    expect(await documentLang(page)).toBe('ja');

    // The course tab shows its title in the native bar, in the current locale.
    await navigate(page, '/pages/tabbar/course-center/course-center', 'switchTab');
    await page.waitForSelector('[data-cv-page="pages/tabbar/course-center/course-center"]:visible');
    // Read once without polling: the locale was set before this page opened, so the title must be
    // right as soon as the page shows.
    expect(await title(page)).toBe('コース');

    // A pushed page's title follows a change made while it is open.
    await navigate(page, '/pages/setting/setting', 'navigateTo');
    await page.waitForSelector('[data-cv-page="pages/setting/setting"]:visible');
    expect(await title(page)).toBe('設定');
    // Changes the locale with the settings page still on top, so its title has to be replaced in
    // place and not by opening it again.
    await setLocale(page, 'zh-Hans');
    await expect.poll(() => title(page)).toBe('设置');
    await setLocale(page, 'en');
    await expect.poll(() => title(page)).toBe('Settings');

    // A fixed Chinese title stays Chinese in every locale.
    await navigate(page, '/pages/language/language', 'navigateTo');
    await page.waitForSelector('[data-cv-page="pages/language/language"]:visible');
    expect(await title(page)).toBe('语言设置');
    await setLocale(page, 'ja');
    await expect.poll(() => page.locator('[data-cv-title]').textContent()).toBe('语言设置');

    // A locale with only a small table of its own reads the English labels.
    await navigate(page, '/pages/tabbar/index/index', 'switchTab');
    await setLocale(page, 'zh-Hant');
    await expect.poll(() => tabLabels(page)).toEqual(['Index', 'Courses', 'Me']);
    // Only the labels fall back to English. The document keeps the chosen tag, zh-Hant.
    expect(await documentLang(page)).toBe('zh-Hant');
    expect(errors).toEqual([]);
  });

  it('follows the system language while the locale is "auto"', async () => {
    // Builds its context by hand to give the browser a system language. With 'auto', ja-JP must
    // lead to the same labels as choosing 'ja'.
    context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'ja-JP', hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await setLocale(page, 'auto');
    await expect.poll(() => tabLabels(page)).toEqual(['ホーム', 'コース', 'マイページ']);
  });

  it('refuses a foreign address in the in-app web page and goes back', async () => {
    context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await setLocale(page, 'en');
    // The address is encoded so that its colon and slashes stay inside the url parameter.
    await navigate(page, `/pages/webview/webview?url=${encodeURIComponent('https://evil.example/')}`);
    await expect.poll(() => page.locator('[data-cv-toast]').textContent()).toBe('This link cannot be opened');
    // Checked after the toast has appeared, when the page has already made its decision: no frame
    // may exist for the refused address.
    expect(await page.locator('iframe[data-webview]').count()).toBe(0);
    // No back button is pressed here. The page leaves by itself, so the poll allows up to 5
    // seconds until the index tab is the one route left.
    await expect.poll(() => openRoutes(page), { timeout: 5000 }).toEqual(['pages/tabbar/index/index']);
  });
});
