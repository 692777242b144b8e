/*
 * Pins the app configuration to literal values and checks how the texts drawn by the platform are
 * resolved. The configuration is compared field by field, partly against the constants of the web
 * platform, so a change on either side shows up. Table-driven cases then call the resolver
 * directly with a locale setting and a system language. The last group installs a node platform
 * and changes its locale, to show that the shell's labels follow it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { catalogKeys } from '@/locale/keys';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { DEFAULT_TIMEOUT_MS } from '@/platform/web/http';
import { DEFAULT_CONNECT_TIMEOUT_MS } from '@/platform/web/socket';
import { APP_CONFIG } from './appConfig';
import { platformTableFor, resolvePlatformText, ZH_HANT_TEXTS } from './platformLocales';
import { resolveShellText, shellConfig } from './shell';

/**
 * Order matters here: the list is compared with the table's own key order, so a moved key fails
 * the test just as a missing one does.
 */
const ZH_HANT_KEYS = [
  'locale.auto',
  'locale.en',
  'locale.zh-hans',
  'locale.zh-hant',
  'locale.ja',
  'index.title',
  'index.home',
  'index.component',
  'index.api',
  'index.schema',
  'index.demo',
  'index.demo-description',
  'index.detail',
  'index.language',
  'index.language-info',
  'index.system-language',
  'index.application-language',
  'index.language-change-confirm',
  'api.message',
  'schema.name',
  'schema.add',
  'schema.add-success',
  'source_survey.title',
  'source_survey.subtitle',
  'source_survey.opt_app_store',
  'source_survey.opt_friend',
  'source_survey.opt_social',
  'source_survey.opt_web_search',
  'source_survey.opt_other',
  'source_survey.skip',
];

describe('app configuration', () => {
  it('sets the look of the shell', () => {
    expect(APP_CONFIG.pageBackground).toBe('#FFFFFF');
    expect(APP_CONFIG.navigationBar).toMatchObject({
      backgroundColor: '#FFFFFF',
      titleColor: '#000000',
      title: 'Corvessa',
    });
    expect(APP_CONFIG.darkMode).toBe(false);
    expect(APP_CONFIG.fallbackLocale).toBe('en');
    // Taking the items out leaves the rest of the bar for an exact comparison, in which an added
    // or dropped field fails.
    const { items, ...bar } = APP_CONFIG.tabBar;
    expect(bar).toEqual({
      color: '#BBBAC7',
      selectedColor: '#2c2c2c',
      borderStyle: 'black',
      backgroundColor: '#FFFFFF',
      height: 50,
      fontSize: 10,
      iconWidth: 24,
      spacing: 3,
    });
    expect(items.map((i) => [i.label, i.icon, i.selectedIcon])).toEqual([
      ['%tabBar.index%', '/static/tabbar/index1.png', '/static/tabbar/index1_selected.png'],
      ['%tabBar.course%', '/static/tabbar/learn.png', '/static/tabbar/learn_selected.png'],
      ['%tabBar.me%', '/static/tabbar/home.png', '/static/tabbar/home_selected.png'],
    ]);
    // Identity, not equality: the shell has to use this very object, so a copy would fail.
    expect(shellConfig.tabBar).toBe(APP_CONFIG.tabBar);
  });

  it("states the platform's own network limits", () => {
    // The configuration writes its limits as plain numbers, and this comparison keeps them in step
    // with the constants the web platform applies.
    expect(APP_CONFIG.networkTimeout).toEqual({
      request: DEFAULT_TIMEOUT_MS,
      connectSocket: DEFAULT_CONNECT_TIMEOUT_MS,
      uploadFile: DEFAULT_TIMEOUT_MS,
      downloadFile: DEFAULT_TIMEOUT_MS,
    });
    expect(DEFAULT_TIMEOUT_MS).toBe(60000);
  });

  it('holds the four locales, the traditional-Chinese one with its 30 catalogue keys and no shell texts', () => {
    expect(Object.keys(APP_CONFIG.locales)).toEqual(['en', 'zh-Hans', 'ja', 'zh-Hant']);
    expect(Object.keys(ZH_HANT_TEXTS)).toEqual(ZH_HANT_KEYS);
    // The catalogue groups its keys by namespace; flattening joins them, so "auto" under "locale"
    // becomes "locale.auto".
    const known = new Set(Object.entries(catalogKeys).flatMap(([ns, keys]) => keys.map((k) => `${ns}.${k}`)));
    // This key is added by hand because the traditional-Chinese table has it beyond the catalogue.
    // Without it the filter below would report it as unknown.
    known.add('locale.zh-hant');
    expect(ZH_HANT_KEYS.filter((k) => !known.has(k))).toEqual([]);
    expect(Object.values(ZH_HANT_TEXTS).every((t) => t.trim() !== '')).toBe(true);
  });
});

