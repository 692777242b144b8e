// Friends: the signed-in learner's friend list with the requests received and sent, sending and
// answering requests, ending a friendship, blocking a user and asking whether one is blocked,
// and whether a user is in a chat.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { blockUser } from '../data/account';
import { answerFriendRequest, endFriendship, friendEntries, sendFriendRequest } from '../data/friends';
import { languagePairOf } from '../data/lobby';
import { partnerProfileOf } from '../data/partner-profiles';
import { playCountsOf } from '../data/playStats';
import { findUserById } from '../data/users';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';
import { sameLearner } from './sentence-stats';

export const FRIEND_ERRORS = {
  otherUser: '无权查看其他用户的好友',
  badUser: '参数错误: user_id',
  badTarget: '参数错误: targetUserId',
  notRequester: '只能以自己的身份发送好友请求',
  self: '不能添加自己为好友',
  notFound: '用户不存在',
  alreadyFriends: '你们已经是好友了',
  badAction: '参数错误: action',
  noRequest: '好友请求不存在或已处理',
  notFriends: '你们还不是好友',
  blockSelf: '不能拉黑自己',
} as const;

export const FRIEND_REQUEST_SENT = '好友请求已发送';
const NOTE_MAX = 200;

export default async function friendRoutes(app: FastifyInstance): Promise<void> {
  const { db, sockets } = app.backend;
  const online = () => new Set(Object.keys(sockets.counts()));

  app.get('/mobile/sentence_stats/getFriends', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    if (!sameLearner(queryRecord(request).userId, own)) return sendFail(reply, FRIEND_ERRORS.otherUser);
    const present = online();
    const busy = new Map(sockets.realtime.busyList().map((b) => [b.userId, b.chattingWithId]));
    const list = friendEntries(db, own).flatMap((e) => {
      const user = findUserById(db, e.otherId);
      if (!user) return [];
      const p = partnerProfileOf(db, user.id);
      // language codes, as the lobby's invitation picker matches pairs by them
      const pair = languagePairOf(db, user.id);
      return [
        {
          id: user.id,
          nickname: user.nickname,
          avatar: user.avatar,
          gender: genderWord(p?.gender || String(user.sex ?? '')),
          nativeLanguage: pair.nativeLang,
          targetLanguage: pair.targetLang,
          country: p?.country ?? '',
          trainedCount: Object.keys(playCountsOf(db, user.id)).length,
          isOnline: present.has(String(user.id)),
          isChatting: busy.has(user.id),
          chattingWithId: busy.get(user.id) ?? null,
          status: e.status === 'pending' ? 'pending' : 'accepted',
          isRequester: e.isRequester,
          requestId: e.requestId,
          message: e.message,
        },
      ];
    });
    return sendOk(reply, list);
  });

  app.post(
    '/mobile/partnerRequests/sendFriendRequest',
    { preHandler: requireSession },
    async (request, reply) => {
      const own = request.session!.userId;
      const body = bodyRecord(request);
      // The sender is the signed-in learner, whatever the body names.
      if (positiveInt(body.requester_id) !== own) return sendFail(reply, FRIEND_ERRORS.notRequester);
      const target = positiveInt(body.targetUserId);
      if (target === undefined) return sendFail(reply, FRIEND_ERRORS.badTarget);
      if (target === own) return sendFail(reply, FRIEND_ERRORS.self);
      if (!findUserById(db, target)) return sendFail(reply, FRIEND_ERRORS.notFound);
      const note = typeof body.note === 'string' ? [...body.note].slice(0, NOTE_MAX).join('') : '';
      const outcome = sendFriendRequest(db, own, target, note);
      if (outcome === 'already_friends') return sendFail(reply, FRIEND_ERRORS.alreadyFriends);
      return sendOk(reply, { message: FRIEND_REQUEST_SENT, status: outcome });
    },
  );

  app.post(
    '/mobile/partnerRequests/handleFriendRequest',
    { preHandler: requireSession },
    async (request, reply) => {
      const own = request.session!.userId;
      const body = bodyRecord(request);
      if (!sameLearner(body.userId, own)) return sendFail(reply, FRIEND_ERRORS.otherUser);
      const id = positiveInt(body.requestId);
      if (id === undefined) return sendFail(reply, FRIEND_ERRORS.badUser);
      switch (body.action) {
        case 'accept':
        case 'reject':
          return answerFriendRequest(db, own, id, body.action === 'accept')
            ? sendOk(reply, null)
            : sendFail(reply, FRIEND_ERRORS.noRequest);
        case 'unfriend':
          return endFriendship(db, own, id) ? sendOk(reply, null) : sendFail(reply, FRIEND_ERRORS.notFriends);
        default:
          return sendFail(reply, FRIEND_ERRORS.badAction);
      }
    },
  );

  app.get('/mobile/block/check', { preHandler: requireSession }, async (request, reply) => {
    const other = positiveInt(queryRecord(request).user_id);
    if (other === undefined) return sendFail(reply, FRIEND_ERRORS.badUser);
    const blocked = (a: number, b: number) =>
      !!db.prepare('SELECT 1 FROM user_blocks WHERE user_id = ? AND blocked_user_id = ?').get(a, b);
    const own = request.session!.userId;
    return sendOk(reply, { iBlocked: blocked(own, other), blockedMe: blocked(other, own) });
  });

  app.post('/mobile/block/add', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    const other = positiveInt(bodyRecord(request).user_id);
    if (other === undefined || !findUserById(db, other)) return sendFail(reply, FRIEND_ERRORS.badUser);
    if (other === own) return sendFail(reply, FRIEND_ERRORS.blockSelf);
    blockUser(db, own, other, new Date().toISOString());
    return sendOk(reply, null);
  });

  app.get('/mobile/chat/status', { preHandler: requireSession }, async (request, reply) => {
    const other = positiveInt(queryRecord(request).userId);
    if (other === undefined) return sendFail(reply, FRIEND_ERRORS.badUser);
    const entry = sockets.realtime.busyList().find((b) => b.userId === other);
    return sendOk(reply, { busy: !!entry, chattingWithId: entry?.chattingWithId ?? null });
  });
}

/** The profile's gender label as the friend list gives it: "male", "female" or empty. */
export function genderWord(label: string): string {
  const l = label.trim().toLowerCase();
  if (l === 'male' || l === '男' || l === '1') return 'male';
  if (l === 'female' || l === '女' || l === '2') return 'female';
  return '';
}
