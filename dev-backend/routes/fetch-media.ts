// POST /mobile/training/sentences/fetch-media {sentenceIds, nativeLang?, targetLang?}: whole
// sentence records of at most 100 ids, for a signed-in learner or a guest. With a language pair,
// a record carries the audios of either language and the translations written in the native
// language for learners of the target one; without a pair, everything it has.

import type { FastifyInstance } from 'fastify';
import { getSentences } from '../library/store';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, isRecord } from '../http/params';

export const MAX_FETCH_MEDIA_IDS = 100;
export const FETCH_MEDIA_ERRORS = { badIds: '参数错误: sentenceIds' } as const;

function languageOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim().toLowerCase() : null;
}

/** The record as a learner from `native` to `target` receives it. */
export function forLanguagePair(
  record: Record<string, unknown>,
  native: string,
  target: string,
): Record<string, unknown> {
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : []);
  return {
    ...record,
    audios: list(record.audios).filter((a) => a.language_code === native || a.language_code === target),
    translations: list(record.translations).filter(
      (t) => t.language_code === native && (!t.learning_language_code || t.learning_language_code === target),
    ),
  };
}

export default async function fetchMediaRoutes(app: FastifyInstance): Promise<void> {
  app.post('/mobile/training/sentences/fetch-media', async (request, reply) => {
    const body = bodyRecord(request);
    const ids = body.sentenceIds;
    if (!Array.isArray(ids) || ids.length > MAX_FETCH_MEDIA_IDS)
      return sendFail(reply, FETCH_MEDIA_ERRORS.badIds);
    const wanted = ids.map(Number).filter((id) => Number.isSafeInteger(id) && id > 0);
    const records = getSentences(app.backend.db, [...new Set(wanted)]) as unknown as Record<
      string,
      unknown
    >[];
    const native = languageOf(body.nativeLang);
    const target = languageOf(body.targetLang);
    const data = native && target ? records.map((r) => forLanguagePair(r, native, target)) : records;
    return sendOk(reply, { data });
  });
}
