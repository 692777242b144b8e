// Invitations both ways: the queue of invitations to other learners' rooms shown one at a time on
// the card (accept joins, decline forgets it for as long as the page lives), and the friend
// picker that opens a room for one friend (mutual matches and online friends first, busy friends
// refused).

import { translate } from '@/locale';
import { platform } from '@/platform';
import { langName } from '@/utils/langLabels';
import type { LobbyContext } from './lobbyContext';
import type { LobbyRooms } from './lobbyRooms';
import {
  LOBBY_TIMINGS as T,
  hasId,
  idOf,
  type Friend,
  type PracticeRoom,
  type RoomInvite,
} from './lobbyTypes';

export interface FriendRow {
  online: boolean;
  busy: boolean;
  mutual: boolean;
  /** "native → target" by name ("?" for a missing one); empty without any language. */
  languages: string;
}

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

export function createLobbyInvites(ctx: LobbyContext, rooms: LobbyRooms) {
  const { api, state, friendMsg } = ctx;
  // Room ids as they arrive (not as text): the handled set and the queue compare them so.
  const handled = new Set<unknown>();
  let friendsLoadedAt = 0;
  let friendsLoad: Promise<void> | null = null;

  // ---- invitations to me ----------------------------------------------------------------------

  function showNextInvite(): void {
    if (state.currentInvite || state.inviteQueue.length === 0) return;
    state.currentInvite = state.inviteQueue.shift() ?? null;
  }

  function enqueueRoomInvite(invite: RoomInvite | null | undefined): void {
    if (!invite || !given(invite.roomId)) return;
    const id = invite.roomId;
    if (handled.has(id) || state.currentInvite?.roomId === id) return;
    if (state.inviteQueue.some((q) => q.roomId === id)) return;
    state.inviteQueue.push({
      roomId: id,
      hostName: invite.hostName,
      hostAvatar: invite.hostAvatar,
      hostNativeLang: invite.hostNativeLang,
      hostTargetLang: invite.hostTargetLang,
    });
    showNextInvite();
  }

  async function fetchPendingInvites(): Promise<void> {
    if (!ctx.signedIn()) return;
    try {
      const answer = await api.getRoomInvites();
      if (Array.isArray(answer)) for (const invite of answer) enqueueRoomInvite(invite as RoomInvite);
    } catch {
      // invitations come again with the next show or over the socket
    }
  }

  function declineRoomInvite(): void {
    const invite = state.currentInvite;
    if (!invite) return;
    handled.add(invite.roomId);
    state.currentInvite = null;
    showNextInvite();
  }

  async function acceptRoomInvite(): Promise<void> {
    const invite = state.currentInvite;
    if (!invite) return;
    state.currentInvite = null;
    try {
      const answer = (await api.joinRoom(invite.roomId as number | string)) as PracticeRoom | null;
      if (hasId(answer)) {
        rooms.tookRoom(answer);
        ctx.toast('practice_lobby.joined_room', 'success');
      }
      handled.add(invite.roomId);
    } catch (e) {
      handled.add(invite.roomId);
      showNextInvite();
      ctx.showError(e);
    }
  }

  // ---- the friend picker ----------------------------------------------------------------------

  function isMutual(friend: Friend): boolean {
    if (!state.hasLangPref || !friend.nativeLanguage || !friend.targetLanguage) return false;
    return state.nativeLang === friend.targetLanguage && state.targetLang === friend.nativeLanguage;
  }

  function showsOnline(friend: Friend): boolean {
    const key = idOf(friend.id);
    if (key in friendMsg.onlineMap) return friendMsg.onlineMap[key] === true;
    return friend.isOnline === true;
  }

  function isBusy(friend: Friend): boolean {
    const entry = friendMsg.busyMap[idOf(friend.id)];
    const busy = entry ? entry.busy : friend.isChatting === true;
    if (!busy) return false;
    const withId = entry ? entry.chattingWithId : friend.chattingWithId;
    return !given(withId) || idOf(withId) !== ctx.myId();
  }

  async function fetchFriends(): Promise<void> {
    state.friendsLoading = true;
    try {
      const answer = await api.getFriends({ userId: ctx.myId() });
      const me = ctx.myId();
      const list = (Array.isArray(answer) ? (answer as Friend[]) : []).filter(
        (f) => f && idOf(f.id) !== me && f.status !== 'pending',
      );
      const rank = (f: Friend) => (isMutual(f) ? 0 : 2) + (f.isOnline === true ? 0 : 1);
      state.friends = list
        .map((f, i) => ({ f, i }))
        .sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i)
        .map((x) => x.f);
      friendsLoadedAt = ctx.now();
    } catch {
      // the picker keeps what it showed
    } finally {
      state.friendsLoading = false;
    }
  }

  function loadInviteFriends(): Promise<void> {
    state.pickerOpen = true;
    if (friendsLoad) return friendsLoad;
    if (state.friends.length > 0 && ctx.now() - friendsLoadedAt < T.friendsReuseMs) return Promise.resolve();
    friendsLoad = fetchFriends().finally(() => {
      friendsLoad = null;
    });
    return friendsLoad;
  }

  /** What the picker's row of a friend shows. */
  function friendRow(friend: Friend): FriendRow {
    const has = !!friend.nativeLanguage || !!friend.targetLanguage;
    return {
      online: showsOnline(friend),
      busy: isBusy(friend),
      mutual: isMutual(friend),
      languages: has ? `${langName(friend.nativeLanguage)} → ${langName(friend.targetLanguage)}` : '',
    };
  }

  function pickFriend(friend: Friend): Promise<void> {
    if (isBusy(friend)) {
      platform.ui.showToast({ title: translate('practice_lobby.pick_friend_busy_tip'), icon: 'none' });
      return Promise.resolve();
    }
    state.pickerOpen = false;
    state.invitee = friend;
    return rooms.createMyRoom();
  }

  return {
    enqueueRoomInvite,
    showNextInvite,
    fetchPendingInvites,
    declineRoomInvite,
    acceptRoomInvite,
    loadInviteFriends,
    pickFriend,
    closePicker: () => {
      state.pickerOpen = false;
    },
    isMutual,
    showsOnline,
    isBusy,
    friendRow,
    /** Each show of the lobby loads the picker's friends afresh. */
    resetFriendsAge: () => {
      friendsLoadedAt = 0;
    },
  };
}

export type LobbyInvites = ReturnType<typeof createLobbyInvites>;
