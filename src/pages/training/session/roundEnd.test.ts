// The round's end over a real room (favourites in SQLite, fake clock): what each reason does, the
// completion once per round with its record, feedback, achievements of the last five minutes and
// queue flush, the summary popup's one retry, and the media-unavailable dialog.

import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { signOut } from '@/db/testing/favoritesFixture';
import { RANDOM_ORDER_KEY, SLICE_STATE_KEY } from './sliceOrder';
import { advance, sample, settle, useRoomTest } from './testing/roomHarness';
import { fakePage, withParts } from './testing/partsHarness';
import type { Room } from './roomTypes';

/**
 * The tests in this document share this handle: it stores sentences, builds rooms, and gives
 * access to the fake platform and the captured warnings.
 */
const t = useRoomTest();
/**
 * The same folder id is used for the favourites, the room and the stored random order; with
 * different ids the load would look in a folder that holds none of the sentences.
 */
const FOLDER = 7;
const MINUTE = 60_000;

/**
 * Stores sentences with ids 1 to n and marks them as favourites before the load, since the pool is
 * read from what is already there. With the default of three the cards sit at indexes 0 to 2, so a
 * test sets currentIndex to 2 to stand on the last one.
 */
async function loadedRoom(n = 3): Promise<Room> {
  const ids = Array.from({ length: n }, (_, i) => i + 1);
  await t.store(ids.map((id) => sample(id)));
  await t.favourite(FOLDER, ids);
  const room = t.room({ folderId: FOLDER });
  await room.engine.loadTrainingPool();
  await settle();
  return room;
}

/**
 * A function rather than a constant, so the fake platform is looked up at each call and not once
 * when the module loads.
 */
const ui = () => t.db.platform.control.ui;
const toastTitles = () => ui().toasts.map((x) => x.title);

describe('a round end by its reason', () => {
  // The second column is "summary", "dialog" or, for the two network reasons, the exact title of
  // the toast. "audio_error:4" is classified by the part before the colon, so it ends like plain
  // "audio_error".
  it.each([
    ['end', 'summary'],
    ['unplayable', 'dialog'],
    ['no_audio', 'dialog'],
    ['http_404', 'dialog'],
    ['audio_error', 'dialog'],
    ['audio_error:4', 'dialog'],
    ['play_exception', 'dialog'],
    ['offline', 'Offline resources exhausted'],
    ['download_failed', 'Slow network, auto-play paused'],
  ])('"%s" leads to the %s', async (reason, outcome) => {
    const room = await loadedRoom();
    const parts = withParts(room);
    // Both flags start as true, otherwise the last check could not tell a stopped auto-play from
    // one that was never on.
    room.state.autoPlaying = room.state.autoPlayIntent = true;
    // A confirm or cancel answer would go on to startAnotherRound or leaveToHome; here only the
    // opening of the dialog matters.
    ui().answerModal('never');
    await parts.roundEnd.handleRoundEnd(reason);
    await settle();

    const summary = parts.page.summaryOpened === 1;
    const dialog = ui().modals.map((m) => m.title);
    expect(summary).toBe(outcome === 'summary');
    expect(dialog).toEqual(outcome === 'dialog' ? ["Some sentences can't be played"] : []);
    expect(parts.services.saveSession).toHaveBeenCalledTimes(outcome === 'summary' ? 1 : 0);
    if (outcome !== 'summary' && outcome !== 'dialog') {
      expect(toastTitles()).toEqual([outcome]);
      expect(ui().lastToast()?.duration).toBe(2000);
      // the round stays open: the learner goes on by hand from the same card
      expect(platform.storage.getSync(SLICE_STATE_KEY)).toBeTruthy();
      expect(room.state.roundCompleted).toBe(false);
    }
    // Only the dialog and toast branches call stopAutoPlay; the completion leaves both flags as
    // they were.
    expect([room.state.autoPlaying, room.state.autoPlayIntent]).toEqual(
      outcome === 'summary' ? [true, true] : [false, false],
    );
  });

  it('does nothing once the room has stopped', async () => {
    const room = await loadedRoom();
    const parts = withParts(room);
    room.engine.stop();
    // One reason for each branch of handleRoundEnd, because the stopped check has to come before
    // the reason is looked at.
    for (const reason of ['end', 'no_audio', 'offline']) await parts.roundEnd.handleRoundEnd(reason);
    expect([parts.page.summaryOpened, ui().modals.length, ui().toasts.length]).toEqual([0, 0, 0]);
  });

  it('the engine reaches it through its hook when the last card is passed', async () => {
    const room = await loadedRoom();
    const parts = withParts(room);
    // Index 2 is the last of the three cards, so the advance has nowhere left to go in the slice.
    room.state.currentIndex = 2;
    room.engine.advancePastSliceEnd({ autoPlay: true });
    await settle();
    expect(parts.page.summaryOpened).toBe(1);
  });
});

