// The customer-service endpoints: a ticket opened from a question and answered by the automatic
// responder over the socket, the current ticket and a ticket's thread, the learner's messages and
// the hand-over, ratings, every call kept to the learner's own tickets, refused inputs, and the
// control surface that speaks for the agents.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import {
  callApi,
  openSocket,
  signIn,
  socketUrl,
  startTestBackend,
  type OpenedSocket,
} from '../testing/fixture';
import { RESPONDER, SERVICE_ERRORS } from './service-chat';

let backend: DevBackend;
/**
 * Sockets opened through learner() are collected here so that the next test's setup can close
 * them.
 */
const sockets: OpenedSocket[] = [];
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // splice(0) empties the list while handing over its sockets, so none is closed a second time
  // before a later test.
  for (const s of sockets.splice(0)) s.ws.close();
  backend.control.reset({ data: true });
});

/**
 * Signs a learner in and opens their socket, then returns helpers bound to that token. The helpers
 * give back the body alone, so a test that needs the HTTP status calls callApi itself.
 */
async function learner(who: 'lina' | 'wei' = 'lina') {
  const { token, user } = await signIn(backend, who);
  const socket = openSocket(socketUrl(backend, { userId: user.id, token }));
  sockets.push(socket);
  // The socket must be open before the test creates a ticket, or a push could go out with nobody
  // connected to receive it.
  await socket.opened;
  const get = async (path: string) => (await callApi(backend, path, { token })).body;
  const post = async (path: string, body: unknown) => (await callApi(backend, path, { token, body })).body;
  return { token, id: user.id, socket, get, post };
}

const serviceFrame = (type: string) => (f: Record<string, unknown>) => f.type === type;
/**
 * Waits for a frame of one type and returns its payload. Repeated calls step through successive
 * frames of that type, so a test has to take an earlier message before it can see a later one.
 */
const payloadOf = async (socket: OpenedSocket, type: string) =>
  (await socket.next(serviceFrame(type))).payload as Record<string, unknown>;

