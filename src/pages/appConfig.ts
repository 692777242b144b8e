// The app configuration: the fixed table from which the platform sets up the shell before any
// page runs (page look, navigation bar, splash screen, entry page, default network time limits,
// the three-tab bar, and the locale data of the texts the platform draws). Data only: no app
// code changes it at run time.

import type { NavigationBarDefaults, TabBarConfig } from '@/platform';
import { PLATFORM_FALLBACK_LOCALE, PLATFORM_LOCALES } from './platformLocales';
import { ENTRY_ROUTE, ROUTES, Routes } from './routeTable';

export const TAB_BAR: TabBarConfig = Object.freeze({
  color: '#BBBAC7',
  selectedColor: '#2c2c2c',
  borderStyle: 'black',
  backgroundColor: '#FFFFFF',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  items: Object.freeze([
    {
      route: Routes.index,
      icon: '/static/tabbar/index1.png',
      selectedIcon: '/static/tabbar/index1_selected.png',
      label: '%tabBar.index%',
    },
    {
      route: Routes.courseCenter,
      icon: '/static/tabbar/learn.png',
      selectedIcon: '/static/tabbar/learn_selected.png',
      label: '%tabBar.course%',
    },
    {
      route: Routes.me,
      icon: '/static/tabbar/home.png',
      selectedIcon: '/static/tabbar/home_selected.png',
      label: '%tabBar.me%',
    },
  ]) as TabBarConfig['items'],
});

export const NAVIGATION_BAR: NavigationBarDefaults = Object.freeze({
  backgroundColor: '#FFFFFF',
  titleColor: '#000000',
  title: 'Corvessa',
  pageBackground: '#FFFFFF',
});

/** Milliseconds the platform allows a network call that sets no limit of its own. */
export const NETWORK_TIMEOUTS = Object.freeze({
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
});

export const APP_CONFIG = Object.freeze({
  pageBackground: NAVIGATION_BAR.pageBackground,
  navigationBar: NAVIGATION_BAR,
  /** The launch image stays up while the entry page is built; the platform closes it once the
   * first page has rendered. */
  splashScreen: Object.freeze({ closeAfterFirstRender: true }),
  entryPage: Object.freeze({
    route: ENTRY_ROUTE,
    query: Object.freeze({}) as Readonly<Record<string, string>>,
  }),
  networkTimeout: NETWORK_TIMEOUTS,
  tabBar: TAB_BAR,
  fallbackLocale: PLATFORM_FALLBACK_LOCALE,
  locales: PLATFORM_LOCALES,
  /** No dark theme: pages always use the light colours. */
  darkMode: false,
  /** The app's page list: the route table's routes in table order. */
  pages: Object.freeze(ROUTES.map((r) => r.route)),
});
