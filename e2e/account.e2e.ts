// The account and settings pages in Chromium against the stand-in back end, as a learner uses
// them: signing in from the me tab; binding a phone with a code and resetting the password with
// it; editing nickname, sex and avatar; unblocking; cancelling the account and restoring it; the
// font scale followed by every page; the language page; and logging out from settings.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { SAMPLE_LOGINS } from '../dev-backend/testing/fixture';
import { navigate, openRoutes, waitForApp } from './support/app';
import { pageOf, signInThroughPage, toastText } from './support/app-session';
import { controlSurface } from './support/control';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';

/**
 * Selectors that tie each query to one page. Pages lower in the stack stay mounted, so an unscoped
 * selector such as a row or form field could match a hidden page.
 */
const ME = pageOf('tabbar/home/home');
const SETTING = pageOf('setting/setting');
const SAFE = pageOf('user-safe/user-safe');
const INFO = pageOf('user-info/user-info');
const BIND = pageOf('bind-phone/bind-phone');
const FORGET = pageOf('forget/forget');
const BLOCKED = pageOf('blocked-users/blocked-users');
const LANGUAGE = pageOf('language/language');
const LINA = SAMPLE_LOGINS.lina;
/**
 * Kept in memory so that the file chooser can be answered without a file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The parts of a request recorded by the back end that these tests read.
 */
