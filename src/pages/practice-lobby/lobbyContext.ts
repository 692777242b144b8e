// What every part of one lobby page shares: its reactive state, the services it reaches (the
// back end, the socket layer, the store, the clock) and the small rules they all apply — who is
// signed in, my id, the toasts and the error text of a failed operation.

import { reactive } from 'vue';
import { BackendApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { friendMsg as appFriendMsg, type FriendMsg } from '@/realtime/friendMsg';
import { isLoggedIn, useAppStore, type UserInfo } from '@/store';
import { failureMessage } from '@/utils/failureText';
import type { Friend, PracticeRoom, RoomInvite } from './lobbyTypes';

type Call<T = unknown> = (...args: never[]) => Promise<T>;

/** The back-end calls the lobby makes. */
export interface LobbyApi {
  getRoomsList: Call;
  createRoom: (body?: Record<string, unknown>) => Promise<unknown>;
  getRoomInvites: Call;
  joinRoom: (id: number | string) => Promise<unknown>;
  leaveRoom: (id: number | string) => Promise<unknown>;
  startPractice: (id: number | string) => Promise<unknown>;
  getLangPref: Call;
  getMyRoom: Call;
  getFriends: (params: Record<string, unknown>) => Promise<unknown>;
  getFriendRequests: (params?: Record<string, unknown>) => Promise<unknown>;
}

export type LobbyFriendMsg = Pick<
  FriendMsg,
  'ensureConnected' | 'getSocket' | 'onlineMap' | 'busyMap' | 'unreadMap' | 'refreshSummary'
>;

export interface LobbyOptions {
  api?: LobbyApi;
  friendMsg?: LobbyFriendMsg;
  now?: () => number;
}

export interface LobbyState {
  nativeLang: string;
  targetLang: string;
  hasLangPref: boolean;
  displayName: string;
  rooms: PracticeRoom[];
  roomsLoaded: boolean;
  /** The list has never loaded and its last load failed: the list offers a retry. */
  roomsFailed: boolean;
  showSkeleton: boolean;
  myRoom: PracticeRoom | null;
  entering: boolean;
  enteringPartner: { nickname: string; avatar: string } | null;
  invitee: Friend | null;
  creating: boolean;
  joiningId: string | null;
  inviteQueue: RoomInvite[];
  currentInvite: RoomInvite | null;
  pickerOpen: boolean;
  friends: Friend[];
  friendsLoading: boolean;
  requestCount: number;
  matchedFlash: boolean;
}

export function createLobbyContext(options: LobbyOptions = {}) {
  const api = options.api ?? (BackendApi as unknown as LobbyApi);
  const friendMsg = options.friendMsg ?? appFriendMsg;
  const now = options.now ?? (() => Date.now());
  const store = useAppStore();

  const state = reactive<LobbyState>({
    nativeLang: '',
    targetLang: '',
    hasLangPref: false,
    displayName: '',
    rooms: [],
    roomsLoaded: false,
    roomsFailed: false,
    showSkeleton: false,
    myRoom: null,
    entering: false,
    enteringPartner: null,
    invitee: null,
    creating: false,
    joiningId: null,
    inviteQueue: [],
    currentInvite: null,
    pickerOpen: false,
    friends: [],
    friendsLoading: false,
    requestCount: 0,
    matchedFlash: false,
  });

  const user = (): UserInfo | null => store.user ?? null;

  function signedIn(): boolean {
    const u = user();
    if (u && u.id !== undefined && u.id !== null && u.id !== '' && store.token) return true;
    return isLoggedIn();
  }

  function toast(key: string, icon: 'success' | 'none', params?: Record<string, unknown>): void {
    platform.ui.showToast({ title: translate(key, params), icon });
  }

  /** The rejection when it is text, else its message, else the generic failure. */
  function errorText(e: unknown): string {
    return failureMessage(e) || translate('common.op_failed');
  }

  function showError(e: unknown): void {
    platform.ui.showToast({ title: errorText(e), icon: 'none' });
  }

  return {
    api,
    friendMsg,
    now,
    store,
    state,
    user,
    myId: () => {
      const id = user()?.id;
      return id === undefined || id === null ? '' : String(id);
    },
    signedIn,
    toast,
    errorText,
    showError,
  };
}

export type LobbyContext = ReturnType<typeof createLobbyContext>;
