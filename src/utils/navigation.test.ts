/*
 * Runs the navigation helpers against the node platform and judges them by the page stack, the
 * console lines and the toasts they leave behind. The setup stops the clock, silences the console
 * and launches the shell, so a test begins with the index tab as the only open page. Time moves
 * only when a test advances it, which lets the duplicate window be checked to the millisecond.
 * Session state comes from two places: the sign-in guard reads a store token, while
 * `goUserProfile` asks `isLoggedIn()`.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node';
import { shellConfig } from '@/pages/shell';
import { useAppStore } from '@/store';
import {
  authJump,
  goUserProfile,
  navigateWithLogin,
  openWebPage,
  privacyPolicyUrl,
  profilePartnerOf,
  safeNavigateTo,
  sitePageUrl,
  termsUrl,
} from './navigation';
import { StorageKeys, StorageManager } from './storage';

/**
 * Replaced by `start`, so a test that restarts must dispose the old platform first; the teardown
 * disposes whichever one is current.
 */
let node: NodePlatform;
type ConsoleSpy = { mock: { calls: unknown[][] } };
let warn: ConsoleSpy;
let error: ConsoleSpy;
let testNumber = 0;

/**
 * Page modules resolve to empty objects, so routes can be opened without loading real pages. The
 * page table is configured before the launch puts the first page on the stack.
 */
async function start(options: NodePlatformOptions = {}): Promise<void> {
  node = installPlatform(nodePlatform(options)) as NodePlatform;
  node.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  await node.control.pages.stack.launch();
}

const routes = () => node.control.pages.routes();
/**
 * Keeps the leading slash and the query, which `routes()` leaves out. The cast is needed because
 * `url` is not on the declared page type.
 */
const urls = () => node.pages.getCurrentPages().map((p) => (p as unknown as { url: string }).url);
/**
 * Drops the first console argument, which `Logger` puts in front of the message, and joins the
 * rest.
 */
const lines = (spy: ConsoleSpy) => spy.mock.calls.map((c) => c.slice(1).join(' '));

/**
 * Signs in through secure storage instead of the store. `issuedAt` comes from the mocked clock, so
 * this has to run after the setup has set the time.
 */
