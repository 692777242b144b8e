// The settings page's flows: do-not-disturb, the font size, the update check's answers, the
// media-cache figures with and without a scan, and log out with the server's sign-out behind the
// local one.

import { describe, expect, it, vi } from 'vitest';
import { AuthApi } from '@/api';
import type { CacheHealth, DiskCacheStats } from '@/media/mediaCache';
import { DND_CHANGED_EVENT, friendMsg } from '@/realtime/friendMsg';
import * as appUpdate from '@/utils/appUpdate';
import { FONT_SCALE_KEY, getFontScaleKey } from '@/utils/fontScale';
import { usePageStack } from '../testing/pageStack';
import { createSettingPage, type SettingStore } from './settingPage';

/**
 * Shared by all tests below: `t.p` is the platform with its test controls, and `toasts()`,
 * `modals()` and `routes()` read back what the page did.
 */
const t = usePageStack();

const HEALTH: CacheHealth = {
  rootLabel: 'Documents/media',
  rootUrl: '_doc/media/',
  rootReady: true,
  bootstrapped: true,
  degraded: false,
  degradedSeconds: 0,
  memoryEntries: 3,
  failedUrls: 0,
};

/**
 * With `initialized` false the figures are zero, which makes the page scan; with true they count
 * as exact and the popup can open without a scan.
 */
function stats(initialized: boolean): DiskCacheStats {
  return {
    totalBytes: initialized ? 5_242_880 : 0,
    fileCount: initialized ? 1234 : 0,
    byType: initialized ? { images: { fileCount: 1200, totalBytes: 4_194_304 } } : {},
    rootLabel: 'Documents/media',
    rootReady: true,
    initialized,
    scannedAt: initialized ? Date.UTC(2026, 0, 2, 3, 4) : 0,
    incomplete: false,
    backupGuard: 'unknown',
    degraded: false,
  };
}

/** A media cache whose exact scan reports progress and answers when told. */
function fakeCache(stored: DiskCacheStats | null) {
  // Assigned only once `scanDiskCacheExact` runs, so a test must start the scan before it calls
  // `finish` or `fail`.
  let finish!: (s: DiskCacheStats) => void;
  let fail!: (e: unknown) => void;
  const cache = {
    getCacheHealth: vi.fn(() => HEALTH),
    getDiskCacheStats: vi.fn(async () => stored),
    scanDiskCacheExact: vi.fn((progress?: (done: number, total: number) => void) => {
      // Both reports arrive synchronously, before the promise is handed back, so a test can check
      // the loading titles without awaiting anything.
      progress?.(0, 12_345);
      progress?.(500, 12_345);
      return new Promise<DiskCacheStats>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
    }),
  };
  // The wrappers look up `finish` and `fail` when called. Returning the variables themselves would
  // copy them while still undefined.
  return { cache, finish: (s: DiskCacheStats) => finish(s), fail: (e: unknown) => fail(e) };
}

function store(overrides: Partial<SettingStore> = {}): SettingStore {
  return { user: { id: 7 }, token: 'tok-abcdefghij', logout: vi.fn(async () => undefined), ...overrides };
}

describe('do-not-disturb and the font size', () => {
  it('the switch stores the flag and announces it, with no toast', async () => {
    const heard: unknown[] = [];
    t.p.events.on(DND_CHANGED_EVENT, (v) => heard.push(v));
    const page = createSettingPage(() => store(), fakeCache(null).cache);
    await page.mount();
    expect(page.state.dnd).toBe(false);
    page.toggleDoNotDisturb(true);
    expect(friendMsg.getDndConfig()).toEqual({ enabled: true });
    // The event carries the bare boolean, while the stored setting is an object with `enabled`.
    expect(heard).toEqual([true]);
    expect(t.toasts()).toEqual([]);
    // The next opening reads the stored flag.
    const again = createSettingPage(() => store(), fakeCache(null).cache);
    await again.mount();
    expect(again.state.dnd).toBe(true);
  });

  it('a choice in the sheet is stored and applied; dismissing the sheet changes nothing', async () => {
    const page = createSettingPage(() => store(), fakeCache(null).cache);
    // Answers are scripted before the sheet opens. Index 2 is the third item, "Extra Large",
    // stored as `xlarge`.
    t.p.control.ui.answerActionSheet(2);
    await page.chooseFontSize();
    expect(t.p.control.ui.actionSheets[0].itemList).toEqual(['Standard', 'Large', 'Extra Large']);
    expect(page.state.fontKey).toBe('xlarge');
    expect(t.p.storage.getSync(FONT_SCALE_KEY)).toBe('xlarge');
    expect(t.toasts()).toEqual(['Font size updated']);
    t.p.control.ui.answerActionSheet('cancel');
    await page.chooseFontSize();
    expect(getFontScaleKey()).toBe('xlarge');
    // Still the one toast from the first choice; the dismissed sheet added none.
    expect(t.toasts()).toHaveLength(1);
  });

  it('shows the installed version', async () => {
    t.p.control.system.setInfo({ appVersion: '2.3.4' });
    const page = createSettingPage(() => store(), fakeCache(null).cache);
    await page.mount();
    expect(page.state.version).toBe('2.3.4');
  });
});

