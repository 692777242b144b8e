/*
 * Opens pages on an in-memory platform with chosen queries and checks how the query guard answers:
 * the page starts, or it shows a toast, goes back or stays put. The setup wires `guardRouteParams`
 * into the onLoad of whatever page is resolved, and its answer lands in `started` under the route.
 * Tests then read three things: that answer, the recorded toasts and the page stack. Fake timers
 * drive the delayed ways back, so time moves only when a test advances it. The last group calls
 * `checkRouteParams` and `queryJson` directly, with no page involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { checkRouteParams, guardRouteParams, queryJson } from './routeParams';
import { ROUTES } from './routeTable';
import { shellConfig } from './shell';

let node: NodePlatform;
/** What each page's onLoad answered (true: it could start). */
let started: Record<string, boolean>;

/**
 * Text is encoded as it stands and other values go through JSON first, so a bare string never
 * gains quotes: { id: 0 } becomes %7B%22id%22%3A0%7D.
 */
const enc = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Lets pending promise steps run without moving the fake clock. A way back with delay 0 sets no
 * timer, so advancing time is not what finishes it; ten turns leave room for a chain of awaits.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Opens `route` over the home tab with the query, as the pages open on load. */
async function open(route: string, query = ''): Promise<void> {
  await node.pages.navigateTo({ url: `/${route}${query ? `?${query}` : ''}` });
}

/**
 * Bottom of the stack first, so the page on show is the last entry.
 */
const routes = () => node.control.pages.routes();
const toasts = () => node.control.ui.toasts.map((t) => ({ title: t.title, icon: t.icon }));

beforeEach(async () => {
  // Must be in place before a page opens, since a delayed way back calls setTimeout during onLoad.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  i18n.locale = 'en';
  node = installPlatform(nodePlatform()) as NodePlatform;
  started = {};
  // Every page checks its query on load, as the app's pages do.
  node.pages.configure({
    ...shellConfig,
    // Comes after the spread so that it replaces any resolver in `shellConfig`; the rest of that
    // configuration still applies.
    resolvePage: async (route) => ({
      hooks: {
        onLoad(query) {
          const pages = node.pages.getCurrentPages();
          // The loading page is already on top of the stack here, so the last entry's id is its
          // own. `goBack` later compares that id with the page then on top.
          started[route] = guardRouteParams(route, query, pages[pages.length - 1].id);
        },
      },
    }),
  });
  await node.control.pages.stack.launch();
});

afterEach(async () => {
  // Real timers return before dispose is awaited, so teardown does not depend on a clock that no
  // test advances any more.
  vi.restoreAllMocks();
  vi.useRealTimers();
  await node.dispose();
});

/**
 * The http row below keeps this host and path and changes only the scheme, which shows that the
 * scheme alone is enough to refuse a link.
 */
const TRUSTED = 'https://www.corvessa.app/en/privacy';

describe('a page opened without a usable parameter', () => {
  // The rows cover different rules. For a course, "abc" parses to NaN and "0" to 0, and both are
  // refused; a column refuses an empty id. The book page needs both ids, so book_id=3 alone still
  // counts as missing.
  it.each([
    ['pages/course/course', '', 'Invalid parameter', 'none', 700],
    ['pages/course/course', 'id=0', 'Invalid parameter', 'none', 700],
    ['pages/course/course', 'id=abc', 'Invalid parameter', 'none', 700],
    ['pages/column/column', 'id=', 'Invalid parameter', 'none', 700],
    ['pages/book-detail/book-detail', '', 'Invalid parameter', 'none', 700],
    ['pages/test-detail/test-detail', '', 'Invalid parameter', 'none', 600],
    ['pages/post-detail/post-detail', '', 'Invalid parameter', 'none', 0],
    ['pages/live/live', '', '非法参数', 'none', 0],
    ['pages/book/book', 'book_id=3', 'Missing parameters', 'none', 700],
    ['pages/sentences-second-class/sentences-second-class', '', 'Parameter error', 'error', 0],
    [
      'pages/sentences-second-class/sentences-second-class',
      'params=%7Bnot',
      'Parameter format error',
      'error',
      0,
    ],
    [
      'pages/sentences-second-class/sentences-second-class',
      `params=${enc({ currentId: 4 })}`,
      'Parameter format error',
      'error',
      0,
    ],
    ['pages/webview/webview', '', 'This link cannot be opened', 'none', 1500],
    [
      'pages/webview/webview',
      `url=${enc('http://www.corvessa.app/en/privacy')}`,
      'This link cannot be opened',
      'none',
      1500,
    ],
    [
      'pages/webview/webview',
      `url=${enc('https://evil.example/')}`,
      'This link cannot be opened',
      'none',
      1500,
    ],
  ])('%s?%s: toast "%s" (%s), back after %i ms', async (route, query, text, icon, delay) => {
    await open(route, query);
    expect(started[route]).toBe(false);
    expect(toasts()).toEqual([{ title: text, icon }]);
    if (delay > 0) {
      // Pins the delay from both sides: with 700, the page is still there at 699 ms and gone at
      // 700. Rows with delay 0 skip this and need only the flush.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(routes()).toEqual(['pages/tabbar/index/index', route]);
      await vi.advanceTimersByTimeAsync(1);
    }
    await flush();
    expect(routes()).toEqual(['pages/tabbar/index/index']);
  });

  it.each([
    ['pages/friendDetail/friendDetail', `partner=${enc({ nickname: 'Ann' })}`],
    ['pages/friendDetail/friendDetail', ''],
    [
      'pages/user-contributions/user-contributions',
      `params=${enc({ nickname: 'Ann', type: 'corrections' })}`,
    ],
  ])('%s?%s: toast "User info error", the page stays', async (route, query) => {
    await open(route, query);
    // Well past the longest delay in use, 1500 ms, so a way back scheduled by mistake would have
    // closed the page by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(started[route]).toBe(false);
    expect(toasts()).toEqual([{ title: 'User info error', icon: 'none' }]);
    expect(routes()).toEqual(['pages/tabbar/index/index', route]);
  });

  it('the speaking room without a partner shows nothing and does not start; an unreadable partner leaves', async () => {
    await open('pages/speaking-room/speaking-room');
    await vi.advanceTimersByTimeAsync(5000);
    expect(started['pages/speaking-room/speaking-room']).toBe(false);
    expect(toasts()).toEqual([]);
    expect(routes()).toHaveLength(2);
    // Returns to the home tab first, so that the second half starts from a stack of one page.
    await node.pages.navigateBack();

    // Decodes to {"id, which is present but is not JSON. That separates it from the absent friend
    // above: this one leaves at once, without a toast.
    await open('pages/speaking-room/speaking-room', 'friend=%7B%22id');
    await flush();
    expect(toasts()).toEqual([]);
    expect(routes()).toEqual(['pages/tabbar/index/index']);
  });

  it('shows the toast in the current locale', async () => {
    // Set before the page opens because the key is translated when the toast is shown. The setup
    // puts the locale back to "en" for the next test.
    i18n.locale = 'zh-Hans';
    await open('pages/course/course');
    expect(toasts()).toEqual([{ title: '参数无效', icon: 'none' }]);
  });

  it('a delayed way back closes nothing when the learner has already left the page', async () => {
    // The faq page lies under the course page so that a stray way back would be visible as its
    // loss. At 700 ms the top page's id is no longer the course page's, and `goBack` returns
    // without closing anything.
    await open('pages/faq/faq');
    await open('pages/course/course');
    await node.pages.navigateBack();
    await vi.advanceTimersByTimeAsync(700);
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/faq/faq']);
  });
});

