// Lays the sample data over the database: accounts (kept as they are once present, so profile
// edits survive a restart; a sample learner's favourites and play counts are written when the
// account is created), and the library (replaced on every start, so its media URLs name the
// port the back end listens on now).

import { writeSampleLibrary } from '../library/store';
import { sampleAccounts } from '../sample/accounts';
import { sampleBlocks } from '../sample/blocks';
import { sampleFriendships } from '../sample/friends';
import { seedAccountState } from './account';
import type { Db } from './db';
import { seedFriends } from './friends';
import { seedLearnerState } from './learner-state';

export interface SeedOptions {
  /** Origin of the object-store host that the library's media URLs point at. */
  mediaOrigin: string;
}

const CREATED_TIME = '2025-03-01 08:00:00';

function seedAccounts(db: Db, mediaOrigin: string): void {
  const present = new Set((db.prepare('SELECT id FROM users').all() as { id: number }[]).map((r) => r.id));
  const insert = db.prepare(`
    INSERT INTO users (id, username, password_hash, nickname, avatar, sex, email, school_id, platform,
                       native_language, target_language, created_at)
    VALUES (@id, @username, @passwordHash, @nickname, @avatar, @sex, @email, @schoolId, 'account',
            @nativeLanguage, @targetLanguage, @createdAt)
    ON CONFLICT(id) DO UPDATE SET username = excluded.username, password_hash = excluded.password_hash,
                                  avatar = excluded.avatar`);
  for (const a of sampleAccounts) {
    insert.run({ ...a, avatar: `${mediaOrigin}${a.avatarPath}`, createdAt: CREATED_TIME });
  }
  const created = sampleAccounts.filter((a) => !present.has(a.id)).map((a) => a.id);
  seedLearnerState(db, created);
  seedAccountState(db, created, sampleBlocks);
  seedFriends(db, created, sampleFriendships);
}

export function seedDatabase(db: Db, opts: SeedOptions): void {
  db.transaction(() => {
    seedAccounts(db, opts.mediaOrigin);
    writeSampleLibrary(db, opts.mediaOrigin);
  })();
}

/** Empties every table (sessions and what learners keep on the server included) and seeds afresh. */
export function resetDatabase(db: Db, opts: SeedOptions): void {
  db.transaction(() => {
    // Deleting the accounts takes their favourites and play counts with them.
    for (const t of [
      'access_tokens',
      'refresh_tokens',
      'sentences',
      'sub_categories',
      'categories',
      'users',
    ]) {
      db.exec(`DELETE FROM ${t}`);
    }
  })();
  seedDatabase(db, opts);
}
