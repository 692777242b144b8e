// The sign-in page with the real store against the stand-in back end on loopback: Google on an
// Android phone through the bridge stand-in, Apple on an iPhone with the install-source survey, and
// a survey answer that could not be sent going out after the next sign-in.

import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevBackend } from '../../../dev-backend/server';
import { resetAuthCache } from '@/api/authCache';
import { resetRequestLayerState } from '@/api/httpClient';
import { setSessionHooks } from '@/api/sessionHooks';
import { startApiBackend, stopApiBackend } from '@/api/testing/apiBackend';
import { chooseSurveyOption } from '@/components/source-survey/sourceSurveyDialog';
import { resetDatabaseState } from '@/db/sqlite';
import { watchSignInWork, type BackgroundWork } from '@/db/testing/backgroundWork';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { deviceProfile, type ProfileOs } from '@/platform/sim';
import { getCurrentUserId, isLoggedIn, useAppStore } from '@/store';
import { resetInstallReferrerState } from '@/utils/installReferrer';
import { SurveyKeys } from '@/utils/sourceSurvey';
import { shellConfig } from '../shell';
import { createLoginPage, type LoginPage } from './loginPage';

/**
 * One back end serves the whole file; the platform and page are made anew by open, and the work
 * watcher by beforeEach.
 */
let backend: DevBackend;
let p: NodePlatform;
let page: LoginPage;
let signInWork: BackgroundWork;

beforeAll(async () => {
  backend = await startApiBackend();
});
afterAll(() => stopApiBackend(backend));

async function open(os: ProfileOs, redirect = ''): Promise<void> {
  backend.control.reset({ data: true });
  // The utm values expected in the Google request body start from this referrer.
  const device = deviceProfile(os, { installReferrer: 'utm_source=newsletter&utm_medium=email' });
  p = installPlatform(nodePlatform({ device })) as NodePlatform;
  // These four keep state outside the platform object, so a fresh platform alone would leave the
  // previous test's state in place.
  resetRequestLayerState();
  resetAuthCache();
  resetDatabaseState();
  resetInstallReferrerState();
  p.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  await p.control.pages.stack.launch();
  await p.pages.navigateTo({ url: `/pages/login/login?redirect=${encodeURIComponent(redirect)}` });
  setActivePinia(createPinia());
  const store = useAppStore();
  // The page logic runs without its component. Since routes resolve to an empty object, nothing
  // else calls onLoad, and the test passes the redirect in encoded form itself.
  page = createLoginPage(() => store);
  page.onLoad({ redirect: encodeURIComponent(redirect) });
  // Ticked directly, because each flow otherwise stops at the agreement gate with a toast and
  // sends nothing.
  page.state.agreed = true;
}

beforeEach(() => {
  i18n.locale = 'en';
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // the restores a sign-in starts end before the test's database closes
  signInWork = watchSignInWork();
});
afterEach(async () => {
  setSessionHooks(null);
  // The background work must settle before the console mocks are lifted and the platform goes, or
  // late work would log aloud and meet a disposed platform.
  await signInWork.settled();
  vi.restoreAllMocks();
  await p.dispose();
});

const bodies = (path: string) =>
  backend.control.requests({ path }).map((r) => r.body as Record<string, unknown>);
/**
 * A function, because the top of the stack changes while a test runs.
 */
const top = () => p.pages.getCurrentPages().at(-1);

describe('signing in against the stand-in back end', () => {
  it('with Google on Android: the ID token through the bridge, the attribution along, back to the redirect', async () => {
    await open('android', '/pages/setting/setting?from=me');
    const gms = p.control.device.android!.playServices;
    // Not awaited yet: the flow now waits for an account to be chosen, which the test does two
    // steps later, so awaiting here would never end.
    const run = page.googleLogin();
    await vi.waitFor(() => expect(gms.window).not.toBeNull());
    gms.chooseAccount(gms.account({ email: 'ren@gmail.com', displayName: 'Ren Park' }));
    // This takes real time, since the flow pauses 1500 ms on its success toast and no fake timers
    // are set.
    await run;
    await vi.waitFor(() => expect(top()?.route).toBe('pages/setting/setting'));
    // The target's query must survive the encoding on the way in and arrive as page options.
    expect(top()?.options).toEqual({ from: 'me' });
    expect(isLoggedIn()).toBe(true);
    // The bridge gives no openid, hence the empty platform_id expected below.
    const [sent] = bodies('/mobile/login');
    expect(sent).toMatchObject({
      platform: 'google',
      platform_id: '',
      email: 'ren@gmail.com',
      nickname: 'Ren Park',
      attribution: { os_platform: 'Android', utm_source: 'newsletter', utm_medium: 'email' },
    });
    expect(useAppStore().user).toMatchObject({ nickname: 'Ren Park', platform: 'google' });
  });

  it('with Apple on an iPhone: the survey comes first, and an answer sent offline goes out after the next sign-in', async () => {
    await open('ios', '/pages/tabbar/home/home');
    await page.appleLogin();
    expect(isLoggedIn()).toBe(true);
    expect(page.state.surveyVisible).toBe(true);
    // Signed in, yet still on the sign-in page: the survey holds back the navigation until it is
    // closed.
    expect(top()?.route).toBe('pages/login/login');

    // The learner answers while the answer cannot reach the server.
    backend.control.injectFailure({ path: '/mobile/user/source_survey', kind: 'drop' });
    // The callback closes the survey, and that leads on to the home page even though sending the
    // answer fails.
    chooseSurveyOption('social', () => void page.closeSurvey());
    await vi.waitFor(() => expect(top()?.route).toBe('pages/tabbar/home/home'));
    // The dropped request is still recorded by the back end, so a length of one proves that a
    // single attempt was made.
    await vi.waitFor(() =>
      expect(backend.control.requests({ path: '/mobile/user/source_survey' })).toHaveLength(1),
    );
    // The flag and the stored answer together are what the next sign-in needs to send it again.
    await vi.waitFor(() => expect(p.storage.getSync(SurveyKeys.pending)).toBe('1'));
    expect(p.storage.getSync(SurveyKeys.answer)).toBe('social');

    // The next sign-in (here with an account, without the survey again) sends it.
    const firstUser = getCurrentUserId();
    await p.pages.navigateTo({ url: '/pages/login/login' });
    // A new page object starts with fresh state, and the empty query gives it no redirect. The
    // store is the same one, still holding the first user until the account sign-in replaces it.
    page = createLoginPage(() => useAppStore());
    page.onLoad({});
    Object.assign(page.state, { agreed: true, username: 'wei', password: 'wei-learns-en' });
    await page.accountLogin();
    // Different ids prove that the second sign-in took effect, so the answer goes out although
    // another user is now signed in.
    expect(getCurrentUserId()).not.toBe(firstUser);
    expect(page.state.surveyVisible).toBe(false);
    await vi.waitFor(() => expect(p.storage.getSync(SurveyKeys.pending)).toBe(''));
    // The last body is read because the dropped attempt stands earlier in the same list.
    expect(bodies('/mobile/user/source_survey').at(-1)).toMatchObject({ answer: 'social' });
  });
});
