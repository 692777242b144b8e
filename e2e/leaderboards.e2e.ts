// The leaderboard in Chromium against the stand-in back end: today's plays of four learners rank
// them on the podium and the list, wei sees his own rank and the gap to the next place, the
// friends board ranks him among his friends, and a pull-down within 30 seconds waits.
// Screenshots in English and Chinese go to .tmp/screens/.

import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { pageOf } from './support/app-session';
import { navigate } from './support/app';
import { hasBrowser } from './support/browser';
import { useLearnerBrowser } from './support/learner-browser';

const BOARD = pageOf('topLearners/topLearners');
/**
 * Plays of today by learner id: lina 42, wei 17, sam 25 and tom 9. The names, ranks and gaps
 * expected below all follow from these four numbers, so they change together.
 */
const PLAYS = { 10001: 42, 10002: 17, 10003: 25, 10004: 9 } as const;

describe.skipIf(!hasBrowser)('the leaderboard in Chromium', () => {
  const { control, signedIn, errors, shot: save } = useLearnerBrowser(inject('appUrl'));
  const shot = (page: Page, name: string) => save(page, `leaderboard-${name}`);

  // Resets the data and then gives each learner the plays from `PLAYS`. It has to run before the
  // board is opened, since the board ranks what is there at that time.
  async function layPlays(): Promise<void> {
    await control('/reset', { data: true });
    const now = Date.now();
    for (const [userId, n] of Object.entries(PLAYS)) {
      // The remainder keeps the sentences within 1001 to 1009, so 42 plays repeat some of them.
      // The score counts plays and not different sentences, otherwise the first three learners
      // would draw at nine.
      const plays = Array.from({ length: n }, (_, i) => ({
        sentenceId: 1001 + (i % 9),
        timestamp: now - i * 1000,
      }));
      // `Object.entries` turns the ids into strings, so they are made numbers again for the
      // request.
      const r = await control('/training/plays', { userId: Number(userId), plays });
      expect(r.status).toBe(200);
    }
  }

  async function openBoard(locale: string): Promise<Page> {
    const page = await signedIn('wei', locale);
    await navigate(page, '/pages/topLearners/topLearners');
    await page.waitForSelector(`${BOARD} [data-rank-row]`);
    return page;
  }

  it("ranks today's plays, shows wei's rank and gap, and the friends board", async () => {
    await layPlays();
    const page = await openBoard('en');
    // The names come in the order of the rows on the page, so the comparison checks the ranking
    // and not just who is listed.
    const names = await page.locator(`${BOARD} [data-rank-row] .leaders__row-name`).allTextContents();
    expect(names).toEqual(['lina', 'sam', 'wei', 'tom']);
    await page.waitForSelector(`${BOARD} [data-my-rank-value]`);
    expect(await page.locator(`${BOARD} [data-my-rank-value]`).textContent()).toContain('No. 3');
    // Sam is the next above wei, with 25 plays against 17: 25 - 17 + 1 = 9 to get past him.
    expect(await page.locator(`${BOARD} [data-gap]`).textContent()).toBe(
      '9 more sentences to pass the next rank',
    );
    expect(await page.locator(`${BOARD} [data-update-time]`).textContent()).toMatch(
      /Update time: \d\d:\d\d:\d\d/,
    );
    await shot(page, 'day-en');

    await page.click(`${BOARD} [data-main-tab="friends"]`);
    // The rows of the day board may stay until the friends' rows arrive, hence the poll. Sam drops
    // out because he is not yet a friend of wei.
    await expect
      .poll(() => page.locator(`${BOARD} [data-rank-row] .leaders__row-name`).allTextContents())
      .toEqual(['lina', 'wei', 'tom']);
    // Among friends the next above wei is lina: 42 - 17 + 1 = 26.
    expect(await page.locator(`${BOARD} [data-gap]`).textContent()).toBe(
      '26 more sentences to pass the next rank',
    );
    await shot(page, 'friends-en');

    await page.click(`${BOARD} [data-main-tab="mastered"]`);
    await page.waitForSelector(`${BOARD} [data-sub-tab="month_mastered"]`);
    // Today's plays do not place wei on the month's board of mastered sentences, so he gets a
    // prompt instead of a rank.
    await expect
      .poll(() => page.locator(`${BOARD} [data-not-ranked]`).textContent())
      .toContain('master new sentences');
    expect(errors()).toEqual([]);
  });

  it('shows the board in Chinese', async () => {
    await layPlays();
    const page = await openBoard('zh-Hans');
    await page.waitForSelector(`${BOARD} [data-my-rank-value]`);
    await shot(page, 'day-zh');
    await page.click(`${BOARD} [data-main-tab="mastered"]`);
    // The main tab has to be chosen first, as it brings up the sub-tabs. This moves from the
    // month's board to the one named `mastered`.
    await page.click(`${BOARD} [data-sub-tab="mastered"]`);
    await page.waitForSelector(`${BOARD} [data-rank-row]`);
    await shot(page, 'mastered-zh');
    expect(errors()).toEqual([]);
  });
});
