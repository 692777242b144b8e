/*
 * Runs sentence batches against the test database and checks both the rows that end up stored and
 * the statements sent to get there. A batch is one transaction: it reads the stored ids, skips
 * those rows unless told otherwise, and writes the rest in chunks. Since INSERT OR REPLACE drops
 * the old row, media and contributors have to be read first and carried over, which many cases
 * probe. Injected faults then check that a failed batch leaves nothing behind, with one exception:
 * an unreadable id list only means that no row is skipped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SentenceBatchInserter } from './sentenceBatchInserter';
import { parseSentenceRow } from './sentenceRows';
import { getDB, queryDB, runSerialized } from './sqlite';
import { useTestDatabase } from './testing/testDatabase';

let inserter: SentenceBatchInserter;
const t = useTestDatabase();
beforeEach(() => {
  inserter = new SentenceBatchInserter();
});

/**
 * A valid record that leaves out role, media and contributors, so their defaults and the keeping
 * of stored values show. `extra` is spread last and overrides any field.
 */
function sentence(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    school_id: 11,
    sentence_id: `S${id}`,
    en: `Sentence ${id}`,
    ch: `句子${id}`,
    pinyin: ['jù', 'zi'],
    creator_id: 1,
    reviewer_id: 2,
    order_id: id,
    status: 1,
    subcategory_id: 101,
    difficulty: 3,
    updated_time: '2025-03-01 09:00:00',
    ...extra,
  };
}

/**
 * Reads a row back through parseSentenceRow, which turns JSON texts into values again. Cases about
 * the exact stored text query the column directly instead.
 */
async function stored(id: number) {
  const answer = await queryDB(`SELECT * FROM sentences WHERE id = ${id}`);
  return answer.result[0] ? parseSentenceRow(answer.result[0]) : undefined;
}

async function count(): Promise<number> {
  return Number((await queryDB('SELECT count(*) AS n FROM sentences')).result[0].n);
}

/**
 * Statements in the order they were sent. Calls without SQL and the creation list, which is an
 * array, drop out.
 */
const sqlSent = () =>
  t.sqlite.calls
    .map((c) => (c.params as { sql?: unknown }).sql)
    .filter((s): s is string => typeof s === 'string');

