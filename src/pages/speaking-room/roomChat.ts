// The room's chat channel: history pages, the 4000 ms poll and its merges, optimistic text sends
// with retry, the reload after a reconnect, the partner's messages, deletions, clearings, typing
// and reactions from the socket, and the page's one socket listener.

import { nextTick } from 'vue';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { idText, SocketFrames, type SocketMessage } from '@/realtime/socketMessages';
import {
  isServerId,
  normalizeChatMessage,
  regroupMessages,
  sameId,
  tempId,
  type RoomMessage,
  type ServerMessage,
} from './chatFormat';
import { failureText, type RoomContext } from './roomState';

export const POLL_INTERVAL_MS = 4000;
export const POLL_LIMIT = 20;
export const HISTORY_LIMIT = 30;
/**
 * Shorter than PARTNER_TYPING_MS, so a partner who signals every 2000 ms renews the 3000 ms sign
 * before it goes out.
 */
export const TYPING_SIGNAL_GAP_MS = 2000;
export const PARTNER_TYPING_MS = 3000;
export const LOAD_OLDER_DISTANCE_PX = 120;

/** Failure texts that mean the room is gone. */
const ROOM_GONE = ['不存在', '已过期', 'expired', 'not found', '不在该房间'];

/**
 * Compares in lower case on both sides and accepts a match anywhere in the text: 'Room NOT FOUND'
 * contains 'not found' and gives true. An error without text gives false, so an unknown failure
 * does not close the room.
 */
export function meansRoomGone(error: unknown): boolean {
  const text = failureText(error).toLowerCase();
  return text !== '' && ROOM_GONE.some((word) => text.includes(word.toLowerCase()));
}

/**
 * Null means the answer held no list, which callers treat differently from an empty one: on a
 * first page loadHistory keeps the shown messages for null but replaces them with nothing for [].
 * Entries that are not objects are dropped before normalizing.
 */
function messagesOf(answer: unknown): ServerMessage[] | null {
  const list = (answer as { messages?: unknown } | null)?.messages;
  return Array.isArray(list) ? (list.filter((m) => m && typeof m === 'object') as ServerMessage[]) : null;
}

export interface ChatHooks {
  /** The room has ended (the poll's failure says so). */
  roomClosed(): void;
  /** The socket opened again with a stage open (the stage resends its line). */
  socketReopened?(): void;
  /** Frames of the stage and of the room's end. */
  otherFrame?(message: SocketMessage): void;
}

/**
 * All functions share the page's state and timers through ctx. state.messages is the source and
 * state.blocks is derived from it, so whoever changes a message or the list calls regroup()
 * afterwards.
 */
