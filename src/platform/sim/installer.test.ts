import { describe, expect, it } from 'vitest';
import { fullPackage, resourcePackage } from './fixtures';
import { PackageInstallerSim, resourcePackageVersion } from './installer';

function installerWith(files: Record<string, Uint8Array>): PackageInstallerSim {
  const installer = new PackageInstallerSim('1.0.0');
  installer.bind(async (path) => {
    const bytes = files[path];
    if (!bytes) throw new Error('ENOENT');
    return bytes;
  });
  return installer;
}

describe('the package installer stand-in', () => {
  // The text file fails the zip signature check. The last entry is a full package under a .wgt
  // name: it passes the signature check but yields no manifest version.
  const files = {
    '_downloads/app.apk': fullPackage('1.1.0', 16),
    '_downloads/new.wgt': resourcePackage('1.0.1'),
    '_downloads/old.wgt': resourcePackage('0.9.0'),
    '_downloads/text.wgt': new TextEncoder().encode('not a zip'),
    '_downloads/no-manifest.wgt': fullPackage('1.1.0'),
  };

  // With `force` only the version comparison is waived; the signature and manifest checks still
  // refuse. Without it, 0.9.0 against 1.0.0 differs at the first part, 0 - 1 = -1, so it is not
  // newer.
  it.each([
    ['_downloads/app.apk', undefined, null],
    ['_downloads/new.wgt', undefined, null],
    ['_downloads/old.wgt', { force: true }, null],
    ['_downloads/old.wgt', undefined, 'install: version 0.9.0 is not newer than 1.0.0'],
    ['_downloads/text.wgt', { force: true }, 'install: not a package'],
    ['_downloads/no-manifest.wgt', { force: true }, 'install: the resource package has no manifest version'],
    ['_downloads/missing.apk', undefined, 'install: no file at _downloads/missing.apk'],
  ])('%s %j', async (path, options, refusal) => {
    const installer = installerWith(files);
    const done = installer.install(path, options);
    if (refusal) await expect(done).rejects.toEqual({ message: refusal });
    else await expect(done).resolves.toBeUndefined();
    // Refused installs are recorded too, because the record is pushed before any check runs.
    expect(installer.installs).toEqual([{ path, options }]);
  });

  it('runs an installed resource package from the next start', async () => {
    const installer = installerWith(files);
    await installer.install('_downloads/new.wgt', { force: true });
    expect([installer.resourceVersion, installer.pendingResourceVersion]).toEqual(['1.0.0', '1.0.1']);
    installer.restarted();
    expect([installer.resourceVersion, installer.pendingResourceVersion]).toEqual(['1.0.1', null]);
  });

  it('fails as scripted', async () => {
    const installer = installerWith(files);
    // The failure is tested before the file is read, so even a valid package rejects.
    installer.failure = { message: 'blocked' };
    await expect(installer.install('_downloads/app.apk')).rejects.toEqual({ message: 'blocked' });
  });

  it('reads a resource package version only from its manifest', () => {
    expect(resourcePackageVersion(resourcePackage('3.2.1'))).toBe('3.2.1');
    expect(resourcePackageVersion(fullPackage('3.2.1'))).toBeNull();
    expect(resourcePackageVersion(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});
