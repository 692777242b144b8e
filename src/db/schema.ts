// The layout of the app's SQLite file: the creation list every opening handle runs, in order.
// Each statement is IF NOT EXISTS, so a present table keeps its columns; columns added after a
// table first shipped come from the migration list (migrations.ts). This is a file format: change
// a statement only together with a migration for the files already on phones.

export const DB_NAME = 'Vantrel';
export const DB_PATH = '_doc/Vantrel.db';

/** The device's local time, YYYY-MM-DD HH:MM:SS. */
const LOCAL_DATE_TIME = "DEFAULT (strftime('%Y-%m-%d %H:%M:%S','now','localtime'))";
/** The device's local date, YYYY-MM-DD. */
const LOCAL_DATE = "DEFAULT (strftime('%Y-%m-%d','now','localtime'))";

export const CREATE_TABLE_SQLS: readonly string[] = [
  // the home page's content per device
  `CREATE TABLE IF NOT EXISTS index_cache (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device_fingerprint TEXT NOT NULL,
    content TEXT NOT NULL,
    app_version TEXT NOT NULL,
    platform TEXT NOT NULL,
    school_id INTEGER,
    user_id INTEGER DEFAULT 0,
    created_time TEXT ${LOCAL_DATE_TIME},
    updated_time TEXT,
    last_accessed_time TEXT ${LOCAL_DATE}
  )`,
  `CREATE TABLE IF NOT EXISTS first_category (
    id INTEGER PRIMARY KEY NOT NULL,
    name_en TEXT NOT NULL,
    name_cn TEXT NOT NULL,
    image TEXT NOT NULL,
    category_id INTEGER DEFAULT 0,
    updated_time TEXT NOT NULL,
    last_accessed_time TEXT ${LOCAL_DATE}
  )`,
  `CREATE TABLE IF NOT EXISTS sub_category (
    id INTEGER PRIMARY KEY NOT NULL,
    category_id INTEGER NOT NULL,
    name_en TEXT,
    name_cn TEXT,
    sentence_count INTEGER DEFAULT 0,
    updated_time TEXT NOT NULL,
    last_accessed_time TEXT ${LOCAL_DATE}
  )`,
  // sound, sound_slow, sound_usual, audios, translations, submitter_id, submitter and correctors
  // come from migrations, so old and new files end with the same columns
  `CREATE TABLE IF NOT EXISTS sentences (
    id INTEGER PRIMARY KEY NOT NULL,
    school_id INTEGER NOT NULL,
    sentence_id TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    en TEXT NOT NULL DEFAULT '',
    pinyin TEXT NOT NULL DEFAULT '[]',
    ch TEXT NOT NULL DEFAULT '',
    creator_id INTEGER NOT NULL,
    corrector_id TEXT NOT NULL DEFAULT '',
    reviewer_id INTEGER NOT NULL,
    order_id INTEGER NOT NULL,
    status INTEGER NOT NULL,
    subcategory_id INTEGER NOT NULL,
    difficulty INTEGER NOT NULL DEFAULT 5,
    role TEXT NOT NULL DEFAULT '',
    created_time TEXT,
    updated_time TEXT,
    last_accessed_time TEXT ${LOCAL_DATE}
  )`,
  // plays per sentence of the signed-in user; the sentence alone is the key
  `CREATE TABLE IF NOT EXISTS playback_stats (
    sentence_id INTEGER PRIMARY KEY,
    user_id INTEGER DEFAULT 0,
    total_plays INTEGER NOT NULL DEFAULT 0,
    complete_plays INTEGER NOT NULL DEFAULT 0,
    last_played TEXT NOT NULL,
    avg_listen_duration REAL,
    max_continuous_plays INTEGER DEFAULT 1,
    first_play_time TEXT NOT NULL,
    last_review_time TEXT,
    next_review_time TEXT,
    custom_flags INTEGER NOT NULL DEFAULT 0,
    extra_data TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS daily_play_stats (
    user_id INTEGER NOT NULL,
    stat_date TEXT NOT NULL,
    play_count INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT ${LOCAL_DATE_TIME},
    PRIMARY KEY (user_id, stat_date)
  )`,
  `CREATE TABLE IF NOT EXISTS operations (
    op_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    op_type TEXT NOT NULL,
    op_data TEXT NOT NULL,
    timestamp INTEGER NOT NULL,
    op_status INTEGER DEFAULT 0
  )`,
  'CREATE INDEX IF NOT EXISTS idx_operations_sync ON operations(op_status, timestamp)',
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_sentences_id ON sentences(id)',
  `CREATE TABLE IF NOT EXISTS faq_categories (
    id INTEGER PRIMARY KEY NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    icon TEXT DEFAULT '',
    sort INTEGER DEFAULT 0,
    updated_at TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS faq_list (
    id INTEGER PRIMARY KEY NOT NULL,
    question TEXT NOT NULL DEFAULT '',
    answer TEXT DEFAULT '',
    helpful_count INTEGER DEFAULT 0,
    category_id INTEGER DEFAULT 0,
    category_name TEXT DEFAULT '',
    updated_at TEXT
  )`,
  // `try` holds the server's preview text as it comes; SQLite keeps text in an INTEGER column
  `CREATE TABLE IF NOT EXISTS course_list (
    id INTEGER PRIMARY KEY NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    cover TEXT DEFAULT '',
    try INTEGER DEFAULT 0,
    type TEXT DEFAULT '',
    updated_time TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS column_list (
    id INTEGER PRIMARY KEY NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    cover TEXT DEFAULT '',
    try INTEGER DEFAULT 0,
    updated_time TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS book_list (
    id INTEGER PRIMARY KEY NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    cover TEXT DEFAULT '',
    try TEXT DEFAULT '',
    sub_count INTEGER DEFAULT 0,
    updated_time TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS bbs_categories (
    id INTEGER PRIMARY KEY NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    updated_time TEXT
  )`,
  // one bookkeeping row per cached list
  `CREATE TABLE IF NOT EXISTS sync_metadata (
    module TEXT PRIMARY KEY NOT NULL,
    last_updated_time TEXT,
    since_id INTEGER DEFAULT 0,
    updated_at TEXT ${LOCAL_DATE_TIME}
  )`,
  `CREATE TABLE IF NOT EXISTS submitted_sentences (
    id INTEGER PRIMARY KEY NOT NULL,
    ch TEXT DEFAULT '',
    en TEXT DEFAULT '',
    source TEXT DEFAULT '',
    status INTEGER DEFAULT 0,
    feedback TEXT DEFAULT '',
    vote_count INTEGER DEFAULT 0,
    has_voted INTEGER DEFAULT 0,
    user_id INTEGER DEFAULT 0,
    user_nickname TEXT DEFAULT '',
    user_avatar TEXT DEFAULT '',
    created_time TEXT,
    updated_time TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS fava_folders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    server_id INTEGER,
    user_id INTEGER DEFAULT 0,
    name TEXT NOT NULL DEFAULT 'Favorites',
    is_default INTEGER DEFAULT 0,
    sort INTEGER DEFAULT 0,
    created_at TEXT ${LOCAL_DATE_TIME},
    updated_at TEXT ${LOCAL_DATE_TIME}
  )`,
  `CREATE TABLE IF NOT EXISTS fava_sentences (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    folder_id INTEGER NOT NULL,
    sentence_id INTEGER NOT NULL,
    created_at TEXT ${LOCAL_DATE_TIME},
    UNIQUE(folder_id, sentence_id)
  )`,
  'CREATE INDEX IF NOT EXISTS idx_fava_sentences_sentence_id ON fava_sentences(sentence_id)',
  'CREATE INDEX IF NOT EXISTS idx_fava_sentences_folder_id ON fava_sentences(folder_id)',
  // removals still to be sent to the server
  `CREATE TABLE IF NOT EXISTS fava_pending_deletions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    folder_id INTEGER NOT NULL,
    sentence_id INTEGER NOT NULL,
    created_at TEXT ${LOCAL_DATE_TIME},
    UNIQUE(folder_id, sentence_id)
  )`,
];
