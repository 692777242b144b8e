// The contents behind favourites: sentence rows with the learner's play counts, the background
// fill of missing rows against the stand-in back end (one at a time, shared by concurrent readers),
// the batched content fetch, and the sentence row writer's own rules.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { librarySentences as sampleSentences } from '../../dev-backend/library/catalog';
import type { DevBackend } from '../../dev-backend/server';
import { signIn } from '../../dev-backend/testing/fixture';
import { TrainingApi } from '@/api/endpoints/training';
import { resetRequestLayerState } from '@/api/httpClient';
import { startApiBackend, stopApiBackend } from '@/api/testing/apiBackend';
import { storeSession } from '@/api/testing/fakeSession';
import { TRAINING_LANG_CONFIG_KEY } from '@/store/trainingLangConfig';
import { FavoritesDB } from './favorites';
import {
  fetchSentenceContents,
  fillMissingSentences,
  readFavoriteSentences,
  writeSentenceRow,
  writeSentenceRows,
} from './favoritesContents';
import { rows, seedLinks, seedSentences, seedStats, signInAs, signOut } from './testing/favoritesFixture';
import { useTestDatabase } from './testing/testDatabase';

/**
 * The tests below use this handle to set stored values, make an SQL statement fail and check the
 * log calls.
 */
const t = useTestDatabase({ os: 'android' });

const FETCH_MEDIA = '/mobile/training/sentences/fetch-media';

describe('reading favourite sentences', () => {
  it('parses the JSON columns, keeps the order asked and adds this learner’s play counts only', async () => {
    signInAs(10001);
    await seedSentences([
      { id: 1, audios: [{ language_code: 'zh', speed: 'normal', audio_url: 'u1' }] },
      { id: 2, audios: 'not json' },
      3,
    ]);
    await seedStats(1, 10001, 7);
    // Sentence 2 has plays only from learner 10002. The join also matches on the user id, so for
    // 10001 it finds no row and COALESCE turns the gap into 0.
    await seedStats(2, 10002, 9);
    // The ids are out of numeric order on purpose: the SQL has no ORDER BY, and the order comes
    // from walking the wanted ids over a map of the rows.
    const list = await readFavoriteSentences([3, 1, 2]);
    expect(list.map((s) => [s.id, s.total_plays, s.complete_plays])).toEqual([
      [3, 0, 0],
      [1, 7, 1],
      [2, 0, 0],
    ]);
    expect(list[1].audios).toEqual([{ language_code: 'zh', speed: 'normal', audio_url: 'u1' }]);
    // Text that does not parse as JSON comes back unchanged, so one bad column does not fail the
    // whole read.
    expect(list[2].audios).toBe('not json');
    expect(list[1].last_played).toBe('1700000000000');
    signOut();
    // Without a learner the query selects a constant 0 and joins nothing, so the 7 plays stored
    // for 10001 stay hidden.
    expect((await readFavoriteSentences([1])).map((s) => s.total_plays)).toEqual([0]);
  });
});

