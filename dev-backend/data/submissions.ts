// Sentences learners suggest for the library and the votes on them: one vote per learner and
// suggestion, cast again to withdraw it. The table starts with a few sample suggestions of the
// sample learners (laid again whenever it is empty, as after a reset of the data).

import { schemaOnce, type Db } from './db';

/**
 * The composite key of the votes table holds the rule of one vote per learner and suggestion in
 * the database itself. Ids are AUTOINCREMENT, so the id of a deleted suggestion is not given out
 * again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS sentence_suggestions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ch TEXT NOT NULL DEFAULT '',
  en TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  feedback TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  audios TEXT NOT NULL DEFAULT '[]',
  created_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sentence_suggestion_votes (
  suggestion_id INTEGER NOT NULL REFERENCES sentence_suggestions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (suggestion_id, user_id)
);
`;

const createTables = schemaOnce(SCHEMA);

/** 0 pending, 1 approved, 2 rejected, 3 approved and added. */
export type SuggestionStatus = 0 | 1 | 2 | 3;

export interface NewSuggestion {
  userId: number;
  /**
   * One text in either language; addSuggestion decides which of the two columns it goes into.
   */
  content: string;
  source: string;
  images: readonly string[];
  audios: readonly string[];
}

export interface SuggestionRecord {
  id: number;
  ch: string;
  en: string;
  source: string;
  status: number;
  feedback: string;
  vote_count: number;
  /**
   * Relative to the viewer the query was run for, so the same suggestion can differ between two
   * learners' lists.
   */
  has_voted: boolean;
  created_time: string;
  user: { id: number; nickname: string; avatar: string };
}

/**
 * Matches one character of this range anywhere in a text. Chinese punctuation lies outside it, so
 * a text of such marks alone counts as English.
 */
const HAN = /[\u4e00-\u9fa5]/;
const HOUR = 3_600_000;

/** The time as ISO 8601 text in UTC, which the app reads in its own time zone. */
function timeText(ms: number): string {
  return new Date(ms).toISOString();
}

interface SampleSuggestion {
  userId: number;
  ch: string;
  en: string;
  source: string;
  status: SuggestionStatus;
  feedback?: string;
  /**
   * Counted back from the moment of seeding, so the samples have the same ages whenever they are
   * laid.
   */
  hoursAgo: number;
  voters: number[];
}

// Ids from 501, so that a test can name them; new suggestions are numbered after them.
const SAMPLE: readonly SampleSuggestion[] = [
  { userId: 10002, ch: '', en: 'Could you recommend a good local restaurant?', source: 'app', status: 0,
    hoursAgo: 2, voters: [10001, 10003, 10004] },
  { userId: 10001, ch: '这个周末你有什么打算？', en: '', source: 'submitted_page', status: 0, hoursAgo: 5,
    voters: [10002, 10004] },
  { userId: 10004, ch: '我想预订一张去上海的火车票。', en: "I'd like to book a train ticket to Shanghai.",
    source: 'web', status: 1, feedback: 'Added to Travel › Transport with both recordings.', hoursAgo: 26,
    voters: [10001, 10002, 10003] },
  { userId: 10003, ch: '', en: 'asdf qwer', source: 'search_result', status: 2,
    feedback: 'This does not read as a sentence in either language. Please suggest a phrase a learner would really say, with correct spelling and punctuation.',
    hoursAgo: 30, voters: [] },
  { userId: 10002, ch: '请问洗手间在哪里？', en: 'Excuse me, where is the restroom?', source: 'admin', status: 3,
    feedback: 'Thanks! It is in the Beginner course now.', hoursAgo: 74, voters: [10004] },
  { userId: 10001, ch: '我对花生过敏。', en: '', source: 'create_new_dialog', status: 0, hoursAgo: 240,
    voters: [10002] },
]; // prettier-ignore

