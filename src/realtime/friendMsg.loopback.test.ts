// The friend-message service over the real socket of the node platform (`ws`) against the stand-in
// back end on loopback: the server checks the token, sends snapshots and frames, drops and
// replaces the connection. Only the client's timers are fake; the sockets are real.

import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevBackend } from '../../dev-backend/server';
import {
  openSocket,
  signIn,
  socketUrl,
  startTestBackend,
  type SignedIn,
} from '../../dev-backend/testing/fixture';
import { resetAuthCache, setApiBaseURL } from '@/api';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { useAppStore } from '@/store';
import { createFriendMsg, type FriendMsg } from './friendMsg';
import { StorageKeys, StorageManager } from '@/utils/storage';

const LINA = 10001;
const WEI = 10002;

let backend: DevBackend;
let node: NodePlatform;
let fm: FriendMsg;
let lina: SignedIn;
let wei: SignedIn;

/** Waits for real socket traffic without real sleeps of the client's own timers. */
async function until(pred: () => boolean, what: string): Promise<void> {
  // setImmediate is not among the faked timers, so each pass turns the real event loop and lets
  // socket traffic through while the client's own delays stand still. The bound of 2000 turns
  // makes a missing event an error instead of a hang.
  for (let i = 0; i < 2000 && !pred(); i++) await new Promise((r) => setImmediate(r));
  if (!pred()) throw new Error(`timed out waiting for ${what}`);
}

const linaSockets = () => backend.control.socketCounts()[String(LINA)] ?? 0;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  setApiBaseURL(null);
  await backend.close();
});

beforeEach(async () => {
  // The reset comes before the sign-ins, so both tokens are issued against the state the test then
  // uses.
  backend.control.reset({ data: true });
  [lina, wei] = await Promise.all([signIn(backend, 'lina'), signIn(backend, 'wei')]);
  // Faked only after the sign-in requests are done. Date and setImmediate stay real, which until()
  // depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  node = installPlatform(nodePlatform()) as NodePlatform;
  setActivePinia(createPinia());
  setApiBaseURL(backend.url);
  StorageManager.setSecure(StorageKeys.USER_TOKEN, {
    token: lina.token,
    issuedAt: Date.now(),
    expiresIn: lina.expiresIn,
  });
  StorageManager.setSecure(StorageKeys.USER_INFO, lina.user);
  resetAuthCache();
  useAppStore().token = lina.token;
  // Malformed frames, drops and replaced connections are logged: kept off the test output.
  for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, m).mockImplementation(() => undefined);
  // Only the leading "http" is replaced, so an http base becomes ws and an https base would become
  // wss. No summary function is passed, so refreshSummary makes the real request to the base URL
  // set above.
  fm = createFriendMsg({ socketBase: () => backend.url.replace(/^http/, 'ws') });
});

afterEach(async () => {
  // Disconnecting first lets the service clear its timers on the fake clock that made them, before
  // the real timers return.
  fm.disconnect();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAuthCache();
  await node.dispose();
});

describe('friendMsg on loopback', () => {
  it('connects with the token, keeps the maps from the server, and beats every 15000 ms', async () => {
    // start() awaits the summary but not the connection, so the socket has to be waited for
    // separately.
    await fm.start();
    await until(() => linaSockets() === 1, 'the socket');
    const upgrade = backend.control.requests({ path: '/ws/mobile' }).at(-1)!;
    expect(upgrade.query).toMatchObject({ userId: String(LINA), token: lina.token });

    const w = openSocket(socketUrl(backend, { userId: WEI, token: wei.token }));
    await w.opened;
    await until(() => fm.onlineMap[String(WEI)] === true, 'wei online');

    backend.control.sendChatMessage({ senderId: WEI, receiverId: LINA, content: '你好' });
    await until(() => fm.unreadMap[String(WEI)]?.count === 1, 'the unread count');
    expect(node.control.audio.players.map((p) => p.src)).toEqual(['/static/audio/chat_receive.wav']);
    // The summary replaces the entry built from the frame and does not add to it: the count stays
    // 1, where adding would give 2.
    await fm.refreshSummary();
    expect(fm.unreadMap[String(WEI)]).toMatchObject({
      count: 1,
      lastMsg: { content: '你好', sender_id: WEI },
    });

    const beats = () =>
      backend.control.socketFrames(LINA).filter((f) => (f.frame as { type: string }).type === 'heartbeat');
    // The fake clock has not moved since the connection opened, so one step of 15000 ms fires
    // exactly one heartbeat.
    vi.advanceTimersByTime(15000);
    await until(() => beats().length === 1, 'the heartbeat');
    w.ws.close();
    await until(() => fm.onlineMap[String(WEI)] === false, 'wei offline');
  });

  it('ignores malformed frames and keeps the connection', async () => {
    fm.ensureConnected();
    await until(() => fm.getSocket()?.getState() === 1, 'the open');
    for (const frame of [
      'not json at all',
      { userId: WEI },
      { type: 'no_such_type' },
      { type: 'user_online', userId: { id: 1 } },
    ]) {
      backend.control.pushFrame(LINA, frame);
    }
    // Frames on one socket arrive in order, so once this valid one has taken effect the four bad
    // ones before it have been handled too.
    backend.control.pushFrame(LINA, { type: 'user_online', userId: 10003 });
    await until(() => fm.onlineMap['10003'] === true, 'the valid frame');
    expect(fm.getSocket()?.getState()).toBe(1);
    expect(linaSockets()).toBe(1);
  });

  it('reconnects 3000 ms after a drop, and not after connection_replaced until ensureConnected', async () => {
    fm.ensureConnected();
    await until(() => linaSockets() === 1 && fm.getSocket()?.getState() === 1, 'the open');
    backend.control.closeSockets(LINA, { terminate: true });
    // Time may be advanced only once the client has seen the drop and set its timer; an earlier
    // step of the fake clock would find nothing to fire.
    await until(() => fm.getSocket()?.reconnectTimer !== null, 'the scheduled reconnect');
    expect(linaSockets()).toBe(0);
    vi.advanceTimersByTime(3000);
    await until(() => linaSockets() === 1 && fm.getSocket()?.getState() === 1, 'the reconnect');

    backend.control.pushFrame(LINA, { type: 'connection_replaced' });
    await until(() => linaSockets() === 0, 'the replaced close');
    // 60000 ms covers twenty reconnect intervals, and the 50 event-loop turns that follow give a
    // stray connection time to reach the server before zero is asserted.
    vi.advanceTimersByTime(60000);
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(linaSockets()).toBe(0);
    expect(fm.getSocket()?.reconnectTimer).toBeNull();

    fm.ensureConnected();
    await until(() => linaSockets() === 1, 'the revived socket');
  });
});
