// The page stack both platform implementations stand on: open pages with their routes and
// queries, tab pages kept alive beside the stack, push / replace / relaunch / tab switch / back
// with the phone's page limit, and the page lifecycle hooks in the order the phone runs them.
// Hosts (the web renderer, the node platform) subscribe to changes and draw the state.

import type {
  BackPressSource,
  NavigationFailure,
  NavigationResult,
  PageHooks,
  PageInstance,
  PageModule,
  PagesService,
  RouteRecord,
  ShellConfig,
} from '../contract';
import { formatPageUrl, parsePageUrl } from './page-url';

/** The phone platform keeps at most this many pages on the stack. */
export const MAX_PAGES = 10;

export type NavigationOperation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

/** An open page as the hosts see it. */
export interface OpenPage extends PageInstance {
  /** The navigation URL that opened the page ("/" + route + query). */
  readonly url: string;
  readonly record: RouteRecord;
  readonly module: PageModule;
  /** true for a tab page (kept alive until a relaunch). */
  readonly isTab: boolean;
  /** The title set at run time (`setNavigationBarTitle`), or null for the route's own. */
  readonly title: string | null;
  /** The pull-down refresh indicator is showing. */
  readonly refreshing: boolean;
  /** onLoad has run (the page is past its set-up). */
  readonly loaded: boolean;
  /** The page is on top and shown (between its onShow and onHide). */
  readonly shown: boolean;
}

export interface PageStackState {
  /** The open pages, bottom first (what `getCurrentPages` answers); the last is on top. */
  readonly stack: readonly OpenPage[];
  /** Every live tab page, in tab order, including those not on the stack. */
  readonly tabs: readonly OpenPage[];
  readonly top: OpenPage | null;
}

/** How a system back action (hardware back, browser back) ended. */
export type BackOutcome = 'closed' | 'kept' | 'root' | 'none';

export interface PageStackOptions {
  /**
   * Resolves once the host has drawn the latest change, so a new page's view exists (its
   * composables registered their hooks) before its onLoad runs. Default: at once.
   */
  settle?: () => Promise<void> | void;
  /** A back action on a root page: the platform decides what that means (leave the app, nothing). */
  onRootBack?: (from: BackPressSource) => void;
  /** A page hook threw; default: console.error. The stack carries on. */
  onHookError?: (error: unknown, hook: keyof PageHooks, page: OpenPage) => void;
  /** `pageScrollTo` of the top page, for the host to carry out. */
  onPageScrollTo?: (page: OpenPage, options: { scrollTop: number; duration?: number }) => void;
  /** Page limit; default MAX_PAGES. */
  maxPages?: number;
}

export type { NavigationResult };

export interface PageStack extends PagesService {
  getCurrentPages(): OpenPage[];
  /** The installed shell, or null before `configure`. */
  readonly shell: ShellConfig | null;
  /** The route record of a route ("pages/x/x", no leading "/"), or undefined. */
  routeRecord(route: string): RouteRecord | undefined;
  /** Opens the entry page (or `url`) as the app launches: a relaunch of the empty stack. */
  launch(options?: { url?: string }): Promise<NavigationResult>;
  /** The system back action: asks the top page (onBackPress), then closes it unless it is a root. */
  back(from?: BackPressSource): Promise<BackOutcome>;
  /** The user pulled the top page down (only pages with `pull`): shows the indicator, runs onPullDownRefresh. */
  pullDownRefresh(): void;
  /** The top page was scrolled to its end: runs onReachBottom. */
  reachBottom(): void;
  /** The top page's body was scrolled to `scrollTop` px: runs onPageScroll. */
  pageScroll(scrollTop: number): void;
  /** The app went to the background / came back: the top page gets onHide / onShow. */
  appHidden(): void;
  appShown(): void;
  state(): PageStackState;
  /** Called after every change of the state; answers the unsubscription. */
  subscribe(listener: (state: PageStackState) => void): () => void;
}

