// Loading the room: media completion of the first 40 incomplete sentences before the slice shows
// and of the rest 1200 ms later, the play counts restored, the empty and failed states, the
// server's favourites and the Beginner fill when all favourites are empty, one load at a time.

import { describe, expect, it, vi } from 'vitest';
import { translate } from '@/locale';
import { queryDB } from '@/db/sqlite';
import { seedFolders, seedStats, signOut } from '@/db/testing/favoritesFixture';
import { FavoritesDB } from '@/db/favorites';
import { advance, deferred, LEARNER, sample, settle, useRoomTest } from './testing/roomHarness';

/**
 * The shared fixture: `store` and `favourite` fill the local database, `library` holds what the
 * back end can answer, and `api` and `media` record what the room asks for.
 */
const t = useRoomTest();
const FOLDER = 3;
/**
 * Builds consecutive ids: ids(3, 1001) gives 1001, 1002 and 1003.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);
/**
 * Texts only, with no image or audio, so the room takes the sentence as incomplete.
 */
const bare = (id: number) => ({ id, ch: `句子${id}`, en: `sentence ${id}` });
type MediaBody = { sentenceIds: number[]; nativeLang: string };
const mediaCalls = () => t.api.fetchSentenceMedia.mock.calls.map(([body]) => body as MediaBody);
/** The requests in the room's own direction (not the swapped supplements). */
const mainCalls = () => mediaCalls().filter((b) => b.nativeLang === 'en');

describe('media completion at load', () => {
  it('completes the first 40 incomplete sentences, then the rest 1200 ms later', async () => {
    // 60 sentences without media among 70; the back end has them whole
    await t.store([...ids(60).map(bare), ...ids(10, 61).map((id) => sample(id))]);
    for (const id of ids(60)) t.library.set(id, sample(id));
    await t.favourite(FOLDER, ids(70));
    const room = t.room({ folderId: FOLDER });
    // The preview holds its own copy of sentence 50, so the later batch has to update this list as
    // well as the slice.
    room.state.previewList = [{ ...bare(50), total_plays: 0 } as never];
    await room.engine.loadTrainingPool();
    // One request for ids 1 to 40 is all the load waits for; 41 to 60 are still to come when
    // loading ends.
    expect(mediaCalls().map((b) => b.sentenceIds)).toEqual([ids(40)]);
    expect(room.state.loading).toBe(false);
    expect(room.state.sliceList[0].image).toBe(sample(1).image);
    // Index 45 is sentence 46, which belongs to the second batch and has no image yet.
    expect(room.state.sliceList[45].image).toBe('');

    // Marked by hand to show that the arriving media also takes the mark away.
    room.engine.markUnplayable(room.state.sliceList[45], 'no_audio');
    // One millisecond short of the delay, then the last one, which pins it at exactly 1200 ms.
    await advance(1199);
    expect(mediaCalls()).toHaveLength(1);
    await advance(1);
    expect(mediaCalls().map((b) => b.sentenceIds)).toEqual([ids(40), ids(20, 41)]);
    expect(room.state.sliceList[45].image).toBe(sample(46).image);
    expect(room.state.previewList[0].image).toBe(sample(50).image);
    expect(room.state.unplayable.has(46)).toBe(false);
    // what came back is stored, so the next load reads it complete
    const stored = await queryDB('SELECT image FROM sentences WHERE id = 46');
    expect(stored.result[0].image).toBe(sample(46).image);
  });

  // With 50 bare sentences, 41 to 50 are left for the later batch, so a second request would be
  // due at 1200 ms if the room went on. The 2000 ms go well past that.
  it('sends no background request once the room has stopped', async () => {
    await t.store(ids(50).map(bare));
    await t.favourite(FOLDER, ids(50));
    const room = t.room({ folderId: FOLDER });
    await room.engine.loadTrainingPool();
    const sent = mediaCalls().length;
    room.engine.stop();
    await advance(2000);
    expect(mediaCalls()).toHaveLength(sent);
  });

  it('keeps the sentences as they were when completion fails', async () => {
    await t.store(ids(3).map(bare));
    await t.favourite(FOLDER, ids(3));
    t.api.fetchSentenceMedia.mockRejectedValue(new Error('offline'));
    const room = t.room({ folderId: FOLDER });
    const load = room.engine.loadTrainingPool();
    // The clock is moved before the load is awaited, so a wait on the faked timers inside the load
    // can end.
    await advance(1200);
    await load;
    expect(room.state.sliceList.map((s) => s.id)).toEqual(ids(3));
    // A failed completion isn't a failed load: the sentences are shown as they are, without an
    // error message.
    expect(room.state.message).toBe('');
  });
});

