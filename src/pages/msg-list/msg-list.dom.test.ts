/*
 * Mounts the notification list component on the node platform with NotificationApi stubbed, and
 * reads the result back through the data attributes of the rows, header and footer. Each test
 * calls serve before show, because mounting starts the first load and the stubs must be in place
 * by then. The platform and the mounted wrapper sit in module variables that the hooks set up and
 * take down around each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationApi } from '@/api';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { NotificationPoller } from '@/realtime/notificationPoller';
import MsgList from './msg-list.vue';

let node: NodePlatform;
let wrapper: VueWrapper | undefined;

/**
 * An unread system notice created just now, which is why its time reads 今天. The extra fields are
 * spread last, so they override the defaults.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Notice ${id}`,
  body: `Body ${id}`,
  push_type: 'system',
  is_read: false,
  created_time: new Date().toISOString(),
  ...extra,
});

/**
 * The unread count is passed separately and not worked out from the rows, so a caller has to keep
 * the two in agreement. The list stub ignores the page number and gives the same rows to every
 * request until a test replaces its answer.
 */
function serve(rows: unknown[], unread: number) {
  vi.spyOn(NotificationApi, 'getList').mockResolvedValue({ rows } as never);
  vi.spyOn(NotificationApi, 'getUnreadCount').mockResolvedValue({ count: unread } as never);
  vi.spyOn(NotificationApi, 'markRead').mockResolvedValue(null as never);
  vi.spyOn(NotificationApi, 'markAllRead').mockResolvedValue(null as never);
  vi.spyOn(NotificationPoller, 'clearUnread').mockImplementation(() => undefined);
}

async function show(): Promise<VueWrapper> {
  wrapper = mount(MsgList);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  node = installPlatform(nodePlatform()) as NodePlatform;
  i18n.locale = 'en';
});
afterEach(async () => {
  // Unmounting comes first, while the stubs and the platform still stand, so nothing the component
  // does on its way out meets the real API. The wrapper is undefined when a first test fails
  // before mounting.
  wrapper?.unmount();
  vi.restoreAllMocks();
  await node.dispose();
});

describe('the notification list page', () => {
  it('shows the unread count with “Mark all as read”, and “All read” once the last one is read', async () => {
    // The second row carries 1 instead of true, the other form of a read flag, so one unread row
    // matches the count of 1.
    serve([row(1), row(2, { is_read: 1, push_type: 'sentence_adopted' })], 1);
    const w = await show();
    expect(w.get('[data-msg-unread]').text()).toContain('1 unread');
    expect(w.findAll('[data-msg]').map((r) => r.attributes('data-unread'))).toEqual(['true', 'false']);
    // The tags stay Chinese although the locale is English.
    expect(w.findAll('[data-msg-tag]').map((t) => t.text())).toEqual(['系统', '采纳']);
    expect(w.get('[data-msg-time]').text()).toMatch(/^今天 \d\d:\d\d$/);

    await w.get('[data-msg="1"]').trigger('click');
    await flushPromises();
    // The tap takes the count from 1 to 0, and that swaps the button for the “All read” sign.
    expect(w.find('[data-msg-mark-all]').exists()).toBe(false);
    expect(w.get('[data-msg-all-read]').text()).toContain('All read');
    expect(w.get('[data-msg="1"]').attributes('data-unread')).toBe('false');
  });

  it('marks everything read from the header', async () => {
    serve([row(1), row(2)], 2);
    const w = await show();
    await w.get('[data-msg-mark-all]').trigger('click');
    await flushPromises();
    expect(w.findAll('[data-unread="true"]')).toHaveLength(0);
    expect(w.find('[data-msg-all-read]').exists()).toBe(true);
  });

  it('with no notification: the empty sign, no header, no footer', async () => {
    serve([], 0);
    const w = await show();
    expect(w.get('[data-list-empty]').text()).toContain('No notifications');
    expect(w.get('[data-list-empty]').text()).toContain('Push messages from admin will appear here');
    expect(w.find('[data-msg-header]').exists()).toBe(false);
    expect(w.find('[data-msg-footer]').exists()).toBe(false);
  });

  it('the footer follows the load status', async () => {
    // Twenty rows fill a page of 20 exactly, so the end is not yet known and the footer stays at
    // "more".
    serve(
      Array.from({ length: 20 }, (_, i) => row(i + 1)),
      20,
    );
    const w = await show();
    expect(w.get('[data-msg-footer]').attributes('data-load-status')).toBe('more');
    expect(w.get('[data-msg-footer]').text()).toBe('Load more');
    // Page 2 answers with one row: 20 + 1 = 21 listed, and 1 < 20 ends the list.
    vi.mocked(NotificationApi.getList).mockResolvedValue({ rows: [row(21)] } as never);
    await w.get('[data-msg-footer]').trigger('click');
    await flushPromises();
    expect(w.findAll('[data-msg]')).toHaveLength(21);
    expect(w.get('[data-msg-footer]').attributes('data-load-status')).toBe('noMore');
    expect(w.get('[data-msg-footer]').text()).toBe('No more left');
  });

  it('a failed first load offers a retry instead of the empty sign', async () => {
    serve([], 0);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection covers one call, so the retry falls back to the empty answer from serve and
    // the empty sign appears.
    vi.mocked(NotificationApi.getList).mockRejectedValueOnce('服务繁忙');
    const w = await show();
    expect(w.find('[data-list-empty]').exists()).toBe(false);
    await w.get('[data-list-retry]').trigger('click');
    await flushPromises();
    expect(w.find('[data-list-empty]').exists()).toBe(true);
  });
});
