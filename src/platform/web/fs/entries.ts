// Directory and file entries of the browser file system over OPFS handles, with the behaviour
// phone platforms give them: readers that hand out entries in batches, copy and move into a
// folder under a name (a file replaces a file there), writers reporting through onwrite/onerror.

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
import { getOrCreate } from '../../shared/fs-errors';
import type { BlobUrls } from './blob-urls';
import { FS_CODES, fromDomError, fsError, isFsError } from './errors';
import type { Opfs } from './opfs';
import {
  CONTAINER_ROOT,
  FIXED_FOLDERS,
  baseName,
  fullPathOf,
  insideContainer,
  isReadOnly,
  normalize,
  parentOf,
  toLocalUrl,
  validName,
} from './paths';

/**
 * Handed on from entry to entry, so all entries reached from one another use the same files and
 * the same blob URLs. readerBatchSize is the most entries one readEntries() call returns.
 */
export interface FsContext {
  opfs: Opfs;
  blobs: BlobUrls;
  readerBatchSize: number;
}

/**
 * Looks up what is at the path now and wraps it in the matching class; throws when nothing is
 * there.
 */
export async function entryAt(ctx: FsContext, systemPath: string): Promise<Entry> {
  const kind = await ctx.opfs.kind(systemPath);
  if (kind === null) throw fsError(FS_CODES.notFound, `not found: ${systemPath}`);
  return kind === 'directory' ? new WebDirectoryEntry(ctx, systemPath) : new WebFileEntry(ctx, systemPath);
}

function refuseChange(systemPath: string): void {
  if (isReadOnly(systemPath)) throw fsError(FS_CODES.noModificationAllowed, `read-only: ${systemPath}`);
}

/**
 * The fixed folders may be written into but not removed or moved away.
 */
function refuseFixed(systemPath: string): void {
  if (FIXED_FOLDERS.includes(systemPath)) {
    throw fsError(FS_CODES.noModificationAllowed, `cannot remove a root: ${systemPath}`);
  }
}

/** Copies a file or a folder tree to `target` (which does not exist or is an empty folder). */
async function copyTree(ctx: FsContext, from: string, to: string, isDirectory: boolean): Promise<void> {
  if (!isDirectory) {
    // A file is read and written again under the new path.
    await ctx.opfs.write(to, await ctx.opfs.read(from));
    return;
  }
  // Created before its children are looked at, so an empty folder is copied as well.
  await ctx.opfs.directory(to, true);
  for (const child of await ctx.opfs.list(from)) {
    await copyTree(ctx, `${from}/${child.name}`, `${to}/${child.name}`, child.kind === 'directory');
  }
}

/**
 * What files and folders have in common. An entry holds only a path, no handle: it can outlive its
 * file, and each operation looks at the file system anew.
 */
abstract class WebEntry {
  constructor(
    protected readonly ctx: FsContext,
    /** System path of the entry. */
    readonly systemPath: string,
  ) {}

  abstract readonly isDirectory: boolean;

  get name(): string {
    return this.systemPath === CONTAINER_ROOT ? '' : baseName(this.systemPath);
  }

  get fullPath(): string {
    return fullPathOf(this.systemPath);
  }

  toLocalURL(): string {
    return toLocalUrl(this.systemPath, this.isDirectory);
  }

  async getParent(): Promise<DirectoryEntry> {
    return new WebDirectoryEntry(this.ctx, parentOf(this.systemPath));
  }

  async getMetadata(): Promise<FileMetadata> {
    if (!this.isDirectory) {
      const file = await this.ctx.opfs.read(this.systemPath);
      return { size: file.size, modificationTime: new Date(file.lastModified) };
    }
    // OPFS folders keep no time of their own: the newest change among their files stands in.
    let newest = 0;
    // Only files directly in the folder count, not those in its subfolders.
    for (const child of await this.ctx.opfs.list(this.systemPath)) {
      if (child.kind !== 'file') continue;
      // A file that cannot be read, for instance because it vanished after the listing, is passed
      // over instead of failing the whole call.
      const file = await this.ctx.opfs.read(`${this.systemPath}/${child.name}`).catch(() => null);
      if (file && file.lastModified > newest) newest = file.lastModified;
    }
    // A folder without files reports time 0, the start of 1970.
    return { size: 0, modificationTime: new Date(newest) };
  }

  async remove(): Promise<void> {
    refuseChange(this.systemPath);
    refuseFixed(this.systemPath);
    // A folder with content is refused here; removeRecursively() is the way to delete one.
    if (this.isDirectory && (await this.ctx.opfs.list(this.systemPath)).length > 0) {
      throw fsError(FS_CODES.invalidModification, `directory not empty: ${this.systemPath}`);
    }
    await this.ctx.opfs.remove(this.systemPath, false);
    // After the removal, so that a failed one leaves the URL in use intact.
    this.ctx.blobs.forget(this.systemPath);
  }

