// The time from tapping a sub-category's card to its sentence list drawn from the app database
// (every card laid out and the frame after it painted), in Chromium on the built app against the
// stand-in back end, for a sub-category of 104 sentences and the generated one of 2500, on a
// visit that asks the back end nothing (the first visit, which downloads, is not measured). The
// baseline: the list's own SELECT of the same rows run raw through the platform's SQLite service,
// on the same engine and storage, in the same page.

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { callApi } from '../dev-backend/testing/fixture';
import { hasBrowser, launchBrowser, phoneContext } from '../e2e/support/browser';
import type { TestWindow } from '../e2e/support/app';
import { waitForApp } from '../e2e/support/app';
import { installPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { listSql } from '@/pages/sentences-list/listRows';
import { median } from './support/sentences';
import { serveApp } from './support/servedApp';

const ROUNDS = 7;
const CASES = [
  { subcategoryId: 201, label: '104 sentences' },
  { subcategoryId: 290, label: '2500 sentences' },
];
const SUBS = '[data-cv-page="pages/sentences-second-class/sentences-second-class"]:visible';

/** In the page: taps the card and answers the ms until `count` cards are laid out and painted.
 * (A text, so that no helper of the compiler's enters the page's code.) */
function tapToDrawn(page: Page, subcategoryId: number, count: number): Promise<number> {
  const shown = ':not([style*="none"])';
  return page.evaluate(`new Promise((resolve, reject) => {
    const card = document.querySelector('[data-cv-page="pages/sentences-second-class/sentences-second-class"]${shown} [data-sub-category-card="${subcategoryId}"]');
    if (!card) return reject(new Error('no card to tap'));
    const t0 = performance.now();
    card.click();
    const check = () => {
      const list = document.querySelector('[data-cv-page="pages/sentences-list/sentences-list"]${shown}');
      if (list && list.querySelectorAll('[data-sentence-card]').length === ${count}) {
        list.getBoundingClientRect();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

/** In the page: the same rows read raw, ms. */
function rawRead(page: Page, sql: string): Promise<number> {
  return page.evaluate(async (text) => {
    const sqlite = (window as unknown as TestWindow).__corvessa.platform.sqlite;
    const t0 = performance.now();
    await sqlite.call('selectSql', { name: 'Vantrel', sql: text });
    return performance.now() - t0;
  }, sql);
}

async function main(): Promise<void> {
  installPlatform(nodePlatform()); // for the list's SQL text, made here as the page makes it
  if (!hasBrowser) {
    console.log('sentence list open, chromium: SKIPPED (no Chromium on PATH or in CHROMIUM_PATH)');
    return;
  }
  const app = await serveApp(join(import.meta.dirname, '..', '.tmp', 'bench-sentence-list', 'app'), 'loopback');
  const browser = await launchBrowser();
  try {
    await callApi(app.backend, '/__control/library/large-subcategory', { body: { count: 2500 } });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(app.url);
    await waitForApp(page);
    const navigate = (url: string) =>
      page.evaluate((u) => (window as unknown as TestWindow).__corvessa.platform.pages.navigateTo({ url: u }), url);
    await navigate('/pages/sentence-class/sentence-class');
    await page.click('[data-category-card="2"]');
    await page.waitForSelector(`${SUBS} [data-sub-category-card="290"]`);

    for (const { subcategoryId, label } of CASES) {
      // the first visit downloads the sub-category: not measured
      await page.click(`${SUBS} [data-sub-category-card="${subcategoryId}"]`);
      const count = await page.waitForFunction(
        () => {
          const n = document.querySelectorAll('[data-cv-page="pages/sentences-list/sentences-list"] [data-sentence-card]').length;
          return n > 0 && !document.querySelector('[data-cv-loading]') ? n : false;
        },
        undefined,
        { timeout: 60_000 },
      );
      const n = (await count.jsonValue()) as number;
      const sql = listSql(subcategoryId); // a guest's read, as in the page
      const taps: number[] = [];
      const reads: number[] = [];
      for (let i = 0; i <= ROUNDS; i++) {
        await page.click('[data-cv-page="pages/sentences-list/sentences-list"] [data-nav-back]');
        await page.waitForSelector(`${SUBS} [data-sub-category-card="${subcategoryId}"]`);
        await page.waitForTimeout(600); // a second push of one address within 500 ms is taken for a double tap
        const tap = await tapToDrawn(page, subcategoryId, n);
        const read = await rawRead(page, sql);
        if (i > 0) {
          taps.push(tap);
          reads.push(read);
        }
      }
      await page.click('[data-cv-page="pages/sentences-list/sentences-list"] [data-nav-back]');
      await page.waitForSelector(`${SUBS} [data-sub-category-card="${subcategoryId}"]`);
      const a = median(taps);
      const b = median(reads);
      console.log(
        `sub-category tap to its sentence list drawn from the database, ${label}, chromium: ${(a / b).toFixed(1)}× ` +
          `the raw read of the same rows (tap to drawn ${a.toFixed(0)} ms, the list's SELECT raw ${b.toFixed(1)} ms; median of ${ROUNDS})`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await app.backend.close();
  }
} // prettier-ignore

await main();
