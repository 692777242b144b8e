// The favourites store on a real database: the guest's one folder and its pool, the default folder
// made once, the folder and link writes with their refusals and server calls, the reads of folder
// contents, and the sync's guards.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoritesApi } from '@/api/endpoints/favorites';
import { TrainingApi } from '@/api/endpoints/training';
import { DEFAULT_FOLDER_NAME, FavoritesDB } from './favorites';
import { PENDING_SYNC_KEY } from './favoritesSyncState';
import { TrainingPoolDB } from './trainingPool';
import {
  rows,
  seedCategory,
  seedFolders,
  seedLinks,
  seedSentences,
  signInAs,
  signOut,
} from './testing/favoritesFixture';
import { useTestDatabase } from './testing/testDatabase';

/**
 * Gives the file its test platform: the tests plant SQLite faults through `t.sqlite`, read stored
 * flags through `t.platform`, and check logging on `t.warn`, `t.error` and `t.info`.
 */
const t = useTestDatabase({ os: 'android' });
// a read that misses a sentence asks the back end in the background; here it has nothing
beforeEach(() => {
  vi.spyOn(TrainingApi, 'fetchSentenceMedia').mockResolvedValue({ data: [] });
});

const LEARNER = 10001;
/**
 * Checks the shape alone: a space between date and time, no fraction and no zone, as in 2030-05-06
 * 07:08:09.
 */
const UTC_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * Ordering by link id matters, because that is the order in which the store itself reads a folder;
 * seeding order or sentence id would prove nothing.
 */
const linksOf = (folderId: number) =>
  rows<{ id: number; sentence_id: number }>(
    `SELECT id, sentence_id FROM fava_sentences WHERE folder_id = ${folderId} ORDER BY id`,
  );
/**
 * Hands back the stored value unconverted, so the assertions tell true (a change waits for upload)
 * from the false that a deliberate clear leaves behind.
 */
const pendingFlag = () => t.platform.storage.getSync(PENDING_SYNC_KEY);

describe('the guest', () => {
  // Each case holds the title's ending, a seed function that runs inside the test, and the pool of
  // ids which all the reads below must agree on.
  it.each([
    [
      'the first Beginner category, by sub-category, order and id',
      async () => {
        await seedCategory(1, 'Greetings', [11]);
        await seedCategory(2, 'For beginners', [21, 22]);
        // Sub-category 21 comes before 22, so 5 is last despite its order 1. Within 21, sentences
        // 7 and 8 tie on order 1 and the id decides, then 6 follows with order 2. Sentence 9 has
        // status 0 and 10 belongs to the other category, so both are left out: 7, 8, 6, 5.
        await seedSentences([
          { id: 5, subcategory_id: 22, order_id: 1 },
          { id: 6, subcategory_id: 21, order_id: 2 },
          { id: 7, subcategory_id: 21, order_id: 1 },
          { id: 8, subcategory_id: 21, order_id: 1 },
          { id: 9, subcategory_id: 21, order_id: 0, status: 0 },
          { id: 10, subcategory_id: 11 },
        ]);
      },
      [7, 8, 6, 5],
    ],
    [
      'every published sentence by id, without a Beginner category',
      async () => {
        await seedCategory(1, 'Greetings', [11]);
        // A bare number seeds a sentence with just that id. Sentence 3 is seeded before 1 to show
        // that the pool is sorted by id, and 2 drops out through its status 0.
        await seedSentences([{ id: 3, subcategory_id: 11 }, 1, { id: 2, status: 0 }]);
      },
      [1, 3],
    ],
    ['nothing, without cached sentences', async () => {}, []],
  ])('sees one default folder holding %s', async (_, seed, pool) => {
    await seed();
    const folders = await FavoritesDB.getFolders();
    // The count comes from the pool and not from links, since this guest has no rows in
    // `fava_sentences`.
    expect(folders).toEqual([
      expect.objectContaining({ name: DEFAULT_FOLDER_NAME, is_default: 1, sentence_count: pool.length }),
    ]);
    // the folder row was made on this fresh device
    expect(await rows('SELECT name, is_default FROM fava_folders')).toEqual([
      { name: DEFAULT_FOLDER_NAME, is_default: 1 },
    ]);
    // No folder 99 exists. Signed out, the read takes the guest pool whatever folder id it is
    // given, so an unknown id must answer like the default folder.
    expect(await FavoritesDB.getFolderSentenceIds(99)).toEqual(pool);
    expect((await FavoritesDB.getFolderSentences(99)).map((s) => s.id)).toEqual(pool);
    expect(await FavoritesDB.getAllFavoritedCount()).toBe(pool.length);
    expect(await FavoritesDB.getFolderSentenceCount(99)).toBe(pool.length);
    // A limit of 2 covers the three page ends: four ids leave more to read, two ids fill the page
    // exactly and must not promise another, and an empty pool gives an empty page.
    const page = await FavoritesDB.getSentencesPage({ folderId: 99, limit: 2 });
    expect(page.list.map((s) => s.id)).toEqual(pool.slice(0, 2));
    expect(page.hasMore).toBe(pool.length > 2);
  });

  it('is refused every write with "请先登录", except one given no sentences', async () => {
    // Kept as functions so that each write starts when the loop reaches it; promises made here
    // would reject before anything awaited them.
    const writes = [
      () => FavoritesDB.createFolder('new'),
      () => FavoritesDB.renameFolder(1, 'x'),
      () => FavoritesDB.deleteFolder(1),
      () => FavoritesDB.addSentences(1, [1]),
      () => FavoritesDB.removeSentences(1, [1]),
      () => FavoritesDB.removeFromAllFolders([1]),
    ];
    for (const write of writes) await expect(write()).rejects.toThrow('请先登录');
    // An empty list is no write at all, so it resolves even for a guest instead of meeting the
    // sign-in refusal.
    await expect(FavoritesDB.addSentences(1, [])).resolves.toBeUndefined();
    await expect(FavoritesDB.removeSentences(1, [])).resolves.toBeUndefined();
    await expect(FavoritesDB.removeFromAllFolders([])).resolves.toBeUndefined();
    // A refused write must not leave a trace either, not even the default folder that a guest's
    // read would make.
    expect(await rows('SELECT * FROM fava_folders')).toEqual([]);
  });
});

