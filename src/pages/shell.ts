// The app's shell as the platform sets it up before any page runs: the route table (every page
// with its presentation flags and title), the tab bar, the navigation bar defaults, and where
// each page's module comes from. Each page module loads on first use, as a chunk of its own.

import type { NavigationBarDefaults, PageModule, RouteRecord, ShellConfig, TabBarConfig } from '@/platform';

/** The routes in table order; the first is the entry page. */
export const ROUTES: readonly RouteRecord[] = [
  {
    route: 'pages/tabbar/index/index',
    entry: true,
    root: true,
    tab: 0,
    pull: true,
    ownBar: true,
    noTitleView: true,
  },
  { route: 'pages/tabbar/learn/learn', title: '%learn.currently-learning%' },
  { route: 'pages/tabbar/course-center/course-center', root: true, tab: 1, title: '%tabBar.course%' },
  { route: 'pages/tabbar/home/home', root: true, tab: 2, ownBar: true, noTitleView: true },
  { route: 'pages/login/login', ownBar: true, noTitleView: true },
  { route: 'pages/bind-phone/bind-phone', ownBar: true, noTitleView: true },
  { route: 'pages/forget/forget', ownBar: true, noTitleView: true },
  { route: 'pages/app-update/app-update', ownBar: true, noTitleView: true, fixed: true, overlay: true },
  { route: 'pages/sentence-class/sentence-class', ownBar: true },
  { route: 'pages/training-progress/training-progress', ownBar: true },
  { route: 'pages/sentences-second-class/sentences-second-class', ownBar: true },
  { route: 'pages/sentences-list/sentences-list', ownBar: true, bottomDistance: 50 },
  { route: 'pages/add-new-sentence/add-new-sentence', ownBar: true },
  { route: 'pages/media-player/media-player', ownBar: true },
  { route: 'pages/search/search', ownBar: true },
  { route: 'pages/search-result/search-result', ownBar: true, fixed: true },
  { route: 'pages/submitted-sentences/submitted-sentences', ownBar: true, fixed: true },
  {
    route: 'pages/bbs/bbs',
    pull: true,
    searchBar: { placeholder: '%pages.search-post%' },
    barButtons: [{ glyph: '\ue682', fontSrc: '/static/iconfont.ttf', fontSize: '20px' }],
  },
  {
    route: 'pages/add-post/add-post',
    title: '%pages.add-post%',
    barButtons: [{ text: '发布', fontSize: '14px' }],
  },
  { route: 'pages/post-detail/post-detail', title: '%pages.post-detail%' },
  { route: 'pages/my-post/my-post', title: '%pages.my-posts%', pull: true },
  { route: 'pages/setting/setting', title: '%pages.setting%' },
  { route: 'pages/blocked-users/blocked-users', title: '%pages.blocked-users%', pull: true },
  { route: 'pages/user-info/user-info', title: '%userinfo.edit-the-information%' },
  { route: 'pages/user-safe/user-safe' },
  { route: 'pages/msg-list/msg-list', title: '%pages.msg-list%', pull: true },
  { route: 'pages/course/course' },
  { route: 'pages/column/column' },
  { route: 'pages/book-list/book-list', title: '%pages.ebook-list%', pull: true },
  { route: 'pages/book-detail/book-detail', title: '%pages.ebook-detail%' },
  { route: 'pages/book/book' },
  { route: 'pages/my-book/my-book', title: '%pages.my-eBook%' },
  { route: 'pages/live/live', title: '%pages.live%' },
  { route: 'pages/list/list', title: '%pages.list%', pull: true },
  { route: 'pages/test-list/test-list', title: '%pages.exam-room-list%', pull: true },
  { route: 'pages/test-detail/test-detail', title: '%pages.start-exam%' },
  { route: 'pages/my-test/my-test', title: '%pages.my-test%', pull: true },
  { route: 'pages/webview/webview' },
  { route: 'pages/language/language', title: '语言设置' },
  { route: 'pages/memberSumary/memberSumary', ownBar: true },
  { route: 'pages/topLearners/topLearners', pull: true },
  { route: 'pages/topSentences/topSentences', pull: true, ownBar: true, fixed: true },
  { route: 'pages/practice-lobby/practice-lobby', ownBar: true },
  { route: 'pages/partnerSumary/partnerSumary', ownBar: true },
  { route: 'pages/myFriends/myFriends', title: '%friends.title%' },
  { route: 'pages/friendRequest/friendRequest', ownBar: true },
  { route: 'pages/friendDetail/friendDetail', ownBar: true },
  { route: 'pages/user-contributions/user-contributions', ownBar: true },
  { route: 'pages/feedback/feedback', title: '意见和建议' },
  { route: 'pages/faq/faq' },
  { route: 'pages/speaking-room/speaking-room', ownBar: true, fixed: true },
  { route: 'pages/service-chat/service-chat', title: '客服中心', ownBar: true },
  { route: 'pages/learning-report/learning-report', title: '学习报告', ownBar: true },
  { route: 'pages/training/session', title: '训练室', ownBar: true, fixed: true },
  { route: 'pages/training/history', title: '训练历史', ownBar: true, fixed: true },
  { route: 'pages/training/stats', title: '训练数据', pull: true, ownBar: true },
  { route: 'pages/training/goals', title: '训练目标', ownBar: true, fixed: true },
  { route: 'pages/training/achievements', title: '成就墙', ownBar: true, fixed: true },
  { route: 'pages/training-pool/training-pool', title: '训练池', ownBar: true, fixed: true },
  { route: 'pages/favorites/favorites', title: '收藏夹', ownBar: true, fixed: true },
  { route: 'pages/mode-selection/mode-selection', ownBar: true },
];

