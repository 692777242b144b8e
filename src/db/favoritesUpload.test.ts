// The favourites upload against the stand-in back end: whole folders into the owning account,
// server folders created or linked by name, the pending flag across failures and concurrent
// changes, the replay of removals owed, and a process killed in the middle of an upload.

import { describe, expect, it, vi } from 'vitest';
import { FavoritesApi } from '@/api/endpoints/favorites';
import { platform } from '@/platform';
import { FavoritesDB } from './favorites';
import { DATA_OWNER_KEY, isSyncPending, markSyncPending, PENDING_SYNC_KEY } from './favoritesSyncState';
import { resetFavoritesExchangeState } from './favoritesUpload';
import { rows, seedFolders, seedLinks, seedSentences } from './testing/favoritesFixture';
import { useSyncBackend } from './testing/syncBackend';

const t = useSyncBackend(resetFavoritesExchangeState);
/**
 * The account that signing in as 'lina' opens. The upload compares it with the stored data owner
 * as text.
 */
const LINA = 10001;
const ADD = '/mobile/fava/sentence/add';
const REMOVE = '/mobile/fava/sentence/remove';

const server = (id = LINA) => t.backend.control.learnerData.favorites(id);
/**
 * Lists requests that reached the back end's log, not successes: a dropped or hanging request is
 * counted too.
 */
const adds = () =>
  t.backend.control
    .requests({ path: ADD })
    .map((r) => r.body as { folder_id: number; sentence_ids: number[] });
const folders = () =>
  rows<{ id: number; name: string; server_id: number | null }>(
    'SELECT id, name, server_id FROM fava_folders ORDER BY id',
  );

/** A signed-in learner's device with local folders and links and a change still to upload. */
async function localFavourites(): Promise<void> {
  await t.signInAs('lina');
  await seedSentences([1001, 1002, 1003]);
  // Neither folder has a server id, so the first pass must create both before it can send their
  // links.
  await seedFolders([
    { id: 1, name: '默认收藏夹', is_default: 1 },
    { id: 2, name: 'Trips' },
  ]);
  // Sentence 1001 is in both folders, and in Trips its link is the later one. The upload follows
  // link order, so Trips is sent as [1003, 1001].
  await seedLinks([
    [1, 1, 1001],
    [2, 1, 1002],
    [3, 2, 1003],
    [4, 2, 1001],
  ]);
  markSyncPending();
}

