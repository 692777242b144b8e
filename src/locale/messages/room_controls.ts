// Texts of the training room's header controls that the room's own texts lack: the mute button's
// name and the screen recorder control (its button, its failures and the finished recording).
import type { NamespaceMessages } from './types';

export default {
  en: {
    mute: 'Mute',
    record_screen: 'Record screen',
    stop_recording: 'Stop recording',
    recording_start_failed: 'Screen recording could not start',
    recording_save_failed: 'Screen recording could not be saved',
    recording_saved: 'Screen recording saved',
    recording_size: 'Size: {size}',
    done: 'Done',
  },
  'zh-Hans': {
    mute: '静音',
    record_screen: '录屏',
    stop_recording: '停止录屏',
    recording_start_failed: '无法开始录屏',
    recording_save_failed: '录屏保存失败',
    recording_saved: '录屏已保存',
    recording_size: '大小：{size}',
    done: '完成',
  },
  ja: {
    mute: 'ミュート',
    record_screen: '画面を録画',
    stop_recording: '録画を停止',
    recording_start_failed: '画面録画を開始できません',
    recording_save_failed: '画面録画を保存できませんでした',
    recording_saved: '画面録画を保存しました',
    recording_size: 'サイズ：{size}',
    done: '完了',
  },
} satisfies NamespaceMessages;
