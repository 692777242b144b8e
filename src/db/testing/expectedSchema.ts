// Test support: the database layout a file must have after its first open, written out by hand
// from the app's documented table list (not derived from schema.ts), so a test that compares the
// two catches a statement that drifted. Used by the Node tests and the browser test alike.

/** A column as PRAGMA table_info reports it. */
export interface ColumnInfo {
  name: string;
  type: string;
  /**
   * Follows the declared NOT NULL only, not the primary key: a column written "id INTEGER PK1" has
   * 0 here, "id INTEGER NN PK1" has 1.
   */
  notnull: 0 | 1;
  /**
   * The default as SQL text, quotes included, so '[]' keeps its single quotes and 5 is the string
   * "5". Null means that no default is declared.
   */
  dflt_value: string | null;
  /**
   * The place in the primary key counted from 1, and 0 for a column outside it. In
   * daily_play_stats user_id has 1 and stat_date has 2.
   */
  pk: number;
}

/**
 * Compared as text, never evaluated, so a change of spacing or quoting in the real default shows
 * up as a difference. It must not contain " = ", where parseColumn splits.
 */
const DT = "strftime('%Y-%m-%d %H:%M:%S','now','localtime')";
const D = "strftime('%Y-%m-%d','now','localtime')";

// "name TYPE [NN] [PKn] [= default]"
const TABLES: Record<string, string[]> = {
  index_cache: [
    'id INTEGER PK1', 'device_fingerprint TEXT NN', 'content TEXT NN', 'app_version TEXT NN', 'platform TEXT NN',
    'school_id INTEGER', 'user_id INTEGER = 0', `created_time TEXT = ${DT}`, 'updated_time TEXT',
    `last_accessed_time TEXT = ${D}`,
  ],
  first_category: [
    'id INTEGER NN PK1', 'name_en TEXT NN', 'name_cn TEXT NN', 'image TEXT NN', 'category_id INTEGER = 0',
    'updated_time TEXT NN', `last_accessed_time TEXT = ${D}`,
  ],
  sub_category: [
    'id INTEGER NN PK1', 'category_id INTEGER NN', 'name_en TEXT', 'name_cn TEXT', 'sentence_count INTEGER = 0',
    'updated_time TEXT NN', `last_accessed_time TEXT = ${D}`,
  ],
  sentences: [
    'id INTEGER NN PK1', 'school_id INTEGER NN', "sentence_id TEXT NN = ''", "image TEXT NN = ''", "en TEXT NN = ''",
    "pinyin TEXT NN = '[]'", "ch TEXT NN = ''", 'creator_id INTEGER NN', "corrector_id TEXT NN = ''",
    'reviewer_id INTEGER NN', 'order_id INTEGER NN', 'status INTEGER NN', 'subcategory_id INTEGER NN',
    'difficulty INTEGER NN = 5', "role TEXT NN = ''", 'created_time TEXT', 'updated_time TEXT',
    `last_accessed_time TEXT = ${D}`,
    // added by migrations, in their order
    "sound TEXT NN = ''", "sound_slow TEXT NN = ''", "sound_usual TEXT NN = ''", "audios TEXT NN = '[]'",
    "translations TEXT NN = '[]'", 'submitter_id INTEGER NN = 0', "submitter TEXT NN = ''",
    "correctors TEXT NN = '[]'",
  ],
  playback_stats: [
    'sentence_id INTEGER PK1', 'user_id INTEGER = 0', 'total_plays INTEGER NN = 0', 'complete_plays INTEGER NN = 0',
    'last_played TEXT NN', 'avg_listen_duration REAL', 'max_continuous_plays INTEGER = 1', 'first_play_time TEXT NN',
    'last_review_time TEXT', 'next_review_time TEXT', 'custom_flags INTEGER NN = 0', 'extra_data TEXT',
  ],
  daily_play_stats: [
    'user_id INTEGER NN PK1', 'stat_date TEXT NN PK2', 'play_count INTEGER NN = 0', `updated_at TEXT = ${DT}`,
  ],
  operations: [
    'op_id INTEGER PK1', 'user_id TEXT NN', 'op_type TEXT NN', 'op_data TEXT NN', 'timestamp INTEGER NN',
    'op_status INTEGER = 0',
  ],
  faq_categories: ['id INTEGER NN PK1', "name TEXT NN = ''", "icon TEXT = ''", 'sort INTEGER = 0', 'updated_at TEXT'],
  faq_list: [
    'id INTEGER NN PK1', "question TEXT NN = ''", "answer TEXT = ''", 'helpful_count INTEGER = 0',
    'category_id INTEGER = 0', "category_name TEXT = ''", 'updated_at TEXT',
  ],
  course_list: [
    'id INTEGER NN PK1', "title TEXT NN = ''", "cover TEXT = ''", 'try INTEGER = 0', "type TEXT = ''", 'updated_time TEXT',
  ],
  column_list: ['id INTEGER NN PK1', "title TEXT NN = ''", "cover TEXT = ''", 'try INTEGER = 0', 'updated_time TEXT'],
  book_list: [
    'id INTEGER NN PK1', "title TEXT NN = ''", "cover TEXT = ''", "try TEXT = ''", 'sub_count INTEGER = 0',
    'updated_time TEXT',
  ],
  bbs_categories: ['id INTEGER NN PK1', "title TEXT NN = ''", 'updated_time TEXT'],
  sync_metadata: ['module TEXT NN PK1', 'last_updated_time TEXT', 'since_id INTEGER = 0', `updated_at TEXT = ${DT}`],
  submitted_sentences: [
    'id INTEGER NN PK1', "ch TEXT = ''", "en TEXT = ''", "source TEXT = ''", 'status INTEGER = 0', "feedback TEXT = ''",
    'vote_count INTEGER = 0', 'has_voted INTEGER = 0', 'user_id INTEGER = 0', "user_nickname TEXT = ''",
    "user_avatar TEXT = ''", 'created_time TEXT', 'updated_time TEXT',
  ],
  fava_folders: [
    'id INTEGER PK1', 'server_id INTEGER', 'user_id INTEGER = 0', "name TEXT NN = 'Favorites'", 'is_default INTEGER = 0',
    'sort INTEGER = 0', `created_at TEXT = ${DT}`, `updated_at TEXT = ${DT}`,
  ],
  fava_sentences: ['id INTEGER PK1', 'folder_id INTEGER NN', 'sentence_id INTEGER NN', `created_at TEXT = ${DT}`],
  fava_pending_deletions: ['id INTEGER PK1', 'folder_id INTEGER NN', 'sentence_id INTEGER NN', `created_at TEXT = ${DT}`],
}; // prettier-ignore

