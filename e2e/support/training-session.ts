// Browser-test support for the training room page: what the page is watched with (the audio it
// starts, named by the played file; the timers alive and who made them; the most cards drawn at
// once, and when the first card appeared), the sign-in through the sign-in page, touches sent
// through the browser's input, and the local id of a downloaded favourites folder.

import type { BrowserContext, Page } from 'playwright-core';
import { waitForApp, type TestWindow } from './app';
import { watchErrors } from './browser';

export const ROOM_ROUTE = 'pages/training/session';
export const ROOM = `[data-cv-page="${ROOM_ROUTE}"]:visible`;

/** Runs in the page before the app: audio starts named by their file, live timers with their
 * makers, the most training cards in the document at once, and the first card's appearance. */
export const WATCH_SCRIPT = `(() => {
  const names = new Map();
  const OrigBlob = window.Blob;
  window.Blob = class extends OrigBlob {
    constructor(parts, options) {
      super(parts, options);
      if (parts && parts.length === 1 && parts[0] instanceof File) this.__name = parts[0].name;
    }
  };
  const createUrl = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob) => {
    const url = createUrl(blob);
    const name = blob && (blob.__name || blob.name);
    if (name) names.set(url, String(name).replace(/_[0-9a-f]{16}(?=\\.)/, ''));
    return url;
  };
  const plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const entry = { file: names.get(this.src) || this.src, at: performance.now(), playingAt: 0 };
    plays.push(entry);
    this.addEventListener('playing', () => { entry.playingAt = performance.now(); }, { once: true });
    return play.call(this);
  };

  const live = new Map();
  const maker = () => ((new Error().stack || '').split('\\n')[3] || '').trim();
  const setT = window.setTimeout, clearT = window.clearTimeout;
  const setI = window.setInterval, clearI = window.clearInterval;
  window.setTimeout = function (fn, ms, ...args) {
    const where = maker();
    let id;
    const run = typeof fn === 'function' ? function (...a) { live.delete(id); return fn.apply(this, a); } : fn;
    id = setT.call(window, run, ms, ...args);
    live.set(id, where);
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return clearT.call(window, id); };
  window.setInterval = function (fn, ms, ...args) {
    const id = setI.call(window, fn, ms, ...args);
    live.set(id, maker());
    return id;
  };
  window.clearInterval = function (id) { live.delete(id); return clearI.call(window, id); };

  let mostCards = 0;
  let firstCardAt = 0;
  new MutationObserver(() => {
    const n = document.querySelectorAll('[data-cv-page="${ROOM_ROUTE}"] [data-training-card]').length;
    if (n > 0 && !firstCardAt) firstCardAt = performance.now();
    mostCards = Math.max(mostCards, n);
  }).observe(document, { childList: true, subtree: true });

  window.__roomWatch = {
    plays: () => plays.slice(),
    clearPlays: () => { plays.length = 0; },
    timers: () => [...live.values()],
    mostCards: () => mostCards,
    resetCards: () => { mostCards = 0; firstCardAt = 0; },
    firstCardAt: () => firstCardAt,
  };
})();`;

interface RoomWatch {
  /** Each start: the played file, when play was called, and when it was playing (0: not yet). */
  plays(): Array<{ file: string; at: number; playingAt: number }>;
  clearPlays(): void;
  timers(): string[];
  mostCards(): number;
  resetCards(): void;
  firstCardAt(): number;
}

type WatchedWindow = Window & { __roomWatch: RoomWatch };

export const watch = <K extends keyof RoomWatch>(page: Page, name: K): Promise<ReturnType<RoomWatch[K]>> =>
  page.evaluate((n) => (window as unknown as WatchedWindow).__roomWatch[n]() as never, name);

/** The files whose play started, in order. */
export const playedFiles = async (page: Page) => (await watch(page, 'plays')).map((p) => p.file);

export function navigate(
  page: Page,
  url: string,
  op: 'navigateTo' | 'reLaunch' | 'switchTab' = 'navigateTo',
) {
  return page.evaluate(
    ([o, u]) => (window as unknown as TestWindow).__corvessa.platform.pages[o as 'navigateTo']({ url: u }),
    [op, url],
  );
}

