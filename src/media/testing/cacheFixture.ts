// Test support for the media cache against the stand-in back end: one back end per test file, and
// per test a fresh node platform (file system behind an `FsDriver`), a signed-in sample account,
// the media switches reset, and a bootstrapped `VantrelCache`.

import { vi, type MockInstance } from 'vitest';
import { Logger } from '@/utils/logger';
import type { DevBackend } from '../../../dev-backend/server';
import type { DrivenPlatform } from '../cache/testing/fsDriver';
import { VantrelCache } from '../cache/VantrelCache';
import { installDrivenMediaPlatform, setMediaMode, signInLina, type MediaMode } from './mediaBackend';

export interface CacheFixture {
  t: DrivenPlatform;
  cache: VantrelCache;
  /** The cache root's local URL ("file://…/learning_resources/"). */
  root: string;
  /** System path of a file under the container. */
  sys(rel: string): string;
}

export type LogSpy = MockInstance<(...args: unknown[]) => void>;

export function silenceLogs(): Record<'info' | 'warn' | 'error', LogSpy> {
  const spy = (level: 'info' | 'warn' | 'error'): LogSpy =>
    vi.spyOn(Logger, level).mockImplementation(() => {});
  return { info: spy('info'), warn: spy('warn'), error: spy('error') };
}

/** The texts of the logged lines (their first argument). */
export function lines(spy: LogSpy): string[] {
  return spy.mock.calls.map((c) => String(c[0]));
}

export async function startCacheFixture(
  backend: DevBackend,
  options: { signedIn?: boolean; mode?: MediaMode; bootstrap?: boolean } = {},
): Promise<CacheFixture> {
  const t = installDrivenMediaPlatform({ os: 'android' });
  if (options.signedIn !== false) await signInLina(backend);
  await setMediaMode(backend, { reset: true, ...options.mode });
  backend.control.clearRequests();
  const cache = new VantrelCache();
  const root = options.bootstrap === false ? '' : ((await cache.bootstrapCache()).root ?? '');
  const base = t.platform.control.root;
  return { t, cache, root, sys: (rel: string) => (rel ? `${base}/${rel}`.replace(/\/+$/, '') : base) };
}

export async function stopCacheFixture(f: CacheFixture | undefined): Promise<void> {
  if (!f) return;
  vi.useRealTimers();
  // Diagnosis probes run on after a lookup answers; let them end inside their own test.
  await vi.waitFor(() => {
    if (f.cache._probedFiles.size > 0) throw new Error('probe in flight');
  });
  f.cache.destroy();
  vi.restoreAllMocks();
  await f.t.dispose();
}

/** Counts the platform downloads in flight and the most seen at once. */
export function countDownloads(t: DrivenPlatform): { readonly max: number; readonly total: number } {
  const http = t.platform.control.http;
  const original = http.downloadFile.bind(http);
  const stats = { inFlight: 0, max: 0, total: 0 };
  vi.spyOn(http, 'downloadFile').mockImplementation((opts) => {
    stats.inFlight++;
    stats.total++;
    stats.max = Math.max(stats.max, stats.inFlight);
    const task = original(opts);
    const done = () => {
      stats.inFlight--;
    };
    task.promise.then(done, done);
    return task;
  });
  return {
    get max() {
      return stats.max;
    },
    get total() {
      return stats.total;
    },
  };
}
