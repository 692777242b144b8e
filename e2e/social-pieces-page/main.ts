// A page for the browser check of the shared social pieces: the web platform with the app's
// shell, whose entry page hosts the reaction bar and effect, the report dialog and the main
// button; a test signs a learner in, names the partner and drives it through `window.__social`.

import '@/styles/theme.css';
import { createPinia } from 'pinia';
import { createApp, defineComponent, h, resolveComponent } from 'vue';
import { resetAuthCache } from '@/api/authCache';
import { i18n, initLocale, whenCatalogReady } from '@/locale';
import { installPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { shellConfig } from '@/pages/shell';
import { friendMsg } from '@/realtime/friendMsg';
import { useAppStore } from '@/store';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { listen, partner, reactions } from './hostState';
import SocialHost from './SocialHost.vue';

const platform = installPlatform(webPlatform({ history: false })) as ReturnType<typeof webPlatform>;
const ENTRY = shellConfig.routes.find((r) => r.entry)!.route;
platform.pages.configure({
  ...shellConfig,
  resolvePage: (route) =>
    route === ENTRY ? Promise.resolve({ component: SocialHost }) : shellConfig.resolvePage(route),
});

const Root = defineComponent({ render: () => h(resolveComponent('PlatformView')) });
const app = createApp(Root);
const pinia = createPinia();
app.use(pinia);
app.use(i18n);
initLocale();

declare global {
  interface Window {
    __social?: typeof api;
  }
}

const api = {
  /** A signed-in learner, as the store holds one after sign-in; the app's socket connects. */
  signIn(session: { token: string; user: { id: number; [k: string]: unknown } }) {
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
    listen();
  },
  setPartner(record: Partial<typeof partner>) {
    Object.assign(partner, record);
  },
  socketState: () => friendMsg.getSocket()?.getState() ?? 3,
  likesReceived: () => reactions.likesReceived.value,
  async setLocale(locale: string) {
    platform.system.setLocale(locale);
    await whenCatalogReady();
  },
  ready: false,
};

await platform.mount(app, '#app');
api.ready = true;
window.__social = api;
