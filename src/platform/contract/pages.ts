// The page stack: routes with their presentation flags, push, replace, relaunch, tab switch and
// back, the open pages with their routes and queries, and the page lifecycle hooks.

export interface RouteRecord {
  /** Folder and file without a leading "/", e.g. "pages/sentences-list/sentences-list". */
  route: string;
  entry?: boolean;
  /** A root of the stack: back leaves the app. */
  root?: boolean;
  /** Tab position, for tab pages. */
  tab?: 0 | 1 | 2;
  /** Pull-down refresh enabled. */
  pull?: boolean;
  /** "%key%" (a catalogue key, shown in the current locale), a fixed text, or none. */
  title?: string;
  /** The page draws its own top bar; no native navigation bar. */
  ownBar?: boolean;
  /** The native title view is switched off as well. */
  noTitleView?: boolean;
  /** The page body does not scroll. */
  fixed?: boolean;
  /** Distance in px from the end of the page at which reach-bottom fires (default 50). */
  bottomDistance?: number;
  /** Shown over the previous page like a dialog (transparent, fade-in). */
  overlay?: boolean;
  /** Native bar extras: a search field and floating buttons. */
  searchBar?: { placeholder: string };
  barButtons?: Array<{ text?: string; glyph?: string; fontSrc?: string; fontSize?: string }>;
}

export interface TabBarItem {
  route: string;
  icon: string;
  selectedIcon: string;
  /** "%key%" or a text. */
  label: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  borderStyle: string;
  backgroundColor: string;
  /** px */
  height: number;
  fontSize: number;
  iconWidth: number;
  spacing: number;
  items: TabBarItem[];
}

export interface NavigationBarDefaults {
  backgroundColor: string;
  titleColor: string;
  title: string;
  pageBackground: string;
}

/** What a page is made of: its hooks, and in a browser the component that draws it. */
export interface PageModule {
  component?: unknown;
  hooks?: PageHooks;
}

export interface ShellConfig {
  routes: RouteRecord[];
  tabBar: TabBarConfig;
  navigationBar: NavigationBarDefaults;
  /** Resolves the page module of a route. */
  resolvePage(route: string): Promise<PageModule>;
  /** Turns a title or label reference ("%key%") into the text of the current locale. */
  resolveText(text: string): string;
}

export interface PageInstance {
  readonly id: number;
  /** The route without a leading "/". */
  readonly route: string;
  /** The query of the navigation URL, values as given (still URI-encoded). */
  readonly options: Record<string, string>;
}

export type BackPressSource = 'backbutton' | 'navigateBack';

export interface PageHooks {
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** The page's body was scrolled; `scrollTop` in px. */
  onPageScroll?(e: { scrollTop: number }): void;
  /** true keeps the page (the page handles back itself). */
  onBackPress?(e: { from: BackPressSource }): boolean | void;
}

/** What a failed navigation rejects with. */
export interface NavigationFailure {
  errMsg: string;
}

/** What a navigation resolves with ("navigateTo:ok"). */
export interface NavigationResult {
  errMsg: string;
}

export interface PagesService {
  /** Installs the route table and shell; the entry page opens when the app launches. */
  configure(shell: ShellConfig): void;
  navigateTo(options: { url: string }): Promise<NavigationResult>;
  redirectTo(options: { url: string }): Promise<NavigationResult>;
  reLaunch(options: { url: string }): Promise<NavigationResult>;
  switchTab(options: { url: string }): Promise<NavigationResult>;
  navigateBack(options?: { delta?: number }): Promise<NavigationResult>;
  /** The open pages, bottom first; the last is on top. */
  getCurrentPages(): PageInstance[];
  /** Adds hooks to one open page; answers their removal. */
  registerHooks(pageId: number, hooks: PageHooks): () => void;
  /** Adds hooks run for every page (after the page's own). */
  addGlobalHooks(hooks: PageHooks): void;
  setNavigationBarTitle(title: string): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  pageScrollTo(options: { scrollTop: number; duration?: number }): void;
  /** Present where pages are drawn in a document: sets a CSS custom property ("--font-scale") on
   * the document's root element. */
  setRootStyleVariable?(name: string, value: string): void;
}
