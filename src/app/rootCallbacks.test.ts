/*
 * Drives `deferredRootCallbacks` with a recording lifecycle and loads whose outcome the case
 * controls. Calls made before the load queue up; `flush` lets the load and the queue run, and
 * `calls` then shows what reached the lifecycle and in which order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LaunchOptions } from '@/platform';
import { Logger } from '@/utils/logger';
import { deferredRootCallbacks, type RootCallbacks } from './rootCallbacks';
import { deferred } from '@/platform/node/testing/deferred';

const OPTIONS: LaunchOptions = { path: 'pages/tabbar/index/index', query: {} };

/** A lifecycle that records its calls; `show` answers the given promise. */
function recordingLifecycle(show: () => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const callbacks: RootCallbacks = {
    onLaunch: (o) => void calls.push(`launch:${o.path}`),
    onShow: () => {
      calls.push('show');
      return show();
    },
    onHide: async () => void calls.push('hide'),
    onError: (e) => void calls.push(`error:${(e as Error).message}`),
  };
  return { calls, callbacks };
}

/**
 * A zero timer fires after the promise callbacks already pending, so a settled load has emptied
 * its queue by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('root callbacks of a lifecycle that loads later', () => {
  it('hands the calls made before the load on in their order, once it has loaded', async () => {
    const { calls, callbacks } = recordingLifecycle();
    const load = deferred<RootCallbacks>();
    const root = deferredRootCallbacks(() => load.promise);
    root.onLaunch(OPTIONS);
    root.onShow(OPTIONS);
    root.onHide();
    root.onShow(OPTIONS);
    await flush();
    // The load is still pending, so all four calls sit in the queue.
    expect(calls).toEqual([]);
    load.resolve(callbacks);
    await flush();
    expect(calls).toEqual(['launch:pages/tabbar/index/index', 'show', 'hide', 'show']);
  });

  it('does not wait for a show to finish before handing on the hide that follows', async () => {
    // A show that never settles would block the hide for good if the queue awaited each call.
    const never = new Promise<void>(() => {});
    const { calls, callbacks } = recordingLifecycle(() => never);
    const root = deferredRootCallbacks(async () => callbacks);
    root.onShow(OPTIONS);
    root.onHide();
    await flush();
    expect(calls).toEqual(['show', 'hide']);
  });

  it("answers a show once the lifecycle's show has settled", async () => {
    const shown = deferred<void>();
    const { callbacks } = recordingLifecycle(() => shown.promise);
    const root = deferredRootCallbacks(async () => callbacks);
    let settled = false;
    // The callback's type hides the promise that a queued show returns, hence the cast.
    void (root.onShow(OPTIONS) as unknown as Promise<void>).then(() => (settled = true));
    await flush();
    // The show has been called by now, but its answer follows the lifecycle's own promise, which
    // is still open.
    expect(settled).toBe(false);
    shown.resolve();
    await flush();
    expect(settled).toBe(true);
  });

  it('loads once, and calls go straight through after that', async () => {
    const { calls, callbacks } = recordingLifecycle();
    const load = vi.fn(async () => callbacks);
    const root = deferredRootCallbacks(load);
    root.onLaunch(OPTIONS);
    root.onShow(OPTIONS);
    await flush();
    root.onHide();
    // Checked without a flush: once loaded, the hide runs inside the call itself.
    expect(calls).toEqual(['launch:pages/tabbar/index/index', 'show', 'hide']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a queued call that throws to the error callback', async () => {
    const { calls, callbacks } = recordingLifecycle();
    callbacks.onLaunch = () => {
      throw new Error('launch broke');
    };
    const root = deferredRootCallbacks(async () => callbacks);
    root.onLaunch(OPTIONS);
    root.onShow(OPTIONS);
    await flush();
    // The throw is caught per call, so the error is reported in the launch's place and the show
    // still runs.
    expect(calls).toEqual(['error:launch broke', 'show']);
  });

  it('keeps the calls when the load fails and tries again on the next call', async () => {
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const { calls, callbacks } = recordingLifecycle();
    const load = vi
      .fn<() => Promise<RootCallbacks>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(callbacks);
    const root = deferredRootCallbacks(load);
    root.onLaunch(OPTIONS);
    root.onShow(OPTIONS);
    await flush();
    // The launch and the show shared one load, as a second does not start while one is running.
    // Its failure leaves both queued.
    expect(calls).toEqual([]);
    expect(error).toHaveBeenCalledWith('[App] 生命周期加载失败:', expect.any(Error));
    // This call joins the queue as the third and starts the second load, which then hands on all
    // three in order.
    root.onHide();
    await flush();
    expect(calls).toEqual(['launch:pages/tabbar/index/index', 'show', 'hide']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
