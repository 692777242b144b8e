// Starts the app in the browser: installs the web platform, sets up the shell (routes, tab bar),
// creates the app and lets the platform mount and launch it. Builds other than production may
// present as a phone of the device stand-ins ("?device=ios" or "?device=android"), for browser
// tests of what only a phone has.

import './styles/theme.css';
import { createApp } from './app/createApp';
import { holdUntilFirstScreen } from './app/firstScreen';
import { installPlatform } from './platform';
import type { DeviceProfile } from './platform/sim';
import { webPlatform } from './platform/web';
import { shellConfig } from './pages/shell';

function start(device?: DeviceProfile): void {
  const platform = webPlatform({ device });
  installPlatform(platform);
  // What the first screen does not need (the services and the lifecycle that starts them) waits
  // until the browser has drawn it.
  holdUntilFirstScreen(platform.firstScreen);
  platform.pages.configure(shellConfig);

  const app = createApp();

  // Builds other than production let browser tests reach the platform and the app.
  if (import.meta.env.MODE !== 'production') {
    (window as unknown as { __corvessa?: unknown }).__corvessa = { platform, app, device };
  }

  platform.mount(app, '#app').catch((error: unknown) => console.error('[app] the app did not start:', error));
}

const presentAs =
  import.meta.env.MODE !== 'production' ? new URLSearchParams(location.search).get('device') : null;
if (presentAs === 'ios' || presentAs === 'android') {
  import('./platform/sim')
    .then(({ deviceProfile }) => start(deviceProfile(presentAs)))
    .catch((error: unknown) => console.error('[app] the device stand-in did not load:', error));
} else start();
