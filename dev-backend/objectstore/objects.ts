// Objects written by uploads: files under the back end's own objects folder (the first media
// root), by key, each with the account that uploaded it. The checked-in sample media are
// read-only: a deletion never reaches them.

import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import type { BackendContext } from '../context';
import { isSafeObjectKey } from './upload-policy';

/** The file of a key in the writable objects folder, or null for a key that could leave it. */
export function objectFile(ctx: BackendContext, key: string): string | null {
  if (!isSafeObjectKey(key)) return null;
  const root = resolve(ctx.mediaRoots[0]);
  const file = resolve(join(root, ...key.split('/')));
  return file.startsWith(root + sep) ? file : null;
}

/** Stores an object uploaded by `ownerId`; answers false for a key that could leave the folder. */
export async function writeObject(
  ctx: BackendContext,
  key: string,
  data: Buffer,
  ownerId: number,
): Promise<boolean> {
  const file = objectFile(ctx, key);
  if (!file) return false;
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  ctx.db
    .prepare('INSERT OR REPLACE INTO object_owners (object_key, user_id) VALUES (?, ?)')
    .run(key, ownerId);
  return true;
}

async function isStored(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Whether `userId` may delete the object of `key`: a key that holds no object may be deleted by
 * anyone (nothing happens), a stored object only by the account that uploaded it. */
export async function mayDelete(ctx: BackendContext, key: string, userId: number): Promise<boolean> {
  const file = objectFile(ctx, key);
  if (!file || !(await isStored(file))) return true;
  const row = ctx.db.prepare('SELECT user_id FROM object_owners WHERE object_key = ?').get(key) as
    { user_id: number } | undefined; // prettier-ignore
  return row?.user_id === userId;
}

/** Removes a stored object; answers whether there was one. */
export async function removeObject(ctx: BackendContext, key: string): Promise<boolean> {
  const file = objectFile(ctx, key);
  if (!file || !(await isStored(file))) return false;
  await rm(file, { force: true });
  ctx.db.prepare('DELETE FROM object_owners WHERE object_key = ?').run(key);
  return true;
}
