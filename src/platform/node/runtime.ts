// App runtime services of the node platform: quit, restart, package installs and opened URLs are
// recorded; installs answer as scripted.

import type { AppProperty, RuntimeService } from '../contract';

export class NodeRuntime implements RuntimeService {
  quits = 0;
  restarts = 0;
  readonly installs: Array<{ path: string; options?: { force?: boolean } }> = [];
  readonly openedUrls: string[] = [];
  /** When set, the next installs reject with it ({message}). */
  installFailure: { message: string } | null = null;

  constructor(
    readonly isAppRuntime: boolean,
    private readonly property: () => AppProperty,
  ) {}

  quit(): void {
    this.quits++;
  }

  restart(): void {
    this.restarts++;
  }

  async install(path: string, options?: { force?: boolean }): Promise<void> {
    this.installs.push({ path, options: options ? { ...options } : undefined });
    await Promise.resolve();
    if (!this.isAppRuntime) throw { message: 'install: not supported outside the app runtime' };
    if (this.installFailure) throw { ...this.installFailure };
  }

  async openURL(url: string): Promise<void> {
    this.openedUrls.push(url);
    await Promise.resolve();
  }

  async getProperty(): Promise<AppProperty> {
    await Promise.resolve();
    return this.property();
  }
}
