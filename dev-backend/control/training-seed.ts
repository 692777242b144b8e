// Test set-up of a learner's training past: rounds stored at given times and counted plays laid
// down as progress events on given days, as if the learner had trained on those days. Every
// input is checked as the app's own uploads are; a bad one throws `TrainingSeedError`.

import { randomBytes } from 'node:crypto';
import { awardAchievements } from '../data/achievements';
import type { Db } from '../data/db';
import { recordProgress, type ProgressItem } from '../data/training';
import { roundInput, storeRound, type RoundInput } from '../data/training-records';
import { progressItem } from '../routes/training-sync';
import { isRecord } from '../http/params';

export class TrainingSeedError extends Error {}

/** A round to lay down: any field left out takes a zero (a completed round, no scene); `createdAt`
 * is when the round was reported, in ms (now when absent). */
export type SeedRound = Partial<RoundInput> & { createdAt?: number };

/** A counted play: a listen unless `actionType` says otherwise, at UTC when no offset is named. */
export interface SeedPlay {
  sentenceId: number;
  timestamp: number;
  actionType?: string;
  clientTimezoneOffset?: number;
}

const ROUND_DEFAULTS: RoundInput = {
  listenCount: 0,
  speakCount: 0,
  masteredCount: 0,
  completed: true,
  durationSeconds: 0,
  scenarioId: null,
  poolSize: 0,
  completedSentences: 0,
  startedAt: null,
};

/** Stores the rounds and awards what they reach; answers their ids. */
export function seedRounds(db: Db, userId: number, rounds: readonly unknown[], now = Date.now()): number[] {
  const checked = rounds.map((r, i) => {
    if (!isRecord(r)) throw new TrainingSeedError(`rounds[${i}] must be a record`);
    const createdAt = r.createdAt ?? now;
    if (typeof createdAt !== 'number' || !Number.isSafeInteger(createdAt) || createdAt < 0)
      throw new TrainingSeedError(`rounds[${i}].createdAt must be a time in ms`);
    const round = roundInput({ ...ROUND_DEFAULTS, ...r }, Math.max(now, createdAt));
    if (typeof round === 'string') throw new TrainingSeedError(`rounds[${i}].${round} is not valid`);
    return { round, createdAt };
  });
  const ids = db.transaction(() => checked.map((c) => storeRound(db, userId, c.round, c.createdAt)))();
  awardAchievements(db, userId, now);
  return ids;
}

/** Stores the plays as progress events; answers how many. */
export function seedPlays(db: Db, userId: number, plays: readonly unknown[], now = Date.now()): number {
  const items: ProgressItem[] = plays.map((p, i) => {
    const item = isRecord(p)
      ? progressItem({
          eventId: `seed-${randomBytes(9).toString('base64url')}`,
          actionType: 'listen',
          clientTimezoneOffset: 0,
          ...p,
        })
      : null;
    if (!item) throw new TrainingSeedError(`plays[${i}] is not a valid play`);
    return item;
  });
  return recordProgress(db, userId, items, now).accepted;
}
