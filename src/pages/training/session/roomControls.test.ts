// The room's controls over a real room (favourites in SQLite, the node platform's players and
// dialogs, fake clock): mute, the sleep timer, the play button and play modes, the correction
// dialog's checks and its 5 s wait, unfavouriting a card, the folder bar, the suggestion entry.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoritesDB } from '@/db/favorites';
import { seedFolders, signOut } from '@/db/testing/favoritesFixture';
import { Logger } from '@/utils/logger';
import { sleepTimerLabel } from './roomControls';
import { advance, LEARNER, promptOf, sample, settle, useRoomTest } from './testing/roomHarness';
import { fakeServices, withParts } from './testing/partsHarness';
import type { Room } from './roomTypes';

const t = useRoomTest();
const FOLDER = 7;
/**
 * Counts up from `from`: ids(3) is [1, 2, 3]. As the list starts at 1, the card at index i of a
 * freshly loaded deck has sentence id i + 1, which the checks below rely on.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Builds a room whose deck is the sentences 1 to n, all favourited in one folder. The sentences
 * are stored and favourited before the load, since the pool is read from that folder.
 */
async function loadedRoom(n = 3, folderId = FOLDER): Promise<Room> {
  await t.store(ids(n).map((id) => sample(id)));
  await t.favourite(folderId, ids(n));
  const room = t.room({ folderId });
  // Off the start screen, selectFolder loads the deck; with the flag left true it would only ask
  // the page for a preview.
  room.state.startScreenShown = false;
  await room.engine.loadTrainingPool();
  // The load starts work that it does not wait for, so this lets it finish before a test looks at
  // the room.
  await settle();
  return room;
}

/**
 * A function rather than a constant, so each call reads the platform that `t` holds at that
 * moment.
 */
const ui = () => t.db.platform.control.ui;
/**
 * The titles of the toasts shown so far. A toEqual on this list also proves that no other toast
 * appeared.
 */
const toasts = () => ui().toasts.map((x) => x.title);

describe('mute', () => {
  it('sets the main player to 0 and back to 1; a new player takes the setting', async () => {
    const room = await loadedRoom();
    const { controls } = withParts(room);
    // toggleMute writes the volume only when there is a player, so a play comes first.
    await room.engine.playAudio();
    controls.toggleMute();
    expect([room.state.muted, t.player().volume]).toEqual([true, 0]);
    // The setting has to live in `state.muted` and not just on the old player: the player after
    // the reset must start at 0 without another toggle.
    room.engine.resetPlayer();
    expect(t.player().volume).toBe(0);
    controls.toggleMute();
    expect(t.player().volume).toBe(1);
  });
});

