// Customer service: the learner's current ticket and a ticket's thread (check-reply), a ticket
// opened from a question, the learner's messages with the hand-over request, and the rating.
// Every call acts for the signed-in learner and only on that learner's tickets. A new ticket goes
// to the automatic responder, which answers the question and each later message while it holds
// the ticket; a hand-over request passes the ticket to the human agents. What the responder and
// the agents send reaches the learner's socket as `service_new_message`, status changes as
// `ticket_status_update`. The control surface under /__control/service (loopback peers only)
// speaks for the agents and the responder in tests.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession } from '../auth/guard';
import {
  addMessage,
  addRating,
  currentTicket,
  openTicket,
  ownTicket,
  SENDER_TYPES,
  setStatus,
  threadOf,
  TICKET_STATUSES,
  ticketById,
  ticketsOf,
  type SenderType,
  type ServiceMessageRecord,
  type TicketStatus,
} from '../data/service-tickets';
import { guardControlScope } from '../http/control-scope';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';

export const SERVICE_ERRORS = {
  badQuestion: '参数错误: question',
  badContent: '参数错误: content',
  badTicket: '参数错误: ticketId',
  badRating: '参数错误: score/tags/comment',
  otherUser: '只能以自己的身份提交',
  notFound: '工单不存在',
} as const;

export const MAX_QUESTION = 200;
export const MAX_CONTENT = 500;
const MAX_COMMENT = 500;
/** How long the automatic responder takes to answer. */
export const RESPONDER_DELAY_MS = 400;

/** The automatic responder's answers. */
export const RESPONDER = {
  greeting: (question: string) =>
    `你好，我是 AI 客服。关于「${question}」：可以先看看常见问题里有没有答案；如果还没解决，请继续描述，或者转接人工客服。`,
  followUp: '收到，我正在查看你的描述。如果需要人工客服，请告诉我。',
  handedOver: '已为你转接人工客服，请稍候，客服会尽快回复你。',
} as const;

class InputError extends Error {}

/** The caller's own id: a `user_id` naming anyone else is refused. */
function sameUser(request: FastifyRequest, value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return Number(value) === request.session!.userId;
}

function text(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t && t.length <= max ? t : null;
}

