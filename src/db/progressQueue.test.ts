// The training-progress queue against the stand-in back end: batches of 100 stopping at the first
// failure, events queued during a flush, one flush for concurrent callers, learners kept apart on
// one device, a broken stored queue, and a process killed in the middle of a flush.

import { describe, expect, it, vi } from 'vitest';
import { TrainingApi } from '@/api/endpoints/training';
import { platform } from '@/platform';
import {
  BROKEN_QUEUE_KEY_PREFIX,
  PROGRESS_QUEUE_KEY,
  enqueueProgressEvent,
  makeEventId,
  readProgressQueue,
  resetProgressQueueState,
  syncProgressQueue,
  syncProgressQueueOnce,
} from './progressQueue';
import { useSyncBackend } from './testing/syncBackend';

/**
 * The same path filters the request log and aims the injected failures, so it must match the path
 * the upload really posts to. Otherwise failures hit nothing and the batch counts read zero.
 */
const BATCH = '/mobile/training/progress/batch';
/**
 * The reset gives the queue's in-memory state a fresh start. The id test depends on it, because it
 * expects the counter in its first id to be 0.
 */
const t = useSyncBackend(resetProgressQueueState);

/**
 * Reads the request log anew on each call, so a count holds for that moment. Requests that were
 * answered with a failure are in it too.
 */
const batches = () => t.backend.control.requests({ path: BATCH });
const itemsOf = (i: number) => (batches()[i].body as { items: Array<Record<string, unknown>> }).items;
const serverEvents = (userId: number) => t.backend.control.learnerData.progressEvents(userId);

/**
 * Uses consecutive sentence ids so that later checks can tell which events left and in what order:
 * queue(3, 10) queues 10, 11 and 12. A learner must be signed in first, since a guest's events are
 * dropped.
 */
function queue(n: number, firstSentence = 1): void {
  for (let i = 0; i < n; i++) enqueueProgressEvent(firstSentence + i, 'listen');
}

/** Calls the real upload, running `before` ahead of the call with the given (1-based) number. */
function aroundUpload(before: Record<number, () => void>) {
  // Bound before the spy takes the method's place. Looked up inside the mock, it would be the mock
  // itself and recurse without end.
  const real = TrainingApi.reportProgressBatch.bind(TrainingApi);
  let calls = 0;
  return vi.spyOn(TrainingApi, 'reportProgressBatch').mockImplementation((items) => {
    // The hook runs synchronously just ahead of the real call, so a failure injected here meets
    // exactly that batch, and an event queued here arrives after the flush has picked its items.
    before[++calls]?.();
    return real(items);
  });
}

describe('queueing', () => {
  it('stamps each event with the five wire fields and its learner; a guest queues nothing', async () => {
    enqueueProgressEvent(7, 'listen');
    expect(readProgressQueue()).toEqual([]);
    await t.signInAs('lina');
    const before = Date.now();
    enqueueProgressEvent(7, 'listen');
    const [event] = readProgressQueue();
    expect(event).toMatchObject({ sentenceId: 7, actionType: 'listen', userId: '10001' });
    expect(event.timestamp).toBeGreaterThanOrEqual(before);
    expect(event.clientTimezoneOffset).toBe(new Date().getTimezoneOffset());
    // The queue is stored as JSON text, which is why other tests can plant a stored queue as a
    // plain string.
    expect(typeof platform.storage.getSync(PROGRESS_QUEUE_KEY)).toBe('string');
  });

  it('makes ids of time, a counter and six random characters, never the same twice', () => {
    // Ids made in a tight loop mostly share their time part, so the counter and the random part
    // have to keep them apart.
    const ids = Array.from({ length: 500 }, makeEventId);
    expect(new Set(ids).size).toBe(500);
    expect(ids[0]).toMatch(/^[0-9a-z]+-0-[0-9a-z]{1,6}$/);
    expect(ids[1].split('-')[1]).toBe('1');
    expect(Number.parseInt(ids[0].split('-')[0], 36)).toBeLessThanOrEqual(Date.now());
  });

  // One text that does not parse and two that parse to something other than a list; all three
  // count as broken.
  it.each([['not json'], ['{"a":1}'], ['42']])(
    'sets a stored queue %j aside and starts a new one with the event',
    async (stored) => {
      await t.signInAs('lina');
      platform.storage.setSync(PROGRESS_QUEUE_KEY, stored);
      enqueueProgressEvent(3, 'listen');
      expect(readProgressQueue().map((e) => e.sentenceId)).toEqual([3]);
      // Found by prefix, as the rest of the key is not fixed here. The old text must survive
      // unchanged under it.
      const aside = platform.storage.keys().filter((k) => k.startsWith(BROKEN_QUEUE_KEY_PREFIX));
      expect(aside).toHaveLength(1);
      expect(platform.storage.getSync(aside[0])).toBe(stored);
    },
  );

  it('a flush over a broken queue sends nothing and sets it aside', async () => {
    await t.signInAs('lina');
    platform.storage.setSync(PROGRESS_QUEUE_KEY, '[{"broken"');
    expect(readProgressQueue()).toEqual([]);
    expect(await syncProgressQueue()).toBeNull();
    expect(batches()).toHaveLength(0);
    // Holds whether the read or the flush moved the broken text, since both have run by now.
    expect(platform.storage.keys().some((k) => k.startsWith(BROKEN_QUEUE_KEY_PREFIX))).toBe(true);
  });
});