  /**
   * Checks source and target first, then copies and returns a fresh entry for the copy.
   */
  async copyTo(parent: DirectoryEntry, newName?: string): Promise<Entry> {
    await this.ensureExists();
    const target = await this.transferTarget(parent, newName);
    try {
      await copyTree(this.ctx, this.systemPath, target, this.isDirectory);
    } catch (e) {
      throw fromDomError(e, target);
    }
    // A URL made for a file replaced at this path would still show the old content.
    this.ctx.blobs.forget(target);
    return entryAt(this.ctx, target);
  }

  /**
   * Refuses like remove(), since the source disappears. A file is renamed if the browser can do
   * it; folders, and files where that fails, are copied and then deleted.
   */
  async moveTo(parent: DirectoryEntry, newName?: string): Promise<Entry> {
    refuseChange(this.systemPath);
    refuseFixed(this.systemPath);
    await this.ensureExists();
    const target = await this.transferTarget(parent, newName);
    const moved = !this.isDirectory && (await this.nativeMove(target));
    if (!moved) {
      try {
        await copyTree(this.ctx, this.systemPath, target, this.isDirectory);
        // Reached only when the whole copy has succeeded; a failure halfway leaves the source in
        // place.
        await this.ctx.opfs.remove(this.systemPath, true);
      } catch (e) {
        throw fromDomError(e, target);
      }
    }
    // Both paths changed: the source is gone and the target has new content.
    this.ctx.blobs.forget(this.systemPath);
    this.ctx.blobs.forget(target);
    return entryAt(this.ctx, target);
  }

  /** FileSystemHandle.move where the browser has it (one rename, no copy). */
  private async nativeMove(target: string): Promise<boolean> {
    const handle = (await this.ctx.opfs.file(this.systemPath)) as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    // The method is missing in some browsers; false sends moveTo() to copy and delete.
    if (typeof handle.move !== 'function') return false;
    try {
      const dir = await this.ctx.opfs.directory(parentOf(target));
      await handle.move(dir, baseName(target));
      return true;
    } catch {
      // The reason is dropped on purpose of the fallback: moveTo() tries the copy next, and an
      // error there is the one reported.
      return false;
    }
  }

  /**
   * Checked before the target is prepared, because transferTarget() may delete what is there, and
   * a missing source must not cost the target.
   */
  private async ensureExists(): Promise<void> {
    if ((await this.ctx.opfs.kind(this.systemPath)) === null) {
      throw fsError(FS_CODES.notFound, `not found: ${this.systemPath}`);
    }
  }

  /** Where a copy or move lands; refuses what the file API refuses. */
  private async transferTarget(parent: DirectoryEntry, newName?: string): Promise<string> {
    // Throws for entries that do not belong to this file system.
    const parentPath = systemPathOf(parent);
    const name = newName ?? this.name;
    if (!validName(name)) throw fsError(FS_CODES.encoding, `invalid name: ${name}`);
    // The root is the one parent ending in a slash: "/" and "a" give "/a", not "//a".
    const target = `${parentPath === '/' ? '' : parentPath}/${name}`;
    refuseChange(target);
    if (!insideContainer(target)) throw fsError(FS_CODES.security, `outside the container: ${target}`);
    // Has to come before the removal below, which would otherwise delete the source itself.
    if (target === this.systemPath) throw fsError(FS_CODES.invalidModification, `same place: ${target}`);
    // A folder copied into itself would keep finding its own copy. The added slash lets "/a/b" go
    // to "/a/bc", which merely starts with the same letters.
    if (this.isDirectory && target.startsWith(this.systemPath + '/')) {
      throw fsError(FS_CODES.invalidModification, `into itself: ${target}`);
    }
    if ((await this.ctx.opfs.kind(parentPath)) !== 'directory') {
      throw fsError(FS_CODES.notFound, `not found: ${parentPath}`);
    }
    const existing = await this.ctx.opfs.kind(target);
    if (existing) {
      // A file cannot replace a folder, nor a folder a file.
      if ((existing === 'directory') !== this.isDirectory) {
        throw fsError(FS_CODES.invalidModification, `type differs: ${target}`);
      }
      if (existing === 'directory') {
        // An existing folder gives way only when it is empty; contents are not merged.
        if ((await this.ctx.opfs.list(target)).length > 0) {
          throw fsError(FS_CODES.invalidModification, `directory not empty: ${target}`);
        }
        await this.ctx.opfs.remove(target, false);
      } else {
        await this.ctx.opfs.remove(target, false);
      }
    }
    return target;
  }
}

export class WebDirectoryEntry extends WebEntry implements DirectoryEntry {
  readonly isDirectory = true as const;
  readonly isFile = false as const;

  /**
   * Returns the folder if it is there; otherwise getOrCreate() decides from the options whether to
   * go on to creating it.
   */
  async getDirectory(path: string, options: GetOptions = {}): Promise<DirectoryEntry> {
    const target = this.child(path);
    if (!target) throw fsError(FS_CODES.encoding, `invalid path: ${path}`);
    if (getOrCreate(await this.ctx.opfs.kind(target), 'directory', options, target) === 'found')
      return new WebDirectoryEntry(this.ctx, target);
    // Only creation is a change, so existing folders in read-only places can still be opened.
    refuseChange(target);
    // Only the last folder of the path is created: "a/b" fails while "a" does not exist.
    if ((await this.ctx.opfs.kind(parentOf(target))) !== 'directory') {
      throw fsError(FS_CODES.notFound, `parent not found: ${target}`);
    }
    await this.ctx.opfs.directory(target, true);
    return new WebDirectoryEntry(this.ctx, target);
  }

