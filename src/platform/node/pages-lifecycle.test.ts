/*
 * Drives the platform through launches, background switches and page navigation, and checks the
 * order in which app, page and listener callbacks run. Most tests give the app and the pages one
 * shared log array, so a single comparison covers how their callbacks interleave. Pages come
 * either from a shell configuration with a resolver or from definitions made on the control side,
 * and both have to be in place before the launch that opens the entry page. The drivers are
 * awaited, so the log is complete when it is compared.
 */
import { describe, expect, it } from 'vitest';
import type { PageHooks, ShellConfig } from '../contract';
import { usePlatforms } from './testing/platforms';

const platform = usePlatforms();

/** Hooks that write "<name>.<hook>" into `log`. */
function logging(name: string, log: string[]): PageHooks {
  return {
    // The query is written as JSON, so a page opened without one logs "home.onLoad {}".
    onLoad: (q) => log.push(`${name}.onLoad ${JSON.stringify(q)}`),
    onShow: () => log.push(`${name}.onShow`),
    onReady: () => log.push(`${name}.onReady`),
    onHide: () => log.push(`${name}.onHide`),
    onUnload: () => log.push(`${name}.onUnload`),
  };
}

/**
 * Builds a shell with three routes, of which only the first is an entry, root and tab page. Each
 * test passes its own resolver to decide what a route opens.
 */
function shell(resolvePage: ShellConfig['resolvePage']): ShellConfig {
  return {
    routes: [
      { route: 'pages/tabbar/index/index', entry: true, root: true, tab: 0 },
      { route: 'pages/detail/detail' },
      { route: 'pages/other/other' },
    ],
    tabBar: {
      color: '',
      selectedColor: '',
      borderStyle: '',
      backgroundColor: '',
      height: 50,
      fontSize: 10,
      iconWidth: 24,
      spacing: 3,
      items: [],
    },
    navigationBar: { backgroundColor: '', titleColor: '', title: '', pageBackground: '' },
    resolvePage,
    resolveText: (t) => t,
  };
}

describe('the app lifecycle with its pages', () => {
  it('launches: the app launch and show, then the entry page loads, shows and is ready', async () => {
    const p = platform();
    const log: string[] = [];
    p.pages.configure(shell(async () => ({ hooks: logging('home', log) })));
    p.lifecycle.setAppCallbacks({
      onLaunch: (o) => log.push(`app.onLaunch ${o.path}`),
      onShow: () => log.push('app.onShow'),
      onHide: () => log.push('app.onHide'),
    });
    expect(p.lifecycle.isForeground()).toBe(false);
    await p.control.lifecycle.launch();
    // The second launch must add nothing: the expected log has each line once.
    await p.control.lifecycle.launch();
    // launch was given no options, so the path reported to the app is that of the entry route.
    expect(log).toEqual([
      'app.onLaunch pages/tabbar/index/index',
      'app.onShow',
      'home.onLoad {}',
      'home.onShow',
      'home.onReady',
    ]);
    expect(p.lifecycle.isForeground()).toBe(true);
  });

  it('goes to the background and back: the top page hides before the app, and shows after it', async () => {
    const p = platform();
    const log: string[] = [];
    p.pages.configure(shell(async () => ({ hooks: logging('home', log) })));
    p.lifecycle.setAppCallbacks({
      onShow: () => log.push('app.onShow'),
      onHide: () => log.push('app.onHide'),
    });
    const shows: string[] = [];
    p.lifecycle.onAppShow((o) => shows.push(o.path));
    p.lifecycle.onAppHide(() => log.push('listener.hide'));
    await p.control.lifecycle.launch();
    // Emptied in place, because the hooks hold this same array; what follows covers only the
    // switch to the background and back.
    log.length = 0;
    await p.control.lifecycle.hide();
    expect(p.lifecycle.isForeground()).toBe(false);
    await p.control.lifecycle.show();
    // The two directions mirror each other: the page hides while the app is still shown, and shows
    // again only after the app has. On the way out the app root's callback runs before the
    // registered listener.
    expect(log).toEqual(['home.onHide', 'app.onHide', 'listener.hide', 'app.onShow', 'home.onShow']);
    // One path is from the launch and one from the return; show() without options reports the
    // launch path again.
    expect(shows).toEqual(['pages/tabbar/index/index', 'pages/tabbar/index/index']);
  });

  it('waits for an asynchronous show of the app root', async () => {
    const p = platform();
    let done = false;
    p.lifecycle.setAppCallbacks({
      onShow: async () => {
        await new Promise((r) => setTimeout(r, 10));
        done = true;
      },
    });
    // The callback needs about 10 ms, so done would still be false here if the driver did not wait
    // for the returned promise. No launch is needed for a show.
    await p.control.lifecycle.show();
    expect(done).toBe(true);
  });

  it('reports app errors and unhandled rejections to the app and the listeners', async () => {
    const p = platform();
    const seen: unknown[] = [];
    p.lifecycle.setAppCallbacks({ onError: (e) => seen.push(['app', e]) });
    // The listener methods are optional in the contract and exist here because the platform was
    // made with default options, hence the "!".
    p.lifecycle.onError!((e) => seen.push(['listener', e]));
    p.lifecycle.onUnhandledRejection!((e) => seen.push(['rejection', e.reason]));
    await p.control.lifecycle.error('boom');
    await p.control.lifecycle.unhandledRejection('lost');
    // An error reaches the app root first and then the listener, while a rejection goes to its
    // listener alone.
    expect(seen).toEqual([
      ['app', 'boom'],
      ['listener', 'boom'],
      ['rejection', 'lost'],
    ]);
  });

  it('can be a platform without error listeners', () => {
    const p = platform({ errorListener: false, rejectionListener: false });
    // The methods are absent, not empty functions, so app code can test for them before
    // registering.
    expect(p.lifecycle.onError).toBeUndefined();
    expect(p.lifecycle.onUnhandledRejection).toBeUndefined();
  });
});

