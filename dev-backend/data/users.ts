// Accounts: lookup for sign-in and the user record (`UserInfo`) the app keeps whole.

import type { Db } from './db';

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  nickname: string;
  avatar: string;
  /** A label text ("Male", "女", …) as the app sends it, empty when not given; accounts made
   * without one hold the column's default 0. */
  sex: string | number;
  phone: string;
  email: string;
  school_id: number;
  platform: string;
  native_language: string | null;
  target_language: string | null;
  created_at: string;
}

/** The user record as the app receives it; the password hash never leaves the back end. */
export interface UserRecord extends Omit<UserRow, 'password_hash'> {
  was_restored: boolean;
  deleted_at: string | null;
  data_retention_until: string | null;
}

/** Fields an account may change about itself through the profile update. */
export const EDITABLE_USER_FIELDS = [
  'nickname',
  'avatar',
  'sex',
  'native_language',
  'target_language',
] as const;
export type EditableUserField = (typeof EDITABLE_USER_FIELDS)[number];

export function userRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    avatar: row.avatar,
    sex: row.sex,
    phone: row.phone,
    email: row.email,
    school_id: row.school_id,
    platform: row.platform,
    native_language: row.native_language,
    target_language: row.target_language,
    was_restored: false,
    deleted_at: null,
    data_retention_until: null,
    created_at: row.created_at,
  };
}

export function findUserByName(db: Db, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Applies the given editable fields; the column names come from the fixed list above. */
export function updateUser(db: Db, id: number, fields: Partial<Record<EditableUserField, unknown>>): void {
  const names = EDITABLE_USER_FIELDS.filter((f) => fields[f] !== undefined);
  if (!names.length) return;
  const sets = names.map((n) => `${n} = @${n}`).join(', ');
  const values: Record<string, unknown> = { id };
  for (const n of names) values[n] = fields[n];
  db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run(values);
}