describe('the missing-sentence fill, against the stand-in back end', () => {
  let backend: DevBackend;
  const [a, b, c] = sampleSentences;

  beforeAll(async () => {
    backend = await startApiBackend();
  });
  afterAll(() => stopApiBackend(backend));
  // One back end serves the whole block, so its state and the request layer's are reset before
  // each test; the request checks below count from zero. The session is needed too, since the fill
  // answers null when nobody is logged in.
  beforeEach(async () => {
    backend.control.reset();
    resetRequestLayerState();
    storeSession(await signIn(backend, 'lina'));
  });

  it('fetches a batch once for concurrent readers; a reader that waits gets the rows', async () => {
    await seedLinks([
      [1, 1, a.id],
      [2, 1, b.id],
    ]);
    // The links exist but their sentence rows do not. Neither reader waits, so both answer empty;
    // the first to find the gap starts the fill and the other gets the same promise.
    const [page, folder] = await Promise.all([
      FavoritesDB.getSentencesPage({ folderId: 1 }),
      FavoritesDB.getFolderSentences(1),
    ]);
    expect([page.list, folder]).toEqual([[], []]);
    // With waiting on, the reader awaits a running fill and queries again; if the fill has already
    // ended, the first query finds the rows. Either way no second request is needed.
    const waited = await FavoritesDB.getFolderSentences(1, true);
    expect(waited.map((s) => s.id)).toEqual([a.id, b.id]);
    const requests = backend.control.requests({ path: FETCH_MEDIA });
    expect(requests).toHaveLength(1);
    expect(requests[0].body).toMatchObject({ sentenceIds: [a.id, b.id], nativeLang: 'zh', targetLang: 'en' });
    expect(waited[0]).toMatchObject({ ch: a.ch, en: a.en, subcategory_id: a.subcategoryId, total_plays: 0 });
    expect(Array.isArray(waited[0].audios)).toBe(true);
    expect(t.info).toHaveBeenCalledWith('[FavoritesDB] 缺失缓存补拉完成:', 2, 2);
  });

  it('a read during a fill is answered by that fill and asks again later for what it lacked', async () => {
    backend.control.addLatency({ path: FETCH_MEDIA, ms: 150, times: 1 });
    const first = fillMissingSentences([a.id]);
    // The second id is not added to the running fill. The caller gets the very same promise, which
    // resolves to 1 for the first sentence alone.
    expect(fillMissingSentences([b.id])).toBe(first);
    expect(await first).toBe(1);
    // The in-flight marker is cleared before the shared promise resolves, so this call already
    // starts a fill of its own.
    expect(await fillMissingSentences([b.id])).toBe(1);
    expect((await rows('SELECT id FROM sentences ORDER BY id')).map((r) => r.id)).toEqual([a.id, b.id]);
  });

  it('sends the stored learning pair, "zh" and "en" where it lacks one', async () => {
    // Only the native language is stored. It replaces the "zh" fallback, while the absent target
    // language still falls back to "en".
    t.platform.storage.setSync(TRAINING_LANG_CONFIG_KEY, JSON.stringify({ nativeLanguage: 'en' }));
    expect(await fetchSentenceContents([c.id])).toBe(1);
    expect(backend.control.requests({ path: FETCH_MEDIA })[0].body).toMatchObject({
      nativeLang: 'en',
      targetLang: 'en',
    });
  });
});

describe('fetching sentence contents', () => {
  // Each mocked request is parked with its own resolve and reject, so a test can settle the
  // batches in whatever order it likes.
  type Answer = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
  let answers: Answer[];
  let fetchMedia: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    signInAs(10001);
    answers = [];
    fetchMedia = vi
      .spyOn(TrainingApi, 'fetchSentenceMedia')
      .mockImplementation(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
  });

  const record = (id: number, extra: Record<string, unknown> = {}) => ({ id, ch: `c${id}`, ...extra });

  it('sends batches of 100 together and writes what each answers; a failed or empty batch is skipped', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);
    // 0 and "x" are dropped before batching, which leaves 250 ids: two batches of 100 and one of
    // 50.
    const done = fetchSentenceContents([...ids, 0, 'x']);
    // Three requests are open before one is answered. Batches sent one after another would stop at
    // the first and never reach this count.
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    expect(
      fetchMedia.mock.calls.map(
        ([body]: unknown[]) => (body as { sentenceIds: number[] }).sentenceIds.length,
      ),
    ).toEqual([100, 100, 50]);
    // The batches settle out of order, yet the warnings below still name batch 1 as failed and
    // batch 2 as empty, because the results keep the order of the batches.
    answers[2].resolve({ data: [record(201), record(250)] });
    answers[0].reject(new Error('timeout'));
    answers[1].resolve({ data: [] });
    // The answer counts rows written, not ids asked: the last batch asked for 50 and brought 2
    // records.
    expect(await done).toBe(2);
    expect(await rows('SELECT id, ch FROM sentences ORDER BY id')).toEqual([
      { id: 201, ch: 'c201' },
      { id: 250, ch: 'c250' },
    ]);
    expect(t.warn).toHaveBeenCalledWith('[FavoritesDB] 补拉句子内容失败', 1, 3, 'timeout');
    expect(t.warn).toHaveBeenCalledWith('[FavoritesDB] 补拉返回空', 2, 3);
  });

  it('gives a record without an update time the one it was asked with', async () => {
    const done = fetchSentenceContents(
      [1, 2],
      new Map([
        [1, '2025-01-01 00:00:00'],
        [2, '2025-02-02 00:00:00'],
      ]),
    );
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Record 1 has no time and takes the one from the map. Record 2 keeps its own 2030 time,
    // although the map holds 2025 for it.
    answers[0].resolve({ data: [record(1), record(2, { updated_time: '2030-01-01 00:00:00' })] });
    await done;
    expect(await rows('SELECT id, updated_time FROM sentences ORDER BY id')).toEqual([
      { id: 1, updated_time: '2025-01-01 00:00:00' },
      { id: 2, updated_time: '2030-01-01 00:00:00' },
    ]);
  });

  it('asks nothing without a whole positive id', async () => {
    expect(await fetchSentenceContents([0, -3, 'x', 1.5])).toBe(0);
    expect(fetchMedia).not.toHaveBeenCalled();
  });
});

