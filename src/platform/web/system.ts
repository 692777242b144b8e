// System services of the browser platform: the system information of a phone-sized web page
// (or of the device profile it presents as), network state from navigator.onLine and its events,
// the platform's locale setting, clipboard and vibration.

import type {
  NetworkStatus,
  NetworkType,
  ScreenCaptureSupport,
  SystemInfo,
  SystemService,
} from '../contract';
import { APP_NAME, APP_VERSION, versionCode } from './app-info';
import { FRAME_MAX_WIDTH } from './frame';
import { platformSetting } from './storage';

type NavigatorConnection = { type?: string; effectiveType?: string };

function networkType(): NetworkType {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: NavigatorConnection }).connection;
  switch (connection?.type) {
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      return connection.effectiveType === '2g' ? '2g' : connection.effectiveType === '3g' ? '3g' : '4g';
    case 'none':
      return 'none';
    default:
      return connection?.type ? 'unknown' : 'wifi';
  }
}

/** A per-browser device id, made once and kept with the platform's settings. */
function deviceId(): string {
  const setting = platformSetting('device-id');
  let id = setting.get();
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(8));
    id = `web-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
    setting.set(id);
  }
  return id;
}

function browserModel(): string {
  const brands = (navigator as Navigator & { userAgentData?: { brands?: Array<{ brand: string }> } })
    .userAgentData?.brands;
  const named = brands?.map((b) => b.brand).find((b) => !/not.?a.?brand/i.test(b) && b !== 'Chromium');
  return named ?? (/Chrom(e|ium)/.test(navigator.userAgent) ? 'Chromium' : 'Browser');
}

/** The system information of the browser page: the phone frame's sizes, the browser's language. */
export function webSystemInfo(): SystemInfo {
  const width = Math.min(window.innerWidth, FRAME_MAX_WIDTH);
  const height = window.innerHeight;
  return {
    platform: 'web',
    osName: 'web',
    osVersion: '',
    system: 'Web',
    model: browserModel(),
    brand: '',
    deviceId: deviceId(),
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: 0,
    pixelRatio: window.devicePixelRatio || 1,
    language: navigator.language || 'en-US',
    appVersion: APP_VERSION,
    appVersionCode: versionCode(APP_VERSION),
    appName: APP_NAME,
    uniPlatform: 'web',
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
  };
}

export function webSystem(info: () => SystemInfo = webSystemInfo): SystemService {
  const networkListeners = new Set<(s: NetworkStatus) => void>();
  const localeListeners = new Set<(e: { locale: string }) => void>();
  const locale = platformSetting('locale');
  let copied = '';

  const onNetwork = () => {
    const type = networkType();
    const status: NetworkStatus = { isConnected: type !== 'none', networkType: type };
    for (const cb of [...networkListeners]) cb(status);
  };
  window.addEventListener('online', onNetwork);
  window.addEventListener('offline', onNetwork);

  const vibrate = (pattern: number) => {
    try {
      navigator.vibrate?.(pattern);
    } catch {
      // Not allowed before a user gesture in some browsers: vibration is a nicety.
    }
  };

  return {
    getSystemInfoSync: info,
    getNetworkType: async () => ({ networkType: networkType() }),
    onNetworkStatusChange: (cb) => void networkListeners.add(cb),
    offNetworkStatusChange: (cb) => void networkListeners.delete(cb),
    getLocale: () => locale.get() || 'auto',
    setLocale(value) {
      const next = String(value);
      if (next === (locale.get() || 'auto')) return;
      locale.set(next);
      for (const cb of [...localeListeners]) cb({ locale: next });
    },
    onLocaleChange: (cb) => void localeListeners.add(cb),
    async setClipboardData(text) {
      copied = String(text);
      try {
        await navigator.clipboard.writeText(copied);
      } catch {
        copyWithSelection(copied);
      }
    },
    async getClipboardData() {
      try {
        return await navigator.clipboard.readText();
      } catch {
        return copied; // Reading needs a permission the page may lack: answer what the app copied.
      }
    },
    vibrateShort: () => vibrate(15),
    vibrateLong: () => vibrate(400),
    vibrate: (ms) => vibrate(Math.max(0, Math.round(ms))),
    getScreenCaptureSupport: browserScreenCapture,
  };
}

/** What this browser offers for recording its screen. */
export function browserScreenCapture(): ScreenCaptureSupport {
  const recorder = typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder;
  return {
    displayMedia: typeof navigator.mediaDevices?.getDisplayMedia === 'function',
    mediaRecorder: !!recorder,
    canRecordType: (mimeType) => {
      try {
        return !!recorder?.isTypeSupported?.(mimeType);
      } catch {
        return false;
      }
    },
  };
}

/** The old copy path for pages without clipboard permission. */
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
  document.body.appendChild(area);
  area.select();
  try {
    document.execCommand('copy');
  } catch {
    // Nothing more to try; the app's own copy of the text still answers getClipboardData.
  } finally {
    area.remove();
  }
}
