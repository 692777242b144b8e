// The application store against the stand-in back end on loopback, over the node platform (real
// HTTP, real SQLite, the in-memory page stack): restoring and adopting a session, the single-flight
// token refresh behind the request layer, session expiry and sign-out.

import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevBackend } from '../../dev-backend/server';
import { signIn, type SignedIn } from '../../dev-backend/testing/fixture';
import { AuthApi, UserApi } from '@/api';
import { getCachedToken, resetAuthCache } from '@/api/authCache';
import { resetRequestLayerState } from '@/api/httpClient';
import { setSessionHooks } from '@/api/sessionHooks';
import { FavoritesDB } from '@/db/favorites';
import { PlaybackStatsSync } from '@/db/playbackStatsSync';
import { executeDB, queryDB, resetDatabaseState } from '@/db/sqlite';
import { watchSignInWork, type BackgroundWork } from '@/db/testing/backgroundWork';
import { TrainingPoolDB } from '@/db/trainingPool';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { reportDeviceInfo } from '@/utils/deviceReport';
import { updateScreenRecorderState } from '@/utils/screenRecorder';
import { StorageKeys, StorageManager } from '@/utils/storage';
import {
  FAVORITES_UPLOAD_WAIT_MS,
  getCurrentUserId,
  isLoggedIn,
  LAST_REDIRECT_KEY,
  useAppStore,
  type AppStore,
  type UserInfo,
} from './index';
import { readStoredToken } from './session';
import { resetUserDataCleanupHandle, UserDataCleanup } from './userDataCleanup';
import { startApiBackend, stopApiBackend } from '@/api/testing/apiBackend';

/**
 * Token times in this file are in milliseconds, so 2 * HOUR is 7200000, the lifetime that login()
 * also assumes when none is given.
 */
const HOUR = 3600000;
const REFRESH = '/mobile/token/refresh';
const SETTING = 'pages/setting/setting';
const LOGIN = 'pages/login/login';
const HOME = 'pages/tabbar/index/index';

/**
 * The back end lives for the whole file; the other four are replaced before each test, so nothing
 * read from them may be carried from one test into the next.
 */
let backend: DevBackend;
let p: NodePlatform;
let store: AppStore;
let logoutEvents: number;
let signInWork: BackgroundWork;

beforeAll(async () => {
  backend = await startApiBackend();
});
afterAll(() => stopApiBackend(backend));

// The request layer, the token cache, the database and the clean-up handle keep state at module
// level, which a new platform does not clear, so each is reset by hand. The exact request counts
// in the tests depend on the back end being reset here too.
beforeEach(() => {
  backend.control.reset({ data: true });
  p = nodePlatform({ os: 'android' });
  installPlatform(p);
  resetRequestLayerState();
  resetAuthCache();
  resetDatabaseState();
  resetUserDataCleanupHandle();
  // SETTING is the ordinary page the expiry and sign-out tests start from. An expiry then leads to
  // LOGIN, a sign-out to HOME.
  p.control.pages.define(HOME, {}, { tab: 0, entry: true });
  p.control.pages.define(LOGIN, {});
  p.control.pages.define(SETTING, {});
  // The fresh pinia has to be active before useAppStore() is called, because the store is looked
  // up in the active one; otherwise the previous test's user and token would still be in it.
  setActivePinia(createPinia());
  store = useAppStore();
  logoutEvents = 0;
  // A counter rather than a flag, so that a test can tell one "userLogout" from two when calls
  // overlap or repeat.
  p.events.on('userLogout', () => logoutEvents++);
  for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  // what a sign-in starts without waiting for it ends before the test's database closes
  signInWork = watchSignInWork();
});
// The order matters: clocks become real first, then the background work ends, then the mocks go,
// and the platform goes last, because work still running may need its storage, network or
// database.
afterEach(async () => {
  // The recorder flags are shared module state. One left true by an expiry test would hold back
  // the redirect that a later test waits for.
  updateScreenRecorderState({ authorizing: false, recording: false, processing: false });
  setSessionHooks(null);
  // Two describe blocks fake parts of the clock. Work that waits on a faked setTimeout would never
  // settle, so this comes before settled().
  vi.useRealTimers();
  await signInWork.settled();
  vi.restoreAllMocks();
  await p.dispose();
});

const recorded = (path: string) => backend.control.requests({ path });
const toasts = () => p.control.ui.toasts.map((t) => t.title);
const routes = () => p.control.pages.routes();

/**
 * Writes a session straight into secure storage without login(), so that init() has something to
 * restore. The default record was issued now and has its full two hours left; a caller may pass a
 * bare token text or an older record instead.
 */
function storeSessionEntries(
  s: SignedIn,
  token: unknown = { token: s.token, issuedAt: Date.now(), expiresIn: 2 * HOUR },
) {
  StorageManager.setSecure(StorageKeys.USER_INFO, s.user);
  StorageManager.setSecure(StorageKeys.USER_TOKEN, token);
  StorageManager.setSecure(StorageKeys.REFRESH_TOKEN, s.refreshToken);
}

