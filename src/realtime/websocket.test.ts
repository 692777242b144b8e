/*
 * Drives a WebSocketClient against scripted sockets and a fake clock, and pins down its
 * connecting, heartbeat, reconnecting, closing, frame checking and logging. Before each test a
 * fresh FakeSocketService is installed as the platform's socket, so what the client opens and
 * sends can be read back from `sockets`, and console output is collected in `lines`. Most tests
 * open a socket through `opened`, then move time by exact milliseconds to show that something
 * happens at its limit and not one millisecond earlier. Timers run when the clock is advanced, but
 * promise callbacks and the fake's own close events need `flush` or another await.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { useAppStore } from '@/store';
import { Logger } from '@/utils/logger';
import { FakeSocketService, type FakeSocketTask } from './testing/fakeSocket';
import { UNKNOWN_TYPES_KEPT, WebSocketClient, type WebSocketClientOptions } from './websocket';

/**
 * The slash, plus, equals sign and ampersand all change under encodeURIComponent, so a token put
 * into the URL unencoded would not match the expected address.
 */
const TOKEN = 'tok/en+with=odd&chars-0123456789';
const URL_BASE = 'wss://rt.example.test/ws/mobile?userId=7';

let node: NodePlatform;
let sockets: FakeSocketService;
let lines: string[];

// The fake clock covers Date as well as the timers, while microtasks stay real; the heartbeat
// timestamps and `flush` depend on that.
beforeEach(() => {
  vi.useFakeTimers();
  node = nodePlatform();
  sockets = new FakeSocketService();
  // `socket` has to follow the spread, or the node platform's own would replace the fake.
  installPlatform({ ...node, socket: sockets } as Platform);
  lines = [];
  for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
  // The lowest level lets every message through to `lines`; two tests below go back to 'warn' to
  // see what remains there.
  Logger.setLevel('debug');
  // Drops whatever the setup itself may have written, so a test finds just its own lines.
  lines.length = 0;
});

// Real timers return before the dispose is awaited: under the fake clock nothing would advance a
// timer that it might wait for.
afterEach(async () => {
  Logger.setLevel('warn');
  vi.restoreAllMocks();
  vi.useRealTimers();
  await node.dispose();
});

/**
 * The options are spread last, so a test can replace the URL or the token source as well as add
 * limits.
 */
function client(options: Partial<WebSocketClientOptions> = {}): WebSocketClient {
  return new WebSocketClient({ url: URL_BASE, getToken: () => TOKEN, ...options });
}

