// The ideas board: POST /mobile/feedback/sendFeedback takes an idea (signed in or not; a named
// `userId` must be the caller's own), GET /mobile/feedback/getFeedbackList lists them most liked
// first with the caller's own likes, POST /mobile/feedback/likeFeedback likes an idea or takes the
// like back (signed in, as oneself). POST /__control/feedback/reset lays the sample board again.

import type { FastifyInstance } from 'fastify';
import { requireSession, viewerOf } from '../auth/guard';
import { addFeedback, listFeedback, resetFeedback, toggleFeedbackLike } from '../data/feedback';
import { guardControlScope } from '../http/control-scope';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';

export const FEEDBACK_ERRORS = {
  badContent: '参数错误: content',
  badCategory: '参数错误: category',
  badId: '参数错误: id',
  otherUser: '只能以自己的身份操作',
  notFound: '反馈不存在',
} as const;

export const MAX_FEEDBACK_LENGTH = 200;
const MAX_PAGE_SIZE = 50;

/** A named user id that is not the caller's own (none named is fine). */
function namesAnotherUser(named: unknown, caller: number | null): boolean {
  if (named === undefined || named === null || named === '') return false;
  return caller === null || Number(named) !== caller;
}

export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const db = () => app.backend.db;

  app.post('/mobile/feedback/sendFeedback', async (request, reply) => {
    const body = bodyRecord(request);
    const viewer = viewerOf(request);
    if (namesAnotherUser(body.userId, viewer)) return sendFail(reply, FEEDBACK_ERRORS.otherUser);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (!content || [...content].length > MAX_FEEDBACK_LENGTH)
      return sendFail(reply, FEEDBACK_ERRORS.badContent);
    if (body.category !== undefined && body.category !== 'community')
      return sendFail(reply, FEEDBACK_ERRORS.badCategory);
    const id = addFeedback(db(), {
      userId: viewer,
      content,
      category: body.category === 'community' ? 'community' : '',
    });
    return sendOk(reply, { id });
  });

  app.get('/mobile/feedback/getFeedbackList', async (request, reply) => {
    const q = queryRecord(request);
    const page = positiveInt(q.page) ?? 1;
    const pageSize = Math.min(positiveInt(q.pageSize) ?? 10, MAX_PAGE_SIZE);
    // the likes shown are the caller's own, whatever user_id the query names
    const { list, total } = listFeedback(db(), page, pageSize, viewerOf(request));
    return sendOk(reply, { list, pagination: { total, page, pageSize } });
  });

  app.post('/mobile/feedback/likeFeedback', { preHandler: requireSession }, async (request, reply) => {
    const body = bodyRecord(request);
    const userId = request.session!.userId;
    if (namesAnotherUser(body.user_id, userId)) return sendFail(reply, FEEDBACK_ERRORS.otherUser);
    const id = positiveInt(body.id);
    if (id === undefined) return sendFail(reply, FEEDBACK_ERRORS.badId);
    const result = toggleFeedbackLike(db(), id, userId);
    return result ? sendOk(reply, result) : sendFail(reply, FEEDBACK_ERRORS.notFound);
  });

  await app.register(
    async (scope) => {
      guardControlScope(scope);
      scope.post('/reset', async (_request, reply) => {
        resetFeedback(db());
        return reply.send({ ok: true });
      });
    },
    { prefix: '/__control/feedback' },
  );
}
