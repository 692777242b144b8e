/*
 * Mounts the in-app web page on a Node platform double and checks which addresses it frames and
 * which it refuses. Each test starts with a fresh platform whose stack holds the home tab;
 * openWith then navigates to the web page, mounts its component and runs the load hooks it
 * registered, since nothing else calls them here. Fake timers make the delayed return after a
 * refusal exact. The last group calls checkWebviewQuery directly and needs no component.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { i18n } from '@/locale';
import { installPlatform, type PageHooks } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { PAGE_CONTEXT, type PageContext } from '@/platform/page-hooks';
import { shellConfig } from '../shell';
import WebviewPage from './webview.vue';
import { checkWebviewQuery } from './webviewTarget';

let node: NodePlatform;
/**
 * Stays null in tests that mount nothing, which the clean-up allows for.
 */
let wrapper: VueWrapper | null = null;

/** Opens the web page on the stack with `url` and draws its component, then runs its onLoad. */
async function openWith(address: string): Promise<VueWrapper> {
  // The value stays encoded when the hooks receive it, so the page's own decoding is tested too.
  const query = { url: encodeURIComponent(address) };
  await node.pages.navigateTo({ url: `/pages/webview/webview?url=${query.url}` });
  const pages = node.pages.getCurrentPages();
  const hooks: PageHooks[] = [];
  const context: PageContext = {
    page: pages[pages.length - 1],
    // Collects the hooks while the component is set up; the function returned stands for the
    // unregister call and does nothing.
    register: (h) => {
      hooks.push(h);
      return () => undefined;
    },
  };
  wrapper = mount(WebviewPage, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } });
  for (const h of hooks) h.onLoad?.({ ...query });
  // Lets Vue draw the result of onLoad before a test looks for the frame.
  await nextTick();
  return wrapper;
}

const routes = () => node.control.pages.routes();

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  i18n.locale = 'en';
  node = installPlatform(nodePlatform()) as NodePlatform;
  // The stack resolves each page to an empty object, because the one component under test is
  // mounted by openWith.
  node.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  // Puts the home tab at the bottom of the stack, so that going back has a page to land on.
  await node.control.pages.stack.launch();
});

afterEach(async () => {
  // The component goes before the platform it uses is disposed of.
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
  await node.dispose();
});

describe('the in-app web page', () => {
  it('shows a trusted address in its frame, with the loading bar until the page has loaded', async () => {
    const w = await openWith('https://www.corvessa.app/zh/privacy?x=1');
    expect(w.get('iframe[data-webview]').attributes('src')).toBe('https://www.corvessa.app/zh/privacy?x=1');
    expect(node.control.ui.toasts).toEqual([]);
    // A function, so the classes are read again after the load event.
    const bar = () => w.get('[data-webview-progress]').classes();
    expect(bar()).not.toContain('webview__progress--done');
    await w.get('iframe').trigger('load');
    expect(bar()).toContain('webview__progress--done');
  });

  // The third address begins with the site's name but belongs to another domain, so comparing the
  // start of the host would not be enough.
  it.each([
    ['a sub-domain of the site', 'https://help.corvessa.app/en/privacy', true],
    ['the site with a port', 'https://www.corvessa.app:8443/en/terms', true],
    ['the same path on another domain', 'https://corvessa.app.evil.test/en/privacy', false],
    ['no scheme', 'www.corvessa.app/en/privacy', false],
    ['another scheme', 'ftp://www.corvessa.app/en/privacy', false],
  ])('%s: shown %s', async (_name, address, shown) => {
    const w = await openWith(address);
    expect(w.find('iframe').exists()).toBe(shown);
  });

  // One address fails on its host, the other only on its scheme.
  it.each(['https://evil.example/zh/privacy', 'http://www.corvessa.app/zh/privacy'])(
    'refuses %s: warns, says the link cannot be opened, and goes back after 1500 ms',
    async (address) => {
      const w = await openWith(address);
      expect(w.find('iframe').exists()).toBe(false);
      expect(node.control.ui.toasts).toMatchObject([{ title: 'This link cannot be opened', icon: 'none' }]);
      expect(console.warn).toHaveBeenCalledWith(expect.anything(), '[WebView] 已拦截非白名单链接:', address);
      await vi.advanceTimersByTimeAsync(1499);
      expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/webview/webview']);
      await vi.advanceTimersByTimeAsync(1);
      expect(routes()).toEqual(['pages/tabbar/index/index']);
    },
  );
});

describe('the address in the query', () => {
  it('is decoded once more; a text that does not decode is judged as it came', () => {
    // The decoded text holds a real space, and the URL's href writes it back as %20.
    expect(checkWebviewQuery({ url: encodeURIComponent('https://www.corvessa.app/a b') })).toEqual({
      ok: true,
      url: 'https://www.corvessa.app/a%20b',
    });
    // A lone percent sign makes decodeURIComponent throw, so the address is judged undecoded.
    expect(checkWebviewQuery({ url: 'https://www.corvessa.app/100%' })).toEqual({
      ok: true,
      url: 'https://www.corvessa.app/100%',
    });
  });
});
