/*
 * Mounts WebShell over a working page stack and checks the DOM it draws together with the page
 * hooks that ran. For each test setup() builds a fresh stack, shell context and hook log; the test
 * launches the stack, moves it by a call or a click, and reads the result. Stack moves are
 * asynchronous and Vue draws on a later tick, so a test waits for the move, and usually for
 * nextTick too, before it looks at the DOM.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import type { RouteRecord, ShellConfig } from '../../contract';
import { onHide, onLoad, onReady, onShow, onUnload, usePage } from '../../page-hooks';
import { createPageStack } from '../../shared/page-stack';
import { createShellContext, SHELL_CONTEXT } from './context';
import WebShell from './WebShell.vue';

/**
 * Two root tab pages and two ordinary ones. One ordinary title is a %key% to be translated, the
 * other is literal text that must survive a locale change.
 */
const ROUTES: RouteRecord[] = [
  { route: 'pages/tabbar/index/index', entry: true, root: true, tab: 0, ownBar: true, pull: true },
  { route: 'pages/tabbar/home/home', root: true, tab: 2, ownBar: true },
  { route: 'pages/setting/setting', title: '%pages.setting%' },
  { route: 'pages/language/language', title: '语言设置' },
];

const TEXTS: Record<string, Record<string, string>> = {
  en: { 'pages.setting': 'Settings', 'tabBar.index': 'Index', 'tabBar.me': 'Me' },
  'zh-Hans': { 'pages.setting': '设置', 'tabBar.index': '首页', 'tabBar.me': '我的' },
};

function setup() {
  const log: string[] = [];
  // resolveText reads this plain variable, which Vue cannot track; the ref in the context is what
  // makes the shell draw its texts again.
  let locale = 'en';
  // A page component registering its hooks through the composables, as app pages do.
  const TestPage = defineComponent({
    setup() {
      // The last path segment labels the log lines: pages/tabbar/index/index becomes index.
      const route = usePage()!.page.route.split('/').pop();
      onLoad((q) => log.push(`${route}:load:${JSON.stringify(q)}`));
      onShow(() => log.push(`${route}:show`));
      onReady(() => log.push(`${route}:ready`));
      onHide(() => log.push(`${route}:hide`));
      onUnload(() => log.push(`${route}:unload`));
      return () => h('p', { 'data-test-page': route }, route);
    },
  });
  const shell: ShellConfig = {
    routes: ROUTES,
    tabBar: {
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
          route: 'pages/tabbar/home/home',
          icon: '/static/tabbar/home.png',
          selectedIcon: '/static/tabbar/home_selected.png',
          label: '%tabBar.me%',
        },
      ],
    },
    navigationBar: {
      backgroundColor: '#FFFFFF',
      titleColor: '#000000',
      title: 'Corvessa',
      pageBackground: '#FFFFFF',
    },
    // The routes share one component, so the log tells pages apart by the route that usePage()
    // gives.
    resolvePage: async () => ({ component: TestPage }),
    // In en, %tabBar.me% gives Me. A key missing from the table comes back without its percent
    // signs, and text not wrapped in them is returned unchanged. The locale must be a key of
    // TEXTS, or the lookup throws.
    resolveText: (t) => {
      const m = /^%(.+)%$/.exec(t);
      return m ? (TEXTS[locale][m[1]] ?? m[1]) : t;
    },
  };
  // Waiting for Vue's tick lets a new page's setup register its hooks before the stack runs them.
  const stack = createPageStack({ settle: () => nextTick() });
  stack.configure(shell);
  const ctx = createShellContext(stack, locale, 'ready');
  const wrapper = mount(WebShell, {
    global: { provide: { [SHELL_CONTEXT as symbol]: ctx } },
    attachTo: document.body,
  });
  // Both copies must change: the variable decides which text is found, the ref triggers the
  // redraw. The tick lets that redraw reach the DOM.
  const setLocale = async (l: string) => {
    locale = l;
    ctx.locale.value = l;
    await nextTick();
  };
  return { stack, ctx, wrapper, log, setLocale };
}

/**
 * Pages kept alive stay in the DOM with display none, so this filters by inline style; counting
 * [data-cv-page] elements instead gives the mounted pages.
 */
const visible = (w: ReturnType<typeof setup>['wrapper']) =>
  w
    .findAll('[data-cv-page]')
    .filter((p) => (p.element as HTMLElement).style.display !== 'none')
    .map((p) => p.attributes('data-cv-page'));

