// The app root's launch, show, hide and error callbacks as registered with the platform, for a
// lifecycle that loads later (after the first screen): each call is handed on once it has loaded,
// in the order the platform made the calls and without waiting for the one before to finish; once
// loaded, calls go straight through.

import type { AppCallbacks, LaunchOptions } from '@/platform';
import { Logger } from '@/utils/logger';

export type RootCallbacks = Required<Pick<AppCallbacks, 'onLaunch' | 'onShow' | 'onHide' | 'onError'>>;

export function deferredRootCallbacks(load: () => Promise<RootCallbacks>): RootCallbacks {
  let ready: RootCallbacks | null = null;
  const queued: Array<(callbacks: RootCallbacks) => void> = [];
  let loading = false;

  function startLoad(): void {
    if (loading) return;
    loading = true;
    load().then(
      (callbacks) => {
        ready = callbacks;
        for (const call of queued.splice(0)) call(callbacks);
      },
      (error: unknown) => {
        // The calls stay queued; the platform's next call tries again.
        loading = false;
        Logger.error('[App] 生命周期加载失败:', error);
      },
    );
  }

  /** Runs the call now when the lifecycle is there; else queues it and answers once it has run.
   * A queued call that throws is handed to the error callback, as the platform does with one it
   * makes itself. */
  function handOn<T>(call: (callbacks: RootCallbacks) => T): T | Promise<T> {
    if (ready) return call(ready);
    const answer = new Promise<T>((resolve) => {
      queued.push((callbacks) => {
        try {
          resolve(call(callbacks));
        } catch (error) {
          callbacks.onError(error);
          resolve(undefined as T);
        }
      });
    });
    startLoad();
    return answer;
  }

  return {
    onLaunch: (options: LaunchOptions) => void handOn((c) => c.onLaunch(options)),
    // The answers let a platform that waits for its callbacks (tests) wait for these.
    onShow: (options: LaunchOptions) => handOn((c) => c.onShow(options)),
    onHide: () => handOn((c) => c.onHide()),
    onError: (error: unknown) => void handOn((c) => c.onError(error)),
  };
}
