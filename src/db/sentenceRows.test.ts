/*
 * Pins the row rules without a database. Literals are compared as exact SQL text, so the quotes
 * inside the expected strings count, and the emptiness rules run over tables of values. The
 * preservation rule is tested in two halves: the fill gets a hand-built map keyed by numeric id,
 * and the reads get stub query functions in place of a database handle. Both halves use the same
 * map shape, which is how a writer joins them: read first, then fill, then write.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@/utils/logger';
import {
  isEmptyContributorValue,
  isEmptyMediaValue,
  loadPreservedFields,
  parseJsonLoose,
  preserveSentenceFields,
  readPreservedFields,
  SENTENCE_COLUMN_DEFAULTS,
  SENTENCE_ROW_COLUMNS,
  sentenceColumnLiteral,
  sqlLiteral,
} from './sentenceRows';

describe('row rules', () => {
  it('write role among the columns, with the default of its column', () => {
    // INSERT OR REPLACE drops the old row, so a column missing from this list would fall back to
    // its table default on each rewrite.
    expect(SENTENCE_ROW_COLUMNS).toContain('role');
    expect(SENTENCE_ROW_COLUMNS).not.toContain('last_accessed_time');
    expect(SENTENCE_COLUMN_DEFAULTS.role).toBe("''");
  });

  // Each row is record, column, expected literal. A string in a JSON column is written as it
  // stands, so 'not json' gains no JSON quotes, while other values go through JSON.stringify:
  // corrector_id 7 becomes the text '7', but order_id 3 stays a bare number. Single quotes are
  // doubled after the JSON is built.
  it.each([
    [{}, 'status', '1'],
    [{ difficulty: null }, 'difficulty', '5'],
    [{ created_time: null }, 'created_time', 'NULL'],
    [{}, 'id', 'NULL'],
    [{}, 'school_id', '11'],
    [{}, 'correctors', "'[]'"],
    [{ pinyin: ['nǐ', 'hǎo'] }, 'pinyin', `'["nǐ","hǎo"]'`],
    [{ pinyin: 'not json' }, 'pinyin', "'not json'"],
    [{ corrector_id: [3, 4] }, 'corrector_id', "'[3,4]'"],
    [{ corrector_id: 7 }, 'corrector_id', "'7'"],
    [{ submitter: { id: 1, nickname: "O'Neil" } }, 'submitter', `'{"id":1,"nickname":"O''Neil"}'`],
    [{ en: "it's" }, 'en', "'it''s'"],
    [{ order_id: 3 }, 'order_id', '3'],
    [{ status: true }, 'status', '1'],
  ])('%j %s → %s', (record, column, literal) => {
    expect(sentenceColumnLiteral(record, column)).toBe(literal);
  });

  // String(Infinity) is not a number SQL can read, so these values count as absent. created_time
  // has no entry among the defaults and therefore ends as NULL.
  it.each([
    ['school_id', Number.POSITIVE_INFINITY, '11'],
    ['order_id', Number.NEGATIVE_INFINITY, '0'],
    ['status', Number.NaN, '1'],
    ['created_time', Number.NaN, 'NULL'],
  ])('a non-finite number in %s (%s) takes the column default %s', (column, value, literal) => {
    expect(sentenceColumnLiteral({ [column]: value }, column)).toBe(literal);
  });

  it('a JSON column whose value cannot be written as JSON gives an empty list', () => {
    const cyclic: Record<string, unknown> = {};
    // The self-reference makes JSON.stringify throw; the error is caught and the literal becomes
    // an empty list, so one bad value does not stop the row.
    cyclic.self = cyclic;
    expect(sentenceColumnLiteral({ audios: cyclic }, 'audios')).toBe("'[]'");
  });

  // sqlLiteral is given no column, so null stays NULL here instead of turning into a default.
  it.each([
    [null, 'NULL'],
    [2.5, '2.5'],
    [false, '0'],
    ['a', "'a'"],
  ])('sqlLiteral(%o) → %s', (value, literal) => {
    expect(sqlLiteral(value)).toBe(literal);
  });
});

describe('empty values', () => {
  // Every value sits in its own array because it.each spreads a row into arguments; a bare empty
  // list would arrive as no argument at all.
  it.each([[null], [undefined], [''], ['[]'], [[]]])(
    '%o is empty media and an empty contributor',
    (value) => {
      expect(isEmptyMediaValue(value)).toBe(true);
      expect(isEmptyContributorValue(value)).toBe(true);
    },
  );

  // The split matters for ids: an incoming submitter_id of 0 must give way to a stored one,
  // whereas in a media field 0 is a value and stays.
  it.each([[0], ['0'], [{}]])('%o is an empty contributor but not empty media', (value) => {
    expect(isEmptyContributorValue(value)).toBe(true);
    expect(isEmptyMediaValue(value)).toBe(false);
  });

  it.each(['x', [1], { id: 1 }, 5])('%j carries something', (value) => {
    expect(isEmptyMediaValue(value)).toBe(false);
    expect(isEmptyContributorValue(value)).toBe(false);
  });

  // The URL starts with h, which cannot begin a JSON value, so it is returned without a parse
  // attempt.
  it('parseJsonLoose reads JSON texts and leaves the rest', () => {
    expect(parseJsonLoose('[1]')).toEqual([1]);
    expect(parseJsonLoose('http://x/a.mp3')).toBe('http://x/a.mp3');
    expect(parseJsonLoose(3)).toBe(3);
  });
});

describe('preservation', () => {
  const stored = new Map<number, Record<string, unknown>>([
    [
      1,
      {
        id: 1,
        image: 'img.png',
        audios: '[{"language_code":"zh","speed":"normal","audio_url":"a.mp3"}]',
        translations: '[]',
        sound: 's.mp3',
        sound_slow: '',
        sound_usual: 'u.mp3',
        submitter_id: 9,
        submitter: '{"id":9,"nickname":"Li","avatar":""}',
        corrector_id: '[4]',
        correctors: '[{"id":4,"nickname":"Wu","avatar":""}]',
      },
    ],
  ]);

  it('fills empty incoming fields from the stored row, parsed; non-empty incoming values win', () => {
    const records: Record<string, unknown>[] = [
      {
        id: 1,
        audios: [],
        sound: '',
        image: 'new.png',
        submitter_id: 0,
        translations: [{ language_code: 'en' }],
      },
      { id: 2, audios: [] },
    ];
    // The records are changed in place, so the checks below read the same objects. For id 1,
    // audios [] takes the stored list, submitter_id 0 becomes 9 and the absent submitter is added
    // as an object, while image keeps 'new.png'.
    preserveSentenceFields(stored, records);
    // toEqual treats an undefined property like a missing one, hence the separate property check
    // for sound_slow.
    expect(records[0]).toEqual({
      id: 1,
      image: 'new.png',
      audios: [{ language_code: 'zh', speed: 'normal', audio_url: 'a.mp3' }],
      sound: 's.mp3',
      sound_usual: 'u.mp3',
      translations: [{ language_code: 'en' }],
      submitter_id: 9,
      submitter: { id: 9, nickname: 'Li', avatar: '' },
      corrector_id: [4],
      correctors: [{ id: 4, nickname: 'Wu', avatar: '' }],
    });
    // a stored empty value never replaces anything; a record without a stored row is untouched
    expect(records[0]).not.toHaveProperty('sound_slow');
    expect(records[1]).toEqual({ id: 2, audios: [] });
  });

  it('reads only positive whole ids and maps rows by numeric id', async () => {
    const query = vi.fn(async (_sql: string) => [{ id: 5, sound: 'x' }]);
    // Number turns '5' into 5 and null into 0, and 'abc' into NaN; only whole numbers above zero
    // pass, which leaves 5 alone in the IN list.
    const fields = await loadPreservedFields(query, ['5', 0, -1, 2.5, 'abc', null]);
    expect(query).toHaveBeenCalledTimes(1);
    expect(query.mock.calls[0][0]).toMatch(/WHERE id IN \(5\)$/);
    expect(fields.get(5)).toEqual({ id: 5, sound: 'x' });
    // No usable id is left, so the answer comes before any query and the call count stays at 1.
    expect(await loadPreservedFields(query, [0, 'x'])).toEqual(new Map());
    expect(query).toHaveBeenCalledTimes(1);
  });

  // Both stubs return no rows and differ only in errMsg. The difference decides whether a batch
  // goes on: after ok false the batch inserter throws and rolls back, since writing could wipe
  // media it failed to read.
  it('tells a failed read apart from rows that are not stored', async () => {
    const failed = async () => ({ data: [], result: [], errMsg: 'no such table: sentences' });
    const empty = async () => ({ data: [], result: [], errMsg: 'selectSql:ok' });
    expect(await readPreservedFields(failed, [1])).toEqual({
      ok: false,
      error: { message: 'no such table: sentences' },
    });
    expect(await readPreservedFields(empty, [1])).toEqual({ ok: true, fields: new Map() });
    // A rejected query is turned into ok false as well, so callers have one failure path to check.
    const rejecting = async () => Promise.reject(new Error('gone'));
    expect(await readPreservedFields(rejecting, [1])).toMatchObject({ ok: false });
  });

  // With an empty map the fill changes nothing, so a caller of this variant learns of the failure
  // only through the log.
  it('loadPreservedFields logs a failed read and answers an empty map', async () => {
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const fields = await loadPreservedFields(async () => ({ data: [], result: [], errMsg: 'locked' }), [1]);
    expect(fields.size).toBe(0);
    expect(warn).toHaveBeenCalledWith('[SentenceMediaPreserve] 查询已有媒体字段失败:', 'locked');
    warn.mockRestore();
  });
});