describe('completing a round', () => {
  it('reports the round once: record, feedback, new achievements, then the queue flush', async () => {
    // A fixed clock makes the start time, the duration and the ages of the achievements exact.
    vi.setSystemTime(Date.UTC(2025, 5, 1, 8));
    const room = await loadedRoom(5);
    const parts = withParts(room);
    // Index 4 is the last of five cards, which the record reports as 5 completed sentences;
    // poolSize takes folderCount because it is above zero.
    Object.assign(room.state, { listenCount: 7, masteredCount: 1, folderCount: 5, currentIndex: 4 });
    room.state.roundStartedAt = Date.now() - 125_000;
    const now = Date.now();
    parts.services.getSessionFeedback.mockResolvedValue({
      bestScenario: { name: 'Greetings', masteryRate: 60 },
      recentlyMastered: [sample(2)],
    });
    // An ISO string is not a number, so these values go through the Date.parse path of timeOf.
    const at = (ms: number) => new Date(now - ms).toISOString();
    // Each entry tests one condition. Reached 4 minutes ago is 240,000 ms, under the 300,000
    // window, and is kept; 6 minutes is 360,000 and drops out. The third has no achievedAt, which
    // gives NaN and fails the comparison. The fourth is recent but not unlocked.
    parts.services.getAchievements.mockResolvedValue({
      achievements: [
        {
          key: 'first_round',
          icon: '🎯',
          name: '初次训练',
          desc: '完成第一轮训练',
          unlocked: true,
          achievedAt: at(4 * MINUTE),
        },
        {
          key: 'plays_100',
          icon: '🎧',
          name: '百次练习',
          desc: '累计练习 100 次',
          unlocked: true,
          achievedAt: at(6 * MINUTE),
        },
        { key: 'streak_3', icon: '🔥', name: '三天连练', desc: '连续训练 3 天', unlocked: true },
        {
          key: 'rounds_10',
          icon: '🏃',
          name: '训练达人',
          desc: '完成 10 轮训练',
          unlocked: false,
          achievedAt: at(0),
        },
      ],
      unlocked: 3,
      total: 8,
    });

    await parts.roundEnd.completeTraining();
    // The second call returns at completionStarted, so every count of 1 below also proves that
    // nothing ran twice.
    await parts.roundEnd.completeTraining();
    await settle();

    expect(parts.services.clearCheckpoint).toHaveBeenCalledTimes(1);
    expect(parts.services.saveSession).toHaveBeenCalledTimes(1);
    expect(parts.services.saveSession).toHaveBeenCalledWith({
      listenCount: 7,
      speakCount: 0,
      masteredCount: 1,
      completed: true,
      durationSeconds: 125,
      scenarioId: null,
      poolSize: 5,
      completedSentences: 5,
      startedAt: now - 125_000,
    });
    // 41 is the sessionId in the harness's default saveSession answer, which report hands on to
    // the feedback call.
    expect(parts.services.getSessionFeedback).toHaveBeenCalledWith(41);
    expect(room.state.feedback?.bestScenario?.name).toBe('Greetings');
    // The mapping keeps four fields, so unlocked and achievedAt are gone from the result.
    expect(room.state.newAchievements).toEqual([
      { key: 'first_round', icon: '🎯', name: '初次训练', desc: '完成第一轮训练' },
    ]);
    expect(parts.services.syncProgressQueueOnce).toHaveBeenCalledTimes(1);
    expect(room.state.durationText).toBe('2min 5s');
    expect(parts.page.summaryOpened).toBe(1);
  });

  it('forgets the position and the order, so the next round starts at slice 1', async () => {
    const room = await loadedRoom();
    const parts = withParts(room);
    platform.storage.setSync(
      RANDOM_ORDER_KEY,
      JSON.stringify({ folderId: FOLDER, ids: [3, 1, 2], updatedAt: Date.now() }),
    );
    room.state.currentIndex = 2;
    // Writes a slice state first, so that its absence after the completion means it was removed.
    room.engine.saveSliceState();
    await parts.roundEnd.completeTraining();
    expect(platform.storage.getSync(SLICE_STATE_KEY)).toBeFalsy();
    expect(platform.storage.getSync(RANDOM_ORDER_KEY)).toBeFalsy();
    expect([room.state.roundCompleted, room.state.prefetchedNext, room.state.cachedPrevious]).toEqual([
      true,
      null,
      null,
    ]);
  });

  // Minutes appear from 60 seconds on, and the seconds are then still shown when they are 0.
  it.each([
    [42, '42s'],
    [60, '1min 0s'],
    [125, '2min 5s'],
  ])('a round of %i s shows %s', async (seconds, text) => {
    const room = await loadedRoom();
    const parts = withParts(room);
    // The extra 400 ms checks the rounding: 42.4 seconds becomes 42, not 43.
    room.state.roundStartedAt = Date.now() - seconds * 1000 - 400;
    await parts.roundEnd.completeTraining();
    expect(room.state.durationText).toBe(text);
  });

  it('a signed-out round shows its summary and sends nothing', async () => {
    const room = await loadedRoom();
    const parts = withParts(room);
    room.state.listenCount = 3;
    // Signing out comes after the load and before the completion, which reads the login state once
    // at its start.
    signOut();
    await parts.roundEnd.completeTraining();
    await settle();
    expect(parts.page.summaryOpened).toBe(1);
    for (const call of [
      'clearCheckpoint',
      'saveSession',
      'getAchievements',
      'syncProgressQueueOnce',
    ] as const)
      expect(parts.services[call]).not.toHaveBeenCalled();
    expect([room.state.feedback, room.state.newAchievements]).toEqual([null, []]);
  });

  it('without a session id asks for no feedback; a failed achievements list is empty', async () => {
    const room = await loadedRoom();
    const parts = withParts(room);
    // An old entry is put in first, so an empty list at the end shows that the failure cleared it.
    room.state.newAchievements = [{ key: 'old', icon: '', name: '', desc: '' }];
    // With the save rejected the session id stays null and the feedback step is skipped, while the
    // later steps still run.
    parts.services.saveSession.mockRejectedValue(new Error('offline'));
    parts.services.getAchievements.mockRejectedValue(new Error('offline'));
    parts.services.clearCheckpoint.mockRejectedValue(new Error('offline'));
    await parts.roundEnd.completeTraining();
    await settle();
    expect(parts.services.getSessionFeedback).not.toHaveBeenCalled();
    expect(room.state.newAchievements).toEqual([]);
    expect(parts.services.syncProgressQueueOnce).toHaveBeenCalledTimes(1);
  });

  it('an empty feedback answer leaves none', async () => {
    const room = await loadedRoom();
    const parts = withParts(room);
    await parts.roundEnd.completeTraining();
    expect(room.state.feedback).toBeNull();
  });

  // The arrays are the successive answers of summaryRendered. In the first row the check after
  // nextRender already succeeds. In the second that check fails too, and the one after the 300 ms
  // wait succeeds. In the third the popup stays closed and a warning is logged.
  it.each([
    ['rendered after the next render', [false, true], 1, false],
    ['rendered 300 ms later', [false, false, true, true], 1, false],
    ['never rendered', [false, false, false, false], 0, true],
  ])('the summary popup %s', async (_name, answers, opened, warned) => {
    const room = await loadedRoom();
    const seen = [...answers];
    const page = fakePage();
    // Once the list is used up its last answer repeats, because openSummary may check more often
    // than a row has entries: the first row needs three answers and lists two.
    page.summaryRendered = () => seen.shift() ?? answers[answers.length - 1];
    const parts = withParts(room, page);
    // Not awaited yet: the retry waits on the fake clock, which moves only with the advance below,
    // so awaiting here would hang.
    const done = parts.roundEnd.completeTraining();
    await advance(300);
    await done;
    expect(page.summaryOpened).toBe(opened);
    expect(t.warn.mock.calls.some((c) => String(c[0]).includes('completePopup 未渲染'))).toBe(warned);
    // the round is reported all the same
    expect(parts.services.saveSession).toHaveBeenCalledTimes(1);
  });

  it('Another Round may complete again; the load clears the flag', async () => {
    const room = await loadedRoom();
    const parts = withParts(room);
    await parts.roundEnd.completeTraining();
    // Without this load completionStarted would still be true and the second completion would
    // return at once, leaving the popup count at 1.
    await room.engine.loadTrainingPool();
    await parts.roundEnd.completeTraining();
    expect(parts.page.summaryOpened).toBe(2);
  });
});

