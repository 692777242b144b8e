// The speaking room as a page: what its query means, the order of the steps at load, what show
// does, the practice room's heartbeat and end, leaving (the exit dialog, the session summary, the
// back press), and what unload stops, removes and leaves behind (the exit marker for the lobby).

import { useAppStore } from '@/store';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { idText } from '@/realtime/socketMessages';
import { formatSessionDuration } from './chatFormat';
import { meansRoomGone, type RoomChat } from './roomChat';
import type { RoomActions } from './roomActions';
import type { ChatPartner, RoomContext } from './roomState';
import type { RoomVoice } from './roomVoice';

export const HEARTBEAT_INTERVAL_MS = 30_000;
export const CLOCK_INTERVAL_MS = 1000;
export const AUTO_LEAVE_MS = 20_000;
export const HINT_MS = 10_000;
export const EXIT_MARKER_KEY = 'practice_last_exited_room';
export const HOME_TAB = '/pages/tabbar/index/index';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function decoded(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The partner of the `friend` parameter (URI-encoded JSON); null when absent or unreadable. */
export function parsePartner(raw: string | undefined): ChatPartner | null {
  if (raw === undefined || raw === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(decoded(raw));
  } catch {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const id = Number(r.id);
  return {
    id: Number.isFinite(id) ? id : 0,
    nickname: text(r.nickname),
    avatar: text(r.avatar),
    isOnline: r.isOnline === true,
    nativeLang: text(r.nativeLang),
    targetLang: text(r.targetLang),
  };
}

export interface LifecycleParts {
  chat: RoomChat;
  actions: RoomActions;
  voice: RoomVoice;
  /** The stage's own load and unload steps, when it is built. */
  stage?: {
    load(): void;
    show(): void;
    isOpen(): boolean;
    unload(): void;
  };
}

export function createRoomLifecycle(ctx: RoomContext, parts: LifecycleParts) {
  const { state, services, rt } = ctx;
  const { chat, actions, voice, stage } = parts;
  const api = services.api;
  let autoLeaveTimer: ReturnType<typeof setTimeout> | null = null;
  let leaving: Promise<void> | null = null;

  function refreshElapsed(): void {
    state.elapsed = formatSessionDuration(state.sessionStart);
  }

  function stopHeartbeat(): void {
    if (rt.heartbeatTimer) clearInterval(rt.heartbeatTimer);
    rt.heartbeatTimer = null;
  }

  async function sendRoomHeartbeat(): Promise<void> {
    if (!state.roomId) return;
    try {
      await api.heartbeatRoom(state.roomId);
    } catch (e) {
      if (meansRoomGone(e)) handleRoomClosed();
    }
  }

  function handleRoomClosed(): void {
    if (rt.roomClosedHandled || state.unloaded) return;
    rt.roomClosedHandled = true;
    state.roomClosed = true;
    chat.stopPoll();
    stopHeartbeat();
    void showRoomClosedModal();
  }

  async function showRoomClosedModal(): Promise<void> {
    if (rt.closedDialogShown) return;
    rt.closedDialogShown = true;
    autoLeaveTimer = setTimeout(() => {
      autoLeaveTimer = null;
      if (state.unloaded) return;
      const pages = platform.pages.getCurrentPages();
      const top = pages[pages.length - 1];
      if (top && top.route.includes('speaking-room')) void leaveSpeakingRoom();
    }, AUTO_LEAVE_MS);
    const answer = await platform.ui
      .showModal({
        title: translate('speaking_room.room_closed_title'),
        content: translate('speaking_room.room_closed_content'),
        showCancel: false,
        confirmText: translate('speaking_room.leave_room_now'),
      })
      .catch(() => null);
    if (answer?.confirm && !state.unloaded) void leaveSpeakingRoom();
  }

  /** Leaves the room (waiting for the server) and the page: back one page, else the home tab. */
  function leaveSpeakingRoom(): Promise<void> {
    leaving ??= (async () => {
      if (state.roomId) await api.leaveRoom(state.roomId).catch(() => undefined);
      try {
        await platform.pages.navigateBack();
      } catch {
        await platform.pages.reLaunch({ url: HOME_TAB }).catch(() => undefined);
      }
    })().finally(() => {
      leaving = null;
    });
    return leaving;
  }

  // ---- the exit --------------------------------------------------------------------------------

  function requestExit(): void {
    if (state.exitConfirmed) return void leaveSpeakingRoom();
    if (state.exitDialog || state.summaryDialog) return;
    state.exitDialog = true;
  }

  function cancelExit(): void {
    state.exitDialog = false;
  }

  function confirmEndSession(): void {
    state.exitDialog = false;
    state.summaryDialog = true;
  }

  function closeSummary(): void {
    state.summaryDialog = false;
    state.exitConfirmed = true;
    void leaveSpeakingRoom();
  }

  /** The system back press: kept by the page until the exit is confirmed. */
  function backPress(from: 'backbutton' | 'navigateBack'): boolean {
    if (from !== 'backbutton' || state.exitConfirmed) return false;
    requestExit();
    return true;
  }

  /** The session summary's four figures. */
  function summary() {
    const scene = state.subcategoryId;
    const partnerSentences = scene
      ? state.partnerSentences.filter((s) => idText(s.subcategory_id) === scene).length
      : state.partnerSentences.length;
    return {
      practised: state.practisedLines,
      likes: ctx.reactions.likesReceived.value,
      mine: state.mySentences,
      partner: partnerSentences,
    };
  }

  function openRoomInfo(): void {
    refreshElapsed();
    state.roomInfo = true;
  }

  // ---- load, show, unload ----------------------------------------------------------------------

  async function loadPartnerSentences(): Promise<void> {
    try {
      const answer = (await api.getFriendSentences({ friendUserId: state.partner.id })) as {
        sentences?: unknown;
      } | null;
      const list = answer?.sentences;
      state.partnerSentences = Array.isArray(list) ? (list as typeof state.partnerSentences) : [];
    } catch {
      state.partnerSentences = [];
    }
  }

  /** The page hook load. Answers false when the page leaves at once (no readable partner). */
  function load(query: Readonly<Record<string, string | undefined>>): boolean {
    let user: Record<string, unknown> | null = null;
    try {
      user = (useAppStore().user as Record<string, unknown> | null) ?? null;
    } catch {
      user = null;
    }
    const id = Number(user?.id);
    state.me = {
      id: Number.isFinite(id) ? id : 0,
      avatar: text(user?.avatar),
      nickname: text(user?.nickname) || text(user?.name) || translate('common.user'),
    };
    const partner = parsePartner(query.friend);
    if (!partner) {
      void leaveSpeakingRoom();
      return false;
    }
    state.partner = partner;
    state.partnerOnline = partner.isOnline === true;
    const roomId = text(query.roomId);
    if (roomId) {
      state.roomId = roomId;
      state.partnerOnline = true;
    }
    if (query.sceneName) state.sceneName = decoded(query.sceneName);
    if (query.subcategoryId) state.subcategoryId = text(query.subcategoryId);
    state.sessionStart = Date.now();
    refreshElapsed();
    rt.clockTimer = setInterval(refreshElapsed, CLOCK_INTERVAL_MS);
    rt.hintTimer = setTimeout(() => {
      rt.hintTimer = null;
      state.hint = false;
    }, HINT_MS);
    stage?.load();
    void loadPartnerSentences();
    void chat.loadHistory(0).then(() => chat.scrollToBottom());
    chat.attachSocket();
    chat.startPoll();
    services.friendMsg.setActiveChat(state.partner.id);
    void actions.readBlockedFlag();
    if (state.roomId) {
      void sendRoomHeartbeat();
      rt.heartbeatTimer = setInterval(() => void sendRoomHeartbeat(), HEARTBEAT_INTERVAL_MS);
      services.friendMsg.chatEnter(state.partner.id);
    }
    return true;
  }

  function show(): void {
    if (state.unloaded) return;
    services.friendMsg.ensureConnected();
    stage?.show();
    if (state.partner.id && (state.roomId || stage?.isOpen())) services.friendMsg.chatEnter(state.partner.id);
  }

  function unload(): void {
    if (state.unloaded) return;
    state.unloaded = true;
    if (state.roomId) {
      try {
        platform.storage.setSync(EXIT_MARKER_KEY, JSON.stringify({ id: state.roomId, at: Date.now() }));
      } catch {
        // the lobby then just finds the room closed
      }
      api.leaveRoom(state.roomId).catch(() => undefined);
    }
    stage?.unload();
    chat.stopPoll();
    if (rt.clockTimer) clearInterval(rt.clockTimer);
    rt.clockTimer = null;
    stopHeartbeat();
    if (autoLeaveTimer) clearTimeout(autoLeaveTimer);
    autoLeaveTimer = null;
    chat.detachSocket();
    services.friendMsg.clearActiveChat();
    services.friendMsg.chatLeave();
    if (rt.typingTimer) clearTimeout(rt.typingTimer);
    rt.typingTimer = null;
    if (rt.hintTimer) clearTimeout(rt.hintTimer);
    rt.hintTimer = null;
    ctx.reactions.dispose();
    voice.cleanUp();
  }

  return {
    load,
    show,
    unload,
    backPress,
    requestExit,
    cancelExit,
    confirmEndSession,
    closeSummary,
    summary,
    openRoomInfo,
    refreshElapsed,
    sendRoomHeartbeat,
    handleRoomClosed,
    leaveSpeakingRoom,
  };
}

export type RoomLifecycle = ReturnType<typeof createRoomLifecycle>;
