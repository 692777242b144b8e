// The training-progress page's flows on a real database with the back end's answers scripted:
// local figures first and the server's after them, the server list taken as it comes, each
// category's cells loaded once, failures that keep what is shown, and the page signed out.

import { describe, expect, it, vi } from 'vitest';
import { ListeningStatsApi } from '@/api';
import { useTestDatabase } from '@/db/testing/testDatabase';
import { deferred } from '@/platform/node/testing/deferred';
import { createTrainingProgressPage, type ProgressStore } from './trainingProgressPage';
import { LEARNER, sentencesOf, writeLibrary } from './testing/progressFixture';

const db = useTestDatabase();

const signedIn: ProgressStore = { user: { id: LEARNER }, sentenceCount: 0 };

/**
 * Locally category 1 has 3 of 7 sentences mastered, 42.9 percent, with 1004 in progress; category
 * 2 has no plays. The casts keep the rows as tuples, which the fixture's type asks for and plain
 * array literals would lose.
 */
const LIBRARY = {
  categories: [
    [1, 1, '入门', 'Beginner'],
    [2, 2, '美食', 'Food'],
  ] as [number, number, string, string][],
  subCategories: [
    [101, 1, '第一句话', ''],
    [201, 2, '餐厅', ''],
  ] as [number, number, string, string][],
  sentences: [...sentencesOf(101, 1001, 7), ...sentencesOf(201, 2001, 2)],
  plays: { 1001: 300, 1002: 300, 1003: 300, 1004: 12 },
};

/**
 * Differs from the local library on purpose, so the source of a shown figure can be told: 4
 * mastered instead of 3, and sort key 5 for category 2. It also mixes forms, with '7' as text, 0
 * for false and a category 9 lacking most fields, to pass through the field coercion.
 */
const SERVER = {
  categories: [
    {
      id: 2,
      category_id: 5,
      name_cn: '美食',
      sentenceCount: 2,
      mastered: 0,
      inProgress: 1,
      untouched: 1,
      percent: 0,
      completed: 0,
      subCategories: [
        { id: 201, name_cn: '餐厅', sentenceCount: 2, mastered: 0, inProgress: 1, untouched: 1 },
      ],
    },
    {
      id: 1,
      category_id: 1,
      name_cn: '入门',
      sentenceCount: '7',
      mastered: 4,
      inProgress: 1,
      untouched: 2,
      percent: 57.1,
      completed: false,
    },
    { id: 9, category_id: 9, sentenceCount: 0 },
  ],
  total: { sentenceCount: 9, masteredCount: 4, percent: 44.4, completedCategories: 0, categoryCount: 3 },
};

