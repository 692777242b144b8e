// The partner card's state and flows: the friendship check, the friend request with its 24-hour
// wait shown as a countdown (the wait list is the one the friend profile keeps), and the record
// read from the page's `partner` query.

import { computed, reactive } from 'vue';
import { SocialApi, UserApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { getCurrentUserId } from '@/store/session';
import { Logger } from '@/utils/logger';
import {
  addPendingRequest,
  livePairEntry,
  prunePairEntries,
  REQUEST_WAIT_MS,
} from '../friendDetail/pendingRequests';
import { queryValue } from '../queryValues';

/**
 * The pending list counts in milliseconds, the countdown in whole seconds: a 24-hour wait gives
 * 86400.
 */
export const FULL_WAIT_S = REQUEST_WAIT_MS / 1000;

export type PartnerCard = Record<string, unknown>;

/**
 * padStart lengthens but does not cut, so 7 becomes "07" while 120 hours stay "120".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The countdown as HH:MM:SS (hours may pass 99). */
export function countdownText(seconds: number): string {
  // Fractions are dropped and negatives raised to 0 before the split: 3661.9 becomes 3661 and
  // reads 01:01:01, and -5 reads 00:00:00.
  const s = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/**
 * Anything but a string or number becomes '', so a null or an object from the query or an answer
 * does not reach the page as "null" or "[object Object]".
 */
export const shown = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : '';

export function createPartnerSummary() {
  const state = reactive({
    partner: null as PartnerCard | null,
    isFriend: false,
    pending: false,
    countdown: FULL_WAIT_S,
  });
  // Handle of the one countdown interval; null means that none is running.
  let timer: ReturnType<typeof setInterval> | null = null;

  // Read afresh from the state on each call and turned into text; '' when there is no partner or
  // its userId is neither text nor number.
  const partnerId = () => shown(state.partner?.userId);
  const ownId = () => getCurrentUserId();
  // Friendship wins over a pending request. While pending, the label is computed again at each
  // tick, because it reads state.countdown.
  const label = computed(() => {
    if (state.isFriend) return translate('partner_summary.already_friend');
    if (state.pending)
      return `${translate('partner_summary.pending_request_prefix')}${countdownText(state.countdown)}${translate('partner_summary.pending_request_suffix')}`;
    return translate('partner_summary.apply_friend');
  });

  function stopTimer(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function startTimer(): void {
    // Stopping the old interval first keeps a second call, such as a request sent after load, from
    // taking two seconds off per tick.
    stopTimer();
    timer = setInterval(() => {
      // Zero is shown for a full second: from 2 the ticks give 1, then 0, and the third tick ends
      // the wait and prunes the entry.
      if (state.countdown > 0) {
        state.countdown -= 1;
        return;
      }
      stopTimer();
      state.pending = false;
      prunePairEntries(ownId(), partnerId(), true);
    }, 1000);
  }

  /** Pending when a request of this learner to this partner still counts; the countdown from it. */
  function readPending(): boolean {
    const entry = ownId() === null ? null : livePairEntry(ownId(), partnerId());
    if (!entry) return false;
    state.pending = true;
    // Time left is creation plus wait minus now: a request made one hour ago leaves 82800 seconds,
    // shown as 23:00:00. An overdue one gives 0, not a negative number.
    state.countdown = Math.max(
      0,
      Math.floor((Date.parse(entry.createdAt) + REQUEST_WAIT_MS - Date.now()) / 1000),
    );
    return true;
  }

  async function refreshFriendStatus(): Promise<void> {
    // The check needs both a partner id and a signed-in learner; without either the state is left
    // alone.
    if (!partnerId() || ownId() === null) return;
    try {
      const answer = await UserApi.getUserProfile<{
        isFriend?: unknown;
        friendStatusChecked?: unknown;
      } | null>({
        userId: partnerId(),
      });
      if (!answer) return;
      // The field is untyped, so just a real true counts as friendship. It ends the wait early:
      // the timer stops and the pair's entry is pruned.
      if (answer.isFriend === true) {
        state.isFriend = true;
        state.pending = false;
        stopTimer();
        prunePairEntries(ownId(), partnerId(), true);
      }
      if (answer.friendStatusChecked === false) state.pending = false;
    } catch {
      // the button stays as it is
    }
  }

  async function applyFriend(): Promise<void> {
    const own = ownId();
    // The partner id is text, so the learner's own id is converted before comparing; 7 and "7" are
    // the same person.
    if (own !== null && String(own) === partnerId()) {
      platform.ui.showToast({ title: translate('partner_summary.cannot_add_self'), icon: 'none' });
      return;
    }
    if (state.isFriend) {
      platform.ui.showToast({ title: translate('partner_summary.already_friend'), icon: 'none' });
      return;
    }
    // The list is read again at the tap, so a request recorded since this page loaded also blocks,
    // and the toast shows a fresh countdown.
    if (readPending()) {
      platform.ui.showToast({
        title: `${translate('partner_summary.wait_to_resubmit_prefix')}${countdownText(state.countdown)}${translate('partner_summary.wait_to_resubmit_suffix')}`,
        icon: 'none',
      });
      return;
    }
    try {
      const answer = await SocialApi.sendFriendRequest<{ message?: unknown } | null>({
        requester_id: String(own ?? ''),
        targetUserId: partnerId(),
        note: translate('partner_summary.friend_note'),
      });
      if (!answer) return;
      platform.ui.showToast({ title: shown(answer.message), icon: 'success' });
      // Recorded after the back end has answered, so a failed or empty answer starts no wait and
      // the learner may try again at once.
      addPendingRequest(own, partnerId());
      state.pending = true;
      state.countdown = FULL_WAIT_S;
      startTimer();
    } catch (e) {
      const m = typeof e === 'string' ? e : shown((e as { message?: unknown } | null)?.message);
      platform.ui.showToast({ title: `${translate('partner_summary.send_failed')}: ${m}`, icon: 'none' });
    }
  }

  return {
    state,
    label,
    applyFriend,
    refreshFriendStatus,
    load(query: Readonly<Record<string, string | undefined>>): void {
      const raw = queryValue(query, 'partner');
      try {
        const value: unknown = raw ? JSON.parse(raw) : null;
        // Only a plain object is taken as a partner; a missing parameter, an array or a bare value
        // gives null, and the load ends below.
        state.partner =
          value && typeof value === 'object' && !Array.isArray(value) ? (value as PartnerCard) : null;
      } catch (e) {
        Logger.warn('[partnerSumary] partner 无法解析:', e);
      }
      if (!state.partner) return;
      // Not awaited: its answer arrives after the pending check on the next line, so a confirmed
      // friendship can still stop the timer started there.
      void refreshFriendStatus();
      if (readPending()) startTimer();
    },
    unload: stopTimer,
  };
}
