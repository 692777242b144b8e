// The app lifecycle of the node platform, driven by the test: launch (once), show, hide, app
// errors and unhandled rejections reach the app root's callbacks and the registered listeners.
// Each driver waits for what the callbacks return, so a test can await an asynchronous show.

import type { AppCallbacks, LaunchOptions, LifecycleService, UnhandledRejection } from '../contract';

export interface NodeLifecycleOptions {
  /** The platform reports app errors through a listener (default true). */
  errorListener?: boolean;
  /** The platform reports unhandled rejections through a listener (default true). */
  rejectionListener?: boolean;
}

export class NodeLifecycle {
  launched = false;
  foreground = false;
  private callbacks: AppCallbacks = {};
  private readonly showCbs = new Set<(o: LaunchOptions) => void>();
  private readonly hideCbs = new Set<() => void>();
  private readonly errorCbs = new Set<(e: unknown) => void>();
  private readonly rejectionCbs = new Set<(e: UnhandledRejection) => void>();
  private lastOptions: LaunchOptions = { path: '', query: {} };
  readonly service: LifecycleService;

  constructor(options: NodeLifecycleOptions = {}) {
    const service: LifecycleService = {
      setAppCallbacks: (callbacks) => {
        this.callbacks = callbacks;
      },
      onAppShow: (cb) => void this.showCbs.add(cb),
      offAppShow: (cb) => void this.showCbs.delete(cb),
      onAppHide: (cb) => void this.hideCbs.add(cb),
      offAppHide: (cb) => void this.hideCbs.delete(cb),
      isForeground: () => this.foreground,
    };
    if (options.errorListener !== false) service.onError = (cb) => void this.errorCbs.add(cb);
    if (options.rejectionListener !== false)
      service.onUnhandledRejection = (cb) => void this.rejectionCbs.add(cb);
    this.service = service;
  }

  /** Calls the root's launch callback (once per platform). */
  async launch(options: LaunchOptions): Promise<void> {
    if (this.launched) return;
    this.launched = true;
    this.lastOptions = options;
    await settle([() => this.callbacks.onLaunch?.(copy(options))]);
  }

  async show(options: LaunchOptions = this.lastOptions): Promise<void> {
    this.foreground = true;
    this.lastOptions = options;
    await settle([
      () => this.callbacks.onShow?.(copy(options)),
      ...[...this.showCbs].map((cb) => () => cb(copy(options))),
    ]);
  }

  async hide(): Promise<void> {
    this.foreground = false;
    await settle([() => this.callbacks.onHide?.(), ...[...this.hideCbs].map((cb) => () => cb())]);
  }

  async error(error: unknown): Promise<void> {
    await settle([() => this.callbacks.onError?.(error), ...[...this.errorCbs].map((cb) => () => cb(error))]);
  }

  async unhandledRejection(reason: unknown, promise?: Promise<unknown>): Promise<void> {
    await settle([...this.rejectionCbs].map((cb) => () => cb({ reason, promise })));
  }
}

function copy(options: LaunchOptions): LaunchOptions {
  return { path: options.path, query: { ...options.query } };
}

/** Runs each callback in turn and waits for what they return; a failing callback does not stop
 * the others, and the first failure is passed on at the end. */
async function settle(calls: Array<() => unknown>): Promise<void> {
  const results = calls.map((call) => {
    try {
      return Promise.resolve(call());
    } catch (e) {
      return Promise.reject(e);
    }
  });
  const outcomes = await Promise.allSettled(results);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}
