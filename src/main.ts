// Starts the app in the browser: installs the web platform, sets up the shell (routes, tab bar),
// creates the app and lets the platform mount and launch it.

import { createApp } from './app/createApp';
import { holdUntilFirstScreen } from './app/firstScreen';
import { installPlatform } from './platform';
import { webPlatform } from './platform/web';
import { shellConfig } from './pages/shell';

const platform = webPlatform();
installPlatform(platform);
// What the first screen does not need (the services and the lifecycle that starts them) waits until
// the browser has drawn it.
holdUntilFirstScreen(platform.firstScreen);
platform.pages.configure(shellConfig);

const app = createApp();

// Builds other than production let browser tests reach the platform and the app.
if (import.meta.env.MODE !== 'production') {
  (window as unknown as { __corvessa?: unknown }).__corvessa = { platform, app };
}

platform.mount(app, '#app').catch((error: unknown) => console.error('[app] the app did not start:', error));