export default async function serviceChatRoutes(app: FastifyInstance): Promise<void> {
  const db = () => app.backend.db;
  const guard = { preHandler: requireSession };
  const pending = new Set<ReturnType<typeof setTimeout>>();
  app.addHook('onClose', async () => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  });

  /** The responder's side runs a moment after the learner's call has its answer, as a real one
   * would: the learner's own message is in the thread before the answer to it arrives. */
  function afterAnswer(res: FastifyReply, then: () => void): void {
    res.raw.once('finish', () => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        try {
          then();
        } catch {
          // the learner's call has its answer; a late step that fails leaves it as it was
        }
      }, RESPONDER_DELAY_MS);
      pending.add(timer);
    });
  }

  function deliver(userId: number, ticketId: number, message: ServiceMessageRecord): void {
    app.backend.sockets.push(userId, { type: 'service_new_message', payload: { ticketId, ...message } });
  }

  function moveTo(userId: number, ticketId: number, status: TicketStatus): void {
    if (setStatus(db(), ticketId, status))
      app.backend.sockets.push(userId, { type: 'ticket_status_update', payload: { ticketId, status } });
  }

  /** The responder speaks; a ticket gone meanwhile (a reset) gets nothing. */
  function respond(userId: number, ticketId: number, content: string): void {
    if (ticketById(db(), ticketId)) reply(userId, ticketId, 'ai', content);
  }

  /** A message from the agents' side: stored, then pushed to the learner. */
  function reply(
    userId: number,
    ticketId: number,
    sender: SenderType,
    content: string,
  ): ServiceMessageRecord {
    const message = addMessage(db(), ticketId, sender, content);
    deliver(userId, ticketId, message);
    return message;
  }

  app.get('/platform/service/check-reply', guard, async (request, reply) => {
    const q = queryRecord(request);
    if (!sameUser(request, q.user_id)) return sendFail(reply, SERVICE_ERRORS.otherUser);
    const userId = request.session!.userId;
    if (q.ticketId === undefined || q.ticketId === '0' || q.ticketId === 0) {
      const ticket = currentTicket(db(), userId);
      if (!ticket) return sendOk(reply, null);
      return sendOk(reply, { id: ticket.id, status: ticket.status, items: threadOf(db(), ticket.id) });
    }
    const id = positiveInt(q.ticketId);
    if (id === undefined) return sendFail(reply, SERVICE_ERRORS.badTicket);
    const ticket = ownTicket(db(), userId, id);
    if (!ticket) return sendFail(reply, SERVICE_ERRORS.notFound);
    return sendOk(reply, { items: threadOf(db(), id), ticketStatus: ticket.status });
  });

  app.post('/platform/service/create-ticket', guard, async (request, reply) => {
    const body = bodyRecord(request);
    if (!sameUser(request, body.user_id)) return sendFail(reply, SERVICE_ERRORS.otherUser);
    const question = text(body.question, MAX_QUESTION);
    if (!question) return sendFail(reply, SERVICE_ERRORS.badQuestion);
    const userId = request.session!.userId;
    const ticket = openTicket(db(), userId, question, 'ai_handling');
    addMessage(db(), ticket.id, 'user', question);
    afterAnswer(reply, () => respond(userId, ticket.id, RESPONDER.greeting(question)));
    return sendOk(reply, { id: ticket.id, status: ticket.status });
  });

  app.post('/platform/service/send-user-message', guard, async (request, reply) => {
    const body = bodyRecord(request);
    if (!sameUser(request, body.user_id)) return sendFail(reply, SERVICE_ERRORS.otherUser);
    const id = positiveInt(body.ticketId);
    if (id === undefined) return sendFail(reply, SERVICE_ERRORS.badTicket);
    const content = text(body.content, MAX_CONTENT);
    if (!content) return sendFail(reply, SERVICE_ERRORS.badContent);
    const userId = request.session!.userId;
    const ticket = ownTicket(db(), userId, id);
    if (!ticket) return sendFail(reply, SERVICE_ERRORS.notFound);
    const message = addMessage(db(), id, 'user', content);
    const handOver = body.need_human === true;
    afterAnswer(reply, () => {
      if (handOver) {
        // the responder says so before the ticket leaves it, so the chat shows the human's status
        respond(userId, id, RESPONDER.handedOver);
        moveTo(userId, id, 'needs_human');
      } else if (ticket.status === 'ai_handling') {
        respond(userId, id, RESPONDER.followUp);
      }
    });
    return sendOk(reply, { id: message.id, created_at: message.created_at });
  });

  app.post('/platform/service/submit-rating', guard, async (request, reply) => {
    const body = bodyRecord(request);
    const id = positiveInt(body.ticketId);
    if (id === undefined) return sendFail(reply, SERVICE_ERRORS.badTicket);
    const score = body.score;
    const tags = body.tags ?? [];
    const comment = body.comment ?? '';
    const valid =
      Number.isInteger(score) && (score as number) >= 1 && (score as number) <= 5 &&
      Array.isArray(tags) && tags.length <= 10 && tags.every((t) => typeof t === 'string' && t.length <= 20) &&
      typeof comment === 'string' && comment.length <= MAX_COMMENT;
    if (!valid) return sendFail(reply, SERVICE_ERRORS.badRating);
    if (!ownTicket(db(), request.session!.userId, id)) return sendFail(reply, SERVICE_ERRORS.notFound);
    addRating(db(), id, { score: score as number, tags: tags as string[], comment });
    return sendOk(reply, null);
  }); // prettier-ignore

  await app.register(
    async (scope) => {
      guardControlScope(scope, InputError);

      const ticketOf = (value: unknown) => {
        const ticket = ticketById(db(), positiveInt(value) ?? 0);
        if (!ticket) throw new InputError('ticketId must name a ticket');
        return ticket;
      };

      scope.post('/reply', async (request, res) => {
        const b = bodyRecord(request);
        const ticket = ticketOf(b.ticketId);
        const sender = (b.sender_type ?? 'admin') as SenderType;
        if (!SENDER_TYPES.includes(sender) || sender === 'user')
          throw new InputError('sender_type must be "admin" or "ai"');
        if (typeof b.content !== 'string' || !b.content) throw new InputError('content must be a text');
        return res.send({ ok: true, message: reply(ticket.user_id, ticket.id, sender, b.content) });
      });

      scope.post('/status', async (request, res) => {
        const b = bodyRecord(request);
        const ticket = ticketOf(b.ticketId);
        if (!TICKET_STATUSES.includes(b.status as TicketStatus))
          throw new InputError(`status must be one of ${TICKET_STATUSES.join(', ')}`);
        moveTo(ticket.user_id, ticket.id, b.status as TicketStatus);
        return res.send({ ok: true });
      });

      scope.get('/tickets', async (request, res) => {
        const userId = positiveInt(queryRecord(request).userId);
        if (userId === undefined) throw new InputError('userId must be a positive whole number');
        return res.send({ ok: true, tickets: ticketsOf(db(), userId) });
      });
    },
    { prefix: '/__control/service' },
  );
}
