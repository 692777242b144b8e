// The member summary, the partner card and the contributions page in Chromium against the
// stand-in back end: wei reads his friend Lina's summary, asks Sam to become partners from Sam's
// card (the button then counts down), and opens Lina's contributions from her profile.
// Screenshots in English and Chinese go to .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { pageOf, toastText } from './support/app-session';
import { navigate, setLocale, submitAccountForm, waitForApp } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
const SUMMARY = pageOf('memberSumary/memberSumary');
const PARTNER = pageOf('partnerSumary/partnerSumary');
const PROFILE = pageOf('friendDetail/friendDetail');
const CONTRIB = pageOf('user-contributions/user-contributions');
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
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let errors: string[];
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
  });

  async function asWei(locale: string): Promise<Page> {
    await control('/reset', { data: true });
    await control('/learner-data', {
      userId: 10001,
      playCounts: { 1001: 320, 1002: 310, 1003: 150, 1004: 7 },
    });
    context = await phoneContext(browser);
    const page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await setLocale(page, locale);
    await navigate(page, '/pages/login/login');
    await submitAccountForm(page, 'wei', 'wei-learns-en');
    await page.waitForSelector('[data-cv-page="pages/tabbar/index/index"]:visible');
    return page;
  }
  const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENS, `${name}.png`) });

  for (const locale of ['en', 'zh-Hans']) {
    const tag = locale === 'en' ? 'en' : 'zh';

    it(`shows Lina's summary, Sam's partner card and Lina's contributions (${locale})`, async () => {
      const page = await asWei(locale);
      await navigate(page, '/pages/memberSumary/memberSumary?userId=10001');
      await page.waitForSelector(`${SUMMARY} [data-evaluation-text]`);
      expect(await page.locator(`${SUMMARY} [data-summary-name]`).textContent()).toBe('lina');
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
      expect(await page.locator(`${PARTNER} [data-apply-friend]`).textContent()).toMatch(
        /23:59:5\d|24:00:00/,
      );
      await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('');
      await shot(page, `partner-card-${tag}`);

      const lina = encodeURIComponent(JSON.stringify({ id: 10001, nickname: 'Lina' }));
      await navigate(page, `/pages/friendDetail/friendDetail?partner=${lina}`);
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
      await page.waitForSelector(`${CONTRIB} [data-contrib-end]`);
      expect(await page.locator(`${CONTRIB} [data-contrib-row]`).count()).toBe(6);
      expect(errors).toEqual([]);
    });
  }
});