describe('the media-unavailable dialog', () => {
  // The count is the largest of the skips, the number of unplayable marks and 1: 5 against 3 gives
  // 5, 0 against 3 gives 3, and with neither the text still says 1.
  it.each([
    [5, [1, 2, 3], 5],
    [0, [1, 2, 3], 3],
    [0, [], 1],
  ])('with %i skipped and %j unplayable it counts %i', async (skips, unplayable, count) => {
    const room = await loadedRoom();
    const parts = withParts(room);
    room.state.skipCount = skips;
    room.state.unplayable = new Set(unplayable);
    ui().answerModal('never');
    parts.roundEnd.showMediaUnavailable();
    // The second call returns because mediaDialogShown is already set, so one dialog is open at a
    // time.
    parts.roundEnd.showMediaUnavailable();
    await settle();
    expect(ui().modals).toHaveLength(1);
    expect(ui().modals[0]).toMatchObject({
      content: `${count} sentences in this round have no audio or are temporarily unavailable. They were skipped automatically without interrupting the round. Reload to try again, or go back home.`,
      confirmText: 'Reload',
      cancelText: 'Back to Home',
    });
  });

  it('Reload starts another round and lets the dialog show again; Back to Home leaves', async () => {
    const room = await loadedRoom();
    const parts = withParts(room);
    // The answers are used in order: the first dialog is confirmed, the second cancelled.
    ui().answerModal('confirm', 'cancel');
    parts.roundEnd.showMediaUnavailable();
    await settle();
    expect(parts.page.anotherRound).toHaveBeenCalledTimes(1);
    expect(room.state.mediaDialogShown).toBe(false);
    parts.roundEnd.showMediaUnavailable();
    await settle();
    expect(parts.page.home).toHaveBeenCalledTimes(1);
    // Leaving does not reset the flag; only the Reload answer does.
    expect(room.state.mediaDialogShown).toBe(true);
  });
});
