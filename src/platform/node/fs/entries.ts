// Directory and file entries of the node file system over node:fs inside the container, with the
// behaviour phone platforms give them: readers that hand out entries in batches, copy and move
// into a folder under a name (a file replaces a file there), writers reporting through onwrite
// and onerror. Every call can be made to fail or never answer through the scripted faults.

import { constants } from 'node:fs';
import {
  cp,
  mkdir,
  readdir,
  rename,
  rm,
  rmdir,
  stat,
  unlink,
  writeFile,
  copyFile,
  open,
} from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import type {
  DirectoryEntry,
  DirectoryReader,
  Entry,
  FileEntry,
  FileMetadata,
  FileWriter,
  FsError,
  GetOptions,
} from '../../contract';
import { getOrCreate, isFsError, type EntryKind } from '../../shared/fs-errors';
import type { Container } from '../container';
import { FS_CODES, fromNodeError, fsError } from './errors';
import { never, type FsFault, type FsFaults, type FsOp } from './faults';

/**
 * One context is passed on from entry to entry, reader and writer, so a fault armed at any time
 * reaches objects that were handed out earlier.
 */
export interface FsContext {
  container: Container;
  faults: FsFaults;
  readerBatchSize: number;
}

/** Runs `work` unless a fault is scripted for the call. */
export async function guarded<T>(
  ctx: FsContext,
  op: FsOp,
  systemPath: string,
  work: (fault: FsFault | undefined) => Promise<T>,
): Promise<T> {
  // The fault is looked up one microtask later, so one armed in the same turn, just after the
  // call, still applies.
  await Promise.resolve();
  const fault = ctx.faults.take(op, systemPath);
  if (fault?.mode === 'never') return never<T>();
  // Both modes end the call before `work` starts, so a scripted failure leaves the disk untouched.
  // 'repeat' passes through to `work`, where the directory reader acts on it.
  if (fault?.mode === 'fail') throw fault.error ?? fsError(FS_CODES.invalidState, `${op}: scripted failure`);
  return work(fault);
}

/**
 * Looks at the disk to choose the class, so a missing path rejects as not found. It takes no fault
 * itself; callers already inside guarded() do not use up a second one.
 */
export async function entryAt(ctx: FsContext, systemPath: string): Promise<Entry> {
  let info;
  try {
    info = await stat(systemPath);
  } catch (e) {
    throw fromNodeError(e, systemPath);
  }
  return info.isDirectory() ? new NodeDirectoryEntry(ctx, systemPath) : new NodeFileEntry(ctx, systemPath);
}

/**
 * An entry holds a path and no open handle. After a remove or move the object still names the old
 * place, and its later calls fail there; a move returns a new entry for the new place.
 */
abstract class NodeEntry {
  constructor(
    protected readonly ctx: FsContext,
    /** System path of the entry. */
    readonly systemPath: string,
  ) {}

  abstract readonly isDirectory: boolean;

  get name(): string {
    return basename(this.systemPath);
  }

  get fullPath(): string {
    return this.ctx.container.fullPath(this.systemPath);
  }

  toLocalURL(): string {
    return this.ctx.container.toLocalUrl(this.systemPath, this.isDirectory);
  }

  getParent(): Promise<DirectoryEntry> {
    return guarded(this.ctx, 'getParent', this.systemPath, async () => {
      const root = this.ctx.container.root;
      // The container is its own parent, so walking upwards ends there instead of leaving it.
      const parent = this.systemPath === root ? root : dirname(this.systemPath);
      return new NodeDirectoryEntry(this.ctx, parent);
    });
  }

  getMetadata(): Promise<FileMetadata> {
    return guarded(this.ctx, 'getMetadata', this.systemPath, async () => {
      try {
        const info = await stat(this.systemPath);
        return { size: info.isFile() ? info.size : 0, modificationTime: info.mtime };
      } catch (e) {
        throw fromNodeError(e, this.systemPath);
      }
    });
  }

