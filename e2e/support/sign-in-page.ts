// Browser tests: the app opened in a locale with a sample learner signed in through the sign-in
// page, as a learner does it.

import type { Page } from 'playwright-core';
import { navigate, setLocale, waitForApp } from './app';

const SAMPLE_PASSWORDS = { tom: 'tom-keeps-going', wei: 'wei-learns-en' } as const;

/** Opens the app on `page` in `locale` and signs `who` in; resolves on the home tab. */
export async function signInThroughPage(
  page: Page,
  appUrl: string,
  locale: string,
  who: keyof typeof SAMPLE_PASSWORDS,
): Promise<void> {
  await page.goto(`${appUrl}/`);
  await waitForApp(page);
  await setLocale(page, locale);
  await navigate(page, '/pages/login/login');
  await page.click('[data-agree]');
  await page.click('[data-account-toggle]');
  await page.fill('[data-account-username] input', who);
  await page.fill('[data-account-password] input', SAMPLE_PASSWORDS[who]);
  await page.click('[data-account-submit]');
  await page.waitForSelector('[data-cv-page="pages/tabbar/index/index"]:visible');
}