describe('the figures', () => {
  it('shows the local figures at once, then replaces them with the server’s as they come', async () => {
    await writeLibrary(db.platform, LIBRARY);
    // Held open by hand, so the page can be checked while the server has not answered yet.
    const answer = deferred<unknown>();
    const progress = vi.spyOn(ListeningStatsApi, 'getCategoryProgress').mockReturnValue(answer.promise);
    const page = createTrainingProgressPage(() => signedIn);
    expect(page.state.loading).toBe(true);
    // Resolves with the request still open: once local figures are shown, the load does not wait
    // for the server.
    await page.load();
    expect(page.state.loading).toBe(false);
    // The version rises by one whenever a new set of figures is taken in: 1 for the local set, 2
    // for the server's.
    expect(page.state.dataVersion).toBe(1);
    expect(page.categories.value.map((c) => [c.id, c.percent])).toEqual([
      [1, 42.9],
      [2, 0],
    ]);
    expect(progress).toHaveBeenCalledWith({ userId: LEARNER });

    answer.resolve(SERVER);
    await vi.waitFor(() => expect(page.state.dataVersion).toBe(2));
    // taken as sent (the empty category too), shown in sort order
    expect(page.categories.value.map((c) => [c.id, c.sortId, c.sentenceCount, c.completed])).toEqual([
      [1, 1, 7, false],
      [2, 5, 2, false],
      [9, 9, 0, false],
    ]);
    // `state.categories` keeps the order sent, so category 9 is last there. The fields it lacks
    // become empty texts and an empty list, not undefined.
    expect(page.state.categories[2]).toMatchObject({
      name_cn: '',
      name_en: '',
      image: '',
      subCategories: [],
    });
    // The answer's totals carry no in-progress or untouched counts, so these are summed over the
    // categories: 1 + 1 + 0 and 1 + 2 + 0. The other figures come from `total` as sent.
    expect(page.state.overview).toEqual({
      sentenceCount: 9,
      masteredCount: 4,
      inProgressCount: 2,
      untouchedCount: 3,
      percent: 44.4,
      completedCategories: 0,
      categoryCount: 3,
    });
  });

  it('without local figures waits for the server; an empty server list shows the empty state', async () => {
    const answer = deferred<unknown>();
    vi.spyOn(ListeningStatsApi, 'getCategoryProgress').mockReturnValue(answer.promise);
    const page = createTrainingProgressPage(() => signedIn);
    // Not awaited here: with an empty database the load ends only after the server has answered,
    // and the test resolves that answer further down.
    const loading = page.load();
    await vi.waitFor(() => expect(ListeningStatsApi.getCategoryProgress).toHaveBeenCalled());
    expect(page.state.loading).toBe(true);
    expect(page.phase.value).toBe('reading');
    // An empty category list is still a valid answer, unlike null. It is taken in as version 1 and
    // ends the loading.
    answer.resolve({ categories: [], total: {} });
    await loading;
    expect(page.state).toMatchObject({ loading: false, dataVersion: 1, categories: [] });
    expect(page.phase.value).toBe('ready');
  });

  it('keeps what it shows when the server answers nothing or fails, and logs the failure', async () => {
    await writeLibrary(db.platform, LIBRARY);
    const progress = vi.spyOn(ListeningStatsApi, 'getCategoryProgress').mockResolvedValueOnce(null);
    const page = createTrainingProgressPage(() => signedIn);
    await page.load();
    await page.refreshProgressFromServer();
    progress.mockRejectedValueOnce(new Error('网络请求失败，请检查网络连接'));
    await page.refreshProgressFromServer();
    // Version 1 is the local load; neither the empty answer nor the rejection replaced it.
    expect(page.state.dataVersion).toBe(1);
    expect(page.state.categories.map((c) => c.id)).toEqual([1, 2]);
    expect(db.warn).toHaveBeenCalledWith(
      '[训练进度详情] 远程刷新失败，保持本地数据:',
      '网络请求失败，请检查网络连接',
    );
  });

  it('waits for the server when the local aggregate fails', async () => {
    await writeLibrary(db.platform, LIBRARY);
    // Only the query that joins the plays breaks; the category tables can still be read. The local
    // aggregate therefore rejects, which is a different path from having no figures.
    db.platform.control.sqlite.raw('Vantrel')!.exec('DROP TABLE playback_stats');
    vi.spyOn(ListeningStatsApi, 'getCategoryProgress').mockResolvedValue(SERVER);
    const page = createTrainingProgressPage(() => signedIn);
    await page.load();
    expect(db.warn).toHaveBeenCalledWith(
      '[训练进度详情] 本地聚合失败，等待远程数据:',
      expect.stringContaining('playback_stats'),
    );
    // Checked without polling: with no local figures to show, `load` itself waits for the server's
    // three categories.
    expect(page.state.categories).toHaveLength(3);
  });

  it('signed out, asks nothing and shows the empty state', async () => {
    await writeLibrary(db.platform, LIBRARY);
    const progress = vi.spyOn(ListeningStatsApi, 'getCategoryProgress');
    // A known library size of 350 must not be enough to show figures when there is no user.
    const page = createTrainingProgressPage(() => ({ user: null, sentenceCount: 350 }));
    await page.load();
    expect(progress).not.toHaveBeenCalled();
    expect(page.state).toMatchObject({ loading: false, categories: [] });
  });
});

