// The account safety page's flows: the status from the back end, the local 24-hour restriction
// after a restore with its texts, the client description with the IP lookup and its fallback, a
// cancellation with everything it clears, a cancellation answered as a restore, and the failures.

import { describe, expect, it, vi } from 'vitest';
import { AuthApi } from '@/api';
import type { HttpTask } from '@/platform';
import type { UserInfo } from '@/store';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { usePageStack } from '../testing/pageStack';
import { clientUserAgent, fetchPublicIp } from './clientInfo';
import { ACCOUNT_HISTORY_KEY, restrictionText } from './operationLimit';
import { createUserSafePage, type UserSafeStore } from './userSafePage';

const t = usePageStack();

const HOUR = 3_600_000;
/**
 * The cancellation date is set on purpose: a test of the restored state can then see it turn to
 * null in the stored record.
 */
const LINA: UserInfo = { id: 7, nickname: 'lina', email: 'lina@example.com', deleted_at: '2026-01-01' };

/**
 * Writes the record to secure storage as well as into the fake store, because load() takes the
 * user from storage and not from the store. The store gets a copy, so a change to its user cannot
 * leak into LINA and from there into later tests. logout and updateUserInfo do nothing but record
 * their calls, so any change seen in storage was made by the page itself.
 */
function signedIn(user: UserInfo | null = LINA): UserSafeStore {
  if (user) StorageManager.setSecure(StorageKeys.USER_INFO, user);
  return { user: user ? { ...user } : null, logout: vi.fn(async () => undefined), updateUserInfo: vi.fn() };
}

/** The IP echo answers at once with an address (or never, or a refusal). */
function ipEcho(answer: 'ip' | 'never' | 'refused') {
  // The double has just the two members given here, a promise and an abort, hence the cast through
  // unknown. A second call within a test replaces the answer given by the first.
  return vi.spyOn(t.p.http, 'request').mockImplementation(
    () =>
      ({
        promise:
          answer === 'ip'
            ? Promise.resolve({ statusCode: 200, data: { ip: '203.0.113.7' }, header: {} })
            : answer === 'never'
              ? new Promise(() => {})
              : Promise.reject({ errMsg: 'request:fail' }),
        abort: vi.fn(),
      }) as unknown as HttpTask<never>,
  );
}

/**
 * Fractions of an hour work: 22.5 puts the restore 22h30m back, which leaves 1h30m of the 24
 * hours.
 */
function history(hoursAgo: number, count = 1): void {
  StorageManager.set(ACCOUNT_HISTORY_KEY, {
    lastRestorationTime: new Date(Date.now() - hoursAgo * HOUR).toISOString(),
    restorationCount: count,
  });
}

