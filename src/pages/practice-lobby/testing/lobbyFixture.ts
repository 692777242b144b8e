// Test support for the lobby's modules: a scripted back end (each call a spy whose answers the test
// sets), a socket layer with one socket the test feeds frames to, and a signed-in store user.

import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { reactive } from 'vue';
import type { SocketMessage } from '@/realtime/socketMessages';
import type { WebSocketClient } from '@/realtime/websocket';
import { useAppStore, type UserInfo } from '@/store';
import type { LobbyApi, LobbyFriendMsg } from '../lobbyContext';
import type { PracticeRoom } from '../lobbyTypes';

/**
 * Both the default signed-in user and the default host of room(), so an unchanged room() is the
 * user's own room.
 */
export const ME = 10001;

/**
 * Each call gives fresh spies, so call counts do not mix between tests. The {} answers have no id
 * and are read as "no room"; a test that needs a room sets its own answer. Using satisfies checks
 * the shape yet keeps the mock types, so those setters stay available.
 */
export function fakeApi() {
  return {
    getRoomsList: vi.fn(async (): Promise<unknown> => []),
    createRoom: vi.fn(async (_body?: Record<string, unknown>): Promise<unknown> => ({})),
    getRoomInvites: vi.fn(async (): Promise<unknown> => []),
    joinRoom: vi.fn(async (_id: number | string): Promise<unknown> => ({})),
    leaveRoom: vi.fn(async (_id: number | string): Promise<unknown> => null),
    startPractice: vi.fn(async (_id: number | string): Promise<unknown> => ({})),
    getLangPref: vi.fn(async (): Promise<unknown> => ({ hasPref: false })),
    getMyRoom: vi.fn(async (): Promise<unknown> => ({})),
    getFriends: vi.fn(async (_p: Record<string, unknown>): Promise<unknown> => []),
    getFriendRequests: vi.fn(async (): Promise<unknown> => []),
  } satisfies LobbyApi;
}
export type FakeApi = ReturnType<typeof fakeApi>;

/** One socket of the app, as the lobby uses it. */
export function fakeSocket() {
  // Being sets, they hold a listener once however often it is added, and listeners() drops to 0
  // only when both the message and the open listener are removed.
  const messages = new Set<(m: SocketMessage) => void>();
  const opens = new Set<() => void>();
  const socket = {
    sent: [] as unknown[],
    send: vi.fn(async (m: unknown) => {
      // The async spy returns a promise, which the lobby's ping needs because it chains catch on
      // the result.
      socket.sent.push(m);
    }),
    onMessage: (l: (m: SocketMessage) => void) => messages.add(l),
    offMessage: (l: (m: SocketMessage) => void) => messages.delete(l),
    // The event name is ignored, which is enough here as the lobby socket registers only for
    // "open".
    onEvent: (_n: string, l: () => void) => opens.add(l),
    offEvent: (_n: string, l: () => void) => opens.delete(l),
    /** A frame from the server. */
    feed: (m: SocketMessage) => [...messages].forEach((l) => l(m)),
    // Runs over a copy, so a listener may detach itself while being called.
    reopen: () => [...opens].forEach((l) => l()),
    listeners: () => messages.size + opens.size,
  };
  return socket;
}

/**
 * Without an argument each call builds its own socket; pass one in to keep a handle on it from
 * outside.
 */
export function fakeFriendMsg(socket = fakeSocket()) {
  return {
    socket,
    ensureConnected: vi.fn(),
    getSocket: () => socket as unknown as WebSocketClient,
    onlineMap: reactive<Record<string, boolean>>({}),
    busyMap: reactive<Record<string, { busy: boolean; chattingWithId: number | string | null }>>({}),
    unreadMap: reactive<Record<string, { count: number; lastMsg: null }>>({}),
    refreshSummary: vi.fn(async () => undefined),
  } satisfies LobbyFriendMsg & Record<string, unknown>;
}

/** A fresh store with `user` signed in (none: signed out). */
export function signIn(
  user: UserInfo | null = { id: ME, nickname: 'Lina', native_language: 'en', target_language: 'zh' },
) {
  // The new store container has to be active before useAppStore runs, or the store would come from
  // an earlier test's container.
  setActivePinia(createPinia());
  const store = useAppStore();
  // Passing null signs out and clears the token too; leaving the argument out gives the default
  // user, as defaults apply only to undefined.
  store.user = user;
  store.token = user ? 'token-1234567890' : null;
  return store;
}

/**
 * The given fields are spread last and win, null included. For example, a createdAt of Date.now()
 * - 300001 makes a waiting room that the next poll times out.
 */
export function room(fields: Partial<PracticeRoom> = {}): PracticeRoom {
  return {
    id: 501,
    status: 'waiting',
    hostId: ME,
    hostName: 'Lina',
    hostAvatar: 'https://media.test/lina.png',
    hostNativeLang: 'en',
    hostTargetLang: 'zh',
    hostOnline: true,
    createdAt: Date.now(),
    ...fields,
  };
}

/**
 * Keeps the user as host and adds a guest, so partnerOf gives id 10002 with languages zh and en.
 * The matching time is now, which starts the matched room's own five minutes.
 */
export function guestRoom(fields: Partial<PracticeRoom> = {}): PracticeRoom {
  return room({
    status: 'matched',
    guestId: 10002,
    guestName: '小伟',
    guestAvatar: 'https://media.test/wei.png',
    guestNativeLang: 'zh',
    guestTargetLang: 'en',
    matchedAt: Date.now(),
    ...fields,
  });
}
