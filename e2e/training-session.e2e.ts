// The training room page in Chromium against the stand-in back end, with the sample library's
// real audio: opened by its route on a folder it plays the first prompt about 500 ms after the
// load; three quick "next" taps land three cards on and play that card only; a tap plays the
// answer uncounted and a double tap the prompt counted; swipes move within the slice and into the
// next and previous slices; leaving past card 1 asks first; leaving leaves no timer of the page;
// a reload resumes at the same card; at most ten cards and the sentinel are drawn while stepping
// through a slice of 100; and screenshots of the start screen and of a card in both modes, in
// English, Chinese and Japanese, under .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { SAMPLE_LOGINS } from '../dev-backend/testing/fixture';
import { openRoutes, waitForApp } from './support/app';
import { controlSurface } from './support/control';
import { hasBrowser, launchBrowser, phoneContext } from './support/browser';
import {
  localFolderId,
  openRoomOn,
  openWatchedApp,
  navigate,
  playedFiles,
  ROOM,
  roomPosition,
  setLocale,
  signInThroughPage,
  swipe,
  watch,
  WATCH_SCRIPT,
} from './support/training-session';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
const AUTOPLAY = ['--autoplay-policy=no-user-gesture-required'];
const { tom, lina } = SAMPLE_LOGINS;
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/** 120 sentences: slice 1 holds 100, slice 2 the other 20. */
const DRILLS = [...range(2001, 2104), ...range(2201, 2212), ...range(2301, 2304)];
const TRAVEL = [...range(4001, 4013), ...range(4101, 4105)];
const prompt = (id: number) => `cv-${id}-en-normal.wav`;
const answer = (id: number) => `cv-${id}-zh-normal.wav`;

