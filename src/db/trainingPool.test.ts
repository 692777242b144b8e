// The training-pool store on a real database: the user-pool editors and readers, the tagged pools,
// the sentence writers with their preservation and merge rules, the Beginner sentences and the
// contributor update.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { executeDB, queryDB } from './sqlite';
import { useTestDatabase } from './testing/testDatabase';
import { resetTrainingPoolState, TrainingPoolDB } from './trainingPool';
import { storeSession } from '@/api/testing/fakeSession';

useTestDatabase();
// The store keeps its handle, table creation and running restore in module state, which outlives a
// single case. Resetting before each one keeps a case from working with what the previous case
// left behind.
beforeEach(resetTrainingPoolState);

/**
 * `over` is spread last, so it can replace any default, the id included: `sentence(155, { id: 'not
 * a number' })` keeps the texts numbered 155 but carries the bad key.
 */
const sentence = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  ch: `句子${id}`,
  en: `Sentence ${id}`,
  subcategory_id: 11,
  order_id: id,
  status: 1,
  ...over,
});

/**
 * Gives the raw row as SQLite returns it, JSON columns still text, or undefined when nothing
 * matches. Both arguments go into the SQL as they are, so pass fixed text only.
 */
async function row(table: string, where: string): Promise<Record<string, unknown> | undefined> {
  return (await queryDB(`SELECT * FROM ${table} WHERE ${where}`)).result[0];
}

const poolRow = () => row('training_pool_meta', "cache_tag = 'user_pool'");

/**
 * The user id has to match `playback_stats.user_id` for a learner's plays to show up in the pool's
 * sentences.
 */
function signInAs(id: number) {
  storeSession({ token: `token-of-${id}-long-enough`, refreshToken: 'r', user: { id } });
}

describe('user pool', () => {
  it('adds each id once, in order, and removes the first occurrence', async () => {
    await TrainingPoolDB.addToUserPool(5);
    await TrainingPoolDB.addToUserPool(3);
    // Taken once the pool is [5,3] and compared after two edits that change nothing: adding 5
    // again and removing 9, which was never there. Comparing the whole row covers the version and
    // the time as well as the ids.
    const before = await poolRow();
    await TrainingPoolDB.addToUserPool(5);
    expect(await poolRow()).toEqual(before); // no write for an id already there
    await TrainingPoolDB.removeFromUserPool(9);
    expect(await poolRow()).toEqual(before);
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual([5, 3]);
    expect(before).toMatchObject({ sentence_ids: '[5,3]', pool_size: 2 });
    expect(await TrainingPoolDB.isInUserPool(3)).toBe(true);
    expect(await TrainingPoolDB.isInUserPool('3')).toBe(false); // values and types compare exactly
    await TrainingPoolDB.removeFromUserPool(5);
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual([3]);
  });

  it('batch edits append only new ids in the given order and remove every given id', async () => {
    await TrainingPoolDB.batchAddToUserPool([2, 4]);
    // The pool is [2,4]. From the incoming list 4 and 2 are already there, 7 and 1 are appended as
    // they come, and the second 7 is dropped, which gives [2,4,7,1].
    await TrainingPoolDB.batchAddToUserPool([4, 7, 2, 1, 7]);
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual([2, 4, 7, 1]);
    // 99 is not in the pool and is passed over without disturbing the removal of 4 and 1.
    await TrainingPoolDB.batchRemoveFromUserPool([4, 1, 99]);
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual([2, 7]);
  });

  it('writes the version as the time of the change and updated_at as UTC text', async () => {
    // Only `Date` is faked. Real timers keep running, so asynchronous database work that waits on
    // one can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May. The 500 ms are there on purpose: `cache_version` keeps
    // them, while the `updated_at` text stops at whole seconds.
    vi.setSystemTime(Date.UTC(2025, 4, 6, 7, 8, 9, 500));
    await TrainingPoolDB.addToUserPool(1);
    expect(await poolRow()).toMatchObject({
      cache_version: Date.UTC(2025, 4, 6, 7, 8, 9, 500),
      updated_at: '2025-05-06 07:08:09',
    });
    vi.useRealTimers();
  });

  it('every edit marks the pool for upload', async () => {
    await TrainingPoolDB.addToUserPool(1);
    // The upload marker is a row of its own in the same table, with an empty id list, so it says
    // that something changed without copying the pool.
    expect(await row('training_pool_meta', "cache_tag = 'pending_sync'")).toMatchObject({
      cache_version: 1,
      sentence_ids: '[]',
      pool_size: 0,
    });
  });

  it('reads the pool’s sentences in pool order, leaving out ids without a row, with the learner’s plays', async () => {
    await TrainingPoolDB.upsertSentences([sentence(1), sentence(2), sentence(3)]);
    // 404 has no sentence row, yet it goes into the pool: adding does not check ids against
    // `sentences`, and the gap only shows when the sentences are read.
    await TrainingPoolDB.batchAddToUserPool([3, 404, 1, 2]);
    signInAs(7);
    // Learner 8's 99 plays of sentence 2 are the trap: a join on the sentence id alone would show
    // them to learner 7.
    await executeDB(
      `INSERT INTO playback_stats (sentence_id, user_id, total_plays, complete_plays, last_played, first_play_time)
       VALUES (1, 7, 12, 12, 'x', 'x'), (2, 8, 99, 99, 'x', 'x')`,
    );
    const got = await TrainingPoolDB.getUserPoolSentences();
    expect(got.map((s) => s.id)).toEqual([3, 1, 2]);
    // In pool order 3, 1, 2: sentence 3 has no plays, 1 has learner 7's 12, and 2 has only another
    // learner's, which read as undefined.
    expect(got.map((s) => s.total_plays)).toEqual([undefined, 12, undefined]);
    expect(got[0].pinyin).toEqual([]); // JSON columns parsed
  });

  it('clearing deletes the pool and marks it for upload', async () => {
    await TrainingPoolDB.addToUserPool(1);
    // The add has already set the marker. It is deleted here so that finding it again shows that
    // clearing sets it too.
    await executeDB("DELETE FROM training_pool_meta WHERE cache_tag = 'pending_sync'");
    await TrainingPoolDB.clearUserPool();
    // The row itself is gone, not emptied to '[]', and the id reader answers a missing row with an
    // empty list.
    expect(await poolRow()).toBeUndefined();
    expect(await row('training_pool_meta', "cache_tag = 'pending_sync'")).toBeDefined();
    expect(await TrainingPoolDB.getUserPoolIds()).toEqual([]);
  });
});