function parseColumn(spec: string): ColumnInfo {
  // The default is cut off first because it may contain spaces itself, as the date format in DT
  // does; splitting on spaces first would break it up. "difficulty INTEGER NN = 5" gives the head
  // "difficulty INTEGER NN" and the default "5".
  const [head, dflt] = spec.split(' = ');
  // The first two words are taken by position, so a type has to be a single word; the flags after
  // it may stand in either order.
  const [name, type, ...flags] = head.split(' ');
  // "PK2" becomes 2 through slice(2). Without such a flag the column gets 0, the value SQLite
  // reports for a column outside the key.
  const pk = flags.find((f) => f.startsWith('PK'));
  return {
    name,
    type,
    notnull: flags.includes('NN') ? 1 : 0,
    dflt_value: dflt ?? null,
    pk: pk ? Number(pk.slice(2)) : 0,
  };
}

/** Every table of a freshly opened file, with its columns in physical order. */
export const EXPECTED_TABLES: Record<string, ColumnInfo[]> = Object.fromEntries(
  Object.entries(TABLES).map(([table, columns]) => [table, columns.map(parseColumn)]),
);

/** The explicit indexes: name → [table, unique, columns]. */
export const EXPECTED_INDEXES: Record<string, [string, 0 | 1, string[]]> = {
  idx_operations_sync: ['operations', 0, ['op_status', 'timestamp']],
  idx_sentences_id: ['sentences', 1, ['id']],
  idx_fava_sentences_sentence_id: ['fava_sentences', 0, ['sentence_id']],
  idx_fava_sentences_folder_id: ['fava_sentences', 0, ['folder_id']],
};

