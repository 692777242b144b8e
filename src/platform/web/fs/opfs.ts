// Handle access over the Origin Private File System: the handle of a system path inside the
// container, found by walking its folders from the OPFS root, and whole-file reads and writes.

import { FS_CODES, fromDomError, fsError } from './errors';
import { opfsSegments } from './paths';

export type Kind = 'file' | 'directory';

export class Opfs {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= this.getRoot().catch((e: unknown) => {
      this.rootPromise = null;
      throw fsError(FS_CODES.security, `the private file system is not available: ${String(e)}`);
    });
    return this.rootPromise;
  }

  /** The folder at a system path; `create` makes it and its parents. */
  async directory(systemPath: string, create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    try {
      for (const segment of opfsSegments(systemPath)) dir = await dir.getDirectoryHandle(segment, { create });
    } catch (e) {
      throw fromDomError(e, systemPath);
    }
    return dir;
  }

  /** The parent folder and the name of a system path. */
  async parentAndName(
    systemPath: string,
    createParents = false,
  ): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = opfsSegments(systemPath);
    const name = segments.pop()!;
    let dir = await this.root();
    try {
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create: createParents });
    } catch (e) {
      throw fromDomError(e, systemPath);
    }
    return [dir, name];
  }

  async file(systemPath: string, create = false): Promise<FileSystemFileHandle> {
    const [dir, name] = await this.parentAndName(systemPath);
    try {
      return await dir.getFileHandle(name, { create });
    } catch (e) {
      throw fromDomError(e, systemPath);
    }
  }

  /** What lies at a system path: a file, a folder, or nothing. */
  async kind(systemPath: string): Promise<Kind | null> {
    let parent: FileSystemDirectoryHandle;
    let name: string;
    try {
      [parent, name] = await this.parentAndName(systemPath);
    } catch {
      return null;
    }
    try {
      await parent.getDirectoryHandle(name);
      return 'directory';
    } catch (e) {
      if ((e as DOMException).name !== 'TypeMismatchError') return null;
      return 'file';
    }
  }

  async read(systemPath: string): Promise<File> {
    const handle = await this.file(systemPath);
    try {
      return await handle.getFile();
    } catch (e) {
      throw fromDomError(e, systemPath);
    }
  }

  /** Replaces a file's content (making the file, and its folders when `createParents`). */
  async write(
    systemPath: string,
    data: Blob | BufferSource | string,
    createParents = false,
    append = false,
  ): Promise<void> {
    const [dir, name] = await this.parentAndName(systemPath, createParents);
    try {
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable({ keepExistingData: append });
      try {
        if (append) await writable.seek((await handle.getFile()).size);
        await writable.write(data);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    } catch (e) {
      throw fromDomError(e, systemPath);
    }
  }

  async remove(systemPath: string, recursive: boolean): Promise<void> {
    const [dir, name] = await this.parentAndName(systemPath);
    try {
      await dir.removeEntry(name, { recursive });
    } catch (e) {
      throw fromDomError(e, systemPath);
    }
  }

  /** The names and kinds of a folder's children, by name. */
  async list(systemPath: string): Promise<Array<{ name: string; kind: Kind }>> {
    const dir = await this.directory(systemPath);
    const out: Array<{ name: string; kind: Kind }> = [];
    try {
      // The async iteration of folder handles is outside the DOM typings this build uses.
      const iterable = dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
      for await (const [name, handle] of iterable.entries()) out.push({ name, kind: handle.kind });
    } catch (e) {
      throw fromDomError(e, systemPath);
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
