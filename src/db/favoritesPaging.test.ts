// Keyset paging of favourites on a real database: the pages forward and backward by link id, the
// limits and cursors as callers pass them, the all-folders view, a link whose sentence is missing,
// and the guest's pages over the pool.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TrainingApi } from '@/api/endpoints/training';
import { FavoritesDB, type FavoriteSentence } from './favorites';
import { forgetRunningSync, trackDownload } from './favoritesSyncState';
import { seedCategory, seedLinks, seedSentences, signInAs, signOut } from './testing/favoritesFixture';
import { useTestDatabase } from './testing/testDatabase';

// Checks that pages of favourites can be walked forward and backward, and that cursors and limits
// of odd types are brought into range. The learner blocks seed links as triples of link id, folder
// id and sentence id, then compare a page's sentence ids with the cursor and flag returned beside
// them. A signed-in learner's cursor is a link id, while a guest's is a position in the pool, so
// the same numbers mean different things in the last block.
useTestDatabase();

const LEARNER = 10001;
const ids = (list: FavoriteSentence[]) => list.map((s) => s.id);

let fetchMedia: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Requests for missing sentence contents get an empty answer here, and the spy lets the tests
  // count them.
  fetchMedia = vi.spyOn(TrainingApi, 'fetchSentenceMedia').mockResolvedValue({ data: [] });
});

describe('a folder with links 3, 5, 9 and 12', () => {
  // sentence 100 + link id, so a page's sentences name its links
  beforeEach(async () => {
    signInAs(LEARNER);
    await seedSentences([103, 105, 109, 112, 200]);
    // The link ids have gaps, so a cursor mistaken for a position would give other pages. Links 1
    // and 4 lie in folder 2, and link 4 repeats sentence 103 for the all-folders test.
    await seedLinks([
      [1, 2, 200],
      [3, 1, 103],
      [4, 2, 103],
      [5, 1, 105],
      [9, 1, 109],
      [12, 1, 112],
    ]);
  });

  it('reads forward and backward with limit 2 as the training room moves between slices', async () => {
    const page = (cursor: number) => FavoritesDB.getSentencesPage({ folderId: 1, cursor, limit: 2 });
    const before = (beforeCursor: number) =>
      FavoritesDB.getSentencesPageBefore({ folderId: 1, beforeCursor, limit: 2 });
    // With limit 2 the read asks for three rows and gets links 3, 5 and 9. The third only proves
    // that more follow, so the cursor stays at 5.
    const first = await page(0);
    expect([ids(first.list), first.nextCursor, first.hasMore]).toEqual([[103, 105], 5, true]);
    const second = await page(5);
    expect([ids(second.list), second.nextCursor, second.hasMore]).toEqual([[109, 112], 12, false]);
    // The backward bound includes the cursor itself: rows 12, 9 and 5 come back, 12 and 9 are
    // turned into link order, and the extra row 5 becomes prevCursor.
    const last = await before(12);
    expect([ids(last.list), last.prevCursor, last.hasPrev]).toEqual([[109, 112], 5, true]);
    const start = await before(5);
    expect([ids(start.list), start.prevCursor, start.hasPrev]).toEqual([[103, 105], 0, false]);
  });

  it.each([1, 2, 3])(
    'with limit %i, the pages forward and backward cut the folder the same way',
    async (limit) => {
      const links = [3, 5, 9, 12];
      const expected: number[][] = [];
      for (let i = 0; i < links.length; i += limit) expected.push(links.slice(i, i + limit));

      const forward: number[][] = [];
      let cursor = 0;
      for (;;) {
        const page = await FavoritesDB.getSentencesPage({ folderId: 1, cursor, limit });
        forward.push(ids(page.list).map((id) => id - 100));
        // The cursor must be the last link shown, not the extra row, or the next page would skip a
        // link.
        expect(page.nextCursor).toBe(forward.at(-1)!.at(-1));
        cursor = page.nextCursor;
        if (!page.hasMore) break;
      }
      expect(forward).toEqual(expected);

      // backward from the end: the newest links first; a prevCursor reads the same page forward
      const backward: number[][] = [];
      let before = 12;
      for (;;) {
        const page = await FavoritesDB.getSentencesPageBefore({ folderId: 1, beforeCursor: before, limit });
        backward.unshift(ids(page.list).map((id) => id - 100));
        if (!page.hasPrev) {
          expect(page.prevCursor).toBe(0);
          break;
        }
        // A forward read excludes its cursor, so starting from the extra row's id gives exactly
        // the page just read backward.
        const again = await FavoritesDB.getSentencesPage({ folderId: 1, cursor: page.prevCursor, limit });
        expect(ids(again.list)).toEqual(ids(page.list));
        before = page.prevCursor;
      }
      // Backward pages are filled from the end, so a short page comes first. With limit 3 they are
      // [3] and [5, 9, 12], where the forward pages are [3, 5, 9] and [12].
      const fromEnd = [...links].reverse();
      const expectedBack: number[][] = [];
      for (let i = 0; i < fromEnd.length; i += limit)
        expectedBack.unshift(fromEnd.slice(i, i + limit).reverse());
      expect(backward).toEqual(expectedBack);
    },
  );

  it.each([
    ['a negative cursor', -4],
    ['a cursor that is not a number', 'soon'],
  ])('reads %s from the start', async (_, cursor) => {
    expect(ids((await FavoritesDB.getSentencesPage({ folderId: 1, cursor, limit: 1 })).list)).toEqual([103]);
  });

  it('answers an empty page before cursor 0', async () => {
    // Cursor 0 is answered before the database is opened, because no link id lies at or below it.
    expect(await FavoritesDB.getSentencesPageBefore({ folderId: 1, beforeCursor: 0 })).toEqual({
      list: [],
      prevCursor: 0,
      hasPrev: false,
    });
  });

  it('over all folders lists a sentence once, at its earliest link', async () => {
    // Link 1 brings in sentence 200 from folder 2, and sentence 103 appears through link 3 only.
    const page = await FavoritesDB.getSentencesPage({ folderId: 0, limit: 10 });
    expect([ids(page.list), page.nextCursor, page.hasMore]).toEqual([[200, 103, 105, 109, 112], 12, false]);
    // link 4 is sentence 103's second link: no page starts or ends on it
    const after = await FavoritesDB.getSentencesPage({ cursor: 3, limit: 1 });
    expect([ids(after.list), after.nextCursor]).toEqual([[105], 5]);
    // The rows up to 5 are links 5, 3 and 1, since link 4 is filtered out in SQL. Link 1 is
    // therefore the extra row and the cursor.
    const back = await FavoritesDB.getSentencesPageBefore({ beforeCursor: 5, limit: 2 });
    expect([ids(back.list), back.prevCursor, back.hasPrev]).toEqual([[103, 105], 1, true]);
  });
});

