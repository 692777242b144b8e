// What the server keeps about an account's safety and contacts: verification codes sent to phone
// numbers (as digests, with their send times for the rate limits, and the text messages as the
// phone would receive them), the users each learner has blocked, and account cancellations with
// their retention period.

import { createHash, randomInt } from 'node:crypto';
import { schemaOnce, type Db } from './db';
import type { UserRecord } from './users';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS phone_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
-- Every code sent, for the limits per number and per client.
CREATE TABLE IF NOT EXISTS captcha_sends (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
-- The text messages as the phone receives them: what a test reads to type the code.
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_blocks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_at TEXT NOT NULL,
  UNIQUE (user_id, blocked_user_id)
);
CREATE TABLE IF NOT EXISTS account_cancellations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  details TEXT NOT NULL,
  client_ip TEXT NOT NULL DEFAULT '',
  deleted_at TEXT NOT NULL,
  data_retention_until TEXT NOT NULL
);
`;

export const createAccountTables = schemaOnce(SCHEMA);

/** How long a sent code can be used. */
export const CODE_LIFETIME_MS = 5 * 60_000;
/** A number gets at most one code per this many ms. */
export const CODE_RESEND_MS = 60_000;
/** At most this many codes per client and hour. */
export const CODES_PER_CLIENT_HOUR = 10;
/** Wrong codes typed before the code is spent. */
export const CODE_MAX_ATTEMPTS = 5;
/** How long a cancelled account can be restored. */
export const RETENTION_MS = 30 * 86_400_000;

const digest = (code: string) => createHash('sha256').update(code).digest('hex');

export type SendOutcome = { ok: true } | { ok: false; reason: 'number' | 'client' };

/** Sends a new six-digit code to a number, unless a limit holds it back. */
export function sendPhoneCode(db: Db, phone: string, client: string, now = Date.now()): SendOutcome {
  createAccountTables(db);
  return db.transaction((): SendOutcome => {
    const last = db.prepare('SELECT sent_at FROM phone_codes WHERE phone = ?').get(phone) as
      { sent_at: number } | undefined;
    if (last && now - last.sent_at < CODE_RESEND_MS) return { ok: false, reason: 'number' };
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM captcha_sends WHERE client = ? AND sent_at > ?')
      .get(client, now - 3_600_000) as { n: number };
    if (n >= CODES_PER_CLIENT_HOUR) return { ok: false, reason: 'client' };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      `INSERT OR REPLACE INTO phone_codes (phone, code_hash, sent_at, expires_at, attempts)
       VALUES (?, ?, ?, ?, 0)`,
    ).run(phone, digest(code), now, now + CODE_LIFETIME_MS);
    db.prepare('INSERT INTO captcha_sends (phone, client, sent_at) VALUES (?, ?, ?)').run(phone, client, now);
    db.prepare('INSERT INTO sms_outbox (phone, code, sent_at) VALUES (?, ?, ?)').run(phone, code, now);
    return { ok: true };
  })();
}

export type CodeCheck = { ok: true } | { ok: false; reason: 'none' | 'expired' | 'wrong' | 'spent' };

/** Checks a typed code against the number's; a right one is used up, a wrong one counts. */
export function usePhoneCode(db: Db, phone: string, code: string, now = Date.now()): CodeCheck {
  createAccountTables(db);
  return db.transaction((): CodeCheck => {
    const row = db.prepare('SELECT * FROM phone_codes WHERE phone = ?').get(phone) as
      { code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row) return { ok: false, reason: 'none' };
    if (row.expires_at <= now) return { ok: false, reason: 'expired' };
    if (row.attempts >= CODE_MAX_ATTEMPTS) return { ok: false, reason: 'spent' };
    if (row.code_hash !== digest(code)) {
      db.prepare('UPDATE phone_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
      return { ok: false, reason: row.attempts + 1 >= CODE_MAX_ATTEMPTS ? 'spent' : 'wrong' };
    }
    // Spent, but kept with its send time so that the resend limit still holds.
    db.prepare('UPDATE phone_codes SET attempts = ?, expires_at = ? WHERE phone = ?').run(
      CODE_MAX_ATTEMPTS,
      now,
      phone,
    );
    return { ok: true };
  })();
}

/** The last code sent to a number, as its text message shows it; null when none was sent. */
export function lastSentCode(db: Db, phone: string): string | null {
  createAccountTables(db);
  const row = db
    .prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as { code: string } | undefined;
  return row?.code ?? null;
}

/** Makes the codes and send records of a number older by `ms` (for the time limits in tests). */
export function ageCodes(db: Db, phone: string, ms: number): void {
  createAccountTables(db);
  db.prepare('UPDATE phone_codes SET sent_at = sent_at - ?, expires_at = expires_at - ? WHERE phone = ?').run(
    ms,
    ms,
    phone,
  );
  db.prepare('UPDATE captcha_sends SET sent_at = sent_at - ? WHERE phone = ?').run(ms, phone);
}

// ---- blocked users ----------------------------------------------------------------------------

export interface BlockedEntry {
  id: number;
  user_id: number;
  user: { id: number; nickname: string; username: string; avatar: string } | null;
  blocked_at: string;
}

/** One page of a learner's blocked users, the latest first, and how many there are in all. */
export function blockedPage(
  db: Db,
  userId: number,
  page: number,
  limit: number,
): { items: BlockedEntry[]; total: number } {
  createAccountTables(db);
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM user_blocks WHERE user_id = ?').get(userId) as {
    total: number;
  };
  const rows = db
    .prepare(
      `SELECT b.id, b.blocked_user_id, b.blocked_at, u.nickname, u.username, u.avatar
         FROM user_blocks b JOIN users u ON u.id = b.blocked_user_id
        WHERE b.user_id = ? ORDER BY b.blocked_at DESC, b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit) as Array<{
    id: number;
    blocked_user_id: number;
    blocked_at: string;
    nickname: string;
    username: string;
    avatar: string;
  }>;
  return {
    total,
    items: rows.map((r) => ({
      id: r.id,
      user_id: r.blocked_user_id,
      user: { id: r.blocked_user_id, nickname: r.nickname, username: r.username, avatar: r.avatar },
      blocked_at: r.blocked_at,
    })),
  };
}

