// What the settings page draws: every section's rows whoever opens it, the log-out button only
// while a learner is signed in, the switch from the stored flag, and the chosen size's label.

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { friendMsg } from '@/realtime/friendMsg';
import { useAppStore } from '@/store';
import { FONT_SCALE_KEY } from '@/utils/fontScale';
import SettingPage from './setting.vue';

let node: NodePlatform;
let wrapper: VueWrapper | null = null;

// Each test gets its own platform and its own Pinia, so a signed-in user or a stored flag cannot
// reach the next test. `console.error` is left unmuted, so errors still show in the output.
beforeEach(() => {
  node = installPlatform(nodePlatform({ os: 'web' })) as NodePlatform;
  i18n.locale = 'en';
  setActivePinia(createPinia());
  for (const level of ['log', 'info', 'warn', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// The page is unmounted while its platform still exists; disposing first would pull the platform
// away from any teardown the page runs. Clearing `wrapper` keeps a later test that fails before
// mounting from unmounting the same page twice.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
  await node.dispose();
});

describe('the settings page', () => {
  it('signed out (reached by its route): every row, no log-out button', async () => {
    wrapper = mount(SettingPage);
    // Lets the promises started by mounting settle, so the assertions see the finished page.
    await flushPromises();
    // Compares the whole list, so a row that is added, lost or moved fails here.
    expect(wrapper.findAll('[data-row]').map((r) => r.attributes('data-row'))).toEqual([
      'delete-account',
      'blocked-users',
      'dnd',
      'font-size',
      'update',
      'version',
      'privacy',
      'terms',
      'copyright',
    ]);
    expect(wrapper.find('[data-logout]').exists()).toBe(false);
  });

  it('signed in: the log-out button; the switch and the size read what is stored', async () => {
    // User, flag and size are all set before mounting, because the test expects the first drawing
    // to reflect them.
    useAppStore().user = { id: 7 };
    friendMsg.setDndConfig({ enabled: true });
    node.storage.setSync(FONT_SCALE_KEY, 'large');
    wrapper = mount(SettingPage);
    await flushPromises();
    expect(wrapper.find('[data-logout]').text()).toContain('Log Out');
    expect(wrapper.get('[data-dnd-switch]').classes()).toContain('van-switch--on');
    expect(wrapper.get('[data-row="font-size"] [data-row-value]').text()).toBe('Large');
  });
});
