// The test side of each learner's synced data: read what the app uploaded, and lay data on the
// server as another device of the learner would have left it.

import { checkpointOf, type Checkpoint } from '../data/checkpoints';
import type { Db } from '../data/db';
import { addLinks, createFolder, ensureFavoritesSchema, foldersOf, linksOf } from '../data/favorites';
import { correctionsOf, hardSentencesOf, type Correction } from '../data/sentence-feedback';
import { playCountsOf, replacePlayCounts, type PlayCounts } from '../data/playStats';
import { poolOf, progressEventsOf, storePool, type ProgressItem } from '../data/training';
import { roundsSince, type StoredRound } from '../data/training-records';
import { seedPlays, seedRounds, type SeedPlay, type SeedRound } from './training-seed';

export interface FolderState {
  id?: number;
  name: string;
  sort?: number;
  sentenceIds: readonly number[];
}

export interface LearnerDataControl {
  /** Progress events stored for the learner, oldest first. */
  progressEvents(userId: number): ProgressItem[];
  /** The learner's training pool on the server. */
  pool(userId: number): number[];
  setPool(userId: number, ids: readonly number[]): void;
  /** The learner's last training checkpoint, or null. */
  checkpoint(userId: number): Checkpoint | null;
  /** The learner's play count per sentence on the server. */
  playCounts(userId: number): PlayCounts;
  setPlayCounts(userId: number, counts: PlayCounts): void;
  /** The learner's favourites folders on the server, each with its sentence ids in link order. */
  favorites(userId: number): FolderState[];
  /** Replaces the learner's favourites folders. */
  setFavorites(userId: number, folders: readonly FolderState[]): void;
  /** The sentences the learner marked hard, first marked first. */
  hardSentences(userId: number): number[];
  /** The corrections the learner sent, oldest first. */
  corrections(userId: number): Correction[];
  /** The learner's reported rounds, oldest first. */
  rounds(userId: number): StoredRound[];
  /** Stores rounds as reported at their `createdAt`; answers their ids. */
  addRounds(userId: number, rounds: readonly SeedRound[]): number[];
  /** Lays down counted plays as progress events on their days; answers how many. */
  addPlays(userId: number, plays: readonly SeedPlay[]): number;
}

export function learnerDataControl(db: Db): LearnerDataControl {
  return {
    progressEvents: (userId) => progressEventsOf(db, userId),
    pool: (userId) => poolOf(db, userId),
    setPool: (userId, ids) => storePool(db, userId, ids),
    checkpoint: (userId) => checkpointOf(db, userId),
    hardSentences: (userId) => hardSentencesOf(db, userId),
    corrections: (userId) => correctionsOf(db, userId),
    playCounts: (userId) => playCountsOf(db, userId),
    setPlayCounts: (userId, counts) => replacePlayCounts(db, userId, counts),
    favorites: (userId) =>
      foldersOf(db, userId).map((f) => ({
        id: f.id,
        name: f.name,
        sort: f.sort,
        sentenceIds: (linksOf(db, userId, f.id) ?? []).map((l) => l.id),
      })),
    setFavorites: (userId, folders) => {
      ensureFavoritesSchema(db);
      db.transaction(() => {
        db.prepare('DELETE FROM favorite_folders WHERE user_id = ?').run(userId);
        folders.forEach((f, i) => {
          const made = createFolder(db, userId, f.name, f.sort ?? i);
          if (made.ok) addLinks(db, userId, made.id, f.sentenceIds);
        });
      })();
    },
    rounds: (userId) => roundsSince(db, userId),
    addRounds: (userId, rounds) => seedRounds(db, userId, rounds),
    addPlays: (userId, plays) => seedPlays(db, userId, plays),
  };
}
