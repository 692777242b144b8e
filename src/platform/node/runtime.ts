// App runtime services of the node platform: quit, restart and opened URLs are recorded; a phone
// profile's installs go to its package installer stand-in (recorded, failing as scripted), and a
// restart runs the resource package installed before it.

import type { AppProperty, RuntimeService } from '../contract';
import type { InstallRecord, PackageInstallerSim } from '../sim';

export class NodeRuntime implements RuntimeService {
  readonly resourcePackageExtension = '.wgt';
  quits = 0;
  restarts = 0;
  readonly openedUrls: string[] = [];
  private readonly refused: InstallRecord[] = [];

  constructor(
    readonly isAppRuntime: boolean,
    private readonly property: () => AppProperty,
    readonly installer?: PackageInstallerSim,
  ) {}

  /** Every install asked for, oldest first. */
  get installs(): InstallRecord[] {
    return this.installer ? this.installer.installs : this.refused;
  }

  /** When set, the next installs reject with it ({message}). */
  get installFailure(): { message: string } | null {
    return this.installer?.failure ?? null;
  }

  set installFailure(failure: { message: string } | null) {
    if (this.installer) this.installer.failure = failure;
  }

  quit(): void {
    this.quits++;
  }

  restart(): void {
    this.restarts++;
    this.installer?.restarted();
  }

  async install(path: string, options?: { force?: boolean }): Promise<void> {
    if (this.installer) return this.installer.install(path, options);
    this.refused.push({ path, options: options ? { ...options } : undefined });
    await Promise.resolve();
    throw { message: 'install: not supported outside the app runtime' };
  }

  async openURL(url: string): Promise<void> {
    this.openedUrls.push(url);
    await Promise.resolve();
  }

  async getProperty(): Promise<AppProperty> {
    await Promise.resolve();
    return this.property();
  }

  async resourceVersion(): Promise<string> {
    await Promise.resolve();
    return this.installer?.resourceVersion ?? this.property().version;
  }
}