/**
 * Signs in at the back end and passes the answer to the store, as the sign-in page would. The
 * returned tokens are those of the first sign-in, so a test can compare them with what is stored
 * after a refresh.
 */
async function loginAs(who: 'lina' | 'wei' | 'sam' = 'lina'): Promise<SignedIn> {
  const s = await signIn(backend, who);
  await store.login({
    token: s.token,
    refreshToken: s.refreshToken,
    expiresIn: s.expiresIn,
    user: s.user as UserInfo,
  });
  // Waits until the device report is over, so that it cannot mix with the requests a test makes
  // next. The login test expects one report in all from login() and this call together.
  await reportDeviceInfo();
  return s;
}

/**
 * Leaves exactly one page on the stack. A later routes() equal to [SETTING] therefore shows that
 * no redirect took place.
 */
async function openSettingPage() {
  await p.pages.reLaunch({ url: `/${SETTING}` });
  expect(routes()).toEqual([SETTING]);
}

describe('init', () => {
  it('restores a stored session and user, and reports the device', async () => {
    const s = await signIn(backend, 'lina');
    storeSessionEntries(s);
    const refresh = vi.spyOn(AuthApi, 'refreshToken');
    await store.init();
    expect(store.initialized).toBe(true);
    expect(store.isStoreReady).toBe(true);
    expect(store.getUser?.id).toBe(10001);
    expect(store.token).toBe(s.token);
    expect(store.getSystemInfo).toMatchObject({ platform: 'android', model: 'Pixel 8' });
    // The stored record still has its full two hours, so restoring it must not cost a refresh.
    expect(refresh).not.toHaveBeenCalled();
    await reportDeviceInfo();
    expect(recorded('/mobile/device/report')).toHaveLength(1);
  });

  // issuedAt is an offset from now: issued 1.5 hours ago with a life of 2 leaves 30 minutes, and
  // issued 61 minutes ago leaves 120 - 61 = 59. Both are refreshed and a full two hours is not, so
  // the threshold lies between 59 and 120 minutes. A bare text carries no times to judge by and is
  // left alone.
  it.each([
    ['30 minutes left', 1, { issuedAt: -1.5 * HOUR, expiresIn: 2 * HOUR }],
    ['59 minutes left', 1, { issuedAt: -61 * 60000, expiresIn: 2 * HOUR }],
    ['2 hours left', 0, { issuedAt: 0, expiresIn: 2 * HOUR }],
    ['a bare token text', 0, null],
  ])('a stored token with %s: %s silent refresh(es)', async (_label, refreshes, times) => {
    const s = await signIn(backend, 'lina');
    const token = times
      ? { token: s.token, issuedAt: Date.now() + times.issuedAt, expiresIn: times.expiresIn }
      : s.token;
    storeSessionEntries(s, token);
    const refresh = vi.spyOn(AuthApi, 'refreshToken');
    await store.init();
    // The old token is still in the state even in the cases that refresh: init() starts the silent
    // refresh but does not wait for its answer.
    expect(store.token).toBe(s.token);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    await reportDeviceInfo();
    if (refreshes) {
      // The refresh ends some time after init(), so the new token is polled for. State and storage
      // must then agree on it, with one request and no toast.
      await vi.waitFor(() => expect(readStoredToken()?.token).not.toBe(s.token));
      expect(readStoredToken()).toMatchObject({ expiresIn: 7200 * 1000 });
      expect(store.token).toBe(readStoredToken()?.token);
      expect(recorded(REFRESH)).toHaveLength(1);
      expect(toasts()).toEqual([]);
    }
  });

  it('accepts a bare token text in place of the record', async () => {
    const s = await signIn(backend, 'lina');
    storeSessionEntries(s, s.token);
    // True before init() has run, because isLoggedIn() looks at the stored token and not at the
    // store's state.
    expect(isLoggedIn()).toBe(true);
    await store.init();
    await reportDeviceInfo();
    expect(store.user?.id).toBe(10001);
    expect(await store.refreshUserProfile()).toBe(true);
    // The header carries the text itself, which shows that a bare token is used as it stands and
    // is not mistaken for a record.
    expect(recorded('/mobile/user/user_info')[0].headers.token).toBe(s.token);
  });

  it('with a token and no user record, fetches the user and stores it', async () => {
    const s = await signIn(backend, 'wei');
    StorageManager.setSecure(StorageKeys.USER_TOKEN, {
      token: s.token,
      issuedAt: Date.now(),
      expiresIn: 2 * HOUR,
    });
    await store.init();
    await reportDeviceInfo();
    expect(store.user).toMatchObject({ id: 10002, nickname: '小伟' });
    // The fetched user has to reach storage as well as the state, since getCurrentUserId() answers
    // from the stored record.
    expect(StorageManager.getSecure<UserInfo>(StorageKeys.USER_INFO)?.id).toBe(10002);
    expect(getCurrentUserId()).toBe(10002);
  });

  it('with a token and no user record while offline, keeps the token and no user', async () => {
    const s = await signIn(backend, 'wei');
    StorageManager.setSecure(StorageKeys.USER_TOKEN, s.token);
    // The network goes down after signIn(), which itself needs the back end. From here the fetch
    // of the user fails, and that must neither cost the token nor leave init() unfinished.
    p.control.system.setNetwork({ isConnected: false });
    await store.init();
    expect(store.token).toBe(s.token);
    expect(store.user).toBeNull();
    expect(store.initialized).toBe(true);
  });

  it('with nothing stored, ends signed out and reports nothing', async () => {
    await store.init();
    expect(store.initialized).toBe(true);
    expect(store.user).toBeNull();
    expect(store.token).toBeNull();
    // Even an explicit call sends nothing while there is no session.
    await reportDeviceInfo();
    expect(recorded('/mobile/device/report')).toHaveLength(0);
  });
});

