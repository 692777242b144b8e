// The training pool and the stand-in back end: uploads only of a changed pool, the restore at
// sign-in in requests of 50, the retry of an upload that failed, two learners on one device, and a
// process killed during an upload.

import { describe, expect, it, vi } from 'vitest';
import { TrainingApi } from '@/api/endpoints/training';
import { queryDB } from './sqlite';
import { useSyncBackend } from './testing/syncBackend';
import { resetTrainingPoolState, TrainingPoolDB } from './trainingPool';

/**
 * Drives `TrainingPoolDB` against a running back end and compares both ends: the requests and
 * pools the back end holds, and the pool, sentences and unsent mark in the local database. A
 * change sets the mark, a successful upload clears it, and the mark decides whether a later sync
 * or retry sends anything. `signInAs` stores a session, after which the tests call the restore and
 * the retry themselves. The back end's data is reset and a new platform installed before each
 * test.
 */
const SYNC = '/mobile/training/pool/sync';
const USER = '/mobile/training/pool/user';
/**
 * Read `backend` and `platform` through `t` inside a test: they are getters, empty until the hooks
 * have run, and `platform` changes at a restart.
 */
const t = useSyncBackend(resetTrainingPoolState);

const LINA = 10001;
const WEI = 10002;
/**
 * One list of ids per upload request, in order of arrival: `[]` means that nothing was sent,
 * `[[]]` that an empty pool was.
 */
const uploads = () =>
  t.backend.control.requests({ path: SYNC }).map((r) => (r.body as { poolIds: unknown[] }).poolIds);
const serverPool = (id: number) => t.backend.control.learnerData.pool(id);
/** Sentences of the sample library that the tests' pools name. */
const known = Array.from({ length: 24 }, (_, i) => 1001 + i);

/** The back end's fetch-media, with the requests of the given (1-based) numbers failing. */
const realFetchMedia = TrainingApi.fetchSentenceMedia.bind(TrainingApi);
/**
 * The count starts again at 1 with each call of this helper. A failing request throws before it
 * reaches the back end; the others go through the function bound above, since calling the spied
 * method here would call the mock itself.
 */
function serveSentenceRecords(failing: number[] = []) {
  let calls = 0;
  return vi.spyOn(TrainingApi, 'fetchSentenceMedia').mockImplementation(async (body) => {
    if (failing.includes(++calls)) throw new Error('媒体服务暂不可用');
    return realFetchMedia(body);
  });
}

async function localSentenceIds(): Promise<number[]> {
  return (await queryDB('SELECT id FROM sentences ORDER BY id')).result.map((r) => Number(r.id));
}

/**
 * The mark is the presence of the row; its other columns do not matter here.
 */
async function pending(): Promise<boolean> {
  const rows = await queryDB("SELECT 1 FROM training_pool_meta WHERE cache_tag = 'pending_sync'");
  return rows.result.length > 0;
}

