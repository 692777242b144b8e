// The account safety page's state and flows: the account's status from the back end (cancellation
// form, or restore mode with its deadline), the local 24-hour restriction after a restore, the
// client description, and the cancellation and restore requests with what follows them.

import { computed, reactive } from 'vue';
import { AuthApi } from '@/api';
import { i18n, resolveCatalogLocale, translate } from '@/locale';
import { platform } from '@/platform';
import { Routes } from '@/pages/routeTable';
import type { UserInfo } from '@/store';
import { Logger } from '@/utils/logger';
import { safeNavigateTo } from '@/utils/navigation';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { collectClientInfo, fetchPublicIp, type ClientInfo } from './clientInfo';
import {
  ACCOUNT_HISTORY_KEY,
  checkOperationLimit,
  EMPTY_HISTORY,
  recordRestoration,
  recoveryCountdown,
  restrictionText,
  type AccountOperationHistory,
} from './operationLimit';

/**
 * value is what the request carries and label is a translation key. The value 'other' is also
 * compared literally in chooseReason and submitCancellation, so renaming it here alone would stop
 * the details from being sent.
 */
export const CANCEL_REASONS = [
  { value: 'not_useful', label: 'user_safe.reason_not_useful' },
  { value: 'technical_issues', label: 'user_safe.reason_technical_issues' },
  { value: 'found_better', label: 'user_safe.reason_found_better' },
  { value: 'privacy_concerns', label: 'user_safe.reason_privacy_concerns' },
  { value: 'other', label: 'user_safe.reason_other' },
] as const;

/**
 * Counted in UTF-16 units, since setDetails cuts with slice; many emoji take two or more.
 */
export const DETAILS_MAX = 200;
/**
 * The countdown texts go down to minutes, so a shorter interval would mostly redraw the same text.
 */
export const COUNTDOWN_REFRESH_MS = 60_000;
/**
 * Leaves the success toast on screen before the page stack is replaced.
 */
export const RELAUNCH_AFTER_CANCEL_MS = 1500;
/**
 * Restores and cancellations go through the same cancelAccount call with the same fields; only
 * this reason and the details below mark a request as a restore.
 */
export const RESTORE_REASON = 'account_restoration';
export const RESTORE_DETAILS = '用户主动恢复账号';

/**
 * Every field is optional because the answer is not checked at run time; a missing flag counts as
 * false.
 */
interface CancellableAnswer {
  cancellable?: boolean;
  is_restorable?: boolean;
  user_info?: { data_retention_until?: string | null } | null;
}

/**
 * is_restored can come with the answer to a cancellation as well, and then the flow ends as a
 * restore.
 */
interface CancellationAnswer {
  success?: boolean;
  message?: string;
  is_restored?: boolean;
}

/** What the page needs of the store. */
export interface UserSafeStore {
  user: UserInfo | null;
  logout(): Promise<void>;
  updateUserInfo(fields: Partial<UserInfo>): void;
}

/**
 * Thrown by send() for an answer without success. Its message is already the text for the user,
 * and the callers put it into the dialog through messageOf.
 */
class OperationFailure extends Error {}

/**
 * Turns anything that is not a string into an empty one, so that a fallback after || takes over.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Accepts any object with a string message, not just an Error. A rejection with a bare string
 * gives an empty result, and the caller then shows its general text.
 */
function messageOf(e: unknown): string {
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string')
    return (e as { message: string }).message;
  return '';
}

/**
 * Zero counts as an id; only undefined, null and the empty string do not. As a type guard it also
 * lets callers read user.id without a further null check.
 */
function hasId(user: UserInfo | null): user is UserInfo {
  return !!user && user.id !== undefined && user.id !== null && user.id !== '';
}

/** A date-time in the learner's interface language. */
function localDateTime(ms: number): string {
  const locale = resolveCatalogLocale(i18n.locale);
  // toLocaleString throws a RangeError for a malformed language tag; the runtime's default locale
  // is used then, so the deadline still appears.
  try {
    return new Date(ms).toLocaleString(locale);
  } catch {
    return new Date(ms).toLocaleString();
  }
}

/**
 * The store comes as a function and is asked again at each use, so nothing is held from the time
 * the page was created. What the page draws lives in the reactive state; the timers and the
 * history stay outside it.
 */
