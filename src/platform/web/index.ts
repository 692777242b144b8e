// The browser implementation of the platform: what a user runs. Each capability stands on the
// browser's own facilities (localStorage, a SQLite worker on OPFS, fetch, WebSocket, OPFS files,
// HTMLAudioElement, the app's own DOM feedback); the page stack is the shared core, drawn by
// the web shell. `mount` puts the app in the page and starts its lifecycle; the database starts
// once the first screen has been drawn.

import { nextTick, type App } from 'vue';
import type { NativeService, Platform } from '../contract';
import type { DeviceProfile } from '../sim';
import { createEventBus } from '../shared/event-bus';
import { createPageStack, type PageStack } from '../shared/page-stack';
import { webAudio } from './audio';
import { afterNextFrame, FIRST_SCREEN_WAIT_LIMIT_MS } from './first-screen';
import { webFileSystem, type WebFileSystem } from './fs/service';
import { webHtml } from './html';
import { webHttp } from './http';
import { webLifecycle, type WebLifecycle } from './lifecycle';
import { noNative, noSignIn } from './native';
import { webRuntime } from './runtime';
import { createShellContext, scrollPage, SHELL_CONTEXT, type ShellContext } from './shell/context';
import { syncHistory } from './shell/history';
import WebShell from './shell/WebShell.vue';
import { webSocketService } from './socket';
import { webSqlite, type WebSqlite } from './sqlite/client';
import { webStorage } from './storage';
import { webSystem, webSystemInfo } from './system';
import { platformTexts, showDocumentLanguage } from './texts';
import { webUi } from './ui';

export interface WebPlatformOptions {
  /** Presents as this device (its system information, native bridge and plug-ins). */
  device?: DeviceProfile;
  /** Keeps the browser history in step with the page stack (default true). */
  history?: boolean;
}

export interface WebPlatform extends Platform {
  readonly kind: 'web';
  readonly pages: PageStack;
  readonly sqlite: WebSqlite;
  readonly fs: WebFileSystem;
  readonly lifecycle: WebLifecycle;
  /** Mounts the app (whose root renders <PlatformView />) and launches it on the entry page. */
  mount(app: App, container: string | Element): Promise<void>;
  /** Settles once the browser has drawn the first screen (the shell with the entry page), once
   * mounting has failed, or at the latest FIRST_SCREEN_WAIT_LIMIT_MS after mounting began. */
  readonly firstScreen: Promise<void>;
}

export function webPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const device = options.device;
  const fs = webFileSystem();
  const storage = webStorage();
  const info = device ? () => device.systemInfo() : webSystemInfo;
  const system = webSystem(info);
  const sqlite = webSqlite();
  const lifecycle = webLifecycle();
  const events = createEventBus();
  const native: NativeService = device?.native ?? noNative;
  let shellContext: ShellContext | null = null;
  let mountedApp: App | null = null;
  let firstScreenDrawn!: () => void;
  const firstScreen = new Promise<void>((resolve) => (firstScreenDrawn = resolve));

  const pages = createPageStack({
    // The shell draws a change on Vue's next tick; page components set up their hooks then.
    settle: () => nextTick(),
    onPageScrollTo: (page, o) => shellContext && scrollPage(shellContext, page, o),
    onRootBack: () => undefined, // A browser page has no app to leave: a root page stays.
  });
  // Style variables the app sets for every page (the learner's font scale) live on the document root.
  pages.setRootStyleVariable = (name, value) => document.documentElement.style.setProperty(name, value);
  lifecycle.afterShow(() => pages.appShown());
  lifecycle.beforeHide(() => pages.appHidden());
  device?.bind({
    containerPath: fs.containerPath,
    writeFile: (path, data) => fs.writeFile(path, data),
    readFile: (path) => fs.readFile(path),
  });

  const platform: WebPlatform = {
    kind: 'web',
    storage,
    sqlite,
    http: webHttp(fs),
    html: webHtml,
    socket: webSocketService(),
    fs,
    audio: webAudio(fs, { sessionCategorySetter: device?.sessionCategorySetter }),
    system,
    ui: webUi({ fs, locale: () => system.getLocale(), systemLanguage: () => info().language }),
    pages,
    lifecycle,
    events,
    native,
    signIn: device?.signIn.service ?? noSignIn,
    runtime: webRuntime({
      isAppRuntime: device?.isAppRuntime,
      installer: device?.installer,
      app: () => {
        const { appVersion, appVersionCode, appName } = info();
        return { version: appVersion, versionCode: appVersionCode, name: appName };
      },
      onQuit: () => mountedApp?.unmount(),
      texts: () => platformTexts(system.getLocale(), info().language),
    }),
    firstScreen,

    async mount(app, container) {
      // What the first screen does not need starts once it has been drawn: the browser history's
      // sync, the database (a second tab learns then that another holds it; its first call would
      // start it in any case) and whatever waits for `firstScreen`.
      let deferredStarted = false;
      const startDeferred = () => {
        if (deferredStarted) return;
        deferredStarted = true;
        clearTimeout(limit);
        firstScreenDrawn();
        sqlite.start().catch((e: unknown) => console.warn('[sqlite] the database did not start:', e));
      };
      const limit = setTimeout(startDeferred, FIRST_SCREEN_WAIT_LIMIT_MS);
      let launched = false;
      try {
        if (!pages.shell) throw new Error('mount: configure the page stack (platform.pages.configure) first');
        const ctx = createShellContext(pages, system.getLocale(), sqlite.state);
        shellContext = ctx;
        showDocumentLanguage(document, system.getLocale(), info().language);
        system.onLocaleChange(({ locale }) => {
          ctx.locale.value = locale;
          showDocumentLanguage(document, locale, info().language);
        });
        sqlite.onStateChange((s) => (ctx.sqlite.value = s));
        app.provide(SHELL_CONTEXT, ctx);
        app.component('PlatformView', WebShell);
        app.mount(container);
        mountedApp = app;
        lifecycle.watchVisibility();
        const entry = pages.shell.routes.find((r) => r.entry) ?? pages.shell.routes[0];
        lifecycle.launch({ path: entry?.route ?? '', query: {} });
        await pages.launch();
        launched = true;
      } finally {
        void afterNextFrame().then(() => {
          // The browser history follows the stack from here on, taking it as it then stands.
          if (launched && options.history !== false) syncHistory(pages);
          startDeferred();
        });
      }
    },
  };
  return platform satisfies Platform;
}