describe('upload', () => {
  it('creates each folder on the server and sends its whole content, once, into the signed-in account', async () => {
    await localFavourites();
    await FavoritesDB.syncToServer();
    expect(server()).toEqual([
      { id: expect.any(Number), name: '默认收藏夹', sort: 0, sentenceIds: [1001, 1002] },
      { id: expect.any(Number), name: 'Trips', sort: 1, sentenceIds: [1003, 1001] },
    ]);
    expect((await folders()).map((f) => f.server_id)).toEqual(server().map((f) => f.id));
    expect(isSyncPending()).toBe(false);
    expect(platform.storage.getSync(DATA_OWNER_KEY)).toBe(String(LINA));
    // The first pass cleared the flag, so this one stops before reading any folder and the count
    // of add requests stays at two.
    await FavoritesDB.syncToServer();
    expect(adds()).toHaveLength(2);
  });

  it('also sends links whose sentence is not on the device yet', async () => {
    await t.signInAs('lina');
    await seedFolders([{ id: 1, name: 'A' }]);
    // No sentence row is seeded. The upload takes its ids from the link table alone, so the link
    // is enough.
    await seedLinks([[1, 1, 1005]]);
    markSyncPending();
    await FavoritesDB.syncToServer();
    expect(server()[0].sentenceIds).toEqual([1005]);
  });

  it('links a folder to the server folder of its name when creating it fails, unless another is linked to it', async () => {
    t.backend.control.learnerData.setFavorites(LINA, [
      { name: 'Trips', sentenceIds: [1009] },
      { name: 'Taken', sentenceIds: [] },
    ]);
    const [trips, taken] = server();
    await t.signInAs('lina');
    await seedFolders([
      { id: 1, name: 'Trips' },
      { id: 2, name: 'Taken', server_id: taken.id },
      { id: 3, name: 'Taken' },
    ]);
    await seedLinks([[1, 1, 1003]]);
    markSyncPending();
    await FavoritesDB.syncToServer();
    // Creating folder 1 is refused, and the list then offers an unlinked Trips. For folder 3 the
    // only server folder called Taken already belongs to folder 2, so it stays unlinked; sharing
    // it would mix two local folders.
    expect((await folders()).map((f) => f.server_id)).toEqual([trips.id, taken.id, null]);
    // Sentence 1009 stays, because an upload adds links and does not replace the server folder's
    // content.
    expect(server()[0].sentenceIds).toEqual([1009, 1003]);
    expect(isSyncPending()).toBe(true); // folder 3 could not be sent
  });

  it('keeps the change pending after a failed request, and the next upload sends the whole folder again', async () => {
    await localFavourites();
    t.backend.control.injectFailure({ path: ADD, kind: 'drop' });
    await FavoritesDB.syncToServer();
    // One failed folder is enough to keep the flag up, although the pass goes on to the next
    // folder.
    expect(isSyncPending()).toBe(true);
    await FavoritesDB.syncToServer();
    expect(isSyncPending()).toBe(false);
    expect(
      adds()
        .slice(-2)
        .map((b) => b.sentence_ids),
    ).toEqual([
      [1001, 1002],
      [1003, 1001],
    ]);
  });

  it('keeps a change made during the pass pending', async () => {
    await localFavourites();
    // Bound before the spy is set, since calling the method by name inside the mock would run the
    // mock again.
    const real = FavoritesApi.addSentences.bind(FavoritesApi);
    vi.spyOn(FavoritesApi, 'addSentences').mockImplementationOnce(async (body) => {
      markSyncPending(); // a sentence added meanwhile to a folder the pass has sent
      return real(body);
    });
    await FavoritesDB.syncToServer();
    // Both folders were sent, yet the change count differs from the one taken at the start, so the
    // pass must not clear the flag.
    expect(isSyncPending()).toBe(true);
  });

  it('sends a folder of 2500 links as requests of 1000, 1000 and 500', async () => {
    await t.signInAs('lina');
    await seedFolders([{ id: 1, name: 'Big' }]);
    await seedLinks(Array.from({ length: 2500 }, (_, i) => [i + 1, 1, 100000 + i] as const));
    markSyncPending();
    await FavoritesDB.syncToServer();
    // The slices start at 0, 1000 and 2000, and the last one takes the 500 ids that remain.
    expect(adds().map((b) => b.sentence_ids.length)).toEqual([1000, 1000, 500]);
    expect(server()[0].sentenceIds).toHaveLength(2500);
  });

  it('a second call while one runs returns at once without sending', async () => {
    await localFavourites();
    const first = FavoritesDB.syncToServer();
    await FavoritesDB.syncToServer();
    // The first pass may or may not have reached its first create request by now. A second request
    // would mean that two passes were running side by side.
    expect(t.backend.control.requests({ path: '/mobile/fava/folder/create' }).length).toBeLessThanOrEqual(1);
    await first;
    expect(adds()).toHaveLength(2);
  });

  it('sends nothing signed out, with nothing pending, or into an account that does not own the data', async () => {
    await localFavourites();
    t.signOut();
    await FavoritesDB.syncToServer();
    await t.signInAs('lina');
    platform.storage.setSync(PENDING_SYNC_KEY, false);
    await FavoritesDB.syncToServer();
    // The flag is raised again below, so only the foreign owner can stop this last attempt.
    platform.storage.setSync(DATA_OWNER_KEY, '10002');
    markSyncPending();
    await FavoritesDB.syncToServer();
    expect(t.backend.control.requests({ path: /\/mobile\/fava\// })).toEqual([]);
  });

  it('stops when its learner signs out during the pass', async () => {
    await localFavourites();
    const real = FavoritesApi.addSentences.bind(FavoritesApi);
    vi.spyOn(FavoritesApi, 'addSentences').mockImplementation(async (body) => {
      const answer = await real(body);
      t.signOut();
      return answer;
    });
    await FavoritesDB.syncToServer();
    // The learner is checked again before each folder and request, so Trips is not sent after the
    // sign-out. The pass then ends without clearing the flag.
    expect(adds()).toHaveLength(1);
    expect(isSyncPending()).toBe(true);
  });
});

describe('removals owed to the back end', () => {
  it('a removal made offline is sent by the next upload and leaves the table', async () => {
    t.backend.control.learnerData.setFavorites(LINA, [{ name: 'Trips', sentenceIds: [1001, 1002] }]);
    const [trips] = server();
    await t.signInAs('lina');
    await seedFolders([{ id: 1, name: 'Trips', server_id: trips.id }]);
    await seedLinks([
      [1, 1, 1001],
      [2, 1, 1002],
    ]);
    // Two failures cover both attempts that removeSentences sets off, so the removal is still owed
    // afterwards.
    t.backend.control.injectFailure({ path: REMOVE, kind: 'drop', times: 2 });
    await FavoritesDB.removeSentences(1, [1002]); // the immediate request and the upload's replay fail
    // The requests may still be under way when removeSentences returns, so the test waits for
    // both.
    await vi.waitFor(() => expect(t.backend.control.requests({ path: REMOVE })).toHaveLength(2));
    await vi.waitFor(async () =>
      expect(await rows('SELECT sentence_id FROM fava_pending_deletions')).toEqual([{ sentence_id: 1002 }]),
    );
    expect(server()[0].sentenceIds).toEqual([1001, 1002]);

    // Sending the folder's content cannot take 1002 off the server, because adding keeps existing
    // links. The replay of the owed row does that, and the row is deleted only after the request
    // succeeds.
    await FavoritesDB.syncToServer();
    expect(server()[0].sentenceIds).toEqual([1001]);
    expect(await rows('SELECT * FROM fava_pending_deletions')).toEqual([]);
  });
});

describe('a process killed during an upload', () => {
  it('loses nothing: the next start sends the favourites again', async () => {
    await localFavourites();
    // The first add request gets no answer, which holds the pass at folder 1 after its server id
    // was stored.
    t.backend.control.injectFailure({ path: ADD, kind: 'hang' });
    const cut = FavoritesDB.syncToServer();
    await vi.waitFor(() => expect(adds()).toHaveLength(1));
    await t.restart(resetFavoritesExchangeState, [cut]);
    // The flag is cleared only at the end of a complete pass, so a pass cut short leaves it up in
    // storage.
    expect(isSyncPending()).toBe(true);
    // The restart's reset has forgotten the hanging upload; otherwise this call would take it for
    // a running one and return at once.
    await FavoritesDB.syncToServer();
    expect(server().map((f) => f.sentenceIds)).toEqual([
      [1001, 1002],
      [1003, 1001],
    ]);
    expect(isSyncPending()).toBe(false);
  });
});
