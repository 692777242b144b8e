// File errors of the node file system: the mapping from Node's error codes to the shared file errors.

import type { FsError } from '../../contract';
import { FS_CODES, fsError } from '../../shared/fs-errors';

export { FS_CODES, fsError };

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