describe('tagged pools', () => {
  it('saves records with their pool and loads them back in pool order', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A time without milliseconds, because the loaded timestamp is read back from `updated_at`,
    // which holds whole seconds.
    vi.setSystemTime(Date.UTC(2025, 0, 2, 3, 4, 5));
    // The ids run downwards, so a load that sorted by id would return [6,8] and fail.
    await TrainingPoolDB.savePool([sentence(8), sentence(6)], 'training_a', 4);
    vi.useRealTimers();
    const pool = await TrainingPoolDB.loadPool('training_a');
    expect(pool).toMatchObject({ cacheVersion: 4, poolSize: 2, timestamp: Date.UTC(2025, 0, 2, 3, 4, 5) });
    expect(pool?.sentences.map((s) => s.id)).toEqual([8, 6]);
    await TrainingPoolDB.saveBeginnerPool([sentence(9)], 77);
    expect((await TrainingPoolDB.loadBeginnerPool())?.cacheVersion).toBe(77);
  });

  it('answers null for a pool whose ids have no sentence rows, and for none', async () => {
    expect(await TrainingPoolDB.loadPool('absent')).toBeNull();
    // Written by hand with a `pool_size` of 1. The stored size does not count: with no sentence
    // behind 404 the pool loads as null.
    await executeDB(
      "INSERT INTO training_pool_meta (cache_tag, cache_version, sentence_ids, pool_size) VALUES ('t', 1, '[404]', 1)",
    );
    expect(await TrainingPoolDB.loadPool('t')).toBeNull();
    // An empty list returns before any write, so 't2' never gets a row.
    await TrainingPoolDB.savePool([], 't2');
    expect(await TrainingPoolDB.loadPool('t2')).toBeNull();
  });

  it('clears one tag, or every tag beginning with "training_"', async () => {
    await TrainingPoolDB.savePool([sentence(1)], 'training_x');
    // In LIKE a bare underscore matches any one character, so 'trainingY' would be deleted as well
    // if the pattern's escape were lost.
    await TrainingPoolDB.savePool([sentence(1)], 'trainingY');
    await TrainingPoolDB.savePool([sentence(1)]);
    await TrainingPoolDB.clearAllPools();
    const tags = (await queryDB('SELECT cache_tag FROM training_pool_meta ORDER BY cache_tag')).result;
    expect(tags.map((r) => r.cache_tag)).toEqual(['default', 'trainingY']);
    await TrainingPoolDB.clearPool();
    expect(await TrainingPoolDB.loadPool()).toBeNull();
  });
});

