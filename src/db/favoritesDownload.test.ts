// The favourites download against the stand-in back end: two learners on one device, the reverse
// clean-up, linking by server id or name, the per-folder merge with its content fetch, unsent
// changes kept through a download, and one download for concurrent callers.

import { describe, expect, it, vi } from 'vitest';
import { FavoritesApi } from '@/api/endpoints/favorites';
import { platform } from '@/platform';
import { FavoritesDB } from './favorites';
import { SET_ASIDE_KEY_PREFIX } from './favoritesSetAside';
import { DATA_OWNER_KEY, isSyncPending, markSyncPending } from './favoritesSyncState';
import { resetFavoritesExchangeState } from './favoritesUpload';
import { rows, seedFolders, seedLinks, seedSentences } from './testing/favoritesFixture';
import { useSyncBackend } from './testing/syncBackend';

const t = useSyncBackend(resetFavoritesExchangeState);
/**
 * These ids must belong to the learners that the sign-in names stand for: they index the server's
 * data and are compared with the stored owner.
 */
const LINA = 10001;
const WEI = 10002;
const TOM = 10004;
const FOLDERS = '/mobile/fava/folders';
const LITE = '/mobile/fava/sentences';
const FETCH = '/mobile/training/sentences/fetch-media';

/**
 * Reads what the server holds for a learner at the moment of the call, so call it again after an
 * upload instead of keeping an earlier result.
 */
const server = (id: number) => t.backend.control.learnerData.favorites(id);

/** The device's favourites: each folder's name, default mark and sentence ids in link order. */
async function device(): Promise<Array<[string, number, number[]]>> {
  // Sort comes first and the id breaks ties, so folders with equal sort appear in the order they
  // were made. The expected lists below depend on this.
  const folders = await rows<{ id: number; name: string; is_default: number }>(
    'SELECT id, name, is_default FROM fava_folders ORDER BY sort, id',
  );
  const out: Array<[string, number, number[]]> = [];
  for (const f of folders) {
    const links = await rows<{ sentence_id: number }>(
      `SELECT sentence_id FROM fava_sentences WHERE folder_id = ${f.id} ORDER BY id`,
    );
    out.push([f.name, f.is_default, links.map((l) => l.sentence_id)]);
  }
  return out;
}

describe('a fresh device', () => {
  it('builds the learner’s folders from the server and fetches their sentences', async () => {
    await t.signInAs('tom');
    expect(await FavoritesDB.syncFromServer()).toBe(true);
    // The expectation is built from the server's own data, so it follows changes to tom's sample
    // folders. Only the folder with the default name may carry the default mark.
    const expected = server(TOM).map((f) => [f.name, f.name === '默认收藏夹' ? 1 : 0, f.sentenceIds]);
    expect(await device()).toEqual(expected);
    // A sentence may sit in several folders but has one row, hence the set before comparing
    // counts.
    const linked = new Set(server(TOM).flatMap((f) => f.sentenceIds));
    const stored = await rows<{ n: number }>(`SELECT COUNT(*) AS n FROM sentences`);
    expect(stored[0].n).toBe(linked.size);
    // The download records whose favourites the device now holds, as text. Later downloads and
    // uploads depend on this owner.
    expect(platform.storage.getSync(DATA_OWNER_KEY)).toBe(String(TOM));
  });

  it('with no server folders, makes sure of a default folder', async () => {
    await t.signInAs('lina');
    expect(await FavoritesDB.syncFromServer()).toBe(true);
    // Lina has no folders on the server here, so this one is made on the device.
    expect(await device()).toEqual([['默认收藏夹', 1, []]]);
  });

  it('answers false for a guest and touches nothing', async () => {
    expect(await FavoritesDB.syncFromServer()).toBe(false);
    expect(await device()).toEqual([]);
  });
});

