// The speaking room in Chromium against the stand-in back end: lina and wei, each in a browser of
// their own with a fake microphone, are put in a practice room and open the speaking room with
// each other. They exchange text messages, wei holds the talk button and sends a voice message
// that lina plays, lina leaves through the exit dialog and the session summary, and wei's room
// ends with the partner-has-left dialog. Screenshots in English and Chinese go to .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { DevBackend } from '../dev-backend/server';
import { callApi, signIn, type SignedIn } from '../dev-backend/testing/fixture';
import { navigate, setLocale, submitAccountForm, waitForApp, type TestWindow } from './support/app';
import { pageOf } from './support/app-session';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
/**
 * Scopes selectors to the room's page. The shared modal is looked up without it, as
 * `[data-cv-modal]`.
 */
const ROOM = pageOf('speaking-room/speaking-room');
/**
 * One record feeds the login form, the `friend` parameter of the other learner's room and the ids
 * in control calls, so it has to agree with the back end's account.
 */
const LINA = {
  id: 10001,
  user: 'lina',
  password: 'lina-learns-zh',
  nickname: 'Lina',
  nativeLang: 'en',
  targetLang: 'zh',
};
const WEI = {
  id: 10002,
  user: 'wei',
  password: 'wei-learns-en',
  nickname: 'Wei',
  nativeLang: 'zh',
  targetLang: 'en',
};
/**
 * `LINA` is not a constant type, so its fields widen to `string` and `number` and `WEI` fits as
 * well.
 */
type Learner = typeof LINA;

