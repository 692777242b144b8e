// File errors of the browser file system: the mapping from the DOMExceptions the Origin Private
// File System throws to the shared file errors.

import type { FsError } from '../../contract';
import { FS_CODES, fsError, isFsError } from '../../shared/fs-errors';

export { FS_CODES, fsError, isFsError };

/** An exception of an OPFS call → FsError; `what` names the path for the message. */
export function fromDomError(e: unknown, what: string): FsError {
  if (isFsError(e)) return e;
  const name = (e as { name?: string } | null)?.name;
  switch (name) {
    case 'NotFoundError':
      return fsError(FS_CODES.notFound, `not found: ${what}`);
    case 'TypeMismatchError':
      return fsError(FS_CODES.typeMismatch, `type mismatch: ${what}`);
    case 'InvalidModificationError':
      return fsError(FS_CODES.invalidModification, `cannot modify: ${what}`);
    case 'NoModificationAllowedError':
      return fsError(FS_CODES.noModificationAllowed, `not allowed to modify (in use?): ${what}`);
    case 'QuotaExceededError':
      return fsError(FS_CODES.quotaExceeded, `storage quota exceeded: ${what}`);
    case 'SecurityError':
    case 'NotAllowedError':
      return fsError(FS_CODES.security, `not allowed: ${what}`);
    case 'AbortError':
      return fsError(FS_CODES.abort, `aborted: ${what}`);
    case 'InvalidStateError':
      return fsError(FS_CODES.invalidState, `invalid state: ${what}`);
    case 'TypeError':
      return fsError(FS_CODES.encoding, `invalid name: ${what}`);
    default:
      return fsError(FS_CODES.invalidState, `${e instanceof Error ? e.message : String(e)} (${what})`);
  }
}