  remove(): Promise<void> {
    return guarded(this.ctx, 'remove', this.systemPath, async () => {
      // The refusals stand outside the try: fromNodeError knows Node's string codes only and would
      // turn their numeric file errors into invalidState.
      this.refuseChange(this.systemPath);
      this.refuseRoot();
      try {
        // rmdir takes only an empty folder; a filled one fails with ENOTEMPTY, reported as an
        // invalid modification. removeRecursively is the way to delete content.
        if (this.isDirectory) await rmdir(this.systemPath);
        else await unlink(this.systemPath);
      } catch (e) {
        throw fromNodeError(e, this.systemPath);
      }
    });
  }

  copyTo(parent: DirectoryEntry, newName?: string): Promise<Entry> {
    return guarded(this.ctx, 'copyTo', this.systemPath, async () => {
      // Only the target is checked for being read-only, so files can be copied out of "www" but
      // not into it.
      const target = await this.transferTarget(parent, newName);
      try {
        if (this.isDirectory) await cp(this.systemPath, target, { recursive: true, force: true });
        else await copyFile(this.systemPath, target);
      } catch (e) {
        throw fromNodeError(e, target);
      }
      return entryAt(this.ctx, target);
    });
  }

  moveTo(parent: DirectoryEntry, newName?: string): Promise<Entry> {
    return guarded(this.ctx, 'moveTo', this.systemPath, async () => {
      // A move also takes the entry away from its source, so unlike a copy it needs the source to
      // be changeable and not a root.
      this.refuseChange(this.systemPath);
      this.refuseRoot();
      const target = await this.transferTarget(parent, newName);
      try {
        await rename(this.systemPath, target);
      } catch (e) {
        throw fromNodeError(e, target);
      }
      return entryAt(this.ctx, target);
    });
  }

  /** Where a copy or move lands; refuses what the file API refuses. */
  private async transferTarget(parent: DirectoryEntry, newName?: string): Promise<string> {
    const parentPath = systemPathOf(parent);
    const name = newName ?? this.name;
    // Checked before the join, so that the target is a direct child of the parent: "a/b" or ".."
    // would land somewhere else.
    if (!validName(name)) throw fsError(FS_CODES.encoding, `invalid name: ${name}`);
    const target = join(parentPath, name);
    this.refuseChange(target);
    if (!this.ctx.container.contains(target))
      throw fsError(FS_CODES.security, `outside the container: ${target}`);
    if (target === this.systemPath) throw fsError(FS_CODES.invalidModification, `same place: ${target}`);
    // The separator keeps siblings apart: moving "a" into "a/b" is refused, while a target "ab"
    // beside it is allowed.
    if (this.isDirectory && target.startsWith(this.systemPath + sep)) {
      throw fsError(FS_CODES.invalidModification, `into itself: ${target}`);
    }
    // A failing stat counts as nothing standing there; if the path is really unusable, the copy or
    // rename that follows reports it.
    const existing = await stat(target).catch(() => null);
    if (existing) {
      if (existing.isDirectory() !== this.isDirectory)
        throw fsError(FS_CODES.invalidModification, `type differs: ${target}`);
      if (existing.isDirectory() && (await readdir(target)).length > 0) {
        throw fsError(FS_CODES.invalidModification, `directory not empty: ${target}`);
      }
      // An empty folder in the way is removed here, so this method changes the disk and belongs
      // directly before the transfer. A file in the way stays, for copyFile or rename to replace.
      if (existing.isDirectory()) await rmdir(target);
    }
    return target;
  }

  protected refuseChange(systemPath: string): void {
    if (this.ctx.container.isReadOnly(systemPath)) {
      throw fsError(FS_CODES.noModificationAllowed, `read-only: ${systemPath}`);
    }
  }