export function blockUser(db: Db, userId: number, blockedId: number, blockedAt: string): void {
  createAccountTables(db);
  db.prepare('INSERT OR IGNORE INTO user_blocks (user_id, blocked_user_id, blocked_at) VALUES (?, ?, ?)').run(
    userId,
    blockedId,
    blockedAt,
  );
}

/** Removes a block; false when that user was not blocked. */
export function unblockUser(db: Db, userId: number, blockedId: number): boolean {
  createAccountTables(db);
  return (
    db.prepare('DELETE FROM user_blocks WHERE user_id = ? AND blocked_user_id = ?').run(userId, blockedId)
      .changes > 0
  );
}

// ---- cancellation -----------------------------------------------------------------------------

export interface Cancellation {
  deleted_at: string;
  data_retention_until: string;
}

export function cancellationOf(db: Db, userId: number): Cancellation | null {
  createAccountTables(db);
  return (
    (db
      .prepare('SELECT deleted_at, data_retention_until FROM account_cancellations WHERE user_id = ?')
      .get(userId) as Cancellation | undefined) ?? null
  );
}

/** Whether a cancelled account's retention period has ended (it can no longer be used). */
export function retentionEnded(c: Cancellation | null, now = Date.now()): boolean {
  return !!c && Date.parse(c.data_retention_until) <= now;
}

export function cancelAccount(
  db: Db,
  userId: number,
  entry: { reason: string; details: string; clientIp: string },
  now = Date.now(),
): Cancellation {
  createAccountTables(db);
  const c = {
    deleted_at: new Date(now).toISOString(),
    data_retention_until: new Date(now + RETENTION_MS).toISOString(),
  };
  db.prepare(
    `INSERT OR REPLACE INTO account_cancellations
       (user_id, reason, details, client_ip, deleted_at, data_retention_until)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, entry.reason, entry.details, entry.clientIp, c.deleted_at, c.data_retention_until);
  return c;
}

export function restoreAccount(db: Db, userId: number): boolean {
  createAccountTables(db);
  return db.prepare('DELETE FROM account_cancellations WHERE user_id = ?').run(userId).changes > 0;
}

/** The user record with its cancellation dates filled in. */
export function withAccountStatus(db: Db, record: UserRecord): UserRecord {
  const c = cancellationOf(db, record.id);
  return c ? { ...record, deleted_at: c.deleted_at, data_retention_until: c.data_retention_until } : record;
}

// ---- sample data ------------------------------------------------------------------------------

/** Laid over the database at every start and reset: codes are forgotten, and a new sample account
 * gets its blocked users. */
export function seedAccountState(
  db: Db,
  newUserIds: readonly number[],
  blocks: Readonly<Record<number, readonly number[]>>,
): void {
  createAccountTables(db);
  db.exec('DELETE FROM phone_codes; DELETE FROM captcha_sends; DELETE FROM sms_outbox;');
  const at = (i: number) => new Date(Date.UTC(2025, 4, 20 - i, 9, 30)).toISOString();
  for (const id of newUserIds) (blocks[id] ?? []).forEach((other, i) => blockUser(db, id, other, at(i)));
}