function seedWhenEmpty(db: Db, now: number): void {
  // Any row at all stops the seeding, also one that is not a sample, so samples never mix into a
  // table already in use.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM sentence_suggestions').get() as { n: number };
  if (n > 0) return;
  // Samples refer to users by foreign key, so authors and voters without an account here are
  // skipped instead of failing the insert.
  const users = new Set((db.prepare('SELECT id FROM users').all() as { id: number }[]).map((r) => r.id));
  const insert = db.prepare(
    `INSERT INTO sentence_suggestions (id, user_id, ch, en, source, status, feedback, created_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const vote = db.prepare('INSERT INTO sentence_suggestion_votes (suggestion_id, user_id) VALUES (?, ?)');
  // All samples go in together or not at all. A half-laid set would leave the table non-empty, and
  // the check above would then keep the rest out for good.
  db.transaction(() => {
    SAMPLE.forEach((s, i) => {
      if (!users.has(s.userId)) return;
      // The id follows the place in SAMPLE, not the number of rows inserted: if the first sample
      // is skipped, the second is still 502.
      const id = 501 + i;
      insert.run(
        id,
        s.userId,
        s.ch,
        s.en,
        s.source,
        s.status,
        s.feedback ?? '',
        timeText(now - s.hoursAgo * HOUR),
      );
      for (const voter of s.voters) if (users.has(voter)) vote.run(id, voter);
    });
  })();
}

/**
 * Every exported function goes through here before its own query. Tables come first because the
 * seeding reads them, and the emptiness check runs on each call, so an emptied table is filled
 * again at the next use.
 */
function ready(db: Db): Db {
  createTables(db);
  seedWhenEmpty(db, Date.now());
  return db;
}

const SELECT = `
  SELECT s.id, s.ch, s.en, s.source, s.status, s.feedback, s.created_time,
         u.id AS user_id, u.nickname, u.avatar,
         (SELECT COUNT(*) FROM sentence_suggestion_votes v WHERE v.suggestion_id = s.id) AS vote_count,
         EXISTS (SELECT 1 FROM sentence_suggestion_votes v WHERE v.suggestion_id = s.id AND v.user_id = @viewer)
           AS has_voted
  FROM sentence_suggestions s JOIN users u ON u.id = s.user_id`;

interface Row {
  id: number;
  ch: string;
  en: string;
  source: string;
  status: number;
  feedback: string;
  created_time: string;
  user_id: number;
  nickname: string;
  avatar: string;
  vote_count: number;
  has_voted: number;
}

/**
 * Folds the flat joined columns into the nested user object and turns SQLite's 0 or 1 for EXISTS
 * into a boolean.
 */
function recordOf(r: Row): SuggestionRecord {
  return {
    id: r.id,
    ch: r.ch,
    en: r.en,
    source: r.source,
    status: r.status,
    feedback: r.feedback,
    vote_count: r.vote_count,
    has_voted: r.has_voted === 1,
    created_time: r.created_time,
    user: { id: r.user_id, nickname: r.nickname, avatar: r.avatar },
  };
}

/** One page of suggestions, most votes first, then oldest first; `has_voted` for `viewer`. */
export function listSuggestions(
  db: Db,
  page: number,
  limit: number,
  viewer: number | null,
): SuggestionRecord[] {
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows. The id as last sort key fixes the
  // order of suggestions equal in votes and time, so they don't change places between pages.
  // Without a viewer, 0 is bound, which gives has_voted false as long as no user has that id.
  const rows = ready(db)
    .prepare(`${SELECT} ORDER BY vote_count DESC, s.created_time ASC, s.id ASC LIMIT @limit OFFSET @offset`)
    .all({ viewer: viewer ?? 0, limit, offset: (page - 1) * limit }) as Row[];
  return rows.map(recordOf);
}

/** A pending suggestion with the same text (as `same` compares them), if there is one. */
export function pendingSuggestionLike(
  db: Db,
  content: string,
  same: (a: string, b: string) => boolean,
): SuggestionRecord | null {
  // The comparison is a callback that SQL cannot run, so all pending rows are loaded and tested
  // here. Approved and rejected suggestions don't count, so their text can be suggested again.
  const rows = ready(db).prepare(`${SELECT} WHERE s.status = 0`).all({ viewer: 0 }) as Row[];
  // A suggestion filled on one side only has '' on the other, and `same` is called with that too.
  const hit = rows.find((r) => same(r.ch, content) || same(r.en, content));
  return hit ? recordOf(hit) : null;
}

/** Stores a suggestion; a text with a Chinese character is its Chinese side, else its English. */
export function addSuggestion(db: Db, s: NewSuggestion, now = Date.now()): number {
  // One matching character is enough: "我想喝 coffee" goes whole into `ch`, while "Where is it?" goes
  // into `en`. The other column stays empty.
  const chinese = HAN.test(s.content);
  // Status and feedback are left to the column defaults, so a new suggestion starts as pending.
  // The samples are laid before this insert: on a fresh database with all sample learners present
  // they take 501 to 506, and the first new suggestion gets 507.
  const info = ready(db)
    .prepare(
      `INSERT INTO sentence_suggestions (user_id, ch, en, source, images, audios, created_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      s.userId,
      chinese ? s.content : '',
      chinese ? '' : s.content,
      s.source,
      JSON.stringify(s.images),
      JSON.stringify(s.audios),
      timeText(now),
    );
  return Number(info.lastInsertRowid);
}

/** Casts the learner's vote, or withdraws it when cast already; null for an unknown suggestion. */
export function toggleVote(
  db: Db,
  suggestionId: number,
  userId: number,
): { vote_count: number; voted: boolean } | null {
  ready(db);
  const exists = db.prepare('SELECT 1 FROM sentence_suggestions WHERE id = ?').get(suggestionId);
  // Checked before voting, so an unknown id gives null rather than a foreign key error or a vote
  // for nothing.
  if (!exists) return null;
  return db.transaction(() => {
    // The delete doubles as the test for an earlier vote. With three votes, one of them the
    // learner's, it removes one row and the answer is 2 and false; called again it removes none,
    // the insert runs and the answer is 3 and true.
    const removed = db
      .prepare('DELETE FROM sentence_suggestion_votes WHERE suggestion_id = ? AND user_id = ?')
      .run(suggestionId, userId).changes;
    if (removed === 0)
      db.prepare('INSERT INTO sentence_suggestion_votes (suggestion_id, user_id) VALUES (?, ?)').run(
        suggestionId,
        userId,
      );
    // Counted inside the transaction, so the number includes the change just made.
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM sentence_suggestion_votes WHERE suggestion_id = ?')
      .get(suggestionId) as { n: number };
    return { vote_count: n, voted: removed === 0 };
  })();
}

/** The suggestions the learner voted for, and every suggestion's vote count. */
export function votesOf(
  db: Db,
  userId: number,
): { voted_ids: number[]; vote_counts: Record<string, number> } {
  ready(db);
  const voted = db
    .prepare(
      'SELECT suggestion_id AS id FROM sentence_suggestion_votes WHERE user_id = ? ORDER BY suggestion_id',
    )
    .all(userId) as { id: number }[];
  // The left join keeps suggestions without votes, and COUNT(v.user_id) skips their null and gives
  // 0, where COUNT(*) would give 1.
  const counts = db
    .prepare(
      `SELECT s.id, COUNT(v.user_id) AS n FROM sentence_suggestions s
       LEFT JOIN sentence_suggestion_votes v ON v.suggestion_id = s.id GROUP BY s.id`,
    )
    .all() as { id: number; n: number }[];
  return {
    voted_ids: voted.map((r) => r.id),
    vote_counts: Object.fromEntries(counts.map((r) => [String(r.id), r.n])),
  };
}
