// The route table: every page of the app by route, with how the page stack presents it (entry,
// root, tab position, pull-down refresh, title, own bar, fixed body, bar extras). The table order
// is the app's page list; its first route is the entry page. What each page reads from its query
// lives beside it in routeParams.ts.

import type { RouteRecord } from '@/platform';

/** The entry page: shown first at launch with an empty query. */
export const ENTRY_ROUTE = 'pages/tabbar/index/index';

/** Routes the app's own code opens by name. */
export const Routes = {
  index: 'pages/tabbar/index/index',
  courseCenter: 'pages/tabbar/course-center/course-center',
  me: 'pages/tabbar/home/home',
  login: 'pages/login/login',
  webview: 'pages/webview/webview',
  friendDetail: 'pages/friendDetail/friendDetail',
  speakingRoom: 'pages/speaking-room/speaking-room',
  serviceChat: 'pages/service-chat/service-chat',
  msgList: 'pages/msg-list/msg-list',
  practiceLobby: 'pages/practice-lobby/practice-lobby',
  sentenceClass: 'pages/sentence-class/sentence-class',
  sentencesSecondClass: 'pages/sentences-second-class/sentences-second-class',
  sentencesList: 'pages/sentences-list/sentences-list',
  search: 'pages/search/search',
  searchResult: 'pages/search-result/search-result',
  submittedSentences: 'pages/submitted-sentences/submitted-sentences',
  addNewSentence: 'pages/add-new-sentence/add-new-sentence',
  mediaPlayer: 'pages/media-player/media-player',
  learn: 'pages/tabbar/learn/learn',
  bindPhone: 'pages/bind-phone/bind-phone',
  forget: 'pages/forget/forget',
  setting: 'pages/setting/setting',
  blockedUsers: 'pages/blocked-users/blocked-users',
  userInfo: 'pages/user-info/user-info',
  userSafe: 'pages/user-safe/user-safe',
  language: 'pages/language/language',
  feedback: 'pages/feedback/feedback',
  faq: 'pages/faq/faq',
  modeSelection: 'pages/mode-selection/mode-selection',
  favorites: 'pages/favorites/favorites',
  topSentences: 'pages/topSentences/topSentences',
  trainingPool: 'pages/training-pool/training-pool',
  trainingSession: 'pages/training/session',
  appUpdate: 'pages/app-update/app-update',
  course: 'pages/course/course',
  column: 'pages/column/column',
} as const;

// Pages that draw their own top bar and also have the native title view switched off.
const bare = { ownBar: true, noTitleView: true } as const;

