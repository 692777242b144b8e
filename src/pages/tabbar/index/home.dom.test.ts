// What the home draws: the skeleton until the content is read, then the greeting, the cards and
// the entries in their order (a search entry draws nothing), the rank card only for a learner, the
// offline banner; the cards' own texts (rank and motive line, library size, streak line) and where
// each one leads.

import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppApi } from '@/api/endpoints/app';
import { ListeningStatsApi } from '@/api/endpoints/listeningStats';
import { TrainingApi } from '@/api/endpoints/training';
import HomeRankCard from '@/components/HomeRankCard/HomeRankCard.vue';
import PracticeLobbyEntry from '@/components/PracticeLobbyEntry/PracticeLobbyEntry.vue';
import SentenceLibrary from '@/components/SentenceLibrary/SentenceLibrary.vue';
import TrainingProgress from '@/components/TrainingProgress/TrainingProgress.vue';
import { resetDatabaseState } from '@/db/sqlite';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { useAppStore } from '@/store';
import { Logger } from '@/utils/logger';
import HomeBody from './HomeBody.vue';
import TrainingEntry from './TrainingEntry.vue';

let node: NodePlatform;
/**
 * Collects the URL of each `navigateTo` call in order. Tests compare the whole array, so an extra
 * or missing navigation fails them as well as a wrong address.
 */
