// The incremental read of the notification feed the app polls: everything after `since_id`.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { ensureNotificationSchema, notificationsSince } from '../data/notifications';
import { sendFail, sendOk } from '../http/envelope';
import { queryRecord } from '../http/params';

export const NOTIFICATION_ERRORS = {
  badSinceId: '参数错误: since_id',
} as const;

/** `since_id` as a whole number from 0; absent or empty reads as 0, anything else as null. */
export function sinceIdOf(value: unknown): number | null {
  if (value === undefined || value === '') return 0;
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  ensureNotificationSchema(app.backend.db);

  app.get('/mobile/notifications/since', { preHandler: requireSession }, async (request, reply) => {
    const sinceId = sinceIdOf(queryRecord(request).since_id);
    if (sinceId === null) return sendFail(reply, NOTIFICATION_ERRORS.badSinceId);
    return sendOk(reply, notificationsSince(app.backend.db, request.session!.userId, sinceId));
  });
}
