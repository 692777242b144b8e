// The training-progress card's figures: the back end's summary, else the play map counted with
// each value normalised and the other keys left out; the mastered share; the refresh throttle
// after the end of the last load; a change of learner; and the real answer for a learner with
// plays on the stand-in.

import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { ListeningStatsApi } from '@/api/endpoints/listeningStats';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { useAppStore } from '@/store';
import { compress } from '@/utils/payloadCodec';
import { Logger } from '@/utils/logger';
import {
  createTrainingProgress,
  masteryPercent,
  normalizePlayCount,
  PROGRESS_REFRESH_MS,
} from './trainingProgress';

const t = useSyncBackend(() => {});

// createTrainingProgress calls useAppStore() while it is being built, so a Pinia must be active
// before a test makes a card. A new one for each test also keeps a library size set in one test
// from becoming the starting total of the next.
beforeEach(() => setActivePinia(createPinia()));

/**
 * The order is over 100, over 200, over 300, then the total, and the expected arrays are read in
 * that order. Tests that set no library size slice the total off.
 */
const figures = (card: ReturnType<typeof createTrainingProgress>) => [
  card.sentencesOver100.value,
  card.sentencesOver200.value,
  card.sentencesOver300.value,
  card.totalSentences.value,
];

/**
 * The cast lets a test hand over a malformed summary or payload that the endpoint's type would
 * refuse. The spy is returned so that a test can change the answer between two loads.
 */
const answer = (value: unknown) =>
  vi.spyOn(ListeningStatsApi, 'getUserStats').mockResolvedValue(value as never);

describe('the figures', () => {
  it('without a learner: no request; zero counts against the store’s library size', async () => {
    useAppStore().setSentenceCount(350);
    const spy = vi.spyOn(ListeningStatsApi, 'getUserStats');
    const card = createTrainingProgress(ref(null));
    await card.loadTrainingStats();
    card.refresh();
    expect(figures(card)).toEqual([0, 0, 0, 350]);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a summary gives the counts; its total of 0 leaves the total as it was', async () => {
    useAppStore().setSentenceCount(350);
    // The map alone would count one sentence at all three thresholds, so 9, 4, 0 shows that it is
    // not read beside a summary. numberOr0 turns '4' into 4 and 'x' into 0, and a total of 0 fails
    // the > 0 check, so the store's 350 stays.
    answer({
      summary: { over100: 9, over200: '4', over300: 'x', totalSentences: 0 },
      stats: compress({ 1: 500 }),
    });
    const card = createTrainingProgress(ref(7));
    await card.loadTrainingStats();
    expect(figures(card)).toEqual([9, 4, 0, 350]);
    expect(ListeningStatsApi.getUserStats).toHaveBeenCalledWith({ userId: 7 });
  });

  it('without a summary the play map is counted: a record counts its listens and speaks, "_" keys are no sentences', async () => {
    useAppStore().setSentenceCount(3);
    // Sentence 11 passes only 100; sentence 12 has 150 + 160 = 310 plays and passes all three,
    // which gives 2, 1, 1. Were the two "_" keys counted as well, the result would be 4, 3, 3.
    answer({ stats: compress({ 11: 120, 12: { l: 150, s: 160 }, _checkpoint: 400, __sys_meta: 999 }) });
    const card = createTrainingProgress(ref(7));
    await card.loadTrainingStats();
    expect(figures(card)).toEqual([2, 1, 1, 3]);
    expect(masteryPercent(card.sentencesOver300.value, card.totalSentences.value)).toBe(33.33);
  });

  it('once a summary came, a later answer with a map alone does not recount it', async () => {
    const spy = answer({ summary: { over100: 5, over200: 2, over300: 1, totalSentences: 40 } });
    const card = createTrainingProgress(ref(7));
    await card.loadTrainingStats();
    // Counted, this map would give 2, 2, 2. The flag set by the first summary lasts until the
    // learner changes, so the second answer is not counted.
    spy.mockResolvedValue({ stats: compress({ 1: 300, 2: 300 }) } as never);
    await card.loadTrainingStats();
    expect(figures(card)).toEqual([5, 2, 1, 40]);
  });

  it('a map that does not decompress counts as empty; a failure is logged and leaves the counts', async () => {
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const spy = answer({ stats: compress({ 1: 150 }) });
    const card = createTrainingProgress(ref(7));
    await card.loadTrainingStats();
    expect(figures(card).slice(0, 3)).toEqual([1, 0, 0]);
    // A rejection skips every assignment to the counts, so the 1 from the first load stays, while
    // the finally block still clears loading.
    spy.mockRejectedValue(new Error('网络请求失败'));
    await card.loadTrainingStats();
    expect(figures(card).slice(0, 3)).toEqual([1, 0, 0]);
    expect(error).toHaveBeenCalledWith('训练进度加载失败:', expect.any(Error));
    expect(card.loading.value).toBe(false);
    // This load succeeds, so countFromMap runs, finds no entry to count and writes zeros over the
    // earlier 1. That is the difference from the rejected request above.
    spy.mockResolvedValue({ stats: 'not a payload' } as never);
    await card.loadTrainingStats();
    expect(figures(card).slice(0, 3)).toEqual([0, 0, 0]);
  });

  it('the store’s size becomes the total while no summary has come', async () => {
    const card = createTrainingProgress(ref(null));
    useAppStore().setSentenceCount(10000);
    // The store watcher runs in Vue's next flush and not during setSentenceCount, so the total can
    // only be checked after a tick.
    await nextTick();
    expect(card.totalSentences.value).toBe(10000);
  });
});

