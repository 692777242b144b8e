// Audio player controls.
import type { NamespaceMessages } from './types';

/**
 * Labels playback in three languages; turn-on and turn-off are generic switch words that do not
 * name what they switch.
 */
export default {
  en: { 'start-playing': 'Start playing', 'turn-on': 'Turn on', 'turn-off': 'Turn off', loop: 'Loop' },
  'zh-Hans': { 'start-playing': '开始播放', 'turn-on': '开启', 'turn-off': '关闭', loop: '循环播放' },
  ja: { 'start-playing': '再生開始', 'turn-on': 'オン', 'turn-off': 'オフ', loop: 'ループ再生' },
} satisfies NamespaceMessages;