describe('the default folder', () => {
  it('is made once, whoever asks at the same time', async () => {
    // All three calls start before any has finished, so each could find the table empty. Unless
    // the look-up and the insert are kept together, more than one default folder would appear.
    const answers = await Promise.all([
      FavoritesDB.getDefaultFolder(),
      FavoritesDB.getFolders(),
      FavoritesDB.getDefaultFolder(),
    ]);
    expect(await rows('SELECT id, is_default FROM fava_folders')).toEqual([{ id: 1, is_default: 1 }]);
    expect(answers[0]).toMatchObject({ id: 1, name: DEFAULT_FOLDER_NAME, sort: 0, server_id: null });
    // a later call reads the folder made before, and marks no change
    expect(await FavoritesDB.getDefaultFolder()).toMatchObject({ id: 1 });
    expect(pendingFlag()).toBe('');
  });

  it('answers null and logs when the table cannot be read', async () => {
    await FavoritesDB.getFolders(); // opens the database
    // Fails the reads of the folder table on a database that is already open. This differs from a
    // failed opening, which reaches the caller as a rejection.
    t.sqlite.fault({ operation: 'selectSql', sqlIncludes: 'fava_folders', error: { message: 'disk' } });
    expect(await FavoritesDB.getDefaultFolder()).toBeNull();
    expect(await FavoritesDB.getFolders()).toEqual([]);
    expect(t.error).toHaveBeenCalledWith('[FavoritesDB] getDefaultFolder error:', expect.anything());
  });
});

