// Names of the device permissions the app may ask for.
import type { NamespaceMessages } from './types';

/**
 * Names device permissions as bare nouns, so they can stand in a list or inside a sentence. The
 * media key covers photos as well, which the wording spells out in all three languages.
 */
export default {
  en: {
    storage: 'Storage',
    network: 'Network',
    location: 'Location',
    media: 'Photos and Media',
    camera: 'Camera',
    microphone: 'Microphone',
  },
  'zh-Hans': {
    storage: '存储',
    network: '网络',
    location: '位置信息',
    media: '照片和媒体',
    camera: '相机',
    microphone: '麦克风',
  },
  ja: {
    storage: 'ストレージ',
    network: 'ネットワーク',
    location: '位置情報',
    media: '写真とメディア',
    camera: 'カメラ',
    microphone: 'マイク',
  },
} satisfies NamespaceMessages;
