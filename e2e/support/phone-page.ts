// The set-up a browser test of one page shares: one Chromium for the file, and for each test the
// stand-in's state laid afresh, a fresh phone-sized profile with the app open on its entry page,
// and the page's errors watched. Screenshots go to .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { waitForApp } from './app';
import { launchBrowser, phoneContext, watchErrors } from './browser';

export const SCREENS = join(import.meta.dirname, '..', '..', '.tmp', 'screens');

export interface PhonePage {
  /** The app, open on its entry page. */
  readonly page: Page;
  /** The page's errors so far in this test. */
  readonly errors: string[];
  /** Saves a phone-sized screenshot as .tmp/screens/<name>.png. */
  shot(name: string): Promise<Buffer>;
}

/** Registers the hooks; `reset` lays the stand-in's state again before each test and after the last. */
export function usePhonePage(appUrl: string, reset: () => Promise<unknown>): PhonePage {
  let browser: Browser;
  let context: BrowserContext | undefined;
  let page: Page;
  let errors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await reset();
    await browser?.close();
  });
  beforeEach(async () => {
    await reset();
    context = await phoneContext(browser);
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
  });
  afterEach(async () => {
    await context?.close();
  });

  return {
    get page() {
      return page;
    },
    get errors() {
      return errors;
    },
    shot: (name) => page.screenshot({ path: join(SCREENS, `${name}.png`) }),
  };
}