describe('folders of a learner', () => {
  it('are listed by sort then id, with their link counts', async () => {
    signInAs(LEARNER);
    // Folders 2 and 3 share sort 1, so the id puts 2 first, and being the default does not lift
    // folder 3. Folder 1 has the lowest id but sort 2, and comes last.
    await seedFolders([
      { id: 1, sort: 2 },
      { id: 2, sort: 1 },
      { id: 3, sort: 1, is_default: 1 },
    ]);
    // Each triple is link id, folder id, sentence id. Folder 2 gets no link and must still be
    // listed, with a count of 0.
    await seedLinks([
      [1, 1, 100],
      [2, 3, 100],
      [3, 3, 101],
    ]);
    const folders = await FavoritesDB.getFolders();
    expect(folders.map((f) => [f.id, f.sentence_count])).toEqual([
      [2, 0],
      [3, 2],
      [1, 1],
    ]);
  });

  it('are created with the UTC time and a pending change, and not sent at once', async () => {
    signInAs(LEARNER);
    // Fixes the date without faking the timers, so asynchronous database work still runs. The half
    // second shows that the stored time is cut to 07:08:09, not rounded up.
    vi.setSystemTime(new Date('2030-05-06T07:08:09.500Z'));
    // The apostrophe checks that a quote inside a name survives the write to SQLite.
    const folder = await FavoritesDB.createFolder("Kate's words");
    vi.useRealTimers();
    expect(folder).toMatchObject({
      name: "Kate's words",
      is_default: 0,
      sort: 0,
      server_id: null,
      created_at: '2030-05-06 07:08:09',
      updated_at: '2030-05-06 07:08:09',
    });
    expect(pendingFlag()).toBe(true);
  });

  it('are renamed on the server at once when they are there; a failure keeps the local name', async () => {
    signInAs(LEARNER);
    // A server id of 0 counts as not being on the server, so folder 2 is renamed on the device
    // alone.
    await seedFolders([
      { id: 1, server_id: 77 },
      { id: 2, server_id: 0 },
    ]);
    const rename = vi.spyOn(FavoritesApi, 'renameFolder').mockRejectedValueOnce(new Error('offline'));
    await FavoritesDB.renameFolder(1, 'Travel');
    await FavoritesDB.renameFolder(2, 'Food');
    expect(rename.mock.calls).toEqual([[{ id: 77, name: 'Travel' }]]);
    // Folder 1 keeps its new name although the server call was rejected: the local write stands
    // whatever the request does.
    expect(await rows('SELECT id, name FROM fava_folders ORDER BY id')).toEqual([
      { id: 1, name: 'Travel' },
      { id: 2, name: 'Food' },
    ]);
    expect((await rows<{ updated_at: string }>('SELECT updated_at FROM fava_folders'))[0].updated_at).toMatch(
      UTC_TIME,
    );
    expect(t.warn).toHaveBeenCalledWith('[FavoritesDB] 同步重命名文件夹到服务器失败:', 'offline');
  });

  it.each([
    [
      'one that holds sentences, even the default folder',
      { id: 1, is_default: 1 },
      true,
      '收藏夹内还有句子，请先清空',
    ],
    ['an ordinary folder that holds sentences', { id: 1 }, true, '收藏夹内还有句子，请先清空'],
    ['the empty default folder', { id: 1, is_default: 1 }, false, '默认收藏夹不可删除'],
  ])('refuse deletion of %s', async (_, folder, withLink, message) => {
    signInAs(LEARNER);
    await seedFolders([folder]);
    if (withLink) await seedLinks([[1, 1, 5]]);
    // The check for sentences comes before the one for the default folder. A default folder with a
    // link is therefore refused for its contents, and the default-folder message appears once it
    // is empty.
    await expect(FavoritesDB.deleteFolder(1)).rejects.toThrow(message);
    expect(await rows('SELECT id FROM fava_folders')).toEqual([{ id: 1 }]);
  });

  it('are deleted when empty, on the server too when they are there', async () => {
    signInAs(LEARNER);
    await seedFolders([{ id: 1, server_id: 40 }, { id: 2, server_id: 41 }, { id: 3 }]);
    const remove = vi
      .spyOn(FavoritesApi, 'deleteFolder')
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('busy'));
    // Awaited one after another, so that the accepted answer belongs to folder 1 and the rejection
    // to folder 2.
    for (const id of [1, 2, 3]) await FavoritesDB.deleteFolder(id);
    expect(remove.mock.calls).toEqual([[{ id: 40 }], [{ id: 41 }]]);
    // Folder 2 is gone from the device although the server refused, and folder 3, without a server
    // id, went without a request.
    expect(await rows('SELECT id FROM fava_folders')).toEqual([]);
    expect(t.info).toHaveBeenCalledWith('[FavoritesDB] 已同步删除文件夹到服务器', 40);
    expect(t.warn).toHaveBeenCalledWith('[FavoritesDB] 同步删除文件夹到服务器失败:', 'busy');
  });
});

