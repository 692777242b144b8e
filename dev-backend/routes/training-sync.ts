// The learner's training data the app keeps in step: the batched progress events (each event
// counted once, however often it is resent) with today's play count in the answer, and the
// learner's own training pool, replaced whole by every upload.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { poolOf, recordProgress, storePool, type ProgressItem } from '../data/training';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, isRecord } from '../http/params';

export const TRAINING_SYNC_ERRORS = {
  badItems: '参数错误: items',
  badPool: '参数错误: poolIds',
} as const;

/** Most events one batch and ids one pool may carry (the app sends at most 100 and 1000). */
export const MAX_BATCH_ITEMS = 1000;
export const MAX_POOL_IDS = 1000;
const MAX_EVENT_ID = 64;
const MAX_ACTION = 20;
/** Offsets of real time zones, in minutes (UTC−12 to UTC+14). */
const MAX_OFFSET = 14 * 60;

function isSentenceId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** One uploaded event when it has the five fields in their kinds, else null. */
export function progressItem(value: unknown): ProgressItem | null {
  if (!isRecord(value)) return null;
  const { eventId, sentenceId, actionType, timestamp, clientTimezoneOffset } = value;
  if (typeof eventId !== 'string' || eventId === '' || eventId.length > MAX_EVENT_ID) return null;
  if (!isSentenceId(sentenceId)) return null;
  if (typeof actionType !== 'string' || actionType === '' || actionType.length > MAX_ACTION) return null;
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp) || timestamp < 0) return null;
  if (
    typeof clientTimezoneOffset !== 'number' ||
    !Number.isInteger(clientTimezoneOffset) ||
    Math.abs(clientTimezoneOffset) > MAX_OFFSET
  )
    return null;
  return { eventId, sentenceId, actionType, timestamp, clientTimezoneOffset };
}

export default async function trainingSyncRoutes(app: FastifyInstance): Promise<void> {
  app.post('/mobile/training/progress/batch', { preHandler: requireSession }, async (request, reply) => {
    const items = bodyRecord(request).items;
    if (!Array.isArray(items) || items.length > MAX_BATCH_ITEMS)
      return sendFail(reply, TRAINING_SYNC_ERRORS.badItems);
    const checked: ProgressItem[] = [];
    for (const item of items) {
      const ok = progressItem(item);
      if (!ok) return sendFail(reply, TRAINING_SYNC_ERRORS.badItems);
      checked.push(ok);
    }
    return sendOk(reply, recordProgress(app.backend.db, request.session!.userId, checked));
  });

  app.get('/mobile/training/pool/user', { preHandler: requireSession }, async (request, reply) =>
    sendOk(reply, { poolIds: poolOf(app.backend.db, request.session!.userId) }),
  );

  app.post('/mobile/training/pool/sync', { preHandler: requireSession }, async (request, reply) => {
    const ids = bodyRecord(request).poolIds;
    if (!Array.isArray(ids) || ids.length > MAX_POOL_IDS || !ids.every(isSentenceId))
      return sendFail(reply, TRAINING_SYNC_ERRORS.badPool);
    storePool(app.backend.db, request.session!.userId, ids);
    return sendOk(reply, { poolSize: ids.length });
  });
}
