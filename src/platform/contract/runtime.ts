// App runtime services: quit, restart, install a package, open a URL outside the app.

export interface AppProperty {
  version: string;
  versionCode: string;
  name: string;
}

export interface RuntimeService {
  /** true inside the phone app runtime (updates, packages and native plug-ins exist there). */
  readonly isAppRuntime: boolean;
  quit(): void;
  restart(): void;
  /** Installs a full package (.apk) or a resource package (.wgt); rejects with {message}. */
  install(path: string, options?: { force?: boolean }): Promise<void>;
  /** Opens a URL in the system browser or the app store. */
  openURL(url: string): Promise<void>;
  getProperty(): Promise<AppProperty>;
}
