// The play statistics sync against the stand-in back end: applying a map (counts only rise),
// the restore after sign-in with its fallbacks, the compressed upload against the snapshot, two
// learners on one device, and a process killed during an upload.

import { describe, expect, it, vi } from 'vitest';
import { ListeningStatsApi } from '@/api/endpoints/listeningStats';
import { PayloadCodec } from '@/utils/payloadCodec';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { decodePlayCounts } from '../../dev-backend/routes/sentence-stats';
import { PlaybackStatsSync, type PlaybackStatsMap } from './playbackStatsSync';
import { executeDB, queryDB } from './sqlite';
import { useSyncBackend } from './testing/syncBackend';

const SYNC = '/mobile/sentence_stats/syncStats';
const GET = '/mobile/sentence_stats/getUserStats';
const LINA = 10001;
const WEI = 10002;
const t = useSyncBackend(() => {});

/**
 * The bodies of the uploads in the order they arrived, failed ones included, so `uploads()[1]` is
 * the second attempt and not the second success.
 */
const uploads = () =>
  t.backend.control.requests({ path: SYNC }).map((r) => r.body as Record<string, unknown>);
/**
 * The snapshot is the map of the last upload or restore, stored under a key that carries the
 * learner's id; null means none was kept.
 */
const snapshotOf = (id: number) =>
  StorageManager.get<{ data: PlaybackStatsMap }>(`vl_last_upload_stats_${id}`);

/**
 * The fixed order by sentence id lets the tests compare whole arrays and pick rows by position.
 */
async function rows(): Promise<Array<Record<string, unknown>>> {
  return (
    await queryDB(
      'SELECT sentence_id, user_id, total_plays, complete_plays, last_played FROM playback_stats ORDER BY sentence_id',
    )
  ).result;
}

/**
 * Sets counts rather than adding to them, and replaces the row of a sentence whoever owns it: `{
 * 101: 9 }` becomes `(101, 10001, 9, 9, 'x', 'x')`. The 'x' marks a row the sync has not
 * rewritten. At least one entry is required, since an empty VALUES list is not valid SQL.
 */
async function plays(userId: number, counts: Record<number, number>): Promise<void> {
  const values = Object.entries(counts)
    .map(([id, n]) => `(${id}, ${userId}, ${n}, ${n}, 'x', 'x')`)
    .join(', ');
  await executeDB(
    `INSERT OR REPLACE INTO playback_stats (sentence_id, user_id, total_plays, complete_plays, last_played, first_play_time) VALUES ${values}`,
  );
}

/**
 * Filters by learner after reading, so rows that another learner left on the device do not blur
 * the comparison.
 */
async function countsOf(userId: number): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const r of await rows()) if (r.user_id === userId) out[String(r.sentence_id)] = Number(r.total_plays);
  return out;
}

/**
 * One sentence is enough to make the library non-empty, which decides whether an upload reports a
 * new learner and carries a sync time.
 */
async function librarySentence(): Promise<void> {
  await executeDB(
    'INSERT INTO sentences (id, school_id, creator_id, reviewer_id, order_id, status, subcategory_id) VALUES (1, 11, 0, 0, 0, 1, 0)',
  );
}

