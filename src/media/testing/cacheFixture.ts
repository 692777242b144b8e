// Test support for the media cache against the stand-in back end: one back end per test file, and
// per test a fresh node platform (file system behind an `FsDriver`), a signed-in sample account,
// the media switches reset, and a bootstrapped `VantrelCache`.

import { afterEach, vi } from 'vitest';
import type { DevBackend } from '../../../dev-backend/server';
import type { DrivenPlatform } from '../cache/testing/fsDriver';
import { VantrelCache } from '../cache/VantrelCache';
import {
  installDrivenMediaPlatform,
  setMediaMode,
  signInLina,
  useFileBackend,
  type MediaMode,
} from './mediaBackend';

export interface CacheFixture {
  t: DrivenPlatform;
  cache: VantrelCache;
  /** The cache root's local URL ("file://…/learning_resources/"). */
  root: string;
  /** System path of a file under the container. */
  sys(rel: string): string;
}

export interface CacheFixtureOptions {
  signedIn?: boolean;
  mode?: MediaMode;
  bootstrap?: boolean;
}

export async function startCacheFixture(
  backend: DevBackend,
  options: CacheFixtureOptions = {},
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

export interface CacheFixtures {
  readonly backend: DevBackend;
  /** Starts this test's fixture; it is stopped after the test. */
  start(options?: CacheFixtureOptions): Promise<CacheFixture>;
}

/** The hooks of a media-cache test file: one back end for the file, each test's fixture stopped after it. */
export function useCacheFixtures(): CacheFixtures {
  const backend = useFileBackend();
  let current: CacheFixture | undefined;
  afterEach(async () => {
    const f = current;
    current = undefined;
    await stopCacheFixture(f);
  });
  const fixtures: CacheFixtures = {
    get backend() {
      return backend();
    },
    async start(options = {}) {
      current = await startCacheFixture(fixtures.backend, options);
      return current;
    },
  };
  return fixtures;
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
