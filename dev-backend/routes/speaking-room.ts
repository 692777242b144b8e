// The speaking room's endpoints: a conversation's messages in pages, sending a text or voice
// message (pushed to the receiver as `new_message`), deleting one's own message (told to the
// partner) and clearing a conversation on one's own side (told to one's own socket), the stand-in
// translation, the partner's sentences, and control routes that send a sentence card and list a
// learner's corrections.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { insertChatMessage, type ChatMessageInput } from '../data/chat';
import {
  attachCard,
  chatRecord,
  clearConversation,
  conversationPage,
  deleteOwnMessage,
  favouriteSentencesOf,
  markConversationRead,
  type Conversation,
} from '../data/speaking-room';
import { correctionsOf } from '../data/sentence-feedback';
import { findUserById } from '../data/users';
import { guardControlScope } from '../http/control-scope';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';

export const ROOM_CHAT_ERRORS = {
  badFriend: '参数错误: friendId',
  badUser: '参数错误: userId',
  badReceiver: '参数错误: receiverId',
  badRoom: '参数错误: roomId',
  badLimit: '参数错误: limit',
  badBefore: '参数错误: beforeId',
  badMessage: '参数错误: messageId',
  emptyContent: '消息内容不能为空',
  longContent: '消息内容过长',
  badVoice: '参数错误: voiceUrl',
  badType: '参数错误: type',
  notOwn: '消息不存在',
  badText: '参数错误: text',
} as const;

/**
 * Counted as JavaScript string length, so a character outside the basic plane, such as most emoji,
 * counts as two.
 */
export const MAX_TEXT_LENGTH = 2000;
export const MAX_PAGE = 50;

/** A room id as the client sends it: digits or a short word; null when absent; undefined when bad. */
function roomIdOf(value: unknown): string | null | undefined {
  // Null stands for the one-to-one chat and undefined for a refusal, so callers must compare with
  // `=== undefined`; a plain falsy test would refuse every one-to-one call.
  if (value === undefined || value === null || value === '') return null;
  const text = String(value);
  // Numbers were turned into text above, so 9 and '9' name the same room. Spaces, quotes and
  // anything beyond 64 characters fail.
  return /^[\w-]{1,64}$/.test(text) ? text : undefined;
}

/** The stand-in translation: marks the text with the language it is turned into. */
export function standInTranslation(text: string): string {
  // One Chinese character anywhere decides it: '你好' becomes '[EN] 你好', while 'Hello' becomes '[中文]
  // Hello'.
  return /[\u3400-\u9fff]/.test(text) ? `[EN] ${text}` : `[中文] ${text}`;
}

