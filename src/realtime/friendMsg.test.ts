/*
 * Drives one friend-message service per test through a scripted socket, a fake clock and mocked
 * summary and banner functions. The set-up installs the node platform with only its socket service
 * swapped, then builds the service and records the three friend events it publishes. Most cases
 * call connected() to sign in and open a socket, push frames in with task.receive, and read the
 * maps, sent frames, played sounds or recorded events. Frames are dispatched synchronously, so
 * assertions can follow a frame directly; only the summary cases have to await.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { useAppStore } from '@/store';
import { createFriendMsg, type FriendMsg } from './friendMsg';
import type { ChatMessage } from './socketMessages';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { FakeSocketService, type FakeSocketTask } from './testing/fakeSocket';

const OWN = 7;
const TOKEN = 'session-token-of-user-7';

let node: NodePlatform;
let sockets: FakeSocketService;
let fm: FriendMsg;
let summary: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
let banner: ReturnType<typeof vi.fn<(m: ChatMessage) => void>>;
/**
 * Name and payload of each friend event, in the order of publication.
 */
let events: Array<[string, unknown]>;

/**
 * Writes the session to storage and to the app store alike. signOut undoes the same three writes,
 * so a change here needs its counterpart there.
 */
function signIn(id: number = OWN, token = TOKEN): void {
  StorageManager.setSecure(StorageKeys.USER_TOKEN, { token, issuedAt: Date.now(), expiresIn: 7200000 });
  StorageManager.setSecure(StorageKeys.USER_INFO, { id, nickname: `user ${id}` });
  useAppStore().token = token;
}

function signOut(): void {
  StorageManager.remove(StorageKeys.USER_TOKEN);
  StorageManager.remove(StorageKeys.USER_INFO);
  useAppStore().token = null;
}

beforeEach(() => {
  // Installed before the service exists, so that its reconnect, heartbeat and chat announcement
  // timers all run on the fake clock.
  vi.useFakeTimers();
  node = nodePlatform();
  sockets = new FakeSocketService();
  // The copy shares storage, audio and events with `node`, which is why tests can prepare and
  // inspect those through `node` while the service reaches them through the platform.
  installPlatform({ ...node, socket: sockets } as Platform);
  setActivePinia(createPinia());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The default answer holds no conversations, so a refresh empties the unread map unless a test
  // supplies another answer.
  summary = vi.fn<() => Promise<unknown>>(async () => ({ conversations: [] }));
  banner = vi.fn<(m: ChatMessage) => void>();
  fm = createFriendMsg({
    socketBase: () => 'wss://rt.example.test',
    getChatSummary: summary,
    showBanner: banner,
  });
  events = [];
  for (const name of ['friendMessageUnread', 'friendMessageRead', 'friendChatCleared']) {
    node.events.on(name, (payload) => events.push([name, payload]));
  }
});

afterEach(async () => {
  // The service lets go of its socket and interval while the fake clock is still installed; the
  // platform it uses is disposed of last.
  fm.disconnect();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await node.dispose();
});

/** Signs in, connects and opens the socket. */
function connected(): FakeSocketTask {
  signIn();
  fm.ensureConnected();
  const task = sockets.last();
  task.open();
  return task;
}

/**
 * The overrides are spread last and win even when undefined: `sender_id: undefined` really removes
 * the sender.
 */
function message(fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: 100,
    sender_id: 5,
    receiver_id: OWN,
    type: 'text',
    content: 'hello there',
    created_at: '2026-03-01 10:00:00',
    ...fields,
  };
}

/**
 * Each sound gets a player of its own, so joining the play logs player by player yields the sounds
 * in the order they were started.
 */
function soundsPlayed(): string[] {
  return node.control.audio.players.flatMap((p) => p.log.of('play').map((args) => String(args[0])));
}

