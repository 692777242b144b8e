// Creates the app once per process: the root component with the store and the message catalogue,
// `$api` and the page shortcuts on every component, the error hooks, the font scale on every page show, and the
// platform set-up (notification channel, audio session). The platform then mounts it, which
// registers the root's lifecycle callbacks and launches it. What only the services need (the store's
// actions, the API facade, the shortcuts' navigation) loads after the first screen.

import { createPinia } from 'pinia';
import { createApp as createVueApp, type App } from 'vue';
import type { BackendApiType } from '@/api';
import { i18n, initLocale } from '@/locale';
import { platform } from '@/platform';
import { applyFontScale } from '@/utils/fontScale';
import { Logger } from '@/utils/logger';
import AppRoot from '../App.vue';
import { loadDeferredParts } from './deferredApp';
import { installEarlyGlobals } from './earlyGlobals';
import { installErrorHooks } from './errorHooks';
import { configureAudioSession, createNotificationChannel } from './nativeSetup';

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: BackendApiType;
  }
}

export function createApp(): App {
  // Texts follow the platform's locale setting from the first one shown (the consent dialog).
  initLocale();
  const app = createVueApp(AppRoot);
  app.use(createPinia());
  app.use(i18n);
  installEarlyGlobals(app, loadDeferredParts);
  installErrorHooks(app);
  platform.pages.addGlobalHooks({ onShow: () => applyFontScale() });

  try {
    createNotificationChannel();
    configureAudioSession();
    platform.lifecycle.onAppShow(() => Logger.info('应用回到前台'));
    platform.lifecycle.onAppHide(() => Logger.info('应用进入后台'));
    Logger.info('应用初始化完成');
  } catch (e) {
    Logger.error('应用初始化失败:', e);
  }
  return app;
}