describe('a ticket from a question', () => {
  it('opens it for the automatic responder, whose greeting arrives by the socket and in the thread', async () => {
    const lina = await learner();
    // Ticket id 0 asks for the current ticket. Having none is a success with null data, not a
    // failure.
    expect(await lina.get('/platform/service/check-reply?ticketId=0&user_id=10001')).toEqual({
      msg: 'success',
      data: null,
    });
    const created = await lina.post('/platform/service/create-ticket', {
      question: '  How do I reset my goal?  ',
      user_id: 10001,
    });
    expect(created).toEqual({ msg: 'success', data: { id: expect.any(Number), status: 'ai_handling' } });
    const ticketId = (created!.data as { id: number }).id;
    // The greeting is scheduled once the create-ticket answer has been sent, and goes out
    // RESPONDER_DELAY_MS later. It is stored before it is pushed, so after this wait the thread
    // read below is sure to contain it.
    const greeting = await payloadOf(lina.socket, 'service_new_message');
    expect(greeting).toEqual({
      ticketId,
      id: expect.any(Number),
      sender_type: 'ai',
      content: RESPONDER.greeting('How do I reset my goal?'),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });

    const current = (await lina.get('/platform/service/check-reply?ticketId=0'))!.data as Record<
      string,
      unknown
    >;
    expect(current).toMatchObject({ id: ticketId, status: 'ai_handling' });
    expect(
      (current.items as Array<{ sender_type: string; content: string }>).map((m) => [
        m.sender_type,
        m.content,
      ]),
    ).toEqual([
      ['user', 'How do I reset my goal?'],
      ['ai', greeting.content],
    ]);
    // Asking by id returns the same messages in another shape: the status is called ticketStatus
    // and the ticket id is not repeated.
    const thread = (await lina.get(`/platform/service/check-reply?ticketId=${ticketId}&user_id=10001`))!.data;
    expect(thread).toEqual({ items: current.items, ticketStatus: 'ai_handling' });
  });

  it('takes messages, answers each while the responder holds the ticket, and hands it over on request', async () => {
    const lina = await learner();
    const { id: ticketId } = (await lina.post('/platform/service/create-ticket', {
      question: 'Audio is silent',
    }))!.data as { id: number };
    // Takes the greeting off the socket, so that the next service_new_message is the follow-up.
    // Waiting also fixes the thread's order: a message sent within the delay would be stored ahead
    // of the greeting.
    await lina.socket.next(serviceFrame('service_new_message'));

    const sent = await lina.post('/platform/service/send-user-message', {
      ticketId,
      content: 'Still silent',
      user_id: 10001,
    });
    expect(sent).toEqual({
      msg: 'success',
      data: { id: expect.any(Number), created_at: expect.any(String) },
    });
    expect((await payloadOf(lina.socket, 'service_new_message')).content).toBe(RESPONDER.followUp);

    // The need_human flag causes the hand-over, not the wording of the message; the route compares
    // it with true exactly.
    await lina.post('/platform/service/send-user-message', {
      ticketId,
      content: '请转接人工客服',
      need_human: true,
    });
    // The back end pushes the farewell message first and the status second. Reading them the other
    // way round relies on the socket helper keeping frames that do not match the type asked for.
    expect(await payloadOf(lina.socket, 'ticket_status_update')).toEqual({ ticketId, status: 'needs_human' });
    expect((await payloadOf(lina.socket, 'service_new_message')).content).toBe(RESPONDER.handedOver);

    const { tickets } = (await callApi(backend, `/__control/service/tickets?userId=10001`)).body as {
      tickets: Array<{ status: string; messages: Array<{ sender_type: string; content: string }> }>;
    };
    expect(tickets[0].status).toBe('needs_human');
    // The learner's messages and the responder's answers alternate. The hand-over text replaces
    // the follow-up for that message, so the responder answers it once.
    expect(tickets[0].messages.map((m) => m.content)).toEqual([
      'Audio is silent',
      RESPONDER.greeting('Audio is silent'),
      'Still silent',
      RESPONDER.followUp,
      '请转接人工客服',
      RESPONDER.handedOver,
    ]);
  });

  it('keeps a rating, and a closed ticket is no longer the current one', async () => {
    const lina = await learner();
    const { id: ticketId } = (await lina.post('/platform/service/create-ticket', { question: 'q' }))!
      .data as { id: number };
    const rating = { ticketId, score: 5, tags: ['已解决'], comment: '' };
    // The rating call answers null, so what was stored is read back through the control surface
    // further down.
    expect(await lina.post('/platform/service/submit-rating', rating)).toEqual({
      msg: 'success',
      data: null,
    });
    await callApi(backend, '/__control/service/status', { body: { ticketId, status: 'closed' } });
    // Filtering by type matters here: the greeting for the new ticket may arrive before or after
    // this frame without affecting the check.
    expect(await payloadOf(lina.socket, 'ticket_status_update')).toEqual({ ticketId, status: 'closed' });
    expect((await lina.get('/platform/service/check-reply?ticketId=0'))!.data).toBeNull();
    const { tickets } = (await callApi(backend, `/__control/service/tickets?userId=10001`)).body as {
      tickets: Array<{ ratings: unknown[] }>;
    };
    expect(tickets[0].ratings).toEqual([{ score: 5, tags: ['已解决'], comment: '' }]);
  });

  it('answers the newest 400 messages of a long thread', async () => {
    const lina = await learner();
    const { id: ticketId } = (await lina.post('/platform/service/create-ticket', { question: 'q' }))!
      .data as { id: number };
    // The control surface is used because a learner's own message would also set off an automatic
    // answer. With the opening question the thread holds at least 406 messages, so the oldest must
    // drop out of the 400.
    for (let i = 0; i < 405; i++)
      await callApi(backend, '/__control/service/reply', {
        body: { ticketId, sender_type: 'admin', content: `a${i}` },
      });
    const { items } = (await lina.get(`/platform/service/check-reply?ticketId=${ticketId}`))!.data as {
      items: Array<{ content: string }>;
    };
    expect(items).toHaveLength(400);
    // The loop ends at i = 404, so a404 in last place shows that the newest messages are kept and
    // still run oldest to newest.
    expect(items.at(-1)!.content).toBe('a404');
  });
});

