// The sample records as the app stores them: its batch inserter takes every one, and the row read
// back keeps what the library and training read (pinyin, audio, translations, contributors).

import { describe, expect, it } from 'vitest';
import { SentenceBatchInserter } from '@/db/sentenceBatchInserter';
import { parseSentenceRow } from '@/db/sentenceRows';
import { queryDB } from '@/db/sqlite';
import { useTestDatabase } from '@/db/testing/testDatabase';
import { librarySentences } from './catalog';
import { sentenceRecord } from './records';

const t = useTestDatabase();

describe('the sample records in the app database', () => {
  it('are all written by the batch inserter and read back whole', async () => {
    const records = librarySentences.map((s) => sentenceRecord(s, 'http://bucket.test:1'));
    // as the app receives them: parsed JSON
    const received = JSON.parse(JSON.stringify(records)) as Record<string, unknown>[];
    expect(await new SentenceBatchInserter().batchInsert(received, { chunkSize: 50 })).toBe(records.length);
    expect(t.error).not.toHaveBeenCalled();
    const rows = (await queryDB('SELECT * FROM sentences ORDER BY id')).result.map((r) =>
      parseSentenceRow(r),
    );
    expect(rows).toHaveLength(records.length);
    const byId = new Map(records.map((r) => [r.id, r]));
    for (const row of rows) {
      const r = byId.get(Number(row.id))!;
      expect(row).toMatchObject({
        ch: r.ch,
        en: r.en,
        pinyin: r.pinyin,
        audios: r.audios,
        translations: r.translations,
        sound: r.sound,
        subcategory_id: r.subcategory_id,
        order_id: r.order_id,
        status: 1,
        updated_time: r.updated_time,
      });
      if (r.submitter) expect(row.submitter).toEqual(r.submitter);
      expect(row.correctors).toEqual(r.correctors);
    }
  });
});