describe('flush', () => {
  it('sends 250 events as 100, 100 and 50 and removes the key', async () => {
    await t.signInAs('lina');
    queue(250);
    // todayCount is the back end's running total, so the last answer gives 250, not the 50 of the
    // last batch.
    expect(await syncProgressQueue()).toEqual({ synced: 250, todayCount: 250 });
    expect(batches().map((r, i) => itemsOf(i).length)).toEqual([100, 100, 50]);
    // The stored userId is not among the sent fields; it only decides whose flush takes the event.
    expect(Object.keys(itemsOf(0)[0]).sort()).toEqual(
      ['actionType', 'clientTimezoneOffset', 'eventId', 'sentenceId', 'timestamp'].sort(),
    );
    expect(platform.storage.keys()).not.toContain(PROGRESS_QUEUE_KEY);
    expect(serverEvents(10001)).toHaveLength(250);
  });

  it('stops at a failing second batch: the first 100 leave, 150 stay, the first count stands', async () => {
    await t.signInAs('lina');
    queue(250);
    // Armed only when the second call starts; injected up front, the failure would hit the first
    // batch.
    aroundUpload({
      2: () => t.backend.control.injectFailure({ path: BATCH, kind: 'fail', text: '稍后再试' }),
    });
    expect(await syncProgressQueue()).toEqual({ synced: 100, todayCount: 100 });
    expect(batches()).toHaveLength(2);
    expect(readProgressQueue().map((e) => e.sentenceId)).toEqual(
      Array.from({ length: 150 }, (_, i) => 101 + i),
    );
  });

  it('a failing first batch removes nothing and answers no count', async () => {
    await t.signInAs('lina');
    queue(5);
    t.backend.control.injectFailure({ path: BATCH, kind: 'status', status: 500 });
    expect(await syncProgressQueue()).toEqual({ synced: 0 });
    expect(readProgressQueue()).toHaveLength(5);
  });

  it('a count that is not a number does not replace the earlier one', async () => {
    await t.signInAs('lina');
    queue(150);
    const real = TrainingApi.reportProgressBatch.bind(TrainingApi);
    let calls = 0;
    vi.spyOn(TrainingApi, 'reportProgressBatch').mockImplementation(async (items) => {
      const answer = await real(items);
      // Both batches really reach the back end, so synced is 150. Only the second answer is
      // swapped for a string, which leaves the count of 100 from the first.
      return ++calls === 2 ? { todayCount: '150' } : answer;
    });
    expect(await syncProgressQueue()).toEqual({ synced: 150, todayCount: 100 });
  });

  it('keeps an event queued while a batch is in flight', async () => {
    await t.signInAs('lina');
    queue(3);
    aroundUpload({ 1: () => enqueueProgressEvent(99, 'listen') });
    expect(await syncProgressQueue()).toEqual({ synced: 3, todayCount: 3 });
    // Only the events that were sent may be removed. Clearing the whole queue after the upload
    // would lose sentence 99, which waits for the next flush.
    expect(readProgressQueue().map((e) => e.sentenceId)).toEqual([99]);
  });

  it('gives stored events without an id or a time their own before sending, and keeps them', async () => {
    await t.signInAs('lina');
    platform.storage.setSync(
      PROGRESS_QUEUE_KEY,
      JSON.stringify([{ sentenceId: 1, actionType: 'listen', clientTimezoneOffset: 0, userId: '10001' }]),
    );
    // The failure keeps the event in the queue, so its stored id can be compared with the one
    // sent. A retry then repeats the same id instead of making a new one.
    t.backend.control.injectFailure({ path: BATCH, kind: 'fail' });
    await syncProgressQueue();
    const [kept] = readProgressQueue();
    expect(kept.eventId).toMatch(/-/);
    expect(typeof kept.timestamp).toBe('number');
    expect(itemsOf(0)[0]).toMatchObject({ eventId: kept.eventId, timestamp: kept.timestamp });
  });

  it('shares one flush between concurrent callers', async () => {
    await t.signInAs('lina');
    queue(120);
    const [a, b] = await Promise.all([syncProgressQueueOnce(), syncProgressQueueOnce()]);
    expect(a).toEqual({ synced: 120, todayCount: 120 });
    // Identity, not equality: both callers receive the result of one run. 120 events make two
    // batches, and a second flush would add to that number.
    expect(b).toBe(a);
    expect(batches()).toHaveLength(2);
    queue(1);
    // A finished flush is no longer shared, so this call starts a new one and the day's count goes
    // from 120 to 121.
    expect(await syncProgressQueueOnce()).toEqual({ synced: 1, todayCount: 121 });
  });

  it('answers null signed out, and with nothing queued', async () => {
    expect(await syncProgressQueueOnce()).toBeNull();
    await t.signInAs('lina');
    // Null means there was nothing to send, unlike the { synced: 0 } of a failed first batch.
    expect(await syncProgressQueueOnce()).toBeNull();
    expect(batches()).toHaveLength(0);
  });
});