describe('upload', () => {
  it('sends the whole pool once it changed, and nothing while it did not', async () => {
    await t.signInAs('lina');
    await TrainingPoolDB.syncPoolToServer();
    expect(uploads()).toEqual([]);
    await TrainingPoolDB.batchAddToUserPool([1003, 1001]);
    await TrainingPoolDB.syncPoolToServer();
    // The ids go out in the order they were added, not sorted.
    expect(uploads()).toEqual([[1003, 1001]]);
    expect(serverPool(LINA)).toEqual([1003, 1001]);
    expect(await pending()).toBe(false);
    await TrainingPoolDB.syncPoolToServer();
    expect(uploads()).toHaveLength(1);
  });

  it('a cleared pool reaches the back end as an empty one', async () => {
    await t.signInAs('lina');
    await TrainingPoolDB.addToUserPool(1001);
    await TrainingPoolDB.syncPoolToServer();
    await TrainingPoolDB.clearUserPool();
    // No sync is called after the clearing: `clearUserPool` starts the upload itself and does not
    // wait for it, so the test has to poll.
    await vi.waitFor(() => expect(uploads()).toEqual([[1001], []]));
    expect(serverPool(LINA)).toEqual([]);
  });

  it('a failed upload stays marked, and the retry at the next sign-in sends it', async () => {
    await t.signInAs('lina');
    await TrainingPoolDB.addToUserPool(1002);
    t.backend.control.injectFailure({ path: SYNC, kind: 'status', status: 503 });
    await TrainingPoolDB.syncPoolToServer();
    expect(await pending()).toBe(true);
    expect(serverPool(LINA)).toEqual([]);
    t.signOut();
    // The retry needs a signed-in learner; answering false here must leave the mark in place for
    // the sign-in that follows.
    expect(await TrainingPoolDB.retryPendingSync()).toBe(false);
    await t.signInAs('lina');
    expect(await TrainingPoolDB.retryPendingSync()).toBe(true);
    expect(serverPool(LINA)).toEqual([1002]);
    expect(await pending()).toBe(false);
    expect(await TrainingPoolDB.retryPendingSync()).toBe(false);
  });

  it('a change made while the upload is under way stays marked for the next one', async () => {
    await t.signInAs('lina');
    await TrainingPoolDB.addToUserPool(1001);
    const real = TrainingApi.syncUserPool.bind(TrainingApi);
    // Adds 1002 after the back end has stored [1001] but before `syncPoolToServer` gets the
    // answer. If that success simply cleared the mark, 1002 would not be sent. The mock serves one
    // call, so the second sync runs the real method.
    vi.spyOn(TrainingApi, 'syncUserPool').mockImplementationOnce(async (ids) => {
      const answer = await real(ids);
      await TrainingPoolDB.addToUserPool(1002);
      return answer;
    });
    await TrainingPoolDB.syncPoolToServer();
    expect(serverPool(LINA)).toEqual([1001]);
    expect(await pending()).toBe(true);
    await TrainingPoolDB.syncPoolToServer();
    expect(serverPool(LINA)).toEqual([1001, 1002]);
  });

  it('a pool cleared while signed out: the next sign-in finds an empty pool and clears the mark without an upload', async () => {
    await t.signInAs('lina');
    await TrainingPoolDB.addToUserPool(1001);
    t.signOut();
    await TrainingPoolDB.clearUserPool();
    expect(await pending()).toBe(true);
    await t.signInAs('lina');
    // Both start together, so the outcome must not depend on which finishes first. Neither has
    // anything to move: the back end holds no pool for her and the local one is empty.
    const [restored, retried] = await Promise.all([
      TrainingPoolDB.syncPoolFromServer(),
      TrainingPoolDB.retryPendingSync(),
    ]);
    expect([restored, retried]).toEqual([false, false]);
    expect(uploads()).toEqual([]);
    expect(await pending()).toBe(false);
  });

  it('a learner whose restore failed never wipes the server’s pool at sign-out', async () => {
    t.backend.control.learnerData.setPool(LINA, [1001, 1002]);
    await t.signInAs('lina');
    t.backend.control.injectFailure({ path: USER, kind: 'status', status: 500 });
    expect(await TrainingPoolDB.syncPoolFromServer()).toBe(false);
    // The local pool is empty because the restore failed, not because she cleared it. Sending it
    // would replace [1001, 1002] with nothing.
    await TrainingPoolDB.syncPoolToServer(); // what sign-out starts
    expect(uploads()).toEqual([]);
    expect(serverPool(LINA)).toEqual([1001, 1002]);
  });
});

describe('restore at sign-in', () => {
  it('keeps a local pool whose sentences are stored and uploads it, without asking for the back end’s', async () => {
    serveSentenceRecords();
    await t.signInAs('lina');
    await TrainingPoolDB.upsertSentences([{ id: 1001, ch: '你好！' }]);
    await TrainingPoolDB.addToUserPool(1001);
    expect(await TrainingPoolDB.syncPoolFromServer()).toBe(true);
    expect(t.backend.control.requests({ path: USER })).toHaveLength(0);
    // the unsent local pool goes to the learner who signed in
    await vi.waitFor(() => expect(uploads()).toEqual([[1001]]));
    // The back end records the request before the device has handled the answer, so the mark may
    // clear a little after the upload shows up.
    await vi.waitFor(async () => expect(await pending()).toBe(false));
  });

  it('restores the back end’s pool 50 ids a request, and shares one run between callers', async () => {
    const fetch = serveSentenceRecords();
    // 100 ids the sample library lacks, then its 24: 124 ids make requests of 50, 50 and 24. The
    // first two bring no records, yet the restore goes on and keeps all 124 ids in the pool, while
    // 24 sentences are stored. Two separate runs would have made six requests.
    const ids = [...Array.from({ length: 100 }, (_, i) => 900000 + i), ...known];
    t.backend.control.learnerData.setPool(LINA, ids);
    await t.signInAs('lina');
    const [a, b] = await Promise.all([
      TrainingPoolDB.syncPoolFromServer(),
      TrainingPoolDB.syncPoolFromServer(),
    ]);
    expect([a, b]).toEqual([true, true]);
    expect(fetch.mock.calls.map(([body]) => (body as { sentenceIds: number[] }).sentenceIds.length)).toEqual([
      50, 50, 24,
    ]);
    expect(fetch.mock.calls[0][0]).toMatchObject({ sentenceIds: ids.slice(0, 50) });
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual(ids);
    expect(await localSentenceIds()).toEqual(known);
    expect(await pending()).toBe(false);
  });

  it('goes on past failing batches, and writes every id once any record arrived', async () => {
    serveSentenceRecords([1, 3]);
    // 200 ids make four requests, and the 24 known ones all sit in the first. With 1 and 3 failing
    // no record arrives, so the answer is false. With 3 alone failing, the first delivers and the
    // pool gets all 200 ids, including the 50 of the failed request.
    const ids = [...known, ...Array.from({ length: 176 }, (_, i) => 910000 + i)];
    t.backend.control.learnerData.setPool(LINA, ids);
    await t.signInAs('lina');
    expect(await TrainingPoolDB.syncPoolFromServer()).toBe(false); // only batch 1 held records
    serveSentenceRecords([3]);
    expect(await TrainingPoolDB.syncPoolFromServer()).toBe(true);
    expect((await TrainingPoolDB.getUserPoolIds()).length).toBe(200);
  });

  it('replaces a local pool whose sentences are all missing with the back end’s', async () => {
    serveSentenceRecords();
    t.backend.control.learnerData.setPool(LINA, [1005]);
    await t.signInAs('lina');
    // No sentence is stored for 404, so this pool does not count as usable and gives way to
    // [1005], unlike the kept pool in the first test of this group.
    await TrainingPoolDB.addToUserPool(404);
    expect(await TrainingPoolDB.syncPoolFromServer()).toBe(true);
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual([1005]);
  });

  it('answers false signed out and when the back end has no pool', async () => {
    expect(await TrainingPoolDB.syncPoolFromServer()).toBe(false);
    await t.signInAs('lina');
    expect(await TrainingPoolDB.syncPoolFromServer()).toBe(false);
  });
});

