// Stand-in for a phone's package installer. A full package (.apk) is handed to the system
// installer, which accepts any zip archive; a resource package (.wgt) is a zip archive whose
// manifest.json names its version: installed, it runs from the next start, and without `force` it
// must be newer than the resources that run now. Every install is recorded; a failure can be
// scripted. Free of Node-only imports, so the browser platform uses it too.

import { unzipSync } from 'fflate';

export interface InstallRecord {
  path: string;
  options?: { force?: boolean };
}

/** Reads a file at a platform path; given by the platform that uses the profile. */
export type PackageReader = (path: string) => Promise<Uint8Array>;

const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

function versionParts(v: string): number[] {
  return v.split('.').map((p) => Number.parseInt(p, 10) || 0);
}

function isNewer(candidate: string, running: string): boolean {
  const a = versionParts(candidate);
  const b = versionParts(running);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** The version a resource package's manifest names, or null when it is no such package. */
export function resourcePackageVersion(bytes: Uint8Array): string | null {
  try {
    const files = unzipSync(bytes, { filter: (f) => f.name === 'manifest.json' });
    const manifest = files['manifest.json'];
    if (!manifest) return null;
    const parsed = JSON.parse(new TextDecoder().decode(manifest)) as { version?: { name?: unknown } };
    const name = parsed.version?.name;
    return typeof name === 'string' && name !== '' ? name : null;
  } catch {
    return null;
  }
}

export class PackageInstallerSim {
  readonly installs: InstallRecord[] = [];
  /** When set, installs reject with a copy of it. */
  failure: { message: string } | null = null;
  /** The version of the resources that run now. */
  resourceVersion: string;
  /** A resource package installed since the last start, which runs from the next one. */
  pendingResourceVersion: string | null = null;
  private reader: PackageReader | null = null;

  constructor(installedVersion: string) {
    this.resourceVersion = installedVersion;
  }

  bind(reader: PackageReader): void {
    this.reader = reader;
  }

  async install(path: string, options?: { force?: boolean }): Promise<void> {
    this.installs.push({ path, options: options ? { ...options } : undefined });
    await Promise.resolve();
    if (this.failure) throw { ...this.failure };
    let bytes: Uint8Array;
    try {
      if (!this.reader) throw new Error('no file system');
      bytes = await this.reader(path);
    } catch {
      throw { message: `install: no file at ${path}` };
    }
    if (!ZIP_MAGIC.every((b, i) => bytes[i] === b)) throw { message: 'install: not a package' };
    if (!/\.wgt$/i.test(path)) return;
    const version = resourcePackageVersion(bytes);
    if (!version) throw { message: 'install: the resource package has no manifest version' };
    if (!options?.force && !isNewer(version, this.resourceVersion))
      throw { message: `install: version ${version} is not newer than ${this.resourceVersion}` };
    this.pendingResourceVersion = version;
  }

  /** The app starts again: an installed resource package now runs. */
  restarted(): void {
    if (this.pendingResourceVersion === null) return;
    this.resourceVersion = this.pendingResourceVersion;
    this.pendingResourceVersion = null;
  }
}
