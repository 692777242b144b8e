// Loads the part of the app root that waits for the first screen (deferredParts) once that screen
// has been drawn: one load, shared by every caller; a load that fails is tried again on the next
// call.

import { afterFirstScreen } from './firstScreen';

export type DeferredParts = typeof import('./deferredParts');

let loading: Promise<DeferredParts> | null = null;

export function loadDeferredParts(): Promise<DeferredParts> {
  loading ??= afterFirstScreen()
    .then(() => import('./deferredParts'))
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
