// The lobby's rooms: the waiting-room list (one load at a time, its skeleton), my room and its
// poll with the timeout and just-exited rules, opening, joining, leaving and starting a room, the
// matched signal, the exit dialog and the hand-over to the speaking room one second after a room
// reads "active".

import { translate } from '@/locale';
import { platform } from '@/platform';
import { haptics } from '@/utils/haptics';
import type { LobbyContext } from './lobbyContext';
import {
  EXITED_ROOM_KEY,
  LOBBY_TIMINGS as T,
  SPEAKING_ROOM_ROUTE,
  hasId,
  idOf,
  type ChatPartner,
  type ExitedRoomMarker,
  type PracticeRoom,
} from './lobbyTypes';

/** What the rooms need of the lobby socket: the hand-over detaches it, a failed one attaches it. */
export interface RoomSocketHooks {
  attach(): void;
  detach(): void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Takes a number or numeric text and turns everything else (null, blank text, "abc", infinity)
 * into 0. The callers read 0 as "no time known": the room timeout skips it, and an exit marker
 * with it counts as long expired.
 */
function epochMs(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/**
 * Accepts the marker both as JSON text and as an already parsed value. Empty, unparsable or
 * non-object content gives null, and pollMyRoom then enters an active room as usual.
 */
function readExitMarker(): ExitedRoomMarker | null {
  try {
    const raw = platform.storage.getSync(EXITED_ROOM_KEY);
    const value: unknown = typeof raw === 'string' ? (raw ? JSON.parse(raw) : null) : raw;
    if (!value || typeof value !== 'object') return null;
    const { id, at } = value as { id?: unknown; at?: unknown };
    return { id: idOf(id), at: epochMs(at) };
  } catch {
    return null;
  }
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The other side of the room as the speaking room's partner. */
export function partnerOf(room: PracticeRoom, myId: string): ChatPartner {
  // Ids are compared as text, so 10001 and "10001" match. Whoever is not the host is taken for the
  // guest: with myId "10001" and hostId 10001 the guest's fields are used, otherwise the host's.
  const host = idOf(room.hostId) === myId;
  // A null id becomes 0 through Number; a missing or non-numeric one becomes NaN and is turned
  // into 0 below, so the partner's id is a finite number in the JSON.
  const id = Number(host ? room.guestId : room.hostId);
  return {
    id: Number.isFinite(id) ? id : 0,
    nickname: textOf(host ? room.guestName : room.hostName),
    avatar: textOf(host ? room.guestAvatar : room.hostAvatar),
    nativeLang: textOf(host ? room.guestNativeLang : room.hostNativeLang),
    targetLang: textOf(host ? room.guestTargetLang : room.hostTargetLang),
  };
}

export function createLobbyRooms(ctx: LobbyContext, socket: RoomSocketHooks) {
  const { api, state } = ctx;
  // Set while a list request is running; callers arriving in the meantime get this same promise
  // instead of sending a second request.
  let roomsLoad: Promise<void> | null = null;
  let skeletonTimer: Timer | null = null;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let listTimer: ReturnType<typeof setInterval> | null = null;
  let flashTimer: Timer | null = null;
  let handOverTimer: Timer | null = null;
  let exitDialogOpen = false;

  // Swallows a rejected leave, so callers go on to clear the room on screen whether or not the
  // server accepted it. leaveMyRoom calls the API directly because there a failure must be shown.
  const leaveQuietly = (id: unknown) => api.leaveRoom(id as number | string).catch(() => undefined);

  function hideSkeleton(): void {
    state.showSkeleton = false;
    if (skeletonTimer) clearTimeout(skeletonTimer);
    skeletonTimer = null;
  }

  function loadRooms(silent = false): Promise<void> {
    if (roomsLoad) return roomsLoad;
    // The skeleton belongs to the time before the first good answer. Later loads, silent or not,
    // keep the current list on screen while they run.
    if (!silent && !state.roomsLoaded) {
      state.showSkeleton = true;
      if (skeletonTimer) clearTimeout(skeletonTimer);
      // Hides the skeleton after four seconds even if the request is still pending; the request
      // itself goes on and can still fill the list.
      skeletonTimer = setTimeout(hideSkeleton, T.skeletonLimitMs);
    }
    roomsLoad = (async () => {
      try {
        const answer = await api.getRoomsList();
        if (Array.isArray(answer)) {
          // Drops empty entries and rooms that are no longer waiting. An answer that is not an
          // array changes neither the list nor the two flags.
          state.rooms = (answer as PracticeRoom[]).filter((r) => r && r.status === 'waiting');
          state.roomsLoaded = true;
          state.roomsFailed = false;
        }
      } catch {
        // the shown list stays as it was
        if (!state.roomsLoaded) state.roomsFailed = true;
      } finally {
        hideSkeleton();
        roomsLoad = null;
      }
    })();
    return roomsLoad;
  }

  function flash(): void {
    state.matchedFlash = true;
    // A second signal restarts the countdown, so the flash lasts its full two seconds from the
    // latest one.
    if (flashTimer) clearTimeout(flashTimer);
    flashTimer = setTimeout(() => {
      state.matchedFlash = false;
      flashTimer = null;
    }, T.matchedFlashMs);
  }

  /** Every change of my room goes through here: waiting → matched is the matched signal. */
  function setMyRoom(next: PracticeRoom | null): void {
    // The old room has to be read before it is replaced, since the signal depends on the change. A
    // guest who joins goes from null to matched and gets no signal; a host whose room was waiting
    // does.
    const before = state.myRoom;
    state.myRoom = next;
    if (before?.status === 'waiting' && next?.status === 'matched' && !state.entering) {
      haptics.vibrate(200);
      flash();
    }
  }

  async function pollMyRoom(): Promise<void> {
    if (!ctx.signedIn() || state.entering) return;
    let room: PracticeRoom | null;
    try {
      room = (await api.getMyRoom()) as PracticeRoom | null;
    } catch {
      // A failed read shows no room, just like an answer without an id. The interval is left
      // running, so a later tick can bring the room back.
      setMyRoom(null);
      return;
    }
    // Checked again because enterRoom may have run while the answer was on its way; a late
    // "matched" answer would otherwise overwrite the room being entered.
    if (state.entering) return;
    if (!hasId(room)) {
      setMyRoom(null);
      return;
    }
    if (room.status === 'active') {
      const marker = readExitMarker();
      // Keeps the user from being pulled straight back into a room just exited. With a marker at
      // 100000, a poll at 120000 sees an age of 20000 and leaves the room again; at 130000 the age
      // is 30000, no longer below the limit, and the room is entered.
      if (marker && marker.id === idOf(room.id) && ctx.now() - marker.at < T.exitedRoomMs) {
        setMyRoom(null);
        void leaveQuietly(room.id);
        return;
      }
      setMyRoom(room);
      enterRoom(room);
      return;
    }
    // A waiting room is timed from its creation, a matched one from the match, so being matched
    // starts a fresh five minutes.
    const since = epochMs(room.status === 'waiting' ? room.createdAt : room.matchedAt);
    // A room without a usable time is not timed out. With since at 1000000, a poll at 1300000
    // keeps the room and one at 1300001 leaves it.
    if (since !== 0 && ctx.now() - since > T.roomTimeoutMs) {
      // Awaited so that the list below is requested after the leave has settled, not while the
      // room may still be listed.
      await leaveQuietly(room.id);
      setMyRoom(null);
      void loadRooms();
      ctx.toast('practice_lobby.room_timeout', 'none');
      return;
    }
    setMyRoom(room);
  }

  function startRoomPoll(): void {
    // Calling this while the poll runs does nothing, so tookRoom can call it for every new room. A
    // fresh start reads the room at once rather than after the first three seconds.
    if (pollTimer) return;
    pollTimer = setInterval(() => void pollMyRoom(), T.roomPollMs);
    void pollMyRoom();
  }

  function stopRoomPoll(): void {
    // Stops further ticks only; a read already sent still applies its answer unless a room is
    // being entered by then.
    if (pollTimer) clearInterval(pollTimer);
    pollTimer = null;
  }

  function startListTimer(): void {
    if (listTimer) return;
    listTimer = setInterval(() => void loadRooms(true), T.listRefreshMs);
  }

  function stopListTimer(): void {
    if (listTimer) clearInterval(listTimer);
    listTimer = null;
  }

  /** A new room of mine from a create, join or accept answer. */
  function tookRoom(room: PracticeRoom): void {
    setMyRoom(room);
    startRoomPoll();
    void loadRooms();
  }

  async function createMyRoom(): Promise<void> {
    if (state.creating) return;
    state.creating = true;
    // Kept from before the request, so the toast names the friend who was actually invited even if
    // the selection changes during the wait.
    const invitee = state.invitee;
    try {
      const answer = (await api.createRoom(invitee ? { inviteeId: invitee.id } : {})) as PracticeRoom | null;
      if (!hasId(answer)) return;
      tookRoom(answer);
      // The answer, not the local selection, decides whether this was an invitation. The invitee
      // is cleared only in this branch, so a failed create keeps the friend selected for another
      // try.
      if (answer.inviteeId !== undefined && answer.inviteeId !== null) {
        const title =
          answer.inviteDelivered === true
            ? translate('practice_lobby.invite_sent', { name: invitee?.nickname ?? '' })
            : translate('practice_lobby.invite_kept');
        platform.ui.showToast({ title, icon: 'none', duration: T.toastMs });
        state.invitee = null;
      } else ctx.toast('practice_lobby.room_created', 'success');
    } catch (e) {
      ctx.showError(e);
    } finally {
      state.creating = false;
    }
  }

  async function joinWaitingRoom(room: PracticeRoom): Promise<void> {
    if (state.joiningId !== null) return;
    if (idOf(room.hostId) === ctx.myId()) {
      ctx.toast('practice_lobby.cannot_join_own', 'none');
      return;
    }
    // Null or a missing value means the host's presence is unknown, and the join goes ahead.
    if (room.hostOnline === false) {
      ctx.toast('practice_lobby.host_left_join', 'none');
      void loadRooms();
      return;
    }
    state.joiningId = idOf(room.id);
    try {
      const answer = (await api.joinRoom(room.id as number | string)) as PracticeRoom | null;
      if (hasId(answer)) {
        tookRoom(answer);
        ctx.toast('practice_lobby.joined_room', 'success');
      }
    } catch (e) {
      ctx.showError(e);
      // A refused join suggests the shown list is out of date, so it is read again.
      void loadRooms();
    } finally {
      state.joiningId = null;
    }
  }

  async function leaveMyRoom(reason: 'room_cancelled' | 'room_left' = 'room_cancelled'): Promise<void> {
    const room = state.myRoom;
    if (!hasId(room)) return;
    try {
      // The server is asked first. If it refuses, the room and its poll stay as they are and only
      // the error is shown.
      await api.leaveRoom(room.id as number | string);
    } catch (e) {
      ctx.showError(e);
      return;
    }
    setMyRoom(null);
    stopRoomPoll();
    void loadRooms();
    ctx.toast(`practice_lobby.${reason}`, 'success');
  }

  async function confirmLeaveMatched(): Promise<void> {
    if (!state.myRoom || state.entering) return;
    try {
      const answer = await platform.ui.showModal({
        title: translate('practice_lobby.leave_match_title'),
        content: translate('practice_lobby.leave_match_content'),
        confirmText: translate('practice_lobby.exit_confirm'),
        cancelText: translate('common.cancel'),
      });
      // leaveMyRoom reads the current room again, so a room that vanished while the dialog was
      // open is not left a second time.
      if (answer.confirm) await leaveMyRoom('room_left');
    } catch {
      // the dialog could not be shown: nothing was chosen
    }
  }

  async function startMatchedRoom(): Promise<void> {
    const room = state.myRoom;
    if (!hasId(room) || state.entering) return;
    try {
      const answer = (await api.startPractice(room.id as number | string)) as PracticeRoom | null;
      // An answer without an id still counts as started; the room already known is entered
      // instead.
      enterRoom(hasId(answer) ? answer : room);
    } catch (e) {
      // the partner may have started first
      let mine: PracticeRoom | null = null;
      // Reads my room to tell a lost race from a real failure: if it is already active, the user
      // enters it. Otherwise the error of the start call is shown, not that of this second read.
      try {
        mine = (await api.getMyRoom()) as PracticeRoom | null;
      } catch {
        mine = null;
      }
      if (hasId(mine) && mine.status === 'active') {
        setMyRoom(mine);
        enterRoom(mine);
      } else ctx.showError(e);
    }
  }

  function enterRoom(room: PracticeRoom): void {
    if (state.entering || !hasId(room)) return;
    // Set before anything else, so a poll and a button press arriving together lead to one
    // hand-over. While it is true, pollMyRoom, startMatchedRoom and confirmLeaveMatched return
    // early.
    state.entering = true;
    const mine = state.myRoom;
    // After a start the stored room may still read "matched". A copy with the new status replaces
    // it, but only when it is the same room.
    if (mine && idOf(mine.id) === idOf(room.id) && mine.status !== 'active')
      state.myRoom = { ...mine, status: 'active' };
    stopRoomPoll();
    socket.detach();
    const partner = partnerOf(room, ctx.myId());
    state.enteringPartner = { nickname: partner.nickname, avatar: partner.avatar };
    if (handOverTimer) clearTimeout(handOverTimer);
    handOverTimer = setTimeout(() => {
      handOverTimer = null;
      // The JSON is encoded so that characters such as & or # in a nickname cannot end the query
      // parameter early: "A&B" travels as A%26B.
      const url = `${SPEAKING_ROOM_ROUTE}?friend=${encodeURIComponent(JSON.stringify(partner))}&roomId=${encodeURIComponent(idOf(room.id))}`;
      platform.pages.navigateTo({ url }).catch(() => {
        // Navigation failed and the user is still in the lobby: clearing this lets polls and
        // buttons act again, and attach restores the listener detached above.
        state.entering = false;
        state.enteringPartner = null;
        socket.attach();
      });
    }, T.handOverMs);
  }

  function cancelHandOver(): void {
    if (handOverTimer) clearTimeout(handOverTimer);
    handOverTimer = null;
  }

  async function confirmExit(followUp: () => unknown): Promise<void> {
    if (exitDialogOpen) return;
    exitDialogOpen = true;
    try {
      const answer = await platform.ui.showModal({
        title: translate('practice_lobby.exit_title'),
        content: translate('practice_lobby.exit_content'),
        confirmText: translate('practice_lobby.exit_confirm'),
        cancelText: translate('practice_lobby.cancel'),
      });
      if (!answer.confirm) return;
      const room = state.myRoom;
      // The leave is awaited but its failure is ignored, so a server error cannot keep the user
      // from leaving the page.
      if (hasId(room)) await leaveQuietly(room.id);
      setMyRoom(null);
      void loadRooms();
      await followUp();
    } catch {
      // a dialog that could not open changes nothing
    } finally {
      exitDialogOpen = false;
    }
  }

  async function refreshLobby(): Promise<void> {
    // Waits for both reads to settle, so a refresh indicator tied to this promise ends only when
    // the list and my room are done.
    await Promise.allSettled([loadRooms(), pollMyRoom()]);
  }

  return {
    loadRooms,
    pollMyRoom,
    startRoomPoll,
    stopRoomPoll,
    startListTimer,
    stopListTimer,
    setMyRoom,
    tookRoom,
    createMyRoom,
    joinWaitingRoom,
    leaveMyRoom,
    confirmLeaveMatched,
    startMatchedRoom,
    enterRoom,
    cancelHandOver,
    confirmExit,
    refreshLobby,
    leaveQuietly,
    /** Unmount: every timer of the rooms stops. */
    dispose(): void {
      stopRoomPoll();
      stopListTimer();
      cancelHandOver();
      hideSkeleton();
      if (flashTimer) clearTimeout(flashTimer);
      flashTimer = null;
      state.matchedFlash = false;
    },
  };
}

export type LobbyRooms = ReturnType<typeof createLobbyRooms>;