let pushed: string[];
beforeEach(() => {
  // Each test gets its own platform and store. The locale is set back to English too, because some
  // tests below switch the shared `i18n` object to Chinese and the English texts expected
  // elsewhere would no longer match.
  node = installPlatform(nodePlatform()) as NodePlatform;
  resetDatabaseState();
  setActivePinia(createPinia());
  i18n.locale = 'en';
  pushed = [];
  // Records the address instead of opening a page, and still resolves with an ok answer so that
  // code awaiting the navigation carries on.
  vi.spyOn(node.pages, 'navigateTo').mockImplementation(async ({ url }) => {
    pushed.push(url);
    return { errMsg: 'navigateTo:ok' };
  });
  for (const level of ['info', 'warn'] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
});
afterEach(async () => {
  // The spies on `node.pages` are lifted before the platform they sit on is disposed.
  vi.restoreAllMocks();
  await node.dispose();
});

/**
 * Fills the store directly, with no login request. It needs the Pinia of the current test to be
 * active already. The id 10001 is the one the learner's stats request is expected to carry further
 * down.
 */
function signIn(): void {
  const store = useAppStore();
  store.user = { id: 10001, nickname: 'Lina' };
  store.token = 'a-session-token';
  store.initialized = true;
}

/**
 * Marker attributes used to name a drawn element. The order of this list has no influence on the
 * order test: it is only searched for the one attribute an element carries.
 */
const ENTRY_NAMES = ['data-sentence-library', 'data-practice-lobby-entry', 'data-training-entry'];

/**
 * Stubs the rank request with a day ranking alone. Call it before mounting, since the card asks
 * for its rank without any further action from the test.
 */
const rankAnswer = (day: unknown) =>
  vi.spyOn(ListeningStatsApi, 'fetchMyRank').mockResolvedValue({ ranks: { day } } as never);

describe('the home body', () => {
  it('shows the skeleton, then the greeting, the progress card and the entries in their order', async () => {
    // The promise runs its executor at once, so `answer` is set before the component mounts.
    // Holding the resolver keeps the content request open, which is the only way to look at the
    // skeleton for certain.
    let answer!: (content: unknown) => void;
    vi.spyOn(AppApi, 'getIndexData').mockReturnValue(new Promise((r) => (answer = r)) as never);
    const w = mount(HomeBody);
    await flushPromises();
    expect(w.find('[data-home-skeleton]').exists()).toBe(true);
    expect(w.find('[data-home-ready]').exists()).toBe(false);
    // The content gives training first and the lobby last, yet the lobby is expected above
    // training: the drawing order is the page's own and not that of the numeric keys. The search
    // entry adds no element, and `sentenceCount` 12 becomes the "/ 12 phrases" of the progress
    // card.
    answer({
      0: { type: 'trainingEntry', id: 't' },
      1: { type: 'search' },
      2: { type: 'practiceLobby' },
      sentenceCount: 12,
    });
    // The load passes through several asynchronous steps after the answer, so the test polls for
    // the result instead of counting flushes.
    await vi.waitFor(() => expect(w.find('[data-home-ready]').exists()).toBe(true));
    expect(w.find('[data-home-skeleton]').exists()).toBe(false);
    expect(w.get('h1').text()).toBe('Hi there!');
    expect(w.get('[data-greeting]').text()).not.toBe('');
    expect(w.find('[data-rank-card]').exists()).toBe(false);
    expect(w.get('[data-progress-mastery]').text()).toBe('Native Mastery: 0 / 12 phrases');
    // `findAll` returns the elements in document order, so mapping each to its marker name yields
    // the order on screen. A library entry would appear in the list too; its absence shows that an
    // entry the content doesn't name isn't drawn.
    const order = w.findAll('[data-practice-lobby-entry], [data-training-entry], [data-sentence-library]');
    expect(order.map((e) => ENTRY_NAMES.find((name) => e.attributes(name) !== undefined))).toEqual([
      'data-practice-lobby-entry',
      'data-training-entry',
    ]);
    expect(w.find('[data-offline-banner]').exists()).toBe(false);
    w.unmount();
  });

  it('offline on a first launch: the built-in entries under the banner', async () => {
    // Only the timeouts are faked. The network check reads three times with a 500 ms wait between
    // reads, so two waits, 1000 ms in all, must pass before the device counts as offline.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    node.control.system.setNetwork({ isConnected: false });
    const w = mount(HomeBody);
    await vi.advanceTimersByTimeAsync(1000);
    // Both waits are over by now; the remaining loading and drawing is polled in real time.
    vi.useRealTimers();
    await vi.waitFor(() => expect(w.find('[data-home-ready]').exists()).toBe(true));
    expect(w.get('[data-offline-banner]').text()).toBe('📡 Offline · showing saved content');
    expect(w.get('[data-library-count]').text()).toBe('10000 sentences');
    // The built-in content has four entries, and search draws nothing, which leaves three.
    expect(
      w.findAll('[data-sentence-library], [data-practice-lobby-entry], [data-training-entry]'),
    ).toHaveLength(3);
    expect(w.get('[data-home-ready]').attributes('data-home-source')).toBe('builtin');
    w.unmount();
  });

  it('a learner gets the rank card', async () => {
    signIn();
    // All four requests are stubbed before mounting, so the rank card, the progress card and the
    // streak line each find an answer whenever they ask.
    vi.spyOn(AppApi, 'getIndexData').mockResolvedValue({ 0: { type: 'trainingEntry' } } as never);
    vi.spyOn(ListeningStatsApi, 'getUserStats').mockResolvedValue({ summary: { over300: 1 } } as never);
    rankAnswer({ rank: 2, score: 5, total: 9, prevScore: 8 });
    vi.spyOn(TrainingApi, 'getGoals').mockResolvedValue({ streakDays: 3 } as never);
    const w = mount(HomeBody);
    // Two separate waits: the card appears once the content is ready, while its score comes from a
    // rank request of its own and may arrive later.
    await vi.waitFor(() => expect(w.find('[data-rank-card]').exists()).toBe(true));
    await vi.waitFor(() => expect(w.get('[data-rank-score]').text()).toBe('5'));
    expect(ListeningStatsApi.getUserStats).toHaveBeenCalledWith({ userId: 10001 });
    expect(w.get('[data-streak-line]').text()).toBe("🔥 You've trained for 3 consecutive days");
    w.unmount();
  });
});

describe('the rank card', () => {
  // Runs after the file's outer `beforeEach`, which has made the new Pinia active; `signIn` would
  // otherwise write to the wrong store.
  beforeEach(signIn);

  // The four cases choose the motive line. First place is congratulated. With a score ahead, the
  // gap is that score minus one's own plus one, to pass and not merely tie: 30 - 22 + 1 = 9.
  // Without `prevScore` the number of participants is shown, and without a rank there is no motive
  // at all.
  it.each([
    [{ rank: 1, score: 40, total: 3, prevScore: null }, 'Practiced Today · No. 1', '🎉 Congrats, you’re No.1 today!'.replace('’', "'")],
    [{ rank: 4, score: 22, total: 57, prevScore: 30 }, 'Practiced Today · No. 4', '💪 9 more sentences to pass the next learner'],
    [{ rank: 4, score: 22, total: 57 }, 'Practiced Today · No. 4', '💪 57 participants'],
    [{ rank: null, score: 0, total: 57 }, 'Practiced Today · Not ranked yet', null],
  ])('%j', async (day, line, motive) => {
    rankAnswer(day);
    const w = mount(HomeRankCard);
    await flushPromises();
    expect(w.get('[data-rank-line]').text()).toBe(line);
    // A missing motive element is turned into null, so the same assertion covers the unranked
    // case, where the element must not exist.
    expect(w.find('[data-rank-motive]').exists() ? w.get('[data-rank-motive]').text() : null).toBe(motive);
    await w.trigger('click');
    expect(pushed).toEqual(['/pages/topLearners/topLearners']);
    w.unmount();
  }); // prettier-ignore

  it('in Chinese', async () => {
    // The gap follows the same sum in Chinese: 9 - 7 + 1 = 3 sentences.
    i18n.locale = 'zh-Hans';
    rankAnswer({ rank: 3, score: 7, total: 10, prevScore: 9 });
    const w = mount(HomeRankCard);
    await flushPromises();
    expect(w.text()).toContain('学习排行榜');
    expect(w.get('[data-rank-line]').text()).toBe('今日练习 · 第3名');
    expect(w.get('[data-rank-motive]').text()).toBe('💪 再练3句即可超过前一名');
    w.unmount();
  });
});

describe('the entries', () => {
  it('the library shows the store’s size as it changes, and opens the categories', async () => {
    const w = mount(SentenceLibrary);
    expect(w.get('[data-library-count]').text()).toBe('0 sentences');
    // The size changes after mounting, so the new text proves that the entry follows the store and
    // doesn't keep the value it was first drawn with.
    useAppStore().setSentenceCount(350);
    await flushPromises();
    expect(w.get('[data-library-count]').text()).toBe('350 sentences');
    // The language is switched on the mounted entry as well: the label must be drawn again, not
    // only the number.
    i18n.locale = 'zh-Hans';
    await flushPromises();
    expect(w.get('[data-library-count]').text()).toBe('350句');
    await w.trigger('click');
    expect(pushed).toEqual(['/pages/sentence-class/sentence-class']);
  });

  it('the lobby: sign-in with the lobby to come back to, or the lobby itself', async () => {
    const w = mount(PracticeLobbyEntry);
    // The same mounted entry is clicked signed out and then signed in, so the choice has to be
    // made at the click. In the first address the lobby's path is encoded, which keeps it a single
    // query value of the login page.
    await w.trigger('click');
    signIn();
    await w.trigger('click');
    expect(pushed).toEqual([
      `/pages/login/login?redirect=${encodeURIComponent('/pages/practice-lobby/practice-lobby')}`,
      '/pages/practice-lobby/practice-lobby',
    ]);
  });

  // A streak of 0 draws no line at all, hence the null; the other two cases check the wording in
  // each language.
  it.each([
    [0, 'en', null],
    [5, 'en', "🔥 You've trained for 5 consecutive days"],
    [12, 'zh-Hans', '🔥 已连续训练12天'],
  ])('the training row with a streak of %s (%s)', async (streakDays, locale, line) => {
    i18n.locale = locale;
    const w = mount(TrainingEntry, { props: { streakDays } });
    expect(w.find('[data-streak-line]').exists() ? w.get('[data-streak-line]').text() : null).toBe(line);
    if (line) expect(w.get('[data-streak-line] strong').text()).toBe(String(streakDays));
    await w.trigger('click');
    expect(pushed).toEqual(['/pages/training/session']);
  });

  it('the progress card opens the training-progress page', async () => {
    const w = mount(TrainingProgress);
    // Nothing has been practised in this store, so each cell counts 0. `text()` joins a cell's
    // number and label without a space, which is why "0" and "100+ Reps" read as "0100+ Reps".
    expect(w.get('[data-progress-percent]').text()).toBe('0%');
    expect(w.findAll('[data-progress-cell]').map((c) => c.text())).toEqual([
      '0100+ Reps',
      '0200+ Reps',
      '0300+ Reps',
    ]);
    await w.trigger('click');
    expect(pushed).toEqual(['/pages/training-progress/training-progress']);
  });
});
