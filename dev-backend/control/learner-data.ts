// The test side of each learner's synced data: read what the app uploaded, and lay data on the
// server as another device of the learner would have left it.

import type { Db } from '../data/db';
import { playCountsOf, replacePlayCounts, type PlayCounts } from '../data/playStats';
import { poolOf, progressEventsOf, storePool, type ProgressItem } from '../data/training';

export interface LearnerDataControl {
  /** Progress events stored for the learner, oldest first. */
  progressEvents(userId: number): ProgressItem[];
  /** The learner's training pool on the server. */
  pool(userId: number): number[];
  setPool(userId: number, ids: readonly number[]): void;
  /** The learner's play count per sentence on the server. */
  playCounts(userId: number): PlayCounts;
  setPlayCounts(userId: number, counts: PlayCounts): void;
}

export function learnerDataControl(db: Db): LearnerDataControl {
  return {
    progressEvents: (userId) => progressEventsOf(db, userId),
    pool: (userId) => poolOf(db, userId),
    setPool: (userId, ids) => storePool(db, userId, ids),
    playCounts: (userId) => playCountsOf(db, userId),
    setPlayCounts: (userId, counts) => replacePlayCounts(db, userId, counts),
  };
}