describe('login', () => {
  it('writes the three secure entries and starts the neighbour syncs without waiting for them', async () => {
    const started: string[] = [];
    // A promise that never settles: if login() awaited any of the four syncs below, loginAs()
    // would hang and the test would time out.
    const never = () => new Promise<never>(() => {});
    vi.spyOn(PlaybackStatsSync, 'initializeStats').mockImplementation(() => (started.push('stats'), never()));
    vi.spyOn(TrainingPoolDB, 'syncPoolFromServer').mockImplementation(() => (started.push('pool'), never()));
    vi.spyOn(TrainingPoolDB, 'retryPendingSync').mockImplementation(() => (started.push('retry'), never()));
    vi.spyOn(FavoritesDB, 'syncFromServer').mockImplementation(() => (started.push('favorites'), never()));
    // Reads the cache while signed out, so that a remembered "no token" would show up at the end
    // of the test if login() did not renew the cache.
    expect(getCachedToken()).toBeNull();

    const s = await loginAs('lina');

    // toEqual on the array fixes the order in which the syncs start as well as the fact that each
    // starts once.
    expect(started).toEqual(['stats', 'pool', 'retry', 'favorites']);
    expect(recorded('/mobile/device/report')).toHaveLength(1);
    for (const key of [StorageKeys.USER_INFO, StorageKeys.USER_TOKEN, StorageKeys.REFRESH_TOKEN]) {
      expect(StorageManager.getInfo(key)?.encrypted).toBe(true);
    }
    expect(readStoredToken()).toEqual({
      token: s.token,
      issuedAt: expect.any(Number),
      expiresIn: s.expiresIn,
    });
    expect(StorageManager.getSecure(StorageKeys.REFRESH_TOKEN)).toBe(s.refreshToken);
    expect(store.user?.id).toBe(10001);
    expect(isLoggedIn()).toBe(true);
    // the request layer sees the new session at once
    expect(getCachedToken()).toBe(s.token);
  });

  it('a lifetime missing from the sign-in answer is taken as 7200000 ms', async () => {
    const s = await signIn(backend, 'lina');
    await store.login({ token: s.token, refreshToken: s.refreshToken, user: s.user as UserInfo });
    expect(readStoredToken()?.expiresIn).toBe(7200000);
  });

  // The choice has to be in device storage before the sign-in, because login() is what reads and
  // pushes it.
  it('a new user without languages takes the direction chosen on this device', async () => {
    p.storage.setSync(
      'training_lang_config',
      JSON.stringify({ nativeLanguage: 'en', targetLanguage: 'zh', trainingMode: 'interpretation' }),
    );
    await loginAs('sam');
    const pushes = recorded('/mobile/update_info');
    expect(pushes).toHaveLength(1);
    // The two languages change to the server's field names, trainingMode is left out, and a
    // school_id goes along although the device entry has none. toEqual makes an extra field fail
    // the test.
    expect(pushes[0].body).toEqual({ native_language: 'en', target_language: 'zh', school_id: 11 });
    expect(store.user).toMatchObject({ native_language: 'en', target_language: 'zh' });
  });

  it('a user who has languages pushes none', async () => {
    // A device choice is present on purpose: the missing push is then due to the user already
    // having languages, not to an empty setting.
    p.storage.setSync('training_lang_config', JSON.stringify({ nativeLanguage: 'fr', targetLanguage: 'zh' }));
    await loginAs('lina');
    expect(recorded('/mobile/update_info')).toHaveLength(0);
  });

  // A null refresh token has to remove the old entry. If it were merely skipped, the next refresh
  // would present a token from somebody else's session.
  it('a sign-in without a refresh token drops one left by an earlier session', async () => {
    StorageManager.setSecure(StorageKeys.REFRESH_TOKEN, 'refresh-token-of-someone-else');
    const s = await signIn(backend, 'lina');
    await store.login({ token: s.token, refreshToken: null, user: s.user as UserInfo });
    expect(StorageManager.getSecure(StorageKeys.REFRESH_TOKEN)).toBeNull();
  });
});

