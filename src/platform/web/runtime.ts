// App runtime services in a browser: not the phone app runtime, so packages cannot be installed
// (presenting as a phone, the device profile's installer stand-in takes them); quit leaves a
// "closed" screen, restart reloads, URLs open in a new tab.

import type { AppProperty, RuntimeService } from '../contract';
import type { PackageInstallerSim } from '../sim';
import { FONT_STACKS, FONT_VARIABLE, type PlatformTexts } from './texts';

export interface WebRuntimeOptions {
  /** Presents as the phone app runtime (a device profile of a phone). */
  isAppRuntime?: boolean;
  /** The installed app as the system information reports it. */
  app: () => AppProperty;
  /** The package installer of the phone it presents as. */
  installer?: PackageInstallerSim;
  /** What quit does before the closed screen is drawn (the shell unmounts the app). */
  onQuit?: () => void;
  /** The platform's texts in its current locale, for the closed screen. */
  texts: () => PlatformTexts;
}

export function showClosedScreen(doc: Document, texts: PlatformTexts): void {
  doc.body.replaceChildren();
  const screen = doc.createElement('div');
  screen.setAttribute('data-cv-closed', '');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    `gap:12px;font:15px/1.4 var(${FONT_VARIABLE}, ${FONT_STACKS.en});color:#555;background:#f4f4f6;` +
    'text-align:center;padding:24px';
  const title = doc.createElement('div');
  title.textContent = texts.appClosed;
  title.style.cssText = 'font-size:17px;color:#222';
  const reopen = doc.createElement('button');
  reopen.textContent = texts.openAgain;
  reopen.style.cssText =
    'padding:8px 18px;border:1px solid #ccc;border-radius:6px;background:#fff;font:inherit';
  reopen.addEventListener('click', () => doc.defaultView?.location.reload());
  screen.append(title, reopen);
  doc.body.appendChild(screen);
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'market:', 'itms-apps:']);

export function webRuntime(options: WebRuntimeOptions): RuntimeService {
  return {
    isAppRuntime: options.isAppRuntime ?? false,
    resourcePackageExtension: '.wgt',
    quit() {
      options.onQuit?.();
      showClosedScreen(document, options.texts());
    },
    restart() {
      options.installer?.restarted();
      window.location.reload();
    },
    install: async (path, installOptions) => {
      if (options.installer) return options.installer.install(path, installOptions);
      throw { message: 'install:fail installing packages is not supported in a browser' };
    },
    async openURL(url) {
      // Only addresses a system browser or store would open; a script URL would run in a window
      // of this origin.
      let scheme = '';
      try {
        scheme = new URL(url).protocol;
      } catch {
        throw { errMsg: `openURL:fail invalid url "${url}"` };
      }
      if (!OPENABLE_SCHEMES.has(scheme)) throw { errMsg: `openURL:fail unsupported scheme "${scheme}"` };
      window.open(url, '_blank', 'noopener');
    },
    getProperty: async (): Promise<AppProperty> => options.app(),
    resourceVersion: async () => options.installer?.resourceVersion ?? options.app().version,
  };
}
