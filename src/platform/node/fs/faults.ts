// Scriptable faults of the node file system, for tests of code that must survive a platform that
// fails, never answers, or hands out the same directory batch again and again.

import { sep } from 'node:path';
import type { FsError } from '../../contract';

export type FsOp =
  | 'requestFileSystem'
  | 'resolve'
  | 'getDirectory'
  | 'getFile'
  | 'getParent'
  | 'getMetadata'
  | 'remove'
  | 'removeRecursively'
  | 'copyTo'
  | 'moveTo'
  | 'readEntries'
  | 'createWriter'
  | 'write'
  | 'readFile'
  | 'writeFile'
  | 'toPlayableUrl'
  | 'openDocument';

export type FsFaultMode = 'never' | 'fail' | 'repeat';

export interface FsFault {
  op: FsOp;
  /** Any path form; the fault applies to that path and everything below it (all paths when absent). */
  path?: string;
  /** 'never': the call never answers; 'fail': it fails with `error`; 'repeat' (readEntries): every
   * read hands out the first batch again. */
  mode: FsFaultMode;
  error?: FsError;
  /** How many calls it applies to (every call when absent). */
  times?: number;
}

interface ArmedFault extends FsFault {
  target: string | null;
}

export class FsFaults {
  private readonly armed: ArmedFault[] = [];

  constructor(private readonly toSystemPath: (path: string) => string | null) {}

  add(fault: FsFault): void {
    const target = fault.path === undefined ? null : (this.toSystemPath(fault.path) ?? fault.path);
    this.armed.push({ ...fault, target });
  }

  clear(): void {
    this.armed.length = 0;
  }

  /** The fault for one call on `systemPath`, used up by one when it counts its calls. */
  take(op: FsOp, systemPath: string): FsFault | undefined {
    const i = this.armed.findIndex(
      (f) =>
        f.op === op &&
        (f.target === null ||
          systemPath === f.target ||
          systemPath.startsWith(f.target.replace(/\/+$/, '') + sep)),
    );
    if (i < 0) return undefined;
    const fault = this.armed[i];
    if (fault.times !== undefined && --fault.times <= 0) this.armed.splice(i, 1);
    return fault;
  }
}

/** A promise that never settles: a platform callback that never comes. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}