describe('applying a map', () => {
  it('writes numbers and listen+speak entries, skips system keys, and never lowers a local count', async () => {
    await t.signInAs('lina');
    await plays(LINA, { 101: 9, 103: 2 });
    // Only Date is frozen; real timers keep running, so asynchronous database work cannot stall on
    // a faked one.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1735689600000);
    await PlaybackStatsSync.syncStatsToDatabase({
      101: 5,
      102: { l: 3, s: 1, t: '2025-01-01 10:00:00' },
      104: 7,
      __sys_meta: 1,
      _checkpoint: 3,
    });
    vi.useRealTimers();
    // 101 keeps its local 9 against the 5 of the map, and its 'x' too. 102 becomes 3 + 1 = 4 with
    // the time of its entry. 103 is absent from the map and stays. 104 is a bare number without a
    // time, so it gets the frozen clock as text.
    expect(await rows()).toEqual([
      { sentence_id: 101, user_id: LINA, total_plays: 9, complete_plays: 9, last_played: 'x' },
      {
        sentence_id: 102,
        user_id: LINA,
        total_plays: 4,
        complete_plays: 4,
        last_played: '2025-01-01 10:00:00',
      },
      { sentence_id: 103, user_id: LINA, total_plays: 2, complete_plays: 2, last_played: 'x' },
      { sentence_id: 104, user_id: LINA, total_plays: 7, complete_plays: 7, last_played: '1735689600000' },
    ]);
  });

  it('skips negative, non-numeric and non-numeric-key entries; 0 makes a row; the text form is read', async () => {
    await t.signInAs('lina');
    // Each entry tests one rule: -2, 'many' and the key `abc` are dropped, 0 still makes a row,
    // and in the last one the unreadable `l` counts as 0, leaving 0 + 2 = 2.
    await PlaybackStatsSync.syncStatsToDatabase(
      JSON.stringify({ 1: -2, 2: 'many', abc: 4, 3: 0, 4: { l: 'x', s: 2 } }),
    );
    expect((await rows()).map((r) => [r.sentence_id, r.total_plays])).toEqual([
      [3, 0],
      [4, 2],
    ]);
    await expect(PlaybackStatsSync.syncStatsToDatabase('{not json')).rejects.toThrow(
      '无效的 serverData 格式',
    );
  });

  it('replaces a row of the same sentence that another learner left', async () => {
    await plays(WEI, { 7: 50 });
    await t.signInAs('lina');
    await PlaybackStatsSync.syncStatsToDatabase({ 7: 2 });
    // The rule that counts only rise holds within one learner: the 50 of the other learner must
    // not win over the 2 of the map.
    expect(await rows()).toMatchObject([{ sentence_id: 7, user_id: LINA, total_plays: 2 }]);
  });

  it('rejects signed out', async () => {
    await expect(PlaybackStatsSync.syncStatsToDatabase({ 1: 1 })).rejects.toThrow('用户未登录');
  });
});

describe('restore after sign-in', () => {
  it('applies the back end’s map and keeps it as the snapshot', async () => {
    t.backend.control.learnerData.setPlayCounts(LINA, { 1001: 120, 1002: 3 });
    await t.signInAs('lina');
    await PlaybackStatsSync.initializeStats();
    expect(await countsOf(LINA)).toEqual({ 1001: 120, 1002: 3 });
    // The snapshot keeps the entries as the back end sent them, objects with `l`, `s` and `t`, not
    // the plain totals written to the table. The upload after a restore depends on this
    // difference.
    const snapshot = snapshotOf(LINA)?.data as Record<string, { l: number; s: number; t: string }>;
    expect(snapshot).toEqual({
      1001: { l: 120, s: 0, t: expect.any(String) },
      1002: { l: 3, s: 0, t: expect.any(String) },
    });
    expect((await rows())[0].last_played).toBe(snapshot[1001].t);
  });

  it('leaves table and snapshot alone when the back end has no counts', async () => {
    await t.signInAs('lina');
    await plays(LINA, { 5: 1 });
    await PlaybackStatsSync.initializeStats();
    expect(await countsOf(LINA)).toEqual({ 5: 1 });
    // An empty answer must not be stored as a snapshot, nor be read as an order to delete the
    // local counts.
    expect(snapshotOf(LINA)).toBeNull();
  });

  it('offline, applies the snapshot', async () => {
    await t.signInAs('lina');
    // `createStorageData` wraps the map in the stored form, so the restore reads it just as if an
    // earlier upload had left it.
    StorageManager.set(
      `vl_last_upload_stats_${LINA}`,
      PlaybackStatsSync.createStorageData({ 1: 1, 2: 2, 3: 3 }),
    );
    t.platform.control.system.setNetwork({ networkType: 'none', isConnected: false });
    await PlaybackStatsSync.initializeStats();
    expect(await countsOf(LINA)).toEqual({ 1: 1, 2: 2, 3: 3 });
    expect(t.backend.control.requests({ path: GET })).toHaveLength(0);
  });

  it('after 10 s without an answer, applies the snapshot instead', async () => {
    await t.signInAs('lina');
    StorageManager.set(`vl_last_upload_stats_${LINA}`, PlaybackStatsSync.createStorageData({ 9: 4 }));
    // A promise that never settles leaves the time limit as the only way for the restore to go on.
    vi.spyOn(ListeningStatsApi, 'getUserStats').mockReturnValue(new Promise(() => {}));
    // The timers are faked after the sign-in but before `initializeStats`, because a limit started
    // on the real clock would not react to the advance below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = PlaybackStatsSync.initializeStats();
    // The asynchronous variant also lets pending promises run between timers, so a limit that is
    // set only after some awaits is still reached.
    await vi.advanceTimersByTimeAsync(10000);
    vi.useRealTimers();
    await done;
    expect(await countsOf(LINA)).toEqual({ 9: 4 });
  });

  it('reads a map the back end sends as an object or as compressed text', async () => {
    await t.signInAs('lina');
    // The four answers are used up in call order: a plain object, compressed text, text that
    // cannot be decoded, and no `stats` at all. The last two must both give an empty map and not
    // reject.
    vi.spyOn(ListeningStatsApi, 'getUserStats')
      .mockResolvedValueOnce({ stats: { 5: 1 } })
      .mockResolvedValueOnce({ stats: PayloadCodec.compress({ 6: 2 }) })
      .mockResolvedValueOnce({ stats: 'unreadable' })
      .mockResolvedValueOnce({});
    expect(await PlaybackStatsSync.fetchStatsFromServer(LINA)).toEqual({ 5: 1 });
    expect(await PlaybackStatsSync.fetchStatsFromServer(LINA)).toEqual({ 6: 2 });
    expect(await PlaybackStatsSync.fetchStatsFromServer(LINA)).toEqual({});
    expect(await PlaybackStatsSync.fetchStatsFromServer(LINA)).toEqual({});
  });
});