describe('connecting', () => {
  it('signed out: no socket, and listeners register nothing', () => {
    fm.ensureConnected();
    // onMessage tries to connect by itself, which does nothing while signed out. The listener is
    // then dropped, not queued, and the function returned must still be callable.
    const off = fm.onMessage(() => undefined);
    expect(sockets.urls).toEqual([]);
    expect(fm.getSocket()).toBeNull();
    expect(() => off()).not.toThrow();
    // The assertion is returned so that the runner waits for the rejection.
    return expect(fm.send({ type: 'chat_leave' })).rejects.toThrow('[friendMsg] not connected');
  });

  it('signed in: one socket on <wss>/ws/mobile with the user id and the token, at the service settings', () => {
    signIn();
    fm.ensureConnected();
    // The second call finds the client already made and hands over to it, so no second URL is
    // requested.
    fm.ensureConnected();
    expect(sockets.urls).toEqual([`wss://rt.example.test/ws/mobile?userId=${OWN}&token=${TOKEN}`]);
    const socket = fm.getSocket()!;
    expect([socket.reconnectInterval, socket.heartbeatInterval, socket.maxReconnectAttempts]).toEqual([
      3000, 15000, 1000,
    ]);
  });

  it('makes no socket without a socket base URL', () => {
    signIn();
    // An empty base is falsy, so the service gives up before it builds a client, even though the
    // user is signed in.
    const none = createFriendMsg({ socketBase: () => '', getChatSummary: summary });
    none.ensureConnected();
    expect(sockets.urls).toEqual([]);
  });

  it('runs its own dispatcher before the pages, so a page listener already sees the count', () => {
    const task = connected();
    const seen: unknown[] = [];
    // Reads the map from inside the listener. It would see undefined, not 1, if the service's own
    // handler were registered after it.
    fm.onMessage(() => seen.push(fm.unreadMap['5']?.count));
    task.receive({ type: 'new_message', message: message() });
    expect(seen).toEqual([1]);
  });
});

