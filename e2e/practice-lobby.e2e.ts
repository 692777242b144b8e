// The practice lobby in Chromium against the stand-in back end, between two learners in two
// browser contexts: lina opens a public room, wei sees it in his list and joins, lina's card turns
// matched, wei starts, and both are handed to the speaking room with the other as partner. Then
// an invitation: lina picks wei in the friend picker, wei's lobby shows the invitation card over
// the socket, he accepts and both rooms read matched. A learner without languages sees the set-up
// card; a signed-out learner lands on sign-in. Screenshots in English and Chinese go to
// .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  navigate,
  openRoutes,
  setLocale,
  submitAccountForm,
  waitForApp,
  type TestWindow,
} from './support/app';
import { pageOf, toastText } from './support/app-session';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
const LOBBY = pageOf('practice-lobby/practice-lobby');
const ROOM = pageOf('speaking-room/speaking-room');
const LINA = 10001;
const WEI = 10002;
const TOM = 10004;
const PASSWORDS = { lina: 'lina-learns-zh', wei: 'wei-learns-en', sam: 'sam-starts-here' } as const;

describe.skipIf(!hasBrowser)('the practice lobby in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  let errors: string[] = [];
  const { control, requests } = controlSurface(appUrl);

  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await control('/reset', { data: true });
  });
  beforeEach(async () => {
    await control('/reset', { data: true });
    errors = [];
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
    expect(errors).toEqual([]);
  });

  /** `who` signed in through the sign-in page in `locale`, on the lobby once it has loaded. */
  async function inLobby(
    who: keyof typeof PASSWORDS,
    locale = 'en',
    prepare: (page: Page) => Promise<unknown> = async () => undefined,
  ): Promise<Page> {
    const context = await phoneContext(browser);
    contexts.push(context);
    const page = await context.newPage();
    errors.push(...watchErrors(page));
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await setLocale(page, locale);
    await prepare(page);
    await navigate(page, '/pages/login/login');
    await submitAccountForm(page, who, PASSWORDS[who]);
    await page.waitForSelector(`${pageOf('tabbar/index/index')}`);
    await navigate(page, '/pages/practice-lobby/practice-lobby');
    await page.waitForSelector(`${LOBBY} [data-lobby-page]`);
    return page;
  }

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: join(SCREENS, `practice-lobby-${name}.png`) });
  const roomCards = (page: Page) => page.locator(`${LOBBY} [data-room]`);
  const openRoomKind = async (page: Page, index: 0 | 1) => {
    await page.click(`${LOBBY} [data-create-room]`);
    await page.locator('[data-cv-action-sheet] .cv-sheet__item').nth(index).click();
  };
  const partnerIn = async (page: Page) => {
    const pages = await page.evaluate(() =>
      (window as unknown as TestWindow).__corvessa.platform.pages.getCurrentPages().map((p) => p.options),
    );
    const top = pages[pages.length - 1]!;
    return { friend: JSON.parse(decodeURIComponent(top.friend!)), roomId: top.roomId };
  };

  it('one learner opens a public room, the other joins it, and both enter the speaking room', async () => {
    const lina = await inLobby('lina');
    const wei = await inLobby('wei');
    await wei.waitForSelector(`${LOBBY} [data-rooms-empty]`);
    expect(await wei.locator(`${LOBBY} [data-rooms-label]`).textContent()).toContain('(0)');
    await lina.waitForSelector(`${LOBBY} [data-me-name]`);
    await shot(lina, 'en-empty');

    await openRoomKind(lina, 0);
    await lina.waitForSelector(`${LOBBY} [data-my-room][data-my-room] [data-room-phase="waiting"]`);
    await expect.poll(() => toastText(lina)).toBe('Training room created');
    // wei's list follows over the socket ("lobby_updated") without waiting for its 15 s timer
    await expect.poll(() => roomCards(wei).count(), { timeout: 5000 }).toBe(1);
    expect(await roomCards(wei).first().locator('[data-room-host]').textContent()).toContain('Lina');
    expect(await wei.locator(`${LOBBY} [data-rooms-label]`).textContent()).toContain('(1)');
    await shot(wei, 'en-list');

    await roomCards(wei).first().locator('[data-room-join]').click();
    await wei.waitForSelector(`${LOBBY} [data-room-phase="matched"]`);
    await lina.waitForSelector(`${LOBBY} [data-room-phase="matched"]`, { timeout: 5000 });
    expect(await lina.locator(`${LOBBY} [data-room-state]`).textContent()).toContain('小伟 joined');
    await shot(lina, 'en-matched');

    await wei.click(`${LOBBY} [data-room-start]`);
    await wei.waitForSelector(`${LOBBY} [data-entering]`);
    await shot(wei, 'en-entering');
    await Promise.all([wei.waitForSelector(ROOM), lina.waitForSelector(ROOM, { timeout: 8000 })]);
    const [fromLina, fromWei] = [await partnerIn(lina), await partnerIn(wei)];
    expect(fromLina.friend).toMatchObject({ id: WEI, nickname: '小伟', nativeLang: 'zh', targetLang: 'en' });
    expect(fromWei.friend).toMatchObject({ id: LINA, nickname: 'Lina', nativeLang: 'en', targetLang: 'zh' });
    expect(fromLina.roomId).toBe(fromWei.roomId);
    expect(await openRoutes(lina)).toContain('pages/practice-lobby/practice-lobby');
    // entering the speaking room kept the room: no leave was sent
    expect(await requests(`/mobile/practice-rooms/${fromLina.roomId}/leave`)).toEqual([]);
  });

  it('an invitation travels to the friend, who accepts it (in Chinese)', async () => {
    const lina = await inLobby('lina', 'zh-Hans');
    const wei = await inLobby('wei', 'zh-Hans');
    await openRoomKind(lina, 1);
    const picker = lina.locator('[data-picker]');
    await picker.locator(`[data-friend="${WEI}"]`).waitFor();
    // wei is online and a mutual match, so he comes first; sam has no languages
    expect(await picker.locator('[data-friend]').first().getAttribute('data-friend')).toBe(String(WEI));
    expect(await picker.locator(`[data-friend="${WEI}"] [data-friend-mutual]`).count()).toBe(1);
    expect(await picker.locator('[data-friend="10003"] [data-friend-langs]').count()).toBe(0);
    await shot(lina, 'zh-picker');

    await picker.locator(`[data-friend="${WEI}"]`).click();
    await expect.poll(() => toastText(lina)).toBe('已向小伟发送邀请，等待中...');
    await lina.waitForSelector(`${LOBBY} [data-room-phase="waiting"]`);
    const card = wei.locator('[data-invite-card]');
    await card.waitFor({ timeout: 5000 });
    expect(await card.locator('[data-invite-host]').textContent()).toContain('Lina');
    await shot(wei, 'zh-invite');
    // the invited room is not in anyone's public list
    expect(await roomCards(wei).count()).toBe(0);

    await card.locator('[data-invite-accept]').click();
    await wei.waitForSelector(`${LOBBY} [data-room-phase="matched"]`);
    await lina.waitForSelector(`${LOBBY} [data-room-phase="matched"]`, { timeout: 5000 });
    await shot(lina, 'zh-matched');

    // leaving a matched room asks first, then closes it for both
    await lina.click(`${LOBBY} [data-room-leave]`);
    await lina.click('[data-cv-modal-confirm]');
    await expect.poll(() => toastText(lina)).toBe('你已离开房间');
    await lina.waitForSelector(`${LOBBY} [data-create-section]`);
    await wei.waitForSelector(`${LOBBY} [data-create-section]`, { timeout: 5000 });
  });

  it('rooms of others: an away host, ages and tags; hiding the lobby and its back arrow close my room', async () => {
    await control('/practice-rooms', { hostId: TOM, hostAway: true, createdAt: Date.now() - 5 * 60_000 });
    await control('/practice-rooms', { hostId: WEI, createdAt: Date.now() - 90_000 });
    const lina = await inLobby('lina', 'zh-Hans');
    await expect.poll(() => roomCards(lina).count()).toBe(2);
    const away = roomCards(lina).filter({ hasText: '暂离' });
    expect(await away.locator('[data-dot="away"]').count()).toBe(1);
    expect(
      await roomCards(lina).filter({ hasText: '小伟' }).locator('[data-room-tags]').textContent(),
    ).toContain('男');
    await shot(lina, 'zh-list');
    await away.locator('[data-room-join]').click();
    await expect.poll(() => toastText(lina)).toBe('房主暂时不在，换个房间试试吧');
    expect(await requests('/mobile/practice-rooms/*/join')).toEqual([]);

    await openRoomKind(lina, 0);
    await lina.waitForSelector(`${LOBBY} [data-room-phase="waiting"]`);
    await shot(lina, 'zh-waiting');
    // opening My Friends hides the lobby, which closes the waiting room; back in it, a new one
    expect(await requests('/mobile/practice-rooms/*/leave')).toEqual([]);
    await lina.click(`${LOBBY} [data-friends-button]`);
    await lina.waitForSelector(pageOf('myFriends/myFriends'));
    await expect.poll(async () => (await requests('/mobile/practice-rooms/*/leave')).length).toBe(1);
    await lina.goBack();
    await lina.waitForSelector(`${LOBBY} [data-create-section]`);
    await openRoomKind(lina, 0);
    await lina.waitForSelector(`${LOBBY} [data-room-phase="waiting"]`);
    await lina.click(`${LOBBY} [data-nav-back]`);
    expect(await lina.locator('[data-cv-modal]').textContent()).toContain('离开后房间将被关闭');
    await lina.click('[data-cv-modal-confirm]');
    await lina.waitForSelector(pageOf('tabbar/index/index'));
    expect(await openRoutes(lina)).not.toContain('pages/practice-lobby/practice-lobby');
  });

  it('a learner without languages sees the set-up card; signed out, the lobby hands over to sign-in', async () => {
    // no direction on the device either (the app writes a default one at launch, and the sign-in
    // would hand it to the account)
    const sam = await inLobby('sam', 'en', (page) =>
      page.evaluate(() =>
        (window as unknown as TestWindow).__corvessa.platform.storage.removeSync('training_lang_config'),
      ),
    );
    await sam.waitForSelector(`${LOBBY} [data-lang-setup]`);
    await shot(sam, 'en-setup');
    await sam.click(`${LOBBY} [data-lang-settings]`);
    await sam.waitForSelector(pageOf('mode-selection/mode-selection'));

    const context = await phoneContext(browser);
    contexts.push(context);
    const guest = await context.newPage();
    errors.push(...watchErrors(guest));
    await guest.goto(`${appUrl}/`);
    await waitForApp(guest);
    await navigate(guest, '/pages/practice-lobby/practice-lobby');
    await guest.waitForSelector(pageOf('login/login'));
    expect(await openRoutes(guest)).toEqual(['pages/tabbar/index/index', 'pages/login/login']);
  });
});
