/*
 * Checks that the deferred chunk loads only after the held promise settles, whichever way it
 * settles, and at once when nothing holds it. Each case takes fresh modules and registers its hold
 * before it calls the loader, because the loader reads the hold at its first call and then keeps
 * its own promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/platform/node/testing/deferred';

// Fresh module state for each case: the hold and the shared load are per process.
async function freshModules() {
  // Both imports follow the reset, so the loader and the test share one new firstScreen module; a
  // hold set on another instance would go unnoticed.
  vi.resetModules();
  const { holdUntilFirstScreen } = await import('./firstScreen');
  const { loadDeferredParts } = await import('./deferredApp');
  return { holdUntilFirstScreen, loadDeferredParts };
}

const macrotask = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => vi.restoreAllMocks());

describe('the part of the app root that waits for the first screen', () => {
  it('loads once the first screen is drawn, once for every caller', async () => {
    const { holdUntilFirstScreen, loadDeferredParts } = await freshModules();
    const drawn = deferred();
    holdUntilFirstScreen(drawn.promise);
    let loaded = false;
    const first = loadDeferredParts().then(() => (loaded = true));
    // Several timer turns give a load that ignored the hold a chance to finish before the flag is
    // read.
    for (let i = 0; i < 5; i++) await macrotask();
    expect(loaded).toBe(false);

    drawn.resolve();
    await first;
    // Compares identity: both calls must hand out the one promise kept in the module.
    expect(loadDeferredParts()).toBe(loadDeferredParts());
    const parts = await loadDeferredParts();
    expect(parts.appLifecycle.callbacks.onLaunch).toBeTypeOf('function');
    expect(parts.BackendApi).toBeDefined();
    expect(parts.PageShortcuts.install).toBeTypeOf('function');
  });

  it('loads all the same when what it waits for fails (mounting failed)', async () => {
    const { holdUntilFirstScreen, loadDeferredParts } = await freshModules();
    const drawn = deferred();
    holdUntilFirstScreen(drawn.promise);
    drawn.reject(new Error('mount failed'));
    await expect(loadDeferredParts()).resolves.toHaveProperty('appLifecycle');
  });

  it('loads at once where nothing holds it', async () => {
    const { loadDeferredParts } = await freshModules();
    await expect(loadDeferredParts()).resolves.toHaveProperty('appLifecycle');
  });
});
