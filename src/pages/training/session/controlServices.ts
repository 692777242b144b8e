// The app's own services behind the round end, the translation view and the room's controls:
// the training and sentence endpoints they call, the favourites store, the training-pool store's
// contributor write and the progress-queue flush.

import { SentenceApi } from '@/api/endpoints/sentence';
import { TrainingApi } from '@/api/endpoints/training';
import { FavoritesDB } from '@/db/favorites';
import { syncProgressQueueOnce } from '@/db/progressQueue';
import { TrainingPoolDB } from '@/db/trainingPool';
import type { ControlsServices } from './roomControls';
import type { RoundEndServices } from './roundEnd';
import type { TranslationViewServices } from './translationView';

export type ControlServices = RoundEndServices & TranslationViewServices & ControlsServices;

export function defaultControlServices(): ControlServices {
  return {
    saveSession: (record) => TrainingApi.saveSession(record),
    getSessionFeedback: (sessionId) => TrainingApi.getSessionFeedback(sessionId),
    getAchievements: () => TrainingApi.getAchievements(),
    clearCheckpoint: () => TrainingApi.clearCheckpoint(),
    syncProgressQueueOnce,
    markHardSentence: (sentenceId) => TrainingApi.markHardSentence(sentenceId),
    updateSentenceContributors: (sentenceId, fields) =>
      TrainingPoolDB.updateSentenceContributors(sentenceId, fields),
    favorites: FavoritesDB,
    correctSentences: (body) => SentenceApi.correctSentences(body),
  };
}
