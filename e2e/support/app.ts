// Helpers for browser tests of the built app: open it, wait until it has launched, and reach the
// web platform through the test hook that non-production builds expose.

import type { BrowserContext, Page } from 'playwright-core';
import type { WebPlatform } from '../../src/platform/web';

/** The page's window as the test hook leaves it; use inside page.evaluate. */
export type TestWindow = Window & { __corvessa: { platform: WebPlatform } };

/** Opens the app and waits until the entry page is drawn. */
export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await waitForApp(page);
  return page;
}

export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as Partial<TestWindow>).__corvessa, undefined, {
    timeout: 15_000,
  });
  await page.waitForSelector('[data-cv-frame] [data-cv-page]', { timeout: 15_000 });
}

/** Waits until the app's database worker has started (or failed to), and answers its state. */
export async function sqliteState(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => {
      const state = (window as unknown as TestWindow).__corvessa.platform.sqlite.state;
      return state !== 'starting' && state !== 'idle' ? state : false;
    },
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as string;
}

/** The routes of the open pages, bottom first. */
export function openRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as TestWindow).__corvessa.platform.pages.getCurrentPages().map((p) => p.route),
  );
}

/** Opens a page through the platform's page stack (`navigateTo` unless another operation is named). */
export function navigate(
  page: Page,
  url: string,
  op: 'navigateTo' | 'reLaunch' | 'switchTab' | 'redirectTo' = 'navigateTo',
): Promise<unknown> {
  return page.evaluate(
    ([o, u]) => (window as unknown as TestWindow).__corvessa.platform.pages[o as 'navigateTo']({ url: u }),
    [op, url],
  );
}

/** Sets the platform's locale, as the learner's language setting does. */
export function setLocale(page: Page, locale: string): Promise<void> {
  return page.evaluate(
    (l) => (window as unknown as TestWindow).__corvessa.platform.system.setLocale(l),
    locale,
  );
}

/** Signs a sample account in on the sign-in page already open: the privacy agreement, the
 * account form and its submit. */
export async function submitAccountForm(page: Page, username: string, password: string): Promise<void> {
  await page.click('[data-agree]');
  await page.click('[data-account-toggle]');
  await page.fill('[data-account-username] input', username);
  await page.fill('[data-account-password] input', password);
  await page.click('[data-account-submit]');
}
