/*
 * Pins the route table against what depends on it: the app configuration, the tab bar, the message
 * catalogue and the query parameter list. The first group reads the exported tables and lookups as
 * plain data and needs no platform. The second installs an in-memory platform and moves through
 * the page stack, to show that the entry, root and tab flags take effect in navigation. Many
 * expectations are exact counts or ordered lists, so adding, moving or retitling a route usually
 * means changing them together with the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messages } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { APP_CONFIG } from './appConfig';
import { ROUTE_PARAMS } from './routeParams';
import { ENTRY_ROUTE, isTabUrl, routeRecord, ROUTES, tabRoutes } from './routeTable';
import { shellConfig } from './shell';

/**
 * Titles written out in the table instead of as a %key% reference, so they read the same in any
 * locale. The titles test compares the whole map: a new fixed title must be added here, and one
 * turned into a key must be removed.
 */
const FIXED_TITLES: Record<string, string> = {
  'pages/language/language': '语言设置',
  'pages/feedback/feedback': '意见和建议',
  'pages/service-chat/service-chat': '客服中心',
  'pages/learning-report/learning-report': '学习报告',
  'pages/training/session': '训练室',
  'pages/training/history': '训练历史',
  'pages/training/stats': '训练数据',
  'pages/training/goals': '训练目标',
  'pages/training/achievements': '成就墙',
  'pages/training-pool/training-pool': '训练池',
  'pages/favorites/favorites': '收藏夹',
};

/**
 * Walks the English catalogue one dotted part at a time: "tabBar.course" reads `tabBar`, then
 * `course`. A missing part gives undefined instead of throwing, and a key that stops at a group of
 * messages is refused because the end must be a string. Other locales are not looked at.
 */
function keyExists(key: string): boolean {
  let node: unknown = messages.en;
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  return typeof node === 'string';
}