describe('refresh and the learner', () => {
  it('loads again only 5 s after the last load ended, never while one runs', async () => {
    // Only Date is faked, because refresh compares Date.now() with the end of the last load.
    // Promises and the timers that waitFor polls with stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const spy = answer({ summary: { over100: 1 } });
    const card = createTrainingProgress(ref(7));
    await card.loadTrainingStats();
    // The faked clock stands still during the load, so this is 4999 ms after its end and refresh
    // does nothing. The further 1 ms below makes it exactly 5000, which is no longer less than the
    // limit, so the next refresh loads.
    vi.setSystemTime(Date.now() + PROGRESS_REFRESH_MS - 1);
    card.refresh();
    expect(spy).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 1);
    let release!: (v: unknown) => void;
    // The promise stays open until release is called, which keeps loading true; the second of the
    // two refresh calls therefore stops at that check and the count of requests stays at 2.
    spy.mockReturnValue(new Promise((r) => (release = r)) as never);
    card.refresh();
    card.refresh();
    expect(spy).toHaveBeenCalledTimes(2);
    release({ summary: { over100: 2 } });
    await vi.waitFor(() => expect(card.loading.value).toBe(false));
    expect(card.sentencesOver100.value).toBe(2);
  });

  it('another learner: the summary flag is cleared and their figures load; an answer for the last one is dropped', async () => {
    let release!: (v: unknown) => void;
    const spy = vi
      .spyOn(ListeningStatsApi, 'getUserStats')
      .mockReturnValueOnce(new Promise((r) => (release = r)) as never)
      .mockResolvedValueOnce({ stats: compress({ 1: 200 }) } as never);
    const userId = ref<number | null>(7);
    const card = createTrainingProgress(userId);
    const first = card.loadTrainingStats();
    // The watcher starts the load for learner 8 in a later flush, hence the wait for the second
    // request. Learner 7's request is still open at this point.
    userId.value = 8;
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    // The late answer fails the comparison of askedFor with the current learner. Had it been
    // applied, the counts would read 50 and the summary flag would stop learner 8's map from being
    // counted; instead one sentence with 200 plays gives 1, 1, 0.
    release({ summary: { over100: 50, over200: 50, over300: 50 } });
    await first;
    await vi.waitFor(() => expect(card.sentencesOver200.value).toBe(1));
    expect(figures(card).slice(0, 3)).toEqual([1, 1, 0]);
    expect(spy.mock.calls.map((c) => c[0])).toEqual([{ userId: 7 }, { userId: 8 }]);
  });

  it('signed out after a learner: that learner’s figures leave the card', async () => {
    useAppStore().setSentenceCount(350);
    answer({ summary: { over100: 5, over200: 2, over300: 1, totalSentences: 40 } });
    const userId = ref<number | null>(7);
    const card = createTrainingProgress(userId);
    await card.loadTrainingStats();
    // The watcher zeroes the counts and puts the store's 350 in place of the summary's 40. The
    // load it then starts returns at once, as there is no learner to ask for.
    userId.value = null;
    await nextTick();
    expect(figures(card)).toEqual([0, 0, 0, 350]);
  });

  it('the stand-in’s figures of a learner with plays', async () => {
    const { user } = await t.signInAs('tom');
    const card = createTrainingProgress(ref(user.id));
    await card.loadTrainingStats();
    expect(figures(card)).toEqual([7, 4, 2, 350]);
  });
});

describe('normalizePlayCount and the share', () => {
  // For an entry the larger of total and listen + speak wins: 50 against 30 + 40 gives 70, and 400
  // against 1 gives 400. Text inside an entry is converted, so '2' counts 2 and 'x' counts 0, but
  // a bare '300' is neither number nor object and counts 0.
  it.each([
    [120, 120],
    [{ l: 150, s: 160 }, 310],
    [{ total: 50, l: 30, s: 40 }, 70],
    [{ total_plays: 400, l: 1 }, 400],
    [{ total: 'x', l: '2', s: null }, 2],
    ['300', 0],
    [null, 0],
  ])('%j counts %s', (value, count) => {
    expect(normalizePlayCount(value)).toBe(count);
  });

  // 1 of 8 is 12.5 because the fixed text "12.50" is turned back into a number. A total of 0 is
  // divided as 1, so 2 of 0 would be 200 % and is capped at 100, as is 5 of 3.
  it.each([
    [1, 3, 33.33],
    [1, 8, 12.5],
    [0, 0, 0],
    [2, 0, 100],
    [5, 3, 100],
  ])('%s of %s is %s %%', (over300, total, percent) => {
    expect(masteryPercent(over300, total)).toBe(percent);
  });
});
