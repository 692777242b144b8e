// The app update page: default card texts, download and install states and the browser fallback.
import type { NamespaceMessages } from './types';

/**
 * Holds the wording for an update's life cycle in three languages under one shared set of keys.
 * The two default texts describe a release, and the remaining keys follow the flow from the first
 * button through downloading and installing to failure. The finished-download text also works as
 * the prompt to install. A failed download asks for another try, whereas a failed install explains
 * that the system blocked it and points to the browser, so the tip and the browser label belong
 * together and should change together.
 */
export default {
  en: {
    'default-title': 'New Version Available',
    'default-content': 'Bug fixes and performance improvements.',
    'update-now': 'Update Now',
    downloading: 'Downloading...',
    'download-complete': 'Download complete, install now',
    installing: 'Installing...',
    'download-failed': 'Download failed, please try again',
    'install-failed': 'Installation Failed',
    'install-failed-tip':
      'The installation was blocked by the system. You can download the package via browser to complete the update.',
    'browser-download': 'Download via Browser',
  },
  'zh-Hans': {
    'default-title': '发现新版本',
    'default-content': '修复了一些问题，并提升了性能。',
    'update-now': '立即更新',
    downloading: '下载中...',
    'download-complete': '下载完成，立即安装',
    installing: '安装中...',
    'download-failed': '下载失败，请重试',
    'install-failed': '安装失败',
    'install-failed-tip': '安装被系统拦截。你可以通过浏览器下载安装包来完成更新。',
    'browser-download': '通过浏览器下载',
  },
  ja: {
    'default-title': '新しいバージョンがあります',
    'default-content': '不具合の修正とパフォーマンスの改善を行いました。',
    'update-now': '今すぐアップデート',
    downloading: 'ダウンロード中...',
    'download-complete': 'ダウンロード完了、今すぐインストール',
    installing: 'インストール中...',
    'download-failed': 'ダウンロードに失敗しました。もう一度お試しください',
    'install-failed': 'インストールに失敗しました',
    'install-failed-tip':
      'インストールがシステムによってブロックされました。ブラウザからパッケージをダウンロードして更新を完了できます。',
    'browser-download': 'ブラウザでダウンロード',
  },
} satisfies NamespaceMessages;
