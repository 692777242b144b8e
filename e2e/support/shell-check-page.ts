// Check pages that run the app's shell in the browser: the web platform with the route table,
// whose entry page is the check page's own component, the store and the catalogue; and a learner
// signed in as the store holds one after sign-in (session, user record, token).

import { createPinia } from 'pinia';
import { createApp, defineComponent, h, resolveComponent, type Component } from 'vue';
import { resetAuthCache } from '@/api/authCache';
import { i18n, initLocale, whenCatalogReady } from '@/locale';
import { installPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { shellConfig } from '@/pages/shell';
import { useAppStore } from '@/store';
import { StorageKeys, StorageManager } from '@/utils/storage';

export interface CheckSession {
  token: string;
  user: { id: number; [k: string]: unknown };
}

/** Sets up the shell with `entry` as its entry page; `mount()` draws it into #app. */
export function shellCheckPage(entry: Component) {
  const platform = installPlatform(webPlatform({ history: false })) as ReturnType<typeof webPlatform>;
  const entryRoute = shellConfig.routes.find((r) => r.entry)!.route;
  platform.pages.configure({
    ...shellConfig,
    resolvePage: (route) =>
      route === entryRoute ? Promise.resolve({ component: entry }) : shellConfig.resolvePage(route),
  });
  const app = createApp(defineComponent({ render: () => h(resolveComponent('PlatformView')) }));
  const pinia = createPinia();
  app.use(pinia);
  app.use(i18n);
  initLocale();

  return {
    platform,
    signIn(session: CheckSession): void {
      StorageManager.setSecure(StorageKeys.USER_TOKEN, {
        token: session.token,
        issuedAt: Date.now(),
        expiresIn: 7200000,
      });
      StorageManager.setSecure(StorageKeys.USER_INFO, session.user);
      resetAuthCache();
      const store = useAppStore(pinia);
      store.user = session.user as never;
      store.token = session.token;
    },
    async setLocale(locale: string): Promise<void> {
      platform.system.setLocale(locale);
      await whenCatalogReady();
    },
    mount: () => platform.mount(app, '#app'),
  };
}