export const setLocale = (page: Page, locale: string) =>
  page.evaluate((l) => (window as unknown as TestWindow).__corvessa.platform.system.setLocale(l), locale);

/** Signs a sample account in through the sign-in page, which then opens the home tab. */
export async function signInThroughPage(page: Page, username: string, password: string): Promise<void> {
  await navigate(page, '/pages/login/login');
  const login = '[data-cv-page="pages/login/login"]:visible';
  await page.click(`${login} [data-agree]`);
  await page.click(`${login} [data-account-toggle]`);
  await page.fill(`${login} [data-account-username] input`, username);
  await page.fill(`${login} [data-account-password] input`, password);
  await page.click(`${login} [data-account-submit]`);
  await page.waitForFunction(
    () => !(window as unknown as TestWindow).__corvessa.platform.pages.getCurrentPages().some((p) => p.route === 'pages/login/login'),
  );
} // prettier-ignore

/** The local id of the learner's downloaded folder of that name (waits for the download). */
export async function localFolderId(page: Page, name: string, timeoutMs = 20_000): Promise<number> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const id = await page.evaluate(async (n) => {
      const sqlite = (window as unknown as TestWindow).__corvessa.platform.sqlite;
      const rows = (await sqlite.call('selectSql', {
        name: 'Vantrel',
        sql: `SELECT f.id AS id FROM fava_folders f JOIN fava_sentences l ON l.folder_id = f.id
                JOIN sentences s ON s.id = l.sentence_id WHERE f.name = '${n.replace(/'/g, "''")}' LIMIT 1`,
      })) as Array<{ id: number }>;
      return rows[0]?.id ?? 0;
    }, name);
    if (id > 0) return id;
    if (Date.now() > until) {
      const seen = await page.evaluate(async () => {
        const sqlite = (window as unknown as TestWindow).__corvessa.platform.sqlite;
        return sqlite.call('selectSql', {
          name: 'Vantrel',
          sql: 'SELECT f.id, f.name, (SELECT COUNT(*) FROM fava_sentences l WHERE l.folder_id = f.id) AS links FROM fava_folders f',
        });
      });
      throw new Error(`the folder ${name} was not downloaded: ${JSON.stringify(seen)}`);
    }
    await page.waitForTimeout(250);
  }
}

/** The app in a new page of the context, with the scripts run before it and its errors watched. */
export async function openWatchedApp(
  context: BrowserContext,
  appUrl: string,
  scripts: readonly string[],
): Promise<{ page: Page; errors: string[] }> {
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${appUrl}/`);
  await waitForApp(page);
  return { page, errors };
}

/** Signed in through the sign-in page (in English), with the learner's folder downloaded: the
 * room opened on it. Answers the folder's local id. */
export async function openRoomOn(
  page: Page,
  who: { username: string; password: string },
  folder: string,
): Promise<number> {
  await setLocale(page, 'en');
  await signInThroughPage(page, who.username, who.password);
  const id = await localFolderId(page, folder);
  await navigate(page, `/pages/training/session?folderId=${id}&folderName=${encodeURIComponent(folder)}`);
  await page.waitForSelector(`${ROOM} [data-current-card]`, { timeout: 20_000 });
  return id;
}

/** A one-finger touch from a point, moved by (dx, dy) in a few steps, then lifted. */
export async function swipe(page: Page, x: number, y: number, dx: number, dy = 0, steps = 6): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const at = (px: number, py: number) => [{ x: px, y: py, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x, y) });
    for (let i = 1; i <= steps; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(x + (dx * i) / steps, y + (dy * i) / steps),
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The id of the card the room is on, and the position line's text. */
export async function roomPosition(page: Page): Promise<{ card: number; text: string }> {
  const card = Number(await page.getAttribute(`${ROOM} [data-current-card]`, 'data-training-card'));
  const text = ((await page.textContent(`${ROOM} [data-room-position]`)) ?? '').trim();
  return { card, text };
}
