// The test side of account safety: the text messages a number received, codes made older, more
// blocked users for an account, and a cancellation laid on an account as if made some days ago.

import {
  ageCodes,
  blockUser,
  cancelAccount,
  cancellationOf,
  lastSentCode,
  type Cancellation,
} from '../data/account';
import type { Db } from '../data/db';

export interface AccountControl {
  /** The last code sent to a number (the text message's code), or null. */
  lastCode(phone: string): string | null;
  /** Makes the number's code and its send records `ms` older. */
  ageCodes(phone: string, ms: number): void;
  /** Creates `count` community members and has the account block them; answers their ids. */
  addBlockedUsers(userId: number, count: number): number[];
  /** Cancels the account as if it had been cancelled `daysAgo` days ago. */
  cancel(userId: number, daysAgo?: number): Cancellation;
  cancellation(userId: number): Cancellation | null;
}

const DAY_MS = 86_400_000;

export function accountControl(db: Db): AccountControl {
  return {
    lastCode: (phone) => lastSentCode(db, phone),
    ageCodes: (phone, ms) => ageCodes(db, phone, ms),
    addBlockedUsers: (userId, count) =>
      db.transaction(() => {
        const { top } = db.prepare('SELECT MAX(id) AS top FROM users').get() as { top: number | null };
        const first = Math.max(top ?? 0, 20000) + 1;
        const insert = db.prepare(
          `INSERT INTO users (id, username, password_hash, nickname, created_at)
           VALUES (?, ?, '!', ?, '2025-03-01 08:00:00')`,
        );
        const ids: number[] = [];
        for (let i = 0; i < count; i++) {
          const id = first + i;
          insert.run(id, `member${id}`, `Member ${id}`);
          blockUser(db, userId, id, new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString());
          ids.push(id);
        }
        return ids;
      })(),
    cancel: (userId, daysAgo = 0) =>
      cancelAccount(
        db,
        userId,
        { reason: 'other', details: '', clientIp: '' },
        Date.now() - daysAgo * DAY_MS,
      ),
    cancellation: (userId) => cancellationOf(db, userId),
  };
}
