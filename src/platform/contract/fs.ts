// The device file system as the media cache and the exports expect it: directory and file
// entries, readers that hand out entries in batches, copy and move, local URLs and system paths.
//
// Path forms handed out and accepted:
//   platform-relative "_doc/…" (private documents), "_downloads/…" (download temporaries),
//   "_www/…" (the app's own static files, read-only);
//   local URLs "file:///abs/path"; system paths "/abs/path".
// Every operation answers through its promise; a promise may also never settle (the callers
// bound every call with a time limit).

export interface FsError {
  code?: number;
  message: string;
}

export interface FileMetadata {
  size: number;
  /** Last change, as a date or milliseconds since the epoch. */
  modificationTime: Date | number;
}

export interface GetOptions {
  create?: boolean;
  exclusive?: boolean;
}

interface EntryBase {
  readonly name: string;
  /** Path of the entry inside its file system, beginning with "/". */
  readonly fullPath: string;
  toLocalURL(): string;
  getParent(): Promise<DirectoryEntry>;
  getMetadata(): Promise<FileMetadata>;
  remove(): Promise<void>;
  copyTo(parent: DirectoryEntry, newName?: string): Promise<Entry>;
  moveTo(parent: DirectoryEntry, newName?: string): Promise<Entry>;
}

export interface DirectoryReader {
  /** The next batch of entries; an empty batch means the end. */
  readEntries(): Promise<Entry[]>;
}

export interface DirectoryEntry extends EntryBase {
  readonly isDirectory: true;
  readonly isFile: false;
  getDirectory(path: string, options?: GetOptions): Promise<DirectoryEntry>;
  getFile(path: string, options?: GetOptions): Promise<FileEntry>;
  createReader(): DirectoryReader;
  removeRecursively(): Promise<void>;
}

export interface FileWriter {
  /** Starts writing; the outcome arrives through `onwrite` or `onerror`. */
  write(data: string | Uint8Array): void;
  onwrite: (() => void) | null;
  onerror: ((err: FsError) => void) | null;
}

export interface FileEntry extends EntryBase {
  readonly isDirectory: false;
  readonly isFile: true;
  createWriter(): Promise<FileWriter>;
}

export type Entry = DirectoryEntry | FileEntry;

export type FileSystemRoot = 'documents' | 'downloads' | 'www';

export interface FileSystemService {
  requestFileSystem(root: FileSystemRoot): Promise<DirectoryEntry>;
  /** Resolves a platform-relative path, a local URL or a system path to its entry. */
  resolveLocalFileSystemURL(path: string): Promise<Entry>;
  /** Platform-relative path or local URL → system path ('' when it cannot be converted). */
  convertLocalFileSystemURL(path: string): string;
  /** System path → local URL ('' when it cannot be converted). */
  convertAbsoluteFileSystem(systemPath: string): string;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: string | Uint8Array): Promise<void>;
  /** A URL a player, an image or a viewer can load the file from (a blob URL in browsers). */
  toPlayableUrl(path: string): Promise<string>;
  /** Opens a file (PDF, document) in the system viewer. */
  openDocument(path: string): Promise<void>;
}
