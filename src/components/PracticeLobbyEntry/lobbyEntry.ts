// Where the home's lobby entry leads: the practice lobby for a signed-in learner, else sign-in with
// the lobby as the page to come back to.

import { isLoggedIn, useAppStore } from '@/store';
import { openPage } from '../openPage';

export const PRACTICE_LOBBY_ROUTE = '/pages/practice-lobby/practice-lobby';
export const LOGIN_ROUTE = '/pages/login/login';

/** Signed in: once the store has restored the session, a user and a token in it; before that,
 * the stored session. */
export function lobbySignedIn(store: ReturnType<typeof useAppStore>): boolean {
  return store.initialized ? !!store.user && !!store.token : isLoggedIn();
}

export function lobbyEntryUrl(signedIn: boolean): string {
  return signedIn
    ? PRACTICE_LOBBY_ROUTE
    : `${LOGIN_ROUTE}?redirect=${encodeURIComponent(PRACTICE_LOBBY_ROUTE)}`;
}

export function openPracticeLobby(store: ReturnType<typeof useAppStore>): void {
  openPage(lobbyEntryUrl(lobbySignedIn(store)));
}
