// What the speaking room keeps on the server beside the stored chat messages: the sentence cards
// some messages carry, clearing marks, and the reads of one conversation (the one-to-one chat or
// one practice room's) in pages by id.

import { chatMessageRecord, ensureChatSchema, type ChatMessageRecord, type MessageRow } from './chat';
import { schemaOnce, type Db } from './db';

export const ensureSpeakingRoomSchema = schemaOnce(`
CREATE TABLE IF NOT EXISTS chat_message_cards (
  message_id INTEGER PRIMARY KEY REFERENCES chat_messages(id) ON DELETE CASCADE,
  card_ch TEXT NOT NULL DEFAULT '',
  card_en TEXT NOT NULL DEFAULT '',
  card_role TEXT NOT NULL DEFAULT '',
  card_scene TEXT NOT NULL DEFAULT '',
  card_sentence_id INTEGER
);
-- A learner's clearing of a conversation hides its messages up to then from that learner only.
CREATE TABLE IF NOT EXISTS chat_clear_marks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id INTEGER NOT NULL,
  room_key TEXT NOT NULL,
  up_to_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id, room_key)
);
`);

export interface Card {
  ch: string;
  en?: string;
  role?: string;
  scene?: string;
  sentenceId?: number | null;
}

/** A conversation: two learners, and the practice room when it is one (null: the one-to-one chat). */
export interface Conversation {
  me: number;
  friend: number;
  roomId: string | null;
}

export type ChatRecordWithCard = ChatMessageRecord & {
  card_ch?: string;
  card_en?: string;
  card_role?: string;
  card_scene?: string;
  card_sentence_id?: number | null;
};

interface Row extends MessageRow {
  card_ch: string | null;
  card_en: string | null;
  card_role: string | null;
  card_scene: string | null;
  card_sentence_id: number | null;
}

function prepare(db: Db): void {
  ensureChatSchema(db);
  ensureSpeakingRoomSchema(db);
}

function toRecord(db: Db, row: Row): ChatRecordWithCard {
  const out: ChatRecordWithCard = chatMessageRecord(db, row);
  if (row.type === 'sentence_card') {
    out.card_ch = row.card_ch ?? '';
    out.card_en = row.card_en ?? '';
    out.card_role = row.card_role ?? '';
    out.card_scene = row.card_scene ?? '';
    out.card_sentence_id = row.card_sentence_id;
  }
  return out;
}

const SELECT = `SELECT m.*, c.card_ch, c.card_en, c.card_role, c.card_scene, c.card_sentence_id
  FROM chat_messages m LEFT JOIN chat_message_cards c ON c.message_id = m.id`;

const IN_CONVERSATION = `((m.sender_id = @me AND m.receiver_id = @friend) OR (m.sender_id = @friend AND m.receiver_id = @me))
  AND ((@room IS NULL AND m.room_id IS NULL) OR m.room_id = @room)
  AND m.id > COALESCE((SELECT up_to_id FROM chat_clear_marks
        WHERE user_id = @me AND friend_id = @friend AND room_key = COALESCE(@room, '')), 0)`;

/** One page of a conversation, oldest first: the newest `limit` messages below `beforeId` (0: from
 * the newest), and whether older ones remain. */
export function conversationPage(
  db: Db,
  c: Conversation,
  beforeId: number,
  limit: number,
): { messages: ChatRecordWithCard[]; hasMore: boolean } {
  prepare(db);
  const rows = db
    .prepare(
      `${SELECT} WHERE ${IN_CONVERSATION} AND (@before = 0 OR m.id < @before) ORDER BY m.id DESC LIMIT @take`,
    )
    .all({ me: c.me, friend: c.friend, room: c.roomId, before: beforeId, take: limit + 1 }) as Row[];
  const hasMore = rows.length > limit;
  return {
    messages: rows
      .slice(0, limit)
      .reverse()
      .map((r) => toRecord(db, r)),
    hasMore,
  };
}

/** A stored message with its card. */
export function chatRecord(db: Db, id: number): ChatRecordWithCard | null {
  prepare(db);
  const row = db.prepare(`${SELECT} WHERE m.id = ?`).get(id) as Row | undefined;
  return row ? toRecord(db, row) : null;
}

export function attachCard(db: Db, messageId: number, card: Card): void {
  prepare(db);
  db.prepare(
    `INSERT OR REPLACE INTO chat_message_cards (message_id, card_ch, card_en, card_role, card_scene, card_sentence_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(messageId, card.ch, card.en ?? '', card.role ?? '', card.scene ?? '', card.sentenceId ?? null);
}

/** Deletes a message its sender sent; answers the receiver, or null when there is no such message
 * of that sender. */
export function deleteOwnMessage(db: Db, senderId: number, messageId: number): number | null {
  prepare(db);
  const row = db
    .prepare('SELECT receiver_id FROM chat_messages WHERE id = ? AND sender_id = ?')
    .get(messageId, senderId) as { receiver_id: number } | undefined;
  if (!row) return null;
  db.prepare('DELETE FROM chat_messages WHERE id = ?').run(messageId);
  return row.receiver_id;
}

/** Empties a conversation on the learner's side: the partner keeps seeing it. */
export function clearConversation(db: Db, c: Conversation): void {
  prepare(db);
  const last = db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM chat_messages').get() as { id: number };
  db.prepare(
    'INSERT OR REPLACE INTO chat_clear_marks (user_id, friend_id, room_key, up_to_id) VALUES (?, ?, ?, ?)',
  ).run(c.me, c.friend, c.roomId ?? '', last.id);
}

/** Marks the friend's one-to-one messages to the learner read. */
export function markConversationRead(db: Db, me: number, friend: number, now = Date.now()): void {
  prepare(db);
  db.prepare(
    'UPDATE chat_messages SET read_at = ? WHERE receiver_id = ? AND sender_id = ? AND room_id IS NULL AND read_at IS NULL',
  ).run(now, me, friend);
}

/** The sentences of a learner's favourites folders, each with its scene and role. */
export function favouriteSentencesOf(
  db: Db,
  userId: number,
): Array<{ id: number; subcategory_id: number; role: string; ch: string; en: string }> {
  let rows: Array<{ id: number; subcategory_id: number; record: string }>;
  try {
    rows = db
      .prepare(
        `SELECT DISTINCT s.id, s.subcategory_id, s.record FROM favorite_sentences fs
           JOIN favorite_folders f ON f.id = fs.folder_id
           JOIN sentences s ON s.id = fs.sentence_id
          WHERE f.user_id = ? AND s.deleted_at IS NULL ORDER BY s.id`,
      )
      .all(userId) as typeof rows;
  } catch {
    return []; // no favourites table yet: nobody has kept a sentence
  }
  return rows.map((r) => {
    let rec: Record<string, unknown> = {};
    try {
      rec = JSON.parse(r.record) as Record<string, unknown>;
    } catch {
      // a row without a readable record still counts by its scene
    }
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return {
      id: r.id,
      subcategory_id: r.subcategory_id,
      role: text(rec.role),
      ch: text(rec.ch),
      en: text(rec.en),
    };
  });
}
