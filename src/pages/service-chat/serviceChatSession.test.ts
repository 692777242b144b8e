// The service-chat session with a scripted back end and socket, on the node platform and fake
// timers: finding the ticket, the two roads of replies and their de-duplication, the thread's
// length and order, the status rules, the poll's rhythm with the socket's state, hiding, and what
// a destroyed session still does.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import {
  createServiceChatSession,
  type ServiceChatCallbacks,
  type ServiceChatSession,
} from './serviceChatSession';
import { msg, scriptedApi, scriptedSocket } from './testing/scripted';

let p: NodePlatform;
beforeEach(() => {
  // A fixed UTC time: tests below compare whole timestamps and a local id built from Date.now()
  // against it.
  vi.useFakeTimers({ now: new Date('2026-05-04T09:00:00Z') });
  p = installPlatform(nodePlatform()) as NodePlatform;
  for (const level of ['info', 'warn', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await p.dispose();
});

interface Made {
  session: ServiceChatSession;
  api: ReturnType<typeof scriptedApi>;
  socket: ReturnType<typeof scriptedSocket>;
  calls: { replies: unknown[]; statuses: string[]; changes: number; reports: unknown[] };
}

/**
 * Makes a session whose callbacks record what it announces, so tests can tell a change of state
 * from an announcement. It does not call init(), which lets a test script the back end first.
 */
function make(
  opts: { userId?: number; api?: ReturnType<typeof scriptedApi>; socketOpen?: boolean } = {},
): Made {
  const api = opts.api ?? scriptedApi();
  const socket = scriptedSocket(opts.socketOpen);
  const calls = { replies: [] as unknown[], statuses: [] as string[], changes: 0, reports: [] as unknown[] };
  const callbacks: ServiceChatCallbacks = {
    onNewReply: (m) => calls.replies.push(m),
    onStatusChange: (s) => calls.statuses.push(s),
    onMessagesChanged: () => (calls.changes += 1),
    onLearningReport: (r) => calls.reports.push(r),
  };
  // `??` and not `||`, since a user id of 0 stands for signed out and must reach the session as it
  // is.
  const session = createServiceChatSession(() => opts.userId ?? 10001, callbacks, { api, socket });
  return { session, api, socket, calls };
}

/** Lets every settled promise run its continuations. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Counts the checks of a known ticket. The look-up at opening uses the same endpoint with ticketId
 * 0 and is left out, so the count follows the polling alone.
 */
const checks = (api: ReturnType<typeof scriptedApi>) =>
  api.checkReply.mock.calls.filter(([params]) => (params as { ticketId: unknown }).ticketId !== 0).length;

describe('finding the ticket', () => {
  // This record sits under `data` and uses `ticketId` and `ticketStatus`, while other tests pass a
  // bare `id` and `status`; the session takes both shapes. What is found at opening is not news,
  // so neither callback fires for it.
  it('takes the current ticket with its thread, announcing nothing, and polls it', async () => {
    const api = scriptedApi({
      data: { ticketId: 7, ticketStatus: 'ai_handling', items: [msg(1, 'user'), msg(2, 'ai')] },
    });
    const { session, calls } = make({ api });
    expect(session.statusText).toBe('准备中');
    await session.init();
    expect(session.ticketId).toBe(7);
    expect(session.ticketStatus).toBe('ai_handling');
    expect(session.statusText).toBe('AI处理中');
    expect(session.messages.map((m) => m.id)).toEqual([1, 2]);
    expect(session.isAiActive).toBe(true);
    expect(session.loading).toBe(false);
    expect(calls.replies).toEqual([]);
    expect(calls.statuses).toEqual([]);
    // The look-up is the first call, and it is silent like the polls.
    expect(api.checkReply.mock.calls[0]).toEqual([{ ticketId: 0, user_id: 10001 }, { silent: true }]);
    expect(checks(api)).toBe(1); // polling starts with a check at once
  });

  it('loads the thread when the record has none, and defaults the status to pending', async () => {
    const api = scriptedApi({ id: 7 });
    api.answer.items = [msg(1, 'user'), msg(2, 'ai')];
    const { session, calls } = make({ api });
    await session.init();
    // Lets whatever init() has started finish, so the thread from the back end is in before it is
    // compared.
    await settle();
    expect(session.ticketStatus).toBe('pending');
    expect(session.statusText).toBe('等待客服接入');
    expect(session.messages.map((m) => m.id)).toEqual([1, 2]);
    expect(session.isAiActive).toBe(true);
    // The first filling of the thread is not announced either, though it holds a reply; otherwise
    // the chime would ring on opening.
    expect(calls.replies).toEqual([]);
  });

  it.each([
    ['no ticket', null],
    ['a record without an id', { status: 'pending' }],
  ])('waits for a question with %s, and polls nothing', async (_, current) => {
    const { session, api } = make({ api: scriptedApi(current) });
    await session.init();
    // Ten seconds would hold several checks at the 2000 ms rhythm, so the single call counted
    // below is the look-up and no poll was started.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(session.ticketId).toBeNull();
    expect(api.checkReply).toHaveBeenCalledTimes(1);
  });

  it('a failed look-up leaves the page waiting, without a toast', async () => {
    const api = scriptedApi();
    // The rejection is used up by the next call, which is the look-up made by init().
    api.checkReply.mockRejectedValueOnce(new Error('offline'));
    const { session } = make({ api });
    await session.init();
    expect(session.ticketId).toBeNull();
    expect(session.loading).toBe(false);
    expect(p.control.ui.toasts).toEqual([]);
  });
});

describe('replies by the socket and by the check', () => {
  // Opens ticket 7 with a thread of two messages. With the socket open the next check is 15000 ms
  // away, so what changes afterwards is the test's own doing.
  async function opened(socketOpen = true) {
    const made = make({ socketOpen });
    made.api.answer.items = [msg(1, 'user'), msg(2, 'ai')];
    await made.session.init();
    await settle();
    // Filling the thread may already have counted as a change; from zero, tests count just their
    // own.
    made.calls.changes = 0;
    return made;
  }

  it('a reply that comes by the socket and again in the check shows once, announced once', async () => {
    const { session, socket, api, calls } = await opened();
    // The ticket id comes as the text '7' and still matches the number 7, so ids are compared
    // without regard to type.
    socket.deliver('service_new_message', { ticketId: '7', ...msg(3, 'admin', 'hello') });
    expect(session.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(session.isAiActive).toBe(false);
    // The callback gets the socket's payload as it came, with the ticket id still in it.
    expect(calls.replies).toEqual([{ ticketId: '7', ...msg(3, 'admin', 'hello') }]);
    expect(calls.changes).toBe(1);
    api.answer.items = [msg(1, 'user'), msg(2, 'ai'), msg(3, 'admin', 'hello')];
    // The check brings back id 3, which the socket has delivered already. Messages are matched by
    // id, so nothing is added, announced or counted as a change.
    await session.refreshNow();
    expect(session.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(calls.replies).toHaveLength(1);
    expect(calls.changes).toBe(1);
  });

  it('ignores the learner’s own echo, other tickets, and a message without its time gets now', async () => {
    const { session, socket, calls } = await opened();
    // The learner's own messages enter the thread when sent, so an echo by the socket is dropped.
    // The next one belongs to ticket 8 and is dropped as well.
    socket.deliver('service_new_message', { ticketId: 7, ...msg(3, 'user') });
    socket.deliver('service_new_message', { ticketId: 8, ...msg(4, 'ai') });
    expect(session.messages).toHaveLength(2);
    socket.deliver('service_new_message', { ticketId: 7, id: 5, sender_type: 'ai', content: 'hi' });
    // The stored message has exactly these four fields: the ticket id is left out, and the missing
    // time is filled from the clock, which has not moved.
    expect(session.messages.at(-1)).toEqual({
      id: 5,
      sender_type: 'ai',
      content: 'hi',
      created_at: '2026-05-04T09:00:00.000Z',
    });
    expect(calls.replies).toHaveLength(1);
  });

  it('merges the learner’s messages of a check without announcing them, replies with', async () => {
    const { session, api, calls } = await opened();
    // Id 3 is the learner's and id 4 comes twice in one answer. Both are merged, but only id 4 is
    // announced, and once, so duplicates within an answer are caught too.
    api.answer.items = [msg(1, 'user'), msg(2, 'ai'), msg(3, 'user'), msg(4, 'admin'), msg(4, 'admin')];
    await session.refreshNow();
    expect(session.messages.map((m) => m.id)).toEqual([1, 2, 3, 4]);
    expect(calls.replies).toEqual([msg(4, 'admin')]);
    // The newest reply is from an admin, which ends the AI's turn even when it arrives by a check.
    expect(session.isAiActive).toBe(false);
  });

  it('a sent message without an id keeps its local id and sorts first at the next merge', async () => {
    const { session, api } = await opened();
    api.sendUserMessage.mockResolvedValueOnce({});
    expect(await session.sendMessage('no id')).toBe(true);
    const local = session.messages.at(-1)!;
    // The local id is built from the time of sending. The clock stands still here, so the same
    // Date.now() can be worked out again in the expectation.
    expect(local).toMatchObject({ id: `local-${Date.now()}`, sender_type: 'user', content: 'no id' });
    api.answer.items = [msg(1, 'user'), msg(2, 'ai'), msg(3, 'ai')];
    await session.refreshNow();
    // On sending, the message went to the end; the merge sorts the thread anew, and an id that is
    // not a number lands before the numbered ones.
    expect(session.messages.map((m) => m.id)).toEqual([local.id, 1, 2, 3]);
  });

  it('keeps the newest 400 messages', async () => {
    const { session, socket } = await opened();
    // Ids 3 to 401 on top of the two loaded make 401 messages, one over the limit, so id 1 falls
    // out and the thread starts at 2. Id 402 then pushes out id 2.
    for (let id = 3; id <= 401; id++)
      socket.deliver('service_new_message', { ticketId: 7, ...msg(id, 'ai') });
    expect(session.messages).toHaveLength(400);
    expect(session.messages[0].id).toBe(2);
    socket.deliver('service_new_message', { ticketId: 7, ...msg(402, 'ai') });
    expect(session.messages).toHaveLength(400);
    expect(session.messages[0].id).toBe(3);
    expect(session.messages.at(-1)!.id).toBe(402);
  });

  it('hands a learning report to its callback', async () => {
    const { socket, calls } = await opened();
    socket.deliver('learning_report', { week: 18 });
    expect(calls.reports).toEqual([{ week: 18 }]);
  });
});

describe('the status', () => {
  it('follows updates of its own ticket only, once per change, with its own text when unknown', async () => {
    const { session, socket, calls } = make({ socketOpen: true });
    await session.init();
    // The ticket is "ai_handling", yet the flag is false: it follows the replies in the thread,
    // which is empty here. It is set by hand below so that a status clearing it can be seen.
    expect(session.isAiActive).toBe(false);
    session.isAiActive = true;
    // Three updates that must do nothing: another ticket, the status the ticket already has, and
    // an empty status.
    socket.deliver('ticket_status_update', { ticketId: 8, status: 'closed' });
    socket.deliver('ticket_status_update', { ticketId: 7, status: 'ai_handling' });
    socket.deliver('ticket_status_update', { ticketId: 7, status: '' });
    expect(calls.statuses).toEqual([]);
    expect(session.isAiActive).toBe(true);
    socket.deliver('ticket_status_update', { ticketId: '7', status: 'ai_resolved' });
    // A ticket resolved by the AI keeps the flag; "replied" clears it.
    expect(session.isAiActive).toBe(true);
    socket.deliver('ticket_status_update', { ticketId: 7, status: 'replied' });
    expect(session.isAiActive).toBe(false);
    socket.deliver('ticket_status_update', { ticketId: 7, status: 'on_hold' });
    expect(calls.statuses).toEqual(['ai_resolved', 'replied', 'on_hold']);
    // A status without a text of its own is shown as it came.
    expect(session.statusText).toBe('on_hold');
  });

  it('takes the status of a check answer', async () => {
    const { session, api, calls } = make();
    await session.init();
    api.answer.ticketStatus = 'closed';
    // A check's answer takes the same road as the socket's update, callback included, so a status
    // change is not lost while the socket is closed.
    await session.refreshNow();
    expect(session.statusText).toBe('工单已关闭');
    expect(calls.statuses).toEqual(['closed']);
  });
});

describe('polling', () => {
  it('checks every 2000 ms while the socket is closed, at once and every 15000 ms once it opens', async () => {
    const { session, api, socket } = make();
    await session.init();
    expect(session.wsOnline).toBe(false);
    expect(checks(api)).toBe(1);
    // Three waits of 2000 ms, on top of the check made at once when polling began: 1 + 3 = 4.
    await vi.advanceTimersByTimeAsync(6000);
    expect(checks(api)).toBe(4);
    // Opening checks at once, to pick up what came while the socket was closed, and replaces the
    // short timer; an old 2000 ms timer left running would show up in the next count.
    socket.fire('open');
    expect(session.wsOnline).toBe(true);
    await settle();
    expect(checks(api)).toBe(5);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(checks(api)).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks(api)).toBe(6);
    socket.fire('close');
    expect(session.wsOnline).toBe(false);
    // Closing brings back the short wait without a check at once: exactly one is added in these
    // 2000 ms, where the long rhythm would have added none.
    await vi.advanceTimersByTimeAsync(2000);
    expect(checks(api)).toBe(7);
  });

  it('measures each wait from the end of the check before, and runs one check at a time', async () => {
    const { session, api } = make();
    await session.init();
    // Holds the resolver of a promise made later, inside the mock, so the test decides when the
    // check ends.
    let release = () => {};
    api.checkReply.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ items: [] }))),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(checks(api)).toBe(2);
    await session.refreshNow(); // returns at once: a check is in flight
    // More than two waits pass while the check hangs, and none starts: the next timer is set when
    // a check ends, so slow answers cannot pile up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(checks(api)).toBe(2);
    release();
    await settle();
    // The wait is counted from the release, 5000 ms after the check began, not from its start.
    await vi.advanceTimersByTimeAsync(1999);
    expect(checks(api)).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks(api)).toBe(3);
  });

  it('signed out: no socket, and a known ticket is polled every 2000 ms', async () => {
    // The socket would report itself open, but without a user the session does not use it. It
    // therefore stays on the short rhythm: one check at once and two more in 4000 ms make 3.
    const { session, api, socket } = make({ userId: 0, socketOpen: true });
    await session.init();
    expect(socket.ensureConnected).not.toHaveBeenCalled();
    expect(socket.serviceMessageListeners.size).toBe(0);
    expect(session.wsOnline).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(checks(api)).toBe(3);
    expect(api.checkReply.mock.calls[0][0]).toEqual({ ticketId: 0, user_id: 0 });
  });

  it('checks nothing while hidden and once at once when shown again', async () => {
    const { session, api } = make();
    await session.init();
    session.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks(api)).toBe(1);
    // Even a direct request is ignored while hidden, so the count stays at 1 until resume().
    await session.refreshNow();
    expect(checks(api)).toBe(1);
    session.resume();
    await settle();
    expect(checks(api)).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(checks(api)).toBe(3);
  });

  it('a failed check changes nothing and the next timer tries again', async () => {
    const { session, api } = make();
    api.answer.items = [msg(1, 'user')];
    await session.init();
    await settle();
    // Set once the opening calls are done, so that the failure hits the check made by the timer.
    api.checkReply.mockRejectedValueOnce(new Error('offline'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.messages).toHaveLength(1);
    api.answer.items = [msg(1, 'user'), msg(2, 'admin')];
    // The timer was set again despite the failure; without that, one lost answer would end the
    // polling for good.
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.messages).toHaveLength(2);
    expect(p.control.ui.toasts).toEqual([]);
  });
});

