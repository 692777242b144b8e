// Test support for the favourites and play statistics: a signed-in learner (or a guest), and
// rows laid straight into the app database — sentences, folders, links with chosen ids, and
// play statistics — so each test shows its case in a few lines.

import { StorageKeys, StorageManager } from '@/utils/storage';
import { currentDownload, currentUpload } from '../favoritesSyncState';
import { executeDB, queryDB, sqlJson, sqlNumber, sqlText } from '../sqlite';

/** Stores a session of the learner, as a sign-in leaves it. */
export function signInAs(userId: number): void {
  StorageManager.setSecure(StorageKeys.USER_TOKEN, {
    token: `token-of-${userId}`,
    issuedAt: Date.now(),
    expiresIn: 7200000,
  });
  StorageManager.setSecure(StorageKeys.USER_INFO, { id: userId, nickname: `learner ${userId}` });
}

/** Removes the session: the device is a guest. */
export function signOut(): void {
  StorageManager.remove(StorageKeys.USER_TOKEN);
  StorageManager.remove(StorageKeys.USER_INFO);
}

/**
 * Waits until no favourites upload or download runs. A write starts an upload without waiting for
 * it; a test lets that upload end before its database closes, so that the upload neither fails on
 * the closed database nor runs on into the next test's.
 */
export async function favoritesExchangeSettled(): Promise<void> {
  for (let run = currentUpload() ?? currentDownload(); run; run = currentUpload() ?? currentDownload())
    await run.catch(() => undefined);
}

export interface SentenceSeed {
  id: number;
  subcategory_id?: number;
  order_id?: number;
  status?: number;
  ch?: string;
  en?: string;
  image?: string;
  audios?: unknown;
  updated_time?: string | null;
}

/** Cached sentences; the text columns default to what tells them apart ("ch 7", "en 7"). */
export async function seedSentences(rows: readonly (number | SentenceSeed)[]): Promise<void> {
  if (rows.length === 0) return;
  const values = rows.map((row) => {
    const s: SentenceSeed = typeof row === 'number' ? { id: row } : row;
    return `(${s.id}, 11, ${sqlText(s.ch ?? `ch ${s.id}`)}, ${sqlText(s.en ?? `en ${s.id}`)}, 0, 0,
      ${sqlNumber(s.order_id ?? 0)}, ${sqlNumber(s.status ?? 1)}, ${sqlNumber(s.subcategory_id ?? 0)},
      ${sqlText(s.image ?? '')}, ${sqlJson(s.audios ?? [])}, ${sqlText(s.updated_time ?? null)})`;
  });
  await executeDB(
    `INSERT INTO sentences (id, school_id, ch, en, creator_id, reviewer_id, order_id, status, subcategory_id, image, audios, updated_time)
     VALUES ${values.join(', ')}`,
  );
}

/** A first-level category with its sub-categories. */
export async function seedCategory(id: number, nameEn: string, subIds: readonly number[]): Promise<void> {
  await executeDB(
    `INSERT INTO first_category (id, name_en, name_cn, image, updated_time) VALUES (${id}, ${sqlText(nameEn)}, '', '', '')`,
  );
  for (const sub of subIds)
    await executeDB(`INSERT INTO sub_category (id, category_id, updated_time) VALUES (${sub}, ${id}, '')`);
}

export interface FolderSeed {
  id: number;
  name?: string;
  server_id?: number | null;
  is_default?: number;
  sort?: number;
}

export async function seedFolders(rows: readonly FolderSeed[]): Promise<void> {
  for (const f of rows)
    await executeDB(
      `INSERT INTO fava_folders (id, name, server_id, is_default, sort) VALUES (${f.id}, ${sqlText(f.name ?? `folder ${f.id}`)},
       ${sqlNumber(f.server_id ?? null)}, ${f.is_default ?? 0}, ${f.sort ?? 0})`,
    );
}

/** Links as [link id, folder id, sentence id]. */
export async function seedLinks(links: readonly (readonly [number, number, number])[]): Promise<void> {
  if (links.length === 0) return;
  await executeDB(
    `INSERT INTO fava_sentences (id, folder_id, sentence_id) VALUES ${links.map((l) => `(${l.join(', ')})`).join(', ')}`,
  );
}

/** A play statistics row of a learner. */
export async function seedStats(sentenceId: number, userId: number, totalPlays: number): Promise<void> {
  await executeDB(
    `INSERT OR REPLACE INTO playback_stats (sentence_id, user_id, total_plays, complete_plays, last_played, first_play_time)
     VALUES (${sentenceId}, ${userId}, ${totalPlays}, 1, '1700000000000', '1700000000000')`,
  );
}

export async function rows<T = Record<string, unknown>>(sql: string): Promise<T[]> {
  return (await queryDB(sql)).result as T[];
}
