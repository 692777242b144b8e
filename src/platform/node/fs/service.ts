// The file-system service of the node platform: the platform's roots, resolution of every path
// form to its entry, path conversions, whole-file reads and writes, playable URLs and documents
// "opened" in the system viewer (recorded for tests).

import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { DirectoryEntry, Entry, FileSystemRoot, FileSystemService } from '../../contract';
import type { Container } from '../container';
import { FS_CODES, fromNodeError, fsError } from './errors';
import { FsFaults, type FsFault } from './faults';
import { NodeDirectoryEntry, entryAt, guarded, type FsContext } from './entries';

/**
 * Turns the path forms callers use into system paths through the container, then does the disk
 * work or the conversion on the result. The asynchronous work runs inside guarded with one shared
 * context, which also goes to the entries handed out. That context holds the same FsFaults object
 * that fault and clearFaults change, so a test's faults reach calls already wired to it. A path
 * argument that does not resolve rejects with the encoding code, while the two synchronous
 * converters answer with an empty string.
 */
export interface NodeFsOptions {
  /** Entries a reader hands out per batch (default 32). */
  readerBatchSize?: number;
}

export class NodeFileSystem implements FileSystemService {
  /** Local URLs of the documents opened in the "system viewer", oldest first. */
  readonly openedDocuments: string[] = [];
  private readonly faults: FsFaults;
  private readonly ctx: FsContext;

  constructor(
    private readonly container: Container,
    options: NodeFsOptions = {},
  ) {
    this.faults = new FsFaults((p) => container.toSystemPath(p));
    // The batch size is held to at least 1: an option of 0 or -5 becomes 1, and a missing one
    // becomes 32.
    this.ctx = {
      container,
      faults: this.faults,
      readerBatchSize: Math.max(1, options.readerBatchSize ?? 32),
    };
  }

  requestFileSystem(root: FileSystemRoot): Promise<DirectoryEntry> {
    const path =
      root === 'documents'
        ? this.container.documents
        : root === 'downloads'
          ? this.container.downloads
          : this.container.www;
    return guarded(this.ctx, 'requestFileSystem', path, async () => new NodeDirectoryEntry(this.ctx, path));
  }

  resolveLocalFileSystemURL(path: string): Promise<Entry> {
    const target = this.container.toSystemPath(path);
    return guarded(this.ctx, 'resolve', target ?? path, async () => {
      // Thrown inside the async callback, so a bad path becomes a rejection and not a synchronous
      // throw; guarded was given the raw path as a label for this case.
      if (!target) throw fsError(FS_CODES.encoding, `cannot resolve: ${path}`);
      return entryAt(this.ctx, target);
    });
  }

  convertLocalFileSystemURL(path: string): string {
    return this.container.toSystemPath(path) ?? '';
  }

  convertAbsoluteFileSystem(systemPath: string): string {
    const p = systemPath.trim();
    // Only absolute paths count here, so "_doc/a.txt" gives '' even though toSystemPath may know
    // that form.
    if (!p.startsWith('/')) return '';
    const target = this.container.toSystemPath(p);
    return target ? this.container.toLocalUrl(target) : '';
  }

  readFile(path: string): Promise<Uint8Array> {
    const target = this.container.toSystemPath(path);
    return guarded(this.ctx, 'readFile', target ?? path, async () => {
      if (!target) throw fsError(FS_CODES.encoding, `cannot resolve: ${path}`);
      try {
        return new Uint8Array(await readFile(target));
      } catch (e) {
        throw fromNodeError(e, target);
      }
    });
  }

  /** Writes a whole file, making its folders as needed. */
  writeFile(path: string, data: string | Uint8Array): Promise<void> {
    const target = this.container.toSystemPath(path);
    return guarded(this.ctx, 'writeFile', target ?? path, async () => {
      if (!target) throw fsError(FS_CODES.encoding, `cannot resolve: ${path}`);
      // Checked before mkdir, so a refused write leaves no new folders behind.
      if (this.container.isReadOnly(target))
        throw fsError(FS_CODES.noModificationAllowed, `read-only: ${target}`);
      try {
        await mkdir(dirname(target), { recursive: true });
        await writeFile(target, data);
      } catch (e) {
        throw fromNodeError(e, target);
      }
    });
  }

  /** Remote, blob and data URLs pass unchanged; a local path becomes its local URL. */
  toPlayableUrl(path: string): Promise<string> {
    if (/^(https?|blob|data):/i.test(path.trim())) return Promise.resolve(path.trim());
    const target = this.container.toSystemPath(path);
    return guarded(this.ctx, 'toPlayableUrl', target ?? path, async () => {
      if (!target) throw fsError(FS_CODES.encoding, `cannot resolve: ${path}`);
      return this.container.toLocalUrl(target);
    });
  }

  openDocument(path: string): Promise<void> {
    const target = this.container.toSystemPath(path);
    return guarded(this.ctx, 'openDocument', target ?? path, async () => {
      if (!target) throw fsError(FS_CODES.encoding, `cannot resolve: ${path}`);
      // A failed stat becomes null, so a missing file and a folder both end in the same notFound
      // error, and nothing is recorded for either.
      const info = await stat(target).catch(() => null);
      if (!info?.isFile()) throw fsError(FS_CODES.notFound, `not found: ${target}`);
      this.openedDocuments.push(this.container.toLocalUrl(target));
    });
  }

  // Test side.

  fault(fault: FsFault): void {
    this.faults.add(fault);
  }

  clearFaults(): void {
    this.faults.clear();
  }
}