interface Recorded {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

describe.skipIf(!hasBrowser)('the account and settings pages in Chromium', () => {
  const appUrl = inject('appUrl');
  const { call } = controlSurface(appUrl);
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  // Returns the recorded requests for one path. The path goes into a query parameter, so its
  // slashes are encoded. The exact counts expected below depend on the reset before each test.
  const requests = async (path: string) =>
    (await call<{ requests: Recorded[] }>(`/requests?path=${encodeURIComponent(path)}`)).requests;
  // Asks the back end for the code it last issued to a number, in place of reading a text message.
  // Call it only after the page has reported the code as sent, or there may be none yet or an
  // older one.
  const lastCode = async (phone: string) =>
    (await call<{ code: string }>(`/account/sms?phone=${phone}`)).code;
  // The route of the page now in front, or undefined while the stack is empty.
  const top = async () => (await openRoutes(page)).at(-1);

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The back end is provided from outside and outlives this suite, so the data is put back once
  // more for whatever runs next.
  afterAll(async () => {
    await browser?.close();
    await call('/reset', { data: true });
  });
  // The data is reset before the page loads, so the app never starts on what an earlier test left
  // behind. A fresh context also gives each test an empty localStorage, which means signed out.
  beforeEach(async () => {
    await call('/reset', { data: true });
    context = await phoneContext(browser);
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
  });
  afterEach(async () => {
    await context?.close();
  });

  /** Opens the me tab signed out and signs in from its prompt. */
  async function signInFromMe(who: { username: string; password: string } = LINA): Promise<void> {
    // The me page is a tab, so it is reached with switchTab and not by a push.
    await navigate(page, '/pages/tabbar/home/home', 'switchTab');
    await page.click(`${ME} [data-me-sign-in]`);
    // The last argument is the page on which sign-in should end: here the me tab, where it began.
    await signInThroughPage(page, who.username, who.password, 'tabbar/home/home');
    await page.waitForSelector(`${ME} [data-me-card]`);
  }

  it('signed out, the me tab offers sign-in and sends every row through it; signed in, it shows the learner', async () => {
    await navigate(page, '/pages/tabbar/home/home', 'switchTab');
    await page.waitForSelector(`${ME} [data-me-sign-in]`);
    expect(await page.locator(`${ME} [data-me-actions]`).count()).toBe(0);
    // Tapping settings while signed out must lead to the login page, which keeps the intended
    // target in its redirect option. The option is still percent-encoded at that point, so the
    // expected value is encoded too.
    await page.click(`${ME} [data-me-row="home.settings"]`);
    await page.waitForSelector(pageOf('login/login'));
    expect(
      await page.evaluate(
        () =>
          (window as unknown as import('./support/app').TestWindow).__corvessa.platform.pages
            .getCurrentPages()
            .at(-1)?.options,
      ),
    ).toEqual({ redirect: encodeURIComponent('/pages/setting/setting') });
    // Signing in continues to the settings page asked for earlier, not to the home tab.
    await signInThroughPage(page, LINA.username, LINA.password, 'setting/setting');
    await navigate(page, '/pages/tabbar/home/home', 'switchTab');
    await page.waitForSelector(`${ME} [data-me-card] img`);
    expect(await page.locator(`${ME} [data-me-name]`).textContent()).toBe('Lina');
    expect(await page.locator(`${ME} [data-me-bio]`).textContent()).toBe(
      'This person is lazy and wrote nothing',
    );
    expect(await page.locator(`${ME} [data-me-action]`).count()).toBe(3);
    // One profile request in the whole test: the signed-out visit to the me tab sent none, and the
    // signed-in visit sent no second one.
    expect(await requests('/mobile/user/getUserProfile')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('binds a phone with the code sent to it, then resets the password with it and signs in with the new one', async () => {
    await signInFromMe();
    await navigate(page, '/pages/user-info/user-info');
    await page.waitForSelector(`${INFO} [data-phone]`);
    expect(await page.locator(`${INFO} [data-phone]`).textContent()).toBe('Not Bound');
    await page.click(`${INFO} [data-row="phone"]`);
    await page.fill(`${BIND} [data-field-phone] input`, '13800000001');
    await page.click(`${BIND} [data-code-btn]`);
    await expect.poll(() => toastText(page)).toBe('Sent successfully');
    // The countdown starts at 60, and the pattern also accepts 59 and 58 because a second or two
    // may pass before the label is read.
    await expect
      .poll(() => page.locator(`${BIND} [data-code-btn]`).textContent())
      .toMatch(/^\s*(60|59|58)s\s*$/);
    // A second tap while counting sends nothing.
    await page.click(`${BIND} [data-code-btn]`, { force: true });
    // Still one request, the one from the first tap. The forced click skips Playwright's own wait
    // for an enabled button, so it is the page that has to ignore the tap.
    expect(await requests('/mobile/get_captcha')).toHaveLength(1);

    await page.fill(`${BIND} [data-field-code] input`, await lastCode('13800000001'));
    await page.click(`${BIND} [data-form-submit]`);
    await expect.poll(() => toastText(page)).toBe('Binding Success');
    // A successful binding returns to the profile page, which must already show the new number.
    await page.waitForSelector(INFO);
    expect(await page.locator(`${INFO} [data-phone]`).textContent()).toBe('13800000001');

    // Signed out, the reset page (reached by its route) sets a new password for that number.
    await navigate(page, '/pages/setting/setting');
    await page.click(`${SETTING} [data-logout]`);
    await page.click('[data-cv-modal-confirm]');
    await page.waitForSelector(pageOf('tabbar/index/index'));
    // Makes the number's codes 60 000 ms older, the length of the countdown seen above, so that a
    // second code can be requested without waiting a minute.
    await call('/account/codes/age', { phone: '13800000001', ms: 60_000 });
    await navigate(page, '/pages/forget/forget');
    await page.fill(`${FORGET} [data-field-phone] input`, '13800000001');
    await page.click(`${FORGET} [data-code-btn]`);
    await expect.poll(() => toastText(page)).toBe('Sent successfully');
    // Read after the second success message, so this is the new code and not the one used for
    // binding.
    await page.fill(`${FORGET} [data-field-code] input`, await lastCode('13800000001'));
    await page.fill(`${FORGET} [data-field="password"] input`, 'a-new-secret');
    await page.fill(`${FORGET} [data-field="repassword"] input`, 'a-new-secret');
    await page.click(`${FORGET} [data-form-submit]`);
    await expect.poll(() => toastText(page)).toBe('Successfully retrieved');
    // Polled because the reset page leaves for the home tab on its own, some time after the
    // message.
    await expect.poll(top).toBe('pages/tabbar/index/index');

    // Signs in by username although the reset was made by phone number, which shows that the
    // number bound earlier led to this same account.
    await signInFromMe({ username: 'lina', password: 'a-new-secret' });
    expect(await page.locator(`${ME} [data-me-name]`).textContent()).toBe('Lina');
    expect(errors).toEqual([]);
  });

  it('changes nickname, sex and avatar, and the me tab follows', async () => {
    await signInFromMe();
    await navigate(page, '/pages/user-info/user-info');
    await page.fill(`${INFO} [data-nickname]`, 'Lina Park');
    await page.click(`${INFO} [data-row="sex"]`);
    // An exact text match is needed: a plain text match ignores case and accepts substrings, so
    // "Male" would also fit "Female".
    await page.click('[data-cv-action-sheet] .cv-sheet__item:text-is("Male")');
    expect(await page.locator(`${INFO} [data-sex]`).textContent()).toBe('Male');
    // The wait is set up before the click and awaited after it. Started later, it could miss the
    // chooser event.
    const chooser = page.waitForEvent('filechooser');
    await page.click(`${INFO} [data-row="avatar"]`);
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await page.click(`${INFO} [data-profile-submit]`);
    await expect.poll(() => toastText(page)).toBe('Save Successful');

    // The saved profile must carry the address of the uploaded picture, under userAvatar in the
    // bucket and with the file's .png ending, not a local path from the chooser.
    const [sent] = await requests('/mobile/update_info');
    expect(sent.body).toMatchObject({ nickname: 'Lina Park', sex: 'Male' });
    expect(String(sent.body.avatar)).toMatch(/^http:\/\/corvessa-media\.cos\.[^/]+\/userAvatar\/.+\.png$/);
    // The sample picture was not Lina's upload: the object store refuses its deletion, which the
    // saved profile survives.
    await expect
      .poll(async () =>
        (await call<{ requests: Recorded[] }>('/requests?host=bucket&method=DELETE')).requests.map(
          (r) => r.path,
        ),
      )
      .toEqual(['/userAvatar/cv-avatar-lina.png']);
    await navigate(page, '/pages/tabbar/home/home', 'switchTab');
    expect(await page.locator(`${ME} [data-me-name]`).textContent()).toBe('Lina Park');
    // The me tab has to show exactly the address that was sent. It is polled because the picture
    // may change a little after the tab appears.
    await expect
      .poll(() => page.locator(`${ME} [data-me-card] img`).getAttribute('src'))
      .toBe(sent.body.avatar);
    expect(errors).toEqual([]);
  });

  it('lists blocked users in pages of 20 and unblocks one', async () => {
    // Adds 45 blocks. The final total of 47 means the sample data already holds two for this
    // learner.
    await call('/account/blocks', { userId: LINA.id, count: 45 });
    await signInFromMe();
    await navigate(page, '/pages/setting/setting');
    await page.click(`${SETTING} [data-row="blocked-users"]`);
    const rows = page.locator(`${BLOCKED} [data-blocked-entry]`);
    // The pages add up as 20, then 40, then 47. Each count is awaited before the next tap, so two
    // loads never overlap.
    await expect.poll(() => rows.count()).toBe(20);
    await page.click(`${BLOCKED} [data-load-more]`);
    await expect.poll(() => rows.count()).toBe(40);
    await page.click(`${BLOCKED} [data-load-more]`);
    await expect.poll(() => rows.count()).toBe(47);
    // The third page brought only 7 rows, so there is nothing more to load and the button is gone.
    expect(await page.locator(`${BLOCKED} [data-load-more]`).count()).toBe(0);

    await page.click(`${BLOCKED} [data-blocked-entry="10003"] [data-unblock]`);
    expect(await page.locator('[data-cv-modal]').textContent()).toContain('Remove Sam from your block list?');
    await page.click('[data-cv-modal-confirm]');
    await expect.poll(() => toastText(page)).toBe('User unblocked');
    // 47 less one is 46. A list started again from its first page would show 20, so the rows
    // already loaded are kept.
    await expect.poll(() => rows.count()).toBe(46);
    // The single request names the user whose row was tapped.
    expect((await requests('/mobile/block/remove')).map((r) => r.body.user_id)).toEqual([10003]);
    expect(errors).toEqual([]);
  });

  it('cancels the account, clears the device, and restores it within the retention period', async () => {
    await signInFromMe();
    await navigate(page, '/pages/setting/setting');
    await page.click(`${SETTING} [data-row="delete-account"]`);
    await page.waitForSelector(`${SAFE} [data-safe-form]`);
    // The IP lookup has answered by the time the learner has read the page.
    await page.waitForTimeout(300);
    await page.click(`${SAFE} [data-reason="found_better"]`);
    // Not ticked: the button is dimmed and a tap sends nothing.
    await page.click(`${SAFE} [data-safe-cancel-submit]`, { force: true });
    // Checked before the box is ticked: the forced tap got past Playwright's wait, and still no
    // cancellation was sent.
    expect(await requests('/mobile/user/cancellation')).toEqual([]);
    await page.click(`${SAFE} [data-safe-confirm]`);
    await page.click(`${SAFE} [data-safe-cancel-submit]`);
    await page.click('[data-cv-modal-confirm]');
    await expect.poll(() => toastText(page)).toBe('Account cancelled');
    // The login page must be the only one left, so that going back cannot reach a page of the
    // cancelled account. The longer timeout allows for the message being shown first.
    await expect.poll(() => openRoutes(page), { timeout: 5000 }).toEqual(['pages/login/login']);
    const [cancel] = await requests('/mobile/user/cancellation');
    expect(cancel.body).toMatchObject({
      user_id: LINA.id,
      reason: 'found_better',
      details: '',
      confirmed: true,
      client_info: {
        ip: expect.stringMatching(/127\.0\.0\.1$/),
        userAgent: expect.stringMatching(/^CorvessaApp\//),
      },
    });
    // Both the privacy consent and the sign-in token must be gone from the device, not just the
    // token.
    expect(await page.evaluate(() => localStorage.getItem('vl_privacy_consent'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('vl_user_token'))).toBeNull();

    // The old credentials still work during the retention period. No redirect was pending, so
    // sign-in ends on the home tab.
    await signInThroughPage(page, LINA.username, LINA.password, 'tabbar/index/index');
    await navigate(page, '/pages/setting/setting');
    await page.click(`${SETTING} [data-row="delete-account"]`);
    await page.waitForSelector(`${SAFE} [data-safe-restorable]`);
    expect(await page.locator(`${SAFE} [data-nav-title]`).textContent()).toBe('Restore Account');
    // A period of 30 days less the moments since the cancellation reads 29d 23h 59m. The pattern
    // accepts any minute from 50 to 59, so a slow run still passes.
    expect(await page.locator(`${SAFE} [data-safe-remaining]`).textContent()).toMatch(
      /Time left: 29d 23h 5\dm/,
    );
    await page.click(`${SAFE} [data-safe-restore]`);
    await page.click('[data-cv-modal-confirm]');
    await page.waitForSelector(`${SAFE} [data-safe-restored]`);
    await expect.poll(() => toastText(page)).toBe('Account restored');
    // Asks the back end itself, so the restore is confirmed there and not only in the page's
    // message.
    expect(
      (await call<{ cancellation: unknown }>(`/account/cancellation?userId=${LINA.id}`)).cancellation,
    ).toBeNull();

    // A restore made here holds both operations back for 24 hours.
    await page.click(`${SAFE} [data-safe-continue]`);
    // A second push of one address within 500 ms is taken for a double tap.
    await page.waitForTimeout(600);
    await page.click(`${SETTING} [data-row="delete-account"]`);
    await page.waitForSelector(`${SAFE} [data-safe-restricted]`);
    // 24 hours less a few seconds, with the seconds dropped, gives 23h 59m. This exact text holds
    // only while less than a minute has passed since the restore.
    expect(await page.locator(`${SAFE} [data-safe-restriction]`).textContent()).toBe(
      'You can try again in 23h 59m',
    );
    expect(await page.locator(`${SAFE} [data-safe-form]`).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('applies the chosen font size to every page, also after a reload', async () => {
    await signInFromMe();
    // Measures one text on each of four pages, in an order that before and after share so they can
    // be compared by index. It starts with a tab switch, which clears pushed pages, so it can run
    // again from settings. It ends on settings, where the next step taps the font row.
    const sizes = async () => {
      const read = async (selector: string) =>
        page
          .locator(selector)
          .first()
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      await navigate(page, '/pages/tabbar/home/home', 'switchTab');
      const me = await read(`${ME} .list-row__label`);
      await navigate(page, '/pages/language/language');
      const language = await read(`${LANGUAGE} .language__name`);
      // Replaces the language page instead of stacking on it. The name to measure exists only once
      // a blocked entry is listed, which the sample data provides.
      await navigate(page, '/pages/blocked-users/blocked-users', 'redirectTo');
      await page.waitForSelector(`${BLOCKED} [data-blocked-entry]`);
      const blocked = await read(`${BLOCKED} [data-blocked-name]`);
      await navigate(page, '/pages/setting/setting', 'redirectTo');
      const setting = await read(`${SETTING} .list-row__label`);
      return [me, language, blocked, setting];
    };
    const before = await sizes();
    await page.click(`${SETTING} [data-row="font-size"]`);
    await page.click('[data-cv-action-sheet] .cv-sheet__item:text-is("Extra Large")');
    await expect.poll(() => toastText(page)).toBe('Font size updated');
    expect(await page.locator(`${SETTING} [data-row="font-size"] [data-row-value]`).textContent()).toBe(
      'Extra Large',
    );
    const rootScale = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--font-scale').trim());
    // The scale is a custom property on the root element, from which every page can take it.
    expect(await rootScale()).toBe('1.3');
    const after = await sizes();
    // Each page must grow by the same factor, within 0.005: a text of 20px before has to measure
    // 26px after.
    after.forEach((size, i) => expect(size / before[i]).toBeCloseTo(1.3, 2));

    await page.reload();
    await waitForApp(page);
    // The reload drops everything held in memory, so the scale can only come from what was stored.
    expect(await rootScale()).toBe('1.3');
    // The value is stored as JSON, so the quotes are part of the string.
    expect(await page.evaluate(() => localStorage.getItem('app_font_scale'))).toBe('"xlarge"');
    expect(errors).toEqual([]);
  });

  it('switches the interface language on the language page: texts and the document language follow', async () => {
    await signInFromMe();
    await page.click(`${ME} [data-me-row="index.system-language"]`);
    await page.waitForSelector(`${LANGUAGE} [data-language-badge]`);
    await page.click(`${LANGUAGE} [data-language="ja"]`);
    // The badge names the current language in that language itself.
    await expect.poll(() => page.locator(`${LANGUAGE} [data-language-badge]`).textContent()).toBe('日本語');
    expect(await page.locator(`${LANGUAGE} [data-language="ja"]`).getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
    // The language's table arrives a moment after the switch.
    await expect.poll(() => page.locator(`${LANGUAGE} .language__heading`).textContent()).toBe('言語');
    // The me tab stayed mounted under the language page, so its title and the tab bar label must
    // change in place, without the page being created again.
    await page.click('[data-cv-back]');
    await expect.poll(() => page.locator(`${ME} .me__title`).textContent()).toBe('マイページ');
    expect(await page.locator('[data-cv-tab="pages/tabbar/home/home"]').textContent()).toContain(
      'マイページ',
    );

    // A second push of one address within 500 ms is taken for a double tap.
    await page.waitForTimeout(600);
    await page.click(`${ME} [data-me-row="index.system-language"]`);
    // A second switch shows that the page can move on from a language already chosen, not just
    // from the initial one.
    await page.click(`${LANGUAGE} [data-language="zh-Hans"]`);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans');
    // The language's table arrives a moment after the switch.
    await expect.poll(() => page.locator(`${LANGUAGE} .language__heading`).textContent()).toBe('语言');
    expect(errors).toEqual([]);
  });

  it('logs out from settings: signed out on the home tab, the server session ended', async () => {
    await signInFromMe();
    await navigate(page, '/pages/setting/setting');
    await page.click(`${SETTING} [data-logout]`);
    expect(await page.locator('[data-cv-modal]').textContent()).toContain('Confirm logout?');
    await page.click('[data-cv-modal-confirm]');
    await expect.poll(() => toastText(page)).toBe('Logged out');
    // Only the home tab is left: the settings page and the me tab beneath it are closed.
    expect(await openRoutes(page)).toEqual(['pages/tabbar/index/index']);
    const [logout] = await requests('/mobile/logout');
    // The logout request has to carry the session token, because the server needs it to know which
    // session to end. It is also used for the next check.
    expect(logout.headers.token).toMatch(/.{20,}/);
    // Sent from the test process with the old token, past the app, which has already forgotten it.
    // A 401 shows that the server ended the session and that logout did more than clear the
    // device.
    const again = await fetch(`${appUrl}/mobile/user/user_info`, {
      headers: { token: logout.headers.token },
    });
    expect(again.status).toBe(401);
    await navigate(page, '/pages/tabbar/home/home', 'switchTab');
    await page.waitForSelector(`${ME} [data-me-sign-in]`);
    expect(errors).toEqual([]);
  });
});