/** Lets queued microtasks (closes of the app's own, promise callbacks) run. */
async function flush(): Promise<void> {
  // Each await lets one round of microtasks run; several rounds are needed because a rejection may
  // pass through a chain of promises before it is handled.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The order matters: connect() creates the socket before it returns, so last() finds it, and the
 * open has to come before the await, since the promise settles on it.
 */
async function opened(c: WebSocketClient): Promise<FakeSocketTask> {
  const p = c.connect();
  const task = sockets.last();
  task.open();
  await p;
  return task;
}

describe('connect', () => {
  // Columns are the case name, the base URL, the token and the expected address. The rows cover
  // the choice between "?" and "&", https turned into wss, ws left as it is, and a null token that
  // adds nothing.
  it.each([
    ['a wss URL with a query', URL_BASE, TOKEN, `${URL_BASE}&token=${encodeURIComponent(TOKEN)}`],
    [
      'a URL without a query',
      'wss://rt.example.test/ws',
      'abcdefghij',
      'wss://rt.example.test/ws?token=abcdefghij',
    ],
    [
      'an https base',
      'https://rt.example.test/ws/mobile?userId=7',
      'abcdefghij',
      `${URL_BASE}&token=abcdefghij`,
    ],
    [
      'a plain ws URL',
      'ws://127.0.0.1:9/ws/mobile?userId=7',
      'abcdefghij',
      'ws://127.0.0.1:9/ws/mobile?userId=7&token=abcdefghij',
    ],
    ['no token', URL_BASE, null, URL_BASE],
  ])('%s goes out as the platform URL', (_name, url, token, expected) => {
    // The promise is left alone because no socket is opened here; the address is already recorded
    // when connect() returns.
    void client({ url, getToken: () => token }).connect();
    expect(sockets.urls).toEqual([expected]);
  });

  it('takes the token from the application store by default', () => {
    // The store can be used once a Pinia is active, so this line has to come first.
    setActivePinia(createPinia());
    useAppStore().token = 'store-token-123';
    void new WebSocketClient({ url: URL_BASE }).connect();
    expect(sockets.urls).toEqual([`${URL_BASE}&token=store-token-123`]);
  });

  it('shares one operation and one socket between callers before the open', async () => {
    const c = client();
    const a = c.connect();
    const b = c.connect();
    // Identity, not equality: an `async` connect would return a new promise for each call and fail
    // here.
    expect(a).toBe(b);
    expect(sockets.tasks).toHaveLength(1);
    sockets.last().open();
    await expect(a).resolves.toEqual({});
    expect(c.getState()).toBe(1);
  });

  it('frees a connect that gets no answer after 8000 ms; the next attempt closes the hanging socket', () => {
    const c = client();
    void c.connect();
    const hanging = sockets.last();
    vi.advanceTimersByTime(7999);
    // At 7999 ms the first attempt still counts as running, so this call must not open a second
    // socket. One millisecond later the same call does, and closes the first.
    c.ensureConnected();
    expect(sockets.tasks).toHaveLength(1);
    vi.advanceTimersByTime(1);
    c.ensureConnected();
    expect(sockets.tasks).toHaveLength(2);
    expect(hanging.closeCalls).toEqual([{ code: 1000, reason: 'dispose' }]);
  });
});

describe('heartbeat', () => {
  it('sends {type heartbeat, timestamp} every 15000 ms while open, the first one interval after the open', async () => {
    const c = client();
    const task = await opened(c);
    // Stopping at 14999 shows that the open itself sends no beat; the next millisecond brings the
    // first and another 15000 the second.
    vi.advanceTimersByTime(14999);
    expect(task.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(15000);
    const beats = task.frames();
    expect(beats).toHaveLength(2);
    expect(beats.every((f) => f.type === 'heartbeat' && typeof f.timestamp === 'number')).toBe(true);
    expect((beats[1].timestamp as number) - (beats[0].timestamp as number)).toBe(15000);
  });

  it('stops when the socket closes and logs a failed beat as a warning', async () => {
    const c = client();
    const task = await opened(c);
    task.sendFailure = { errMsg: 'send failed' };
    // The failed send is a rejected promise, so the warning can be looked for after the flush and
    // not right after the clock moves.
    vi.advanceTimersByTime(15000);
    await flush();
    expect(lines.some((l) => l.includes('[WebSocket] 心跳发送失败'))).toBe(true);
    task.sendFailure = null;
    task.serverClose(1006);
    vi.advanceTimersByTime(2999);
    expect(task.sent).toEqual([]);
  });

  it('sends nothing with a negative interval', async () => {
    const task = await opened(client({ heartbeatInterval: -1 }));
    // Long enough for four beats at the default interval of 15000 ms.
    vi.advanceTimersByTime(60000);
    expect(task.sent).toEqual([]);
  });
});

describe('reconnect', () => {
  it('reconnects 3000 ms after a drop and announces the attempt', async () => {
    const c = client();
    const attempts: number[] = [];
    c.onEvent('reconnect', (e) => attempts.push(e.attempt));
    const task = await opened(c);
    task.serverClose(1006, '');
    // The attempt is announced at the drop itself, before the 3000 ms wait has begun to run.
    expect(attempts).toEqual([1]);
    vi.advanceTimersByTime(2999);
    expect(sockets.tasks).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets.tasks).toHaveLength(2);
  });

  it('counts one drop once when the platform reports both an error and a close', async () => {
    const c = client();
    const attempts: number[] = [];
    c.onEvent('reconnect', (e) => attempts.push(e.attempt));
    const task = await opened(c);
    // The fake's error leaves the socket open, so the close 1000 ms later is a second report of
    // the same drop.
    task.fail('network lost');
    vi.advanceTimersByTime(1000);
    task.serverClose(1006);
    expect(c.reconnectAttempts).toBe(1);
    expect(attempts).toEqual([1]);
    // the wait restarts at the close: one connect, 3000 ms after it
    vi.advanceTimersByTime(2999);
    // 3999 ms after the error and 2999 after the close: a timer left over from the error would
    // have connected at 3000.
    expect(sockets.tasks).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets.tasks).toHaveLength(2);
    // Looks for a second timer still pending. The new socket stays unopened, but its 8000 ms limit
    // plus a 3000 ms wait would end at 11000, outside this span.
    vi.advanceTimersByTime(10000);
    expect(sockets.tasks).toHaveLength(2);
  });

  it('tries at most the configured number of attempts in a row, then stays closed until ensureConnected', async () => {
    const c = client({ maxReconnectAttempts: 3 });
    sockets.refuseAll = { errMsg: 'connectSocket:fail refused' };
    void c.connect();
    // Room for ten waits, far more than the three allowed, so an attempt beyond the limit would
    // show. Refused connects are counted through `urls`, because a refusal creates no task.
    vi.advanceTimersByTime(3000 * 10);
    await flush();
    // the first connect and three reconnects
    expect(sockets.urls).toHaveLength(4);
    expect(lines.some((l) => l.includes('[WebSocket] 已达最大重连次数 (3)'))).toBe(true);
    sockets.refuseAll = null;
    c.ensureConnected();
    // This is the first task of the test, and it exists at once: ensureConnected connects without
    // a wait and sets the counter back to 0.
    expect(sockets.tasks).toHaveLength(1);
    expect(c.reconnectAttempts).toBe(0);
  });

  it('counts consecutive failures only: an open resets the counter', async () => {
    const c = client({ maxReconnectAttempts: 2 });
    let task = await opened(c);
    // Four drops against a limit of 2: without the reset at each open the client would give up on
    // the way. One first socket and four reconnects make the five counted below.
    for (let round = 0; round < 4; round++) {
      task.serverClose(1006);
      expect(c.reconnectAttempts).toBe(1);
      vi.advanceTimersByTime(3000);
      task = sockets.last();
      task.open();
      expect(c.reconnectAttempts).toBe(0);
    }
    expect(sockets.tasks).toHaveLength(5);
  });

  it('starts a fresh attempt after a refused connect instead of meeting the failed one', async () => {
    const c = client();
    sockets.refuseNext();
    // The platform throws synchronously, yet the caller has to see a rejected promise.
    await expect(c.connect()).rejects.toEqual({ errMsg: 'connectSocket:fail refused' });
    expect(c._connecting).toBeNull();
    vi.advanceTimersByTime(3000);
    expect(sockets.tasks).toHaveLength(1);
    sockets.last().open();
    await flush();
    expect(c.getState()).toBe(1);
    expect(c.reconnectAttempts).toBe(0);
  });

  it('uses the default limit of 50 without an option', () => {
    const c = client();
    // Setting the counter directly stands in for fifty failed attempts; at the limit, reconnect()
    // must log and leave no timer behind.
    c.reconnectAttempts = 50;
    c.reconnect();
    expect(lines.some((l) => l.includes('[WebSocket] 已达最大重连次数 (50)'))).toBe(true);
    expect(c.reconnectTimer).toBeNull();
  });
});

