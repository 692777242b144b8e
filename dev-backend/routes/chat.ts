// The chat summary: each one-to-one conversation of the signed-in user with its unread count and
// last message.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { chatSummary, ensureChatSchema } from '../data/chat';
import { sendOk } from '../http/envelope';

export default async function chatRoutes(app: FastifyInstance): Promise<void> {
  ensureChatSchema(app.backend.db);

  app.get('/mobile/chat/summary', { preHandler: requireSession }, async (request, reply) => {
    return sendOk(reply, { conversations: chatSummary(app.backend.db, request.session!.userId) });
  });
}
