/*
 * Drives the page stack through launches, pushes, tab switches and returns, and checks the answer
 * of each call, the routes left on the stack and the order of the page hooks. `setup` builds a
 * configured stack whose pages write their hooks to one shared log, and `launched` goes on from
 * there with the entry page open and the log emptied. Tests therefore compare the log with just
 * the hooks of their own steps, and many clear it again between steps. Navigation is asynchronous
 * and must be awaited before the stack is inspected, except where overlapping calls are the point.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageHooks, RouteRecord, ShellConfig } from '../contract';
import { createPageStack, type PageStack, type PageStackOptions } from './page-stack';

/**
 * The fields steer the tests: `entry` marks the page a launch without a URL opens, `tab` and
 * `root` the tab pages that `switchTab` accepts, and `pull` the pages that can be refreshed. The
 * broken page has an ordinary record and fails only when its module is resolved.
 */
const ROUTES: RouteRecord[] = [
  { route: 'pages/tabbar/index/index', entry: true, root: true, tab: 0, pull: true, ownBar: true },
  { route: 'pages/tabbar/learn/learn', title: '%learn.currently-learning%' },
  { route: 'pages/tabbar/course-center/course-center', root: true, tab: 1 },
  { route: 'pages/tabbar/home/home', root: true, tab: 2, ownBar: true },
  { route: 'pages/a/a', title: 'A' },
  { route: 'pages/b/b', pull: true },
  { route: 'pages/c/c' },
  { route: 'pages/broken/broken' },
];

