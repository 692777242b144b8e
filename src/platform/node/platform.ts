// The node platform: the whole platform contract for tests, benchmarks and scripted runs, on real
// SQLite files, real files in a phone-like container folder, real HTTP and WebSocket, with the
// device profile's system information, native bridges and plug-ins. `control` is the test side of
// every capability: recorded calls, scripted answers, injected faults and the lifecycle drivers.

import { rm } from 'node:fs/promises';
import type { LaunchOptions, NetworkStatus, Platform, SystemInfo } from '../contract';
import { createEventBus } from '../shared/event-bus';
import { formatPageUrl } from '../shared/page-url';
import { deviceProfile, type DeviceProfile, type ProfileOs } from '../sim';
import { NodeAudio } from './audio/service';
import { Container } from './container';
import { NodeFileSystem } from './fs/service';
import { nodeHtml } from './html';
import { NodeHttp } from './http';
import { NodeLifecycle } from './lifecycle';
import { NodePages } from './pages';
import { NodeRuntime } from './runtime';
import { NodeSocket } from './socket';
import { NodeSqlite } from './sqlite';
import { NodeStorage } from './storage';
import { NodeSystem } from './system';
import { NodeUi, type ModalScript } from './ui';

export interface NodePlatformOptions {
  /** The phone the platform presents as (default 'android'); ignored when `device` is given. */
  os?: ProfileOs;
  /** A prepared device profile (from `deviceProfile`). */
  device?: DeviceProfile;
  /** The container folder; a fresh temporary folder when absent (removed by `dispose`). */
  root?: string;
  /** Keeps key-value storage in this JSON file. */
  storageFile?: string;
  /** Largest total size of stored values, in characters. */
  storageQuota?: number;
  /** The platform's locale setting (default: derived from the system language). */
  locale?: string;
  /** The system language ("zh-CN", "pt-BR", …). */
  language?: string;
  /** Fields of the system information to override. */
  system?: Partial<SystemInfo>;
  /** The network at start (default: connected by wifi). */
  network?: Partial<NetworkStatus>;
  /** How modals are answered: a queue of answers or an answering function (default: confirm). */
  modal?: ModalScript;
  /** Entries a directory reader hands out per batch (default 32). */
  readerBatchSize?: number;
  /** Players play on their own for this many seconds per source (default: the test drives them). */
  autoPlaySec?: number;
  /** Overlay views exist (default true). */
  overlay?: boolean;
  /** The platform has an app error listener / an unhandled-rejection listener (default true). */
  errorListener?: boolean;
  rejectionListener?: boolean;
}

export interface LaunchDriverOptions {
  /** The page the app opens on ("pages/x/x"; default the entry route). */
  path?: string;
  query?: Record<string, string>;
}

export interface LifecycleControl {
  readonly launched: boolean;
  readonly foreground: boolean;
  /** Launch, then the first show, then the entry page (or `path`) opens, as on the phone. */
  launch(options?: LaunchDriverOptions): Promise<void>;
  /** The app returns to the foreground: the app's show, then the top page's onShow. */
  show(options?: LaunchDriverOptions): Promise<void>;
  /** The app goes to the background: the top page's onHide, then the app's hide. */
  hide(): Promise<void>;
  /** The platform reports an app error. */
  error(error: unknown): Promise<void>;
  /** The platform reports an unhandled promise rejection. */
  unhandledRejection(reason: unknown, promise?: Promise<unknown>): Promise<void>;
}

export interface NodeControl {
  readonly container: Container;
  /** System path of the container. */
  readonly root: string;
  readonly device: DeviceProfile;
  readonly storage: NodeStorage;
  readonly sqlite: NodeSqlite;
  readonly fs: NodeFileSystem;
  readonly http: NodeHttp;
  readonly socket: NodeSocket;
  readonly audio: NodeAudio;
  readonly system: NodeSystem & {
    /** Changes fields of the system information from now on. */
    setInfo(fields: Partial<SystemInfo>): void;
  };
  readonly ui: NodeUi;
  readonly pages: NodePages;
  readonly lifecycle: LifecycleControl;
  readonly runtime: NodeRuntime;
}

