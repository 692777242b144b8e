/*
 * Opens the app's database on a real SQLite file and compares the resulting layout with the
 * expected one. The cases differ in the state they start from: a fresh file, a file opened before,
 * an older file built by hand, or a connection already open. Creation statements run first and
 * migrations fill in what they lack, so the log lines tell which columns a migration really added.
 * Injected faults separate the failures that only warn from those that fail the open.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { MIGRATIONS } from './migrations';
import { CREATE_TABLE_SQLS } from './schema';
import { getDB, queryDB, resetDatabaseState, SqliteDatabase } from './sqlite';
import {
  ABSENT_TABLES,
  EXPECTED_INDEXES,
  EXPECTED_TABLES,
  EXPECTED_UNIQUE_PAIRS,
  readSchema,
} from './testing/expectedSchema';
import { useTestDatabase } from './testing/testDatabase';

const t = useTestDatabase();

async function select(sql: string) {
  return (await queryDB(sql)).result;
}

/** Closes the connection and starts a new "process" on the same file. */
function restart(): void {
  t.sqlite.closeAll();
  resetDatabaseState();
}

describe('a fresh file', () => {
  it('has every table, column, index and constraint of the layout, and nothing more', async () => {
    await getDB();
    const schema = await readSchema(select);
    // Comparing the sorted names both ways catches a table too many as well as one missing.
    expect(Object.keys(schema.tables).sort()).toEqual(Object.keys(EXPECTED_TABLES).sort());
    for (const [table, columns] of Object.entries(EXPECTED_TABLES)) {
      expect(schema.tables[table], table).toEqual(columns);
    }
    expect(schema.indexes).toEqual(EXPECTED_INDEXES);
    for (const [table, pair] of Object.entries(EXPECTED_UNIQUE_PAIRS))
      expect(schema.uniquePairs[table]).toEqual([pair]);
    for (const table of ABSENT_TABLES) expect(schema.tables[table]).toBeUndefined();
    expect(schema.tables.playback_stats.map((c) => c.name)).not.toContain('listen_count');
  });

  it('holds 22 creation statements and 16 migrations, and `sentences` ends with 18 + 8 columns', async () => {
    expect(CREATE_TABLE_SQLS).toHaveLength(22);
    expect(MIGRATIONS).toHaveLength(16);
    await getDB();
    expect(await select('PRAGMA table_info(sentences)')).toHaveLength(26);
  });

  // Nine migration lines come from the eight `sentences` columns the creation list leaves out,
  // plus the unique index.
  it('logs each migration line once on its first open, and no warning', async () => {
    await getDB();
    const lines = t.info.mock.calls.map((c) => c[0]);
    expect(lines).toContain('[SQLite迁移] sentences.sound 列已添加 (标准语速)');
    expect(lines).toContain('[SQLite迁移] sentences.correctors 列已添加 (纠错者信息(JSON数组))');
    expect(lines).toContain('[SQLite迁移] sentences.id 唯一索引已添加（修复 INSERT OR REPLACE 去重）');
    // the creation statements already hold the other twelve columns: their ALTERs are duplicates
    expect(lines.filter((l) => String(l).startsWith('[SQLite迁移]'))).toHaveLength(9);
    expect(t.warn).not.toHaveBeenCalled();
  });
});

