// A page for the browser check of the new-sentence dialog: the web platform with the app's shell,
// whose entry page hosts the dialog; a test signs in and drives it through `window.__dialog`.

import '@/styles/theme.css';
import { createPinia } from 'pinia';
import { createApp, defineComponent, h, resolveComponent } from 'vue';
import { resetAuthCache } from '@/api/authCache';
import { i18n, initLocale, whenCatalogReady } from '@/locale';
import { installPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { shellConfig } from '@/pages/shell';
import { useAppStore } from '@/store';
import { StorageKeys, StorageManager } from '@/utils/storage';
import DialogHost from './DialogHost.vue';

const platform = installPlatform(webPlatform({ history: false })) as ReturnType<typeof webPlatform>;
const ENTRY = shellConfig.routes.find((r) => r.entry)!.route;
platform.pages.configure({
  ...shellConfig,
  resolvePage: (route) =>
    route === ENTRY ? Promise.resolve({ component: DialogHost }) : shellConfig.resolvePage(route),
});

const Root = defineComponent({ render: () => h(resolveComponent('PlatformView')) });
const app = createApp(Root);
const pinia = createPinia();
app.use(pinia);
app.use(i18n);
initLocale();

declare global {
  interface Window {
    __dialog?: typeof api;
  }
}

const api = {
  platform,
  /** A signed-in learner, as the store holds one after sign-in. */
  signIn(session: { token: string; user: { id: number; [k: string]: unknown } }) {
    StorageManager.setSecure(StorageKeys.USER_TOKEN, {
      token: session.token,
      issuedAt: Date.now(),
      expiresIn: 7200000,
    });
    StorageManager.setSecure(StorageKeys.USER_INFO, session.user);
    resetAuthCache();
    useAppStore(pinia).user = session.user as never;
  },
  async setLocale(locale: string) {
    platform.system.setLocale(locale);
    await whenCatalogReady();
  },
  ready: false,
};

await platform.mount(app, '#app');
api.ready = true;
window.__dialog = api;