interface PageEntry extends OpenPage {
  title: string | null;
  refreshing: boolean;
  loaded: boolean;
  shown: boolean;
  closed: boolean;
  hooks: PageHooks[];
}

function fail(op: string, reason: string): NavigationFailure {
  return { errMsg: `${op}:fail ${reason}` };
}

function ok(op: string): NavigationResult {
  return { errMsg: `${op}:ok` };
}

function describe(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { errMsg?: unknown; message?: unknown };
    if (typeof e.errMsg === 'string') return e.errMsg;
    if (typeof e.message === 'string') return e.message;
  }
  return String(error);
}

export function createPageStack(options: PageStackOptions = {}): PageStack {
  const maxPages = options.maxPages ?? MAX_PAGES;
  let shell: ShellConfig | null = null;
  let routes = new Map<string, RouteRecord>();
  let stack: PageEntry[] = [];
  const tabs = new Map<string, PageEntry>();
  const globalHooks: PageHooks[] = [];
  const listeners = new Set<(state: PageStackState) => void>();
  let nextId = 1;
  let appVisible = true;
  // Navigations run one after the other; a second push while one is still running is refused
  // the way the phone's double-tap guard refuses it.
  let queue: Promise<unknown> = Promise.resolve();
  let pushing = false;

  const reportHookError =
    options.onHookError ??
    ((error: unknown, hook: keyof PageHooks, page: OpenPage) =>
      console.error(`[pages] ${hook} of ${page.route} failed:`, error));

  function state(): PageStackState {
    const tabList = [...tabs.values()].sort((a, b) => (a.record.tab ?? 0) - (b.record.tab ?? 0));
    return { stack: [...stack], tabs: tabList, top: stack[stack.length - 1] ?? null };
  }

  function notify(): void {
    const snapshot = state();
    for (const listener of [...listeners]) {
      try {
        listener(snapshot);
      } catch (error) {
        console.error('[pages] change listener failed:', error);
      }
    }
  }

  function hookList(page: PageEntry): PageHooks[] {
    return [...page.hooks, ...globalHooks];
  }

  function run<K extends keyof PageHooks>(
    page: PageEntry,
    hook: K,
    ...args: Parameters<NonNullable<PageHooks[K]>>
  ): unknown[] {
    const answers: unknown[] = [];
    for (const hooks of hookList(page)) {
      const fn = hooks[hook] as ((...a: unknown[]) => unknown) | undefined;
      if (!fn) continue;
      try {
        answers.push(fn.apply(hooks, args));
      } catch (error) {
        reportHookError(error, hook, page);
      }
    }
    return answers;
  }

  function show(page: PageEntry): void {
    if (page.shown || page.closed || !appVisible) return;
    page.shown = true;
    run(page, 'onShow');
  }

  function hide(page: PageEntry): void {
    if (!page.shown) return;
    page.shown = false;
    run(page, 'onHide');
  }

  function unload(page: PageEntry): void {
    if (page.closed) return;
    hide(page);
    page.closed = true;
    page.refreshing = false;
    if (page.isTab) tabs.delete(page.route);
    run(page, 'onUnload');
  }

  function top(): PageEntry | null {
    return stack[stack.length - 1] ?? null;
  }

  function createEntry(record: RouteRecord, query: Record<string, string>, module: PageModule): PageEntry {
    return {
      id: nextId++,
      route: record.route,
      options: { ...query },
      url: formatPageUrl(record.route, query),
      record,
      module,
      isTab: record.tab !== undefined,
      title: null,
      refreshing: false,
      loaded: false,
      shown: false,
      closed: false,
      hooks: module.hooks ? [module.hooks] : [],
    };
  }

  /** Puts a new page on top, lets the host draw it, then runs onLoad, onShow and onReady. */
  async function open(entry: PageEntry): Promise<void> {
    stack.push(entry);
    if (entry.isTab) tabs.set(entry.route, entry);
    notify();
    await options.settle?.();
    if (entry.closed) return;
    entry.loaded = true;
    run(entry, 'onLoad', { ...entry.options });
    if (top() === entry) show(entry);
    notify();
    await options.settle?.();
    if (!entry.closed) run(entry, 'onReady');
  }

  function serialise<T>(job: () => Promise<T>): Promise<T> {
    const result = queue.then(job, job);
    queue = result.catch(() => undefined);
    return result;
  }

  interface Target {
    record: RouteRecord;
    query: Record<string, string>;
  }

  function target(op: NavigationOperation, url: unknown): Target {
    if (!shell) throw fail(op, 'the page stack is not configured');
    const parsed = parsePageUrl(url, top()?.route ?? null);
    if (!parsed) throw fail(op, 'parameter error: url must be a non-empty text');
    const record = routes.get(parsed.route);
    if (!record) throw fail(op, `page "/${parsed.route}" is not found`);
    return { record, query: parsed.query };
  }

  async function resolveModule(op: NavigationOperation, route: string): Promise<PageModule> {
    try {
      return (await shell!.resolvePage(route)) ?? {};
    } catch (error) {
      throw fail(op, `page "/${route}" could not be loaded: ${describe(error)}`);
    }
  }

  function closeNonTabPages(): void {
    for (let i = stack.length - 1; i >= 0; i--) {
      const page = stack[i];
      if (page.isTab) hide(page);
      else unload(page);
    }
    stack = [];
  }

  /** The stack top first, then the tab pages kept alive beside it. */
  function closeEverything(): void {
    for (let i = stack.length - 1; i >= 0; i--) unload(stack[i]);
    stack = [];
    for (const tab of [...tabs.values()]) unload(tab);
  }

  const navigateTo = ({ url }: { url: string }): Promise<NavigationResult> => {
    const op = 'navigateTo';
    if (pushing)
      return Promise.reject(fail(op, `page is locked: a previous navigateTo to another page is in progress`));
    pushing = true;
    return serialise(async () => {
      try {
        const { record, query } = target(op, url);
        if (record.tab !== undefined) throw fail(op, 'can not navigateTo a tabbar page');
        if (stack.length >= maxPages) throw fail(op, 'webview count limit exceed');
        const module = await resolveModule(op, record.route);
        if (stack.length >= maxPages) throw fail(op, 'webview count limit exceed');
        const beneath = top();
        if (beneath) hide(beneath);
        await open(createEntry(record, query, module));
        return ok(op);
      } finally {
        pushing = false;
      }
    });
  };

  const redirectTo = ({ url }: { url: string }): Promise<NavigationResult> => {
    const op = 'redirectTo';
    return serialise(async () => {
      const { record, query } = target(op, url);
      if (record.tab !== undefined) throw fail(op, 'can not redirectTo a tabbar page');
      const module = await resolveModule(op, record.route);
      const replaced = stack.pop();
      if (replaced) {
        // A tab page is only hidden: it lives on until a relaunch.
        if (replaced.isTab) hide(replaced);
        else unload(replaced);
      }
      await open(createEntry(record, query, module));
      return ok(op);
    });
  };

  const relaunchJob = (op: NavigationOperation, url: unknown) => async (): Promise<NavigationResult> => {
    const { record, query } = target(op, url);
    const module = await resolveModule(op, record.route);
    closeEverything();
    await open(createEntry(record, query, module));
    return ok(op);
  };

  const reLaunch = ({ url }: { url: string }): Promise<NavigationResult> =>
    serialise(relaunchJob('reLaunch', url));

  const switchTab = ({ url }: { url: string }): Promise<NavigationResult> => {
    const op = 'switchTab';
    return serialise(async () => {
      const { record } = target(op, url);
      if (record.tab === undefined) throw fail(op, 'can not switch to no-tabBar page');
      const alive = tabs.get(record.route);
      if (alive && stack.length === 1 && stack[0] === alive) return ok(op);
      // A tab page takes no query: the phone drops it on a tab switch.
      const module = alive ? alive.module : await resolveModule(op, record.route);
      closeNonTabPages();
      if (alive) {
        stack = [alive];
        show(alive);
        notify();
      } else {
        await open(createEntry(record, {}, module));
      }
      return ok(op);
    });
  };

  /** Asks the top page whether it handles back itself (a true answer keeps it). */
  function keptByPage(page: PageEntry, from: BackPressSource): boolean {
    return run(page, 'onBackPress', { from }).some((answer) => answer === true);
  }

  function popPages(count: number): void {
    for (let i = 0; i < count && stack.length > 1; i++) unload(stack.pop()!);
    const revealed = top();
    if (revealed) show(revealed);
    notify();
  }

  const navigateBack = (opts: { delta?: number } = {}): Promise<NavigationResult> => {
    const op = 'navigateBack';
    return serialise(async () => {
      const page = top();
      if (!page) throw fail(op, 'the page stack is empty');
      if (keptByPage(page, 'navigateBack')) return ok(op);
      if (stack.length <= 1) {
        options.onRootBack?.('navigateBack');
        throw fail(op, 'cannot navigate back at first page.');
      }
      const delta = Math.max(1, Math.floor(Number(opts.delta) || 1));
      popPages(delta);
      return ok(op);
    });
  };

  const back = (from: BackPressSource = 'backbutton'): Promise<BackOutcome> =>
    serialise(async () => {
      const page = top();
      if (!page) return 'none';
      if (keptByPage(page, from)) return 'kept';
      if (stack.length <= 1) {
        options.onRootBack?.(from);
        return 'root';
      }
      popPages(1);
      return 'closed';
    });

  const findOpen = (pageId: number): PageEntry | undefined =>
    stack.find((p) => p.id === pageId) ?? [...tabs.values()].find((p) => p.id === pageId);

  const service: PageStack = {
    get shell() {
      return shell;
    },
    configure(config: ShellConfig): void {
      shell = config;
      routes = new Map(config.routes.map((r) => [r.route, r]));
    },
    routeRecord: (route) => routes.get(route),
    launch(opts = {}) {
      const entry = shell?.routes.find((r) => r.entry) ?? shell?.routes[0];
      const url = opts.url ?? (entry ? `/${entry.route}` : '');
      return serialise(relaunchJob('reLaunch', url));
    },
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    back,
    getCurrentPages: () => [...stack],
    registerHooks(pageId, hooks) {
      const page = findOpen(pageId);
      if (!page) return () => undefined;
      page.hooks.push(hooks);
      return () => {
        const i = page.hooks.indexOf(hooks);
        if (i >= 0) page.hooks.splice(i, 1);
      };
    },
    addGlobalHooks(hooks) {
      globalHooks.push(hooks);
    },
    setNavigationBarTitle(title) {
      const page = top();
      if (!page) return;
      page.title = String(title);
      notify();
    },
    startPullDownRefresh() {
      const page = top();
      if (!page) return;
      page.refreshing = true;
      notify();
      run(page, 'onPullDownRefresh');
    },
    stopPullDownRefresh() {
      const page = top();
      if (!page || !page.refreshing) return;
      page.refreshing = false;
      notify();
    },
    pageScrollTo(opts) {
      const page = top();
      if (page) options.onPageScrollTo?.(page, opts);
    },
    pullDownRefresh() {
      const page = top();
      if (!page?.record.pull || page.refreshing) return;
      service.startPullDownRefresh();
    },
    reachBottom() {
      const page = top();
      if (page) run(page, 'onReachBottom');
    },
    pageScroll(scrollTop) {
      const page = top();
      if (page) run(page, 'onPageScroll', { scrollTop });
    },
    appHidden() {
      const page = top();
      if (page) hide(page);
      appVisible = false;
    },
    appShown() {
      appVisible = true;
      const page = top();
      if (page?.loaded) show(page);
    },
    state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return service;
}
