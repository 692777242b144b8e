/*
 * Runs the app lifecycle on the node platform, with launch, show, hide, errors and logout driven
 * through the platform's controls. A case calls start() first: it fakes the clock, builds the
 * platform and the services, and registers the lifecycle's callbacks. Consent, learning direction
 * and token reading are the real functions, so their effects are read back from storage, while the
 * store, uploads, poller and socket are spies whose calls are counted.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { getDB, resetDatabaseState } from '@/db/sqlite';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node';
import { readStoredToken } from '@/store/session';
import { Logger } from '@/utils/logger';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { checkLearningMode } from './learningMode';
import { createAppLifecycle, type AppLifecycle, type LifecycleServices } from './lifecycle';
import { checkPrivacyConsent, showPrivacyConsent } from './privacyConsent';
import { deferred } from '@/platform/node/testing/deferred';

type Spy = MockInstance<(...args: unknown[]) => unknown>;

let p: NodePlatform;
let life: AppLifecycle;
let services: LifecycleServices;
let spies: Record<string, Spy>;
let error: MockInstance<(...args: unknown[]) => void>;
/**
 * Follows the last start or stop of the poller, which call counts alone would not show.
 */
let polling: boolean;

const HOUR = 3600000;

function start(options: NodePlatformOptions = {}, overrides: Partial<LifecycleServices> = {}): void {
  // Faked before the platform is built. Promise callbacks are not in the list and keep running by
  // themselves, while timers and Date move only when a case advances them, so token times taken
  // from Date.now() agree with the advanced clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  p = nodePlatform({ os: 'android', ...options });
  installPlatform(p);
  resetDatabaseState();
  polling = false;
  const store = {
    init: vi.fn(async () => {}),
    refreshUserProfile: vi.fn(async () => true),
    tryRefreshToken: vi.fn(async () => true),
  };
  // getDB is the one spy that calls through to the real function, so a database open reaches the
  // platform, where a case can observe it or make it fail.
  spies = {
    init: store.init,
    refreshUserProfile: store.refreshUserProfile,
    tryRefreshToken: store.tryRefreshToken,
    bootstrapCache: vi.fn(async () => ({})),
    getDB: vi.fn(() => getDB()),
    checkAppUpdate: vi.fn(async () => ({ status: 'unsupported' })),
    reportDeviceInfo: vi.fn(async () => {}),
    startPolling: vi.fn(() => void (polling = true)),
    stopPolling: vi.fn(() => void (polling = false)),
    startFriendMsg: vi.fn(async () => {}),
    disconnectFriendMsg: vi.fn(() => {}),
    syncStatsToServer: vi.fn(async () => {}),
    syncProgressQueueOnce: vi.fn(async () => null),
    syncFavoritesToServer: vi.fn(async () => {}),
    getInstallReferrer: vi.fn(async () => null),
  } as unknown as Record<string, Spy>;
  // The order of the spreads matters: overrides come last, so a case can replace a spy or a real
  // function. A spy replaced that way remains in `spies`, but its count stays at 0.
  services = {
    store: () => store,
    isLoggedIn: () => readStoredToken() !== null,
    readStoredToken,
    checkPrivacyConsent,
    showPrivacyConsent,
    checkLearningMode,
    ...(spies as unknown as Partial<LifecycleServices>),
    ...overrides,
  } as LifecycleServices;
  life = createAppLifecycle(services);
  // Without this registration the launch, show and hide controls would not reach the lifecycle
  // under test.
  p.lifecycle.setAppCallbacks(life.callbacks);
  vi.spyOn(Logger, 'info').mockImplementation(() => {});
  vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  vi.spyOn(Logger, 'debug').mockImplementation(() => {});
  error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
}

afterEach(async () => {
  // The real clock returns first, so that nothing awaited during dispose can hang on timers that
  // no longer advance.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await p?.dispose();
});

const calls = (name: string) => spies[name].mock.calls.length;
/**
 * Runs the timers already due and the pending promise callbacks without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const consentGiven = () => StorageManager.set(StorageKeys.PRIVACY_CONSENT, true);
/**
 * Both values are in milliseconds, the lifetime being counted from issuedAt.
 */
