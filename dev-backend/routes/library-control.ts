// The library's test controls (loopback peers only):
// - POST /__control/library/large-subcategory {count?} writes the generated sub-category of more
//   than a thousand sentences (default 1234, at most 5000) and answers {ok, subcategoryId,
//   categoryId, count, firstSentenceId}.
// - POST /__control/library/rows {kind, id, fields} changes a category, sub-category or sentence
//   as an editor would (adds it when the id is new) and answers {ok, updated_time}.
// - DELETE /__control/library/rows/:kind/:id deletes one and answers {ok, deleted}.
// A reset of the data undoes all of them.

import type { FastifyInstance } from 'fastify';
import { guardControlScope } from '../http/control-scope';
import { bodyRecord, isRecord, positiveInt } from '../http/params';
import {
  deleteLibraryRow,
  editLibraryRow,
  LIBRARY_KINDS,
  LibraryEditError,
  type LibraryKind,
} from '../library/changes';
import {
  LARGE_CATEGORY_ID,
  LARGE_DEFAULT_COUNT,
  LARGE_FIRST_SENTENCE_ID,
  LARGE_MAX_COUNT,
  writeLargeSubCategory,
} from '../library/generated';

const kindOf = (value: unknown): LibraryKind | undefined => LIBRARY_KINDS.find((kind) => kind === value);

const KIND_ERROR = `kind must be one of ${LIBRARY_KINDS.join(', ')}`;
const ID_ERROR = 'id must be a positive whole number';

export default async function libraryControlRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (scope) => {
      guardControlScope(scope, LibraryEditError);

      scope.post('/large-subcategory', async (request, reply) => {
        const count = bodyRecord(request).count ?? LARGE_DEFAULT_COUNT;
        if (
          typeof count !== 'number' ||
          !Number.isSafeInteger(count) ||
          count < 1 ||
          count > LARGE_MAX_COUNT
        ) {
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
      });

      scope.post('/rows', async (request, reply) => {
        const body = bodyRecord(request);
        const kind = kindOf(body.kind);
        const id = positiveInt(body.id);
        if (!kind) return reply.code(400).send({ ok: false, error: KIND_ERROR });
        if (id === undefined) return reply.code(400).send({ ok: false, error: ID_ERROR });
        if (body.fields !== undefined && !isRecord(body.fields))
          return reply.code(400).send({ ok: false, error: 'fields must be an object' });
        const updatedTime = editLibraryRow(
          app.backend.db,
          kind,
          id,
          (body.fields ?? {}) as Record<string, unknown>,
        );
        return reply.send({ ok: true, updated_time: updatedTime });
      });

      scope.delete('/rows/:kind/:id', async (request, reply) => {
        const params = request.params as { kind?: string; id?: string };
        const kind = kindOf(params.kind);
        const id = positiveInt(params.id);
        if (!kind) return reply.code(400).send({ ok: false, error: KIND_ERROR });
        if (id === undefined) return reply.code(400).send({ ok: false, error: ID_ERROR });
        return reply.send({ ok: true, deleted: deleteLibraryRow(app.backend.db, kind, id) });
      });
    },
    { prefix: '/__control/library' },
  );
}