describe('opening', () => {
  it('enters restore mode with the deadline and the time left, refreshed every minute', async () => {
    ipEcho('ip');
    // The spare 30 seconds keep the expected texts away from a minute boundary: 2d 3h 5m 30s reads
    // "2d 3h 5m", and one minute later 2d 3h 4m 30s reads "2d 3h 4m".
    const until = Date.now() + 2 * 86_400_000 + 3 * HOUR + 5 * 60_000 + 30_000;
    const status = vi.spyOn(AuthApi, 'checkCancellable').mockResolvedValue({
      cancellable: true,
      is_restorable: true,
      user_info: { data_retention_until: new Date(until).toISOString() },
    });
    const store = signedIn();
    const page = createUserSafePage(() => store);
    await page.load();
    expect(status).toHaveBeenCalledWith({ user_id: 7 });
    expect(page.state.restoreMode).toBe(true);
    expect(page.title.value).toBe('Restore Account');
    expect(page.state.deadlineText).not.toBe('');
    expect(page.state.remainingText).toBe('2d 3h 5m');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.state.remainingText).toBe('2d 3h 4m');
    // Together with the minute above, 2d 3h 6m have now passed, 30 seconds more than the deadline
    // allowed.
    await vi.advanceTimersByTimeAsync(2 * 86_400_000 + 3 * HOUR + 5 * 60_000);
    expect(page.state.remainingText).toBe('Recovery period has ended');
    // The countdown does not stop itself at the deadline, so unload() is what has to clear its
    // interval; the timer count after it proves that nothing keeps running.
    page.unload();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both answers miss the one condition for restore mode, which needs cancellable and
  // is_restorable together. The null answer also shows that an empty body does not throw.
  it.each([
    ['cancellable but not restorable', { cancellable: true, is_restorable: false }],
    ['an empty answer', null],
  ])('%s leaves the cancellation form', async (_name, answer) => {
    ipEcho('ip');
    vi.spyOn(AuthApi, 'checkCancellable').mockResolvedValue(answer);
    const store = signedIn();
    const page = createUserSafePage(() => store);
    await page.load();
    expect(page.state.restoreMode).toBe(false);
    expect(page.title.value).toBe('Cancel Account');
  });

  it('a record without an id: no status check, no restriction; a submission sends no user_id', async () => {
    ipEcho('ip');
    // A restore one hour ago would restrict a user with an id. Here it must not, since load()
    // skips the limit check along with the status check.
    history(1);
    const status = vi.spyOn(AuthApi, 'checkCancellable');
    const cancel = vi.spyOn(AuthApi, 'cancelAccount').mockResolvedValue({ success: false });
    const store = signedIn({ nickname: 'x' });
    const page = createUserSafePage(() => store);
    await page.load();
    expect(status).not.toHaveBeenCalled();
    expect(page.state.restricted).toBe(false);
    page.toggleConfirmed();
    await page.submitCancellation();
    // The key has to be absent altogether; Number(undefined) would otherwise put NaN into the
    // request.
    expect(cancel.mock.calls[0][0]).not.toHaveProperty('user_id');
    expect(page.badgeLetter.value).toBe('X');
  });
});

describe('the 24 hours after a restore on this device', () => {
  it('opens restricted 22h30m after a restore and lifts within a minute of the end', async () => {
    ipEcho('ip');
    vi.spyOn(AuthApi, 'checkCancellable').mockResolvedValue({ cancellable: true, is_restorable: false });
    // 24h less 22h30m leaves 1h30m, the first text expected below. Each later step subtracts from
    // that: one hour leaves 30m, another 29 minutes leave 1m, and the last minute leaves nothing.
    history(22.5);
    const store = signedIn();
    const page = createUserSafePage(() => store);
    await page.load();
    expect(page.state.restricted).toBe(true);
    expect(page.state.restrictionText).toBe('You can try again in 1h 30m');
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(page.state.restrictionText).toBe('You can try again in 30m');
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(page.state.restrictionText).toBe('You can try again in 1m');
    // This tick lands exactly on the end of the restriction. restrictionText then answers null,
    // which makes the page drop the flag, empty the text and stop its own timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.state.restricted).toBe(false);
    expect(page.state.restrictionText).toBe('');
    page.unload();
  });

  // Minutes are rounded down, so 30m59s reads 30m. Under one full minute there is no number to
  // show and the text says "shortly"; null at zero means the restriction is over.
  it.each([
    [HOUR + 30 * 60_000, 'You can try again in 1h 30m'],
    [30 * 60_000 + 59_000, 'You can try again in 30m'],
    [59_000, 'You can try again shortly'],
    [0, null],
  ])('%i ms left reads %j', (left, text) => {
    // The fake clock stands still between this Date.now() and the one used for the text, so the
    // time left is exact to the millisecond.
    expect(restrictionText(Date.now() + left)).toBe(text);
  });

  it('a count of an earlier day starts again: the next restore stores 1', async () => {
    ipEcho('ip');
    // Thirty hours is past the 24-hour window, so the page opens unrestricted, and the old count
    // of 4 must not become 5.
    history(30, 4);
    vi.spyOn(AuthApi, 'checkCancellable').mockResolvedValue({ cancellable: true, is_restorable: true });
    vi.spyOn(AuthApi, 'cancelAccount').mockResolvedValue({ success: true });
    const store = signedIn();
    const page = createUserSafePage(() => store);
    await page.load();
    await page.restoreAccount();
    // Comparing the timestamp exactly works only because no fake time passes between the restore
    // and this line.
    expect(StorageManager.get(ACCOUNT_HISTORY_KEY)).toEqual({
      lastRestorationTime: new Date().toISOString(),
      restorationCount: 1,
    });
  });
});

describe('the client description', () => {
  // A single missing field becomes "unknown" in its own place, while an info object with no fields
  // gives the short fixed label instead of a row of unknowns.
  it.each([
    [
      { appVersion: '1.4.0', platform: 'android', system: 'Android 14', model: 'Pixel 8' },
      'CorvessaApp/1.4.0 (android Android 14 Pixel 8)',
    ],
    [{ platform: 'ios' }, 'CorvessaApp/unknown (ios unknown unknown)'],
    [{}, 'CorvessaApp Client'],
  ])('%j is described as %s', (info, label) => {
    expect(clientUserAgent(info)).toBe(label);
  });

  it('the echo unreachable: after 2000 ms the network type and the first 8 characters of the device id', async () => {
    ipEcho('never');
    t.p.control.system.setInfo({ deviceId: 'abcdef1234567890' });
    const lookup = fetchPublicIp();
    // Stops one millisecond before the timeout, so that the checks below pin the limit at exactly
    // 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    let ip = '';
    void lookup.then((v) => (ip = v));
    // A then callback runs as a microtask. Advancing by zero gives a lookup that had already
    // settled the chance to write ip; without it the next check would pass even for an early
    // answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(ip).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(await lookup).toMatch(/^network:[a-z0-9]+_device:abcdef12$/);
  });

  it('a refused echo answers the fallback at once; a request sent before the lookup carries "pending"', async () => {
    ipEcho('refused');
    t.p.control.system.setInfo({ deviceId: '' });
    expect(await fetchPublicIp()).toMatch(/_device:unknown$/);
    vi.spyOn(AuthApi, 'checkCancellable').mockResolvedValue(null);
    const cancel = vi.spyOn(AuthApi, 'cancelAccount').mockResolvedValue({ success: false });
    // Replaces the refusing echo before the page opens, so the page's own lookup stays open for
    // the whole test.
    ipEcho('never');
    const store = signedIn();
    const page = createUserSafePage(() => store);
    // load() finishes although the echo never answers, because it starts the lookup without
    // waiting for it. The address in the client info therefore still has its starting value when
    // the request goes out.
    await page.load();
    page.toggleConfirmed();
    await page.submitCancellation();
    expect(cancel.mock.calls[0][0]).toMatchObject({
      client_info: { ip: 'pending', userAgent: expect.any(String) },
    });
  });
});

describe('cancelling', () => {
  // Opens the page in its ordinary state, with the form shown and no restriction. The store is
  // handed back too, so a test can check it or swap one of its functions before submitting.
  async function openForm(): Promise<{ store: UserSafeStore; page: ReturnType<typeof createUserSafePage> }> {
    ipEcho('ip');
    vi.spyOn(AuthApi, 'checkCancellable').mockResolvedValue({ cancellable: true, is_restorable: false });
    const store = signedIn();
    const page = createUserSafePage(() => store);
    await page.load();
    return { store, page };
  }

  it('not ticked: a toast and nothing sent', async () => {
    const { page } = await openForm();
    const cancel = vi.spyOn(AuthApi, 'cancelAccount');
    // The check of the tick comes before the question, so neither a dialog nor a request follows.
    await page.submitCancellation();
    expect(cancel).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual(['Please tick the box to confirm first']);
  });

  it('sends the reason; details only with "other", so switching from it empties them', async () => {
    const { page } = await openForm();
    const cancel = vi.spyOn(AuthApi, 'cancelAccount').mockResolvedValue({ success: false });
    page.chooseReason('other');
    // 250 characters go in and 200 stay, the limit set by DETAILS_MAX.
    page.setDetails('x'.repeat(250));
    expect(page.state.details).toHaveLength(200);
    // Leaving "other" empties the text at once, and the submission sends details for "other"
    // alone, so the old text is held back twice.
    page.chooseReason('found_better');
    page.toggleConfirmed();
    await page.submitCancellation();
    // The address is in the request here because the echo's answer arrived before send() read the
    // client info.
    expect(cancel.mock.calls[0][0]).toMatchObject({
      user_id: 7,
      reason: 'found_better',
      details: '',
      confirmed: true,
      vip_confirmed: true,
      client_info: { ip: '203.0.113.7' },
    });
  });

  it('a completed cancellation signs out, clears every stored key and relaunches on sign-in after 1500 ms', async () => {
    // Puts two pages on the stack, so that the final route list shows the relaunch replacing all
    // of them and not just the top one.
    await t.open('/pages/setting/setting', '/pages/user-safe/user-safe');
    const { store, page } = await openForm();
    // These two keys are written straight to the platform's storage, past StorageManager. The fake
    // logout removes nothing, so an empty key list proves that the page clears the whole storage
    // itself.
    t.p.storage.setSync('vl_privacy_consent', 'x');
    t.p.storage.setSync('app_font_scale', 'large');
    vi.spyOn(AuthApi, 'cancelAccount').mockResolvedValue({ success: true });
    page.toggleConfirmed();
    await page.submitCancellation();
    expect(store.logout).toHaveBeenCalledTimes(1);
    expect(t.p.storage.keys()).toEqual([]);
    expect(t.p.control.ui.toasts.map((x) => [x.title, x.icon])).toEqual([['Account cancelled', 'success']]);
    // One millisecond short of the delay the page is still there; the next millisecond brings the
    // relaunch.
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.routes().at(-1)).toBe('pages/user-safe/user-safe');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.routes()).toEqual(['pages/login/login']);
  });

  it('a sign-out that fails during the clean-up is logged, and the way to sign-in still follows', async () => {
    const { store, page } = await openForm();
    // Swapping the function after the page was created works because the page looks up
    // store().logout at the moment it signs out.
    store.logout = vi.fn().mockRejectedValue(new Error('db locked'));
    vi.spyOn(AuthApi, 'cancelAccount').mockResolvedValue({ success: true, message: '账号已注销' });
    page.toggleConfirmed();
    await page.submitCancellation();
    // The logged text is the second argument of the console call.
    expect(vi.mocked(console.error).mock.calls[0][1]).toBe('清理本地数据时出错:');
    // The server's own message takes the place of the translated default.
    expect(t.toasts()).toEqual(['账号已注销']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.routes()).toEqual(['pages/login/login']);
  });

  it('an answer that the server restored the account instead shows the restored state and clears nothing', async () => {
    const { store, page } = await openForm();
    // is_restored matters more than success here: the same answer without it would sign the user
    // out and clear the storage.
    vi.spyOn(AuthApi, 'cancelAccount').mockResolvedValue({ success: true, is_restored: true });
    page.toggleConfirmed();
    await page.submitCancellation();
    expect(page.state.restored).toBe(true);
    expect(page.title.value).toBe('Recovery Successful');
    expect(store.logout).not.toHaveBeenCalled();
    // updateUserInfo is a mock, so the cleared date in storage comes from the page's own write.
    // The call checked next is the separate update of the store's copy.
    expect(StorageManager.getSecure(StorageKeys.USER_INFO)).toMatchObject({ id: 7, deleted_at: null });
    expect(store.updateUserInfo).toHaveBeenCalledWith({ deleted_at: null, data_retention_until: null });
    expect(StorageManager.get(ACCOUNT_HISTORY_KEY)).toMatchObject({ restorationCount: 1 });
    expect(t.toasts()).toEqual(['Account restored']);
  });

  // The first two are answers without success, whose text comes from the server or from the
  // translated default. The third is a rejection with a bare string, which has no message
  // property, so the general text is shown and the string itself is not.
  it.each([
    ['a refusal with its message', { success: false, message: '账号已申请注销' }, '账号已申请注销'],
    ['a refusal without one', { success: false }, 'Operation Failed'],
    ['the server’s plain text', 'REJECT', 'Something went wrong. Please try again later.'],
  ])('%s: a one-button modal with that text', async (_name, answer, text) => {
    const { page } = await openForm();
    const cancel = vi.spyOn(AuthApi, 'cancelAccount');
    // 'REJECT' is a marker of this table: it makes the call reject instead of resolving with the
    // row's value.
    if (answer === 'REJECT') cancel.mockRejectedValue('参数错误');
    else cancel.mockResolvedValue(answer);
    page.toggleConfirmed();
    await page.submitCancellation();
    const modal = t.p.control.ui.modals.at(-1)!;
    expect([modal.title, modal.content, modal.showCancel]).toEqual(['Operation Failed', text, false]);
    expect(t.p.control.ui.loading.visible).toBe(false);
  });
});

