// What the me tab draws for the store and the poller: the sign-in prompt without quick actions,
// or the learner's card, the default line, and the messages badge; all following live.

import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { UserApi } from '@/api';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { NotificationPoller } from '@/realtime/notificationPoller';
import { useAppStore } from '@/store';
import HomePage from './home.vue';

let node: NodePlatform;
let wrapper: VueWrapper | null = null;

// The fresh store must be active before a test calls useAppStore or mounts the page, so that both
// use the same one and no learner carries over from an earlier test.
beforeEach(() => {
  node = installPlatform(nodePlatform({ os: 'web' })) as NodePlatform;
  i18n.locale = 'en';
  const pinia = createPinia();
  setActivePinia(pinia);
  // The profile request is made to fail, so the tests draw from the store's own fields without a
  // real request.
  vi.spyOn(UserApi, 'getUserProfile').mockRejectedValue('offline');
  for (const level of ['log', 'info', 'warn', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// The page is unmounted before its platform is disposed. The unread count lives outside the store,
// so a fresh Pinia does not clear it; left at 99, it would break the next test's expectation of no
// badge.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = null;
  NotificationPoller.unreadCount.value = 0;
  vi.restoreAllMocks();
  await node.dispose();
});

const draw = () => (wrapper = mount(HomePage));

describe('the me tab', () => {
  it('signed out: the prompt, no quick actions, and the whole menu', () => {
    const w = draw();
    expect(w.find('[data-me-sign-in]').text()).toContain('Log In');
    expect(w.find('[data-me-actions]').exists()).toBe(false);
    expect(w.findAll('[data-me-row]')).toHaveLength(5);
  });

  it('signed in: the card with the default line and the badge, following the store and the poller', async () => {
    const store = useAppStore();
    // The learner has a username but no nickname or signature, so the card falls back to the
    // username and the default line.
    store.user = { id: 7, username: 'lina' };
    const w = draw();
    expect(w.get('[data-me-name]').text()).toBe('lina');
    expect(w.get('[data-me-bio]').text()).toBe('This person is lazy and wrote nothing');
    expect(w.find('[data-me-badge]').exists()).toBe(false);
    // Changed after mounting, to show that the badge follows live; Vue updates the DOM
    // asynchronously, hence the nextTick before reading it.
    NotificationPoller.unreadCount.value = 100;
    await nextTick();
    expect(w.get('[data-me-badge]').text()).toBe('99+');
    NotificationPoller.unreadCount.value = 99;
    store.user = null;
    await nextTick();
    expect(w.find('[data-me-card]').exists()).toBe(false);
    expect(w.find('[data-me-sign-in]').exists()).toBe(true);
  });
});
