// `ServiceChatSession`: the learner's customer-service ticket while the service-chat page lives.
// It finds the current ticket or opens one from a first question, keeps the thread, sends the
// learner's messages and the hand-over request, and follows replies and the status by two roads
// at once: the socket's service messages and a reply check every 15000 ms while the socket is
// open, every 2000 ms while it is not. It keeps nothing in storage.

import { reactive } from 'vue';
import { AppApi } from '@/api';
import { friendMsg, type ServiceMessageListener } from '@/realtime/friendMsg';
import type { SocketMessage } from '@/realtime/socketMessages';
import { Logger } from '@/utils/logger';
import type {
  ServiceChatApi,
  ServiceChatCallbacks,
  ServiceChatDeps,
  ServiceChatOps,
  ServiceChatSession,
  ServiceChatSocket,
  ServiceChatState,
} from './serviceChatTypes';
import {
  CREATE_FAILED_TOAST,
  HUMAN_REQUEST_TEXT,
  POLL_OFFLINE_MS,
  POLL_ONLINE_MS,
  SEND_FAILED_TOAST,
  TYPING_MS,
} from './serviceChatTypes';
import {
  hasId,
  isRecord,
  keysOf,
  messageKey,
  newItems,
  sortById,
  ticketIdOf,
  ticketRecord,
  toServiceMessage,
  trimThread,
  type ServiceMessage,
} from './serviceThread';
import {
  DEFAULT_TICKET_STATUS,
  isAiStatus,
  PREPARING_TEXT,
  statusLabel,
  statusMap,
  statusOf,
} from './ticketStatus';
import { toast } from './toast';

export * from './serviceChatTypes';

/**
 * Every operation is a closure over one reactive state object and a few private flags. The usual
 * order is `init` once, then `createTicket` if no ticket was found, and `destroy` at the end.
 * Socket events and timed checks both feed the same thread, so whichever brings a message first
 * adds it, and message keys keep the other from adding it again.
 */