describe('batchInsert', () => {
  it('answers 0 for no rows without touching the database', async () => {
    expect(await inserter.batchInsert([], { chunkSize: 50 })).toBe(0);
    expect(await inserter.batchInsert(undefined)).toBe(0);
    // Not even an open is recorded, so the empty check comes before the handle is fetched.
    expect(t.sqlite.calls).toEqual([]);
  });

  it('writes rows in one transaction, 50 to a statement, under the row rules', async () => {
    const rows = Array.from({ length: 120 }, (_, i) => sentence(i + 1));
    expect(await inserter.batchInsert(rows, { chunkSize: 50 })).toBe(120);
    // Taken before count(), whose own SELECT would otherwise be the last statement and hide the
    // COMMIT.
    const sent = sqlSent();
    expect(await count()).toBe(120);
    // 120 rows at 50 to a statement make 50 + 50 + 20.
    expect(sent.filter((s) => s.startsWith('INSERT OR REPLACE INTO sentences'))).toHaveLength(3);
    // the stored ids are known: new rows have no stored fields to read
    expect(sent.filter((s) => s.startsWith('SELECT id, image'))).toEqual([]);
    expect(sent.filter((s) => s === 'BEGIN TRANSACTION')).toHaveLength(2); // the schema run, then the batch
    expect(sent.at(-1)).toBe('COMMIT');
    expect(await stored(7)).toMatchObject({
      id: 7,
      pinyin: ['jù', 'zi'],
      role: '',
      audios: [],
      sound: '',
      submitter: '',
      correctors: [],
    });
  });

  it('with skipExisting, stored ids are left as they are and the empty transaction still commits', async () => {
    await inserter.batchInsert([sentence(1), sentence(2)], { chunkSize: 50 });
    // Forgets the open and the first batch, so that the exact list below holds the second batch
    // alone.
    t.sqlite.calls.length = 0;
    expect(await inserter.batchInsert([sentence(1, { en: 'changed' }), sentence(2)], { chunkSize: 50 })).toBe(
      0,
    );
    // The ids are read inside the transaction, so no other job can change them between the read
    // and the write.
    expect(sqlSent()).toEqual(['BEGIN TRANSACTION', 'SELECT id FROM sentences', 'COMMIT']);
    expect((await stored(1))?.en).toBe('Sentence 1');
  });

  it('without skipExisting, changed rows replace stored ones and keep stored media where theirs are empty', async () => {
    const audios = [{ language_code: 'zh', speed: 'normal', audio_url: 'https://x/a.mp3' }];
    await inserter.batchInsert(
      [
        sentence(1, { audios, sound: 'https://x/s.mp3', image: 'https://x/i.png' }),
        sentence(2, { audios, sound: 'old' }),
      ],
      {
        chunkSize: 50,
      },
    );
    const newAudios = [{ language_code: 'en', speed: 'slow', audio_url: 'https://x/b.mp3' }];
    // The keeping works field by field. Row 1 brings no media and keeps all of its own; row 2
    // brings new audios, which win, while its empty sound falls back to the stored 'old'.
    await inserter.batchInsert(
      [sentence(1, { en: 'new text', audios: [] }), sentence(2, { audios: newAudios, sound: '' })],
      { chunkSize: 50, skipExisting: false },
    );
    expect(await stored(1)).toMatchObject({
      en: 'new text',
      audios,
      sound: 'https://x/s.mp3',
      image: 'https://x/i.png',
    });
    expect(await stored(2)).toMatchObject({ audios: newAudios, sound: 'old' });
  });

  it('keeps stored contributors; an incoming submitter_id of 0 counts as empty', async () => {
    const submitter = { id: 9, nickname: 'Li', avatar: 'a.png' };
    const correctors = [{ id: 4, nickname: 'Wu', avatar: '' }];
    await inserter.batchInsert([sentence(1, { submitter_id: 9, submitter, correctors, corrector_id: [4] })], {
      chunkSize: 50,
    });
    // The second record has no submitter, correctors or corrector_id either. Were 0 taken as a
    // real id, the stored 9 would be lost.
    await inserter.batchInsert([sentence(1, { submitter_id: 0 })], { chunkSize: 50, skipExisting: false });
    expect(await stored(1)).toMatchObject({ submitter_id: 9, submitter, correctors, corrector_id: [4] });
  });

  it('a rewrite keeps the role the server sends, and a record without one gets the empty default', async () => {
    await inserter.batchInsert([sentence(1, { role: 'A' }), sentence(2, { role: 'B' })], { chunkSize: 50 });
    await inserter.batchInsert([sentence(1, { role: 'A' }), sentence(2)], {
      chunkSize: 50,
      skipExisting: false,
    });
    expect((await stored(1))?.role).toBe('A');
    // Unlike media, role is not carried over: the stored 'B' gives way to the empty default.
    expect((await stored(2))?.role).toBe('');
  });

  // A list is serialised, a plain text becomes a quoted JSON string, and a text that already holds
  // JSON is stored unchanged rather than encoded twice.
  it.each([
    [['nǐ', 'hǎo'], '["nǐ","hǎo"]'],
    ['ni hao', '"ni hao"'],
    ['["ni","hao"]', '["ni","hao"]'],
  ])('pinyin %j is stored as %s', async (pinyin, text) => {
    await inserter.batchInsert([sentence(1, { pinyin })], { chunkSize: 50 });
    expect((await queryDB('SELECT pinyin FROM sentences')).result[0].pinyin).toBe(text);
  });

  it('writes corrector_id as JSON text, as the row rules do', async () => {
    await inserter.batchInsert([sentence(1, { corrector_id: [3, 4] }), sentence(2, { corrector_id: 5 })], {
      chunkSize: 50,
    });
    const rows = (await queryDB('SELECT corrector_id FROM sentences ORDER BY id')).result;
    // A single id stays a scalar: 5 becomes '5', not '[5]'.
    expect(rows).toEqual([{ corrector_id: '[3,4]' }, { corrector_id: '5' }]);
  });

  it('keeps texts that need quoting intact', async () => {
    // Values are written as literals inside the statement, so an unescaped quote would end the
    // text early and the rest would be read as SQL.
    const en = 'It\'s a "test"; DROP TABLE sentences; --\n😀\\';
    await inserter.batchInsert([sentence(1, { en, submitter: { id: 1, nickname: "O'Neil" } })], {
      chunkSize: 50,
    });
    expect(await stored(1)).toMatchObject({ en, submitter: { id: 1, nickname: "O'Neil" } });
  });

  it('one bad value loses nothing: a non-finite number takes the column default, many NULs stay a text', async () => {
    // JSON's 1e999 arrives as Infinity; SQLite refuses an expression more than 1000 deep
    const server = JSON.parse('{"school_id": 1e999, "order_id": -1e999, "difficulty": 1e999}');
    const ch = `a${'\0'.repeat(600)}b'`;
    const rows = [sentence(1, { ...server, ch }), sentence(2, { status: Number.NaN }), sentence(3)];
    expect(await inserter.batchInsert(rows, { chunkSize: 50 })).toBe(3);
    const written = (
      await queryDB('SELECT id, school_id, order_id, difficulty, status, ch FROM sentences ORDER BY id')
    ).result;
    // `server` overrides the fixture, so the 11 in row 1 is the fallback for a non-finite
    // school_id, not the fixture's own value. Likewise order_id falls to 0, difficulty to 5, and
    // the NaN status of row 2 to 1.
    expect(written.slice(0, 2)).toEqual([
      { id: 1, school_id: 11, order_id: 0, difficulty: 5, status: 1, ch },
      { id: 2, school_id: 11, order_id: 2, difficulty: 3, status: 1, ch: '句子2' },
    ]);
  });

  it('a failure in the third chunk leaves none of the batch, and the next job starts on a clean connection', async () => {
    const rows = Array.from({ length: 150 }, (_, i) => sentence(i + 1));
    rows[120].school_id = undefined;
    // Index 120 is id 121, in the third chunk of rows 101 to 150. The error arises while the value
    // is turned into text, before the database sees that row.
    rows[120].creator_id = { toString: () => { throw new Error('bad value'); } }; // prettier-ignore
    await expect(inserter.batchInsert(rows, { chunkSize: 50 })).rejects.toThrow('bad value');
    expect(sqlSent().at(-1)).toBe('ROLLBACK');
    expect(await count()).toBe(0);
    expect(t.error).toHaveBeenCalledWith('[SQLite] 批量插入失败:', expect.any(Error));

    // a statement failure inside the database, this time
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: `(101,11,'S101'`,
      times: 1,
      error: { message: 'disk full' },
    });
    // The slice leaves out the bad row 121. The fault matches the tuple of id 101, which opens the
    // third chunk, so two inserts have already gone through and must be undone.
    await expect(inserter.batchInsert(rows.slice(0, 120), { chunkSize: 50 })).rejects.toEqual({
      message: 'disk full',
    });
    expect(await count()).toBe(0);

    const db = await getDB();
    await runSerialized(async () => {
      // SQLite refuses a BEGIN inside an open transaction, so this fails if the batch left one
      // behind.
      await db.beginTransaction();
      await db.execute("INSERT INTO bbs_categories (id, title) VALUES (1, 'x')");
      await db.commitTransaction();
    });
    expect((await queryDB('SELECT count(*) AS n FROM bbs_categories')).result).toEqual([{ n: 1 }]);
  });

  it('a failed read of the stored media aborts the batch instead of overwriting them', async () => {
    const audios = [{ language_code: 'zh', speed: 'normal', audio_url: 'a.mp3' }];
    await inserter.batchInsert([sentence(1, { audios, sound: 's.mp3', submitter_id: 9 })], { chunkSize: 50 });
    t.sqlite.fault({
      operation: 'selectSql',
      sqlIncludes: 'SELECT id, image',
      times: 1,
      error: { message: 'database is locked' },
    });
    // Writing on without the stored fields would replace the audios, sound and submitter with
    // empty values, so the batch gives up instead.
    await expect(
      inserter.batchInsert([sentence(1, { en: 'new' })], { chunkSize: 50, skipExisting: false }),
    ).rejects.toEqual({
      message: 'database is locked',
    });
    expect(t.warn).toHaveBeenCalledWith(
      '[SentenceMediaPreserve] 查询已有媒体字段失败:',
      'database is locked',
    );
    expect(sqlSent().at(-1)).toBe('ROLLBACK');
    expect(await stored(1)).toMatchObject({ en: 'Sentence 1', audios, sound: 's.mp3', submitter_id: 9 });
  });

  it('a failed read of the stored ids writes every row, keeping stored media', async () => {
    await inserter.batchInsert([sentence(1, { sound: 's.mp3' })], { chunkSize: 50 });
    t.sqlite.fault({
      operation: 'selectSql',
      sqlIncludes: 'SELECT id FROM sentences',
      times: 1,
      error: { message: 'busy' },
    });
    // Both rows count as written. Row 1 would normally be skipped, but with its id unknown it is
    // rewritten, and its sound survives because the stored media are still read.
    expect(await inserter.batchInsert([sentence(1, { en: 'new' }), sentence(2)], { chunkSize: 50 })).toBe(2);
    expect(t.error).toHaveBeenCalledWith('[SQLite] 查询现有ID失败:', 'busy');
    expect(await stored(1)).toMatchObject({ en: 'new', sound: 's.mp3' });
  });

  it('a record repeated later in the same batch keeps the media its first copy wrote', async () => {
    const rows = [
      sentence(1, { sound: 's.mp3' }),
      sentence(2),
      sentence(1, { en: 'second copy', sound: '' }),
    ];
    // With chunks of 2 the repeat lands in the second statement. Id 1 was not stored when the
    // batch began, so the copy is not skipped, and the answer counts rows written, not distinct
    // ids.
    expect(await inserter.batchInsert(rows, { chunkSize: 2 })).toBe(3);
    expect(await stored(1)).toMatchObject({ en: 'second copy', sound: 's.mp3' });
  });

  it('concurrent batches run in call order', async () => {
    const first = inserter.batchInsert([sentence(1, { en: 'first' })], {
      chunkSize: 50,
      skipExisting: false,
    });
    // A separate instance, called before the first has finished: the order must come from
    // something both share. skipExisting is off, as the second row would otherwise be skipped.
    const second = new SentenceBatchInserter().batchInsert([sentence(1, { en: 'second' })], {
      chunkSize: 50,
      skipExisting: false,
    });
    await Promise.all([first, second]);
    expect((await stored(1))?.en).toBe('second');
  });

  it('applies the default chunk size of 10', async () => {
    await inserter.batchInsert(Array.from({ length: 25 }, (_, i) => sentence(i + 1)));
    // 25 rows at 10 to a statement make 10 + 10 + 5.
    expect(sqlSent().filter((s) => s.startsWith('INSERT OR REPLACE'))).toHaveLength(3);
  });
});