describe('the play counts', () => {
  it('restores them from the server when the slice shows none, keeping the media in memory', async () => {
    await t.store(ids(3).map(bare));
    for (const id of ids(3)) t.library.set(id, sample(id));
    await t.favourite(FOLDER, ids(3));
    // Stands in for the server by writing 42 plays for sentence 2 into the local statistics, where
    // the room then finds them.
    const initializeStats = vi.fn(async () => seedStats(2, LEARNER, 42));
    const room = t.room({ folderId: FOLDER, services: { initializeStats } });
    await room.engine.loadTrainingPool();
    expect(initializeStats).toHaveBeenCalledTimes(1);
    expect(room.state.sliceList.map((s) => s.total_plays)).toEqual([0, 42, 0]);
    // The database counts are merged into a slice that already has its media, and the completed
    // image has to survive that.
    expect(room.state.sliceList[1].image).toBe(sample(2).image);
  });

  // Only sentence 1 has plays, so a single count in the slice is enough to keep the server from
  // being asked.
  it('does not ask when the slice already has counts', async () => {
    await t.store(ids(2).map((id) => sample(id)));
    await t.favourite(FOLDER, ids(2));
    await seedStats(1, LEARNER, 3);
    const initializeStats = vi.fn(async () => undefined);
    await t.room({ folderId: FOLDER, services: { initializeStats } }).engine.loadTrainingPool();
    expect(initializeStats).not.toHaveBeenCalled();
  });
});

describe('after the load', () => {
  it('resets the round figures, preloads and plays once 500 ms after a start asked for it', async () => {
    await t.store(ids(12).map((id) => sample(id)));
    await t.favourite(FOLDER, ids(12));
    const room = t.room({ folderId: FOLDER });
    // A figure left from an earlier round, to show that the load sets it back to 0.
    room.state.listenCount = 9;
    room.state.autoStartPending = true;
    // Replaced on the engine, which is where scheduleAutoPlay calls it, so the start is seen
    // without any playing.
    const plays = vi.spyOn(room.engine, 'playAudio').mockResolvedValue();
    await room.engine.loadTrainingPool();
    expect([room.state.listenCount, room.state.autoStartPending]).toEqual([0, false]);
    const preloaded = new Set(t.media.takePreloaded());
    expect(preloaded.has(sample(1).image as string)).toBe(true);
    // The edge of the preload: the ninth card's image is fetched and the tenth's isn't.
    expect(preloaded.has(sample(9).image as string)).toBe(true);
    expect(preloaded.has(sample(10).image as string)).toBe(false);
    await advance(499);
    expect(plays).not.toHaveBeenCalled();
    await advance(1);
    expect(plays).toHaveBeenCalledTimes(1);
  });

  it('is one load at a time: a second call joins the first', async () => {
    await t.store([sample(1)]);
    await t.favourite(FOLDER, [1]);
    // One play on record keeps the restoring of counts out of this test, so a single read of the
    // slice is expected.
    await seedStats(1, LEARNER, 1);
    const room = t.room({ folderId: FOLDER });
    const reads = vi.spyOn(room.engine, 'fetchSlice');
    const [a, b] = [room.engine.loadTrainingPool(), room.engine.loadTrainingPool()];
    // Compares the promises themselves, so loadTrainingPool has to hand out the running one; an
    // async wrapper would make a new promise for each call and fail here.
    expect(a).toBe(b);
    await a;
    expect(reads).toHaveBeenCalledTimes(1);
    expect(room.state.loadGeneration).toBe(1);
  });
});

