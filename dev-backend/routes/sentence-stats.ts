// The learner's per-sentence play counts: the app uploads its table as one compressed map of
// totals (Base64 of a gzip or zlib stream of the JSON object) and reads back, compressed the same
// way, the listen and speak plays with the last play's time, and the numbers of sentences played
// 100, 200 and 300 times.

import { gunzipSync, gzipSync, inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import {
  mergePlayCounts,
  playCountsOf,
  playEntriesOf,
  playSummary,
  type PlayCounts,
} from '../data/playStats';
import { areFriends } from '../data/friends';
import { findUserById } from '../data/users';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, isRecord, positiveInt, queryRecord } from '../http/params';
import { publishedSentenceCount } from '../library/store';

export const SENTENCE_STATS_ERRORS = {
  otherUser: '无权访问其他用户的统计数据',
  badStats: '参数错误: storeStats',
} as const;

/** Most entries one upload may carry. */
export const MAX_STATS_ENTRIES = 200_000;

export function encodePlayCounts(counts: object): string {
  return gzipSync(Buffer.from(JSON.stringify(counts), 'utf8')).toString('base64');
}

/** The uploaded map when it decodes to an object of sentence ids and whole non-negative counts;
 * system keys (not numbers) are left out. Null when it does not decode. */
export function decodePlayCounts(text: unknown): PlayCounts | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    const bytes = Buffer.from(text, 'base64');
    let json: Buffer;
    try {
      json = gunzipSync(bytes);
    } catch {
      json = inflateSync(bytes);
    }
    value = JSON.parse(json.toString('utf8'));
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const out: PlayCounts = {};
  let n = 0;
  for (const [key, plays] of Object.entries(value)) {
    if (!/^[1-9]\d{0,14}$/.test(key)) continue;
    if (typeof plays !== 'number' || !Number.isSafeInteger(plays) || plays < 0) return null;
    if (++n > MAX_STATS_ENTRIES) return null;
    out[key] = plays;
  }
  return out;
}

/** The learner named in the call must be the signed-in one. */
export function sameLearner(asked: unknown, own: number): boolean {
  return asked === undefined || asked === null || asked === '' || Number(asked) === own;
}

export default async function sentenceStatsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/mobile/sentence_stats/getUserStats', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    const { db } = app.backend;
    const asked = queryRecord(request).userId;
    const learner = sameLearner(asked, own) ? own : positiveInt(asked);
    if (learner === undefined || !findUserById(db, learner))
      return sendFail(reply, SENTENCE_STATS_ERRORS.otherUser);
    const counts = playCountsOf(db, learner);
    // Another learner's sentence by sentence plays go to their friends only; the figures to all.
    const detail = learner === own || areFriends(db, own, learner);
    const empty = Object.keys(counts).length === 0;
    return sendOk(reply, {
      stats: empty || !detail ? '' : encodePlayCounts(playEntriesOf(db, learner)),
      // the mastered share is taken against the library's size
      summary: { ...playSummary(counts), totalSentences: publishedSentenceCount(db) },
    });
  });

  app.post('/mobile/sentence_stats/syncStats', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    const body = bodyRecord(request);
    if (!sameLearner(body.userId, own)) return sendFail(reply, SENTENCE_STATS_ERRORS.otherUser);
    const counts = decodePlayCounts(body.storeStats);
    if (!counts) return sendFail(reply, SENTENCE_STATS_ERRORS.badStats);
    mergePlayCounts(app.backend.db, own, counts);
    return sendOk(reply, { count: Object.keys(counts).length });
  });
}