const signIn = (issuedAt: number, expiresIn: number) =>
  StorageManager.setSecure(StorageKeys.USER_TOKEN, { token: 'token-0123456789', issuedAt, expiresIn });
const errorLines = () => error.mock.calls.map((c) => String(c[0]));

describe('first launch and privacy consent', () => {
  it('asks with the catalogue texts; "Agree" stores the flag, restores the session and writes the direction', async () => {
    // The array scripts how the dialog is answered; other cases use "cancel", "never" and a
    // failure to show it.
    start({ modal: ['confirm'] });
    await p.control.lifecycle.launch();
    // Launch does not wait for the answer to the dialog, so the steps that follow consent need
    // this extra turn.
    await flush();
    expect(p.control.ui.modals).toEqual([
      expect.objectContaining({
        title: 'Privacy Policy & User Agreement',
        content: expect.stringContaining('We never sell your personal information'),
        showCancel: true,
        confirmText: 'Agree',
        cancelText: 'Disagree',
      }),
    ]);
    expect(StorageManager.get(StorageKeys.PRIVACY_CONSENT)).toBe(true);
    expect(calls('init')).toBe(1);
    expect(JSON.parse(String(p.storage.getSync('training_lang_config')))).toEqual({
      nativeLanguage: 'en',
      targetLanguage: 'zh',
      trainingMode: 'interpretation',
    });
    expect(calls('getInstallReferrer')).toBe(1);
    expect(p.control.runtime.quits).toBe(0);
  });

  it('"Disagree" quits through the platform runtime and runs nothing that needs consent', async () => {
    start({ modal: ['cancel'] });
    await p.control.lifecycle.launch();
    await flush();
    expect(p.control.runtime.quits).toBe(1);
    expect(StorageManager.get(StorageKeys.PRIVACY_CONSENT)).toBeNull();
    expect([calls('init'), calls('getInstallReferrer')]).toEqual([0, 0]);
    expect(p.storage.getSync('training_lang_config')).toBe('');
    // the show runs all the same
    expect(calls('checkAppUpdate')).toBe(1);
  });

  it('a dialog that cannot be shown skips the consent steps without quitting or storing', async () => {
    start({ modal: [{ fail: 'showModal:fail' }] });
    await p.control.lifecycle.launch();
    await flush();
    expect([p.control.runtime.quits, calls('init')]).toEqual([0, 0]);
    expect(StorageManager.get(StorageKeys.PRIVACY_CONSENT)).toBeNull();
  });

  it('with consent stored, no dialog: the store and the direction at once', async () => {
    start();
    consentGiven();
    await p.control.lifecycle.launch();
    // No flush comes before these checks: with consent stored, init has been called by the time
    // launch resolves.
    expect(p.control.ui.modals).toEqual([]);
    expect(calls('init')).toBe(1);
  });

  it('the media cache bootstraps 350 ms after launch, also while the dialog waits', async () => {
    start({ modal: ['never'] });
    await p.control.lifecycle.launch();
    // Stopping at 349 ms and then stepping one more pins the delay at exactly 350 ms. The dialog
    // is never answered, so the bootstrap cannot depend on consent.
    await vi.advanceTimersByTimeAsync(349);
    expect(calls('bootstrapCache')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('bootstrapCache')).toBe(1);
    expect(calls('getDB')).toBe(1);
  });

  it('a store init that rejects, or throws, is logged and launch goes on', async () => {
    const failing = {
      init: () => Promise.reject(new Error('boom')),
      refreshUserProfile: vi.fn(),
      tryRefreshToken: vi.fn(),
    };
    start({}, { store: () => failing });
    consentGiven();
    await p.control.lifecycle.launch();
    await flush();
    expect(errorLines()).toContain('[App] Store 初始化失败:');
    // The direction is written although init rejected, so a failing store does not cut the
    // remaining consent steps short.
    expect(p.storage.getSync('training_lang_config')).not.toBe('');

    // A second lifecycle, not registered with the platform and called directly. A synchronous
    // throw has its own log line, distinct from the one for a rejected promise.
    const throwing = createAppLifecycle({
      ...services,
      store: () => ({
        ...failing,
        init: () => {
          throw new Error('sync');
        },
      }),
    });
    throwing.initStore();
    expect(errorLines()).toContain('[App] Store 初始化异常:');
  });
});

