// The learner-data control over HTTP: a pool, play counts and favourites laid on the server, read
// back with the learner's favourites; malformed input refused.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, startTestBackend } from '../testing/fixture';

const PATH = '/__control/learner-data';
let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('POST /__control/learner-data', () => {
  it('lays a pool and play counts on the server and answers them with the favourites', async () => {
    backend.control.reset({ data: true });
    // The pool is given out of numeric order on purpose: it must come back as 1003, 1001, not
    // sorted.
    const { status, body } = await callApi(backend, PATH, {
      body: { userId: 10004, pool: [1003, 1001], playCounts: { 1001: 5 } },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ ok: true, pool: [1003, 1001], playCounts: { 1001: 5 } });
    // The request names no favourites, so these are the folders the reset data already holds.
    expect((body?.favorites as Array<{ name: string }>).map((f) => f.name)).toEqual([
      '默认收藏夹',
      'Travel phrases',
      'Eating out',
    ]);
    // Read from the store itself, which shows that the answer was no mere echo of the request.
    expect(backend.control.learnerData.pool(10004)).toEqual([1003, 1001]);
  });

  it("replaces the learner's favourites folders", async () => {
    backend.control.reset({ data: true });
    const { body } = await callApi(backend, PATH, {
      body: { userId: 10001, favorites: [{ name: 'Drills', sentenceIds: [2001, 2002] }] },
    });
    // `toMatchObject` also compares the length of a list, so a folder left over from before would
    // fail here.
    expect(body?.favorites).toMatchObject([{ name: 'Drills', sentenceIds: [2001, 2002] }]);
  });

  // Each row breaks one rule: no user id, a text as a sentence id, a negative count, an empty
  // folder name, and a sentence id of 0.
  it.each([
    [{ pool: [1] }],
    [{ userId: 10004, pool: ['x'] }],
    [{ userId: 10004, playCounts: { 1001: -1 } }],
    [{ userId: 10004, favorites: [{ name: '', sentenceIds: [1] }] }],
    [{ userId: 10004, favorites: [{ name: 'A', sentenceIds: [0] }] }],
  ])('refuses %j', async (body) => {
    expect((await callApi(backend, PATH, { body })).status).toBe(400);
  });
});
