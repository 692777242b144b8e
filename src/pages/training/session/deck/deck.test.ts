// The deck over a real room (SQLite favourites, the node platform's players, fake timers): the
// window of filled slots and the sentinel, the coalesced moves, the pager's changes, the swipes
// past either end of a slice, single and double taps, and the two layout measurements.

import { describe, expect, it } from 'vitest';
import { box } from '@/platform/node';
import { i18n } from '@/locale';
import { promptOf, settle, advance } from '../testing/roomHarness';
import { usePageTest } from '../testing/pageHarness';
import type { RoomPage } from '../page/pageTypes';
import type { DeckTouchEvent, SwiperSlot } from './deckTypes';
import { MEASURED } from './measure';

/**
 * The harness is shared by the tests below, which reach the database, the media files, the fake
 * players and the toasts through it.
 */
const t = usePageTest();
const FOLDER = 7;

/** A page opened on a folder of `n` sentences, its slice loaded and its first prompt played. */
async function opened(n: number, query: Record<string, string> = {}): Promise<RoomPage> {
  // The folder has to be filled before the page loads it. Sentence ids run from 1, so the card at
  // index i has id i + 1: index 7 is the sentence with id 8.
  await t.folder(FOLDER, n);
  const page = t.page();
  page.load({ folderId: String(FOLDER), ...query });
  await page.mount();
  // Mounting alone is not enough: the slice's load is awaited on its own, and the 600 ms after it
  // let the first prompt start, so that a count of plays taken by a test begins after that prompt.
  await page.room.rt.loadInFlight;
  await advance(600);
  return page;
}

/**
 * Gives the indexes of the filled slots rather than the slots themselves. The sentinel is left out
 * although it also has `_inWindow` set, so the expected lists hold real cards only.
 */
const filled = (slots: readonly SwiperSlot[]) =>
  slots.flatMap((s, i) => (s._inWindow && !s._isSliceSentinel ? [i] : []));
/**
 * Lists the sources of the players in order, dropping those without one. Tests note the length
 * before an action and slice from there, so they see just the audio that the action started.
 */
const played = () => t.db.platform.control.audio.players.map((p) => p.src).filter(Boolean);
const fileOf = (id: number) => t.media.fileOf(promptOf(id));
/**
 * The room opened here prompts in English and answers in Chinese, so a sentence's answer file is
 * found by swapping the language part of its prompt's name.
 */
const answerOf = (id: number) => t.media.fileOf(promptOf(id).replace('-en-normal', '-zh-normal'));
const toasts = () => t.db.platform.control.ui.toasts.map((x) => x.title);
const touch = (x: number, y: number): DeckTouchEvent => ({ touches: [{ clientX: x, clientY: y }] });
/**
 * When a finger lifts, `touches` is already empty and the last position is found in
 * `changedTouches`, so the deck has to read the end of a swipe from there.
 */
const lift = (x: number, y: number): DeckTouchEvent => ({
  touches: [],
  changedTouches: [{ clientX: x, clientY: y }],
});

