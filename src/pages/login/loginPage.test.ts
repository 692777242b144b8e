// The sign-in page's behaviour on the node platform with canned back-end answers and fake time:
// the agreement gate, the three flows and their failures, the hand-over to the store, the restore
// toast, the survey and where the learner lands.

import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AuthApi } from '@/api';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { SignInProviderSim, type ProfileOs } from '@/platform/sim';
import type { LoginSession } from '@/store';
import { resetInstallReferrerState } from '@/utils/installReferrer';
import { SurveyKeys } from '@/utils/sourceSurvey';
import { shellConfig } from '../shell';
import { createLoginPage, type LoginPage } from './loginPage';

/**
 * A complete answer without `was_restored`. Its `expiresIn` of 3600000 differs from the 7200000
 * filled in when an answer has none, so a test can tell a value passed through from the default.
 */
const LOGIN_OK = {
  token: 'tok-123456789',
  refreshToken: 'ref-1',
  expiresIn: 3600000,
  user: { id: 7, nickname: 'Lin' },
};

/**
 * `open` sets all of these except `api`, which `beforeEach` replaces. `afterEach` disposes of `p`,
 * so each test has to call `open` before it touches the page or the platform.
 */
let p: NodePlatform;
let page: LoginPage;
let logins: LoginSession[];
let loginAt: number[];
let api: MockInstance;

/**
 * Installs the platform first, since the page reads it on load, then builds the stack index,
 * setting, login. The two pages beneath show how the page was left: a tab switch clears them,
 * while a replaced sign-in page keeps both. The page object is made by hand and joined to the
 * stack only through `onLoad`.
 */
async function open(os: ProfileOs, query: Record<string, string> = {}): Promise<void> {
  p = installPlatform(nodePlatform({ os })) as NodePlatform;
  // The shell's routes are used as they are, but each page resolves to an empty module, so no
  // component is loaded.
  p.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  await p.control.pages.stack.launch();
  await p.pages.navigateTo({ url: '/pages/setting/setting' });
  const search = new URLSearchParams(query).toString();
  await p.pages.navigateTo({ url: `/pages/login/login${search ? `?${search}` : ''}` });
  logins = [];
  loginAt = [];
  // With `systemInfo` empty, `platformName` falls back to the system info of the installed
  // platform, so `os` alone decides between the iOS and the other branches.
  page = createLoginPage(() => ({
    systemInfo: {},
    login: async (s) => {
      logins.push(s);
      // The fake time of the hand-over, from which the restore toast and the Google wait are
      // measured.
      loginAt.push(Date.now());
    },
  }));
  // `onLoad` gets the query as the test wrote it, so a redirect is still percent-encoded here and
  // `acceptRedirect` does the one decoding.
  page.onLoad(query);
}

const answer = (value: unknown) => api.mockResolvedValue(value);
const toasts = () => p.control.ui.toasts.map((t) => t.title);
const modals = () => p.control.ui.modals.map((m) => [m.title, m.content]);
const routes = () => p.control.pages.routes();
/**
 * 3000 ms outlasts the longest chain of waits tested here: 1500 ms before a Google session is
 * adopted plus 500 ms before the loading is hidden.
 */
const settle = () => vi.advanceTimersByTimeAsync(3000);

/** Lets fake time run (in 100 ms steps, at most 20 s) until the flow has ended. */
async function drive(run: Promise<unknown>): Promise<void> {
  // Polling is needed because awaiting a flow directly would block on timers that move only when
  // advanced. The clock may run up to 100 ms past the end of the flow, so tests of exact delays
  // advance it themselves.
  let done = false;
  void run.finally(() => (done = true));
  for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  // Passes a rejection of the flow on to the test. A flow still pending after the 200 steps keeps
  // the test waiting here.
  await run;
}

beforeEach(() => {
  vi.useFakeTimers();
  i18n.locale = 'en';
  // `onLoad` starts a referrer lookup in every test, so what an earlier test left in that module
  // is cleared first.
  resetInstallReferrerState();
  api = vi.spyOn(AuthApi, 'login').mockResolvedValue(LOGIN_OK);
  // Keeps the expected failures out of the test output and lets the account test read what went to
  // `console.error`.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  // The real clock comes back before the awaited `dispose`, which could otherwise wait on a timer
  // that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await p.dispose();
});

/**
 * Fills in what the chosen flow needs and drives it to its end. The ticks and credentials stay in
 * `page.state`, so a test can call a flow again afterwards without setting them.
 */
