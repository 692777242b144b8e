// Test support for the media modules: the stand-in back end with its media hosts, a node platform
// pointed at it, a signed-in sample account, and the media switches of the back end.
//
// Media tests run with the local build's configuration (the back end's host names), so a test
// file starts with:
//   vi.mock('@/config', async (original) => (await import('@/media/testing/localConfig')).localConfig(await original()));

import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetRequestLayerState } from '@/api/httpClient';
import { resetAuthCache } from '@/api/authCache';
import { startApiBackend } from '@/api/testing/apiBackend';
import { storeSession } from '@/api/testing/fakeSession';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node';
import { StorageKeys, StorageManager } from '@/utils/storage';
import type { DevBackend } from '../../../dev-backend/server';
import { signIn } from '../../../dev-backend/testing/fixture';
import { loopbackFetch } from '../../../dev-backend/testing/loopback-fetch';
import { stsCredentialCache, stsCredentialRequests } from '../cos/credentials';
import { installDrivenPlatform, type DrivenPlatform } from '../cache/testing/fsDriver';
import { silenceLogs } from './logs';

export interface MediaMode {
  bucketPrivate?: boolean;
  cdnSigning?: boolean;
  credentialLifetimeS?: number;
  expireCredentials?: boolean;
  reset?: boolean;
}

/** Sets the back end's media switches (POST /__control/media). */
export async function setMediaMode(backend: DevBackend, mode: MediaMode): Promise<void> {
  const res = await loopbackFetch(`${backend.url}/__control/media`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(mode),
  });
  if (res.status !== 200) throw new Error(`media control refused: ${res.status} ${await res.text()}`);
}

export const startMediaBackend: () => Promise<DevBackend> = startApiBackend;

/** Forgets what the request layer and the object-storage client remember between tests. */
export function resetMediaModules(): void {
  resetRequestLayerState();
  resetAuthCache();
  stsCredentialCache.clear();
  stsCredentialRequests.clear();
}

/** A fresh node platform installed for one test, with the stand-in reachable and nothing cached. */
export function installMediaPlatform(options: NodePlatformOptions = {}): NodePlatform {
  const p = nodePlatform(options);
  installPlatform(p);
  resetMediaModules();
  return p;
}

/** The same, with the file system behind a recording `FsDriver`. */
export function installDrivenMediaPlatform(options: NodePlatformOptions = {}): DrivenPlatform {
  const driven = installDrivenPlatform(options);
  resetMediaModules();
  return driven;
}

/**
 * One test's start against the media hosts: a fresh platform, "lina" signed in, the media
 * switches reset and then set as asked, the back end's record of requests cleared.
 */
export async function startSignedInMedia(backend: DevBackend, mode: MediaMode = {}): Promise<NodePlatform> {
  const p = installMediaPlatform();
  await signInLina(backend);
  await setMediaMode(backend, { reset: true, ...mode });
  backend.control.clearRequests();
  return p;
}

/** One stand-in back end for the test file: started before its first test, closed after its last. */
export function useFileBackend(): () => DevBackend {
  let backend: DevBackend | undefined;
  beforeAll(async () => {
    backend = await startMediaBackend();
  });
  afterAll(() => backend?.close());
  return () => {
    if (!backend) throw new Error('the media back end starts in beforeAll');
    return backend;
  };
}

export interface SignedInMedia {
  readonly backend: DevBackend;
  readonly platform: NodePlatform;
}

/**
 * The hooks of a test file against the media hosts: one back end for the file; per test a
 * platform from `startSignedInMedia(mode)` with the logs silenced, and after it real timers, no
 * mocks and the platform disposed.
 */
export function useSignedInMedia(mode: MediaMode = {}): SignedInMedia {
  const backend = useFileBackend();
  let platform: NodePlatform | undefined;
  beforeEach(async () => {
    platform = await startSignedInMedia(backend(), mode);
    silenceLogs();
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await platform?.dispose();
    platform = undefined;
  });
  return {
    get backend() {
      return backend();
    },
    get platform() {
      if (!platform) throw new Error('the media platform is made for each test');
      return platform;
    },
  };
}

/** Signs in the sample account "lina" and stores its session as the app does. */
export async function signInLina(backend: DevBackend): Promise<void> {
  storeSession(await signIn(backend, 'lina'));
}

export function signOut(): void {
  StorageManager.remove(StorageKeys.USER_TOKEN);
  StorageManager.remove(StorageKeys.USER_INFO);
  StorageManager.remove(StorageKeys.REFRESH_TOKEN);
  resetAuthCache();
}

/** A sample object of the back end and its URL on the bucket host. */
export function sampleAudioUrl(backend: DevBackend, id = 1001, speed: 'normal' | 'slow' = 'normal'): string {
  const lang = id >= 1019 ? 'en' : 'zh';
  return `${backend.origins.bucket}/audios/cv-${id}-${lang}-${speed}.wav`;
}
