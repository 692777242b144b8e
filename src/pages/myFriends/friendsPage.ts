// The friends page's state and flows: the list shown from the day's cache first and then the
// server's, the start-up timer that gives up waiting, accepting and declining requests, clearing a
// chat and unfriending after the learner confirms.

import { computed, reactive } from 'vue';
import { SocialApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { friendMsg } from '@/realtime/friendMsg';
import { getCurrentUserId } from '@/store/session';
import { confirmDanger } from '@/utils/dialogColors';
import { StorageManager } from '@/utils/storage';
import { splitFriends, type Friend } from './friendsFormat';

/** How long the page waits for its first list before it shows the failure. */
export const START_TIMEOUT_MS = 4000;

/**
 * The user id is part of the key so that accounts on one device do not see each other's cached
 * friends; without a signed-in user the key ends in "guest". It is computed at each call and
 * therefore follows a change of session.
 */
export const friendsCacheKey = (): string => `friends_cache_${getCurrentUserId() ?? 'guest'}`;

/**
 * Anything stored that is not an array counts as no cache; the rows themselves are cast, not
 * checked.
 */
function readCache(): Friend[] | null {
  const cached = StorageManager.get<unknown>(friendsCacheKey());
  return Array.isArray(cached) ? (cached as Friend[]) : null;
}

/** The rejection's own text, else its message, else the fallback key's text. */
export function failureText(e: unknown, fallbackKey: string): string {
  // An empty string or empty message is passed over, so the toast is not left blank by one: '' and
  // { message: '' } both end at the fallback text.
  if (typeof e === 'string' && e) return e;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : translate(fallbackKey);
}

export function createFriendsPage() {
  const state = reactive({
    list: [] as Friend[],
    search: '',
    requestsOpen: false,
    loading: true,
    loadFailed: false,
    refreshing: false,
    unfriendTarget: null as Friend | null,
  });
  // Set while the start-up wait is running and null otherwise; it is kept outside the reactive
  // state because nothing on the page displays it.
  let startTimer: ReturnType<typeof setTimeout> | null = null;

  // The id is turned into a string because splitFriends compares it with String(f.id); null stays
  // null, which equals no friend's id, so no row is then left out as oneself.
  const ownId = () => {
    const id = getCurrentUserId();
    return id === null ? null : String(id);
  };
  const filtered = computed(() => splitFriends(state.list, state.search, ownId()));

  // Shows the cached list first, if there is one, and then replaces it with the server's answer. A
  // failed read is handled here and not passed on, so callers can await this after their own
  // request without catching a load error.
  async function loadFriends(): Promise<void> {
    const cached = readCache();
    if (cached) {
      state.list = cached;
      state.loading = false;
    }
    state.loadFailed = false;
    try {
      const userId = getCurrentUserId();
      // Thrown inside the try so that a missing session takes the same path as a failed request: a
      // list already shown stays, an empty one turns into the failure state.
      if (userId === null) throw new Error('no signed-in user');
      const answer = await SocialApi.getFriends<Friend[] | null>({ userId });
      // An answer that is not an array counts as a successful empty list, which replaces the rows
      // shown and is cached as well.
      const list = Array.isArray(answer) ? answer : [];
      state.list = list;
      StorageManager.set(friendsCacheKey(), list, StorageManager.TIME.DAY);
    } catch {
      // Rows from the cache or an earlier read are worth more than an error page, so the failure
      // is shown only when there is nothing to list.
      if (state.list.length === 0) {
        state.loadFailed = true;
        platform.ui.showToast({ title: translate('friends.load_failed'), icon: 'none' });
      }
    } finally {
      state.loading = false;
      state.refreshing = false;
    }
  }

  async function clearFriendChat(friend: Friend): Promise<void> {
    const name = friend.nickname ?? '';
    // The confirmation comes before the try, so declining ends the flow with no request and no
    // toast.
    if (!(await confirmDanger(translate('chat.clear_chat'), translate('chat.clear_chat_confirm', { name }))))
      return;
    try {
      await SocialApi.clearChat({ friendId: friend.id });
      // The friend is marked read locally once the server has cleared the chat, then the summary
      // is fetched again. A failure of that fetch also lands in the catch and shows the failure
      // text.
      friendMsg.markFriendRead(friend.id);
      await friendMsg.refreshSummary();
      platform.ui.showToast({ title: translate('chat.clear_chat_success'), icon: 'success' });
    } catch (e) {
      platform.ui.showToast({ title: failureText(e, 'chat.clear_chat_failed'), icon: 'none' });
    }
  }

  // Acts on the friend that handleSwipeAction stored in unfriendTarget and does nothing without
  // one. When the request fails the target stays set, so the same confirmation can be tried again;
  // after success it is cleared before the list is read again.
  async function confirmUnfriend(): Promise<void> {
    const target = state.unfriendTarget;
    if (!target) return;
    try {
      await SocialApi.handleFriendRequest({
        action: 'unfriend',
        userId: getCurrentUserId(),
        requestId: target.id,
      });
    } catch {
      platform.ui.showToast({ title: translate('user_safe.operation_failed'), icon: 'none' });
      return;
    }
    platform.ui.showToast({ title: translate('friends.unfriend_success'), icon: 'success' });
    state.unfriendTarget = null;
    await loadFriends();
  }

  // Sends the answer and, once it is accepted by the server, reads the whole list again instead of
  // moving the row locally. On failure it returns before the reload, so the request stays listed.
  async function handleRequest(request: Friend, action: 'accept' | 'reject'): Promise<void> {
    try {
      await SocialApi.handleFriendRequest({
        action,
        userId: getCurrentUserId(),
        requestId: request.requestId,
      });
    } catch {
      platform.ui.showToast({ title: translate('user_safe.operation_failed'), icon: 'none' });
      return;
    }
    platform.ui.showToast(
      action === 'accept'
        ? { title: translate('friends.request_accepted'), icon: 'success' }
        : { title: translate('friends.request_declined'), icon: 'none' },
    );
    await loadFriends();
  }

  return {
    state,
    filtered,
    loadFriends,
    clearFriendChat,
    confirmUnfriend,
    handleRequest,
    /** Page load: the list, and the timer after which a page still loading shows the failure. */
    load(): Promise<void> {
      // The timer starts before the read and runs beside it without cancelling it. If a cached
      // list or an answer has already ended loading, it changes nothing; otherwise it ends the
      // loading state after 4000 ms and shows the failure when no rows are listed.
      startTimer = setTimeout(() => {
        startTimer = null;
        if (!state.loading) return;
        state.loading = false;
        if (state.list.length === 0) state.loadFailed = true;
      }, START_TIMEOUT_MS);
      return loadFriends();
    },
    show(): Promise<void> {
      return friendMsg.start();
    },
    unload(): void {
      // Clears a pending timer so that it cannot change the state after the page is gone; calling
      // this again, or after the timer has fired, is harmless because startTimer is then null.
      if (startTimer) clearTimeout(startTimer);
      startTimer = null;
    },
    retryLoad(): Promise<void> {
      state.loadFailed = false;
      // The loading state is set back by hand because loadFriends only ever turns it off. No new
      // start timer is set here, so a retry ends with its own answer or error.
      state.loading = true;
      return loadFriends();
    },
    refreshFriends(): Promise<void> {
      // Turned off again in the finally block of loadFriends, so the indicator stops after a
      // failure too.
      state.refreshing = true;
      return loadFriends();
    },
    /** A swipe action: 0 clears the chat, 1 asks to unfriend. */
    handleSwipeAction(action: number, friend: Friend): Promise<void> | void {
      if (action === 0) return clearFriendChat(friend);
      // Only opens the question; confirmUnfriend or cancelUnfriend settles it. An action other
      // than 0 and 1 is ignored.
      if (action === 1) state.unfriendTarget = friend;
    },
    cancelUnfriend(): void {
      state.unfriendTarget = null;
    },
  };
}