describe('links', () => {
  it('are added in the order given; one already there keeps its place, a re-added one goes last', async () => {
    signInAs(LEARNER);
    // The spy sees the uploads because the link writes call `syncToServer` through the
    // `FavoritesDB` object at the moment of the call.
    const upload = vi.spyOn(FavoritesDB, 'syncToServer');
    // 'x' and 0 are not positive ids and are skipped, while the valid ids around them are still
    // linked.
    await FavoritesDB.addSentences(1, [5, 6, 'x', 0, 7]);
    await FavoritesDB.addSentences(1, [6, 8]);
    expect((await linksOf(1)).map((l) => l.sentence_id)).toEqual([5, 6, 7, 8]);
    await FavoritesDB.removeSentences(1, [6]);
    await FavoritesDB.addSentences(1, [6]);
    const links = await linksOf(1);
    // Removing 6 deletes its row and adding it again makes a new one with a higher link id, which
    // moves it from second place to last.
    expect(links.map((l) => l.sentence_id)).toEqual([5, 7, 8, 6]);
    expect(links.at(-1)!.id).toBeGreaterThan(links.at(-2)!.id);
    expect(
      (await rows<{ created_at: string }>('SELECT created_at FROM fava_sentences'))[0].created_at,
    ).toMatch(UTC_TIME);
    // Three adds and one removal, each starting one upload.
    expect(upload).toHaveBeenCalledTimes(4);
    expect(pendingFlag()).toBe(true);
  });

  it('added concurrently to the same folder are written once each', async () => {
    signInAs(LEARNER);
    // The lists overlap on 2 and 3. The second write has to see the rows of the first, skip those
    // two and append 4; otherwise duplicate links would appear.
    await Promise.all([FavoritesDB.addSentences(1, [1, 2, 3]), FavoritesDB.addSentences(1, [3, 2, 4])]);
    expect((await linksOf(1)).map((l) => l.sentence_id)).toEqual([1, 2, 3, 4]);
  });

  it('removed from a folder on the server go there at once; a failed request waits as pending deletions', async () => {
    signInAs(LEARNER);
    await seedFolders([{ id: 1, server_id: 90 }, { id: 2 }]);
    await seedLinks([
      [1, 1, 5],
      [2, 1, 6],
      [3, 2, 5],
    ]);
    const remove = vi
      .spyOn(FavoritesApi, 'removeSentences')
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('offline'));
    await FavoritesDB.removeSentences(1, [5]);
    await FavoritesDB.removeSentences(1, [6]);
    await FavoritesDB.removeSentences(2, [5]); // no server id: nothing is sent
    expect(remove.mock.calls).toEqual([
      [{ folder_id: 90, sentence_ids: [5] }],
      [{ folder_id: 90, sentence_ids: [6] }],
    ]);
    expect(await rows('SELECT id FROM fava_sentences')).toEqual([]);
    // Sentence 6 waits because its request failed; sentence 5 does not, as the server accepted it.
    // The row holds the local folder id 1, not the server's 90.
    expect(await rows('SELECT folder_id, sentence_id FROM fava_pending_deletions')).toEqual([
      { folder_id: 1, sentence_id: 6 },
    ]);
    expect(t.warn).toHaveBeenCalledWith('[FavoritesDB] 同步删除到服务器失败:', 'offline');
  });

  it('removed from all folders leave every folder; the server hears of it folder by folder', async () => {
    signInAs(LEARNER);
    await seedFolders([{ id: 1, server_id: 90 }, { id: 2, name: 'local only' }, { id: 3 }]);
    await seedLinks([
      [1, 1, 5],
      [2, 2, 5],
      [3, 2, 6],
      [4, 3, 7],
    ]);
    const remove = vi.spyOn(FavoritesApi, 'removeSentences').mockResolvedValue(null);
    // The spy still runs the real method, which finds no server id for folder 2 and answers null;
    // that leads to the pending deletions checked below.
    const ensure = vi.spyOn(FavoritesDB, 'ensureFolderOnServer');
    await FavoritesDB.removeFromAllFolders([5, 6]);
    expect(await rows('SELECT sentence_id FROM fava_sentences')).toEqual([{ sentence_id: 7 }]);
    // The request carries the whole list given by the caller, so folder 90 is also sent 6, which
    // it did not hold locally.
    expect(remove.mock.calls).toEqual([[{ folder_id: 90, sentence_ids: [5, 6] }]]);
    // Folder 3 holds neither sentence, so no server id is looked up for it.
    expect(ensure.mock.calls).toEqual([[2]]);
    // written in the background
    await vi.waitFor(async () =>
      expect(
        await rows('SELECT folder_id, sentence_id FROM fava_pending_deletions ORDER BY sentence_id'),
      ).toEqual([
        { folder_id: 2, sentence_id: 5 },
        { folder_id: 2, sentence_id: 6 },
      ]),
    );
    expect(t.warn).toHaveBeenCalledWith('[FavoritesDB] 无法获取 server_id 完成删除，记录待处理', 2);
  });

  it('a local statement that fails fails the write before anything is sent', async () => {
    signInAs(LEARNER);
    await seedFolders([{ id: 1, server_id: 90 }]);
    await seedLinks([[1, 1, 5]]);
    const remove = vi.spyOn(FavoritesApi, 'removeSentences');
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'DELETE FROM fava_sentences',
      error: { message: 'locked' },
    });
    await expect(FavoritesDB.removeSentences(1, [5])).rejects.toMatchObject({ message: 'locked' });
    await expect(FavoritesDB.removeFromAllFolders([5])).rejects.toMatchObject({ message: 'locked' });
    // The local delete comes first. If the server were told before it succeeded, it would drop a
    // sentence that the device still shows.
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('reads of a learner', () => {
  it('give each sentence once, at its first link, over all folders', async () => {
    signInAs(LEARNER);
    await seedSentences([5, 6, 7]);
    // Over all folders, the lowest link id places a sentence: 7 has links 1 and 3, 5 has link 2, 6
    // has links 4 and 5, giving 7, 5, 6. In folder 1 only links 2, 3 and 5 count, giving 5, 7, 6.
    await seedLinks([
      [1, 2, 7],
      [2, 1, 5],
      [3, 1, 7],
      [4, 2, 6],
      [5, 1, 6],
    ]);
    expect(await FavoritesDB.getAllFavoritedSentenceIds()).toEqual([7, 5, 6]);
    expect(await FavoritesDB.getAllFavoritedSentenceIds({ folderId: 1 })).toEqual([5, 7, 6]);
    expect(await FavoritesDB.getFolderSentenceIds(2)).toEqual([7, 6]);
    // Five links but three different sentences: the overall count is of distinct sentences,
    // whereas a folder's count is of its links.
    expect(await FavoritesDB.getAllFavoritedCount()).toBe(3);
    expect(await FavoritesDB.getFolderSentenceCount(1)).toBe(3);
    expect((await FavoritesDB.getAllFavoritedSentences()).map((s) => s.id)).toEqual([7, 5, 6]);
    expect((await FavoritesDB.getFolderSentences(1)).map((s) => s.id)).toEqual([5, 7, 6]);
    // The caller's order is kept, the repeated 6 appears once, and 99, which is not cached, is
    // left out.
    expect((await FavoritesDB.getSentencesByIds([6, 99, 5, 6])).map((s) => s.id)).toEqual([6, 5]);
    expect(await FavoritesDB.getSentencesByIds('5')).toEqual([]);
  });

  it('that fail answer their empty result and log under the operation’s name', async () => {
    signInAs(LEARNER);
    await FavoritesDB.getFolders();
    t.sqlite.fault({ operation: 'selectSql', sqlIncludes: 'fava_sentences', error: { message: 'corrupt' } });
    expect(await FavoritesDB.getFolderSentences(1)).toEqual([]);
    expect(await FavoritesDB.getAllFavoritedCount()).toBe(0);
    // A failed page hands back the cursor it was given, so the caller keeps its place in the list.
    expect(await FavoritesDB.getSentencesPage({ cursor: 7 })).toEqual({
      list: [],
      nextCursor: 7,
      hasMore: false,
    });
    expect(t.error).toHaveBeenCalledWith('[FavoritesDB] getFolderSentences error:', expect.anything());
    expect(t.error).toHaveBeenCalledWith('[FavoritesDB] getSentencesPage error:', expect.anything());
  });

  it('fail to the caller when the database cannot be opened', async () => {
    signInAs(LEARNER);
    t.sqlite.fault({ operation: 'openDatabase', error: { message: 'no space' } });
    await expect(FavoritesDB.getFolders()).rejects.toMatchObject({ message: 'no space' });
  });
});

describe('the sync’s guards', () => {
  it('concurrent downloads share one run; signed out it applies nothing', async () => {
    signOut();
    const a = FavoritesDB.syncFromServer();
    // Compares the promises themselves, so both calls must come without an await between them.
    // Once the run has settled, the next call has to start a new one.
    expect(FavoritesDB.syncFromServer()).toBe(a);
    expect(await a).toBe(false);
    expect(FavoritesDB.syncFromServer()).not.toBe(a);
  });

  it('concurrent training-pool restores share one run', async () => {
    signInAs(LEARNER);
    const a = TrainingPoolDB.syncPoolFromServer();
    expect(TrainingPoolDB.syncPoolFromServer()).toBe(a);
    await expect(a).resolves.toBe(false);
  });

  it('logout keeps every row; clearing on purpose deletes them and the pending flag', async () => {
    signInAs(LEARNER);
    await FavoritesDB.addSentences(1, [5]);
    await FavoritesDB.resetFavoritesOnLogout();
    // Signing out only resets the sync state, so the link written before it must still be there.
    expect(await rows('SELECT sentence_id FROM fava_sentences')).toEqual([{ sentence_id: 5 }]);
    await FavoritesDB.clearAllLocalData();
    expect(await rows('SELECT * FROM fava_sentences')).toEqual([]);
    // Adding the sentence had set the flag; with the rows deleted there is nothing left to upload,
    // so clearing must lower it.
    expect(pendingFlag()).toBe(false);
  });
});
