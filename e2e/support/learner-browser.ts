// One phone-sized Chromium for a test file whose tests each act as a signed-in sample learner: the
// browser for the file, a fresh context per test, the sign-in through the sign-in page, the page
// errors seen, and screenshots under .tmp/screens/. The stand-in's data is reset after the file.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { navigate, setLocale, submitAccountForm, waitForApp } from './app';
import { launchBrowser, phoneContext, watchErrors } from './browser';
import { controlSurface } from './control';

export const SCREENS = join(import.meta.dirname, '..', '..', '.tmp', 'screens');

const PASSWORDS = {
  lina: 'lina-learns-zh',
  wei: 'wei-learns-en',
  sam: 'sam-starts-here',
  tom: 'tom-keeps-going',
} as const;

export function useLearnerBrowser(appUrl: string) {
  let browser: Browser;
  let context: BrowserContext | undefined;
  let errors: string[] = [];
  const { control } = controlSurface(appUrl);

  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await control('/reset', { data: true });
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  return {
    control,
    /** Errors the page reported so far. */
    errors: () => errors,
    /** The app in `locale` with the learner signed in, on the home tab. */
    async signedIn(who: keyof typeof PASSWORDS, locale: string): Promise<Page> {
      context = await phoneContext(browser);
      const page = await context.newPage();
      errors = watchErrors(page);
      await page.goto(`${appUrl}/`);
      await waitForApp(page);
      await setLocale(page, locale);
      await navigate(page, '/pages/login/login');
      await submitAccountForm(page, who, PASSWORDS[who]);
      await page.waitForSelector('[data-cv-page="pages/tabbar/index/index"]:visible');
      return page;
    },
    shot: (page: Page, name: string) => page.screenshot({ path: join(SCREENS, `${name}.png`) }),
  };
}
