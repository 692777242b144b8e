// One-to-one chat messages between accounts: stored so that the chat summary can count each
// conversation's unread messages and name its last one. Messages of a practice room carry their
// room and stay out of the summary.

import { schemaOnce, type Db } from './db';
import { findUserById } from './users';

/**
 * Stores chat messages and sums them up per conversation partner. insertChatMessage writes a row
 * and returns it as the app receives it; chatSummary groups a user's rows by the other party and
 * passes the newest through the same chatMessageRecord. Both ensure the table exists before
 * touching it. New rows have no read_at, which is what counts as unread.
 */
const CHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id TEXT,
  type TEXT NOT NULL DEFAULT 'text',
  content TEXT NOT NULL DEFAULT '',
  voice_url TEXT,
  voice_duration INTEGER,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX IF NOT EXISTS idx_chat_messages_pair ON chat_messages(receiver_id, sender_id, read_at);
`;

/**
 * The type below is derived from this list, so a kind added here is known both at run time and to
 * the compiler.
 */
export const CHAT_MESSAGE_TYPES = ['text', 'voice', 'sentence_card'] as const;
export type ChatMessageType = (typeof CHAT_MESSAGE_TYPES)[number];

export interface ChatMessageInput {
  senderId: number;
  receiverId: number;
  type?: ChatMessageType;
  content?: string;
  voiceUrl?: string | null;
  voiceDuration?: number | null;
  roomId?: string | null;
}

/** A message as the app receives it (`new_message`, the summary's `lastMessage`). */
export interface ChatMessageRecord {
  id: number;
  sender_id: number;
  receiver_id: number;
  room_id: string | null;
  type: ChatMessageType;
  content: string;
  voice_url: string | null;
  voice_duration: number | null;
  sender_nickname: string;
  sender_avatar: string;
  created_at: string;
}

export interface Conversation {
  friendId: number;
  nickname: string;
  avatar: string;
  unreadCount: number;
  lastMessage: ChatMessageRecord | null;
}

/**
 * created_at is in milliseconds here; chatMessageRecord turns it into ISO text.
 */
export interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  room_id: string | null;
  type: ChatMessageType;
  content: string;
  voice_url: string | null;
  voice_duration: number | null;
  created_at: number;
}

export const ensureChatSchema = schemaOnce(CHAT_SCHEMA);

/** A stored row as the app receives it. */
export function chatMessageRecord(db: Db, row: MessageRow): ChatMessageRecord {
  // The sender is looked up on each conversion, so a message shows the current nickname and
  // avatar, or blanks if the account is not found.
  const sender = findUserById(db, row.sender_id);
  return {
    id: row.id,
    sender_id: row.sender_id,
    receiver_id: row.receiver_id,
    room_id: row.room_id,
    type: row.type,
    content: row.content,
    voice_url: row.voice_url,
    voice_duration: row.voice_duration,
    sender_nickname: sender?.nickname ?? '',
    sender_avatar: sender?.avatar ?? '',
    created_at: new Date(row.created_at).toISOString(),
  };
}

/**
 * Only null or undefined fields get defaults, so a voiceDuration of 0 or an empty content is
 * stored as given.
 */
export function insertChatMessage(db: Db, input: ChatMessageInput, now = Date.now()): ChatMessageRecord {
  ensureChatSchema(db);
  const info = db
    .prepare(
      `INSERT INTO chat_messages (sender_id, receiver_id, room_id, type, content, voice_url, voice_duration, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.senderId,
      input.receiverId,
      input.roomId ?? null,
      input.type ?? 'text',
      input.content ?? '',
      input.voiceUrl ?? null,
      input.voiceDuration ?? null,
      now,
    );
  // Reads the row back so that the record shows what was stored, including its new id.
  const row = db
    .prepare('SELECT * FROM chat_messages WHERE id = ?')
    .get(Number(info.lastInsertRowid)) as MessageRow;
  return chatMessageRecord(db, row);
}

/** The user's one-to-one conversations, the latest first: unread count and last message. */
export function chatSummary(db: Db, userId: number): Conversation[] {
  ensureChatSchema(db);
  // The CASE picks whichever side is not the user. For user 1 with messages 1→2 (id 1), 2→1 (id 2)
  // and 3→1 (id 3), all unread, friend 3 comes first with one unread and friend 2 follows, also
  // with one: the user's own message does not count. Ids grow with each insert, so MAX(id) is the
  // latest message.
  const groups = db
    .prepare(
      `SELECT CASE WHEN sender_id = @me THEN receiver_id ELSE sender_id END AS friend_id,
              SUM(CASE WHEN receiver_id = @me AND read_at IS NULL THEN 1 ELSE 0 END) AS unread,
              MAX(id) AS last_id
         FROM chat_messages
        WHERE (sender_id = @me OR receiver_id = @me) AND room_id IS NULL
        GROUP BY friend_id
        ORDER BY last_id DESC`,
    )
    .all({ me: userId }) as Array<{ friend_id: number; unread: number; last_id: number }>;
  // Prepared once and run for each conversation.
  const byId = db.prepare('SELECT * FROM chat_messages WHERE id = ?');
  return groups.map((g) => {
    const friend = findUserById(db, g.friend_id);
    const last = byId.get(g.last_id) as MessageRow | undefined;
    return {
      friendId: g.friend_id,
      nickname: friend?.nickname ?? '',
      avatar: friend?.avatar ?? '',
      unreadCount: g.unread,
      lastMessage: last ? chatMessageRecord(db, last) : null,
    };
  });
}