/** The routes in table order. */
export const ROUTES: readonly RouteRecord[] = Object.freeze([
  { route: ENTRY_ROUTE, entry: true, root: true, tab: 0, pull: true, ...bare },
  { route: 'pages/tabbar/learn/learn', title: '%learn.currently-learning%' },
  { route: Routes.courseCenter, root: true, tab: 1, title: '%tabBar.course%', fixed: true },
  { route: Routes.me, root: true, tab: 2, ...bare },
  { route: Routes.login, ...bare },
  { route: 'pages/bind-phone/bind-phone', ...bare },
  { route: 'pages/forget/forget', ...bare },
  { route: Routes.appUpdate, ...bare, fixed: true, overlay: true },
  { route: Routes.sentenceClass, ownBar: true },
  { route: 'pages/training-progress/training-progress', ownBar: true },
  { route: Routes.sentencesSecondClass, ownBar: true },
  { route: Routes.sentencesList, ownBar: true, bottomDistance: 50 },
  { route: Routes.addNewSentence, ownBar: true },
  { route: Routes.mediaPlayer, ownBar: true },
  { route: Routes.search, ownBar: true },
  { route: Routes.searchResult, ownBar: true, fixed: true },
  { route: Routes.submittedSentences, ownBar: true, fixed: true },
  {
    route: 'pages/bbs/bbs',
    pull: true,
    // the page draws this bar itself from the record, so that the field and button reach it
    ownBar: true,
    searchBar: { placeholder: '%pages.search-post%' },
    barButtons: [{ glyph: '\ue682', fontSrc: '/static/iconfont.ttf', fontSize: '20px' }],
  },
  {
    route: 'pages/add-post/add-post',
    title: '%pages.add-post%',
    ownBar: true,
    barButtons: [{ text: '发布', fontSize: '14px' }],
  },
  { route: 'pages/post-detail/post-detail', title: '%pages.post-detail%' },
  { route: 'pages/my-post/my-post', title: '%pages.my-posts%', pull: true },
  { route: 'pages/setting/setting', title: '%pages.setting%' },
  { route: 'pages/blocked-users/blocked-users', title: '%pages.blocked-users%', pull: true },
  { route: 'pages/user-info/user-info', title: '%userinfo.edit-the-information%' },
  { route: 'pages/user-safe/user-safe', ownBar: true },
  { route: Routes.msgList, title: '%pages.msg-list%', pull: true },
  { route: Routes.course },
  { route: Routes.column },
  { route: 'pages/book-list/book-list', title: '%pages.ebook-list%', pull: true },
  { route: 'pages/book-detail/book-detail', title: '%pages.ebook-detail%' },
  { route: 'pages/book/book' },
  { route: 'pages/my-book/my-book', title: '%pages.my-eBook%' },
  { route: 'pages/live/live', title: '%pages.live%' },
  { route: 'pages/list/list', title: '%pages.list%', pull: true },
  { route: 'pages/test-list/test-list', title: '%pages.exam-room-list%', pull: true },
  { route: 'pages/test-detail/test-detail', title: '%pages.start-exam%' },
  { route: 'pages/my-test/my-test', title: '%pages.my-test%', pull: true },
  { route: Routes.webview },
  { route: 'pages/language/language', title: '语言设置' },
  { route: 'pages/memberSumary/memberSumary', ownBar: true },
  { route: 'pages/topLearners/topLearners', pull: true },
  { route: 'pages/topSentences/topSentences', pull: true, ownBar: true, fixed: true },
  { route: Routes.practiceLobby, ownBar: true },
  { route: 'pages/partnerSumary/partnerSumary', ownBar: true },
  { route: 'pages/myFriends/myFriends', title: '%friends.title%' },
  { route: 'pages/friendRequest/friendRequest', ownBar: true },
  { route: Routes.friendDetail, ownBar: true },
  { route: 'pages/user-contributions/user-contributions', ownBar: true },
  { route: 'pages/feedback/feedback', title: '意见和建议' },
  { route: 'pages/faq/faq' },
  { route: Routes.speakingRoom, ownBar: true, fixed: true },
  { route: Routes.serviceChat, title: '客服中心', ownBar: true },
  { route: 'pages/learning-report/learning-report', title: '学习报告', ownBar: true },
  { route: Routes.trainingSession, title: '训练室', ownBar: true, fixed: true },
  { route: 'pages/training/history', title: '训练历史', ownBar: true, fixed: true },
  { route: 'pages/training/stats', title: '训练数据', pull: true, ownBar: true },
  { route: 'pages/training/goals', title: '训练目标', ownBar: true, fixed: true },
  { route: 'pages/training/achievements', title: '成就墙', ownBar: true, fixed: true },
  { route: 'pages/training-pool/training-pool', title: '训练池', ownBar: true, fixed: true },
  { route: 'pages/favorites/favorites', title: '收藏夹', ownBar: true, fixed: true },
  { route: Routes.modeSelection, ownBar: true },
] satisfies RouteRecord[]);

/** The three tab routes with a leading "/", in tab order; the sign-in page tests its redirect
 * against them. */
export const tabRoutes: readonly string[] = Object.freeze(
  ROUTES.filter((r) => r.tab !== undefined)
    .sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
    .map((r) => `/${r.route}`),
);

const byRoute = new Map(ROUTES.map((r) => [r.route, r]));

/** The record of a route ("pages/x/x", a leading "/" allowed), or undefined. */
export function routeRecord(route: string): RouteRecord | undefined {
  return byRoute.get(route.replace(/^\/+/, ''));
}

/** true when a navigation URL (with or without its query) names one of the tab pages. */
export function isTabUrl(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return tabRoutes.includes(path.startsWith('/') ? path : `/${path}`);
}