describe('empty favourites', () => {
  // The room was opened on one folder, so its being empty is simply reported by name; the Beginner
  // fill belongs to the room over all favourites.
  it('names the empty folder and fills nothing', async () => {
    const room = t.room({ folderId: FOLDER, folderName: 'Travel' });
    const fill = vi.spyOn(room.engine, 'autoFillBeginnerSentences');
    await room.engine.loadTrainingPool();
    expect(room.state.message).toBe(`Travel${translate('training.no_sentences_yet')}`);
    expect(fill).not.toHaveBeenCalled();
  });

  it('takes the server’s favourites when the download brings some', async () => {
    // Writes sentence 5 locally and answers true, as a sync that brought something would. The room
    // then reads it from the database and has no need of the fill.
    const syncFromServer = vi.fn(async () => {
      await t.store([sample(5)]);
      await t.favourite(1, [5]);
      return true;
    });
    const room = t.room({ services: { favorites: { ...FavoritesDB, syncFromServer } } });
    const fill = vi.spyOn(room.engine, 'autoFillBeginnerSentences');
    await room.engine.loadTrainingPool();
    expect(room.state.sliceList.map((s) => s.id)).toEqual([5]);
    expect(fill).not.toHaveBeenCalled();
  });

  it('fills the default folder with the server’s Beginner sentences, completing their media', async () => {
    // The fill writes into the default folder, so that folder has to exist first.
    await seedFolders([{ id: 1, name: '默认收藏夹', is_default: 1 }]);
    const beginner = ids(3, 1001).map((id) => ({ ...bare(id), subcategory_id: 101 }));
    t.api.getTrainingPool.mockResolvedValue({ sentences: beginner, cacheVersion: 9 });
    for (const id of ids(3, 1001)) t.library.set(id, sample(id));
    // A sync that brings nothing is what leads on to the Beginner fill.
    const room = t.room({ services: { favorites: { ...FavoritesDB, syncFromServer: async () => false } } });
    // Random play is set on purpose: the ids are still expected in the order 1001, 1002, 1003.
    room.state.playMode = 'random';
    await room.engine.loadTrainingPool();
    expect(t.api.getTrainingPool).toHaveBeenCalledWith({
      beginnerOnly: true,
      poolSize: 500,
      nativeLang: 'en',
      targetLang: 'zh',
    });
    // The fill is stored as favourites and not only shown.
    expect(await FavoritesDB.getFolderSentenceIds(1)).toEqual(ids(3, 1001));
    // the Beginner fill switches the shuffle off, and completes every incomplete sentence at once
    expect(room.state.beginnerFill).toBe(true);
    expect(room.state.sliceList.map((s) => [s.id, s.image])).toEqual(
      ids(3, 1001).map((id) => [id, sample(id).image]),
    );
    // The loading notice appears once for the whole fill and is gone by the end.
    expect(t.db.platform.control.ui.loading.shows.map((s) => s.title)).toEqual([
      translate('training.preparing_sentences'),
    ]);
    expect(t.db.platform.control.ui.loading.visible).toBe(false);
  });

  // No folders or sentences are seeded and the sync answers false, so neither source can give a
  // sentence.
  it('shows the empty message when nothing could fill the favourites', async () => {
    const room = t.room({ services: { favorites: { ...FavoritesDB, syncFromServer: async () => false } } });
    await room.engine.loadTrainingPool();
    expect(room.state.message).toBe(translate('training.pool_empty_go_add'));
  });

  it('gives a guest the public Beginner sentences, at most about 500, with their media', async () => {
    signOut();
    // Beginner comes second in the list, so taking the first category would ask for id 2 and fail
    // the check below.
    t.api.fetchFirstCategory.mockResolvedValue({
      items: [
        { id: 2, name_en: 'Daily' },
        { id: 1, name_en: 'Beginner' },
      ],
    });
    t.api.fetchSubCategoriesList.mockResolvedValue({ items: ids(4, 101).map((id) => ({ id })) });
    // Numbers the pages on, so the three that succeed bring ids 1 to 200, 201 to 400 and 401 to
    // 600 without repeats.
    let next = 1;
    t.api.fetchSentencesList.mockImplementation(async (query) => {
      // Thrown before `next` moves, so the failing subcategory uses up no ids and the loop must
      // carry on to 103.
      if ((query as { subcategory_id: number }).subcategory_id === 102) throw new Error('gone');
      // These sentences have an image but no audio, so they still count as incomplete and their
      // media is requested.
      const page = ids(200, next).map((id) => ({ ...bare(id), image: `img ${id}` }));
      next += 200;
      return { SentencesData: page };
    });
    const room = t.room();
    const list = await room.engine.fetchPublicBeginnerSentences();
    expect(t.api.fetchSubCategoriesList).toHaveBeenCalledWith({ category_id: 1, limit: 1000 });
    // 101 and 103 give 200 each, 102 fails, 104 is asked since 400 < 500: 600 in all
    expect(
      t.api.fetchSentencesList.mock.calls.map(([q]) => (q as { subcategory_id: number }).subcategory_id),
    ).toEqual([101, 102, 103, 104]);
    expect(list).toHaveLength(600);
    // The 600 sentences are completed in six requests of 100. mainCalls leaves out the requests in
    // the swapped direction, which would upset the count.
    expect(mainCalls().map((b) => b.sentenceIds.length)).toEqual([100, 100, 100, 100, 100, 100]);
  });

  // The load is awaited without a catch, so it has to resolve even when the read fails, with the
  // loading flag cleared and the message set.
  it('answers a failed load with the retry message', async () => {
    const room = t.room({ folderId: FOLDER });
    vi.spyOn(room.engine, 'fetchSlice').mockRejectedValue(new Error('disk'));
    await room.engine.loadTrainingPool();
    expect([room.state.message, room.state.loading]).toEqual([
      translate('training.pool_load_failed_retry'),
      false,
    ]);
  });
});

describe('loading while the room stops', () => {
  it('leaves the slice alone when the room stopped during the read', async () => {
    await t.store([sample(1)]);
    await t.favourite(FOLDER, [1]);
    const room = t.room({ folderId: FOLDER });
    const hold = deferred<void>();
    // The real method is bound before the spy takes its place; calling it through the engine later
    // would run into the mock again.
    const read = room.engine.fetchSlice.bind(room.engine);
    vi.spyOn(room.engine, 'fetchSlice').mockImplementation(async (o) => {
      await hold.promise;
      return read(o);
    });
    const load = room.engine.loadTrainingPool();
    // Stops the room while the read is held open. Once released, the read does return a sentence,
    // so the empty slice shows that its result was dropped.
    room.engine.stop();
    hold.resolve();
    await load;
    // Lets work left over from the load run out first, so a late write to the slice would be
    // caught.
    await settle();
    expect(room.state.sliceList).toEqual([]);
  });
});
