// A sub-category of more than a thousand sentences, made only when a test asks for it (the
// sentence list downloads in pages of 1000). Its sentences repeat the Chinese sample sentences
// under new ids, with the same texts and the same audio and picture URLs, so that every one of
// them is real and playable without more synthesis.

import type { Db } from '../data/db';
import { CREATED_TIME, librarySentences, recordTime } from './catalog';
import { SCHOOL_ID, sentenceRecord } from './records';
import { writeSentences, writeSubCategory } from './store';

/** Under Daily Life, beside its other sub-categories. */
export const LARGE_CATEGORY_ID = 2;
export const LARGE_SUBCATEGORY_ID = 290;
export const LARGE_FIRST_SENTENCE_ID = 200001;
export const LARGE_DEFAULT_COUNT = 1234;
export const LARGE_MAX_COUNT = 5000;

/** Writes (or rewrites) the large sub-category with `count` sentences; answers its id. */
export function writeLargeSubCategory(db: Db, mediaOrigin: string, count = LARGE_DEFAULT_COUNT): number {
  if (!Number.isSafeInteger(count) || count < 1 || count > LARGE_MAX_COUNT) {
    throw new RangeError(`count must be a whole number from 1 to ${LARGE_MAX_COUNT}`);
  }
  const sources = librarySentences.filter((s) => s.learn === 'zh' && s.fault === null);
  const rows = Array.from({ length: count }, (_, i) => {
    const source = sources[i % sources.length];
    const id = LARGE_FIRST_SENTENCE_ID + i;
    const record = {
      ...sentenceRecord(source, mediaOrigin),
      id,
      sentence_id: `CV-${id}`,
      subcategory_id: LARGE_SUBCATEGORY_ID,
      order_id: i + 1,
      updated_time: recordTime(new Date(Date.UTC(2025, 3, 1) + i * 60_000)),
    };
    return { id, subcategoryId: LARGE_SUBCATEGORY_ID, status: 1, orderId: i + 1, record };
  });
  db.transaction(() => {
    db.prepare('DELETE FROM sentences WHERE subcategory_id = ?').run(LARGE_SUBCATEGORY_ID);
    writeSubCategory(db, {
      id: LARGE_SUBCATEGORY_ID,
      category_id: LARGE_CATEGORY_ID,
      school_id: SCHOOL_ID,
      name_en: 'Practice drills',
      name_cn: '练习题库',
      sentence_count: count,
      created_time: CREATED_TIME,
      updated_time: '2025-04-01 00:00:00',
    });
    writeSentences(db, rows);
  })();
  return LARGE_SUBCATEGORY_ID;
}
