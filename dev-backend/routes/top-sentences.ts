// GET /platform/userListeningStats/getTopSentences: the leaderboard of most completed sentences,
// for anyone; its `data` is the JSON text of [sentence id, count] pairs, best first.

import type { FastifyInstance } from 'fastify';
import { topSentences } from '../data/topSentences';
import { sendOk } from '../http/envelope';

export default async function topSentencesRoutes(app: FastifyInstance): Promise<void> {
  app.get('/platform/userListeningStats/getTopSentences', async (_request, reply) =>
    sendOk(reply, { data: JSON.stringify(topSentences(app.backend.db)) }),
  );
}
