// Live lessons as the app receives them: a lesson with the address of its video, the comments of a
// lesson page by page in the order of their moment, and the comment a viewer sends, kept for the
// next viewers. A lesson's video is its script spoken (the stand-in has no film).

import { schemaOnce, type Db } from '../data/db';
import { sampleLiveLessons, type SampleLiveLesson } from '../sample/live';

const lessons = new Map(sampleLiveLessons.map((l) => [l.id, l]));

export const LIVE_CONTENT_MAX = 100;
export const MAX_COMMENT_LIMIT = 500;

const videoPath = (l: SampleLiveLesson) => `/videos/live-${l.id}.wav`;
const spoken = new Map(sampleLiveLessons.map((l) => [videoPath(l), l.script]));

/** The spoken script of a lesson's video path, or null. */
export function liveMediaText(path: string): string | null {
  return spoken.get(path) ?? null;
}

const ensureSchema = schemaOnce(`
CREATE TABLE IF NOT EXISTS live_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  live_id INTEGER NOT NULL,
  -- a viewer's comment goes with the account (and with a reset of the data); the sample's stay
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  color TEXT NOT NULL,
  time INTEGER NOT NULL
);
`);

/** Lays the sample comments when the table is empty (after a start or a reset of the data). */
function seed(db: Db): void {
  ensureSchema(db);
  if (db.prepare('SELECT 1 FROM live_comments LIMIT 1').get()) return;
  const insert = db.prepare(
    'INSERT INTO live_comments (live_id, name, content, color, time) VALUES (?, ?, ?, ?, ?)',
  );
  for (const l of sampleLiveLessons)
    for (const c of l.comments) insert.run(l.id, c.name, c.content, c.color, c.time);
}

export function readLesson(id: number, mediaOrigin: string) {
  const l = lessons.get(id);
  return l ? { id: l.id, title: l.title, playUrl: mediaOrigin + videoPath(l) } : null;
}

export function lessonExists(id: number): boolean {
  return lessons.has(id);
}

export function commentPage(db: Db, liveId: number, page: number, limit: number) {
  seed(db);
  const rows = db
    .prepare(
      'SELECT id, name, content, color, time FROM live_comments WHERE live_id = ? ORDER BY time, id LIMIT ? OFFSET ?',
    )
    .all(liveId, limit, (page - 1) * limit);
  return { rows };
}

export function saveComment(
  db: Db,
  c: { liveId: number; userId: number; name: string; content: string; color: string; time: number },
) {
  seed(db);
  const info = db
    .prepare(
      'INSERT INTO live_comments (live_id, user_id, name, content, color, time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(c.liveId, c.userId, c.name, c.content, c.color, c.time);
  return { id: Number(info.lastInsertRowid), name: c.name, content: c.content, color: c.color, time: c.time };
}

/** Comments of `userId` laid by a test; answers how many the lesson holds now. */
export function addComments(db: Db, liveId: number, userId: number, count: number): number {
  seed(db);
  const insert = db.prepare(
    'INSERT INTO live_comments (live_id, user_id, name, content, color, time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < count; i++)
    insert.run(liveId, userId, 'Viewer', `comment ${i + 1}`, '#ffffff', 1000 + i * 10);
  return (
    db.prepare('SELECT COUNT(*) AS n FROM live_comments WHERE live_id = ?').get(liveId) as { n: number }
  ).n;
}
