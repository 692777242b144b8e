// The install-source survey: POST /mobile/user/source_survey {answer} (signed in) keeps the
// learner's latest answer, one of the five the app offers.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { schemaOnce } from '../data/db';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord } from '../http/params';

/**
 * Adding an answer here also widens what the route accepts, since the check below reads this list;
 * the table itself would take any text.
 */
export const SURVEY_ANSWERS = ['app_store', 'friend', 'social', 'web_search', 'other'] as const;
export const SURVEY_ERROR = '无效的回答';

/**
 * With the user id as primary key the table holds at most one row per learner.
 */
const prepare = schemaOnce(`
CREATE TABLE IF NOT EXISTS source_survey_answers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  answer TEXT NOT NULL,
  answered_at TEXT NOT NULL
);
`);

export default async function sourceSurveyRoutes(app: FastifyInstance): Promise<void> {
  app.post('/mobile/user/source_survey', { preHandler: requireSession }, async (request, reply) => {
    const { answer } = bodyRecord(request);
    // The match is exact, so 'friend' passes while 'Friend' or a number is refused before the
    // database is touched.
    if (typeof answer !== 'string' || !(SURVEY_ANSWERS as readonly string[]).includes(answer))
      return sendFail(reply, SURVEY_ERROR);
    const { db } = app.backend;
    // SQLite rejects a statement that names a missing table, so this has to run before the insert
    // is prepared.
    prepare(db);
    // A second answer overwrites the first: 'friend' followed by 'social' leaves one row with
    // 'social' and the later time.
    db.prepare(
      `INSERT INTO source_survey_answers (user_id, answer, answered_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET answer = excluded.answer, answered_at = excluded.answered_at`,
    ).run(request.session!.userId, answer, new Date().toISOString());
    return sendOk(reply, { answer });
  });
}