describe('route table', () => {
  it('holds 61 unique routes, the entry page first and only', () => {
    expect(ROUTES).toHaveLength(61);
    // Duplicates matter because the lookup behind `routeRecord` is a map by route: a second record
    // with the same route would silently replace the first.
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(61);
    expect(ROUTES[0].route).toBe(ENTRY_ROUTE);
    expect(ROUTES.filter((r) => r.entry).map((r) => r.route)).toEqual(['pages/tabbar/index/index']);
    expect(APP_CONFIG.entryPage).toEqual({ route: ROUTES[0].route, query: {} });
    expect(APP_CONFIG.pages).toEqual(ROUTES.map((r) => r.route));
  });

  it('names the three tab routes in tab order, the same as the tab bar and the roots', () => {
    // Three sources must agree: the `tab` numbers that sort this list, the items of the tab bar,
    // and the `root` flags. The roots are compared unsorted, so the table itself has to list these
    // pages in tab order.
    expect(tabRoutes).toEqual([
      '/pages/tabbar/index/index',
      '/pages/tabbar/course-center/course-center',
      '/pages/tabbar/home/home',
    ]);
    expect(APP_CONFIG.tabBar.items.map((i) => `/${i.route}`)).toEqual(tabRoutes);
    expect(ROUTES.filter((r) => r.root).map((r) => `/${r.route}`)).toEqual(tabRoutes);
    // The path lies under tabbar, yet the page has no tab number; the flag decides, not the path.
    expect(routeRecord('pages/tabbar/learn/learn')?.tab).toBeUndefined();
  });

  it.each([
    [
      'pages/tabbar/index/index',
      { entry: true, root: true, tab: 0, pull: true, ownBar: true, noTitleView: true, title: undefined },
    ],
    ['pages/tabbar/learn/learn', { title: '%learn.currently-learning%', root: undefined, tab: undefined }],
    ['pages/tabbar/course-center/course-center', { root: true, tab: 1, title: '%tabBar.course%' }],
    ['pages/tabbar/home/home', { root: true, tab: 2, ownBar: true, noTitleView: true }],
    ['pages/app-update/app-update', { ownBar: true, noTitleView: true, fixed: true, overlay: true }],
    ['pages/sentences-list/sentences-list', { ownBar: true, bottomDistance: 50, noTitleView: undefined }],
    ['pages/search-result/search-result', { ownBar: true, fixed: true }],
    ['pages/my-post/my-post', { title: '%pages.my-posts%', pull: true, ownBar: undefined }],
    ['pages/topSentences/topSentences', { pull: true, ownBar: true, fixed: true }],
    ['pages/service-chat/service-chat', { title: '客服中心', ownBar: true }],
    ['pages/training/stats', { title: '训练数据', pull: true, ownBar: true, fixed: undefined }],
    ['pages/webview/webview', { title: undefined, ownBar: undefined }],
    ['pages/mode-selection/mode-selection', { ownBar: true }],
  ])('%s has its flags', (route, flags) => {
    // The cast allows reading flags by name. A route not in the table gives undefined here, and
    // the reads below then throw, which fails the row.
    const record = routeRecord(route) as unknown as Record<string, unknown>;
    // Compares only the flags a row names. One listed as undefined must be unset in the record,
    // while a flag left out of the row is not checked at all.
    expect(Object.fromEntries(Object.keys(flags).map((k) => [k, record[k]]))).toEqual(flags);
  });

  it('switches the native title view off on exactly six pages, and sets bottom 50 on one', () => {
    expect(ROUTES.filter((r) => r.noTitleView).map((r) => r.route)).toEqual([
      'pages/tabbar/index/index',
      'pages/tabbar/home/home',
      'pages/login/login',
      'pages/bind-phone/bind-phone',
      'pages/forget/forget',
      'pages/app-update/app-update',
    ]);
    // Holds one way only: a page without the native title view must draw its own bar, or it would
    // have none. The reverse is not required, as the search page has its own bar and no
    // `noTitleView`.
    expect(ROUTES.every((r) => !r.noTitleView || r.ownBar)).toBe(true);
    expect(ROUTES.filter((r) => r.bottomDistance !== undefined).map((r) => r.route)).toEqual([
      'pages/sentences-list/sentences-list',
    ]);
  });

  it('titles every key reference with a catalogue key, and keeps the fixed Chinese titles', () => {
    // Gathers titles and search placeholders alike; the type guard also drops the undefined ones.
    // The 19 are 18 titles and the board's placeholder.
    const refs = ROUTES.flatMap((r) => [r.title, r.searchBar?.placeholder]).filter(
      (t): t is string => !!t && t.startsWith('%'),
    );
    expect(refs).toHaveLength(19);
    // slice(1, -1) takes off the percent signs, so "%pages.live%" is looked up as "pages.live".
    // Filtering for failures makes a broken key appear by name in the test output.
    expect(refs.filter((t) => !keyExists(t.slice(1, -1)))).toEqual([]);
    const fixed = Object.fromEntries(
      ROUTES.filter((r) => r.title && !r.title.startsWith('%')).map((r) => [r.route, r.title]),
    );
    expect(fixed).toEqual(FIXED_TITLES);
  });

  it('gives the board its search field and button, and the new post its publish button', () => {
    expect(routeRecord('pages/bbs/bbs')).toMatchObject({
      searchBar: { placeholder: '%pages.search-post%' },
      barButtons: [{ glyph: '\ue682', fontSrc: '/static/iconfont.ttf', fontSize: '20px' }],
    });
    // The leading "/" is deliberate: `routeRecord` strips it, so both spellings find the same
    // record.
    expect(routeRecord('/pages/add-post/add-post')?.barButtons).toEqual([{ text: '发布', fontSize: '14px' }]);
  });

  it('lists query parameters only for routes of the table', () => {
    const routes = new Set(ROUTES.map((r) => r.route));
    // Checked in one direction only. A route that reads no parameters has no entry, so 21 entries
    // stand against 61 routes; a misspelt route would turn up in this list.
    expect(Object.keys(ROUTE_PARAMS).filter((r) => !routes.has(r))).toEqual([]);
    expect(Object.keys(ROUTE_PARAMS)).toHaveLength(21);
    // Condenses the parameters to name:form in declared order, with "!" for a required one, so a
    // change of order, form or flag breaks the comparison.
    const summary = (route: string) =>
      ROUTE_PARAMS[route].map((p) => `${p.name}:${p.form}${p.required ? '!' : ''}`).join(' ');
    expect(summary('pages/speaking-room/speaking-room')).toBe(
      'friend:json! roomId:number sceneName:text subcategoryId:number',
    );
    expect(summary('pages/book/book')).toBe('book_id:number! id:number!');
    expect(summary('pages/course/course')).toBe('id:number! column_id:number');
    expect(summary('pages/login/login')).toBe('redirect:text');
    expect(summary('pages/training/session')).toBe('folderId:number folderName:text');
    expect(ROUTE_PARAMS['pages/list/list'][0]).toMatchObject({
      words: ['course', 'column', 'live'],
      default: 'course',
    });
    expect(ROUTE_PARAMS['pages/mode-selection/mode-selection'][0].words).toEqual([
      'home',
      'practiceLobby',
      'settings',
    ]);
  });

  // The query is cut off before the comparison, so ?x=1 changes nothing. The learn page answers
  // false because it has no tab number.
  it.each([
    ['/pages/tabbar/home/home', true],
    ['/pages/tabbar/home/home?x=1', true],
    ['/pages/tabbar/learn/learn', false],
    ['/pages/favorites/favorites', false],
  ])('isTabUrl(%s) is %s', (url, tab) => {
    expect(isTabUrl(url)).toBe(tab);
  });
});

describe('route table on the page stack', () => {
  let node: NodePlatform;

  beforeEach(() => {
    node = installPlatform(nodePlatform()) as NodePlatform;
    // Pages resolve to an empty definition, with no hooks to run, so these tests see the stack's
    // own behaviour and nothing a page might do on load.
    node.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await node.dispose();
  });

  it('launches on the home tab as the root; back there leaves the app', async () => {
    await node.control.pages.stack.launch();
    const [page] = node.pages.getCurrentPages();
    expect(page.route).toBe('pages/tabbar/index/index');
    expect(node.control.pages.top()?.isTab).toBe(true);
    // Going back from the only page closes nothing and reports "root" instead; the platform then
    // records the request to leave, together with what caused it.
    expect(await node.control.pages.stack.back()).toBe('root');
    expect(node.control.pages.rootBacks).toEqual(['backbutton']);
  });

  it('pushes the learn page like any other page, and refuses to push a tab page', async () => {
    await node.control.pages.stack.launch();
    await node.pages.navigateTo({ url: '/pages/tabbar/learn/learn' });
    expect(node.control.pages.routes()).toEqual(['pages/tabbar/index/index', 'pages/tabbar/learn/learn']);
    // A tab page can be reached by `switchTab` but not pushed. The refusal comes as a rejected
    // promise, so it has to be awaited for the test to notice it.
    await expect(node.pages.navigateTo({ url: '/pages/tabbar/home/home' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('tabbar'),
    });
    await node.pages.switchTab({ url: '/pages/tabbar/home/home' });
    // Switching tabs clears the stack: the home tab and the learn page pushed over it are both
    // gone, and only the new tab remains.
    expect(node.control.pages.routes()).toEqual(['pages/tabbar/home/home']);
  });
});