describe('the update check', () => {
  // The two failure statuses, `resource-error` and `resource-untrusted`, share one message, and
  // the last four statuses stay silent. None of the eight opens a dialog; only `resource-ready`,
  // tested below, does.
  it.each([
    ['latest', ['Already the latest version!']],
    ['resource-updating', ['Updating resources, please wait']],
    ['resource-error', ['Update failed, please try again later']],
    ['resource-untrusted', ['Update failed, please try again later']],
    ['navigated', []],
    ['resource-deferred', []],
    ['unsupported', []],
    ['error', []],
  ])('%s → %j', async (status, toasts) => {
    // Only `status` is supplied, so the cast stands in for the other fields of the result type.
    const check = vi.spyOn(appUpdate, 'checkAppUpdate').mockResolvedValue({ status } as never);
    await createSettingPage(() => store(), fakeCache(null).cache).checkForUpdate();
    expect(check).toHaveBeenCalledWith('setting');
    expect(t.toasts()).toEqual(toasts);
    expect(t.modals()).toEqual([]);
  });

  it('a ready resource asks to restart, and restarts on confirm only', async () => {
    vi.spyOn(appUpdate, 'checkAppUpdate').mockResolvedValue({ status: 'resource-ready' } as never);
    const page = createSettingPage(() => store(), fakeCache(null).cache);
    // Two answers are queued, one for each check: the first dialog is cancelled, the second
    // confirmed.
    t.p.control.ui.answerModal('cancel', 'confirm');
    await page.checkForUpdate();
    expect(t.p.control.runtime.restarts).toBe(0);
    await page.checkForUpdate();
    expect(t.p.control.runtime.restarts).toBe(1);
    expect(t.modals()[0]).toEqual([
      'Update Complete',
      'The new version is ready. Restart the app to apply it?',
    ]);
  });
});

describe('the media-cache figures', () => {
  it('a fresh install scans first, showing its progress, then opens the popup', async () => {
    // Stats are stored but not initialized, so they do not count as exact totals and the scan is
    // still needed.
    const { cache, finish } = fakeCache(stats(false));
    const page = createSettingPage(() => store(), cache);
    await page.mount();
    // Not awaited: the scan stays pending until `finish`, which leaves room to look at the page
    // halfway through.
    const run = page.showMediaCacheStats();
    expect(t.p.control.ui.loading.shows.map((s) => s.title)).toEqual([
      'Scanning cache…',
      'Scanning 0/12,345',
      'Scanning 500/12,345',
    ]);
    // A second long press during the scan does nothing.
    await page.showMediaCacheStats();
    // The second call returned at once because `state.scanning` was set; without that guard it
    // would start another scan.
    expect(cache.scanDiskCacheExact).toHaveBeenCalledTimes(1);
    expect(page.state.popupOpen).toBe(false);
    finish(stats(true));
    await run;
    expect(t.p.control.ui.loading.visible).toBe(false);
    expect(page.state.popupOpen).toBe(true);
    expect(page.state.popup.stats?.fileCount).toBe(1234);
    // Exact totals are known now: the next long press opens at once.
    page.closePopup();
    // The finished scan put its result in `state.stats`, so this call skips the scan and the count
    // stays at one.
    await page.showMediaCacheStats();
    expect(cache.scanDiskCacheExact).toHaveBeenCalledTimes(1);
    expect(page.state.popupOpen).toBe(true);
  });

  it('with stored exact totals it opens at once', async () => {
    const { cache } = fakeCache(stats(true));
    const page = createSettingPage(() => store(), cache);
    await page.mount();
    await page.showMediaCacheStats();
    expect(cache.scanDiskCacheExact).not.toHaveBeenCalled();
    // Not even a brief loading indicator is shown on this path.
    expect(t.p.control.ui.loading.shows).toEqual([]);
    expect(page.state.popup).toEqual({ health: HEALTH, stats: stats(true) });
  });

  it('leaving the page during a scan hides the indicator and opens no popup', async () => {
    const { cache, finish } = fakeCache(null);
    const page = createSettingPage(() => store(), cache);
    await page.mount();
    const run = page.showMediaCacheStats();
    // Unmounting comes before the scan ends, so the flow resumes on a page that is already gone.
    page.unmount();
    expect(t.p.control.ui.loading.visible).toBe(false);
    // Taken after unmounting has hidden the indicator. The flow must not hide it again when the
    // scan ends, since by then the indicator could belong to another page.
    const hides = t.p.control.ui.loading.hides;
    finish(stats(true));
    await run;
    expect(page.state.popupOpen).toBe(false);
    expect(t.p.control.ui.loading.hides).toBe(hides);
  });

  it('a failed scan is logged and the popup opens with what is known', async () => {
    const { cache, fail } = fakeCache(null);
    const page = createSettingPage(() => store(), cache);
    // The page is never mounted here, yet the popup opens below, so its state counts as mounted
    // from creation until `unmount`.
    const run = page.showMediaCacheStats();
    fail(new Error('disk gone'));
    await run;
    expect(console.warn).toHaveBeenCalledWith(
      expect.anything(),
      '[Setting] 精确统计媒体缓存失败:',
      'disk gone',
    );
    // The failure leaves the stats at null, for which the popup shows dashes; the health is read
    // again after the scan and is still shown.
    expect(page.state.popup).toEqual({ health: HEALTH, stats: null });
    expect(page.state.popupOpen).toBe(true);
  });
});

