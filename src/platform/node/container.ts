// The app container of the node platform: a folder laid out like a phone app's sandbox, and the
// mapping between the platform's path forms ("_doc/…", "_downloads/…", "_www/…", "file://…" local
// URLs, system paths) and real paths inside it. Paths outside the container are refused, so a
// test can never touch the rest of the disk through the platform.

import { existsSync, mkdirSync, mkdtempSync, realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';

/** Where each platform-relative root lies inside the container. */
const AREAS = {
  _doc: 'Documents',
  _downloads: 'tmp/downloads',
  _www: 'www',
} as const;

type AreaPrefix = keyof typeof AREAS;

const LAYOUT = ['Documents', 'Library/Caches', 'Library/Application Support', 'tmp/downloads', 'www'];

export class Container {
  /** System path of the container (no trailing slash). */
  readonly root: string;
  /** true when the container was made here (a temporary folder) and may be removed at the end. */
  readonly temporary: boolean;

  constructor(root?: string) {
    this.temporary = root === undefined;
    const dir = root ?? mkdtempSync(join(tmpdir(), 'corvessa-node-'));
    mkdirSync(dir, { recursive: true });
    this.root = realpathSync(dir);
    for (const sub of LAYOUT) mkdirSync(join(this.root, sub), { recursive: true });
  }

  area(prefix: AreaPrefix): string {
    return join(this.root, AREAS[prefix]);
  }

  get documents(): string {
    return this.area('_doc');
  }

  get downloads(): string {
    return this.area('_downloads');
  }

  get www(): string {
    return this.area('_www');
  }

  /** true for the container itself and anything inside it. */
  contains(systemPath: string): boolean {
    return systemPath === this.root || systemPath.startsWith(this.root + sep);
  }

  /** true for paths in the app's own static files, which the app may not change. */
  isReadOnly(systemPath: string): boolean {
    const www = this.www;
    return systemPath === www || systemPath.startsWith(www + sep);
  }

  /**
   * Any path form → system path inside the container, or null when it is not a path form the
   * platform knows or lies outside the container. A local URL whose raw path does not exist is
   * also tried percent-decoded ("Application%20Support" → "Application Support").
   */
  toSystemPath(path: string): string | null {
    const p = path.trim();
    if (p === '') return null;
    for (const prefix of Object.keys(AREAS) as AreaPrefix[]) {
      if (p === prefix || p.startsWith(prefix + '/'))
        return this.inside(join(this.area(prefix), p.slice(prefix.length)));
    }
    if (/^file:\/\//i.test(p)) {
      const raw = p.slice('file://'.length);
      if (!raw.startsWith('/')) return null;
      const direct = this.inside(raw);
      if (raw.includes('%') && !(direct && existsSync(direct))) {
        try {
          const decoded = this.inside(decodeURIComponent(raw));
          if (decoded) return decoded;
        } catch {
          // not percent-encoded after all: keep the raw form
        }
      }
      return direct;
    }
    if (p.startsWith('/')) return this.inside(p);
    return null;
  }

  /** System path → "file://" local URL; directories end with "/". */
  toLocalUrl(systemPath: string, isDirectory = false): string {
    const trimmed = systemPath.length > 1 ? systemPath.replace(/\/+$/, '') : systemPath;
    return 'file://' + trimmed + (isDirectory && trimmed !== '/' ? '/' : '');
  }

  /** System path → platform-relative path ("_doc/…"), or null outside the three areas. */
  toPlatformPath(systemPath: string): string | null {
    for (const prefix of Object.keys(AREAS) as AreaPrefix[]) {
      const base = this.area(prefix);
      if (systemPath === base) return prefix + '/';
      if (systemPath.startsWith(base + sep)) return prefix + '/' + systemPath.slice(base.length + 1);
    }
    return null;
  }

  /** Path of an entry inside the container, beginning with "/". */
  fullPath(systemPath: string): string {
    return systemPath === this.root ? '/' : systemPath.slice(this.root.length);
  }

  private inside(p: string): string | null {
    const normal = resolve(p);
    return this.contains(normal) ? normal : null;
  }
}