/** A stack over the test routes whose pages log every hook as "route:hook". */
function setup(options: PageStackOptions = {}) {
  // The hooks and the tests hold this same array, so a test clears it with `log.length = 0`;
  // putting a new array in its place would leave the hooks writing to the old one.
  const log: string[] = [];
  const short = (route: string) => route.split('/').pop()!;
  const hooksFor = (route: string): PageHooks => ({
    // The query is logged only when it has entries, so a plain load reads "a:load" and one with
    // data "a:load{"k":"v"}".
    onLoad: (q) => log.push(`${short(route)}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
    onShow: () => log.push(`${short(route)}:show`),
    onReady: () => log.push(`${short(route)}:ready`),
    onHide: () => log.push(`${short(route)}:hide`),
    onUnload: () => log.push(`${short(route)}:unload`),
    onPullDownRefresh: () => log.push(`${short(route)}:pull`),
    onReachBottom: () => log.push(`${short(route)}:bottom`),
    onPageScroll: (e) => log.push(`${short(route)}:scroll ${e.scrollTop}`),
  });
  const shell: ShellConfig = {
    routes: ROUTES,
    tabBar: {
      color: '#BBBAC7',
      selectedColor: '#2c2c2c',
      borderStyle: 'black',
      backgroundColor: '#ffffff',
      height: 50,
      fontSize: 10,
      iconWidth: 24,
      spacing: 3,
      items: [],
    },
    navigationBar: {
      backgroundColor: '#FFFFFF',
      titleColor: '#000000',
      title: 'Corvessa',
      pageBackground: '#FFFFFF',
    },
    // Rejects for one route, the way a failed module load would, so that navigation can be tested
    // against a page that is known but cannot be opened.
    resolvePage: async (route) => {
      if (route === 'pages/broken/broken') throw new Error('chunk failed');
      return { hooks: hooksFor(route) };
    },
    resolveText: (t) => t,
  };
  const stack = createPageStack(options);
  // Must come before any navigation: an unconfigured stack rejects it, as the last test shows.
  stack.configure(shell);
  // A function, not a value, so that each call reads the stack as it stands then.
  const routes = () => stack.getCurrentPages().map((p) => short(p.route));
  return { stack, log, routes };
}

async function launched(options?: PageStackOptions) {
  const s = setup(options);
  await s.stack.launch();
  // Drops the load, show and ready of the entry page, which would otherwise head each expected
  // log.
  s.log.length = 0;
  return s;
}

describe('page stack navigation', () => {
  it('launches the entry page as the tab root with the new-page hook order', async () => {
    const { stack, log, routes } = setup();
    // A launch answers under the name of `reLaunch`, the operation it amounts to.
    await expect(stack.launch()).resolves.toEqual({ errMsg: 'reLaunch:ok' });
    expect(routes()).toEqual(['index']);
    expect(log).toEqual(['index:load', 'index:show', 'index:ready']);
    expect(stack.state().tabs.map((p) => p.route)).toEqual(['pages/tabbar/index/index']);
  });

  it('pushes with the query left as written and hides the page beneath first', async () => {
    const { stack, log, routes } = await launched();
    await expect(stack.navigateTo({ url: '/pages/a/a?name=x%20y&n=1' })).resolves.toEqual({
      errMsg: 'navigateTo:ok',
    });
    expect(routes()).toEqual(['index', 'a']);
    // The stack does not decode the query: "%20" stays as written and the number stays the text
    // "1". A page that wants the plain value has to decode it itself.
    expect(stack.getCurrentPages()[1].options).toEqual({ name: 'x%20y', n: '1' });
    expect(log).toEqual(['index:hide', 'a:load{"name":"x%20y","n":"1"}', 'a:show', 'a:ready']);
  });

  it('resolves a relative URL against the top page', async () => {
    const { stack, routes } = await launched();
    await stack.navigateTo({ url: '/pages/a/a' });
    // The top page is pages/a/a, so its folder is pages/a; ".." leads to pages, and the result is
    // pages/b/b.
    await stack.navigateTo({ url: '../b/b' });
    expect(routes()).toEqual(['index', 'a', 'b']);
  });

  it.each([
    ['navigateTo', '/pages/tabbar/home/home', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['navigateTo', '/pages/x', 'navigateTo:fail page "/pages/x" is not found'],
    ['navigateTo', '', 'navigateTo:fail parameter error: url must be a non-empty text'],
    ['redirectTo', '/pages/tabbar/index/index', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', '/pages/a/a', 'switchTab:fail can not switch to no-tabBar page'],
    ['reLaunch', '/pages/nope/nope?x=1', 'reLaunch:fail page "/pages/nope/nope" is not found'],
  ] as const)('%s %s rejects with its errMsg and changes nothing', async (op, url, errMsg) => {
    const { stack, log, routes } = await launched();
    // `toEqual` compares the whole rejection, so the texts in the table are exact. In the last row
    // the query "?x=1" is missing from the message, since the page is named by its path alone.
    await expect(stack[op]({ url })).rejects.toEqual({ errMsg });
    expect(routes()).toEqual(['index']);
    // An empty log shows that the call was refused before the current page was hidden.
    expect(log).toEqual([]);
  });

  it('rejects a page whose module cannot be loaded and leaves the stack as it was', async () => {
    const { stack, log, routes } = await launched();
    // Only the prefix and the cause are pinned; the wording between them may change.
    await expect(stack.navigateTo({ url: '/pages/broken/broken' })).rejects.toEqual({
      errMsg: expect.stringMatching(/^navigateTo:fail .*chunk failed/),
    });
    expect(routes()).toEqual(['index']);
    // The module has to be resolved before the page beneath is hidden. In the other order a failed
    // load would leave index hidden with nothing above it.
    expect(log).toEqual([]);
  });

  it('holds at most ten pages', async () => {
    const { stack } = await launched();
    // Nine pushes on top of the launched index make ten pages. Even values of `i` open c and odd
    // ones a, so the same route may stand on the stack several times, and each copy counts towards
    // the limit.
    for (let i = 0; i < 9; i++) await stack.navigateTo({ url: `/pages/${i % 2 ? 'a/a' : 'c/c'}` });
    expect(stack.getCurrentPages()).toHaveLength(10);
    await expect(stack.navigateTo({ url: '/pages/a/a' })).rejects.toEqual({
      errMsg: 'navigateTo:fail webview count limit exceed',
    });
    expect(stack.getCurrentPages()).toHaveLength(10);
  });

  it('refuses a second push while the first is still in progress ("locked")', async () => {
    const { stack, routes } = await launched();
    // Deliberately not awaited, so the second push arrives while this one is under way. It is
    // refused, not queued: after `first` settles the stack holds a but no b.
    const first = stack.navigateTo({ url: '/pages/a/a' });
    await expect(stack.navigateTo({ url: '/pages/b/b' })).rejects.toEqual({
      errMsg: expect.stringContaining('locked'),
    });
    await first;
    expect(routes()).toEqual(['index', 'a']);
    // The same push now succeeds, which shows that the lock is released once the first navigation
    // is done.
    await stack.navigateTo({ url: '/pages/b/b' });
    expect(routes()).toEqual(['index', 'a', 'b']);
  });

  it('redirectTo unloads the top page and opens the new one in its place', async () => {
    const { stack, log, routes } = await launched();
    await stack.navigateTo({ url: '/pages/a/a' });
    log.length = 0;
    await expect(stack.redirectTo({ url: '/pages/b/b?k=v' })).resolves.toEqual({ errMsg: 'redirectTo:ok' });
    expect(routes()).toEqual(['index', 'b']);
    // The old page is hidden and unloaded before the new one loads, so the two are not alive
    // together.
    expect(log).toEqual(['a:hide', 'a:unload', 'b:load{"k":"v"}', 'b:show', 'b:ready']);
  });

  it('redirectTo from a tab page keeps the tab page alive for a later switch', async () => {
    const { stack, log, routes } = await launched();
    await stack.redirectTo({ url: '/pages/a/a' });
    expect(routes()).toEqual(['a']);
    // There is no "index:unload" here: the tab page has left the stack but lives on. That is why
    // the later switch logs "index:show" without a second load.
    expect(log).toEqual(['index:hide', 'a:load', 'a:show', 'a:ready']);
    log.length = 0;
    await stack.switchTab({ url: '/pages/tabbar/index/index' });
    expect(routes()).toEqual(['index']);
    expect(log).toEqual(['a:hide', 'a:unload', 'index:show']);
  });

  it('navigateBack pops delta pages, keeps the root and shows the revealed page', async () => {
    const { stack, log, routes } = await launched();
    await stack.navigateTo({ url: '/pages/a/a' });
    await stack.navigateTo({ url: '/pages/b/b' });
    await stack.navigateTo({ url: '/pages/c/c' });
    log.length = 0;
    await expect(stack.navigateBack({ delta: 2 })).resolves.toEqual({ errMsg: 'navigateBack:ok' });
    expect(routes()).toEqual(['index', 'a']);
    // From index, a, b, c a delta of 2 removes c and b. Only c gets a hide, because b was already
    // hidden when c covered it, and a is shown once, after both are gone.
    expect(log).toEqual(['c:hide', 'c:unload', 'b:unload', 'a:show']);
    log.length = 0;
    // A delta larger than the stack is cut down to what can be closed, not refused; with two pages
    // open, 99 acts like 1.
    await stack.navigateBack({ delta: 99 });
    expect(routes()).toEqual(['index']);
    expect(log).toEqual(['a:hide', 'a:unload', 'index:show']);
  });

  it('back on a root page does nothing and tells the host', async () => {
    const onRootBack = vi.fn();
    const { stack, log, routes } = await launched({ onRootBack });
    await expect(stack.navigateBack()).rejects.toEqual({
      errMsg: 'navigateBack:fail cannot navigate back at first page.',
    });
    // On a root page `navigateBack` rejects while `back` resolves to "root". Both inform the host
    // and pass on where the request came from, so a host can tell a button press from a call.
    await expect(stack.back('backbutton')).resolves.toBe('root');
    expect(onRootBack.mock.calls).toEqual([['navigateBack'], ['backbutton']]);
    expect(routes()).toEqual(['index']);
    expect(log).toEqual([]);
  });

  it('a page answering true from onBackPress stays', async () => {
    const { stack, routes } = await launched();
    await stack.navigateTo({ url: '/pages/a/a' });
    const seen: string[] = [];
    const top = stack.getCurrentPages()[1];
    // The hooks are tied to the id of this one page, and the returned function takes them off
    // again.
    const remove = stack.registerHooks(top.id, {
      onBackPress: ({ from }) => {
        seen.push(from);
        return true;
      },
    });
    await expect(stack.back('backbutton')).resolves.toBe('kept');
    // A page that stays still yields an "ok" answer, so a caller cannot conclude from it that the
    // page has closed.
    await expect(stack.navigateBack()).resolves.toEqual({ errMsg: 'navigateBack:ok' });
    expect(routes()).toEqual(['index', 'a']);
    expect(seen).toEqual(['backbutton', 'navigateBack']);
    // Needed for the last step: as long as the hook answers true, the page would be kept again.
    remove();
    await expect(stack.back()).resolves.toBe('closed');
    expect(routes()).toEqual(['index']);
  });
});

describe('tab pages', () => {
  it('switchTab closes every non-tab page and keeps each tab page alive once created', async () => {
    const { stack, log, routes } = await launched();
    await stack.navigateTo({ url: '/pages/a/a' });
    await stack.navigateTo({ url: '/pages/b/b' });
    log.length = 0;
    await expect(stack.switchTab({ url: '/pages/tabbar/home/home' })).resolves.toEqual({
      errMsg: 'switchTab:ok',
    });
    expect(routes()).toEqual(['home']);
    // The pages are unloaded from the top down, and the new tab page is loaded after the last of
    // them is gone.
    expect(log).toEqual(['b:hide', 'b:unload', 'a:unload', 'home:load', 'home:show', 'home:ready']);
    log.length = 0;
    const homeId = stack.getCurrentPages()[0].id;
    await stack.switchTab({ url: '/pages/tabbar/index/index' });
    // The home page already exists, so it is merely shown: its id stays the same, no load is
    // logged, and the query of this URL does not reach its options.
    await stack.switchTab({ url: '/pages/tabbar/home/home?ignored=1' });
    expect(log).toEqual(['home:hide', 'index:show', 'index:hide', 'home:show']);
    expect(stack.getCurrentPages()[0].id).toBe(homeId);
    expect(stack.getCurrentPages()[0].options).toEqual({});
    // Tab pages are created on first use. Tab 1 was not opened in this test, so it is absent here.
    expect(stack.state().tabs.map((p) => p.record.tab)).toEqual([0, 2]);
  });

  it('switching to the tab already shown changes nothing', async () => {
    const { stack, log } = await launched();
    await stack.switchTab({ url: '/pages/tabbar/index/index' });
    expect(log).toEqual([]);
  });

  it('reLaunch unloads every page, tab pages included, and opens the URL afresh', async () => {
    const { stack, log, routes } = await launched();
    await stack.switchTab({ url: '/pages/tabbar/home/home' });
    await stack.navigateTo({ url: '/pages/a/a' });
    log.length = 0;
    await stack.reLaunch({ url: '/pages/tabbar/index/index?from=x' });
    expect(routes()).toEqual(['index']);
    // Only a is hidden, being the one page in view; home and index, hidden earlier, go straight to
    // unload. Index then loads again with the new query instead of being reused as `switchTab`
    // would do.
    expect(log).toEqual([
      'a:hide',
      'a:unload',
      'home:unload',
      'index:unload',
      'index:load{"from":"x"}',
      'index:show',
      'index:ready',
    ]);
    // Home was alive as well before the call, so a count of 1 shows that its tab page was really
    // dropped.
    expect(stack.state().tabs).toHaveLength(1);
  });
});

describe('hooks and events', () => {
  it('runs global hooks after the page hooks of every page', async () => {
    const { stack, log } = setup();
    // Added before the launch so that the very first show is caught. The expected log places it
    // between the page's own show and its ready, so global hooks follow hook by hook, not after
    // the whole sequence.
    stack.addGlobalHooks({ onShow: () => log.push('global:show') });
    await stack.launch();
    expect(log).toEqual(['index:load', 'index:show', 'global:show', 'index:ready']);
  });

  it('lets the host set a page up before onLoad runs, so late-registered hooks see the load', async () => {
    // `settle` is handed over before the stack exists, so it reaches the stack through this
    // variable, which must be filled before `launch` is called.
    let stackRef: PageStack | null = null;
    const seen: string[] = [];
    const { stack } = setup({
      settle: async () => {
        // The web host mounts the page component here; its composables register hooks.
        const top = stackRef!.state().top!;
        // Registers only while the page has not had its `onLoad`; a hook added later would miss
        // the event this test waits for.
        if (!top.loaded)
          stackRef!.registerHooks(top.id, { onLoad: (q) => seen.push(`component:${JSON.stringify(q)}`) });
      },
    });
    stackRef = stack;
    await stack.launch({ url: '/pages/a/a?x=1' });
    expect(seen).toEqual(['component:{"x":"1"}']);
  });

  it('a hook that throws is reported and the navigation still completes', async () => {
    const onHookError = vi.fn();
    const { stack, routes } = await launched({ onHookError });
    // Added after the launch, so the entry page has loaded without the error and the push below is
    // the first load to meet it.
    stack.addGlobalHooks({
      onLoad: () => {
        throw new Error('boom');
      },
    });
    await expect(stack.navigateTo({ url: '/pages/a/a' })).resolves.toEqual({ errMsg: 'navigateTo:ok' });
    expect(routes()).toEqual(['index', 'a']);
    // The host receives the error together with the name of the hook and the page it ran for.
    expect(onHookError).toHaveBeenCalledWith(
      expect.any(Error),
      'onLoad',
      expect.objectContaining({ route: 'pages/a/a' }),
    );
  });

  it('pull-down refresh runs only on pages with pull, once until stopped', async () => {
    const { stack, log } = await launched();
    stack.pullDownRefresh();
    // The page is still refreshing from the first call, so this one runs no hook; the log holds a
    // single "index:pull".
    stack.pullDownRefresh();
    expect(log).toEqual(['index:pull']);
    expect(stack.state().top!.refreshing).toBe(true);
    stack.stopPullDownRefresh();
    expect(stack.state().top!.refreshing).toBe(false);
    await stack.navigateTo({ url: '/pages/a/a' });
    log.length = 0;
    // Page a has no `pull`, so this leaves no entry, while reaching the bottom and scrolling are
    // reported on any page.
    stack.pullDownRefresh();
    stack.reachBottom();
    stack.pageScroll(120);
    expect(log).toEqual(['a:bottom', 'a:scroll 120']);
  });

  it('app hide and show reach the top page', async () => {
    const { stack, log } = await launched();
    stack.appHidden();
    stack.appShown();
    expect(log).toEqual(['index:hide', 'index:show']);
  });

  it('notifies subscribers of every change and stops after unsubscribing', async () => {
    const { stack } = await launched();
    const seen: number[] = [];
    // Records the stack length at each notification. With index and a open that is 2; a 1 would
    // mean that the return below was still heard.
    const off = stack.subscribe((s) => seen.push(s.stack.length));
    await stack.navigateTo({ url: '/pages/a/a' });
    stack.setNavigationBarTitle('New title');
    expect(stack.state().top!.title).toBe('New title');
    off();
    await stack.navigateBack();
    // A lower bound, because a push may notify more than once on its way.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen.every((n) => n === 2)).toBe(true);
  });

  it('rejects navigation before the shell is configured', async () => {
    // Built directly, because `setup` would already have configured it.
    const stack = createPageStack();
    await expect(stack.navigateTo({ url: '/pages/a/a' })).rejects.toEqual({
      errMsg: 'navigateTo:fail the page stack is not configured',
    });
  });
});
