// Helpers for browser tests that drive the built app as a learner: the open page of a route, a
// sign-in through the sign-in page, and the toast showing now.

import type { Page } from 'playwright-core';

/** The open page of a route that is on top (a page beneath it of the same route is hidden). */
export const pageOf = (route: string): string => `[data-cv-page="pages/${route}"]:visible`;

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

/** The title of the toast showing now, '' while none shows (poll it for the one expected). */
export async function toastText(page: Page): Promise<string> {
  const title = page.locator('[data-cv-toast] .cv-toast__title');
  return (await title.count()) ? ((await title.last().textContent()) ?? '') : '';
}
