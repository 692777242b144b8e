// The new-sentence dialog's state and flows: the text, up to 3 pictures and 3 recordings, the
// length rule, the duplicate search with its popup, the uploads (pictures, then recordings) and
// the suggestion itself, ending in the success modal. The host opens and closes it; the dialog
// does not check the sign-in state.

import { reactive } from 'vue';
import { translate } from '@/locale';
import { platform } from '@/platform';
import type { AudioPlayer } from '@/platform';
import { Logger } from '@/utils/logger';
import { sentenceLengthProblem } from './sentenceInput';
import {
  addSentence,
  findSimilarSentences,
  rejectionText,
  uploadAttachment,
  type SimilarSentence,
} from './suggestion';

export const MAX_DIALOG_IMAGES = 3;
export const MAX_DIALOG_RECORDINGS = 3;
export const LENGTH_TOAST_MS = 3000;
export const FOCUS_SCROLL = { scrollTop: 100, duration: 300 } as const;

export const DIALOG_TEXTS = {
  successTitle: '提交成功啦!',
  successContent: '感谢您的提交！',
  failed: '提交失败',
  recordingPrefix: '录音_',
} as const;

export interface DialogRecording {
  path: string;
  name: string;
}

export interface CreateNewDialogState {
  visible: boolean;
  text: string;
  /** Local paths from the image picker, in the order chosen. */
  images: string[];
  recordings: DialogRecording[];
  /** The recorder is shown in place of the buttons. */
  recorderOpen: boolean;
  similar: SimilarSentence[];
  similarOpen: boolean;
  success: { visible: boolean; title: string; content: string };
}

export interface CreateNewDialogOptions {
  /** The signed-in learner's id as the application store holds it. */
  userId: () => number | string | null | undefined;
}

function plainToast(title: string, duration?: number): void {
  platform.ui.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) });
}

/** Uploads every file at once; a failed one is logged and left out, the others keep their order. */
async function uploadAll(paths: readonly string[], failureLog: string): Promise<string[]> {
  const urls = await Promise.all(
    paths.map((path) =>
      uploadAttachment(path).catch((error: unknown) => {
        Logger.error(failureLog, error);
        return null;
      }),
    ),
  );
  return urls.filter((url): url is string => url !== null);
}

export function createNewDialog(options: CreateNewDialogOptions) {
  const state = reactive<CreateNewDialogState>({
    visible: false,
    text: '',
    images: [],
    recordings: [],
    recorderOpen: false,
    similar: [],
    similarOpen: false,
    success: { visible: false, title: '', content: '' },
  });
  let player: AudioPlayer | null = null;
  let stopped = false;

  function stopPlayback(): void {
    try {
      player?.stop();
    } catch {
      // a player that cannot stop has nothing playing
    }
  }

  /** Hides the dialog and empties it. */
  function close(): void {
    stopPlayback();
    state.visible = false;
    state.text = '';
    state.images = [];
    state.recordings = [];
    state.recorderOpen = false;
    state.similar = [];
    state.similarOpen = false;
  }

  /** Steps after the duplicate search: the uploads, then the suggestion. */
  async function send(): Promise<void> {
    const images = await uploadAll(state.images, '图片上传失败:');
    if (stopped) return;
    const audios = await uploadAll(
      state.recordings.map((r) => r.path),
      '音频上传失败:',
    );
    if (stopped) return;
    try {
      const result = await addSentence({
        userId: options.userId() ?? '',
        content: state.text,
        images,
        audios,
        source: 'create_new_dialog',
      });
      if (stopped) return;
      if (result.id !== undefined) {
        state.success = {
          visible: true,
          title: DIALOG_TEXTS.successTitle,
          content: result.message || DIALOG_TEXTS.successContent,
        };
      } else {
        plainToast(result.message || DIALOG_TEXTS.failed);
      }
    } catch (error) {
      Logger.error('[CreateNewDialog] 提交失败:', error);
      if (!stopped) plainToast(rejectionText(error, DIALOG_TEXTS.failed));
    }
  }

  return {
    state,
    open(): void {
      state.visible = true;
    },
    close,
    onFocus(): void {
      platform.pages.pageScrollTo({ ...FOCUS_SCROLL });
    },
    async chooseImages(): Promise<void> {
      try {
        const picked = await platform.ui.chooseImage({
          count: MAX_DIALOG_IMAGES,
          sizeType: ['compressed'],
          sourceType: ['album', 'camera'],
        });
        if (!stopped) state.images = picked.tempFilePaths.slice(0, MAX_DIALOG_IMAGES);
      } catch (error) {
        Logger.info('取消选择', error);
      }
    },
    previewImage(index: number): void {
      platform.ui.previewImage({ urls: [...state.images], current: state.images[index] });
    },
    startRecording(): void {
      if (state.recordings.length >= MAX_DIALOG_RECORDINGS) {
        plainToast(translate('common.max_3_recordings'));
        return;
      }
      state.recorderOpen = true;
    },
    /** The recorder's take; an empty path (nothing recorded) adds nothing. */
    onRecorderConfirm(path: string): void {
      state.recorderOpen = false;
      if (!path) return;
      state.recordings = [
        ...state.recordings,
        { path, name: `${DIALOG_TEXTS.recordingPrefix}${new Date().toLocaleTimeString()}` },
      ];
    },
    onRecorderCancel(): void {
      state.recorderOpen = false;
    },
    removeRecording(index: number): void {
      stopPlayback();
      state.recordings = state.recordings.filter((_, i) => i !== index);
    },
    playRecording(index: number): void {
      const recording = state.recordings[index];
      if (!recording) return;
      player ??= platform.audio.createPlayer();
      player.stop();
      player.src = recording.path;
      player.play();
    },
    async submit(): Promise<void> {
      const trimmed = state.text.trim();
      if (!trimmed) {
        plainToast(translate('search_result.validate_empty'), LENGTH_TOAST_MS);
        return;
      }
      const problem = sentenceLengthProblem(trimmed);
      if (problem) {
        plainToast(translate(problem), LENGTH_TOAST_MS);
        return;
      }
      let similar: SimilarSentence[];
      try {
        similar = await findSimilarSentences(state.text);
      } catch (error) {
        // the request layer has shown its own toast
        Logger.warn('[CreateNewDialog] 查重失败:', error);
        return;
      }
      if (stopped) return;
      if (similar.length > 0) {
        state.similar = similar;
        state.similarOpen = true;
        return;
      }
      await send();
    },
    closeSimilar(): void {
      state.similarOpen = false;
    },
    /** "仍然提交": on with the uploads and the suggestion, without a second search. */
    submitAnyway(): Promise<void> {
      state.similarOpen = false;
      return send();
    },
    /** "我知道了" on the success modal. */
    confirmSuccess(): void {
      state.success = { ...state.success, visible: false };
      close();
    },
    /** The host unmounts the dialog: nothing answers after this. */
    dispose(): void {
      stopped = true;
      try {
        player?.destroy();
      } catch {
        // nothing left to release
      }
      player = null;
    },
  };
}

export type CreateNewDialogModel = ReturnType<typeof createNewDialog>;