describe('creating, sending and the hand-over', () => {
  it('opens a ticket from a question, loads its thread and polls it', async () => {
    const { session, api } = make({ api: scriptedApi(null) });
    await session.init();
    api.answer.items = [msg(1, 'user', 'How do I?'), msg(2, 'ai')];
    // An empty question gives null and opens nothing; the ticket comes from the next call.
    expect(await session.createTicket('')).toBeNull();
    const record = await session.createTicket('How do I?');
    expect(record).toEqual({ id: 9, status: 'ai_handling' });
    expect(api.createTicket).toHaveBeenCalledWith({ question: 'How do I?', user_id: 10001 });
    expect(session.ticketId).toBe(9);
    expect(session.statusText).toBe('AI处理中');
    // Read without settling first: the thread is already loaded when createTicket() resolves, so
    // the page can show it straight away.
    expect(session.messages.map((m) => m.id)).toEqual([1, 2]);
    expect(session.creatingTicket).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.checkReply).toHaveBeenLastCalledWith({ ticketId: 9, user_id: 10001 }, { silent: true });
  });

  // Both cases give null and clear the creating flag, which would otherwise block the page's
  // create button. They differ in the toast: a rejected request shows one, an answer without an id
  // does not.
  it.each([
    ['a failure', () => Promise.reject(new Error('500'))],
    ['an answer without an id', () => Promise.resolve({ status: 'pending' })],
  ])('creation with %s gives null', async (name, answer) => {
    const { session, api } = make({ api: scriptedApi(null) });
    await session.init();
    api.createTicket.mockImplementationOnce(answer);
    expect(await session.createTicket('q')).toBeNull();
    expect(session.ticketId).toBeNull();
    expect(session.creatingTicket).toBe(false);
    expect(p.control.ui.toasts.map((t) => t.title)).toEqual(name === 'a failure' ? ['创建工单失败'] : []);
  });

  it('sends one message at a time and adds it with the server’s id and time', async () => {
    const { session, api, calls } = make();
    await session.init();
    let release = () => {};
    api.sendUserMessage.mockImplementationOnce(
      () =>
        new Promise(
          (resolve) =>
            (release = () => resolve({ data: { id: 31, created_at: '2026-05-04T09:00:05.000Z' } })),
        ),
    );
    const first = session.sendMessage('hello');
    expect(session.sending).toBe(true);
    // The second call is refused while the first is out, and answers false at once instead of
    // queueing, so the caller keeps its text.
    expect(await session.sendMessage('again')).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(session.sending).toBe(false);
    expect(api.sendUserMessage).toHaveBeenCalledTimes(1);
    expect(api.sendUserMessage).toHaveBeenCalledWith({ ticketId: 7, content: 'hello', user_id: 10001 });
    // The time is the server's, five seconds ahead of the frozen clock, which shows that it was
    // not filled in locally.
    expect(session.messages.at(-1)).toEqual({
      id: 31,
      sender_type: 'user',
      content: 'hello',
      created_at: '2026-05-04T09:00:05.000Z',
    });
    expect(calls.changes).toBeGreaterThan(0);
    expect(await session.sendMessage('')).toBe(false);
  });

  it('a failed send toasts and adds nothing; without a ticket nothing is sent', async () => {
    const { session, api } = make({ api: scriptedApi(null) });
    await session.init();
    expect(await session.sendMessage('early')).toBe(false);
    expect(api.sendUserMessage).not.toHaveBeenCalled();
    await session.createTicket('q');
    api.sendUserMessage.mockRejectedValueOnce(new Error('500'));
    expect(await session.sendMessage('lost?')).toBe(false);
    // The message joins the thread after the server has taken it, so a failure has nothing to
    // remove, and false tells the page to hand the text back.
    expect(session.messages.some((m) => m.content === 'lost?')).toBe(false);
    expect(p.control.ui.toasts.map((t) => t.title)).toEqual(['发送失败，请重试']);
    expect(session.sending).toBe(false);
  });

  it('asks for a human with the fixed text, adds nothing, and stays silent on failure', async () => {
    const { session, api } = make();
    await session.init();
    await session.requestHuman();
    expect(api.sendUserMessage).toHaveBeenCalledWith({
      ticketId: 7,
      content: '请转接人工客服',
      user_id: 10001,
      need_human: true,
    });
    // The request for a human is not shown as a message of the learner.
    expect(session.messages).toEqual([]);
    api.sendUserMessage.mockRejectedValueOnce(new Error('500'));
    // A failure still resolves, as the page calls this without waiting and would leave a rejection
    // unhandled.
    await session.requestHuman();
    expect(p.control.ui.toasts).toEqual([]);
  });
});

