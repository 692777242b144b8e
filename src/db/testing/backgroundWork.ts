// Test support for work an operation starts without waiting for it (the restores a sign-in
// starts, the back-end hits a search writes into the table): the promises of the watched methods
// are kept, so that a test lets that work end before its database closes.

import { vi } from 'vitest';
import { FavoritesDB } from '../favorites';
import { PlaybackStatsSync } from '../playbackStatsSync';
import { TrainingPoolDB } from '../trainingPool';

export interface BackgroundWork {
  /** Waits until every watched call has settled, those started while waiting too. */
  settled(): Promise<void>;
}

/** Watches the methods of `target`; each still does what it did. A test that replaces one with
 * an implementation of its own takes it out of the watch. Restored with the other mocks. */
export function watchBackgroundWork<T extends object>(
  target: T,
  methods: readonly (keyof T & string)[],
): BackgroundWork {
  const running: Promise<unknown>[] = [];
  for (const name of methods) {
    const original = target[name] as (...args: unknown[]) => unknown;
    vi.spyOn(target, name as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
      const result = original.apply(this, args);
      if (result instanceof Promise) running.push(result);
      return result;
    } as never);
  }
  return {
    async settled() {
      while (running.length > 0) await Promise.allSettled(running.splice(0));
    },
  };
}

/** What a sign-in starts without waiting for it: the play statistics, the training pool's restore
 * and its upload still owed, and the favourites' restore. */
export function watchSignInWork(): BackgroundWork {
  const watched = [
    watchBackgroundWork(PlaybackStatsSync, ['initializeStats']),
    watchBackgroundWork(TrainingPoolDB, ['syncPoolFromServer', 'retryPendingSync']),
    watchBackgroundWork(FavoritesDB, ['syncFromServer']),
  ];
  return {
    async settled() {
      for (const work of watched) await work.settled();
    },
  };
}
