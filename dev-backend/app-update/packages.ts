// The app packages the stand-in offers for download: a full package (an .apk-shaped zip archive
// of a chosen size, padded so a download takes long enough to watch its progress) and a small
// real resource package (a .wgt zip archive whose manifest names its version). Each is built once
// per version and size, with its SHA-256.

import { createHash } from 'node:crypto';
import {
  fullPackage as fullPackageBytes,
  resourcePackage as resourcePackageBytes,
} from '../../src/platform/sim/fixtures';

export interface AppPackage {
  /** The file name under "apps/" in the download key. */
  name: string;
  bytes: Buffer;
  sha256: string;
}

const built = new Map<string, AppPackage>();

function once(name: string, make: () => Uint8Array): AppPackage {
  let pkg = built.get(name);
  if (!pkg) {
    const bytes = Buffer.from(make());
    pkg = { name, bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
    built.set(name, pkg);
  }
  return pkg;
}

/** The full package of `version`, about `size` bytes. */
export function fullPackage(version: string, size: number): AppPackage {
  return once(`corvessa-${version}-${size}.apk`, () => fullPackageBytes(version, size));
}

/** The resource package of `version`. */
export function resourcePackage(version: string): AppPackage {
  return once(`corvessa-res-${version}.wgt`, () => resourcePackageBytes(version));
}
