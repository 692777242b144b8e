// Test support: container folders that outlive a platform, so that a test can end one app process
// and start another on the files it left (a copy taken at the moment of the "kill").

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A new empty container folder. */
export function makeDiskRoot(): string {
  return mkdtempSync(join(tmpdir(), 'corvessa-disk-'));
}

/** A new folder holding a copy of everything under `root` as it is now. */
export function copyDiskRoot(root: string): string {
  const copy = makeDiskRoot();
  cpSync(root, copy, { recursive: true });
  return copy;
}

export function removeDiskRoot(root: string): void {
  rmSync(root, { recursive: true, force: true });
}

/** Where the node platform keeps key-value storage inside a container folder. */
export function storageFileIn(root: string): string {
  return join(root, 'storage.json');
}
