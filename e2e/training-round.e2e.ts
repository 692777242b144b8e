// The training room's round end, translation view and controls in Chromium against the stand-in
// back end: a round's end posts its record and shows the summary with the back end's feedback and
// the new achievements, and Another Round starts again at card 1; a round whose last card has no
// audio ends in the media-unavailable dialog, whose Reload starts again; the translation view
// pauses the prompt, shows the key points cleaned of what could run, and resumes the prompt where
// it was; mute, the sleep timer, the play modes, the folder bar and unfavouriting a mastered card;
// a second correction within 5 s is refused; the plus button opens the new-sentence dialog; and
// screenshots of the summary, the translation view, the play modes, the correction dialog and the
// folder bar in English and Chinese under .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { SAMPLE_LOGINS } from '../dev-backend/testing/fixture';
import type { TestWindow } from './support/app';
import { controlSurface } from './support/control';
import { hasBrowser, launchBrowser, phoneContext } from './support/browser';
import {
  openRoomOn,
  openWatchedApp,
  navigate,
  playedFiles,
  ROOM,
  roomPosition,
  setLocale,
  watch,
  WATCH_SCRIPT,
} from './support/training-session';

/**
 * Screenshots go two folders up from this one, under .tmp/screens; beforeAll creates the folder,
 * and a second run overwrites pictures of the same name.
 */
const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
/**
 * Chromium's autoplay policy can refuse a play() that no tap came before. The first prompt of a
 * room starts by itself, so without this flag the waits in `playing` could time out.
 */
const AUTOPLAY = ['--autoplay-policy=no-user-gesture-required'];
const { tom, sam } = SAMPLE_LOGINS;
/**
 * The order and the length both matter: the tests expect SHORT[0] back after a restart, "1 / 3" as
 * the position and 3 as the pool size of the posted record.
 */
const SHORT = [4001, 4002, 4003];
/** A round whose last card has no audio at all. */
const SILENT_END = [4001, 9001];
/** The sentence whose key points carry what must never run. */
const NOTED = 4002;
/**
 * Each way of running code leaves its own value in window.__ran: the picture's handler counts up
 * from 1, the script sets 99, the link 98 and the svg 97. A failing check therefore shows which
 * one got through. The padding and the two bold words are harmless content whose treatment is
 * checked as well.
 */
const KEY_POINTS =
  '<!DOCTYPE html><html><head><style>body{display:none}</style><title>t</title></head><body>' +
  '<p style="padding: 12px 16px"><b>一直</b> (yì zhí), “straight on”; <b>然后</b> (rán hòu), “and then”.' +
  '<img src="x.png" onerror="window.__ran = (window.__ran || 0) + 1"></p><script>window.__ran = 99</script>' +
  '<a href="javascript:window.__ran = 98">more</a><svg onload="window.__ran = 97"><circle r="4"/></svg>' +
  '</body></html>';

/** Runs before the app: every pause and play of a media element with the time it stood at and
 * its volume; the element played last. */
const MEDIA_LOG_SCRIPT = `(() => {
  const log = [];
  const { play, pause } = HTMLMediaElement.prototype;
  HTMLMediaElement.prototype.play = function () {
    log.push({ op: 'play', src: this.src, time: this.currentTime, volume: this.volume });
    window.__lastMedia = this;
    return play.call(this);
  };
  HTMLMediaElement.prototype.pause = function () {
    log.push({ op: 'pause', src: this.src, time: this.currentTime, volume: this.volume });
    return pause.call(this);
  };
  window.__mediaLog = log;
})();`;

/**
 * The time and volume are read before the native call. A pause entry holds the position the prompt
 * stopped at, and a play entry the position it is about to start from, which is what makes the two
 * comparable.
 */
type MediaEntry = { op: 'play' | 'pause'; src: string; time: number; volume: number };
const mediaLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mediaLog: MediaEntry[] }).__mediaLog.slice());
/**
 * Undefined until some element has been played. It reads the element's volume now, not the volume
 * logged when it started, so it sees a mute that comes in the middle of a prompt.
 */
const lastMediaVolume = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lastMedia?: HTMLMediaElement }).__lastMedia?.volume);

