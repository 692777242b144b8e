// Session tokens: random access and refresh tokens, stored by digest with their user, session and
// expiry. An access token is checked on every authenticated call; a refresh token is good for one
// use and is replaced by the refresh it pays for; sign-out ends the whole session.

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../data/db';

export interface TokenLifetimes {
  accessMs: number;
  refreshMs: number;
}

export const DEFAULT_LIFETIMES: TokenLifetimes = {
  accessMs: 2 * 60 * 60 * 1000,
  refreshMs: 30 * 24 * 60 * 60 * 1000,
};

export interface IssuedSession {
  token: string;
  refreshToken: string;
  /** Lifetime of the access token in milliseconds. */
  expiresIn: number;
  userId: number;
  sessionId: string;
}

export type AccessCheck =
  | { ok: true; userId: number; tokenHash: string; sessionId: string; expiresAt: number }
  | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

export type RefreshOutcome =
  { ok: true; session: IssuedSession } | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export class TokenStore {
  constructor(
    private readonly db: Db,
    public lifetimes: TokenLifetimes = { ...DEFAULT_LIFETIMES },
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts a session (sign-in), or continues one (refresh) when given its id. */
  issue(userId: number, sessionId: string = randomUUID()): IssuedSession {
    const token = newToken();
    const refreshToken = newToken();
    const t = this.now();
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO access_tokens (token_hash, user_id, session_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(tokenDigest(token), userId, sessionId, t, t + this.lifetimes.accessMs);
      this.db
        .prepare(
          'INSERT INTO refresh_tokens (token_hash, user_id, session_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(tokenDigest(refreshToken), userId, sessionId, t, t + this.lifetimes.refreshMs);
    })();
    return { token, refreshToken, expiresIn: this.lifetimes.accessMs, userId, sessionId };
  }

  checkAccess(token: string | undefined): AccessCheck {
    if (!token) return { ok: false, reason: 'missing' };
    const hash = tokenDigest(token);
    const row = this.db
      .prepare('SELECT user_id, session_id, expires_at FROM access_tokens WHERE token_hash = ?')
      .get(hash) as { user_id: number; session_id: string; expires_at: number } | undefined;
    if (!row) return { ok: false, reason: 'invalid' };
    if (row.expires_at <= this.now()) return { ok: false, reason: 'expired' };
    return {
      ok: true,
      userId: row.user_id,
      tokenHash: hash,
      sessionId: row.session_id,
      expiresAt: row.expires_at,
    };
  }

  /** Trades a refresh token for a new pair in the same session; the old one cannot be used again. */
  refresh(refreshToken: string | undefined): RefreshOutcome {
    if (!refreshToken) return { ok: false, reason: 'missing' };
    const hash = tokenDigest(refreshToken);
    return this.db.transaction((): RefreshOutcome => {
      const row = this.db
        .prepare('SELECT user_id, session_id, expires_at, used_at FROM refresh_tokens WHERE token_hash = ?')
        .get(hash) as
        { user_id: number; session_id: string; expires_at: number; used_at: number | null } | undefined;
      if (!row || row.used_at !== null) return { ok: false, reason: 'invalid' };
      if (row.expires_at <= this.now()) return { ok: false, reason: 'expired' };
      this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(this.now(), hash);
      return { ok: true, session: this.issue(row.user_id, row.session_id) };
    })();
  }

  /** Ends a session: every access and refresh token it was given. */
  endSession(sessionId: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(sessionId);
      this.db.prepare('DELETE FROM refresh_tokens WHERE session_id = ?').run(sessionId);
    })();
  }

  /** Ends every session of a user (a new password takes the old sessions' tokens with it). */
  endUserSessions(userId: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(userId);
    })();
  }

  /** Makes the live access tokens (of one user, or all) expired now; refresh tokens stay good. */
  expireAccess(userId?: number): number {
    const t = this.now() - 1;
    const r =
      userId === undefined
        ? this.db.prepare('UPDATE access_tokens SET expires_at = ? WHERE expires_at > ?').run(t, t)
        : this.db
            .prepare('UPDATE access_tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?')
            .run(t, userId, t);
    return r.changes;
  }
}
