// The training-pool page's state and flows: the learner's own pool read once from the local
// store, one sentence removed or the whole pool cleared after a confirmation, each result told by
// the page's banner; an empty pool leads to the sentence library.

import { reactive } from 'vue';
import { TrainingPoolDB, type SentenceRecord } from '@/db/trainingPool';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { DANGER_COLOR } from '@/utils/dialogColors';
import { Logger } from '@/utils/logger';
import { safeNavigateTo } from '@/utils/navigation';
import { Routes } from '../routeTable';

/**
 * Passed on so that users of this module, such as its test, get the dialog colour from here.
 */
export { DANGER_COLOR };

export const LIBRARY_ROUTE = `/${Routes.sentenceClass}`;

export interface PoolSentence {
  id: number;
  ch: string;
  en: string;
}

/**
 * `failed` is kept apart from `ready` with an empty list, so that a read error is not shown as an
 * empty pool.
 */
export type PoolPhase = 'reading' | 'ready' | 'failed';
export type BannerStatus = 'success' | 'error';

export interface TrainingPoolState {
  list: PoolSentence[];
  phase: PoolPhase;
  noticeStatus: BannerStatus;
  noticeText: string;
}

/**
 * Brings a stored row to plain types: a null `ch` or `en` becomes an empty text, and an id held as
 * text becomes a number, which the strict comparison in `remove` relies on.
 */
function asPoolSentence(record: SentenceRecord): PoolSentence {
  return { id: Number(record.id), ch: String(record.ch ?? ''), en: String(record.en ?? '') };
}

/** `showBanner` shows the page's banner with the state's text and status as they stand. */
export function createTrainingPoolPage(showBanner: () => void) {
  const state = reactive<TrainingPoolState>({
    list: [],
    phase: 'reading',
    noticeStatus: 'success',
    noticeText: '',
  });
  // Set once by `unload` and not reset. The flows check it after their awaits, so one that ends
  // late neither changes the state nor shows a banner.
  let stopped = false;

  function banner(status: BannerStatus, key: string): void {
    // Status and text must be set before `showBanner` runs, since the callback takes no arguments
    // and reads them from the state.
    state.noticeStatus = status;
    state.noticeText = translate(key);
    showBanner();
  }

  // Resolves to true only on an explicit confirmation. A dialog that fails to open counts as a
  // refusal, so nothing is deleted without a yes.
  async function confirmed(title: string, content: string, confirmText: string): Promise<boolean> {
    try {
      const answer = await platform.ui.showModal({
        title,
        content,
        confirmText,
        confirmColor: DANGER_COLOR,
        cancelText: translate('common.cancel'),
      });
      return answer.confirm;
    } catch {
      return false;
    }
  }

  async function load(): Promise<void> {
    try {
      const records = await TrainingPoolDB.getUserPoolSentences();
      if (stopped) return;
      state.list = (records ?? []).map(asPoolSentence);
      state.phase = 'ready';
    } catch (error) {
      Logger.error('[TrainingPool] 加载句子失败:', error);
      // The list is left as it was; only the phase tells of the failure.
      if (!stopped) state.phase = 'failed';
    }
  }

  return {
    state,
    load,

    retry(): Promise<void> {
      // Set before the read, so the failure state gives way to reading at once.
      state.phase = 'reading';
      return load();
    },

    async remove(item: PoolSentence): Promise<void> {
      const ok = await confirmed(
        translate('training_pool.remove'),
        translate('training_pool.remove_confirm', { sentence: item.ch }),
        translate('training_pool.remove'),
      );
      if (!ok || stopped) return;
      try {
        await TrainingPoolDB.removeFromUserPool(item.id);
        if (stopped) return;
        // Looked up by id after the awaits, because the list may have changed since the tap.
        // Without the check below, an index of -1 would make `splice` drop the last sentence.
        const at = state.list.findIndex((s) => s.id === item.id);
        if (at >= 0) state.list.splice(at, 1);
        banner('success', 'training_pool.removed');
      } catch (error) {
        Logger.error('[TrainingPool] 移除句子失败:', error);
        if (!stopped) banner('error', 'training_pool.remove_failed');
      }
    },

    async clear(): Promise<void> {
      const ok = await confirmed(
        translate('training_pool.clear'),
        translate('training_pool.clear_confirm', { count: state.list.length }),
        translate('training_pool.clear_btn'),
      );
      if (!ok || stopped) return;
      try {
        await TrainingPoolDB.clearUserPool();
        if (stopped) return;
        state.list = [];
        banner('success', 'training_pool.cleared');
      } catch (error) {
        Logger.error('[TrainingPool] 清空失败:', error);
        if (!stopped) banner('error', 'training_pool.clear_failed');
      }
    },

    goLibrary(): Promise<void> {
      return safeNavigateTo(LIBRARY_ROUTE);
    },

    unload(): void {
      stopped = true;
    },
  };
}

export type TrainingPoolPage = ReturnType<typeof createTrainingPoolPage>;
