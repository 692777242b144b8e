// The app's shell as the platform sets it up before any page runs: the route table, the tab bar
// and navigation bar of the app configuration, the platform's text resolution, and where each
// page's module comes from. Each page module loads on first use, as a chunk of its own, except
// the entry page's (the home tab), which comes with the app: the first screen waits for no further
// request.

import type { PageModule, ShellConfig } from '@/platform';
import { whenCatalogReady } from '@/locale';
import { platform } from '@/platform';
import { APP_CONFIG } from './appConfig';
import { resolvePlatformText } from './platformLocales';
import { ROUTES, Routes } from './routeTable';
import IndexPage from './tabbar/index/index.vue';

export { routeRecord, ROUTES, tabRoutes } from './routeTable';
export { NAVIGATION_BAR, TAB_BAR } from './appConfig';

function systemLanguage(): string {
  try {
    return platform.system.getSystemInfoSync().language ?? '';
  } catch {
    return '';
  }
}

function localeSetting(): string {
  try {
    return platform.system.getLocale();
  } catch {
    return '';
  }
}

/** A "%key%" reference as the platform shows it now: in its current locale, else "en". */
export function resolveShellText(text: string): string {
  if (!/^%.+%$/.test(text)) return text;
  return resolvePlatformText(text, localeSetting(), systemLanguage());
}

type PageLoader = () => Promise<{ default: unknown }>;

const placeholder: PageLoader = () => import('./placeholder/PlaceholderPage.vue');

/** The pages built so far; every other route opens the placeholder page. */
const BUILT_PAGES: Record<string, PageLoader> = {
  // the entry page is bundled rather than loaded
  [Routes.index]: async () => ({ default: IndexPage }),
  [Routes.modeSelection]: () => import('./mode-selection/mode-selection.vue'),
  [Routes.webview]: () => import('./webview/webview.vue'),
  [Routes.sentenceClass]: () => import('./sentence-class/sentence-class.vue'),
  [Routes.sentencesSecondClass]: () => import('./sentences-second-class/sentences-second-class.vue'),
  [Routes.sentencesList]: () => import('./sentences-list/sentences-list.vue'),
  [Routes.login]: () => import('./login/login.vue'),
  [Routes.search]: () => import('./search/search.vue'),
  [Routes.searchResult]: () => import('./search-result/search-result.vue'),
  [Routes.submittedSentences]: () => import('./submitted-sentences/submitted-sentences.vue'),
  [Routes.addNewSentence]: () => import('./add-new-sentence/add-new-sentence.vue'),
  [Routes.mediaPlayer]: () => import('./media-player/media-player.vue'),
  [Routes.me]: () => import('./tabbar/home/home.vue'),
  [Routes.bindPhone]: () => import('./bind-phone/bind-phone.vue'),
  [Routes.forget]: () => import('./forget/forget.vue'),
  [Routes.setting]: () => import('./setting/setting.vue'),
  [Routes.userSafe]: () => import('./user-safe/user-safe.vue'),
  [Routes.userInfo]: () => import('./user-info/user-info.vue'),
  [Routes.blockedUsers]: () => import('./blocked-users/blocked-users.vue'),
  [Routes.language]: () => import('./language/language.vue'),
  [Routes.favorites]: () => import('./favorites/favorites.vue'),
  [Routes.topSentences]: () => import('./topSentences/topSentences.vue'),
  [Routes.trainingPool]: () => import('./training-pool/training-pool.vue'),
  [Routes.msgList]: () => import('./msg-list/msg-list.vue'),
  [Routes.practiceLobby]: () => import('./practice-lobby/practice-lobby.vue'),
  [Routes.speakingRoom]: () => import('./speaking-room/speaking-room.vue'),
  'pages/training-progress/training-progress': () => import('./training-progress/training-progress.vue'),
  'pages/learning-report/learning-report': () => import('./learning-report/learning-report.vue'),
  'pages/training/history': () => import('./training/history/history.vue'),
  'pages/training/stats': () => import('./training/stats/stats.vue'),
  'pages/training/goals': () => import('./training/goals/goals.vue'),
  'pages/training/achievements': () => import('./training/achievements/achievements.vue'),
  [Routes.appUpdate]: () => import('./app-update/app-update.vue'),
  [Routes.feedback]: () => import('./feedback/feedback.vue'),
  [Routes.faq]: () => import('./faq/faq.vue'),
  [Routes.trainingSession]: () => import('./training/session/session.vue'),
  [Routes.courseCenter]: () => import('./course-center/course-center.vue'),
  [Routes.course]: () => import('./course/course.vue'),
  [Routes.column]: () => import('./column/column.vue'),
  'pages/test-list/test-list': () => import('./test-list/test-list.vue'),
  'pages/test-detail/test-detail': () => import('./test-detail/test-detail.vue'),
  'pages/my-test/my-test': () => import('./my-test/my-test.vue'),
  'pages/live/live': () => import('./live/live.vue'),
  [Routes.serviceChat]: () => import('./service-chat/service-chat.vue'),
  'pages/bbs/bbs': () => import('./bbs/bbs.vue'),
  'pages/post-detail/post-detail': () => import('./post-detail/post-detail.vue'),
  'pages/add-post/add-post': () => import('./add-post/add-post.vue'),
  'pages/my-post/my-post': () => import('./my-post/my-post.vue'),
};

async function resolvePage(route: string): Promise<PageModule> {
  if (!ROUTES.some((r) => r.route === route)) throw new Error(`no page module for ${route}`);
  // A page opens with the texts of the current locale, not "en" standing in for them.
  const [mod] = await Promise.all([(BUILT_PAGES[route] ?? placeholder)(), whenCatalogReady()]);
  return { component: mod.default };
}

export const shellConfig: ShellConfig = {
  routes: [...ROUTES],
  tabBar: APP_CONFIG.tabBar,
  navigationBar: APP_CONFIG.navigationBar,
  resolvePage,
  resolveText: resolveShellText,
};