describe('pages defined by tests', () => {
  it('open with their hooks; pushing hides the page beneath and going back unloads the top', async () => {
    const p = platform();
    const log: string[] = [];
    p.control.pages.define('pages/a/a', { hooks: logging('a', log) }, { entry: true, root: true });
    // The leading slash is dropped: the page is listed below as "pages/b/b".
    p.control.pages.define('/pages/b/b', { hooks: logging('b', log) });
    await p.control.lifecycle.launch();
    await p.pages.navigateTo({ url: '/pages/b/b?id=7&name=x%20y' });
    // Query values stay as written in the URL, so "x%20y" is not decoded to "x y"; a page that
    // wants the text must decode it.
    expect(p.pages.getCurrentPages().map((pg) => [pg.route, pg.options])).toEqual([
      ['pages/a/a', {}],
      ['pages/b/b', { id: '7', name: 'x%20y' }],
    ]);
    await p.pages.navigateBack();
    // The page beneath hides before the new one loads. Going back hides and unloads the top page
    // first, and the page beneath then shows without a second onLoad or onReady.
    expect(log).toEqual([
      'a.onLoad {}',
      'a.onShow',
      'a.onReady',
      'a.onHide',
      'b.onLoad {"id":"7","name":"x%20y"}',
      'b.onShow',
      'b.onReady',
      'b.onHide',
      'b.onUnload',
      'a.onShow',
    ]);
    // Only the root page is left, so there is nothing to go back to. The catch lets the call
    // reject or resolve; what matters is that it is recorded.
    await p.pages.navigateBack().catch(() => undefined);
    expect(p.control.pages.rootBacks).toEqual(['navigateBack']);
  });

  it("override the app's own module, and a module that cannot load here opens as an empty page", async () => {
    const p = platform();
    const log: string[] = [];
    p.pages.configure(
      shell(async (route) => {
        // Only the home route resolves; the others throw, which stands for a module that fails to
        // load.
        if (route === 'pages/tabbar/index/index') return { hooks: logging('home', log) };
        throw new Error('a .vue page cannot load in this test');
      }),
    );
    // The definition has to win over the resolver, which would throw for this route and leave no
    // "detail" lines in the log.
    p.control.pages.define('pages/detail/detail', { hooks: logging('detail', log) });
    await p.control.lifecycle.launch();
    await p.pages.navigateTo({ url: '/pages/detail/detail' });
    await p.pages.redirectTo({ url: '/pages/other/other' });
    // redirectTo replaces the top page, so the stack stays at two, and "pages/other/other" is on
    // it although its module threw.
    expect(p.control.pages.routes()).toEqual(['pages/tabbar/index/index', 'pages/other/other']);
    expect(log.filter((l) => l.startsWith('detail'))).toEqual([
      'detail.onLoad {}',
      'detail.onShow',
      'detail.onReady',
      'detail.onHide',
      'detail.onUnload',
    ]);
  });

  it('run the global hooks after the page hooks and collect hook failures', async () => {
    const p = platform();
    const log: string[] = [];
    p.control.pages.define('pages/a/a', { hooks: { onShow: () => log.push('page') } }, { entry: true });
    p.pages.addGlobalHooks({ onShow: () => log.push('global') });
    // This hook fails during onLoad, yet both onShow hooks still run afterwards: a failing hook
    // does not stop the page from opening.
    p.pages.addGlobalHooks({
      onLoad: () => {
        throw new Error('bad hook');
      },
    });
    await p.control.lifecycle.launch();
    expect(log).toEqual(['page', 'global']);
    // The array must match in length too, so exactly one failure was collected.
    expect(p.control.pages.hookErrors).toMatchObject([{ route: 'pages/a/a', hook: 'onLoad' }]);
  });
});

describe('the event bus', () => {
  it('is the shared bus: handlers in order, once, off', () => {
    const p = platform();
    const seen: unknown[] = [];
    const h = (x: unknown) => seen.push(['on', x]);
    p.events.on('userLogout', h);
    p.events.once('userLogout', (x) => seen.push(['once', x]));
    p.events.emit('userLogout', 1);
    p.events.off('userLogout', h);
    // Reaches no handler: h was just removed and the once handler was used up by the first emit,
    // so no entry with 2 appears.
    p.events.emit('userLogout', 2);
    expect(seen).toEqual([
      ['on', 1],
      ['once', 1],
    ]);
  });
});
