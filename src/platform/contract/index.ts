// The one contract the app stands on. Each implementation states `satisfies Platform`.

import type { AudioService } from './audio';
import type { FileSystemService } from './fs';
import type { HtmlService } from './html';
import type { HttpService } from './http';
import type { EventBus, LifecycleService } from './lifecycle';
import type { NativeService } from './native';
import type { PagesService } from './pages';
import type { RuntimeService } from './runtime';
import type { SignInService } from './signin';
import type { SocketService } from './socket';
import type { SqliteService } from './sqlite';
import type { StorageService } from './storage';
import type { SystemService } from './system';
import type { UiService } from './ui';

export interface Platform {
  /** Which implementation this is. */
  readonly kind: 'web' | 'node';
  readonly storage: StorageService;
  readonly sqlite: SqliteService;
  readonly http: HttpService;
  readonly html: HtmlService;
  readonly socket: SocketService;
  readonly fs: FileSystemService;
  readonly audio: AudioService;
  readonly system: SystemService;
  readonly ui: UiService;
  readonly pages: PagesService;
  readonly lifecycle: LifecycleService;
  readonly events: EventBus;
  readonly native: NativeService;
  readonly runtime: RuntimeService;
  readonly signIn: SignInService;
}

export type * from './audio';
export type * from './fs';
export type * from './html';
export type * from './http';
export type * from './lifecycle';
export type * from './native';
export type * from './pages';
export type * from './runtime';
export type * from './signin';
export type * from './socket';
export type * from './sqlite';
export type * from './storage';
export type * from './system';
export type * from './ui';
