// One practice lobby page: the learner's language pair, the page hooks (mount, show, hide, unload,
// unmount, back, a sign-in while the page lives) that start and stop the rooms' timers and the
// socket listener, the sign-in redirect, and the friends button's badge and dot.

import { computed, watch } from 'vue';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { goBackOrHome } from '@/components/PageNavBar/goBack';
import { readTrainingLangConfig } from '@/store/trainingLangConfig';
import { goUserProfile, safeNavigateTo } from '@/utils/navigation';
import { Logger } from '@/utils/logger';
import { createLobbyContext, type LobbyOptions } from './lobbyContext';
import { createLobbyInvites } from './lobbyInvites';
import { createLobbyRooms } from './lobbyRooms';
import { createLobbySocket } from './lobbySocket';
import {
  LOGIN_URL,
  MODE_SELECTION_URL,
  MY_FRIENDS_ROUTE,
  type LanguagePreference,
  type PracticeRoom,
} from './lobbyTypes';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Null means the answer has neither known shape, which differs from an empty list's 0: the caller
 * then keeps the last count.
 */
function listLength(answer: unknown): number | null {
  if (Array.isArray(answer)) return answer.length;
  const list = (answer as { list?: unknown } | null)?.list;
  return Array.isArray(list) ? list.length : null;
}

