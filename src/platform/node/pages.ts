// The page stack of the node platform: the shared page-stack core, held in memory. Tests register
// page modules per route (`define`); a route whose module cannot be loaded here opens as an empty
// page, so app code runs its navigation without a renderer.

import type {
  BackPressSource,
  NavigationBarDefaults,
  PageModule,
  PagesService,
  RouteRecord,
  ShellConfig,
  TabBarConfig,
} from '../contract';
import { createPageStack, type OpenPage, type PageStack } from '../shared/page-stack';

const EMPTY_TAB_BAR: TabBarConfig = {
  color: '#7a7e83',
  selectedColor: '#3cc51f',
  borderStyle: 'black',
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  items: [],
};

const NAVIGATION_BAR: NavigationBarDefaults = {
  backgroundColor: '#ffffff',
  titleColor: '#000000',
  title: '',
  pageBackground: '#ffffff',
};

export class NodePages {
  readonly stack: PageStack;
  readonly service: PagesService;
  /** Back actions that reached a root page, oldest first. */
  readonly rootBacks: BackPressSource[] = [];
  /** `pageScrollTo` calls with the page they were made on. */
  readonly scrolls: Array<{ route: string; scrollTop: number; duration?: number }> = [];
  /** Page hooks that threw. */
  readonly hookErrors: Array<{ route: string; hook: string; error: unknown }> = [];
  private readonly defined = new Map<string, { module: PageModule; record: RouteRecord }>();
  private appShell: ShellConfig | null = null;

  constructor() {
    this.stack = createPageStack({
      onRootBack: (from) => this.rootBacks.push(from),
      onPageScrollTo: (page, o) => this.scrolls.push({ route: page.route, ...o }),
      onHookError: (error, hook, page) => this.hookErrors.push({ route: page.route, hook, error }),
    });
    const s = this.stack;
    this.service = {
      configure: (shell) => {
        this.appShell = shell;
        this.install();
      },
      navigateTo: (o) => s.navigateTo(o),
      redirectTo: (o) => s.redirectTo(o),
      reLaunch: (o) => s.reLaunch(o),
      switchTab: (o) => s.switchTab(o),
      navigateBack: (o) => s.navigateBack(o),
      getCurrentPages: () => s.getCurrentPages(),
      registerHooks: (id, hooks) => s.registerHooks(id, hooks),
      addGlobalHooks: (hooks) => s.addGlobalHooks(hooks),
      setNavigationBarTitle: (title) => s.setNavigationBarTitle(title),
      startPullDownRefresh: () => s.startPullDownRefresh(),
      stopPullDownRefresh: () => s.stopPullDownRefresh(),
      pageScrollTo: (o) => s.pageScrollTo(o),
    };
  }

  /**
   * The module a route opens with (its hooks run as the page's own). A route the app's table does
   * not hold is added with `record` (a plain page unless it says otherwise).
   */
  define(route: string, module: PageModule, record: Partial<RouteRecord> = {}): void {
    const clean = route.replace(/^\/+/, '');
    this.defined.set(clean, { module, record: { ...record, route: clean } });
    this.install();
  }

  /** true once the app (or a test) has installed a shell or defined a page. */
  get configured(): boolean {
    return this.stack.shell !== null;
  }

  top(): OpenPage | null {
    return this.stack.state().top;
  }

  routes(): string[] {
    return this.stack.getCurrentPages().map((p) => p.route);
  }

  private install(): void {
    const base: ShellConfig = this.appShell ?? {
      routes: [],
      tabBar: EMPTY_TAB_BAR,
      navigationBar: NAVIGATION_BAR,
      resolvePage: async () => ({}),
      resolveText: (text) => text,
    };
    const routes = [...base.routes];
    for (const [route, { record }] of this.defined)
      if (!routes.some((r) => r.route === route)) routes.push(record);
    const defined = this.defined;
    this.stack.configure({
      ...base,
      routes,
      async resolvePage(route) {
        const own = defined.get(route);
        if (own) return own.module;
        try {
          return (await base.resolvePage(route)) ?? {};
        } catch {
          return {};
        }
      },
    });
  }
}