describe('the heatmap', () => {
  // Level 5 does not fit 7 plays, which would locally give level 1, so it shows that the server's
  // level is kept and not worked out again. Two cells against seven local ones tell the sources
  // apart by length.
  const serverCells = {
    sentences: [
      { sentenceId: 1001, subcategoryId: 101, plays: 320, level: 3, ch: '你好！' },
      { sentenceId: 1002, subcategoryId: 101, plays: 7, level: 5, ch: '早上好。' },
    ],
  };

  // The server answers null for the categories, so the local figures stay and each test scripts
  // only the heatmap requests.
  async function openedPage() {
    await writeLibrary(db.platform, LIBRARY);
    vi.spyOn(ListeningStatsApi, 'getCategoryProgress').mockResolvedValue(null);
    const page = createTrainingProgressPage(() => signedIn);
    await page.load();
    return page;
  }

  it('loads a category’s cells once: local first, then the server’s in their place', async () => {
    const page = await openedPage();
    const answer = deferred<unknown>();
    const heatmap = vi.spyOn(ListeningStatsApi, 'getCategoryHeatmap').mockReturnValueOnce(answer.promise);
    // Resolves once the local cells are in place, while the server request is still open.
    await page.toggleCategory(1);
    expect(page.state.expandedId).toBe(1);
    expect(page.heatmapBody(1)).toBe('cells');
    // Sentences 1001 to 1003 have 300 plays, 1004 has 12 and the last three have none.
    expect(page.cellsOf(1, 101).map((c) => c.level)).toEqual([3, 3, 3, 1, 0, 0, 0]);
    answer.resolve(serverCells);
    // Seven cells become two: the server's list replaces the local one and is not merged into it.
    await vi.waitFor(() => expect(page.cellsOf(1, 101)).toHaveLength(2));
    expect(page.cellsOf(1, 101)[1]).toMatchObject({ plays: 7, level: 5 });
    expect(heatmap).toHaveBeenCalledWith({ userId: LEARNER, categoryId: 1 });

    // a second category collapses the first; the first again shows its cells without a request
    heatmap.mockResolvedValueOnce({ sentences: [] });
    await page.toggleCategory(2);
    expect(page.state.expandedId).toBe(2);
    await page.toggleCategory(1);
    expect(page.state.expandedId).toBe(1);
    // One request for each category opened so far; opening the first again used its stored cells.
    expect(heatmap).toHaveBeenCalledTimes(2);
    await page.toggleCategory(1);
    expect(page.state.expandedId).toBeNull();
    // Collapsing only clears `expandedId`; the loaded cells stay for the next opening.
    expect(page.cellsOf(1, 101)).toHaveLength(2);
  });

  it('keeps the local cells when the server fails, and offers a retry when it has none', async () => {
    const page = await openedPage();
    // A standing rejection: every request fails unless a one-time answer is queued before it.
    const heatmap = vi
      .spyOn(ListeningStatsApi, 'getCategoryHeatmap')
      .mockRejectedValue(new Error('请求超时'));
    await page.toggleCategory(1);
    // Waiting for the warning makes sure the failure has been handled before the cells are
    // checked; earlier they would be there in any case.
    await vi.waitFor(() =>
      expect(db.warn).toHaveBeenCalledWith('[训练进度详情] 远程热力矩阵加载失败:', '请求超时'),
    );
    expect(page.heatmapBody(1)).toBe('cells');

    // a category without local sentences: loading while the server is asked, then the failure line
    const pending = deferred<unknown>();
    heatmap.mockReturnValueOnce(pending.promise);
    // Sub-category 301 gets no sentences, so the local read returns null and there are no cells to
    // fall back on.
    await writeLibrary(db.platform, {
      categories: [[3, 3, '旅行', 'Travel']],
      subCategories: [[301, 3, '问路', '']],
    });
    await page.toggleCategory(3);
    expect(page.heatmapBody(3)).toBe('loading');
    pending.reject(new Error('请求超时'));
    await vi.waitFor(() => expect(page.heatmapBody(3)).toBe('failed'));
    expect(page.state.failed[3]).toBe(true);

    // The answer has no `ch`, which the cell takes as an empty text.
    heatmap.mockResolvedValueOnce({
      sentences: [{ sentenceId: 3001, subcategoryId: 301, plays: 1, level: 1 }],
    });
    // Awaiting the retry is enough here, as it resolves only after the server's cells are stored
    // and the failure mark is cleared.
    await page.retryHeatmap(3);
    expect(page.state.failed[3]).toBe(false);
    expect(page.cellsOf(3, 301)).toEqual([
      { sentenceId: 3001, subcategoryId: 301, plays: 1, level: 1, ch: '' },
    ]);
  });

  it('fills a category’s cache even when the load ends after it was collapsed', async () => {
    const page = await openedPage();
    const answer = deferred<unknown>();
    vi.spyOn(ListeningStatsApi, 'getCategoryHeatmap').mockReturnValueOnce(answer.promise);
    await page.toggleCategory(1);
    // Opening category 2 collapses category 1 while its request is still open, so the answer
    // arrives for a category that is no longer expanded. It must be stored under its own id, not
    // under the expanded one.
    await page.toggleCategory(2);
    answer.resolve(serverCells);
    await vi.waitFor(() => expect(page.cellsOf(1, 101)).toHaveLength(2));
  });

  it('shows a cell’s sentence and plays in a dialog', async () => {
    const page = await openedPage();
    // The cell is passed in whole and the dialog is built from it: its 12 plays are shown,
    // although the database holds 300 for sentence 1001.
    page.openCell({ sentenceId: 1001, subcategoryId: 101, plays: 12, level: 1, ch: '你好！' });
    expect(db.platform.control.ui.modals.at(-1)).toEqual({
      title: 'Phrase',
      content: '你好！\n\nPlayed 12 times',
      showCancel: false,
      confirmText: 'Confirm',
    });
  });

  it('opens a sub-category’s sentence list with its id in the params record', async () => {
    const page = await openedPage();
    // Stubbed, so the call can be checked without a launched page stack.
    const go = vi.spyOn(db.platform.pages, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' });
    page.openSubCategory(201);
    // The id travels as JSON in a single `params` value; the encoding keeps its braces, quotes and
    // colon from upsetting the query string.
    expect(go).toHaveBeenCalledWith({
      url: `/pages/sentences-list/sentences-list?params=${encodeURIComponent('{"currentId":201}')}`,
    });
  });
});
