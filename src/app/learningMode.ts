// The default learning direction, written once on first launch from the system language; a
// direction already stored (an earlier run, the mode-selection page) is never replaced here.

import { Config } from '@/config';
import { platform } from '@/platform';
import { TRAINING_LANG_CONFIG_KEY } from '@/store';
import { Logger } from '@/utils/logger';

export function checkLearningMode(): void {
  try {
    const stored = platform.storage.getSync(TRAINING_LANG_CONFIG_KEY);
    if (stored !== undefined && stored !== null && stored !== '') return;
    const { nativeLanguage, targetLanguage } = Config.learning.getDefaultDirection();
    const text = JSON.stringify({ nativeLanguage, targetLanguage, trainingMode: 'interpretation' });
    platform.storage.setSync(TRAINING_LANG_CONFIG_KEY, text);
    Logger.info('[App] 学习模式自动设置:', text);
  } catch {
    // the mode-selection page writes a direction later
  }
}