  /** The container and the platform's own roots stay. */
  private refuseRoot(): void {
    const c = this.ctx.container;
    // Only these exact paths are held; entries below them can be removed.
    if ([c.root, c.documents, c.downloads, c.www].includes(this.systemPath)) {
      throw fsError(FS_CODES.noModificationAllowed, `cannot remove a root: ${this.systemPath}`);
    }
  }
}

export class NodeDirectoryEntry extends NodeEntry implements DirectoryEntry {
  readonly isDirectory = true as const;
  readonly isFile = false as const;

  getDirectory(path: string, options: GetOptions = {}): Promise<DirectoryEntry> {
    // The path is worked out before the guard because the fault lookup needs it. A bad path gives
    // null: the fault is then looked up for this folder, and the encoding error arrives as a
    // rejection, not as a throw.
    const target = this.child(path);
    return guarded(this.ctx, 'getDirectory', target ?? this.systemPath, async () => {
      if (!target) throw fsError(FS_CODES.encoding, `invalid path: ${path}`);
      if (getOrCreate(await kindAt(target), 'directory', options, target) === 'found')
        return new NodeDirectoryEntry(this.ctx, target);
      // Reached only when something must be created, so existing folders under "www" can still be
      // opened.
      this.refuseChange(target);
      try {
        // Not recursive: a missing parent folder fails as not found instead of being made on the
        // way.
        await mkdir(target);
      } catch (e) {
        // EEXIST means that something was created between the look at the disk and this call; the
        // result is then the same as finding it.
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw fromNodeError(e, target);
      }
      return new NodeDirectoryEntry(this.ctx, target);
    });
  }

  getFile(path: string, options: GetOptions = {}): Promise<FileEntry> {
    const target = this.child(path);
    return guarded(this.ctx, 'getFile', target ?? this.systemPath, async () => {
      if (!target) throw fsError(FS_CODES.encoding, `invalid path: ${path}`);
      if (getOrCreate(await kindAt(target), 'file', options, target) === 'found')
        return new NodeFileEntry(this.ctx, target);
      this.refuseChange(target);
      try {
        // 'wx' creates the file only if it is absent. A plain write would empty a file that
        // another call made and filled since kindAt looked.
        await writeFile(target, new Uint8Array(0), { flag: 'wx' });
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw fromNodeError(e, target);
      }
      return new NodeFileEntry(this.ctx, target);
    });
  }

  createReader(): DirectoryReader {
    return new NodeDirectoryReader(this.ctx, this.systemPath);
  }

  removeRecursively(): Promise<void> {
    return guarded(this.ctx, 'removeRecursively', this.systemPath, async () => {
      this.refuseChange(this.systemPath);
      const c = this.ctx.container;
      if ([c.root, c.documents, c.downloads, c.www].includes(this.systemPath)) {
        throw fsError(FS_CODES.noModificationAllowed, `cannot remove a root: ${this.systemPath}`);
      }
      // With force, a folder that is already gone counts as removed.
      await rm(this.systemPath, { recursive: true, force: true });
    });
  }

  /** A path relative to this folder (or "/…" from the container) → system path, or null. */
  private child(path: string): string | null {
    // Trailing slashes are dropped, so "Library/" names the same folder as "Library", while "/"
    // alone becomes empty and is refused.
    const p = path.trim().replace(/\/+$/, '');
    if (p === '') return null;
    const joined = p.startsWith('/') ? join(this.ctx.container.root, p) : join(this.systemPath, p);
    const normal = resolve(joined);
    // Judged after ".." is folded: from Documents, "../www" stays inside and is accepted,
    // "../../x" ends above the container and gives null.
    return this.ctx.container.contains(normal) ? normal : null;
  }
}

export class NodeFileEntry extends NodeEntry implements FileEntry {
  readonly isDirectory = false as const;
  readonly isFile = true as const;

