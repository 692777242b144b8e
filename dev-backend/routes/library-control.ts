// POST /__control/library/large-subcategory {count?} (loopback peers only): writes the generated
// sub-category of more than a thousand sentences (default 1234, at most 5000) and answers
// {ok, subcategoryId, categoryId, count, firstSentenceId}. A reset of the data removes it again.

import type { FastifyInstance } from 'fastify';
import { controlPeersOnly } from '../http/control-scope';
import { bodyRecord } from '../http/params';
import {
  LARGE_CATEGORY_ID,
  LARGE_DEFAULT_COUNT,
  LARGE_FIRST_SENTENCE_ID,
  LARGE_MAX_COUNT,
  writeLargeSubCategory,
} from '../library/generated';

export default async function libraryControlRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/__control/library/large-subcategory',
    { onRequest: controlPeersOnly },
    async (request, reply) => {
      const count = bodyRecord(request).count ?? LARGE_DEFAULT_COUNT;
      if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > LARGE_MAX_COUNT) {
        return reply
          .code(400)
          .send({ ok: false, error: `count must be a whole number from 1 to ${LARGE_MAX_COUNT}` });
      }
      const subcategoryId = writeLargeSubCategory(app.backend.db, app.backend.mediaOrigin(), count);
      return reply.send({
        ok: true,
        subcategoryId,
        categoryId: LARGE_CATEGORY_ID,
        count,
        firstSentenceId: LARGE_FIRST_SENTENCE_ID,
      });
    },
  );
}
