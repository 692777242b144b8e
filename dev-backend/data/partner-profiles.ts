// What a learner tells about themselves for partner matching (the mode-selection page's optional
// profile), one row per learner, with the language pair it was sent with.

import { schemaOnce, type Db } from './db';

/**
 * Stores each learner's answers in one table and reads them back as a single row or null. Both
 * functions run the schema step first, so either may be the first call on a database.
 */
const PARTNER_SCHEMA = `
CREATE TABLE IF NOT EXISTS partner_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  native_language TEXT NOT NULL,
  target_language TEXT NOT NULL,
  gender TEXT NOT NULL,
  age_range TEXT NOT NULL,
  country TEXT NOT NULL,
  partner_gender TEXT NOT NULL,
  partner_age_range TEXT NOT NULL,
  partner_country TEXT NOT NULL,
  message TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

const ensurePartnerSchema = schemaOnce(PARTNER_SCHEMA);

export interface PartnerProfileRow {
  native_language: string;
  target_language: string;
  gender: string;
  age_range: string;
  country: string;
  partner_gender: string;
  partner_age_range: string;
  partner_country: string;
  message: string;
}

/**
 * Since user_id is the primary key, INSERT OR REPLACE swaps the whole row: after two calls for
 * learner 7, one row remains, holding only the second call's values.
 */
export function storePartnerProfile(db: Db, userId: number, p: PartnerProfileRow, now = Date.now()): void {
  ensurePartnerSchema(db);
  // userId and now follow the spread so that a same-named property on p cannot override them.
  db.prepare(
    `INSERT OR REPLACE INTO partner_profiles (user_id, native_language, target_language, gender, age_range,
       country, partner_gender, partner_age_range, partner_country, message, updated_at)
     VALUES (@userId, @native_language, @target_language, @gender, @age_range, @country, @partner_gender,
       @partner_age_range, @partner_country, @message, @now)`,
  ).run({ ...p, userId, now });
}

export function partnerProfileOf(db: Db, userId: number): PartnerProfileRow | null {
  ensurePartnerSchema(db);
  // SELECT * also brings user_id and updated_at, which the row type leaves out.
  const row = db.prepare('SELECT * FROM partner_profiles WHERE user_id = ?').get(userId) as
    PartnerProfileRow | undefined;
  return row ?? null;
}
