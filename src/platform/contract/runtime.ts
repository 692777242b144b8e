// App runtime services: quit, restart, install a package, open a URL outside the app, and the
// versions of the installed app and of the resources it runs.

export interface AppProperty {
  version: string;
  versionCode: string;
  name: string;
}

export interface RuntimeService {
  /** true inside the phone app runtime (updates, packages and native plug-ins exist there). */
  readonly isAppRuntime: boolean;
  /** How a resource package's file name ends (".wgt"). */
  readonly resourcePackageExtension: string;
  quit(): void;
  restart(): void;
  /**
   * Installs a full package (.apk, through the system installer) or a resource package (.wgt,
   * applied to the installed app and run from the next start); `force` installs a resource package
   * whatever its version number. Rejects with {message}.
   */
  install(path: string, options?: { force?: boolean }): Promise<void>;
  /** Opens a URL in the system browser or the app store. */
  openURL(url: string): Promise<void>;
  /** The installed app: its version, build number and name. */
  getProperty(): Promise<AppProperty>;
  /** The version of the resources the app runs now ('' when the runtime reports none). */
  resourceVersion(): Promise<string>;
}