describe('connection_replaced', () => {
  it('closes with 4000 "replaced", hides the frame from listeners and never reconnects on its own', async () => {
    const c = client();
    const seen: unknown[] = [];
    c.onMessage((m) => seen.push(m));
    const task = await opened(c);
    task.receive({ type: 'connection_replaced' });
    expect(task.closeCalls).toEqual([{ code: 4000, reason: 'replaced' }]);
    // Lets the close event of the client's own close arrive, since that event is what could start
    // a reconnect.
    await flush();
    vi.advanceTimersByTime(60000);
    expect(sockets.tasks).toHaveLength(1);
    expect(seen).toEqual([]);

    c.ensureConnected();
    expect(sockets.tasks).toHaveLength(2);
    expect(c.reconnectAttempts).toBe(0);
    expect(c._replacedByServer).toBe(false);
  });
});

describe('manual close', () => {
  it('closes with 1000 "dispose", reports nothing and does not reconnect until ensureConnected', async () => {
    const c = client();
    const closes: unknown[] = [];
    c.onEvent('close', (e) => closes.push(e));
    const task = await opened(c);
    c.close();
    await flush();
    expect(task.closeCalls).toEqual([{ code: 1000, reason: 'dispose' }]);
    vi.advanceTimersByTime(60000);
    expect(sockets.tasks).toHaveLength(1);
    // The fake does report this close, so the empty list shows that the client keeps it from its
    // listeners.
    expect(closes).toEqual([]);
    expect(c.getState()).toBe(3);
    c.ensureConnected();
    expect(sockets.tasks).toHaveLength(2);
  });

  it('a close while connecting leaves nothing behind that blocks a later revival', () => {
    const c = client();
    void c.connect();
    const first = sockets.last();
    c.close();
    expect(first.closeCalls).toEqual([{ code: 1000, reason: 'dispose' }]);
    // Called before any microtask has run, so the first socket's close event is still pending when
    // the second one is opened.
    c.ensureConnected();
    expect(sockets.tasks).toHaveLength(2);
  });

  it('sends the close frame again when the socket still reports open 500 ms later', async () => {
    const c = client();
    const task = await opened(c);
    // The fake records the close call but stays at state 1, which is what the check after 500 ms
    // looks for.
    task.ignoreClose = true;
    c.close();
    vi.advanceTimersByTime(499);
    expect(task.closeCalls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(task.closeCalls).toEqual([
      { code: 1000, reason: 'dispose' },
      { code: 1000, reason: 'dispose' },
    ]);
    expect(lines.some((l) => l.includes('[WebSocket] 连接仍处于 OPEN，重试发送关闭帧'))).toBe(true);
  });
});

describe('frames', () => {
  it('hands each checked frame to every listener in order, once per listener', async () => {
    const c = client();
    const order: string[] = [];
    const a = (m: { type: string }) => order.push(`a:${m.type}`);
    c.onMessage(a);
    // A repeated registration must not lead to a second call, and removing an unknown function
    // below must not disturb the others.
    c.onMessage(a);
    c.onMessage((m) => order.push(`b:${m.type}`));
    c.offMessage(() => undefined);
    const task = await opened(c);
    task.receive({ type: 'user_online', userId: 5 });
    expect(order).toEqual(['a:user_online', 'b:user_online']);
  });

  // A text goes to the client as it is and a record as JSON, so the first row fails in parsing and
  // the third parses to a plain text. The last column tells parse errors, unknown types and bad
  // frames apart.
  it.each([
    ['not JSON', '{type: user_online', '[WebSocket] 消息解析失败:'],
    ['JSON without a type', { userId: 5 }, '[WebSocket] 忽略无效消息:'],
    ['a JSON text that is no record', '"user_online"', '[WebSocket] 忽略无效消息:'],
    ['an unknown type', { type: 'no_such_type', userId: 5 }, '[WebSocket] 忽略未知类型的消息:'],
    ['a user id that is a record', { type: 'user_online', userId: { id: 5 } }, '[WebSocket] 忽略无效消息:'],
    [
      'a snapshot that is not a list',
      { type: 'presence_snapshot', onlineIds: '5,6' },
      '[WebSocket] 忽略无效消息:',
    ],
    ['a message that is a text', { type: 'new_message', message: 'hello' }, '[WebSocket] 忽略无效消息:'],
    ['a service frame without payload', { type: 'service_new_message' }, '[WebSocket] 忽略无效消息:'],
    [
      'a busy flag that is a text',
      { type: 'user_busy', userId: 5, busy: 'yes' },
      '[WebSocket] 忽略无效消息:',
    ],
  ])('ignores and logs %s; the connection stays up', async (_name, frame, logged) => {
    const c = client();
    const seen: unknown[] = [];
    c.onMessage((m) => seen.push(m));
    const task = await opened(c);
    // The fake calls the client synchronously, so an exception in its handler would come out here.
    expect(() => task.receive(frame)).not.toThrow();
    expect(seen).toEqual([]);
    expect(lines.some((l) => l.includes(logged))).toBe(true);
    expect(task.closeCalls).toEqual([]);
    expect(c.getState()).toBe(1);
    // A good frame on the same socket shows that the bad one left the listener working.
    task.receive({ type: 'user_offline', userId: 5 });
    expect(seen).toEqual([{ type: 'user_offline', userId: 5 }]);
  });

  it('warns about an unknown type once at the production level, however often it comes', async () => {
    Logger.setLevel('warn');
    const c = client();
    const task = await opened(c);
    // Four frames of two kinds have to leave two lines.
    for (const type of ['new_kind', 'new_kind', 'other_kind', 'new_kind']) task.receive({ type });
    expect(lines.filter((l) => l.includes('[WebSocket] 忽略未知类型的消息:'))).toEqual([
      expect.stringContaining('new_kind'),
      expect.stringContaining('other_kind'),
    ]);
    expect(c.getState()).toBe(1);
  });

  it('remembers a bounded number of unknown types, each cut short, however many arrive', async () => {
    Logger.setLevel('warn');
    const c = client();
    const task = await opened(c);
    const long = 'x'.repeat(1000);
    // The number stands near the front, so the names still differ after being cut to 64
    // characters; with it at the end they would all collapse into one entry.
    for (let i = 0; i < 1000; i++) task.receive({ type: `kind_${i}_${long}` });
    const known = (c as unknown as { _unknownTypesLogged: Set<string> })._unknownTypesLogged;
    expect(known.size).toBe(UNKNOWN_TYPES_KEPT);
    expect(Math.max(...[...known].map((t) => t.length))).toBeLessThanOrEqual(64);
    // The line count equals the set's bound, so once the set is full further new types are no
    // longer logged at this level.
    expect(lines.filter((l) => l.includes('[WebSocket] 忽略未知类型的消息:'))).toHaveLength(
      UNKNOWN_TYPES_KEPT,
    );
    expect(c.getState()).toBe(1);
  });

  it('a listener that throws keeps the frame from the later ones, not the next frame', async () => {
    const c = client();
    const seen: string[] = [];
    // Throws for one type alone, so the second frame can show that the listener behind it is
    // reached again.
    c.onMessage((m) => {
      if (m.type === 'user_online') throw new Error('listener broke');
    });
    c.onMessage((m) => seen.push(m.type));
    const task = await opened(c);
    task.receive({ type: 'user_online', userId: 1 });
    task.receive({ type: 'user_offline', userId: 1 });
    expect(seen).toEqual(['user_offline']);
    expect(lines.some((l) => l.includes('[WebSocket] 消息解析失败:'))).toBe(true);
    expect(c.getState()).toBe(1);
  });
});

describe('send and listeners', () => {
  it('rejects without a socket', async () => {
    await expect(client().send({ type: 'chat_leave' })).rejects.toThrow('[WebSocket] Not connected');
  });

  it('sends records as JSON and texts unchanged', async () => {
    const c = client();
    const task = await opened(c);
    await c.send({ type: 'chat_leave' });
    await c.send('{"type":"chat_enter","friendId":"5"}');
    expect(task.sent).toEqual(['{"type":"chat_leave"}', '{"type":"chat_enter","friendId":"5"}']);
  });

  it('ignores event names other than the four and functions that are none', async () => {
    const c = client();
    // The cast gets a wrong name past the compiler; at run time it must add no key to
    // `eventListeners`.
    c.onEvent('message' as 'open', () => undefined);
    c.onMessage('nope' as never);
    expect(Object.keys(c.eventListeners)).toEqual(['open', 'close', 'error', 'reconnect']);
    expect(c.messageListeners.size).toBe(0);
  });
});

describe('secrets', () => {
  it('never writes the token or the URL that carries it to a log line', async () => {
    const c = client();
    const url = `${URL_BASE}&token=${encodeURIComponent(TOKEN)}`;
    // The platform's error text repeats the full address with the encoded token, so the client has
    // to clean messages it did not write itself. The later failure adds the token in its raw form.
    sockets.refuseNext(`connectSocket:fail invalid url "${url}"`);
    void c.connect();
    vi.advanceTimersByTime(3000);
    const task = sockets.last();
    task.fail(`failed to reach ${url} with ${TOKEN}`);
    task.serverClose(1006, 'gone');
    vi.advanceTimersByTime(3000);
    sockets.last().open();
    await flush();
    // Without this the loop would pass on an empty log.
    expect(lines.length).toBeGreaterThan(3);
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(encodeURIComponent(TOKEN));
      expect(line).not.toContain('rt.example.test');
    }
  });
});
