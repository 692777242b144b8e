// The notification feed of each account: its incremental read (the newest id, the unread total
// and the items newer than the id the app names), its pages newest first, and marking read.

import { schemaOnce, type Db } from './db';

const NOTIFICATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  push_type TEXT NOT NULL DEFAULT 'system',
  is_read INTEGER NOT NULL DEFAULT 0,
  created_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_notifications_user ON notifications(user_id, id);
`;

/** Items one incremental answer carries at most. */
export const SINCE_PAGE_SIZE = 20;

export interface NotificationInput {
  userId: number;
  title: string;
  body?: string;
  pushType?: string;
  /** When it was sent (ms); now when absent. */
  createdAt?: number;
}

export interface NotificationRecord {
  id: number;
  title: string;
  body: string;
  push_type: string;
  is_read: boolean;
  created_time: string;
}

export interface NotificationFeed {
  latest_id: number;
  count: number;
  has_new: boolean;
  items: NotificationRecord[];
}

interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  push_type: string;
  is_read: number;
  created_time: number;
}

export const ensureNotificationSchema = schemaOnce(NOTIFICATION_SCHEMA);

function record(row: NotificationRow): NotificationRecord {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    push_type: row.push_type,
    is_read: row.is_read === 1,
    created_time: new Date(row.created_time).toISOString(),
  };
}

export function insertNotification(db: Db, input: NotificationInput, now = Date.now()): NotificationRecord {
  ensureNotificationSchema(db);
  const info = db
    .prepare(
      'INSERT INTO notifications (user_id, title, body, push_type, created_time) VALUES (?, ?, ?, ?, ?)',
    )
    .run(input.userId, input.title, input.body ?? '', input.pushType ?? 'system', input.createdAt ?? now);
  return record(
    db
      .prepare('SELECT * FROM notifications WHERE id = ?')
      .get(Number(info.lastInsertRowid)) as NotificationRow,
  );
}

/**
 * The feed after `sinceId`, newest item first. Asked from 0 (a fresh start of the app) it names
 * the newest id and the unread total but no items, so that a restart does not announce old news.
 */
export function notificationsSince(db: Db, userId: number, sinceId: number): NotificationFeed {
  ensureNotificationSchema(db);
  const head = db
    .prepare(
      `SELECT COALESCE(MAX(id), 0) AS latest_id, COALESCE(SUM(CASE WHEN is_read = 0 THEN 1 ELSE 0 END), 0) AS unread
         FROM notifications WHERE user_id = ?`,
    )
    .get(userId) as { latest_id: number; unread: number };
  const items =
    sinceId > 0
      ? (
          db
            .prepare('SELECT * FROM notifications WHERE user_id = ? AND id > ? ORDER BY id DESC LIMIT ?')
            .all(userId, sinceId, SINCE_PAGE_SIZE) as NotificationRow[]
        ).map(record)
      : [];
  return { latest_id: head.latest_id, count: head.unread, has_new: items.length > 0, items };
}

/** Rows of one page of the feed, newest first; `page` from 1. */
export function notificationPage(db: Db, userId: number, page: number, limit: number): NotificationRecord[] {
  ensureNotificationSchema(db);
  return (
    db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, limit, (page - 1) * limit) as NotificationRow[]
  ).map(record);
}

export function unreadNotificationCount(db: Db, userId: number): number {
  ensureNotificationSchema(db);
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
    .get(userId) as { n: number };
  return row.n;
}

export function markAllNotificationsRead(db: Db, userId: number): void {
  ensureNotificationSchema(db);
  db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ?').run(userId);
}

/** Marks the listed notifications of the user read; answers how many of the ids are the user's
 * (ids of other feeds are never touched). */
export function markNotificationsRead(db: Db, userId: number, ids: readonly number[]): number {
  ensureNotificationSchema(db);
  const mark = db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND id = ?');
  const own = db.prepare('SELECT 1 FROM notifications WHERE user_id = ? AND id = ?');
  let found = 0;
  db.transaction(() => {
    for (const id of ids) {
      if (own.get(userId, id)) found++;
      mark.run(userId, id);
    }
  })();
  return found;
}