describe('log out', () => {
  it('cancelling the question changes nothing', async () => {
    const s = store();
    t.p.control.ui.answerModal('cancel');
    await createSettingPage(() => s, fakeCache(null).cache).confirmLogout();
    expect(s.logout).not.toHaveBeenCalled();
    // The question has no title, hence the undefined first entry.
    expect(t.modals()).toEqual([[undefined, 'Confirm logout?']]);
  });

  it('signs out here first, then tells the server with the ended session’s own token', async () => {
    const order: string[] = [];
    // `void` discards the number that `push` returns, so the mock resolves to undefined as a
    // log-out does.
    const s = store({ logout: vi.fn(async () => void order.push('local')) });
    const server = vi.spyOn(AuthApi, 'logout').mockImplementation(async (options) => {
      order.push(`server ${String((options as { sessionToken?: string }).sessionToken)}`);
      return null;
    });
    await createSettingPage(() => s, fakeCache(null).cache).confirmLogout();
    // The order matters: the local session ends without waiting for the network, and the server
    // call names the token explicitly instead of relying on a session that has ended.
    expect(order).toEqual(['local', 'server tok-abcdefghij']);
    expect(server).toHaveBeenCalledWith(expect.objectContaining({ silent: true }));
    expect(t.p.control.ui.toasts.map((x) => [x.title, x.icon])).toEqual([['Logged out', 'success']]);
  });

  it('a server sign-out that hangs is given up after 1000 ms: logged, and the toast shows', async () => {
    // A promise that never settles, so only the page's own time limit can end the wait.
    vi.spyOn(AuthApi, 'logout').mockImplementation(() => new Promise(() => {}));
    // Awaiting here would block the test forever, because the clock moves only when the test
    // advances it.
    const run = createSettingPage(() => store(), fakeCache(null).cache).confirmLogout();
    // At 999 ms the page is still waiting; one more millisecond reaches the limit of 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(console.warn).toHaveBeenCalledWith(
      expect.anything(),
      '服务器登出失败（本地数据已清理）:',
      '请求超时',
    );
    // The local sign-out has already succeeded, so the user sees the normal message and the
    // timeout goes only to the log.
    expect(t.toasts()).toEqual(['Logged out']);
  });

  it('a failing local sign-out is logged and the app goes to the home tab', async () => {
    // Starts from an open settings page, so that the route check below shows a real move to the
    // home tab.
    await t.open('/pages/setting/setting');
    const server = vi.spyOn(AuthApi, 'logout');
    const s = store({ logout: vi.fn().mockRejectedValue(new Error('db locked')) });
    await createSettingPage(() => s, fakeCache(null).cache).confirmLogout();
    // Advancing by 0 ms lets pending promises and timers already due run, so the navigation is
    // done before the routes are read.
    await vi.advanceTimersByTimeAsync(0);
    // The slice skips the logger's own first argument and compares the message and the error text.
    expect(vi.mocked(console.error).mock.calls[0].slice(1, 3)).toEqual([
      '登出过程中出现错误:',
      'Error: db locked',
    ]);
    // When the local sign-out fails, the flow stops before the server call and shows no "Logged
    // out" toast.
    expect(server).not.toHaveBeenCalled();
    expect(t.routes()).toEqual(['pages/tabbar/index/index']);
    expect(t.toasts()).toEqual([]);
  });
});
