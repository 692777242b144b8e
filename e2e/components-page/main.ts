// A page for the browser checks of the media components and the message banner: the web
// platform with the app's shell, whose entry page holds `cache-content`, `user-avatar` and
// `upload-image`; a test drives them through `window.__components`.

import { createPinia } from 'pinia';
import { createApp, defineComponent, h, resolveComponent } from 'vue';
import { resetAuthCache } from '@/api/authCache';
import { i18n } from '@/locale';
import { mediaCache } from '@/media/mediaCache';
import { installPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { shellConfig } from '@/pages/shell';
import { showMessageBanner } from '@/realtime/messageBanner';
import type { ChatMessage } from '@/realtime/socketMessages';
import { StorageKeys, StorageManager } from '@/utils/storage';
import homeIcon from '@/static/tabbar/home.png';
import HarnessPage from './HarnessPage.vue';
import { harness } from './harnessState';

const platform = installPlatform(webPlatform({ history: false })) as ReturnType<typeof webPlatform>;
const ENTRY = shellConfig.routes.find((r) => r.entry)!.route;
platform.pages.configure({
  ...shellConfig,
  resolvePage: (route) =>
    route === ENTRY ? Promise.resolve({ component: HarnessPage }) : shellConfig.resolvePage(route),
});

const Root = defineComponent({ render: () => h(resolveComponent('PlatformView')) });
const app = createApp(Root);
app.use(createPinia());
app.use(i18n);
i18n.locale = 'en';

declare global {
  interface Window {
    __components?: typeof api;
  }
}

const api = {
  platform,
  /** A picture on a host of no one in particular (this page's own origin). */
  foreignPicture: new URL(homeIcon, location.href).href,
  set(fields: Partial<typeof harness>) {
    Object.assign(harness, fields);
  },
  changes: () => [...harness.changes],
  showBanner(message: ChatMessage) {
    showMessageBanner(message);
  },
  async open(url: string) {
    await platform.pages.navigateTo({ url });
  },
  routes: () => platform.pages.getCurrentPages().map((p) => ({ route: p.route, options: p.options })),
  storeSession(session: { token: string; user: Record<string, unknown> }) {
    StorageManager.setSecure(StorageKeys.USER_TOKEN, {
      token: session.token,
      issuedAt: Date.now(),
      expiresIn: 7200000,
    });
    StorageManager.setSecure(StorageKeys.USER_INFO, session.user);
    resetAuthCache();
  },
  ready: false,
};

await platform.mount(app, '#app');
await mediaCache.bootstrapCache();
api.ready = true;
window.__components = api;
