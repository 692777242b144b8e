// Friendships between accounts: a request from one learner to another stays pending until the
// receiver accepts (then both are friends) or declines it; either friend may end the friendship.

import { schemaOnce, type Db } from './db';
import { findUserById } from './users';

const FRIEND_SCHEMA = `
CREATE TABLE IF NOT EXISTS friend_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  requester_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted')),
  message TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS idx_friend_requests_pair ON friend_requests(requester_id, target_id);
`;

const LANGUAGE_WORDS: Readonly<Record<string, string>> = {
  zh: 'Chinese',
  en: 'English',
  ja: 'Japanese',
  ko: 'Korean',
  es: 'Spanish',
  fr: 'French',
  de: 'German',
};

/** A language code as the social pages show it: its English word ("zh" → "Chinese"). */
export function languageWord(code: string | null | undefined): string {
  if (!code) return '';
  return LANGUAGE_WORDS[code.split('-')[0]] ?? code;
}

export const ensureFriendSchema = schemaOnce(FRIEND_SCHEMA);

interface RequestRow {
  id: number;
  requester_id: number;
  target_id: number;
  status: 'pending' | 'accepted';
  message: string;
  created_at: number;
}

const pairRows = (db: Db, a: number, b: number): RequestRow[] =>
  db
    .prepare(
      `SELECT * FROM friend_requests WHERE (requester_id = @a AND target_id = @b)
         OR (requester_id = @b AND target_id = @a)`,
    )
    .all({ a, b }) as RequestRow[];

export function areFriends(db: Db, a: number, b: number): boolean {
  ensureFriendSchema(db);
  return pairRows(db, a, b).some((r) => r.status === 'accepted');
}

export type SendOutcome = 'sent' | 'already_friends' | 'accepted_theirs';

/** A request from `from` to `to`; sending again renews a pending one; a pending request the
 * other way round is accepted instead. */
export function sendFriendRequest(
  db: Db,
  from: number,
  to: number,
  message: string,
  now = Date.now(),
): SendOutcome {
  ensureFriendSchema(db);
  const rows = pairRows(db, from, to);
  if (rows.some((r) => r.status === 'accepted')) return 'already_friends';
  const theirs = rows.find((r) => r.requester_id === to);
  if (theirs) {
    db.prepare("UPDATE friend_requests SET status = 'accepted' WHERE id = ?").run(theirs.id);
    return 'accepted_theirs';
  }
  db.prepare(
    `INSERT INTO friend_requests (requester_id, target_id, status, message, created_at)
     VALUES (?, ?, 'pending', ?, ?)
     ON CONFLICT(requester_id, target_id) DO UPDATE SET message = excluded.message, created_at = excluded.created_at`,
  ).run(from, to, message, now);
  return 'sent';
}

/** Accepts or declines a request the user received; false when there is no such pending request. */
export function answerFriendRequest(db: Db, userId: number, requestId: number, accept: boolean): boolean {
  ensureFriendSchema(db);
  const row = db
    .prepare("SELECT * FROM friend_requests WHERE id = ? AND target_id = ? AND status = 'pending'")
    .get(requestId, userId) as RequestRow | undefined;
  if (!row) return false;
  if (accept) db.prepare("UPDATE friend_requests SET status = 'accepted' WHERE id = ?").run(row.id);
  else db.prepare('DELETE FROM friend_requests WHERE id = ?').run(row.id);
  return true;
}

/** Ends a friendship; false when the two were not friends. */
export function endFriendship(db: Db, userId: number, friendId: number): boolean {
  ensureFriendSchema(db);
  if (!areFriends(db, userId, friendId)) return false;
  db.prepare(
    `DELETE FROM friend_requests WHERE (requester_id = @a AND target_id = @b)
       OR (requester_id = @b AND target_id = @a)`,
  ).run({ a: userId, b: friendId });
  return true;
}

export interface FriendEntryRow {
  requestId: number;
  otherId: number;
  status: 'pending' | 'accepted';
  isRequester: boolean;
  message: string;
}

/** The user's friendships and pending requests (sent and received), oldest first. */
export function friendEntries(db: Db, userId: number): FriendEntryRow[] {
  ensureFriendSchema(db);
  const rows = db
    .prepare(
      'SELECT * FROM friend_requests WHERE requester_id = @u OR target_id = @u ORDER BY created_at, id',
    )
    .all({ u: userId }) as RequestRow[];
  return rows.map((r) => ({
    requestId: r.id,
    otherId: r.requester_id === userId ? r.target_id : r.requester_id,
    status: r.status,
    isRequester: r.requester_id === userId,
    message: r.message,
  }));
}

/** The user's friends' ids. */
export function friendIds(db: Db, userId: number): number[] {
  return friendEntries(db, userId)
    .filter((e) => e.status === 'accepted')
    .map((e) => e.otherId);
}

/** The sample friendships: laid for accounts created now (both ends must exist). */
export function seedFriends(
  db: Db,
  newUserIds: readonly number[],
  sample: ReadonlyArray<{ from: number; to: number; accepted: boolean; message?: string }>,
  now = Date.now(),
): void {
  ensureFriendSchema(db);
  const fresh = new Set(newUserIds);
  sample.forEach((s, i) => {
    if (!fresh.has(s.from) && !fresh.has(s.to)) return;
    if (!findUserById(db, s.from) || !findUserById(db, s.to)) return;
    db.prepare(
      `INSERT OR IGNORE INTO friend_requests (requester_id, target_id, status, message, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      s.from,
      s.to,
      s.accepted ? 'accepted' : 'pending',
      s.message ?? '',
      now - (sample.length - i) * 60_000,
    );
  });
}
