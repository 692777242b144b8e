// The app's one configuration: the environment table chosen at build time (production) plus the
// settings every environment shares. Built once when the program loads and frozen; nobody
// writes to it. The build may override a few values through `import.meta.env` (see BuildEnv).

import { platform } from '@/platform';

export type LogLevelName = 'debug' | 'info' | 'warn' | 'error' | 'none';
export type EnvironmentName = 'development' | 'test' | 'production';

/** Values the build may set. Empty texts count as unset. */
export interface BuildEnv {
  /** Vite's mode; "loopback" builds point the media hosts at the stand-in back end. */
  MODE?: string;
  VITE_API_BASE_URL?: string;
  VITE_WS_BASE_URL?: string;
  VITE_APP_ID?: string;
  VITE_SCHOOL_ID?: string;
  VITE_COS_PROVIDER_DOMAIN?: string;
  VITE_COS_BUCKET?: string;
  VITE_CDN_DOMAIN?: string;
  VITE_PRODUCT_DOMAIN?: string;
  VITE_IP_ECHO_URL?: string;
}

/** The deployment's own addresses and identifiers; the builder takes them as one record so that a
 * test can build a table with other values. */
export interface Deployment {
  productionApiHost: string;
  testApiHost: string;
  /** The development server on the local network, port 7001, plain HTTP. */
  developmentBaseURL: string;
  clientId: string;
  webSiteHost: string;
  googleClientId: string;
  /** The marker word every host of the app contains. */
  productDomainWord: string;
  cosBucket: string;
  cosProviderDomain: string;
  cdnDomain: string;
  /** PBKDF2 salt of the device-bound storage key. */
  deviceKeySalt: string;
  /** The text the back end shares with the app to prove a signed request comes from the app. */
  requestSignSalt: string;
  /** The public service that answers a caller's own IP address (GET, `format=json` → {ip}). */
  ipEchoUrl: string;
}

export const PRODUCTION_DEPLOYMENT: Readonly<Deployment> = {
  productionApiHost: 'api.corvessa.app',
  testApiHost: 'api-test.corvessa.app',
  developmentBaseURL: 'http://192.168.1.20:7001',
  clientId: 'c0a7e55a1d2b3c4d5e6f',
  webSiteHost: 'www.corvessa.app',
  googleClientId: '204816357911-c0rv3ssa8app7l3arn2sp3ak5mobil3.apps.googleusercontent.com',
  productDomainWord: 'corvessa',
  cosBucket: 'corvessa-media',
  cosProviderDomain: 'objectstore.corvessa.app',
  cdnDomain: 'cdn.corvessa.app',
  deviceKeySalt: 'pk_device_v9_mix_71830',
  requestSignSalt: 'cv-sign-7f3a9q2',
  ipEchoUrl: 'https://api.ipify.org',
};

/** The stand-in back end's media host names, used by a build in the "loopback" mode. */
export const LOCAL_MEDIA_HOSTS = {
  cosBucket: 'corvessa-media',
  cosProviderDomain: 'objectstore.localhost',
  cdnDomain: 'cdn.corvessa.localhost',
  productDomainWord: 'corvessa',
} as const;

export interface EnvironmentTable {
  baseURL: string;
  wss: string;
  appid: string;
  logLevel: LogLevelName;
  defaultSchoolId: number;
}

export interface LearningDirection {
  nativeLanguage: string;
  targetLanguage: string;
}

export interface AppConfig extends EnvironmentTable {
  brand: { name: string; url: string };
  googleClientId: string;
  cos: {
    bucket: string;
    region: string;
    expires: number;
    allowedExts: readonly string[];
    /** The object store provider's domain; the bucket host is "{bucket}.cos.{region}.{domain}". */
    domain: string;
  };
  cdn: { enabled: boolean; domain: string };
  cache: {
    maxMemoryCacheSize: number;
    expireTime: number;
    chatExpireTime: number;
    cleanupInterval: number;
    cdnEnabled: boolean;
    useCdnFirst?: boolean;
  };
  platformDomains: readonly string[];
  learning: {
    nativeLangMap: Readonly<Record<string, string>>;
    getDefaultDirection(): LearningDirection;
  };
  features: { wechatLoginEnabled: boolean; accountLoginEnabled: boolean };
  /** The IP-echo service the account safety page asks for the device's public address. */
  ipEchoUrl: string;
  /** Secrets of the app; never logged or shown. */
  security: { deviceKeySalt: string; requestSignSalt: string };
}

export const DEFAULT_SCHOOL_ID = 11;
const BUILD_OVERRIDE_NAMES = ['VITE_API_BASE_URL', 'VITE_WS_BASE_URL', 'VITE_APP_ID'];

const NATIVE_LANGUAGES = [
  'zh', 'en', 'ja', 'ko', 'fr', 'de', 'es', 'pt', 'ru', 'ar',
  'th', 'vi', 'it', 'nl', 'pl', 'tr', 'id', 'ms', 'hi',
]; // prettier-ignore

const ALLOWED_EXTS = [
  'jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg', 'mp3', 'wav',
  'ogg', 'm4a', 'aac', 'mp4', 'mov', 'avi', 'wmv', 'pdf', 'webm',
]; // prettier-ignore

function set(value: string | undefined): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

function schoolIdOf(value: string | undefined): number {
  if (set(value) === undefined) return DEFAULT_SCHOOL_ID;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_SCHOOL_ID;
}

