// Test support for the account-data sync: the stand-in back end on loopback, a fresh node platform
// (real SQLite, storage kept in a file) per test, sample learners signing in and out of the device,
// and a restart that reopens the same database and storage as a new app process would.

import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { DevBackend } from '../../../dev-backend/server';
import { SAMPLE_LOGINS, signIn, type SignedIn } from '../../../dev-backend/testing/fixture';
import { resetAuthCache } from '@/api/authCache';
import { resetRequestLayerState } from '@/api/httpClient';
import { storeSession } from '@/api/testing/fakeSession';
import { startApiBackend, stopApiBackend } from '@/api/testing/apiBackend';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { copyDiskRoot, makeDiskRoot, removeDiskRoot, storageFileIn } from '@/platform/node/testing/diskRoots';
import { removeSessionEntries } from '@/store/session';
import { resetDatabaseState } from '../sqlite';

export type Learner = keyof typeof SAMPLE_LOGINS;

export interface SyncTestContext {
  readonly backend: DevBackend;
  readonly platform: NodePlatform;
  /** The container folder of the running "process". */
  readonly root: string;
  signInAs(who: Learner): Promise<SignedIn>;
  signOut(): void;
  /**
   * Ends the running process without letting it finish anything (its files are copied as they
   * are now) and starts a new one on the copies; `forget` resets the module state of the new
   * process. The old process's operations still running (`running`) are cut off from the back
   * end and left to end against the old files before the new process starts. Answers the new
   * platform.
   */
  restart(forget: () => void, running?: readonly Promise<unknown>[]): Promise<NodePlatform>;
}

/** Resets each module's process state; every test starts as a fresh app process would. */
export function useSyncBackend(forget: () => void): SyncTestContext {
  let backend: DevBackend | undefined;
  let platform: NodePlatform | undefined;
  let root = '';
  const roots: string[] = [];

  const start = (dir: string) => {
    root = dir;
    roots.push(dir);
    platform = nodePlatform({ os: 'android', root: dir, storageFile: storageFileIn(dir) });
    installPlatform(platform);
    resetRequestLayerState();
    resetAuthCache();
    resetDatabaseState();
    forget();
    return platform;
  };

  beforeAll(async () => {
    backend = await startApiBackend();
  });
  afterAll(() => stopApiBackend(backend));
  beforeEach(() => {
    backend!.control.reset({ data: true });
    for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const)
      vi.spyOn(console, level).mockImplementation(() => {});
    start(makeDiskRoot());
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await platform?.dispose();
    for (const dir of roots.splice(0)) removeDiskRoot(dir);
  });

  return {
    get backend() {
      return backend!;
    },
    get platform() {
      return platform!;
    },
    get root() {
      return root;
    },
    async signInAs(who) {
      const s = await signIn(backend!, who);
      storeSession({ token: s.token, refreshToken: s.refreshToken, user: s.user });
      return s;
    },
    signOut() {
      removeSessionEntries();
      resetAuthCache();
    },
    async restart(forgetNext, running = []) {
      const old = platform!;
      // the copies are what a killed process leaves on disk: nothing it would still have written
      const copy = copyDiskRoot(root);
      backend!.control.releaseHanging();
      await Promise.allSettled(running);
      await old.dispose();
      const next = start(copy);
      forgetNext();
      return next;
    },
  };
}
