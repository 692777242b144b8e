// The favourites' exchange state that the local store and the server exchange share: the stored
// pending flag ("fava_pending_sync", a raw value) with a counter of the changes marked in this
// process, the recorded data owner ("fava_data_owner"), the download in flight and the upload in
// flight. A module of its own so that the local reads can ask whether a download runs without
// importing the operations that start one.

import { platform } from '@/platform';

/** Raw boolean: true while a local change has not been carried by an upload. */
export const PENDING_SYNC_KEY = 'fava_pending_sync';
/** Raw text: the id of the learner whose favourites the local tables hold ('' for none). */
export const DATA_OWNER_KEY = 'fava_data_owner';

/** One operation in flight: the promise is kept until it settles, or until it is forgotten. */
function inFlight<T>() {
  let running: Promise<T> | null = null;
  return {
    current: () => running,
    track(run: Promise<T>): Promise<T> {
      running = run;
      const clear = () => {
        if (running === run) running = null;
      };
      run.then(clear, clear);
      return run;
    },
    forget() {
      running = null;
    },
  };
}

const download = inFlight<boolean>();
const upload = inFlight<void>();
let changes = 0;

/** Flags a local change for the next upload; a storage failure is ignored (the next change or
 * download flags it again). */
export function markSyncPending(): void {
  changes++;
  try {
    platform.storage.setSync(PENDING_SYNC_KEY, true);
  } catch {
    // nothing to do: the flag is advisory
  }
}

/** How many changes this process has marked: an upload compares it before and after its pass. */
export function changeCount(): number {
  return changes;
}

export function isSyncPending(): boolean {
  try {
    const value = platform.storage.getSync(PENDING_SYNC_KEY);
    return value === true || value === 'true';
  } catch {
    return false;
  }
}

/** Clears the pending flag; a storage failure is ignored. */
export function clearSyncPending(): void {
  try {
    platform.storage.setSync(PENDING_SYNC_KEY, false);
  } catch {
    // nothing to do: the next upload finds nothing to send
  }
}

/** The recorded owner's id as text, or null when none is recorded. */
export function readDataOwner(): string | null {
  try {
    const value = platform.storage.getSync(DATA_OWNER_KEY);
    return value === null || value === undefined || value === '' ? null : String(value);
  } catch {
    return null;
  }
}

/** Records the owner (the empty text for none). */
export function writeDataOwner(userId: number | string | null): void {
  try {
    platform.storage.setSync(DATA_OWNER_KEY, userId === null ? '' : String(userId));
  } catch {
    // the next download records it again
  }
}

export function currentDownload(): Promise<boolean> | null {
  return download.current();
}

/** Makes `run` the download in flight until it settles. */
export function trackDownload(run: Promise<boolean>): Promise<boolean> {
  return download.track(run);
}

/** The upload in flight (the upload lock), or null. */
export function currentUpload(): Promise<void> | null {
  return upload.current();
}

/** Makes `run` the upload in flight until it settles. */
export function trackUpload(run: Promise<void>): Promise<void> {
  return upload.track(run);
}

/** Releases the upload lock and forgets the download without stopping either. */
export function forgetRunningSync(): void {
  upload.forget();
  download.forget();
}
