// System and device information, network state, locale, clipboard and vibration.

export type OsName = 'android' | 'ios' | 'harmony' | 'web';

export interface SystemInfo {
  /** 'android' | 'ios' | 'harmony' | 'web' | 'devtools' */
  platform: string;
  osName: OsName;
  osVersion: string;
  /** e.g. "Android 14", "iOS 17.4" */
  system: string;
  model: string;
  brand: string;
  deviceId: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  /** The system language, e.g. "zh-CN", "en-US", "pt-BR". */
  language: string;
  appVersion: string;
  appVersionCode: string;
  appName: string;
  /** 'app' inside the phone app runtime, 'web' in a browser. */
  uniPlatform: 'app' | 'web';
  /** Android API level, where there is one. */
  osAndroidAPILevel?: number;
  safeAreaInsets?: { top: number; bottom: number; left: number; right: number };
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

/** What a browser offers for recording its screen. */
export interface ScreenCaptureSupport {
  /** Display capture (`getDisplayMedia`) is available. */
  displayMedia: boolean;
  /** A media recorder (`MediaRecorder`) is available. */
  mediaRecorder: boolean;
  /** Whether the media recorder can record this MIME type; false without one. */
  canRecordType(mimeType: string): boolean;
}

export interface SystemService {
  getSystemInfoSync(): SystemInfo;
  getNetworkType(): Promise<{ networkType: NetworkType }>;
  onNetworkStatusChange(cb: (s: NetworkStatus) => void): void;
  offNetworkStatusChange(cb: (s: NetworkStatus) => void): void;
  /** The platform's locale setting ("en", "zh-Hans", "ja", "auto", …). */
  getLocale(): string;
  setLocale(locale: string): void;
  onLocaleChange(cb: (e: { locale: string }) => void): void;
  setClipboardData(text: string): Promise<void>;
  getClipboardData(): Promise<string>;
  /** Short vibration (about 15 ms); iOS honours the kind. */
  vibrateShort(kind?: 'light' | 'medium' | 'heavy'): void;
  vibrateLong(): void;
  /** Vibrates for `ms` milliseconds where the device allows a duration (Android). */
  vibrate(ms: number): void;
  /** Present in a browser: its screen-capture and recording facilities. */
  getScreenCaptureSupport?(): ScreenCaptureSupport;
}