describe('platform texts', () => {
  // A named locale wins over the system language, while "auto" or an empty setting follows the
  // system. A key missing from the chosen table falls back to English, as the tab label does for
  // zh-Hant, and a key found in neither comes back without its percent signs. Text not enclosed in
  // percent signs, such as "100%", passes through unchanged.
  it.each([
    ['en', '', '%tabBar.index%', 'Index'],
    ['zh-Hans', '', '%tabBar.index%', '首页'],
    ['ja', '', '%tabBar.me%', 'マイページ'],
    ['zh-Hans', '', '%tabBar.course%', '课程'],
    ['zh-Hant', 'zh-TW', '%tabBar.index%', 'Index'],
    ['zh-Hant', 'zh-TW', '%pages.setting%', 'Settings'],
    ['zh-Hant', '', '%locale.auto%', '跟隨系統'],
    ['zh-Hans', '', '%locale.zh-hant%', 'locale.zh-hant'],
    ['auto', 'zh-CN', '%tabBar.me%', '我的'],
    ['auto', 'ja-JP', '%tabBar.me%', 'マイページ'],
    ['auto', 'pt-BR', '%tabBar.me%', 'Me'],
    ['', 'ja-JP', '%tabBar.me%', 'マイページ'],
    ['fr', 'fr-FR', '%tabBar.me%', 'Me'],
    ['ja', '', '%home.rank_card.title%', '学習ランキング'],
    ['en', '', '训练室', '训练室'],
    ['ja', '', '语言设置', '语言设置'],
    ['en', '', '%no_such.key%', 'no_such.key'],
    ['en', '', '100%', '100%'],
  ])('locale %j (system %j): %s → %s', (setting, system, text, expected) => {
    // The resolver takes the text first, whereas the rows begin with the setting and the system.
    expect(resolvePlatformText(text, setting, system)).toBe(expected);
  });

  // The traditional table is reached by naming it: a zh-Hant-TW system under "auto" reads the
  // simplified one. Case does not matter in the system language, and an unsupported setting such
  // as "ko" reads English.
  it.each([
    ['zh-Hant', 'en-US', 'zh-Hant'],
    ['auto', 'zh-Hant-TW', 'zh-Hans'],
    ['auto', 'JA', 'ja'],
    ['ko', 'ko-KR', 'en'],
  ])('locale %s on a %s system reads the %s table', (setting, system, table) => {
    expect(platformTableFor(setting, system)).toBe(table);
  });
});

describe('the shell on the platform', () => {
  let node: NodePlatform;
  // The optional call keeps the clean-up from failing with a second error when the platform was
  // not installed.
  afterEach(async () => node?.dispose());

  it("resolves labels and titles in the platform's locale as it changes", () => {
    node = installPlatform(nodePlatform({ language: 'ja-JP', locale: 'auto' })) as NodePlatform;
    // The labels are resolved anew on each call, so a locale change shows without rebuilding the
    // shell's configuration.
    const labels = () => shellConfig.tabBar.items.map((i) => shellConfig.resolveText(i.label));
    expect(labels()).toEqual(['ホーム', 'コース', 'マイページ']);
    node.system.setLocale('zh-Hans');
    expect(labels()).toEqual(['首页', '课程', '我的']);
    expect(resolveShellText('%pages.setting%')).toBe('设置');
    node.system.setLocale('en');
    expect(labels()).toEqual(['Index', 'Courses', 'Me']);
    expect(resolveShellText('%pages.search-post%')).toBe('Input keyword for posts');
    // A title written as plain text stays as it is, even while the locale is English.
    expect(resolveShellText('收藏夹')).toBe('收藏夹');
  });
});
