// Two learners on one browser: favourites, plays, progress events and the training pool of one
// never show to the other or reach the other's account, across sign-in, hide and sign-out, with
// the app's SQLite WebAssembly database and localStorage.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SAMPLE_LOGINS } from '../dev-backend/testing/fixture';
import type { ServedPage } from './support/check-page';
import { serveAccountSyncPage } from './account-sync-page/serve';
import { hasBrowser, launchBrowser, watchErrors } from './support/browser';

/**
 * Taken from the Window declaration, so a name or argument that does not fit the page's own
 * interface fails to compile here.
 */
type SyncPage = NonNullable<Window['__syncPage']>;
const LINA = SAMPLE_LOGINS.lina.id;
const WEI = SAMPLE_LOGINS.wei.id;

describe.skipIf(!hasBrowser)('account-data sync in Chromium', () => {
  let served: ServedPage;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  // Runs one method of the page's __syncPage object by name. Name and arguments travel as a
  // serialized pair because the function runs in the browser and cannot see this closure, and
  // evaluate waits for a returned promise, hence the Awaited type.
  const call = <K extends keyof SyncPage>(name: K, ...args: Parameters<SyncPage[K]>) =>
    page.evaluate(
      ([n, a]) => (window.__syncPage as unknown as Record<string, (...x: unknown[]) => unknown>)[n](...a),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<SyncPage[K]>>>;
  const signIn = (who: 'lina' | 'wei') =>
    call('signIn', SAMPLE_LOGINS[who].username, SAMPLE_LOGINS[who].password);
  /** What the back end holds of a learner. */
  function data(id: number) {
    // Read straight from the back end's control object, not through the page, so these checks see
    // what really arrived there. Events are cut down to their sentence ids.
    const c = served.backend.control.learnerData;
    return {
      favourites: c.favorites(id).map((f) => [f.name, f.sentenceIds]),
      pool: c.pool(id),
      plays: c.playCounts(id),
      events: c.progressEvents(id).map((e) => e.sentenceId),
    };
  }

  beforeAll(async () => {
    served = await serveAccountSyncPage();
    browser = await launchBrowser();
    const context = await browser.newContext();
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(served.url);
    // The object may appear only after the load event, so start must wait for it.
    await page.waitForFunction(() => '__syncPage' in window, undefined, { timeout: 30_000 });
    await call('start');
  }, 120_000);
  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed before the browser or server
    // existed.
    await browser?.close();
    await served?.close();
  });

  it('keeps each learner’s data their own through sign-in, hide and sign-out', async () => {
    await signIn('lina');
    for (const id of [1001, 1002]) await call('favourite', id);
    await call('addToPool', 1003);
    for (const id of [1001, 1001, 1002]) await call('play', id);
    await call('hide');
    // the hide sends statistics, progress and favourites; the pool goes at sign-out
    expect(data(LINA)).toEqual({
      favourites: [['默认收藏夹', [1001, 1002]]],
      pool: [],
      plays: { 1001: 2, 1002: 1 },
      events: [1001, 1001, 1002],
    });
    await call('play', 1004); // queued, not yet sent, when lina signs out
    await call('signOut');
    // Polled, since the pool may arrive after the signOut call has returned. The play counts are
    // read once afterwards, so they must have arrived by then.
    await vi.waitFor(() => expect(data(LINA).pool).toEqual([1003]));
    expect(data(LINA).plays).toEqual({ 1001: 2, 1002: 1, 1004: 1 });

    await signIn('wei');
    // Wei starts empty, yet Lina's unsent event for 1004 is still queued on the device under her
    // id.
    expect(await call('view')).toEqual({
      favourites: { 默认收藏夹: [] },
      pool: [],
      plays: [],
      queued: [[String(LINA), 1004]],
    });
    await call('favourite', 1019);
    await call('addToPool', 1020);
    await call('play', 1019);
    await call('hide');
    await call('signOut');
    await vi.waitFor(() => expect(data(WEI).pool).toEqual([1020]));
    // Only 1019 counts as Wei's event: the hide in this session did not send Lina's queued 1004 in
    // Wei's name.
    expect(data(WEI)).toEqual({
      favourites: [['默认收藏夹', [1019]]],
      pool: [1020],
      plays: { 1019: 1 },
      events: [1019],
    });

    await signIn('lina');
    // Lina's favourites, pool and counts are back after Wei's turn, including the one play of
    // 1004, whose event is still waiting.
    expect(await call('view')).toEqual({
      favourites: { 默认收藏夹: [1001, 1002] },
      pool: [1003],
      plays: [
        [1001, 2],
        [1002, 1],
        [1004, 1],
      ],
      queued: [[String(LINA), 1004]],
    });
    // The first hide with Lina signed in again, which sends the waiting event: her list grows from
    // three entries to four, and Wei's stays at one.
    await call('hide');
    expect(data(LINA).events).toEqual([1001, 1001, 1002, 1004]);
    expect(data(WEI).events).toEqual([1019]);
    expect(errors).toEqual([]);
  });
});
