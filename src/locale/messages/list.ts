// The catalogue list page: the live module's name and the states of live lessons.
import type { NamespaceMessages } from './types';

export default {
  en: { live: 'Live', 'not-started': 'Not started', ended: 'Ended', 'live-now': 'Live now' },
  'zh-Hans': { live: '直播', 'not-started': '未开始', ended: '已结束', 'live-now': '直播中' },
  ja: { live: 'ライブ', 'not-started': '開始前', ended: '終了', 'live-now': 'ライブ中' },
} satisfies NamespaceMessages;
