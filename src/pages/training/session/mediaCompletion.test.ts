// Media completion and the learning direction: the incomplete rule, batches of 100 one after
// another with one retry and an early stop, the swapped-language supplement, the merging write,
// the completion for a new pair, the merge that keeps media across a re-read, and the direction
// resolved at mount, followed on show and watched.

import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { queryDB } from '@/db/sqlite';
import { platform } from '@/platform';
import { TRAINING_LANG_CONFIG_KEY } from '@/store/trainingLangConfig';
import { isMediaIncomplete, mergePlayStats } from './mediaCompletion';
import { normalizeLanguageCode, watchLanguagePair } from './direction';
import type { RoomSentence } from './state';
import { advance, sample, settle, useRoomTest } from './testing/roomHarness';

const t = useRoomTest();
/**
 * For example, ids(3, 5) gives 5, 6, 7.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);
type Body = { sentenceIds: number[]; nativeLang: string; targetLang: string };
/**
 * Request bodies in call order; a retry or a swapped-pair supplement counts as a further entry.
 */
const bodies = () => t.api.fetchSentenceMedia.mock.calls.map(([b]) => b as Body);
const s = (over: Record<string, unknown>) => ({ id: 1, total_plays: 0, ...over }) as unknown as RoomSentence;

describe('the media-complete rule', () => {
  // Each row overrides one part of this whole record, so the result depends on that part alone.
  const full = sample(1);
  // The rule stops at the first gap: picture, then audio, then translations, then key points in
  // the interface language. The zh-only row passes the first three checks and fails the last. A
  // filled sound_zh stands in for an empty audio list, and translations may arrive as JSON text.
  it.each([
    ['a whole record', {}, false],
    ['no picture', { image: '' }, true],
    ['no audio', { audios: [] }, true],
    ['audio only in sound_zh', { audios: [], sound_zh: 'z.mp3' }, false],
    [
      'audio entries without a URL',
      { audios: [{ language_code: 'zh', speed: 'normal', audio_url: '' }] },
      true,
    ],
    ['no translations', { translations: [] }, true],
    [
      'no key points in the interface language',
      { translations: [{ language_code: 'zh', content: 'x' }] },
      true,
    ],
    ['translations as JSON text', { translations: JSON.stringify(full.translations) }, false],
  ])('%s: incomplete %s', (_, over, incomplete) => {
    expect(isMediaIncomplete(s({ ...full, ...over }), 'en')).toBe(incomplete);
  });
});