describe('a page opened with its parameters', () => {
  // A partner id of 0 is accepted, since only undefined, null and the empty string count as absent
  // there. Routes without a check of their own, such as the settings page, start on whatever query
  // they get.
  it.each([
    ['pages/course/course', 'id=12&column_id=3'],
    ['pages/column/column', 'id=5'],
    ['pages/book/book', 'book_id=3&id=9'],
    ['pages/live/live', 'id=1'],
    [
      'pages/sentences-second-class/sentences-second-class',
      `params=${enc({ currentId: 4, name: 'Travel' })}`,
    ],
    ['pages/friendDetail/friendDetail', `partner=${enc({ id: 0 })}`],
    ['pages/user-contributions/user-contributions', `params=${enc({ userId: 8 })}`],
    ['pages/webview/webview', `url=${enc(TRUSTED)}`],
    ['pages/speaking-room/speaking-room', `friend=${enc({ id: '42', nickname: 'Li' })}`],
    ['pages/sentences-list/sentences-list', ''],
    ['pages/setting/setting', 'anything=1'],
  ])('%s?%s starts', async (route, query) => {
    await open(route, query);
    // Outlasts the longest delay of 1500 ms, so a late reaction would show up in the toasts or the
    // stack.
    await vi.advanceTimersByTimeAsync(2000);
    expect(started[route]).toBe(true);
    expect(toasts()).toEqual([]);
    expect(routes()).toEqual(['pages/tabbar/index/index', route]);
  });
});

describe('checkRouteParams', () => {
  it('answers ok for every route opened with no query but those that need one', () => {
    // Keeps the order of `ROUTES`, so moving a route in the table reorders the expected list too.
    // The answer comes from the per-route checks, not from the `required` flags in `ROUTE_PARAMS`.
    const refusing = ROUTES.map((r) => r.route).filter((route) => !checkRouteParams(route, {}).ok);
    expect(refusing).toEqual([
      'pages/sentences-second-class/sentences-second-class',
      'pages/post-detail/post-detail',
      'pages/course/course',
      'pages/column/column',
      'pages/book-detail/book-detail',
      'pages/book/book',
      'pages/live/live',
      'pages/test-detail/test-detail',
      'pages/webview/webview',
      'pages/friendDetail/friendDetail',
      'pages/user-contributions/user-contributions',
      'pages/speaking-room/speaking-room',
    ]);
  });

  it('reads JSON parameters as objects only', () => {
    expect(queryJson({ p: enc({ a: 1 }) }, 'p')).toEqual({ a: 1 });
    expect(queryJson({ p: enc([1]) }, 'p')).toBeNull();
    expect(queryJson({ p: 'null' }, 'p')).toBeNull();
    // A broken escape makes decoding throw, so the raw text is kept; that text is not JSON either,
    // and the result is null rather than an error.
    expect(queryJson({ p: '%E0%A4%A' }, 'p')).toBeNull();
  });
});
