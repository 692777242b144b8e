// The learning direction's line: the training mode's switch (stored back into
// "training_lang_config", merged into whatever is there) and the way to mode selection.

import { platform } from '@/platform';
import { TRAINING_LANG_CONFIG_KEY } from '@/store/trainingLangConfig';
import { Logger } from '@/utils/logger';
import { isRecord } from '../engineSupport';
import type { TrainingMode } from '../state';
import type { RoomPageContext, RoomPageOps } from './pageTypes';

/**
 * A mode change goes to the page's state first and then into the stored direction record, which is
 * read, given the new mode and written back whole. A storage error is swallowed and a rejected
 * navigation is only logged.
 */
export const MODE_SELECTION_URL = '/pages/mode-selection/mode-selection?from=settings';

const MODES: readonly TrainingMode[] = ['interpretation', 'listening'];

/**
 * Nothing stored, or JSON that is not a record, gives an empty object. Text that is not JSON
 * throws, which setTrainingMode catches before it writes, so the stored text stays as it was.
 */
function storedRecord(): Record<string, unknown> {
  const raw = platform.storage.getSync(TRAINING_LANG_CONFIG_KEY);
  if (raw === null || raw === undefined || raw === '') return {};
  const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
  return isRecord(value) ? value : {};
}

export function mode(ctx: RoomPageContext): Pick<RoomPageOps, 'setTrainingMode' | 'openModeSelection'> {
  const { state } = ctx.room;

  function setTrainingMode(next: TrainingMode | string): void {
    // Any string may arrive here; one outside MODES, such as 'speaking', changes neither the state
    // nor the storage.
    if (!MODES.includes(next as TrainingMode)) return;
    state.trainingMode = next as TrainingMode;
    try {
      const record = storedRecord();
      record.trainingMode = next;
      platform.storage.setSync(TRAINING_LANG_CONFIG_KEY, JSON.stringify(record));
    } catch {
      // the mode still changes for this page
    }
    Logger.info('[TrainingConfig] 训练模式:', next);
  }

  function openModeSelection(): void {
    platform.pages.navigateTo({ url: MODE_SELECTION_URL }).catch((error: unknown) => {
      Logger.warn('[TrainingRoom] 打开模式选择失败:', error);
    });
  }

  return { setTrainingMode, openModeSelection };
}
