// The public ideas board: learners' suggestions for the app (signed in or not), their likes (one
// per learner, given again to take it back) and the team's replies. A few sample ideas, some with
// likes from learners outside the stand-in, are laid whenever they are missing, as after a reset.

import { schemaOnce, type Db } from './db';

/**
 * A null user_id is an idea sent without an account. The pair key on the likes table holds each
 * learner to one like per idea, and deleting an idea takes its likes with it through the cascade.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS app_feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  reply TEXT NOT NULL DEFAULT '',
  outside_likes INTEGER NOT NULL DEFAULT 0,
  sample INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_feedback_likes (
  feedback_id INTEGER NOT NULL REFERENCES app_feedback(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (feedback_id, user_id)
);
`;

const createTables = schemaOnce(SCHEMA);

/**
 * What callers get for one idea: user is left out when the idea has no author, and reply when none
 * has been written, so both must be tested before use.
 */
export interface FeedbackRecord {
  id: number;
  user?: { id: number; nickname: string; avatar: string };
  content: string;
  category: string;
  created_at: string;
  reply?: string;
  like_count: number;
  isLiked: boolean;
}

/**
 * outsideLikes is a bare number added to the count, while each id in likedBy becomes a real like
 * row that its learner can take back.
 */
interface SampleIdea {
  userId: number | null;
  content: string;
  category?: 'community';
  reply?: string;
  outsideLikes: number;
  likedBy: number[];
  hoursAgo: number;
}

const HOUR = 3_600_000;

/**
 * The position in this list gives the stored id, the first idea getting 1. The length matters as
 * well: seeding compares it with the number of sample rows in the table.
 */
const SAMPLE: readonly SampleIdea[] = [
  { userId: 10001, content: 'Could the training room repeat a sentence I got wrong at the end of the round?',
    reply: 'Great idea — it is on our list for the next version.', outsideLikes: 41, likedBy: [10002, 10004], hoursAgo: 30 },
  { userId: 10002, content: '希望可以调整慢速音频的速度，比如 0.75 倍。', reply: '感谢建议！我们正在评估更多的播放速度。',
    outsideLikes: 28, likedBy: [10001], hoursAgo: 52 },
  { userId: null, content: 'A dark mode for reading at night would be lovely.', outsideLikes: 19, likedBy: [10004], hoursAgo: 75 },
  { userId: 10004, content: 'Let partners in the practice lobby filter by level.', category: 'community',
    outsideLikes: 12, likedBy: [], hoursAgo: 20 },
  { userId: 10003, content: '文章の例文にふりがなを付けてほしいです。', outsideLikes: 7, likedBy: [10001], hoursAgo: 98 },
  { userId: 10002, content: '社区里能不能加一个每周话题？', category: 'community', reply: '每周话题会在下个月上线，敬请期待。',
    outsideLikes: 5, likedBy: [], hoursAgo: 140 },
  { userId: null, content: 'Please add a widget with the sentence of the day.', outsideLikes: 3, likedBy: [], hoursAgo: 160 },
  { userId: 10001, content: 'Show my weekly streak on the Me tab.', outsideLikes: 2, likedBy: [], hoursAgo: 190 },
  { userId: 10004, content: 'An option to hide pinyin until I tap the sentence.', outsideLikes: 1, likedBy: [], hoursAgo: 220 },
  { userId: 10003, content: 'More sentences about ordering food, please!', outsideLikes: 1, likedBy: [], hoursAgo: 260 },
  { userId: null, content: '希望收藏夹可以按时间排序。', outsideLikes: 0, likedBy: [], hoursAgo: 300 },
  { userId: 10002, content: 'Could the FAQ have a search for English questions too?', outsideLikes: 0, likedBy: [], hoursAgo: 400 },
]; // prettier-ignore

const pad = (n: number) => String(n).padStart(2, '0');

