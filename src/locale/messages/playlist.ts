// Error texts of the audio playlist player.
import type { NamespaceMessages } from './types';

/**
 * Separates playback failures by the step at which they occur, so that a message shows how far
 * loading got. Missing data and a missing resource are told apart, as are a path that could not be
 * fetched and one that came back empty. Likewise, a player not yet initialized differs from one
 * whose initialization failed.
 */
export default {
  en: {
    audio_data_not_exist: 'Audio data does not exist',
    audio_resource_not_exist: 'Audio resource does not exist',
    audio_load_failed: 'Failed to load audio',
    audio_path_failed: 'Failed to get the audio path',
    audio_manager_not_init: 'Audio player is not initialized',
    audio_path_empty: 'Audio path is empty',
    audio_init_failed: 'Failed to initialize audio',
  },
  'zh-Hans': {
    audio_data_not_exist: '音频数据不存在',
    audio_resource_not_exist: '音频资源不存在',
    audio_load_failed: '音频加载失败',
    audio_path_failed: '获取音频路径失败',
    audio_manager_not_init: '音频播放器未初始化',
    audio_path_empty: '音频路径为空',
    audio_init_failed: '音频初始化失败',
  },
  ja: {
    audio_data_not_exist: '音声データがありません',
    audio_resource_not_exist: '音声ファイルが見つかりません',
    audio_load_failed: '音声を読み込めませんでした',
    audio_path_failed: '音声のパスを取得できませんでした',
    audio_manager_not_init: '音声プレーヤーが初期化されていません',
    audio_path_empty: '音声のパスが空です',
    audio_init_failed: '音声を初期化できませんでした',
  },
} satisfies NamespaceMessages;
