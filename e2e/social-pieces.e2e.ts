// The shared social pieces in Chromium against the stand-in back end: two signed-in learners
// (lina and wei), each on the check page with the other as partner. A reaction lina picks plays
// its effect on her screen and travels over the app's real socket to wei, whose screen plays it
// too; quick repeats show a combo; a running effect never takes a tap. The report dialog sends a
// report of the message; the main button runs its handler and a disabled one ignores taps.
// Screenshots in English, Chinese and Japanese go to .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn } from '../dev-backend/testing/fixture';
import { serveSocialPiecesPage } from './social-pieces-page/serve';
import type { ServedPage } from './support/check-page';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';

/**
 * The handle is optional on `Window`, so `undefined` is stripped off here once. Code run in the
 * page casts `window` to `ApiWindow`, which holds only after `learner` has waited for `ready`.
 */
type Api = NonNullable<Window['__social']>;
type ApiWindow = Window & { __social: Api };

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
/**
 * Both ids must equal those of the back end's accounts: they index its socket counts and frames
 * and are compared with the `reporter_id` of a stored report.
 */
const LINA = 10001;
const WEI = 10002;
const NAMES = { lina: 'Lina', wei: 'Wei' } as const;

describe.skipIf(!hasBrowser)('the reaction bar, report dialog and main button in Chromium', () => {
  let served: ServedPage;
  let browser: Browser;
  // Filled by `learner` as soon as a context exists, so one whose sign-in fails halfway is still
  // closed after the test.
  const contexts: BrowserContext[] = [];
  let errors: string[];

  beforeAll(async () => {
    // The page build counts against this hook's time, hence the limit of three minutes.
    served = await serveSocialPiecesPage();
    browser = await launchBrowser();
    mkdirSync(SCREENS, { recursive: true });
  }, 180_000);
  afterAll(async () => {
    // Both are optional calls because `beforeAll` may have thrown before either variable was set.
    await browser?.close();
    await served?.close();
  });
  beforeEach(() => {
    // The tests compare whole lists, such as exactly one reaction frame or one report, so each
    // starts from a reset back end.
    served.backend.control.reset({ data: true });
    errors = [];
  });
  afterEach(async () => {
    // `splice(0)` hands over the contexts and empties the list in one step, so the next test does
    // not close them again.
    for (const c of contexts.splice(0)) await c.close();
  });

  /** `who` signed in on the check page in `locale`, chatting with `partner`, socket open. */
  async function learner(who: 'lina' | 'wei', partner: 'lina' | 'wei', locale = 'en'): Promise<Page> {
    const context = await phoneContext(browser);
    contexts.push(context);
    const page = await context.newPage();
    errors.push(...watchErrors(page));
    await page.goto(served.url);
    // `main.ts` sets `ready` and publishes the handle only after the shell has mounted. Until then
    // `__social` is undefined, which the optional chaining turns into another round of waiting.
    await page.waitForFunction(() => (window as Partial<ApiWindow>).__social?.ready === true, undefined, {
      timeout: 30_000,
    });
    const session = await signIn(served.backend, who);
    // The callback runs in the browser and cannot see variables of this file, so session, locale
    // and partner travel as one serialisable tuple.
    await page.evaluate(
      ([s, l, p]) => {
        const api = (window as unknown as ApiWindow).__social;
        // The partner goes first: `signIn` attaches the listener, and a frame arriving while
        // `partner.id` is still 0 would meet a host without its real partner.
        api.setPartner(p);
        api.signIn(s);
        return api.setLocale(l);
      },
      [
        session,
        locale,
        {
          id: partner === 'lina' ? LINA : WEI,
          nickname: NAMES[partner],
          nativeLang: partner === 'lina' ? 'en' : 'zh',
          targetLang: partner === 'lina' ? 'zh' : 'en',
          gender: partner === 'lina' ? 'Female' : 'M',
          ageRange: partner === 'lina' ? '20-30岁' : '25 ~ 35',
        },
      ] as const,
    );
    // `socketState` answers 3 while there is no socket, so the poll runs on until the connection
    // is open.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as ApiWindow).__social.socketState()), {
        timeout: 10_000,
      })
      .toBe(1);
    return page;
  }

  const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENS, `social-${name}.png`) });
  const toast = (page: Page) => page.locator('[data-cv-toast]').textContent();
  // Without a type it matches an effect of whatever kind, which is what the checks for an empty
  // screen need.
  const effects = (page: Page, type?: string) =>
    page.locator(type ? `[data-effect-type="${type}"]` : '[data-effect]');

  // Each learner has a browser context of their own, so the two sessions and sockets do not mix.
  // `learner` waits for the page's side of the connection only; the server's count is a separate
  // condition.
  async function bothOnline(): Promise<[Page, Page]> {
    const lina = await learner('lina', 'wei');
    const wei = await learner('wei', 'lina');
    // wei's socket is open on the server before lina sends
    await expect.poll(() => served.backend.control.socketCounts()[WEI] ?? 0).toBe(1);
    return [lina, wei];
  }

  it('sends a reaction over the socket to the partner, whose effect plays; combos; taps go through', async () => {
    const [lina, wei] = await bothOnline();
    expect(await lina.locator('[data-partner-langs]').textContent()).toMatch(/🇨🇳 中文\s+→\s+🇬🇧 English/);
    // Wei was handed over as `M` and `25 ~ 35`; the page has to turn these into the label and the
    // plain range.
    expect(await lina.locator('[data-partner-meta]').textContent()).toMatch(/👨 Male · 25-35/);

    await lina.click('[data-heart]');
    await lina.waitForSelector('[data-reaction-bar][data-open="true"]');
    await lina.waitForTimeout(350);
    await shot(lina, 'reaction-bar-en');
    await lina.click('[data-reaction="fire"]');
    // Read once, without polling: a pick must close the bar straight away.
    expect(await lina.locator('[data-reaction-bar]').getAttribute('data-open')).toBe('false');
    await expect.poll(() => effects(lina, 'fire').count()).toBe(1);
    await expect.poll(() => effects(wei, 'fire').count(), { timeout: 5_000 }).toBe(1);
    const frames = served.backend.control.socketFrames(LINA).map((f) => f.frame as Record<string, unknown>);
    // Other frame types are filtered out first; the list then has to hold one reaction exactly,
    // while extra fields in it are allowed.
    expect(frames.filter((f) => f.type === 'reaction')).toEqual([
      expect.objectContaining({ reactionType: 'fire', fromUserId: LINA, toUserId: WEI }),
    ]);
    // the effect lasts 2500 ms, then leaves both screens
    await expect.poll(() => effects(wei).count(), { timeout: 5_000 }).toBe(0);
    // Both screens must be empty before the likes, so that the fire effect is not mixed up with
    // the combo.
    await expect.poll(() => effects(lina).count(), { timeout: 5_000 }).toBe(0);

    // three quick likes: a combo on lina's screen; each counts for wei once
    for (let i = 0; i < 3; i++) {
      // A pick closes the bar, so each of the three rounds has to open it again.
      await lina.click('[data-heart]');
      await lina.click('[data-reaction="like"]');
    }
    // Effects of the earlier likes may still be on screen, so the last combo label is the one that
    // has reached ×3.
    await expect.poll(() => lina.locator('[data-effect-combo]').last().textContent()).toBe('×3');
    // Three frames give 3, not 4: the fire reaction received earlier is not a like.
    await expect
      .poll(() => wei.evaluate(() => (window as unknown as ApiWindow).__social.likesReceived()), {
        timeout: 5_000,
      })
      .toBe(3);
    expect(await wei.locator('[data-effect-combo]').count()).toBe(0);
    expect(await wei.locator('[data-likes-received]').textContent()).toContain('3');

    // a running effect never takes a tap: the button under it still gets it
    await lina.click('[data-heart]');
    await lina.click('[data-reaction="celebrate"]');
    await lina.waitForTimeout(450);
    await shot(lina, 'reaction-effect-en');
    // Playwright clicks only if the target itself would receive the pointer, so an effect lying in
    // the way would use up the 2 s and fail the test.
    await lina.click('[data-main-enabled]', { timeout: 2_000 });
    // `force` skips the wait for an enabled button, which would never end here. Of the two clicks
    // only the first may count, so the total is 1.
    await lina.click('[data-main-disabled]', { force: true });
    expect(await lina.locator('[data-taps]').textContent()).toBe('1');
    expect(errors).toEqual([]);
  });

  it('sends a report of the partner’s message, after asking for a reason', async () => {
    const lina = await learner('lina', 'wei');
    await lina.click('[data-open-report]');
    await lina.waitForSelector('[data-report-popup]:visible');
    expect(await lina.locator('[data-report-target]').textContent()).toBe('Reported user: Wei');
    await lina.click('[data-report-submit]');
    await expect.poll(() => toast(lina)).toBe('Please select a reason');
    await lina.click('[data-report-reason="abuse"]');
    await lina.fill('[data-report-description] textarea', 'Insults in every message');
    // The toast about the missing reason has to go first, or it would cover the screenshot.
    await expect.poll(() => lina.locator('[data-cv-toast]:visible').count(), { timeout: 5_000 }).toBe(0);
    await shot(lina, 'report-en');
    await lina.click('[data-report-submit]');
    await expect.poll(() => toast(lina)).toBe('Report submitted. We will review it within 24 hours.');
    await expect.poll(() => lina.locator('[data-report-popup]:visible').count()).toBe(0);
    expect(await lina.locator('[data-reported]').textContent()).toContain('1');
    // The page and the control routes share one server, so cutting the address from `/e2e/` on
    // leaves its root.
    const r = await fetch(`${served.url.replace(/\/e2e\/.*$/, '')}/__control/reports`);
    const { reports } = (await r.json()) as { reports: Array<Record<string, unknown>> };
    expect(reports).toEqual([
      expect.objectContaining({
        reporter_id: LINA,
        target_type: 'message',
        target_id: 9001,
        reason: 'abuse',
        description: 'Insults in every message',
      }),
    ]);

    // opened again, the dialog starts empty
    await lina.click('[data-open-report]');
    await lina.waitForSelector('[data-report-popup]:visible');
    expect(await lina.locator('[data-report-reason][aria-checked="true"]').count()).toBe(0);
    expect(await lina.locator('[data-report-description] textarea').inputValue()).toBe('');
    expect(errors).toEqual([]);
  });

  it.each([
    ['zh-Hans', 'zh'],
    ['ja', 'ja'],
  ])('draws the bar, an effect and the report dialog in %s', async (locale, tag) => {
    const lina = await learner('lina', 'wei', locale);
    await lina.click('[data-heart]');
    await lina.waitForTimeout(350);
    await shot(lina, `reaction-bar-${tag}`);
    await lina.click('[data-reaction="perfect"]');
    await lina.click('[data-heart]');
    await lina.click('[data-reaction="perfect"]');
    await lina.waitForTimeout(450);
    await shot(lina, `reaction-effect-${tag}`);
    // Longer than the 2500 ms an effect lasts, so the report screenshot shows none.
    await lina.waitForTimeout(2600);
    await lina.click('[data-open-report]');
    await lina.click('[data-report-reason="spam"]');
    await lina.waitForTimeout(350);
    await shot(lina, `report-${tag}`);
    expect(errors).toEqual([]);
  });
});