describe('default learning direction', () => {
  // Script and region are dropped, so zh-Hans-CN counts as zh. A Chinese system gets English as
  // its target, while the Portuguese and English ones get Chinese.
  it.each([
    ['zh-TW', 'zh', 'en'],
    ['zh-Hans-CN', 'zh', 'en'],
    ['pt-BR', 'pt', 'zh'],
    ['en-US', 'en', 'zh'],
  ])('system language %s gives %s → %s', (language, nativeLanguage, targetLanguage) => {
    start({ language });
    checkLearningMode();
    // Compared as text, so the order of the keys counts too.
    expect(p.storage.getSync('training_lang_config')).toBe(
      JSON.stringify({ nativeLanguage, targetLanguage, trainingMode: 'interpretation' }),
    );
  });

  it('a stored direction is left untouched', () => {
    start({ language: 'zh-CN' });
    // Differs from the default for zh-CN in both languages and in the mode, so any rewrite would
    // show.
    const mine = JSON.stringify({ nativeLanguage: 'ja', targetLanguage: 'zh', trainingMode: 'listening' });
    p.storage.setSync('training_lang_config', mine);
    checkLearningMode();
    expect(p.storage.getSync('training_lang_config')).toBe(mine);
  });
});

describe('show', () => {
  it('opens the database, then starts the update check, device report, poller and friend messages', async () => {
    start();
    await p.control.lifecycle.launch();
    expect(p.control.sqlite.calls.some((c) => c.operation === 'openDatabase')).toBe(true);
    expect([calls('checkAppUpdate'), calls('reportDeviceInfo'), calls('startFriendMsg')]).toEqual([1, 1, 1]);
    expect(spies.startPolling.mock.calls).toEqual([[true]]);
  });

  it('a failed database open skips the rest of that show; the next show tries again', async () => {
    start();
    // The fault covers a single open: the show at launch meets it and the next one gets through.
    p.control.sqlite.fault({
      operation: 'openDatabase',
      times: 1,
      error: { code: -1403, message: 'unable to open' },
    });
    // Signed in so that a profile refresh would be due; when signed out, its count of 0 would
    // prove nothing about the failed open.
    signIn(Date.now(), 10 * HOUR);
    await p.control.lifecycle.launch();
    await flush();
    expect(errorLines()).toContain('启动失败:');
    const started = [
      'checkAppUpdate',
      'reportDeviceInfo',
      'startPolling',
      'startFriendMsg',
      'refreshUserProfile',
    ];
    expect(started.map(calls)).toEqual([0, 0, 0, 0, 0]);

    await p.control.lifecycle.hide();
    await p.control.lifecycle.show();
    expect(started.map(calls)).toEqual([1, 1, 1, 1, 1]);
  });

  it('two shows within 300000 ms refresh the profile once; a show after that refreshes again', async () => {
    start();
    signIn(Date.now(), 10 * HOUR);
    await p.control.lifecycle.launch();
    expect(calls('refreshUserProfile')).toBe(1);
    // Exactly 300000 ms after the first refresh still falls within the interval; the one
    // millisecond added below takes it past the limit.
    await vi.advanceTimersByTimeAsync(300000);
    await p.control.lifecycle.show();
    expect(calls('refreshUserProfile')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await p.control.lifecycle.show();
    expect(calls('refreshUserProfile')).toBe(2);
  });

  // The limit for a silent refresh lies between the first two rows, and the last row shows that a
  // token past its expiry is refreshed as well.
  it.each([
    ['59 minutes from expiry', 59 * 60000, 1],
    ['61 minutes from expiry', 61 * 60000, 0],
    ['already expired', -60000, 1],
  ])('a token %s: silent refresh %i time(s)', async (_label, left, refreshes) => {
    start();
    // Issued an hour ago with a lifetime of an hour plus `left`, so exactly `left` remains now: 59
    // minutes left means a lifetime of 119 minutes, and -60000 means it ran out a minute ago.
    signIn(Date.now() - HOUR, HOUR + left);
    await p.control.lifecycle.launch();
    expect(calls('tryRefreshToken')).toBe(refreshes);
    if (refreshes) expect(spies.tryRefreshToken.mock.calls[0]).toEqual([{ silent: true }]);
  });

  it('a stored token without times, or signed out: no refresh of either kind', async () => {
    start();
    // A bare text has no issue time or lifetime, so there is no expiry to act on, yet it still
    // counts as signed in and the profile is refreshed.
    StorageManager.setSecure(StorageKeys.USER_TOKEN, 'bare-token-0123456789');
    await p.control.lifecycle.launch();
    expect([calls('tryRefreshToken'), calls('refreshUserProfile')]).toEqual([0, 1]);
    StorageManager.remove(StorageKeys.USER_TOKEN);
    // Goes past the refresh interval, so the unchanged profile count below must come from being
    // signed out.
    await vi.advanceTimersByTimeAsync(300001);
    await p.control.lifecycle.show();
    expect([calls('tryRefreshToken'), calls('refreshUserProfile')]).toEqual([0, 1]);
    // The poller starts on both shows, signed in or not.
    expect(calls('startPolling')).toBe(2);
  });
});

describe('hide', () => {
  it('settles all three uploads, one failing, and then stops polling', async () => {
    const stats = deferred();
    const favourites = deferred();
    start(
      {},
      {
        syncStatsToServer: () => stats.promise,
        syncFavoritesToServer: () => favourites.promise,
      },
    );
    await p.control.lifecycle.launch();
    const hidden = p.control.lifecycle.hide();
    await flush();
    // This upload resolves by itself, so only the two promises held by the test keep the hide
    // waiting.
    expect(calls('syncProgressQueueOnce')).toBe(1);
    stats.reject(new Error('stats upload failed'));
    await flush();
    // One upload has failed and one is still open: a rejection must not end the wait early.
    expect(calls('stopPolling')).toBe(0);
    favourites.resolve();
    await hidden;
    expect(calls('stopPolling')).toBe(1);
    expect(polling).toBe(false);
  });

  it('an upload that throws at once does not stop the other two', async () => {
    start(
      {},
      {
        syncStatsToServer: () => {
          // Throws before there is a promise to reject, so handling rejections alone would not
          // protect the other two uploads.
          throw new Error('sync throw');
        },
      },
    );
    await p.control.lifecycle.launch();
    await p.control.lifecycle.hide();
    expect([calls('syncProgressQueueOnce'), calls('syncFavoritesToServer'), calls('stopPolling')]).toEqual([
      1, 1, 1,
    ]);
  });

  it('a hide whose uploads settle after a new show began leaves that show’s poller running', async () => {
    const slow = deferred();
    start({}, { syncFavoritesToServer: () => slow.promise });
    await p.control.lifecycle.launch();
    const firstHide = p.control.lifecycle.hide();
    await flush();
    // This show begins while the first hide still waits for the favourites. When that hide resumes
    // it is out of date, and stopping the poller then would leave a visible app without one.
    await p.control.lifecycle.show();
    expect(polling).toBe(true);
    // The promise stays resolved, so the last hide of this case gets past the same upload without
    // waiting.
    slow.resolve();
    await firstHide;
    expect(calls('stopPolling')).toBe(0);
    expect(polling).toBe(true);

    // the latest hide still stops it
    await p.control.lifecycle.hide();
    expect(calls('stopPolling')).toBe(1);
    expect(polling).toBe(false);
  });

  it('"userLogout" stops polling and then disconnects the socket', async () => {
    start();
    await p.control.lifecycle.launch();
    p.events.emit('userLogout');
    // Read without a flush, so the logout listener has to do its work synchronously within emit.
    expect(calls('stopPolling')).toBe(1);
    // Vitest numbers calls across all mocks, so the smaller number is the earlier call; counts
    // alone would not prove the order.
    expect(spies.stopPolling.mock.invocationCallOrder[0]).toBeLessThan(
      spies.disconnectFriendMsg.mock.invocationCallOrder[0],
    );
  });

  it('the error callback logs the error', async () => {
    start();
    await p.control.lifecycle.launch();
    await p.control.lifecycle.error(new Error('native crash'));
    expect(errorLines()).toContain('App Error:');
  });
});
