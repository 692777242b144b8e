// The leaderboard against the stand-in back end on a real database: the ranking joined with the
// local sentences in ranking order and the signed-in learner's own counts, kept 24 hours as the
// ranking only, an empty join not kept, and failures that leave the shown list alone.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../../../dev-backend/server';
import { callApi } from '../../../dev-backend/testing/fixture';
import { communityCompletions } from '../../../dev-backend/sample/top-sentences';
import { resetRequestLayerState } from '@/api/httpClient';
import { startApiBackend, stopApiBackend } from '@/api/testing/apiBackend';
import { seedSentences, seedStats, signInAs, signOut } from '@/db/testing/favoritesFixture';
import { useTestDatabase } from '@/db/testing/testDatabase';
import { i18n } from '@/locale';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { shellConfig } from '../shell';
import { createTopSentencesPage, loadTopSentences, type TopSentencesCache } from './topSentencesPage';

const PATH = '/platform/userListeningStats/getTopSentences';
const HOUR = 3600000;
/**
 * The expected order, worked out from the sample counts and not asked of the back end, so it adds
 * nothing to the requests counted by asked. Object keys are text, hence Number.
 */
const ranked = Object.entries(communityCompletions)
  .map(([id, n]) => [Number(id), n] as const)
  .sort((a, b) => b[1] - a[1]);

let backend: DevBackend;
const db = useTestDatabase();
beforeAll(async () => {
  backend = await startApiBackend();
});
afterAll(() => stopApiBackend(backend));
beforeEach(() => {
  // Each test counts requests and injects failures, so both must start afresh.
  backend.control.reset({ data: true });
  resetRequestLayerState();
  // The loading title is compared in English below.
  i18n.locale = 'en';
});

async function servedRanking(): Promise<Array<[number, number]>> {
  const body = (await callApi(backend, PATH)).body?.data as { data: string };
  // The data field is itself JSON text inside the answer, so it needs a parse of its own.
  return JSON.parse(body.data);
}

/**
 * Tells whether a load went to the back end or was answered from the kept ranking.
 */
const asked = () => backend.control.requests({ path: PATH }).length;
const cache = () => StorageManager.get<TopSentencesCache>(StorageKeys.TOP_SENTENCES_CACHE);

