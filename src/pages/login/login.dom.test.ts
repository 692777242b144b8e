// The sign-in page as drawn: which buttons each platform shows, the account section's toggle,
// the agreement row and the lobby hint.

import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { i18n } from '@/locale';
import { installPlatform, type PageHooks } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { PAGE_CONTEXT, type PageContext } from '@/platform/page-hooks';
import type { ProfileOs } from '@/platform/sim';
import { resetInstallReferrerState } from '@/utils/installReferrer';
import { shellConfig } from '../shell';
import LoginPage from './login.vue';

/**
 * openPage fills both; afterEach releases them, so a test opens the page once.
 */
let p: NodePlatform;
let wrapper: VueWrapper | null = null;

/**
 * Builds the surroundings from the bottom up: platform, page stack, store, then the component.
 * Launching puts a first page on the stack and navigateTo lays the sign-in page over it, which is
 * why the page finds something to go back to.
 */
async function openPage(os: ProfileOs, query: Record<string, string> = {}): Promise<VueWrapper> {
  p = installPlatform(nodePlatform({ os })) as NodePlatform;
  // Routes resolve to an empty object, so the stack keeps its entries while the real component is
  // mounted by hand below.
  p.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  await p.control.pages.stack.launch();
  await p.pages.navigateTo({ url: `/pages/login/login?${new URLSearchParams(query)}` });
  const hooks: PageHooks[] = [];
  const context: PageContext = {
    page: p.pages.getCurrentPages().at(-1)!,
    register: (h) => {
      hooks.push(h);
      return () => undefined;
    },
  };
  setActivePinia(createPinia());
  // The cast lets the injection key serve as a computed property name in the provide object.
  wrapper = mount(LoginPage, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } });
  // The hooks exist only once the component is mounted, so this must follow mount. The tick after
  // it lets what onLoad changed reach the DOM.
  for (const h of hooks) h.onLoad?.({ ...query });
  await nextTick();
  return wrapper;
}

beforeEach(() => {
  i18n.locale = 'en';
  resetInstallReferrerState();
  // The error level is left out, so console.error output still shows in a test run.
  for (const level of ['log', 'info', 'warn', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting comes before the platform is disposed, so the component's teardown still finds it
  // in place.
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
  await p.dispose();
});

describe('the sign-in page', () => {
  it.each([
    ['web', []],
    ['android', ['Continue with Google']],
    ['ios', ['Continue with Google', 'Continue with Apple']],
  ] as const)('on %s shows the brand and the buttons %j above the account toggle', async (os, buttons) => {
    const w = await openPage(os);
    expect(w.get('.login__name').text()).toBe('柯维萨');
    expect(w.get('.login__latin').text()).toBe('Corvessa');
    expect(w.get('.login__tagline').text()).toBe('Train with intention, speak and listen with ease.');
    expect(w.findAll('.login__provider').map((b) => b.text())).toEqual(buttons);
    // The hint belongs to the provider buttons: with none, as on web, it must be absent.
    expect(w.find('.login__provider-hint').exists()).toBe(buttons.length > 0);
    expect(w.get('[data-account-toggle]').text()).toBe('Sign in with Account›');
    // The second alternative catches a catalogue key drawn in place of its text.
    expect(w.text()).not.toMatch(/WeChat|login_page\./);
    // A page lies beneath, so the page offers its own way back.
    expect(w.find('[data-login-back]').exists()).toBe(true);
  });

  it('opens and collapses the account section', async () => {
    const w = await openPage('web');
    expect(w.find('[data-account-section]').exists()).toBe(false);
    await w.get('[data-account-toggle]').trigger('click');
    expect(w.get('[data-account-toggle]').text()).toBe('Collapse›');
    expect(w.get('[data-account-toggle]').classes()).toContain('login__toggle--open');
    expect(w.get('[data-account-section]').text()).toContain('Account Login');
    expect(w.get('[data-account-password] input').attributes('type')).toBe('password');
    expect(w.get('[data-account-submit]').text()).toBe('Sign In');
    await w.get('[data-account-toggle]').trigger('click');
    // Collapsing removes the section from the DOM rather than hiding it, so find comes back empty
    // as it did before the first tap.
    expect(w.find('[data-account-section]').exists()).toBe(false);
  });

  it('ticks the agreement from its box or its text, never from its links, and starts unticked', async () => {
    const w = await openPage('web');
    const ticked = () => w.find('.van-checkbox__icon--checked').exists();
    expect(ticked()).toBe(false);
    // Taken after the page has opened, so keys written during opening don't count; sorting makes
    // the later comparison independent of order.
    const keys = [...p.storage.keys()].sort();
    // One tap must toggle exactly once: if the box and the row both acted on it, the tick would be
    // gone again and the next check would fail.
    await w.get('[data-agree] .van-checkbox__icon').trigger('click');
    expect(ticked()).toBe(true);
    await w.get('.login__agree').trigger('click');
    expect(ticked()).toBe(false);
    await w.get('[data-terms-link]').trigger('click');
    expect(ticked()).toBe(false);
    // The link's navigation ends some time after the click, hence the polling.
    await vi.waitFor(() => expect(p.pages.getCurrentPages().at(-1)?.route).toBe('pages/webview/webview'));
    // The agreement is never stored.
    expect([...p.storage.keys()].sort()).toEqual(keys);
  });

  it('shows the lobby hint for a practice-lobby redirect', async () => {
    // openPage hands this value to onLoad as it is, so the page receives the encoded form
    // "%2Fpages%2Fpractice-lobby%2Fpractice-lobby" and must decode it before it can recognise the
    // lobby.
    const w = await openPage('web', { redirect: encodeURIComponent('/pages/practice-lobby/practice-lobby') });
    expect(w.get('[data-lobby-hint]').text()).toBe(
      '🎮Log in to create or join a training room and chat with language partners worldwide',
    );
  });

  it('shows the texts of the current locale', async () => {
    // Set before mounting, so the first drawing is already Japanese; beforeEach puts English back
    // for the next test.
    i18n.locale = 'ja';
    const w = await openPage('ios');
    expect(w.findAll('.login__provider').map((b) => b.text())).toEqual(['Googleで続ける', 'Appleで続ける']);
    expect(w.get('.login__agreement-text').text()).toBe(
      '次の内容を読み、同意します：利用規約とプライバシーポリシー',
    );
  });
});
