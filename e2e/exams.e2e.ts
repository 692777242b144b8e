// The exams in Chromium against the stand-in back end: a guest opens the exam room list, starts a
// paper and signs in on the way, meets the unanswered check, answers, submits and comes back to
// the list that now shows the paper as taken; the records page shows the attempt. Screenshots in
// English and Chinese go to .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { navigate, setLocale, waitForApp } from './support/app';
import { pageOf, signInThroughPage, toastText } from './support/app-session';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
const LIST = pageOf('test-list/test-list');
const DETAIL = pageOf('test-detail/test-detail');
const RECORDS = pageOf('my-test/my-test');

describe.skipIf(!hasBrowser)('the exams in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let errors: string[];
  const { control, requests } = controlSurface(appUrl);

  // The folder is created recursively, which also succeeds when an earlier run has left it there.
  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    // The back end is reached through an injected address and isn't started here, so the attempts
    // saved by these tests are cleared for whoever uses it next.
    await control('/reset', { data: true });
  });
  afterEach(async () => {
    await context?.close();
  });

  // Opens the list as a guest in a new phone-sized context and returns once at least one paper is
  // drawn. The locale is set before navigating, so the list is drawn in it from the start.
  // `context` and `errors` are overwritten on each call, so call it once per test: `afterEach`
  // closes only the latest context.
  async function openList(locale: string): Promise<Page> {
    context = await phoneContext(browser);
    const page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await setLocale(page, locale);
    await navigate(page, '/pages/test-list/test-list');
    await page.waitForSelector(`${LIST} [data-test-paper]`);
    return page;
  }

  // Names get the `exams-` prefix, so 'list-en' is written to `exams-list-en.png`; a repeated name
  // replaces the earlier picture.
  const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENS, `exams-${name}.png`) });

  it('starts a paper behind sign-in, checks, submits and shows it taken', async () => {
    await control('/reset', { data: true });
    const page = await openList('en');
    const papers = page.locator(`${LIST} [data-test-paper]`);
    expect(await papers.count()).toBe(5);
    expect(await papers.first().textContent()).toContain('Duration:30Minutes');
    await shot(page, 'list-en');

    // `nth` counts from zero, so this is the last of the five papers counted above. The same index
    // finds the paper again after submitting, which relies on the list keeping its order.
    await papers.nth(4).locator('[data-start-test]').click(); // "Shopping and prices"
    expect(await page.locator('[data-cv-modal]').textContent()).toContain('Do you want to take the exam?');
    await page.click('[data-cv-modal-confirm]');
    // The guest is sent to sign in only after confirming the start; the last argument names the
    // page where the flow goes on.
    await signInThroughPage(page, 'lina', 'lina-learns-zh', 'test-detail/test-detail');
    await page.waitForSelector(`${DETAIL} [data-options]`);
    // The countdown is already running when it is read, so anything from 00:10:00 down to 00:09:50
    // passes, which leaves about ten seconds for a slow page.
    expect(await page.locator(`${DETAIL} [data-timer-time]`).textContent()).toMatch(/^00:(10:00|09:5\d)$/);
    expect(await page.locator(`${DETAIL} [data-question-number]`).textContent()).toBe('Question1');

    // Submitting with nothing answered must name both questions. Confirming that dialog stays on
    // the paper, where the answers below are then given.
    await page.click(`${DETAIL} [data-test-submit]`);
    expect(await page.locator('[data-cv-modal]').textContent()).toContain(
      'There are unfinished questions.：Question1,2',
    );
    await page.click('[data-cv-modal-confirm]');
    await page.locator(`${DETAIL} [data-test-option]`).first().click();
    expect(await page.locator(`${DETAIL} [data-test-option]`).first().getAttribute('aria-pressed')).toBe(
      'true',
    );
    await shot(page, 'question-en');
    await page.click(`${DETAIL} [data-test-next]`);
    await page.fill(`${DETAIL} [data-answer-blank]`, '贵');
    // This submit opens a dialog as well, although both questions are now answered, and the paper
    // is sent after the confirmation.
    await page.click(`${DETAIL} [data-test-submit]`);
    await page.click('[data-cv-modal-confirm]');
    await expect.poll(() => toastText(page)).toBe('Submission successful');
    await page.waitForSelector(`${LIST} [data-test-paper]`);
    // The card can be on screen before its new status is, so the text is polled instead of read
    // once.
    await expect
      .poll(() => page.locator(`${LIST} [data-test-paper]`).nth(4).locator('[data-start-test]').textContent())
      .toContain('You have passed the exam');
    const [saved] = await requests('/mobile/user_test/save');
    // Answers are sent in question order: a choice as the zero-based index of its option, blanks
    // as a list of texts. The first option and one filled blank therefore give `[0, ['贵']]`.
    expect(saved?.body).toMatchObject({ value: [0, ['贵']] });

    await navigate(page, '/pages/my-test/my-test');
    await page.waitForSelector(`${RECORDS} [data-my-test]`);
    expect(await page.locator(`${RECORDS} [data-attempt-status]`).first().textContent()).toContain(
      'Exam completed',
    );
    expect(await page.locator(`${RECORDS} [data-attempt-score]`).first().textContent()).toContain(
      'Final score:4',
    );
    await shot(page, 'records-en');
    // Checked last, so that an error on any page visited since `openList` counts.
    expect(errors).toEqual([]);
  });

  it('draws the list, a question and the records in Chinese', async () => {
    await control('/reset', { data: true });
    const page = await openList('zh-Hans');
    await shot(page, 'list-zh');
    // Takes the first paper, not the fifth as in the English test, because its later questions
    // include one where blanks can be added.
    await page.locator(`${LIST} [data-start-test]`).first().click();
    await page.click('[data-cv-modal-confirm]');
    await signInThroughPage(page, 'lina', 'lina-learns-zh', 'test-detail/test-detail');
    await page.waitForSelector(`${DETAIL} [data-options]`);
    await page.locator(`${DETAIL} [data-test-option]`).nth(1).click();
    await shot(page, 'question-zh');
    // Three steps lead from question 1 to question 4, the one with the button for adding a blank.
    await page.click(`${DETAIL} [data-test-next]`);
    await page.click(`${DETAIL} [data-test-next]`);
    await page.click(`${DETAIL} [data-test-next]`);
    await page.click(`${DETAIL} [data-add-blank]`);
    await shot(page, 'blanks-zh');
    // Leaves the paper without submitting, which is what keeps the attempt in progress for the
    // check below.
    await navigate(page, '/pages/my-test/my-test');
    await page.waitForSelector(`${RECORDS} [data-my-test]`);
    // the paper opened and not yet submitted
    expect(await page.locator(`${RECORDS} [data-attempt-status]`).first().textContent()).toContain('考试中');
    await shot(page, 'records-zh');
    expect(errors).toEqual([]);
  });
});