describe.skipIf(!hasBrowser)('the training room page in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let errors: string[];

  const { control } = controlSurface(appUrl);

  beforeAll(async () => {
    browser = await launchBrowser(AUTOPLAY);
    await control('/reset', { data: true });
    await control('/learner-data', {
      userId: lina.id,
      favorites: [{ name: 'Drills', sentenceIds: DRILLS }],
    });
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await control('/reset', { data: true });
  });
  afterEach(async () => {
    await context?.close();
  });

  async function openApp(locale?: string): Promise<Page> {
    context = await phoneContext(browser, locale ? { locale } : {});
    const opened = await openWatchedApp(context, appUrl, [WATCH_SCRIPT]);
    errors = opened.errors;
    return opened.page;
  }

  /** Signed in, with the learner's folder downloaded: the room opened on it. */
  async function roomOn(who: { username: string; password: string }, folder: string, page?: Page) {
    page ??= await openApp();
    const folderId = await openRoomOn(page, who, folder);
    return { page, folderId };
  }

  const next = (page: Page) => page.click(`${ROOM} [data-room-next]`);
  const card = (page: Page) => page.locator(`${ROOM} [data-current-card]`);
  const countText = async (page: Page) =>
    (await card(page).locator('[data-card-count]').textContent())?.trim();

  /** Steps on by one card at a time (each past the move window) until the position reads `n`. */
  async function stepTo(page: Page, n: number, total: number): Promise<void> {
    for (let i = Number((await roomPosition(page)).text.split(' ')[0]); i < n; i++) {
      await next(page);
      await page.waitForTimeout(320);
    }
    await expect.poll(async () => (await roomPosition(page)).text).toBe(`${n} / ${total}`);
  }

  it('opens by its route, plays the first prompt about 500 ms after the load; three quick taps from card 5 land on card 8 and play it alone', async () => {
    const { page } = await roomOn(tom, 'Travel phrases');
    await expect.poll(() => playedFiles(page), { timeout: 10_000 }).toEqual([prompt(TRAVEL[0])]);
    const [first] = await watch(page, 'plays');
    const drawn = await watch(page, 'firstCardAt');
    expect(first.at - drawn).toBeGreaterThan(350);
    expect(first.at - drawn).toBeLessThan(1500);

    await stepTo(page, 5, 18);
    await page.waitForTimeout(900);
    await watch(page, 'clearPlays');
    for (let i = 0; i < 3; i++) await next(page);
    await expect.poll(async () => (await roomPosition(page)).card).toBe(TRAVEL[7]);
    expect((await roomPosition(page)).text).toBe('8 / 18');
    await page.waitForTimeout(1200);
    expect(await playedFiles(page)).toEqual([prompt(TRAVEL[7])]);
    expect(errors).toEqual([]);
  });

  it('a single tap plays the answer, not counted; a double tap plays the prompt, counted', async () => {
    const { page } = await roomOn(tom, 'Travel phrases');
    await expect.poll(() => playedFiles(page), { timeout: 10_000 }).toHaveLength(1);
    await page.waitForTimeout(600);
    const counted = await countText(page);
    const plays = Number(/(\d+) \/ 300/.exec(counted ?? '')?.[1]);
    expect(plays).toBeGreaterThan(0);
    await watch(page, 'clearPlays');
    await card(page).locator('[data-card-body]').tap();
    await expect.poll(() => playedFiles(page)).toEqual([answer(TRAVEL[0])]);
    await page.waitForTimeout(300);
    expect(await countText(page)).toBe(counted);

    await page.waitForTimeout(500);
    await watch(page, 'clearPlays');
    await card(page).locator('[data-card-body]').tap();
    await page.waitForTimeout(150);
    await card(page).locator('[data-card-body]').tap();
    await expect.poll(() => playedFiles(page)).toEqual([prompt(TRAVEL[0])]);
    await expect.poll(() => countText(page)).toBe(`Trained ${plays + 1} / 300`);
    await page.waitForTimeout(600);
    expect(await playedFiles(page)).toEqual([prompt(TRAVEL[0])]);
    expect(errors).toEqual([]);
  });

  it('swipes move card by card; a short one does not; past the slice ends they enter the next and the previous slice', async () => {
    const { page } = await roomOn(lina, 'Drills');
    const box = (await page.locator(`${ROOM} [data-deck]`).boundingBox())!;
    const y = box.y + box.height * 0.6;
    await swipe(page, box.x + box.width * 0.8, y, -180);
    await expect.poll(async () => (await roomPosition(page)).text).toBe('2 / 120');
    await page.waitForTimeout(400);
    await swipe(page, box.x + box.width * 0.5, y, -30);
    await page.waitForTimeout(500);
    expect((await roomPosition(page)).text).toBe('2 / 120');
    await swipe(page, box.x + box.width * 0.2, y, 180);
    await expect.poll(async () => (await roomPosition(page)).text).toBe('1 / 120');

    // to the last card of slice 1: the next slice, read ahead, stands as the card after it
    for (let i = 0; i < 11; i++) {
      for (let j = 0; j < 9; j++) await next(page);
      await page.waitForTimeout(330);
    }
    await expect.poll(async () => (await roomPosition(page)).text).toBe('100 / 120');
    await page.waitForTimeout(400);
    await expect.poll(() => page.locator(`${ROOM} [data-sentinel-card]`).count()).toBe(1);
    await swipe(page, box.x + box.width * 0.8, y, -180);
    await expect.poll(async () => (await roomPosition(page)).text).toBe('101 / 120');
    expect((await roomPosition(page)).card).toBe(DRILLS[100]);
    await page.waitForTimeout(500);
    // the first card of slice 2: a swipe towards the previous card opens slice 1 at its end
    await swipe(page, box.x + box.width * 0.2, y, 180);
    await expect.poll(async () => (await roomPosition(page)).text).toBe('100 / 120');
    expect(errors).toEqual([]);
  });

  it('draws at most ten cards and the sentinel while stepping through a slice of 100', async () => {
    const { page } = await roomOn(lina, 'Drills');
    await watch(page, 'resetCards');
    for (let i = 0; i < 20; i++) {
      for (let j = 0; j < (i < 19 ? 5 : 4); j++) await next(page);
      await page.waitForTimeout(330);
    }
    await expect.poll(async () => (await roomPosition(page)).text).toBe('100 / 120');
    expect(await page.locator(`${ROOM} [data-deck-pager] .van-swipe-item`).count()).toBe(101);
    const most = await watch(page, 'mostCards');
    expect(most).toBeGreaterThan(4);
    expect(most).toBeLessThanOrEqual(11);
    expect(errors).toEqual([]);
  });

  it('asks before leaving past card 1; leaving leaves no timer of the page; a reload resumes at the same card', async () => {
    const { page, folderId } = await roomOn(tom, 'Travel phrases');
    await stepTo(page, 4, 18);
    await page.waitForTimeout(700);
    const at = (await roomPosition(page)).card;
    const roomTimers = async () =>
      (await watch(page, 'timers')).filter((where) => /\/assets\/session-[\w-]+\.js/.test(where));

    await page.click(`${ROOM} [data-nav-back]`);
    await page.waitForSelector('[data-cv-modal]');
    expect(await page.locator('[data-cv-modal] .cv-modal__title').textContent()).toBe('Exit Training');
    expect(await page.locator('[data-cv-modal] .cv-modal__content').textContent()).toBe(
      'Completed 4/18 sentences. Confirm to exit?',
    );
    await page.click('[data-cv-modal-cancel]');
    expect((await openRoutes(page)).at(-1)).toBe('pages/training/session');

    // a reload (the app closed in the background) opens the room at the same card
    await page.reload();
    await waitForApp(page);
    if ((await openRoutes(page)).at(-1) !== 'pages/training/session')
      await navigate(page, `/pages/training/session?folderId=${folderId}&folderName=Travel%20phrases`);
    await expect.poll(async () => (await roomPosition(page)).card, { timeout: 20_000 }).toBe(at);
    expect((await roomPosition(page)).text).toBe('4 / 18');
    await page.waitForTimeout(900);
    // the timers are told apart by who made them: a tap's 450 ms timer is the page's
    await card(page).locator('[data-card-body]').tap();
    expect((await roomTimers()).length).toBeGreaterThan(0);

    await next(page);
    await page.click(`${ROOM} [data-nav-back]`);
    await page.click('[data-cv-modal-confirm]');
    await expect.poll(() => openRoutes(page)).toEqual(['pages/tabbar/index/index']);
    // at once: the move's window, highlight and prompt timers were still pending when it closed
    expect(await roomTimers()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('measures the card and the language line from the real layout', async () => {
    const page = await openApp();
    await page.setViewportSize({ width: 390, height: 480 });
    const { page: room } = await roomOn(tom, 'Travel phrases', page);
    const content = room.locator(`${ROOM} [data-training-content]`);
    const compact = () => room.locator(`${ROOM} [data-lang-line].lang-line--compact`).count();
    expect(await compact()).toBe(0);
    // a learner's large type: the two parts of the language line wrap; measured again after a
    // change of language, the line takes its compact form
    await room.evaluate(() => document.documentElement.style.setProperty('--font-scale', '1.6'));
    await setLocale(room, 'ja');
    await expect.poll(compact).toBe(1);
    await room.screenshot({ path: join(SCREENS, 'training-lang-line-compact-ja.png') });
    // a short frame: the card's content is taller than the card, so it may scroll
    await next(room);
    await expect.poll(() => content.getAttribute('class')).toContain('training-content--scrolls');
    await room.setViewportSize({ width: 390, height: 844 });
    await next(room);
    await expect.poll(() => content.getAttribute('class')).not.toContain('training-content--scrolls');
    expect(errors).toEqual([]);
  });

  it('draws the start screen and a card in both modes in English, Chinese and Japanese', async () => {
    const page = await openApp();
    await setLocale(page, 'en');
    await signInThroughPage(page, tom.username, tom.password);
    const travel = await localFolderId(page, 'Travel phrases');
    for (const locale of ['en', 'zh-Hans', 'ja']) {
      await setLocale(page, locale);
      await navigate(page, '/pages/training/session');
      await page.waitForSelector(`${ROOM} [data-start-preview] [data-preview-row]`);
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(SCREENS, `training-start-${locale}.png`) });
      await navigate(page, '/pages/tabbar/index/index', 'switchTab');
      await navigate(page, `/pages/training/session?folderId=${travel}&folderName=Travel%20phrases`);
      await page.waitForSelector(`${ROOM} [data-current-card] [data-cache-picture]`, { timeout: 20_000 });
      await page.waitForTimeout(900);
      await page.screenshot({ path: join(SCREENS, `training-card-interpretation-${locale}.png`) });
      await page.click(`${ROOM} [data-mode="listening"]`);
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(SCREENS, `training-card-listening-${locale}.png`) });
      await page.click(`${ROOM} [data-mode="interpretation"]`);
      await navigate(page, '/pages/tabbar/index/index', 'switchTab');
    }
    expect(errors).toEqual([]);
  });
});
