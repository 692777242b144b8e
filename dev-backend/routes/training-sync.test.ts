// The progress-event and training-pool endpoints: per-learner data, events counted once by id,
// today's count on the learner's local day, and refusal of malformed uploads.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';
import { localDay } from '../data/training';
import { progressItem } from './training-sync';

const BATCH = '/mobile/training/progress/batch';
const POOL_SYNC = '/mobile/training/pool/sync';
const POOL_USER = '/mobile/training/pool/user';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
// Events and pools from one test would otherwise change the counts in the next.
beforeEach(() => backend.control.reset({ data: true }));

/**
 * A valid event played now by a device at UTC+8. `over` is spread last, so a test can replace any
 * field or add an unknown one.
 */
const event = (id: string, over: Record<string, unknown> = {}) => ({
  eventId: id,
  sentenceId: 101,
  actionType: 'listen',
  timestamp: Date.now(),
  clientTimezoneOffset: -480,
  ...over,
});

describe('progress batches', () => {
  it('counts each event id once and answers the plays of the learner’s day', async () => {
    const { token } = await signIn(backend, 'lina');
    const first = await callApi(backend, BATCH, { token, body: { items: [event('a'), event('b')] } });
    expect(first.body).toEqual({ msg: 'success', data: { accepted: 2, todayCount: 2 } });
    // 'b' is sent a second time, as after a retried upload. Just 'c' is new, so accepted is 1,
    // while todayCount covers the whole day: a, b and c make 3.
    const again = await callApi(backend, BATCH, { token, body: { items: [event('b'), event('c')] } });
    expect(again.body?.data).toEqual({ accepted: 1, todayCount: 3 });
  });

  it('keeps each learner’s events apart, even under the same event id', async () => {
    const lina = await signIn(backend, 'lina');
    const wei = await signIn(backend, 'wei');
    await callApi(backend, BATCH, { token: lina.token, body: { items: [event('same')] } });
    // An event id is unique within one learner, not across all of them. Otherwise wei's event
    // would be taken for a repeat of lina's and accepted would be 0.
    const r = await callApi(backend, BATCH, { token: wei.token, body: { items: [event('same')] } });
    expect(r.body?.data).toEqual({ accepted: 1, todayCount: 1 });
    expect(backend.control.learnerData.progressEvents(10001).map((e) => e.eventId)).toEqual(['same']);
    expect(backend.control.learnerData.progressEvents(10002)).toHaveLength(1);
  });

  it('leaves out of today’s count the plays of an earlier local day', async () => {
    const { token } = await signIn(backend, 'lina');
    // Exactly 24 hours back always falls on the previous local day here, because both events carry
    // the same fixed offset.
    const yesterday = Date.now() - 86400000;
    const r = await callApi(backend, BATCH, {
      token,
      body: { items: [event('old', { timestamp: yesterday }), event('new')] },
    });
    // The old play is stored and accepted like any other; it is left out of today's figure alone.
    expect(r.body?.data).toEqual({ accepted: 2, todayCount: 1 });
  });

  it('refuses a batch without a session, or with one malformed event, storing nothing', async () => {
    expect((await callApi(backend, BATCH, { body: { items: [event('x')] } })).status).toBe(401);
    const { token } = await signIn(backend, 'lina');
    // The valid event stands first on purpose. If events were stored as they were checked, 'ok'
    // would remain, so the empty list below shows that one bad event turns away the whole batch.
    const r = await callApi(backend, BATCH, {
      token,
      body: { items: [event('ok'), event('bad', { sentenceId: '7' })] },
    });
    expect(r.body).toEqual({ msg: 'fail', data: '参数错误: items' });
    expect(backend.control.learnerData.progressEvents(10001)).toEqual([]);
  });
});

describe('progressItem', () => {
  // Most rows go just past a limit: an id of 65 characters is too long, and an offset of 841
  // minutes is refused where 840, which is 14 hours, is accepted. An unknown field does not make
  // an event invalid.
  it.each([
    [{ eventId: '' }, false],
    [{ eventId: 'x'.repeat(65) }, false],
    [{ sentenceId: 0 }, false],
    [{ sentenceId: 1.5 }, false],
    [{ actionType: '' }, false],
    [{ timestamp: -1 }, false],
    [{ clientTimezoneOffset: 841 }, false],
    [{ clientTimezoneOffset: 'x' }, false],
    [{ clientTimezoneOffset: 840 }, true],
    [{ extra: 'ignored' }, true],
  ])('%o → accepted %s', (over, ok) => {
    const item = progressItem(event('e', over));
    expect(item !== null).toBe(ok);
    // An accepted item has exactly the five known keys, so `extra` must have been dropped. Sorting
    // both lists keeps the order of keys out of the comparison.
    if (item) expect(Object.keys(item).sort()).toEqual(Object.keys(event('e')).sort());
  });
});

describe('localDay', () => {
  it('takes the device offset as UTC minus local time', () => {
    const t = Date.UTC(2025, 0, 1, 20, 0); // 20:00 UTC is 04:00 next day at UTC+8 and 15:00 at UTC−5
    // The offset is subtracted from the instant: taking away -480 minutes adds eight hours and
    // passes midnight, while taking away 300 goes back five hours and stays on the same date.
    expect(localDay(t, -480)).toBe('2025-01-02');
    expect(localDay(t, 300)).toBe('2025-01-01');
  });
});

describe('training pool', () => {
  it('answers an empty pool until one is sent, then the learner’s own, in order', async () => {
    const lina = await signIn(backend, 'lina');
    const wei = await signIn(backend, 'wei');
    expect((await callApi(backend, POOL_USER, { token: lina.token })).body?.data).toEqual({ poolIds: [] });
    // The ids are out of numeric order so that a pool sorted on the way in or out would fail the
    // comparison.
    await callApi(backend, POOL_SYNC, { token: lina.token, body: { poolIds: [5, 3, 9] } });
    expect((await callApi(backend, POOL_USER, { token: lina.token })).body?.data).toEqual({
      poolIds: [5, 3, 9],
    });
    // wei still has an empty pool after lina's upload, so pools are kept per learner.
    expect((await callApi(backend, POOL_USER, { token: wei.token })).body?.data).toEqual({ poolIds: [] });
    // An empty list is a valid upload that replaces the stored pool. It must not be taken for a
    // missing value, which is refused below.
    await callApi(backend, POOL_SYNC, { token: lina.token, body: { poolIds: [] } });
    expect((await callApi(backend, POOL_USER, { token: lina.token })).body?.data).toEqual({ poolIds: [] });
  });

  // Each case is wrapped in its own array because it.each spreads a row into the test's arguments.
  // The bodies cover a value that is no list, a negative id, an id given as text, and no poolIds
  // at all.
  it.each([[{ poolIds: 'x' }], [{ poolIds: [1, -2] }], [{ poolIds: ['1'] }], [{}]])(
    'refuses %o',
    async (body) => {
      const { token } = await signIn(backend, 'lina');
      expect((await callApi(backend, POOL_SYNC, { token, body })).body).toEqual({
        msg: 'fail',
        data: '参数错误: poolIds',
      });
    },
  );
});