function tickAndSignIn(kind: 'account' | 'google' | 'apple'): Promise<void> {
  page.state.agreed = true;
  if (kind === 'account') {
    page.state.username = 'lina';
    page.state.password = 'lina-learns-zh';
    return drive(page.accountLogin());
  }
  return drive(kind === 'google' ? page.googleLogin() : page.appleLogin());
}

describe('the agreement gate', () => {
  it.each([
    ['account', 'Please agree to the privacy policy first'],
    ['apple', 'Please agree to the privacy policy first'],
    ['google', 'Please agree to the privacy policy'],
  ] as const)('unticked, the %s button toasts and asks nothing', async (kind, text) => {
    // iOS is the platform where both providers exist, so one set-up serves all three buttons and
    // both call logs can be checked.
    await open('ios');
    page.state.username = 'lina';
    page.state.password = 'pw';
    // Awaited without `drive`: the refusal comes before any step that waits on a timer.
    await (kind === 'account'
      ? page.accountLogin()
      : kind === 'google'
        ? page.googleLogin()
        : page.appleLogin());
    // The Google flow announces itself before it checks the agreement, hence two toasts where the
    // others give one.
    expect(toasts()).toEqual(kind === 'google' ? ['Starting Google sign-in...', text] : [text]);
    expect(api).not.toHaveBeenCalled();
    expect(p.control.device.signIn.apple!.log.calls).toEqual([]);
    expect(p.control.device.signIn.google!.log.calls).toEqual([]);
    expect(p.control.ui.loading.shows).toEqual([]);
  });
});

describe('where the learner lands', () => {
  // A tab target leaves only that tab on the stack. The lobby is no tab, so it replaces the
  // sign-in page and keeps the two pages beneath. The outside address does not start with
  // "/pages/", becomes the empty text and ends on the home tab.
  it.each([
    [{}, ['pages/tabbar/index/index']],
    [{ redirect: encodeURIComponent('/pages/tabbar/home/home') }, ['pages/tabbar/home/home']],
    [
      { redirect: encodeURIComponent('/pages/practice-lobby/practice-lobby?from=library') },
      ['pages/tabbar/index/index', 'pages/setting/setting', 'pages/practice-lobby/practice-lobby'],
    ],
    [{ redirect: encodeURIComponent('https://evil.example/') }, ['pages/tabbar/index/index']],
  ])('opened with %j: %j', async (query, expected) => {
    // Android, because on iOS the open survey would hold the learner on the sign-in page.
    await open('android', query);
    await tickAndSignIn('account');
    await settle();
    expect(routes()).toEqual(expected);
    if (expected.at(-1) === 'pages/practice-lobby/practice-lobby')
      expect(p.pages.getCurrentPages().at(-1)?.options).toEqual({ from: 'library' });
  });

  it('shows the lobby hint only for a practice-lobby redirect', async () => {
    await open('android', { redirect: encodeURIComponent('/pages/practice-lobby/practice-lobby') });
    expect(page.showLobbyHint).toBe(true);
    // Loading the same page again replaces the stored redirect, and the getter works the hint out
    // anew from it.
    page.onLoad({ redirect: encodeURIComponent('/pages/setting/setting') });
    expect(page.showLobbyHint).toBe(false);
  });
});