describe('loadTopSentences', () => {
  it('joins the ranking with the local sentences in ranking order, leaving out those the device lacks, with the learner’s own plays', async () => {
    // 10 of the ranked sentences on the device, 3 of them missing from it: 7 lines
    const served = new Map(await servedRanking());
    // A Map keeps insertion order, so its keys come in the order served.
    const top10 = [...served.keys()].slice(0, 10);
    // The second, fifth and ninth places, so the gaps fall inside the list and the order around
    // them is tested.
    const missing = [top10[1], top10[4], top10[8]];
    await seedSentences(top10.filter((id) => !missing.includes(id)));
    signInAs(10001);
    await seedStats(top10[0], 10001, 42);
    await seedStats(top10[2], 10002, 99); // another learner's row on this device

    const { sentencesData } = await loadTopSentences();
    expect(sentencesData.map((s) => s.id)).toEqual(top10.filter((id) => !missing.includes(id)));
    expect(sentencesData[0]).toEqual({
      id: top10[0],
      ch: `ch ${top10[0]}`,
      en: `en ${top10[0]}`,
      total_plays: 42,
      playCount: served.get(top10[0]),
    });
    // The second line is top10[2], since top10[1] is not on the device. Its only stats row belongs
    // to learner 10002, so learner 10001 gets 0.
    expect(sentencesData[1].total_plays).toBe(0);
    // The loading sign was shown once, for the fetch, and hidden again at the end.
    expect(db.platform.control.ui.loading).toMatchObject({
      visible: false,
      shows: [{ title: 'Loading...' }],
    });
  });

  // The time is passed in as an argument, so the clock need not move. 23 hours is under the
  // 24-hour lifetime and sends nothing; 25 hours is over it and brings the second request.
  it('keeps the ranking 24 hours and joins it anew: a 23-hour-old entry is used, a 25-hour-old one fetched again', async () => {
    await seedSentences(ranked.slice(0, 3).map(([id]) => id));
    const start = Date.now();
    await loadTopSentences(start);
    expect(asked()).toBe(1);
    expect(cache()).toEqual({ timestamp: start, data: { ranking: expect.any(Array) } });
    // The learner's own counts must stay out of storage, because the entry outlives a change of
    // learner.
    expect(JSON.stringify(cache())).not.toContain('total_plays');

    // a learner signs in meanwhile: the cached ranking shows that learner's own counts
    signInAs(10003);
    await seedStats(ranked[0][0], 10003, 7);
    const later = await loadTopSentences(start + 23 * HOUR);
    expect(asked()).toBe(1);
    // The count 7 was written after the ranking was kept, so it shows that the local rows are read
    // again on a cached load.
    expect(later.sentencesData[0].total_plays).toBe(7);

    await loadTopSentences(start + 25 * HOUR);
    expect(asked()).toBe(2);
    // The second fetch replaced the entry with one that counts from its own time.
    expect(cache()?.timestamp).toBe(start + 25 * HOUR);
  });

  // No sentences are seeded, so a good ranking joins to nothing. Keeping nothing makes the second
  // load ask again, hence two requests.
  it('does not keep an empty join, so the next opening asks again', async () => {
    expect(await loadTopSentences()).toEqual({ sentencesData: [] });
    expect(cache()).toBeNull();
    await loadTopSentences();
    expect(asked()).toBe(2);
  });

  // Both failures end in the same catch: the caller gets an empty list, not a rejection, and an
  // earlier entry could not be overwritten by it.
  it.each([
    ['a refused request', { kind: 'fail', text: '服务繁忙' }],
    ['a data text that is not JSON', { kind: 'status', status: 200, text: 'not json' }],
  ])('%s: an empty answer, nothing kept, the error logged', async (_, failure) => {
    // A sentence is on the device, so the empty answer does not come from an empty library.
    await seedSentences([1001]);
    backend.control.injectFailure({ path: PATH, ...failure } as never);
    expect(await loadTopSentences()).toEqual({ sentencesData: [] });
    expect(cache()).toBeNull();
    expect(db.error.mock.calls.map((c) => c[0])).toContain('批量查询句子信息失败:');
    // The sign must also go after a failure, which the finally block sees to.
    expect(db.platform.control.ui.loading.visible).toBe(false);
  });
});

describe('the page', () => {
  // The phase is 'failed' only when the load failed and no list is shown. The first failure meets
  // an empty list; the later one meets two lines and leaves the phase 'ready'.
  it('shows the list; a later empty answer leaves it shown; a first failure offers a retry', async () => {
    signOut();
    const page = createTopSentencesPage();
    backend.control.injectFailure({ path: PATH, kind: 'fail', text: '服务繁忙' });
    await page.load();
    expect(page.state).toMatchObject({ phase: 'failed', list: [] });

    await seedSentences([ranked[0][0], ranked[1][0]]);
    await page.retry();
    expect(page.state.phase).toBe('ready');
    expect(page.state.list.map((s) => s.id)).toEqual([ranked[0][0], ranked[1][0]]);

    // The retry kept its ranking for 24 hours. Without this removal the pull-down would be
    // answered from storage and never meet the injected failure.
    StorageManager.remove(StorageKeys.TOP_SENTENCES_CACHE);
    backend.control.injectFailure({ path: PATH, kind: 'fail', text: '服务繁忙' });
    await page.pullDownRefresh();
    expect(page.state.list).toHaveLength(2);
    expect(page.state.phase).toBe('ready');
  });

  it('goes to the training room without a query', async () => {
    // Pages resolve to an empty object, as only the route and its options are checked.
    db.platform.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
    await db.platform.control.pages.stack.launch();
    // The page was never loaded: going to training does not depend on the list.
    await createTopSentencesPage().goTraining();
    expect(db.platform.pages.getCurrentPages().at(-1)?.route).toBe('pages/training/session');
    expect(db.platform.pages.getCurrentPages().at(-1)?.options).toEqual({});
  });
});
