// The stored learning direction ("training_lang_config", raw JSON text): the key and its one
// reader, shared by the store, the app root and the local data services that send the pair.

import { platform } from '@/platform';

/** Raw JSON text of the learning direction. */
export const TRAINING_LANG_CONFIG_KEY = 'training_lang_config';

export interface TrainingLangConfig {
  nativeLanguage: string;
  targetLanguage: string;
  trainingMode: 'interpretation' | 'listening';
}

/** The stored record as it stands (any field may be missing), or null when there is none or it
 * cannot be read. */
export function readTrainingLangConfig(): Partial<Record<keyof TrainingLangConfig, unknown>> | null {
  try {
    const raw = platform.storage.getSync(TRAINING_LANG_CONFIG_KEY);
    const value: unknown = typeof raw === 'string' ? (raw ? JSON.parse(raw) : null) : raw;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
