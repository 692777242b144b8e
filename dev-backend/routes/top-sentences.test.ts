// The leaderboard of most completed sentences: the community's counts with the live learners who
// played a sentence added, best first, as JSON text.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';
import { communityCompletions } from '../sample/top-sentences';

const PATH = '/platform/userListeningStats/getTopSentences';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// The counts below are exact sums on top of the sample data, so plays set by one test must be gone
// before the next.
beforeEach(() => backend.control.reset({ data: true }));

/**
 * The ranking is JSON inside JSON: the body is parsed by callApi, and its inner `data` is still
 * text that needs a second parse. The typeof check fails if the server ever sends the array
 * itself.
 */
async function ranking(): Promise<Array<[number, number]>> {
  const body = (await callApi(backend, PATH)).body;
  expect(body?.msg).toBe('success');
  const text = (body?.data as { data: unknown }).data;
  expect(typeof text).toBe('string');
  return JSON.parse(text as string);
}

describe('GET getTopSentences', () => {
  it('answers anyone the pairs best first, the community counting with the learners who played', async () => {
    const pairs = await ranking();
    const counts = pairs.map(([, n]) => n);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // tom (10004) played 1001 and 1009 on the server: one learner more each
    const of = (id: number) => pairs.find(([sid]) => sid === id)?.[1];
    // If a sentence were missing from the ranking, `of` would give undefined and the comparison
    // would fail.
    expect(of(1001)).toBe(communityCompletions[1001] + 1);
    expect(of(1018)).toBe(communityCompletions[1018]);
  });

  it('counts a new learner who played, and not one whose count is 0', async () => {
    const lina = await signIn(backend, 'lina');
    const wei = await signIn(backend, 'wei');
    // Lina's 3 plays of 1018 must add 1, not 3, because learners are counted and not plays. Wei's
    // 0 adds nothing, so 1018 ends one above the community's figure.
    backend.control.learnerData.setPlayCounts(lina.user.id, { 1018: 3, 1102: 1 });
    backend.control.learnerData.setPlayCounts(wei.user.id, { 1018: 0 });
    const pairs = await ranking();
    expect(pairs.find(([id]) => id === 1018)?.[1]).toBe(communityCompletions[1018] + 1);
    // The count is lina alone, so a sentence can enter the ranking through a single learner's
    // play.
    expect(pairs.find(([id]) => id === 1102)?.[1]).toBe(1);
  });
});