describe('the account flow', () => {
  // The third row shows that a user name of spaces alone counts as empty. Agreement is given in
  // each row, so the gate cannot be what stops the request.
  it.each([
    ['', 'pw'],
    ['lina', ''],
    ['   ', 'pw'],
  ])(
    'user name %j and password %j: "Incorrect username or password", no request',
    async (username, password) => {
      await open('android');
      Object.assign(page.state, { agreed: true, username, password });
      await page.accountLogin();
      expect(toasts()).toEqual(['Incorrect username or password']);
      expect(api).not.toHaveBeenCalled();
    },
  );

  it('sends the account form, hands the session to the store and never logs the password', async () => {
    await open('android');
    await tickAndSignIn('account');
    expect(api).toHaveBeenCalledWith({ platform: 'account', username: 'lina', password: 'lina-learns-zh' });
    expect(p.control.ui.loading.shows).toEqual([{ title: 'Logging in...', mask: true }]);
    expect(logins).toEqual([
      { token: LOGIN_OK.token, refreshToken: 'ref-1', expiresIn: 3600000, user: LOGIN_OK.user },
    ]);
    // The back end rejects with a bare Chinese text, and the learner sees the English catalogue
    // text for it. The agreement and the credentials are still in the state from the first
    // sign-in.
    api.mockRejectedValueOnce('用户名或密码错误');
    await page.accountLogin();
    // One toast after two sign-ins: the successful one raised none.
    expect(toasts()).toEqual(['Incorrect username or password']);
    expect(p.control.ui.loading.visible).toBe(false);
    // Joins the arguments of every `console.error` call into one text, so the password would be
    // found in whichever argument it stood.
    const logged = vi.mocked(console.error).mock.calls.flat().join(' ');
    expect(logged).not.toContain('lina-learns-zh');
  });

  // The defaults for a sparse answer: `refreshToken` becomes null and `expiresIn` 7200000. When
  // `user` is absent the whole answer takes its place, token included.
  it.each([
    [
      'without user: the answer is the user',
      { token: 'tok-1' },
      { token: 'tok-1', refreshToken: null, expiresIn: 7200000, user: { token: 'tok-1' } },
    ],
    [
      'without expiresIn and refreshToken',
      { token: 'tok-1', user: { id: 1 } },
      { token: 'tok-1', refreshToken: null, expiresIn: 7200000, user: { id: 1 } },
    ],
  ])('adopts an answer %s', async (_case, body, session) => {
    await open('android');
    answer(body);
    await tickAndSignIn('account');
    expect(logins).toEqual([session]);
  });
});

describe('an answer without token', () => {
  it.each(['account', 'apple', 'google'] as const)(
    '%s: "server returned invalid data", the store is not called',
    async (kind) => {
      await open('ios');
      answer({ user: { id: 1 } });
      const run = tickAndSignIn(kind);
      await settle();
      await run;
      expect(modals()).toEqual([
        ['System Login Failed', 'The server returned invalid data, please try again later'],
      ]);
      expect(logins).toEqual([]);
      // `handleLoginSuccess` returns as soon as there is no session, before the store and before
      // the navigation, so the learner stays and can try again.
      expect(routes().at(-1)).toBe('pages/login/login');
    },
  );
});

describe('after the store has the session', () => {
  // The flag counts at either level of the answer, and the plain `LOGIN_OK` shows that its absence
  // raises no toast.
  it.each([
    ['at the top level', { ...LOGIN_OK, was_restored: true }, true],
    ['inside user', { ...LOGIN_OK, user: { id: 7, was_restored: true } }, true],
    ['nowhere', LOGIN_OK, false],
  ])('toasts the restore 300 ms later when was_restored is true %s', async (_case, body, shown) => {
    await open('android');
    answer(body);
    await tickAndSignIn('account');
    await vi.advanceTimersByTimeAsync(1000);
    const restore = p.control.ui.toasts.filter((t) => t.title.startsWith('Welcome back'));
    // Turns the toast's time into its distance from the hand-over: a session adopted at T and a
    // toast at T + 300 give 300. The timer does not belong to the page, so the toast comes
    // although the learner has already moved on.
    expect(restore.map((t) => ({ ...t, at: t.at - loginAt[0] }))).toEqual(
      shown
        ? [
            {
              title: 'Welcome back! Your account has been automatically recovered.',
              icon: 'success',
              duration: 2500,
              at: 300,
            },
          ]
        : [],
    );
  });

  // The survey opens only on iOS and only while neither an answer nor the shown mark is stored. In
  // the other rows the page leaves at once.
  it.each([
    ['Android', 'android', {}, false],
    ['iOS with an answer kept', 'ios', { [SurveyKeys.answer]: 'friend' }, false],
    ['iOS after the survey was skipped', 'ios', { [SurveyKeys.shown]: '1' }, false],
    ['iOS before any survey', 'ios', {}, true],
  ] as const)('on %s the page %s', async (_case, os, stored, survey) => {
    await open(os);
    // Stored after `open`, which installs a new platform, and before the sign-in, which reads the
    // survey state.
    for (const [k, v] of Object.entries(stored)) p.storage.setSync(k, v);
    await tickAndSignIn('account');
    await settle();
    expect(page.state.surveyVisible).toBe(survey);
    expect(routes().at(-1)).toBe(survey ? 'pages/login/login' : 'pages/tabbar/index/index');
    if (survey) {
      // Closing the survey performs the navigation that was held back. It runs on a zero-delay
      // timer, so the clock has to be driven.
      await drive(page.closeSurvey());
      expect(page.state.surveyVisible).toBe(false);
      expect(routes()).toEqual(['pages/tabbar/index/index']);
    }
  });
});