describe('one learner’s tickets', () => {
  it('refuses another learner’s ticket and another learner’s id, and a call without a session', async () => {
    const lina = await learner();
    const wei = await learner('wei');
    const { id: ticketId } = (await lina.post('/platform/service/create-ticket', { question: 'mine' }))!
      .data as { id: number };
    // Another learner's ticket gets the same answer as a ticket that does not exist, so the reply
    // does not reveal which of the two it is.
    const notFound = { msg: 'fail', data: SERVICE_ERRORS.notFound };
    expect(await wei.get(`/platform/service/check-reply?ticketId=${ticketId}`)).toEqual(notFound);
    expect(await wei.post('/platform/service/send-user-message', { ticketId, content: 'x' })).toEqual(
      notFound,
    );
    // The rating itself is valid, with empty tags and comment allowed, because the route checks
    // the values before it checks whose ticket it is.
    expect(
      await wei.post('/platform/service/submit-rating', { ticketId, score: 1, tags: [], comment: '' }),
    ).toEqual(notFound);
    expect((await wei.get('/platform/service/check-reply?ticketId=0'))!.data).toBeNull();
    // The question is acceptable; naming Lina's id in Wei's session is what gets the call refused,
    // before a ticket is opened.
    expect(await wei.post('/platform/service/create-ticket', { question: 'q', user_id: 10001 })).toEqual({
      msg: 'fail',
      data: SERVICE_ERRORS.otherUser,
    });
    expect((await callApi(backend, '/platform/service/check-reply?ticketId=0')).status).toBe(401);
  });

  // Inputs are checked before the ticket is looked up, so ticket 1 need not exist or belong to
  // Lina for these errors to appear. The lengths 201 and 501 are one over their limits, and a
  // score of 6 is one above the range.
  it.each([
    ['create-ticket', { question: '   ' }, SERVICE_ERRORS.badQuestion],
    ['create-ticket', { question: 'x'.repeat(201) }, SERVICE_ERRORS.badQuestion],
    ['create-ticket', { question: 5 }, SERVICE_ERRORS.badQuestion],
    ['send-user-message', { ticketId: 'abc', content: 'x' }, SERVICE_ERRORS.badTicket],
    ['send-user-message', { ticketId: 1, content: '' }, SERVICE_ERRORS.badContent],
    ['send-user-message', { ticketId: 1, content: 'x'.repeat(501) }, SERVICE_ERRORS.badContent],
    ['submit-rating', { ticketId: 1, score: 6, tags: [], comment: '' }, SERVICE_ERRORS.badRating],
    ['submit-rating', { ticketId: 1, score: 5, tags: 'x', comment: '' }, SERVICE_ERRORS.badRating],
  ])('%s refuses %j', async (path, body, error) => {
    const lina = await learner();
    expect(await lina.post(`/platform/service/${path}`, body)).toEqual({ msg: 'fail', data: error });
  });
});

describe('the control surface', () => {
  it('speaks for the agents and refuses what a ticket cannot hold', async () => {
    const lina = await learner();
    const { id: ticketId } = (await lina.post('/platform/service/create-ticket', { question: 'q' }))!
      .data as { id: number };
    // Takes the greeting first, otherwise the check for the agent's message below would receive
    // the responder's frame.
    await lina.socket.next(serviceFrame('service_new_message'));
    // No sender_type is given, so the reply is stored as coming from an admin.
    const sent = await callApi(backend, '/__control/service/reply', {
      body: { ticketId, content: 'Hi, Kim here' },
    });
    expect(sent.body).toMatchObject({ ok: true, message: { sender_type: 'admin', content: 'Hi, Kim here' } });
    expect(await payloadOf(lina.socket, 'service_new_message')).toMatchObject({
      ticketId,
      sender_type: 'admin',
    });
    // In turn: the learner may not be impersonated from the agents' side, the ticket id names
    // nothing, and the text is empty. Unlike the learner's routes, which answer with a fail
    // message, this surface answers bad input with HTTP 400.
    for (const body of [
      { ticketId, sender_type: 'user', content: 'x' },
      { ticketId: 999_999, content: 'x' },
      { ticketId, content: '' },
    ])
      expect((await callApi(backend, '/__control/service/reply', { body })).status).toBe(400);
    // The ticket is real, so it is the unknown status that is refused, before the ticket is
    // changed or anything is pushed to the learner.
    expect(
      (await callApi(backend, '/__control/service/status', { body: { ticketId, status: 'done' } })).status,
    ).toBe(400);
  });
});
