// The file-system service of the browser platform: the platform's roots inside the OPFS
// container, resolution of every path form to its entry, path conversions, whole-file reads and
// writes, blob: URLs for players, and documents opened in a new browser tab.

import type { DirectoryEntry, Entry, FileSystemRoot, FileSystemService } from '../../contract';
import { staticAssetUrl } from '../static-assets';
import { BlobUrls } from './blob-urls';
import { WebDirectoryEntry, entryAt, type FsContext } from './entries';
import { FS_CODES, fsError } from './errors';
import { mimeOf } from './mime';
import { Opfs } from './opfs';
import {
  AREAS,
  CONTAINER_ROOT,
  LAYOUT,
  baseName,
  isReadOnly,
  systemPathCandidates,
  toLocalUrl,
  toSystemPath,
} from './paths';

export interface WebFsOptions {
  /** Entries a reader hands out per batch (default 32). */
  readerBatchSize?: number;
  /** The OPFS root (tests may give another folder). */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /** Where the app's own static files ("_www/…") are served from; default the page's base URL. */
  staticBase?: string;
}

export interface WebFileSystem extends FileSystemService {
  /** System path of the container, for device profiles that hand out native paths. */
  readonly containerPath: string;
  /** blob: URLs handed out and not yet revoked. */
  readonly blobUrlCount: number;
}

export function webFileSystem(options: WebFsOptions = {}): WebFileSystem {
  const opfs = new Opfs(options.root);
  const blobs = new BlobUrls();
  const ctx: FsContext = { opfs, blobs, readerBatchSize: Math.max(1, options.readerBatchSize ?? 32) };
  let laidOut: Promise<void> | null = null;

  /** Makes the container's folders once, before the first call that needs them. */
  function ready(): Promise<void> {
    laidOut ??= (async () => {
      for (const folder of LAYOUT) await opfs.directory(`${CONTAINER_ROOT}/${folder}`, true);
    })().catch((e: unknown) => {
      laidOut = null;
      throw e;
    });
    return laidOut;
  }

  function systemPathOrFail(path: string): string {
    const target = toSystemPath(path);
    if (!target) throw fsError(FS_CODES.encoding, `cannot resolve: ${path}`);
    return target;
  }

  /** The URL a "_www/…" path is served at (the app's own static files, "/static/…" included). */
  function staticUrl(systemPath: string): string | null {
    if (!isReadOnly(systemPath)) return null;
    const rest = systemPath.slice(AREAS._www.length + 1);
    const base = options.staticBase ?? document.baseURI;
    const asset = staticAssetUrl(`/${rest}`);
    return asset !== `/${rest}` ? new URL(asset, base).href : new URL(rest, base).href;
  }

  return {
    containerPath: CONTAINER_ROOT,
    get blobUrlCount() {
      return blobs.size;
    },
    async requestFileSystem(root: FileSystemRoot): Promise<DirectoryEntry> {
      await ready();
      const path = root === 'documents' ? AREAS._doc : root === 'downloads' ? AREAS._downloads : AREAS._www;
      return new WebDirectoryEntry(ctx, path);
    },
    async resolveLocalFileSystemURL(path: string): Promise<Entry> {
      await ready();
      const candidates = systemPathCandidates(path);
      if (!candidates.length) throw fsError(FS_CODES.encoding, `cannot resolve: ${path}`);
      let failure: unknown = null;
      for (const candidate of candidates) {
        try {
          return await entryAt(ctx, candidate);
        } catch (e) {
          failure = e;
        }
      }
      throw failure;
    },
    convertLocalFileSystemURL: (path) => toSystemPath(path) ?? '',
    convertAbsoluteFileSystem(systemPath) {
      const p = systemPath.trim();
      if (!p.startsWith('/')) return '';
      const target = toSystemPath(p);
      return target ? toLocalUrl(target) : '';
    },
    async readFile(path) {
      await ready();
      const target = systemPathOrFail(path);
      const served = staticUrl(target);
      if (served) {
        const res = await fetch(served).catch(() => null);
        if (!res?.ok) throw fsError(FS_CODES.notFound, `not found: ${target}`);
        return new Uint8Array(await res.arrayBuffer());
      }
      const file = await opfs.read(target);
      return new Uint8Array(await file.arrayBuffer());
    },
    async writeFile(path, data) {
      await ready();
      const target = systemPathOrFail(path);
      if (isReadOnly(target)) throw fsError(FS_CODES.noModificationAllowed, `read-only: ${target}`);
      if ((await opfs.kind(target)) === 'directory')
        throw fsError(FS_CODES.typeMismatch, `not a file: ${target}`);
      await opfs.write(target, typeof data === 'string' ? data : new Uint8Array(data), true);
      blobs.forget(target);
    },
    /** Remote, blob and data URLs pass unchanged; a local file becomes a blob: URL. */
    async toPlayableUrl(path) {
      const p = path.trim();
      if (/^(https?|blob|data):/i.test(p)) return p;
      await ready();
      const target = systemPathOrFail(p);
      const served = staticUrl(target);
      if (served) return served;
      const file = await opfs.read(target);
      return blobs.urlFor(target, file, mimeOf(baseName(target)));
    },
    async openDocument(path) {
      await ready();
      const target = systemPathOrFail(path);
      if ((await opfs.kind(target)) !== 'file') throw fsError(FS_CODES.notFound, `not found: ${target}`);
      const file = await opfs.read(target);
      const url = blobs.urlFor(target, file, mimeOf(baseName(target)));
      window.open(url, '_blank');
    },
  };
}
