// The favourites' exchange state that the local store and the server exchange share: the stored
// pending flag ("fava_pending_sync", a raw value), the download in flight and the upload lock.
// A module of its own so that the local reads can ask whether a download runs without importing
// the operations that start one.

import { platform } from '@/platform';

/** Raw boolean: true while a local change has not been carried by an upload. */
export const PENDING_SYNC_KEY = 'fava_pending_sync';

let downloadInFlight: Promise<boolean> | null = null;
let uploadLocked = false;

/** Flags a local change for the next upload; a storage failure is ignored (the next change or
 * download flags it again). */
export function markSyncPending(): void {
  try {
    platform.storage.setSync(PENDING_SYNC_KEY, true);
  } catch {
    // nothing to do: the flag is advisory
  }
}

export function currentDownload(): Promise<boolean> | null {
  return downloadInFlight;
}

/** Makes `run` the download in flight until it settles. */
export function trackDownload(run: Promise<boolean>): Promise<boolean> {
  downloadInFlight = run;
  const clear = () => {
    if (downloadInFlight === run) downloadInFlight = null;
  };
  run.then(clear, clear);
  return run;
}

/** Takes the upload lock; false when an upload holds it already. */
export function takeUploadLock(): boolean {
  if (uploadLocked) return false;
  uploadLocked = true;
  return true;
}

export function releaseUploadLock(): void {
  uploadLocked = false;
}

/** Releases the lock and forgets the download without stopping either. */
export function forgetRunningSync(): void {
  uploadLocked = false;
  downloadInFlight = null;
}

/** Clears the pending flag; a storage failure is ignored. */
export function clearSyncPending(): void {
  try {
    platform.storage.setSync(PENDING_SYNC_KEY, false);
  } catch {
    // nothing to do: the next upload finds nothing to send
  }
}