describe('opening again', () => {
  it('runs the whole list without a warning: every ALTER is a silent duplicate, the index step logs', async () => {
    await getDB();
    restart();
    // The first open logged nine lines of its own; without this clearing the exact comparison
    // below would fail.
    t.info.mockClear();
    await getDB();
    expect(t.warn).not.toHaveBeenCalled();
    expect(t.info.mock.calls.map((c) => c[0])).toEqual([
      '[SQLite迁移] sentences.id 唯一索引已添加（修复 INSERT OR REPLACE 去重）',
    ]);
    const executed = t.sqlite.calls
      .filter((c) => c.operation === 'executeSql')
      .map((c) => (c.params as { sql: unknown }).sql);
    // The creation list travels as one array and single statements as strings, hence the type
    // test. Eight added columns and twelve duplicates make 20 ALTERs an open, so 30 is reached
    // only when the second open sends its list too.
    expect(
      executed.filter((s) => typeof s === 'string' && s.startsWith('ALTER TABLE')).length,
    ).toBeGreaterThanOrEqual(30);
  });

  it('brings an older file up to date: missing columns are added with their defaults for old rows', async () => {
    // The file is built before the app opens it. IF NOT EXISTS leaves this `sentences` table
    // alone, so a column missing here can come only from a migration.
    const old = new Database(t.file);
    old.exec(`CREATE TABLE sentences (id INTEGER PRIMARY KEY NOT NULL, school_id INTEGER NOT NULL, en TEXT NOT NULL DEFAULT '',
      creator_id INTEGER NOT NULL, reviewer_id INTEGER NOT NULL, order_id INTEGER NOT NULL, status INTEGER NOT NULL,
      subcategory_id INTEGER NOT NULL)`);
    old.exec("INSERT INTO sentences VALUES (1, 11, 'Hello', 0, 0, 1, 1, 101)");
    old.exec(
      'CREATE TABLE first_category (id INTEGER PRIMARY KEY NOT NULL, name_en TEXT NOT NULL, name_cn TEXT NOT NULL, image TEXT NOT NULL, updated_time TEXT NOT NULL)',
    );
    old.close();

    await getDB();
    const [row] = await select('SELECT * FROM sentences');
    // ADD COLUMN gives rows already present the column's default, so the old row reads difficulty
    // 5 without being rewritten.
    expect(row).toMatchObject({
      id: 1,
      en: 'Hello',
      difficulty: 5,
      role: '',
      sound: '',
      audios: '[]',
      submitter_id: 0,
      correctors: '[]',
    });
    expect((await select('PRAGMA table_info(first_category)')).map((c) => c.name)).toContain('category_id');
    expect(t.info.mock.calls.map((c) => c[0])).toContain('[SQLite迁移] sentences.difficulty 列已添加');
    expect(t.warn).not.toHaveBeenCalled();
  });

  it('a migration that fails for another reason logs its warning and the open still succeeds', async () => {
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'ADD COLUMN sound_slow',
      error: { code: 5, message: 'database is locked' },
    });
    await getDB();
    expect(t.warn).toHaveBeenCalledWith(
      '[SQLite迁移] 添加 sound_slow 列失败（可忽略）:',
      'database is locked',
    );
    expect(t.warn).toHaveBeenCalledTimes(1);
    const columns = (await select('PRAGMA table_info(sentences)')).map((c) => c.name);
    expect(columns).toContain('sound_usual');
    expect(columns).not.toContain('sound_slow');
  });

  it('the unique index step warns on any failure, a duplicate included', async () => {
    // The original is bound before the spy replaces it; bound afterwards, `real` would be the mock
    // and call itself.
    const real = t.sqlite.call.bind(t.sqlite);
    // the creation list holds the same statement; only the migration sends it on its own
    vi.spyOn(t.sqlite, 'call').mockImplementation(((operation: string, params: { sql?: unknown }) =>
      typeof params.sql === 'string' && params.sql.startsWith('CREATE UNIQUE INDEX')
        ? Promise.reject({ message: 'duplicate column name: id' })
        : real(operation as 'executeSql', params as never)) as typeof t.sqlite.call);
    await getDB();
    // An ALTER failing with this message passes silently as a duplicate; the index step makes no
    // such exception.
    expect(t.warn).toHaveBeenCalledWith(
      '[SQLite迁移] 添加 sentences.id 唯一索引失败（可忽略）:',
      'duplicate column name: id',
    );
    expect(t.warn).toHaveBeenCalledTimes(1);
  });
});

describe('a failed creation statement', () => {
  it('fails the open, leaves nothing created, and the next open runs the list again', async () => {
    // The fault hits the eleventh of 22 statements, and only once, so the second open can succeed.
    t.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'CREATE TABLE IF NOT EXISTS faq_list',
      times: 1,
      error: { message: 'disk I/O error' },
    });
    await expect(getDB()).rejects.toMatchObject({ message: 'disk I/O error' });
    // the connection stays open: the next handle meets "Already Open" and must still create the tables
    expect(t.sqlite.openNames()).toEqual(['Vantrel']);
    // Read through the raw connection, because getDB would run the creation list again.
    // `index_cache` is the list's first table, so its absence shows that nothing ahead of the
    // failure was kept.
    const raw = t.sqlite.raw('Vantrel')!;
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE name = 'index_cache'").all()).toEqual([]);

    const db = await getDB();
    expect(db._isReady).toBe(true);
    const schema = await readSchema(select);
    expect(Object.keys(schema.tables).sort()).toEqual(Object.keys(EXPECTED_TABLES).sort());
  });
});

describe('handles of their own', () => {
  it('a handle meeting "Already Open" while the schema runs waits for it', async () => {
    // Not awaited here: the second handle has to arrive while the first is still opening.
    const first = getDB();
    const own = new SqliteDatabase();
    // issued while the shared handle is still opening: its tables must exist when it answers
    const answer = own.query('SELECT count(*) AS n FROM fava_pending_deletions');
    await first;
    // A count of 0 means the table exists and is empty; a handle that had not waited could fail on
    // a missing table.
    expect((await answer).result).toEqual([{ n: 0 }]);
    const opens = t.sqlite.calls.filter((c) => c.operation === 'openDatabase');
    expect(opens).toHaveLength(2);
    // the creation list ran once
    expect(t.sqlite.calls.filter((c) => Array.isArray((c.params as { sql?: unknown }).sql))).toHaveLength(1);
  });

  it('a handle whose open answers -1402 for a connection this process did not open is ready without the creation list', async () => {
    // Opened without going through a handle, so the module state knows of no connection when `own`
    // meets it.
    await t.sqlite.call('openDatabase', { name: 'Vantrel', path: '_doc/Vantrel.db' });
    const own = new SqliteDatabase();
    await own.open();
    expect(own._isReady).toBe(true);
    // No executeSql at all: neither creation statements nor migrations are sent over such a
    // connection.
    expect(t.sqlite.calls.filter((c) => c.operation === 'executeSql')).toHaveLength(0);
  });
});
