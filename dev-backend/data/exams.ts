// Exam papers and learners' attempts. Opening a paper starts an attempt of the signed-in learner;
// saving it stores the answers, marks the choice and fill-in questions at once and leaves a paper
// with free answers "being marked" (the teacher's part) until a control marks it.

import { samplePapers, type SamplePaper, type SampleQuestion } from '../sample/exams';
import { schemaOnce, type Db } from './db';

const ensureExamSchema = schemaOnce(`
CREATE TABLE IF NOT EXISTS exam_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  paper_id INTEGER NOT NULL,
  answers TEXT,
  answer_status INTEGER NOT NULL DEFAULT 0,
  read_status INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  created_time TEXT NOT NULL
);
`);

const papers = new Map(samplePapers.map((p) => [p.id, p]));

const totalScore = (p: SamplePaper) => p.questions.reduce((sum, q) => sum + q.points, 0);

function emptyAnswer(q: SampleQuestion): number | unknown[] {
  if (q.type === 'radio' || q.type === 'trueOrfalse') return -1;
  if (q.type === 'completion') return [''];
  return q.type === 'answer' ? [''] : [];
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, as the server writes times. */
function serverTime(at: Date): string {
  return `${at.getUTCFullYear()}-${twoDigits(at.getUTCMonth() + 1)}-${twoDigits(at.getUTCDate())} ${twoDigits(at.getUTCHours())}:${twoDigits(at.getUTCMinutes())}:${twoDigits(at.getUTCSeconds())}`;
}

function hasCompleted(db: Db, userId: number, paperId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM exam_attempts WHERE user_id = ? AND paper_id = ? AND answer_status = 1 LIMIT 1')
    .get(userId, paperId);
}

function summary(p: SamplePaper) {
  return {
    id: p.id,
    title: p.title,
    expire: p.expire,
    question_count: p.questions.length,
    total_score: totalScore(p),
    pass_score: p.pass_score,
  };
}

/** One page of the papers, with `is_test` once the learner has completed one. */
export function paperPage(db: Db, userId: number | null, page: number, limit: number) {
  ensureExamSchema(db);
  const rows = samplePapers.slice((page - 1) * limit, page * limit).map((p) => ({
    ...summary(p),
    is_test: userId !== null && hasCompleted(db, userId, p.id),
  }));
  return { rows, count: samplePapers.length };
}

/** The paper with empty answer slots, and a new attempt of the learner; null for no such paper. */
export function openPaper(db: Db, userId: number, paperId: number, now = new Date()) {
  ensureExamSchema(db);
  const p = papers.get(paperId);
  if (!p) return null;
  const info = db
    .prepare('INSERT INTO exam_attempts (user_id, paper_id, created_time) VALUES (?, ?, ?)')
    .run(userId, paperId, serverTime(now));
  return {
    ...summary(p),
    user_test_id: Number(info.lastInsertRowid),
    testpaper_questions: p.questions.map((q, i) => ({
      id: p.id * 100 + i + 1,
      type: q.type,
      title: q.title,
      options: q.options ? [...q.options] : [],
      user_value: emptyAnswer(q),
    })),
  };
}

function sameSet(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/** The points of one answer; null for a free answer, which a person marks. */
function pointsOf(q: SampleQuestion, value: unknown): number | null {
  const right = q.right ?? [];
  if (q.type === 'answer') return null;
  if (q.type === 'checkbox') return Array.isArray(value) && sameSet(value, right) ? q.points : 0;
  if (q.type === 'completion') {
    const first = Array.isArray(value) && typeof value[0] === 'string' ? value[0].trim() : '';
    return right.includes(first) ? q.points : 0;
  }
  return value === right[0] ? q.points : 0;
}

export type SaveOutcome = 'saved' | 'notFound' | 'notOwn' | 'alreadySaved' | 'badValue';

/** Stores the answers of the learner's own open attempt and marks what can be marked. */
export function saveAttempt(db: Db, userId: number, attemptId: number, value: unknown): SaveOutcome {
  ensureExamSchema(db);
  const a = db.prepare('SELECT * FROM exam_attempts WHERE id = ?').get(attemptId) as
    { user_id: number; paper_id: number; answer_status: number } | undefined;
  if (!a) return 'notFound';
  if (a.user_id !== userId) return 'notOwn';
  if (a.answer_status === 1) return 'alreadySaved';
  const p = papers.get(a.paper_id)!;
  if (!Array.isArray(value) || value.length !== p.questions.length) return 'badValue';
  const points = p.questions.map((q, i) => pointsOf(q, value[i]));
  const marked = points.every((x) => x !== null);
  const score = points.reduce<number>((sum, x) => sum + (x ?? 0), 0);
  db.prepare(
    'UPDATE exam_attempts SET answers = ?, answer_status = 1, read_status = ?, score = ? WHERE id = ?',
  ).run(JSON.stringify(value), marked ? 1 : 0, score, attemptId);
  return 'saved';
}

/** One page of the learner's attempts, newest first. */
export function attemptPage(db: Db, userId: number, page: number, limit: number) {
  ensureExamSchema(db);
  const rows = db
    .prepare('SELECT * FROM exam_attempts WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, (page - 1) * limit) as {
    id: number;
    paper_id: number;
    answer_status: number;
    read_status: number;
    score: number;
    created_time: string;
  }[];
  return {
    rows: rows.map((r) => {
      const p = papers.get(r.paper_id)!;
      return {
        id: r.id,
        testpaper: { id: p.id, title: p.title, question_count: p.questions.length },
        answer_status: r.answer_status === 1,
        read_status: r.read_status,
        score: r.score,
        created_time: r.created_time,
      };
    }),
  };
}

/** A teacher marks the learner's free answers: the attempt's score gets `extra` points. */
export function markAttempt(db: Db, attemptId: number, extra: number): boolean {
  ensureExamSchema(db);
  const info = db
    .prepare('UPDATE exam_attempts SET read_status = 1, score = score + ? WHERE id = ? AND answer_status = 1')
    .run(extra, attemptId);
  return info.changes === 1;
}