describe('two learners on one device', () => {
  it('the next learner’s download clears the first one’s favourites (not the sentences) and builds their own', async () => {
    t.backend.control.learnerData.setFavorites(WEI, [{ name: 'Work', sentenceIds: [1019, 1020] }]);
    t.backend.control.learnerData.setFavorites(LINA, [{ name: '默认收藏夹', sentenceIds: [1001] }]);
    await t.signInAs('lina');
    await FavoritesDB.syncFromServer();
    t.signOut();
    await FavoritesDB.resetFavoritesOnLogout();
    expect(await device()).toEqual([['默认收藏夹', 1, [1001]]]); // sign-out deletes nothing

    await t.signInAs('wei');
    await FavoritesDB.syncToServer(); // before the download: the data are still lina's
    // The pattern needs a slash after "sentence" or "folder", so it catches changes such as
    // folder/create and sentence/add but not the list requests for folders or sentences.
    expect(t.backend.control.requests({ path: /fava\/(sentence|folder)\// })).toEqual([]);
    expect(await FavoritesDB.syncFromServer()).toBe(true);
    // Wei's server data has only "Work"; the default folder is added on the device and stays
    // empty, without lina's 1001.
    expect(await device()).toEqual([
      ['Work', 0, [1019, 1020]],
      ['默认收藏夹', 1, []],
    ]);
    // Sentence rows are content shared between learners, so clearing favourites leaves them in
    // place.
    expect((await rows('SELECT id FROM sentences WHERE id = 1001')).length).toBe(1);
    // Clearing the device must not reach the server: lina's folder there still holds its sentence.
    expect(server(LINA)[0].sentenceIds).toEqual([1001]);
  });

  it('the first learner’s unsent changes wait aside, and come back and go up at their next download', async () => {
    t.backend.control.learnerData.setFavorites(LINA, [{ name: '默认收藏夹', sentenceIds: [1001] }]);
    await t.signInAs('lina');
    await FavoritesDB.syncFromServer();
    const [local] = await rows<{ id: number }>('SELECT id FROM fava_folders');
    t.backend.control.injectFailure({ path: /fava\/sentence\//, kind: 'drop' });
    await FavoritesDB.addSentences(local.id, [1002]); // offline: the upload it starts fails
    // The upload runs in the background, so the test waits until its request has reached the back
    // end before it signs lina out.
    await vi.waitFor(() =>
      expect(t.backend.control.requests({ path: '/mobile/fava/sentence/add' })).toHaveLength(1),
    );
    expect(isSyncPending()).toBe(true);
    t.signOut();

    await t.signInAs('wei');
    await FavoritesDB.syncFromServer();
    // Not one folder on the device has a link now: lina's 1001 and 1002 are both gone from wei's
    // view.
    expect((await device()).flatMap(([, , ids]) => ids)).toEqual([]);
    // The key ends in the owner's id, so changes set aside for one learner are not mixed with
    // another's.
    expect(platform.storage.keys()).toContain(`${SET_ASIDE_KEY_PREFIX}${LINA}`);
    t.signOut();

    await t.signInAs('lina');
    await FavoritesDB.syncFromServer();
    // 1001 comes from the server's list and 1002 from the changes set aside, since the server has
    // not heard of it yet.
    expect(await device()).toEqual([['默认收藏夹', 1, [1001, 1002]]]);
    // The upload of the restored change may still be running when the download answers, so the
    // server is polled.
    await vi.waitFor(() => expect(server(LINA)[0].sentenceIds).toEqual([1001, 1002]));
    expect(server(WEI)).toEqual([]);
    // The entry is gone once restored; left behind, it could bring the same changes back at a
    // later download.
    expect(platform.storage.keys()).not.toContain(`${SET_ASIDE_KEY_PREFIX}${LINA}`);
  });

  it('the same learner signing in again finds their folders as they were', async () => {
    t.backend.control.learnerData.setFavorites(LINA, [{ name: 'Trips', sentenceIds: [1004] }]);
    await t.signInAs('lina');
    await FavoritesDB.syncFromServer();
    const before = await rows('SELECT * FROM fava_folders');
    t.signOut();
    await t.signInAs('lina');
    await FavoritesDB.syncFromServer();
    // Whole rows are compared, local ids included, so a download that deleted and rebuilt the
    // folders would fail here even with equal names.
    expect(await rows('SELECT * FROM fava_folders')).toEqual(before);
  });
});

describe('folders', () => {
  it('an empty server list removes linked folders but the default one, and keeps folders never uploaded', async () => {
    await t.signInAs('lina');
    // Marks the seeded rows as lina's own. Without a matching owner the test could exercise the
    // clean-up between learners instead of the folder merge.
    platform.storage.setSync(DATA_OWNER_KEY, String(LINA));
    // Neither 70 nor 71 is on the server. "Gone" is removed together with its link to 1001, the
    // default folder survives in spite of its unknown id, and "Local" stays because it has no
    // server id.
    await seedFolders([
      { id: 1, name: '默认收藏夹', is_default: 1, server_id: 70 },
      { id: 2, name: 'Gone', server_id: 71 },
      { id: 3, name: 'Local' },
    ]);
    await seedLinks([
      [1, 2, 1001],
      [2, 3, 1002],
    ]);
    expect(await FavoritesDB.syncFromServer()).toBe(true);
    expect((await device()).map(([name]) => name)).toEqual(['默认收藏夹', 'Local']);
    expect(await rows('SELECT sentence_id FROM fava_sentences')).toEqual([{ sentence_id: 1002 }]);
  });

  it('a failed folder list deletes nothing, leaves a default folder and answers false', async () => {
    await t.signInAs('lina');
    platform.storage.setSync(DATA_OWNER_KEY, String(LINA));
    await seedFolders([{ id: 2, name: 'Trips', server_id: 71 }]);
    // A failed list must not be taken for an empty one: with an empty list, "Trips" and its server
    // id 71 would be removed, as in the test above.
    t.backend.control.injectFailure({ path: FOLDERS, kind: 'status', status: 500 });
    expect(await FavoritesDB.syncFromServer()).toBe(false);
    expect((await device()).map(([name]) => name).sort()).toEqual(['Trips', '默认收藏夹']);
  });

  it('links the local default folder to the server’s of that name, and a folder by name only when it is on no server', async () => {
    t.backend.control.learnerData.setFavorites(LINA, [
      { name: '默认收藏夹', sentenceIds: [1001] },
      { name: 'Trips', sentenceIds: [1002] },
    ]);
    await t.signInAs('lina');
    platform.storage.setSync(DATA_OWNER_KEY, String(LINA));
    // The default folder has no server id, so it is linked and keeps id 1. "Trips" carries 999,
    // which the server does not know, so the equal name is not enough: it goes, and a new row with
    // id 3 takes the server's folder.
    await seedFolders([
      { id: 1, name: '默认收藏夹', is_default: 1 },
      { id: 2, name: 'Trips', server_id: 999 },
    ]);
    await FavoritesDB.syncFromServer();
    const [dflt, trips] = server(LINA);
    expect(await rows('SELECT id, name, server_id, is_default FROM fava_folders ORDER BY id')).toEqual([
      { id: 1, name: '默认收藏夹', server_id: dflt.id, is_default: 1 },
      { id: 3, name: 'Trips', server_id: trips.id, is_default: 0 },
    ]);
  });

  it('takes the server’s name and sort for a linked folder', async () => {
    t.backend.control.learnerData.setFavorites(LINA, [{ name: 'Renamed', sort: 4, sentenceIds: [] }]);
    const [folder] = server(LINA);
    await t.signInAs('lina');
    platform.storage.setSync(DATA_OWNER_KEY, String(LINA));
    // The names differ, so only the server id can match the two. The server's name and sort then
    // replace the local ones.
    await seedFolders([{ id: 1, name: 'Old name', server_id: folder.id }]);
    await FavoritesDB.syncFromServer();
    expect(await rows('SELECT name, sort FROM fava_folders WHERE id = 1')).toEqual([
      { name: 'Renamed', sort: 4 },
    ]);
  });
});

describe('links and contents', () => {
  it('makes the links the server’s, in its order, and fetches only missing or changed sentences', async () => {
    t.backend.control.learnerData.setFavorites(LINA, [{ name: 'Trips', sentenceIds: [1003, 1001, 1002] }]);
    const [folder] = server(LINA);
    await t.signInAs('lina');
    platform.storage.setSync(DATA_OWNER_KEY, String(LINA));
    await seedSentences([{ id: 1001, updated_time: 'old' }, 1002]);
    await seedFolders([{ id: 1, name: 'Trips', server_id: folder.id }]);
    await seedLinks([
      [1, 1, 1001],
      [2, 1, 1005],
    ]);
    await FavoritesDB.syncFromServer();
    // The list is in link order. 1001 was linked already and keeps its place, 1005 is not on the
    // server and goes, and 1003 and 1002 are added behind in the order the server gives them.
    expect(await device()).toEqual([
      ['Trips', 0, [1001, 1003, 1002]],
      ['默认收藏夹', 1, []],
    ]);
    const fetched = t.backend.control
      .requests({ path: FETCH })
      .flatMap((r) => (r.body as { sentenceIds: number[] }).sentenceIds);
    // 1002 has a local row whose time (none) differs from the server's; 1001's time changed; 1003 is missing
    expect(fetched.sort()).toEqual([1001, 1002, 1003]);
  });

  it('does not fetch a stored sentence whose server time is empty', async () => {
    t.backend.control.learnerData.setFavorites(LINA, [{ name: 'Trips', sentenceIds: [1001] }]);
    const [folder] = server(LINA);
    await t.signInAs('lina');
    platform.storage.setSync(DATA_OWNER_KEY, String(LINA));
    await seedSentences([1001]);
    await seedFolders([{ id: 1, name: 'Trips', server_id: folder.id }]);
    // In the test above, a stored row without a time was fetched because the server had one. Here
    // the server's time is empty too, so there is no change to go by and the local row is kept.
    vi.spyOn(FavoritesApi, 'getFolderSentenceLiteList').mockResolvedValue([
      { id: 1001, updated_time: '' },
    ] as never);
    await FavoritesDB.syncFromServer();
    expect(t.backend.control.requests({ path: FETCH })).toEqual([]);
  });

  it('a folder whose id list fails keeps its links; the others are merged', async () => {
    t.backend.control.learnerData.setFavorites(LINA, [
      { name: 'A', sentenceIds: [1001] },
      { name: 'B', sentenceIds: [1002] },
    ]);
    const [a, b] = server(LINA);
    await t.signInAs('lina');
    platform.storage.setSync(DATA_OWNER_KEY, String(LINA));
    await seedFolders([
      { id: 1, name: 'A', server_id: a.id },
      { id: 2, name: 'B', server_id: b.id },
    ]);
    await seedLinks([
      [1, 1, 1009],
      [2, 2, 1009],
    ]);
    // Taken before the spy replaces the method; taken afterwards, it would be the mock and call
    // itself without end for folder B.
    const real = FavoritesApi.getFolderSentenceLiteList.bind(FavoritesApi);
    vi.spyOn(FavoritesApi, 'getFolderSentenceLiteList').mockImplementation(async (query) =>
      (query as { folder_id: number }).folder_id === a.id ? Promise.reject(new Error('busy')) : real(query),
    );
    // One folder's failure does not fail the download, so true does not mean that every folder was
    // merged.
    expect(await FavoritesDB.syncFromServer()).toBe(true);
    const byName = new Map((await device()).map(([name, , ids]) => [name, ids]));
    // 1009 is in neither server folder. A keeps it because its list never arrived, while B loses
    // it and gains 1002.
    expect(byName.get('A')).toEqual([1009]);
    expect(byName.get('B')).toEqual([1002]);
  });
});

describe('unsent changes', () => {
  it('a folder whose upload still fails loses no link, and a removal still owed is not brought back', async () => {
    t.backend.control.learnerData.setFavorites(LINA, [{ name: 'Trips', sentenceIds: [1001, 1002] }]);
    const [folder] = server(LINA);
    await t.signInAs('lina');
    platform.storage.setSync(DATA_OWNER_KEY, String(LINA));
    await seedFolders([{ id: 1, name: 'Trips', server_id: folder.id }]);
    // 1007 exists only on the device, an addition not yet sent. 1002 exists only on the server,
    // and the pending deletion below says its removal is still owed.
    await seedLinks([
      [1, 1, 1001],
      [2, 1, 1007],
    ]);
    await rows(`INSERT INTO fava_pending_deletions (folder_id, sentence_id) VALUES (1, 1002)`);
    markSyncPending();
    // Two drops for the two changes owed: the addition of 1007 and the removal of 1002.
    t.backend.control.injectFailure({ path: /fava\/sentence\//, kind: 'drop', times: 2 });
    expect(await FavoritesDB.syncFromServer()).toBe(true);
    // Simply copying the server's list would give 1001 and 1002, losing the addition and undoing
    // the removal.
    expect((await device())[0]).toEqual(['Trips', 0, [1001, 1007]]);
    // The mark must outlive the download, or nothing would tell a later upload that changes are
    // still owed.
    expect(isSyncPending()).toBe(true);
    await FavoritesDB.syncToServer();
    // The failures are used up by now, so this upload delivers both changes and the server matches
    // the device.
    expect(server(LINA)[0].sentenceIds).toEqual([1001, 1007]);
  });

  it('a server folder deleted elsewhere while the local one holds unsent links is made again by the next upload', async () => {
    await t.signInAs('lina');
    platform.storage.setSync(DATA_OWNER_KEY, String(LINA));
    // The server knows no folder 4242. Without unsent changes such a folder would be removed, as
    // "Gone" is above.
    await seedFolders([{ id: 1, name: 'Trips', server_id: 4242 }]);
    await seedLinks([[1, 1, 1001]]);
    markSyncPending();
    t.backend.control.injectFailure({ path: '/mobile/fava/sentence/add', kind: 'drop' });
    await FavoritesDB.syncFromServer();
    // Clearing the server id turns the folder into one never uploaded, so the next upload creates
    // it and does not send links to an id that no longer exists.
    expect(await rows('SELECT name, server_id FROM fava_folders WHERE id = 1')).toEqual([
      { name: 'Trips', server_id: null },
    ]);
    await FavoritesDB.syncToServer();
    // The check looks for one folder among the server's, because the device's default folder may
    // have been uploaded as well.
    expect(server(LINA)).toContainEqual(expect.objectContaining({ name: 'Trips', sentenceIds: [1001] }));
  });
});

describe('single flight', () => {
  it('two downloads at once make one set of requests and share the answer', async () => {
    t.backend.control.learnerData.setFavorites(LINA, [{ name: 'Trips', sentenceIds: [1001] }]);
    await t.signInAs('lina');
    const a = FavoritesDB.syncFromServer();
    const b = FavoritesDB.syncFromServer();
    // Both calls must hand back the same promise object. An async wrapper around the shared
    // download would make a new promise for each call and break this.
    expect(b).toBe(a);
    expect(await a).toBe(true);
    expect(t.backend.control.requests({ path: FOLDERS })).toHaveLength(1);
    // The learner has a single folder, so one id list request is the whole set; a second download
    // would double it.
    expect(t.backend.control.requests({ path: LITE })).toHaveLength(1);
  });

  it('a download waits for the upload already running', async () => {
    await t.signInAs('lina');
    await seedFolders([{ id: 1, name: 'Trips' }]);
    await seedLinks([[1, 1, 1001]]);
    markSyncPending();
    // Deliberately not awaited, so the download starts while this upload is still under way.
    const upload = FavoritesDB.syncToServer();
    expect(await FavoritesDB.syncFromServer()).toBe(true);
    await upload;
    // A single create request shows that the waiting download did not send the same folder up a
    // second time.
    expect(t.backend.control.requests({ path: '/mobile/fava/folder/create' })).toHaveLength(1);
    // "Trips" and its link survive because the upload had put them on the server before the
    // download compared the lists.
    expect(await device()).toEqual([
      ['Trips', 0, [1001]],
      ['默认收藏夹', 1, []],
    ]);
  });
});