describe('Sign in with Apple', () => {
  it('clears a stale authorisation, signs in and sends the Apple form with the code of the sign-in result', async () => {
    await open('ios');
    const apple = p.control.device.signIn.apple!;
    await tickAndSignIn('apple');
    // The order matters: the sign-out must come before the sign-in to clear what an earlier
    // attempt left, and the user info is asked for last.
    expect(apple.log.methods()).toEqual(['signOut', 'signIn', 'getUserInfo']);
    // Generated values are checked by shape only: the identity token as three base64url parts
    // joined by dots, as in a JWT, and the fingerprint as 32 hex digits. Further fields in the
    // request do not fail the test.
    expect(api).toHaveBeenCalledWith(
      expect.objectContaining({
        platform: 'apple',
        platform_id: apple.user.openId,
        union_id: apple.user.openId,
        nickname: 'Mika Sato',
        full_name: { givenName: 'Mika', familyName: 'Sato' },
        authorization_code: 'c1.apple-authorization-code-1',
        identity_token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
        real_user_status: 2,
        device_fingerprint: expect.stringMatching(/^[0-9a-f]{32}$/),
      }),
    );
    expect(logins).toHaveLength(1);
  });

  it('goes on after 1500 ms when the stale sign-out never answers', async () => {
    await open('ios');
    p.control.device.signIn.apple!.script.once('signOut', { never: true });
    page.state.agreed = true;
    const run = page.appleLogin();
    // Stops one millisecond short of the limit, so the next single step proves 1500 ms exactly.
    // The 100 ms steps of `drive` would be too coarse for this.
    await vi.advanceTimersByTimeAsync(1499);
    expect(p.control.device.signIn.apple!.log.count('signIn')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.control.device.signIn.apple!.log.count('signIn')).toBe(1);
    await settle();
    await run;
  });

  it('stops with "Apple Sign In failed" when neither the sign-in nor the user info has a code', async () => {
    await open('ios');
    const apple = p.control.device.signIn.apple!;
    // Both answers must lack the code, because the user info is the second place it is looked for.
    // Each `once` applies to the next call of that method only.
    apple.script.once('signIn', { value: { authResult: {} } });
    apple.script.once('getUserInfo', { value: { userInfo: { openId: 'a1' } } });
    await tickAndSignIn('apple');
    expect(toasts()).toEqual(['Apple Sign In failed']);
    expect(api).not.toHaveBeenCalled();
    expect(p.control.ui.loading.visible).toBe(false);
  });

  // Three codes have texts of their own. Any code without one, such as 1001 here, falls back to
  // "Login failed: " followed by the provider's message.
  it.each([
    [-1002, 'Sign in with Apple not properly configured'],
    [-5, 'User cancelled login'],
    [-10001, 'Device does not support Sign in with Apple'],
    [1001, 'Login failed: login:fail the sheet closed'],
  ])('a sign-in failing with %s toasts %j', async (code, text) => {
    await open('ios');
    p.control.device.signIn.apple!.script.once('signIn', {
      throws: SignInProviderSim.failure(code, 'login:fail the sheet closed'),
    });
    await tickAndSignIn('apple');
    expect(toasts()).toEqual([text]);
    expect(api).not.toHaveBeenCalled();
  });

  it('toasts the user-info failure and the request failure with their texts', async () => {
    await open('ios');
    const apple = p.control.device.signIn.apple!;
    apple.script.once('getUserInfo', { throws: { errMsg: 'getUserInfo:fail no user' } });
    await tickAndSignIn('apple');
    // Set only now because the first attempt stops at the user info and makes no request. That the
    // second attempt gets this far also shows that a failed flow frees the page for the next tap.
    api.mockRejectedValueOnce('第三方登录凭证无效');
    await drive(page.appleLogin());
    expect(toasts()).toEqual([
      'Failed to get user info: getUserInfo:fail no user',
      'Login failed: 第三方登录凭证无效',
    ]);
  });
});