export function createUserSafePage(store: () => UserSafeStore) {
  const state = reactive({
    reason: '',
    details: '',
    confirmed: false,
    user: null as UserInfo | null,
    clientInfo: null as ClientInfo | null,
    restoreMode: false,
    restored: false,
    deadlineText: '',
    remainingText: '',
    restricted: false,
    restrictionText: '',
    busy: false,
  });
  // A copy, so the shared EMPTY_HISTORY is never the page's working object. applyLimit replaces it
  // with the checked history, and becomeRestored counts on from there.
  let history: AccountOperationHistory = { ...EMPTY_HISTORY };
  let recoveryTimer: ReturnType<typeof setInterval> | null = null;
  let restrictionTimer: ReturnType<typeof setInterval> | null = null;
  // load() waits for the back end, and the page may be closed meanwhile. Without this flag an
  // interval could start after unload() had run, and nothing would clear it.
  let unloaded = false;

  // restored is tested first, so the success title wins whatever restoreMode says.
  const title = computed(() =>
    translate(
      state.restored
        ? 'user_safe.restore_success'
        : state.restoreMode
          ? 'user_safe.restore_account'
          : 'user_safe.cancel_account',
    ),
  );

  // Array.from splits by code point, so a nickname that starts with an emoji is not cut through a
  // surrogate pair. "lina" gives "L"; with neither nickname nor email the badge shows "?".
  const badgeLetter = computed(() => {
    const u = state.user;
    const source = text(u?.nickname) || text(u?.email);
    return source ? Array.from(source)[0].toUpperCase() : '?';
  });

  // ---- opening ---------------------------------------------------------------------------------

  async function checkAccountStatus(id: UserInfo['id']): Promise<void> {
    // A failed check is only logged. restoreMode starts as false, so the page then stays on the
    // cancellation form.
    try {
      const answer = await AuthApi.checkCancellable<CancellableAnswer | null>({ user_id: Number(id) });
      if (answer?.cancellable && answer.is_restorable) {
        state.restoreMode = true;
        const until = Date.parse(text(answer.user_info?.data_retention_until));
        // A missing or unreadable date parses to NaN. Restore mode stays on in that case, just
        // without deadline and countdown.
        if (Number.isFinite(until)) {
          state.deadlineText = localDateTime(until);
          const refresh = () => (state.remainingText = recoveryCountdown(until));
          // The interval fires for the first time after a full minute, so the text has to be
          // filled once by hand.
          refresh();
          if (!unloaded) recoveryTimer = setInterval(refresh, COUNTDOWN_REFRESH_MS);
        }
      } else if (answer?.cancellable) {
        Logger.info('账号不可恢复或未注销');
      } else {
        Logger.info('响应数据为空');
      }
    } catch (e) {
      Logger.error('检查账号状态失败:', e);
    }
  }

  function applyLimit(): void {
    try {
      const check = checkOperationLimit(history);
      // Keeps the history as the check returned it, even when there is no restriction, because the
      // next restore is counted from it.
      history = check.history;
      if (check.restrictedUntil === null) return;
      const until = check.restrictedUntil;
      const refresh = () => {
        const t = restrictionText(until);
        state.restricted = t !== null;
        state.restrictionText = t ?? '';
        // The first refresh runs before the interval exists, hence the test of the timer. Later,
        // when the text becomes null, the interval ends itself.
        if (t === null && restrictionTimer) {
          clearInterval(restrictionTimer);
          restrictionTimer = null;
        }
      };
      refresh();
      // The first refresh may already have found the time used up; no timer is needed then.
      if (state.restricted && !unloaded) restrictionTimer = setInterval(refresh, COUNTDOWN_REFRESH_MS);
    } catch (e) {
      Logger.error('检查操作限制时出错:', e);
    }
  }

  // The status comes before the limit, and the client info is collected only after both. A user
  // without an id skips the first two but still gets the client info.
  async function load(): Promise<void> {
    state.user = StorageManager.getSecure<UserInfo>(StorageKeys.USER_INFO);
    if (hasId(state.user)) {
      await checkAccountStatus(state.user.id);
      applyLimit();
    } else {
      Logger.warn('用户信息不完整，跳过账号状态检查');
    }
    state.clientInfo = collectClientInfo();
    // Not awaited, so a slow lookup does not hold up the page. The address is written into the
    // existing client info when it comes, and a request sent earlier carries the starting value.
    void fetchPublicIp().then((ip) => {
      if (state.clientInfo) state.clientInfo.ip = ip;
    });
  }

  function unload(): void {
    unloaded = true;
    if (recoveryTimer) clearInterval(recoveryTimer);
    if (restrictionTimer) clearInterval(restrictionTimer);
    recoveryTimer = restrictionTimer = null;
  }

  // ---- requests --------------------------------------------------------------------------------

  /** Sends one cancellation-endpoint request; its answer must say `success`. */
  async function send(reason: string, details: string): Promise<CancellationAnswer> {
    // Covers a request sent before load() has collected the client info.
    const info = state.clientInfo ?? collectClientInfo();
    const answer = await AuthApi.cancelAccount<CancellationAnswer | null>({
      ...(hasId(state.user) ? { user_id: Number(state.user.id) } : {}),
      reason,
      details,
      confirmed: true,
      vip_confirmed: true,
      client_info: { ...info, timestamp: new Date().toISOString() },
    });
    // Only a literal true passes; a null answer, a missing flag or a truthy value such as 1 counts
    // as a refusal.
    if (!answer || answer.success !== true)
      throw new OperationFailure(text(answer?.message) || translate('user_safe.operation_failed'));
    return answer;
  }

  // A dialog that fails to open counts as "no", so nothing is sent without a clear confirmation.
  async function confirm(titleKey: string, contentKey: string): Promise<boolean> {
    const answer = await platform.ui
      .showModal({ title: translate(titleKey), content: translate(contentKey) })
      .catch(() => null);
    return !!answer?.confirm;
  }

  function alert(titleKey: string, content: string): void {
    void platform.ui
      .showModal({ title: translate(titleKey), content, showCancel: false })
      .catch(() => undefined);
  }

  /** The restored state: the record without its cancellation dates, and the restore counted. */
  function becomeRestored(answer: CancellationAnswer): void {
    state.restored = true;
    state.restoreMode = false;
    const cleared = { deleted_at: null, data_retention_until: null };
    if (state.user) {
      // A new object instead of a change in place; the copy written to storage on the next line is
      // a plain object and not the reactive proxy.
      state.user = { ...state.user, ...cleared };
      StorageManager.setSecure(StorageKeys.USER_INFO, { ...state.user });
    }
    // The store writes its own copy back whenever it stores the user: it must not bring the dates back.
    try {
      if (store().user) store().updateUserInfo(cleared);
    } catch {
      // no signed-in user in the store
    }
    // The server has already restored the account by now, so a failure to count it locally is
    // logged and the success is still shown.
    try {
      history = recordRestoration(history);
    } catch (e) {
      Logger.warn('更新操作历史失败:', e);
    }
    platform.ui.hideLoading();
    platform.ui.showToast({
      title: text(answer.message) || translate('user_safe.restore_success_toast'),
      icon: 'success',
    });
  }

  // Catches its own errors, so the caller goes on to the toast and the relaunch even when the
  // sign-out fails. Storage is cleared after the sign-out, which also removes whatever the
  // sign-out wrote.
  async function clearLocalDataAfterCancellation(): Promise<void> {
    try {
      StorageManager.remove(ACCOUNT_HISTORY_KEY);
      await store().logout();
      platform.storage.clearSync();
    } catch (e) {
      Logger.error('清理本地数据时出错:', e);
    }
  }

  // Both flows share the one busy flag, so a second tap, or a restore during a cancellation,
  // returns at once. The flag is held while the question is open too, and finally releases it on
  // each way out.
  async function guarded(flow: () => Promise<void>): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      await flow();
    } finally {
      state.busy = false;
    }
  }

  const restoreAccount = () =>
    guarded(async () => {
      if (!(await confirm('user_safe.confirm_restore_title', 'user_safe.confirm_restore_msg'))) return;
      platform.ui.showLoading({ title: translate('user_safe.restoring'), mask: true });
      try {
        becomeRestored(await send(RESTORE_REASON, RESTORE_DETAILS));
      } catch (e) {
        platform.ui.hideLoading();
        Logger.error('账号恢复失败:', e);
        alert('user_safe.restore_failed', messageOf(e) || translate('user_safe.restore_error_msg'));
      }
    });

  const submitCancellation = () =>
    guarded(async () => {
      if (!state.confirmed) {
        platform.ui.showToast({ title: translate('user_safe.please_confirm_toast'), icon: 'none' });
        return;
      }
      if (!(await confirm('user_safe.confirm_cancel_title', 'user_safe.confirm_cancel_msg'))) return;
      platform.ui.showLoading({ title: translate('user_safe.cancelling'), mask: true });
      // Declared outside the try, which covers the request alone: what follows a successful answer
      // is not reported as a failed request.
      let answer: CancellationAnswer;
      try {
        answer = await send(state.reason, state.reason === 'other' ? state.details : '');
      } catch (e) {
        platform.ui.hideLoading();
        Logger.error('账号操作失败:', e);
        alert('user_safe.operation_failed', messageOf(e) || translate('user_safe.operation_error_msg'));
        return;
      }
      // Has to come before the clean-up; otherwise a user whose account was restored would be
      // signed out and lose the local data.
      if (answer.is_restored === true) {
        becomeRestored(answer);
        return;
      }
      await clearLocalDataAfterCancellation();
      platform.ui.hideLoading();
      platform.ui.showToast({
        title: text(answer.message) || translate('user_safe.cancel_success_toast'),
        icon: 'success',
      });
      setTimeout(() => {
        void platform.pages.reLaunch({ url: `/${Routes.login}` }).catch(() => undefined);
      }, RELAUNCH_AFTER_CANCEL_MS);
    });

  return {
    state,
    title,
    badgeLetter,
    load,
    unload,
    chooseReason(value: string): void {
      state.reason = value;
      // Empties the details in the state as well, so coming back to "other" starts with a blank
      // field.
      if (value !== 'other') state.details = '';
    },
    toggleConfirmed(): void {
      state.confirmed = !state.confirmed;
    },
    setDetails(value: string): void {
      state.details = value.slice(0, DETAILS_MAX);
    },
    restoreAccount,
    submitCancellation,
    contactSupport: () => safeNavigateTo(`/${Routes.serviceChat}`),
    goBack: () => platform.pages.navigateBack().catch(() => undefined),
  };
}

export type UserSafePage = ReturnType<typeof createUserSafePage>;
