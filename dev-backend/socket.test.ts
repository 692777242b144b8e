/*
 * Drives the real-time socket of a running back end with real WebSocket clients: who is admitted,
 * how frames travel both ways, and how connections end. One back end serves the whole file, and
 * its state is reset before each test. Clients connect through `openSocket`, whose `opened` and
 * `closed` promises give the outcome, while `backend.control` shows and steers the server's side.
 * The two sides learn of an event at different moments, so server state that follows a client
 * action is polled with `waitFor` instead of read at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DevBackend } from './server';
import { SOCKET_CLOSE } from './socket/hub';
import { callApi, openSocket, signIn, socketUrl, startTestBackend, type SignedIn } from './testing/fixture';

let backend: DevBackend;
let lina: SignedIn;
let wei: SignedIn;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// The order matters: signing in after the reset gives both users tokens that belong to the state
// the test runs on.
beforeEach(async () => {
  backend.control.reset({ data: true });
  [lina, wei] = await Promise.all([signIn(backend, 'lina'), signIn(backend, 'wei')]);
});

/**
 * Polls up to 200 times, 5 ms apart, so it gives up after about a second. The final expect turns a
 * timeout into a failed test; without it the loop would end silently.
 */
async function waitFor(pred: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !pred(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(pred()).toBe(true);
}

describe('/ws/mobile admission', () => {
  it('accepts the token of the user it names and registers the socket', async () => {
    const s = openSocket(socketUrl(backend, { userId: 10001, token: lina.token }));
    expect(await s.opened).toBe(true);
    await waitFor(() => backend.control.socketCounts()['10001'] === 1);
    s.ws.close(1000, 'dispose');
    await s.closed;
    // A user without sockets has no entry in the counts, so the check is for undefined, not 0.
    await waitFor(() => backend.control.socketCounts()['10001'] === undefined);
  });

  // The queries are functions because this table is built while tests are collected, before
  // `beforeEach` has set `lina` and `wei`. Reading their tokens directly here would fail.
  it.each([
    ['another user’s token', () => ({ userId: 10001, token: wei.token }), SOCKET_CLOSE.wrongUser],
    ['no token', () => ({ userId: 10001 }), SOCKET_CLOSE.missingToken],
    [
      'a token never issued',
      () => ({ userId: 10001, token: 'forged-token-value' }),
      SOCKET_CLOSE.invalidToken,
    ],
    ['no userId', () => ({ token: lina.token }), SOCKET_CLOSE.badRequest],
    [
      'a userId that is not a number',
      () => ({ userId: '10001abc', token: lina.token }),
      SOCKET_CLOSE.badRequest,
    ],
  ])('closes a socket with %s with a clear code', async (_name, query, expected) => {
    const s = openSocket(socketUrl(backend, query() as Record<string, string | number>));
    // A close code and reason can only reach the client over an established connection, so these
    // sockets are admitted first and then closed, unlike the refused ones further down.
    expect(await s.closed).toEqual({ code: expected.code, reason: expected.reason });
    expect(backend.control.socketCounts()).toEqual({});
  });

  it('closes a socket whose token has expired', async () => {
    backend.control.expireTokens(10001);
    const s = openSocket(socketUrl(backend, { userId: 10001, token: lina.token }));
    expect(await s.closed).toEqual(SOCKET_CLOSE.expiredToken);
  });

  it('closes the sockets of a session when it signs out', async () => {
    const s = openSocket(socketUrl(backend, { userId: 10001, token: lina.token }));
    // The second user's socket is the control: it must still be open after the first user's
    // logout, which shows that the closing is limited to one session.
    const other = openSocket(socketUrl(backend, { userId: 10002, token: wei.token }));
    await Promise.all([s.opened, other.opened]);
    await callApi(backend, '/mobile/logout', { token: lina.token, body: {} });
    expect(await s.closed).toEqual(SOCKET_CLOSE.sessionEnded);
    expect(other.ws.readyState).toBe(WebSocket.OPEN);
    other.ws.close();
  });

  it('refuses sockets before they open while the control surface says so, then accepts again', async () => {
    // The argument is the number of connections to refuse: the first attempt uses it up, and the
    // second, with the same token, gets in.
    backend.control.refuseSockets(1);
    const refused = openSocket(socketUrl(backend, { userId: 10001, token: lina.token }));
    expect(await refused.opened).toBe(false);
    const next = openSocket(socketUrl(backend, { userId: 10001, token: lina.token }));
    expect(await next.opened).toBe(true);
    next.ws.close();
  });

  it('does not serve the socket on the media hosts', async () => {
    const s = openSocket(
      `${backend.origins.cdn.replace('http', 'ws')}/ws/mobile?userId=10001&token=${lina.token}`,
    );
    expect(await s.opened).toBe(false);
  });
});

describe('frames', () => {
  it('takes a heartbeat without answering it and records what the user sent', async () => {
    const s = openSocket(socketUrl(backend, { userId: 10001, token: lina.token }));
    await s.opened;
    const answers: unknown[] = [];
    s.ws.on('message', (data) => answers.push(JSON.parse(String(data))));
    s.ws.send(JSON.stringify({ type: 'heartbeat', timestamp: 123 }));
    // Text that does not parse must neither end the connection nor be recorded: three messages are
    // sent, but two frames are expected. The valid frame after it proves that the socket still
    // works.
    s.ws.send('not json');
    s.ws.send(JSON.stringify({ type: 'chat_enter', friendId: '10002' }));
    await waitFor(() => backend.control.socketFrames(10001).length === 2);
    expect(backend.control.socketFrames(10001).map((f) => f.frame)).toEqual([
      { type: 'heartbeat', timestamp: 123 },
      { type: 'chat_enter', friendId: '10002' },
    ]);
    // Looks just for heartbeat types, so other frames the server may push do not fail the test.
    expect(answers.filter((f) => (f as { type?: string }).type?.startsWith('heartbeat'))).toEqual([]);
    s.ws.close();
  });

  it('pushes a frame to the socket of one user only; a second socket of the user replaces the first', async () => {
    const a = openSocket(socketUrl(backend, { userId: 10001, token: lina.token }));
    // The first socket must be open before the second starts, or it would be uncertain which one
    // replaces the other.
    await a.opened;
    const b = openSocket(socketUrl(backend, { userId: 10001, token: lina.token }));
    const w = openSocket(socketUrl(backend, { userId: 10002, token: wei.token }));
    await Promise.all([b.opened, w.opened]);
    expect(await a.next((f) => f.type === 'connection_replaced')).toEqual({ type: 'connection_replaced' });
    // The replaced socket may still be counted for a moment. Waiting for 1 makes sure the push
    // below reaches the new socket alone.
    await waitFor(() => backend.control.socketCounts()['10001'] === 1);
    const frame = { type: 'user_online', userId: 10003 };
    expect(backend.control.pushFrame(10001, frame)).toBe(1);
    expect(await b.next((f) => f.userId === 10003)).toEqual(frame);
    // The return value is the number of sockets reached, and user 10003 has none connected.
    expect(backend.control.pushFrame(10003, frame)).toBe(0);
    for (const s of [a, b, w]) s.ws.close();
  });

  it('closes a user’s sockets with the code and reason asked for, or cuts them', async () => {
    const a = openSocket(socketUrl(backend, { userId: 10001, token: lina.token }));
    await a.opened;
    expect(backend.control.closeSockets(10001, { code: 4000, reason: 'replaced' })).toBe(1);
    expect(await a.closed).toEqual({ code: 4000, reason: 'replaced' });
    const b = openSocket(socketUrl(backend, { userId: 10001, token: lina.token }));
    await b.opened;
    backend.control.closeSockets(10001, { terminate: true });
    // 1006 is never sent over the wire; the client reports it itself when a connection ends
    // without a close frame, which shows that the socket was cut.
    expect((await b.closed).code).toBe(1006);
  });
});

describe('/__contract/ws', () => {
  it('echoes text and binary frames and closes with the code and reason asked for', async () => {
    const s = openSocket(`${backend.url.replace('http', 'ws')}/__contract/ws`);
    expect(await s.opened).toBe(true);
    // The listener is attached before sending, so the echo cannot arrive unheard.
    const echoed = new Promise<string>((r) => s.ws.once('message', (d) => r(d.toString())));
    s.ws.send('{"hello":"世界"}');
    expect(await echoed).toBe('{"hello":"世界"}');
    const bin = new Promise<Buffer>((r) => s.ws.once('message', (d) => r(d as Buffer)));
    s.ws.send(Buffer.from([0, 1, 255]));
    expect([...(await bin)]).toEqual([0, 1, 255]);
    // This endpoint takes such text as a command: 4321 becomes the close code and the rest, spaces
    // included, the reason.
    s.ws.send('close 4321 going away');
    expect(await s.closed).toEqual({ code: 4321, reason: 'going away' });
  });
});