export default async function speakingRoomRoutes(app: FastifyInstance): Promise<void> {
  const { db, sockets } = app.backend;

  /** The conversation of a call; its `userId`, when given, must be the signed-in learner. */
  const conversationOf = (
    own: number,
    fields: Record<string, unknown>,
    userField: string | null,
  ): Conversation | string => {
    // A malformed userId fails as well, since it parses to undefined, which never equals the
    // learner's own id. Passing null as `userField` skips the check.
    if (userField && fields[userField] !== undefined && positiveInt(fields[userField]) !== own)
      return ROOM_CHAT_ERRORS.badUser;
    const friend = positiveInt(fields.friendId);
    if (friend === undefined || friend === own || !findUserById(db, friend))
      return ROOM_CHAT_ERRORS.badFriend;
    const roomId = roomIdOf(fields.roomId);
    if (roomId === undefined) return ROOM_CHAT_ERRORS.badRoom;
    // Success is an object and each refusal above is a string, so callers tell them apart with
    // `typeof c === 'string'`.
    return { me: own, friend, roomId };
  };

  app.get('/mobile/chat/messages', { preHandler: requireSession }, async (request, reply) => {
    const q = queryRecord(request);
    const own = request.session!.userId;
    const c = conversationOf(own, q, 'userId');
    if (typeof c === 'string') return sendFail(reply, c);
    const limit = q.limit === undefined ? 20 : positiveInt(q.limit);
    // A limit above the maximum is refused, not lowered: 50 passes and 51 fails.
    if (limit === undefined || limit > MAX_PAGE) return sendFail(reply, ROOM_CHAT_ERRORS.badLimit);
    // Zero, as text or number, is let through as "from the newest" before `positiveInt` is asked;
    // a malformed value becomes undefined and is refused below.
    const before =
      q.beforeId === undefined || q.beforeId === '0' || q.beforeId === 0 ? 0 : positiveInt(q.beforeId);
    if (before === undefined) return sendFail(reply, ROOM_CHAT_ERRORS.badBefore);
    // Only reading the one-to-one chat marks it as read; opening a room's messages does not. It
    // also happens only after all parameters have passed.
    if (c.roomId === null) markConversationRead(db, own, c.friend);
    return sendOk(reply, conversationPage(db, c, before, limit));
  });

  app.post('/mobile/chat/send', { preHandler: requireSession }, async (request, reply) => {
    const b = bodyRecord(request);
    const own = request.session!.userId;
    const receiver = positiveInt(b.receiverId);
    if (receiver === undefined || receiver === own || !findUserById(db, receiver))
      return sendFail(reply, ROOM_CHAT_ERRORS.badReceiver);
    const roomId = roomIdOf(b.roomId);
    if (roomId === undefined) return sendFail(reply, ROOM_CHAT_ERRORS.badRoom);
    // A missing, null or empty type counts as text, so simple clients may leave it out.
    const type = b.type === undefined || b.type === null || b.type === '' ? 'text' : b.type;
    // 'sentence_card' is refused here; cards are stored only by the control route further down.
    if (type !== 'text' && type !== 'voice') return sendFail(reply, ROOM_CHAT_ERRORS.badType);
    let input: ChatMessageInput;
    if (type === 'voice') {
      const url = b.voiceUrl;
      if (typeof url !== 'string' || !/^https?:\/\//.test(url) || url.length > 1000)
        return sendFail(reply, ROOM_CHAT_ERRORS.badVoice);
      const seconds = Number(b.voiceDuration);
      // Whole seconds from 0 to 60: 3.7 becomes 3, 75 becomes 60, and a negative or missing value
      // becomes 0 instead of failing the message.
      const voiceDuration = Number.isFinite(seconds) && seconds >= 0 ? Math.min(60, Math.floor(seconds)) : 0;
      input = {
        senderId: own,
        receiverId: receiver,
        type,
        content: '',
        voiceUrl: url,
        voiceDuration,
        roomId,
      };
    } else {
      // Trimmed before both checks, so spaces alone count as empty and surrounding spaces do not
      // count towards the length. The trimmed text is what gets stored.
      const content = typeof b.content === 'string' ? b.content.trim() : '';
      if (!content) return sendFail(reply, ROOM_CHAT_ERRORS.emptyContent);
      if (content.length > MAX_TEXT_LENGTH) return sendFail(reply, ROOM_CHAT_ERRORS.longContent);
      input = { senderId: own, receiverId: receiver, type, content, roomId };
    }
    // Stored before it is pushed, so the receiver's copy carries the database id that deleting and
    // paging need.
    const message = insertChatMessage(db, input);
    // The push result is ignored: an offline receiver finds the message through the messages
    // route.
    sockets.push(receiver, { type: 'new_message', message });
    return sendOk(reply, message);
  });

  app.post('/mobile/chat/delete', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    const id = positiveInt(bodyRecord(request).messageId);
    if (id === undefined) return sendFail(reply, ROOM_CHAT_ERRORS.badMessage);
    // Gives back the receiver of the deleted message, which is how the route knows whom to tell
    // without a separate lookup.
    const receiver = deleteOwnMessage(db, own, id);
    if (receiver === null) return sendFail(reply, ROOM_CHAT_ERRORS.notOwn);
    sockets.push(receiver, { type: 'message_deleted', senderId: own, messageId: id });
    return sendOk(reply, null);
  });

  app.post('/mobile/chat/clear', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    // Null turns off the userId check; the side to be cleared always comes from the session.
    const c = conversationOf(own, bodyRecord(request), null);
    if (typeof c === 'string') return sendFail(reply, c);
    clearConversation(db, c);
    // Only the clearer's side empties: the learner's socket hears it, for a room shown elsewhere.
    sockets.push(own, { type: 'chat_cleared', friendId: c.friend, roomId: c.roomId });
    return sendOk(reply, null);
  });

  app.post('/mobile/chat/translate', { preHandler: requireSession }, async (request, reply) => {
    const text = bodyRecord(request).text;
    // Trimming serves only the emptiness test. The text is measured and translated with its
    // spaces, unlike in the send route.
    if (typeof text !== 'string' || !text.trim() || text.length > MAX_TEXT_LENGTH)
      return sendFail(reply, ROOM_CHAT_ERRORS.badText);
    return sendOk(reply, { translated: standInTranslation(text) });
  });

  app.get(
    '/mobile/partnerRequests/getFriendSentences',
    { preHandler: requireSession },
    async (request, reply) => {
      const friend = positiveInt(queryRecord(request).friendUserId);
      if (friend === undefined || !findUserById(db, friend))
        return sendFail(reply, ROOM_CHAT_ERRORS.badFriend);
      return sendOk(reply, { sentences: favouriteSentencesOf(db, friend) });
    },
  );

  // Registering a child scope gives these routes the /__control prefix, and Fastify keeps hooks
  // added to the child away from the learner routes above.
  await app.register(
    async (scope) => {
      guardControlScope(scope);
      // A sentence card from one learner to another (the app never sends cards itself).
      scope.post('/speaking-room/cards', async (request, reply) => {
        const b = bodyRecord(request);
        const from = positiveInt(b.from);
        const to = positiveInt(b.to);
        // Both accounts must exist and differ. Control routes answer a bad call with HTTP 400 and
        // `ok: false`, not with the envelope the app's routes use.
        if (
          from === undefined ||
          to === undefined ||
          from === to ||
          !findUserById(db, from) ||
          !findUserById(db, to)
        )
          return reply.code(400).send({ ok: false, error: 'from and to must name two accounts' });
        const ch = typeof b.ch === 'string' ? b.ch : '';
        // Here an invalid room id is treated like a missing one, so the card goes to the
        // one-to-one chat.
        const roomId = roomIdOf(b.roomId) ?? null;
        const stored = insertChatMessage(db, {
          senderId: from,
          receiverId: to,
          type: 'sentence_card',
          content: ch,
          roomId,
        });
        // The card hangs on the message id, so the message has to be inserted first. Missing texts
        // become empty and a missing sentence id becomes null.
        attachCard(db, stored.id, {
          ch,
          en: typeof b.en === 'string' ? b.en : '',
          role: typeof b.role === 'string' ? b.role : '',
          scene: typeof b.scene === 'string' ? b.scene : '',
          sentenceId: positiveInt(b.sentenceId) ?? null,
        });
        // Read again because `stored` dates from before the card was attached; the pushed message
        // has to include the card's fields.
        const message = chatRecord(db, stored.id);
        // Returned to the caller, so a test can tell whether the receiver was connected.
        const delivered = sockets.push(to, { type: 'new_message', message });
        return reply.send({ ok: true, message, delivered });
      });
      // A learner's corrections of sentences (kept by the sentence feedback routes).
      scope.get('/speaking-room/corrections', async (request, reply) =>
        reply.send({
          ok: true,
          corrections: correctionsOf(db, positiveInt(queryRecord(request).userId) ?? 0),
        }),
      );
    },
    { prefix: '/__control' },
  );
}