export function createLobbyPage(options: LobbyOptions = {}) {
  const ctx = createLobbyContext(options);
  const { api, state, friendMsg } = ctx;
  // The socket needs the rooms and invites, and the rooms need the socket. The handlers are
  // therefore built by a function that reads `rooms` and `invites` only when called; calling it
  // before both constants below are set would throw.
  const socket = createLobbySocket(ctx, () => ({
    reloadRooms: () => void rooms.loadRooms(true),
    rereadMyRoom: () => void rooms.pollMyRoom(),
    enqueueInvite: (m) => invites.enqueueRoomInvite(m),
  }));
  const rooms = createLobbyRooms(ctx, socket);
  const invites = createLobbyInvites(ctx, rooms);
  let redirected = false;
  let stopSignInWatch: (() => void) | null = null;

  function takePair(native: string, target: string): true {
    state.nativeLang = native;
    state.targetLang = target;
    state.hasLangPref = true;
    const u = ctx.user();
    state.displayName = text(u?.nickname) || text(u?.userName) || '';
    return true;
  }

  /** Answers whether a pair is known. */
  async function loadLangPref(): Promise<boolean> {
    if (!ctx.signedIn()) return false;
    const u = ctx.user();
    const native = text(u?.native_language) || text(u?.nativeLang);
    const target = text(u?.target_language) || text(u?.targetLang);
    // Both languages must come from the same source. A user with only a native language is passed
    // over for the stored direction, then the server; halves are never combined.
    if (native && target) return takePair(native, target);
    const stored = readTrainingLangConfig();
    if (stored && text(stored.nativeLanguage) && text(stored.targetLanguage))
      return takePair(text(stored.nativeLanguage), text(stored.targetLanguage));
    try {
      const pref = (await api.getLangPref()) as LanguagePreference | null;
      if (pref?.hasPref === true) return takePair(text(pref.nativeLanguage), text(pref.targetLanguage));
    } catch {
      // without an answer the learner has no pair
    }
    state.hasLangPref = false;
    return false;
  }

  async function loadRequestCount(): Promise<void> {
    if (!ctx.signedIn()) {
      state.requestCount = 0;
      return;
    }
    try {
      const n = listLength(await api.getFriendRequests());
      if (n !== null) state.requestCount = n;
    } catch (e) {
      Logger.error('获取好友请求数失败:', e);
    }
  }

  function redirectToLogin(): void {
    // Mount and show of one opening both get here when signed out. The flag is never reset, so one
    // page object navigates at most once.
    if (redirected) return;
    redirected = true;
    platform.pages
      .redirectTo({ url: LOGIN_URL })
      .catch((e: unknown) => Logger.warn('[lobby] 跳转登录失败', e));
  }

  /** With a known pair: the room poll, the list timer and the socket listener (each once). */
  function startLive(): void {
    if (state.entering) return; // the hand-over has stopped them for good
    rooms.startRoomPoll();
    if (ctx.signedIn()) rooms.startListTimer();
    socket.attach();
  }

  /** The steps of the mount and of every show from the pair lookup on. */
  async function enterLobby(): Promise<void> {
    // Started but not awaited yet: the list, my room and the invitations go out without waiting
    // for a server lookup of the pair. Only the timers and the listener depend on its result.
    const pair = loadLangPref();
    if (ctx.signedIn()) {
      void rooms.loadRooms();
      void rooms.pollMyRoom();
      void invites.fetchPendingInvites();
    }
    if (await pair) startLive();
  }

  function followSignIns(): void {
    // Ends an earlier watcher, so a repeated mount does not leave two reacting to one sign-in.
    stopSignInWatch?.();
    stopSignInWatch = watch(
      () => ctx.signedIn(),
      async (now, before) => {
        // Only the change from signed out to signed in goes on. The watcher does not run at its
        // creation, so a learner already signed in is served by `enterLobby` alone.
        if (!now || before) return;
        if (!(await loadLangPref())) return;
        void rooms.loadRooms();
        startLive();
      },
    );
  }

  const unreadTotal = computed(() =>
    Object.values(friendMsg.unreadMap).reduce((sum, e) => sum + (Number(e?.count) || 0), 0),
  );

  function systemInfo(): { statusBarHeight: number; windowHeight: number } {
    try {
      const info = platform.system.getSystemInfoSync();
      const bar = typeof info.statusBarHeight === 'number' ? info.statusBarHeight : 44;
      return { statusBarHeight: bar, windowHeight: info.windowHeight };
    } catch {
      return { statusBarHeight: 44, windowHeight: 0 };
    }
  }

  return {
    state,
    rooms,
    invites,
    socket,
    loadLangPref,
    loadRequestCount,
    redirectToLogin,
    unreadTotal,
    systemInfo,
    myAvatar: () => text(ctx.user()?.avatar),
    myNickname: () => text(ctx.user()?.nickname),
    isMyRoomHost: (room: PracticeRoom) => String(room.hostId ?? '') === ctx.myId(),

    async mount(): Promise<void> {
      // Comes before the sign-in check, so that a page opened signed out also notices a later
      // sign-in.
      followSignIns();
      if (!ctx.signedIn()) {
        redirectToLogin();
        return;
      }
      await enterLobby();
    },
    async show(): Promise<void> {
      // Cleared before `enterLobby`, because `startLive` refuses while `entering` is set; coming
      // back from the speaking room would otherwise leave the lobby without timers or listener.
      state.entering = false;
      state.enteringPartner = null;
      rooms.cancelHandOver();
      if (!ctx.signedIn()) {
        redirectToLogin();
        return;
      }
      invites.resetFriendsAge();
      void loadRequestCount();
      void friendMsg.refreshSummary();
      await enterLobby();
    },
    hide(): void {
      rooms.stopRoomPoll();
      rooms.stopListTimer();
      socket.detach();
      const room = state.myRoom;
      // Only a room whose practice has not begun is left. An active room or a running hand-over is
      // kept, since opening the speaking room hides the lobby too.
      if (!state.entering && room && (room.status === 'waiting' || room.status === 'matched')) {
        rooms.setMyRoom(null);
        void rooms.leaveQuietly(room.id);
      }
    },
    unload(): void {
      // No status check here: whatever room is still held is left. One that `hide()` has given up
      // is already null and is not left twice.
      const room = state.myRoom;
      if (room) void rooms.leaveQuietly(room.id);
    },
    unmount(): void {
      rooms.dispose();
      socket.detach();
      stopSignInWatch?.();
      stopSignInWatch = null;
    },
    /** The header's back and the system back: true when the lobby keeps the page (it asks first). */
    back(fromSystem: boolean): boolean {
      // Answers true straight away; going back happens later, from the callback handed to
      // `confirmExit`.
      if (state.myRoom && !state.entering) {
        void rooms.confirmExit(() => goBackOrHome());
        return true;
      }
      // The header's arrow has to navigate by itself, while for the system back false lets the
      // platform carry on, and navigating here too would go back twice.
      if (!fromSystem) void goBackOrHome();
      return false;
    },
    /** The create button: a public room, or a friend to invite through the picker. */
    async chooseRoomKind(): Promise<void> {
      if (state.creating) return;
      let tapIndex: number;
      try {
        ({ tapIndex } = await platform.ui.showActionSheet({
          itemList: [translate('practice_lobby.create_public'), translate('practice_lobby.create_invite')],
        }));
      } catch {
        return; // dismissed
      }
      if (tapIndex === 0) {
        // A failed invitation keeps its invitee in the state, and it must not slip into a public
        // room.
        state.invitee = null;
        await rooms.createMyRoom();
      } else if (tapIndex === 1) await invites.loadInviteFriends();
    },
    openFriends: () => safeNavigateTo(MY_FRIENDS_ROUTE),
    openModeSelection: () => safeNavigateTo(MODE_SELECTION_URL),
    openHostProfile: (room: PracticeRoom) =>
      goUserProfile({ id: room.hostId ?? null, nickname: room.hostName, avatar: room.hostAvatar }),
  };
}

export type LobbyPage = ReturnType<typeof createLobbyPage>;
