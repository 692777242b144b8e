// Sentence search: GET /mobile/search_sentence {keyword, limit, page} answers whole sentence
// records of the live library under `data`; GET /mobile/search {keyword, page, type} with type
// "sentence" answers the sentences like a suggested one ({id, ch, en}), for the duplicate check,
// and an empty list for any other type. Neither needs a signed-in learner.

import type { FastifyInstance } from 'fastify';
import { searchSentences, similarSentences } from '../library/search';
import { sendFail, sendOk } from '../http/envelope';
import { queryRecord } from '../http/params';

export const SEARCH_ERRORS = { badKeyword: '参数错误: keyword' } as const;

export const MAX_KEYWORD = 100;
export const MAX_SEARCH_LIMIT = 50;
export const SIMILAR_PAGE = 10;

function keywordOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const word = value.trim();
  return word && word.length <= MAX_KEYWORD ? word : null;
}

/** A whole number from `min` to `max` (a query value is text), else `fallback`. */
export function boundedInt(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  app.get('/mobile/search_sentence', async (request, reply) => {
    const q = queryRecord(request);
    const keyword = keywordOf(q.keyword);
    if (!keyword) return sendFail(reply, SEARCH_ERRORS.badKeyword);
    const limit = boundedInt(q.limit, 20, 1, MAX_SEARCH_LIMIT);
    const page = boundedInt(q.page, 1, 1, 10_000);
    return sendOk(reply, { data: searchSentences(app.backend.db, keyword, page, limit) });
  });

  app.get('/mobile/search', async (request, reply) => {
    const q = queryRecord(request);
    const keyword = keywordOf(q.keyword);
    if (!keyword) return sendFail(reply, SEARCH_ERRORS.badKeyword);
    if (q.type !== 'sentence') return sendOk(reply, []);
    const page = boundedInt(q.page, 1, 1, 1000);
    const rows = similarSentences(app.backend.db, keyword, page * SIMILAR_PAGE)
      .slice((page - 1) * SIMILAR_PAGE)
      .map((r) => ({ id: r.id, ch: r.ch, en: r.en }));
    return sendOk(reply, rows);
  });
}