export function createServiceChatSession(
  getUserId: () => number,
  callbacks: ServiceChatCallbacks = {},
  deps: ServiceChatDeps = {},
): ServiceChatSession {
  const api: ServiceChatApi = deps.api ?? AppApi;
  const socket: ServiceChatSocket = deps.socket ?? friendMsg;

  const state = reactive<ServiceChatState>({
    ticketId: null,
    ticketStatus: '',
    messages: [],
    loading: false,
    sending: false,
    creatingTicket: false,
    wsOnline: false,
    isAiActive: false,
    isTyping: false,
    statusText: PREPARING_TEXT,
    statusMap,
  });

  let replyTimer: ReturnType<typeof setTimeout> | null = null;
  // True while polling is wanted, even in the gaps when no timer is set; `resume` reads it to
  // decide whether to start again.
  let polling = false;
  // True while a check is in flight, so that a timer and a socket `open` event cannot run two
  // checks at once.
  let checking = false;
  let typingTimer: ReturnType<typeof setTimeout> | null = null;
  let destroyed = false;
  let paused = false;
  let unsubscribers: Array<() => void> = [];

  // Read afresh for each request rather than stored, so a user id that arrives later is used; 0
  // means no user.
  const userId = () => getUserId() || 0;
  const hasTicket = () => state.ticketId !== null;
  // Ids are compared as strings, so 12 and "12" name the same ticket. A missing id matches
  // nothing.
  const sameTicket = (id: unknown) =>
    hasTicket() && id !== undefined && id !== null && String(id) === String(state.ticketId);

  // Runs a page callback and logs what it throws. Without the catch, an error in `onNewReply`
  // would leave `mergeReply` before the new items are stored.
  function call(name: keyof ServiceChatCallbacks, arg?: unknown): void {
    const fn = callbacks[name] as ((a?: unknown) => void) | undefined;
    if (!fn) return;
    try {
      fn(arg);
    } catch (e) {
      Logger.warn(`[客服] ${name} 回调失败:`, e);
    }
  }

  // ---- thread and status ----------------------------------------------------------------------

  function appendMessage(message: ServiceMessage | null): boolean {
    if (!message) return false;
    const key = messageKey(message);
    if (key !== null && keysOf(state.messages).has(key)) return false;
    state.messages = trimThread([...state.messages, message]);
    return true;
  }

  function updateStatusText(): void {
    state.statusText = state.ticketStatus ? statusLabel(state.ticketStatus) : PREPARING_TEXT;
  }

  // Sets the status without `onStatusChange`, for when a ticket is first taken or its thread
  // loaded.
  function setStatusQuietly(status: string): void {
    state.ticketStatus = status;
    updateStatusText();
  }

  // Ignores an empty or unchanged status, so repeated checks fire `onStatusChange` once per
  // change. A status outside the AI ones clears `isAiActive`; an AI status does not set it, since
  // that waits for an actual AI message.
  function applyStatus(value: unknown): void {
    const status = statusOf(value);
    if (!status || status === state.ticketStatus) return;
    setStatusQuietly(status);
    if (!isAiStatus(status)) state.isAiActive = false;
    call('onStatusChange', status);
  }

  function noteReplier(senderType: string): void {
    if (senderType === 'ai') state.isAiActive = true;
    else if (senderType === 'admin') state.isAiActive = false;
  }

  const isReply = (senderType: string) => senderType === 'ai' || senderType === 'admin';

  // Merges a check's answer into the thread, then applies its status. With a thread of 5 messages
  // and two new items, one from `ai` and one from `user`, `onNewReply` fires once and
  // `onMessagesChanged` once.
  function mergeReply(answer: unknown, notifyNew = true): void {
    const record = isRecord(answer) ? answer : {};
    if (Array.isArray(record.items)) {
      // Taken before the thread changes: the first items to fill an empty thread are history and
      // are not announced as new replies.
      const announce = notifyNew && state.messages.length > 0;
      const taken = newItems(state.messages, record.items);
      for (const item of taken) {
        if (item.sender_type === 'user') continue;
        noteReplier(item.sender_type);
        if (announce && isReply(item.sender_type)) call('onNewReply', item);
      }
      if (taken.length > 0) {
        state.messages = sortById(trimThread([...state.messages, ...taken]));
        call('onMessagesChanged');
      }
    }
    // Comes after the items, so a change to a non-AI status has the last word over an AI message
    // in the same answer.
    applyStatus(record.ticketStatus);
  }

  // ---- socket ---------------------------------------------------------------------------------

  const onServiceMessage: ServiceMessageListener = (message: SocketMessage) => {
    if (destroyed) return;
    const payload = isRecord(message.payload) ? message.payload : null;
    // Handled before the payload check because the report is passed on whatever its shape, and it
    // belongs to no ticket.
    if (message.type === 'learning_report') {
      call('onLearningReport', message.payload);
      return;
    }
    if (!payload) return;
    if (message.type === 'service_new_message') {
      if (!sameTicket(payload.ticketId)) return;
      const senderType = typeof payload.sender_type === 'string' ? payload.sender_type : '';
      // The learner's own messages are skipped here; `sendMessage` adds them itself.
      if (senderType === 'user') return;
      if (!appendMessage(toServiceMessage(payload))) return;
      noteReplier(senderType);
      if (isReply(senderType)) call('onNewReply', payload);
      call('onMessagesChanged');
    } else if (message.type === 'ticket_status_update') {
      if (statusOf(payload.status) && sameTicket(payload.ticketId)) applyStatus(payload.status);
    }
  };

  function subscribeServiceEvents(): void {
    try {
      socket.ensureConnected();
      // The handlers below only tell of later changes, so the present state has to be read once
      // here.
      state.wsOnline = socket.getSocket()?.getState() === 1;
      const offOpen = socket.onEvent('open', () => {
        if (destroyed) return;
        state.wsOnline = true;
        void refreshNow();
        // Replaces the pending timer, since its delay was chosen for the old connection state.
        // `wsOnline` must be set before this call.
        scheduleReplyCheck();
      });
      const offClose = socket.onEvent('close', () => {
        if (destroyed) return;
        state.wsOnline = false;
        scheduleReplyCheck();
      });
      socket.serviceMessageListeners.add(onServiceMessage);
      unsubscribers = [offOpen, offClose, () => socket.serviceMessageListeners.delete(onServiceMessage)];
    } catch (e) {
      Logger.warn('[客服] 订阅客服消息失败:', e);
    }
  }

  // ---- reply checks ---------------------------------------------------------------------------

  async function checkReplyOnce(): Promise<void> {
    if (destroyed || !hasTicket() || checking) return;
    checking = true;
    try {
      const answer = await api.checkReply({ ticketId: state.ticketId, user_id: userId() }, { silent: true });
      if (!destroyed) mergeReply(answer);
    } catch {
      // a failed check changes nothing; the next timer tries again
    } finally {
      checking = false;
    }
  }

  function clearReplyTimer(): void {
    if (replyTimer !== null) clearTimeout(replyTimer);
    replyTimer = null;
  }

  // Sets the single next check, clearing any earlier timer first. Each check schedules its
  // successor only after it has finished, so a slow answer delays the next check instead of
  // overlapping it.
  function scheduleReplyCheck(): void {
    clearReplyTimer();
    if (destroyed || paused || !polling || !hasTicket()) return;
    replyTimer = setTimeout(
      async () => {
        replyTimer = null;
        await checkReplyOnce();
        scheduleReplyCheck();
      },
      state.wsOnline ? POLL_ONLINE_MS : POLL_OFFLINE_MS,
    );
  }

  function startReplyPolling(): void {
    if (destroyed || !hasTicket()) return;
    polling = true;
    void refreshNow();
    scheduleReplyCheck();
  }

  function stopReplyPolling(): void {
    polling = false;
    clearReplyTimer();
  }

  // Checks at once without touching the timer; does nothing while paused or without a ticket.
  async function refreshNow(): Promise<void> {
    if (destroyed || paused || !hasTicket()) return;
    await checkReplyOnce();
  }

  // ---- the ticket -----------------------------------------------------------------------------

  /** Takes the ticket of a record; false when the record names none. */
  function takeTicket(record: Record<string, unknown> | null, statusField: unknown): boolean {
    const id = ticketIdOf(record);
    if (id === null) return false;
    state.ticketId = id;
    setStatusQuietly(statusOf(statusField) || DEFAULT_TICKET_STATUS);
    return true;
  }

  // Looks for a current ticket. If there is none, or the query fails, `ticketId` stays null, no
  // polling starts and the page can go on to `createTicket`.
  async function init(): Promise<void> {
    // Without a user there is no subscription, so `wsOnline` stays false and a ticket found is
    // checked at the 2000 ms pace.
    if (userId() !== 0) subscribeServiceEvents();
    state.loading = true;
    try {
      // No ticket is known yet, so 0 is sent and the id is taken from the answer.
      const answer = await api.checkReply({ ticketId: 0, user_id: userId() }, { silent: true });
      if (destroyed) return;
      const record = ticketRecord(answer);
      if (!takeTicket(record, record?.status || record?.ticketStatus)) return;
      // An answer that already carries the items saves a second request; `false` keeps this
      // history from being announced as new replies.
      if (Array.isArray(record?.items)) mergeReply(record, false);
      else await loadMessages();
      startReplyPolling();
    } catch (e) {
      Logger.debug('[客服] 查询当前工单失败:', e);
    } finally {
      state.loading = false;
    }
  }

  // Replaces the whole thread instead of merging, and fires no `onNewReply`. Items that cannot be
  // converted are dropped, and a failed request leaves the thread untouched.
  async function loadMessages(): Promise<void> {
    if (!hasTicket() || destroyed) return;
    state.loading = true;
    try {
      const answer = await api.checkReply({ ticketId: state.ticketId, user_id: userId() }, { silent: true });
      if (destroyed || !isRecord(answer)) return;
      if (Array.isArray(answer.items)) {
        const items = answer.items.map(toServiceMessage).filter((m): m is ServiceMessage => m !== null);
        state.messages = trimThread(items);
        if (state.messages.some((m) => m.sender_type === 'ai')) state.isAiActive = true;
        call('onMessagesChanged');
      }
      const status = statusOf(answer.ticketStatus);
      if (status) setStatusQuietly(status);
    } catch {
      // the thread stays as it was
    } finally {
      state.loading = false;
    }
  }

  // Resolves to the ticket record, or to null for an empty question, a failed request, an answer
  // without a ticket id or a destroyed session. The thread is loaded before polling starts, and
  // `creatingTicket` stays true until then.
  async function createTicket(question: string): Promise<Record<string, unknown> | null> {
    if (!question) return null;
    state.creatingTicket = true;
    try {
      const answer = await api.createTicket({ question, user_id: userId() });
      if (destroyed) return null;
      const record = ticketRecord(answer);
      if (!takeTicket(record, record?.status)) return null;
      await loadMessages();
      startReplyPolling();
      return record;
    } catch {
      if (!destroyed) toast(CREATE_FAILED_TOAST);
      return null;
    } finally {
      state.creatingTicket = false;
    }
  }

  // Refuses empty text, a missing ticket or a second send while one is under way. The message
  // joins the thread only after the server has accepted it, so a false result leaves the thread
  // unchanged.
  async function sendMessage(text: string): Promise<boolean> {
    if (!text || state.sending || !hasTicket()) return false;
    state.sending = true;
    try {
      const answer = await api.sendUserMessage({
        ticketId: state.ticketId,
        content: text,
        user_id: userId(),
      });
      if (destroyed) return false;
      // The stored message may sit under `data` or be the answer itself: `{data: {id: 7}}` and
      // `{id: 7}` both give id 7. With no usable id, a local one is made from the clock.
      const record = isRecord(answer) && isRecord(answer.data) ? answer.data : isRecord(answer) ? answer : {};
      appendMessage({
        id: hasId(record.id) ? record.id : `local-${Date.now()}`,
        sender_type: 'user',
        content: text,
        created_at:
          typeof record.created_at === 'string' && record.created_at
            ? record.created_at
            : new Date().toISOString(),
      });
      call('onMessagesChanged');
      return true;
    } catch {
      if (!destroyed) toast(SEND_FAILED_TOAST);
      return false;
    } finally {
      state.sending = false;
    }
  }

  // Sends the fixed request text with `need_human` set. It is not added to the thread here, and
  // the promise resolves even on failure.
  async function requestHuman(): Promise<void> {
    if (!hasTicket() || destroyed) return;
    try {
      await api.sendUserMessage({
        ticketId: state.ticketId,
        content: HUMAN_REQUEST_TEXT,
        user_id: userId(),
        need_human: true,
      });
    } catch {
      // the hand-over request fails silently; the learner can ask again
    }
  }

  // Each call restarts the 3000 ms: called at 0 and again at 2000, the indicator goes out at 5000.
  function showTyping(): void {
    state.isTyping = true;
    if (typingTimer !== null) clearTimeout(typingTimer);
    typingTimer = setTimeout(() => {
      typingTimer = null;
      state.isTyping = false;
    }, TYPING_MS);
  }

  // Stops the timed checks only. Socket messages are still taken in, and a check already in flight
  // still merges its answer.
  function pause(): void {
    paused = true;
    stopReplyPolling();
  }

  function resume(): void {
    if (destroyed) return;
    // Must be cleared before polling starts, because both the immediate check and the scheduling
    // refuse to run while paused.
    paused = false;
    if (hasTicket() && !polling) startReplyPolling();
  }

  // Final: `resume` and polling do nothing afterwards. The flag is set first, so answers still on
  // their way are dropped when they arrive.
  function destroy(): void {
    destroyed = true;
    stopReplyPolling();
    for (const off of unsubscribers) {
      // Each remover is tried separately, so one that throws does not keep the rest from running.
      try {
        off();
      } catch {
        // a remover that fails leaves nothing to undo
      }
    }
    unsubscribers = [];
    if (typingTimer !== null) clearTimeout(typingTimer);
    typingTimer = null;
    state.isTyping = false;
  }

  const ops: ServiceChatOps = {
    init,
    createTicket,
    loadMessages,
    sendMessage,
    requestHuman,
    showTyping,
    updateStatusText,
    refreshNow,
    pause,
    resume,
    destroy,
  };
  // `Object.assign` returns its target, the same reactive object the closures write to, so the
  // page sees every change. The operations do not use `this` and can be passed around on their
  // own.
  return Object.assign(state, ops);
}
