// Objects written by uploads: files under the back end's own objects folder (the first media
// root), by key. The checked-in sample media are read-only: a deletion never reaches them.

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

export async function writeObject(ctx: BackendContext, key: string, data: Buffer): Promise<boolean> {
  const file = objectFile(ctx, key);
  if (!file) return false;
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  return true;
}

/** Removes a stored object; answers whether there was one. */
export async function removeObject(ctx: BackendContext, key: string): Promise<boolean> {
  const file = objectFile(ctx, key);
  if (!file) return false;
  try {
    if (!(await stat(file)).isFile()) return false;
  } catch {
    return false;
  }
  await rm(file, { force: true });
  return true;
}
