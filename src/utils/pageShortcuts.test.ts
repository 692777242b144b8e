/*
 * Installs the plugin in a Vue app that is never mounted and calls the shortcuts straight from its
 * global properties. Their effects are read from the node platform's page stack and toasts and
 * from console spies. The duplicate guard keeps its state between tests, so the tests that push
 * pages each set a date of their own.
 */
import { createPinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent } from 'vue';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { shellConfig } from '@/pages/shell';
import { useAppStore } from '@/store';
import { Logger } from './logger';
import { PageShortcuts, type PageShortcutProperties } from './pageShortcuts';

let node: NodePlatform;
let shortcuts: PageShortcutProperties;
let pinia: ReturnType<typeof createPinia>;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  node = installPlatform(nodePlatform({ os: 'android' })) as NodePlatform;
  node.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  await node.control.pages.stack.launch();
  const app = createApp(defineComponent({ render: () => null }));
  // Installed before Pinia on purpose: a store looked up during installation would find no
  // `$pinia` yet.
  app.use(PageShortcuts);
  pinia = createPinia();
  app.use(pinia);
  shortcuts = app.config.globalProperties as unknown as PageShortcutProperties;
});

afterEach(async () => {
  // The log level outlives a test, so the debug level set by the last one is put back here.
  Logger.setLevel('warn');
  vi.restoreAllMocks();
  vi.useRealTimers();
  await node.dispose();
});

const routes = () => node.control.pages.routes();

describe('page shortcuts', () => {
  it('$toast shows the text without icon for 2000 ms; options override', () => {
    // The options are spread after the defaults, so they can replace both the icon and the
    // duration.
    shortcuts.$toast('Saved');
    shortcuts.$toast('Wait', { duration: 3000, icon: 'success' });
    expect(node.control.ui.toasts).toMatchObject([
      { title: 'Saved', icon: 'none', duration: 2000 },
      { title: 'Wait', icon: 'success', duration: 3000 },
    ]);
  });

  it('navigateTo and $openWebview push through the duplicate guard', async () => {
    vi.setSystemTime(Date.UTC(2031, 0, 1));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await shortcuts.navigateTo('/pages/faq/faq');
    // Refused because the page is already in the stack, which gives the single warn line expected
    // below.
    await shortcuts.navigateTo('/pages/faq/faq');
    await shortcuts.$openWebview('https://www.corvessa.app/en/privacy');
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/faq/faq', 'pages/webview/webview']);
    expect(warn.mock.calls.map((c) => c.join(' '))).toEqual([
      expect.stringContaining('重复跳转至 /pages/faq/faq'),
    ]);
  });

  it("authJump guards with the app's own store, installed after the shortcuts", async () => {
    vi.setSystemTime(Date.UTC(2032, 0, 1));
    await shortcuts.authJump('/pages/favorites/favorites');
    // The platform hands the query value over still percent-encoded, so its reader has to decode
    // it.
    expect(node.pages.getCurrentPages()[1].options).toEqual({
      redirect: '%2Fpages%2Ffavorites%2Ffavorites',
    });
    await node.pages.navigateBack();
    // The instance is passed explicitly so that the token lands in the store the app's shortcuts
    // read.
    useAppStore(pinia).token = 'session-token-1';
    await shortcuts.authJump('/pages/favorites/favorites');
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/favorites/favorites']);
  });

  it('gives the device fingerprint and logs it at debug level', () => {
    const fingerprint = shortcuts.$getDeviceFingerprint();
    expect(fingerprint).toMatch(/^[0-9a-f]{32}$/);
    Logger.setLevel('debug');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Computes the fingerprint anew, so the comparison also shows that two calls give the same
    // value.
    shortcuts.$logDeviceInfo();
    expect(debug.mock.calls.map((c) => c.slice(1))).toEqual([['设备指纹:', fingerprint]]);
  });
});
