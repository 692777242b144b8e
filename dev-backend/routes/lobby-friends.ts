// The friend list the lobby's invitation picker reads (signed in): in the stand-in every other
// account is the learner's friend, with its presence and chat state from the socket and its
// language pair. GET /mobile/sentence_stats/getFriendRequests answers the friend requests
// waiting for the learner: none in the stand-in.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { languagePairOf } from '../data/lobby';
import type { UserRow } from '../data/users';
import { sendFail, sendOk } from '../http/envelope';
import { queryRecord } from '../http/params';
import { sameLearner } from './sentence-stats';

export const FRIENDS_ERRORS = { otherUser: '无权查看其他用户的好友' } as const;

export default async function lobbyFriendRoutes(app: FastifyInstance): Promise<void> {
  const { db, sockets } = app.backend;

  app.get('/mobile/sentence_stats/getFriends', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    if (!sameLearner(queryRecord(request).userId, own)) return sendFail(reply, FRIENDS_ERRORS.otherUser);
    const online = sockets.counts();
    const chatting = new Map(sockets.realtime.busyList().map((b) => [b.userId, b.chattingWithId]));
    const others = db.prepare('SELECT * FROM users WHERE id != ? ORDER BY id').all(own) as UserRow[];
    return sendOk(
      reply,
      others.map((u) => {
        const pair = languagePairOf(db, u.id);
        return {
          id: u.id,
          nickname: u.nickname,
          avatar: u.avatar,
          status: 'accepted',
          isOnline: (online[String(u.id)] ?? 0) > 0,
          nativeLanguage: pair.nativeLang,
          targetLanguage: pair.targetLang,
          isChatting: chatting.has(u.id),
          chattingWithId: chatting.get(u.id) ?? null,
        };
      }),
    );
  });

  app.get(
    '/mobile/sentence_stats/getFriendRequests',
    { preHandler: requireSession },
    async (_request, reply) => sendOk(reply, { list: [] }),
  );
}
