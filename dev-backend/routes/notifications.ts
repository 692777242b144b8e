// The notification feed the app reads: the incremental read it polls (everything after
// `since_id`), the list page by page (newest first), the unread count, and marking one, several
// or all notifications read. Each learner reaches only their own feed.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import {
  ensureNotificationSchema,
  markAllNotificationsRead,
  markNotificationsRead,
  notificationPage,
  notificationsSince,
  unreadNotificationCount,
} from '../data/notifications';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, queryRecord } from '../http/params';

export const NOTIFICATION_ERRORS = {
  badSinceId: '参数错误: since_id',
  badPage: '参数错误: page',
  badLimit: '参数错误: limit',
  badRead: '参数错误: id',
  notFound: '通知不存在',
} as const;

export const DEFAULT_LIST_LIMIT = 20;
/**
 * A larger limit is refused, not cut down to this value.
 */
export const MAX_LIST_LIMIT = 100;

/** `since_id` as a whole number from 0; absent or empty reads as 0, anything else as null. */
export function sinceIdOf(value: unknown): number | null {
  if (value === undefined || value === '') return 0;
  // Fifteen digits stay below the largest safe integer, so the conversion is exact. Text that does
  // not match stays a string and fails the type test below: '12' gives 12, while '-1' and '1.5'
  // give null.
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** A whole number from 1 (number or decimal text); `fallback` when absent; null otherwise. */
function countingNumber(value: unknown, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  // Text is held to nine digits; a JSON number has only to be a safe integer. '7' gives 7, and '0'
  // passes the pattern but fails the lower bound.
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : null;
}

export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.backend;
  // The schema is ensured at registration, before a handler can query it.
  ensureNotificationSchema(db);

  app.get('/mobile/notifications/since', { preHandler: requireSession }, async (request, reply) => {
    const sinceId = sinceIdOf(queryRecord(request).since_id);
    if (sinceId === null) return sendFail(reply, NOTIFICATION_ERRORS.badSinceId);
    return sendOk(reply, notificationsSince(db, request.session!.userId, sinceId));
  });

  app.get('/mobile/notifications', { preHandler: requireSession }, async (request, reply) => {
    const q = queryRecord(request);
    const page = countingNumber(q.page, 1);
    // Page is judged before limit, so a request with both wrong is told about the page.
    if (page === null) return sendFail(reply, NOTIFICATION_ERRORS.badPage);
    const limit = countingNumber(q.limit, DEFAULT_LIST_LIMIT);
    if (limit === null || limit > MAX_LIST_LIMIT) return sendFail(reply, NOTIFICATION_ERRORS.badLimit);
    const userId = request.session!.userId;
    // The page and limit actually used are sent back, which shows the client the defaults when it
    // named none.
    return sendOk(reply, { rows: notificationPage(db, userId, page, limit), page, limit });
  });

  app.get('/mobile/notifications/unread-count', { preHandler: requireSession }, async (request, reply) =>
    sendOk(reply, { count: unreadNotificationCount(db, request.session!.userId) }),
  );

  app.post('/mobile/notifications/read', { preHandler: requireSession }, async (request, reply) => {
    const b = bodyRecord(request);
    const userId = request.session!.userId;
    // Only the boolean true selects everything; other values fall through to the id checks. The
    // count needs no query, since nothing is left unread.
    if (b.all === true) {
      markAllNotificationsRead(db, userId);
      return sendOk(reply, { count: 0 });
    }
    // If both are sent, ids wins over id. An ids value that is not an array becomes an empty list
    // and is refused below.
    const given = b.ids !== undefined ? b.ids : [b.id];
    // NaN stands for an absent entry here, because no default id would make sense. An empty body
    // gives [undefined], then [NaN], and is refused like a null from a malformed id.
    const ids = Array.isArray(given) ? given.map((v) => countingNumber(v, NaN)) : [];
    // One bad entry refuses the whole request before anything is marked.
    if (ids.length === 0 || ids.some((id) => id === null || Number.isNaN(id)))
      return sendFail(reply, NOTIFICATION_ERRORS.badRead);
    // The user id restricts the marking to the learner's own rows, so zero covers unknown and
    // foreign ids alike. A list with at least one match goes on to succeed.
    if (markNotificationsRead(db, userId, ids as number[]) === 0)
      return sendFail(reply, NOTIFICATION_ERRORS.notFound);
    return sendOk(reply, { count: unreadNotificationCount(db, userId) });
  });
}
