/*
 * Connects signed-in users to a test back end over sockets and checks which frames each of them
 * receives, along with the HTTP answers for chat summaries and notifications. One back end serves
 * all the tests; before each, leftover sockets are closed, the data is reset and the users sign in
 * again, in that order. Tests open sockets through `connect`, which records them for that
 * clean-up. They then act as a peer by sending frames, or from the server's side through
 * `backend.control`, and await the resulting frame by its type.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from './server';
import {
  callApi,
  openSocket,
  signIn,
  socketUrl,
  startTestBackend,
  type OpenedSocket,
  type SignedIn,
} from './testing/fixture';

let backend: DevBackend;
let lina: SignedIn;
let wei: SignedIn;
let sam: SignedIn;
/**
 * Sockets opened by the current test, closed before the next one starts.
 */
const open: OpenedSocket[] = [];

/**
 * These must be the ids of the accounts signed in as lina, wei and sam, since the expected frames
 * compare against them.
 */
const LINA = 10001;
const WEI = 10002;
const SAM = 10003;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // splice(0) empties the list while handing over its contents, so no socket is closed again
  // before a later test.
  for (const s of open.splice(0)) s.ws.close();
  backend.control.reset({ data: true });
  // Signing in comes after the reset, so the tokens belong to the state the test runs against.
  [lina, wei, sam] = await Promise.all([
    signIn(backend, 'lina'),
    signIn(backend, 'wei'),
    signIn(backend, 'sam'),
  ]);
});

/**
 * `who` must be the session of `userId`, as the socket address carries both. The socket is
 * recorded before the wait, so one that fails to open is still closed later.
 */
async function connect(userId: number, who: SignedIn): Promise<OpenedSocket> {
  const s = openSocket(socketUrl(backend, { userId, token: who.token }));
  open.push(s);
  expect(await s.opened).toBe(true);
  return s;
}

/**
 * Polls every 5 ms for up to 200 rounds, about a second, and returns as soon as `pred` holds. The
 * final expect turns a timeout into a test failure.
 */
