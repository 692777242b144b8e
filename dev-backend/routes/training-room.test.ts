// The training room's endpoints: the Beginner pool in the learner's direction, the learner's own
// pool, and the checkpoint kept per learner and cleared.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';

let backend: DevBackend;

// Starting the backend once is enough for all the tests, since the reset before each one clears
// what the last one stored.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => backend.control.reset({ data: true }));

/**
 * Just the parts of the pool answer that the assertions read; the cast to it is not checked at run
 * time.
 */
type Pool = {
  sentences: Array<{ id: number; subcategory_id: number; translations: Array<Record<string, unknown>> }>;
  cacheVersion: number;
};

describe('the training pool', () => {
  it('answers the Beginner sentences in the learner’s direction, at most poolSize of them', async () => {
    const { token } = await signIn(backend, 'lina');
    const r = await callApi(
      backend,
      '/mobile/training/pool?beginnerOnly=true&poolSize=30&nativeLang=en&targetLang=zh',
      {
        token,
      },
    );
    const pool = r.body?.data as Pool;
    expect(pool.sentences).toHaveLength(30);
    // Thirty sentences drawn from both sub-categories show that the first one alone did not fill
    // the pool and that the filling went on into the second.
    expect(new Set(pool.sentences.map((s) => s.subcategory_id))).toEqual(new Set([101, 102]));
    expect(pool.sentences[0].id).toBe(1001);
    // With a direction given, no translation for another learning language may come along.
    expect(pool.sentences.every((s) => s.translations.every((t) => t.learning_language_code === 'zh'))).toBe(
      true,
    );
    // The version would be 0 if no sentence had a readable update time.
    expect(pool.cacheVersion).toBeGreaterThan(0);
    // Without poolSize the default of 500 applies, well above the 52 sentences there are, so the
    // whole category comes back.
    const all = await callApi(backend, '/mobile/training/pool?beginnerOnly=true', { token });
    expect((all.body?.data as Pool).sentences).toHaveLength(52);
  });

  it('answers the learner’s own pool without beginnerOnly, and refuses a guest', async () => {
    const { token } = await signIn(backend, 'lina');
    // The ids are deliberately not in ascending order, so the answer must keep the order of the
    // stored pool.
    backend.control.learnerData.setPool(10001, [2001, 1005]);
    const r = await callApi(backend, '/mobile/training/pool', { token });
    expect((r.body?.data as Pool).sentences.map((s) => s.id)).toEqual([2001, 1005]);
    // The guest is stopped by the session check with a real 401 status, unlike a refused value,
    // which is told by msg 'fail' in the body.
    expect((await callApi(backend, '/mobile/training/pool?beginnerOnly=true')).status).toBe(401);
  });
});

describe('the checkpoint', () => {
  it('keeps the last position per learner and forgets it on clear', async () => {
    const lina = await signIn(backend, 'lina');
    const wei = await signIn(backend, 'wei');
    const save = (token: string, body: unknown) =>
      callApi(backend, '/mobile/training/checkpoint', { token, body });
    expect((await save(lina.token, { currentIndex: 5, sentenceIds: [1001, 1002] })).body?.msg).toBe(
      'success',
    );
    // A second save replaces the first: index 10 with [1003] must remain, with nothing merged from
    // the earlier ids.
    await save(lina.token, { currentIndex: 10, sentenceIds: [1003] });
    await save(wei.token, { currentIndex: 1, sentenceIds: [1004] });
    expect(backend.control.learnerData.checkpoint(10001)).toMatchObject({
      currentIndex: 10,
      sentenceIds: [1003],
    });
    // Clearing goes by the session's learner, so lina's checkpoint becomes null while wei's, saved
    // above, stays.
    await callApi(backend, '/mobile/training/checkpoint/clear', { token: lina.token, body: {} });
    expect(backend.control.learnerData.checkpoint(10001)).toBeNull();
    expect(backend.control.learnerData.checkpoint(10002)).toMatchObject({ currentIndex: 1 });
  });

  // The index is checked before the ids. The first two rows can therefore carry an empty list,
  // which is itself valid, and the last two need a good index to reach the sentenceIds check.
  it.each([
    [{ currentIndex: -1, sentenceIds: [] }, '参数错误: currentIndex'],
    [{ currentIndex: 1.5, sentenceIds: [] }, '参数错误: currentIndex'],
    [{ currentIndex: 1, sentenceIds: ['1'] }, '参数错误: sentenceIds'],
    [{ currentIndex: 1 }, '参数错误: sentenceIds'],
  ])('refuses %j', async (body, text) => {
    const { token } = await signIn(backend, 'lina');
    const r = await callApi(backend, '/mobile/training/checkpoint', { token, body });
    expect(r.body).toEqual({ msg: 'fail', data: text });
  });
});
