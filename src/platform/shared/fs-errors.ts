// File errors as every platform reports them, with the codes of the W3C file API that phone
// platforms use, and the rule getDirectory and getFile share for what already stands at a path.

import type { FsError, GetOptions } from '../contract';

export const FS_CODES = {
  notFound: 1,
  security: 2,
  abort: 3,
  notReadable: 4,
  encoding: 5,
  noModificationAllowed: 6,
  invalidState: 7,
  syntax: 8,
  invalidModification: 9,
  quotaExceeded: 10,
  typeMismatch: 11,
  pathExists: 12,
} as const;

export function fsError(code: number, message: string): FsError {
  return { code, message };
}

/** A failure this file system made itself (as opposed to an exception of what lies beneath). */
export function isFsError(e: unknown): e is FsError {
  return (
    typeof e === 'object' && e !== null && !(e instanceof Error) && typeof (e as FsError).message === 'string'
  );
}

export type EntryKind = 'directory' | 'file';

/**
 * Whether a get of `wanted` at `target` takes the entry found there or creates one; throws what
 * the file API throws (an exclusive create of an existing path, the other kind, nothing there).
 */
export function getOrCreate(
  found: EntryKind | null,
  wanted: EntryKind,
  options: GetOptions,
  target: string,
): 'found' | 'create' {
  if (found) {
    if (options.create && options.exclusive) throw fsError(FS_CODES.pathExists, `path exists: ${target}`);
    if (found !== wanted) throw fsError(FS_CODES.typeMismatch, `not a ${wanted}: ${target}`);
    return 'found';
  }
  if (!options.create) throw fsError(FS_CODES.notFound, `not found: ${target}`);
  return 'create';
}
