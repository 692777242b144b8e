// The sign-in page in Chromium against the stand-in back end: a signed-out learner sent from a
// guarded page signs in with a sample account (not before ticking the agreement) and lands back
// where they came from, with its query; the session survives a reload. Presented as an iPhone,
// the page offers Google and Apple, and an Apple sign-in shows the install-source survey.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { openRoutes, waitForApp, type TestWindow } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';

/**
 * Used only in casts inside functions that run in the page, so it checks nothing at run time.
 * `token` may be missing or null, which is why the check after the reload turns it into a boolean.
 */
type AppWindow = TestWindow & {
  __corvessa: {
    app: {
      config: {
        globalProperties: {
          authJump(url: string): Promise<void>;
          $pinia: { state: { value: Record<string, { token?: string | null }> } };
        };
      };
    };
  };
};

/**
 * Two query values, so that the way back can be checked for the whole query and not just its first
 * part.
 */
const LOBBY = '/pages/practice-lobby/practice-lobby?from=library&level=2';
const LOGIN_PAGE = '[data-cv-page="pages/login/login"]';

/**
 * The function is sent to the browser as text and cannot see variables of the test, so the URL
 * goes along as an argument. `evaluate` also waits for the promise that the app's `authJump`
 * returns.
 */
function authJump(page: Page, url: string): Promise<void> {
  return page.evaluate(
    (u) => (window as unknown as AppWindow).__corvessa.app.config.globalProperties.authJump(u),
    url,
  );
}

describe.skipIf(!hasBrowser)('the sign-in page in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  const control = (path: string, init?: RequestInit) => fetch(`${appUrl}/__control${path}`, init);
  // Reads the log that `beforeEach` empties, so the length is the number of sign-in requests of
  // the current test alone.
  const loginRequests = async () =>
    ((await (await control('/requests?path=/mobile/login')).json()) as { requests: unknown[] }).requests;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // The back end's request log outlives a test, so it is emptied here. The new context brings
  // empty storage, which is what makes each test begin signed out.
  beforeEach(async () => {
    await control('/requests', { method: 'DELETE' });
    context = await phoneContext(browser);
  });
  afterEach(async () => {
    await context?.close();
  });

  // Each test calls this first, as it sets the `page` and `errors` they share. `query` carries its
  // own question mark: '?device=ios' gives `${appUrl}/?device=ios`, and the empty default opens
  // the plain start page.
  async function open(query = ''): Promise<void> {
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${appUrl}/${query}`);
    await waitForApp(page);
  }

  it('sends a signed-out learner from a guarded page to sign in and back, and keeps the session over a reload', async () => {
    await open();
    await authJump(page, LOBBY);
    await page.waitForSelector(`${LOGIN_PAGE} [data-login-page]:visible`);
    expect(await page.locator('[data-lobby-hint]').isVisible()).toBe(true);
    // In a browser there is no Google or Apple sign-in service.
    expect(await page.locator('[data-login-google], [data-login-apple]').count()).toBe(0);

    // The first attempt leaves the agreement unticked although the name and password are right, so
    // the agreement alone can be the reason for the refusal.
    await page.click('[data-account-toggle]');
    await page.fill('[data-account-username] input', 'lina');
    await page.fill('[data-account-password] input', 'lina-learns-zh');
    await page.click('[data-account-submit]');
    await expect
      .poll(() => page.locator('[data-cv-toast]').textContent())
      .toBe('Please agree to the privacy policy first');
    // Read after the toast has shown, when the refusal is over: the form stopped before sending
    // anything.
    expect(await loginRequests()).toEqual([]);

    // The fields still hold what was typed, so ticking the box and submitting again is enough.
    await page.click('[data-agree]');
    await page.click('[data-account-submit]');
    await page.waitForSelector('[data-cv-page="pages/practice-lobby/practice-lobby"]:visible');
    // The exact list matters: the lobby sits straight on the index page with no sign-in page
    // between them, so going back does not lead to the form again.
    expect(await openRoutes(page)).toEqual([
      'pages/tabbar/index/index',
      'pages/practice-lobby/practice-lobby',
    ]);
    const query = await page.evaluate(
      () => (window as unknown as TestWindow).__corvessa.platform.pages.getCurrentPages().at(-1)?.options,
    );
    // Query values arrive as strings, so `level` is '2' and not the number 2.
    expect(query).toEqual({ from: 'library', level: '2' });
    expect(await loginRequests()).toHaveLength(1);

    // A reload drops the page's memory but keeps the context's storage, so a token found
    // afterwards must have come from storage.
    await page.reload();
    await waitForApp(page);
    // The store restores the session from storage; the guarded page then opens at once.
    await page.waitForFunction(
      () =>
        !!(window as unknown as AppWindow).__corvessa.app.config.globalProperties.$pinia.state.value.app
          ?.token,
    );
    // Must follow the wait for the token: a jump made while the store is still empty would count
    // as signed out and lead to the sign-in page.
    await authJump(page, LOBBY);
    await page.waitForSelector('[data-cv-page="pages/practice-lobby/practice-lobby"]:visible');
    expect(await openRoutes(page)).not.toContain('pages/login/login');
    expect(errors).toEqual([]);
  });

  it("shows the server's refusal of a wrong password and stays", async () => {
    await open();
    await authJump(page, LOBBY);
    await page.waitForSelector(`${LOGIN_PAGE} [data-login-page]:visible`);
    await page.click('[data-agree]');
    await page.click('[data-account-toggle]');
    await page.fill('[data-account-username] input', 'lina');
    await page.fill('[data-account-password] input', 'not-her-password');
    await page.click('[data-account-submit]');
    await expect
      .poll(() => page.locator('[data-cv-toast]').textContent())
      .toBe('Incorrect username or password');
    // The last route is the page on top, so the refusal has not moved the learner on.
    expect((await openRoutes(page)).at(-1)).toBe('pages/login/login');
    // The tick is kept after the refusal, so a new attempt needs only the password.
    expect(await page.locator('[data-agree] .van-checkbox__icon--checked').count()).toBe(1);
  });

  it('as an iPhone offers Google and Apple; an Apple sign-in shows the survey once and sends the answer', async () => {
    await open('?device=ios');
    await authJump(page, '/pages/setting/setting?tab=sound');
    await page.waitForSelector(`${LOGIN_PAGE} [data-login-page]:visible`);
    expect(await page.locator('[data-login-google]').isVisible()).toBe(true);
    await page.click('[data-agree]');
    await page.click('[data-login-apple]');
    // The survey comes before the return: the setting page is waited for only once an option has
    // been chosen.
    await page.waitForSelector('[data-survey-option="friend"]:visible');
    await page.click('[data-survey-option="friend"]');
    await page.waitForSelector('[data-cv-page="pages/setting/setting"]:visible');
    // Polled because the answer may reach the server after the setting page shows. Comparing the
    // whole list also fails if an answer was sent twice.
    await expect
      .poll(async () =>
        (
          (await (await control('/requests?path=/mobile/user/source_survey')).json()) as {
            requests: Array<{ body: unknown }>;
          }
        ).requests.map((r) => (r.body as { answer?: string }).answer),
      )
      .toEqual(['friend']);
    // The quotes belong to the stored text: it is the JSON form of the string 1, three characters
    // long.
    expect(await page.evaluate(() => localStorage.getItem('cv_survey_shown'))).toBe('"1"');
  });
});
