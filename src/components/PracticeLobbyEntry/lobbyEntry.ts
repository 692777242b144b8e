// Where the home's lobby entry leads: the practice lobby for a signed-in learner, else sign-in with
// the lobby as the page to come back to.

import { platform } from '@/platform';
import { isLoggedIn, useAppStore } from '@/store';
import { Logger } from '@/utils/logger';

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

export async function openPracticeLobby(store: ReturnType<typeof useAppStore>): Promise<void> {
  try {
    await platform.pages.navigateTo({ url: lobbyEntryUrl(lobbySignedIn(store)) });
  } catch (error) {
    Logger.warn('[nav] 打开练习大厅失败:', error);
  }
}