function environmentTables(env: BuildEnv, d: Deployment): Record<EnvironmentName, EnvironmentTable> {
  const devBase = set(env.VITE_API_BASE_URL) ?? d.developmentBaseURL;
  return {
    development: {
      baseURL: devBase,
      wss: set(env.VITE_WS_BASE_URL) ?? devBase.replace(/^http/, 'ws'),
      appid: set(env.VITE_APP_ID) ?? d.clientId,
      logLevel: 'debug',
      defaultSchoolId: schoolIdOf(env.VITE_SCHOOL_ID),
    },
    test: {
      baseURL: `https://${d.testApiHost}`,
      wss: `wss://${d.testApiHost}`,
      appid: d.clientId,
      logLevel: 'info',
      defaultSchoolId: DEFAULT_SCHOOL_ID,
    },
    production: {
      baseURL: set(env.VITE_API_BASE_URL) ?? (d.productionApiHost ? `https://${d.productionApiHost}` : ''),
      wss: set(env.VITE_WS_BASE_URL) ?? (d.productionApiHost ? `wss://${d.productionApiHost}` : ''),
      appid: set(env.VITE_APP_ID) ?? d.clientId,
      logLevel: 'warn',
      defaultSchoolId: schoolIdOf(env.VITE_SCHOOL_ID),
    },
  };
}

/** The learning direction for a system language: Chinese speakers learn English, everyone else
 * learns Chinese from their own language (English when it is not one the app knows). */
export function defaultDirectionFor(
  language: string | undefined | null,
  nativeLangMap: Readonly<Record<string, string>>,
): LearningDirection {
  const lang = String(language ?? '').toLowerCase();
  if (lang.startsWith('zh')) return { nativeLanguage: 'zh', targetLanguage: 'en' };
  const base = lang.split('-')[0];
  const native = Object.prototype.hasOwnProperty.call(nativeLangMap, base) ? nativeLangMap[base] : 'en';
  return { nativeLanguage: native, targetLanguage: 'zh' };
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

export interface BuildConfigOptions {
  /** The table the build selects; "production" for every build of the app. */
  environment?: EnvironmentName;
  deployment?: Deployment;
  /** Where the missing-settings line goes (the logger does not exist yet when Config is built). */
  reportError?: (line: string) => void;
}

export function buildConfig(env: BuildEnv = {}, options: BuildConfigOptions = {}): AppConfig {
  const local = env.MODE === 'loopback';
  const d = { ...(options.deployment ?? PRODUCTION_DEPLOYMENT) };
  // A local build reaches the object store and the content-delivery host of the stand-in back end.
  if (local) Object.assign(d, LOCAL_MEDIA_HOSTS);
  d.cosBucket = set(env.VITE_COS_BUCKET) ?? d.cosBucket;
  d.cosProviderDomain = set(env.VITE_COS_PROVIDER_DOMAIN) ?? d.cosProviderDomain;
  d.cdnDomain = set(env.VITE_CDN_DOMAIN) ?? d.cdnDomain;
  d.productDomainWord = set(env.VITE_PRODUCT_DOMAIN) ?? d.productDomainWord;

  const tables = environmentTables(env, d);
  const selected = tables[options.environment ?? 'production'] ?? tables.development;
  const nativeLangMap = Object.fromEntries(NATIVE_LANGUAGES.map((l) => [l, l]));

  const config: AppConfig = {
    ...selected,
    brand: { name: 'Corvessa', url: d.webSiteHost },
    googleClientId: d.googleClientId,
    cos: {
      bucket: d.cosBucket,
      region: 'ap-beijing',
      expires: 3600,
      allowedExts: ALLOWED_EXTS,
      domain: d.cosProviderDomain,
    },
    cdn: { enabled: true, domain: d.cdnDomain },
    cache: {
      maxMemoryCacheSize: 5000,
      expireTime: 10800000,
      chatExpireTime: 86400000,
      cleanupInterval: 1800000,
      cdnEnabled: true,
    },
    platformDomains: [d.productDomainWord, d.cosProviderDomain],
    learning: {
      nativeLangMap,
      getDefaultDirection(): LearningDirection {
        try {
          return defaultDirectionFor(platform.system.getSystemInfoSync().language, nativeLangMap);
        } catch {
          return { nativeLanguage: 'en', targetLanguage: 'zh' };
        }
      },
    },
    features: { wechatLoginEnabled: false, accountLoginEnabled: true },
    // A local build asks the stand-in back end's echo, so nothing leaves the machine.
    ipEchoUrl:
      set(env.VITE_IP_ECHO_URL) ?? (local && selected.baseURL ? `${selected.baseURL}/ip-echo` : d.ipEchoUrl),
    security: { deviceKeySalt: d.deviceKeySalt, requestSignSalt: d.requestSignSalt },
  };

  const missing = (['baseURL', 'wss', 'appid'] as const).filter((k) => !config[k]);
  if (missing.length) {
    const report = options.reportError ?? ((line: string) => console.error(line));
    report(
      `[Config] ⚠️ 生产环境缺少必要配置: ${missing.join(', ')}。请检查环境变量 ${BUILD_OVERRIDE_NAMES.join(', ')} 是否正确设置。`,
    );
  }
  return deepFreeze(config);
}

/** Vite replaces `import.meta.env` in a build; under plain Node (benchmarks, scripts) it is absent. */
function readBuildEnv(): BuildEnv {
  const env = (import.meta as ImportMeta & { env?: BuildEnv }).env;
  return env ? { ...env } : {};
}

export const Config: AppConfig = buildConfig(readBuildEnv());

export default Config;
