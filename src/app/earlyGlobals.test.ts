import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, type App } from 'vue';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { computeDeviceFingerprint } from '@/utils/deviceFingerprint';
import type { DeferredParts } from './deferredApp';
import { installEarlyGlobals } from './earlyGlobals';
import { deferred } from '@/platform/node/testing/deferred';

let p: NodePlatform;
/** An empty root: the globals are all these tests look at. */
const Root = {};

/** The loaded part as far as `$api` and the shortcuts go, with recording stand-ins. */
function fakeParts() {
  const api = { fetchUserInfo: vi.fn(async (params?: object) => ({ user: 7, params })) };
  const shortcuts = {
    navigateTo: vi.fn(async (_url: string) => {}),
    $toast: vi.fn((_text: string) => {}),
  };
  const install = vi.fn((app: App) => void Object.assign(app.config.globalProperties, shortcuts));
  const parts = { BackendApi: api, PageShortcuts: { install } } as unknown as DeferredParts;
  return { api, shortcuts, install, parts };
}

function globalsOf(app: App): Record<string, unknown> & { $api: Record<string, unknown> } {
  return app.config.globalProperties as never;
}

/**
 * A zero timer fires after the pending promise callbacks, so whole chains of `then` have run by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(async () => {
  vi.restoreAllMocks();
  // Unset until the fingerprint case assigns it and still set after that, so dispose also runs
  // again after the case that follows.
  await p?.dispose();
});

describe('$api and the page shortcuts before the services have loaded', () => {
  it('an operation called early waits for the facade, then runs with its arguments', async () => {
    const { api, parts } = fakeParts();
    const load = deferred<DeferredParts>();
    const app = createApp(Root);
    installEarlyGlobals(app, () => load.promise);
    const answer = (globalsOf(app).$api.fetchUserInfo as (p: object) => Promise<unknown>)({ id: 1 });
    await flush();
    expect(api.fetchUserInfo).not.toHaveBeenCalled();
    load.resolve(parts);
    expect(await answer).toEqual({ user: 7, params: { id: 1 } });
    expect(api.fetchUserInfo).toHaveBeenCalledWith({ id: 1 });
  });

  it('is not mistaken for a promise or for a record with a text form', () => {
    const app = createApp(Root);
    // This load never settles, so `$api` remains the proxy for the whole case.
    installEarlyGlobals(app, () => new Promise(() => {}));
    const early = globalsOf(app).$api;
    expect(early.then).toBeUndefined();
    expect(early.toJSON).toBeUndefined();
    // Vue reads flags with this prefix from objects it may make reactive; the prefix test in the
    // proxy covers them, not the set of names.
    expect(early.__v_skip).toBeUndefined();
  });

  it('puts the facade and the real shortcuts in place once loaded, installing them once', async () => {
    const { api, shortcuts, install, parts } = fakeParts();
    const app = createApp(Root);
    installEarlyGlobals(app, async () => parts);
    const early = globalsOf(app).navigateTo as (url: string) => Promise<void>;
    await early('/pages/faq/faq');
    await early('/pages/faq/faq');
    expect(shortcuts.navigateTo).toHaveBeenCalledTimes(2);
    expect(shortcuts.navigateTo).toHaveBeenCalledWith('/pages/faq/faq');
    expect(globalsOf(app).$api).toBe(api);
    expect(globalsOf(app).navigateTo).toBe(shortcuts.navigateTo);
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('shows a toast asked for early once the shortcuts are there', async () => {
    const { shortcuts, parts } = fakeParts();
    const load = deferred<DeferredParts>();
    const app = createApp(Root);
    installEarlyGlobals(app, () => load.promise);
    (globalsOf(app).$toast as (t: string) => void)('Saved');
    expect(shortcuts.$toast).not.toHaveBeenCalled();
    load.resolve(parts);
    // The early `$toast` returns nothing to await, so the test lets a timer turn pass instead.
    await flush();
    expect(shortcuts.$toast).toHaveBeenCalledWith('Saved');
  });

  it('answers the device fingerprint at once', () => {
    p = nodePlatform({ os: 'android' });
    installPlatform(p);
    const app = createApp(Root);
    installEarlyGlobals(app, () => new Promise(() => {}));
    const fingerprint = (globalsOf(app).$getDeviceFingerprint as () => string)();
    expect(fingerprint).toBe(computeDeviceFingerprint());
    expect(fingerprint).not.toBe('');
  });

  it('a load that fails is tried again by the next call', async () => {
    const { api, parts } = fakeParts();
    const load = vi
      .fn<() => Promise<DeferredParts>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(parts);
    const app = createApp(Root);
    installEarlyGlobals(app, load);
    const call = () => (globalsOf(app).$api.fetchUserInfo as () => Promise<unknown>)();
    // The load that the installation starts by itself uses up the single rejection here, so the
    // call below makes the second attempt.
    await flush();
    await expect(call()).resolves.toEqual({ user: 7, params: undefined });
    expect(api.fetchUserInfo).toHaveBeenCalledTimes(1);
    expect(globalsOf(app).$api).toBe(api);
  });
});