export type NodePlatform = Platform & {
  readonly control: NodeControl;
  /** Closes databases, sockets and connections, and removes a temporary container. */
  dispose(): Promise<void>;
};

export function nodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const container = new Container(options.root);
  const device = options.device ?? deviceProfile(options.os ?? 'android');
  const infoOverrides: Partial<SystemInfo> = { ...options.system };
  if (options.language !== undefined) infoOverrides.language = options.language;
  const systemInfo = (): SystemInfo => {
    const info = { ...device.systemInfo(), ...infoOverrides };
    if (info.safeAreaInsets) info.safeAreaInsets = { ...info.safeAreaInsets };
    return info;
  };

  const storage = new NodeStorage({ file: options.storageFile, quota: options.storageQuota });
  const sqlite = new NodeSqlite(container);
  const fs = new NodeFileSystem(container, { readerBatchSize: options.readerBatchSize });
  const http = new NodeHttp(container);
  const socket = new NodeSocket();
  const audio = new NodeAudio(container, {
    autoPlaySec: options.autoPlaySec,
    sessionCategorySetter: device.sessionCategorySetter,
  });
  const system = Object.assign(
    new NodeSystem(systemInfo, { locale: options.locale, network: options.network }),
    {
      setInfo(fields: Partial<SystemInfo>) {
        Object.assign(infoOverrides, fields);
      },
    },
  );
  const ui = new NodeUi(container, { modal: options.modal, overlay: options.overlay });
  const pages = new NodePages();
  const lifecycle = new NodeLifecycle({
    errorListener: options.errorListener,
    rejectionListener: options.rejectionListener,
  });
  const runtime = new NodeRuntime(
    device.isAppRuntime,
    () => {
      const info = systemInfo();
      return { version: info.appVersion, versionCode: info.appVersionCode, name: info.appName };
    },
    device.installer,
  );
  const events = createEventBus();
  device.bind({
    containerPath: container.root,
    writeFile: (path, data) => fs.writeFile(path, data),
    readFile: (path) => fs.readFile(path),
  });

  const launchOptions = (o: LaunchDriverOptions = {}): LaunchOptions => {
    const entry = pages.stack.shell?.routes.find((r) => r.entry) ?? pages.stack.shell?.routes[0];
    return { path: o.path?.replace(/^\/+/, '') ?? entry?.route ?? '', query: { ...o.query } };
  };
  const lifecycleControl: LifecycleControl = {
    get launched() {
      return lifecycle.launched;
    },
    get foreground() {
      return lifecycle.foreground;
    },
    async launch(o) {
      if (lifecycle.launched) return;
      const opts = launchOptions(o);
      await lifecycle.launch(opts);
      await lifecycle.show(opts);
      if (pages.configured && opts.path)
        await pages.stack.launch({ url: formatPageUrl(opts.path, opts.query) });
    },
    async show(o) {
      await lifecycle.show(o ? launchOptions(o) : undefined);
      pages.stack.appShown();
    },
    async hide() {
      pages.stack.appHidden();
      await lifecycle.hide();
    },
    error: (e) => lifecycle.error(e),
    unhandledRejection: (reason, promise) => lifecycle.unhandledRejection(reason, promise),
  };

  const platform = {
    kind: 'node',
    storage,
    sqlite,
    http,
    html: nodeHtml,
    socket,
    fs,
    audio: audio.service,
    system,
    ui: ui.service,
    pages: pages.service,
    lifecycle: lifecycle.service,
    events,
    native: device.native,
    runtime,
    signIn: device.signIn.service,
  } satisfies Platform;

  const control: NodeControl = {
    container,
    root: container.root,
    device,
    storage,
    sqlite,
    fs,
    http,
    socket,
    audio,
    system,
    ui,
    pages,
    lifecycle: lifecycleControl,
    runtime,
  };

  let disposed = false;
  return Object.assign(platform, {
    control,
    async dispose() {
      if (disposed) return;
      disposed = true;
      socket.closeAll();
      sqlite.closeAll();
      await http.close();
      if (container.temporary) await rm(container.root, { recursive: true, force: true });
    },
  });
}