describe('upload', () => {
  it('sends the table compressed, then skips it while it equals the snapshot', async () => {
    await librarySentence();
    await t.signInAs('lina');
    await plays(LINA, { 1001: 4, 1002: 1 });
    // Undefined is the answer of an upload that went well; the failures tested below answer a
    // record with `success: false`.
    expect(await PlaybackStatsSync.syncStatsToServer()).toBeUndefined();
    const [body] = uploads();
    // On a first upload the sync time is present but null, unlike the empty-library case, where
    // the member is left out.
    expect(body).toMatchObject({ userId: LINA, isInitialUser: false, lastSyncTime: null });
    expect(decodePlayCounts(body.storeStats)).toEqual({ 1001: 4, 1002: 1 });
    expect(t.backend.control.learnerData.playCounts(LINA)).toEqual({ 1001: 4, 1002: 1 });
    expect(snapshotOf(LINA)?.data).toEqual({ 1001: 4, 1002: 1 });
    const syncTime = PlaybackStatsSync.getLastSyncTime();
    expect(syncTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // The table still equals the snapshot `{ 1001: 4, 1002: 1 }`, so no second request goes out.
    // Raising 1001 to 5 breaks the equality, and the next body carries the time saved by the first
    // upload.
    await PlaybackStatsSync.syncStatsToServer();
    expect(uploads()).toHaveLength(1);
    await plays(LINA, { 1001: 5 });
    await PlaybackStatsSync.syncStatsToServer();
    expect(uploads()[1]).toMatchObject({ lastSyncTime: syncTime });
  });

  it('with an empty library says the learner is new and sends no sync time', async () => {
    await t.signInAs('lina');
    await plays(LINA, { 1: 1 });
    await PlaybackStatsSync.syncStatsToServer();
    expect(uploads()[0].isInitialUser).toBe(true);
    // Tests for the key itself, because reading the value could not tell a missing member from an
    // undefined one.
    expect('lastSyncTime' in uploads()[0]).toBe(false);
  });

  it('after a restore of entries with objects, uploads even without new plays', async () => {
    t.backend.control.learnerData.setPlayCounts(LINA, { 1: 2 });
    await t.signInAs('lina');
    await PlaybackStatsSync.initializeStats();
    // The table yields plain numbers while the restored snapshot holds objects, so `compareStats`
    // cannot find them equal and the upload runs although nothing was played.
    await PlaybackStatsSync.syncStatsToServer();
    expect(uploads()).toHaveLength(1);
  });

  it('a failed upload changes nothing stored, and the next one sends the same map', async () => {
    await t.signInAs('lina');
    await plays(LINA, { 3: 3 });
    t.backend.control.injectFailure({ path: SYNC, kind: 'fail', text: '服务繁忙' });
    expect(await PlaybackStatsSync.syncStatsToServer()).toEqual({
      success: false,
      message: '同步失败: 服务繁忙',
    });
    expect(snapshotOf(LINA)).toBeNull();
    expect(PlaybackStatsSync.getLastSyncTime()).toBeNull();
    await PlaybackStatsSync.syncStatsToServer();
    // The failed attempt was recorded as well, hence two bodies. They are equal because neither
    // the table nor the snapshot moved in between.
    expect(uploads().map((b) => decodePlayCounts(b.storeStats))).toEqual([{ 3: 3 }, { 3: 3 }]);
  });

  it('answers the offline and signed-out records without a request', async () => {
    expect(await PlaybackStatsSync.syncStatsToServer()).toEqual({ success: false, message: '用户未登录' });
    t.platform.control.system.setNetwork({ networkType: 'none', isConnected: false });
    // Nobody is signed in here either, yet the answer is the offline one: the network is checked
    // before the learner, and `force` does not get past it.
    expect(await PlaybackStatsSync.syncStatsToServer({ force: true })).toEqual({
      success: false,
      message: '网络未连接',
      offline: true,
    });
    expect(uploads()).toEqual([]);
  });

  it('sends a map of 10 000 sentences, which is far beyond the text limit of a body member', async () => {
    await t.signInAs('lina');
    // Ids run from 100000 to 109999 and the counts cycle from 1 to 400: i = 399 gives 400, and i =
    // 400 starts again at 1.
    const counts = Object.fromEntries(Array.from({ length: 10000 }, (_, i) => [100000 + i, (i % 400) + 1]));
    await plays(LINA, counts);
    expect(await PlaybackStatsSync.syncStatsToServer()).toBeUndefined();
    expect(String(uploads()[0].storeStats).length).toBeGreaterThan(5000);
    expect(Object.keys(t.backend.control.learnerData.playCounts(LINA))).toHaveLength(10000);
  });
});

describe('compareStats', () => {
  // Null and undefined count as the same absence, but an empty map differs from it. Values are
  // compared strictly and without looking inside objects, so 2 differs from '2', and two objects
  // with equal content differ too.
  it.each([
    [null, undefined, true],
    [{}, null, false],
    [{ 1: 2 }, { 1: 2 }, true],
    [{ 1: 2 }, { 1: 3 }, false],
    [{ 1: 2 }, { 1: 2, 2: 1 }, false],
    [{ 1: 2 }, { 1: '2' }, false],
    [{ 1: { l: 1 } }, { 1: { l: 1 } }, false],
  ])('%j and %j → %s', (a, b, same) => {
    expect(PlaybackStatsSync.compareStats(a as PlaybackStatsMap, b as PlaybackStatsMap)).toBe(same);
  });
});

describe('clearCache', () => {
  it('signed out removes nothing; signed in removes the learner’s sync data and session records', async () => {
    StorageManager.set(`vl_last_upload_stats_${LINA}`, PlaybackStatsSync.createStorageData({ 1: 1 }));
    expect(PlaybackStatsSync.clearCache()).toEqual({ success: false, message: '用户未登录' });
    // Signed out there is no id to build the key from, so the snapshot written above must survive
    // the first call.
    expect(snapshotOf(LINA)).not.toBeNull();
    await t.signInAs('lina');
    PlaybackStatsSync.saveSyncTime('2025-01-01T00:00:00.000Z');
    expect(PlaybackStatsSync.clearCache()).toEqual({ success: true, message: '缓存已清空' });
    expect(snapshotOf(LINA)).toBeNull();
    expect(StorageManager.get(`vl_lastSyncTime_${LINA}`)).toBeNull();
    // Clearing goes beyond the sync data: the stored session token is removed too, so a caller
    // must expect the sign-in to be gone.
    expect(StorageManager.getSecure(StorageKeys.USER_TOKEN)).toBeNull();
  });
});

describe('two learners on one device', () => {
  it('each uploads and restores only their own counts, with their own snapshot and sync time', async () => {
    await librarySentence();
    t.backend.control.learnerData.setPlayCounts(WEI, { 2001: 30 });
    await t.signInAs('lina');
    await plays(LINA, { 1001: 8 });
    await PlaybackStatsSync.syncStatsToServer();
    await executeDB(`DELETE FROM playback_stats WHERE user_id = ${LINA}`); // sign-out's clean-up
    t.signOut();

    await t.signInAs('wei');
    await PlaybackStatsSync.initializeStats();
    expect(await countsOf(WEI)).toEqual({ 2001: 30 });
    await plays(WEI, { 2002: 1 });
    await PlaybackStatsSync.syncStatsToServer();
    // The second upload on this device is still the first one of this learner: a sync time shared
    // between learners would show up here instead of null.
    expect(uploads()[1]).toMatchObject({ userId: WEI, lastSyncTime: null });
    expect(t.backend.control.learnerData.playCounts(WEI)).toEqual({ 2001: 30, 2002: 1 });
    expect(t.backend.control.learnerData.playCounts(LINA)).toEqual({ 1001: 8 });
    // The other learner's restore and upload must leave this snapshot untouched, as it is stored
    // under its own id.
    expect(snapshotOf(LINA)?.data).toEqual({ 1001: 8 });
    t.signOut();

    await t.signInAs('lina');
    await PlaybackStatsSync.initializeStats();
    expect(await countsOf(LINA)).toEqual({ 1001: 8 });
  });

  it('an upload whose learner signs out while it prepares sends nothing', async () => {
    await t.signInAs('lina');
    await plays(LINA, { 1: 1 });
    // The original is bound before the spy replaces it; calling the method by name inside the mock
    // would call the mock again.
    const real = PlaybackStatsSync.checkIsFirstLaunch.bind(PlaybackStatsSync);
    vi.spyOn(PlaybackStatsSync, 'checkIsFirstLaunch').mockImplementation(async () => {
      // The sign-out falls inside the running upload, after it has started with a learner, so the
      // upload must look at the session again before it sends.
      t.signOut();
      return real();
    });
    expect(await PlaybackStatsSync.syncStatsToServer()).toEqual({ success: false, message: '用户未登录' });
    expect(uploads()).toEqual([]);
  });

  it('a restore whose learner signs out before it is applied writes nothing', async () => {
    t.backend.control.learnerData.setPlayCounts(LINA, { 1: 5 });
    await t.signInAs('lina');
    const real = PlaybackStatsSync.fetchStatsFromServer.bind(PlaybackStatsSync);
    vi.spyOn(PlaybackStatsSync, 'fetchStatsFromServer').mockImplementation(async (id) => {
      const map = await real(id);
      // The map has already arrived when the learner leaves. Applying it would write rows and a
      // snapshot for someone no longer signed in.
      t.signOut();
      return map;
    });
    await PlaybackStatsSync.initializeStats();
    expect(await rows()).toEqual([]);
    expect(snapshotOf(LINA)).toBeNull();
  });
});

describe('a process killed during an upload', () => {
  it('keeps the counts and the old snapshot, and the next upload sends them', async () => {
    await t.signInAs('lina');
    await plays(LINA, { 1: 2, 2: 3 });
    t.backend.control.injectFailure({ path: SYNC, kind: 'hang' });
    // Not awaited, because the hanging request gets no answer and the test would stop here.
    const cut = PlaybackStatsSync.syncStatsToServer();
    // Waits until the back end has received the request, so that the restart really cuts an upload
    // under way and not one still being prepared.
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    await t.restart(() => {}, [cut]);
    // The snapshot may only be written after an answer. Written earlier, it would equal the table
    // now, and the next upload would be skipped with the counts never confirmed.
    expect(snapshotOf(LINA)).toBeNull();
    expect(await countsOf(LINA)).toEqual({ 1: 2, 2: 3 });
    await PlaybackStatsSync.syncStatsToServer();
    expect(t.backend.control.learnerData.playCounts(LINA)).toEqual({ 1: 2, 2: 3 });
    expect(snapshotOf(LINA)?.data).toEqual({ 1: 2, 2: 3 });
  });
});
