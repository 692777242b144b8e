// The training room's own endpoints: the Beginner pool it fills empty favourites from (GET
// /mobile/training/pool with `beginnerOnly`; without it, the learner's own pool) and the
// checkpoint of its position (POST /mobile/training/checkpoint, /checkpoint/clear). Signed in only.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { clearCheckpoint, storeCheckpoint } from '../data/checkpoints';
import { poolOf } from '../data/training';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, queryRecord } from '../http/params';
import type { LearningDirection, SentenceRecord } from '../library/records';
import { getSentences, listCategories, listSentences, listSubCategories } from '../library/store';

/**
 * One text for each checkpoint field, so the client learns which of the two was refused.
 */
export const TRAINING_ROOM_ERRORS = {
  badIndex: '参数错误: currentIndex',
  badIds: '参数错误: sentenceIds',
} as const;

/**
 * Used when poolSize is missing or unusable.
 */
export const DEFAULT_POOL_SIZE = 500;
export const MAX_POOL_SIZE = 1000;
/**
 * Equal to the largest pool, so a checkpoint can hold the ids of a full one.
 */
const MAX_CHECKPOINT_IDS = 1000;

/**
 * Never refuses, but settles on a usable size: "30.7" gives 30, 5000 gives 1000, and a missing
 * value, "abc", 0 or -3 gives 500. Rounding down comes before the test, so 0.5 becomes 0 and takes
 * the default too.
 */
function poolSizeOf(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_POOL_SIZE) : DEFAULT_POOL_SIZE;
}

/**
 * A direction needs both languages. With one missing or blank the answer is undefined, and the
 * sentences are then read without a direction.
 */
function directionOf(query: Record<string, unknown>): LearningDirection | undefined {
  const nativeLang = typeof query.nativeLang === 'string' ? query.nativeLang.trim().toLowerCase() : '';
  const targetLang = typeof query.targetLang === 'string' ? query.targetLang.trim().toLowerCase() : '';
  return nativeLang && targetLang ? { nativeLang, targetLang } : undefined;
}

/** The live sentences of the first category named "Beginner", sub-category by sub-category. */
function beginnerSentences(
  db: Parameters<typeof listCategories>[0],
  size: number,
  direction?: LearningDirection,
) {
  // Matches the word anywhere in the English name and in any letter case. The first match in the
  // store's order wins, so that order decides when several names contain it.
  const category = listCategories(db).find((c) =>
    String(c.name_en ?? '')
      .toLowerCase()
      .includes('beginner'),
  );
  if (!category) return [];
  const out: SentenceRecord[] = [];
  // Each sub-category is asked for up to the full size, not for what is still lacking, so the list
  // can run over. With size 30, 20 sentences from the first and 30 from the second make 50, and
  // the final slice cuts them to 30.
  for (const sub of listSubCategories(db, Number(category.id))) {
    if (out.length >= size) break;
    out.push(
      ...listSentences(db, { subcategoryId: Number(sub.id), status: 1, limit: size, direction }).items,
    );
  }
  return out.slice(0, size);
}

/** A version that changes when a sentence of the pool changes: its newest update, in ms. */
function cacheVersionOf(records: readonly SentenceRecord[]): number {
  // Turns "2025-01-02 03:04:05" into "2025-01-02T03:04:05Z", so the time is read as UTC whatever
  // the server's zone. An unreadable time parses to NaN, which would spoil Math.max for the whole
  // list, hence the `|| 0`. An empty pool gives 0.
  return records.reduce(
    (v, r) => Math.max(v, Date.parse(String(r.updated_time).replace(' ', 'T') + 'Z') || 0),
    0,
  );
}

const isSentenceId = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

export default async function trainingRoomRoutes(app: FastifyInstance): Promise<void> {
  app.get('/mobile/training/pool', { preHandler: requireSession }, async (request, reply) => {
    const query = queryRecord(request);
    const size = poolSizeOf(query.poolSize);
    const direction = directionOf(query);
    // Other values, such as "TRUE" or "yes", count as not set and lead to the learner's own pool.
    const beginnerOnly =
      query.beginnerOnly === true || query.beginnerOnly === 'true' || query.beginnerOnly === '1';
    // The learner's pool is cut to size before the lookup, so no more sentences are fetched than
    // may be answered.
    const sentences = beginnerOnly
      ? beginnerSentences(app.backend.db, size, direction)
      : getSentences(
          app.backend.db,
          poolOf(app.backend.db, request.session!.userId).slice(0, size),
          direction,
        );
    return sendOk(reply, { sentences, cacheVersion: cacheVersionOf(sentences) });
  });

  app.post('/mobile/training/checkpoint', { preHandler: requireSession }, async (request, reply) => {
    const { currentIndex, sentenceIds } = bodyRecord(request);
    // Zero is a valid position. The index is tested first, so a body with both fields wrong
    // reports currentIndex.
    if (typeof currentIndex !== 'number' || !Number.isSafeInteger(currentIndex) || currentIndex < 0)
      return sendFail(reply, TRAINING_ROOM_ERRORS.badIndex);
    // The array test has to come first because the other two rely on it, and the length test keeps
    // an oversized list from being walked. An empty list passes.
    if (
      !Array.isArray(sentenceIds) ||
      sentenceIds.length > MAX_CHECKPOINT_IDS ||
      !sentenceIds.every(isSentenceId)
    )
      return sendFail(reply, TRAINING_ROOM_ERRORS.badIds);
    // The cast holds because every element has just passed isSentenceId.
    storeCheckpoint(app.backend.db, request.session!.userId, currentIndex, sentenceIds as number[]);
    return sendOk(reply, { saved: true });
  });

  // Needs nothing from the body: the session alone decides whose checkpoint goes.
  app.post('/mobile/training/checkpoint/clear', { preHandler: requireSession }, async (request, reply) => {
    clearCheckpoint(app.backend.db, request.session!.userId);
    return sendOk(reply, { cleared: true });
  });
}
