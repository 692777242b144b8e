/*
 * Drives webLifecycle through launch calls and dispatched window and document events, then
 * compares what the registered callbacks recorded. Each test makes its own lifecycle and registers
 * its callbacks before launching or dispatching, since past events are not replayed to a late
 * listener. The document is shared between the tests, so its visibility is put back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLifecycle } from './lifecycle';

function setVisibility(state: 'visible' | 'hidden'): void {
  // The own property hides the inherited getter, and configurable lets the next call redefine it.
  // It must be in place before the event, as the handler reads visibilityState when it runs.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web app lifecycle', () => {
  afterEach(() => setVisibility('visible'));

  it('launches once, shows after launch, and hides and shows with the page visibility', () => {
    const life = webLifecycle();
    const log: string[] = [];
    life.setAppCallbacks({
      onLaunch: (o) => log.push(`launch:${o.path}`),
      onShow: () => log.push('show'),
      onHide: () => log.push('hide'),
    });
    life.onAppShow(() => log.push('listener:show'));
    life.onAppHide(() => log.push('listener:hide'));
    life.afterShow(() => log.push('page:show'));
    life.beforeHide(() => log.push('page:hide'));
    const stop = life.watchVisibility();
    life.launch({ path: 'pages/tabbar/index/index', query: {} });
    life.launch({ path: 'again', query: {} });
    expect(life.isForeground()).toBe(true);
    setVisibility('hidden');
    // Already in the background, so hide() returns at once and the log holds one hide trio, not
    // two.
    setVisibility('hidden');
    expect(life.isForeground()).toBe(false);
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    // Pages hear a show last but a hide first. The second launch and the change after stop() leave
    // no entry.
    expect(log).toEqual([
      'launch:pages/tabbar/index/index',
      'show',
      'listener:show',
      'page:show',
      'page:hide',
      'hide',
      'listener:hide',
      'show',
      'listener:show',
      'page:show',
    ]);
  });

  it('hands window errors and unhandled rejections to the listeners', () => {
    const life = webLifecycle();
    const errors: unknown[] = [];
    const rejections: unknown[] = [];
    life.onError!((e) => errors.push(e));
    life.onUnhandledRejection!((e) => rejections.push(e.reason));
    const stop = life.watchVisibility();
    const boom = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }));
    // The handler reads just reason and promise, so a plain event carrying both will do.
    const event = new Event('unhandledrejection') as Event & { reason: unknown; promise: Promise<unknown> };
    Object.assign(event, { reason: 'nope', promise: Promise.resolve() });
    window.dispatchEvent(event);
    stop();
    expect(errors).toEqual([boom]);
    expect(rejections).toEqual(['nope']);
  });

  it('a failing callback does not stop the others and reaches the app error callback', () => {
    const life = webLifecycle();
    const onError = vi.fn();
    const shown = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    life.setAppCallbacks({
      // The throw is caught and passed to onError, and show() then carries on to its listeners.
      onShow: () => {
        throw new Error('show failed');
      },
      onError,
    });
    life.onAppShow(shown);
    life.launch({ path: 'p', query: {} });
    expect(shown).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'show failed' }));
  });
});
