// Helpers for browser tests that drive the built app as a learner: open pages by route through the
// web platform, sign in through the sign-in page, switch the language, and call the stand-in's
// control surface.

import type { Page } from 'playwright-core';
import type { TestWindow } from './app';

/** The open page of a route that is on top (a page beneath it of the same route is hidden). */
export const pageOf = (route: string): string => `[data-cv-page="pages/${route}"]:visible`;

export type PageOp = 'navigateTo' | 'reLaunch' | 'switchTab' | 'redirectTo';

export function navigate(page: Page, url: string, op: PageOp = 'navigateTo'): Promise<unknown> {
  return page.evaluate(
    ([o, u]) =>
      (window as unknown as TestWindow).__corvessa.platform.pages[o as 'navigateTo']({ url: u }).catch(
        (e: unknown) => e,
      ),
    [op, url],
  );
}

export function setLocale(page: Page, locale: string): Promise<void> {
  return page.evaluate(
    (l) => (window as unknown as TestWindow).__corvessa.platform.system.setLocale(l),
    locale,
  );
}

/** Signs in with the account form of the sign-in page opened from `from` (a guarded page), and
 * waits until the learner is back there. */
export async function signInThroughPage(
  page: Page,
  username: string,
  password: string,
  landsOn: string,
): Promise<void> {
  const login = pageOf('login/login');
  await page.waitForSelector(`${login} [data-login-page]`);
  await page.click(`${login} [data-agree]`);
  await page.click(`${login} [data-account-toggle]`);
  await page.fill(`${login} [data-account-username] input`, username);
  await page.fill(`${login} [data-account-password] input`, password);
  await page.click(`${login} [data-account-submit]`);
  await page.waitForSelector(pageOf(landsOn));
}

/** The title of the toast showing now (waits for one). */
export async function toastText(page: Page): Promise<string> {
  const title = page.locator('[data-cv-toast] .cv-toast__title').last();
  await title.waitFor();
  return (await title.textContent()) ?? '';
}

/** A control-surface call of the stand-in back end. */
export async function control<T = Record<string, unknown>>(
  appUrl: string,
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
): Promise<T> {
  const res = await fetch(`${appUrl}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}