describe('the window of filled slots', () => {
  it('fills at most ten cards and the sentinel while stepping through a slice of 100', async () => {
    const page = await opened(130);
    const { state } = page.room;
    let most = 0;
    for (let i = 1; i < 100; i++) {
      page.deck.moveBy(1);
      // Two steps out of three wait just 10 ms and fall into an open 300 ms move window, where
      // they are summed; every third waits 350 ms and lets the window close. The 99 steps still
      // add up to index 99.
      await advance(i % 3 === 0 ? 350 : 10); // bursts, and single steps
      most = Math.max(most, filled(page.deck.state.slots).length);
    }
    await advance(400);
    expect(state.currentIndex).toBe(99);
    expect(most).toBeLessThanOrEqual(10);
    const slots = page.deck.state.slots;
    // the next slice was read ahead 20 cards before the end: its first card stands last
    expect(slots).toHaveLength(101);
    expect(slots[100]).toMatchObject({ id: 101, _isSliceSentinel: true, _inWindow: true });
    // Three cards on either side of the current one stay filled, cut off at the ends of the slice:
    // around 99 that leaves 96 to 99, since the slot at 100 is the sentinel.
    expect(filled(slots)).toEqual([96, 97, 98, 99]);
  });

  // The first move of a burst applies at once and opens a 300 ms window; further moves wait for
  // its end. Two quick moves from 0 therefore go to 1, then 2, and the window around 2 is 0 to 5.
  // Later, 3 is reached at once and 4 after the wait, which leaves 3 as the previous card until
  // its 380 ms are over.
  it('keeps the card just left filled for 380 ms, and replaces the slots only when they change', async () => {
    const page = await opened(30);
    page.deck.moveBy(1);
    page.deck.moveBy(1); // summed into the window
    await advance(300);
    expect(page.room.state.currentIndex).toBe(2);
    expect(filled(page.deck.state.slots)).toEqual([0, 1, 2, 3, 4, 5]);
    await advance(400);
    page.deck.moveBy(1);
    await advance(10);
    page.deck.moveBy(1); // pending
    await advance(300);
    expect([page.room.state.currentIndex, page.room.state.previousIndex]).toEqual([4, 3]);
    expect(filled(page.deck.state.slots)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    await advance(400);
    expect(page.room.state.previousIndex).toBe(-1);
    const before = page.deck.state.slots;
    page.deck.updateSwiperWindow();
    // Identity matters here, not equality: an update that changes nothing must hand back the same
    // array, or the pager would be given new slots to draw for no reason.
    expect(page.deck.state.slots).toBe(before);
    // a counted play refreshes the current card's copy alone
    page.deck.updateSwiperWindow('current');
    expect(page.deck.state.slots).not.toBe(before);
    expect(page.deck.state.slots[3]).toBe(before[3]);
    expect(page.deck.state.slots[4]).not.toBe(before[4]);
  });
});

describe('moves', () => {
  // Starting from index 4, the first tap gives 5 at once. The second and third come 100 and 200 ms
  // later and are held; at 299 ms the index is still 5, and at 300 ms both are added, giving 7.
  // The prompt of the card passed at index 5 must not be heard.
  it('three taps on next within 300 ms at card 5 land on card 8, and only its prompt plays', async () => {
    const page = await opened(20);
    for (let i = 0; i < 4; i++) {
      page.deck.moveBy(1);
      await advance(350);
    }
    await advance(600);
    expect(page.room.state.currentIndex).toBe(4);
    const before = played().length;
    page.deck.moveBy(1);
    expect(page.room.state.currentIndex).toBe(5);
    await advance(100);
    page.deck.moveBy(1);
    await advance(100);
    page.deck.moveBy(1);
    await advance(99);
    expect(page.room.state.currentIndex).toBe(5);
    await advance(1);
    expect(page.room.state.currentIndex).toBe(7);
    await advance(600);
    expect(played().slice(before)).toEqual([fileOf(8)]);
  });

  // Each row gives the folder's size, the starting index, the move and the expected outcome. A
  // slice holds 100 sentences, so a folder of 130 has a second slice at offset 100, while one of
  // 30 has nothing after index 29 and the round ends there.
  it.each([
    [
      'next on the last card with a next slice enters it',
      130,
      99,
      1,
      { offset: 100, index: 0, ended: false },
    ],
    [
      'next on the last card of the last slice ends the round',
      30,
      29,
      1,
      { offset: 0, index: 29, ended: true },
    ],
    [
      'previous on the first card of the first slice does nothing',
      30,
      0,
      -1,
      { offset: 0, index: 0, ended: false },
    ],
  ])('%s', async (_, n, at, delta, want) => {
    const page = await opened(n);
    // The index is set directly instead of stepping to it; the 400 ms that follow outlast both the
    // move window and the 380 ms of the card just left, so the move under test starts from a
    // settled deck.
    page.room.state.currentIndex = at;
    await advance(400);
    page.deck.moveBy(delta);
    await advance(400);
    const { state } = page.room;
    const ended = state.completionStarted;
    expect({ offset: state.sliceOffset, index: state.currentIndex, ended }).toEqual(want);
  });

  it('previous on the first card of a later slice opens the previous slice at its last card', async () => {
    const page = await opened(130);
    await page.room.engine.enterNextSlice();
    await advance(400);
    page.deck.moveBy(-1);
    // A single move applies at once, so 10 ms are enough here, without waiting for a move window
    // to close.
    await advance(10);
    expect([page.room.state.sliceOffset, page.room.state.currentIndex]).toEqual([0, 99]);
  });

  it("the background player's next on the last card moves only within an open move window", async () => {
    const page = await opened(130);
    page.room.state.currentIndex = 99;
    await advance(400);
    // With no window open, this call at index 99 must leave the room where it is, even though a
    // second slice exists. The same call further down is summed with the deck's own move from 98
    // and does cross into that slice.
    page.room.hooks.moveBy(1, true);
    await advance(400);
    expect([page.room.state.sliceOffset, page.room.state.currentIndex]).toEqual([0, 99]);
    page.room.state.currentIndex = 98;
    await advance(400);
    page.deck.moveBy(1); // to 99, the window opens
    page.room.hooks.moveBy(1, true);
    await advance(300); // the summed move is past the end: into the next slice
    await settle();
    expect([page.room.state.sliceOffset, page.room.state.currentIndex]).toEqual([100, 0]);
  });
});

describe("the pager's changes", () => {
  it('takes a touch, ignores the page writing back its own change, and enters the next slice from the sentinel once', async () => {
    const page = await opened(130);
    const { state } = page.room;
    // A change with source `code` is the pager echoing an index the page itself set. Acting on it
    // would move the room a second time, so index 3 is ignored and the room stays at 0.
    page.deck.onSwiperChange({ current: 3, source: 'code' });
    expect(state.currentIndex).toBe(0);
    const before = played().length;
    page.deck.onSwiperChange({ current: 1, source: 'touch' });
    expect([state.currentIndex, state.swipedSinceTouchStart]).toEqual([1, true]);
    await advance(600);
    expect(played().slice(before)).toEqual([fileOf(2)]);

    // the sentinel appears once the next slice is read ahead
    page.deck.onSwiperChange({ current: 100, source: 'touch' });
    expect(state.sliceOffset).toBe(0);
    // Index 100 was refused above because no sentinel stood there yet. Going to the last card has
    // the next slice read ahead, which adds the 101st slot and makes the same pager change valid.
    state.currentIndex = 99;
    await advance(400);
    await settle();
    expect(page.deck.state.slots).toHaveLength(101);
    page.deck.onCardTouchStart(touch(300, 400));
    page.deck.onSwiperChange({ current: 100, source: 'touch' });
    // The same gesture is reported twice, by the pager's change and by the lift 200 px to the
    // left. The slice must be entered once: offset 100, first card, with the 30 sentences left of
    // 130.
    page.deck.onEdgeSwipe(lift(100, 400));
    await settle();
    expect([state.sliceOffset, state.currentIndex, state.sliceList.length]).toEqual([100, 0, 30]);
  });
});

describe('swipes past either end of the slice', () => {
  // A negative `dx` is a finger moving left, towards the next card, and a positive one goes back.
  // Both calls belong to one gesture, the second measured from where the first began.
  const swipe = (page: RoomPage, dx: number, dy: number) => {
    page.deck.onCardTouchStart(touch(200, 400));
    page.deck.onEdgeSwipe(lift(200 + dx, 400 + dy));
  };

  // The last column is the slice offset expected afterwards: 0 means the swipe was refused. 35 px
  // is too short, and 50 px with 45 px of vertical travel is too slanted; the same 50 px straight
  // sideways enters the next slice.
  it.each([
    ['35 px sideways', -35, 0, 0],
    ['50 px sideways and 45 down', -50, 45, 0],
    ['50 px sideways', -50, 0, 100],
  ])('at the last card without the next slice read ahead: %s', async (_, dx, dy, offset) => {
    const page = await opened(130);
    page.room.state.currentIndex = 99;
    page.room.state.prefetchedNext = null;
    page.deck.updateSwiperWindow();
    await advance(10);
    // Cleared again after the wait, so that a slice read ahead meanwhile cannot bring the sentinel
    // back. With just the 100 real slots, the pager has nowhere to go and the swipe itself must
    // change the slice.
    page.room.state.prefetchedNext = null;
    page.deck.updateSwiperWindow();
    expect(page.deck.state.slots).toHaveLength(100);
    swipe(page, dx, dy);
    await settle();
    expect(page.room.state.sliceOffset).toBe(offset);
  });

  it('moves at most once per gesture: not after the pager moved, nor inside the slice', async () => {
    const page = await opened(130);
    swipe(page, 80, 0); // towards the previous card at the first card of slice 1
    page.room.state.currentIndex = 50;
    swipe(page, -80, 0);
    await settle();
    expect([page.room.state.sliceOffset, page.room.state.currentIndex]).toEqual([0, 50]);
    await page.room.engine.enterNextSlice();
    page.deck.onCardTouchStart(touch(200, 400));
    // Set after the touch began, as a pager move during the gesture would leave it. The 100 px
    // swipe that follows is then ignored, while the next gesture, with the flag no longer in its
    // way, goes back to card 99 of the first slice.
    page.room.state.swipedSinceTouchStart = true;
    page.deck.onEdgeSwipe(lift(300, 400));
    await settle();
    expect(page.room.state.sliceOffset).toBe(100);
    swipe(page, 80, 10);
    await settle();
    expect([page.room.state.sliceOffset, page.room.state.currentIndex]).toEqual([0, 99]);
  });
});

describe('taps on a card', () => {
  // A single tap has to wait 450 ms because a second one may still follow. The second tap at 300
  // ms falls inside that wait: the pending answer is dropped and the prompt plays instead, adding
  // one to `total_plays`.
  it('one tap plays the answer after 450 ms, not counted; two taps 300 ms apart play the prompt, counted', async () => {
    const page = await opened(5);
    const card = page.room.state.sliceList[0];
    const plays = card.total_plays;
    const before = played().length;
    page.deck.handleCardTap();
    await advance(449);
    expect(played().length).toBe(before);
    await advance(1);
    expect(played().slice(before)).toEqual([answerOf(1)]);
    expect(card.total_plays).toBe(plays);

    await advance(1000);
    page.deck.handleCardTap();
    await advance(300);
    page.deck.handleCardTap();
    await advance(1000);
    // Skips one entry more than `before`, the answer already played by the single tap, so this
    // also shows that the double tap started no answer of its own.
    expect(played().slice(before + 1)).toEqual([fileOf(1)]);
    expect(card.total_plays).toBe(plays + 1);
  });

  it('a tap followed by a card change plays nothing; a card without answer audio shows the toast', async () => {
    const page = await opened(5);
    const before = played().length;
    page.deck.handleCardTap();
    page.deck.moveBy(1);
    // At 460 ms the tap's answer would have been due at 450, and the new card's prompt has not
    // started yet, so an unchanged count shows that the move cancelled the answer.
    await advance(460);
    expect(played().length).toBe(before);
    await advance(1000);
    const s = page.room.state.sliceList[1];
    // Taking out the Chinese entries is enough to leave the card without an answer: for `zh`,
    // `getAudioUrl` does not fall back to another language's audio.
    s.audios = (s.audios as Array<{ language_code?: string }>).filter(
      (a) => a.language_code !== 'zh',
    ) as typeof s.audios;
    page.deck.handleCardTap();
    await advance(460);
    expect(toasts()).toContain('No audio available');
  });
});

describe('the layout measurements', () => {
  const ui = () => t.db.platform.control.ui;

  // The card spans 100 to 800. A button ending at 900 lies below it, so touch moves must pass
  // through for the content to scroll; one ending at 600 fits, and each touch move is both
  // prevented and stopped.
  it.each([
    ['the button ends below the card: the content scrolls', 900, true],
    ['a short card: touch moves are cancelled', 600, false],
  ])('%s', async (_, buttonBottom, overflows) => {
    const page = await opened(5);
    page.deck.attachView({});
    ui().setBox(MEASURED.card, box({ top: 100, height: 700 }));
    ui().setBox(MEASURED.translateButton, box({ top: buttonBottom - 40, height: 40 }));
    page.deck.moveBy(1);
    // Changing the card is what triggers the measurement, which follows about 300 ms later, so the
    // boxes have to be in place before the move.
    await advance(310);
    expect(page.deck.state.cardOverflows).toBe(overflows);
    const touchMove = { prevented: 0, stopped: 0, preventDefault() { this.prevented++; }, stopPropagation() { this.stopped++; } }; // prettier-ignore
    page.deck.onPageTouchMove(touchMove);
    expect([touchMove.prevented, touchMove.stopped]).toEqual(overflows ? [0, 0] : [1, 1]);
  });

  it('tries twice more, 500 ms apart, while the boxes are missing', async () => {
    const page = await opened(5);
    page.deck.attachView({});
    const before = ui().measures.length;
    page.deck.scheduleOverflowMeasure();
    // The first attempt comes after 300 ms and the retries after 500 ms each; the extra 2000 ms
    // show that no fourth attempt follows.
    await advance(300 + 500 + 500 + 2000);
    expect(ui().measures.length - before).toBe(3);
  });

  // Tops of 90 and 91 count as one line, so a pixel of difference does not switch the layout; 126
  // puts the mode control on a second line and does. After that the locale change alone must
  // measure again, without a direct call.
  it('takes the compact language line when the two parts wrap, again after a change of language', async () => {
    const page = await opened(5);
    page.deck.attachView({});
    ui().setBox(MEASURED.langSegment, box({ top: 90, height: 30 }));
    ui().setBox(MEASURED.modeControl, box({ top: 91, height: 30 }));
    await page.deck.measureLangLine();
    expect(page.room.state.langLineCompact).toBe(false);
    ui().setBox(MEASURED.modeControl, box({ top: 126, height: 30 }));
    await page.deck.measureLangLine();
    expect(page.room.state.langLineCompact).toBe(true);
    ui().setBox(MEASURED.modeControl, box({ top: 90, height: 30 }));
    const was = i18n.locale;
    i18n.locale = 'ja';
    await settle();
    expect(page.room.state.langLineCompact).toBe(false);
    // The locale belongs to the imported `i18n` object, not to this page, so it is put back for
    // whatever runs next.
    i18n.locale = was;
  });
});