describe.skipIf(!hasBrowser)('the round end and the room controls in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let errors: string[];
  // `requests` reads back what the back end received at a path. The log outlives a single test, so
  // a test that expects no request at a path used earlier has to empty it first.
  const { control, requests } = controlSurface(appUrl);

  beforeAll(async () => {
    browser = await launchBrowser(AUTOPLAY);
    // The reset comes first so that the folders and the changed sentence below are laid over the
    // plain sample data.
    await control('/reset', { data: true });
    await control('/learner-data', {
      userId: sam.id,
      favorites: [
        { name: 'Short round', sentenceIds: SHORT },
        { name: 'Silent end', sentenceIds: SILENT_END },
      ],
    });
    // Two of the three translations differ from each other only in language and text. All three
    // carry the same KEY_POINTS, so the room has them to show whether it reads the English,
    // Chinese or Japanese entry.
    const noted = {
      language_code: 'en',
      learning_language_code: 'zh',
      text: 'Go straight ahead, then turn left.',
    };
    await control('/library/rows', {
      kind: 'sentence',
      id: NOTED,
      fields: {
        translations: [
          { ...noted, content: KEY_POINTS },
          {
            language_code: 'zh',
            learning_language_code: 'en',
            text: '一直往前走，然后左转。',
            content: KEY_POINTS,
          },
          {
            language_code: 'ja',
            learning_language_code: 'zh',
            text: 'まっすぐ行って、それから左に曲がってください。',
            content: KEY_POINTS,
          },
        ],
      },
    });
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    // The back end behind appUrl is shared with other test files, and sentence 4002 and sam's
    // folders were changed here. Without this reset those files would meet the changed data.
    await control('/reset', { data: true });
  });
  afterEach(async () => {
    // A test that fails before openApp has set `context` still reaches this line, hence the
    // optional call.
    await context?.close();
  });

  // Each call replaces the shared `context` and `errors`. A test that opens a second app has to
  // close the first context itself, since afterEach closes just the one held last. Both scripts
  // are handed over at opening because they must wrap the media methods before the app uses them.
  async function openApp(): Promise<Page> {
    context = await phoneContext(browser);
    const opened = await openWatchedApp(context, appUrl, [WATCH_SCRIPT, MEDIA_LOG_SCRIPT]);
    errors = opened.errors;
    return opened.page;
  }

  // Opens a fresh app unless a page is passed in, then signs in and opens the folder. The returned
  // page is already in the room, but its first prompt may not have started yet.
  async function roomOn(who: { username: string; password: string }, folder: string, page?: Page) {
    page ??= await openApp();
    await openRoomOn(page, who, folder);
    return { page };
  }

  // The click resolves when the tap is done, not when the card has changed, so callers poll the
  // position or wait for the prompt afterwards.
  const next = (page: Page) => page.click(`${ROOM} [data-room-next]`);
  const position = async (page: Page) => (await roomPosition(page)).text;
  /** Waits until no popup's mask is left over the room (a fading one would take the next tap). */
  const popupsGone = (page: Page) =>
    expect.poll(() => page.locator(`${ROOM} .van-overlay:visible`).count()).toBe(0);
  // Looked up in the whole page, as toasts and action sheets are, while the room's own parts are
  // looked up under ROOM.
  const modal = (page: Page) => page.locator('[data-cv-modal]');
  const toastTexts = (page: Page) => page.locator('[data-cv-toast]').allTextContents();
  const summary = (page: Page) => page.locator(`${ROOM} [data-round-summary]`);
  /** Waits until the card's prompt has played (its play was called and the audio runs). */
  const playing = (page: Page, times: number) =>
    expect
      .poll(async () => (await watch(page, 'plays')).filter((p) => p.playingAt > 0).length, {
        timeout: 10_000,
      })
      .toBeGreaterThanOrEqual(times);

  /** Three cards played, the progress of the first two uploaded (the page flushes its queue when
   * shown again), then past the last card: the round ends. */
  async function playRound(page: Page): Promise<void> {
    // The numbers passed to `playing` are totals since the list of plays was last empty, not plays
    // per card. The helper therefore has to start on card 1 of a three-card round with no earlier
    // plays listed.
    await playing(page, 1);
    await next(page);
    await playing(page, 2);
    // Leaving for another page and coming back is what makes the room be shown again. The card has
    // to be drawn once more before the next tap can reach it.
    await navigate(page, '/pages/favorites/favorites');
    await page.evaluate(() => (window as unknown as TestWindow).__corvessa.platform.pages.navigateBack());
    await page.waitForSelector(`${ROOM} [data-current-card]`);
    await next(page);
    await playing(page, 3);
    // There is no fourth card, so this tap ends the round instead of moving on.
    await next(page);
  }

  it("a round's end posts the record and shows the feedback and new achievements; Another Round starts at card 1", async () => {
    const { page } = await roomOn(sam, 'Short round');
    await playRound(page);
    await expect.poll(() => summary(page).isVisible(), { timeout: 10_000 }).toBe(true);
    const [record] = (await requests('/mobile/training/session')).map(
      (r) => r.body as Record<string, unknown>,
    );
    // Three prompts were heard and nothing was recorded, so 3 listens stand beside 0 spoken. The
    // three cards of SHORT give both the pool size and the completed count.
    expect(record).toMatchObject({
      listenCount: 3,
      speakCount: 0,
      completed: true,
      poolSize: 3,
      completedSentences: 3,
    });
    expect(record.durationSeconds).toBeGreaterThan(0);
    // Polled, because the summary can be visible before the back end's answer has filled in the
    // achievements and the mastery line.
    await expect
      .poll(() => summary(page).locator('[data-achievement]').allTextContents())
      .toContainEqual(expect.stringContaining('初次训练'));
    await expect
      .poll(() => summary(page).locator('[data-summary-best]').textContent())
      .toMatch(/% Mastered\)$/);
    expect(await summary(page).locator('[data-summary-listen]').textContent()).toContain('3 times');
    await page.waitForTimeout(900);
    await page.screenshot({ path: join(SCREENS, 'training-summary-en.png') });

    // Emptied before the restart, so that the single file expected below can only be the prompt of
    // the new round's first card.
    await watch(page, 'clearPlays');
    await summary(page).locator('[data-summary-again]').click();
    await expect.poll(() => summary(page).isVisible()).toBe(false);
    await expect.poll(async () => (await roomPosition(page)).text).toBe('1 / 3');
    expect((await roomPosition(page)).card).toBe(SHORT[0]);
    await expect.poll(() => playedFiles(page), { timeout: 10_000 }).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('a round whose last card has no audio ends in the media dialog; its Reload starts again at card 1', async () => {
    const { page } = await roomOn(sam, 'Silent end');
    // The round played in the test before posted a session record. Without emptying the log, the
    // check below that no record was sent would find that one.
    await control('/requests', undefined, 'DELETE');
    await page.click(`${ROOM} [data-room-play]`);
    await page.click(`${ROOM} [data-play-mode="sequential"]`);
    await expect.poll(() => page.getAttribute(`${ROOM} [data-room-play]`, 'aria-pressed')).toBe('true');
    // The long limit covers the whole prompt of 4001, which has to play to its end before
    // auto-play reaches 9001.
    await expect.poll(() => modal(page).isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await modal(page).textContent()).toContain("Some sentences can't be played");
    expect(await modal(page).textContent()).toContain('1 sentences in this round have no audio');
    // auto-play is off, the round is not complete: no summary, no record
    expect(await page.getAttribute(`${ROOM} [data-room-play]`, 'aria-pressed')).toBe('false');
    expect(await summary(page).isVisible()).toBe(false);
    expect(await requests('/mobile/training/session')).toEqual([]);

    await watch(page, 'clearPlays');
    await page.click('[data-cv-modal-confirm]');
    await expect.poll(async () => (await roomPosition(page)).card).toBe(SILENT_END[0]);
    expect(await position(page)).toBe('1 / 2');
    await expect.poll(() => playedFiles(page), { timeout: 10_000 }).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('the translation view pauses the prompt, shows the key points cleaned, and resumes the prompt where it was', async () => {
    const { page } = await roomOn(tom, 'Travel phrases');
    await playing(page, 1);
    await next(page);
    await expect.poll(async () => (await roomPosition(page)).card).toBe(NOTED);
    await playing(page, 2);
    // The wait lets the prompt run on a little, so that the position logged at the pause is
    // clearly above zero and a resume can be told from a start at the beginning.
    await page.waitForTimeout(250);
    await page.click(`${ROOM} [data-current-card] [data-card-translate]`);
    const view = page.locator(`${ROOM} [data-translation-view]`);
    await expect.poll(() => view.isVisible()).toBe(true);

    // Earlier entries may belong to the first card's prompt; the last pause is the one the
    // translation view caused.
    const paused = (await mediaLog(page)).filter((e) => e.op === 'pause').at(-1)!;
    expect(paused.src).toBeTruthy();
    expect(paused.time).toBeGreaterThan(0);
    const keyPoints = view.locator('[data-key-points]');
    await expect.poll(() => keyPoints.locator('p').count()).toBe(1);
    const html = (await keyPoints.innerHTML()).toLowerCase();
    // The markup was put in lower case above, so a tag or attribute written in capitals would be
    // found too.
    for (const gone of ['<script', 'onerror', 'onload', 'javascript:', '<svg', '<style'])
      expect(html).not.toContain(gone);
    // Both lengths come out halved: 12px becomes 6px and 16px becomes 8px. The style attribute is
    // thus kept and scaled, not dropped with the handlers.
    expect(await keyPoints.locator('p').getAttribute('style')).toBe('padding: 6px 8px');
    expect(await keyPoints.locator('b').first().textContent()).toBe('一直');
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // Opening the view also reports the sentence as hard. The exact list proves that it is sent
    // once, and for this sentence alone.
    await expect
      .poll(async () => (await requests('/mobile/training/mark-hard')).map((r) => r.body))
      .toEqual([{ sentenceId: NOTED, school_id: 11 }]);

    await view.locator('[data-translation-continue]').click();
    await expect.poll(() => view.count()).toBe(0);
    const resumed = (await mediaLog(page)).at(-1)!;
    expect([resumed.op, resumed.src]).toEqual(['play', paused.src]);
    // One decimal digit means a difference below 0.05 s. A prompt started again from 0 would miss
    // that, as it had run for about a quarter of a second.
    expect(resumed.time).toBeCloseTo(paused.time, 1);
    // the key points' picture was asked for and failed: its handler, had it been kept, would have run
    expect(errors).toEqual([
      'console: Failed to load resource: the server responded with a status of 404 (Not Found)',
    ]);
  });

  it('mute, the sleep timer and the play modes; the folder bar trains another folder; a mastered card is unfavourited', async () => {
    const { page } = await roomOn(tom, 'Travel phrases');
    await playing(page, 1);
    const mute = page.locator(`${ROOM} [data-header-mute]`);
    await mute.click();
    expect(await mute.getAttribute('aria-pressed')).toBe('true');
    // Muting acts on the player already running, by setting its volume to 0; the next card's
    // player is checked separately through the volume logged at its play.
    expect(await lastMediaVolume(page)).toBe(0);
    await next(page);
    await playing(page, 2);
    // the next prompt's player starts muted too
    expect((await mediaLog(page)).filter((e) => e.op === 'play').at(-1)!.volume).toBe(0);
    await mute.click();
    expect(await lastMediaVolume(page)).toBe(1);

    const timer = page.locator(`${ROOM} [data-header-timer]`);
    await timer.click();
    const items = page.locator('[data-cv-action-sheet] .cv-sheet__item');
    expect(await page.locator('[data-cv-action-sheet]').textContent()).toContain('Select Auto-Off Timer');
    expect(await items.allTextContents()).toEqual([
      'After 10 min',
      'After 15 min',
      'After 30 min',
      'After 60 min',
      'After 90 min',
      'Cancel',
    ]);
    await items.nth(0).click();
    // The first pattern allows for a second or more having passed since the choice. The second no
    // longer accepts 10:00, so it proves that the time is counting down.
    await expect.poll(() => timer.textContent()).toMatch(/^(10:00|09:5\d)$/);
    await expect.poll(() => timer.textContent(), { timeout: 3000 }).toMatch(/^09:5\d$/);
    // With the timer running, the same button asks whether to close it instead of offering the
    // minutes again; after the confirmation the clock sign is back.
    await timer.click();
    expect(await modal(page).textContent()).toContain('Close Timer');
    await page.click('[data-cv-modal-confirm]');
    await expect.poll(() => timer.textContent()).toBe('⏰');

    // the play button: the choice of mode, then auto-play; pressed again it stops, with no popup
    const play = page.locator(`${ROOM} [data-room-play]`);
    await play.click();
    const modes = page.locator(`${ROOM} [data-play-modes]`);
    await modes.waitFor();
    expect(await modes.locator('[data-play-mode]').allTextContents()).toEqual(['Random', 'Play', '↻Loop']);
    // Cleared so that the files seen next were played after Loop was chosen, not by the card
    // before it.
    await watch(page, 'clearPlays');
    await modes.locator('[data-play-mode="loop"]').click();
    await expect.poll(() => play.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => playedFiles(page)).not.toEqual([]);
    await popupsGone(page);
    await play.click();
    await expect.poll(() => play.getAttribute('aria-pressed')).toBe('false');
    expect(await modes.isVisible()).toBe(false);

    // the folder bar: the default folder (its first cards are mastered), then All (11 + 18 + 18)
    const bar = page.locator(`${ROOM} [data-folder-bar]`);
    const tag = (name: string) => bar.locator('[data-folder-tag]', { hasText: name });
    await tag('默认收藏夹').click();
    await expect.poll(() => position(page)).toBe('1 / 12');
    expect(await tag('默认收藏夹').getAttribute('class')).toContain('cv-tag--on');
    expect((await roomPosition(page)).card).toBe(1001);

    const unfavorite = page.locator(`${ROOM} [data-current-card] [data-card-unfavorite]`);
    await unfavorite.click();
    await expect.poll(() => toastTexts(page)).toContainEqual(expect.stringContaining('Unfavorite ✓'));
    // The removed card's place is taken by the one after it: 1001 goes, 1002 moves up to position
    // 1, and the total falls from 12 to 11. The folder's badge has to follow.
    await expect.poll(async () => (await roomPosition(page)).card).toBe(1002);
    await expect.poll(() => position(page)).toBe('1 / 11');
    await expect.poll(() => tag('默认收藏夹').locator('.folder-bar__badge').textContent()).toBe('11');

    await bar.locator('[data-folder-tag="0"]').click();
    await expect
      .poll(() => bar.locator('[data-folder-tag="0"]').getAttribute('class'))
      .toContain('cv-tag--on');
    // The total would read 48 if the card just unfavourited were still counted.
    await expect.poll(() => position(page)).toBe('1 / 47');
    expect(errors).toEqual([]);
  });

  it('a second correction within 5 s is refused; the plus button opens the new-sentence dialog', async () => {
    const { page } = await roomOn(tom, 'Travel phrases');
    const dialog = page.locator(`${ROOM} [data-correction-dialog]`);
    // Returns straight after the submit without waiting for an outcome, because the two calls end
    // differently: the first in the thanks popup, the second in a toast.
    const correct = async (text: string) => {
      await page.click(`${ROOM} [data-current-card] [data-card-correct]`);
      await dialog.locator('textarea').fill(text);
      await dialog.locator('[data-correction-submit]').click();
    };
    await correct('The station is 地铁站, not 火车站.');
    await page.locator(`${ROOM} [data-correction-thanks]`).waitFor();
    await page.click(`${ROOM} [data-thanks-confirm]`);
    // Sent directly after the thanks popup is confirmed, to stay within the 5 s. A longer wait
    // between the two calls would let the second one through.
    await correct('Again at once.');
    await page.waitForSelector('[data-cv-toast]');
    expect(await page.locator('[data-cv-toast]').last().textContent()).toContain(
      'Too frequent, please try later',
    );
    // The refused dialog stays open, and the request list below holds the first text alone, so the
    // second was stopped before anything was sent.
    expect(await dialog.isVisible()).toBe(true);
    const sent = (await requests('/mobile/sentences/correct')).map((r) => r.body as Record<string, unknown>);
    expect(sent).toEqual([
      expect.objectContaining({
        userId: tom.id,
        sentenceId: 4001,
        content: 'The station is 地铁站, not 火车站.',
      }),
    ]);
    await dialog.locator('[data-correction-cancel]').click();

    await page.click(`${ROOM} [data-header-suggest]`);
    await expect.poll(() => page.locator(`${ROOM} [data-create-new-dialog]`).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('draws the summary, the translation view, the play modes, the correction dialog and the folder bar in English and Chinese', async () => {
    // Each language takes two separate apps: tom's for the room's views, then sam's for the
    // summary at the end of a short round.
    for (const locale of ['en', 'zh-Hans']) {
      const { page } = await roomOn(tom, 'Travel phrases');
      await setLocale(page, locale);
      // The language's table arrives a moment after the switch.
      await page.waitForTimeout(300);
      const shot = (name: string) =>
        page.screenshot({ path: join(SCREENS, `training-${name}-${locale}.png`) });
      await playing(page, 1);

      await page.click(`${ROOM} [data-header-timer]`);
      await page.locator('[data-cv-action-sheet]').waitFor();
      await shot('sleep-choice');
      // Choosing the first item leaves the sleep timer running, so the later pictures of this room
      // are taken with a countdown in the header.
      await page.locator('[data-cv-action-sheet] .cv-sheet__item').nth(0).click();
      await page.waitForTimeout(1200);

      await page.click(`${ROOM} [data-room-play]`);
      await page.locator(`${ROOM} [data-play-modes]`).waitFor();
      await page.waitForTimeout(400);
      await shot('play-modes');
      await page.click(`${ROOM} [data-play-modes-cancel]`);
      await popupsGone(page);

      await page.click(`${ROOM} [data-current-card] [data-card-correct]`);
      await page
        .locator(`${ROOM} [data-correction-dialog] textarea`)
        .fill(
          locale === 'en'
            ? 'It should read 地铁站 (subway station), not 火车站.'
            : '应为“地铁站”，不是“火车站”。',
        );
      await page.waitForTimeout(400);
      await shot('correction');
      // Cancelled, not submitted, so no correction is sent and the 5 s limit plays no part here.
      await page.click(`${ROOM} [data-correction-cancel]`);
      await popupsGone(page);

      await page.click(`${ROOM} [data-current-card] [data-card-record]`);
      await page.locator(`${ROOM} [data-record-popup]`).waitFor();
      await page.waitForTimeout(400);
      await shot('record');
      // A tap near the top of the screen lands on the mask outside the recording popup, which
      // closes it.
      await page.mouse.click(200, 80);
      await popupsGone(page);

      await next(page);
      // The second card is the one that was given KEY_POINTS, so the translation picture has key
      // points to show.
      await expect.poll(async () => (await roomPosition(page)).card).toBe(NOTED);
      await page.waitForTimeout(400);
      await page.click(`${ROOM} [data-current-card] [data-card-translate]`);
      await page.locator(`${ROOM} [data-key-points] p`).waitFor();
      await page.waitForTimeout(600);
      await shot('translation');
      await page.click(`${ROOM} [data-translation-continue]`);

      await page.locator(`${ROOM} [data-folder-bar] [data-folder-tag]`, { hasText: '默认收藏夹' }).click();
      // Any total from 10 to 19 is accepted, so the check holds whether or not the test that
      // unfavourites a card of this folder has run before.
      await expect.poll(() => position(page)).toMatch(/^1 \/ 1\d$/);
      await page.waitForTimeout(600);
      await shot('folder-bar');
      // Closed here because the next roomOn puts a new context in the shared variable, and
      // afterEach would no longer reach this one.
      await context.close();

      const again = await roomOn(sam, 'Short round');
      await setLocale(again.page, locale);
      await again.page.waitForTimeout(300);
      await playRound(again.page);
      await expect.poll(() => summary(again.page).isVisible(), { timeout: 10_000 }).toBe(true);
      await again.page.waitForTimeout(1500);
      await again.page.screenshot({ path: join(SCREENS, `training-summary-${locale}.png`) });
      await context.close();
    }
    expect(errors).toEqual([]);
  });
});