  createWriter(): Promise<FileWriter> {
    return guarded(this.ctx, 'createWriter', this.systemPath, async () => {
      this.refuseChange(this.systemPath);
      return new NodeFileWriter(this.ctx, this.systemPath);
    });
  }
}

/**
 * A reader goes through its folder once and cannot be rewound; reading again takes a new reader.
 */
class NodeDirectoryReader implements DirectoryReader {
  private listing: Entry[] | null = null;
  private offset = 0;
  private firstBatch: Entry[] | null = null;

  constructor(
    private readonly ctx: FsContext,
    private readonly systemPath: string,
  ) {}

  readEntries(): Promise<Entry[]> {
    return guarded(this.ctx, 'readEntries', this.systemPath, async (repeating) => {
      // The folder is listed at the first read and kept, so later changes to it do not shift the
      // batches. If listing fails, nothing is kept and the next read tries again.
      if (this.listing === null) this.listing = await this.list();
      // Needs an earlier batch, so the first read under this fault answers normally. The offset
      // stays put, and the copy keeps callers from altering the stored batch.
      if (repeating?.mode === 'repeat' && this.firstBatch) return [...this.firstBatch];
      // An empty batch marks the end. Seven entries in batches of three come as 3, 3, 1 and then
      // 0, as the offset moves 0, 3, 6, 7.
      const batch = this.listing.slice(this.offset, this.offset + this.ctx.readerBatchSize);
      this.offset += batch.length;
      if (this.firstBatch === null) this.firstBatch = batch;
      return batch;
    });
  }

  private async list(): Promise<Entry[]> {
    let names;
    try {
      names = await readdir(this.systemPath, { withFileTypes: true });
    } catch (e) {
      throw fromNodeError(e, this.systemPath);
    }
    // readdir promises no order; sorting makes the batches the same on every disk.
    names.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return names.map((d) => {
      const p = join(this.systemPath, d.name);
      return d.isDirectory() ? new NodeDirectoryEntry(this.ctx, p) : new NodeFileEntry(this.ctx, p);
    });
  }
}

class NodeFileWriter implements FileWriter {
  onwrite: (() => void) | null = null;
  onerror: ((err: FsError) => void) | null = null;
  private written = false;

  constructor(
    private readonly ctx: FsContext,
    private readonly systemPath: string,
  ) {}

  /** The first write replaces the file's content; later writes of the same writer append. */
  write(data: string | Uint8Array): void {
    // Read and set before anything asynchronous starts, so two writes in a row are told apart even
    // if the first has not finished or fails later.
    const append = this.written;
    this.written = true;
    // Nothing is returned to the caller: the outcome goes to whichever handler is set when the
    // write ends. Under a 'never' fault neither handler is called.
    guarded(this.ctx, 'write', this.systemPath, async () => {
      // 'w' empties or creates the file. The append flags leave out O_CREAT, so a later write to a
      // file deleted meanwhile fails instead of starting a new one.
      const handle = await open(this.systemPath, append ? constants.O_WRONLY | constants.O_APPEND : 'w');
      try {
        await handle.writeFile(data);
      } finally {
        await handle.close();
      }
    }).then(
      () => this.onwrite?.(),
      (e: unknown) => this.onerror?.(isFsError(e) ? e : fromNodeError(e, this.systemPath)),
    );
  }
}

/** What stands at a path: a directory, a file (anything else that is not a directory), or nothing. */
async function kindAt(systemPath: string): Promise<EntryKind | null> {
  const info = await stat(systemPath).catch(() => null);
  return info ? (info.isDirectory() ? 'directory' : 'file') : null;
}

function validName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\0');
}

/** The system path behind an entry of this platform. */
export function systemPathOf(entry: DirectoryEntry | Entry): string {
  // Only entries built from these classes carry a system path; a look-alike object or another
  // platform's entry is refused as a type mismatch.
  if (entry instanceof NodeEntry) return entry.systemPath;
  throw fsError(FS_CODES.typeMismatch, 'not an entry of this file system');
}
