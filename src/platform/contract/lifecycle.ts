// The app lifecycle (launch, show, hide, error, unhandled rejection, app-show and app-hide
// listeners) and the app-wide event bus.

export interface LaunchOptions {
  path: string;
  query: Record<string, string>;
}

export interface AppCallbacks {
  onLaunch?(options: LaunchOptions): void;
  onShow?(options: LaunchOptions): void;
  onHide?(): void;
  onError?(error: unknown): void;
}

export interface UnhandledRejection {
  reason: unknown;
  promise?: Promise<unknown>;
}

export interface LifecycleService {
  /** Registers the app root's callbacks; the platform calls launch once, then show, then hide and
   * show as the app leaves and returns to the foreground. */
  setAppCallbacks(callbacks: AppCallbacks): void;
  onAppShow(cb: (options: LaunchOptions) => void): void;
  offAppShow(cb: (options: LaunchOptions) => void): void;
  onAppHide(cb: () => void): void;
  offAppHide(cb: () => void): void;
  /** Present where the platform reports app errors (crashes of the app runtime). */
  onError?(cb: (error: unknown) => void): void;
  /** Present where the platform reports unhandled promise rejections. */
  onUnhandledRejection?(cb: (e: UnhandledRejection) => void): void;
  /** true while the app is in the foreground. */
  isForeground(): boolean;
}

export type EventHandler = (...args: unknown[]) => void;

export interface EventBus {
  on(event: string, handler: EventHandler): void;
  once(event: string, handler: EventHandler): void;
  /** Removes one handler, or every handler of the event when none is given. */
  off(event: string, handler?: EventHandler): void;
  emit(event: string, ...args: unknown[]): void;
}
