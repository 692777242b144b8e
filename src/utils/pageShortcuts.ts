// The shortcuts every page and component has on `this` (and in templates): open a web page, a
// toast, the guarded push, the sign-in-guarded push with the app's store, and the device
// fingerprint. Installed once as a Vue plugin when the app is created: `app.use(PageShortcuts)`.

import type { App, Plugin } from 'vue';
import type { Pinia } from 'pinia';
import type { ToastOptions } from '@/platform';
import { platform } from '@/platform';
import { useAppStore } from '@/store';
import { computeDeviceFingerprint } from './deviceFingerprint';
import { Logger } from './logger';
import { navigateWithLogin, openWebPage, safeNavigateTo, type SessionHolder } from './navigation';

export interface PageShortcutProperties {
  $openWebview(url: string): Promise<void>;
  $toast(text: string, options?: Partial<ToastOptions>): void;
  navigateTo(url: string): Promise<void>;
  authJump(url: string): Promise<void>;
  $getDeviceFingerprint(): string;
  $logDeviceInfo(): void;
}

/** The shortcuts, with the store the sign-in guard reads. */
export function createPageShortcuts(store: () => SessionHolder): PageShortcutProperties {
  return {
    $openWebview: (url) => openWebPage(url),
    $toast(text, options = {}) {
      platform.ui.showToast({ title: text, icon: 'none', duration: 2000, ...options });
    },
    navigateTo: (url) => safeNavigateTo(url),
    authJump: (url) => navigateWithLogin(url, store()),
    $getDeviceFingerprint: () => computeDeviceFingerprint(),
    $logDeviceInfo() {
      Logger.debug('设备指纹:', computeDeviceFingerprint());
    },
  };
}

export const PageShortcuts: Plugin = {
  install(app: App): void {
    // The app's store, read when a shortcut runs: Pinia may be installed after this plugin.
    const store = () => useAppStore(app.config.globalProperties.$pinia as Pinia | undefined);
    Object.assign(app.config.globalProperties, createPageShortcuts(store));
  },
};

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageShortcutProperties {}
}
