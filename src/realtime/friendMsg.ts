// friendMsg: the app's real-time friend layer. It owns the one socket (`appSocket`), dispatches the
// frames that are its own (presence, busy state, friend messages, cleared chats, deleted messages,
// the service types for the service chat), keeps the unread, online and busy maps pages render,
// plays the receive sound and shows the banner, announces the open chat, and stores do-not-disturb.

import { reactive } from 'vue';
import { SocialApi } from '@/api';
import { errorMessageOf } from '@/api/apiError';
import { Config } from '@/config';
import { platform } from '@/platform';
import { getCurrentUserId, isLoggedIn, useAppStore } from '@/store';
import { Logger } from '@/utils/logger';
import { attachBannerFriends, showMessageBanner } from './messageBanner';
import {
  dispatchSocketMessage,
  idText,
  SocketFrames,
  type ChatMessage,
  type ReceivedHandlers,
  type RecordId,
  type SocketMessage,
  type UserId,
} from './socketMessages';
import { StorageManager } from '@/utils/storage';
import {
  WebSocketClient,
  type SocketEventListener,
  type SocketEventName,
  type SocketMessageListener,
} from './websocket';

export const DND_STORAGE_KEY = 'friend_msg_dnd';
/** Raw key, never written by the app: a stored false or 0 silences the receive sound. */
export const CHAT_SOUND_KEY = 'chat_sound_enabled';
export const CHAT_RECEIVE_SOUND = '/static/audio/chat_receive.wav';
/**
 * Period at which the open chat is announced again. It is independent of the heartbeat and runs
 * from chatEnter to chatLeave or disconnect.
 */
export const CHAT_ENTER_INTERVAL_MS = 30000;

/**
 * Names on the platform event bus. Listeners subscribe by the plain text, so changing a value
 * silently cuts them off.
 */
export const FRIEND_MESSAGE_UNREAD_EVENT = 'friendMessageUnread';
export const FRIEND_MESSAGE_READ_EVENT = 'friendMessageRead';
export const FRIEND_CHAT_CLEARED_EVENT = 'friendChatCleared';
/** Published by the do-not-disturb switches with the new state. */
export const DND_CHANGED_EVENT = 'dndChanged';

export const APP_SOCKET_OPTIONS = {
  reconnectInterval: 3000,
  heartbeatInterval: 15000,
  maxReconnectAttempts: 1000,
} as const;

export interface DndConfig {
  enabled: boolean;
}

/** The last message of a conversation: built from a frame, or the summary's record as it came. */
export interface LastMessage {
  id?: RecordId;
  type: string;
  content?: string | null;
  sender_id?: UserId;
  created_at?: string | number | null;
  /**
   * Lets a summary record keep whatever further fields the server sends.
   */
  [field: string]: unknown;
}

/**
 * An entry may exist with a count of 0, and lastMsg is null when the summary gave no record for
 * the conversation.
 */
export interface UnreadEntry {
  count: number;
  lastMsg: LastMessage | null;
}

/**
 * chattingWithId is null whenever busy is false, and may also be null for a busy friend whose
 * partner is not known.
 */
export interface BusyEntry {
  busy: boolean;
  chattingWithId: UserId | null;
}

export interface SenderProfile {
  nickname: string;
  avatar: string;
}

export type ServiceMessageListener = (message: SocketMessage) => void;

export interface FriendMsgOptions {
  /** The socket base URL ("wss://host"); `Config.wss` by default. */
  socketBase?: () => string;
  /** The chat summary request; the social endpoint's by default. */
  getChatSummary?: () => Promise<unknown>;
  /** Shows the message banner; the banner module's by default. */
  showBanner?: (message: ChatMessage) => void;
}

/**
 * Arrays are excluded on purpose, as typeof reports them as objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An absent, null, empty or zero room id means a direct friend message; with any other value the
 * message belongs to a room and is not counted here.
 */
function hasRoom(roomId: unknown): boolean {
  return roomId !== undefined && roomId !== null && roomId !== '' && roomId !== 0;
}

/**
 * An exception from the event bus ends here, so the map change made before the event stands and
 * the caller carries on.
 */
function emit(event: string, payload: unknown): void {
  try {
    platform.events.emit(event, payload);
  } catch (e) {
    Logger.debug(`[好友消息] ${event} 事件发送失败:`, e);
  }
}