describe('sentence writers', () => {
  const stored = {
    image: 'https://cdn/x.png',
    audios: [{ language_code: 'zh', speed: 'normal', audio_url: 'n.mp3' }],
    translations: [
      { learning_language_code: 'zh', language_code: 'en', content: 'old English' },
      { learning_language_code: 'zh', language_code: 'ja', content: '日本語' },
    ],
  };

  it('keeps stored media an incoming record lacks, and takes every other column from it', async () => {
    await TrainingPoolDB.upsertSentences([sentence(1, { ...stored, difficulty: 2 })]);
    // An empty string and an empty list count as lacking. The record has no difficulty either, but
    // that column is not carried over: it becomes 5, not the stored 2.
    await TrainingPoolDB.upsertSentences([sentence(1, { image: '', audios: [], en: 'New' })]);
    const got = await row('sentences', 'id = 1');
    expect(got).toMatchObject({ image: stored.image, en: 'New', difficulty: 5 });
    expect(JSON.parse(got!.audios as string)).toEqual(stored.audios);
  });

  it('merges translations and audios by language with the stored ones', async () => {
    await TrainingPoolDB.upsertSentences([sentence(1, stored)]);
    // By key, the new 'zh|en' takes the old one's place, 'zh|ja' stays and 'zh|ko' goes to the
    // end. The slow audio has a different key from the normal one, so both remain.
    await TrainingPoolDB.upsertSentencesWithMerge([
      sentence(1, {
        image: '',
        translations: [
          { learning_language_code: 'zh', language_code: 'en', content: 'new English' },
          { learning_language_code: 'zh', language_code: 'ko', content: '한국어' },
        ],
        audios: [{ language_code: 'zh', speed: 'slow', audio_url: 's.mp3' }],
      }),
      sentence(2, { translations: 'not a list' }),
    ]);
    const got = await row('sentences', 'id = 1');
    expect(got?.image).toBe(stored.image);
    expect(JSON.parse(got!.translations as string).map((t: { content: string }) => t.content)).toEqual([
      'new English',
      '日本語',
      '한국어',
    ]);
    expect(JSON.parse(got!.audios as string).map((a: { speed: string }) => a.speed)).toEqual([
      'normal',
      'slow',
    ]);
    // Sentence 2 had no stored row, so nothing was merged and its odd value was written without
    // being read as a list.
    expect((await row('sentences', 'id = 2'))?.translations).toBe('not a list');
  });

  it('writes all or nothing: a failing batch leaves sentences and the pool row as they were', async () => {
    await TrainingPoolDB.savePool([sentence(1)], 'p');
    // Sixty records take two statements, of 50 and 10. The bad one at index 55 is in the second,
    // so the first 50 rows are already inserted when the failure comes.
    const records = Array.from({ length: 60 }, (_, i) => sentence(100 + i));
    records[55] = sentence(155, { id: 'not a number' }); // the integer key refuses it
    await expect(TrainingPoolDB.savePool(records, 'p', 9)).rejects.toBeDefined();
    // Zero shows that the rollback also took back the first statement's 50 rows.
    expect((await queryDB('SELECT COUNT(*) AS n FROM sentences WHERE id >= 100')).result[0].n).toBe(0);
    expect((await TrainingPoolDB.loadPool('p'))?.sentences.map((s) => s.id)).toEqual([1]);
  });

  // Converted to numbers, null becomes 0 and 'abc' becomes NaN, so both fail the same
  // positive-integer check as 0, -3 and 1.5, before any SQL runs.
  it.each([[0], [-3], [1.5], ['abc'], [null]])('refuses contributors for id %j', async (id) => {
    expect(await TrainingPoolDB.updateSentenceContributors(id, { submitter_id: 1 })).toBe(false);
  });

  it('updates the contributor columns of a sentence', async () => {
    await TrainingPoolDB.upsertSentences([sentence(1)]);
    const submitter = { id: 3, nickname: 'Ann', avatar: '' };
    expect(
      await TrainingPoolDB.updateSentenceContributors('1', {
        submitter_id: 3,
        submitter,
        corrector_id: [4, 5],
        correctors: [],
      }),
    ).toBe(true);
    expect(await row('sentences', 'id = 1')).toMatchObject({
      submitter_id: 3,
      submitter: JSON.stringify(submitter),
      corrector_id: '[4,5]',
      correctors: '[]',
    });
    expect(await TrainingPoolDB.updateSentenceContributors(1, null)).toBe(false);
  });
});

describe('Beginner sentences', () => {
  it('reads the published sentences of the Beginner category’s sub-categories in order', async () => {
    expect(await TrainingPoolDB.getBeginnerSentences()).toBeNull();
    // The match ignores ASCII case and looks anywhere in the English name, so 'The beginner set'
    // is found.
    await executeDB(
      `INSERT INTO first_category (id, name_en, name_cn, image, updated_time)
       VALUES (1, 'Travel', '旅行', '', 't'), (2, 'The beginner set', '入门', '', 't')`,
    );
    expect(await TrainingPoolDB.getBeginnerSentences()).toBeNull();
    // Sub-category 30 belongs to Travel and is there to be left out. 21 is inserted before 20 so
    // that insertion order cannot pass for id order.
    await executeDB(
      `INSERT INTO sub_category (id, category_id, updated_time) VALUES (21, 2, 't'), (20, 2, 't'), (30, 1, 't')`,
    );
    expect(await TrainingPoolDB.getBeginnerSentences()).toBeNull();
    await TrainingPoolDB.upsertSentences([
      sentence(1, { subcategory_id: 21, order_id: 1 }),
      sentence(2, { subcategory_id: 20, order_id: 2 }),
      sentence(3, { subcategory_id: 20, order_id: 1 }),
      sentence(4, { subcategory_id: 20, order_id: 1, status: 0 }),
      sentence(5, { subcategory_id: 30, order_id: 1 }),
    ]);
    // Sub-category 20 comes first with its order 1 and 2 (sentences 3 and 2), then 21 (sentence
    // 1). Sentence 4 has status 0, and 5 is in Travel.
    expect((await TrainingPoolDB.getBeginnerSentences())?.map((s) => s.id)).toEqual([3, 2, 1]);
  });
});