describe.skipIf(!hasBrowser)('the speaking room in Chromium', () => {
  // The address is provided by the test run; this suite starts no server and stops none. Since the
  // back end outlives the suite, each test resets it first and `afterAll` resets it once more.
  const appUrl = inject('appUrl');
  // Only `url` is filled in, so this object suits helpers that reach the back end over HTTP and
  // nothing that needs the rest of a `DevBackend`.
  const backend = { url: appUrl } as DevBackend;
  const { control } = controlSurface(appUrl);
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser(FAKE_MICROPHONE);
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await control('/reset', { data: true });
  });
  // Contexts are closed after each test, even a failed one, so no learner stays connected into the
  // next.
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
  });

  // Signs in through the app's real login form, with the locale set beforehand, and returns once
  // the home tab is drawn.
  async function signedIn(who: Learner, locale: string): Promise<Page> {
    const context = await phoneContext(browser);
    contexts.push(context);
    const page = await context.newPage();
    errors.push(...watchErrors(page));
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await setLocale(page, locale);
    await navigate(page, '/pages/login/login');
    await submitAccountForm(page, who.user, who.password);
    await page.waitForSelector(pageOf('tabbar/index/index'));
    return page;
  }

  /** A practice room lina opens, wei joins and lina starts, as the lobby does. */
  async function practiceRoom(): Promise<number> {
    // These API sessions are separate from the ones in the browsers; their tokens decide who acts.
    // Lina's opens and starts the room, wei's joins in between.
    const [l, w]: SignedIn[] = [await signIn(backend, 'lina'), await signIn(backend, 'wei')];
    // An answer without `data` leaves `room` undefined, and reading `room.id` then stops the test
    // here rather than in a later step.
    const room = (await callApi(backend, '/mobile/practice-rooms', { token: l.token, body: {} })).body
      ?.data as {
      id: number;
    };
    await callApi(backend, `/mobile/practice-rooms/${room.id}/join`, { token: w.token, body: {} });
    await callApi(backend, `/mobile/practice-rooms/${room.id}/start`, { token: l.token, body: {} });
    return room.id;
  }

  // `partner` is the other learner, not the one whose page this is. The record is JSON inside a
  // query parameter, so it must be encoded or its quotes and commas could break the route.
  async function enterRoom(page: Page, partner: Learner, roomId: number): Promise<void> {
    const friend = encodeURIComponent(
      JSON.stringify({
        id: partner.id,
        nickname: partner.nickname,
        avatar: '',
        nativeLang: partner.nativeLang,
        targetLang: partner.targetLang,
      }),
    );
    await navigate(page, `/pages/speaking-room/speaking-room?friend=${friend}&roomId=${roomId}`);
    // Either sign means the room has loaded: the greeting if nothing was said yet, a row if
    // messages are there already.
    await page.waitForSelector(`${ROOM} [data-room-empty], ${ROOM} [data-msg-row]`);
  }

  // The click waits until Send is enabled, so blank text would time out here. It does not wait for
  // delivery; callers poll the other page for that.
  async function say(page: Page, text: string): Promise<void> {
    await page.fill(`${ROOM} [data-room-input]`, text);
    await page.click(`${ROOM} [data-room-send]`);
  }

  // Texts in page order. Sentence cards are not among them, as the one-to-one test relies on.
  const bubbles = (page: Page) => page.locator(`${ROOM} [data-bubble-text]`).allTextContents();
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: join(SCREENS, `speaking-room-${name}.png`) });

  it('two learners chat by text and voice in a practice room; one leaves and the room ends', async () => {
    await control('/reset', { data: true });
    const lina = await signedIn(LINA, 'en');
    const wei = await signedIn(WEI, 'zh-Hans');
    const roomId = await practiceRoom();
    // Both are in the room before the first message, so each side starts from the empty greeting.
    await enterRoom(lina, WEI, roomId);
    await enterRoom(wei, LINA, roomId);
    expect(await lina.locator(`${ROOM} [data-room-langs]`).textContent()).toContain('中文');
    expect(await lina.locator(`${ROOM} [data-room-empty]`).textContent()).toContain('Say hello to Wei!');
    await shot(wei, 'empty-zh');

    // Send stays off for blank text; text messages travel both ways
    await lina.fill(`${ROOM} [data-room-input]`, '   ');
    expect(await lina.locator(`${ROOM} [data-room-send]`).isDisabled()).toBe(true);
    await say(lina, '你好！我们今天练习点菜吧。');
    // Comparing the whole list, not just looking for the text, also catches a message that is
    // drawn twice.
    await expect.poll(() => bubbles(wei), { timeout: 10_000 }).toEqual(['你好！我们今天练习点菜吧。']);
    await say(wei, 'Sure! Shall I be the waiter?');
    // Lina's own message stands before the reply and appears once, so the copy she sent is not
    // added again by the socket.
    await expect
      .poll(() => bubbles(lina), { timeout: 10_000 })
      .toEqual(['你好！我们今天练习点菜吧。', 'Sure! Shall I be the waiter?']);
    expect(await lina.locator(`${ROOM} [data-date-label]`).first().textContent()).toBe('Today');
    expect(await lina.locator(`${ROOM} [data-status]`).count()).toBe(0);

    // wei holds the talk button for two seconds: a voice message reaches lina, who plays it
    await wei.click(`${ROOM} [data-to-voice]`);
    // Measured only after the switch to voice, since the talk button is not there to press while
    // the text input is shown.
    const hold = await wei.locator(`${ROOM} [data-hold-to-talk]`).boundingBox();
    if (!hold) throw new Error('no hold button');
    await wei.mouse.move(hold.x + hold.width / 2, hold.y + hold.height / 2);
    await wei.mouse.down();
    await wei.waitForSelector(`${ROOM} [data-record-overlay="recording"]`);
    // Letting go is tied to the counter on screen, not to a fixed pause, so a slow start of the
    // microphone does not shorten the take.
    await expect
      .poll(() => wei.locator(`${ROOM} [data-record-seconds]`).textContent(), { timeout: 10_000 })
      .toBe('2″');
    await shot(wei, 'recording-zh');
    await wei.mouse.up();
    await wei.waitForSelector(`${ROOM} [data-record-overlay]`, { state: 'detached' });
    const voice = lina.locator(`${ROOM} [data-bubble="voice"]`);
    // The longer limit leaves room for the recording to be finished, uploaded and delivered.
    await expect.poll(() => voice.count(), { timeout: 15_000 }).toBe(1);
    expect(await lina.locator(`${ROOM} [data-unplayed]`).count()).toBe(1);
    // The button is released as soon as the counter shows 2″, so a length of 1″ is accepted too.
    expect(await voice.locator('[data-voice-secs]').textContent()).toMatch(/^[12]″$/);
    const uploaded = await wei.locator(`${ROOM} [data-bubble="voice"]`).count();
    expect(uploaded).toBe(1);
    await voice.click();
    // The mark was there before the click, so its going away is the effect of lina playing the
    // message.
    await expect.poll(() => lina.locator(`${ROOM} [data-unplayed]`).count()).toBe(0);
    await shot(lina, 'chat-en');
    await shot(wei, 'chat-zh');

    // the action sheet of the partner's text message
    await lina.locator(`${ROOM} [data-msg-row]`).nth(1).locator('[data-bubble]').click({ delay: 700 });
    await lina.waitForSelector(`${ROOM} [data-action-sheet]`);
    const items = await lina
      .locator(`${ROOM} [data-sheet-item]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-sheet-item')));
    // The order counts as well as the names.
    expect(items).toEqual(['copy', 'translate', 'report', 'block', 'clear']);
    await lina.click(`${ROOM} [data-sheet-item="translate"]`);
    // The back end answers with the language name and the unchanged text, so this shows that the
    // right message and target language were used.
    await expect
      .poll(() => lina.locator(`${ROOM} [data-translation-result]`).textContent())
      .toBe('[中文] Sure! Shall I be the waiter?');
    await lina.click(`${ROOM} [data-translation-close]`);

    // lina leaves through the exit dialog and the summary; wei's room ends
    await lina.click(`${ROOM} [data-room-back]`);
    await lina.waitForSelector(`${ROOM} [data-exit-dialog]`);
    await lina.click(`${ROOM} [data-exit-confirm]`);
    await lina.waitForSelector(`${ROOM} [data-summary-dialog]`);
    // The two dialogs overlap for a moment; waiting for the first to hide keeps it out of the
    // summary's screenshot.
    await lina.waitForSelector(`${ROOM} [data-exit-dialog]`, { state: 'hidden' });
    await lina.waitForTimeout(400); // the popup's opening transition
    await shot(lina, 'summary-en');
    await lina.click(`${ROOM} [data-summary-confirm]`);
    await lina.waitForSelector(pageOf('tabbar/index/index'));
    // Read from the app's own storage after it is back on the home tab. The room id is kept as a
    // string there, so a numeric `roomId` of 12 has to match `"12"`.
    const marker = await lina.evaluate(() =>
      (window as unknown as TestWindow).__corvessa.platform.storage.getSync('practice_last_exited_room'),
    );
    expect(JSON.parse(String(marker))).toMatchObject({ id: String(roomId), at: expect.any(Number) });

    // Wei does nothing here: the modal has to come from lina's leaving alone.
    await wei.waitForSelector('[data-cv-modal]', { timeout: 15_000 });
    expect(await wei.locator('[data-cv-modal]').textContent()).toContain('对方已离开');
    // The room behind the modal is marked closed before wei confirms; confirming then takes him to
    // the home tab.
    expect(await wei.locator(`${ROOM} [data-speaking-room]`).getAttribute('data-room-closed')).toBe('true');
    await shot(wei, 'closed-zh');
    await wei.click('[data-cv-modal-confirm]');
    await wei.waitForSelector(pageOf('tabbar/index/index'));
    expect(errors).toEqual([]);
  });

  it('a one-to-one conversation: the greeting with the retention note, a sentence card and its correction', async () => {
    await control('/reset', { data: true });
    const lina = await signedIn(LINA, 'en');
    // No `roomId` makes this a one-to-one conversation, and the friend record carries no
    // languages, which is why the language line is expected to be missing below.
    await navigate(
      lina,
      `/pages/speaking-room/speaking-room?friend=${encodeURIComponent(JSON.stringify({ id: WEI.id, nickname: 'Wei', avatar: '' }))}`,
    );
    await lina.waitForSelector(`${ROOM} [data-room-empty]`);
    expect(await lina.locator(`${ROOM} [data-room-empty]`).textContent()).toContain('kept for 7 days');
    expect(await lina.locator(`${ROOM} [data-room-langs]`).count()).toBe(0);
    await shot(lina, 'friend-empty-en');

    // Wei has no browser in this test; his card and his message are put in through the control
    // routes and must reach lina's open room.
    await callApi(backend, '/__control/speaking-room/cards', {
      body: {
        from: WEI.id,
        to: LINA.id,
        ch: '我想点一份宫保鸡丁。',
        en: "I'd like Kung Pao chicken.",
        role: 'A',
        scene: 'Ordering food',
        sentenceId: 3001,
      },
    });
    await callApi(backend, '/__control/chat/messages', {
      body: { from: WEI.id, to: LINA.id, content: 'Try reading this one aloud 😊' },
    });
    await lina.waitForSelector(`${ROOM} [data-card]`, { timeout: 10_000 });
    // One text although two items arrived: the card is drawn as a card, not as a text bubble.
    await expect.poll(() => bubbles(lina), { timeout: 10_000 }).toEqual(['Try reading this one aloud 😊']);
    await lina.click(`${ROOM} [data-card-correct]`);
    await lina.waitForSelector(`${ROOM} [data-correction]`);
    // Submitted empty first: the dialog must stay open with an error, since the text is filled
    // into the same dialog afterwards.
    await lina.click(`${ROOM} [data-correction-submit]`);
    expect(await lina.locator(`${ROOM} [data-correction-error]`).textContent()).toBe(
      "Please describe what's wrong",
    );
    await lina.fill(`${ROOM} [data-correction-text]`, 'The dish name needs its tone marks.');
    await lina.waitForTimeout(300);
    await shot(lina, 'correction-en');
    await lina.click(`${ROOM} [data-correction-submit]`);
    await lina.waitForSelector(`${ROOM} [data-correction]`, { state: 'hidden' });
    const stored = (await callApi(backend, `/__control/speaking-room/corrections?userId=${LINA.id}`))
      .body as {
      corrections: unknown[];
    };
    // The id 3001 comes from the card above, so the correction is tied to that sentence. A single
    // entry also shows that the empty attempt stored nothing.
    expect(stored.corrections).toEqual([
      expect.objectContaining({ sentenceId: 3001, content: 'The dish name needs its tone marks.' }),
    ]);

    // The button in the room opens a sheet too, without a message being pressed.
    await lina.click(`${ROOM} [data-room-more]`);
    await lina.waitForSelector(`${ROOM} [data-action-sheet]`);
    await lina.waitForTimeout(300);
    await shot(lina, 'sheet-en');
    expect(errors).toEqual([]);
  });

  it('a two-role stage: lina opens a scene, wei joins by the invitation, a recorded line plays and both move on', async () => {
    await control('/reset', { data: true });
    const lina = await signedIn(LINA, 'en');
    const wei = await signedIn(WEI, 'zh-Hans');
    const roomId = await practiceRoom();
    await enterRoom(lina, WEI, roomId);
    await enterRoom(wei, LINA, roomId);

    await lina.click(`${ROOM} [data-scene-bar]`);
    await lina.waitForSelector(`${ROOM} [data-script-panel] [data-start-scene]`, { timeout: 15_000 });
    await lina.waitForTimeout(300);
    await shot(lina, 'script-panel-en');
    await lina.locator(`${ROOM} [data-start-scene]`).first().click();
    await lina.waitForSelector(`${ROOM} [data-stage-row="1"]`, { timeout: 15_000 });
    expect(await lina.locator(`${ROOM} [data-stage-progress]`).textContent()).toMatch(
      /^\s*Line 1 \/ \d+\s*$/,
    );

    // wei gets the invitation and joins
    await wei.waitForSelector(`${ROOM} [data-invite]`, { timeout: 10_000 });
    expect(await wei.locator(`${ROOM} [data-invite-tip]`).textContent()).toMatch(/\d/);
    await shot(wei, 'invite-zh');
    await wei.click(`${ROOM} [data-invite-join]`);
    await wei.waitForSelector(`${ROOM} [data-stage-row="1"]`, { timeout: 15_000 });

    // lina records the first line; wei sees it recorded, and both move to line 2 after lina's playback
    // the finger on the hold button once the stage has settled (hover waits for it)
    const hold = lina.locator(`${ROOM} [data-stage-hold]`);
    await hold.hover();
    await lina.mouse.down();
    // The button's attribute carries its state. While lina records, the same button on wei's page
    // is locked, so the two cannot speak at once.
    await expect.poll(() => hold.getAttribute('data-stage-hold')).toBe('recording');
    await expect
      .poll(() => wei.locator(`${ROOM} [data-stage-hold]`).getAttribute('data-stage-hold'))
      .toBe('locked');
    // Holds on long enough to leave a real take behind, which is played back before the stage
    // moves on.
    await lina.waitForTimeout(1500);
    await lina.mouse.up();
    // The same row 0 is marked as the partner's on wei's page and as her own on lina's.
    await wei.waitForSelector(`${ROOM} [data-stage-row="0"] [data-line-partner]`, { timeout: 15_000 });
    await lina.waitForSelector(`${ROOM} [data-stage-row="0"] [data-line-mine]`);
    await expect
      .poll(() => lina.locator(`${ROOM} [data-stage]`).getAttribute('data-stage-line'), { timeout: 15_000 })
      .toBe('1');
    await expect
      .poll(() => wei.locator(`${ROOM} [data-stage]`).getAttribute('data-stage-line'), { timeout: 15_000 })
      .toBe('1');
    await shot(wei, 'stage-zh');
    await shot(lina, 'stage-en');

    // lina leaves the stage: wei is told the partner is not in the roleplay
    await lina.click(`${ROOM} [data-stage-back]`);
    // Leaving the stage asks first, in the shared modal; without this click lina would stay in the
    // scene.
    await lina.click('[data-cv-modal-confirm]');
    await lina.waitForSelector(`${ROOM} [data-stage]`, { state: 'detached' });
    // Wei's stage stays open; only the dot for the partner loses its `--on` class.
    await expect
      .poll(() => wei.locator(`${ROOM} [data-stage-partner-dot]`).getAttribute('class'))
      .not.toContain('--on');
    expect(errors).toEqual([]);
  });
});