describe('ensureFreshToken', () => {
  it('concurrent callers share one refresh', async () => {
    const s = await loginAs('lina');
    // All five calls are made in one synchronous turn, before any answer can arrive, so the later
    // four find the first one's run in flight and get its result.
    const calls = Array.from({ length: 5 }, () => store.ensureFreshToken());
    const results = await Promise.all(calls);
    expect(results.every((r) => r.ok && r.reason === 'success')).toBe(true);
    expect(recorded(REFRESH)).toHaveLength(1);
    const stored = readStoredToken()!;
    expect(stored.token).not.toBe(s.token);
    // The refresh token changes together with the access token, so both must be stored; keeping
    // the old one would leave the next refresh with an outdated token.
    expect(StorageManager.getSecure(StorageKeys.REFRESH_TOKEN)).not.toBe(s.refreshToken);
    expect(getCachedToken()).toBe(stored.token);
    // the slot is free again once the run settled
    await store.ensureFreshToken();
    // Once no run is in flight, a call asks the back end again even though the token is brand new,
    // hence two requests in total.
    expect(recorded(REFRESH)).toHaveLength(2);
  });

  it('the request layer survives a 401 storm with one refresh', async () => {
    await loginAs('lina');
    backend.control.clearRequests();
    // Makes the back end refuse the current access token while the refresh token still works, so
    // the session can be saved.
    backend.control.expireTokens(10001);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => UserApi.fetchUserInfo<{ id: number }>({ userId: 10001 })),
    );
    expect(answers.map((a) => a.id)).toEqual([10001, 10001, 10001, 10001, 10001]);
    expect(recorded(REFRESH)).toHaveLength(1);
    // Five requests are refused and the same five are sent again with the new token: 5 + 5 = 10.
    expect(recorded('/mobile/user/user_info')).toHaveLength(10);
    expect(toasts()).toEqual([]);
    expect(logoutEvents).toBe(0);
    expect(isLoggedIn()).toBe(true);
  });

  it('a refresh the back end refuses ends the session', async () => {
    await loginAs('lina');
    // Replacing the stored entry is enough to provoke the refusal, because the refresh takes its
    // token from storage.
    StorageManager.setSecure(StorageKeys.REFRESH_TOKEN, 'not-a-refresh-token-of-this-server');
    expect(await store.ensureFreshToken()).toEqual({ ok: false, authExpired: true, reason: 'rejected' });
    expect(isLoggedIn()).toBe(false);
    expect(store.user).toBeNull();
    expect(logoutEvents).toBe(1);
    expect(toasts()).toEqual(['登录已过期，请重新登录']);
  });

  it('a silent refresh that is refused ends the session without a toast', async () => {
    await loginAs('lina');
    StorageManager.setSecure(StorageKeys.REFRESH_TOKEN, 'not-a-refresh-token-of-this-server');
    // tryRefreshToken() reduces the outcome to a boolean. silent drops the toast and nothing else:
    // the session still ends.
    expect(await store.tryRefreshToken({ silent: true })).toBe(false);
    expect(isLoggedIn()).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('a refresh that cannot reach the back end keeps the session', async () => {
    const s = await loginAs('lina');
    backend.control.injectFailure({ path: REFRESH, kind: 'drop' });
    // A dropped connection says nothing about whether the session is valid, so authExpired stays
    // false and the tokens are kept for a later try.
    expect(await store.ensureFreshToken()).toEqual({ ok: false, authExpired: false, reason: 'network' });
    expect(readStoredToken()?.token).toBe(s.token);
    expect(store.token).toBe(s.token);
    expect(logoutEvents).toBe(0);
  });

  it('an answer without an access token keeps the session', async () => {
    const s = await loginAs('lina');
    // The answer arrives but holds no access token. It counts as unusable, not as a refusal, so
    // the stored token must survive it.
    vi.spyOn(AuthApi, 'refreshToken').mockResolvedValue({ refreshToken: 'x' });
    expect(await store.ensureFreshToken()).toEqual({ ok: false, authExpired: false, reason: 'invalid' });
    expect(readStoredToken()?.token).toBe(s.token);
  });

  it('no refresh token while signed in ends the session; nothing stored at all skips', async () => {
    await loginAs('lina');
    StorageManager.remove(StorageKeys.REFRESH_TOKEN);
    expect(await store.ensureFreshToken({ silent: true })).toEqual({
      ok: false,
      authExpired: true,
      reason: 'no-refresh-token',
    });
    expect(isLoggedIn()).toBe(false);
    // The call above has already ended the session. With no token stored there is nothing left to
    // expire, so the result is a skip with authExpired false.
    expect(await store.ensureFreshToken()).toEqual({ ok: false, authExpired: false, reason: 'no-token' });
  });

  it('a sign-out during the refresh keeps its answer out of storage', async () => {
    await loginAs('lina');
    // The real function is kept before the spy takes its place; calling AuthApi.refreshToken
    // inside the mock would call the mock again.
    const real = AuthApi.refreshToken;
    let answered!: () => void;
    const answerHeld = new Promise<void>((resolve) => (answered = resolve));
    // the back end's answer is held until the session has ended
    vi.spyOn(AuthApi, 'refreshToken').mockImplementation(async (params) => {
      const answer = await real(params);
      await answerHeld;
      return answer;
    });
    const refresh = store.ensureFreshToken();
    // The session ends while the refresh is still waiting for its answer, which is released on the
    // next line.
    await store.expireSession({ silent: true });
    answered();
    // The back end did grant new tokens, yet the caller is told the session has expired. Storing
    // them would bring back a session the user has already left.
    expect(await refresh).toEqual({ ok: false, authExpired: true, reason: 'rejected' });
    expect(recorded(REFRESH)).toHaveLength(1);
    expect(readStoredToken()).toBeNull();
    expect(StorageManager.getSecure(StorageKeys.REFRESH_TOKEN)).toBeNull();
    expect(store.token).toBeNull();
  });
});