  async getFile(path: string, options: GetOptions = {}): Promise<FileEntry> {
    const target = this.child(path);
    if (!target) throw fsError(FS_CODES.encoding, `invalid path: ${path}`);
    if (getOrCreate(await this.ctx.opfs.kind(target), 'file', options, target) === 'found')
      return new WebFileEntry(this.ctx, target);
    refuseChange(target);
    await this.ctx.opfs.file(target, true);
    return new WebFileEntry(this.ctx, target);
  }

  createReader(): DirectoryReader {
    return new WebDirectoryReader(this.ctx, this.systemPath);
  }

  /**
   * Unlike remove(), this does not ask whether the folder is empty, and drops the URLs of
   * everything beneath it.
   */
  async removeRecursively(): Promise<void> {
    refuseChange(this.systemPath);
    refuseFixed(this.systemPath);
    await this.ctx.opfs.remove(this.systemPath, true);
    this.ctx.blobs.forgetUnder(this.systemPath);
  }

  /** A path relative to this folder (or "/…" from the container) → system path, or null. */
  private child(path: string): string | null {
    // Trailing slashes go, so "sub/" means "sub". An empty path or "/" alone leaves nothing and is
    // refused.
    const p = path.trim().replace(/\/+$/, '');
    if (p === '') return null;
    // "/x" counts from the container and "x" from this folder. The container check comes after
    // normalizing, on the path that will really be used.
    const normal = normalize(p.startsWith('/') ? CONTAINER_ROOT + p : `${this.systemPath}/${p}`);
    return normal && insideContainer(normal) ? normal : null;
  }
}

export class WebFileEntry extends WebEntry implements FileEntry {
  readonly isDirectory = false as const;
  readonly isFile = true as const;

  /**
   * Read-only places are refused here, before a writer exists, not at the first write.
   */
  async createWriter(): Promise<FileWriter> {
    refuseChange(this.systemPath);
    return new WebFileWriter(this.ctx, this.systemPath);
  }
}

/**
 * Hands out one folder's entries in batches. The folder is listed at the first call and that list
 * is kept, so later changes do not shift the batches.
 */
class WebDirectoryReader implements DirectoryReader {
  private listing: Entry[] | null = null;
  private offset = 0;

  constructor(
    private readonly ctx: FsContext,
    private readonly systemPath: string,
  ) {}

  async readEntries(): Promise<Entry[]> {
    if (this.listing === null) {
      const children = await this.ctx.opfs.list(this.systemPath);
      this.listing = children.map(({ name, kind }) => {
        const p = `${this.systemPath}/${name}`;
        return kind === 'directory' ? new WebDirectoryEntry(this.ctx, p) : new WebFileEntry(this.ctx, p);
      });
    }
    // With a batch size of 100, 250 entries come as 100, 100 and 50. Every further call returns an
    // empty array, the sign that the end is reached.
    const batch = this.listing.slice(this.offset, this.offset + this.ctx.readerBatchSize);
    this.offset += batch.length;
    return batch;
  }
}

/**
 * Writes to one file in the order of the calls. write() returns at once, and each call reports
 * through onwrite or onerror when its turn is done.
 */
class WebFileWriter implements FileWriter {
  onwrite: (() => void) | null = null;
  onerror: ((err: FsError) => void) | null = null;
  private written = false;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: FsContext,
    private readonly systemPath: string,
  ) {}

  /** The first write replaces the file's content; later writes of the same writer append. */
  write(data: string | Uint8Array): void {
    // Settled at the call, not when the write runs, so two calls in a row already differ: the
    // first replaces, the second appends.
    const append = this.written;
    this.written = true;
    // Bytes are copied because the write may run later, when the caller has already reused its
    // array.
    const bytes = typeof data === 'string' ? data : new Uint8Array(data);
    // Each write waits for the one before it. A failed write is handled within its own link, so
    // those queued behind it still run.
    this.chain = this.chain
      .then(() => this.ctx.opfs.write(this.systemPath, bytes, false, append))
      .then(
        () => {
          this.ctx.blobs.forget(this.systemPath);
          this.onwrite?.();
        },
        (e: unknown) => this.onerror?.(isFsError(e) ? e : fromDomError(e, this.systemPath)),
      );
  }
}

/** The system path behind an entry of this file system. */
export function systemPathOf(entry: DirectoryEntry | Entry): string {
  // Entries made by another implementation carry no system path that could be used here.
  if (entry instanceof WebEntry) return entry.systemPath;
  throw fsError(FS_CODES.typeMismatch, 'not an entry of this file system');
}
