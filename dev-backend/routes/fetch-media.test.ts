// The sentence-record endpoint: at most 100 ids, records in the order asked, the learner's pair
// choosing the audios and translations, guests served too.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { librarySentences } from '../library/catalog';
import type { DevBackend } from '../server';
import { callApi, startTestBackend } from '../testing/fixture';
import { FETCH_MEDIA_ERRORS } from './fetch-media';

const PATH = '/mobile/training/sentences/fetch-media';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

type Row = Record<string, unknown> & { id: number };
const fetchMedia = async (body: unknown) => (await callApi(backend, PATH, { body })).body;
const recordsOf = (body: Awaited<ReturnType<typeof fetchMedia>>) => (body?.data as { data: Row[] }).data;

const sampleSentences = librarySentences.filter((s) => !s.fault);
const chinese = sampleSentences.filter((s) => s.learn === 'zh');
const english = sampleSentences.filter((s) => s.learn === 'en');

describe('POST fetch-media', () => {
  it('answers whole records of the known ids in the order asked, each once, without a session', async () => {
    const [a, b] = chinese;
    const body = await fetchMedia({ sentenceIds: [b.id, 999_999, a.id, b.id, 'x', -1] });
    expect(body?.msg).toBe('success');
    const records = recordsOf(body);
    expect(records.map((r) => r.id)).toEqual([b.id, a.id]);
    expect(records[0]).toMatchObject({ ch: b.ch, en: b.en, subcategory_id: b.subcategoryId, status: 1 });
    expect(records[0].audios).toHaveLength(4);
  });

  it.each([
    ['a learner of Chinese', 'en', 'zh', chinese[0], ['zh', 'zh', 'en', 'en'], ['en']],
    ['a Japanese learner of Chinese', 'ja', 'zh', chinese[0], ['zh', 'zh'], ['ja']],
    [
      'a Chinese speaker learning English, on a Chinese sentence',
      'zh',
      'en',
      chinese[0],
      ['zh', 'zh', 'en', 'en'],
      ['zh'],
    ],
    [
      'a Chinese speaker learning English, on an English sentence',
      'zh',
      'en',
      english[0],
      ['zh', 'zh', 'en', 'en'],
      ['zh'],
    ],
    ['a pair the sentence does not speak', 'ja', 'ko', chinese[0], [], []],
  ])(
    'with a pair, %s gets the audios of either language and the translations in the native one',
    async (_, nativeLang, targetLang, sentence, audioLanguages, translationLanguages) => {
      const [record] = recordsOf(await fetchMedia({ sentenceIds: [sentence.id], nativeLang, targetLang }));
      expect((record.audios as Row[]).map((a) => a.language_code)).toEqual(audioLanguages);
      expect((record.translations as Row[]).map((t) => t.language_code)).toEqual(translationLanguages);
    },
  );

  it('refuses more than 100 ids, or no list', async () => {
    const ids = Array.from({ length: 101 }, (_, i) => sampleSentences[i % sampleSentences.length].id);
    expect(await fetchMedia({ sentenceIds: ids })).toEqual({ msg: 'fail', data: FETCH_MEDIA_ERRORS.badIds });
    expect(await fetchMedia({ sentenceIds: '1,2' })).toEqual({
      msg: 'fail',
      data: FETCH_MEDIA_ERRORS.badIds,
    });
    expect(recordsOf(await fetchMedia({ sentenceIds: ids.slice(0, 100) }))).toHaveLength(
      Math.min(100, sampleSentences.length),
    );
  });
});
