// The control routes of the real-time features, under /__control/ (loopback peers only): a chat
// message pushed to its receiver, and a notification added to a feed. Pushing any other frame,
// closing and refusing sockets are the general control routes.

import type { FastifyInstance } from 'fastify';
import { ControlInputError } from '../control/realtime';
import type { ChatMessageType } from '../data/chat';
import { guardControlScope } from '../http/control-scope';
import { bodyRecord } from '../http/params';

/**
 * Text of up to 15 digits stays below 2^53 and converts exactly. A number passes through with no
 * range check here, and everything else becomes NaN, so the caller always gets a number.
 */
function userId(v: unknown): number {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' ? n : NaN;
}

/**
 * Null counts as left out, the same as undefined, while an empty text is kept as it is. Other
 * types throw, naming the field.
 */
function optionalText(v: unknown, name: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ControlInputError(`${name} must be a text`);
  return v;
}

export default async function realtimeControlRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (scope) => {
      // Runs inside the registered scope and ahead of its routes, so it covers the two routes
      // below and not the rest of the app.
      guardControlScope(scope, ControlInputError);

      scope.post('/chat/messages', async (request, reply) => {
        const b = bodyRecord(request);
        const duration = b.voiceDuration;
        // Null or a missing value means no duration. 0 and 2.5 pass; -1 and the text "3" are
        // refused.
        if (duration !== undefined && duration !== null && !(typeof duration === 'number' && duration >= 0)) {
          throw new ControlInputError('voiceDuration must be a number of seconds');
        }
        // The type is checked only for being a text; the cast to ChatMessageType tests nothing at
        // run time. A missing duration is passed on as null, while the other optional fields are
        // passed as undefined.
        const sent = app.backend.controls.sendChatMessage({
          senderId: userId(b.from),
          receiverId: userId(b.to),
          type: optionalText(b.type, 'type') as ChatMessageType | undefined,
          content: optionalText(b.content, 'content'),
          voiceUrl: optionalText(b.voiceUrl, 'voiceUrl'),
          voiceDuration: (duration as number | null | undefined) ?? null,
          roomId: optionalText(b.roomId, 'roomId'),
        });
        return reply.send({ ok: true, ...sent });
      });

      scope.post('/notifications', async (request, reply) => {
        const b = bodyRecord(request);
        const at = b.createdAt;
        // Unlike the voice duration, null is refused here. 0 is a valid time, and a missing one is
        // passed on as undefined.
        if (at !== undefined && !(typeof at === 'number' && Number.isSafeInteger(at) && at >= 0))
          throw new ControlInputError('createdAt must be a time in milliseconds');
        const notification = app.backend.controls.addNotification({
          userId: userId(b.userId),
          title: optionalText(b.title, 'title') ?? '',
          body: optionalText(b.body, 'body'),
          pushType: optionalText(b.pushType, 'pushType'),
          createdAt: at as number | undefined,
        });
        return reply.send({ ok: true, notification });
      });
    },
    { prefix: '/__control' },
  );
}
