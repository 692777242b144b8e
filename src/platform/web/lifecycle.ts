// The app lifecycle of the browser platform: launch once when the shell starts, show after it,
// hide and show as the tab is hidden and shown again (visibilitychange, pagehide), and the
// window's error and unhandled-rejection events handed to the app's listeners.

import type { AppCallbacks, LaunchOptions, LifecycleService, UnhandledRejection } from '../contract';

export interface WebLifecycle extends LifecycleService {
  /** Runs the launch callback and the first show; later calls do nothing. */
  launch(options: LaunchOptions): void;
  /** Listens to page visibility; answers the removal. */
  watchVisibility(target?: Window): () => void;
  /** Called after the app's show callbacks when the app comes back (the page stack's onShow). */
  afterShow(cb: () => void): void;
  /** Called before the app's hide callbacks when the app leaves (the page stack's onHide). */
  beforeHide(cb: () => void): void;
}

export function webLifecycle(): WebLifecycle {
  let callbacks: AppCallbacks = {};
  let launchOptions: LaunchOptions | null = null;
  let foreground = false;
  const showListeners = new Set<(o: LaunchOptions) => void>();
  const hideListeners = new Set<() => void>();
  const errorListeners = new Set<(e: unknown) => void>();
  const rejectionListeners = new Set<(e: UnhandledRejection) => void>();
  const afterShow: Array<() => void> = [];
  const beforeHide: Array<() => void> = [];

  const guarded = (what: string, fn: () => void) => {
    try {
      fn();
    } catch (error) {
      console.error(`[lifecycle] ${what} failed:`, error);
      reportError(error);
    }
  };

  function reportError(error: unknown): void {
    if (callbacks.onError) {
      try {
        callbacks.onError(error);
      } catch (inner) {
        console.error('[lifecycle] app onError failed:', inner);
      }
    }
    for (const cb of [...errorListeners]) {
      try {
        cb(error);
      } catch (inner) {
        console.error('[lifecycle] error listener failed:', inner);
      }
    }
  }

  function show(): void {
    if (foreground || !launchOptions) return;
    foreground = true;
    const options = { path: launchOptions.path, query: { ...launchOptions.query } };
    guarded('onShow', () => callbacks.onShow?.(options));
    for (const cb of [...showListeners]) guarded('app-show listener', () => cb(options));
    for (const cb of afterShow) guarded('page show', cb);
  }

  function hide(): void {
    if (!foreground) return;
    foreground = false;
    for (const cb of beforeHide) guarded('page hide', cb);
    guarded('onHide', () => callbacks.onHide?.());
    for (const cb of [...hideListeners]) guarded('app-hide listener', cb);
  }

  return {
    setAppCallbacks(cbs) {
      callbacks = { ...cbs };
    },
    onAppShow: (cb) => void showListeners.add(cb),
    offAppShow: (cb) => void showListeners.delete(cb),
    onAppHide: (cb) => void hideListeners.add(cb),
    offAppHide: (cb) => void hideListeners.delete(cb),
    onError: (cb) => void errorListeners.add(cb),
    onUnhandledRejection: (cb) => void rejectionListeners.add(cb),
    isForeground: () => foreground,
    launch(options) {
      if (launchOptions) return;
      launchOptions = { path: options.path, query: { ...options.query } };
      guarded('onLaunch', () => callbacks.onLaunch?.({ path: options.path, query: { ...options.query } }));
      show();
    },
    afterShow: (cb) => void afterShow.push(cb),
    beforeHide: (cb) => void beforeHide.push(cb),
    watchVisibility(target = window) {
      const doc = target.document;
      const onVisibility = () => (doc.visibilityState === 'hidden' ? hide() : show());
      const onPageHide = () => hide();
      const onPageShow = (e: PageTransitionEvent) => {
        if (e.persisted) show();
      };
      const onError = (e: ErrorEvent) => reportError(e.error ?? e.message);
      const onRejection = (e: PromiseRejectionEvent) => {
        const record: UnhandledRejection = { reason: e.reason, promise: e.promise };
        for (const cb of [...rejectionListeners]) guarded('unhandled-rejection listener', () => cb(record));
      };
      doc.addEventListener('visibilitychange', onVisibility);
      target.addEventListener('pagehide', onPageHide);
      target.addEventListener('pageshow', onPageShow);
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        target.removeEventListener('pagehide', onPageHide);
        target.removeEventListener('pageshow', onPageShow);
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}
