// Accounts of learners who sign in with Google or Apple: one user per provider subject, made on
// the first sign-in. Such an account has no password (its hash is empty, which never verifies).

import { schemaOnce, type Db } from './db';
import { findUserById, type UserRow } from './users';

export type Provider = 'google' | 'apple';

const prepare = schemaOnce(`
CREATE TABLE IF NOT EXISTS provider_identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, subject)
);
`);

export interface ProviderProfile {
  email: string;
  nickname: string;
  avatar: string;
}

/** The user of a provider subject, made with `profile` when there is none yet. */
export function providerUser(db: Db, provider: Provider, subject: string, profile: ProviderProfile): UserRow {
  prepare(db);
  const known = db
    .prepare('SELECT user_id FROM provider_identities WHERE provider = ? AND subject = ?')
    .get(provider, subject) as { user_id: number } | undefined;
  const existing = known ? findUserById(db, known.user_id) : undefined;
  if (existing) return existing;
  const make = db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (username, password_hash, nickname, avatar, email, platform, created_at)
         VALUES (@username, '', @nickname, @avatar, @email, @provider, @created_at)`,
      )
      .run({
        username: `${provider}:${subject}`,
        nickname: profile.nickname,
        avatar: profile.avatar,
        email: profile.email,
        provider,
        created_at: new Date().toISOString(),
      });
    db.prepare('INSERT INTO provider_identities (provider, subject, user_id) VALUES (?, ?, ?)').run(
      provider,
      subject,
      Number(lastInsertRowid),
    );
    return Number(lastInsertRowid);
  });
  return findUserById(db, make())!;
}
