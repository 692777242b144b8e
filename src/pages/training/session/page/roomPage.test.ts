// The training room page over a real room (SQLite favourites, storage, the node platform's page
// stack, players and dialogs, fake timers): opened on a folder or on all favourites, the start
// screen and its preview, the goals refresh, the mode switch, leaving, and unload.

import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { TRAINING_LANG_CONFIG_KEY } from '@/store/trainingLangConfig';
import { signOut } from '@/db/testing/favoritesFixture';
import { SLICE_STATE_KEY } from '../sliceOrder';
import { advance, promptOf, settle } from '../testing/roomHarness';
import { usePageTest } from '../testing/pageHarness';
import type { RoomPage } from './pageTypes';
import { queryFolderId } from './lifecycle';

/**
 * The tests drive a page through the calls its host makes: open hands over the query, starts
 * mount, calls show while mount is still running, and waits for the slice load and the remaining
 * promises. Assertions then read the room's state, the platform's players, page stack and dialogs,
 * and the mocked services. Time is simulated, so advance can stop just before or after a delay
 * ends.
 */
const t = usePageTest();
const FOLDER = 7;
const control = () => t.db.platform.control;
/**
 * Players without a source are filtered out, so the list holds the files actually handed to a
 * player.
 */
const played = () =>
  control()
    .audio.players.map((p) => p.src)
    .filter(Boolean);
const navigations = () =>
  control()
    .pages.stack.getCurrentPages()
    .map((p) => p.route);

async function open(page: RoomPage, query: Record<string, string> = {}): Promise<void> {
  page.load(query);
  // mount is not awaited before show, so the two overlap and their shared loads, such as the
  // preview, are exercised together.
  const mounted = page.mount();
  void page.show();
  await mounted;
  // On a folder mount returns before the slice is there, so its load is awaited separately.
  await page.room.rt.loadInFlight;
  await settle();
}

describe('the query', () => {
  // Leading digits are enough, so '12abc' gives 12; a missing value, text without leading digits,
  // zero and negatives all give 0.
  it.each([
    ['7', 7],
    ['0', 0],
    ['-3', 0],
    ['abc', 0],
    ['12abc', 12],
    [undefined, 0],
  ])('folderId %s trains folder %i', (value, want) => {
    expect(queryFolderId(value)).toBe(want);
  });
});

describe('opening the room', () => {
  it('on a folder: no start screen; the first prompt plays once, about 500 ms after the load; auto-play stays off', async () => {
    await t.folder(FOLDER, 12);
    const page = t.page();
    await open(page, { folderId: String(FOLDER), folderName: encodeURIComponent('Travel phrases') });
    const { state } = page.room;
    expect([state.startScreenShown, state.folderId, state.folderName, state.sliceList.length]).toEqual([
      false,
      FOLDER,
      'Travel phrases',
      12,
    ]);
    // The checks at 450 ms and 550 ms bracket the start of the prompt.
    await advance(450);
    expect(played()).toEqual([]);
    await advance(100);
    expect(played()).toEqual([t.media.fileOf(promptOf(1))]);
    // Five more seconds without a second file show that the room does not move on to the next
    // prompt by itself.
    await advance(5000);
    expect([played().length, state.autoPlaying]).toEqual([1, false]);
  });

  it('without a folder: the start screen with the first three sentences and the count of all favourites', async () => {
    await t.folder(FOLDER, 12);
    await t.folder(8, 3, 100);
    const page = t.page();
    // 'abc' reads as folder 0, which load ignores, so mount takes the start screen's path.
    await open(page, { folderId: 'abc' });
    const { state } = page.room;
    expect(state.startScreenShown).toBe(true);
    expect(state.previewList.map((s) => s.id)).toEqual([1, 2, 3]);
    // 12 sentences in one folder and 3 in the other make 15; the slice stays empty until training
    // starts.
    expect([state.folderId, state.folderCount, state.sliceList.length]).toEqual([0, 15, 0]);
    // the preview's media were preloaded in full once the direction was known
    expect(t.media.takePreloaded()).toContain(promptOf(3));
    page.startTraining();
    await page.room.rt.loadInFlight;
    await advance(600);
    expect([state.startScreenShown, played()]).toEqual([false, [t.media.fileOf(promptOf(1))]]);
  });

  it('with nothing favourited: the start button leads to the sentence library', async () => {
    // Set before the page opens, so that mount's attempt to fill in beginner sentences leaves the
    // favourites empty.
    t.api.fetchFirstCategory.mockResolvedValue({ items: [] });
    const page = t.page();
    await open(page);
    expect(page.room.state.folderCount).toBe(0);
    page.startTraining();
    await settle();
    expect(navigations().at(-1)).toBe('pages/sentence-class/sentence-class');
    expect(page.room.state.startScreenShown).toBe(true);
  });

  it('loads the preview once per 800 ms unless forced, one load at a time', async () => {
    await t.folder(FOLDER, 5);
    const page = t.page();
    const read = vi.spyOn(page.room.services.favorites, 'getSentencesPage');
    // Counts only reads with a limit of 3, the preview's size, so that other reads of the same
    // service do not disturb the figure.
    const reads = () => read.mock.calls.filter(([o]) => o?.limit === 3).length;
    const first = page.loadStartPreview();
    // Even a forced call gets the promise already running: force skips the 800 ms wait, not the
    // load in flight.
    expect(page.loadStartPreview(true)).toBe(first);
    await first;
    await page.loadStartPreview();
    expect(reads()).toBe(1);
    await advance(800);
    await page.loadStartPreview();
    await page.loadStartPreview(true);
    // The three reads are the first load, the one after 800 ms and the forced one right behind it;
    // the unforced call before the wait read nothing.
    expect(reads()).toBe(3);
  });
});

