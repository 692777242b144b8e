// Test support for page modules: the node platform with the app's route table, launched on the
// entry page with the given pages pushed on top, fake time, the catalogue in English and the
// console quiet; and short readers of what the platform showed.

import { afterEach, beforeEach, vi } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node';
import { shellConfig } from '../shell';

export interface PageStackTest {
  readonly p: NodePlatform;
  /** Opens the pages (URLs with a leading "/") above the entry page. */
  open(...urls: string[]): Promise<void>;
  toasts(): string[];
  modals(): Array<[string | undefined, string | undefined]>;
  routes(): string[];
  /** Lets fake time run in steps of `step` ms until the promise settles (at most `limit` ms). */
  drive<T>(run: Promise<T>, limit?: number, step?: number): Promise<T>;
}

/** Installs a fresh node platform before each test of the file and disposes of it after. */
export function usePageStack(options: NodePlatformOptions = {}): PageStackTest {
  let p: NodePlatform | null = null;

  beforeEach(async () => {
    vi.useFakeTimers();
    i18n.locale = 'en';
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation(() => {});
    p = installPlatform(nodePlatform({ os: 'web', ...options })) as NodePlatform;
    p.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
    await p.control.pages.stack.launch();
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await p?.dispose();
    p = null;
  });

  const current = () => {
    if (!p) throw new Error('the page stack exists only inside a test');
    return p;
  };

  return {
    get p() {
      return current();
    },
    async open(...urls) {
      for (const url of urls) await current().pages.navigateTo({ url });
    },
    toasts: () => current().control.ui.toasts.map((t) => t.title),
    modals: () => current().control.ui.modals.map((m) => [m.title, m.content]),
    routes: () => current().control.pages.routes(),
    async drive(run, limit = 20_000, step = 100) {
      let done = false;
      void run.then(
        () => (done = true),
        () => (done = true),
      );
      for (let t = 0; t < limit && !done; t += step) await vi.advanceTimersByTimeAsync(step);
      return run;
    },
  };
}
