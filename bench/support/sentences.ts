// Benchmark support: a sub-category's worth of realistic sentence records (media lists,
// translations, pinyin, contributors), and the same rows as the plain values a prepared statement
// binds, in the inserter's column order.

import type Database from 'better-sqlite3';
import { SENTENCE_INSERT_COLUMNS } from '@/db/sentenceBatchInserter';

/**
 * Builds sentence rows from a running number alone, so equal arguments give equal data on each
 * run. benchSentences makes records keyed by column name, boundValues flattens one of them into an
 * array, and seedSentences feeds those arrays to PREPARED_INSERT. Values and placeholders both
 * follow SENTENCE_INSERT_COLUMNS, so they match by position. median works on its own and condenses
 * timing samples into one figure.
 */
const JSON_COLUMNS = new Set(['pinyin', 'audios', 'translations', 'submitter', 'correctors', 'corrector_id']);

/**
 * The modulo tests use the index i, not the id, so the mix of filled and blank fields is the same
 * whatever firstId is. Index 0 gets an image, correctors and a submitter; index 1 has none of
 * them.
 */
export function benchSentences(count: number, firstId = 1): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    const media = `https://corvessa-media.cos.ap-beijing.objectstore.localhost/audios/cv-${id}`;
    rows.push({
      id,
      school_id: 11,
      sentence_id: `CV-${id}`,
      image:
        i % 3 === 0 ? `https://corvessa-media.cos.ap-beijing.objectstore.localhost/images/cv-${id}.png` : '',
      en: `Could you tell me how to get to the station number ${id}? It's not far.`,
      pinyin: ['qǐng', 'wèn', 'qù', 'chē', 'zhàn', 'zěn', 'me', 'zǒu'],
      ch: `请问去${id}号车站怎么走？不远。`,
      creator_id: 1,
      corrector_id: i % 5 === 0 ? [4, 7] : '',
      reviewer_id: 1,
      order_id: i,
      status: 1,
      subcategory_id: 101 + (i % 20),
      difficulty: 1 + (i % 5),
      role: i % 2 ? 'A' : 'B',
      audios: [
        { language_code: 'zh', speed: 'normal', audio_url: `${media}-zh-normal.wav` },
        { language_code: 'zh', speed: 'slow', audio_url: `${media}-zh-slow.wav` },
      ],
      translations: [
        { language_code: 'en', learning_language_code: 'zh', content: `Excuse me, station ${id}?` },
      ],
      sound: `${media}-zh-normal.wav`,
      sound_slow: `${media}-zh-slow.wav`,
      sound_usual: '',
      submitter_id: i % 7 === 0 ? 10001 : 0,
      submitter: i % 7 === 0 ? { id: 10001, nickname: 'Lina', avatar: '' } : '',
      correctors: i % 5 === 0 ? [{ id: 4, nickname: "O'Neil", avatar: '' }] : [],
      created_time: '2025-03-01 08:00:00',
      updated_time: '2025-03-02 09:00:00',
    });
  }
  return rows;
}

/** One row's bound values for the plain prepared statement: JSON columns as JSON text. */
export function boundValues(row: Record<string, unknown>): unknown[] {
  // Arrays and objects cannot be bound, so they become JSON text, and a missing column becomes
  // NULL. A string in a JSON column passes unchanged: a blank corrector_id stays blank instead of
  // turning into a pair of quotes, while [4, 7] becomes the text [4,7].
  return SENTENCE_INSERT_COLUMNS.map((column) => {
    const value = row[column];
    if (value === undefined || value === null) return null;
    if (JSON_COLUMNS.has(column)) return typeof value === 'string' ? value : JSON.stringify(value);
    return value;
  });
}

export const PREPARED_INSERT = `INSERT OR REPLACE INTO sentences (${SENTENCE_INSERT_COLUMNS.join(',')}) VALUES (${SENTENCE_INSERT_COLUMNS.map(() => '?').join(',')})`;

/** Writes `count` bench sentences straight into a raw connection, in one transaction. */
export function seedSentences(raw: Database.Database, count: number): void {
  const insert = raw.prepare(PREPARED_INSERT);
  // transaction() returns a function, and the trailing call runs it. One commit covers the whole
  // batch, and a row that throws rolls back the rest.
  raw.transaction(() => {
    for (const row of benchSentences(count)) insert.run(boundValues(row));
  })();
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. [3, 1, 2] gives 2 and [4, 1, 3, 2]
  // gives 2.5; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
