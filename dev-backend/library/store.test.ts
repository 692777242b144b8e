/*
 * Runs the library's reads and writes against a real SQLite file and checks what comes back.
 * Before each test a new database is opened in its own temporary folder and seeded, and afterwards
 * it is closed and the folder removed, so no test sees rows left by another. Some expectations are
 * taken from the catalog the seed writes, so they follow its size, while others name fixed ids and
 * texts that the sample has to keep. Some tests seed or reset again halfway, to tell what a new
 * start preserves from what a reset lays anew.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../data/db';
import { listFavoriteFolders, listFolderSentences, playStatsMap } from '../data/learner-state';
import { resetDatabase, seedDatabase } from '../data/seed';
import { librarySentences, librarySubCategories } from './catalog';
import { LARGE_FIRST_SENTENCE_ID, LARGE_SUBCATEGORY_ID, writeLargeSubCategory } from './generated';
import { getSentence, getSentences, listCategories, listSentences, listSubCategories } from './store';

/**
 * No test requests these addresses; the value only has to come back as the prefix of the image and
 * audio URLs in the records.
 */
const ORIGIN = 'http://bucket.test:1';
let dir: string;
let db: Db;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'cv-library-'));
  db = openDatabase(join(dir, 'db.sqlite'));
  seedDatabase(db, { mediaOrigin: ORIGIN });
});
afterEach(() => {
  // Close comes before the removal, because some platforms refuse to delete a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * On equal counts the earlier sub-category wins, and an empty catalog would throw because reduce
 * has no start value.
 */
const largest = () => librarySubCategories.reduce((a, b) => (b.sentenceCount > a.sentenceCount ? b : a));

describe('reading the library', () => {
  it('lists categories in display order and sub-categories by category', () => {
    const cats = listCategories(db);
    // The ids must read 1, 2, 3 and so on in display order, so a gap or a swap in the catalog's
    // sorting fails here.
    expect(cats.map((c) => c.category_id)).toEqual(cats.map((_, i) => i + 1));
    expect(cats[0]).toMatchObject({ name_en: 'Beginner', image: `${ORIGIN}/images/cv-cat-beginner.png` });
    expect(listSubCategories(db, 1).map((s) => s.id)).toEqual([101, 102, 103]);
    expect(listSubCategories(db)).toHaveLength(librarySubCategories.length);
    expect(listSubCategories(db, 999)).toEqual([]);
  });

  it('pages through a sub-category in either order, with the total of each filter', () => {
    const sub = largest();
    const first = listSentences(db, { subcategoryId: sub.id, page: 1, limit: 100 });
    const second = listSentences(db, { subcategoryId: sub.id, page: 2, limit: 100 });
    // The total is counted with the same filter but without the page limit, so it gives the whole
    // sub-category although only 100 items come back.
    expect(first.total).toBe(sub.sentenceCount);
    expect(first.items).toHaveLength(100);
    // This holds while the largest sub-category has from 100 to 200 sentences: with 130 the second
    // page has 30, but with 250 it would be full at 100 and not hold 150.
    expect(second.items).toHaveLength(sub.sentenceCount - 100);
    // Joining the pages must give 1 to n without a gap or a repeat, which shows that no sentence
    // is lost or doubled at the page boundary.
    expect([...first.items, ...second.items].map((r) => r.order_id)).toEqual(
      Array.from({ length: sub.sentenceCount }, (_, i) => i + 1),
    );
    const desc = listSentences(db, { subcategoryId: sub.id, limit: 3, order: 'desc', status: 1 });
    expect(desc.items.map((r) => r.order_id)).toEqual([
      sub.sentenceCount,
      sub.sentenceCount - 1,
      sub.sentenceCount - 2,
    ]);
    // Status 0 is a real filter and not the same as leaving it out. The store compares with
    // undefined, and since the sample is written with status 1, nothing matches.
    expect(listSentences(db, { subcategoryId: sub.id, status: 0 })).toEqual({ items: [], total: 0 });
    // Page 9 of 100 skips 800 rows, which is past the end; the page number is not pulled back to
    // the last page.
    expect(listSentences(db, { subcategoryId: sub.id, page: 9, limit: 100 }).items).toEqual([]);
  });

  it('answers sentences by id in the order asked, leaving out unknown ids', () => {
    expect(getSentence(db, 1001)?.ch).toBe('你好！');
    expect(getSentence(db, 99)).toBeNull();
    // The larger id is asked for first, so rows passed on in id order would fail; the store puts
    // them back in the order of the request.
    expect(getSentences(db, [2010, 99, 1001]).map((r) => r.id)).toEqual([2010, 1001]);
  });

  it('narrows a sentence to the direction of its learner', () => {
    // The record holds four translations. The learner's native language comes first, the language
    // being learned is dropped, and the sound fields point to the audio of the language being
    // learned.
    const forEnglishSpeaker = getSentence(db, 3201, { nativeLang: 'en', targetLang: 'zh' })!;
    expect(forEnglishSpeaker.translations.map((t) => t.language_code)).toEqual(['en', 'ja']);
    expect(forEnglishSpeaker.translations[0].content).toContain('measure word');
    expect(forEnglishSpeaker.sound).toBe(`${ORIGIN}/audios/cv-3201-zh-normal.wav`);
    const forChineseSpeaker = getSentence(db, 3201, { nativeLang: 'zh', targetLang: 'en' })!;
    expect(forChineseSpeaker.translations.map((t) => t.language_code)).toEqual(['zh', 'ja']);
    expect(forChineseSpeaker.translations[0].pinyin).toEqual(forChineseSpeaker.pinyin);
    expect(forChineseSpeaker.sound_slow).toBe(`${ORIGIN}/audios/cv-3201-en-slow.wav`);
    // the audio list stays whole: the room picks the language it plays
    expect(forChineseSpeaker.audios).toHaveLength(4);
    // a language nobody learns with it keeps everything
    expect(getSentence(db, 3201, { nativeLang: 'zh', targetLang: 'ko' })!.translations).toHaveLength(4);
  });

  it('keeps a row that left the sample as deleted, and lists it no more', () => {
    // The row is inserted by hand because the catalog has no 8888; it starts live, with no
    // deletion time.
    db.prepare(
      `INSERT INTO sentences (id, subcategory_id, school_id, status, order_id, updated_time, record)
       VALUES (8888, 101, 11, 1, 99, '2025-01-01 00:00:00', '{"id":8888}')`,
    ).run();
    seedDatabase(db, { mediaOrigin: ORIGIN });
    // The table is read directly, since the store's own reads skip rows with a deletion time.
    const row = db.prepare('SELECT deleted_at FROM sentences WHERE id = 8888').get() as {
      deleted_at: string | null;
    };
    expect(row.deleted_at).not.toBeNull();
    expect(getSentence(db, 8888)).toBeNull();
    expect(listSentences(db, { subcategoryId: 101 }).total).toBe(librarySubCategories[0].sentenceCount);
  });
});

describe('the generated large sub-category', () => {
  it('is there only when asked for, crosses a page of 1000 and goes with a reset', () => {
    expect(listSentences(db, { subcategoryId: LARGE_SUBCATEGORY_ID }).total).toBe(0);
    // 1001 is one more than a full page of 1000, so the second page must hold exactly one
    // sentence, whose id lies 1000 after the first.
    writeLargeSubCategory(db, ORIGIN, 1001);
    const page1 = listSentences(db, { subcategoryId: LARGE_SUBCATEGORY_ID, page: 1, limit: 1000, status: 1 });
    const page2 = listSentences(db, { subcategoryId: LARGE_SUBCATEGORY_ID, page: 2, limit: 1000, status: 1 });
    expect(page1.total).toBe(1001);
    expect(page1.items).toHaveLength(1000);
    expect(page2.items.map((r) => r.id)).toEqual([LARGE_FIRST_SENTENCE_ID + 1000]);
    // real sentences, playing the audio of the sentence they repeat
    const first = page1.items[0];
    const source = librarySentences.find((s) => s.ch === first.ch)!;
    expect(first.audios[0].audio_url).toBe(`${ORIGIN}/audios/cv-${source.id}-zh-normal.wav`);
    // This count is stored in the sub-category's own record, apart from the sentence rows, so both
    // have to be kept in step.
    expect(listSubCategories(db, 2).find((s) => s.id === LARGE_SUBCATEGORY_ID)?.sentence_count).toBe(1001);
    // A smaller second write must also take away the surplus: overwriting only the first five rows
    // would leave the total at 1001.
    writeLargeSubCategory(db, ORIGIN, 5);
    expect(listSentences(db, { subcategoryId: LARGE_SUBCATEGORY_ID }).total).toBe(5);
    resetDatabase(db, { mediaOrigin: ORIGIN });
    expect(listSentences(db, { subcategoryId: LARGE_SUBCATEGORY_ID }).total).toBe(0);
    expect(() => writeLargeSubCategory(db, ORIGIN, 0)).toThrow(RangeError);
  });
});

describe('what the server keeps of the sample learner', () => {
  it('holds folders with sentences and play counts, written once when the account is new', () => {
    const folders = listFavoriteFolders(db, 10004);
    expect(folders.map((f) => f.name)).toEqual(['默认收藏夹', 'Travel phrases', 'Eating out']);
    // The index relies on the folder order checked just above, where the second folder is Travel
    // phrases.
    const travel = listFolderSentences(db, 10004, folders[1].id);
    expect(travel[0]).toEqual({ id: 4001, updated_time: getSentence(db, 4001)!.updated_time });
    expect(listFolderSentences(db, 10001, folders[1].id)).toEqual([]); // not another account's folder
    const stats = playStatsMap(db, 10004);
    expect(stats['1001']).toEqual({ l: 318, s: 4, t: '2025-05-20 08:10:00' });
    // Entry 1001 is one of the two, as 318 + 4 = 322.
    expect(Object.values(stats).filter((e) => e.l + e.s >= 300)).toHaveLength(2);
    expect(playStatsMap(db, 10001)).toEqual({});

    // a learner's own changes survive the next start
    db.prepare('DELETE FROM favorite_folders WHERE id = ?').run(folders[2].id);
    // Seeding again must not bring the deleted folder back, so two remain; only the reset below
    // returns the learner to three.
    seedDatabase(db, { mediaOrigin: ORIGIN });
    expect(listFavoriteFolders(db, 10004)).toHaveLength(2);
    resetDatabase(db, { mediaOrigin: ORIGIN });
    expect(listFavoriteFolders(db, 10004)).toHaveLength(3);
  });
});
