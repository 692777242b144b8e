// POST /__control/learner-data (loopback peers only): what a learner's other devices left on the
// server, read or laid there by a browser test. {userId, pool?: ids, playCounts?: {id: plays},
// favorites?: [{name, sentenceIds}]} → {ok, pool, playCounts, favorites}.

import type { FastifyInstance } from 'fastify';
import { bodyRecord, isRecord } from '../http/params';
import { controlPeersOnly } from '../http/control-scope';

/**
 * Takes numbers only, so the text "5" fails, as do 0, fractions and values above 2^53 − 1. As a
 * type guard it also narrows `userId` for the calls below.
 */
const wholeId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

export default async function learnerDataControlRoutes(app: FastifyInstance): Promise<void> {
  // `onRequest` runs before Fastify parses the body, so a refused peer's data is never read.
  app.post('/__control/learner-data', { onRequest: controlPeersOnly }, async (request, reply) => {
    const body = bodyRecord(request);
    const data = app.backend.controls.learnerData;
    if (!wholeId(body.userId))
      return reply.code(400).send({ ok: false, error: 'userId must be a positive whole number' });
    // Only undefined counts as absent and leaves the stored pool as it is; null is refused. An
    // empty list passes the check and is stored.
    if (body.pool !== undefined) {
      if (!Array.isArray(body.pool) || !body.pool.every(wholeId))
        return reply.code(400).send({ ok: false, error: 'pool must be a list of sentence ids' });
      data.setPool(body.userId, body.pool);
    }
    if (body.playCounts !== undefined) {
      const counts = body.playCounts;
      // Zero plays are allowed, unlike a zero id. Only the values are checked here; the keys are
      // texts, as in any JSON object.
      if (
        !isRecord(counts) ||
        !Object.values(counts).every((n) => Number.isSafeInteger(n) && (n as number) >= 0)
      )
        return reply.code(400).send({ ok: false, error: 'playCounts must map sentence ids to whole plays' });
      data.setPlayCounts(body.userId, counts as Record<string, number>);
    }
    if (body.favorites !== undefined) {
      const folders = body.favorites;
      // The trimmed name is used for the check alone: "  " is refused, while " A " is stored with
      // its spaces. A folder without sentences is valid.
      const valid =
        Array.isArray(folders) &&
        folders.every(
          (f) =>
            isRecord(f) &&
            typeof f.name === 'string' &&
            f.name.trim() !== '' &&
            Array.isArray(f.sentenceIds) &&
            f.sentenceIds.every(wholeId),
        );
      if (!valid)
        return reply
          .code(400)
          .send({ ok: false, error: 'favorites must be a list of folders with a name and sentence ids' });
      // Copies just the two known fields, so anything else sent in a folder does not reach the
      // store.
      data.setFavorites(
        body.userId,
        (folders as Array<{ name: string; sentenceIds: number[] }>).map((f) => ({
          name: f.name,
          sentenceIds: f.sentenceIds,
        })),
      );
    }
    // The answer is read back from the store, so a request with nothing but `userId` serves as a
    // plain read.
    return reply.send({
      ok: true,
      pool: data.pool(body.userId),
      playCounts: data.playCounts(body.userId),
      favorites: data.favorites(body.userId),
    });
  });
}