describe('limits', () => {
  beforeEach(async () => {
    signInAs(LEARNER);
    // With 250 links even the largest page, 200 rows, leaves a further row for hasMore.
    const links = Array.from({ length: 250 }, (_, i) => [i + 1, 1, i + 1] as const);
    await seedSentences(links.map((l) => l[2]));
    await seedLinks(links);
  });

  // Zero and values that are not numbers fall back to 100, while other numbers are held within 1
  // to 200, so -5 becomes 1 rather than the default.
  it.each([
    [0, 100],
    ['ten', 100],
    [undefined, 100],
    [500, 200],
    [-5, 1],
    ['7', 7],
  ])('limit %s reads %i', async (limit, size) => {
    const page = await FavoritesDB.getSentencesPage({ folderId: 1, limit });
    expect(page.list).toHaveLength(size);
    expect(page.hasMore).toBe(true);
  });
});

describe('a link whose sentence is not on the device', () => {
  beforeEach(async () => {
    signInAs(LEARNER);
    await seedSentences([1, 3]);
    await seedLinks([
      [1, 1, 1],
      [2, 1, 2],
      [3, 1, 3],
    ]);
  });

  it('is left out of the page, the cursor moves past it, and its contents are fetched in the background', async () => {
    const page = await FavoritesDB.getSentencesPage({ folderId: 1, limit: 2 });
    // The cursor comes from the links and not from the sentences found, so a page may be shorter
    // than its limit and paging still goes on.
    expect([ids(page.list), page.nextCursor, page.hasMore]).toEqual([[1], 2, true]);
    await vi.waitFor(() => expect(fetchMedia).toHaveBeenCalledTimes(1));
    expect(fetchMedia.mock.calls[0][0]).toMatchObject({ sentenceIds: [2] });
  });

  it.each([
    ['for a guest', () => signOut()],
    ['while a download runs', () => void trackDownload(new Promise<boolean>(() => {}))],
  ])('is not fetched %s', async (_, arrange) => {
    arrange();
    await FavoritesDB.getSentencesPage({ folderId: 1, limit: 3 });
    // A guest's page reads the pool instead of the links, so the missing sentence 2 is also asked
    // for by id.
    expect(ids(await FavoritesDB.getSentencesByIds([2, 3]))).toEqual([3]);
    // Without this the endless download would stay in the module's state for later tests.
    forgetRunningSync();
    expect(fetchMedia).not.toHaveBeenCalled();
  });
});

describe('the guest', () => {
  beforeEach(async () => {
    await seedCategory(1, 'Beginner', [10]);
    // The order runs against the ids: sentence 5 has order 1 and sentence 1 has order 5, so the
    // pool is 5, 4, 3, 2, 1.
    await seedSentences([1, 2, 3, 4, 5].map((id) => ({ id, subcategory_id: 10, order_id: 6 - id })));
  });

  it('pages through the pool by position, in pool order', async () => {
    const first = await FavoritesDB.getSentencesPage({ cursor: 0, limit: 2 });
    expect([ids(first.list), first.nextCursor, first.hasMore]).toEqual([[5, 4], 2, true]);
    const last = await FavoritesDB.getSentencesPage({ cursor: 4, limit: 2 });
    expect([ids(last.list), last.nextCursor, last.hasMore]).toEqual([[1], 5, false]);
    // A cursor beyond the pool is cut to its length: the end becomes 5 and the start 3, which
    // gives sentences 2 and 1.
    const back = await FavoritesDB.getSentencesPageBefore({ beforeCursor: 9, limit: 2 });
    expect([ids(back.list), back.prevCursor, back.hasPrev]).toEqual([[2, 1], 3, true]);
    const start = await FavoritesDB.getSentencesPageBefore({ beforeCursor: 1, limit: 2 });
    expect([ids(start.list), start.prevCursor, start.hasPrev]).toEqual([[5], 0, false]);
  });
});