describe('writing a sentence row', () => {
  it('fills what the record lacks with this writer’s defaults', async () => {
    expect(
      await writeSentenceRow({ id: 9, ch: '好', pinyin: ['hǎo'], correctors: [{ id: 1 }], status: true }),
    ).toBe(true);
    expect((await rows('SELECT * FROM sentences'))[0]).toMatchObject({
      id: 9,
      school_id: 11,
      ch: '好',
      pinyin: '["hǎo"]',
      correctors: '[{"id":1}]',
      status: 1,
      subcategory_id: 0,
      order_id: 0,
      difficulty: 5,
      audios: '',
      translations: '',
      created_time: '',
    });
    await writeSentenceRow({ id: 10 });
    // Pinyin has a default of its own, an empty JSON array, where other text columns get the empty
    // text.
    expect((await rows('SELECT pinyin FROM sentences WHERE id = 10'))[0]).toEqual({ pinyin: '[]' });
  });

  it('keeps stored media where the record brings none, also across two records of one id', async () => {
    await seedSentences([{ id: 4, image: 'stored.png', audios: [{ audio_url: 'a.wav' }] }]);
    // An empty text, an empty list, null and an absent field all count as lacking. The insert
    // replaces the whole row, so the second record would lose the audios unless the first one's
    // merged copy were kept for it.
    const written = await writeSentenceRows([
      { id: 4, ch: 'new', image: '', audios: [] },
      { id: 4, ch: 'newer', image: null },
      { ch: 'no id' },
    ]);
    // Two statements ran for one id, so the count is 2 although the table holds a single row.
    expect(written).toBe(2);
    expect(await rows('SELECT id, ch, image, audios FROM sentences')).toEqual([
      { id: 4, ch: 'newer', image: 'stored.png', audios: '[{"audio_url":"a.wav"}]' },
    ]);
  });

  it('skips a record whose statement fails and writes the others', async () => {
    await writeSentenceRow({ id: 1 }); // opens the database
    // The fault can match on the quoted value because values are written into the SQL text itself,
    // not bound as parameters.
    t.sqlite.fault({ operation: 'executeSql', sqlIncludes: "'bad'", error: { message: 'constraint' } });
    // The failure is caught inside the transaction, so the rows before and after it are still
    // committed: 2 and 4 join the earlier 1.
    expect(await writeSentenceRows([{ id: 2 }, { id: 3, ch: 'bad' }, { id: 4 }])).toBe(2);
    expect((await rows('SELECT id FROM sentences ORDER BY id')).map((r) => r.id)).toEqual([1, 2, 4]);
  });
});