describe('Google sign-in through the platform service (iOS)', () => {
  it('asks for the three scopes and sends the service ids, e-mail, name and token', async () => {
    await open('ios');
    await tickAndSignIn('google');
    // Three levels of brackets: the list of calls, the arguments of the one call, and the array of
    // scopes that is its only argument.
    expect(p.control.device.signIn.google!.log.of('signIn')).toEqual([[['openid', 'profile', 'email']]]);
    expect(api).toHaveBeenCalledWith(
      expect.objectContaining({
        platform: 'google',
        platform_id: '108234567890123456789',
        union_id: '',
        email: 'ren.learns@gmail.com',
        nickname: 'Ren Park',
        id_token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      }),
    );
    expect(toasts()).toContain('Logged in successfully');
    expect(logins).toHaveLength(1);
  });

  it('waits 1500 ms after the success toast before adopting the session, and hides the loading 500 ms after the end', async () => {
    await open('ios');
    page.state.agreed = true;
    const run = page.googleLogin();
    // Steps of 1 ms stop the clock at the very moment of the toast, so the 1499 + 1 ms below are
    // counted from there.
    for (let i = 0; i < 20 && !p.control.ui.toasts.some((t) => t.title === 'Logged in successfully'); i++)
      await vi.advanceTimersByTimeAsync(1);
    const successAt = p.control.ui.toasts.find((t) => t.title === 'Logged in successfully')?.at;
    expect(successAt).toBeDefined();
    await vi.advanceTimersByTimeAsync(1499);
    expect(logins).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loginAt).toEqual([successAt! + 1500]);
    // Lets pending promise steps finish without moving the clock. On iOS with nothing stored the
    // survey opens, so the flow ends here without a navigation.
    await vi.advanceTimersByTimeAsync(0);
    await run;
    // The count is taken as a baseline because adopting the session has already hidden the
    // loading. Only the one further hide, 500 ms after the end, is of interest.
    const hides = p.control.ui.loading.hides;
    await vi.advanceTimersByTimeAsync(499);
    expect(p.control.ui.loading.hides).toBe(hides);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.control.ui.loading.hides).toBe(hides + 1);
  });

  // The last row has no code at all and gets the general text, which asks the learner to try
  // again.
  it.each([
    ['AUTH_DENIED', 'You cancelled the authorization'],
    ['SERVICE_UNAVAILABLE', 'Google services are unavailable on this device'],
    [undefined, 'Google authorization failed, please try again'],
  ])('a sign-in failing with %s shows %j', async (code, content) => {
    await open('ios');
    p.control.device.signIn.google!.script.once('signIn', {
      throws: SignInProviderSim.failure(code, 'login:fail'),
    });
    await tickAndSignIn('google');
    expect(modals()).toEqual([['Login failed', content]]);
    expect(api).not.toHaveBeenCalled();
  });

  // An empty answer and a rejected call end in the same modal. User info that is there but has no
  // `openid` gets another one, even when it holds an e-mail.
  it.each([
    [
      'no user info',
      { value: {} },
      ['Failed to Get Info', 'Could not get your Google account info, please try again'],
    ],
    [
      'a failed user-info call',
      { throws: { errMsg: 'x' } },
      ['Failed to Get Info', 'Could not get your Google account info, please try again'],
    ],
    [
      'user info without openid',
      { value: { userInfo: { email: 'a@b.c' } } },
      ['Incomplete Info', 'Your Google account info is incomplete, please try another account'],
    ],
  ])('%s stops with its modal', async (_case, scripted, modal) => {
    await open('ios');
    p.control.device.signIn.google!.script.once('getUserInfo', scripted as never);
    await tickAndSignIn('google');
    expect(modals()).toEqual([modal]);
    expect(api).not.toHaveBeenCalled();
  });

  // The order of the sources, traced by letters: in the first row "a" beats "b" of the same record
  // and "c" of the user info; in the second the record's "d" beats "e" of the user info; in the
  // third `accessToken` "f" beats `access_token` "g".
  it.each([
    [
      'the sign-in record first',
      { authResult: { idToken: 'a', access_token: 'b' } },
      { identityToken: 'c' },
      'a',
    ],
    [
      'the user-info record when the sign-in has none',
      {},
      { authResult: { access_token: 'd' }, userInfo: { openid: 'o', idToken: 'e' } },
      'd',
    ],
    [
      'the user info after the records',
      { authResult: {} },
      { userInfo: { openid: 'o', accessToken: 'f', access_token: 'g' } },
      'f',
    ],
  ])('takes the token from %s', async (_case, signedIn, info, token) => {
    await open('ios');
    const google = p.control.device.signIn.google!;
    google.script.once('signIn', { value: signedIn });
    // The first row gives only a token field, so it is wrapped in a `userInfo` with an `openid`.
    // Without that the flow would stop at the incomplete-info modal before it chose a token.
    const infoAnswer = 'userInfo' in info ? info : { userInfo: { openid: 'o', ...info } };
    google.script.once('getUserInfo', { value: infoAnswer });
    await tickAndSignIn('google');
    expect(api).toHaveBeenCalledWith(expect.objectContaining({ id_token: token }));
  });

  it('without any token shows the credential modal', async () => {
    await open('ios');
    const google = p.control.device.signIn.google!;
    google.script.once('signIn', { value: { authResult: {} } });
    // The `openid` is present, so the flow passes the user-info checks and it is the missing token
    // that stops it.
    google.script.once('getUserInfo', { value: { userInfo: { openid: 'o' } } });
    await tickAndSignIn('google');
    expect(modals()).toEqual([
      ['Login failed', 'Failed to obtain Google sign-in credential, please try again'],
    ]);
  });

  it('shows a failed request as a login exception with the error detail', async () => {
    await open('ios');
    api.mockRejectedValueOnce({ message: 'Network request failed' });
    await tickAndSignIn('google');
    // Compares the whole modal, not just title and text: there is one button only, and the
    // original message follows the readable explanation after a blank line.
    expect(p.control.ui.modals).toEqual([
      {
        title: 'Login Error',
        content:
          'Network connection failed, please check your network settings\n\nError details: Network request failed',
        showCancel: false,
        confirmText: 'Confirm',
      },
    ]);
    expect(logins).toEqual([]);
  });
});