describe('expireSession', () => {
  beforeEach(() => {
    // Only Date is faked, so the tests can step through the 2000 ms windows while real timers go
    // on serving requests and polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2027, 0, 4, 9, 0, 0));
  });

  it('twice within 2000 ms: one "userLogout", one toast, one redirect to sign-in with redirect', async () => {
    await loginAs('lina');
    await openSettingPage();
    await store.expireSession();
    // 1999 ms is the last moment inside the window: this second call must add no event, toast or
    // redirect.
    vi.setSystemTime(Date.now() + 1999);
    await store.expireSession();
    await vi.waitFor(() => expect(routes()).toEqual([LOGIN]));
    // The option arrives still encoded, as %2Fpages%2Fsetting%2Fsetting, with the leading slash of
    // the page the user was on.
    expect(p.control.pages.top()?.options).toEqual({
      redirect: encodeURIComponent('/pages/setting/setting'),
    });
    expect(logoutEvents).toBe(1);
    expect(toasts()).toEqual(['登录已过期，请重新登录']);
    expect(p.control.ui.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 });
    expect(isLoggedIn()).toBe(false);
    expect(StorageManager.getSecure(StorageKeys.USER_INFO)).toBeNull();
    expect(getCachedToken()).toBeNull();
    expect(store.user).toBeNull();
    // 2000 ms after the first one counts again
    vi.setSystemTime(Date.now() + 1);
    // 1999 + 1 = 2000, so the window has closed and the event is sent again, even though the first
    // call already removed the session.
    await store.expireSession();
    expect(logoutEvents).toBe(2);
  });

  // Each flag is set alone, because any one of them must be enough to keep the user on the page;
  // leaving it would interrupt the recording. The event and the toast are not held back.
  it.each([
    ['the recorder asks for permission', { authorizing: true }],
    ['the recorder records', { recording: true }],
    ['the recorder saves a recording', { processing: true }],
  ])('while %s: the session ends but the page stays', async (_label, flags) => {
    await loginAs('lina');
    await openSettingPage();
    updateScreenRecorderState(flags);
    await store.expireSession();
    expect(isLoggedIn()).toBe(false);
    expect(logoutEvents).toBe(1);
    expect(toasts()).toEqual(['登录已过期，请重新登录']);
    // Gives a redirect that was started without being awaited a turn to show itself before the
    // stack is checked.
    await Promise.resolve();
    expect(routes()).toEqual([SETTING]);
  });

  it('with the sign-in page on top, or without a session, there is no redirect', async () => {
    await p.pages.reLaunch({ url: `/${LOGIN}` });
    await loginAs('lina');
    await store.expireSession({ silent: true });
    expect(routes()).toEqual([LOGIN]);

    // Moves past the 2000 ms windows, so that the second half is decided by the missing session
    // and not by the expiry just before.
    vi.setSystemTime(Date.now() + 5000);
    await openSettingPage();
    await store.expireSession();
    expect(routes()).toEqual([SETTING]);
    // The one toast comes from the second call; the first was silent. An expiry without a session
    // still tells the user, it just does not navigate.
    expect(toasts()).toEqual(['登录已过期，请重新登录']);
  });

  it('a redirect less than 2000 ms after the last one (even of an earlier run) is not repeated', async () => {
    await loginAs('lina');
    await openSettingPage();
    // The time of the last redirect is kept in device storage, which is how it outlives a restart.
    // 1500 ms is less than 2000, so the page stays, while the session still ends and the event is
    // sent.
    p.storage.setSync(LAST_REDIRECT_KEY, Date.now() - 1500);
    await store.expireSession();
    expect(logoutEvents).toBe(1);
    expect(routes()).toEqual([SETTING]);
  });

  it('removes the play statistics another learner left on the device', async () => {
    // The rows go in before the sign-in because login() does the removal: signing in as 10001
    // deletes the row of 10002 and keeps the learner's own.
    await executeDB(
      `INSERT INTO playback_stats (sentence_id, user_id, total_plays, last_played, first_play_time)
       VALUES (1, 10002, 5, '1', '1'), (2, 10001, 3, '1', '1')`,
    );
    await loginAs('lina');
    const left = await queryDB('SELECT sentence_id, user_id FROM playback_stats');
    expect(left.result).toEqual([{ sentence_id: 2, user_id: 10001 }]);
  });
});