/** The back end's local date-time text ("2025-03-01 09:05:00"). */
export function localTimeText(ms: number): string {
  // The getters read the process's local time zone, and months count from 0, hence the + 1. Zero
  // padding to a fixed width makes the text sort in time order, which the listing relies on.
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Lays the sample ideas afresh when any is missing (the board is emptied first). */
function seedWhenMissing(db: Db, now: number): void {
  // Only the number of sample rows is compared, not their text, so rewording an idea above does
  // not change a board that already holds the full set.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM app_feedback WHERE sample = 1').get() as { n: number };
  if (n === SAMPLE.length) return;
  const users = new Set((db.prepare('SELECT id FROM users').all() as { id: number }[]).map((r) => r.id));
  const insert = db.prepare(
    `INSERT INTO app_feedback (id, user_id, content, category, reply, outside_likes, sample, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const like = db.prepare('INSERT INTO app_feedback_likes (feedback_id, user_id) VALUES (?, ?)');
  // One transaction, so a failure halfway rolls back to the board as it was instead of leaving
  // part of the samples.
  db.transaction(() => {
    // Removes learners' own ideas too, which frees the fixed ids from 1 upwards that the inserts
    // below use.
    db.exec('DELETE FROM app_feedback');
    SAMPLE.forEach((s, i) => {
      const id = 1 + i;
      // An idea whose author has no account is stored without one, not skipped. Skipping it would
      // keep the count below the list's length, and every later call would empty the board again.
      const userId = s.userId !== null && users.has(s.userId) ? s.userId : null;
      // The time is relative to the seeding: hoursAgo 30 gives now minus 108,000,000 ms.
      insert.run(id, userId, s.content, s.category ?? '', s.reply ?? '', s.outsideLikes, localTimeText(now - s.hoursAgo * HOUR));
      // A like must refer to an existing user, so voters without an account are passed over.
      for (const voter of s.likedBy) if (users.has(voter)) like.run(id, voter);
    });
  })();
} // prettier-ignore

function ready(db: Db): Db {
  // The tables must exist before the seeding counts their rows.
  createTables(db);
  seedWhenMissing(db, Date.now());
  return db;
}

/** Empties the board and lays the sample ideas again. */
export function resetFeedback(db: Db): void {
  createTables(db);
  // With no rows left the sample count is 0, so the seeding below does not return early.
  db.exec('DELETE FROM app_feedback');
  seedWhenMissing(db, Date.now());
}

/**
 * An SQL fragment for queries that name app_feedback as f. The first sample idea comes to 41 + 2 =
 * 43 when both of its voters have accounts.
 */
const LIKES = `(f.outside_likes + (SELECT COUNT(*) FROM app_feedback_likes l WHERE l.feedback_id = f.id))`;

/**
 * The nickname and avatar come from a left join and are null for an idea without an author;
 * is_liked is SQLite's 0 or 1.
 */
interface Row {
  id: number;
  content: string;
  category: string;
  reply: string;
  created_at: string;
  user_id: number | null;
  nickname: string | null;
  avatar: string | null;
  like_count: number;
  is_liked: number;
}

function recordOf(r: Row): FeedbackRecord {
  const record: FeedbackRecord = {
    id: r.id,
    content: r.content,
    category: r.category,
    created_at: r.created_at,
    like_count: r.like_count,
    isLiked: r.is_liked === 1,
  };
  if (r.user_id !== null) record.user = { id: r.user_id, nickname: r.nickname ?? '', avatar: r.avatar ?? '' };
  if (r.reply) record.reply = r.reply;
  return record;
}

/** One page of ideas, most liked first, then newest; `isLiked` for `viewer`. */
export function listFeedback(
  db: Db,
  page: number,
  pageSize: number,
  viewer: number | null,
): { list: FeedbackRecord[]; total: number } {
  ready(db);
  // Pages count from 1: page 3 of size 5 skips 10 rows. A null viewer is bound as 0, so is_liked
  // relies on no account having that id. The final sort by id settles ideas written in the same
  // second, keeping pages stable.
  const rows = db
    .prepare(
      `SELECT f.id, f.content, f.category, f.reply, f.created_at, f.user_id, u.nickname, u.avatar,
              ${LIKES} AS like_count,
              EXISTS (SELECT 1 FROM app_feedback_likes l WHERE l.feedback_id = f.id AND l.user_id = @viewer) AS is_liked
       FROM app_feedback f LEFT JOIN users u ON u.id = f.user_id
       ORDER BY like_count DESC, f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer: viewer ?? 0, limit: pageSize, offset: (page - 1) * pageSize }) as Row[];
  // Counts the whole board, not the page, so a caller can work out how many pages there are.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM app_feedback').get() as { n: number };
  return { list: rows.map(recordOf), total: n };
}

/** Stores an idea; answers its id. */
export function addFeedback(
  db: Db,
  idea: { userId: number | null; content: string; category: string },
  now = Date.now(),
): number {
  // The sample column is left at its default of 0, so a learner's idea never counts towards the
  // sample set.
  const info = ready(db)
    .prepare('INSERT INTO app_feedback (user_id, content, category, created_at) VALUES (?, ?, ?, ?)')
    .run(idea.userId, idea.content, idea.category, localTimeText(now));
  return Number(info.lastInsertRowid);
}

/** Likes the idea for the learner, or takes the like back; null for an unknown idea. */
export function toggleFeedbackLike(
  db: Db,
  feedbackId: number,
  userId: number,
): { isLiked: boolean; like_count: number } | null {
  ready(db);
  // Checked first because a like for an unknown idea would break the foreign key and throw instead
  // of answering null.
  if (!db.prepare('SELECT 1 FROM app_feedback WHERE id = ?').get(feedbackId)) return null;
  return db.transaction(() => {
    // The delete doubles as the test: 1 changed row means the like existed and is now taken back,
    // 0 means there was none and one is added.
    const removed = db
      .prepare('DELETE FROM app_feedback_likes WHERE feedback_id = ? AND user_id = ?')
      .run(feedbackId, userId).changes;
    if (removed === 0)
      db.prepare('INSERT INTO app_feedback_likes (feedback_id, user_id) VALUES (?, ?)').run(
        feedbackId,
        userId,
      );
    // Read after the change and inside the same transaction, so the count includes it: liking an
    // idea that stood at 5 answers 6.
    const { n } = db.prepare(`SELECT ${LIKES} AS n FROM app_feedback f WHERE f.id = ?`).get(feedbackId) as {
      n: number;
    };
    return { isLiked: removed === 0, like_count: n };
  })();
}
