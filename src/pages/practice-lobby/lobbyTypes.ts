// What the practice lobby reads and hands on: rooms and invitations as the back end reports them,
// the friends of the invitation picker, the partner record the speaking room opens with, the
// speaking room's exit marker, and the lobby's timer periods.

import type { RoomInvite } from '@/realtime/socketMessages';

export type { RoomInvite };

export type PracticeRoomStatus = 'waiting' | 'matched' | 'active';

export interface PracticeRoom {
  id?: number | string;
  status?: PracticeRoomStatus | string;
  hostId?: number | string;
  hostName?: string | null;
  hostAvatar?: string | null;
  hostGender?: string | null;
  hostAgeRange?: string | null;
  hostNativeLang?: string | null;
  hostTargetLang?: string | null;
  /** Only false means the host is away. */
  hostOnline?: boolean | null;
  guestId?: number | string | null;
  guestName?: string | null;
  guestAvatar?: string | null;
  guestNativeLang?: string | null;
  guestTargetLang?: string | null;
  /** Epoch ms, as a number or numeric text. */
  createdAt?: number | string | null;
  matchedAt?: number | string | null;
  inviteeId?: number | string | null;
  inviteDelivered?: boolean | null;
  [field: string]: unknown;
}

export interface LanguagePreference {
  hasPref?: boolean;
  nativeLanguage?: string | null;
  targetLanguage?: string | null;
}

export interface Friend {
  id: number | string;
  nickname?: string | null;
  avatar?: string | null;
  /** "pending" marks a friend request, not a friend. */
  status?: string | null;
  isOnline?: boolean | null;
  nativeLanguage?: string | null;
  targetLanguage?: string | null;
  isChatting?: boolean | null;
  chattingWithId?: number | string | null;
  [field: string]: unknown;
}

/** The partner of the speaking room, as JSON in its `friend` query parameter. */
export interface ChatPartner {
  id: number;
  nickname: string;
  avatar: string;
  isOnline?: boolean;
  nativeLang: string;
  targetLang: string;
}

/** Written by the speaking room when it unloads while holding a room (raw JSON). */
export interface ExitedRoomMarker {
  id: string;
  at: number;
}

export const EXITED_ROOM_KEY = 'practice_last_exited_room';
export const LOBBY_ROUTE = '/pages/practice-lobby/practice-lobby';
export const SPEAKING_ROOM_ROUTE = '/pages/speaking-room/speaking-room';
export const MY_FRIENDS_ROUTE = '/pages/myFriends/myFriends';
export const MODE_SELECTION_URL = '/pages/mode-selection/mode-selection?from=practiceLobby';
export const LOGIN_URL = `/pages/login/login?redirect=${encodeURIComponent(LOBBY_ROUTE)}`;

export const LOBBY_TIMINGS = {
  roomPollMs: 3000,
  listRefreshMs: 15000,
  lobbyPingMs: 30000,
  handOverMs: 1000,
  matchedFlashMs: 2000,
  skeletonLimitMs: 4000,
  /** A room waiting (or matched) this long by the device clock is left. */
  roomTimeoutMs: 300000,
  /** A room the speaking room left less than this long ago is not entered again. */
  exitedRoomMs: 30000,
  /** The picker's friend list is reused this long within one showing. */
  friendsReuseMs: 60000,
  toastMs: 2500,
} as const;

/** Ids compared as text; empty when absent. */
export function idOf(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}

export function hasId(room: PracticeRoom | null | undefined): room is PracticeRoom {
  return !!room && room.id !== undefined && room.id !== null && room.id !== '';
}