async function waitFor(pred: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !pred(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(pred()).toBe(true);
}

const ofType = (type: string) => (f: Record<string, unknown>) => f.type === type;

describe('presence', () => {
  // A presence snapshot lists the others already online and not the receiver: Lina, connecting
  // first, gets an empty list, and Wei then gets Lina's id. Those already connected learn of
  // changes through single user_online and user_offline frames.
  it('greets a connection with presence and busy snapshots, and tells the others it came and went', async () => {
    const l = await connect(LINA, lina);
    expect(await l.next(ofType('presence_snapshot'))).toEqual({ type: 'presence_snapshot', onlineIds: [] });
    expect(await l.next(ofType('busy_snapshot'))).toEqual({ type: 'busy_snapshot', busyList: [] });

    const w = await connect(WEI, wei);
    expect(await w.next(ofType('presence_snapshot'))).toEqual({
      type: 'presence_snapshot',
      onlineIds: [LINA],
    });
    expect(await l.next(ofType('user_online'))).toEqual({ type: 'user_online', userId: WEI });

    w.ws.close();
    expect(await l.next(ofType('user_offline'))).toEqual({ type: 'user_offline', userId: WEI });
  });

  it('records chat_enter and chat_leave as busy state for the others and in later snapshots', async () => {
    const l = await connect(LINA, lina);
    const w = await connect(WEI, wei);
    // The friend's id is sent as text, yet the frames below must carry it as a number.
    l.ws.send(JSON.stringify({ type: 'chat_enter', friendId: String(WEI) }));
    expect(await w.next(ofType('user_busy'))).toEqual({
      type: 'user_busy',
      userId: LINA,
      busy: true,
      chattingWithId: WEI,
    });

    // Sam connects after the chat began and so can learn of it only from the snapshot.
    const s = await connect(SAM, sam);
    expect(await s.next(ofType('busy_snapshot'))).toEqual({
      type: 'busy_snapshot',
      busyList: [{ userId: LINA, chattingWithId: WEI }],
    });

    // The leave frame names no friend; the busy state is cleared for the sender, and
    // `chattingWithId` becomes null.
    l.ws.send(JSON.stringify({ type: 'chat_leave' }));
    expect(await s.next(ofType('user_busy'))).toEqual({
      type: 'user_busy',
      userId: LINA,
      busy: false,
      chattingWithId: null,
    });
    // The control side also keeps the frames a user sent. This is polled because nothing on Lina's
    // own socket signals that the frame was recorded.
    await waitFor(() =>
      backend.control.socketFrames(LINA).some((f) => (f.frame as { type: string }).type === 'chat_leave'),
    );
  });

  it('replaces the older socket of a user that connects twice', async () => {
    const first = await connect(LINA, lina);
    const w = await connect(WEI, wei);
    await w.next(ofType('presence_snapshot'));
    await connect(LINA, lina);
    expect(await first.next(ofType('connection_replaced'))).toEqual({ type: 'connection_replaced' });
    // The replaced client closes its end itself. Waiting for that close ensures it has happened
    // before the count is taken, which must be 1: the newer socket.
    first.ws.close(4000, 'replaced');
    await first.closed;
    expect(backend.control.socketCounts()[String(LINA)]).toBe(1);
    // the replaced socket's close does not take the user offline
    backend.control.pushFrame(WEI, { type: 'user_online', userId: SAM });
    // Absence is checked with a marker. The filter accepts either an offline notice or the pushed
    // frame about Sam, so an offline notice arriving ahead of the marker would be returned and
    // fail the comparison.
    const next = await w.next(
      (f) => f.type === 'user_offline' || (f.type === 'user_online' && f.userId === SAM),
    );
    expect(next).toEqual({ type: 'user_online', userId: SAM });
  });
});

describe('relays', () => {
  it('stamps the authenticated sender over the fields the peer wrote and sends only to the addressed user', async () => {
    const l = await connect(LINA, lina);
    const w = await connect(WEI, wei);
    const s = await connect(SAM, sam);
    // Collects all that reaches Sam from here on, to show at the end that neither relay went to a
    // third user.
    const samFrames: unknown[] = [];
    s.ws.on('message', (d) => samFrames.push(JSON.parse(d.toString())));
    // Lina claims to be Sam in both sender fields; the relayed frame must carry Lina's id in each,
    // while the addressee and the reaction type pass through unchanged.
    l.ws.send(
      JSON.stringify({ type: 'reaction', reactionType: 'clap', fromUserId: SAM, toUserId: WEI, userId: SAM }),
    );
    expect(await w.next(ofType('reaction'))).toEqual({
      type: 'reaction',
      reactionType: 'clap',
      fromUserId: LINA,
      toUserId: WEI,
      userId: LINA,
    });
    l.ws.send(JSON.stringify({ type: 'typing', friendId: WEI, isTyping: true, userId: SAM }));
    expect(await w.next(ofType('typing'))).toMatchObject({ userId: LINA });
    // Gives a misdirected frame 30 ms to arrive. Only the two relayed types are then looked at,
    // since Sam may rightly receive presence frames.
    await new Promise((r) => setTimeout(r, 30));
    expect(samFrames.filter((f) => ['reaction', 'typing'].includes((f as { type: string }).type))).toEqual(
      [],
    );
  });

  it('answers a stage invite with whether it reached the partner, and adds the send time', async () => {
    const l = await connect(LINA, lina);
    const w = await connect(WEI, wei);
    l.ws.send(JSON.stringify({ type: 'script_start', friendId: WEI, source: 'library', subcategoryId: 12 }));
    const invite = await w.next(ofType('script_start'));
    expect(invite).toMatchObject({ userId: LINA, subcategoryId: 12, source: 'library' });
    expect(typeof invite.sentAt).toBe('number');
    expect(await l.next(ofType('script_start_ack'))).toEqual({
      type: 'script_start_ack',
      delivered: true,
      rejected: false,
    });
    // Sam has no socket in this test, so the same invite comes back undelivered. `rejected` stays
    // false: being offline is not counted as a refusal.
    l.ws.send(JSON.stringify({ type: 'script_start', friendId: SAM, source: 'library', subcategoryId: 12 }));
    expect(await l.next(ofType('script_start_ack'))).toEqual({
      type: 'script_start_ack',
      delivered: false,
      rejected: false,
    });
  });
});

describe('chat summary and new messages', () => {
  it('pushes a control message as new_message and counts it in the receiver’s summary', async () => {
    const w = await connect(WEI, wei);
    const sent = backend.control.sendChatMessage({ senderId: LINA, receiverId: WEI, content: '你好' });
    // Wei has one open socket, hence one delivery.
    expect(sent.delivered).toBe(1);
    const frame = await w.next(ofType('new_message'));
    expect(frame.message).toMatchObject({
      sender_id: LINA,
      receiver_id: WEI,
      content: '你好',
      type: 'text',
      room_id: null,
    });
    // With the first message this makes two unread from Lina. Wei's own message to Sam opens a
    // conversation with nothing unread, and the room message from Sam must not raise that count.
    backend.control.sendChatMessage({ senderId: LINA, receiverId: WEI, content: 'second' });
    backend.control.sendChatMessage({ senderId: WEI, receiverId: SAM, content: 'to sam' });
    backend.control.sendChatMessage({ senderId: SAM, receiverId: WEI, content: 'in a room', roomId: 'r1' });

    const r = await callApi(backend, '/mobile/chat/summary', { token: wei.token });
    expect(r.body?.msg).toBe('success');
    const conversations = (r.body?.data as { conversations: Array<Record<string, unknown>> }).conversations;
    // Newest conversation first: Wei wrote to Sam after Lina's last message, so Sam leads and Lina
    // is at index 1.
    expect(conversations.map((c) => [c.friendId, c.unreadCount])).toEqual([
      [SAM, 0],
      [LINA, 2],
    ]);
    expect((conversations[1].lastMessage as Record<string, unknown>).content).toBe('second');
  });

  it('answers the summary only with a session', async () => {
    const r = await callApi(backend, '/mobile/chat/summary');
    expect(r.status).toBe(401);
  });

  it('refuses a control message between accounts that do not exist', async () => {
    // Lina's account exists and 99999 does not; one unknown side is enough for a 400.
    const r = await callApi(backend, '/__control/chat/messages', {
      body: { from: LINA, to: 99999, content: 'x' },
    });
    expect(r.status).toBe(400);
  });
});

describe('notifications since', () => {
  it('names the newest id and the unread total from 0 and the newer items after an id', async () => {
    for (const title of ['first', 'second', 'third']) {
      const r = await callApi(backend, '/__control/notifications', { body: { userId: LINA, title } });
      expect(r.body?.ok).toBe(true);
    }
    // Belongs to Wei, so Lina's count must stay at 3 and her newest id must not move.
    backend.control.addNotification({ userId: WEI, title: 'not lina’s' });
    const start = await callApi(backend, '/mobile/notifications/since?since_id=0', { token: lina.token });
    const feed = start.body?.data as { latest_id: number; count: number; has_new: boolean; items: unknown[] };
    // Asking from 0 sets a starting point: the total is given, but nothing is reported as new and
    // no items are listed.
    expect([feed.count, feed.has_new, feed.items]).toEqual([3, false, []]);

    // Lina's three notifications were added in a row, so the newest id minus 2 is that of "first".
    // Only later ids count as newer, which leaves "third" and "second", newest first.
    const later = await callApi(backend, `/mobile/notifications/since?since_id=${feed.latest_id - 2}`, {
      token: lina.token,
    });
    const next = later.body?.data as { latest_id: number; has_new: boolean; items: Array<{ title: string }> };
    expect(next.latest_id).toBe(feed.latest_id);
    expect(next.has_new).toBe(true);
    expect(next.items.map((i) => i.title)).toEqual(['third', 'second']);
  });

  // A negative number, a non-number and a fraction: `since_id` has to be a whole number from 0 up,
  // and the refusal shows in the body's `msg`.
  it.each(['-1', 'abc', '1.5'])('refuses since_id %s', async (since) => {
    const r = await callApi(backend, `/mobile/notifications/since?since_id=${since}`, { token: lina.token });
    expect(r.body?.msg).toBe('fail');
  });
});