describe('web shell', () => {
  it("draws the entry tab page with the tab bar and runs the page component's hooks after it is set up", async () => {
    const { stack, wrapper, log } = setup();
    await stack.launch();
    await nextTick();
    expect(visible(wrapper)).toEqual(['pages/tabbar/index/index']);
    expect(wrapper.find('[data-cv-navbar]').exists()).toBe(false);
    expect(wrapper.findAll('[data-cv-tab]').map((t) => t.text())).toEqual(['Index', 'Me']);
    expect(wrapper.find('[data-cv-tab][aria-selected="true"]').attributes('data-cv-tab')).toBe(
      'pages/tabbar/index/index',
    );
    expect(log).toEqual(['index:load:{}', 'index:show', 'index:ready']);
  });

  it('pushes a page with its titled bar and back button, keeping the page beneath mounted and hidden', async () => {
    const { stack, wrapper, log } = setup();
    await stack.launch();
    // Drops the launch hooks so that the expected log covers the navigation alone.
    log.length = 0;
    await stack.navigateTo({ url: '/pages/setting/setting?x=1' });
    await nextTick();
    expect(visible(wrapper)).toEqual(['pages/setting/setting']);
    expect(wrapper.findAll('[data-cv-page]')).toHaveLength(2);
    expect(wrapper.find('[data-cv-title]').text()).toBe('Settings');
    expect(wrapper.find('[data-cv-tabbar]').exists()).toBe(false);
    // The page beneath is hidden before the new one loads, and the query value 1 arrives as a
    // string.
    expect(log).toEqual(['index:hide', 'setting:load:{"x":"1"}', 'setting:show', 'setting:ready']);

    log.length = 0;
    await wrapper.find('[data-cv-back]').trigger('click');
    await stack.back('navigateBack').catch(() => undefined); // waits for the queued back to finish
    await nextTick();
    expect(visible(wrapper)).toEqual(['pages/tabbar/index/index']);
    // The closed page leaves the DOM, while the index page was never unmounted: it logs a show but
    // no second load.
    expect(wrapper.findAll('[data-cv-page]')).toHaveLength(1);
    expect(log).toEqual(['setting:hide', 'setting:unload', 'index:show']);
  });

  it('re-resolves the title and the tab labels when the locale changes; fixed titles stay', async () => {
    const { stack, wrapper, setLocale } = setup();
    await stack.launch();
    await setLocale('zh-Hans');
    expect(wrapper.findAll('[data-cv-tab]').map((t) => t.text())).toEqual(['首页', '我的']);
    await stack.navigateTo({ url: '/pages/setting/setting' });
    await nextTick();
    expect(wrapper.find('[data-cv-title]').text()).toBe('设置');
    await stack.redirectTo({ url: '/pages/language/language' });
    await nextTick();
    // The literal title matches no %key%, so it reads the same in en as in zh-Hans.
    await setLocale('en');
    expect(wrapper.find('[data-cv-title]').text()).toBe('语言设置');
    // A title set at run time takes the place of the one from the route.
    stack.setNavigationBarTitle('Custom');
    await nextTick();
    expect(wrapper.find('[data-cv-title]').text()).toBe('Custom');
  });

  it('switches tabs from the tab bar and keeps the first tab page alive', async () => {
    const { stack, wrapper, log } = setup();
    await stack.launch();
    log.length = 0;
    await wrapper.find('[data-cv-tab="pages/tabbar/home/home"]').trigger('click');
    // The click does not wait for the switch it starts. This second switch to the same tab does,
    // and adds no hooks of its own to the log.
    await stack.switchTab({ url: '/pages/tabbar/home/home' }); // queued behind the tap's switch
    await nextTick();
    expect(visible(wrapper)).toEqual(['pages/tabbar/home/home']);
    // The index page is hidden but not unloaded, so both tab pages remain mounted.
    expect(wrapper.findAll('[data-cv-page]')).toHaveLength(2);
    expect(log).toEqual(['index:hide', 'home:load:{}', 'home:show', 'home:ready']);
  });

  it('shows the other-tab notice while another tab holds the database', async () => {
    const { stack, ctx, wrapper } = setup();
    await stack.launch();
    expect(wrapper.find('[data-cv-notice]').exists()).toBe(false);
    // Sets the ref by hand, standing in for the database client's state listener that the
    // platform's mount connects to it.
    ctx.sqlite.value = 'held-elsewhere';
    await nextTick();
    expect(wrapper.find('[data-cv-notice="other-tab"]').text()).toContain('open in another tab');
  });
});