export function createRoomChat(ctx: RoomContext, hooks: ChatHooks) {
  const { state, services, rt } = ctx;
  const api = services.api;
  // True from attachSocket to detachSocket; it keeps the handlers from being registered twice.
  let listening = false;

  const roomQuery = () => (state.roomId ? { roomId: state.roomId } : {});
  /** A page of the conversation: from `beforeId` (history) or the newest (the poll, no `beforeId`). */
  const fetchMessages = (limit: number, beforeId?: number) =>
    api.getMessages({
      userId: state.me.id,
      friendId: state.partner.id,
      ...roomQuery(),
      ...(beforeId === undefined ? {} : { beforeId }),
      limit,
    });
  const regroup = () => {
    state.blocks = regroupMessages(state.messages);
  };
  const holds = (id: unknown) => state.messages.some((m) => sameId(m.id, id));
  const find = (id: unknown) => state.messages.find((m) => sameId(m.id, id));

  // The target is emptied in one tick and set in the next. Set within a single tick, an unchanged
  // target would not count as a change, and the view would not scroll to the same message again.
  function scrollToBottom(): void {
    void nextTick(() => {
      const last = state.messages[state.messages.length - 1];
      if (!last) return;
      state.scrollTarget = '';
      void nextTick(() => {
        state.scrollTarget = `msg-${String(last.id)}`;
      });
    });
  }

  function markPlayed(list: RoomMessage[]): void {
    for (const m of list) if (m.type === 'voice') state.playedIds.add(String(m.id));
  }

  // With beforeId 0 the page replaces the list; with a positive id it goes in front. After a
  // failed request historyLoaded and the cursor stay as they were.
  async function loadHistory(beforeId = 0): Promise<void> {
    let answer: unknown;
    try {
      answer = await fetchMessages(HISTORY_LIMIT, beforeId);
    } catch {
      return; // what is shown stays
    }
    const list = messagesOf(answer);
    if (list) {
      const page = list.map((m) => normalizeChatMessage(m));
      markPlayed(page);
      if (beforeId > 0) {
        // Drops what is already held, so an overlapping page adds no doubles: with 31 and 32 held,
        // a page of 30 and 31 gives 30, 31, 32.
        const fresh = page.filter((m) => !holds(m.id));
        state.messages = [...fresh, ...state.messages];
      } else {
        state.messages = page;
      }
    }
    // Paging ends on an explicit false alone; an answer without the field leaves it open.
    if ((answer as { hasMore?: unknown }).hasMore === false) state.hasMore = false;
    const first = state.messages[0];
    // The cursor for the next older page. It is 0 when the list is empty or begins with a
    // temporary copy, which has no server id.
    state.oldestId = first && isServerId(first.id) ? Number(first.id) : 0;
    state.historyLoaded = true;
    regroup();
  }

  async function loadOlderMessages(): Promise<void> {
    // One older page at a time: two overlapping calls would ask with the same cursor.
    if (state.loadingOlder || !state.hasMore) return;
    state.loadingOlder = true;
    try {
      await loadHistory(state.oldestId);
    } finally {
      state.loadingOlder = false;
    }
  }

  // Skips temporary copies. It gives 0 when no numbered message is held, so every positive id then
  // counts as new.
  function newestId(): number {
    let newest = 0;
    for (const m of state.messages) if (isServerId(m.id)) newest = Math.max(newest, Number(m.id));
    return newest;
  }

  async function pollNewMessages(): Promise<void> {
    // Taken before the request. A message the socket adds during the wait is above this mark, and
    // the holds() check below is what keeps it from appearing twice.
    const newest = newestId();
    let answer: unknown;
    try {
      answer = await fetchMessages(POLL_LIMIT);
    } catch (e) {
      // Other failures are passed over, since the next interval asks again.
      if (meansRoomGone(e)) hooks.roomClosed();
      return;
    }
    // The page can be unloaded during the wait; its state must not be touched after that.
    if (state.unloaded) return;
    const added = (messagesOf(answer) ?? [])
      .filter((m) => isServerId(m.id) && Number(m.id) > newest && !holds(m.id))
      .map((m) => normalizeChatMessage(m));
    if (added.length === 0) return;
    state.messages = [...state.messages, ...added];
    regroup();
    scrollToBottom();
  }

  function startPoll(): void {
    // Ends a running interval first, so repeated starts leave one poll and not several.
    stopPoll();
    rt.pollTimer = setInterval(() => void pollNewMessages(), POLL_INTERVAL_MS);
  }

  function stopPoll(): void {
    if (rt.pollTimer) clearInterval(rt.pollTimer);
    rt.pollTimer = null;
  }

  // Unlike the poll, this takes messages below the newest held id too, since some may have been
  // missed while the socket was down. With 5 and 9 held, a page containing 7 gives 5, 7, 9, where
  // the poll would ignore 7.
  async function reloadLatestAfterReconnect(): Promise<void> {
    let answer: unknown;
    try {
      answer = await fetchMessages(HISTORY_LIMIT, 0);
    } catch {
      return;
    }
    const page = (messagesOf(answer) ?? []).map((m) => normalizeChatMessage(m));
    markPlayed(page);
    const added = page.filter((m) => !holds(m.id));
    if (added.length === 0) return;
    // Temporary copies (not yet numbered) stay after every numbered message.
    const order = (m: RoomMessage) => (isServerId(m.id) ? Number(m.id) : Number.MAX_SAFE_INTEGER);
    // The sort is stable, so several temporary copies, which share the same order value, keep
    // their sequence.
    state.messages = [...state.messages, ...added].sort((a, b) => order(a) - order(b));
    regroup();
    scrollToBottom();
  }

  // ---- sending ---------------------------------------------------------------------------------

  async function sendTextMessage(): Promise<void> {
    const content = state.inputText.trim();
    if (!content || state.sending) return;
    state.sending = true;
    // Emptied before the request, so the user can go on typing. If the send fails, the text lives
    // on in the failed copy and is not put back here.
    state.inputText = '';
    const temp: RoomMessage = {
      ...normalizeChatMessage({
        id: tempId('temp', Date.now(), services.random),
        sender_id: state.me.id,
        receiver_id: state.partner.id,
        type: 'text',
        content,
        created_at: new Date().toISOString(),
      }),
      sending: true,
    };
    state.messages = [...state.messages, temp];
    // The held copy (reactive), found again by identity: two copies may share a temporary id.
    const held = state.messages[state.messages.length - 1]!;
    regroup();
    scrollToBottom();
    try {
      const answer = (await api.sendMessage({
        receiverId: state.partner.id,
        content,
        ...roomQuery(),
      })) as ServerMessage | null;
      if (answer && answer.id !== undefined && answer.id !== null) {
        const stored = normalizeChatMessage({ ...answer, type: answer.type || 'text' });
        // A poll may have brought the stored copy already: it is then shown once.
        const withoutCopy = state.messages.filter((m) => !sameId(m.id, stored.id));
        // The copy is found by identity and keeps its place even if other messages arrived
        // meanwhile. The filter has to come first: run after the swap, it would match the stored
        // message by id and remove it as well.
        state.messages = withoutCopy.map((m) => (m === held ? stored : m));
        regroup();
      }
    } catch {
      // Changes the held object in place, which works because it was read back from the reactive
      // list and is not the raw temp.
      held.sending = false;
      held.failed = true;
      regroup();
      platform.ui.showToast({ title: translate('chat.send_failed'), icon: 'none' });
    } finally {
      state.sending = false;
    }
  }

  async function retrySendMessage(message: RoomMessage): Promise<void> {
    const held = find(message.id);
    // Clearing failed just below, before the wait, makes a second tap on the same message stop at
    // this check.
    if (!held || !held.failed || held.type !== 'text') return;
    held.failed = false;
    held.sending = true;
    regroup();
    try {
      const answer = (await api.sendMessage({
        receiverId: state.partner.id,
        type: 'text',
        content: held.content,
        ...roomQuery(),
      })) as ServerMessage | null;
      if (answer && answer.id !== undefined && answer.id !== null) {
        // Removes a copy the poll may have brought, sparing the held one. After that the held
        // message takes the server's id, so no two entries share it and the place in the list is
        // kept.
        state.messages = state.messages.filter((m) => m === held || !sameId(m.id, answer.id));
        held.id = answer.id;
        held.sending = false;
        if (answer.created_at) held.created_at = answer.created_at;
      }
    } catch {
      held.sending = false;
      held.failed = true;
      platform.ui.showToast({ title: translate('chat.send_failed'), icon: 'none' });
    }
    regroup();
  }

  // ---- typing and reactions --------------------------------------------------------------------

  function sendFrame(frame: object): void {
    if (!state.socketOpen) return;
    const socket = services.friendMsg.getSocket();
    socket?.send(frame).catch(() => undefined);
  }

  function announceTyping(): void {
    const now = Date.now();
    if (now - rt.lastTypingAt < TYPING_SIGNAL_GAP_MS) return;
    // Set even if the frame is then dropped, so the gap counts from the last attempt and not from
    // the last delivery.
    rt.lastTypingAt = now;
    if (state.partner.id > 0) sendFrame(SocketFrames.typing(state.partner.id));
  }

  function partnerIsTyping(): void {
    state.partnerTyping = true;
    // Each signal restarts the countdown; without the clear, the first timer would put the sign
    // out while the partner still types.
    if (rt.typingTimer) clearTimeout(rt.typingTimer);
    rt.typingTimer = setTimeout(() => {
      rt.typingTimer = null;
      state.partnerTyping = false;
    }, PARTNER_TYPING_MS);
  }

  // ---- the socket ------------------------------------------------------------------------------

  function acceptsIncoming(m: ServerMessage): boolean {
    if (idText(m.sender_id) !== idText(state.partner.id) || idText(m.receiver_id) !== idText(state.me.id))
      return false;
    const room = idText(m.room_id);
    return state.roomId ? room === state.roomId : room === '';
  }

  // The user's own messages are skipped, as sending has already put them in the list. Marking read
  // happens for a message already held too, because the poll may have been faster than the socket.
  function onNewMessage(m: ServerMessage | null | undefined): void {
    if (!m || idText(m.sender_id) === idText(state.me.id)) return;
    if (!acceptsIncoming(m)) return;
    if (!holds(m.id)) {
      state.messages = [...state.messages, normalizeChatMessage(m, true)];
      regroup();
      scrollToBottom();
    }
    services.friendMsg.markFriendRead(state.partner.id);
  }

  // Handles the chat's own frame types and hands the rest to the otherFrame hook, so the stage and
  // the room's end share this one listener.
  function handleRoomSocketMessage(message: SocketMessage): void {
    if (!message || typeof message.type !== 'string' || state.unloaded) return;
    const m = message as Record<string, unknown>;
    switch (message.type) {
      case 'new_message':
        return onNewMessage(m.message as ServerMessage | null);
      case 'typing':
        if (idText(m.userId) === idText(state.partner.id)) partnerIsTyping();
        return;
      case 'reaction':
        ctx.reactions.receive(m);
        return;
      case 'message_deleted':
        if (idText(m.senderId) !== idText(state.partner.id)) return;
        state.messages = state.messages.filter((x) => !sameId(x.id, m.messageId));
        regroup();
        return;
      case 'chat_cleared':
        // Both must match: the same two people can also chat outside this room, and clearing that
        // conversation must not empty this one.
        if (idText(m.friendId) !== idText(state.partner.id) || idText(m.roomId) !== state.roomId) return;
        state.messages = [];
        regroup();
        return;
      default:
        hooks.otherFrame?.(message);
    }
  }

  const onOpen = () => {
    // Set before the hook runs, because sendFrame drops frames while this is false and the stage
    // would lose its line.
    state.socketOpen = true;
    if (state.roomId) state.partnerOnline = true;
    hooks.socketReopened?.();
    // Before the first history page has loaded there is nothing to catch up with; that load brings
    // the latest messages itself.
    if (state.roomId && state.historyLoaded) void reloadLatestAfterReconnect();
  };
  const onClose = () => {
    state.socketOpen = false;
  };

  // May be called again: the connection is ensured each time, the handlers are added once. Without
  // a socket nothing is registered, and a later call can still do it.
  function attachSocket(): void {
    services.friendMsg.ensureConnected();
    const socket = services.friendMsg.getSocket();
    if (!socket || listening) return;
    listening = true;
    services.friendMsg.onMessage(handleRoomSocketMessage);
    services.friendMsg.onEvent('open', onOpen);
    services.friendMsg.onEvent('close', onClose);
    // Read directly, since a socket that is already open will not fire 'open' for the new handler.
    state.socketOpen = socket.getState() === 1;
  }

  function detachSocket(): void {
    if (!listening) return;
    listening = false;
    // Must be given the same function objects that attachSocket registered, which is why onOpen
    // and onClose are constants and not inline functions.
    services.friendMsg.offMessage(handleRoomSocketMessage);
    services.friendMsg.offEvent('open', onOpen);
    services.friendMsg.offEvent('close', onClose);
    state.socketOpen = false;
  }

  return {
    regroup,
    scrollToBottom,
    loadHistory,
    loadOlderMessages,
    pollNewMessages,
    startPoll,
    stopPoll,
    reloadLatestAfterReconnect,
    sendTextMessage,
    retrySendMessage,
    announceTyping,
    sendFrame,
    handleRoomSocketMessage,
    attachSocket,
    detachSocket,
    find,
  };
}

export type RoomChat = ReturnType<typeof createRoomChat>;