describe('typing and the end', () => {
  it('shows the typing dots for 3000 ms after the last call', async () => {
    const { session } = make();
    session.showTyping();
    await vi.advanceTimersByTimeAsync(2000);
    // Starts the 3000 ms again: the dots go out 5000 ms after the first call, not 3000.
    session.showTyping();
    await vi.advanceTimersByTimeAsync(2999);
    expect(session.isTyping).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.isTyping).toBe(false);
  });

  it('once destroyed: no timer, no listener, and an answer on its way changes nothing', async () => {
    const { session, api, socket } = make({ socketOpen: true });
    await session.init();
    session.showTyping();
    let release = () => {};
    api.checkReply.mockImplementationOnce(
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ items: [msg(5, 'admin')], ticketStatus: 'closed' })),
        ),
    );
    // This check is in flight when the session is destroyed. Its answer carries a new message and
    // a new status, so a missing guard after the wait would show in either.
    const late = session.refreshNow();
    session.destroy();
    release();
    await late;
    expect(session.messages).toEqual([]);
    expect(session.ticketStatus).toBe('ai_handling');
    expect(session.isTyping).toBe(false);
    // Sorted because the order in which the listeners are taken off does not matter.
    expect(socket.removed.sort()).toEqual(['close', 'open']);
    expect(socket.serviceMessageListeners.size).toBe(0);
    // Neither the socket opening nor the page being shown may start the polling again. The count
    // stays at 2: the check made at opening and the late one.
    socket.fire('open');
    session.resume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks(api)).toBe(2);
  });
});