function signIn(): void {
  StorageManager.setSecure(StorageKeys.USER_TOKEN, {
    token: 'session-token-1',
    issuedAt: Date.now(),
    expiresIn: 7200000,
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Each test starts well past the last one's pushes, as the duplicate guard is process-wide.
  vi.setSystemTime(Date.UTC(2030, 0, 1) + ++testNumber * 60000);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A fresh Pinia keeps a token set on one test's store out of the next test's store.
  setActivePinia(createPinia());
  await start();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Real timers return before the dispose is awaited, so a timer started in it would not wait on
  // the stopped clock.
  vi.useRealTimers();
  await node.dispose();
});

describe('safeNavigateTo', () => {
  it('pushes nothing for a page already in the stack, with one warn line', async () => {
    await safeNavigateTo('/pages/faq/faq');
    // The index page lies below the top page by now, which shows that the guard looks through the
    // whole stack.
    await safeNavigateTo('/pages/tabbar/index/index');
    // Moves past the 500 ms window, leaving the stack check as the only possible reason for the
    // refusal that follows.
    vi.advanceTimersByTime(1000);
    await safeNavigateTo('/pages/faq/faq');
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/faq/faq']);
    expect(lines(warn)).toEqual(['重复跳转至 /pages/tabbar/index/index', '重复跳转至 /pages/faq/faq']);
  });

  it('refuses the same URL within 500 ms and takes it after', async () => {
    // The stack check compares the URL with bare routes, so a URL with a query never matches it
    // and only the time window applies.
    const url = '/pages/post-detail/post-detail?id=1';
    await safeNavigateTo(url);
    vi.advanceTimersByTime(499);
    await safeNavigateTo(url);
    expect(urls()).toEqual(['/pages/tabbar/index/index', url]);
    // Brings the elapsed time to exactly 500 ms, which is no longer below the limit. The refused
    // push at 499 ms must not restart the window, or only 1 ms would have passed here.
    vi.advanceTimersByTime(1);
    await safeNavigateTo(url);
    expect(urls()).toEqual(['/pages/tabbar/index/index', url, url]);
    // A refusal by the time window is logged at debug level, unlike one by the stack check.
    expect(warn).not.toHaveBeenCalled();
  });

  it('pushes two different URLs within 500 ms', async () => {
    // The guard remembers only the last URL, so a different one passes with no time gone by.
    await safeNavigateTo('/pages/faq/faq');
    await safeNavigateTo('/pages/setting/setting');
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/faq/faq', 'pages/setting/setting']);
  });

  it("only warns when the platform's push lock refuses a second push", async () => {
    // Left unawaited so that the second push starts while this one is in flight. The URLs differ,
    // so both pass the app's own guard and the platform rejects the second with an error
    // containing "locked".
    const first = safeNavigateTo('/pages/faq/faq');
    const second = safeNavigateTo('/pages/setting/setting');
    await Promise.all([first, second]);
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/faq/faq']);
    expect(lines(warn)).toEqual(['跳转 /pages/setting/setting 被运行时防连点锁拦截（首次跳转仍在进行）']);
    expect(node.control.ui.toasts).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  it('logs a failed push and says so in a toast', async () => {
    await safeNavigateTo('/pages/nowhere/nowhere');
    expect(lines(error)[0]).toContain('导航到 /pages/nowhere/nowhere 失败:');
    expect(node.control.ui.toasts).toMatchObject([{ title: '页面跳转失败', icon: 'none' }]);
    // The duration is left to the platform; `safeNavigateTo` passes none.
    expect(node.control.ui.toasts[0].duration).toBeUndefined();
  });

  it('opens a web page through the in-app web page with the address encoded', async () => {
    await openWebPage('https://www.corvessa.app/en/terms?a=1&b=2');
    // Index 0 is the launch page. Without the encoding, the `&b=2` of the address would read as a
    // second parameter of the web page's own URL.
    expect(urls()[1]).toBe(
      `/pages/webview/webview?url=${encodeURIComponent('https://www.corvessa.app/en/terms?a=1&b=2')}`,
    );
  });
});

describe('sign-in guard', () => {
  // The second row shows that a relative target is encoded as given, not resolved against the
  // current page.
  it.each([
    ['/pages/favorites/favorites', '/pages/login/login?redirect=%2Fpages%2Ffavorites%2Ffavorites'],
    ['../add-post/add-post', '/pages/login/login?redirect=..%2Fadd-post%2Fadd-post'],
  ])('signed out, %s opens the sign-in page with it as redirect', async (target, expected) => {
    await navigateWithLogin(target, { token: null });
    expect(urls()).toEqual(['/pages/tabbar/index/index', expected]);
  });

  it('signed out on the sign-in page, nothing happens', async () => {
    // Opened directly on the platform with a query, because the guard must recognise the sign-in
    // page by its route alone. The empty holder below has an undefined token, which counts as
    // signed out.
    await node.pages.navigateTo({ url: '/pages/login/login?redirect=%2Fpages%2Ffaq%2Ffaq' });
    await navigateWithLogin('/pages/favorites/favorites', {});
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/login/login']);
  });

  it('signed in, the page opens', async () => {
    await navigateWithLogin('/pages/favorites/favorites', { token: 'abc' });
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/favorites/favorites']);
  });

  it("authJump reads the app's store", async () => {
    await authJump('/pages/my-post/my-post');
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/login/login']);
    // Takes the sign-in page off the stack. The next push is no duplicate although the clock
    // stands still, since the last URL the guard saw was the sign-in page's.
    await node.pages.navigateBack();
    useAppStore().token = 'session-token-1';
    await authJump('/pages/my-post/my-post');
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/my-post/my-post']);
  });
});

describe('goUserProfile', () => {
  // Undoes what `goUserProfile` does to the record: cuts off the fixed prefix, decodes, then
  // parses the JSON.
  const partnerOf = (url: string) =>
    JSON.parse(decodeURIComponent(url.slice('/pages/friendDetail/friendDetail?partner='.length)));

  // An id of 0 names a user, as only undefined, null and the empty text count as absent. In the
  // second row `userId` 7 wins over `id` 3 and fills both fields; in the third the empty `userId`
  // gives way to "u9", and `nickname` wins over `name`.
  it.each([
    [{ id: 0 }, { userId: 0, id: 0, nickname: '', avatar: '', isOnline: false, ageRange: '' }],
    [
      { userId: 7, id: 3, name: 'Li', avatar: 'a.png', isOnline: 1, age_range: '20-25' },
      { userId: 7, id: 7, nickname: 'Li', avatar: 'a.png', isOnline: true, ageRange: '20-25' },
    ],
    [
      { userId: '', id: 'u9', nickname: 'Ann', name: 'A', ageRange: '30+', age_range: 'x' },
      { userId: 'u9', id: 'u9', nickname: 'Ann', avatar: '', isOnline: false, ageRange: '30+' },
    ],
  ])('signed in, %j opens the profile with %j', async (user, partner) => {
    signIn();
    await goUserProfile(user);
    const top = urls()[1];
    expect(top.startsWith('/pages/friendDetail/friendDetail?partner=')).toBe(true);
    expect(partnerOf(top)).toEqual(partner);
    // `toEqual` ignores key order, so this separately fixes the order in which the fields appear
    // in the query's JSON.
    expect(Object.keys(partnerOf(top))).toEqual([
      'userId',
      'id',
      'nickname',
      'avatar',
      'isOnline',
      'ageRange',
    ]);
  });

  it.each([[null], [{}], [{ id: '' }], [{ userId: null, id: undefined }]])(
    'does nothing for %j',
    async (user) => {
      // Signed in, so the unchanged stack can only come from the record naming no user.
      signIn();
      await goUserProfile(user);
      expect(routes()).toEqual(['pages/tabbar/index/index']);
      expect(profilePartnerOf(user)).toBeNull();
    },
  );

  it('signed out, opens the sign-in page to come back to the current page', async () => {
    await node.pages.navigateTo({ url: '/pages/topLearners/topLearners' });
    await goUserProfile({ id: 5 });
    expect(urls()[2]).toBe('/pages/login/login?redirect=%2Fpages%2FtopLearners%2FtopLearners');
  });

  // Both pushes happen at the same mocked instant, where `safeNavigateTo` would refuse the second.
  // Awaiting the first keeps the platform's push lock out of the way.
  it('skips the duplicate guard', async () => {
    signIn();
    await goUserProfile({ id: 5 });
    await goUserProfile({ id: 5 });
    expect(routes()).toEqual([
      'pages/tabbar/index/index',
      'pages/friendDetail/friendDetail',
      'pages/friendDetail/friendDetail',
    ]);
  });
});

describe('site pages', () => {
  // A set locale wins over the system language, and "auto" falls back to that language. Both
  // Chinese scripts share the "zh" pages, and languages without pages of their own, such as
  // French, get "en".
  it.each([
    ['en', 'en-US', 'https://www.corvessa.app/en/privacy'],
    ['zh-Hans', 'en-US', 'https://www.corvessa.app/zh/privacy'],
    ['zh-Hant', 'zh-TW', 'https://www.corvessa.app/zh/privacy'],
    ['ja', 'en-US', 'https://www.corvessa.app/ja/privacy'],
    ['ko', 'ko-KR', 'https://www.corvessa.app/ko/privacy'],
    ['fr', 'fr-FR', 'https://www.corvessa.app/en/privacy'],
    ['auto', 'zh-CN', 'https://www.corvessa.app/zh/privacy'],
    ['auto', 'ja-JP', 'https://www.corvessa.app/ja/privacy'],
    ['auto', 'de-DE', 'https://www.corvessa.app/en/privacy'],
  ])('locale %s (system %s): %s', async (locale, language, expected) => {
    // The setup has already started a platform with default options, so it is disposed before one
    // with this row's languages takes its place.
    await node.dispose();
    await start({ locale, language });
    expect(privacyPolicyUrl()).toBe(expected);
    expect(termsUrl()).toBe(expected.replace(/privacy$/, 'terms'));
    expect(sitePageUrl('about')).toBe(expected.replace(/privacy$/, 'about'));
  });
});