describe("today's count and the goals", () => {
  it('two shows 10 s apart ask for the goals once; one 30 s later asks again, unless the flush brought a count', async () => {
    await t.folder(FOLDER, 3);
    const page = t.page();
    await open(page, { folderId: String(FOLDER) });
    // open runs both mount and show, and each asks for a refresh, yet the goals are fetched once.
    expect([t.goals.mock.calls.length, page.room.state.streakDays]).toEqual([1, 3]);
    await advance(10_000);
    await page.show();
    await settle();
    expect(t.goals).toHaveBeenCalledTimes(1);
    // 10 s and 21 s make 31 s since the first fetch, just past the 30 s during which a show does
    // not ask again.
    await advance(21_000);
    await page.show();
    await settle();
    expect(t.goals).toHaveBeenCalledTimes(2);
    await advance(31_000);
    // This flush brings today's count, so the goals are not fetched although another 31 s have
    // passed.
    t.flush.mockResolvedValueOnce({ synced: 2, todayCount: 9 });
    await page.show();
    await settle();
    expect(t.goals).toHaveBeenCalledTimes(2);
  });

  it('signed out: no flush and no goals', async () => {
    signOut();
    const page = t.page();
    await open(page);
    await page.show();
    // the show's reads of the start screen and the folders end before the database closes
    await settle();
    expect([t.flush.mock.calls.length, t.goals.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the training mode', () => {
  it('stores the mode merged into the stored direction; other values change nothing', async () => {
    // The extra field stands for data the page does not know about; it has to survive the merge.
    platform.storage.setSync(TRAINING_LANG_CONFIG_KEY, JSON.stringify({ nativeLanguage: 'en', targetLanguage: 'zh', extra: 1 }));
    const page = t.page();
    page.setTrainingMode('listening');
    page.setTrainingMode('speaking');
    expect(page.room.state.trainingMode).toBe('listening');
    expect(JSON.parse(String(platform.storage.getSync(TRAINING_LANG_CONFIG_KEY)))).toEqual({
      nativeLanguage: 'en',
      targetLanguage: 'zh',
      extra: 1,
      trainingMode: 'listening',
    });
    // Parsing this text throws inside setTrainingMode, and the mode must change for the page all
    // the same.
    platform.storage.setSync(TRAINING_LANG_CONFIG_KEY, 'not json');
    page.setTrainingMode('interpretation');
    expect(page.room.state.trainingMode).toBe('interpretation');
  }); // prettier-ignore
});

describe('leaving', () => {
  it('at the first card leaves at once; at the fifth of 100 the dialog shows 5 and 100, and cancelling stays', async () => {
    await t.folder(FOLDER, 100);
    await control().pages.stack.launch({ url: '/pages/training/session' });
    const page = t.page();
    await open(page, { folderId: String(FOLDER) });
    // The index counts from 0 and the dialog shows index + 1, so 4 appears as 5/100.
    page.room.state.currentIndex = 4;
    control().ui.answerModal('cancel');
    expect(page.backPress('navigateBack')).toBe(false); // a page's own navigation goes through
    // True means the page handles the press itself; the dialog it opens is not awaited by
    // backPress, hence the settle that follows.
    expect(page.backPress('backbutton')).toBe(true);
    await settle();
    expect(control().ui.modals.map((m) => [m.title, m.content])).toEqual([
      ['Exit Training', 'Completed 5/100 sentences. Confirm to exit?'],
    ]);
    expect(navigations()).toEqual(['pages/training/session']);
    page.room.state.currentIndex = 0;
    await page.confirmLeaveTraining();
    // Still the one dialog from before: at index 0 the question is skipped and the page switches
    // to the home tab directly.
    expect(control().ui.modals).toHaveLength(1);
    expect(navigations()).toEqual(['pages/tabbar/index/index']);
  });

  it('a back press while the screen recorder blocks back does nothing', async () => {
    await t.folder(FOLDER, 10);
    const page = t.page({ controls: () => ({ shouldBlockBack: () => true }) });
    await open(page, { folderId: String(FOLDER) });
    page.room.state.currentIndex = 3;
    // The press is still claimed, so the system does not leave the page, but no dialog opens.
    expect(page.backPress()).toBe(true);
    await settle();
    expect(control().ui.modals).toEqual([]);
  });
});

describe('hide and unload', () => {
  it('a hide while auto-playing preloads the slice where there is no background task to ask for', async () => {
    await t.folder(FOLDER, 3);
    const page = t.page();
    await open(page, { folderId: String(FOLDER) });
    page.room.state.autoPlaying = true;
    t.media.takePreloaded();
    page.hide();
    await settle();
    // Three sentences with a picture and a prompt each give six files, although no task is held.
    expect(t.media.takePreloaded()).toHaveLength(6);
  });

  it('unload stores the position, stops the room and leaves no timer behind', async () => {
    await t.folder(FOLDER, 30);
    // A recorder that rejects its forced stop must not keep unload from finishing the rest of its
    // clean-up.
    const stopRecord = vi.fn(async () => {
      throw new Error('recorder refused');
    });
    const page = t.page({ controls: () => ({ stopRecord }) });
    await open(page, { folderId: String(FOLDER) });
    page.deck.attachView({});
    // The moves, the tap and the measuring leave timers pending, which gives the count of 0 after
    // unload something to prove.
    page.deck.moveBy(1);
    page.deck.moveBy(1);
    page.deck.handleCardTap();
    page.deck.scheduleOverflowMeasure();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    page.unload();
    expect(vi.getTimerCount()).toBe(0);
    expect(stopRecord).toHaveBeenCalledWith({ force: true });
    expect([page.room.state.roomStopped, page.room.rt.player]).toEqual([true, null]);
    // Two moves were asked for but the index had reached 1 when unload ran, so 1 is stored.
    expect(JSON.parse(String(platform.storage.getSync(SLICE_STATE_KEY)))).toMatchObject({ folderId: FOLDER, currentIndex: 1 });
    await advance(2000);
    expect(page.room.state.currentIndex).toBe(1); // the pending moves were dropped
  }); // prettier-ignore

  it('leaving from the start screen keeps the position stored before; a hide stores the card shown', async () => {
    await t.folder(FOLDER, 30);
    const first = t.page();
    await open(first, { folderId: String(FOLDER) });
    first.room.state.currentIndex = 3;
    // hide stores the position itself, because an app closed in the background may never reach
    // unload.
    first.hide();
    // the app is closed from the background, with no unload: a new room resumes at the card
    first.room.engine.stop();
    const again = t.page();
    await open(again, { folderId: String(FOLDER) });
    expect(again.room.state.currentIndex).toBe(3);
    again.unload();
    const start = t.page();
    await open(start);
    // Without a folder the slice is empty, and unload stores a position only for a filled slice,
    // so the 3 from before survives.
    start.unload();
    expect(JSON.parse(String(platform.storage.getSync(SLICE_STATE_KEY)))).toMatchObject({ currentIndex: 3 });
  });
});