describe('logout', () => {
  // Three plays for each of sentences 1 and 2 by user 10001, and a row of another user that a
  // sign-out must not touch. Call it after loginAs(), since a sign-in deletes other users' rows.
  async function seedPlaybackStats() {
    for (const [sentence, user] of [
      [1, 10001],
      [2, 10001],
      [3, 10002],
    ]) {
      await executeDB(
        `INSERT INTO playback_stats (sentence_id, user_id, total_plays, last_played, first_play_time)
         VALUES (${sentence}, ${user}, 3, '2027-01-01 10:00:00', '2027-01-01 09:00:00')`,
      );
    }
  }

  it('concurrent calls share one run: one upload, one clean-up, one event, one relaunch', async () => {
    await loginAs('lina');
    await openSettingPage();
    await seedPlaybackStats();
    // These spies have no replacement, so the real upload, clean-up and relaunch run and are
    // merely counted.
    const upload = vi.spyOn(PlaybackStatsSync, 'syncStatsToServer');
    const cleanup = vi.spyOn(UserDataCleanup, 'cleanupUserData');
    const relaunch = vi.spyOn(p.pages, 'reLaunch');

    // Both calls start before either can finish, so the second joins the first one's run.
    await Promise.all([store.logout(), store.logout()]);

    expect(upload).toHaveBeenCalledTimes(1);
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(logoutEvents).toBe(1);
    expect(relaunch).toHaveBeenCalledTimes(1);
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/tabbar/index/index' });
    await vi.waitFor(() => expect(routes()).toEqual([HOME]));
    for (const key of [StorageKeys.USER_INFO, StorageKeys.USER_TOKEN, StorageKeys.REFRESH_TOKEN]) {
      expect(p.storage.getSync(key)).toBe('');
    }
    expect(store.user).toBeNull();
    expect(store.token).toBeNull();
    expect(getCachedToken()).toBeNull();
    // only the signed-out user's statistics go
    const left = await queryDB('SELECT sentence_id, user_id FROM playback_stats ORDER BY sentence_id');
    expect(left.result).toEqual([{ sentence_id: 3, user_id: 10002 }]);
  });

  it('plays that could not be uploaded stay on the device and reach the server at the next sign-in', async () => {
    await loginAs('lina');
    // Waits for the statistics request of this sign-in before seeding, so that the count of 2
    // further down can only be reached by the second sign-in.
    await vi.waitFor(() =>
      expect(backend.control.requests({ path: '/mobile/sentence_stats/getUserStats' })).toHaveLength(1),
    );
    await seedPlaybackStats();
    p.control.system.setNetwork({ networkType: 'none', isConnected: false });
    await store.logout({ redirect: false });
    expect(isLoggedIn()).toBe(false);
    expect(p.storage.keys().filter((k) => k.startsWith('vl_last_upload_stats'))).toEqual([]);
    // After a successful upload these rows are deleted, as the previous test shows. Here they are
    // the sole copy of the plays, so the sign-out has to leave them.
    const kept = await queryDB(
      'SELECT sentence_id FROM playback_stats WHERE user_id = 10001 ORDER BY sentence_id',
    );
    expect(kept.result).toEqual([{ sentence_id: 1 }, { sentence_id: 2 }]);

    p.control.system.setNetwork({ networkType: 'wifi', isConnected: true });
    await loginAs('lina');
    await vi.waitFor(() =>
      expect(backend.control.requests({ path: '/mobile/sentence_stats/getUserStats' })).toHaveLength(2),
    );
    expect(await PlaybackStatsSync.syncStatsToServer()).toBeUndefined();
    // Each sentence arrives with its three plays, neither lost nor counted twice, and sentence 3
    // is absent because it belongs to another user.
    expect(backend.control.learnerData.playCounts(10001)).toEqual({ 1: 3, 2: 3 });
  });

  it('a clean-up that throws still leaves no session in storage, and the failure is reported', async () => {
    await loginAs('lina');
    await openSettingPage();
    const failure = new Error('database unavailable');
    vi.spyOn(UserDataCleanup, 'cleanupUserData').mockRejectedValue(failure);
    const relaunch = vi.spyOn(p.pages, 'reLaunch');

    // The caller gets the very same error object, but only after the session is cleared and the
    // event sent. The relaunch is the step that is skipped.
    await expect(store.logout()).rejects.toBe(failure);

    expect(isLoggedIn()).toBe(false);
    for (const key of [StorageKeys.USER_INFO, StorageKeys.USER_TOKEN, StorageKeys.REFRESH_TOKEN]) {
      expect(p.storage.getSync(key)).toBe('');
    }
    expect(getCachedToken()).toBeNull();
    expect(logoutEvents).toBe(1);
    expect(relaunch).not.toHaveBeenCalled();
    // the slot is free again: a second sign-out runs
    vi.mocked(UserDataCleanup.cleanupUserData).mockResolvedValue({ success: true, message: '' });
    await store.logout();
    // The single relaunch belongs to the second run. Had the failed run kept its slot, this call
    // would have received the old rejection.
    expect(relaunch).toHaveBeenCalledTimes(1);
  });

  it('a clean-up statement that fails rolls back, and sign-out still clears the session', async () => {
    await loginAs('lina');
    await seedPlaybackStats();
    const error = { code: -1, message: 'disk I/O error' };
    // Fails the first matching DELETE once, in the middle of the clean-up, so that the rollback is
    // put to the test.
    p.control.sqlite.fault({
      operation: 'executeSql',
      sqlIncludes: 'DELETE FROM playback_stats',
      error,
      times: 1,
    });
    await expect(store.logout({ redirect: false })).rejects.toEqual(error);
    expect(isLoggedIn()).toBe(false);
    expect(logoutEvents).toBe(1);
    // no transaction was left open on the shared connection (another caller's write goes through
    // and stays), and no row went
    await executeDB(`INSERT INTO sync_metadata (module, last_updated_time) VALUES ('probe', 'x')`);
    expect((await queryDB("SELECT COUNT(*) AS n FROM sync_metadata WHERE module = 'probe'")).result).toEqual([
      { n: 1 },
    ]);
    // All three seeded rows are still there, including the two that the clean-up was meant to
    // delete.
    expect((await queryDB('SELECT COUNT(*) AS n FROM playback_stats')).result).toEqual([{ n: 3 }]);
  });

  it('with redirect false it does everything but the relaunch', async () => {
    await loginAs('lina');
    const relaunch = vi.spyOn(p.pages, 'reLaunch');
    await store.logout({ redirect: false });
    expect(relaunch).not.toHaveBeenCalled();
    expect(logoutEvents).toBe(1);
    expect(isLoggedIn()).toBe(false);
  });

  it('waits for the favourites upload, signed in, until the upload ends', async () => {
    await loginAs('lina');
    let finish!: () => void;
    // Starts as null, so that polling for true proves two things: the upload has begun, and the
    // session still existed when it did.
    let signedInAtUpload: boolean | null = null;
    vi.spyOn(FavoritesDB, 'syncToServer').mockImplementation(() => {
      signedInAtUpload = isLoggedIn();
      return new Promise<void>((resolve) => (finish = resolve));
    });
    let done = false;
    const run = store.logout({ redirect: false }).then(() => (done = true));
    await vi.waitFor(() => expect(signedInAtUpload).toBe(true));
    // Twenty real milliseconds in which a sign-out that did not wait for the upload would have run
    // to its end.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    expect(isLoggedIn()).toBe(true);
    // finish is assigned inside the mock, so it can be called only because the polling above has
    // confirmed that the upload started.
    finish();
    await run;
    expect(isLoggedIn()).toBe(false);
  });

  it('gives the favourites upload at most its time limit', async () => {
    await loginAs('lina');
    // Faked after loginAs(), which needs real timers. From here the time limit moves only when the
    // test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(FavoritesDB, 'syncToServer').mockImplementation(() => new Promise<void>(() => {}));
    let done = false;
    const run = store.logout({ redirect: false }).then(() => (done = true));
    // One millisecond before the limit the sign-out is still waiting and the user is still signed
    // in; the next millisecond lets it go on without the upload.
    await vi.advanceTimersByTimeAsync(FAVORITES_UPLOAD_WAIT_MS - 1);
    expect(done).toBe(false);
    expect(isLoggedIn()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The rest of the sign-out may set timers of its own, and under a faked setTimeout they would
    // never fire, so the clock is real again before the run is awaited.
    vi.useRealTimers();
    await run;
    expect(isLoggedIn()).toBe(false);
  });
});

describe('refreshUserProfile', () => {
  it('keeps the fields the answer lacks and takes those it has', async () => {
    await loginAs('lina');
    // nickname is a field the server also has, so its value wins; localNote is unknown to the
    // server and must survive the merge, in the state as well as in storage.
    store.updateUserInfo({ nickname: 'stale', localNote: 'kept' });
    expect(await store.refreshUserProfile()).toBe(true);
    expect(store.user).toMatchObject({ id: 10001, nickname: 'Lina', localNote: 'kept' });
    expect(StorageManager.getSecure<UserInfo>(StorageKeys.USER_INFO)).toMatchObject({
      nickname: 'Lina',
      localNote: 'kept',
    });
    expect(recorded('/mobile/user/user_info')[0].query).toMatchObject({ userId: '10001' });
  });

  it('without a token in the state it asks nothing', async () => {
    // Neither init() nor login() has run on this store, so its token is null and the call returns
    // false without a request.
    expect(await store.refreshUserProfile()).toBe(false);
    expect(recorded('/mobile/user/user_info')).toHaveLength(0);
  });

  it('an answer that arrives after the session ended is dropped', async () => {
    await loginAs('lina');
    // The delay keeps the answer on its way while the session ends; without it the answer could
    // arrive first and the test would prove nothing.
    backend.control.addLatency({ path: '/mobile/user/user_info', ms: 150 });
    const refresh = store.refreshUserProfile();
    await store.expireSession({ silent: true });
    expect(await refresh).toBe(false);
    // The late user must not return to the state or to storage, where it would leave a signed-out
    // device with a current user.
    expect(store.user).toBeNull();
    expect(StorageManager.getSecure(StorageKeys.USER_INFO)).toBeNull();
  });

  it('a failure changes nothing', async () => {
    await loginAs('lina');
    backend.control.injectFailure({ path: '/mobile/user/user_info', kind: 'drop' });
    expect(await store.refreshUserProfile()).toBe(false);
    expect(store.user?.id).toBe(10001);
  });
});

describe('profile and counters', () => {
  it('updateInfo stores the whole user; without one it fails', async () => {
    await expect(store.updateInfo({ nickname: 'x' })).rejects.toMatchObject({ kind: 'no-user' });
    await loginAs('lina');
    const before = readStoredToken();
    await store.updateInfo({ phone: '13800000000' });
    expect(StorageManager.getSecure<UserInfo>(StorageKeys.USER_INFO)).toMatchObject({
      id: 10001,
      phone: '13800000000',
    });
    // The whole token record is compared, issuedAt included: a profile edit must not make an old
    // token look newly issued.
    expect(readStoredToken()).toEqual(before);
  });

  // Accepts a number, a numeric text or an object with a value; whatever does not convert becomes
  // 0, so the counter never holds NaN.
  it.each([
    [7449, 7449],
    [{ value: 7449 }, 7449],
    ['812', 812],
    ['many', 0],
    [{ value: 'x' }, 0],
  ])('updateSentenceCount(%j) sets %i', async (value, count) => {
    await store.updateSentenceCount(value);
    expect(store.getSentenceCount).toBe(count);
  });

  it('updateSentencesCount sets the three counters together', async () => {
    // The counters follow the same conversion: 5 stays 5, '3' becomes 3, and 'none' becomes 0
    // without spoiling the other two.
    await store.updateSentencesCount({ over100: 5, over200: '3', over300: 'none' });
    expect([store.getSentencesOver100, store.getSentencesOver200, store.getSentencesOver300]).toEqual([
      5, 3, 0,
    ]);
  });

  it('fetchSystemInfo reads once and keeps it', async () => {
    const info = await store.fetchSystemInfo();
    expect(info).toMatchObject({ platform: 'android' });
    // From now on a read of the platform would fail, so an equal answer must come from the copy
    // kept by the first call.
    p.control.system.systemInfoFailure = new Error('gone');
    expect(await store.fetchSystemInfo()).toEqual(info);
  });
});

describe('isLoggedIn and getCurrentUserId', () => {
  // The limit is ten characters: 'abcdefghij' passes and 'abcdefghi' does not. The first record,
  // issued at 1 with a life of 1 ms, has long run out and still counts, so isLoggedIn() does not
  // look at expiry.
  it.each([
    ['a record with a 10-character token', { token: 'abcdefghij', issuedAt: 1, expiresIn: 1 }, true],
    ['a bare 10-character token', 'abcdefghij', true],
    ['a 9-character token', 'abcdefghi', false],
    ['a record without a token', { issuedAt: 1 }, false],
    ['nothing', null, false],
  ])('%s: %s', (_label, value, expected) => {
    if (value !== null) StorageManager.setSecure(StorageKeys.USER_TOKEN, value);
    expect(isLoggedIn()).toBe(expected);
  });

  // The id comes back in the type it was stored in, 42 or '42', so callers must be ready for both.
  // 0, an empty text and a missing id all mean no user.
  it.each([
    [{ id: 42 }, 42],
    [{ id: '42' }, '42'],
    [{ id: 0 }, null],
    [{ id: '' }, null],
    [{ nickname: 'no id' }, null],
  ])('the stored user %j has the id %j', (user, id) => {
    StorageManager.setSecure(StorageKeys.USER_INFO, user);
    expect(getCurrentUserId()).toBe(id);
  });

  it('an entry that cannot be decrypted reads as signed out', () => {
    // Twelve characters would pass the length check, so the false below is due to the entry being
    // unreadable and not to a short token.
    StorageManager.setSecure(StorageKeys.USER_TOKEN, 'abcdefghijkl');
    // Changing the device model after the write is what makes the entry unreadable. The failure
    // must read as signed out rather than throw.
    p.control.system.setInfo({ model: 'Another Phone' });
    expect(isLoggedIn()).toBe(false);
  });
});