describe('new_message', () => {
  it('raises the unread count, plays the receive sound and shows the banner', () => {
    const task = connected();
    task.receive({ type: 'new_message', message: message() });
    // A voice message carries no text here, so the entry's content must fall back on the voice
    // URL.
    task.receive({
      type: 'new_message',
      message: message({ id: 101, type: 'voice', voice_url: 'https://x/v.mp3', content: '' }),
    });
    expect(fm.unreadMap['5']).toEqual({
      count: 2,
      lastMsg: {
        id: 101,
        type: 'voice',
        content: 'https://x/v.mp3',
        sender_id: 5,
        created_at: '2026-03-01 10:00:00',
      },
    });
    expect(soundsPlayed()).toEqual(['/static/audio/chat_receive.wav', '/static/audio/chat_receive.wav']);
    expect(node.control.audio.players[0].volume).toBe(1);
    expect(banner).toHaveBeenCalledTimes(2);
    expect(events).toEqual([
      ['friendMessageUnread', { friendId: 5, count: 1 }],
      ['friendMessageUnread', { friendId: 5, count: 2 }],
    ]);
  });

  it('destroys each sound player when it ends or fails', () => {
    const task = connected();
    task.receive({ type: 'new_message', message: message() });
    task.receive({ type: 'new_message', message: message() });
    // Two messages make two players. One finishes by ending and the other by failing, and both
    // ways must release the player.
    const [first, second] = node.control.audio.players;
    first.emit('ended');
    second.emit('error', { errMsg: 'no audio device' });
    expect([first.destroyed, second.destroyed]).toEqual([true, true]);
  });

  it('a message of the chat that is open only plays the sound', () => {
    const task = connected();
    // The id is kept as the text '5' and the frame's numeric 5 is turned into text too, so the two
    // compare equal.
    fm.setActiveChat(5);
    task.receive({ type: 'new_message', message: message() });
    expect(fm.unreadMap).toEqual({});
    expect(soundsPlayed()).toHaveLength(1);
    expect(banner).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  // The count and its event come before the do-not-disturb check that holds back the banner, while
  // the sound has a check of its own further up.
  it('do-not-disturb mutes the sound and the banner and still counts', () => {
    const task = connected();
    fm.setDndConfig({ enabled: true });
    task.receive({ type: 'new_message', message: message() });
    expect(fm.unreadMap['5'].count).toBe(1);
    expect(events).toEqual([['friendMessageUnread', { friendId: 5, count: 1 }]]);
    expect(soundsPlayed()).toEqual([]);
    expect(banner).not.toHaveBeenCalled();
  });

  // The room message stops at the room check. The own id is compared as text, so 7 and '7' both
  // match, and a missing sender leaves an empty id that is skipped.
  it.each([
    ['a room message', message({ room_id: 'room-9' })],
    ['a message of the user itself', message({ sender_id: OWN })],
    ['a message of the user itself, id as text', message({ sender_id: String(OWN) })],
    ['a message without a sender', message({ sender_id: undefined })],
  ])('%s changes nothing and plays nothing', (_name, m) => {
    const task = connected();
    task.receive({ type: 'new_message', message: m });
    expect(fm.unreadMap).toEqual({});
    expect(soundsPlayed()).toEqual([]);
    expect(banner).not.toHaveBeenCalled();
  });

  it('the stored chat_sound_enabled 0 silences the sound, not the banner', () => {
    // Stored before the first message because the service reads this setting once, at the first
    // sound, and then keeps the result.
    node.storage.setSync('chat_sound_enabled', 0);
    const task = connected();
    task.receive({ type: 'new_message', message: message() });
    expect(soundsPlayed()).toEqual([]);
    expect(banner).toHaveBeenCalledTimes(1);
  });

  it('a banner that throws does not stop the count', () => {
    banner.mockImplementation(() => {
      throw new Error('overlay missing');
    });
    const task = connected();
    // Registered after the service's own handler, so its call proves that the banner's exception
    // did not escape and cut the round of listeners short.
    const after = vi.fn();
    fm.onMessage(after);
    task.receive({ type: 'new_message', message: message() });
    expect(fm.unreadMap['5'].count).toBe(1);
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('chat summary', () => {
  it('replaces the unread map in place', async () => {
    const task = connected();
    task.receive({ type: 'new_message', message: message({ sender_id: 8 }) });
    const map = fm.unreadMap;
    // One row per rule: a plain count with its record, 'abc' which is not a number and becomes 0,
    // the text '4' which becomes 4, and a null friend that is skipped. Friend 8 held a count of 1
    // from the frame and ends at 4, as the answer replaces it.
    summary.mockResolvedValueOnce({
      conversations: [
        { friendId: 5, unreadCount: 3, lastMessage: { id: 1, content: 'hi' } },
        { friendId: 6, unreadCount: 'abc' },
        { friendId: '8', unreadCount: '4' },
        { friendId: null, unreadCount: 9 },
      ],
    });
    await fm.refreshSummary();
    // Identity matters: pages hold this reactive object, and a new one would leave them rendering
    // the old.
    expect(fm.unreadMap).toBe(map);
    expect({ ...fm.unreadMap }).toEqual({
      '5': { count: 3, lastMsg: { id: 1, content: 'hi' } },
      '6': { count: 0, lastMsg: null },
      '8': { count: 4, lastMsg: null },
    });
  });

  it('a failure leaves the map as it was', async () => {
    const task = connected();
    task.receive({ type: 'new_message', message: message() });
    // The rejection is a bare string, not an Error, and the refresh still has to resolve.
    summary.mockRejectedValueOnce('网络异常，请稍后重试');
    await fm.refreshSummary();
    expect(fm.unreadMap['5'].count).toBe(1);
  });

  it('start connects and reads the summary; signed out it reads nothing', async () => {
    await fm.start();
    expect(summary).not.toHaveBeenCalled();
    signIn();
    // The call count of 1 belongs to this second start alone, as the signed-out one returned
    // before asking.
    await fm.start();
    expect(summary).toHaveBeenCalledTimes(1);
    expect(sockets.tasks).toHaveLength(1);
  });

  it('an answer for the previous user is dropped after a disconnect', async () => {
    connected();
    let answer!: (v: unknown) => void;
    // The promise executor runs at once, so `answer` is assigned before the test uses it and the
    // reply can be held back until after the disconnect.
    summary.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const pending = fm.refreshSummary();
    fm.disconnect();
    answer({ conversations: [{ friendId: 5, unreadCount: 4 }] });
    await pending;
    expect(fm.unreadMap).toEqual({});
  });

  it('message_deleted re-reads the summary only for a sender with unread messages', async () => {
    const task = connected();
    // Friend 5 has no unread entry yet, so there is no count to correct and no request is made.
    task.receive({ type: 'message_deleted', senderId: 5, messageId: 1 });
    expect(summary).not.toHaveBeenCalled();
    task.receive({ type: 'new_message', message: message() });
    // The text '5' finds the entry made from the numeric 5. The request starts synchronously
    // inside the handler, so it can be asserted without waiting.
    task.receive({ type: 'message_deleted', senderId: '5', messageId: 100 });
    expect(summary).toHaveBeenCalledTimes(1);
  });
});

describe('presence and busy state', () => {
  it('follows snapshots and changes; the own id is never marked', () => {
    const task = connected();
    // Mixed ids are all turned into text keys, and the user's own 7 is left out.
    task.receive({ type: 'presence_snapshot', onlineIds: [5, '6', OWN] });
    expect({ ...fm.onlineMap }).toEqual({ '5': true, '6': true });
    task.receive({ type: 'user_offline', userId: 6 });
    task.receive({ type: 'user_online', userId: 9 });
    task.receive({ type: 'user_online', userId: OWN });
    expect({ ...fm.onlineMap }).toEqual({ '5': true, '6': false, '9': true });
    // An empty snapshot turns known friends to false and keeps their keys. A snapshot with no list
    // at all is read as an empty one.
    task.receive({ type: 'presence_snapshot', onlineIds: [] });
    expect({ ...fm.onlineMap }).toEqual({ '5': false, '6': false, '9': false });
    task.receive({ type: 'presence_snapshot' });
    expect([fm.isFriendOnline(5), fm.isFriendOnline(404)]).toEqual([false, false]);
  });

  it('busy snapshots replace the picture; user_busy keeps the partner it knew', () => {
    const task = connected();
    // Only the first item survives: the second is the user itself and the third has no id.
    task.receive({
      type: 'busy_snapshot',
      busyList: [{ userId: 5, chattingWithId: 6 }, { userId: OWN, chattingWithId: 5 }, {}],
    });
    expect({ ...fm.busyMap }).toEqual({ '5': { busy: true, chattingWithId: 6 } });
    // No partner is named here, so the 6 learned from the snapshot is kept.
    task.receive({ type: 'user_busy', userId: 5, busy: true });
    expect(fm.busyMap['5']).toEqual({ busy: true, chattingWithId: 6 });
    task.receive({ type: 'user_busy', userId: 9, busy: 1, chattingWithId: 10 });
    // A snapshot, unlike user_busy, does not keep the old partner: 9 loses its 10, and 5, which is
    // not listed, turns to not busy.
    task.receive({ type: 'busy_snapshot', busyList: [{ userId: 9 }] });
    expect({ ...fm.busyMap }).toEqual({
      '5': { busy: false, chattingWithId: null },
      '9': { busy: true, chattingWithId: null },
    });
    // A partner sent along with busy false is ignored.
    task.receive({ type: 'user_busy', userId: 9, busy: false, chattingWithId: 10 });
    expect(fm.busyMap['9']).toEqual({ busy: false, chattingWithId: null });
    expect([fm.isFriendBusy(9), fm.isFriendBusy(404)]).toEqual([false, false]);
  });
});

describe('service frames and cleared chats', () => {
  it('service frames reach the registered service listeners only, a failing one not stopping the next', () => {
    const task = connected();
    const got: string[] = [];
    const failing = () => {
      throw new Error('ticket view broke');
    };
    const removed = () => got.push('removed');
    // The failing listener is added first, so the later one gets its frames only if the exception
    // is caught for each listener separately.
    fm.serviceMessageListeners.add(failing);
    fm.serviceMessageListeners.add((m) => got.push(m.type));
    fm.serviceMessageListeners.add(removed);
    fm.serviceMessageListeners.delete(removed);
    task.receive({
      type: 'service_new_message',
      payload: { ticketId: 1, content: 'reply', sender_type: 'admin' },
    });
    task.receive({ type: 'ticket_status_update', payload: { ticketId: 1, status: 'closed' } });
    task.receive({ type: 'learning_report', payload: { week: 3 } });
    task.receive({ type: 'new_message', message: message() });
    expect(got).toEqual(['service_new_message', 'ticket_status_update', 'learning_report']);
    expect(Object.keys(fm.unreadMap)).toEqual(['5']);
  });

  it('chat_cleared drops the entry and is announced in every case', () => {
    const task = connected();
    task.receive({ type: 'new_message', message: message() });
    // Forgets the unread event of the set-up message, leaving just the events that the clears
    // cause.
    events.length = 0;
    task.receive({ type: 'chat_cleared', friendId: 5, roomId: 'r1' });
    // Friend 6 has no entry, yet the event is still published, since an open chat page may need
    // it. The missing roomId is sent as null.
    task.receive({ type: 'chat_cleared', friendId: 6 });
    expect(fm.unreadMap).toEqual({});
    expect(events).toEqual([
      ['friendChatCleared', { friendId: 5, roomId: 'r1' }],
      ['friendChatCleared', { friendId: 6, roomId: null }],
    ]);
  });

  it('markFriendRead removes an entry and says so; an unknown friend says nothing', () => {
    const task = connected();
    task.receive({ type: 'new_message', message: message() });
    events.length = 0;
    fm.markFriendRead(6);
    // The id is passed as text, but the event carries the number 5.
    fm.markFriendRead('5');
    fm.markFriendRead(undefined);
    expect(events).toEqual([['friendMessageRead', { friendId: 5 }]]);
    expect(fm.unreadMap).toEqual({});
  });
});

describe('chat announcements', () => {
  it('chat_enter waits for the socket, goes out on open, then every 30000 ms until chat_leave', () => {
    signIn();
    // There is no socket yet, so nothing is sent; the id is remembered and the 30000 ms interval
    // starts counting from here.
    fm.chatEnter(5);
    fm.ensureConnected();
    const task = sockets.last();
    expect(task.sent).toEqual([]);
    task.open();
    expect(task.frames()).toEqual([{ type: 'chat_enter', friendId: '5' }]);
    vi.advanceTimersByTime(30000);
    // Entering another chat announces it at once and leaves the running interval alone. Friend 5
    // therefore goes out on open and at 30000 ms, friend 6 right after that and at 60000 ms, then
    // the leave.
    fm.chatEnter(6);
    vi.advanceTimersByTime(30000);
    fm.chatLeave();
    vi.advanceTimersByTime(90000);
    // Heartbeats share the same socket every 15000 ms and have to be filtered out.
    const chatFrames = task.frames().filter((f) => f.type !== 'heartbeat');
    expect(chatFrames).toEqual([
      { type: 'chat_enter', friendId: '5' },
      { type: 'chat_enter', friendId: '5' },
      { type: 'chat_enter', friendId: '6' },
      { type: 'chat_enter', friendId: '6' },
      { type: 'chat_leave' },
    ]);
  });

  it('re-announces the entered chat after a reconnect', () => {
    const task = connected();
    fm.chatEnter(5);
    // 1006 is the code for an abnormal closure, so the client schedules a reconnect, which falls
    // due after 3000 ms.
    task.serverClose(1006);
    vi.advanceTimersByTime(3000);
    const next = sockets.last();
    next.open();
    expect(next.frames()).toEqual([{ type: 'chat_enter', friendId: '5' }]);
  });
});

describe('disconnect', () => {
  it('closes the socket and forgets the user’s badges and entered chat', () => {
    const task = connected();
    task.receive({ type: 'new_message', message: message() });
    task.receive({ type: 'presence_snapshot', onlineIds: [5] });
    task.receive({ type: 'busy_snapshot', busyList: [{ userId: 5, chattingWithId: 6 }] });
    fm.setActiveChat(9);
    fm.chatEnter(5);
    fm.disconnect();
    expect(task.closeCalls).toEqual([{ code: 1000, reason: 'dispose' }]);
    expect([fm.unreadMap, fm.onlineMap, fm.busyMap]).toEqual([{}, {}, {}]);
    expect(fm.getActiveChatId()).toBeNull();
    expect(fm.getSocket()).toBeNull();

    signOut();
    // A different user on the same service: the URL must carry the new id and token, which needs a
    // fresh client and not the old one revived.
    signIn(8, 'session-token-of-user-8');
    fm.ensureConnected();
    const next = sockets.last();
    expect(next.url).toBe('wss://rt.example.test/ws/mobile?userId=8&token=session-token-of-user-8');
    next.open();
    // Long enough for a leftover announcement interval to fire; the new user's socket must stay
    // free of the previous user's chat.
    vi.advanceTimersByTime(30000);
    expect(next.frames().filter((f) => f.type === 'chat_enter')).toEqual([]);
  });
});

describe('do-not-disturb setting', () => {
  it('reads off when nothing or something unreadable is stored', () => {
    expect(fm.getDndConfig()).toEqual({ enabled: false });
    // Written past StorageManager, straight into the platform storage, to plant text that does not
    // parse.
    node.storage.setSync('friend_msg_dnd', '{not json');
    expect(fm.getDndConfig()).toEqual({ enabled: false });
  });

  it('stores a plain envelope without expiry', () => {
    fm.setDndConfig({ enabled: true });
    expect(fm.getDndConfig()).toEqual({ enabled: true });
    expect(StorageManager.getInfo('friend_msg_dnd')).toMatchObject({
      data: { enabled: true },
      expireTime: null,
    });
    // A missing config is stored as off; it does not leave the earlier true in place.
    fm.setDndConfig(undefined);
    expect(fm.getDndConfig()).toEqual({ enabled: false });
  });
});