/** Two-column uniqueness constraints the tables declare. */
export const EXPECTED_UNIQUE_PAIRS: Record<string, string[]> = {
  fava_sentences: ['folder_id', 'sentence_id'],
  fava_pending_deletions: ['folder_id', 'sentence_id'],
};

/** Tables a fresh file must not have yet (created by their owners on first use). */
export const ABSENT_TABLES = ['training_pool_meta'];

/**
 * Rows must be objects keyed by column name, as the code below reads entry.name or c.pk. A
 * rejection of this function passes through readSchema to its caller.
 */
type Select = (sql: string) => Promise<Record<string, unknown>[]>;

/** The layout of a database as the checks above compare it, read through any query function. */
export async function readSchema(select: Select): Promise<{
  tables: Record<string, ColumnInfo[]>;
  indexes: Record<string, [string, 0 | 1, string[]]>;
  /**
   * A list of column lists per table, since a table may declare several constraints, while
   * EXPECTED_UNIQUE_PAIRS holds one plain list per table. A table without such a constraint has no
   * key here.
   */
  uniquePairs: Record<string, string[][]>;
}> {
  // The filter drops SQLite's internal entries, among them the automatic indexes behind UNIQUE
  // constraints. Those are still found below through index_list of their table.
  const master = await select(
    "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const tables: Record<string, ColumnInfo[]> = {};
  const indexes: Record<string, [string, 0 | 1, string[]]> = {};
  const uniquePairs: Record<string, string[][]> = {};
  for (const entry of master) {
    const name = String(entry.name);
    if (entry.type === 'table') {
      const columns = await select(`PRAGMA table_info(${name})`);
      // Each value is converted, so that the result does not depend on whether a query function
      // delivers numbers or strings. A null default is kept apart, because String(null) would turn
      // it into the text "null".
      tables[name] = columns.map((c) => ({
        name: String(c.name),
        type: String(c.type),
        notnull: Number(c.notnull) as 0 | 1,
        dflt_value: c.dflt_value === null ? null : String(c.dflt_value),
        pk: Number(c.pk),
      }));
      const list = await select(`PRAGMA index_list(${name})`);
      for (const index of list) {
        // Origin 'u' marks an index made by a UNIQUE constraint. Primary keys are already covered
        // by pk, and indexes from CREATE INDEX have their own entry in the master list.
        if (index.origin !== 'u') continue;
        const cols = await select(`PRAGMA index_info(${String(index.name)})`);
        // The number of columns is not checked: a UNIQUE on a single column would be added as a
        // list of one.
        (uniquePairs[name] ??= []).push(cols.map((c) => String(c.name)));
      }
    } else if (entry.type === 'index') {
      // Columns come in index order, which matters for the comparison: op_status before timestamp
      // is a different index from the reverse.
      const cols = await select(`PRAGMA index_info(${name})`);
      // Neither the master row's selected columns nor index_info tell whether an index is unique,
      // so the flag is looked up in the list of the owning table.
      const list = await select(`PRAGMA index_list(${String(entry.tbl_name)})`);
      // An index not found in that list counts as not unique. For idx_sentences_id the expected
      // flag is 1, for idx_operations_sync 0.
      const unique = Number(list.find((i) => i.name === name)?.unique ?? 0) as 0 | 1;
      indexes[name] = [String(entry.tbl_name), unique, cols.map((c) => String(c.name))];
    }
  }
  return { tables, indexes, uniquePairs };
}