describe('batch completion', () => {
  it('sends batches of 100, 100 and 50 one after another in the room’s direction', async () => {
    for (const id of ids(250)) t.library.set(id, sample(id));
    const room = t.room();
    const records = await room.engine.fetchMediaBatch(ids(250));
    // Exactly three bodies also means that no supplement was sent, since every sample has key
    // points in the interface language.
    expect(bodies().map((b) => [b.sentenceIds.length, b.nativeLang, b.targetLang])).toEqual([
      [100, 'en', 'zh'],
      [100, 'en', 'zh'],
      [50, 'en', 'zh'],
    ]);
    expect(records.map((r) => r.id)).toEqual(ids(250));
    // The write is awaited before the records are returned, so all 250 rows can be counted at
    // once.
    const stored = await queryDB("SELECT COUNT(*) AS n FROM sentences WHERE image <> ''");
    expect(stored.result[0].n).toBe(250);
  });

  it('retries a failed batch once after 1200 ms', async () => {
    t.library.set(1, sample(1));
    t.api.fetchSentenceMedia.mockRejectedValueOnce(new Error('502'));
    // The promise is left pending while the clock moves, because the retry only comes after the
    // wait.
    const done = t.room().engine.fetchMediaBatch([1]);
    // One millisecond short of the delay there is still a single request; the next millisecond
    // releases the second attempt, which the library answers.
    await advance(1199);
    expect(bodies()).toHaveLength(1);
    await advance(1);
    expect((await done).map((r) => r.id)).toEqual([1]);
  });

  // Letter k of the plan is the fate of batch k. FFFGGGG counts 1, 2, 3 and stops with nothing.
  // FFGFFG counts 1, 2, 0, 1, 2, 0, so all six batches go out and batches 3 and 6 answer.
  it.each([
    ['three failed batches in a row end it: the fourth is never sent', 'FFFGGGG', 3, []],
    ['a good batch restarts the count', 'FFGFFG', 6, [3, 6]],
  ])('%s', async (_, plan, sent, got) => {
    // batch k (from 1) answers the record of its first id, or fails both attempts
    t.api.fetchSentenceMedia.mockImplementation(async (body) => {
      const first = (body as Body).sentenceIds[0];
      // Batches start at ids 1, 101, 201 and so on, so first id 201 gives index 2, the third
      // letter. Deciding by id rather than by call number makes the retry of a batch fail as well.
      if (plan[Math.floor((first - 1) / 100)] === 'F') throw new Error('down');
      return { data: [sample(first)] };
    });
    const done = t.room().engine.fetchMediaBatch(ids(plan.length * 100));
    // A failed batch waits 1200 ms once, so this covers the plan even if every batch failed.
    await advance(1200 * plan.length);
    const records = await done;
    const batchOf = (id: number) => Math.floor((id - 1) / 100) + 1;
    // Batches are counted as a set because their requests repeat: failed ones are retried, and
    // good ones answer a single record of 100, which triggers the swapped request for the rest.
    expect(new Set(bodies().map((b) => batchOf(b.sentenceIds[0]))).size).toBe(sent);
    expect(records.map((r) => batchOf(r.id))).toEqual(got);
    if (got.length === 0)
      expect(t.warn).toHaveBeenCalledWith('[TrainingPool] 连续多批媒体拉取失败，提前终止本轮补全');
  });

  it('asks the swapped pair for the whole batch when one record lacks key points in the interface language', async () => {
    for (const id of ids(3)) t.library.set(id, sample(id));
    // Record 2 has only zh key points while the interface language is en, and this one gap makes
    // the whole batch be asked again.
    const lacking = sample(2, {
      translations: [{ language_code: 'zh', learning_language_code: 'en', content: 'zh' }],
    });
    // The mock tells the two requests apart by nativeLang, which is zh only in the swapped one.
    t.api.fetchSentenceMedia.mockImplementation(async (body) => {
      const b = body as Body;
      if (b.nativeLang === 'zh')
        return {
          data: [
            sample(2, {
              translations: [{ language_code: 'en', learning_language_code: 'zh', content: 'en kp' }],
            }),
            sample(4),
          ],
        };
      return { data: [sample(1), lacking, sample(3)] };
    });
    const records = await t.room().engine.fetchMediaBatch(ids(3));
    expect(bodies().map((b) => [b.nativeLang, b.targetLang, b.sentenceIds])).toEqual([
      ['en', 'zh', [1, 2, 3]],
      ['zh', 'en', [1, 2, 3]],
    ]);
    const two = records.find((r) => r.id === 2)!;
    // Entries are keyed by both languages, here zh_en and en_zh, so they don't collide; the main
    // answer's entry stays first.
    expect(two.translations).toEqual([
      { language_code: 'zh', learning_language_code: 'en', content: 'zh' },
      { language_code: 'en', learning_language_code: 'zh', content: 'en kp' },
    ]);
    // a supplement record without a main one is added whole
    expect(records.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it('sends no supplement when every record has key points in the interface language', async () => {
    for (const id of ids(2)) t.library.set(id, sample(id));
    await t.room().engine.fetchMediaBatch(ids(2));
    expect(bodies()).toHaveLength(1);
  });

  it('still answers the records when the write fails', async () => {
    t.library.set(1, sample(1));
    const room = t.room({
      services: {
        trainingPool: {
          getBeginnerSentences: async () => null,
          upsertSentences: async () => undefined,
          saveBeginnerPool: async () => undefined,
          // Only this write fails. The error is caught and logged, and the records fetched before
          // it are still returned.
          upsertSentencesWithMerge: async () => {
            throw new Error('disk full');
          },
        },
      },
    });
    expect((await room.engine.fetchMediaBatch([1])).map((r) => r.id)).toEqual([1]);
    expect(t.warn).toHaveBeenCalledWith('[TrainingPool] 媒体数据写库失败（不影响本次展示）:', 'disk full');
  });
});

describe('completion for a new language pair', () => {
  // Its key, ja_en, matches no entry of the sample, so a merge has to append it.
  const ja = (id: number) => ({ language_code: 'ja', learning_language_code: 'en', content: `ja ${id}` });

  it('sends nothing when the slice already has the pair’s and the interface language’s key points', async () => {
    const room = t.room();
    room.state.sliceList = [s(sample(1))];
    // With en as both native and interface language, one filled en entry for zh meets both
    // conditions, and the call ends before any request.
    await room.engine.refetchMedia('en', 'zh');
    expect(bodies()).toEqual([]);
  });

  it('adds the new pair’s entries to the slice and the preview, replacing nothing', async () => {
    t.library.set(
      1,
      sample(1, {
        translations: [ja(1)],
        audios: [{ language_code: 'ja', speed: 'normal', audio_url: 'j' }],
      }),
    );
    const room = t.room();
    const mine = s({ ...sample(1), image: 'mine.png' });
    room.state.sliceList = [mine];
    room.state.previewList = [mine];
    // The batch request takes its direction from the state, not from the arguments of
    // refetchMedia, so both must name the new pair.
    room.state.nativeLanguage = 'ja';
    room.state.targetLanguage = 'en';
    // The second call comes while the first is in flight and gets the very same promise, so the
    // slice is fetched and merged once.
    const [a, b] = [room.engine.refetchMedia('ja', 'en'), room.engine.refetchMedia('ja', 'en')];
    expect(a).toBe(b);
    await a;
    const [merged] = room.state.sliceList;
    // Only audios and translations are merged; the picture of the fetched record is ignored.
    expect(merged.image).toBe('mine.png');
    // The sample's two translations plus the ja one make 3, and its four audios plus the ja one
    // make 5.
    expect((merged.translations as unknown[]).length).toBe(3);
    expect((merged.audios as unknown[]).length).toBe(5);
    expect(room.state.previewList[0].translations).toEqual(merged.translations);
  });
});

describe('keeping media across a re-read', () => {
  it('takes the fresh counts and keeps the media only the list in memory had', () => {
    // Sentence 1 has new counts but blank media, sentence 2 is missing from the current list, and
    // sentence 3 exists only there.
    const fresh = [
      s({ id: 1, image: '', audios: [], translations: [], total_plays: 7 }),
      s({ id: 2, image: 'f.png' }),
    ];
    const current = [s({ ...sample(1), total_plays: 0 }), s({ id: 3, image: 'c3' })];
    const [one, two] = mergePlayStats(fresh, current);
    // The count 7 comes from the fresh read, while the picture and the four audios come from
    // memory.
    expect([one.image, one.total_plays, (one.audios as unknown[]).length]).toEqual([sample(1).image, 7, 4]);
    expect(one.translations).toEqual(sample(1).translations);
    // Without a counterpart in memory the fresh object itself is returned, not a copy.
    expect(two).toBe(fresh[1]);
    // The fresh list decides membership, so sentence 3 is dropped.
    expect(mergePlayStats(fresh, current)).toHaveLength(2);
  });
});

describe('the learning direction', () => {
  // Region, letter case and surrounding spaces don't matter, and a language's English name works
  // too. Unknown names, empty text and non-strings give undefined.
  it.each([
    ['zh-CN', 'zh'],
    [' EN_us ', 'en'],
    ['Japanese', 'ja'],
    ['ko', 'ko'],
    ['pt-BR', 'pt'],
    ['klingon', undefined],
    ['', undefined],
    [42, undefined],
  ])('normalises %j to %j', (value, code) => {
    expect(normalizeLanguageCode(value)).toBe(code);
  });

  const storeConfig = (record: object) =>
    platform.storage.setSync(TRAINING_LANG_CONFIG_KEY, JSON.stringify(record));

  // The sources are tried in order: user record, stored config, default pair.
  it.each([
    [
      'the user record’s snake-case fields',
      { native_language: 'zh-CN', target_language: 'en' },
      {},
      ['zh', 'en'],
    ],
    [
      'the stored config when the user has none',
      {},
      { nativeLanguage: 'ja', targetLanguage: 'zh' },
      ['ja', 'zh'],
    ],
    ['the default direction last', {}, {}, ['en', 'zh']],
  ])('at mount takes %s', (_, user, config, pair) => {
    // The mode is stored in every row, since it is read from the config even when the pair comes
    // from elsewhere.
    storeConfig({ ...config, trainingMode: 'listening' });
    const room = t.room({ services: { currentUser: () => ({ id: 1, ...user }) } });
    room.engine.resolveLearningDirection();
    expect([room.state.nativeLanguage, room.state.targetLanguage, room.state.trainingMode]).toEqual([
      ...pair,
      'listening',
    ]);
    expect(room.state.mounted).toBe(true);
  });

  it('on show takes over a changed pair and completes its media; the mode alone changes nothing', async () => {
    const room = t.room();
    // The stub keeps the network out, so the test sees only whether and with which pair the
    // completion is started.
    const refetch = vi.spyOn(room.engine, 'refetchMedia').mockResolvedValue();
    storeConfig({ nativeLanguage: 'en', targetLanguage: 'zh', trainingMode: 'listening' });
    room.engine.syncLearningDirection();
    // The stored pair equals the room's, so the differing mode is not taken over either.
    expect([room.state.trainingMode, refetch.mock.calls.length]).toEqual(['interpretation', 0]);
    storeConfig({ nativeLanguage: 'zh', targetLanguage: 'en', trainingMode: 'listening' });
    room.engine.syncLearningDirection();
    // Once the pair differs, the stored mode is adopted along with it.
    expect([room.state.nativeLanguage, room.state.targetLanguage, room.state.trainingMode]).toEqual([
      'zh',
      'en',
      'listening',
    ]);
    expect(refetch).toHaveBeenCalledWith('zh', 'en');
  });

  it('reloads once from card 1 with auto-play off when both languages change', async () => {
    const room = t.room();
    const load = vi.spyOn(room.engine, 'loadTrainingPool').mockResolvedValue();
    // The watcher must be in place before the languages change, or it would have nothing to react
    // to.
    const unwatch = watchLanguagePair(room);
    room.state.currentIndex = 4;
    room.state.autoPlaying = room.state.autoPlayIntent = true;
    room.state.nativeLanguage = 'zh';
    room.state.targetLanguage = 'en';
    // The watcher's effects are checked after a tick, once Vue has run its callback.
    await nextTick();
    expect([room.state.currentIndex, room.state.autoPlaying, room.state.autoPlayIntent]).toEqual([
      0,
      false,
      false,
    ]);
    expect(load.mock.calls.length).toBeGreaterThan(0);
    room.state.trainingMode = 'listening';
    const before = load.mock.calls.length;
    await nextTick();
    // The mode is not part of the watched pair, so changing it starts no further load.
    expect(load.mock.calls.length).toBe(before);
    unwatch();
    await settle();
  });
});
