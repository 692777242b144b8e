// Platform set-up done once per process: the Android notification channel the background-audio
// notification posts to, and the iOS audio session that lets playback go on with the screen
// locked and mix with other apps.

import { platform } from '@/platform';
import { getPlatformInfo } from '@/utils/platformInfo';
import { Logger } from '@/utils/logger';

export const AUDIO_CHANNEL_ID = 'audio_playback';
/** Android 8 (API 26) introduced notification channels. */
const CHANNELS_SINCE_SDK = 26;
/** AVAudioSessionCategoryOptionMixWithOthers. */
const MIX_WITH_OTHERS = 1;

export function createNotificationChannel(): void {
  if (!getPlatformInfo().isAndroid) return;
  try {
    const android = platform.native.android;
    if (!android || !(android.sdkInt >= CHANNELS_SINCE_SDK)) return;
    android.createNotificationChannel({
      id: AUDIO_CHANNEL_ID,
      name: '音频播放服务',
      importance: 'low',
      description: '用于后台音频播放',
      sound: null,
    });
  } catch (e) {
    Logger.warn('初始化前台服务失败:', e);
  }
}

const SESSION_SET = '[AudioSession] iOS 音频会话已设置为 Playback';

export function configureAudioSession(): void {
  try {
    if (!getPlatformInfo().isIOS) return;
    const setCategory = platform.audio.setSessionCategory;
    if (typeof setCategory === 'function') {
      try {
        setCategory.call(platform.audio, 'playback');
        Logger.info(`${SESSION_SET}（音频接口）`);
        return;
      } catch (e) {
        Logger.warn('[AudioSession] 音频接口设置失败，改用原生桥:', e);
      }
    }
    const ios = platform.native.ios;
    if (!ios) return;
    try {
      ios.setAudioSession({ category: 'playback', options: MIX_WITH_OTHERS, active: true });
      Logger.info(`${SESSION_SET}（原生桥）`);
    } catch (e) {
      Logger.warn('[AudioSession] 原生桥设置失败:', e);
    }
  } catch (e) {
    Logger.warn('初始化后台音频支持警告:', e);
  }
}