describe('restoring', () => {
  it('a failed restore shows "Recovery Failed" and stays in restore mode; cancelling the question sends nothing', async () => {
    ipEcho('ip');
    vi.spyOn(AuthApi, 'checkCancellable').mockResolvedValue({ cancellable: true, is_restorable: true });
    const cancel = vi.spyOn(AuthApi, 'cancelAccount').mockResolvedValue({ success: false });
    const store = signedIn();
    const page = createUserSafePage(() => store);
    await page.load();
    // Applies to the next dialog only. The second restoreAccount() below gets the default answer,
    // which confirms.
    t.p.control.ui.answerModal('cancel');
    await page.restoreAccount();
    expect(cancel).not.toHaveBeenCalled();
    await page.restoreAccount();
    // A restore uses the cancelAccount call too; the reason and the details are what tell it
    // apart.
    expect(cancel.mock.calls[0][0]).toMatchObject({
      reason: 'account_restoration',
      details: '用户主动恢复账号',
    });
    expect(t.modals().at(-1)).toEqual(['Recovery Failed', 'Operation Failed']);
    expect(page.state.restoreMode).toBe(true);
    // The restore is counted only after a successful answer, so a failure must not start the
    // 24-hour restriction.
    expect(StorageManager.get(ACCOUNT_HISTORY_KEY)).toBeNull();
  });
});