describe('the sleep timer', () => {
  // There is no hours part: 5400 s gives floor(5400 / 60) = 90 and a remainder of 0, so "90:00".
  // 65 s gives 1 and 5, each padded to two digits.
  it.each([
    [90 * 60, '90:00'],
    [65, '01:05'],
    [0, '00:00'],
  ])('%i s read %s', (seconds, label) => {
    expect(sleepTimerLabel(seconds)).toBe(label);
  });

  it('counts down from 10:00 each second and at 00:00 stops auto-play with the toast', async () => {
    const room = await loadedRoom();
    const { controls } = withParts(room);
    await room.engine.startAutoPlay();
    // Kept from before the countdown, so the stop is checked on the very player that was playing.
    const player = t.player();
    // The answer is set before the call, because openSleepTimer waits for the sheet. Index 0 picks
    // the first entry of SLEEP_CHOICES_MIN, 10 minutes.
    ui().answerActionSheet(0);
    await controls.openSleepTimer();
    expect(ui().actionSheets[0]).toEqual({
      title: 'Select Auto-Off Timer',
      itemList: ['After 10 min', 'After 15 min', 'After 30 min', 'After 60 min', 'After 90 min'],
    });
    expect(sleepTimerLabel(room.state.sleepRemainingSeconds)).toBe('10:00');
    await advance(1000);
    expect(sleepTimerLabel(room.state.sleepRemainingSeconds)).toBe('09:59');
    // One tick has passed already, so this brings the clock to 599,999 ms. That is 599 ticks of
    // 600, with 1 s left, and both the timer and auto-play must still be on.
    await advance(599_000 - 1);
    expect([room.state.sleepTimerActive, room.state.autoPlayIntent]).toEqual([true, true]);
    // The last millisecond fires tick 600, which takes the remaining time to 0 and ends the timer.
    await advance(1);
    expect([room.state.sleepTimerActive, room.state.sleepRemainingSeconds]).toEqual([false, 0]);
    expect([room.state.autoPlaying, room.state.autoPlayIntent]).toEqual([false, false]);
    expect(player.log.count('stop')).toBeGreaterThan(0);
    expect(ui().lastToast()).toMatchObject({ title: 'Close Timer ✓', duration: 2000 });
    // Neither the countdown's interval nor a pending play of the engine may outlive the end of the
    // timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The index goes into SLEEP_CHOICES_MIN, [10, 15, 30, 60, 90]: 4 gives 90 and 2 gives 30.
  it.each([
    [4, 90],
    [2, 30],
  ])('choice %i starts %i minutes; a running timer only offers to close', async (index, minutes) => {
    const room = await loadedRoom();
    const { controls } = withParts(room);
    ui().answerActionSheet(index);
    await controls.openSleepTimer();
    expect(room.state.sleepRemainingSeconds).toBe(minutes * 60);
    // Two answers in order: the first modal is cancelled and the timer runs on, the second is
    // confirmed and stops it.
    ui().answerModal('cancel', 'confirm');
    await controls.openSleepTimer();
    expect(room.state.sleepTimerActive).toBe(true);
    await controls.openSleepTimer();
    expect(ui().modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([
      ['Close Timer', 'Select Auto-Off Timer', 'Close', 'Cancel'],
      ['Close Timer', 'Select Auto-Off Timer', 'Close', 'Cancel'],
    ]);
    // Only the first call showed the sheet; while a timer runs, openSleepTimer returns after the
    // modal.
    expect(ui().actionSheets).toHaveLength(1);
    expect([room.state.sleepTimerActive, room.state.sleepRemainingSeconds]).toEqual([false, 0]);
  });

  it('a dismissed sheet changes nothing; a new timer replaces the running one; unload stops it', async () => {
    const room = await loadedRoom();
    const parts = withParts(room);
    ui().answerActionSheet('cancel');
    await parts.controls.openSleepTimer();
    expect(room.state.sleepTimerActive).toBe(false);
    parts.controls.startSleepTimer(10);
    // The second start must clear the first interval. With both running, one second would take off
    // 2 and leave 898 instead of 899.
    parts.controls.startSleepTimer(15);
    await advance(1000);
    expect(room.state.sleepRemainingSeconds).toBe(15 * 60 - 1);
    // Had the timer gone on, 894 s would remain after the next five seconds; stopping sets the
    // remaining time to 0 at once.
    parts.stop();
    await advance(5000);
    expect([room.state.sleepTimerActive, room.state.sleepRemainingSeconds]).toEqual([false, 0]);
  });
});

describe('the play button and the play modes', () => {
  it('stops auto-play and the player while it runs; otherwise opens the play-mode popup', async () => {
    const room = await loadedRoom();
    const { controls } = withParts(room);
    // With auto-play off the button starts nothing by itself; playback waits for the choice in the
    // popup.
    controls.toggleAutoPlay();
    expect(controls.ui.playModePopupShown).toBe(true);
    await controls.choosePlayMode('sequential');
    expect([controls.ui.playModePopupShown, room.state.autoPlaying, room.state.autoPlayIntent]).toEqual([
      false,
      true,
      true,
    ]);
    // The same button now takes the other branch, because `autoPlaying` is true: it stops playback
    // and leaves the popup shut.
    controls.toggleAutoPlay();
    expect([controls.ui.playModePopupShown, room.state.autoPlaying, room.state.autoPlayIntent]).toEqual([
      false,
      false,
      false,
    ]);
    expect(t.player().log.count('stop')).toBeGreaterThan(0);
  });

  it('"Play" while sequential starts at the current card without a reload', async () => {
    const room = await loadedRoom(5);
    const { controls } = withParts(room);
    // Index 2 is the third card, id 3, which is why the player's file name below begins with 3.
    room.state.currentIndex = 2;
    const reload = vi.spyOn(room.engine, 'reloadFirstSlice');
    await controls.choosePlayMode('sequential');
    // A reload is needed only when random is the old or the new mode, as only then does the order
    // of the cards change.
    expect(reload).not.toHaveBeenCalled();
    expect([room.state.currentIndex, t.player().src]).toEqual([2, '_doc/cache/3-en-normal.mp3']);
    expect(room.state.listenCount).toBe(1);
  });

  // One row enters random and the other leaves it; either direction changes the order, so both
  // must reload.
  it.each([
    ['sequential', 'random'],
    ['random', 'loop'],
  ] as const)('from %s to %s reloads the first slice before auto-play', async (from, to) => {
    const room = await loadedRoom(5);
    const { controls } = withParts(room);
    // Set directly, so that choosePlayMode finds it as the old mode to compare with.
    room.state.playMode = from;
    room.state.currentIndex = 3;
    const order: string[] = [];
    vi.spyOn(room.engine, 'reloadFirstSlice').mockImplementation(async () => (order.push('reload'), true));
    vi.spyOn(room.engine, 'startAutoPlay').mockImplementation(async () => void order.push('play'));
    await controls.choosePlayMode(to);
    expect([room.state.playMode, order]).toEqual([to, ['reload', 'play']]);
  });

  it('offline: "Offline mode, playing cached only", and auto-play starts all the same', async () => {
    const room = await loadedRoom();
    const { controls } = withParts(room);
    vi.spyOn(room.engine, 'probeNetwork').mockResolvedValue(false);
    // One prompt is in the cache, so there is a card that can play without the network.
    t.media.cache(promptOf(1));
    await controls.choosePlayMode('loop');
    expect(toasts()).toContain('Offline mode, playing cached only');
    expect(room.state.autoPlayIntent).toBe(true);
  });
});

describe('the correction dialog', () => {
  // Pinia reports outside a browser that the store is read without a component around it.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));

  // Opens the dialog on the current card, which is sentence 1 in a room just loaded.
  async function dialogFor(room: Room) {
    const parts = withParts(room);
    parts.controls.openCorrection();
    return parts;
  }

  it('sends the trimmed text for the card and thanks; a second one within 5 s is refused', async () => {
    const room = await loadedRoom();
    const { controls, services } = await dialogFor(room);
    expect([controls.ui.correctionShown, controls.ui.correctionSentence?.id]).toEqual([true, 1]);
    // The spaces around the text must be gone from the request below, while those inside it stay.
    controls.ui.correctionText = '  the pinyin of 了 is le  ';
    await controls.submitCorrection();
    expect(services.correctSentences).toHaveBeenCalledWith({
      userId: LEARNER,
      sentenceId: 1,
      content: 'the pinyin of 了 is le',
    });
    expect([controls.ui.correctionShown, controls.ui.correctionText, controls.ui.thanksShown]).toEqual([
      false,
      '',
      true,
    ]);

    // 3000 ms after the accepted correction is still under the 5000 ms wait, so the next one is
    // refused before any request.
    await advance(3000);
    controls.openCorrection();
    controls.ui.correctionText = 'again';
    await controls.submitCorrection();
    expect(toasts()).toEqual(['Too frequent, please try later']);
    expect(services.correctSentences).toHaveBeenCalledTimes(1);
    // A refusal leaves the dialog and its text alone, so the same text can be sent once the wait
    // is over.
    expect(controls.ui.correctionShown).toBe(true);

    // Now exactly 5000 ms have passed. The check refuses only what is less than the wait, so the
    // boundary itself is accepted.
    await advance(2000);
    await controls.submitCorrection();
    expect(services.correctSentences).toHaveBeenCalledTimes(2);
  });

  // The signed-out row needs a real text, because the empty text is checked before the user and
  // would otherwise give the other toast.
  it.each([
    ['only spaces', '   ', true, 'Please fill in correction'],
    ['signed out', 'text', false, 'Please login first'],
  ])('%s: "%s"', async (_name, text, signedIn, toast) => {
    const room = await loadedRoom();
    const { controls, services } = await dialogFor(room);
    // Signing out after the dialog has opened shows that the user is read at submission, not when
    // the dialog opens.
    if (!signedIn) signOut();
    controls.ui.correctionText = text;
    await controls.submitCorrection();
    expect(toasts()).toEqual([toast]);
    expect(services.correctSentences).not.toHaveBeenCalled();
  });

  it('a failed request keeps the dialog and its text, logs, and starts no wait', async () => {
    const room = await loadedRoom();
    const { controls, services } = await dialogFor(room);
    // Only the first request fails, so the second submission below reaches a working service.
    services.correctSentences.mockRejectedValueOnce(new Error('offline'));
    controls.ui.correctionText = 'fix';
    await controls.submitCorrection();
    expect([controls.ui.correctionShown, controls.ui.correctionText, controls.ui.thanksShown]).toEqual([
      true,
      'fix',
      false,
    ]);
    expect(toasts()).toEqual(['Operation failed, please retry']);
    // The clock has not moved and still the request goes out: the wait counts from an accepted
    // correction, and there was none. The kept text "fix" is what gets past the empty check.
    await controls.submitCorrection();
    expect(services.correctSentences).toHaveBeenCalledTimes(2);
  });

  it('without a card opens nothing; closing empties the text', async () => {
    // This room was never loaded, so it has no current card and openCorrection returns before it
    // changes anything.
    const room = t.room();
    const { controls } = withParts(room);
    controls.openCorrection();
    expect(controls.ui.correctionShown).toBe(false);
    const loaded = await loadedRoom();
    const other = withParts(loaded).controls;
    other.openCorrection();
    other.ui.correctionText = 'x';
    other.closeCorrection();
    expect([other.ui.correctionShown, other.ui.correctionText]).toEqual([false, '']);
  });
});

describe('the recording popup', () => {
  it("is given the card's prompt audio and its prompt text, and preloads the card", async () => {
    const room = await loadedRoom();
    const { controls } = withParts(room);
    room.state.currentIndex = 1;
    // Takes out what the load itself preloaded, so the check further down speaks for the popup's
    // own preload.
    t.media.takePreloaded();
    controls.openRecordPopup();
    expect([controls.ui.recordPopupShown, controls.ui.recordAudioUrl, controls.ui.recordText]).toEqual([
      true,
      promptOf(2),
      'sentence 2',
    ]);
    // The address and the text are set at once and need no waiting, but the preload is started
    // without an await.
    await settle();
    expect(t.media.takePreloaded()).toContain(promptOf(2));
    controls.closeRecordPopup();
    expect(controls.ui.recordPopupShown).toBe(false);
  });
});

describe('unfavouriting a mastered card', () => {
  // Only the removal is replaced; the other folder operations remain the real ones. The favourites
  // therefore stay in SQLite, and these tests look at the deck rather than at the counts.
  function servicesWithRemoval() {
    const services = fakeServices();
    const removeFromAllFolders = vi.fn(async () => undefined);
    services.favorites = { ...FavoritesDB, removeFromAllFolders };
    return { services, removeFromAllFolders };
  }

  it('the last card of a slice of 10 at index 9: the current card becomes index 8', async () => {
    const room = await loadedRoom(10);
    const { services, removeFromAllFolders } = servicesWithRemoval();
    const { controls } = withParts(room, undefined, services);
    room.state.currentIndex = 9;
    // Passes the card explicitly; the calls without an argument take the current card instead.
    await controls.unfavoriteCurrentSentence(room.state.sliceList[9]);
    await settle();
    expect(removeFromAllFolders).toHaveBeenCalledWith([10]);
    // Removing index 9 leaves nine cards, indexes 0 to 8, so the current index has to come down to
    // 8.
    expect([room.state.sliceList.length, room.state.currentIndex]).toEqual([9, 8]);
    expect(ui().lastToast()).toMatchObject({ title: 'Unfavorite ✓', duration: 1500 });
  });

  it("removes the sentence from the learner's folders: the folder bar and the round's size follow", async () => {
    await seedFolders([{ id: FOLDER, name: 'Travel', sort: 1 }]);
    const room = await loadedRoom(3);
    // Uses the default services, since the counts can fall from 3 to 2 only if the rows are really
    // removed from the database.
    const { controls } = withParts(room);
    await controls.loadFolders();
    expect([room.state.folders[0].sentence_count, room.state.folderCount]).toEqual([3, 3]);
    await controls.unfavoriteCurrentSentence();
    // The folder bar is reloaded in the background after the removal, so its counts are right only
    // after this.
    await settle();
    expect(room.state.sliceList.map((s) => s.id)).toEqual([2, 3]);
    expect([room.state.folders[0].sentence_count, room.state.folderCount]).toEqual([2, 2]);
  });

  // With no card left there is no index to correct; the deck moves past the slice end, and here
  // that opens the summary once.
  it('the only card of the slice: the round end follows', async () => {
    const room = await loadedRoom(1);
    const { services } = servicesWithRemoval();
    const parts = withParts(room, undefined, services);
    await parts.controls.unfavoriteCurrentSentence();
    await settle();
    expect(room.state.sliceList).toEqual([]);
    expect(parts.page.summaryOpened).toBe(1);
  });

  it('a failed removal keeps the deck and shows the toast', async () => {
    const room = await loadedRoom(3);
    const { services, removeFromAllFolders } = servicesWithRemoval();
    // The message of this error goes to the log only; the toast has a fixed text of its own.
    removeFromAllFolders.mockRejectedValueOnce(new Error('请先登录'));
    const { controls } = withParts(room, undefined, services);
    await controls.unfavoriteCurrentSentence();
    // The deck is filtered after the removal succeeds, so a failure leaves all three cards in
    // place.
    expect(room.state.sliceList.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(ui().lastToast()).toMatchObject({
      title: 'Failed to load favorites. Please retry.',
      duration: 1500,
    });
  });
});

describe('the folder bar', () => {
  it("fills the folders with their counts, then the trained folder's count", async () => {
    await seedFolders([
      { id: 7, name: 'Travel', sort: 1 },
      { id: 8, name: 'Work', sort: 2 },
    ]);
    const room = await loadedRoom(3);
    const { controls } = withParts(room);
    // Cleared first, so the 3 below can only come from loadFolders.
    room.state.folderCount = 0;
    await controls.loadFolders();
    expect(room.state.folders.map((f) => [f.name, f.sentence_count])).toEqual([
      ['Travel', 3],
      ['Work', 0],
    ]);
    expect(room.state.folderCount).toBe(3);
  });

  it('a failed count keeps the old value and logs', async () => {
    const room = await loadedRoom(3);
    const services = fakeServices();
    services.favorites = {
      ...FavoritesDB,
      getFolderSentenceCount: vi.fn().mockRejectedValue(new Error('db')),
    };
    const { controls } = withParts(room, undefined, services);
    // 9 is neither the real count of 3 nor a fallback of 0, so it can survive only if the failure
    // writes nothing.
    room.state.folderCount = 9;
    // vi.mocked changes just the type; Logger.error must already be a mock by this point.
    const error = vi.mocked(Logger.error);
    await controls.refreshFolderCount();
    expect(room.state.folderCount).toBe(9);
    expect(error).toHaveBeenCalledWith('[TrainingRoom] 刷新收藏夹句数失败:', expect.any(Error));
  });

  it('on the start screen a chosen folder loads its preview; All counts every favourite', async () => {
    await seedFolders([{ id: 7, name: 'Travel' }]);
    const room = await loadedRoom(3);
    // Puts the room back on the start screen, where selectFolder calls the page's preview in place
    // of the pool load.
    room.state.startScreenShown = true;
    const parts = withParts(room);
    await parts.controls.loadFolders();
    // Folder 0 stands for all favourites: it has no name, and its count comes from
    // getAllFavoritedCount.
    await parts.controls.selectFolder(0);
    await settle();
    expect([room.state.folderId, room.state.folderName, room.state.folderCount]).toEqual([0, '', 3]);
    await parts.controls.selectFolder(7);
    expect([room.state.folderId, room.state.folderName]).toEqual([7, 'Travel']);
    expect(parts.page.preview.mock.calls).toEqual([[true], [true]]);
    // Choosing the folder already selected returns at once, so the number of previews stays at 2.
    await parts.controls.selectFolder(7);
    expect(parts.page.preview).toHaveBeenCalledTimes(2);
  });

  it('a folder chosen while a load runs: the room ends on the chosen folder', async () => {
    await t.store([...ids(3), 11, 12].map((id) => sample(id)));
    await t.favourite(FOLDER, ids(3));
    await t.favourite(8, [11, 12], 50);
    await seedFolders([
      { id: FOLDER, name: 'Travel' },
      { id: 8, name: 'Work' },
    ]);
    const room = t.room({ folderId: FOLDER });
    room.state.startScreenShown = false;
    const { controls } = withParts(room);
    await controls.loadFolders();
    // Set by hand to show that choosing a folder ends auto-play even while a load is running.
    room.state.autoPlaying = room.state.autoPlayIntent = true;
    // Deliberately not awaited, so that the choice below arrives while the load of folder 7 is in
    // flight.
    const first = room.engine.loadTrainingPool();
    const chosen = controls.selectFolder(8);
    // Checked before any await: selectFolder stops auto-play in its synchronous part, before it
    // waits for the first load.
    expect([room.state.autoPlaying, room.state.autoPlayIntent]).toEqual([false, false]);
    await first;
    await chosen;
    await settle();
    // The first load brings sentences 1 to 3 of folder 7. Only the second load, begun after it has
    // finished, leaves 11 and 12 in the deck.
    expect([room.state.folderId, room.state.sliceList.map((s) => s.id)]).toEqual([8, [11, 12]]);
  });
});

describe('the suggestion entry', () => {
  it('signed in opens the dialog; signed out shows "Please login first"', async () => {
    const room = await loadedRoom();
    const parts = withParts(room);
    parts.controls.openSuggestionDialog();
    expect(parts.page.dialogOpened).toHaveBeenCalledTimes(1);
    signOut();
    parts.controls.openSuggestionDialog();
    // Still one opening after the second call: the login check comes before the page is asked for
    // its dialog.
    expect(parts.page.dialogOpened).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Please login first']);
  });
});
