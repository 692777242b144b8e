// The practice lobby's rooms: one host, at most one guest, opened for anyone or for one invited
// friend, waiting → matched → active, and closed when either person leaves. A learner holds at
// most one open room. The host is "online" while the host's lobby or speaking room has asked
// about the room lately (the lobby polls every few seconds, the speaking room beats every 30 s).

import { schemaOnce, type Db } from './db';
import { findUserById } from './users';
import { partnerProfileOf } from './partner-profiles';

export const ensureLobbySchema = schemaOnce(`
CREATE TABLE IF NOT EXISTS practice_rooms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  host_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  guest_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  invitee_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  invite_delivered INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  matched_at INTEGER,
  started_at INTEGER,
  host_seen_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_practice_rooms_status ON practice_rooms(status);
`);

export type RoomStatus = 'waiting' | 'matched' | 'active' | 'closed';
export const OPEN_STATUSES: readonly RoomStatus[] = ['waiting', 'matched', 'active'];

/** The host counts as away once nothing of theirs has asked about the room for this long. */
export const HOST_AWAY_MS = 45_000;
/** An invitation that did not reach the friend at once is kept this long. */
export const INVITE_KEPT_MS = 300_000;

export interface RoomRow {
  id: number;
  host_id: number;
  guest_id: number | null;
  invitee_id: number | null;
  invite_delivered: number;
  status: RoomStatus;
  created_at: number;
  matched_at: number | null;
  started_at: number | null;
  host_seen_at: number;
}

export interface LanguagePair {
  nativeLang: string;
  targetLang: string;
}

/** The learner's language pair: the account's own, else the partner profile's. */
export function languagePairOf(db: Db, userId: number): LanguagePair {
  const user = findUserById(db, userId);
  if (user?.native_language && user.target_language)
    return { nativeLang: user.native_language, targetLang: user.target_language };
  const profile = partnerProfileOf(db, userId);
  return { nativeLang: profile?.native_language ?? '', targetLang: profile?.target_language ?? '' };
}

export function roomById(db: Db, id: number): RoomRow | undefined {
  ensureLobbySchema(db);
  return db.prepare('SELECT * FROM practice_rooms WHERE id = ?').get(id) as RoomRow | undefined;
}

/** The open room the learner is in, as host or guest (the newest when there were several). */
export function openRoomOf(db: Db, userId: number): RoomRow | undefined {
  ensureLobbySchema(db);
  return db
    .prepare(
      `SELECT * FROM practice_rooms WHERE status IN ('waiting', 'matched', 'active')
         AND (host_id = @userId OR guest_id = @userId) ORDER BY id DESC LIMIT 1`,
    )
    .get({ userId }) as RoomRow | undefined;
}

/** Waiting rooms open to anyone, newest first. */
export function publicWaitingRooms(db: Db): RoomRow[] {
  ensureLobbySchema(db);
  return db
    .prepare(`SELECT * FROM practice_rooms WHERE status = 'waiting' AND invitee_id IS NULL ORDER BY id DESC`)
    .all() as RoomRow[];
}

/** Waiting rooms opened for the learner whose invitation is still kept. */
export function invitationsFor(db: Db, userId: number, now = Date.now()): RoomRow[] {
  ensureLobbySchema(db);
  return db
    .prepare(
      `SELECT * FROM practice_rooms WHERE status = 'waiting' AND invitee_id = @userId
         AND created_at > @since ORDER BY id`,
    )
    .all({ userId, since: now - INVITE_KEPT_MS }) as RoomRow[];
}

export interface NewRoom {
  hostId: number;
  inviteeId?: number | null;
  inviteDelivered?: boolean;
  status?: RoomStatus;
  guestId?: number | null;
  createdAt?: number;
  matchedAt?: number | null;
  hostSeenAt?: number;
}

export function insertRoom(db: Db, r: NewRoom, now = Date.now()): RoomRow {
  ensureLobbySchema(db);
  const info = db
    .prepare(
      `INSERT INTO practice_rooms (host_id, guest_id, invitee_id, invite_delivered, status, created_at,
         matched_at, host_seen_at)
       VALUES (@hostId, @guestId, @inviteeId, @delivered, @status, @createdAt, @matchedAt, @seen)`,
    )
    .run({
      hostId: r.hostId,
      guestId: r.guestId ?? null,
      inviteeId: r.inviteeId ?? null,
      delivered: r.inviteDelivered ? 1 : 0,
      status: r.status ?? 'waiting',
      createdAt: r.createdAt ?? now,
      matchedAt: r.matchedAt ?? null,
      seen: r.hostSeenAt ?? now,
    });
  return roomById(db, Number(info.lastInsertRowid))!;
}

export function setGuest(db: Db, id: number, guestId: number, now = Date.now()): void {
  db.prepare(`UPDATE practice_rooms SET guest_id = ?, status = 'matched', matched_at = ? WHERE id = ?`).run(
    guestId,
    now,
    id,
  );
}

export function setStatus(db: Db, id: number, status: RoomStatus, now = Date.now()): void {
  const started = status === 'active' ? now : null;
  db.prepare('UPDATE practice_rooms SET status = ?, started_at = COALESCE(?, started_at) WHERE id = ?').run(
    status,
    started,
    id,
  );
}

export function noteHostSeen(db: Db, room: RoomRow, userId: number, now = Date.now()): void {
  if (room.host_id !== userId) return;
  db.prepare('UPDATE practice_rooms SET host_seen_at = ? WHERE id = ?').run(now, room.id);
}

/** The room as the app reads it. */
export function roomRecord(db: Db, room: RoomRow, now = Date.now()): Record<string, unknown> {
  const host = findUserById(db, room.host_id);
  const hostPair = languagePairOf(db, room.host_id);
  const hostProfile = partnerProfileOf(db, room.host_id);
  const out: Record<string, unknown> = {
    id: room.id,
    status: room.status,
    hostId: room.host_id,
    hostName: host?.nickname ?? '',
    hostAvatar: host?.avatar ?? '',
    hostGender: hostProfile?.gender || (typeof host?.sex === 'string' ? host.sex : ''),
    hostAgeRange: hostProfile?.age_range ?? '',
    hostNativeLang: hostPair.nativeLang,
    hostTargetLang: hostPair.targetLang,
    hostOnline: now - room.host_seen_at < HOST_AWAY_MS,
    createdAt: room.created_at,
    matchedAt: room.matched_at,
  };
  if (room.guest_id !== null) {
    const guest = findUserById(db, room.guest_id);
    const guestPair = languagePairOf(db, room.guest_id);
    Object.assign(out, {
      guestId: room.guest_id,
      guestName: guest?.nickname ?? '',
      guestAvatar: guest?.avatar ?? '',
      guestNativeLang: guestPair.nativeLang,
      guestTargetLang: guestPair.targetLang,
    });
  }
  if (room.invitee_id !== null) {
    out.inviteeId = room.invitee_id;
    out.inviteDelivered = room.invite_delivered === 1;
  }
  return out;
}

/** The invitation as the invitee reads it (the pending list and the socket frame). */
export function inviteRecord(db: Db, room: RoomRow): Record<string, unknown> {
  const host = findUserById(db, room.host_id);
  const pair = languagePairOf(db, room.host_id);
  return {
    roomId: room.id,
    hostName: host?.nickname ?? '',
    hostAvatar: host?.avatar ?? '',
    hostNativeLang: pair.nativeLang,
    hostTargetLang: pair.targetLang,
  };
}
