// The path forms of the browser file system and where they lie. The app's files live in one
// folder of the Origin Private File System laid out like a phone app's sandbox; its system path
// is CONTAINER_ROOT. "_doc/…", "_downloads/…", "_www/…", local URLs ("file:///…") and system
// paths all map to system paths inside it; anything outside is refused.

export const CONTAINER_ROOT = '/corvessa';

/** The OPFS folder holding the container (beside the SQLite pool's own folder). */
export const CONTAINER_DIR = 'corvessa';

export const AREAS = {
  _doc: `${CONTAINER_ROOT}/Documents`,
  _downloads: `${CONTAINER_ROOT}/tmp/downloads`,
  _www: `${CONTAINER_ROOT}/www`,
} as const;

export type AreaPrefix = keyof typeof AREAS;

/** Folders made when the file system starts, so every root resolves from the first call. */
export const LAYOUT = ['Documents', 'Library/Caches', 'Library/Application Support', 'tmp/downloads', 'www'];

/** Folders that stay: they cannot be removed or moved. */
export const FIXED_FOLDERS: readonly string[] = [CONTAINER_ROOT, ...Object.values(AREAS)];

/** Resolves "." and ".." of an absolute path; null when ".." climbs above "/". */
export function normalize(path: string): string | null {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (!out.length) return null;
      out.pop();
    } else out.push(segment);
  }
  return '/' + out.join('/');
}

export function insideContainer(systemPath: string): boolean {
  return systemPath === CONTAINER_ROOT || systemPath.startsWith(CONTAINER_ROOT + '/');
}

function inside(path: string): string | null {
  const normal = normalize(path);
  return normal && insideContainer(normal) ? normal : null;
}

export function isReadOnly(systemPath: string): boolean {
  return systemPath === AREAS._www || systemPath.startsWith(AREAS._www + '/');
}

/**
 * Any path form → the system path candidates it may mean, most literal first: a local URL with
 * percent escapes may name a file whose name holds them, or (more often) the decoded name.
 * Empty when the form is unknown or lies outside the container.
 */
export function systemPathCandidates(path: string): string[] {
  const p = path.trim();
  if (p === '') return [];
  for (const prefix of Object.keys(AREAS) as AreaPrefix[]) {
    if (p === prefix || p.startsWith(prefix + '/')) {
      const target = inside(AREAS[prefix] + p.slice(prefix.length));
      return target ? [target] : [];
    }
  }
  if (/^file:\/\//i.test(p)) {
    const raw = p.slice('file://'.length).split(/[?#]/)[0];
    if (!raw.startsWith('/')) return [];
    const found: string[] = [];
    const direct = inside(raw);
    if (direct) found.push(direct);
    if (raw.includes('%')) {
      try {
        const decoded = inside(decodeURIComponent(raw));
        if (decoded && decoded !== direct) found.push(decoded);
      } catch {
        // Not percent-encoded after all: the raw form stands.
      }
    }
    return found;
  }
  if (p.startsWith('/')) {
    const target = inside(p);
    return target ? [target] : [];
  }
  return [];
}

/** The most likely system path of a path form, or null. Local URLs are read decoded. */
export function toSystemPath(path: string): string | null {
  const candidates = systemPathCandidates(path);
  return candidates[candidates.length - 1] ?? null;
}

/** System path → "file://" local URL; directories end with "/". */
export function toLocalUrl(systemPath: string, isDirectory = false): string {
  const trimmed = systemPath.length > 1 ? systemPath.replace(/\/+$/, '') : systemPath;
  return 'file://' + trimmed + (isDirectory && trimmed !== '/' ? '/' : '');
}

/** System path → platform-relative path ("_doc/…"), or null outside the three areas. */
export function toPlatformPath(systemPath: string): string | null {
  for (const prefix of Object.keys(AREAS) as AreaPrefix[]) {
    const base = AREAS[prefix];
    if (systemPath === base) return prefix + '/';
    if (systemPath.startsWith(base + '/')) return prefix + '/' + systemPath.slice(base.length + 1);
  }
  return null;
}

/** The path of an entry inside the container, beginning with "/". */
export function fullPathOf(systemPath: string): string {
  return systemPath === CONTAINER_ROOT ? '/' : systemPath.slice(CONTAINER_ROOT.length);
}

/** The OPFS path segments of a system path inside the container (container folder first). */
export function opfsSegments(systemPath: string): string[] {
  return [CONTAINER_DIR, ...systemPath.slice(CONTAINER_ROOT.length).split('/').filter(Boolean)];
}

export function baseName(systemPath: string): string {
  return systemPath.slice(systemPath.lastIndexOf('/') + 1);
}

export function parentOf(systemPath: string): string {
  if (systemPath === CONTAINER_ROOT) return CONTAINER_ROOT;
  const i = systemPath.lastIndexOf('/');
  return i <= 0 ? '/' : systemPath.slice(0, i);
}

export function validName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\0');
}