describe('two learners on one device', () => {
  it('each flush sends only its own learner’s events; the others wait for their owner', async () => {
    await t.signInAs('lina');
    queue(3, 10);
    t.signOut();
    enqueueProgressEvent(50, 'listen'); // a guest's play is not queued
    await t.signInAs('wei');
    queue(2, 20);
    expect(await syncProgressQueueOnce()).toEqual({ synced: 2, todayCount: 2 });
    expect(serverEvents(10002).map((e) => e.sentenceId)).toEqual([20, 21]);
    expect(serverEvents(10001)).toEqual([]);
    // Reading the queue shows every learner's events, not just those of the one signed in.
    expect(readProgressQueue().map((e) => [e.userId, e.sentenceId])).toEqual([
      ['10001', 10],
      ['10001', 11],
      ['10001', 12],
    ]);
    t.signOut();
    await t.signInAs('lina');
    expect(await syncProgressQueueOnce()).toEqual({ synced: 3, todayCount: 3 });
    expect(serverEvents(10001).map((e) => e.sentenceId)).toEqual([10, 11, 12]);
    expect(readProgressQueue()).toEqual([]);
  });

  it('a flush whose learner signs out before the next batch sends no more', async () => {
    await t.signInAs('lina');
    queue(150);
    const real = TrainingApi.reportProgressBatch.bind(TrainingApi);
    vi.spyOn(TrainingApi, 'reportProgressBatch').mockImplementation(async (items) => {
      const answer = await real(items);
      // The first batch is already stored by the back end, so it still counts and leaves the
      // queue; the change of learner stops the flush before the remaining 50.
      t.signOut(); // while the answer is on its way
      return answer;
    });
    expect(await syncProgressQueue()).toEqual({ synced: 100, todayCount: 100 });
    expect(batches()).toHaveLength(1);
    expect(readProgressQueue()).toHaveLength(50);
  });
});

describe('a process killed during a flush', () => {
  it('loses no event and counts none twice on the next start', async () => {
    await t.signInAs('lina');
    queue(250);
    // the second batch gets no answer: the first is stored on the server, nothing left the queue
    const upload = aroundUpload({ 2: () => t.backend.control.injectFailure({ path: BATCH, kind: 'hang' }) });
    // Not awaited, because the second batch hangs and the test would stop here.
    const cut = syncProgressQueueOnce();
    await vi.waitFor(() => expect(batches()).toHaveLength(2));
    expect(serverEvents(10001)).toHaveLength(100);
    // only the upload goes back to the real one: the console stays silenced for the failure the
    // cut-off flush still writes when the restart ends its request
    upload.mockRestore();

    await t.restart(resetProgressQueueState, [cut]);
    // All 250 are still stored although the first 100 were accepted, so the next flush sends those
    // 100 again.
    expect(readProgressQueue()).toHaveLength(250);
    expect(await syncProgressQueueOnce()).toEqual({ synced: 250, todayCount: 250 });
    // 250 and not 350: the repeated 100 are not stored twice. With 250 distinct sentences as well,
    // none is missing.
    expect(serverEvents(10001)).toHaveLength(250);
    expect(new Set(serverEvents(10001).map((e) => e.sentenceId)).size).toBe(250);
    expect(readProgressQueue()).toEqual([]);
  });
});
