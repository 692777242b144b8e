// GET /mobile/sentence_stats/getFriendRequests, which the lobby reads: none in the stand-in (the
// friend list with its requests, GET /mobile/sentence_stats/getFriends, is the friends' own,
// routes/friends.ts).

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { sendOk } from '../http/envelope';

export default async function lobbyFriendRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/mobile/sentence_stats/getFriendRequests',
    { preHandler: requireSession },
    async (_request, reply) => sendOk(reply, { list: [] }),
  );
}
