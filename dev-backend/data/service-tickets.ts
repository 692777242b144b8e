// Customer-service tickets: each belongs to one learner, holds its thread of messages ("user" the
// learner, "admin" a human agent, "ai" the automatic responder) and a status, and keeps the
// ratings the learner gave. A learner's current ticket is the newest that is neither closed nor
// archived. The accounts' deletion takes their tickets along.

import { schemaOnce, type Db } from './db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS service_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_service_tickets_user ON service_tickets(user_id, id);
CREATE TABLE IF NOT EXISTS service_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES service_tickets(id) ON DELETE CASCADE,
  sender_type TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_service_messages_ticket ON service_messages(ticket_id, id);
CREATE TABLE IF NOT EXISTS service_ratings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES service_tickets(id) ON DELETE CASCADE,
  score INTEGER NOT NULL,
  tags TEXT NOT NULL,
  comment TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export const ensureServiceSchema = schemaOnce(SCHEMA);

export const TICKET_STATUSES = [
  'pending',
  'processing',
  'replied',
  'ai_handling',
  'ai_resolved',
  'needs_human',
  'abandoned',
  'closed',
] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];
export const SENDER_TYPES = ['user', 'admin', 'ai'] as const;
export type SenderType = (typeof SENDER_TYPES)[number];

/** Statuses a ticket is over in; the learner's next question opens a new one. */
const FINISHED: readonly TicketStatus[] = ['closed', 'abandoned'];
/** The newest messages a thread answers with. */
export const THREAD_LIMIT = 400;

export interface ServiceMessageRecord {
  id: number;
  sender_type: SenderType;
  content: string;
  created_at: string;
}

export interface TicketRow {
  id: number;
  user_id: number;
  question: string;
  status: TicketStatus;
  created_at: number;
}

export interface RatingRecord {
  score: number;
  tags: string[];
  comment: string;
}

interface MessageRow {
  id: number;
  sender_type: SenderType;
  content: string;
  created_at: number;
}

const present = (row: MessageRow): ServiceMessageRecord => ({
  id: row.id,
  sender_type: row.sender_type,
  content: row.content,
  created_at: new Date(row.created_at).toISOString(),
});

export function ticketById(db: Db, id: number): TicketRow | undefined {
  ensureServiceSchema(db);
  return db.prepare('SELECT * FROM service_tickets WHERE id = ?').get(id) as TicketRow | undefined;
}

/** The learner's ticket of that id; none when it is another learner's. */
export function ownTicket(db: Db, userId: number, id: number): TicketRow | undefined {
  const ticket = ticketById(db, id);
  return ticket && ticket.user_id === userId ? ticket : undefined;
}

export function currentTicket(db: Db, userId: number): TicketRow | undefined {
  ensureServiceSchema(db);
  const finished = FINISHED.map(() => '?').join(', ');
  return db
    .prepare(
      `SELECT * FROM service_tickets WHERE user_id = ? AND status NOT IN (${finished}) ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, ...FINISHED) as TicketRow | undefined;
}

/** The thread's newest `THREAD_LIMIT` messages, oldest first. */
export function threadOf(db: Db, ticketId: number): ServiceMessageRecord[] {
  ensureServiceSchema(db);
  const rows = db
    .prepare(
      'SELECT * FROM (SELECT * FROM service_messages WHERE ticket_id = ? ORDER BY id DESC LIMIT ?) ORDER BY id',
    )
    .all(ticketId, THREAD_LIMIT) as MessageRow[];
  return rows.map(present);
}

export function openTicket(
  db: Db,
  userId: number,
  question: string,
  status: TicketStatus,
  now = Date.now(),
): TicketRow {
  ensureServiceSchema(db);
  const info = db
    .prepare('INSERT INTO service_tickets (user_id, question, status, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, question, status, now);
  return ticketById(db, Number(info.lastInsertRowid))!;
}

export function addMessage(
  db: Db,
  ticketId: number,
  sender: SenderType,
  content: string,
  now = Date.now(),
): ServiceMessageRecord {
  ensureServiceSchema(db);
  const info = db
    .prepare('INSERT INTO service_messages (ticket_id, sender_type, content, created_at) VALUES (?, ?, ?, ?)')
    .run(ticketId, sender, content, now);
  return present(
    db.prepare('SELECT * FROM service_messages WHERE id = ?').get(Number(info.lastInsertRowid)) as MessageRow,
  );
}

/** Sets the status; answers whether it changed. */
export function setStatus(db: Db, ticketId: number, status: TicketStatus): boolean {
  ensureServiceSchema(db);
  return (
    db
      .prepare('UPDATE service_tickets SET status = ? WHERE id = ? AND status <> ?')
      .run(status, ticketId, status).changes > 0
  );
}

export function addRating(db: Db, ticketId: number, rating: RatingRecord, now = Date.now()): void {
  ensureServiceSchema(db);
  db.prepare(
    'INSERT INTO service_ratings (ticket_id, score, tags, comment, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(ticketId, rating.score, JSON.stringify(rating.tags), rating.comment, now);
}

/** A learner's tickets, newest first, with their whole threads and ratings (for tests). */
export function ticketsOf(db: Db, userId: number) {
  ensureServiceSchema(db);
  const tickets = db.prepare('SELECT * FROM service_tickets WHERE user_id = ? ORDER BY id DESC').all(userId) as TicketRow[];
  const messages = db.prepare('SELECT * FROM service_messages WHERE ticket_id = ? ORDER BY id');
  const ratings = db.prepare('SELECT score, tags, comment FROM service_ratings WHERE ticket_id = ? ORDER BY id');
  return tickets.map((t) => ({
    id: t.id,
    status: t.status,
    question: t.question,
    messages: (messages.all(t.id) as MessageRow[]).map(present),
    ratings: (ratings.all(t.id) as Array<{ score: number; tags: string; comment: string }>).map((r) => ({
      ...r,
      tags: JSON.parse(r.tags) as string[],
    })),
  }));
} // prettier-ignore
