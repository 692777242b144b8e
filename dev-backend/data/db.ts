// The back end's own SQLite file: accounts, sessions, the sentence library and who uploaded
// which object. Tables are
// created at every open; the sample data is laid over them by seed.ts.

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Each statement is guarded by IF NOT EXISTS, so running the whole text at every open leaves
 * existing tables and rows alone. For the same reason, a column added here does not reach a table
 * that already exists in the file.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  school_id INTEGER NOT NULL DEFAULT 11,
  platform TEXT NOT NULL DEFAULT 'account',
  native_language TEXT,
  target_language TEXT,
  created_at TEXT NOT NULL
);
-- Tokens are kept as SHA-256 digests: a copy of this file hands out no live session. A sign-in
-- starts a session id that its refreshed tokens keep, so that sign-out ends all of them.
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_access_tokens_user ON access_tokens(user_id);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS idx_refresh_tokens_user ON refresh_tokens(user_id);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  updated_time TEXT NOT NULL,
  deleted_at TEXT,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sub_categories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL,
  school_id INTEGER NOT NULL,
  updated_time TEXT NOT NULL,
  deleted_at TEXT,
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_sub_categories_category ON sub_categories(category_id);
CREATE TABLE IF NOT EXISTS sentences (
  id INTEGER PRIMARY KEY,
  subcategory_id INTEGER NOT NULL,
  school_id INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  order_id INTEGER NOT NULL DEFAULT 0,
  updated_time TEXT NOT NULL,
  deleted_at TEXT,
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_sentences_subcategory ON sentences(subcategory_id, order_id, id);
-- Who uploaded each stored object: only that account's keys may delete it.
CREATE TABLE IF NOT EXISTS object_owners (
  object_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL
);
`;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // With a write-ahead log, readers can go on while another connection writes. SQLite stores this
  // mode in the database file.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it is set at each open. The
  // ON DELETE CASCADE clauses, here and in the feature tables, act only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Creates the tables of `schema` once per database handle (tables a feature adds on first use). */
export function schemaOnce(schema: string): (db: Db) => void {
  // Keyed by handle and not by a single flag, so a second database opened in the same process gets
  // its tables too. The weak references let a discarded handle be collected.
  const prepared = new WeakSet<Db>();
  return (db) => {
    if (prepared.has(db)) return;
    db.exec(schema);
    // Marked only after exec has returned: if the schema throws, the handle stays unmarked and the
    // next call tries again.
    prepared.add(db);
  };
}