describe('Google sign-in through the Android bridge', () => {
  it('shows the credential modal when the bridge gives no ID token', async () => {
    await open('android');
    // With no client registered the bridge yields no ID token. The flow then ends after its second
    // progress toast, before any request.
    p.control.device.android!.playServices.registeredClients.clear();
    await tickAndSignIn('google');
    expect(toasts()).toEqual(['Starting Google sign-in...', 'Getting Google authorization...']);
    expect(modals()).toEqual([
      ['Login failed', 'Failed to obtain Google sign-in credential, please try again'],
    ]);
    expect(api).not.toHaveBeenCalled();
  });

  it('sends the account e-mail and name with empty provider ids', async () => {
    await open('android');
    const gms = p.control.device.android!.playServices;
    // With a last account in place the sign-in completes without a `chooseAccount` call. The empty
    // ids in the request show that the bridge path does not insist on an `openid` as the service
    // path does.
    gms.lastAccount = gms.account({ email: 'ren@gmail.com', displayName: 'Ren' });
    await tickAndSignIn('google');
    expect(api).toHaveBeenCalledWith(
      expect.objectContaining({
        platform: 'google',
        platform_id: '',
        union_id: '',
        email: 'ren@gmail.com',
        nickname: 'Ren',
        avatar: '',
      }),
    );
  });

  it('runs one flow at a time: a second tap while one runs is ignored', async () => {
    await open('android');
    page.state.agreed = true;
    const first = page.googleLogin();
    // Called in the same tick as the first. `busy` is set before the first flow reaches an await,
    // so this call returns at once without starting anything.
    const second = page.googleLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.control.device.android!.playServices.launches).toBe(1);
    // Until an account is chosen the first flow stays open, which is what keeps the page busy
    // during the second tap.
    p.control.device.android!.playServices.chooseAccount();
    await settle();
    await Promise.all([first, second]);
    expect(api).toHaveBeenCalledTimes(1);
  });
});

describe('which sign-in buttons the platform can serve', () => {
  // Apple needs both the iOS platform name and the provider, while Google is served on Android and
  // iOS but not on the web. The account section follows the configuration alone and so shows on
  // all three.
  it.each([
    ['android', { google: true, apple: false }],
    ['ios', { google: true, apple: true }],
    ['web', { google: false, apple: false }],
  ] as const)('%s: %j, and the account section', async (os, shown) => {
    await open(os);
    expect({ google: page.showGoogle, apple: page.showApple }).toEqual(shown);
    expect(page.showAccount).toBe(true);
  });

  it('opens the terms and the privacy policy in the in-app web page', async () => {
    await open('web');
    const shown = () => decodeURIComponent(p.pages.getCurrentPages().at(-1)!.options.url ?? '');
    await page.openTerms();
    expect(shown()).toBe('https://www.corvessa.app/en/terms');
    // Returns to the sign-in page first, so the second address is read from a newly opened page
    // and not from the one showing the terms.
    await p.pages.navigateBack();
    await page.openPrivacy();
    expect(shown()).toBe('https://www.corvessa.app/en/privacy');
  });
});
