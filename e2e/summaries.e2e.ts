// The member summary, the partner card and the contributions page in Chromium against the
// stand-in back end: wei reads his friend Lina's summary, asks Sam to become partners from Sam's
// card (the button then counts down), and opens Lina's contributions from her profile.
// Screenshots in English and Chinese go to .tmp/screens/.

import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { pageOf, toastText } from './support/app-session';
import { navigate } from './support/app';
import { hasBrowser } from './support/browser';
import { useLearnerBrowser } from './support/learner-browser';

/**
 * Each selector matches only the visible page of its route. Prefixing the lookups with it keeps
 * them off pages left lower in the stack.
 */
const SUMMARY = pageOf('memberSumary/memberSumary');
const PARTNER = pageOf('partnerSumary/partnerSumary');
const PROFILE = pageOf('friendDetail/friendDetail');
const CONTRIB = pageOf('user-contributions/user-contributions');
/**
 * Passed whole in the partner page's URL. The `partner_` fields are Sam's wishes, and the wishes
 * line is expected to join them: language, age range, country, gender.
 */
const SAM_CARD = {
  userId: 10003,
  username: 'sam',
  nickname: 'Sam',
  gender: 'Male',
  ageRange: '18-25',
  country: 'Canada',
  nativeLang: 'English',
  targetLang: 'Chinese',
  partner_native_language: 'Chinese',
  partner_age_range: '26-35',
  partner_country: 'China',
  partner_gender: 'Any',
};

describe.skipIf(!hasBrowser)('the summary pages in Chromium', () => {
  const { control, signedIn, errors, shot } = useLearnerBrowser(inject('appUrl'));

  async function asWei(locale: string): Promise<Page> {
    // The reset comes first so it cannot wipe the play counts set next. It also clears the partner
    // request made by the previous locale's run, which would otherwise leave the button pending
    // from the start.
    await control('/reset', { data: true });
    await control('/learner-data', {
      userId: 10001,
      playCounts: { 1001: 320, 1002: 310, 1003: 150, 1004: 7 },
    });
    return signedIn('wei', locale);
  }

  for (const locale of ['en', 'zh-Hans']) {
    // Keeps the two runs' screenshots under separate file names.
    const tag = locale === 'en' ? 'en' : 'zh';

    it(`shows Lina's summary, Sam's partner card and Lina's contributions (${locale})`, async () => {
      const page = await asWei(locale);
      await navigate(page, '/pages/memberSumary/memberSumary?userId=10001');
      await page.waitForSelector(`${SUMMARY} [data-evaluation-text]`);
      expect(await page.locator(`${SUMMARY} [data-summary-name]`).textContent()).toBe('lina');
      // Two mastered sentences are expected from the four play counts set in `asWei`. The text is
      // matched in Chinese under both locales.
      expect(await page.locator(`${SUMMARY} [data-evaluation-text]`).textContent()).toMatch(/已掌握2个句子/);
      await shot(page, `member-summary-${tag}`);

      await navigate(
        page,
        `/pages/partnerSumary/partnerSumary?partner=${encodeURIComponent(JSON.stringify(SAM_CARD))}`,
      );
      await page.waitForSelector(`${PARTNER} [data-apply-friend]`);
      expect(await page.locator(`${PARTNER} [data-wishes-line]`).textContent()).toContain(
        'Chinese母语, 26-35, China, Any',
      );
      await page.click(`${PARTNER} [data-apply-friend]`);
      await expect.poll(() => toastText(page)).toBe('好友请求已发送');
      await expect
        .poll(() => page.locator(`${PARTNER} [data-apply-friend]`).getAttribute('data-state'))
        .toBe('pending');
      // The countdown starts from 24 hours, and the pattern accepts 24:00:00 or 23:59:50 to
      // 23:59:59, leaving about ten seconds between the click and this read.
      expect(await page.locator(`${PARTNER} [data-apply-friend]`).textContent()).toMatch(
        /23:59:5\d|24:00:00/,
      );
      // Waits for the toast to go so that it does not cover the card in the screenshot.
      await expect.poll(() => page.locator('[data-cv-toast]').count(), { timeout: 5000 }).toBe(0);
      await shot(page, `partner-card-${tag}`);

      const lina = encodeURIComponent(JSON.stringify({ id: 10001, nickname: 'Lina' }));
      await navigate(page, `/pages/friendDetail/friendDetail?partner=${lina}`);
      // Waits for a count other than 0 before the click, so the corrections list is opened with
      // something to show.
      await expect
        .poll(() => page.locator(`${PROFILE} [data-count-corrections]`).textContent())
        .not.toBe('0');
      await page.click(`${PROFILE} [data-open-corrections]`);
      await page.waitForSelector(`${CONTRIB} [data-contrib-row]`);
      expect(
        await page.locator(`${CONTRIB} [data-contrib-tab="corrections"]`).getAttribute('class'),
      ).toContain('--on');
      expect(await page.locator(`${CONTRIB} [data-contrib-row]`).count()).toBe(20);
      await shot(page, `contributions-${tag}`);
      await page.click(`${CONTRIB} [data-contrib-tab="submitted"]`);
      // Waiting for a row would not do, since rows of the corrections tab could satisfy it. The
      // end marker shows the submitted list is complete, so 6 is its full length.
      await page.waitForSelector(`${CONTRIB} [data-contrib-end]`);
      expect(await page.locator(`${CONTRIB} [data-contrib-row]`).count()).toBe(6);
      // Called as a function because `signedIn` swaps in a new array for each page.
      expect(errors()).toEqual([]);
    });
  }
});
