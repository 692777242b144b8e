// The signed-in learner's blocked users: the list in pages, and unblocking one.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { blockedPage, unblockUser } from '../data/account';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';

export const BLOCK_ERRORS = {
  badPage: '参数错误: page',
  badLimit: '参数错误: limit',
  badUser: '参数错误: user_id',
  notBlocked: '该用户不在黑名单中',
} as const;

const DEFAULT_LIMIT = 20;
/**
 * A larger limit is refused and not cut down: 50 passes, 51 is answered with badLimit.
 */
const MAX_LIMIT = 50;

export default async function blockRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.backend;

  app.get('/mobile/block/list', { preHandler: requireSession }, async (request, reply) => {
    const q = queryRecord(request);
    // An absent page means 1, but a page that is sent and is no positive whole number is refused;
    // it does not fall back to 1.
    const page = q.page === undefined ? 1 : positiveInt(q.page);
    if (page === undefined) return sendFail(reply, BLOCK_ERRORS.badPage);
    const limit = q.limit === undefined ? DEFAULT_LIMIT : positiveInt(q.limit);
    if (limit === undefined || limit > MAX_LIMIT) return sendFail(reply, BLOCK_ERRORS.badLimit);
    // The `!` rests on requireSession having run as the preHandler, so the route must keep it. The
    // list is chosen by the session's user id, never by an id the client sends.
    return sendOk(reply, blockedPage(db, request.session!.userId, page, limit));
  });

  app.post('/mobile/block/remove', { preHandler: requireSession }, async (request, reply) => {
    const blockedId = positiveInt(bodyRecord(request).user_id);
    if (blockedId === undefined) return sendFail(reply, BLOCK_ERRORS.badUser);
    // A falsy result from unblockUser is answered as "not in the list".
    return unblockUser(db, request.session!.userId, blockedId)
      ? sendOk(reply, null)
      : sendFail(reply, BLOCK_ERRORS.notBlocked);
  });
}
