/*
 * Checks how the configuration is put together from three sources: the build's variables, the
 * deployment record and the fixed shared settings. Most cases call `buildConfig` with a small
 * hand-made environment, so they do not depend on the variables of the build running the tests.
 * The frozen `Config` is used where the platform's language or the read-only rule matters. The
 * learning direction is tested both as a pure function of a language tag and through the installed
 * platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '@/platform';
import { buildConfig, Config, defaultDirectionFor, PRODUCTION_DEPLOYMENT } from './index';

const langMap = Config.learning.nativeLangMap;

describe('default learning direction', () => {
  // The tag is lowered first; any tag starting with "zh" selects English as the target. Otherwise
  // the part before the first hyphen is looked up, so "sv" is unknown and falls back to English,
  // while "pt_br" stays whole and is not found either.
  it.each([
    ['zh-CN', 'zh', 'en'],
    ['zh-Hant-TW', 'zh', 'en'],
    ['ZH', 'zh', 'en'],
    ['ja-JP', 'ja', 'zh'],
    ['sv-SE', 'en', 'zh'],
    ['pt_BR', 'en', 'zh'], // an underscore is not split: no entry
    ['', 'en', 'zh'],
    [undefined, 'en', 'zh'],
  ])('system language %s → %s to %s', (lang, native, target) => {
    expect(defaultDirectionFor(lang, langMap)).toEqual({ nativeLanguage: native, targetLanguage: target });
  });

  // Removes the stub platform so that no later test reads its language.
  afterEach(() => installPlatform(null as unknown as Platform));

  // `getDefaultDirection` asks the platform at every call, so installing another platform after
  // `Config` was built and frozen still changes the answer.
  it('reads the system language of the platform, and answers English to Chinese when it cannot', () => {
    installPlatform({ system: { getSystemInfoSync: () => ({ language: 'fr-FR' }) } } as unknown as Platform);
    expect(Config.learning.getDefaultDirection()).toEqual({ nativeLanguage: 'fr', targetLanguage: 'zh' });
    installPlatform({
      system: {
        // The error is caught inside `getDefaultDirection`; a failing platform must not stop a
        // caller that just wants a default.
        getSystemInfoSync: () => {
          throw new Error('no system info');
        },
      },
    } as unknown as Platform);
    expect(Config.learning.getDefaultDirection()).toEqual({ nativeLanguage: 'en', targetLanguage: 'zh' });
  });

  it('maps the 19 languages to themselves', () => {
    expect(Object.keys(langMap)).toHaveLength(19);
    for (const [k, v] of Object.entries(langMap)) expect(v).toBe(k);
  });
});

describe('buildConfig', () => {
  // An empty environment leaves each value to the deployment record, and "production" is the table
  // chosen when no environment is named.
  it('selects production with its own hosts when the build sets nothing', () => {
    const c = buildConfig({});
    expect(c.baseURL).toBe(`https://${PRODUCTION_DEPLOYMENT.productionApiHost}`);
    expect(c.wss).toBe(`wss://${PRODUCTION_DEPLOYMENT.productionApiHost}`);
    expect(c.appid).toMatch(/^[0-9a-f]{20}$/);
    expect(c.logLevel).toBe('warn');
    expect(c.defaultSchoolId).toBe(11);
    expect(c.googleClientId).toMatch(/^\d+-[a-z0-9]+\./);
    expect(c.googleClientId.split('.')[0]).toHaveLength(44);
  });

  // Overriding the base URL leaves the production socket on the deployment's host; a build that
  // moves both must set both variables. The school id arrives as text and comes out as the number
  // 42.
  it('takes the four build overrides; the socket keeps its own default in production', () => {
    const c = buildConfig({
      VITE_API_BASE_URL: 'http://127.0.0.1:7001',
      VITE_APP_ID: 'abc',
      VITE_SCHOOL_ID: '42',
    });
    expect(c.baseURL).toBe('http://127.0.0.1:7001');
    expect(c.wss).toBe(`wss://${PRODUCTION_DEPLOYMENT.productionApiHost}`);
    expect(c.appid).toBe('abc');
    expect(c.defaultSchoolId).toBe(42);
    expect(buildConfig({ VITE_WS_BASE_URL: 'ws://127.0.0.1:7001' }).wss).toBe('ws://127.0.0.1:7001');
  });

  // The socket address is the base URL with its leading "http" replaced by "ws", so "https" turns
  // into "wss" and the port is kept. `VITE_WS_BASE_URL` would take precedence.
  it('in development the socket follows an overridden base URL', () => {
    const dev = (env: Record<string, string>) => buildConfig(env, { environment: 'development' });
    expect(dev({ VITE_API_BASE_URL: 'https://dev.example.test' }).wss).toBe('wss://dev.example.test');
    expect(dev({ VITE_API_BASE_URL: 'http://10.0.0.2:7001' }).wss).toBe('ws://10.0.0.2:7001');
    expect(dev({}).logLevel).toBe('debug');
  });

  // The test table reads its hosts, app id and school id from the deployment and constants alone,
  // so variables left set in a build cannot redirect it.
  it('the test table ignores the build', () => {
    const c = buildConfig({ VITE_API_BASE_URL: 'http://x', VITE_SCHOOL_ID: '5' }, { environment: 'test' });
    expect(c.baseURL).toBe(`https://${PRODUCTION_DEPLOYMENT.testApiHost}`);
    expect(c.defaultSchoolId).toBe(11);
    expect(c.logLevel).toBe('info');
  });

  // "abc" is not a number, "0" is refused as an id, and the empty text counts as unset; all three
  // end at the default.
  it.each(['abc', '0', ''])('a default school id of %j gives 11', (v) => {
    expect(buildConfig({ VITE_SCHOOL_ID: v }).defaultSchoolId).toBe(11);
  });

  it('names the missing required settings on one console line and goes on', () => {
    const lines: string[] = [];
    const c = buildConfig(
      { VITE_APP_ID: '' },
      {
        deployment: { ...PRODUCTION_DEPLOYMENT, productionApiHost: '', clientId: '' },
        // Collecting the lines here shows that all missing settings share one report.
        reportError: (l) => lines.push(l),
      },
    );
    expect(c.baseURL).toBe('');
    expect(lines).toEqual([
      '[Config] ⚠️ 生产环境缺少必要配置: baseURL, wss, appid。请检查环境变量 VITE_API_BASE_URL, VITE_WS_BASE_URL, VITE_APP_ID 是否正确设置。',
    ]);
    // With no `reportError` given, the report goes to `console.error`, so a silent spy proves that
    // a complete deployment reports nothing.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    buildConfig({});
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  // The local media hosts are laid over a copy of the deployment, and the build's variables are
  // applied after that, so a variable wins over both. Because a copy is changed, the shared
  // production record keeps its hosts for the next build.
  it('a local build points the media hosts at the stand-in back end, each overridable', () => {
    const c = buildConfig({ MODE: 'loopback' });
    expect(`${c.cos.bucket}.cos.${c.cos.region}.${c.cos.domain}`).toBe(
      'corvessa-media.cos.ap-beijing.objectstore.localhost',
    );
    expect(c.cdn.domain).toBe('cdn.corvessa.localhost');
    // This list is made from the final product word and store domain, so it follows the local
    // hosts as well.
    expect(c.platformDomains).toEqual(['corvessa', 'objectstore.localhost']);
    const o = buildConfig({
      MODE: 'loopback',
      VITE_CDN_DOMAIN: 'cdn.other.localhost',
      VITE_COS_BUCKET: 'b2',
    });
    expect(o.cdn.domain).toBe('cdn.other.localhost');
    expect(o.cos.bucket).toBe('b2');
    // a production build keeps the product's own hosts
    expect(buildConfig({}).cdn.domain).toBe(PRODUCTION_DEPLOYMENT.cdnDomain);
  });

  // The order is the explicit variable, then the local back end's address with "/ip-echo" added,
  // then the deployment's service. The middle choice needs both the "loopback" mode and a base
  // URL.
  it("asks the deployment's IP echo, a local build the stand-in's, and takes an override", () => {
    expect(buildConfig({}).ipEchoUrl).toBe(PRODUCTION_DEPLOYMENT.ipEchoUrl);
    expect(buildConfig({ MODE: 'loopback', VITE_API_BASE_URL: 'http://127.0.0.1:7001' }).ipEchoUrl).toBe(
      'http://127.0.0.1:7001/ip-echo',
    );
    expect(buildConfig({ MODE: 'loopback', VITE_IP_ECHO_URL: 'http://127.0.0.1:9/ip' }).ipEchoUrl).toBe(
      'http://127.0.0.1:9/ip',
    );
  });

  it('holds the shared settings and keeps its secrets', () => {
    const c = buildConfig({});
    // The count guards the list as a whole: adding or dropping an extension has to be matched
    // here.
    expect(c.cos.allowedExts).toHaveLength(18);
    expect(c.cos.allowedExts).toContain('webm'); // the browser's voice takes
    expect(c.cos.expires).toBe(3600);
    expect(c.cache).toEqual({
      maxMemoryCacheSize: 5000,
      expireTime: 10800000,
      chatExpireTime: 86400000,
      cleanupInterval: 1800000,
      cdnEnabled: true,
    });
    expect(c.features).toEqual({ wechatLoginEnabled: false, accountLoginEnabled: true });
    expect(c.security.deviceKeySalt).toBe('pk_device_v9_mix_71830');
    expect(c.security.requestSignSalt).toHaveLength(15);
  });

  // Freezing goes into nested objects, so `Config.cos` is checked too. The assignment throws,
  // instead of being ignored, because modules run in strict mode.
  it('is read-only', () => {
    expect(Object.isFrozen(Config)).toBe(true);
    expect(Object.isFrozen(Config.cos)).toBe(true);
    expect(() => {
      (Config as { baseURL: string }).baseURL = 'x';
    }).toThrow();
  });
});
