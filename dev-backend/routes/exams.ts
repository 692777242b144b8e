// Exams: GET /mobile/testpaper/list {page, limit} (guests too; `is_test` for the signed-in
// learner's completed papers), GET /mobile/testpaper/read {id} (signed in: the paper with empty
// answer slots and a new attempt's `user_test_id`), POST /mobile/user_test/save {user_test_id,
// value} (the learner's own open attempt only), GET /mobile/user_test/list {page, limit} (the
// learner's attempts, newest first). POST /__control/exams/mark {user_test_id, points} (loopback
// peers only) marks an attempt's free answers.

import type { FastifyInstance } from 'fastify';
import { requireSession, viewerOf } from '../auth/guard';
import { attemptPage, markAttempt, openPaper, paperPage, saveAttempt } from '../data/exams';
import { controlPeersOnly } from '../http/control-scope';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';

export const EXAM_ERRORS = {
  badPage: '参数错误: page',
  badLimit: '参数错误: limit',
  badId: '参数错误: id',
  noPaper: '试卷不存在',
  noAttempt: '考试记录不存在',
  alreadySaved: '该试卷已提交',
  badValue: '参数错误: value',
} as const;

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;

/** page and limit of a list query; a text naming the bad one otherwise. */
function paging(q: Record<string, unknown>): { page: number; limit: number } | string {
  const page = q.page === undefined ? 1 : positiveInt(q.page);
  if (page === undefined) return EXAM_ERRORS.badPage;
  const limit = q.limit === undefined ? DEFAULT_LIMIT : positiveInt(q.limit);
  if (limit === undefined || limit > MAX_LIMIT) return EXAM_ERRORS.badLimit;
  return { page, limit };
}

export default async function examRoutes(app: FastifyInstance): Promise<void> {
  const db = () => app.backend.db;

  app.get('/mobile/testpaper/list', async (request, reply) => {
    const p = paging(queryRecord(request));
    if (typeof p === 'string') return sendFail(reply, p);
    return sendOk(reply, paperPage(db(), viewerOf(request), p.page, p.limit));
  });

  app.get('/mobile/testpaper/read', { preHandler: requireSession }, async (request, reply) => {
    const id = positiveInt(queryRecord(request).id);
    if (id === undefined) return sendFail(reply, EXAM_ERRORS.badId);
    const paper = openPaper(db(), request.session!.userId, id);
    return paper ? sendOk(reply, paper) : sendFail(reply, EXAM_ERRORS.noPaper);
  });

  app.post('/mobile/user_test/save', { preHandler: requireSession }, async (request, reply) => {
    const body = bodyRecord(request);
    const attemptId = positiveInt(body.user_test_id);
    if (attemptId === undefined) return sendFail(reply, EXAM_ERRORS.noAttempt);
    const outcome = saveAttempt(db(), request.session!.userId, attemptId, body.value);
    if (outcome === 'saved') return sendOk(reply, { user_test_id: attemptId });
    if (outcome === 'alreadySaved') return sendFail(reply, EXAM_ERRORS.alreadySaved);
    if (outcome === 'badValue') return sendFail(reply, EXAM_ERRORS.badValue);
    // another learner's attempt reads as none
    return sendFail(reply, EXAM_ERRORS.noAttempt);
  });

  app.get('/mobile/user_test/list', { preHandler: requireSession }, async (request, reply) => {
    const p = paging(queryRecord(request));
    if (typeof p === 'string') return sendFail(reply, p);
    return sendOk(reply, attemptPage(db(), request.session!.userId, p.page, p.limit));
  });

  app.post('/__control/exams/mark', { onRequest: controlPeersOnly }, async (request, reply) => {
    const body = bodyRecord(request);
    const attemptId = positiveInt(body.user_test_id);
    const points = Number(body.points ?? 0);
    const ok = attemptId !== undefined && Number.isFinite(points) && markAttempt(db(), attemptId, points);
    return reply.send({ ok });
  });
}