/** The three tab routes with a leading "/", in tab order. */
export const tabRoutes: readonly string[] = ROUTES.filter((r) => r.tab !== undefined)
  .sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
  .map((r) => `/${r.route}`);

export const TAB_BAR: TabBarConfig = {
  color: '#BBBAC7',
  selectedColor: '#2c2c2c',
  borderStyle: 'black',
  backgroundColor: '#FFFFFF',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  items: [
    {
      route: 'pages/tabbar/index/index',
      icon: '/static/tabbar/index1.png',
      selectedIcon: '/static/tabbar/index1_selected.png',
      label: '%tabBar.index%',
    },
    {
      route: 'pages/tabbar/course-center/course-center',
      icon: '/static/tabbar/learn.png',
      selectedIcon: '/static/tabbar/learn_selected.png',
      label: '%tabBar.course%',
    },
    {
      route: 'pages/tabbar/home/home',
      icon: '/static/tabbar/home.png',
      selectedIcon: '/static/tabbar/home_selected.png',
      label: '%tabBar.me%',
    },
  ],
};

export const NAVIGATION_BAR: NavigationBarDefaults = {
  backgroundColor: '#FFFFFF',
  titleColor: '#000000',
  title: 'Corvessa',
  pageBackground: '#FFFFFF',
};

// The English texts of the keys the shell shows, until the shell reads them from the catalogue.
const SHELL_TEXTS: Record<string, string> = {
  'tabBar.index': 'Index',
  'tabBar.course': 'Courses',
  'tabBar.me': 'Me',
  'learn.currently-learning': 'Learning',
  'pages.search-post': 'Input keyword for posts',
  'pages.add-post': 'Create New Post',
  'pages.post-detail': 'Post Details',
  'pages.my-posts': 'My Posts',
  'pages.setting': 'Settings',
  'pages.blocked-users': 'Blocked Users',
  'userinfo.edit-the-information': 'Edit information',
  'pages.msg-list': 'Message List',
  'pages.ebook-list': 'E-book List',
  'pages.ebook-detail': 'E-book Details',
  'pages.my-eBook': 'My eBooks',
  'pages.live': 'Live Broadcast Details',
  'pages.list': 'List',
  'pages.exam-room-list': 'Exam Room List',
  'pages.start-exam': 'Start Exam',
  'pages.my-test': 'My Exam Records',
  'friends.title': 'My Friends',
};

/** "%key%" → the key's text; any other text is shown as written. */
export function resolveShellText(text: string): string {
  const m = /^%(.+)%$/.exec(text);
  if (!m) return text;
  return SHELL_TEXTS[m[1]] ?? m[1];
}

type PageLoader = () => Promise<{ default: unknown }>;

const placeholder: PageLoader = () => import('./placeholder/PlaceholderPage.vue');

/** Where each route's page component comes from. */
const PAGE_LOADERS: Record<string, PageLoader> = Object.fromEntries(
  ROUTES.map((r) => [r.route, placeholder]),
);

async function resolvePage(route: string): Promise<PageModule> {
  const load = PAGE_LOADERS[route];
  if (!load) throw new Error(`no page module for ${route}`);
  const mod = await load();
  return { component: mod.default };
}

export const shellConfig: ShellConfig = {
  routes: [...ROUTES],
  tabBar: TAB_BAR,
  navigationBar: NAVIGATION_BAR,
  resolvePage,
  resolveText: resolveShellText,
};

/** The record of a route, for pages that show their own title. */
export function routeRecord(route: string): RouteRecord | undefined {
  return ROUTES.find((r) => r.route === route);
}
