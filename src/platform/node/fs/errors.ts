// File errors of the node file system, with the codes of the W3C file API that phone platforms use.

import type { FsError } from '../../contract';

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

/** A Node error of a file call → FsError. */
export function fromNodeError(e: unknown, what: string): FsError {
  const code = (e as NodeJS.ErrnoException | undefined)?.code;
  const detail = e instanceof Error ? e.message : String(e);
  switch (code) {
    case 'ENOENT':
      return fsError(FS_CODES.notFound, `not found: ${what}`);
    case 'EEXIST':
      return fsError(FS_CODES.pathExists, `path exists: ${what}`);
    case 'ENOTEMPTY':
      return fsError(FS_CODES.invalidModification, `directory not empty: ${what}`);
    case 'ENOTDIR':
    case 'EISDIR':
      return fsError(FS_CODES.typeMismatch, `type mismatch: ${what}`);
    case 'EACCES':
    case 'EPERM':
      return fsError(FS_CODES.security, `not allowed: ${what}`);
    default:
      return fsError(FS_CODES.invalidState, detail);
  }
}