describe('two learners on one device', () => {
  it('neither sees nor sends the other’s pool; unsent changes wait for their owner', async () => {
    serveSentenceRecords();
    t.backend.control.learnerData.setPool(WEI, [1019, 1020]);
    await t.signInAs('lina');
    // With their sentences stored, Lina's ids form a usable pool that is worth keeping while Wei
    // uses the device.
    await TrainingPoolDB.upsertSentences([{ id: 1001 }, { id: 1002 }]);
    await TrainingPoolDB.batchAddToUserPool([1001, 1002]);
    t.backend.control.injectFailure({ path: SYNC, kind: 'drop' });
    await TrainingPoolDB.syncPoolToServer(); // sign-out without network
    t.signOut();

    await t.signInAs('wei');
    expect(await TrainingPoolDB.isInUserPool(1001)).toBe(false);
    expect(await TrainingPoolDB.syncPoolFromServer()).toBe(true);
    // Lina's upload is still owed, but sending it now would put her ids into Wei's pool.
    expect(await TrainingPoolDB.retryPendingSync()).toBe(false);
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual([1019, 1020]);
    await TrainingPoolDB.addToUserPool(1021);
    await TrainingPoolDB.syncPoolToServer();
    expect(serverPool(WEI)).toEqual([1019, 1020, 1021]);
    t.signOut();

    await t.signInAs('lina');
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual([1001, 1002]);
    expect(await TrainingPoolDB.retryPendingSync()).toBe(true);
    expect(serverPool(LINA)).toEqual([1001, 1002]);
    // Looks through all recorded uploads, because a mixed list could have been overwritten by a
    // later upload and would not show in the final pools.
    expect(uploads().some((ids) => ids.includes(1001) && ids.includes(1021))).toBe(false);
    expect(serverPool(WEI)).toEqual([1019, 1020, 1021]);
  });

  it('a learner’s set-aside pool without unsent changes is restored from the back end', async () => {
    serveSentenceRecords();
    t.backend.control.learnerData.setPool(LINA, [1003]);
    await t.signInAs('lina');
    await TrainingPoolDB.syncPoolFromServer();
    t.signOut();
    await t.signInAs('wei');
    await TrainingPoolDB.syncPoolFromServer();
    t.signOut();
    // Her pool on this device is still [1003], with its sentence stored but nothing unsent.
    // Keeping it, as a restore does for unsent changes, would hide 1004.
    t.backend.control.learnerData.setPool(LINA, [1003, 1004]); // changed on another device
    await t.signInAs('lina');
    expect(await TrainingPoolDB.syncPoolFromServer()).toBe(true);
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual([1003, 1004]);
  });

  it('an upload whose learner signs out before it is sent sends nothing', async () => {
    await t.signInAs('lina');
    await TrainingPoolDB.addToUserPool(1001);
    const started = TrainingPoolDB.syncPoolToServer();
    // `signOut` runs as soon as the upload first waits, before its request is out. Without a check
    // of the learner before sending, [1001] could go out under Wei's session.
    t.signOut();
    await t.signInAs('wei');
    await started;
    expect(uploads()).toEqual([]);
    expect(serverPool(WEI)).toEqual([]);
  });
});

describe('a process killed during an upload', () => {
  it('keeps the unsent pool, and the next sign-in sends it', async () => {
    await t.signInAs('lina');
    await TrainingPoolDB.batchAddToUserPool([1001, 1007]);
    t.backend.control.injectFailure({ path: SYNC, kind: 'hang' });
    const cut = TrainingPoolDB.syncPoolToServer();
    // Waits until the back end has the request, so that the process ends in the middle of the
    // upload and not before it.
    await vi.waitFor(() => expect(t.backend.control.requests({ path: SYNC })).toHaveLength(1));

    // The files are copied before the hanging request is released, so whatever `cut` still writes
    // lands in the old files and cannot clear the mark in the copy. Passing `cut` makes the
    // restart wait for it before the old platform is closed.
    await t.restart(resetTrainingPoolState, [cut]);
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual([1001, 1007]);
    // No new `signInAs` is needed: the session comes back with the copied storage.
    expect(await TrainingPoolDB.retryPendingSync()).toBe(true);
    expect(serverPool(LINA)).toEqual([1001, 1007]);
  });
});