/**
 * Deletes key by key because pages hold the reactive object itself; assigning a new object would
 * detach them.
 */
function clearRecord(record: Record<string, unknown>): void {
  for (const key of Object.keys(record)) delete record[key];
}

/**
 * All state lives in this closure, so each call gives an independent service with its own socket,
 * maps and timers. The options replace the outside dependencies and are picked once, at creation.
 */
export function createFriendMsg(options: FriendMsgOptions = {}) {
  const socketBase = options.socketBase ?? (() => Config.wss);
  const getChatSummary = options.getChatSummary ?? (() => SocialApi.getChatSummary());
  const showBanner = options.showBanner ?? showMessageBanner;

  // The three maps are keyed by user id as decimal text. They are changed in place for the life of
  // the service and never reassigned.
  const unreadMap = reactive<Record<string, UnreadEntry>>({});
  const onlineMap = reactive<Record<string, boolean>>({});
  const busyMap = reactive<Record<string, BusyEntry>>({});
  const serviceMessageListeners = new Set<ServiceMessageListener>();
  const senderProfiles = new Map<string, SenderProfile>();

  let appSocket: WebSocketClient | null = null;
  // Two separate notions of the open chat: activeChatId keeps a friend's messages from being
  // counted, while chatEnterId is what the server is told. Neither setter touches the other.
  let activeChatId: string | null = null;
  let chatEnterId: string | null = null;
  let chatEnterTimer: ReturnType<typeof setInterval> | null = null;
  // Null means the setting has not been read yet.
  let chatSoundEnabled: boolean | null = null;
  // Grows at every disconnect, so that a summary requested for the previous user is dropped.
  let session = 0;

  // Returns the signed-in user's id as text, or '' when neither the session nor the store has one.
  // With '' no socket is made.
  function ownId(): string {
    try {
      const id = getCurrentUserId();
      if (id !== null && id !== undefined && id !== '') return String(id);
    } catch {
      // fall through to the store
    }
    try {
      const id = useAppStore().user?.id;
      return id === undefined || id === null ? '' : String(id);
    } catch {
      return '';
    }
  }

  function isChatSoundEnabled(): boolean {
    if (chatSoundEnabled === null) {
      try {
        const raw = platform.storage.getSync(CHAT_SOUND_KEY);
        // Only these four stored values silence the sound; a missing key leaves it on. The result
        // is kept, so a later change in storage has no effect on this service.
        chatSoundEnabled = !(raw === false || raw === 0 || raw === 'false' || raw === '0');
      } catch {
        chatSoundEnabled = true;
      }
    }
    return chatSoundEnabled;
  }

  function playChatReceiveSound(): void {
    if (!isChatSoundEnabled()) return;
    try {
      const player = platform.audio.createPlayer();
      // Each sound uses a new player, which has to be destroyed when it ends or fails or players
      // would pile up.
      const done = () => {
        try {
          player.destroy();
        } catch {
          // a player that cannot be destroyed is gone already
        }
      };
      // Both handlers are attached before the source is set, so a failure while loading also
      // releases the player.
      player.onEnded(done);
      player.onError(done);
      player.src = CHAT_RECEIVE_SOUND;
      player.volume = 1;
      player.play();
    } catch {
      // the sound is a courtesy: a failure changes nothing else
    }
  }

  function getDndConfig(): DndConfig {
    try {
      const stored = StorageManager.get<unknown>(DND_STORAGE_KEY);
      // Strictly true counts as on; a stored 1 or 'true' reads as off.
      if (isRecord(stored)) return { enabled: stored.enabled === true };
    } catch {
      // unreadable counts as off
    }
    return { enabled: false };
  }

  function setDndConfig(config?: DndConfig | null): void {
    StorageManager.set(DND_STORAGE_KEY, { enabled: config?.enabled === true });
  }

  // ---- socket ---------------------------------------------------------------------------------

  function announce(kind: 'enter' | 'leave'): void {
    const socket = appSocket;
    // State 1 is an open socket. An enter that finds it closed is simply skipped, because the open
    // listener and the interval repeat it; a leave is not repeated.
    if (!socket || socket.getState() !== 1) return;
    if (kind === 'enter' && !chatEnterId) return;
    const frame = kind === 'enter' ? SocketFrames.chatEnter(chatEnterId as string) : SocketFrames.chatLeave();
    // The rejection is swallowed so that a socket closing at this moment does not cause an
    // unhandled rejection.
    socket.send(frame).catch(() => undefined);
  }

  function createAppSocket(): WebSocketClient | null {
    const wss = socketBase();
    if (!wss) return null;
    // Without an id the URL would name nobody, so no client is made and a later ensureConnected
    // tries again.
    const id = ownId();
    if (!id) return null;
    const socket = new WebSocketClient({
      url: `${wss}/ws/mobile?userId=${encodeURIComponent(id)}`,
      ...APP_SOCKET_OPTIONS,
    });
    // Registered before the client is handed out, which is what puts this handler ahead of any
    // page listener: pages see maps that are already up to date.
    socket.onMessage(handleSocketMessage);
    // Runs at every open, reconnects included, so the server learns the open chat again on each
    // new connection.
    socket.onEvent('open', () => {
      if (chatEnterId) announce('enter');
    });
    return socket;
  }

  function ensureConnected(): void {
    if (!isLoggedIn()) return;
    if (appSocket) {
      // The existing client is revived, not replaced, so the listeners pages have registered on it
      // stay in place.
      appSocket.ensureConnected();
      return;
    }
    const socket = createAppSocket();
    if (!socket) return;
    // Stored before connecting, so a call made while the connection is still being set up finds
    // this client and does not build a second.
    appSocket = socket;
    socket.connect().catch(() => undefined);
  }

  /** Closes the socket and forgets everything the signed-in user's socket taught: the next user
   * signed in on this device starts with empty badges and no announced chat. */
  function disconnect(): void {
    // A summary request still under way compares this number when its answer arrives and drops the
    // answer if it has changed.
    session += 1;
    if (appSocket) {
      appSocket.close();
      // Dropping the client makes the next connection build a URL with the new user's id. Page
      // listeners go with it and have to be registered again on the next client.
      appSocket = null;
    }
    clearRecord(unreadMap);
    clearRecord(onlineMap);
    clearRecord(busyMap);
    activeChatId = null;
    chatEnterId = null;
    if (chatEnterTimer) clearInterval(chatEnterTimer);
    chatEnterTimer = null;
  }

  // Does not wait for the socket to open, and resolves even when the summary fails.
  async function start(): Promise<void> {
    ensureConnected();
    await refreshSummary();
  }

  function send(message: SocketMessage | object | string): Promise<void> {
    if (!appSocket) return Promise.reject(new Error('[friendMsg] not connected'));
    return appSocket.send(message);
  }

  function onMessage(listener: SocketMessageListener): () => void {
    // Registering may itself open the connection. If that yields no socket, as when signed out,
    // the listener is not kept for later, and the returned function does nothing harmful.
    if (!appSocket) ensureConnected();
    if (appSocket) appSocket.onMessage(listener);
    return () => offMessage(listener);
  }

  function offMessage(listener: SocketMessageListener): void {
    appSocket?.offMessage(listener);
  }

  function onEvent<N extends SocketEventName>(name: N, listener: SocketEventListener<N>): () => void {
    // Follows the same rule as onMessage: connect if needed, and register only when there is a
    // client.
    if (!appSocket) ensureConnected();
    if (appSocket) appSocket.onEvent(name, listener);
    return () => offEvent(name, listener);
  }

  function offEvent<N extends SocketEventName>(name: N, listener: SocketEventListener<N>): void {
    appSocket?.offEvent(name, listener);
  }

  // ---- chats ----------------------------------------------------------------------------------

  function markFriendRead(friendId: UserId | null | undefined): void {
    if (friendId === undefined || friendId === null || friendId === '') return;
    const key = String(friendId);
    // Friends without an entry cause no event, so repeated calls announce a read once. The key is
    // text, but the event carries the id as a number.
    if (!(key in unreadMap)) return;
    delete unreadMap[key];
    emit(FRIEND_MESSAGE_READ_EVENT, { friendId: Number(friendId) });
  }

  // Opening a chat also marks it read. An empty id closes the active chat and marks nothing.
  function setActiveChat(friendId: UserId | null | undefined): void {
    activeChatId = friendId === undefined || friendId === null || friendId === '' ? null : String(friendId);
    markFriendRead(friendId);
  }

  function clearActiveChat(): void {
    activeChatId = null;
  }

  function chatEnter(friendId: UserId | null | undefined): void {
    if (friendId === undefined || friendId === null || friendId === '') return;
    chatEnterId = String(friendId);
    announce('enter');
    // A running interval is kept when the chat changes; it reads chatEnterId at each tick, so it
    // announces the new friend by itself.
    if (!chatEnterTimer) chatEnterTimer = setInterval(() => announce('enter'), CHAT_ENTER_INTERVAL_MS);
  }

  function chatLeave(): void {
    // The id and the interval go first, so no enter can follow the leave frame.
    chatEnterId = null;
    if (chatEnterTimer) clearInterval(chatEnterTimer);
    chatEnterTimer = null;
    announce('leave');
  }

  // Rebuilds the unread map from the server's answer. Errors are logged and not thrown, and the
  // map then stays as it was.
  async function refreshSummary(): Promise<void> {
    if (!isLoggedIn()) return;
    const asked = session;
    try {
      const answer = await getChatSummary();
      // A disconnect during the request means the answer may belong to the previous user: asked
      // with session 0 and answered at session 1, it is dropped.
      if (asked !== session) return;
      const conversations =
        isRecord(answer) && Array.isArray(answer.conversations) ? answer.conversations : [];
      const fresh: Record<string, UnreadEntry> = {};
      for (const c of conversations) {
        if (!isRecord(c) || c.friendId === undefined || c.friendId === null) continue;
        const n = Number(c.unreadCount);
        // The text '4' gives 4, while 'abc' gives NaN and is stored as 0.
        const count = Number.isFinite(n) ? n : 0;
        fresh[String(c.friendId)] = {
          count,
          lastMsg: isRecord(c.lastMessage) ? (c.lastMessage as LastMessage) : null,
        };
      }
      // Keys the answer no longer lists are removed before the rest is merged in, so the map ends
      // equal to `fresh` while staying the same object.
      for (const key of Object.keys(unreadMap)) if (!(key in fresh)) delete unreadMap[key];
      Object.assign(unreadMap, fresh);
    } catch (e) {
      Logger.debug('[好友消息] 会话摘要刷新失败:', errorMessageOf(e));
    }
  }

  // A friend never heard of reads as offline, as the map has no entry for it.
  function isFriendOnline(id: UserId | null | undefined): boolean {
    return onlineMap[idText(id)] === true;
  }

  function isFriendBusy(id: UserId | null | undefined): boolean {
    return busyMap[idText(id)]?.busy === true;
  }

  // ---- dispatch -------------------------------------------------------------------------------

  function onNewMessage(message: ChatMessage | null | undefined): void {
    if (!message || hasRoom(message.room_id)) return;
    const sender = idText(message.sender_id);
    // A message without a sender has nobody to count it for.
    if (!sender || sender === ownId()) return;
    // Read once per message, so the sound and the banner follow the same answer.
    const dnd = getDndConfig().enabled;
    if (!dnd) playChatReceiveSound();
    // The order matters here: a message of the open chat has already played its sound, but gets no
    // count, event or banner.
    if (sender === activeChatId) return;
    const type = message.type || 'text';
    // The first message of a sender starts from 0, so its entry and its event both say 1.
    const entry = unreadMap[sender] ?? { count: 0, lastMsg: null };
    const count = entry.count + 1;
    unreadMap[sender] = {
      count,
      lastMsg: {
        id: message.id,
        type,
        content: type === 'voice' ? message.voice_url || message.content : message.content,
        sender_id: message.sender_id,
        created_at: message.created_at,
      },
    };
    Logger.debug(`[好友消息] 收到 ${sender} 的新消息，未读 ${count}`);
    emit(FRIEND_MESSAGE_UNREAD_EVENT, { friendId: Number(sender), count });
    if (dnd) return;
    try {
      showBanner(message);
    } catch {
      // the banner never stops the count
    }
  }

  function toServiceListeners(message: SocketMessage): void {
    // Loops over a copy, so a listener may remove itself or add another while the frame is being
    // delivered.
    for (const listener of [...serviceMessageListeners]) {
      try {
        listener(message);
      } catch {
        // one failing listener does not keep the frame from the others
      }
    }
  }

  const handlers: ReceivedHandlers = {
    user_online(m) {
      const key = idText(m.userId);
      // The server may report the user's own id; it is kept out of the maps, which hold friends
      // only.
      if (key && key !== ownId()) onlineMap[key] = true;
    },
    user_offline(m) {
      const key = idText(m.userId);
      if (key && key !== ownId()) onlineMap[key] = false;
    },
    presence_snapshot(m) {
      const own = ownId();
      const ids = (m.onlineIds ?? []).map(idText);
      const listed = new Set(ids);
      // Friends missing from the list turn to false and keep their key. With 5 and 6 known and
      // only 5 listed, 6 becomes offline.
      for (const key of Object.keys(onlineMap)) if (!listed.has(key)) onlineMap[key] = false;
      for (const id of ids) if (id && id !== own) onlineMap[id] = true;
    },
    busy_snapshot(m) {
      const own = ownId();
      const fresh: Record<string, BusyEntry> = {};
      for (const item of m.busyList ?? []) {
        const key = idText(item.userId);
        if (key && key !== own) fresh[key] = { busy: true, chattingWithId: item.chattingWithId ?? null };
      }
      for (const key of Object.keys(busyMap))
        if (!(key in fresh)) busyMap[key] = { busy: false, chattingWithId: null };
      // A snapshot is complete: listed friends get a new entry, partner included, and the rest
      // have just been set to not busy.
      Object.assign(busyMap, fresh);
    },
    user_busy(m) {
      const key = idText(m.userId);
      if (!key || key === ownId()) return;
      const busy = Boolean(m.busy);
      const held = busyMap[key]?.chattingWithId ?? null;
      // A busy frame without a partner keeps the one already held; a frame that ends the busy
      // state clears it whatever partner it names.
      busyMap[key] = { busy, chattingWithId: busy ? (m.chattingWithId ?? held) : null };
    },
    new_message(m) {
      onNewMessage(m.message);
    },
    service_new_message: toServiceListeners,
    ticket_status_update: toServiceListeners,
    learning_report: toServiceListeners,
    chat_cleared(m) {
      const key = idText(m.friendId);
      if (key && key in unreadMap) delete unreadMap[key];
      // Published even when there was no unread entry, because the chat's contents were cleared
      // either way.
      emit(FRIEND_CHAT_CLEARED_EVENT, { friendId: m.friendId, roomId: m.roomId ?? null });
    },
    message_deleted(m) {
      const key = idText(m.senderId);
      // The handler does not work out whether the deleted message was among the unread ones, so it
      // asks the server for the count instead of subtracting one.
      if (key && key in unreadMap) void refreshSummary();
    },
  };

  /** The first listener of every frame, before any page's. */
  function handleSocketMessage(message: SocketMessage): void {
    // Frames without a usable type stop here and never reach the dispatcher.
    if (!message || typeof message.type !== 'string' || !message.type) return;
    dispatchSocketMessage(message, handlers);
  }

  return {
    unreadMap,
    onlineMap,
    busyMap,
    serviceMessageListeners,
    senderProfiles,
    ensureConnected,
    disconnect,
    start,
    // A function and not a plain property, because the client is created late and dropped at
    // disconnect; a copied value would go stale.
    getSocket: () => appSocket,
    send,
    onMessage,
    offMessage,
    onEvent,
    offEvent,
    setActiveChat,
    clearActiveChat,
    markFriendRead,
    refreshSummary,
    chatEnter,
    chatLeave,
    isFriendOnline,
    isFriendBusy,
    getDndConfig,
    setDndConfig,
    handleSocketMessage,
    playChatReceiveSound,
    /** The friend whose chat page is open, as decimal text. */
    getActiveChatId: () => activeChatId,
  };
}

export type FriendMsg = ReturnType<typeof createFriendMsg>;

/** The one friend-message service of the process. */
export const friendMsg: FriendMsg = createFriendMsg();
// Runs when the module is first imported and gives the banner module this one instance. Services
// made directly with createFriendMsg are not attached.
attachBannerFriends(friendMsg);

export default friendMsg;
